// The customer's own order lists: the history (every order, newest first, by kind) and the orders
// tracking follows. Each is bounded by the customer, so the store can prove every result readable.
import {
  collection,
  limit,
  orderBy,
  query,
  where,
  type DocumentData,
  type Firestore,
  type Query,
} from '../platform/documents';
import { ORDERS_COLLECTION } from '../core/order_record';
import { TRACKED_STATUSES } from '../core/order_tracking';

/** The history's kind filter: "All", or one `orderType`. */
export type OrderKindFilter = 'All' | 'Single Order' | 'Guest Meal' | 'Subscription';

/** The customer's orders, newest first, one page of `pageSize`. */
export function customerOrderHistoryQuery(
  db: Firestore,
  customerId: string,
  kind: OrderKindFilter,
  pageSize: number,
): Query<DocumentData> {
  const filters = [where('customerId', '==', customerId)];
  if (kind !== 'All') filters.push(where('orderType', '==', kind));
  return query(collection(db, ORDERS_COLLECTION), ...filters, orderBy('createdAt', 'desc'), limit(pageSize));
}

/** How many orders still under way tracking reads at most (the day's are among the newest). */
export const TRACKED_ORDERS_LIMIT = 30;

/**
 * The customer's orders still under way, newest first; the screen keeps those for today
 * (`isOrderForDay`), so an order placed yesterday for today is shown and one for tomorrow is not.
 */
export function customerTrackedOrdersQuery(db: Firestore, customerId: string): Query<DocumentData> {
  return query(
    collection(db, ORDERS_COLLECTION),
    where('customerId', '==', customerId),
    where('status', 'in', [...TRACKED_STATUSES]),
    orderBy('createdAt', 'desc'),
    limit(TRACKED_ORDERS_LIMIT),
  );
}
