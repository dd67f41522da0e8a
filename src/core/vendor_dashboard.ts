// The vendor dashboard's figures of the day: meals to cook, income, the kitchen's rating line and the
// deliveries under way. "Today" is the Dhaka day, whatever the phone's time zone.
import { isOneOfTexts } from './bengali_text';
import { OrderStatus, OrderStatusReadForm, OrderType, orderMealCount, orderStatusOf, orderTypeOf } from './order_record';
import { decimalOr, numberOr, textOr, timestampDate, type RecordMap } from './record_fields';

/** Orders that never count among the meals to cook. */
const NOT_COOKED: readonly string[] = [OrderStatus.Rejected, OrderStatus.Cancelled, OrderStatus.Refunded];

/** True when the order adds to the day's meals: never when refused or refunded, a one-off order only once accepted. */
export function countsAsMeal(order: RecordMap): boolean {
  const status = orderStatusOf(order);
  if (isOneOfTexts(status, NOT_COOKED)) return false;
  const type = orderTypeOf(order);
  const oneOff = type === OrderType.SingleOrder || type === OrderType.GuestMeal;
  return !(oneOff && isOneOfTexts(status, [OrderStatus.Pending]));
}

/** The meals of the day's orders. */
export function mealSum(orders: readonly RecordMap[]): number {
  return orders.filter(countsAsMeal).reduce((sum, order) => sum + orderMealCount(order), 0);
}

/**
 * What one delivered order adds to the kitchen's income: its `vendorEarning` when the back end has
 * stored one; else a guest meal's `price` (already the order's total); else (`perMealPrice`, else
 * `price`) × the meal count. Values that are not numbers (or numeric texts) count as 0.
 */
export function orderIncome(order: RecordMap): number {
  const earning = order['vendorEarning'];
  if (earning !== undefined && earning !== null) return decimalOr(earning, 0);
  if (orderTypeOf(order) === OrderType.GuestMeal) return decimalOr(order['price'], 0);
  const unit = order['perMealPrice'] ?? order['price'];
  return decimalOr(unit, 0) * orderMealCount(order);
}

export function incomeSum(orders: readonly RecordMap[]): number {
  return orders.reduce((sum, order) => sum + orderIncome(order), 0);
}

/** The rating card's figure: "No reviews" without reviews, else the stored rating and the count, "4.6 (7)". */
export function ratingLine(vendor: RecordMap | null): string {
  const count = reviewsCountOf(vendor);
  if (count < 1) return 'No reviews';
  const rating = decimalOr(vendor?.['rating'], 0);
  return `${rating.toFixed(1)} (${count})`;
}

function reviewsCountOf(vendor: RecordMap | null): number {
  const value = numberOr(vendor?.['reviewsCount'], Number.NaN);
  if (Number.isFinite(value)) return Math.trunc(value);
  return Math.trunc(decimalOr(vendor?.['reviewsCount'], 0));
}

/** The statuses the deliveries card follows: waiting for a rider, with a rider, and on the way. */
export const ACTIVE_DELIVERY_STATUSES: readonly string[] = [
  OrderStatus.Ready,
  OrderStatus.PickedUp,
  OrderStatusReadForm.Delivering,
  OrderStatus.OutForDelivery,
];

/** Of those, the ones a rider has taken. */
export const PICKED_UP_STATUSES: readonly string[] = [OrderStatus.PickedUp, OrderStatusReadForm.Delivering, OrderStatus.OutForDelivery];

export interface DeliveriesSummary {
  readonly orders: number;
  readonly riders: number;
  /** The share of the orders a rider has taken, 0 to 1 (0 without orders). */
  readonly pickedUpShare: number;
}

export function deliveriesSummary(orders: readonly RecordMap[]): DeliveriesSummary {
  const riders = new Set<string>();
  let pickedUp = 0;
  for (const order of orders) {
    const rider = textOr(order['riderId'], '');
    if (rider !== '') riders.add(rider);
    if (isOneOfTexts(orderStatusOf(order), PICKED_UP_STATUSES)) pickedUp += 1;
  }
  return { orders: orders.length, riders: riders.size, pickedUpShare: orders.length === 0 ? 0 : pickedUp / orders.length };
}

/** How long ago a subscription started, in the largest whole unit; "এই মাত্র" under a minute or in the future. */
export function startedAgo(start: unknown, now: Date = new Date()): string {
  const date = timestampDate(start);
  if (date === null) return '';
  const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000);
  if (minutes >= 24 * 60) return `${Math.floor(minutes / (24 * 60))} দিন আগে`;
  if (minutes >= 60) return `${Math.floor(minutes / 60)} ঘণ্টা আগে`;
  if (minutes >= 1) return `${minutes} মিনিট আগে`;
  return 'এই মাত্র';
}
