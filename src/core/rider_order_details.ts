// What the rider's page of one order shows and prints: where it stands, what it holds, what it costs
// and what the rider earns.
import { firstText, textOr, type RecordMap } from './record_fields';
import { mealCountOf } from './rider_pickup';

const STATUS_TEXT: Readonly<Record<string, string>> = {
  Ready: 'খাবার প্রস্তুত',
  'Picked Up': 'খাবার সংগ্রহ করা হয়েছে',
  'Out for Delivery': 'ডেলিভারি দিতে বের হয়েছে',
  Delivered: 'ডেলিভারি সম্পন্ন',
  'Pickup Requested': 'পিকআপ রিকোয়েস্ট পাঠানো হয়েছে',
};

export function riderStatusText(status: string): string {
  return Object.hasOwn(STATUS_TEXT, status) ? (STATUS_TEXT[status] ?? status) : status;
}

export type BadgeTone = 'info' | 'primary' | 'success' | 'warning';

/** The tier badge, or null when the order names no tier. */
export function tierBadge(order: RecordMap): { label: string; tone: BadgeTone } | null {
  const tier = firstText([order['tier'], order['mealTier']], '');
  if (tier === '') return null;
  const lower = tier.toLowerCase();
  if (lower === 'premium') return { label: 'প্রিমিয়াম', tone: 'warning' };
  if (lower === 'diamond') return { label: 'ডাইমন্ড', tone: 'info' };
  return { label: 'বেসিক', tone: 'success' };
}

/** The meal badge's text, or null when the order has no meal. */
export function mealBadgeText(order: RecordMap): string | null {
  const meal = textOr(order['mealType'], '');
  if (meal === '') return null;
  const lower = meal.toLowerCase();
  return lower === 'lunch' ? 'দুপুর' : lower === 'dinner' ? 'রাত' : meal;
}

function realOf(value: unknown): number {
  const parsed = Number.parseFloat(String(value ?? ''));
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * What the order costs the customer. A guest meal's `price` is already its total; other orders are
 * unit price × meal count, a plan meal's unit price being `perMealPrice` when `price` is not set.
 */
export function orderTotal(order: RecordMap): number {
  const count = mealCountOf(order);
  const type = order['orderType'];
  if (type === 'Guest Meal') return realOf(order['price']);
  let unit = realOf(order['price']);
  if (type === 'Subscription' && unit <= 0) unit = realOf(order['perMealPrice']);
  return unit * count;
}

/**
 * The earning the page shows: what the back end credited (`riderEarning`) once it is there; before
 * delivery an estimate from the rider's commission per meal; a delivered order without a credited
 * earning shows 0.
 */
export function shownEarning(order: RecordMap, commissionPerMeal: number): number {
  const credited = realOf(order['riderEarning']);
  if (credited > 0) return credited;
  if (order['status'] === 'Delivered') return 0;
  return commissionPerMeal * mealCountOf(order);
}

/** The next step the rider may take from a status: "Ready" waits for the kitchen's hand-over. */
export type RiderStep =
  | { kind: 'step'; to: 'Out for Delivery'; label: string }
  | { kind: 'deliver'; label: string }
  | { kind: 'wait'; text: string }
  | { kind: 'none' };

export function riderStep(status: string): RiderStep {
  switch (status) {
    case 'Pickup Requested':
    case 'Ready':
      return { kind: 'wait', text: 'ভেন্ডর পিকআপ রিকোয়েস্ট গ্রহণ করার জন্য অপেক্ষা করুন' };
    case 'Picked Up':
      return { kind: 'step', to: 'Out for Delivery', label: 'ডেলিভারির জন্য রওনা হোন' };
    case 'Out for Delivery':
      return { kind: 'deliver', label: 'ডেলিভারি সম্পন্ন করুন' };
    default:
      return { kind: 'none' };
  }
}

/**
 * Where an order goes, as every rider screen reads it: `address` (what single and guest orders store),
 * else `deliveryAddress`, else the fallback.
 */
export function deliveryAddressOf(order: RecordMap, fallback: string): string {
  return firstText([order['address'], order['deliveryAddress']], fallback);
}

/** The values of the 58 mm delivery receipt. */
export function deliveryReceipt(orderId: string, order: RecordMap) {
  const count = mealCountOf(order);
  return {
    address: deliveryAddressOf(order, 'No Address'),
    customerName: textOr(order['customerName'], 'Customer'),
    items: `${count} x ${firstText([order['menuDescription'], order['itemName']], 'Meal')}`,
    meal: textOr(order['mealType'], ''),
    orderId,
    total: orderTotal(order).toFixed(0),
    kitchenName: textOr(order['vendorName'], 'Tiplora Vendor'),
  };
}
