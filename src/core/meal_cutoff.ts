// Meal cut-offs: the last moment of the day at which a meal can still be ordered. Lunch closes at 09:00
// and dinner at 17:00 unless the kitchen's own times are switched on. Each screen says which clock it
// compares against; the helpers take the clock reading as an argument.
import { dhakaWallTime } from './dhaka_time';
import type { CutoffSettings } from './vendor_record';

/** A time of day on a 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export type MealKind = 'lunch' | 'dinner';

/** The meal's word in a sentence: "দুপুরের" for lunch, "রাতের" for dinner. */
export function mealWord(meal: string): string {
  return meal === 'lunch' ? 'দুপুরের' : 'রাতের';
}

export const LUNCH_CUTOFF: TimeOfDay = { hour: 9, minute: 0 };
export const DINNER_CUTOFF: TimeOfDay = { hour: 17, minute: 0 };

/** What a missing custom cut-off text is read as (the defaults the business settings show). */
export const DEFAULT_LUNCH_CUTOFF_TEXT = '09:00 AM';
export const DEFAULT_DINNER_CUTOFF_TEXT = '05:00 PM';

/** The default cut-off of each meal, also what a kitchen's text that cannot be read counts as. */
export function defaultCutoff(meal: MealKind): TimeOfDay {
  return meal === 'lunch' ? LUNCH_CUTOFF : DINNER_CUTOFF;
}

// "09:00 AM", "5:00 pm", "5:00PM" or the business settings' 24-hour "17:00", anywhere in the text.
const CUTOFF_TIME = /(?<!\d)(\d{1,2}):(\d{2})(?!\d)(?:\s*([AaPp][Mm])(?![A-Za-z]))?/;

/**
 * Reads a cut-off text: the first time of day in it, twelve-hour ("09:00 AM", any case, a space before
 * AM/PM or none) or 24-hour ("17:00"). A text with no readable time, or a time no clock shows ("25:70",
 * "13:00 PM"), gives `fallback`: the meal's own default, so an unreadable dinner time still closes dinner
 * at 17:00 and not in the morning.
 */
export function parseCutoffTime(text: unknown, fallback: TimeOfDay): TimeOfDay {
  if (typeof text !== 'string') return fallback;
  const match = CUTOFF_TIME.exec(text);
  if (!match) return fallback;
  let hour = Number.parseInt(match[1] ?? '', 10);
  const minute = Number.parseInt(match[2] ?? '', 10);
  if (minute > 59) return fallback;
  const half = match[3]?.toUpperCase();
  if (half === undefined) return hour <= 23 ? { hour, minute } : fallback;
  if (hour < 1 || hour > 12) return fallback;
  if (half === 'PM' && hour < 12) hour += 12;
  if (half === 'AM' && hour === 12) hour = 0;
  return { hour, minute };
}

export interface MealCutoffs {
  readonly lunch: TimeOfDay;
  readonly dinner: TimeOfDay;
}

/**
 * The cut-offs of a kitchen: its own texts when `isCustomTimeEnabled` is true (a missing or unreadable
 * text gives that meal's default), else 09:00 and 17:00; also 09:00 and 17:00 before the kitchen is read.
 */
export function mealCutoffs(settings: CutoffSettings | null): MealCutoffs {
  if (!settings || !settings.isCustomTimeEnabled) return { lunch: LUNCH_CUTOFF, dinner: DINNER_CUTOFF };
  return {
    lunch: parseCutoffTime(settings.lunchCutoffTime ?? DEFAULT_LUNCH_CUTOFF_TEXT, LUNCH_CUTOFF),
    dinner: parseCutoffTime(settings.dinnerCutoffTime ?? DEFAULT_DINNER_CUTOFF_TEXT, DINNER_CUTOFF),
  };
}

/** True when the clock reading is at or past the cut-off (same hour with the minute at or past it). */
export function isPastCutoff(now: TimeOfDay, cutoff: TimeOfDay): boolean {
  return now.hour > cutoff.hour || (now.hour === cutoff.hour && now.minute >= cutoff.minute);
}

/** The clock reading of a Date on the phone's own clock. */
export function deviceTimeOfDay(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/** The clock reading of an instant in Dhaka, whatever the phone's own zone. */
export function dhakaTimeOfDay(instant: Date): TimeOfDay {
  const { hour, minute } = dhakaWallTime(instant);
  return { hour, minute };
}

/** The cut-off of one meal of a kitchen (see `mealCutoffs`). */
export function mealCutoff(settings: CutoffSettings | null, meal: MealKind): TimeOfDay {
  return mealCutoffs(settings)[meal];
}

/** How the time notices name the default cut-offs. */
export const DEFAULT_LUNCH_CUTOFF_LABEL = 'সকাল ৯টা';
export const DEFAULT_DINNER_CUTOFF_LABEL = 'বিকাল ৫টা';

/**
 * How a meal's cut-off is named on screen: the kitchen's own text as stored when its times are switched
 * on, else (and for a missing text) "সকাল ৯টা" or "বিকাল ৫টা".
 */
export function cutoffLabel(settings: CutoffSettings | null, meal: MealKind): string {
  const fallback = meal === 'lunch' ? DEFAULT_LUNCH_CUTOFF_LABEL : DEFAULT_DINNER_CUTOFF_LABEL;
  if (!settings || !settings.isCustomTimeEnabled) return fallback;
  return (meal === 'lunch' ? settings.lunchCutoffTime : settings.dinnerCutoffTime) ?? fallback;
}

/** A meal to order and the day it is for. */
export interface MealSlot {
  readonly meal: MealKind;
  /** An instant inside the day the meal is for: now, or now plus 24 hours. */
  readonly date: Date;
  readonly isTomorrow: boolean;
}

/**
 * The earliest meal that can still be ordered at `now` (its clock reading `time`): today's lunch before
 * the lunch cut-off, else today's dinner before the dinner cut-off, else tomorrow's lunch. An order is
 * never placed for a meal whose time is already over.
 */
export function nextOrderableMeal(now: Date, time: TimeOfDay, cutoffs: MealCutoffs): MealSlot {
  if (!isPastCutoff(time, cutoffs.lunch)) return { meal: 'lunch', date: now, isTomorrow: false };
  if (!isPastCutoff(time, cutoffs.dinner)) return { meal: 'dinner', date: now, isTomorrow: false };
  return { meal: 'lunch', date: new Date(now.getTime() + 24 * 60 * 60 * 1000), isTomorrow: true };
}

/**
 * The stored form of a kitchen's cut-off: "hh:mm AM" or "hh:mm PM", the hour zero-padded, Western digits
 * ("05:00 PM", "12:10 AM"), whatever the phone's clock setting or language.
 */
export function cutoffTimeText(time: TimeOfDay): string {
  const half = time.hour < 12 ? 'AM' : 'PM';
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${String(hour12).padStart(2, '0')}:${String(time.minute).padStart(2, '0')} ${half}`;
}

/** The time of day a time picker's value names ("2026-03-06T10:30:00", "10:30"); null when none. */
export function pickedTimeOfDay(value: unknown): TimeOfDay | null {
  if (typeof value !== 'string') return null;
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}
