// The business analytics' figures over every delivered order, kept by the back end in one record
// (`figures/analytics`): delivered orders by area, and by Dhaka month their count and revenue (single
// orders' `totalAmount`, guest meals' `price`, as the monthly revenue sums them). Each order's share is
// remembered in `analytics_contributions/{orderId}`, so a change moves the figures by its difference.
import { orderAreaOf } from './business_analytics';
import { isDeliveredStatus, orderStatusOf, OrderType } from './order_record';
import { asMap, numberOr, timestampDate, type RecordMap } from './record_fields';

export const ANALYTICS_FIGURES_ID = 'analytics';
export const ANALYTICS_CONTRIBUTIONS_COLLECTION = 'analytics_contributions';

/** What one delivered order adds: its area, its Dhaka month ("2026-12") and its revenue. */
export interface AnalyticsContribution {
  readonly area: string;
  readonly month: string | null;
  readonly revenue: number;
}

export interface MonthFigures {
  readonly delivered: number;
  readonly revenue: number;
}

export interface AnalyticsFigures {
  readonly areas: Readonly<Record<string, number>>;
  readonly months: Readonly<Record<string, MonthFigures>>;
}

const DHAKA_OFFSET_MS = 6 * 3600_000;

/** "2026-12": the Dhaka month of an instant. */
export function dhakaMonthKey(at: Date): string {
  const dhaka = new Date(at.getTime() + DHAKA_OFFSET_MS);
  return `${dhaka.getUTCFullYear()}-${String(dhaka.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** The first instant of a month key's Dhaka month. */
export function monthKeyStart(key: string): Date {
  const [year, month] = key.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(year, month - 1, 1) - DHAKA_OFFSET_MS);
}

/** An area as a key of the record's map: a key may not be empty or of the reserved "__…__" form. */
function areaKeyOf(area: string): string {
  const kept = area.slice(0, 200);
  return kept === '' || /^__.*__$/.test(kept) ? 'Unknown' : kept;
}

/** What an order adds to the figures: nothing unless it is delivered. */
export function analyticsContributionOf(order: RecordMap | null): AnalyticsContribution | null {
  if (order === null || !isDeliveredStatus(orderStatusOf(order))) return null;
  const type = order['orderType'];
  const revenue =
    type === OrderType.SingleOrder ? numberOr(order['totalAmount'], 0) : type === OrderType.GuestMeal ? numberOr(order['price'], 0) : 0;
  const at = timestampDate(order['createdAt']);
  return { area: areaKeyOf(orderAreaOf(order)), month: at === null ? null : dhakaMonthKey(at), revenue };
}

export function analyticsFiguresOf(record: RecordMap | null | undefined): AnalyticsFigures {
  const r = asMap(record);
  const areas: Record<string, number> = {};
  for (const [k, v] of Object.entries(asMap(r['areas']))) areas[k] = numberOr(v, 0);
  const months: Record<string, MonthFigures> = {};
  for (const [k, v] of Object.entries(asMap(r['months']))) {
    const m = asMap(v);
    months[k] = { delivered: numberOr(m['delivered'], 0), revenue: numberOr(m['revenue'], 0) };
  }
  return { areas, months };
}

export function contributionOf(record: RecordMap | null | undefined): AnalyticsContribution | null {
  if (record === null || record === undefined) return null;
  const month = record['month'];
  return { area: String(record['area'] ?? 'Unknown'), month: typeof month === 'string' ? month : null, revenue: numberOr(record['revenue'], 0) };
}

/** The figures with `c` added (`sign` 1) or taken out (-1); entries that fall to nothing are dropped. */
export function withContribution(figures: AnalyticsFigures, c: AnalyticsContribution | null, sign: 1 | -1): AnalyticsFigures {
  if (c === null) return figures;
  const areas = { ...figures.areas };
  const count = (areas[c.area] ?? 0) + sign;
  if (count > 0) areas[c.area] = count;
  else delete areas[c.area];
  const months = { ...figures.months };
  if (c.month !== null) {
    const was = months[c.month] ?? { delivered: 0, revenue: 0 };
    const now = { delivered: was.delivered + sign, revenue: Math.round((was.revenue + sign * c.revenue) * 100) / 100 };
    if (now.delivered > 0) months[c.month] = now;
    else delete months[c.month];
  }
  return { areas, months };
}

export function sameContribution(a: AnalyticsContribution | null, b: AnalyticsContribution | null): boolean {
  return a === b || (a !== null && b !== null && a.area === b.area && a.month === b.month && a.revenue === b.revenue);
}

/** The `howMany` areas with the most delivered orders, most first. */
export function topAreasOfFigures(figures: AnalyticsFigures, howMany = 5): [string, number][] {
  return Object.entries(figures.areas)
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .slice(0, howMany);
}

/** Every month that holds a delivered order, newest first. */
export function monthsOfFigures(figures: AnalyticsFigures): { key: string; revenue: number }[] {
  return Object.entries(figures.months)
    .filter(([, m]) => m.delivered > 0)
    .sort((a, b) => (a[0] < b[0] ? 1 : -1))
    .map(([key, m]) => ({ key, revenue: m.revenue }));
}
