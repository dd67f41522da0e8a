// A kitchen's month as a calendar: orders by kind per day, subscribers' paused days, the kitchen's
// holidays, and the notable days. Dates are the phone's local dates.
import { format } from 'date-fns';
import { dateLocale } from './date_locales';
import { bengaliDigits } from './bengali_text';
import { asMap, timestampDate, type RecordMap } from './record_fields';
import { isActiveSubscription } from './subscription_record';

export interface DayCounts {
  sub: number;
  single: number;
  guest: number;
  off: number;
}

export interface MonthData {
  /** By day of month; a day has an entry once an order or a pause reached it, in that order. */
  readonly days: ReadonlyMap<number, DayCounts>;
  readonly closedDays: readonly number[];
}

export const CALENDAR_WEEKDAYS = ['শনি', 'রবি', 'সোম', 'মঙ্গল', 'বুধ', 'বৃহ', 'শুক্র'] as const;

/** Empty cells before the 1st in a week that starts on Saturday. */
export function leadingEmptyCells(monthStart: Date): number {
  return (monthStart.getDay() + 1) % 7;
}

export function monthBounds(focus: Date): { start: Date; end: Date; lastDay: number } {
  const start = new Date(focus.getFullYear(), focus.getMonth(), 1);
  const end = new Date(focus.getFullYear(), focus.getMonth() + 1, 1);
  return { start, end, lastDay: new Date(end.getTime() - 1).getDate() };
}

/**
 * The month's figures from the kitchen record, its orders of the month and its assigned customers.
 * Only a running plan's pause takes meals off; an ended or cancelled plan's old pause does not.
 */
export function monthData(
  focus: Date,
  kitchen: RecordMap | null,
  orders: readonly RecordMap[],
  customers: readonly RecordMap[],
): MonthData {
  const { start, end, lastDay } = monthBounds(focus);
  const days = new Map<number, DayCounts>();
  const entry = (day: number) => {
    let counts = days.get(day);
    if (!counts) days.set(day, (counts = { sub: 0, single: 0, guest: 0, off: 0 }));
    return counts;
  };
  for (const order of orders) {
    const at = timestampDate(order['createdAt']);
    if (!at || at < start || at >= end) continue;
    const counts = entry(at.getDate());
    const type = order['orderType'] ?? 'Single Order';
    if (type === 'Subscription') counts.sub += 1;
    else if (type === 'Guest Meal') counts.guest += 1;
    else if (type === 'Single Order') counts.single += 1;
  }
  for (const customer of customers) {
    const plan = asMap(customer['subscription']);
    if (!isActiveSubscription(plan)) continue;
    const pause = asMap(plan['pauseRequest']);
    const from = timestampDate(pause['startDate']);
    const until = timestampDate(pause['endDate']);
    if (!from || !until) continue;
    for (let day = 1; day <= lastDay; day++) {
      const midnight = new Date(start.getFullYear(), start.getMonth(), day);
      if (from <= midnight && midnight <= until) entry(day).off += 1;
    }
  }
  const closed = new Set<number>();
  const holidays = kitchen?.['holidayDates'];
  if (Array.isArray(holidays)) {
    for (const value of holidays) {
      const d = timestampDate(value);
      if (d && d.getFullYear() === start.getFullYear() && d.getMonth() === start.getMonth())
        closed.add(d.getDate());
    }
  }
  return { days, closedDays: [...closed].sort((a, b) => a - b) };
}

/** Up to three notable days, in the order the days were reached. */
export function monthInsights(focus: Date, data: MonthData): string[] {
  const lines: string[] = [];
  for (const [day, c] of data.days) {
    const date = bengaliDigits(format(new Date(focus.getFullYear(), focus.getMonth(), day), 'd MMMM', { locale: dateLocale('bn') }));
    if (c.single > 5) lines.push(`${date} তারিখে ${c.single} টি সিঙ্গেল মিল অর্ডার হয়েছে।`);
    if (c.guest > 5) lines.push(`${date} তারিখে ${c.guest} টি অতিরিক্ত গেস্ট মিল অর্ডার হয়েছে।`);
    if (c.off > 3) lines.push(`${date} তারিখে ${c.off} জন মিল অফ দিয়েছেন।`);
  }
  return lines.length === 0 ? ['এই মাসে এখন পর্যন্ত বিশেষ কোনো আপডেট নেই।'] : lines.slice(0, 3);
}
