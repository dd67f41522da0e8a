// The `batches` record: one rider's claim on one kitchen's ready orders of one meal, the hand-over
// record between rider and kitchen. Readers take the defaults below for every missing field.
import { firstText, textOr, type RecordMap } from './record_fields';
import { containsText } from './bengali_text';

export const BATCHES_COLLECTION = 'batches';

/** `batches.status` (plain English texts, compared exactly). */
export const BatchStatus = {
  /** A rider waits for the kitchen's answer. */
  PickupRequested: 'Pickup Requested',
  /** The orders are with the rider. */
  InTransit: 'In Transit',
  /** Nobody holds the batch: it can be requested again or assigned. */
  Ready: 'Ready',
  /** No writer stores it; the rider's batch screen reads it like "In Transit". */
  Completed: 'Completed',
} as const;
export type BatchStatus = (typeof BatchStatus)[keyof typeof BatchStatus];

/** The kitchen's panel names a rider it knows nothing of so. */
export const UNKNOWN_PICKUP_RIDER = 'অজানা রাইডার';
/** The name a batch stores for a rider whose record has none. */
export const DEFAULT_PICKUP_RIDER_NAME = 'রাইডার';
/** The kitchen id of orders that name none. */
export const UNKNOWN_BATCH_VENDOR = 'Unknown';

/** `status`; a batch without one reads as "Ready". */
export function batchStatusOf(batch: RecordMap): string {
  return textOr(batch['status'], BatchStatus.Ready);
}

/** `orderIds`: the texts of the list, in order; an empty list when missing. */
export function batchOrderIds(batch: RecordMap): string[] {
  const ids = batch['orderIds'];
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/** `pickupRiderId`; the empty text when missing. */
export function batchPickupRiderId(batch: RecordMap): string {
  return textOr(batch['pickupRiderId'], '');
}

/** `pickupRiderName`, else "অজানা রাইডার". */
export function batchPickupRiderName(batch: RecordMap): string {
  return firstText([batch['pickupRiderName']], UNKNOWN_PICKUP_RIDER);
}

/** `vendorId`; the empty text when missing. */
export function batchVendorId(batch: RecordMap): string {
  return textOr(batch['vendorId'], '');
}

/** The group label of a meal, as a batch stores it in `mealType`: "দুপুর", "রাত" or "অন্যান্য". */
export function batchMealLabel(mealType: unknown): 'দুপুর' | 'রাত' | 'অন্যান্য' {
  const text = String(mealType ?? 'Unknown').toLowerCase();
  if (text.includes('lunch') || containsText(text, 'দুপুর')) return 'দুপুর';
  if (text.includes('dinner') || containsText(text, 'রাত')) return 'রাত';
  return 'অন্যান্য';
}
