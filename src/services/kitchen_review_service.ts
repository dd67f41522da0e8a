// A customer's review of a kitchen. Ratings are trust fields, so the phone asks and the back end runs
// the one transaction for the signed-in customer: it re-reads the kitchen and the customer's earlier
// review, writes the review and moves the kitchen's `rating`, `reviewsCount` and `reviewCount` together.
// One review per customer and kitchen: a second replaces the first, moving the average by the
// difference and leaving the count.
import {
  collection,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type Firestore,
  type Query,
} from '../platform/documents';
import type { FunctionsDoor } from '../platform/functions/functions_door';
import { platform } from '../platform/platform';
import { asMap, firstText, type RecordMap } from '../core/record_fields';
import { USERS_COLLECTION } from '../core/user_record';
import { VENDORS_COLLECTION } from '../core/vendor_record';
import { ORDERS_COLLECTION, OrderStatus } from '../core/order_record';
import { isKitchenSubscriber } from '../core/kitchen_subscriber';
import { addRating, isStarRating, replaceRating } from '../core/running_average';
import {
  ANONYMOUS_REVIEWER,
  MAX_REVIEW_COMMENT,
  REVIEWS_COLLECTION,
  ReviewText,
  cleanTags,
  kitchenRatingOf,
  kitchenReviewId,
} from '../core/kitchen_review';
import { Refusal, callService } from './service_callable';

export const KITCHEN_REVIEW_CALLABLE = 'submitKitchenReview';

/** How many reviews the reviews page reads at a time, newest first. */
export const REVIEWS_PAGE_SIZE = 30;

export interface KitchenReviewRequest {
  readonly vendorId: string;
  /** Whole stars, 1 to 5. */
  readonly rating: number;
  readonly comment: string;
  /** `ReviewTag` texts in the order chosen. */
  readonly tags: readonly string[];
}

export interface KitchenReviewResult {
  readonly reviewId: string;
  /** True when the customer's earlier review of the kitchen was replaced. */
  readonly replaced: boolean;
  readonly rating: number;
  readonly reviewsCount: number;
}

/** The newest reviews of a kitchen, `max` of them. */
export function kitchenReviewsQuery(db: Firestore, vendorId: string, max = REVIEWS_PAGE_SIZE): Query {
  return query(
    collection(db, REVIEWS_COLLECTION),
    where('vendorId', '==', vendorId),
    orderBy('createdAt', 'desc'),
    limit(max),
  );
}

/** The phone's side: asks the back end to keep the review. */
export class KitchenReviewService {
  constructor(private readonly functions: FunctionsDoor = platform().functions) {}

  async submitReview(request: KitchenReviewRequest): Promise<KitchenReviewResult> {
    const answer = await callService<KitchenReviewResult | null>(this.functions, KITCHEN_REVIEW_CALLABLE, request);
    if (!answer || typeof answer.reviewId !== 'string') throw new Error('The review was not confirmed');
    return answer;
  }
}

/** The back end's side: the review's transaction for the signed-in customer. */
export class KitchenReview {
  constructor(private readonly db: Firestore) {}

  async submit(uid: string, request: KitchenReviewRequest): Promise<KitchenReviewResult> {
    const rating = request.rating;
    if (!isStarRating(rating)) throw new Refusal(ReviewText.badRating);
    const comment = request.comment.slice(0, MAX_REVIEW_COMMENT);
    const tags = cleanTags(request.tags);
    const vendorId = request.vendorId;
    // A kitchen's account is the kitchen (`vendors/{uid}`): it never rates itself, whatever it ordered.
    if (vendorId === uid) throw new Refusal(ReviewText.ownKitchen);
    const userRef = doc(this.db, USERS_COLLECTION, uid);
    const vendorRef = doc(this.db, VENDORS_COLLECTION, vendorId);
    const reviewRef = doc(this.db, REVIEWS_COLLECTION, kitchenReviewId(vendorId, uid));
    // The right to review is read before the transaction: a delivered order never stops being one.
    const deliveredBefore = await this.hadDeliveredOrder(uid, vendorId);

    return runTransaction(this.db, async (tx) => {
      const [user, vendor, earlier] = [await tx.get(userRef), await tx.get(vendorRef), await tx.get(reviewRef)];
      if (!vendor.exists()) throw new Refusal(ReviewText.noKitchen);
      const account: RecordMap = asMap(user.data());
      if (!deliveredBefore && !isKitchenSubscriber(account, vendorId)) throw new Refusal(ReviewText.notCustomer);
      const current = kitchenRatingOf(asMap(vendor.data()));
      const previous = earlier.exists() ? asMap(earlier.data())['rating'] : undefined;
      const replaced = typeof previous === 'number' && Number.isFinite(previous);
      const next = replaced ? replaceRating(current, previous, rating) : addRating(current, rating);
      tx.set(reviewRef, {
        vendorId,
        customerId: uid,
        customerName: firstText([account['name']], ANONYMOUS_REVIEWER) || ANONYMOUS_REVIEWER,
        rating,
        comment,
        tags,
        createdAt: serverTimestamp(),
      });
      tx.update(vendorRef, { rating: next.average, reviewsCount: next.count, reviewCount: next.count });
      return { reviewId: reviewRef.id, replaced, rating: next.average, reviewsCount: next.count };
    });
  }

  private async hadDeliveredOrder(uid: string, vendorId: string): Promise<boolean> {
    const delivered = await getDocs(
      query(
        collection(this.db, ORDERS_COLLECTION),
        where('customerId', '==', uid),
        where('vendorId', '==', vendorId),
        where('status', '==', OrderStatus.Delivered),
        limit(1),
      ),
    );
    return !delivered.empty;
  }
}
