// The finance overview's figures: those over the orders from the record the back end keeps as orders
// change (`figures/orders`), the others summed by the back end (the documents door's count and sum over
// a filtered query), so no figure downloads the orders, payments, withdrawals or accounts it adds up.
import {
  collection,
  doc,
  getAggregateFromServer,
  getDoc,
  orderBy,
  query,
  sum,
  Timestamp,
  where,
  type Firestore,
  type Query,
} from '../platform/documents';
import { platform } from '../platform/platform';
import {
  REFERRAL_STATS_DOC,
  SETTINGS_COLLECTION,
  WITHDRAWALS_COLLECTION,
  WithdrawalStatus,
} from '../core/admin_records';
import {
  PAYMENTS_COLLECTION,
  PaymentStatus,
  PaymentType,
  TOP_UP_PAYMENT_TYPES,
} from '../core/payment_record';
import { numberOr } from '../core/record_fields';
import { dhakaMonthStart } from '../core/payment_monitor';
import { USERS_COLLECTION } from '../core/user_record';
import { orderFiguresFor } from './admin_figures';

export interface FinanceFigures {
  /** Delivered single orders by `totalAmount` and guest meals by `price` (their total); plan meals add 0. */
  readonly totalSales: number;
  /** Delivered orders of every kind. */
  readonly orderCount: number;
  /** Successful plan payments. */
  readonly subscriptionRevenue: number;
  /** Successful wallet top-ups ("wallet", "top_up", "add_money"). */
  readonly totalAddMoney: number;
  /** Commission and delivery fees of delivered orders (a plan's payment already counts by its meals' commission). */
  readonly platformRevenue: number;
  /** Referral bonuses paid, level 1 and 2. */
  readonly referralExpenses: number;
  readonly netProfit: number;
  /** Approved payouts. */
  readonly totalPayouts: number;
  /** Every account's wallet balance. */
  readonly walletLiability: number;
}

/** The payment monitor's lists read this many of the newest records a page. */
export const MONITOR_PAYMENTS_LIMIT = 100;
export const MONITOR_LOGS_LIMIT = 50;

export const PAYMENT_LOGS_COLLECTION = 'payment_logs';
export const PAYMENT_AUDIT_COLLECTION = 'payment_audit';

export interface SubscriptionIncome {
  /** From 00:00 on the 1st of this Dhaka month. */
  readonly thisMonth: number;
  /** From 00:00 on the 1st of the Dhaka month six months back. */
  readonly sixMonths: number;
}

export class AdminFinanceService {
  private readonly db: Firestore;

  constructor(documents: Firestore = platform().documents) {
    this.db = documents;
  }

  private successfulPayments(types: readonly string[]): Query {
    return query(
      collection(this.db, PAYMENTS_COLLECTION),
      where('status', '==', PaymentStatus.Success),
      where('type', 'in', [...types]),
    );
  }

  private async sumOf(q: Query, field: string): Promise<number> {
    const snapshot = await getAggregateFromServer(q, { total: sum(field) });
    return numberOr(snapshot.data().total, 0);
  }

  /** Every figure, read afresh; fails with the store's error (the screen shows it, never zeros). */
  async loadFigures(): Promise<FinanceFigures> {
    // One aggregate a query: a sum leaves out the records without its field, and must not narrow a count.
    const [
      orders,
      subscriptionRevenue,
      totalAddMoney,
      totalPayouts,
      walletLiability,
      stats,
    ] = await Promise.all([
      orderFiguresFor(this.db),
      this.sumOf(this.successfulPayments([PaymentType.Subscription]), 'amount'),
      this.sumOf(this.successfulPayments(TOP_UP_PAYMENT_TYPES), 'amount'),
      this.sumOf(
        query(collection(this.db, WITHDRAWALS_COLLECTION), where('status', '==', WithdrawalStatus.Approved)),
        'amount',
      ),
      this.sumOf(collection(this.db, USERS_COLLECTION), 'walletBalance'),
      getDoc(doc(this.db, SETTINGS_COLLECTION, REFERRAL_STATS_DOC)),
    ]);
    const referral = stats.data() ?? {};
    const platformRevenue = orders.commission + orders.deliveryFees;
    const referralExpenses = numberOr(referral['totalL1Paid'], 0) + numberOr(referral['totalL2Paid'], 0);
    return {
      totalSales: orders.singleSales + orders.guestPrices,
      orderCount: orders.deliveredOrders,
      subscriptionRevenue,
      totalAddMoney,
      platformRevenue,
      referralExpenses,
      netProfit: platformRevenue - referralExpenses,
      totalPayouts,
      walletLiability,
    };
  }

  // ---- The payment monitor: each list newest first, read a page at a time by the screen ----------

  allPaymentsQuery(): Query {
    return query(
      collection(this.db, PAYMENTS_COLLECTION),
      orderBy('createdAt', 'desc')
    );
  }

  subscriptionPaymentsQuery(): Query {
    return query(
      collection(this.db, PAYMENTS_COLLECTION),
      where('type', '==', PaymentType.Subscription),
      orderBy('createdAt', 'desc')
    );
  }

  paymentLogsQuery(): Query {
    return query(
      collection(this.db, PAYMENT_LOGS_COLLECTION),
      where('status', '==', PaymentStatus.Success),
      orderBy('verifiedAt', 'desc')
    );
  }

  paymentAuditQuery(): Query {
    return query(
      collection(this.db, PAYMENT_AUDIT_COLLECTION),
      orderBy('verifiedAt', 'desc')
    );
  }

  /** Successful plan payments made from the start of this Dhaka month, and of the month six months back. */
  async loadSubscriptionIncome(now: Date = new Date()): Promise<SubscriptionIncome> {
    const since = (start: Date) =>
      query(
        collection(this.db, PAYMENTS_COLLECTION),
        where('type', '==', PaymentType.Subscription),
        where('status', '==', PaymentStatus.Success),
        where('createdAt', '>=', Timestamp.fromDate(start)),
      );
    const [thisMonth, sixMonths] = await Promise.all([
      this.sumOf(since(dhakaMonthStart(now)), 'amount'),
      this.sumOf(since(dhakaMonthStart(now, 6)), 'amount'),
    ]);
    return { thisMonth, sixMonths };
  }
}
