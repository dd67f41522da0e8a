// The kitchen's feedback on the rider of one of its delivered orders. A rider's rating is a trust
// field, so the phone asks and the back end runs the one transaction for the signed-in kitchen: the
// review in the rider's `reviews`, the rider's `rating` and `totalReviews` moved by the running average
// (on the account and on its public card), and the order marked with the rating given. Once per order.
import {
  collection,
  doc,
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
import { asMap, numberOr, textOr, type RecordMap } from '../core/record_fields';
import { USERS_COLLECTION, userRoleOf } from '../core/user_record';
import { VENDORS_COLLECTION } from '../core/vendor_record';
import { BACKEND_EFFECTS_COLLECTION, ORDERS_COLLECTION, OrderStatus } from '../core/order_record';
import { observedRoadId, observedStepKey } from '../core/order_status_road';
import { signInHomeFor } from '../core/role_dispatch';
import { RIDER_CARDS_COLLECTION } from '../core/rider_card';
import { addRating, isStarRating } from '../core/running_average';
import {
  RIDER_FEEDBACK_ORDERS,
  RIDER_REVIEWS_COLLECTION,
  RiderFeedbackText,
  VENDOR_REVIEWER_ROLE,
  reviewerKitchenName,
} from '../core/rider_feedback';
import { MAX_REVIEW_COMMENT } from '../core/kitchen_review';
import { Refusal, callService } from './service_callable';

export const RIDER_FEEDBACK_CALLABLE = 'submitRiderFeedback';

export interface RiderFeedbackRequest {
  readonly orderId: string;
  /** Whole stars, 1 to 5. */
  readonly rating: number;
  readonly comment: string;
}

export interface RiderFeedbackResult {
  readonly riderId: string;
  readonly rating: number;
  readonly totalReviews: number;
}

/** The kitchen's newest delivered orders, whose riders it may rate. */
export function riderFeedbackOrdersQuery(db: Firestore, vendorId: string): Query {
  return query(
    collection(db, ORDERS_COLLECTION),
    where('vendorId', '==', vendorId),
    where('status', '==', OrderStatus.Delivered),
    orderBy('createdAt', 'desc'),
    limit(RIDER_FEEDBACK_ORDERS),
  );
}

/**
 * The rider who held the order when the back end saw it become "Delivered" (the step from "Out for
 * Delivery", else any step into "Delivered"); empty when it saw no delivery.
 */
function deliveringRider(steps: RecordMap): string {
  const road = asMap(steps[observedStepKey(OrderStatus.OutForDelivery, OrderStatus.Delivered)]);
  if (textOr(road['riderId'], '') !== '') return textOr(road['riderId'], '');
  const into = Object.keys(steps).find((key) => key.endsWith(`>${OrderStatus.Delivered}`));
  return into === undefined ? '' : textOr(asMap(steps[into])['riderId'], '');
}

/** The phone's side. */
export class RiderFeedbackService {
  constructor(private readonly functions: FunctionsDoor = platform().functions) {}

  async submitFeedback(request: RiderFeedbackRequest): Promise<RiderFeedbackResult> {
    const answer = await callService<RiderFeedbackResult | null>(this.functions, RIDER_FEEDBACK_CALLABLE, request);
    if (!answer || typeof answer.riderId !== 'string') throw new Error('The feedback was not confirmed');
    return answer;
  }
}

/** The back end's side: the feedback's transaction for the signed-in kitchen. */
export class RiderFeedback {
  constructor(private readonly db: Firestore) {}

  async submit(vendorUid: string, request: RiderFeedbackRequest): Promise<RiderFeedbackResult> {
    const rating = request.rating;
    if (!isStarRating(rating)) throw new Refusal(RiderFeedbackText.badRating);
    const comment = request.comment.slice(0, MAX_REVIEW_COMMENT);
    const orderRef = doc(this.db, ORDERS_COLLECTION, request.orderId);
    const vendorUserRef = doc(this.db, USERS_COLLECTION, vendorUid);
    const kitchenRef = doc(this.db, VENDORS_COLLECTION, vendorUid);
    const roadRef = doc(this.db, BACKEND_EFFECTS_COLLECTION, observedRoadId(request.orderId));

    return runTransaction(this.db, async (tx) => {
      const [orderSnap, vendorUser, kitchen] = [await tx.get(orderRef), await tx.get(vendorUserRef), await tx.get(kitchenRef)];
      const order = asMap(orderSnap.data());
      const vendorAccount = asMap(vendorUser.data());
      if (
        !orderSnap.exists() ||
        signInHomeFor(userRoleOf(vendorAccount)) !== 'vendor' ||
        textOr(order['vendorId'], '') !== vendorUid
      ) {
        throw new Refusal(RiderFeedbackText.notYours);
      }
      if (order['status'] !== OrderStatus.Delivered) throw new Refusal(RiderFeedbackText.notDelivered);
      // The rider who delivered, as the back end saw the delivery committed; never the order's own field.
      const riderId = deliveringRider(asMap(asMap((await tx.get(roadRef)).data())['steps']));
      if (riderId === '' || riderId.includes('/')) throw new Refusal(RiderFeedbackText.noRider);
      const riderRef = doc(this.db, USERS_COLLECTION, riderId);
      const reviewRef = doc(riderRef, RIDER_REVIEWS_COLLECTION, orderRef.id);
      const cardRef = doc(this.db, RIDER_CARDS_COLLECTION, riderId);
      const [rider, earlier, card] = [await tx.get(riderRef), await tx.get(reviewRef), await tx.get(cardRef)];
      if (order['hasRiderFeedback'] === true || earlier.exists()) throw new Refusal(RiderFeedbackText.already);
      if (!rider.exists()) throw new Refusal(RiderFeedbackText.noRider);
      const account = asMap(rider.data());
      const next = addRating(
        { average: numberOr(account['rating'], 0), count: numberOr(account['totalReviews'], 0) },
        rating,
      );
      tx.set(reviewRef, {
        reviewerName: reviewerKitchenName(kitchen.exists() ? asMap(kitchen.data()) : null, vendorAccount),
        reviewerRole: VENDOR_REVIEWER_ROLE,
        orderId: orderRef.id,
        rating,
        comment,
        createdAt: serverTimestamp(),
      });
      const figures = { rating: next.average, totalReviews: next.count };
      tx.update(riderRef, figures);
      // The public card repeats the figures (the back end's card reaction does not run on every back end).
      if (card.exists()) tx.update(cardRef, figures);
      tx.update(orderRef, { hasRiderFeedback: true, riderRating: rating });
      return { riderId, ...figures };
    });
  }
}
