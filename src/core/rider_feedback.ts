// The kitchen's feedback on the riders who delivered its orders: one review per delivered order, kept
// in the rider's `users/{riderId}/reviews/{orderId}`, and the order's mark that it was given.
import { numberOr, textOr, type RecordMap } from './record_fields';

export const RIDER_REVIEWS_COLLECTION = 'reviews';
export const VENDOR_REVIEWER_ROLE = 'ভেন্ডর';

/** How many of the kitchen's newest delivered orders the feedback page lists. */
export const RIDER_FEEDBACK_ORDERS = 20;

/** The sheet's rating when it opens: 2 for a complaint, 5 for praise. */
export function initialFeedbackRating(isComplaint: boolean): number {
  return isComplaint ? 2 : 5;
}

/** An order's short id: more than 6 characters shows its first 6 in capitals, else the id as it is. */
export function shortOrderId(id: string): string {
  return id.length > 6 ? id.slice(0, 6).toUpperCase() : id;
}

/** The card's line once feedback is given: "আপনি ফিডব্যাক দিয়েছেন (2.0★)". */
export function givenFeedbackLine(order: RecordMap): string {
  return `আপনি ফিডব্যাক দিয়েছেন (${numberOr(order['riderRating'], 0).toFixed(1)}★)`;
}

export function hasRiderFeedback(order: RecordMap): boolean {
  return order['hasRiderFeedback'] === true;
}

/** The kitchen's name as its feedback signs it: the kitchen's, else the account's kitchen name or name. */
export function reviewerKitchenName(vendor: RecordMap | null, user: RecordMap | null): string {
  for (const value of [vendor?.['kitchenName'], user?.['kitchenName'], user?.['name']]) {
    const text = textOr(value, '').trim();
    if (text !== '') return text;
  }
  return VENDOR_REVIEWER_ROLE;
}

export const RiderFeedbackText = {
  notYours: 'এই অর্ডারটি আপনার কিচেনের নয়।',
  notDelivered: 'শুধু ডেলিভারি হওয়া অর্ডারের রাইডারকে ফিডব্যাক দেওয়া যায়।',
  noRider: 'এই অর্ডারে কোনো রাইডার নেই।',
  already: 'এই অর্ডারের রাইডারকে আপনি আগেই ফিডব্যাক দিয়েছেন।',
  badRating: 'অনুগ্রহ করে ১ থেকে ৫ স্টারের মধ্যে রেটিং দিন।',
  complaintSaved: 'আপনার অভিযোগটি জমা নেওয়া হয়েছে।',
  praiseSaved: 'আপনার ফিডব্যাক সফলভাবে সেভ হয়েছে।',
} as const;
