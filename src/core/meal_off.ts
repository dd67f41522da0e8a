// Switching meals off: which meals of a plan can be switched off, what a switch-off refunds, and the
// cut-off of today's meals with the texts that name it. The screen and the back end's transaction both
// read these rules.
import type { RecordMap } from './record_fields';
import { isPastCutoff, mealCutoffs, type TimeOfDay } from './meal_cutoff';
import { cutoffSettingsOf } from './vendor_record';
import { MealOffMeal } from './subscription_record';
import { planPricePerMeal } from './plan_figures';
import { normalizedText, sameText } from './bengali_text';

/** The meal text the meal off reads: `mealPeriod`, else `mealType`; the empty text when neither is set. */
export function mealOffMealText(plan: RecordMap): string {
  for (const value of [plan['mealPeriod'], plan['mealType']]) {
    if (value !== undefined && value !== null) return normalizedText(String(value));
  }
  return '';
}

/** Both meals, by the meal off's reading of a meal text. */
export function namesTwoMeals(mealText: string): boolean {
  const lower = normalizedText(mealText).toLowerCase();
  if (lower.includes('both') || lower.includes(normalizedText('উভয়')) || lower.includes('দুপুর ও রাত')) return true;
  if (lower.includes('lunch') && lower.includes('dinner')) return true;
  return lower.includes('দুপুর') && lower.includes('রাত');
}

/**
 * The labels a plan's meals can be switched off by. A plan that names no meal kind is served both meals
 * (the daily orders read it so), so it offers all three.
 */
export function mealOffChoices(plan: RecordMap): readonly MealOffMeal[] {
  const text = mealOffMealText(plan);
  const lower = text.toLowerCase();
  if (text === '' || namesTwoMeals(text)) return [MealOffMeal.Lunch, MealOffMeal.Dinner, MealOffMeal.Both];
  if (lower.includes('lunch') || lower.includes('দুপুর')) return [MealOffMeal.Lunch];
  if (lower.includes('dinner') || lower.includes('রাত')) return [MealOffMeal.Dinner];
  return [MealOffMeal.Lunch, MealOffMeal.Dinner, MealOffMeal.Both];
}

/** The label sent by a phone, as one of the three labels; null for anything else. */
export function readMealOffMeal(value: unknown): MealOffMeal | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  for (const meal of [MealOffMeal.Lunch, MealOffMeal.Dinner, MealOffMeal.Both]) {
    if (sameText(meal, text)) return meal;
  }
  return null;
}

/** The single meals a label switches off. */
export function mealsOfLabel(meal: MealOffMeal): readonly ('Lunch' | 'Dinner')[] {
  if (meal === MealOffMeal.Lunch) return ['Lunch'];
  if (meal === MealOffMeal.Dinner) return ['Dinner'];
  return ['Lunch', 'Dinner'];
}

/** The refund of a switch-off: one meal's price, or two for both meals. Not rounded. */
export function mealOffRefund(plan: RecordMap, meal: MealOffMeal): number {
  const price = planPricePerMeal(plan);
  return meal === MealOffMeal.Both ? 2 * price : price;
}

/** The cut-offs of a kitchen and the texts that name them. */
export interface MealOffCutoffs {
  readonly lunch: TimeOfDay;
  readonly dinner: TimeOfDay;
  readonly lunchText: string;
  readonly dinnerText: string;
}

export const DEFAULT_LUNCH_CUTOFF_LABEL = 'সকাল ৯:০০';
export const DEFAULT_DINNER_CUTOFF_LABEL = 'বিকাল ৫:০০';

/** The kitchen's cut-offs: its own texts (shown as stored) when its custom times are on, else 09:00 and 17:00. */
export function mealOffCutoffs(vendor: RecordMap): MealOffCutoffs {
  const settings = cutoffSettingsOf(vendor);
  const times = mealCutoffs(settings);
  if (!settings.isCustomTimeEnabled) {
    return { ...times, lunchText: DEFAULT_LUNCH_CUTOFF_LABEL, dinnerText: DEFAULT_DINNER_CUTOFF_LABEL };
  }
  return {
    ...times,
    lunchText: settings.lunchCutoffTime ?? DEFAULT_LUNCH_CUTOFF_LABEL,
    dinnerText: settings.dinnerCutoffTime ?? DEFAULT_DINNER_CUTOFF_LABEL,
  };
}

/**
 * The refusal for switching off today's meal after its cut-off, or null while it is still open. `now`
 * is the Dhaka clock reading; ask only for today's date.
 */
export function mealOffCutoffRefusal(meal: MealOffMeal, cutoffs: MealOffCutoffs, now: TimeOfDay): string | null {
  if (meal === MealOffMeal.Dinner) {
    return isPastCutoff(now, cutoffs.dinner)
      ? `রাতের মিল অফ করার সময় (${cutoffs.dinnerText}) পার হয়ে গেছে।`
      : null;
  }
  if (!isPastCutoff(now, cutoffs.lunch)) return null;
  if (meal === MealOffMeal.Lunch) return `দুপুরের মিল অফ করার সময় (${cutoffs.lunchText}) পার হয়ে গেছে।`;
  return `উভয় মিল অফ করার সময় (${cutoffs.lunchText}) পার হয়ে গেছে। এরপর শুধু রাতের মিল অফ করা যাবে।`;
}

/** The rules box's text under the form. */
export function mealOffRulesText(plan: RecordMap, vendor: RecordMap): string {
  const text = mealOffMealText(plan) || 'Both';
  const lower = text.toLowerCase();
  const two = namesTwoMeals(text);
  const lunch = two || lower.includes('lunch') || lower.includes('দুপুর');
  const dinner = two || lower.includes('dinner') || lower.includes('রাত');
  const { lunchText, dinnerText } = mealOffCutoffs(vendor);
  if (lunch && dinner) return `দুপুরের মিল ${lunchText} এবং রাতের মিল ${dinnerText} টার মধ্যে অফ করতে হবে।`;
  if (lunch) return `দুপুরের মিল ${lunchText} টার মধ্যে অফ করতে হবে।`;
  return `রাতের মিল ${dinnerText} টার মধ্যে অফ করতে হবে।`;
}

/** Texts of the switch-off's refusals. */
export const MealOffError = {
  AlreadyOff: 'এই মিলটি ইতোমধ্যে অফ করা হয়েছে।',
  Paused: 'আপনার সাবস্ক্রিপশন এই তারিখে পজ করা আছে।',
  NoPlan: 'আপনার কোনো সক্রিয় সাবস্ক্রিপশন নেই',
  OutsidePlan: 'নির্বাচিত তারিখটি আপনার সাবস্ক্রিপশনের মেয়াদের মধ্যে নেই।',
  PastDay: 'আগের দিনের মিল অফ করা যাবে না।',
  NotInPlan: 'এই সময়ের মিল আপনার সাবস্ক্রিপশনে নেই।',
  KitchenOff: 'কিচেন অফ থাকায় এই দিনের মিলের টাকা অটোমেটিক ওয়ালেটে রিফান্ড হবে; মিল অফ করার প্রয়োজন নেই।',
  OrderFinal: 'এই মিলের অর্ডারটি ইতোমধ্যে সম্পন্ন বা বাতিল হয়েছে, তাই মিলটি অফ করা যাবে না।',
} as const;
