// The kitchen's earnings report: completed orders summed for today, the last seven Dhaka days and the
// current Dhaka month, with a bar per bucket, the meals and the distinct customers. Every day here is a
// Dhaka day (UTC + 6), whatever the phone's time zone.
import { DAY_MS, addDhakaDays, dhakaDate, dhakaDayStart, dhakaDayStartOf } from './dhaka_time';
import { isDeliveredStatus, orderMealCount, orderStatusOf } from './order_record';
import { textOr, timestampDate, type RecordMap } from './record_fields';
import { orderIncome } from './vendor_dashboard';

export type EarningsPeriod = 'day' | 'week' | 'month';

export const EARNINGS_PERIODS: readonly EarningsPeriod[] = ['day', 'week', 'month'];

/** Weekday names, Saturday first (Dhaka's week). */
export const SATURDAY_FIRST_WEEKDAYS = ['শনি', 'রবি', 'সোম', 'মঙ্গল', 'বুধ', 'বৃহঃ', 'শুক্র'] as const;

/** The day's bars are the seven weekdays; the week's are its seven dates; the month's its days. */
export interface EarningsWindow {
  readonly period: EarningsPeriod;
  /** The first instant counted: a Dhaka midnight. */
  readonly start: Date;
  readonly labels: readonly string[];
}

/** Saturday 0 … Friday 6 of the Dhaka date an instant falls on. */
function saturdayFirstWeekday(instant: Date): number {
  const { year, month, day } = dhakaDate(instant);
  return (new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 1) % 7;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function earningsWindow(period: EarningsPeriod, now: Date): EarningsWindow {
  const today = dhakaDayStart(now);
  if (period === 'day') return { period, start: today, labels: SATURDAY_FIRST_WEEKDAYS };
  if (period === 'week') {
    const start = addDhakaDays(today, -6);
    const labels = Array.from({ length: 7 }, (_, i) => SATURDAY_FIRST_WEEKDAYS[saturdayFirstWeekday(addDhakaDays(start, i))] ?? '');
    return { period, start, labels };
  }
  const { year, month } = dhakaDate(now);
  const start = dhakaDayStartOf({ year, month, day: 1 });
  return { period, start, labels: Array.from({ length: daysInMonth(year, month) }, (_, i) => String(i + 1)) };
}

/** The bucket an order completed at `at` adds to, or -1 when it lies outside the window's bars. */
function bucketOf(window: EarningsWindow, at: Date): number {
  if (window.period === 'day') return saturdayFirstWeekday(at);
  const index = Math.floor((dhakaDayStart(at).getTime() - window.start.getTime()) / DAY_MS);
  return index >= 0 && index < window.labels.length ? index : -1;
}

export interface EarningsSummary {
  readonly buckets: readonly number[];
  readonly total: number;
  readonly meals: number;
  readonly customers: number;
}

/**
 * Sums the completed orders of the window: each order's income by the dashboard's rule (its stored
 * `vendorEarning`; a guest meal's `price` once; else the price of a meal × the meals), the meals, and
 * the customers counted once each. Orders not completed, or completed before the window, add nothing.
 */
export function earningsSummary(window: EarningsWindow, orders: readonly RecordMap[]): EarningsSummary {
  const buckets = window.labels.map(() => 0);
  const customers = new Set<string>();
  let total = 0;
  let meals = 0;
  for (const order of orders) {
    if (!isDeliveredStatus(orderStatusOf(order))) continue;
    const at = timestampDate(order['updatedAt']);
    if (!at || at.getTime() < window.start.getTime()) continue;
    const income = orderIncome(order);
    const bucket = bucketOf(window, at);
    if (bucket >= 0) buckets[bucket] = (buckets[bucket] ?? 0) + income;
    customers.add(textOr(order['customerId'], ''));
    meals += orderMealCount(order);
    total += income;
  }
  return { buckets, total, meals, customers: customers.size };
}

/** A bar's height over the largest bucket: 5 px at the least, up to 105 px. */
export function barHeight(sum: number, buckets: readonly number[]): number {
  const largest = Math.max(0, ...buckets);
  return 5 + (100 * sum) / (largest > 0 ? largest : 1);
}
