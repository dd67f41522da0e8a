// The live reads behind the vendor dashboard, written once for the screen and the tests. The day's
// figures and the open orders' counts are records the back end keeps (core/kitchen_figures.ts); the
// order queries here say what those figures mean, summed over the orders, and the tests hold the two
// equal.
import {
  Timestamp,
  collection,
  doc,
  limit,
  orderBy,
  query,
  where,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Query,
} from '../platform/documents';
import { storedTextForms } from '../core/bengali_text';
import { dhakaDayStart } from '../core/dhaka_time';
import { DELIVERED_STATUSES, ORDERS_COLLECTION } from '../core/order_record';
import { UserRole, USERS_COLLECTION } from '../core/user_record';
import { ACTIVE_DELIVERY_STATUSES } from '../core/vendor_dashboard';
import { KITCHEN_DAYS_COLLECTION, KITCHEN_FIGURES_COLLECTION, dhakaDayKey } from '../core/kitchen_figures';

/** The kitchen's figures of its open orders and its customers (the pending badge, the customers and deliveries cards). */
export function kitchenFiguresRef(db: Firestore, vendorId: string): DocumentReference<DocumentData> {
  return doc(db, KITCHEN_FIGURES_COLLECTION, vendorId);
}

/** The kitchen's figures of the Dhaka day of `dayStart` (the meals and income cards). */
export function kitchenDayFiguresRef(db: Firestore, vendorId: string, dayStart: Date): DocumentReference<DocumentData> {
  return doc(db, KITCHEN_FIGURES_COLLECTION, vendorId, KITCHEN_DAYS_COLLECTION, dhakaDayKey(dayStart));
}

/** The kitchen's orders created since the start of today in Dhaka (what the meals card sums). */
export function todaysKitchenOrdersQuery(db: Firestore, vendorId: string, now: Date = new Date()): Query<DocumentData> {
  return query(
    collection(db, ORDERS_COLLECTION),
    where('vendorId', '==', vendorId),
    where('createdAt', '>=', Timestamp.fromDate(dhakaDayStart(now))),
  );
}

/** The kitchen's orders delivered (last changed) since the start of today in Dhaka (what the income card sums). */
export function todaysDeliveredOrdersQuery(db: Firestore, vendorId: string, now: Date = new Date()): Query<DocumentData> {
  return completedOrdersSinceQuery(db, vendorId, dhakaDayStart(now));
}

/** The kitchen's orders completed (any completed form) since `start` (the earnings report's periods). */
export function completedOrdersSinceQuery(db: Firestore, vendorId: string, start: Date): Query<DocumentData> {
  return query(
    collection(db, ORDERS_COLLECTION),
    where('vendorId', '==', vendorId),
    where('status', 'in', storedTextForms(DELIVERED_STATUSES)),
    where('updatedAt', '>=', Timestamp.fromDate(start)),
  );
}

/** The customers who chose the kitchen (what the customers card counts). */
export function kitchenCustomersQuery(db: Firestore, vendorId: string): Query<DocumentData> {
  return query(
    collection(db, USERS_COLLECTION),
    where('role', '==', UserRole.Customer),
    where('assignedVendorId', '==', vendorId),
  );
}

/** The two newest running subscriptions of the kitchen. */
export function newestSubscribersQuery(db: Firestore, vendorId: string): Query<DocumentData> {
  return query(
    collection(db, USERS_COLLECTION),
    where('assignedVendorId', '==', vendorId),
    where('subscription.status', '==', 'active'),
    orderBy('subscription.startDate', 'desc'),
    limit(2),
  );
}

/** The kitchen's orders waiting for, or with, a rider (what the deliveries card sums). */
export function activeDeliveriesQuery(db: Firestore, vendorId: string): Query<DocumentData> {
  return query(
    collection(db, ORDERS_COLLECTION),
    where('vendorId', '==', vendorId),
    where('status', 'in', [...ACTIVE_DELIVERY_STATUSES]),
  );
}

/** The operators' tutorial video of the kitchen side. */
export function vendorTutorialRef(db: Firestore): DocumentReference<DocumentData> {
  return doc(db, 'app_config', 'vendor_tutorial');
}
