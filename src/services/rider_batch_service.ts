// The rider's side of one pickup batch after it was made: following it, and asking the kitchen again
// after a refusal.
import {
  collection,
  doc,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Query,
} from '../platform/documents';
import { platform } from '../platform/platform';
import {
  BATCHES_COLLECTION,
  BatchStatus,
  DEFAULT_PICKUP_RIDER_NAME,
  batchOrderIds,
  batchPickupRiderId,
  batchStatusOf,
  batchVendorId,
} from '../core/batch_record';
import { NotificationType, notificationSenderFor, type NotificationSender } from '../core/notification_record';
import { ORDERS_COLLECTION, OrderStatus, orderStatusOf } from '../core/order_record';
import { asMap, firstText } from '../core/record_fields';
import { USERS_COLLECTION } from '../core/user_record';
import { PICKUP_OFFERS_COLLECTION } from '../core/pickup_offer';
import { RIDER_OPEN_ORDER_STATUSES } from '../core/rider_delivery';

export const RiderBatchError = {
  NotFound: 'পিকআপ ব্যাচটি পাওয়া যায়নি',
  AlreadyRequested: 'এই ব্যাচের পিকআপ রিকোয়েস্ট আগেই পাঠানো হয়েছে',
  AlreadyAccepted: 'ভেন্ডর এই ব্যাচটি আগেই হস্তান্তর করেছেন',
  OtherRider: 'এই ব্যাচটি অন্য একজন রাইডারের',
  OrdersMoved: 'এই ব্যাচের কিছু অর্ডার আর পিকআপের জন্য অপেক্ষায় নেই',
} as const;

export class RiderBatchService {
  private readonly db: Firestore;
  private readonly notify: NotificationSender;

  constructor(db: Firestore = platform().documents, notify?: NotificationSender) {
    this.db = db;
    this.notify = notify ?? notificationSenderFor(db);
  }

  batchRef(batchId: string): DocumentReference<DocumentData> {
    return doc(this.db, BATCHES_COLLECTION, batchId);
  }

  /**
   * The batch's orders the rider asked for or carries now (a rider reads only those; what it keeps
   * of the delivered ones is `RiderDeliveryService.batchQuery`).
   */
  batchOrdersQuery(batchId: string, riderId: string): Query<DocumentData> {
    return query(
      collection(this.db, ORDERS_COLLECTION),
      where('batchId', '==', batchId),
      where('riderId', '==', riderId),
      where('status', 'in', [...RIDER_OPEN_ORDER_STATUSES]),
    );
  }

  /** What every rider may see of the batch's orders while they wait for a rider (after a refusal). */
  batchOffersQuery(batchId: string): Query<DocumentData> {
    return query(collection(this.db, PICKUP_OFFERS_COLLECTION), where('batchId', '==', batchId));
  }

  /**
   * Asks the kitchen again for a batch it refused. One transaction: only a batch back at "Ready" whose
   * orders all still wait in it (ready, no rider) is asked for again, and only by the rider who asked
   * for it or, once the kitchen let it go, by any rider; a second tap or a stale screen is refused and
   * writes nothing. Returns whether the kitchen could be told.
   */
  async requestBatchAgain(batchId: string, riderId: string): Promise<{ notified: boolean }> {
    const ref = this.batchRef(batchId);
    const { vendorId, riderName } = await runTransaction(this.db, async (tx) => {
      const snapshot = await tx.get(ref);
      const batch = snapshot.data();
      if (batch === undefined) throw new Error(RiderBatchError.NotFound);
      const status = batchStatusOf(batch);
      if (status === BatchStatus.PickupRequested) {
        throw new Error(batchPickupRiderId(batch) === riderId ? RiderBatchError.AlreadyRequested : RiderBatchError.OtherRider);
      }
      if (status !== BatchStatus.Ready) throw new Error(RiderBatchError.AlreadyAccepted);
      const holder = batchPickupRiderId(batch);
      if (holder !== '' && holder !== riderId) throw new Error(RiderBatchError.OtherRider);
      const orders = await Promise.all(batchOrderIds(batch).map((id) => tx.get(doc(this.db, ORDERS_COLLECTION, id))));
      for (const order of orders) {
        const data = order.data();
        if (data === undefined || data['batchId'] !== batchId || orderStatusOf(data) !== OrderStatus.Ready || data['riderId'] !== undefined)
          throw new Error(RiderBatchError.OrdersMoved);
      }
      const rider = asMap((await tx.get(doc(this.db, USERS_COLLECTION, riderId))).data());
      const name = firstText([rider['name']], DEFAULT_PICKUP_RIDER_NAME) || DEFAULT_PICKUP_RIDER_NAME;
      tx.update(ref, {
        status: BatchStatus.PickupRequested,
        pickupRiderId: riderId,
        pickupRiderName: name,
        pickupRequestedAt: serverTimestamp(),
      });
      for (const order of orders) {
        tx.update(order.ref, { status: OrderStatus.PickupRequested, riderId, updatedAt: serverTimestamp() });
      }
      return { vendorId: batchVendorId(batch), riderName: name };
    });
    if (vendorId === '') return { notified: true };
    try {
      await this.notify({
        receiverId: vendorId,
        title: 'পিকআপ রিকোয়েস্ট',
        message: `${riderName} আপনার একটি ব্যাচ পিকআপ করার জন্য রিকোয়েস্ট পাঠিয়েছেন।`,
        type: NotificationType.PickupRequest,
        senderId: riderId,
        data: { batchId, riderId },
      });
      return { notified: true };
    } catch (error) {
      console.log('Error sending notification: ' + String(error));
      return { notified: false };
    }
  }
}
