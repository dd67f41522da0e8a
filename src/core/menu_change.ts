// Changing the running plan's tier and meal time for the rest of its term: which combinations the
// kitchen prices for the plan's duration, what one meal costs under each, which of today's meals are
// still open (Dhaka clock, the kitchen's own cut-offs when it has them) and the price adjustment: the
// meals still to come under the new choice less their worth under the old plan, in whole taka. The
// screen previews it and the back end's transaction computes it again from the stored records.
import { asMap, decimalOr, numberOr, textOr, timestampDate, type RecordMap } from './record_fields';
import { DAY_MS, dhakaDayStart, dhakaWallTime } from './dhaka_time';
import { isPastCutoff, mealCutoffs } from './meal_cutoff';
import { cutoffSettingsOf } from './vendor_record';
import { durationDaysForMenuChange, menuChangePricingKey, PLAN_TIERS, type PlanTier } from './plan_tiers';
import { isPausedOnDay } from './plan_figures';
import { containsText } from './bengali_text';

export type MenuMeal = 'Lunch' | 'Dinner' | 'Both';
export type MenuSlot = 'Lunch' | 'Dinner';
export const MENU_MEALS: readonly MenuMeal[] = ['Lunch', 'Dinner', 'Both'];

export const MENU_TIER_LABELS: Readonly<Record<PlanTier, string>> = {
  Basic: 'বেসিক মিল',
  Premium: 'প্রিমিয়াম মিল',
  Diamond: 'ডাইমন্ড মিল',
};
export const MENU_MEAL_LABELS: Readonly<Record<MenuMeal, string>> = {
  Lunch: 'দুপুর',
  Dinner: 'রাত',
  Both: 'দুপুর ও রাত',
};

export function isMenuTier(value: unknown): value is PlanTier {
  return typeof value === 'string' && (PLAN_TIERS as readonly string[]).includes(value);
}

export function isMenuMeal(value: unknown): value is MenuMeal {
  return typeof value === 'string' && (MENU_MEALS as readonly string[]).includes(value);
}

/** The plan's meal as the selection starts: `mealType`, else `mealPeriod`, else "Both", read leniently. */
export function selectedMealOf(plan: RecordMap): MenuMeal {
  const text = textOr(plan['mealType'], textOr(plan['mealPeriod'], 'Both'));
  if (isMenuMeal(text)) return text;
  const lower = text.toLowerCase();
  if ((containsText(lower, 'দুপুর') && containsText(lower, 'রাত')) || lower.includes('both') || containsText(lower, 'উভয়'))
    return 'Both';
  if (containsText(lower, 'দুপুর') || lower.includes('lunch')) return 'Lunch';
  if (containsText(lower, 'রাত') || lower.includes('dinner')) return 'Dinner';
  return 'Both';
}

/** The kitchen's price table of the plan's duration and the key it is under; null when it has none. */
function pricingOfPlan(vendor: RecordMap, plan: RecordMap): { key: string; table: RecordMap } | null {
  const pricing = asMap(vendor['pricing']);
  const key = menuChangePricingKey(textOr(plan['duration'], 'মাসিক'), Object.keys(pricing));
  return key === null ? null : { key, table: asMap(pricing[key]) };
}

/** The kitchen's price of the whole duration for a tier and meal, as a number; 0 when it has none. */
function durationPrice(vendor: RecordMap, plan: RecordMap, tier: string, meal: MenuMeal): number {
  const found = pricingOfPlan(vendor, plan);
  if (found === null) return 0;
  return decimalOr(asMap(found.table[tier])[meal], 0);
}

/** Whether the kitchen sells the combination for the plan's duration: its price reads as a positive number. */
export function isMenuOptionAvailable(vendor: RecordMap, plan: RecordMap, tier: string, meal: MenuMeal): boolean {
  const price = durationPrice(vendor, plan, tier, meal);
  return Number.isFinite(price) && price > 0;
}

const mealsPerDay = (meal: MenuMeal) => (meal === 'Both' ? 2 : 1);

/** One meal of the combination: the duration's price over its days (by the price table's key) and meals. */
export function newPricePerMeal(vendor: RecordMap, plan: RecordMap, tier: string, meal: MenuMeal): number {
  const found = pricingOfPlan(vendor, plan);
  if (found === null) return 0;
  const price = durationPrice(vendor, plan, tier, meal);
  return price > 0 ? price / (durationDaysForMenuChange(found.key) * mealsPerDay(meal)) : 0;
}

/** The meals the stored plan serves, as the reckoning reads its meal text. */
export function oldPlanSlots(plan: RecordMap): readonly MenuSlot[] {
  const text = textOr(plan['mealType'], textOr(plan['mealPeriod'], 'Both'));
  if (text.includes('Both') || containsText(text, 'দুপুর ও রাত') || containsText(text, 'উভয়')) return ['Lunch', 'Dinner'];
  if (text.includes('Lunch') || containsText(text, 'দুপুর')) return ['Lunch'];
  return ['Dinner'];
}

export function slotsOf(meal: MenuMeal): readonly MenuSlot[] {
  return meal === 'Both' ? ['Lunch', 'Dinner'] : [meal];
}

/** One meal of the stored plan: `pricePerMeal`, else what was paid over the plan's days and meals. */
export function oldPricePerMeal(plan: RecordMap): number {
  const stored = numberOr(plan['pricePerMeal'], 0);
  if (stored > 0) return stored;
  const text = textOr(plan['duration'], 'মাসিক');
  const days = containsText(text, 'সাপ্তাহিক') ? 7 : containsText(text, '১৫') ? 15 : 30;
  return numberOr(plan['amountPaid'], 0) / (days * oldPlanSlots(plan).length);
}

/** Today's meals still open at `now` (Dhaka clock): the kitchen's cut-offs, or 09:00 and 17:00. */
export function todaysOpenSlots(vendor: RecordMap, now: Date): readonly MenuSlot[] {
  const cutoffs = mealCutoffs(cutoffSettingsOf(vendor));
  const clock = dhakaWallTime(now);
  const open: MenuSlot[] = [];
  if (!isPastCutoff(clock, cutoffs.lunch)) open.push('Lunch');
  if (!isPastCutoff(clock, cutoffs.dinner)) open.push('Dinner');
  return open;
}

export interface MenuChangeInputs {
  readonly plan: RecordMap;
  readonly vendor: RecordMap;
  readonly tier: string;
  readonly meal: MenuMeal;
  readonly now: Date;
  /** The meals switched off (this plan's records) by Dhaka day start. */
  readonly offByDay: ReadonlyMap<number, ReadonlySet<MenuSlot>>;
  /** Today's meals whose order is already past "Pending" (accepted, cooking, delivered, refused…). */
  readonly settledToday: ReadonlySet<MenuSlot>;
}

/** The meals counted for a choice: the days still to come, and today's open meals. */
export function menuChangeCounts(inputs: MenuChangeInputs): { old: number; new: number } {
  const { plan, now, offByDay, settledToday } = inputs;
  const today = dhakaDayStart(now).getTime();
  const endDate = timestampDate(plan['endDate']);
  const startDate = timestampDate(plan['startDate']);
  const end = endDate ? dhakaDayStart(endDate).getTime() : today - DAY_MS;
  const start = startDate ? dhakaDayStart(startDate).getTime() : today;
  const oldSlots = oldPlanSlots(plan);
  const newSlots = slotsOf(inputs.meal);
  const counts = { old: 0, new: 0 };
  const count = (day: number, slots: readonly MenuSlot[]) => {
    const off = offByDay.get(day);
    for (const slot of slots) {
      if (off?.has(slot)) continue;
      if (oldSlots.includes(slot)) counts.old++;
      if (newSlots.includes(slot)) counts.new++;
    }
  };
  // Days still to come: from tomorrow (or the plan's first day) to its end day, pauses left out.
  for (let day = Math.max(today + DAY_MS, start); day <= end; day += DAY_MS) {
    if (!isPausedOnDay(plan, day)) count(day, ['Lunch', 'Dinner']);
  }
  const servesToday =
    today >= start && today <= end && !isPausedOnDay(plan, today) && !(plan['isLateStart'] === true && today === start);
  if (servesToday) {
    count(today, todaysOpenSlots(inputs.vendor, now).filter((slot) => !settledToday.has(slot)));
  }
  return counts;
}

/**
 * The price adjustment in whole taka (halves away from zero): positive when the customer pays, negative
 * when the customer is paid back.
 */
export function menuChangeAdjustment(inputs: MenuChangeInputs): number {
  const counts = menuChangeCounts(inputs);
  const raw =
    counts.new * newPricePerMeal(inputs.vendor, inputs.plan, inputs.tier, inputs.meal) -
    counts.old * oldPricePerMeal(inputs.plan);
  return Math.sign(raw) * Math.round(Math.abs(raw));
}

/** Texts of the change's refusals. */
export const MenuChangeError = {
  NoPlan: 'আপনার কোনো একটিভ সাবস্ক্রিপশন নেই।',
  NoKitchen: 'আপনার প্ল্যানের কোনো কিচেন পাওয়া যায়নি।',
  NotOffered: 'দুঃখিত, ভেন্ডর এই মেনুটি বর্তমানে সাপোর্ট করছে না।',
  NoChange: 'আপনার প্ল্যানে এই মেনুটিই চালু আছে।',
  FigureChanged: 'সমন্বয়ের পরিমাণ বদলে গেছে। আবার দেখে নিশ্চিত করুন।',
  UserMissing: 'ইউজার ডাটা পাওয়া যায়নি!',
} as const;

/** "আপনার ওয়ালেটে পর্যাপ্ত ব্যালেন্স নেই। আরও ৳50 প্রয়োজন।" */
export function shortfallText(adjustment: number, balance: number): string {
  return `আপনার ওয়ালেটে পর্যাপ্ত ব্যালেন্স নেই। আরও ৳${Math.round(adjustment - balance)} প্রয়োজন।`;
}
