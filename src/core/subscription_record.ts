// The customer's plan: the `subscription` map inside `users/{uid}`, created and renewed by the back end
// and changed by the application only through single keys. Its value set `SubscriptionStatus`, and the
// two refund rules that read it: the customer's cancellation and the daily refund of offline kitchens
// read the meal and the length of a plan in different ways, and each way is one function here.
import { roundTaka } from './paisa';
import { asMap, numberOr, textOr, timestampDate, type RecordMap } from './record_fields';
import { durationDaysForCancellation, durationDaysForDailyRefund } from './plan_tiers';
import { unpaddedDateKey, type CalendarDate } from './dhaka_time';
import { containsText, normalizedText, sameText } from './bengali_text';
import { OrderType } from './order_record';

/** `subscription.status`. Readers compare exactly with "active". */
export const SubscriptionStatus = {
  /** Set by the back end when a plan is bought or renewed. */
  Active: 'active',
  /** The customer's own cancellation. */
  Cancelled: 'Cancelled',
  /** An administrator's cancellation (lower case; the analytics count only this one as churn). */
  CancelledByAdmin: 'cancelled',
  /** Written by no code of the application; read by the customer home's meal card. */
  Expired: 'expired',
} as const;
export type SubscriptionStatus = (typeof SubscriptionStatus)[keyof typeof SubscriptionStatus];

/** The account field holding the plan, and the dotted paths of its keys for single-key updates. */
export const SUBSCRIPTION_FIELD = 'subscription';
export function subscriptionPath(key: string): string {
  return `${SUBSCRIPTION_FIELD}.${key}`;
}

/** The plan map of an account record; an empty map when missing or not a map. */
export function subscriptionOf(user: RecordMap): RecordMap {
  return asMap(user[SUBSCRIPTION_FIELD]);
}

/** True when the account record holds a plan map at all. */
export function hasSubscriptionMap(user: RecordMap): boolean {
  const value = user[SUBSCRIPTION_FIELD];
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** `status` as stored; the empty text when missing. */
export function subscriptionStatusOf(subscription: RecordMap): string {
  return textOr(subscription['status'], '');
}

export function isActiveSubscription(subscription: RecordMap): boolean {
  return subscription['status'] === SubscriptionStatus.Active;
}

/** `refundedAmount`; 0 when missing. */
export function refundedAmountOf(subscription: RecordMap): number {
  return numberOr(subscription['refundedAmount'], 0);
}

/** `planName` (the Bengali tier label the wallet payment sends), else "Unknown". */
export function planNameOf(subscription: RecordMap): string {
  return textOr(subscription['planName'], 'Unknown');
}

// ---- The customer's cancellation ---------------------------------------------------------------

/**
 * Meals a day for the cancellation refund: `mealType`, else `mealPeriod`, else "Both", lower-cased;
 * 2 when it names both meals ("both", "উভয়", "দুপুর ও রাত", or "lunch" with "dinner", or "দুপুর"
 * with "রাত"), else 1.
 */
export function cancellationMealsPerDay(subscription: RecordMap): 1 | 2 {
  const meal = normalizedText(mealTextOr(subscription['mealType'], subscription['mealPeriod'])).toLowerCase();
  if (namesBothMeals(meal)) return 2;
  if (meal.includes('lunch') && meal.includes('dinner')) return 2;
  if (containsText(meal, 'দুপুর') && containsText(meal, 'রাত')) return 2;
  return 1;
}

/** The meals a day the cancellation counts: both, or the one `mealType` (else `mealPeriod`) names. */
export function cancellationMeals(subscription: RecordMap): readonly ('Lunch' | 'Dinner')[] {
  if (cancellationMealsPerDay(subscription) === 2) return ['Lunch', 'Dinner'];
  const meal = normalizedText(mealTextOr(subscription['mealType'], subscription['mealPeriod'])).toLowerCase();
  return meal.includes('dinner') || containsText(meal, 'রাত') ? ['Dinner'] : ['Lunch'];
}

/**
 * What a switched-off meal is worth to a cancellation: the plan's meals it covers at today's price of a
 * meal (a menu change since may have changed that price, and the change charged nothing for meals
 * switched off), or the amount it refunded when its meal cannot be read.
 */
export function mealOffWorth(log: RecordMap, subscription: RecordMap, pricePerMeal: number): number {
  const label = typeof log['mealType'] === 'string' ? log['mealType'] : '';
  let meals: readonly ('Lunch' | 'Dinner')[];
  if (sameText(label, 'দুপুর')) meals = ['Lunch'];
  else if (sameText(label, 'রাত')) meals = ['Dinner'];
  else if (sameText(label, 'দুপুর ও রাত')) meals = ['Lunch', 'Dinner'];
  else return numberOr(log['refundAmount'], 0);
  const served = cancellationMeals(subscription);
  return meals.filter((m) => served.includes(m)).length * pricePerMeal;
}

/** Days of the plan for the cancellation refund: `totalDays` when at least 1, else by `duration`. */
export function cancellationPlanDays(subscription: RecordMap): number {
  const totalDays = numberOr(subscription['totalDays'], 0);
  if (totalDays >= 1) return totalDays;
  return durationDaysForCancellation(subscription['duration']);
}

/**
 * The cancellation's price of one meal: `pricePerMeal` when above 0, else what was paid spread over the
 * plan's meals.
 */
export function cancellationPricePerMeal(subscription: RecordMap, amountPaid: number): number {
  const pricePerMeal = numberOr(subscription['pricePerMeal'], 0);
  if (pricePerMeal > 0) return pricePerMeal;
  return amountPaid / (cancellationPlanDays(subscription) * cancellationMealsPerDay(subscription));
}

/**
 * The pro-rata refund of a cancellation: the days left at the plan's price, less the meal-off refunds
 * already paid for those days, never below 0 nor above what was paid less what the plan has refunded
 * already (`refundedAmount`: meal offs, the offline kitchen's days, refused meals), to the paisa.
 */
export function cancellationRefund(args: {
  readonly pricePerMeal: number;
  readonly mealsPerDay: number;
  readonly daysLeft: number;
  readonly mealOffRefundsPaid: number;
  readonly amountPaid: number;
  readonly alreadyRefunded?: number;
}): number {
  const gross = args.pricePerMeal * args.mealsPerDay * args.daysLeft - args.mealOffRefundsPaid;
  const refundable = Math.max(0, args.amountPaid - Math.max(0, args.alreadyRefunded ?? 0));
  return roundTaka(Math.min(Math.max(gross, 0), refundable));
}

// ---- The daily refund of offline kitchens ------------------------------------------------------

/** The meal labels of meal-off records: lunch, dinner, and the customer's record for both. */
export const MealOffMeal = {
  Lunch: 'দুপুর',
  Dinner: 'রাত',
  Both: 'দুপুর ও রাত',
} as const;
export type MealOffMeal = (typeof MealOffMeal)[keyof typeof MealOffMeal];

/** One refundable meal of a day. */
export type DailyMeal = typeof MealOffMeal.Lunch | typeof MealOffMeal.Dinner;

function mealTextOr(first: unknown, second: unknown): string {
  if (typeof first === 'string') return first;
  if (typeof second === 'string') return second;
  return 'Both';
}

function namesBothMeals(lowerMeal: string): boolean {
  return lowerMeal.includes('both') || containsText(lowerMeal, 'উভয়') || containsText(lowerMeal, 'দুপুর ও রাত');
}

/**
 * The daily refund's meals of a plan: `mealPeriod`, else `mealType`, else "Both", lower-cased. Both
 * meals when it says "both", "উভয়" or "দুপুর ও রাত"; else dinner when it names "dinner" or "রাত"; else
 * lunch. (A text naming lunch and dinner without "both" counts as dinner alone.)
 */
export function dailyRefundMeals(subscription: RecordMap): readonly DailyMeal[] {
  const meal = mealTextOr(subscription['mealPeriod'], subscription['mealType']).toLowerCase();
  if (namesBothMeals(meal)) return [MealOffMeal.Lunch, MealOffMeal.Dinner];
  if (meal.includes('dinner') || containsText(meal, 'রাত')) return [MealOffMeal.Dinner];
  return [MealOffMeal.Lunch];
}

/**
 * The daily refund's price of one meal: `pricePerMeal` when above 0, else `amountPaid` spread over the
 * plan's days (by the daily refund's reading of `duration`) and meals a day. 0 or less means the plan
 * cannot be priced and is not refunded.
 */
export function dailyRefundPricePerMeal(subscription: RecordMap): number {
  const pricePerMeal = numberOr(subscription['pricePerMeal'], 0);
  if (pricePerMeal > 0) return pricePerMeal;
  const amountPaid = numberOr(subscription['amountPaid'], 0);
  const meal = mealTextOr(subscription['mealPeriod'], subscription['mealType']).toLowerCase();
  const mealsPerDay = namesBothMeals(meal) ? 2 : 1;
  return amountPaid / (durationDaysForDailyRefund(subscription['duration']) * mealsPerDay);
}

/**
 * The meals of a day that meal-off records already cover. A record for both meals, or one whose meal is
 * not one of the known labels, covers both: a meal is refunded at most once, so an unreadable record
 * errs on the side of paying nothing.
 */
export function mealsCoveredByMealOffLogs(logs: readonly RecordMap[]): ReadonlySet<DailyMeal> {
  const covered = new Set<DailyMeal>();
  for (const log of logs) {
    const meal = typeof log['mealType'] === 'string' ? log['mealType'] : '';
    if (sameText(meal, MealOffMeal.Lunch)) covered.add(MealOffMeal.Lunch);
    else if (sameText(meal, MealOffMeal.Dinner)) covered.add(MealOffMeal.Dinner);
    else {
      covered.add(MealOffMeal.Lunch);
      covered.add(MealOffMeal.Dinner);
    }
  }
  return covered;
}

/** The sub-collection of a customer's switched-off meals under `users/{uid}`. */
export const MEAL_OFF_LOGS_COLLECTION = 'mealOffLogs';

/** `status` of every meal-off record, whoever writes it. */
export const MEAL_OFF_STATUS = 'cancelled';

/** `MealOffType`: the `type` of the records the daily refund writes (the customer's own carry none). */
export const MealOffType = {
  AutomaticRefund: 'automatic_refund',
} as const;

/** The id of a meal-off record: the day, not zero-padded, then "_" and the meal label ("2026-3-5_রাত"). */
export function mealOffLogId(date: CalendarDate, meal: MealOffMeal): string {
  return `${unpaddedDateKey(date)}_${meal}`;
}

// ---- Which plan a money record belongs to -------------------------------------------------------

/**
 * The plan's own id: `planId`, else the purchase's `trxId` (one per purchase and renewal); the empty
 * text for a plan that carries neither.
 */
export function planIdOf(subscription: RecordMap): string {
  return textOr(subscription['planId'], '') || textOr(subscription['trxId'], '');
}

/**
 * True when a meal-off record was made for this plan. Records carry the id of the plan they were made
 * for (`planId`); a record or plan without one counts when the record was written since the plan was
 * bought (`purchasedAt`), or always when either time is unknown. Cancelling a plan and buying another
 * leaves the first plan's records behind: they must neither be paid against nor block the new plan.
 */
export function mealOffBelongsToPlan(log: RecordMap, subscription: RecordMap): boolean {
  const planId = planIdOf(subscription);
  const logPlanId = textOr(log['planId'], '');
  if (planId !== '' && logPlanId !== '') return planId === logPlanId;
  const bought = timestampDate(subscription['purchasedAt']);
  const written = timestampDate(log['timestamp']);
  return bought === null || written === null || written.getTime() >= bought.getTime();
}

/**
 * True when an order is one of the plan's own meals: a subscription order made for this plan, or for a
 * plan without an id when either names none. Single orders and guest meals are bought apart from it.
 */
export function isOwnPlanOrder(order: RecordMap, subscription: RecordMap): boolean {
  if (order['orderType'] !== OrderType.Subscription) return false;
  const planId = planIdOf(subscription);
  const orderPlanId = textOr(order['planId'], '');
  return planId === '' || orderPlanId === '' || planId === orderPlanId;
}

/**
 * True when a meal-off record refunds this plan order: both name the same plan, or either names none
 * (an order or record from before plans had ids counts, so a refunded meal is never paid twice).
 */
export function mealOffCoversOrder(log: RecordMap, order: RecordMap): boolean {
  const logPlanId = textOr(log['planId'], '');
  const orderPlanId = textOr(order['planId'], '');
  return logPlanId === '' || orderPlanId === '' || logPlanId === orderPlanId;
}
