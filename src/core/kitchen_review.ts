// A customer's review of a kitchen (`reviews`) and the kitchen's running average it moves: the tags,
// the stars, the words under them, and how the kitchen's stored average and count are read.
import { decimalOr, firstText, textOr, timestampDate, type RecordMap } from './record_fields';
import type { RunningAverage } from './running_average';

export const REVIEWS_COLLECTION = 'reviews';

/** `ReviewTag`, the chips in their order. */
export const REVIEW_TAGS = [
  'স্বাদ চমৎকার',
  'পরিমাণ ঠিক আছে',
  'ডেলিভারি দ্রুত',
  'প্যাকেজিং ভালো',
  'লবণ কম',
  'ঝাল বেশি',
] as const;

export const ANONYMOUS_REVIEWER = 'একজন কাস্টমার';
export const MAX_REVIEW_COMMENT = 1000;

/** The review's id: one review per customer and kitchen, so a second one replaces the first. */
export function kitchenReviewId(vendorId: string, customerId: string): string {
  return `${vendorId}_${customerId}`;
}

/** A tap on a chip: its tag goes to the end of the chosen ones, or leaves them when already chosen. */
export function toggleTag(chosen: readonly string[], tag: string): string[] {
  return chosen.includes(tag) ? chosen.filter((t) => t !== tag) : [...chosen, tag];
}

/** Chosen tags as the review keeps them: known tags only, each once, in the order chosen. */
export function cleanTags(tags: readonly unknown[]): string[] {
  const known: readonly string[] = REVIEW_TAGS;
  const out: string[] = [];
  for (const tag of tags) if (typeof tag === 'string' && known.includes(tag) && !out.includes(tag)) out.push(tag);
  return out;
}

/** The word under the stars, and whether it reads as good (green) rather than a call to act (purple). */
export function ratingWord(rating: number): { text: string; good: boolean } {
  if (rating <= 0) return { text: 'রেটিং দিন', good: false };
  if (rating <= 2) return { text: 'উন্নত করা প্রয়োজন', good: false };
  if (rating <= 4) return { text: 'ভালো', good: true };
  return { text: 'চমৎকার!', good: true };
}

/** How many of five stars a stored rating fills: star i (0 to 4) is filled when i is below the rating. */
export function filledStars(rating: unknown): number {
  const value = typeof rating === 'number' && Number.isFinite(rating) ? rating : 0;
  let filled = 0;
  for (let i = 0; i < 5; i++) if (i < value) filled++;
  return filled;
}

/**
 * The kitchen's stored average and count as a new review moves them: `rating` a number or a numeric
 * text (0 otherwise); the count `reviewsCount`, else `reviewCount`, read as a whole number (0 when it
 * is not one). A missing kitchen counts nothing.
 */
export function kitchenRatingOf(vendor: RecordMap | null): RunningAverage {
  if (vendor === null) return { average: 0, count: 0 };
  const stored = vendor['reviewsCount'] ?? vendor['reviewCount'];
  const text = typeof stored === 'number' || typeof stored === 'string' ? String(stored).trim() : '';
  const count = /^\d+$/.test(text) ? Number(text) : 0;
  return { average: decimalOr(vendor['rating'], 0), count };
}

/** One review as the reviews page shows it. */
export interface ReviewCard {
  readonly id: string;
  readonly customerName: string;
  readonly rating: number;
  readonly comment: string;
  readonly tags: readonly string[];
  readonly createdAt: Date | null;
  readonly customerId: string;
}

export function readReviewCard(id: string, review: RecordMap): ReviewCard {
  const tags = Array.isArray(review['tags']) ? review['tags'].filter((t): t is string => typeof t === 'string') : [];
  return {
    id,
    customerName: firstText([review['customerName']], 'নামহীন কাস্টমার'),
    rating: typeof review['rating'] === 'number' && Number.isFinite(review['rating']) ? review['rating'] : 0,
    comment: textOr(review['comment'], ''),
    tags,
    createdAt: timestampDate(review['createdAt']),
    customerId: textOr(review['customerId'], ''),
  };
}

/** Texts of the review's refusals and outcomes. */
export const ReviewText = {
  noKitchen: 'এই কিচেনটি পাওয়া যায়নি।',
  notCustomer:
    'শুধু এই কিচেনের সাবস্ক্রাইবার বা যাঁদের অর্ডার ডেলিভারি হয়েছে তাঁরাই রিভিউ দিতে পারবেন।',
  badRating: 'অনুগ্রহ করে ১ থেকে ৫ স্টারের মধ্যে রেটিং দিন।',
  ownKitchen: 'নিজের কিচেনের রিভিউ দেওয়া যায় না।',
  thanks: 'আপনার মূল্যবান রিভিউর জন্য ধন্যবাদ!',
} as const;
