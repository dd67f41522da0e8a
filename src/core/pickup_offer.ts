// What every rider may see of an order a kitchen made ready: enough to ask for a pickup (the kitchen,
// the meal, how many meals, the customer's area), never the customer's name, address or phone. The
// back end keeps one `pickup_offers/{orderId}` record per order while it is "Ready" without a rider.
import { OrderStatus, orderStatusOf, orderVendorId } from './order_record';
import { asMap, textOr, type RecordMap } from './record_fields';

export const PICKUP_OFFERS_COLLECTION = 'pickup_offers';

/** The fields of an offer, copied from the order (and the customer's `area`). */
export const PICKUP_OFFER_FIELDS = [
  'vendorId',
  'vendorName',
  'vendorAddress',
  'vendorPhone',
  'mealType',
  'mealPeriod',
  'mealCount',
  'orderType',
  'date',
  'area',
  'batchId',
  'updatedAt',
] as const;

/** The offer of an order while it waits for a rider, else null. */
export function pickupOfferOf(order: RecordMap | null, customer: RecordMap | null): RecordMap | null {
  if (!order || orderStatusOf(order) !== OrderStatus.Ready) return null;
  if (textOr(order['riderId'], '') !== '') return null;
  const offer: Record<string, unknown> = {};
  for (const field of PICKUP_OFFER_FIELDS) {
    if (field === 'area' || order[field] === undefined) continue;
    offer[field] = order[field];
  }
  offer['vendorId'] = orderVendorId(order);
  offer['area'] = textOr(asMap(customer)['area'], '');
  return offer;
}
