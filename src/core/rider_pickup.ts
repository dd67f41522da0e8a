// The rider's list of ready orders: grouped by kitchen and meal, each group shown with its kitchen, and
// the links that reach a kitchen or a customer from the rider's screens.
import { MAP_SEARCH_HOST } from './app_settings';
import { batchMealLabel } from './batch_record';
import { orderVendorId } from './order_record';
import { asMap, firstText, textOr, type RecordMap } from './record_fields';

export interface ReadyOrder {
  readonly id: string;
  readonly data: RecordMap;
}

export interface ReadyGroup {
  /** kitchen id + "_" + meal label */
  readonly key: string;
  readonly kitchenId: string;
  readonly mealLabel: 'দুপুর' | 'রাত' | 'অন্যান্য';
  /** In the order of the list (newest update first). */
  readonly orders: readonly ReadyOrder[];
}

export function orderMealLabel(order: RecordMap): 'দুপুর' | 'রাত' | 'অন্যান্য' {
  return batchMealLabel(order['mealType'] ?? order['mealPeriod'] ?? 'Unknown');
}

export function orderKitchenId(order: RecordMap): string {
  return orderVendorId(order) || 'Unknown';
}

/** Groups in the order of their first (most recently updated) order; each keeps its orders in list order. */
export function groupReadyOrders(orders: readonly ReadyOrder[]): ReadyGroup[] {
  const groups = new Map<
    string,
    { kitchenId: string; mealLabel: ReadyGroup['mealLabel']; orders: ReadyOrder[] }
  >();
  for (const order of orders) {
    const kitchenId = orderKitchenId(order.data);
    const mealLabel = orderMealLabel(order.data);
    const key = `${kitchenId}_${mealLabel}`;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { kitchenId, mealLabel, orders: [] }));
    group.orders.push(order);
  }
  return [...groups].map(([key, g]) => ({ key, ...g }));
}

export interface GeoPointLike {
  readonly latitude: number;
  readonly longitude: number;
}

export interface KitchenShown {
  readonly name: string;
  readonly address: string;
  /** Empty when none is known. */
  readonly phone: string;
  readonly position: GeoPointLike | null;
}

/** A stored geographic point, or null when the value is not one. */
export function geoPointOf(value: unknown): GeoPointLike | null {
  const v = asMap(value);
  return typeof v.latitude === 'number' && typeof v.longitude === 'number'
    ? { latitude: v.latitude, longitude: v.longitude }
    : null;
}

/**
 * The kitchen a group card shows: from its record once read, else (no record) from the group's first
 * order; null while the record is still being read.
 */
export function kitchenShown(
  record: RecordMap | null | undefined,
  firstOrder: RecordMap,
): KitchenShown | null {
  if (record === undefined) return null;
  if (record !== null)
    return {
      name: firstText([record['kitchenName'], record['name']], 'ভেন্ডর') || 'ভেন্ডর',
      address: textOr(record['address'], 'ঠিকানা পাওয়া যায়নি'),
      phone: firstText([record['phone'], record['mobile']], ''),
      position: geoPointOf(record['location']),
    };
  return {
    name: textOr(firstOrder['vendorName'], 'ভেন্ডর'),
    address: textOr(firstOrder['vendorAddress'], 'ঠিকানা নেই'),
    phone: textOr(firstOrder['vendorPhone'], ''),
    position: geoPointOf(firstOrder['vendorLocation']),
  };
}

/** The order's meal count: a whole number read from number or text, 1 when missing or not a number. */
export function mealCountOf(order: RecordMap): number {
  const parsed = Number.parseInt(String(order['mealCount'] ?? ''), 10);
  return Number.isFinite(parsed) ? parsed : 1;
}

/** The area a waiting order goes to, as its pickup offer names it (never the address itself). */
export function offerAreaText(offer: RecordMap): string {
  const area = textOr(offer['area'], '');
  return area === '' ? 'এলাকা: জানা নেই' : `এলাকা: ${area}`;
}

/** The delivery address: `address`, else `deliveryAddress`. */
export function riderListAddress(order: RecordMap): string {
  return firstText([order['address'], order['deliveryAddress']], 'ঠিকানা দেওয়া হয়নি');
}

export type OrderTypeTone = 'info' | 'primary' | 'success';

export function orderTypeBadge(orderType: unknown): { label: string; tone: OrderTypeTone } {
  if (orderType === 'Subscription') return { label: 'সাবস্ক্রিপশন', tone: 'info' };
  if (orderType === 'Guest Meal') return { label: 'গেস্ট মিল', tone: 'primary' };
  return { label: 'সিঙ্গেল মিল', tone: 'success' };
}

/** The web map's search page for an address text or "lat,lng". */
export function mapSearchLink(queryText: string): string {
  return `${MAP_SEARCH_HOST}/maps/search/?api=1&query=${encodeURIComponent(queryText)}`;
}

/** The device's own map app at a point, labelled with a place name. */
export function geoLink(point: GeoPointLike, placeName: string): string {
  const at = `${point.latitude},${point.longitude}`;
  return `geo:${at}?q=${at}(${placeName})`;
}

/** "tel:" and the number as stored. */
export function dialLink(phone: string): string | null {
  return phone.trim() === '' ? null : 'tel:' + phone;
}
