// What a rider keeps of each order it carries or carried: the back end's `rider_deliveries/{orderId}`,
// read by the rider's history, reports and today's activity. It holds the kitchen, the meal, the times
// and the rider's earning, the customer's area at most, and never the customer's name, phone or address:
// the order itself (with the customer) is the rider's to read only while it carries it and for
// `RIDER_READ_AFTER_DELIVERY_MS` after delivering it.
import { OrderStatus } from './order_record';
import { textOr, timestampDate, type RecordMap } from './record_fields';
import { kitchenNameInOrder } from './rider_reports';

export const RIDER_DELIVERIES_COLLECTION = 'rider_deliveries';

/**
 * How long after delivering it a rider still reads an order, the customer's details among them: long
 * enough to settle a complaint of the same meal (a missing item, a wrong door) with the customer's
 * address and phone in hand, short enough that a rider never keeps a list of the addresses it served.
 */
export const RIDER_READ_AFTER_DELIVERY_MS = 12 * 3_600_000;

/**
 * The statuses an order has while its rider asks for it or carries it (and the older forms the
 * rider's home still reads). Every rider query on `orders` filters on some of these.
 */
export const RIDER_OPEN_ORDER_STATUSES: readonly string[] = [
  OrderStatus.Ready,
  OrderStatus.PickupRequested,
  OrderStatus.PickedUp,
  OrderStatus.OutForDelivery,
  'On the way to Pickup',
  'Delivering',
];

/**
 * Whether an order's rider may still read it (and its customer) at `now`: while it asks for it or
 * carries it, and for `RIDER_READ_AFTER_DELIVERY_MS` after its delivery. The access policy of both
 * back ends says the same of the order record.
 */
export function riderStillReads(order: RecordMap, now: number): boolean {
  const status = textOr(order['status'], '');
  if (RIDER_OPEN_ORDER_STATUSES.includes(status)) return true;
  const deliveredAt = timestampDate(order['deliveredAt']);
  return (
    status === OrderStatus.Delivered &&
    deliveredAt !== null &&
    deliveredAt.getTime() > now - RIDER_READ_AFTER_DELIVERY_MS
  );
}

/** The fields copied as the order holds them (when it holds them). */
export const RIDER_DELIVERY_COPIED_FIELDS = [
  'riderId',
  'vendorId',
  'orderType',
  'mealType',
  'mealPeriod',
  'tier',
  'mealTier',
  'mealCount',
  'status',
  'createdAt',
  'updatedAt',
  'pickedUpAt',
  'deliveredAt',
  'scheduledDate',
  'date',
  'riderEarning',
  'paymentMethod',
  'batchId',
] as const;

/** The customer's details an order may hold, none of which a delivery record copies. */
export const CUSTOMER_DETAIL_FIELDS = [
  'customerId',
  'customerName',
  'customerPhone',
  'address',
  'deliveryAddress',
  'location',
  'userId',
] as const;

/** The rider an order names, when it names one by a plain id. */
export function deliveryRiderOf(order: RecordMap | null): string {
  const riderId = textOr(order?.['riderId'], '');
  return riderId.includes('/') ? '' : riderId;
}

/**
 * The delivery record of an order that names a rider, else null: `kitchenName` is the kitchen's own
 * name (used when the order stores none), `customerArea` the area of the customer's account.
 */
export function riderDeliveryOf(
  order: RecordMap | null,
  around: { kitchenName: string; customerArea: string },
): RecordMap | null {
  if (!order || deliveryRiderOf(order) === '') return null;
  const record: Record<string, unknown> = {};
  for (const field of RIDER_DELIVERY_COPIED_FIELDS) {
    if (order[field] !== undefined) record[field] = order[field];
  }
  const named = kitchenNameInOrder(order);
  record['vendorName'] = named !== '' ? named : around.kitchenName;
  record['area'] = around.customerArea;
  return record;
}
