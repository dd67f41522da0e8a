// The administrators' analytics: a kitchen's order figures (summed by the back end), the customers who
// stopped ordering, and the business analytics of subscribers, areas and monthly revenue. Every read is
// bounded: aggregates, or queries with a filter and a limit.
import {
  collection,
  count,
  getAggregateFromServer,
  limit,
  orderBy,
  query,
  sum,
  Timestamp,
  where,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryConstraint,
} from '../platform/documents';
import { platform } from '../platform/platform';
import { storedTextForms } from '../core/bengali_text';
import { DELIVERED_STATUSES, ORDERS_COLLECTION, OrderStatus, OrderType } from '../core/order_record';
import { numberOr } from '../core/record_fields';
import { USERS_COLLECTION } from '../core/user_record';
import { VENDORS_COLLECTION } from '../core/vendor_record';
import { SubscriptionStatus, subscriptionPath } from '../core/subscription_record';
import { dhakaMonthStart } from '../core/payment_monitor';
import { dhakaMonthLabel } from '../core/business_analytics';
import { ANALYTICS_FIGURES_ID, analyticsFiguresOf, monthKeyStart, monthsOfFigures } from '../core/analytics_figures';
import { FIGURES_COLLECTION } from '../core/order_figures';
import { doc, type DocumentReference } from '../platform/documents';
import type { RecordMap } from '../core/record_fields';

/** Kitchens listed on the performance page, at the most. */
export const PERFORMANCE_KITCHENS_LIMIT = 200;
/** The areas are counted over this many of the newest orders. */
export const AREA_ORDERS_LIMIT = 500;
/** Subscribers read for the plan figures, at the most. */
export const SUBSCRIBERS_LIMIT = 2000;
export const REVENUE_MONTHS = 6;

/** A customer's own cancellation and an administrator's, in the forms records hold. */
export const CANCELLED_PLAN_FORMS = ['cancelled', 'Cancelled', 'CANCELLED'];

export interface KitchenFigures {
  readonly total: number;
  /** Delivered single orders by `totalAmount` and guest meals by `price`. */
  readonly revenue: number;
  readonly delivered: number;
  readonly cancelled: number;
  /** Percent of all orders cancelled. */
  readonly cancellationRate: number;
}

export interface MonthRevenue {
  /** "Feb 2026", by Dhaka months. */
  readonly label: string;
  readonly revenue: number;
}

export class AdminAnalyticsService {
  private readonly db: Firestore;
  private readonly now: () => Date;

  constructor(options: { documents?: Firestore; now?: () => Date } = {}) {
    this.db = options.documents ?? platform().documents;
    this.now = options.now ?? (() => new Date());
  }

  kitchensQuery(): Query<DocumentData> {
    return query(collection(this.db, VENDORS_COLLECTION), limit(PERFORMANCE_KITCHENS_LIMIT));
  }

  private orders(...constraints: QueryConstraint[]): Query<DocumentData> {
    return query(collection(this.db, ORDERS_COLLECTION), ...constraints);
  }

  private async countOf(q: Query<DocumentData>): Promise<number> {
    return (await getAggregateFromServer(q, { n: count() })).data().n;
  }

  private async sumOf(q: Query<DocumentData>, field: string): Promise<number> {
    return numberOr((await getAggregateFromServer(q, { s: sum(field) })).data().s, 0);
  }

  /** Delivered revenue by the order-sales rule (single orders' `totalAmount`, guest meals' `price`). */
  private async deliveredRevenue(...constraints: QueryConstraint[]): Promise<number> {
    const delivered = where('status', 'in', storedTextForms(DELIVERED_STATUSES));
    const [single, guest] = await Promise.all([
      this.sumOf(
        this.orders(delivered, where('orderType', '==', OrderType.SingleOrder), ...constraints),
        'totalAmount',
      ),
      this.sumOf(
        this.orders(delivered, where('orderType', '==', OrderType.GuestMeal), ...constraints),
        'price',
      ),
    ]);
    return single + guest;
  }

  /** One kitchen's figures; "Rejected" orders are not cancellations. */
  async kitchenFigures(vendorId: string): Promise<KitchenFigures> {
    const mine = where('vendorId', '==', vendorId);
    const [total, delivered, cancelled, revenue] = await Promise.all([
      this.countOf(this.orders(mine)),
      this.countOf(this.orders(mine, where('status', 'in', storedTextForms(DELIVERED_STATUSES)))),
      this.countOf(
        this.orders(mine, where('status', 'in', storedTextForms([OrderStatus.Cancelled, 'বাতিল']))),
      ),
      this.deliveredRevenue(mine),
    ]);
    return {
      total,
      revenue,
      delivered,
      cancelled,
      cancellationRate: total === 0 ? 0 : (cancelled / total) * 100,
    };
  }

  /** Subscribers with a plan status (bounded), for the plan figures. */
  subscribersQuery(): Query<DocumentData> {
    return query(
      collection(this.db, USERS_COLLECTION),
      where(subscriptionPath('status'), 'in', [
        SubscriptionStatus.Active,
        ...CANCELLED_PLAN_FORMS,
        'expired',
        'paused',
      ]),
      limit(SUBSCRIBERS_LIMIT),
    );
  }

  /** The analytics' figures the back end keeps over every delivered order (`countedAll` once whole). */
  analyticsFiguresRef(): DocumentReference<DocumentData> {
    return doc(this.db, FIGURES_COLLECTION, ANALYTICS_FIGURES_ID);
  }

  /** The newest orders, for the areas until the kept figures are whole. */
  recentOrdersQuery(): Query<DocumentData> {
    return this.orders(orderBy('createdAt', 'desc'), limit(AREA_ORDERS_LIMIT));
  }

  /**
   * Delivered revenue by Dhaka month, newest first, over the last six months: only the months that hold
   * a delivered order (one of only plan meals shows ৳0), none when no order was delivered.
   */
  async monthlyRevenue(): Promise<MonthRevenue[]> {
    const now = this.now();
    const months = Array.from({ length: REVENUE_MONTHS }, (_, back) => ({
      start: dhakaMonthStart(now, back),
      end: back === 0 ? null : dhakaMonthStart(now, back - 1),
    }));
    const figures = await Promise.all(
      months.map(async ({ start, end }) => {
        const range: QueryConstraint[] = [where('createdAt', '>=', Timestamp.fromDate(start))];
        if (end) range.push(where('createdAt', '<', Timestamp.fromDate(end)));
        const [delivered, revenue] = await Promise.all([
          this.countOf(this.orders(where('status', 'in', storedTextForms(DELIVERED_STATUSES)), ...range)),
          this.deliveredRevenue(...range),
        ]);
        return { label: dhakaMonthLabel(start), revenue, delivered };
      }),
    );
    return figures.filter((m) => m.delivered > 0).map(({ label, revenue }) => ({ label, revenue }));
  }
}

/** Every month of the kept figures that holds a delivered order, newest first, as the trend lists them. */
export function keptMonthlyRevenue(record: RecordMap | undefined): MonthRevenue[] {
  return monthsOfFigures(analyticsFiguresOf(record)).map((m) => ({ label: dhakaMonthLabel(monthKeyStart(m.key)), revenue: m.revenue }));
}
