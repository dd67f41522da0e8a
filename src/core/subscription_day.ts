// The kitchen's orders of one day as the subscription dashboard counts them: the day's window on the
// phone's clock, the single and subscription orders, lunch and dinner, tiers, and switched-off meals.
import { containsText } from './bengali_text';
import { OrderType } from './order_record';
import { textOr, timestampDate, type RecordMap } from './record_fields';
import type { OrderDoc } from './production_summary';

export interface DayWindow {
  /** 00:00 of the chosen day on the phone's clock. */
  readonly start: Date;
  /** 24 hours later. */
  readonly end: Date;
}

export function dayWindowOf(date: Date): DayWindow {
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return { start, end: new Date(start.getTime() + 24 * 60 * 60 * 1000) };
}

/** An order is on the day when `scheduledDate` (else `createdAt`) lies in the window, which opens one second early. */
export function isOnDay(order: RecordMap, window: DayWindow): boolean {
  const at = timestampDate(order['scheduledDate']) ?? timestampDate(order['createdAt']);
  if (at === null) return false;
  return at.getTime() > window.start.getTime() - 1000 && at.getTime() < window.end.getTime();
}

function mealText(value: unknown): string {
  return textOr(value, '').toLowerCase();
}

export function isLunchText(value: unknown): boolean {
  const text = mealText(value);
  return text.includes('lunch') || containsText(text, 'দুপুর');
}

export function isDinnerText(value: unknown): boolean {
  const text = mealText(value);
  return text.includes('dinner') || containsText(text, 'রাত');
}

export type SubscriptionTier = 'Basic' | 'Premium' | 'Diamond';
export const SUBSCRIPTION_TIERS: readonly SubscriptionTier[] = ['Basic', 'Premium', 'Diamond'];

export interface SubscriptionDay {
  readonly dayOrders: OrderDoc[];
  readonly single: OrderDoc[];
  readonly lunch: OrderDoc[];
  readonly dinner: OrderDoc[];
  /** Tier → lunch and dinner orders; an order of another tier counts in no row. */
  readonly tiers: Readonly<Record<SubscriptionTier, { readonly lunch: number; readonly dinner: number }>>;
}

export function subscriptionDayOf(orders: readonly OrderDoc[], window: DayWindow): SubscriptionDay {
  const dayOrders = orders.filter((o) => isOnDay(o.data, window));
  const subscription = dayOrders.filter((o) => o.data['orderType'] === OrderType.Subscription);
  const lunch = subscription.filter((o) => isLunchText(o.data['mealType']));
  const dinner = subscription.filter((o) => isDinnerText(o.data['mealType']));
  const tierOf = (o: OrderDoc) => textOr(o.data['tier'], 'Basic');
  const count = (list: OrderDoc[], tier: string) => list.filter((o) => tierOf(o) === tier).length;
  const tiers = Object.fromEntries(
    SUBSCRIPTION_TIERS.map((t) => [t, { lunch: count(lunch, t), dinner: count(dinner, t) }]),
  ) as SubscriptionDay['tiers'];
  return {
    dayOrders,
    single: dayOrders.filter((o) => o.data['orderType'] === OrderType.SingleOrder),
    lunch,
    dinner,
    tiers,
  };
}

/** The plan groups of a meal order list, in order; each lists its members in the list's order. */
export function planGroupsOf(orders: readonly OrderDoc[]): { name: 'Single Order' | SubscriptionTier; orders: OrderDoc[] }[] {
  const groupOf = (o: OrderDoc): 'Single Order' | SubscriptionTier => {
    if (o.data['orderType'] === OrderType.SingleOrder) return 'Single Order';
    if (o.data['tier'] === 'Diamond') return 'Diamond';
    if (o.data['tier'] === 'Premium') return 'Premium';
    return 'Basic';
  };
  return (['Single Order', 'Diamond', 'Premium', 'Basic'] as const)
    .map((name) => ({ name, orders: orders.filter((o) => groupOf(o) === name) }))
    .filter((g) => g.orders.length > 0);
}
