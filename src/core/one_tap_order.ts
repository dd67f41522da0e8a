// The one-tap order of a kitchen's special item (customer home and kitchen page): which meal and day it
// is for, and the checks the single-meal screen makes before the wallet is touched.
import { dhakaWallTime } from './dhaka_time';
import { mealCutoffs, nextOrderableMeal, type MealSlot } from './meal_cutoff';
import { decimalOr, textOr, type RecordMap } from './record_fields';
import { isKitchenOpenOnDhakaDay } from './todays_meal';
import { cutoffSettingsOf } from './vendor_record';

export const KITCHEN_CLOSED_TITLE = 'কিচেন বন্ধ!';
export const KITCHEN_CLOSED_MESSAGE = 'দুঃখিত, এই কিচেনটি নির্বাচিত তারিখে বন্ধ থাকবে।';
export const INVALID_ITEM_PRICE = 'এই খাবারের দাম সঠিকভাবে সেট করা নেই।';
export const DEFAULT_ITEM_NAME = 'খাবার';

/** What the service is asked to place, or why nothing is placed. */
export type OneTapDecision =
  | {
      readonly ok: true;
      readonly slot: MealSlot;
      readonly itemName: string;
      readonly unitPrice: number;
      readonly imageUrl: string;
    }
  | { readonly ok: false; readonly title: string | null; readonly message: string };

/**
 * Decides a one-tap order at `now` (Dhaka's clock): the item's price text read as a number (prices are
 * stored as typed text; an empty, unreadable or non-positive one is refused), the next meal whose
 * cut-off has not passed (the kitchen's own cut-offs when switched on), and the kitchen-open rule on
 * that meal's day. `vendor` is null when the kitchen record does not exist (counted as open).
 */
export function decideOneTapOrder(item: RecordMap, vendor: RecordMap | null, now: Date): OneTapDecision {
  const unitPrice = decimalOr(item['price'], Number.NaN);
  if (!Number.isFinite(unitPrice) || unitPrice <= 0)
    return { ok: false, title: null, message: INVALID_ITEM_PRICE };
  const record = vendor ?? {};
  const slot = nextOrderableMeal(
    now,
    dhakaWallTime(now),
    mealCutoffs(vendor ? cutoffSettingsOf(vendor) : null),
  );
  if (!isKitchenOpenOnDhakaDay(record, slot.date))
    return { ok: false, title: KITCHEN_CLOSED_TITLE, message: KITCHEN_CLOSED_MESSAGE };
  const name = textOr(item['name'], '');
  return {
    ok: true,
    slot,
    itemName: name === '' ? DEFAULT_ITEM_NAME : name,
    unitPrice,
    imageUrl: textOr(item['imageUrl'], ''),
  };
}
