// How the kitchen's order screens read orders: which meal an order is for, whether it is today's, which
// tab and which bulk action it belongs to, and what its receipt prints. Days are the phone's own.
import { OrderStatus, OrderStatusReadForm, OrderType, orderMealCount, orderTypeOf } from './order_record';
import { firstText, textOr, timestampDate, type RecordMap } from './record_fields';
import { containsText } from './bengali_text';
import { isSameDeviceDay } from './dhaka_time';

export type KitchenMeal = 'lunch' | 'dinner';

/** The meal a kitchen screen opens on: lunch before 14:00 and from 22:00, dinner from 14:00 to 21:59. */
export function initialKitchenMeal(now: Date = new Date()): KitchenMeal {
  const hour = now.getHours();
  return hour < 14 || hour >= 22 ? 'lunch' : 'dinner';
}

/**
 * The meal of an order, case-blind: "lunch" or a text holding "দুপুর" is lunch; else "dinner" or a text
 * holding "রাত" is dinner; anything else (a missing meal included) is lunch.
 */
export function orderMealOf(order: RecordMap): KitchenMeal {
  const text = textOr(order['mealType'], '').toLowerCase();
  if (text === 'lunch' || containsText(text, 'দুপুর')) return 'lunch';
  if (text === 'dinner' || containsText(text, 'রাত')) return 'dinner';
  return 'lunch';
}

/** The day an order is for: `scheduledDate`, else `serverTimestamp`; null when it has neither. */
export function oneOffOrderDay(order: RecordMap): Date | null {
  return timestampDate(order['scheduledDate']) ?? timestampDate(order['serverTimestamp']);
}

/** True when the order is for today on the phone's clock. An order with no date is on no day. */
export function isTodaysOneOffOrder(order: RecordMap, today: Date = new Date()): boolean {
  const day = oneOffOrderDay(order);
  return day !== null && isSameDeviceDay(day, today);
}

/** The order screen's three tabs. */
export type OrderTab = 0 | 1 | 2;

export const ORDER_TABS: readonly { readonly label: string; readonly emptyWord: string }[] = [
  { label: 'নতুন অর্ডার', emptyWord: 'নতুন' },
  { label: 'রান্না হচ্ছে', emptyWord: 'চলমান' },
  { label: 'ডেলিভারি', emptyWord: 'ডেলিভারিড' },
];

/**
 * The tab an order shows under, by its status; null for statuses no tab lists (rejected, cancelled,
 * waiting for or with the rider before delivery starts). Riders store "Out for Delivery"; older records
 * say "Delivering": both are on the way.
 */
export function orderTabOf(status: string): OrderTab | null {
  switch (status) {
    case OrderStatus.Pending:
    case OrderStatus.Accepted:
      return 0;
    case OrderStatus.Cooking:
    case OrderStatus.Ready:
      return 1;
    case OrderStatus.OutForDelivery:
    case OrderStatusReadForm.Delivering:
    case OrderStatus.Delivered:
      return 2;
    default:
      return null;
  }
}

export interface BulkAction {
  readonly label: 'সব গ্রহণ' | 'সব রান্না' | 'সব রেডি';
  readonly newStatus: OrderStatus;
  readonly orderIds: readonly string[];
}

/** The bulk button of a tab, given its orders in list order; null when it offers none. */
export function bulkActionOf(tab: OrderTab, orders: readonly { id: string; status: string }[]): BulkAction | null {
  const ids = (status: string) => orders.filter((o) => o.status === status).map((o) => o.id);
  if (tab === 0) {
    const pending = ids(OrderStatus.Pending);
    if (pending.length > 0) return { label: 'সব গ্রহণ', newStatus: OrderStatus.Accepted, orderIds: pending };
    const accepted = ids(OrderStatus.Accepted);
    if (accepted.length > 0) return { label: 'সব রান্না', newStatus: OrderStatus.Cooking, orderIds: accepted };
    return null;
  }
  if (tab === 1) {
    const cooking = ids(OrderStatus.Cooking);
    if (cooking.length > 0) return { label: 'সব রেডি', newStatus: OrderStatus.Ready, orderIds: cooking };
  }
  return null;
}

/** The order number a card shows: the first 6 characters of a longer id, upper-cased. */
export function shortOrderId(id: string): string {
  return id.length > 6 ? id.slice(0, 6).toUpperCase() : id;
}

/** The tier badge's label: "বেসিক", "ডাইমন্ড", and "প্রিমিয়াম" for any other tier. */
export function tierBadgeLabel(tier: string): 'বেসিক' | 'ডাইমন্ড' | 'প্রিমিয়াম' {
  if (tier === 'Basic') return 'বেসিক';
  if (tier === 'Diamond') return 'ডাইমন্ড';
  return 'প্রিমিয়াম';
}

/** The amount a card and a receipt show: `totalAmount`, else `price` (a guest meal's total), else `totalPrice`. */
export function oneOffOrderTotal(order: RecordMap): unknown {
  for (const key of ['totalAmount', 'price', 'totalPrice']) {
    const value = order[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export interface KitchenReceipt {
  readonly address: string;
  readonly customerName: string;
  readonly items: string;
  readonly meal: string;
  readonly orderId: string;
  readonly total: string;
  readonly kitchenName: string;
}

/** The kitchen's receipt of one order. */
export function kitchenReceiptOf(orderId: string, order: RecordMap): KitchenReceipt {
  const meal = order['mealType'];
  const total = oneOffOrderTotal(order);
  return {
    address: firstText([order['address']], 'No address'),
    customerName: firstText([order['customerName']], 'Guest'),
    items: `${orderMealCount(order)}x ${firstText([order['itemName']], 'Food')}`,
    meal: meal === undefined || meal === null ? '' : String(meal).toUpperCase(),
    orderId: orderId.slice(0, 8),
    total: total === undefined ? '0' : String(total),
    kitchenName: 'Kitchen Hub',
  };
}

/** A one-off order: a single order or a guest meal (an order without a type is a single order). */
export function isOneOffOrder(order: RecordMap): boolean {
  const type = orderTypeOf(order);
  return type === OrderType.SingleOrder || type === OrderType.GuestMeal;
}
