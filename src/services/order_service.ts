// Status changes of one order at a time (vendors, riders, customers) with the messages they send, and
// the riders' list of orders ready for pickup. The back end reacts to the stored status: it refunds
// rejected and cancelled orders and credits earnings, commissions and referral bonuses on delivery.
import {
  Timestamp,
  collection,
  collectionGroup,
  doc,
  getDoc,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
  type Firestore,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { deviceDayStart, dhakaDayStart } from '../core/dhaka_time';
import {
  ORDERS_COLLECTION,
  OrderStatus,
  OrderStatusReadForm,
  OrderType,
  isFinalOrderStatus,
  orderItemName,
  orderStatusOf,
} from '../core/order_record';
import {
  NotificationType,
  notificationSenderFor,
  type NotificationSender,
} from '../core/notification_record';
import { asMap, textOr } from '../core/record_fields';
import { orderMove } from '../core/order_status_road';

export const ORDER_NOT_FOUND = 'অর্ডার পাওয়া যায়নি';
export const ORDER_STATUS_FINAL = 'এই অর্ডারের স্ট্যাটাস আর পরিবর্তন করা সম্ভব নয়';
/** A customer's cancellation that arrives after the kitchen has taken the order. */
export const ORDER_NOT_CANCELLABLE = 'অর্ডারটি আর পেন্ডিং নেই, তাই এটি বাতিল করা সম্ভব নয়';

/** A change that is no step of the order's road from where it stands now (a stale card, another device). */
export function orderStatusOffRoad(current: string, next: string): string {
  return `অর্ডারটি এখন "${current}" অবস্থায় আছে, তাই "${next}" করা সম্ভব নয়`;
}

/** One message of a status change. */
export interface StatusMessage {
  readonly receiver: 'vendor' | 'customer';
  readonly title: string;
  readonly message: string;
}

/**
 * The messages a change to `newStatus` sends, in sending order (the kitchen's first); none for
 * "Pending", "Out for Delivery", "Cancelled", "Pickup Requested", "Refunded" and any other status.
 */
export function statusMessages(newStatus: string, itemName: string): StatusMessage[] {
  const item = `"${itemName}"`;
  switch (newStatus) {
    case OrderStatus.Accepted:
      return [
        {
          receiver: 'customer',
          title: 'অর্ডার গ্রহণ করা হয়েছে',
          message: `আপনার ${item} অর্ডারটি ভেন্ডর গ্রহণ করেছেন।`,
        },
      ];
    case OrderStatus.Rejected:
      return [
        {
          receiver: 'customer',
          title: 'অর্ডার বাতিল করা হয়েছে',
          message: `দুঃখিত, ভেন্ডর আপনার ${item} অর্ডারটি বাতিল করেছেন। টাকা আপনার ওয়ালেটে রিফান্ড করা হয়েছে।`,
        },
      ];
    case OrderStatus.Cooking:
      return [
        { receiver: 'customer', title: 'খাবার রান্না হচ্ছে', message: `আপনার পছন্দের ${item} এখন রান্না হচ্ছে।` },
      ];
    case OrderStatus.Ready:
      return [
        {
          receiver: 'customer',
          title: 'খাবার প্রস্তুত',
          message: `আপনার ${item} অর্ডারটি এখন ডেলিভারির জন্য প্রস্তুত।`,
        },
      ];
    case OrderStatus.PickedUp:
    case OrderStatusReadForm.Delivering:
      return [
        {
          receiver: 'vendor',
          title: 'অর্ডার পিকড আপ!',
          message: `রাইডার আপনার ${item} অর্ডারটি পিকআপ করেছেন এবং ডেলিভারির জন্য বের হয়েছেন।`,
        },
        {
          receiver: 'customer',
          title: 'অর্ডার ডেলিভারি হচ্ছে',
          message: 'আপনার খাবার নিয়ে ডেলিভারি ম্যান বের হয়েছেন। আপনার ঠিকানায় নজর রাখুন।',
        },
      ];
    case OrderStatus.Delivered:
      return [
        {
          receiver: 'vendor',
          title: 'অর্ডার ডেলিভারড!',
          message: `আপনার ${item} অর্ডারটি সফলভাবে কাস্টমারের কাছে পৌঁছেছে।`,
        },
        {
          receiver: 'customer',
          title: 'ডেলিভারি সফল',
          message: `আপনার ${item} অর্ডারটি সফলভাবে ডেলিভার করা হয়েছে। শুভ ভোজন!`,
        },
      ];
    default:
      return [];
  }
}

/**
 * The riders' list of ready orders: "Ready" orders whose `updatedAt` is at or after the start of the
 * current Dhaka day, newest change first. The start is the absolute instant of 00:00 in Dhaka
 * (18:00 UTC of the day before), so a phone set to any time zone lists the same orders.
 */
export function riderReadyOrdersQuery(db: Firestore, now: Date = new Date()): Query<DocumentData> {
  return query(
    collection(db, ORDERS_COLLECTION),
    where('status', '==', OrderStatus.Ready),
    where('updatedAt', '>=', Timestamp.fromDate(dhakaDayStart(now))),
    orderBy('updatedAt', 'desc'),
  );
}

/** The kitchen's orders still waiting for an answer, of any day (the home's badge). */
export function vendorPendingOrdersQuery(db: Firestore, vendorId: string): Query<DocumentData> {
  return query(
    collection(db, ORDERS_COLLECTION),
    where('vendorId', '==', vendorId),
    where('status', '==', OrderStatus.Pending),
  );
}

/**
 * The kitchen's single orders and guest meals that can be for the phone's day of `today`: those
 * scheduled for it, and those placed on it (an order without a schedule is for the day it was placed),
 * each read by its own range so neither grows with the kitchen's history. The screen merges the two
 * and keeps the orders whose day is today.
 */
export function vendorTodaysOneOffOrdersQueries(
  db: Firestore,
  vendorId: string,
  today: Date = new Date(),
): readonly [scheduled: Query<DocumentData>, placed: Query<DocumentData>] {
  const start = deviceDayStart(today);
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  const oneOff = [
    where('vendorId', '==', vendorId),
    where('orderType', 'in', [OrderType.SingleOrder, OrderType.GuestMeal]),
  ];
  const within = (field: string) => [
    where(field, '>=', Timestamp.fromDate(start)),
    where(field, '<', Timestamp.fromDate(end)),
  ];
  const orders = collection(db, ORDERS_COLLECTION);
  return [
    query(orders, ...oneOff, ...within('scheduledDate'), orderBy('scheduledDate')),
    query(orders, ...oneOff, ...within('serverTimestamp'), orderBy('serverTimestamp', 'desc')),
  ];
}

/**
 * The kitchen's orders that can be on the day from `start` to `end` (the phone's day): those
 * scheduled within it and those created within it (an order without a schedule is on the day it was
 * created), each window opening a second early as the day's screens read it. The production summary
 * and the day's subscription orders merge the two and keep the orders of the day.
 */
export function vendorDayOrdersQueries(
  db: Firestore,
  vendorId: string,
  start: Date,
  end: Date,
): readonly [scheduled: Query<DocumentData>, created: Query<DocumentData>] {
  const orders = collection(db, ORDERS_COLLECTION);
  const within = (field: string) =>
    query(
      orders,
      where('vendorId', '==', vendorId),
      where(field, '>=', Timestamp.fromMillis(start.getTime() - 1000)),
      where(field, '<', Timestamp.fromDate(end)),
      orderBy(field),
    );
  return [within('scheduledDate'), within('createdAt')];
}

/** The meals the kitchen's customers switched off on the day starting at `dayStart` (the phone's midnight). */
export function vendorMealOffLogsQuery(db: Firestore, vendorId: string, dayStart: Date): Query<DocumentData> {
  return query(
    collectionGroup(db, 'mealOffLogs'),
    where('vendorId', '==', vendorId),
    where('date', '==', Timestamp.fromDate(dayStart)),
  );
}

/** Orders and their status changes. Holds only the store and the message sender. */
export class OrderService {
  private readonly db: Firestore;
  private readonly notify: NotificationSender;

  constructor(db: Firestore = platform().documents, notify?: NotificationSender) {
    this.db = db;
    this.notify = notify ?? notificationSenderFor(db);
  }

  /**
   * Moves one order to `newStatus`, only along the order's road (`orderMove`), checked inside the
   * transaction against the stored status. Raises "অর্ডার পাওয়া যায়নি" for a missing order,
   * "এই অর্ডারের স্ট্যাটাস আর পরিবর্তন করা সম্ভব নয়" for one that is final ("Rejected", "Delivered",
   * "Cancelled", "Refunded"), the not-cancellable text for a cancellation once the order is no longer
   * "Pending", and `orderStatusOffRoad` for any other move that is no step of the road (backwards,
   * skipping). An order already in `newStatus` is left alone and nobody is told again.
   * Messages go out after the change is stored; their failure is printed, never raised.
   */
  async updateOrderStatus(orderId: string, newStatus: string): Promise<void> {
    const orderRef = doc(this.db, ORDERS_COLLECTION, orderId);
    const moved = await runTransaction(this.db, async (tx) => {
      const snapshot = await tx.get(orderRef);
      if (!snapshot.exists()) throw new Error(ORDER_NOT_FOUND);
      const current = orderStatusOf(asMap(snapshot.data()));
      if (isFinalOrderStatus(current)) throw new Error(ORDER_STATUS_FINAL);
      if (newStatus === OrderStatus.Cancelled && current !== OrderStatus.Pending)
        throw new Error(ORDER_NOT_CANCELLABLE);
      const move = orderMove(current, newStatus);
      if (move === 'final') throw new Error(ORDER_STATUS_FINAL);
      if (move === 'off-road') throw new Error(orderStatusOffRoad(current, newStatus));
      if (move === 'already') return false;
      if (newStatus === OrderStatus.Delivered) {
        console.log('Order Delivered: Earnings and commissions will be processed by Cloud Functions.');
      }
      // The delivery's time bounds how long the rider still reads the order (and its customer).
      const stamps = newStatus === OrderStatus.Delivered ? { deliveredAt: serverTimestamp() } : {};
      tx.update(orderRef, { status: newStatus, updatedAt: serverTimestamp(), ...stamps });
      return true;
    });
    if (!moved) return;

    if (newStatus === OrderStatus.Rejected || newStatus === OrderStatus.Cancelled) {
      console.log(`Order ${newStatus}: Refund will be handled by Cloud Functions.`);
    }
    if (newStatus === OrderStatus.Delivered) {
      console.log('Order Delivered: Cloud Functions will process referral bonuses.');
    }
    await this.sendStatusMessages(orderId, newStatus);
  }

  private async sendStatusMessages(orderId: string, newStatus: string): Promise<void> {
    if (statusMessages(newStatus, '').length === 0) return;
    try {
      const snapshot = await getDoc(doc(this.db, ORDERS_COLLECTION, orderId));
      const order = asMap(snapshot.data());
      const customerId = textOr(order['customerId'], '');
      if (customerId === '') throw new Error(`order ${orderId} has no customerId`);
      const vendorId = textOr(order['vendorId'], '');
      for (const note of statusMessages(newStatus, orderItemName(order))) {
        if (note.receiver === 'vendor' && vendorId === '') continue;
        await this.notify({
          receiverId: note.receiver === 'vendor' ? vendorId : customerId,
          title: note.title,
          message: note.message,
          type: NotificationType.Order,
          data: { orderId },
        });
      }
    } catch (error) {
      console.log('Error sending notification: ' + String(error));
    }
  }

  /** The query behind `getAvailableOrdersForRiders`, for screens and tests. */
  riderReadyOrdersQuery(now: Date = new Date()): Query<DocumentData> {
    return riderReadyOrdersQuery(this.db, now);
  }

  /**
   * Follows the riders' list of ready orders; the day's start is taken once, now. Returns the
   * unsubscribe function; no snapshot is delivered after it is called.
   */
  getAvailableOrdersForRiders(
    onNext: (snapshot: QuerySnapshot<DocumentData>) => void,
    onError?: (error: Error) => void,
    now: Date = new Date(),
  ): Unsubscribe {
    return onSnapshot(riderReadyOrdersQuery(this.db, now), onNext, onError);
  }
}
