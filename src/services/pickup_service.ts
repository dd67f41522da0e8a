// Pickup batches: a rider claims a kitchen's ready orders of one meal, the kitchen accepts (the orders
// go with the rider) or refuses (they wait for a rider again). Each step is one transaction that
// checks, against the stored records, that the batch and every order are still where the step starts
// from, so a stale list on either phone never hands orders over twice or to the wrong rider.
import {
  collection,
  deleteField,
  doc,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
  type DocumentReference,
  type Transaction,
  type Firestore,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/documents';
import { platform } from '../platform/platform';
import type { FunctionsDoor } from '../platform/functions/functions_door';
import { callService } from './service_callable';
import { PICKUP_OFFERS_COLLECTION } from '../core/pickup_offer';
import { dhakaDayStart } from '../core/dhaka_time';
import {
  BATCHES_COLLECTION,
  BatchStatus,
  DEFAULT_PICKUP_RIDER_NAME,
  UNKNOWN_BATCH_VENDOR,
  batchOrderIds,
  batchPickupRiderId,
  batchStatusOf,
  batchVendorId,
} from '../core/batch_record';
import { ORDERS_COLLECTION, OrderStatus, orderStatusOf, orderVendorId } from '../core/order_record';
import { NotificationType, notificationSenderFor, type NotificationSender } from '../core/notification_record';
import { USERS_COLLECTION } from '../core/user_record';
import { VENDORS_COLLECTION } from '../core/vendor_record';
import { asMap, firstText, textOr, type RecordMap } from '../core/record_fields';

export const PickupError = {
  NoOrders: 'পিকআপের জন্য কোনো অর্ডার বাছাই করা হয়নি',
  OrdersNotReady: 'কিছু অর্ডার আর পিকআপের জন্য প্রস্তুত নেই, তালিকা আবার দেখুন',
  OrdersOfAnotherKitchen: 'একটি ব্যাচে শুধু এক কিচেনের অর্ডার থাকতে পারে',
  BatchNotFound: 'পিকআপ রিকোয়েস্টটি পাওয়া যায়নি',
  NotYourBatch: 'এই পিকআপ রিকোয়েস্টটি আপনার কিচেনের নয়',
  BatchNotWaiting: 'এই পিকআপ রিকোয়েস্টটি আর অপেক্ষায় নেই (আগেই গ্রহণ বা বাদ দেওয়া হয়েছে)',
  NoRider: 'এই পিকআপ রিকোয়েস্টে কোনো রাইডার নেই',
  OrdersNotWaiting: 'এই ব্যাচের কিছু অর্ডার আর এই রাইডারের জন্য অপেক্ষায় নেই',
} as const;

export const PickupMessage = {
  requestTitle: 'পিকআপ রিকোয়েস্ট',
  request: (riderName: string, count: number) =>
    `${riderName} আপনার ${count} টি অর্ডারের একটি ব্যাচ পিকআপ করার রিকোয়েস্ট পাঠিয়েছেন।`,
  approvedTitle: 'পিকআপ গ্রহণ করা হয়েছে',
  approved: 'ভেন্ডর আপনার পিকআপ রিকোয়েস্ট গ্রহণ করেছেন। আপনি ডেলিভারি শুরু করতে পারেন।',
  refusedTitle: 'পিকআপ রিকোয়েস্ট বাতিল',
  refused:
    'ভেন্ডর আপনার পিকআপ রিকোয়েস্টটি বাতিল করেছেন। আপনি চাইলে আবার রিকোয়েস্ট করতে পারেন বা অন্য অর্ডার দেখতে পারেন।',
} as const;

/** The rider's pickup request, run by the back end for the signed-in rider. */
export const PICKUP_REQUEST_CALLABLE = 'requestPickup';
/** The rider asks again for a batch the kitchen refused. */
export const PICKUP_AGAIN_CALLABLE = 'requestPickupAgain';
export const RIDERS_ONLY_PICKUP = 'শুধু রাইডার অ্যাকাউন্ট পিকআপ রিকোয়েস্ট পাঠাতে পারে।';

/** The orders waiting for a rider, as every rider may see them: today's, newest first. */
export function pickupOffersQuery(db: Firestore, now: Date = new Date()): Query<DocumentData> {
  return query(
    collection(db, PICKUP_OFFERS_COLLECTION),
    where('updatedAt', '>=', Timestamp.fromDate(dhakaDayStart(now))),
    orderBy('updatedAt', 'desc'),
  );
}

/**
 * The rider phone's side of the pickup steps: the back end runs each for the signed-in rider, since a
 * rider reads only the orders it has asked for or carries.
 */
export class RiderPickupRequests {
  constructor(private readonly functions: FunctionsDoor = platform().functions) {}

  /** Asks the kitchen for the given orders; answers the new batch. */
  request(request: Omit<PickupRequest, 'riderId'>): Promise<PickupOutcome> {
    return callService<PickupOutcome>(this.functions, PICKUP_REQUEST_CALLABLE, {
      vendorId: request.vendorId,
      vendorName: request.vendorName,
      mealType: request.mealType,
      orderIds: [...request.orderIds],
    });
  }

  /** Asks the kitchen again for a batch it refused. */
  requestAgain(batchId: string): Promise<{ notified: boolean }> {
    return callService<{ notified: boolean }>(this.functions, PICKUP_AGAIN_CALLABLE, { batchId });
  }
}

/** What a rider asks for: the orders of one kitchen and meal, as the rider's list shows them. */
export interface PickupRequest {
  readonly riderId: string;
  readonly vendorId: string;
  /** The kitchen name the rider's card shows. */
  readonly vendorName: string;
  /** The group's meal label: "দুপুর", "রাত" or "অন্যান্য". */
  readonly mealType: string;
  /** In the order of the rider's list. */
  readonly orderIds: readonly string[];
}

/** The outcome of a step that is stored: whether the other side could be told. */
export interface PickupOutcome {
  readonly batchId: string;
  /** False when the step is stored but its notification could not be sent (printed on the console). */
  readonly notified: boolean;
}

/** The kitchen's open pickup requests. */
export function vendorPickupRequestsQuery(db: Firestore, vendorId: string): Query<DocumentData> {
  return query(
    collection(db, BATCHES_COLLECTION),
    where('vendorId', '==', vendorId),
    where('status', '==', BatchStatus.PickupRequested),
  );
}

/** The rider's requests still waiting for a kitchen's answer. */
export function riderPickupRequestsQuery(db: Firestore, riderId: string): Query<DocumentData> {
  return query(
    collection(db, BATCHES_COLLECTION),
    where('pickupRiderId', '==', riderId),
    where('status', '==', BatchStatus.PickupRequested),
  );
}

/** An order the batch still holds for its rider: requested in this batch, or back to "Ready" in it. */
function isWaitingInBatch(order: RecordMap, batchId: string, riderId: string): boolean {
  if (order['batchId'] !== batchId) return false;
  const status = orderStatusOf(order);
  if (status === OrderStatus.PickupRequested) return textOr(order['riderId'], '') === riderId;
  // Asked again after a refusal: the orders stayed "Ready" with no rider.
  return status === OrderStatus.Ready && order['riderId'] === undefined;
}

export class PickupService {
  private readonly db: Firestore;
  private readonly notify: NotificationSender;

  constructor(db: Firestore = platform().documents, notify?: NotificationSender) {
    this.db = db;
    this.notify = notify ?? notificationSenderFor(db);
  }

  vendorPickupRequestsQuery(vendorId: string): Query<DocumentData> {
    return vendorPickupRequestsQuery(this.db, vendorId);
  }

  /** Follows the kitchen's open pickup requests; returns the unsubscribe function. */
  getVendorPickupRequests(
    vendorId: string,
    onNext: (snapshot: QuerySnapshot<DocumentData>) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return onSnapshot(vendorPickupRequestsQuery(this.db, vendorId), onNext, onError);
  }

  /**
   * A rider's pickup request: one transaction that claims the given orders only while every one is
   * still "Ready" and of that kitchen (a second rider who saw the same list is refused, and nothing
   * is written), creates the batch "Pickup Requested" and moves the orders with it. Then tells the
   * kitchen. Returns the new batch id.
   */
  async requestPickup(request: PickupRequest): Promise<PickupOutcome> {
    const orderIds = [...new Set(request.orderIds)];
    if (orderIds.length === 0) throw new Error(PickupError.NoOrders);
    const batchRef = doc(collection(this.db, BATCHES_COLLECTION));
    const vendorId = request.vendorId === '' ? UNKNOWN_BATCH_VENDOR : request.vendorId;
    const riderName = await runTransaction(this.db, async (tx) => {
      const rider = asMap((await tx.get(doc(this.db, USERS_COLLECTION, request.riderId))).data());
      const vendor = asMap((await tx.get(doc(this.db, VENDORS_COLLECTION, vendorId))).data());
      const orderRefs = orderIds.map((id) => doc(this.db, ORDERS_COLLECTION, id));
      const orders = await Promise.all(orderRefs.map((ref) => tx.get(ref)));
      for (const order of orders) {
        const data = order.data();
        if (data === undefined || orderStatusOf(data) !== OrderStatus.Ready) throw new Error(PickupError.OrdersNotReady);
        if ((orderVendorId(data) || UNKNOWN_BATCH_VENDOR) !== vendorId) throw new Error(PickupError.OrdersOfAnotherKitchen);
      }
      const name = firstText([rider['name']], DEFAULT_PICKUP_RIDER_NAME);
      const firstDate = asMap(orders[0]?.data())['date'];
      tx.set(batchRef, {
        vendorId,
        vendorName: request.vendorName,
        vendorPhone: firstText([vendor['phone'], vendor['mobile']], ''),
        vendorAddress: textOr(vendor['address'], ''),
        mealType: request.mealType,
        orderIds,
        orderCount: orderIds.length,
        status: BatchStatus.PickupRequested,
        pickupRiderId: request.riderId,
        pickupRiderName: name,
        pickupRequestedAt: serverTimestamp(),
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
        orderDate: firstDate === undefined ? null : firstDate,
      });
      for (const ref of orderRefs) {
        tx.update(ref, {
          batchId: batchRef.id,
          status: OrderStatus.PickupRequested,
          riderId: request.riderId,
          updatedAt: serverTimestamp(),
        });
      }
      return name;
    });
    const notified = await this.tell({
      receiverId: vendorId,
      title: PickupMessage.requestTitle,
      message: PickupMessage.request(riderName, orderIds.length),
      type: NotificationType.PickupRequest,
      senderId: request.riderId,
      data: { batchId: batchRef.id, riderId: request.riderId },
    });
    return { batchId: batchRef.id, notified };
  }

  /**
   * The kitchen accepts a pickup: in one transaction, only while the batch is still "Pickup
   * Requested", is this kitchen's, names a rider, and every order of it still waits for that rider in
   * this batch, the batch goes "In Transit" and its orders "Picked Up" with the rider. A stale or
   * second acceptance is refused and changes nothing. Then tells the rider.
   */
  async approvePickup(batchId: string, vendorId: string): Promise<PickupOutcome> {
    const batchRef = doc(this.db, BATCHES_COLLECTION, batchId);
    const riderId = await runTransaction(this.db, async (tx) => {
      const batch = await this.waitingBatch(tx, batchRef, vendorId);
      const rider = batchPickupRiderId(batch);
      if (rider === '') throw new Error(PickupError.NoRider);
      const orderRefs = batchOrderIds(batch).map((id) => doc(this.db, ORDERS_COLLECTION, id));
      const orders = await Promise.all(orderRefs.map((ref) => tx.get(ref)));
      for (const order of orders) {
        const data = order.data();
        if (data === undefined || !isWaitingInBatch(data, batchId, rider)) throw new Error(PickupError.OrdersNotWaiting);
      }
      tx.update(batchRef, { status: BatchStatus.InTransit, pickedUpAt: serverTimestamp(), riderId: rider });
      for (const ref of orderRefs) {
        tx.update(ref, { status: OrderStatus.PickedUp, riderId: rider, updatedAt: serverTimestamp() });
      }
      return rider;
    });
    const notified = await this.tell({
      receiverId: riderId,
      title: PickupMessage.approvedTitle,
      message: PickupMessage.approved,
      type: NotificationType.PickupApproved,
      senderId: vendorId,
      data: { batchId },
    });
    return { batchId, notified };
  }

  /**
   * The kitchen refuses a pickup: in one transaction, only while the batch is still "Pickup
   * Requested" and this kitchen's, the batch goes back to "Ready" without its rider (kept as
   * `refusedRiderId`, the one account the refusal is told to), and the orders it still holds go back
   * to "Ready" without a rider (an order another batch took since, or that moved on, is left alone).
   * Then tells the rider, when the batch named one.
   */
  async refusePickup(batchId: string, vendorId: string): Promise<PickupOutcome> {
    const batchRef = doc(this.db, BATCHES_COLLECTION, batchId);
    const riderId = await runTransaction(this.db, async (tx) => {
      const batch = await this.waitingBatch(tx, batchRef, vendorId);
      const rider = batchPickupRiderId(batch);
      const orderRefs = batchOrderIds(batch).map((id) => doc(this.db, ORDERS_COLLECTION, id));
      const orders = await Promise.all(orderRefs.map((ref) => tx.get(ref)));
      tx.update(batchRef, {
        status: BatchStatus.Ready,
        refusedRiderId: rider === '' ? deleteField() : rider,
        pickupRiderId: deleteField(),
        pickupRiderName: deleteField(),
        pickupRequestedAt: deleteField(),
      });
      for (const order of orders) {
        const data = order.data();
        if (data === undefined || !isWaitingInBatch(data, batchId, rider)) continue;
        tx.update(order.ref, {
          status: OrderStatus.Ready,
          riderId: deleteField(),
          pickupRiderId: deleteField(),
          updatedAt: serverTimestamp(),
        });
      }
      return rider;
    });
    if (riderId === '') return { batchId, notified: true };
    const notified = await this.tell({
      receiverId: riderId,
      title: PickupMessage.refusedTitle,
      message: PickupMessage.refused,
      type: NotificationType.PickupCancelledByVendor,
      senderId: vendorId,
      data: { batchId },
    });
    return { batchId, notified };
  }

  private async waitingBatch(
    tx: Transaction,
    batchRef: DocumentReference<DocumentData>,
    vendorId: string,
  ): Promise<RecordMap> {
    const snapshot = await tx.get(batchRef);
    const batch = snapshot.data();
    if (batch === undefined) throw new Error(PickupError.BatchNotFound);
    if (batchVendorId(batch) !== vendorId) throw new Error(PickupError.NotYourBatch);
    if (batchStatusOf(batch) !== BatchStatus.PickupRequested) throw new Error(PickupError.BatchNotWaiting);
    return batch;
  }

  private async tell(input: Parameters<NotificationSender>[0]): Promise<boolean> {
    try {
      await this.notify(input);
      return true;
    } catch (error) {
      console.log('Error sending notification: ' + String(error));
      return false;
    }
  }
}
