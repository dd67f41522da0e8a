// The administrators' console's live figures and the queries they and its lists are read from: the
// admin home's and the finance overview's figures, the business analytics, the inactive customers, and
// single-query streams of the records the console watches.
import { combineLatest, distinctUntilChanged, map, Observable } from 'rxjs';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  where,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { type RecordMap } from '../core/record_fields';
import { dashboardFigures, figureTicks, FIGURES_REFRESH_MS, refreshed, walletLiability } from './admin_figures';
import { storedTextForms } from '../core/bengali_text';
import { DELIVERED_STATUSES, ORDERS_COLLECTION } from '../core/order_record';
import { VENDORS_COLLECTION } from '../core/vendor_record';
import { USERS_COLLECTION, UserRole } from '../core/user_record';
import { PAYMENTS_COLLECTION, PaymentStatus } from '../core/payment_record';
import { SubscriptionStatus, subscriptionPath } from '../core/subscription_record';
import { WALLET_HISTORY_COLLECTION } from '../core/wallet_ledger';
import {
  ADMIN_ACTIONS_DOC,
  ADMIN_LOG_HISTORY_COLLECTION,
  ADMIN_LOGS_COLLECTION,
  PENDING_WITHDRAWAL_STATUSES,
  REFERRAL_STATS_DOC,
  RIDER_APPLICATIONS_COLLECTION,
  RIDER_ASSIGNMENT_SETTINGS_DOC,
  SERVICE_ZONES_COLLECTION,
  SETTINGS_COLLECTION,
  VENDOR_FORM_SUBMISSIONS_COLLECTION,
  WITHDRAWALS_COLLECTION,
  WithdrawalStatus,
} from '../core/admin_records';
import {
  businessAnalytics,
  financialStats,
  type BusinessAnalytics,
  type DashboardStats,
  type FinancialStats,
} from '../core/admin_statistics';
import { BATCHES_COLLECTION } from '../core/batch_record';
import { STALE_BATCH_MS, WAITING_BATCH_STATUSES } from '../core/batch_waiting';

export interface AdminStatisticsOptions {
  readonly documents?: Firestore;
  /** The clock; tests set it. */
  readonly now?: () => Date;
  /** How often the back end's figures are asked again when nothing followed has changed. */
  readonly figuresRefreshMs?: number;
}

/** The newest orders the analytics and the inactive customers are worked out from. */
export const ANALYTICS_ORDERS_LIMIT = 2000;

/** The live snapshots of a query; unsubscribing the Observable stops the listen. */
export function querySnapshots<T>(q: Query<T>): Observable<QuerySnapshot<T>> {
  return new Observable<QuerySnapshot<T>>((subscriber) =>
    onSnapshot(
      q,
      (snapshot) => subscriber.next(snapshot),
      (error) => subscriber.error(error),
    ),
  );
}

/** The live snapshots of one document. */
export function documentSnapshots<T>(ref: DocumentReference<T>): Observable<DocumentSnapshot<T>> {
  return new Observable<DocumentSnapshot<T>>((subscriber) =>
    onSnapshot(
      ref,
      (snapshot) => subscriber.next(snapshot),
      (error) => subscriber.error(error),
    ),
  );
}

const records = (snapshot: QuerySnapshot<DocumentData>): RecordMap[] => snapshot.docs.map((d) => d.data());

/** Equal figures (maps compared by their entries in order), so a change elsewhere emits nothing new. */
function sameFigures<T>(a: T, b: T): boolean {
  const replacer = (_key: string, value: unknown) => (value instanceof Map ? [...value.entries()] : value);
  return JSON.stringify(a, replacer) === JSON.stringify(b, replacer);
}

/** The console's live figures and its queries. */
export class AdminStatisticsService {
  protected readonly db: Firestore;
  protected readonly now: () => Date;
  private readonly figuresRefreshMs: number;

  constructor(options: AdminStatisticsOptions = {}) {
    this.db = options.documents ?? platform().documents;
    this.now = options.now ?? (() => new Date());
    this.figuresRefreshMs = options.figuresRefreshMs ?? FIGURES_REFRESH_MS;
  }

  // ---- Query builders ------------------------------------------------------------------------

  allOrdersQuery() {
    return collection(this.db, ORDERS_COLLECTION);
  }
  ordersNewestFirstQuery() {
    return query(collection(this.db, ORDERS_COLLECTION), orderBy('createdAt', 'desc'));
  }
  recentOrdersQuery() {
    return query(collection(this.db, ORDERS_COLLECTION), orderBy('createdAt', 'desc'), limit(5));
  }
  deliveredOrdersQuery() {
    return query(
      collection(this.db, ORDERS_COLLECTION),
      where('status', 'in', storedTextForms(DELIVERED_STATUSES)),
    );
  }
  batchOrdersQuery(batchId: string) {
    return query(collection(this.db, ORDERS_COLLECTION), where('batchId', '==', batchId));
  }
  staleBatchesQuery(before: Date) {
    return query(
      collection(this.db, BATCHES_COLLECTION),
      where('status', 'in', WAITING_BATCH_STATUSES),
      where('createdAt', '<', Timestamp.fromDate(before)),
    );
  }
  allUsersQuery() {
    return collection(this.db, USERS_COLLECTION);
  }
  /** Accounts that hold a plan of any status (those without one have no `subscription.status`). */
  subscribersQuery() {
    return query(collection(this.db, USERS_COLLECTION), where(subscriptionPath('status'), '!=', ''));
  }
  onlineRidersQuery() {
    return query(
      collection(this.db, USERS_COLLECTION),
      where('role', '==', UserRole.Rider),
      where('isOnline', '==', true),
    );
  }
  activeSubscriptionsQuery() {
    return query(
      collection(this.db, USERS_COLLECTION),
      where(subscriptionPath('status'), '==', SubscriptionStatus.Active),
    );
  }
  allVendorsQuery() {
    return collection(this.db, VENDORS_COLLECTION);
  }
  withdrawalRequestsQuery() {
    return query(collection(this.db, WITHDRAWALS_COLLECTION), orderBy('createdAt', 'desc'));
  }
  pendingWithdrawalsQuery() {
    return query(
      collection(this.db, WITHDRAWALS_COLLECTION),
      where('status', 'in', storedTextForms(PENDING_WITHDRAWAL_STATUSES)),
    );
  }
  approvedWithdrawalsQuery() {
    return query(
      collection(this.db, WITHDRAWALS_COLLECTION),
      where('status', '==', WithdrawalStatus.Approved),
    );
  }
  successfulPaymentsQuery() {
    return query(collection(this.db, PAYMENTS_COLLECTION), where('status', '==', PaymentStatus.Success));
  }
  ledgerEntryOfQuery(uid: string, transactionId: string) {
    return query(
      collection(this.db, USERS_COLLECTION, uid, WALLET_HISTORY_COLLECTION),
      where('transactionId', '==', transactionId),
      limit(1),
    );
  }
  riderSubmissionsQuery() {
    return query(collection(this.db, RIDER_APPLICATIONS_COLLECTION), orderBy('submittedAt', 'desc'));
  }
  vendorSubmissionsQuery() {
    return query(collection(this.db, VENDOR_FORM_SUBMISSIONS_COLLECTION), orderBy('submittedAt', 'desc'));
  }
  serviceZonesQuery() {
    return collection(this.db, SERVICE_ZONES_COLLECTION);
  }
  riderAssignmentSettingsRef() {
    return doc(this.db, SETTINGS_COLLECTION, RIDER_ASSIGNMENT_SETTINGS_DOC);
  }
  referralStatsRef() {
    return doc(this.db, SETTINGS_COLLECTION, REFERRAL_STATS_DOC);
  }
  actionLogCollection() {
    return collection(this.db, ADMIN_LOGS_COLLECTION, ADMIN_ACTIONS_DOC, ADMIN_LOG_HISTORY_COLLECTION);
  }

  // ---- Single-query streams ------------------------------------------------------------------

  getRecentOrders(): Observable<QuerySnapshot<DocumentData>> {
    return querySnapshots(this.recentOrdersQuery());
  }

  /**
   * Batches still waiting for a rider ("Ready" or "Pickup Requested") that were created over 20 minutes
   * before this call; the threshold stays.
   */
  getStaleBatches(): Observable<QuerySnapshot<DocumentData>> {
    return querySnapshots(this.staleBatchesQuery(new Date(this.now().getTime() - STALE_BATCH_MS)));
  }

  getOnlineRiders(): Observable<QuerySnapshot<DocumentData>> {
    return querySnapshots(this.onlineRidersQuery());
  }

  getActiveSubscriptions(): Observable<QuerySnapshot<DocumentData>> {
    return querySnapshots(this.activeSubscriptionsQuery());
  }

  getWithdrawalRequests(): Observable<QuerySnapshot<DocumentData>> {
    return querySnapshots(this.withdrawalRequestsQuery());
  }

  getRiderSubmissions(): Observable<QuerySnapshot<DocumentData>> {
    return querySnapshots(this.riderSubmissionsQuery());
  }

  getVendorSubmissions(): Observable<QuerySnapshot<DocumentData>> {
    return querySnapshots(this.vendorSubmissionsQuery());
  }

  getRiderAssignmentSettings(): Observable<DocumentSnapshot<DocumentData>> {
    return documentSnapshots(this.riderAssignmentSettingsRef());
  }

  getServiceZones(): Observable<QuerySnapshot<DocumentData>> {
    return querySnapshots(this.serviceZonesQuery());
  }

  // ---- Combined streams ----------------------------------------------------------------------

  /** The admin home's figures, again after every change of any source once all have delivered. */
  getDashboardStats(): Observable<DashboardStats> {
    return refreshed(figureTicks(this.db, this.figuresRefreshMs), () => dashboardFigures(this.db));
  }

  /**
   * The finance overview. The wallets' total is summed by the back end (asked again as the figures
   * are); the other sources are filtered live queries.
   */
  getFinancialStats(): Observable<FinancialStats> {
    return combineLatest([
      querySnapshots(this.deliveredOrdersQuery()),
      querySnapshots(this.approvedWithdrawalsQuery()),
      documentSnapshots(this.referralStatsRef()),
      refreshed(figureTicks(this.db, this.figuresRefreshMs), () => walletLiability(this.db)),
      querySnapshots(this.successfulPaymentsQuery()),
    ]).pipe(
      map(([orders, withdrawals, referralStats, liability, payments]) =>
        financialStats({
          deliveredOrders: records(orders),
          approvedWithdrawals: records(withdrawals),
          referralStats: referralStats.data() ?? null,
          users: [{ walletBalance: liability }],
          successfulPayments: records(payments),
        }),
      ),
      distinctUntilChanged(sameFigures),
    );
  }

  /** Subscriber, churn, area and monthly figures. The successful payments are listened to, not used. */
  getBusinessAnalytics(): Observable<BusinessAnalytics> {
    return combineLatest([
      querySnapshots(this.subscribersQuery()),
      querySnapshots(query(this.ordersNewestFirstQuery(), limit(ANALYTICS_ORDERS_LIMIT))),
      querySnapshots(this.successfulPaymentsQuery()),
    ]).pipe(
      map(([users, orders]) => businessAnalytics({ users: records(users), orders: records(orders) })),
      distinctUntilChanged(sameFigures),
    );
  }
}
