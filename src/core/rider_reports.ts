// The rider's read-only reports: earnings of the last seven days, figures, badges, kitchens served,
// the history filters and the review summary. Days are the phone's local calendar days.
import { asMap, firstText, numberOr, textOr, timestampDate, type RecordMap } from './record_fields';
import type { KitchenCount, RiderFigureRecord } from './rider_figures';

const DAY_MS = 86_400_000;

function localDayStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface DayTotal {
  /** The day's start (local midnight). */
  readonly day: Date;
  readonly total: number;
}

/** The local midnight that starts the earnings chart: six calendar days before today's. */
export function sevenDaysStart(now: Date): Date {
  const start = localDayStart(now);
  start.setDate(start.getDate() - 6);
  return start;
}

/**
 * The rider's earnings on each of the last seven local days, oldest first and today last. An order
 * counts on the calendar day of its `createdAt`, so last week's same weekday never lands on today.
 */
export function sevenDayEarnings(
  orders: readonly RecordMap[],
  now: Date,
): { days: DayTotal[]; week: number } {
  const first = sevenDaysStart(now);
  const days = Array.from({ length: 7 }, (_, i) => {
    const d = new Date(first);
    d.setDate(d.getDate() + i);
    return { day: d, total: 0 };
  });
  let week = 0;
  for (const order of orders) {
    const at = timestampDate(order['createdAt']);
    if (!at) continue;
    const slot = days.find((d) => sameLocalDay(d.day, at));
    if (!slot) continue;
    const earning = numberOr(order['riderEarning'], 0);
    slot.total += earning;
    week += earning;
  }
  return { days, week };
}

/** Bar heights of the chart (5 to 140), and which bars are the best day's. */
export function barHeights(totals: readonly number[]): { height: number; best: boolean }[] {
  const max = Math.max(1, ...totals);
  return totals.map((t) => ({ height: Math.max(5, (t / max) * 140), best: t === max }));
}

export interface RiderFigures {
  readonly orders: number;
  readonly cancelled: number;
  /** Delivered ÷ all the rider's orders, as a whole percent; 0 without orders. */
  readonly successPercent: number;
}

export function riderFigures(kept: RiderFigureRecord): RiderFigures {
  return {
    orders: kept.orders,
    cancelled: kept.cancelled,
    successPercent: kept.orders <= 0 ? 0 : Math.round((kept.delivered / kept.orders) * 100),
  };
}

export interface RiderBadge {
  readonly title: string;
  readonly line: string;
  /** Between 0 and 1. */
  readonly progress: number;
  readonly tone: 'brown' | 'neutral' | 'warning';
}

export function riderBadge(deliveries: number): RiderBadge {
  const [title, next, target, tone] =
    deliveries < 50
      ? (['ব্রোঞ্জ রাইডার', 'সিলভার', 50, 'brown'] as const)
      : deliveries < 200
        ? (['সিলভার রাইডার', 'গোল্ড', 200, 'neutral'] as const)
        : (['গোল্ড রাইডার', 'প্ল্যাটিনাম', 500, 'warning'] as const);
  return {
    title: title + ' অর্জিত!',
    line:
      deliveries >= target
        ? 'আপনি সর্বোচ্চ লেভেলে আছেন!'
        : `পরবর্তী ${next} ব্যাজ পেতে আরও ${target - deliveries} টি ডেলিভারি করুন।`,
    progress: Math.min(1, Math.max(0, deliveries / target)),
    tone,
  };
}

/** The kitchen's name as the order stores it, else the empty text. */
export function kitchenNameInOrder(order: RecordMap): string {
  return firstText(
    [
      order['vendorName'],
      order['kitchenName'],
      order['shopName'],
      order['vendor_name'],
      asMap(order['vendor'])['name'],
    ],
    '',
  );
}

/** The kitchen an order came from, as the rider's reports name it. */
export function riderKitchenName(order: RecordMap, fallback: string): string {
  const named = kitchenNameInOrder(order);
  if (named !== '') return named;
  const vendorId = textOr(order['vendorId'], '');
  return vendorId !== '' ? 'ভেন্ডর #' + vendorId.slice(0, 4) : fallback;
}

/** The three kitchens the rider carried most orders for; ties by name. */
export function topKitchens(kept: RiderFigureRecord): KitchenCount[] {
  return Object.values(kept.kitchens)
    .slice()
    .sort((a, b) => b.count - a.count || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .slice(0, 3);
}

export const HISTORY_FILTERS = ['সবগুলো', 'সফল', 'বাতিল', 'এই সপ্তাহ', 'গত মাস'] as const;
export type HistoryFilter = (typeof HISTORY_FILTERS)[number];

/** The `createdAt` window of a date filter: from (inclusive) and until (exclusive, or null). */
export function historyWindow(filter: HistoryFilter, now: Date): { from: Date; until: Date | null } | null {
  if (filter === 'এই সপ্তাহ') {
    const weekday = now.getDay() === 0 ? 7 : now.getDay(); // Monday 1 … Sunday 7
    const monday = localDayStart(new Date(now.getTime() - (weekday - 1) * DAY_MS));
    return { from: monday, until: null };
  }
  // From the 1st of last month on, this month included.
  if (filter === 'গত মাস') return { from: new Date(now.getFullYear(), now.getMonth() - 1, 1), until: null };
  return null;
}

export function historyState(status: unknown): { label: string; tone: 'success' | 'error' | 'warning' } {
  if (status === 'Delivered' || status === 'Completed') return { label: 'সফল', tone: 'success' };
  if (status === 'Cancelled') return { label: 'বাতিল', tone: 'error' };
  return { label: 'চলমান', tone: 'warning' };
}

/** The five bars ("৫" to "১"): each star's share of the listed reviews' ratings. */
export function reviewBars(ratings: readonly number[]): number[] {
  const stars = [5, 4, 3, 2, 1];
  if (ratings.length === 0) return stars.map(() => 0);
  return stars.map((s) => ratings.filter((r) => Math.round(r) === s).length / ratings.length);
}

/** A review's rating in its shortest form with at least one decimal: 4 → "4.0", 4.5 → "4.5". */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}
