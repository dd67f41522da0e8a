// The administrators' order monitor: its filter chips, the colour of a status, and how an order card
// and a batch card read their records.
import { format } from 'date-fns';
import { isOneOfTexts } from './bengali_text';
import { batchStatusOf } from './batch_record';
import { batchAgeMinutes, batchWait, staleBatchReason, type BatchWait } from './batch_waiting';
import { OrderStatus, OrderStatusReadForm, orderMealCount } from './order_record';
import { decimalOr, numberOr, textOr, timestampDate, type RecordMap } from './record_fields';
import { takaDigits } from './paisa';

/** The filter chips in the strip's order. */
export const MONITOR_FILTERS = [
  'সবগুলো',
  'পেন্ডিং',
  'প্রস্তুত হচ্ছে',
  'ডেলিভারি চলছে',
  'সম্পন্ন',
  'ব্যাচ মনিটরিং',
] as const;
export type MonitorFilter = (typeof MONITOR_FILTERS)[number];
export const BATCH_FILTER: MonitorFilter = 'ব্যাচ মনিটরিং';

const S = OrderStatus;
const R = OrderStatusReadForm;

// What each chip lists. "প্রস্তুত হচ্ছে" takes every status the kitchen's work writes before the rider
// has the order, "Cooking" and "Pickup Requested" included.
const FILTER_STATUSES: Readonly<Record<MonitorFilter, readonly string[] | 'all' | null>> = {
  সবগুলো: 'all',
  পেন্ডিং: [S.Pending],
  'প্রস্তুত হচ্ছে': [
    S.Accepted,
    S.Cooking,
    R.Preparing,
    S.Ready,
    S.PickupRequested,
    'পিকআপের জন্য প্রস্তুত',
    'প্রস্তুত হচ্ছে',
    'নিশ্চিত',
  ],
  'ডেলিভারি চলছে': [S.PickedUp, S.OutForDelivery, R.OnTheWayToPickup, 'পথে আছে', 'পিকড আপ'],
  সম্পন্ন: [S.Delivered, 'সম্পন্ন', 'ডেলিভারি সম্পন্ন'],
  'ব্যাচ মনিটরিং': null,
};

/** The statuses a chip lists, 'all' for every order, null for the batch view. */
export function monitorFilterStatuses(filter: MonitorFilter): readonly string[] | 'all' | null {
  return FILTER_STATUSES[filter];
}

export type MonitorColor = 'red' | 'orange' | 'teal' | 'blue' | 'green' | 'grey' | 'black';

const STATUS_COLORS: readonly (readonly [MonitorColor, readonly string[]])[] = [
  ['red', [S.Pending, 'পেন্ডিং']],
  ['orange', [S.Accepted, S.Cooking, R.Preparing, 'নিশ্চিত', 'প্রস্তুত হচ্ছে']],
  ['teal', [S.Ready, S.PickupRequested, 'পিকআপের জন্য প্রস্তুত']],
  ['blue', [S.PickedUp, S.OutForDelivery, 'পথে আছে', 'পিকড আপ']],
  ['green', [S.Delivered, 'সম্পন্ন', 'ডেলিভারি সম্পন্ন']],
  ['grey', [S.Cancelled, S.Rejected, 'বাতিলকৃত']],
];

/** The pill colour of an order's status as stored; anything else is black. */
export function monitorStatusColor(status: string): MonitorColor {
  for (const [color, statuses] of STATUS_COLORS) if (isOneOfTexts(status, statuses)) return color;
  return 'black';
}

/** "ID: #" or "BATCH: #" labels: the id's first six characters in capitals. */
export function shortIdLabel(prefix: string, id: string): string {
  return `${prefix}${id.slice(0, 6).toUpperCase()}`;
}

/** How long ago an order was made: minutes under an hour, hours under a day, else its date. */
export function orderAgeText(createdAt: Date | null, now: Date): string {
  if (!createdAt) return 'অজানা সময়';
  const minutes = Math.floor((now.getTime() - createdAt.getTime()) / 60_000);
  if (minutes < 60) return `${minutes} মিনিট আগে`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ঘণ্টা আগে`;
  return format(createdAt, 'dd MMM, hh:mm a');
}

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * The amount: the first of `totalAmount`, `price`, `totalPrice` that is there, read as a number (else 0).
 * A plan's daily order carries none of them, only its share of the plan: `perMealPrice` × the meals.
 */
export function monitorOrderAmount(order: RecordMap): number {
  const first = [order['totalAmount'], order['price'], order['totalPrice']].find(present);
  if (first === undefined) return decimalOr(order['perMealPrice'], 0) * orderMealCount(order);
  return decimalOr(typeof first === 'number' ? first : String(first), 0);
}

export interface MonitorOrderCard {
  readonly idLabel: string;
  readonly status: string;
  readonly color: MonitorColor;
  readonly kitchen: string;
  readonly customer: string;
  readonly rider: string;
  /** "৳ " and the amount rounded to whole taka. */
  readonly amount: string;
  readonly age: string;
  /** The track button shows only while a rider has the order and it is not done. */
  readonly trackable: boolean;
}

export function monitorOrderCard(id: string, order: RecordMap, now: Date): MonitorOrderCard {
  const status = textOr(order['status'], S.Pending);
  const vendorId = order['vendorId'];
  const kitchen =
    typeof order['vendorName'] === 'string'
      ? order['vendorName']
      : present(vendorId)
        ? `ভেন্ডর #${String(vendorId).slice(0, 5)}`
        : 'অজানা ভেন্ডর';
  const hasRider = present(order['riderId']);
  const rider =
    typeof order['riderName'] === 'string' ? order['riderName'] : hasRider ? 'নিযুক্ত করা হয়েছে' : 'খুঁজছে...';
  return {
    idLabel: shortIdLabel('ID: #', id),
    status,
    color: monitorStatusColor(status),
    kitchen,
    customer: textOr(order['customerName'], 'অজানা কাস্টমার'),
    rider,
    amount: `৳ ${takaDigits(monitorOrderAmount(order))}`,
    age: orderAgeText(timestampDate(order['createdAt']), now),
    trackable: hasRider && status !== S.Delivered && status !== 'সম্পন্ন',
  };
}

export interface MonitorBatchCard {
  readonly idLabel: string;
  readonly status: string;
  readonly vendorName: string;
  /** "2টি অর্ডার • দুপুর". */
  readonly summary: string;
  readonly age: string;
  readonly wait: BatchWait;
  /** Why a stale card is red: waiting for a rider, or for the kitchen's answer. */
  readonly reason: string | null;
}

export function monitorBatchCard(id: string, batch: RecordMap, now: Date): MonitorBatchCard {
  const status = batchStatusOf(batch);
  const minutes = batchAgeMinutes(timestampDate(batch['createdAt']), now);
  const wait = batchWait(status, minutes);
  return {
    idLabel: shortIdLabel('BATCH: #', id),
    status,
    vendorName: textOr(batch['vendorName'], 'অজানা ভেন্ডর'),
    summary: `${numberOr(batch['orderCount'], 0)}টি অর্ডার • ${textOr(batch['mealType'], '')}`,
    age: `${minutes} মিনিট আগে তৈরি`,
    wait,
    reason: staleBatchReason(wait),
  };
}
