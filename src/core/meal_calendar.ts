// The customer's meal calendar: one Dhaka month, each day marked by what happened on it. Days are
// Dhaka days, as the plan screens count them, whatever the phone's zone: an order made at 00:00 in
// Dhaka belongs to that day on a phone set to UTC too.
import { DAY_MS, dhakaDate, dhakaDayStartOf, type CalendarDate } from './dhaka_time';
import { firstText, numberOr, textOr, timestampDate, type RecordMap } from './record_fields';
import { OrderStatus, OrderType, orderStatusOf } from './order_record';
import { isActivePlan, isRunningPlanMealOff } from './plan_figures';
import { PLAN_TIER_LABELS, tierByExactLowerCase } from './plan_tiers';
import { batchMealLabel } from './batch_record';
import { historyStatusLook } from './order_tracking';

/** What a day shows, ranked: "refunded" over "off" over "sub" and "guest". */
export type CalendarDayCode = 'sub' | 'guest' | 'off' | 'refunded';

/** The weekday row; the week starts on Saturday. */
export const CALENDAR_WEEKDAYS = ['শনি', 'রবি', 'সোম', 'মঙ্গল', 'বুধ', 'বৃহ', 'শুক্র'] as const;

export interface CalendarMonth {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

export function monthOf(date: CalendarDate): CalendarMonth {
  return { year: date.year, month: date.month };
}

export function addMonths(month: CalendarMonth, delta: number): CalendarMonth {
  const index = month.year * 12 + (month.month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12 + 12) % 12 + 1 };
}

export function daysInMonth(month: CalendarMonth): number {
  return new Date(Date.UTC(month.year, month.month, 0)).getUTCDate();
}

/** Empty cells before the 1st: Saturday 0, Sunday 1, … Friday 6. */
export function leadingBlankCells(month: CalendarMonth): number {
  const weekday = new Date(Date.UTC(month.year, month.month - 1, 1)).getUTCDay(); // Sunday 0
  return (weekday + 1) % 7;
}

/** The month's range as instants: 00:00 Dhaka of its 1st, included, to that of the next month's 1st. */
export function monthRange(month: CalendarMonth): { start: Date; end: Date } {
  const next = addMonths(month, 1);
  return {
    start: dhakaDayStartOf({ year: month.year, month: month.month, day: 1 }),
    end: dhakaDayStartOf({ year: next.year, month: next.month, day: 1 }),
  };
}

/**
 * The day chosen after the month changes: today when the new month is the current one, else its 1st.
 */
export function chosenDayAfterMonthChange(shown: CalendarMonth, today: CalendarDate): CalendarDate {
  if (shown.year === today.year && shown.month === today.month) return today;
  return { year: shown.year, month: shown.month, day: 1 };
}

/** The Dhaka day of the month of an instant that lies in `month`, else null. */
function dayInMonth(instant: Date, month: CalendarMonth): number | null {
  const date = dhakaDate(instant);
  return date.year === month.year && date.month === month.month ? date.day : null;
}

export interface CalendarDay {
  readonly code: CalendarDayCode;
  /** The day's last-created order, when it has one. */
  readonly order: RecordMap | null;
  /** The refund of the meal switched off that day, when one was. */
  readonly refundAmount: number | null;
}

export interface CalendarInput {
  /** The month's orders, in any order; each with `createdAt` and `orderType`. */
  readonly orders: readonly RecordMap[];
  /** The plan map of the account (`subscription`): its pause and its meal-off records count while it runs. */
  readonly plan: RecordMap;
  /** The month's meal-off records, with `date` and `refundAmount`; only the running plan's are shown. */
  readonly mealOffs: readonly RecordMap[];
}

/** Orders that bring no meal: a cancelled or rejected one marks no day as ordered. */
const NO_MEAL_STATUSES: readonly string[] = [OrderStatus.Cancelled, OrderStatus.Rejected];

/**
 * The marks of a month by day of the month. The last-created order of a day that brings a meal gives
 * "sub" or "guest" ("Single Order" and a missing type count as guest); a day whose 00:00 lies in the
 * running plan's pause is "off"; a day with a meal of the running plan switched off is "refunded",
 * keeping the order beside it.
 */
export function calendarDays(month: CalendarMonth, input: CalendarInput): Map<number, CalendarDay> {
  const days = new Map<number, CalendarDay>();
  const orders = input.orders
    .map((order) => ({ order, at: timestampDate(order['createdAt']) }))
    .filter((o): o is { order: RecordMap; at: Date } => o.at !== null)
    .filter((o) => !NO_MEAL_STATUSES.includes(orderStatusOf(o.order)))
    .sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const { order, at } of orders) {
    const day = dayInMonth(at, month);
    if (day === null) continue;
    const code = textOr(order['orderType'], '') === OrderType.Subscription ? 'sub' : 'guest';
    days.set(day, { code, order, refundAmount: null });
  }

  const pause = isActivePlan(input.plan) ? input.plan['pauseRequest'] : null;
  if (pause !== null && typeof pause === 'object') {
    const from = timestampDate((pause as RecordMap)['startDate']);
    const to = timestampDate((pause as RecordMap)['endDate']);
    if (from && to) {
      const { start } = monthRange(month);
      for (let day = 1; day <= daysInMonth(month); day++) {
        const dayStart = start.getTime() + (day - 1) * DAY_MS;
        if (dayStart >= from.getTime() && dayStart <= to.getTime()) {
          days.set(day, { code: 'off', order: days.get(day)?.order ?? null, refundAmount: null });
        }
      }
    }
  }

  for (const record of input.mealOffs) {
    if (!isRunningPlanMealOff(record, input.plan)) continue;
    const at = timestampDate(record['date']);
    const day = at ? dayInMonth(at, month) : null;
    if (day === null) continue;
    days.set(day, {
      code: 'refunded',
      order: days.get(day)?.order ?? null,
      refundAmount: numberOr(record['refundAmount'], 0),
    });
  }
  return days;
}

/** The chosen day's order as its card's rows show it: stored values by their Bengali labels. */
export interface CalendarOrderRows {
  readonly meal: string;
  readonly tier: string;
  readonly status: string;
  readonly address: string;
}

export function calendarOrderRows(order: RecordMap): CalendarOrderRows {
  const meal = batchMealLabel(order['mealType']);
  return {
    meal: meal === 'দুপুর' ? 'দুপুরের খাবার' : meal === 'রাত' ? 'রাতের খাবার' : 'N/A',
    tier: PLAN_TIER_LABELS[tierByExactLowerCase(order['tier'])].label,
    status: historyStatusLook(order['status'] ?? OrderStatus.Pending).label,
    address: firstText([order['deliveryAddress'], order['address']], 'N/A'),
  };
}

/** The refund as the card writes it: the number in full, a whole number with ".0" ("সফল (৳99.0)"). */
export function refundStatusText(amount: number): string {
  return `সফল (৳${Number.isInteger(amount) ? amount.toFixed(1) : String(amount)})`;
}

/** Whether two calendar dates are the same day. */
export function sameCalendarDate(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** A calendar date as a Date on the phone's own calendar, for formatting its name (zone-free). */
export function localDateOf(date: CalendarDate): Date {
  return new Date(date.year, date.month - 1, date.day);
}
