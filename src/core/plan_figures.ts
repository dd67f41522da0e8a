// What the plan screens derive from the running plan (`users/{uid}.subscription`) on every change:
// the meal kind and its labels, the price of a meal, days left, remaining meals and the amount they are
// worth. Nothing here is stored. Days are Dhaka days (the days the back end's daily orders use).
import { decimalOr, numberOr, textOr, timestampDate, asMap, type RecordMap } from './record_fields';
import { DAY_MS, dhakaDayStart } from './dhaka_time';
import { durationDaysForPlanCard } from './plan_tiers';
import { normalizedText } from './bengali_text';
import { isOwnPlanOrder, mealOffBelongsToPlan, planIdOf } from './subscription_record';

/** The plan's meal text: `mealType`, else `mealPeriod`, else "Both". */
export function planMealText(plan: RecordMap): string {
  for (const value of [plan['mealType'], plan['mealPeriod']]) {
    if (value !== undefined && value !== null) return normalizedText(String(value));
  }
  return 'Both';
}

const nfc = normalizedText;
const BOTH_BN = nfc('দুপুর ও রাত');
const BOTH_WORD = nfc('উভয়');

/** Both meals, as the plan's figures count them. */
export function countsBothMeals(mealText: string): boolean {
  const text = nfc(mealText);
  return (
    text === 'Both' ||
    text === BOTH_BN ||
    text === 'Both Meals' ||
    text.toLowerCase().includes('both') ||
    text.includes(BOTH_WORD)
  );
}

/** Both meals, as the plan's header, meal-time row and next meal read it (letter case as stored). */
export function showsBothMeals(mealText: string): boolean {
  const text = nfc(mealText);
  return text === 'Both' || text.includes('Both') || text.includes(BOTH_BN) || text.includes(BOTH_WORD);
}

/** Lunch only; asked only of a plan that is not both meals. */
export function isLunchOnly(mealText: string): boolean {
  return mealText === 'Lunch' || mealText.includes('Lunch') || mealText.includes('দুপুর');
}

/** Dinner only, for the cut-off of a pause: every other plan closes at the lunch cut-off. */
export function isDinnerOnlyForCutoff(mealText: string): boolean {
  return mealText === 'Dinner' || mealText === 'রাত' || mealText.includes('শুধু রাত');
}

export const MealKindLabel = {
  Both: 'দুপুর ও রাত',
  Lunch: 'শুধু দুপুর',
  Dinner: 'শুধু রাত',
} as const;

/** The meal kind's label by one of the two both-meals readings. */
export function mealKindLabel(mealText: string, both: (text: string) => boolean): string {
  if (both(mealText)) return MealKindLabel.Both;
  return isLunchOnly(mealText) ? MealKindLabel.Lunch : MealKindLabel.Dinner;
}

/** "বেসিক প্ল্যান" for "Basic", "প্রিমিয়াম প্ল্যান" for "Premium", "ডাইমন্ড প্ল্যান" for anything else. */
export function planTierLabel(tier: unknown): string {
  const text = textOr(tier, 'Basic');
  if (text === 'Basic') return 'বেসিক প্ল্যান';
  if (text === 'Premium') return 'প্রিমিয়াম প্ল্যান';
  return 'ডাইমন্ড প্ল্যান';
}

/** The one active test of the plan screens and their actions: "active" in any letter case. */
export function isActivePlan(plan: RecordMap): boolean {
  return textOr(plan['status'], '').toLowerCase() === 'active';
}

/**
 * True when a meal-off record switches off a meal of the running plan: the plan is active and the record
 * is its own. A cancelled plan's records stay on their days but count for nobody, as on the back end.
 */
export function isRunningPlanMealOff(log: RecordMap, plan: RecordMap): boolean {
  return isActivePlan(plan) && mealOffBelongsToPlan(log, plan);
}

/** A meal-off record with the uid of the account it lies under. */
export interface OwnedMealOff {
  readonly owner: string;
  readonly data: RecordMap;
}

/**
 * The records among many customers' that switch off a meal of their running plan; `plans` holds each
 * customer's plan map by uid (a customer missing from it has no running plan).
 */
export function runningPlansMealOffs<T extends OwnedMealOff>(logs: readonly T[], plans: ReadonlyMap<string, RecordMap>): T[] {
  return logs.filter((log) => isRunningPlanMealOff(log.data, plans.get(log.owner) ?? {}));
}

export function mealsPerDayOf(plan: RecordMap): 1 | 2 {
  return countsBothMeals(planMealText(plan)) ? 2 : 1;
}

/** Days of the plan for pricing: `totalDays` when at least 1, else read from `duration`. */
export function planDaysForPricing(plan: RecordMap): number {
  const totalDays = numberOr(plan['totalDays'], 0);
  if (totalDays >= 1) return totalDays;
  return durationDaysForPlanCard(plan['duration']);
}

/**
 * The price of one meal: `pricePerMeal` when above 0, else what was paid (`amountPaid`, a number or a
 * text holding one) spread over the plan's meals. Not rounded.
 */
export function planPricePerMeal(plan: RecordMap): number {
  const stored = numberOr(plan['pricePerMeal'], 0);
  if (stored > 0) return stored;
  const paid = decimalOr(plan['amountPaid'], 0);
  return paid / (mealsPerDayOf(plan) * planDaysForPricing(plan));
}

/** The plan's kitchen: `vendorId`, else `assignedVendorId`; the empty text when neither is set. */
export function planKitchenId(plan: RecordMap): string {
  for (const value of [plan['vendorId'], plan['assignedVendorId']]) {
    if (value !== undefined && value !== null && String(value) !== '') return String(value);
  }
  return '';
}

function dayOf(value: unknown): number | null {
  const date = timestampDate(value);
  return date ? dhakaDayStart(date).getTime() : null;
}

function daysBetween(from: number, to: number): number {
  return Math.round((to - from) / DAY_MS);
}

/**
 * The plan's length in Dhaka days, its first and last day included (`endDate` is the last day served,
 * so a weekly plan from the 1st to the 7th lasts 7); null without either date.
 */
export function planLengthDays(plan: RecordMap): number | null {
  const first = dayOf(plan['startDate']);
  const last = dayOf(plan['endDate']);
  return first === null || last === null ? null : daysBetween(first, last) + 1;
}

/** The plan's first Dhaka day, or null without `startDate`. */
export function planFirstDay(plan: RecordMap): number | null {
  return dayOf(plan['startDate']);
}

/** True while the plan's first day is still ahead of the Dhaka day holding `now`. */
export function planStartsLater(plan: RecordMap, now: Date): boolean {
  const first = planFirstDay(plan);
  return first !== null && first > dhakaDayStart(now).getTime();
}

/**
 * Dhaka days from the day holding `now` to the plan's last day: 0 when it ends today, negative once it
 * has ended; null without `endDate`. The administrators' screens show a plan's days left by it.
 */
export function dhakaDaysToPlanEnd(plan: RecordMap, now: Date): number | null {
  const end = dayOf(plan['endDate']);
  return end === null ? null : daysBetween(dhakaDayStart(now).getTime(), end);
}

/**
 * Days left, today included, counting only the plan's own days (a plan that starts tomorrow has all its
 * days left, not one more): 0 without `endDate` or once its day has passed.
 */
export function planDaysLeft(plan: RecordMap, now: Date): number {
  const end = dayOf(plan['endDate']);
  const from = Math.max(dhakaDayStart(now).getTime(), planFirstDay(plan) ?? Number.NEGATIVE_INFINITY);
  if (end === null || end < from) return 0;
  return daysBetween(from, end) + 1;
}

/** The days of the plan's pause (`pauseRequest`), first and last included; null without one. */
export function pauseWindowOf(plan: RecordMap): { readonly first: number; readonly last: number } | null {
  const pause = plan['pauseRequest'];
  if (pause === null || typeof pause !== 'object') return null;
  const first = dayOf(asMap(pause)['startDate']);
  const last = dayOf(asMap(pause)['endDate']);
  if (first === null || last === null) return null;
  return { first, last };
}

/**
 * The plan's days still to be served from a Dhaka day on (that day included): never counting days
 * before the plan's first day, less the paused days among them (a pause moved the end later by its
 * days, and those days were never paid for). 0 once the end day is passed or without `endDate`.
 */
export function planDaysLeftFrom(plan: RecordMap, fromDayStart: number): number {
  const end = dayOf(plan['endDate']);
  if (end === null) return 0;
  const start = dayOf(plan['startDate']);
  const from = start === null ? fromDayStart : Math.max(fromDayStart, start);
  if (end < from) return 0;
  let days = daysBetween(from, end) + 1;
  const window = pauseWindowOf(plan);
  if (window !== null) {
    const first = Math.max(window.first, from);
    const last = Math.min(window.last, end);
    if (first <= last) days -= daysBetween(first, last) + 1;
  }
  return Math.max(0, days);
}

export function isPausedOnDay(plan: RecordMap, dayStart: number): boolean {
  const window = pauseWindowOf(plan);
  return window !== null && dayStart >= window.first && dayStart <= window.last;
}

export interface PlanDays {
  /** `date` of the customer's meal-off records since the plan began. */
  readonly offDates: readonly Date[];
  /** `createdAt` of the customer's delivered orders since the plan began. */
  readonly deliveredDates: readonly Date[];
}

/**
 * Meals still to come: the days after today not paused, less the meals switched off on them, plus
 * today's meals not yet delivered, switched off or paused. Each meal-off record counts as one meal. May
 * be negative when more meals were switched off than remain.
 */
export function remainingMeals(plan: RecordMap, days: PlanDays, now: Date): number {
  const today = dhakaDayStart(now).getTime();
  const tomorrow = today + DAY_MS;
  const end = dayOf(plan['endDate']);
  const first = planFirstDay(plan);
  const perDay = mealsPerDayOf(plan);
  const window = pauseWindowOf(plan);
  // Only the plan's own days count: before its first day there is no "today's meal" and no day to come.
  const started = first === null || first <= today;
  const futureFrom = Math.max(tomorrow, first ?? tomorrow);

  const futureDays = end === null || end < futureFrom ? 0 : daysBetween(futureFrom, end) + 1;
  let pausedFuture = 0;
  if (window !== null && end !== null) {
    const from = Math.max(window.first, futureFrom);
    const to = Math.min(window.last, end);
    if (from <= to) pausedFuture = daysBetween(from, to) + 1;
  }
  const futureMeals = Math.max(0, futureDays - pausedFuture) * perDay;

  const inWindow = (day: number) => window !== null && day >= window.first && day <= window.last;
  const offDays = days.offDates.map((d) => dhakaDayStart(d).getTime());
  const futureOff = offDays.filter((day) => day >= futureFrom && (end === null || day <= end) && !inWindow(day)).length;

  let todayMeals: number;
  if (!started || inWindow(today)) todayMeals = 0;
  else {
    const deliveredToday = days.deliveredDates.filter((d) => dhakaDayStart(d).getTime() === today).length;
    const offToday = offDays.filter((day) => day === today).length;
    todayMeals = perDay - deliveredToday - offToday;
  }
  if (plan['isLateStart'] === true && first === today) todayMeals = 0;

  return futureMeals - futureOff + Math.max(0, todayMeals);
}

/** What the remaining meals are worth; never below 0. */
export function remainingAmount(plan: RecordMap, meals: number): number {
  return Math.max(0, meals * planPricePerMeal(plan));
}

/** How the plan's calendar colours a day (the first that applies). */
export type PlanDayKind = 'paused' | 'refund' | 'delivered' | 'off' | 'today' | 'past' | 'future';

export interface PlanCalendarLists extends PlanDays {
  /** `date` of the daily refund's records (offline kitchen). */
  readonly refundDates: readonly Date[];
}

/** The Dhaka day windows of the pause and of every past pause in `pauseHistory`. */
export function pausedWindowsOf(plan: RecordMap): { first: number; last: number }[] {
  const windows: { first: number; last: number }[] = [];
  const current = pauseWindowOf(plan);
  if (current) windows.push(current);
  const history = plan['pauseHistory'];
  if (Array.isArray(history)) {
    for (const entry of history) {
      const first = dayOf(asMap(entry)['startDate']);
      const last = dayOf(asMap(entry)['endDate']);
      if (first !== null && last !== null) windows.push({ first, last });
    }
  }
  return windows;
}

export function planDayKind(dayStart: number, plan: RecordMap, lists: PlanCalendarLists, now: Date): PlanDayKind {
  const on = (dates: readonly Date[]) => dates.some((d) => dhakaDayStart(d).getTime() === dayStart);
  if (pausedWindowsOf(plan).some((w) => dayStart >= w.first && dayStart <= w.last)) return 'paused';
  if (on(lists.refundDates)) return 'refund';
  if (on(lists.deliveredDates)) return 'delivered';
  if (on(lists.offDates)) return 'off';
  const today = dhakaDayStart(now).getTime();
  if (dayStart === today) return 'today';
  return dayStart < today ? 'past' : 'future';
}

/** Blank cells before the 1st in a week that starts on Saturday (a Saturday 1st has none, a Friday 1st six). */
export function leadingBlankCells(year: number, month: number): number {
  const weekday = new Date(Date.UTC(year, month - 1, 1)).getUTCDay(); // Sunday 0
  const mondayFirst = weekday === 0 ? 7 : weekday;
  return ((mondayFirst % 7) + 1) % 7;
}

/** The next meal: a plan of both meals serves lunch before 15:00 and dinner from then on. */
export function nextMealLabel(mealText: string, hour: number): 'দুপুর' | 'রাত' {
  if (showsBothMeals(mealText)) return hour < 15 ? 'দুপুর' : 'রাত';
  return isLunchOnly(mealText) ? 'দুপুর' : 'রাত';
}

/**
 * The lists the plan screen derives from the customer's meal-off records and orders, all since the
 * plan began: the days switched off (a record for both meals counts as two meals), the offline
 * kitchen's refund days, and the days of the plan's own delivered orders.
 */
export function planCalendarLists(
  plan: RecordMap,
  logs: readonly RecordMap[],
  orders: readonly RecordMap[],
): PlanCalendarLists {
  const start = timestampDate(plan['startDate'])?.getTime() ?? Number.POSITIVE_INFINITY;
  // A plan is bought before its first day; what the customer switched off since then is the plan's.
  const bought = timestampDate(plan['purchasedAt'])?.getTime() ?? start;
  const offDates: Date[] = [];
  const refundDates: Date[] = [];
  for (const log of logs) {
    const date = timestampDate(log['date']);
    const at = timestampDate(log['timestamp']) ?? date;
    if (date === null || at === null || !mealOffBelongsToPlan(log, plan)) continue;
    // Without plan ids to tell, a record from before the plan was bought is an earlier plan's.
    const told = planIdOf(plan) !== '' && textOr(log['planId'], '') !== '';
    if (!told && at.getTime() < Math.min(bought, start)) continue;
    offDates.push(date);
    if (typeof log['mealType'] === 'string' && nfc(log['mealType']) === BOTH_BN) offDates.push(date);
    if (log['type'] === 'automatic_refund') refundDates.push(date);
  }
  const deliveredDates: Date[] = [];
  for (const order of orders) {
    const created = timestampDate(order['createdAt']);
    if (created === null || created.getTime() < start || !isOwnPlanOrder(order, plan)) continue;
    if (order['status'] === 'Delivered' || order['status'] === 'Completed') deliveredDates.push(created);
  }
  return { offDates, refundDates, deliveredDates };
}
