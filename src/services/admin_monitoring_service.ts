// The administrators' watch over orders and pickup batches: the newest orders by filter, the newest
// batches, the riders online, and the hand assignment of a batch that waited too long to a rider.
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
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Query,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { BATCHES_COLLECTION, BatchStatus, batchOrderIds, batchStatusOf } from '../core/batch_record';
import { batchAgeMinutes, batchWait, MANUAL_ASSIGNMENT_MINUTES } from '../core/batch_waiting';
import {
  NotificationType,
  notificationSenderFor,
  type NotificationSender,
} from '../core/notification_record';
import { ORDERS_COLLECTION, OrderStatus, orderStatusOf } from '../core/order_record';
import { roadStatusOf } from '../core/order_status_road';
import { monitorFilterStatuses, type MonitorFilter } from '../core/order_monitoring';
import { storedTextForms } from '../core/bengali_text';
import { boolOr, textOr, timestampDate } from '../core/record_fields';
import { isRiderRole } from '../core/rider_card';
import { isBlockedStatus, USERS_COLLECTION, UserRole, userStatusOf } from '../core/user_record';

/** The order statuses in which an order still waits in its batch for a rider. */
const AWAITING_PICKUP: readonly string[] = [OrderStatus.Ready, OrderStatus.PickupRequested];

/** The monitor lists this many of the newest orders or batches a page. */
export const MONITOR_PAGE_SIZE = 50;

export const MonitorError = {
  BatchNotFound: 'ব্যাচ পাওয়া যায়নি',
  BatchNotWaiting: 'এই ব্যাচটি আর রাইডারের অপেক্ষায় নেই',
  BatchHasRider: 'এই ব্যাচে আগেই একজন রাইডার আছেন',
  BatchTooNew: `ব্যাচটি ${MANUAL_ASSIGNMENT_MINUTES} মিনিট অপেক্ষা করার পরেই রাইডার নিয়োগ করা যায়`,
  RiderNotFound: 'রাইডার পাওয়া যায়নি',
  RiderOffline: 'এই রাইডার এখন অনলাইনে নেই',
} as const;

export const AssignmentMessage = {
  title: 'নতুন ব্যাচ নিয়োগ',
  message: (vendorName: string, count: number) =>
    `অ্যাডমিন আপনাকে ${vendorName}-এর ${count}টি অর্ডারের একটি ব্যাচ দিয়েছেন। কিচেন থেকে সংগ্রহ করে ডেলিভারি শুরু করুন।`,
} as const;

export interface AdminMonitoringOptions {
  readonly documents?: Firestore;
  /** The administrator's clock (the 30-minute wait is judged on it); tests set it. */
  readonly now?: () => Date;
  /** How the rider is told; by default a `notifications` record signed by `senderId`. */
  readonly notify?: NotificationSender;
  /** The signed-in administrator, named as the notification's sender. */
  readonly senderId?: string;
}

export interface AssignmentOutcome {
  /** How many of the batch's orders went to the rider. */
  readonly ordersMoved: number;
  /** Whether the rider was told (the assignment stands either way). */
  readonly notified: boolean;
}

export class AdminMonitoringService {
  private readonly db: Firestore;
  private readonly now: () => Date;
  private readonly notify: NotificationSender;

  constructor(options: AdminMonitoringOptions = {}) {
    this.db = options.documents ?? platform().documents;
    this.now = options.now ?? (() => new Date());
    this.notify = options.notify ?? notificationSenderFor(this.db, options.senderId);
  }

  /** The newest orders of a filter chip, `size` of them ("ব্যাচ মনিটরিং" has no order list: null). */
  ordersQuery(filter: MonitorFilter, size: number = MONITOR_PAGE_SIZE): Query<DocumentData> | null {
    const statuses = monitorFilterStatuses(filter);
    if (statuses === null) return null;
    const orders = collection(this.db, ORDERS_COLLECTION);
    if (statuses === 'all') return query(orders, orderBy('createdAt', 'desc'), limit(size));
    return query(
      orders,
      where('status', 'in', storedTextForms(statuses)),
      orderBy('createdAt', 'desc'),
      limit(size),
    );
  }

  /** The newest pickup batches of every status. */
  batchesQuery(size: number = MONITOR_PAGE_SIZE): Query<DocumentData> {
    return query(collection(this.db, BATCHES_COLLECTION), orderBy('createdAt', 'desc'), limit(size));
  }

  /** Riders whose switch says online. */
  onlineRidersQuery(): Query<DocumentData> {
    return query(
      collection(this.db, USERS_COLLECTION),
      where('role', '==', UserRole.Rider),
      where('isOnline', '==', true),
    );
  }

  /**
   * Hands a batch that waited in "Ready" for 30 minutes or more to an online rider. In one transaction,
   * and only while the batch is still "Ready" without a rider and the rider is online, the batch goes
   * "In Transit" with the rider (`isManualAssignment`), and each of its orders still waiting for a
   * pickup ("Ready", "Pickup Requested") goes "Picked Up" with the rider; an order that moved on keeps
   * its status. Any refusal writes nothing. Then tells the rider.
   */
  async assignRiderToBatch(
    batchId: string,
    riderId: string,
    riderName: string,
    riderPhone: string,
  ): Promise<AssignmentOutcome> {
    const batchRef = doc(this.db, BATCHES_COLLECTION, batchId);
    const riderRef = doc(this.db, USERS_COLLECTION, riderId);
    // Orders that name the batch; each is read again inside the transaction.
    const named = await getDocs(
      query(collection(this.db, ORDERS_COLLECTION), where('batchId', '==', batchId)),
    );
    const now = this.now();
    const outcome = await runTransaction(this.db, async (tx) => {
      const batchSnap = await tx.get(batchRef);
      const batch = batchSnap.data();
      if (batch === undefined) throw new Error(MonitorError.BatchNotFound);
      const refs = new Map<string, DocumentReference<DocumentData>>();
      for (const d of named.docs) refs.set(d.id, d.ref);
      for (const id of batchOrderIds(batch))
        if (!refs.has(id)) refs.set(id, doc(this.db, ORDERS_COLLECTION, id));
      const orders = await Promise.all([...refs.values()].map((ref) => tx.get(ref)));
      const rider = (await tx.get(riderRef)).data();

      const status = batchStatusOf(batch);
      if (status !== BatchStatus.Ready) throw new Error(MonitorError.BatchNotWaiting);
      if (textOr(batch['riderId'], '') !== '') throw new Error(MonitorError.BatchHasRider);
      const wait = batchWait(status, batchAgeMinutes(timestampDate(batch['createdAt']), now));
      if (!wait.assignable) throw new Error(MonitorError.BatchTooNew);
      if (rider === undefined || !isRiderRole(rider['role'])) throw new Error(MonitorError.RiderNotFound);
      if (!boolOr(rider['isOnline'], false) || isBlockedStatus(userStatusOf(rider)))
        throw new Error(MonitorError.RiderOffline);

      tx.update(batchRef, {
        status: BatchStatus.InTransit,
        riderId,
        riderName,
        riderPhone,
        assignedAt: serverTimestamp(),
        isManualAssignment: true,
        updatedAt: serverTimestamp(),
      });
      let moved = 0;
      for (const order of orders) {
        const data = order.data();
        if (data === undefined || data['batchId'] !== batchId) continue;
        if (!AWAITING_PICKUP.includes(roadStatusOf(orderStatusOf(data)))) continue;
        tx.update(order.ref, {
          status: OrderStatus.PickedUp,
          riderId,
          riderName,
          updatedAt: serverTimestamp(),
        });
        moved++;
      }
      return { moved, vendorName: textOr(batch['vendorName'], 'কিচেন') };
    });
    const notified = await this.tell(riderId, batchId, outcome.vendorName, outcome.moved);
    return { ordersMoved: outcome.moved, notified };
  }

  private async tell(riderId: string, batchId: string, vendorName: string, count: number): Promise<boolean> {
    try {
      await this.notify({
        receiverId: riderId,
        title: AssignmentMessage.title,
        message: AssignmentMessage.message(vendorName, count),
        type: NotificationType.PickupApproved,
        data: { batchId },
      });
      return true;
    } catch (error) {
      console.log('Error sending notification: ' + String(error));
      return false;
    }
  }
}
