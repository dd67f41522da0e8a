// The customer's cooking preferences, `users/{uid}.preferences`: four switches, allergies and a note.
// The labels are one table, so the customer's screen and the kitchen's subscriber list name each
// switch alike. `noSugar` keeps its stored name for the records already written; it has always been
// the "more chilli" switch and is never shown as anything about sugar.
import { asMap, boolOr, textOr, type RecordMap } from './record_fields';

/** The four switches, in the order the screen shows them. */
export const PREFERENCE_SWITCH_KEYS = ['lowSpice', 'noSugar', 'lowOil', 'isVegetarian'] as const;
export type PreferenceSwitchKey = (typeof PREFERENCE_SWITCH_KEYS)[number];

export interface PreferenceLabel {
  /** The switch's title, also the label every other reader shows. */
  readonly title: string;
  /** The line under the title on the customer's screen. */
  readonly subtitle: string;
}

/** Key to label: the one table every reader of the preferences takes its words from. */
export const PREFERENCE_LABELS: Readonly<Record<PreferenceSwitchKey, PreferenceLabel>> = {
  lowSpice: { title: 'ঝাল কম (Low Spice)', subtitle: 'রান্নায় মরিচের পরিমাণ কম রাখা হবে' },
  noSugar: { title: 'বেশি ঝাল (High Spice)', subtitle: 'রান্নায় মরিচের পরিমাণ একটু বেশি হবে' },
  lowOil: { title: 'তেল কম (Low Oil)', subtitle: 'স্বাস্থ্যকর রান্নার জন্য তেল সীমিত রাখা হবে' },
  isVegetarian: { title: 'নিরামিষভোজী (Vegetarian)', subtitle: 'শুধুমাত্র শাক-সবজি ও নিরামিষ খাবার' },
};

/** The allergy options, in the order they are offered. */
export const ALLERGY_OPTIONS = ['বেগুন', 'চিংড়ি', 'গোস্ত', 'ডিম'] as const;

export interface MealPreferences {
  readonly lowSpice: boolean;
  readonly noSugar: boolean;
  readonly lowOil: boolean;
  readonly isVegetarian: boolean;
  /** As stored, in the order chosen; texts that are not among the options are kept too. */
  readonly allergies: readonly string[];
  /** Exactly as typed. */
  readonly otherNotes: string;
}

export const NO_PREFERENCES: MealPreferences = {
  lowSpice: false,
  noSugar: false,
  lowOil: false,
  isVegetarian: false,
  allergies: [],
  otherNotes: '',
};

/** Reads `preferences` of an account record (or the map itself) with false, [] and "" for what is missing. */
export function readMealPreferences(value: unknown): MealPreferences {
  const p = asMap(value);
  const allergies = Array.isArray(p['allergies'])
    ? p['allergies'].filter((a): a is string => typeof a === 'string')
    : [];
  return {
    lowSpice: boolOr(p['lowSpice'], false),
    noSugar: boolOr(p['noSugar'], false),
    lowOil: boolOr(p['lowOil'], false),
    isVegetarian: boolOr(p['isVegetarian'], false),
    allergies,
    otherNotes: textOr(p['otherNotes'], ''),
  };
}

/** The titles of the switches that are on, in the table's order. */
export function preferenceLabelsOf(preferences: MealPreferences): string[] {
  return PREFERENCE_SWITCH_KEYS.filter((key) => preferences[key]).map((key) => PREFERENCE_LABELS[key].title);
}

/** Tapping an allergy chip: an unchosen label is appended, a chosen one loses its first occurrence. */
export function toggleAllergy(chosen: readonly string[], label: string): string[] {
  const at = chosen.indexOf(label);
  if (at < 0) return [...chosen, label];
  return [...chosen.slice(0, at), ...chosen.slice(at + 1)];
}

/** The whole map a save writes (the caller adds `updatedAt`), keys in the stored order. */
export function preferencesRecord(preferences: MealPreferences): RecordMap {
  return {
    lowSpice: preferences.lowSpice,
    noSugar: preferences.noSugar,
    lowOil: preferences.lowOil,
    isVegetarian: preferences.isVegetarian,
    allergies: [...preferences.allergies],
    otherNotes: preferences.otherNotes,
  };
}
