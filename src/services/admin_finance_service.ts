// The finance overview's figures, each summed by the back end (the documents door's count and sum over
// a filtered query), so no figure downloads the orders, payments, withdrawals or accounts it adds up.
import {
  collection,
  count,
  doc,
  getAggregateFromServer,
  getDoc,
  query,
  sum,
  where,
  type Firestore,
  type Query,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { storedTextForms } from '../core/bengali_text';
import {
  REFERRAL_STATS_DOC,
  SETTINGS_COLLECTION,
  WITHDRAWALS_COLLECTION,
  WithdrawalStatus,
} from '../core/admin_records';
import { DELIVERED_STATUSES, ORDERS_COLLECTION, OrderType } from '../core/order_record';
import {
  PAYMENTS_COLLECTION,
  PaymentStatus,
  PaymentType,
  TOP_UP_PAYMENT_TYPES,
} from '../core/payment_record';
import { numberOr } from '../core/record_fields';
import { USERS_COLLECTION } from '../core/user_record';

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

export class AdminFinanceService {
  private readonly db: Firestore;

  constructor(documents: Firestore = platform().documents) {
    this.db = documents;
  }

  private deliveredOrders(...type: string[]): Query {
    const delivered = where('status', 'in', storedTextForms(DELIVERED_STATUSES));
    const orders = collection(this.db, ORDERS_COLLECTION);
    return type.length === 0
      ? query(orders, delivered)
      : query(orders, delivered, where('orderType', '==', type[0]));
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
      orderCount,
      commission,
      deliveryFees,
      singleSales,
      guestSales,
      subscriptionRevenue,
      totalAddMoney,
      totalPayouts,
      walletLiability,
      stats,
    ] = await Promise.all([
      getAggregateFromServer(this.deliveredOrders(), { orders: count() }).then((a) => a.data().orders),
      this.sumOf(this.deliveredOrders(), 'commissionAmount'),
      this.sumOf(this.deliveredOrders(), 'deliveryFee'),
      this.sumOf(this.deliveredOrders(OrderType.SingleOrder), 'totalAmount'),
      this.sumOf(this.deliveredOrders(OrderType.GuestMeal), 'price'),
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
    const platformRevenue = commission + deliveryFees;
    const referralExpenses = numberOr(referral['totalL1Paid'], 0) + numberOr(referral['totalL2Paid'], 0);
    return {
      totalSales: singleSales + guestSales,
      orderCount,
      subscriptionRevenue,
      totalAddMoney,
      platformRevenue,
      referralExpenses,
      netProfit: platformRevenue - referralExpenses,
      totalPayouts,
      walletLiability,
    };
  }
}
