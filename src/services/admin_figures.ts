// The administrators' figures as the back end counts and sums them: no figure downloads the orders,
// accounts or payments it is made of. The order figures are one record the back end keeps as orders
// are written (`figures/orders`); the others are each one aggregation over a filtered query (the door's
// `count` and `sum`). All are asked again whenever something the figures follow changes (the newest
// orders, the pending requests) and at a steady pace besides, since a change to an older order shows
// in no bounded listen.
import { distinctUntilChanged, from, interval, merge, Observable, startWith, switchMap } from 'rxjs';
import {
  collection,
  count,
  doc,
  getAggregateFromServer,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  sum,
  where,
  type Firestore,
  type Query,
} from '../platform/documents';
import { storedTextForms } from '../core/bengali_text';
import { DELIVERED_STATUSES, ORDERS_COLLECTION, OrderType } from '../core/order_record';
import { USERS_COLLECTION, UserRole } from '../core/user_record';
import { PENDING_VENDOR_STATUSES, VENDORS_COLLECTION } from '../core/vendor_record';
import { PENDING_WITHDRAWAL_STATUSES, WITHDRAWALS_COLLECTION } from '../core/admin_records';
import { DASHBOARD_ACTIVE_STATUSES, type DashboardStats } from '../core/admin_statistics';
import {
  FIGURES_COLLECTION,
  ORDER_FIGURES_ID,
  ORDER_FIGURES_VERSION,
  figuresCountedFor,
  orderFiguresOf,
  orderSalesOf,
  type OrderFigures,
} from '../core/order_figures';

/** How often the figures are asked again when nothing they follow has changed. */
export const FIGURES_REFRESH_MS = 30_000;

/** The newest orders whose changes make the figures be asked again. */
const FOLLOWED_ORDERS = 20;

function changes(q: Query): Observable<unknown> {
  return new Observable<unknown>((subscriber) =>
    onSnapshot(
      q,
      () => subscriber.next(null),
      (error) => subscriber.error(error),
    ),
  );
}

/**
 * Ticks when the figures should be asked again: at once, on every change of the newest orders or the
 * pending payout requests, and every `refreshMs`.
 */
export function figureTicks(db: Firestore, refreshMs: number = FIGURES_REFRESH_MS): Observable<unknown> {
  return merge(
    changes(query(collection(db, ORDERS_COLLECTION), orderBy('createdAt', 'desc'), limit(FOLLOWED_ORDERS))),
    changes(
      query(
        collection(db, WITHDRAWALS_COLLECTION),
        where('status', 'in', storedTextForms(PENDING_WITHDRAWAL_STATUSES)),
      ),
    ),
    interval(refreshMs),
  ).pipe(startWith(null));
}

async function countOf(q: Query): Promise<number> {
  return (await getAggregateFromServer(q, { n: count() })).data().n;
}

async function sumOf(q: Query, field: string): Promise<number> {
  return (await getAggregateFromServer(q, { total: sum(field) })).data().total ?? 0;
}

/**
 * The order figures the back end keeps (`figures/orders`, one record), or, until it has counted every
 * order for them (a store from before it kept them), the same figures summed over the orders. The
 * admin home's figures were kept first (version 1); the finance overview's need the current version.
 */
export async function orderFiguresFor(
  db: Firestore,
  version: number = ORDER_FIGURES_VERSION,
): Promise<OrderFigures> {
  const kept = await getDoc(doc(db, FIGURES_COLLECTION, ORDER_FIGURES_ID));
  const record = kept.data();
  if (figuresCountedFor(record, version)) return orderFiguresOf(record);
  return summedOrderFigures(db);
}

/** The order figures summed and counted over the orders by the back end (aggregations). */
export async function summedOrderFigures(db: Firestore): Promise<OrderFigures> {
  const orders = collection(db, ORDERS_COLLECTION);
  const delivered = where('status', 'in', storedTextForms(DELIVERED_STATUSES));
  const [sales, planSales, guestPrices, activeOrders, deliveredOrders, singleSales, commission, deliveryFees] =
    await Promise.all([
      sumOf(query(orders, delivered), 'totalAmount'),
      sumOf(query(orders, delivered, where('orderType', '==', OrderType.Subscription)), 'totalAmount'),
      sumOf(query(orders, delivered, where('orderType', '==', OrderType.GuestMeal)), 'price'),
      countOf(query(orders, where('status', 'in', storedTextForms(DASHBOARD_ACTIVE_STATUSES)))),
      countOf(query(orders, delivered)),
      sumOf(query(orders, delivered, where('orderType', '==', OrderType.SingleOrder)), 'totalAmount'),
      sumOf(query(orders, delivered), 'commissionAmount'),
      sumOf(query(orders, delivered), 'deliveryFee'),
    ]);
  return { sales, planSales, guestPrices, activeOrders, deliveredOrders, singleSales, commission, deliveryFees };
}

/**
 * The admin home's figures, counted and summed by the back end. Order sales are the delivered orders'
 * `totalAmount` less the plan meals' (a plan's payment is its revenue) plus the guest meals' `price`
 * (a guest meal keeps its whole price there and stores no `totalAmount`).
 */
export async function dashboardFigures(db: Firestore): Promise<DashboardStats> {
  const [orderFigures, newVendors, pendingVendors, totalCustomers, pendingWithdrawals] = await Promise.all([
    orderFiguresFor(db, 1),
    countOf(query(collection(db, VENDORS_COLLECTION))),
    countOf(
      query(
        collection(db, VENDORS_COLLECTION),
        where('status', 'in', storedTextForms(PENDING_VENDOR_STATUSES)),
      ),
    ),
    countOf(query(collection(db, USERS_COLLECTION), where('role', '==', UserRole.Customer))),
    countOf(
      query(
        collection(db, WITHDRAWALS_COLLECTION),
        where('status', 'in', storedTextForms(PENDING_WITHDRAWAL_STATUSES)),
      ),
    ),
  ]);
  return {
    totalRevenue: orderSalesOf(orderFigures),
    activeOrders: orderFigures.activeOrders,
    newVendors,
    totalCustomers,
    pendingWithdrawals,
    pendingVendors,
  };
}

/** Asks `figures` again on every tick; a newer tick's answer replaces an older one still on its way. */
export function refreshed<T>(ticks: Observable<unknown>, figures: () => Promise<T>): Observable<T> {
  return ticks.pipe(
    switchMap(() => from(figures())),
    distinctUntilChanged((a, b) => JSON.stringify(a) === JSON.stringify(b)),
  );
}

/** The total of every account's wallet, for the finance overview. */
export function walletLiability(db: Firestore): Promise<number> {
  return sumOf(query(collection(db, USERS_COLLECTION)), 'walletBalance');
}
