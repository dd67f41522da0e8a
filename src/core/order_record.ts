// The `orders` record: one meal order of any kind. Its value sets and the readers every screen and
// service shares, each with the default the record's readers agree on.
import { firstText, numberOr, type RecordMap } from './record_fields';
import { isOneOfTexts } from './bengali_text';
import { DEFAULT_PLAN_TIER } from './plan_tiers';
import { isoDateKey, type CalendarDate } from './dhaka_time';

/** The collection of all orders. */
export const ORDERS_COLLECTION = 'orders';

/** `orders.status`, as the application writes it (English). */
export const OrderStatus = {
  Pending: 'Pending',
  Accepted: 'Accepted',
  Rejected: 'Rejected',
  Cooking: 'Cooking',
  Ready: 'Ready',
  PickupRequested: 'Pickup Requested',
  PickedUp: 'Picked Up',
  OutForDelivery: 'Out for Delivery',
  Delivered: 'Delivered',
  Cancelled: 'Cancelled',
  Refunded: 'Refunded',
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** Every status the application writes. */
export const ORDER_STATUSES: readonly OrderStatus[] = Object.values(OrderStatus);

/**
 * Forms that some readers accept and no writer of the application stores (older records, the back end).
 */
export const OrderStatusReadForm = {
  /** On the way to the customer. */
  Delivering: 'Delivering',
  Completed: 'Completed',
  DeliveredBn: 'ডেলিভারি সম্পন্ন',
  DoneBn: 'সম্পন্ন',
  PendingBn: 'পেন্ডিং',
  CookingBn: 'রান্না হচ্ছে',
  Processing: 'Processing',
  ProcessingBn: 'সম্পন্ন হচ্ছে',
  Confirmed: 'Confirmed',
  Preparing: 'Preparing',
  OnTheWayToPickup: 'On the way to Pickup',
  Packed: 'Packed',
  OnTheWay: 'On the Way',
} as const;

/**
 * Statuses an order never leaves. "Refunded" is final as well: a meal switched off and refunded must
 * not later be delivered and paid out as earnings.
 */
export const FINAL_ORDER_STATUSES: readonly string[] = [
  OrderStatus.Rejected,
  OrderStatus.Delivered,
  OrderStatus.Cancelled,
  OrderStatus.Refunded,
];

export function isFinalOrderStatus(status: string): boolean {
  return isOneOfTexts(status, FINAL_ORDER_STATUSES);
}

/** Statuses that count as delivered in earnings, income and revenue figures. */
export const DELIVERED_STATUSES: readonly string[] = [
  OrderStatus.Delivered,
  OrderStatusReadForm.Completed,
  OrderStatusReadForm.DeliveredBn,
  OrderStatusReadForm.DoneBn,
];

export function isDeliveredStatus(status: string): boolean {
  return isOneOfTexts(status, DELIVERED_STATUSES);
}

/**
 * Statuses of an earlier single order that make a new one for the same day and meal a second order.
 * From "Pickup Requested" on, the first meal has left the kitchen and no longer counts.
 */
export const SINGLE_ORDER_DUPLICATE_STATUSES: readonly string[] = [
  OrderStatus.Pending,
  OrderStatus.Accepted,
  OrderStatus.Cooking,
  OrderStatus.Ready,
  OrderStatusReadForm.Delivering,
];

/** `orders.orderType`. */
export const OrderType = {
  SingleOrder: 'Single Order',
  GuestMeal: 'Guest Meal',
  Subscription: 'Subscription',
} as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];

export const ORDER_TYPES: readonly OrderType[] = Object.values(OrderType);

/** The item name readers show when an order has none. */
export const DEFAULT_ITEM_NAME = 'খাবার';

/** `status`, "Pending" when missing. */
export function orderStatusOf(order: RecordMap): string {
  const status = order['status'];
  return typeof status === 'string' ? status : OrderStatus.Pending;
}

/** `orderType`, "Single Order" when missing. */
export function orderTypeOf(order: RecordMap): string {
  const type = order['orderType'];
  return typeof type === 'string' ? type : OrderType.SingleOrder;
}

/** `itemName`, "খাবার" when missing. */
export function orderItemName(order: RecordMap): string {
  return firstText([order['itemName']], DEFAULT_ITEM_NAME);
}

/** `customerId`, else `userId`, else the empty text. */
export function orderCustomerId(order: RecordMap): string {
  return firstText([order['customerId'], order['userId']], '');
}

/** `vendorId`, else `kitchenId`, else `shopId`, else the empty text. */
export function orderVendorId(order: RecordMap): string {
  return firstText([order['vendorId'], order['kitchenId'], order['shopId']], '');
}

/** `vendorName`, else `shopName`, else `vendor_name`, else the fallback. */
export function orderVendorName(order: RecordMap, fallback = ''): string {
  return firstText([order['vendorName'], order['shopName'], order['vendor_name']], fallback);
}

/** `tier`, else `mealTier`, else "Basic". */
export function orderTier(order: RecordMap): string {
  return firstText([order['tier'], order['mealTier']], DEFAULT_PLAN_TIER);
}

/** `mealType`, else `mealPeriod`, else the empty text; in whatever case the writer used. */
export function orderMealType(order: RecordMap): string {
  return firstText([order['mealType'], order['mealPeriod']], '');
}

/** `mealCount` (a whole number, or a text holding one); 1 when missing or not a whole number. */
export function orderMealCount(order: RecordMap): number {
  const value = order['mealCount'];
  if (typeof value === 'number') return Number.isInteger(value) ? value : 1;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 1;
}

/** A money field of the order; 0 when missing or not a number. */
export function orderAmount(order: RecordMap, field: OrderMoneyField): number {
  return numberOr(order[field], 0);
}

export type OrderMoneyField =
  | 'price'
  | 'totalAmount'
  | 'perMealPrice'
  | 'totalPrice'
  | 'vendorEarning'
  | 'riderEarning'
  | 'deliveryFee'
  | 'commissionAmount';

/** The back end's own records of effects applied once (closed to clients). */
export const BACKEND_EFFECTS_COLLECTION = 'backend_effects';

/**
 * The marker of a day's subscription order, one per day, customer and meal ("Lunch"/"Dinner"): the
 * daily job writes it with the order, and a meal off or a pause reads it to find that order.
 */
export function dailyOrderMarkerId(date: CalendarDate, uid: string, meal: string): string {
  return `sub_${isoDateKey(date)}_${uid}_${meal}`;
}
