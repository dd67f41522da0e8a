// The administrators' live figures, computed on the phone from whole collections. Each function takes
// the records of its queries as plain maps and returns the figure; the service feeds them from live
// query snapshots. None of these figures uses Dhaka time.
import { format } from 'date-fns';
import { asMap, numberOr, textOr, timestampDate, type RecordMap } from './record_fields';
import { DELIVERED_STATUSES, OrderStatus, OrderStatusReadForm, orderCustomerId } from './order_record';
import { orderSalesAmount } from './order_revenue';
import { PENDING_VENDOR_STATUSES } from './vendor_record';
import { PaymentType, TOP_UP_PAYMENT_TYPES } from './payment_record';
import { planNameOf, SubscriptionStatus } from './subscription_record';
import { DAY_MS } from './dhaka_time';
import { isOneOfTexts } from './bengali_text';

/** A record with its document id. */
export interface IdentifiedRecord {
  readonly id: string;
  readonly data: RecordMap;
}

// ---- Dashboard ---------------------------------------------------------------------------------

export interface DashboardStats {
  /** Order sales of delivered orders (single orders and guest meals; plan meals are in their plans). */
  readonly totalRevenue: number;
  readonly activeOrders: number;
  readonly newVendors: number;
  readonly totalCustomers: number;
  readonly pendingWithdrawals: number;
  readonly pendingVendors: number;
}

/** What the admin home shows before the first figures arrive (and after a stream error). */
export const EMPTY_DASHBOARD_STATS: DashboardStats = {
  totalRevenue: 0,
  activeOrders: 0,
  newVendors: 0,
  totalCustomers: 0,
  pendingWithdrawals: 0,
  pendingVendors: 0,
};

/**
 * Statuses the dashboard counts as active. "Accepted", "Pickup Requested" and "Out for Delivery" are
 * not among them; the Bengali forms come from older records.
 */
export const DASHBOARD_ACTIVE_STATUSES: readonly string[] = [
  'পেন্ডিং',
  'নিশ্চিত',
  'প্রস্তুত হচ্ছে',
  'পিকআপের জন্য প্রস্তুত',
  'পিকড আপ',
  OrderStatus.Pending,
  OrderStatusReadForm.Confirmed,
  OrderStatus.Cooking,
  OrderStatus.Ready,
  OrderStatus.PickedUp,
];

/** The dashboard reads a missing status as the empty text: neither delivered nor active. */
function statusText(record: RecordMap): string {
  return textOr(record['status'], '');
}

function sumOf(records: readonly RecordMap[], amount: (record: RecordMap) => number): number {
  let total = 0;
  for (const record of records) total += amount(record);
  return total;
}

/**
 * The admin home's figures worked out from the records themselves, the reference the back end's
 * counts (services/admin_figures.ts) are checked against. Revenue is the order sales of delivered orders: single orders by
 * `totalAmount`, guest meals by `price`; a plan's meals add nothing (the plan's payment is its revenue).
 */
export function dashboardStats(args: {
  readonly orders: readonly RecordMap[];
  readonly customers: readonly RecordMap[];
  readonly vendors: readonly RecordMap[];
  readonly pendingWithdrawals: readonly RecordMap[];
}): DashboardStats {
  const delivered = args.orders.filter((o) => isOneOfTexts(statusText(o), DELIVERED_STATUSES));
  return {
    totalRevenue: sumOf(delivered, orderSalesAmount),
    activeOrders: args.orders.filter((o) => isOneOfTexts(statusText(o), DASHBOARD_ACTIVE_STATUSES)).length,
    newVendors: args.vendors.length,
    totalCustomers: args.customers.length,
    pendingWithdrawals: args.pendingWithdrawals.length,
    pendingVendors: args.vendors.filter((v) => isOneOfTexts(statusText(v), PENDING_VENDOR_STATUSES)).length,
  };
}

// ---- Finance -----------------------------------------------------------------------------------

export interface FinancialStats {
  /** Order sales of delivered single orders and guest meals; plan meals are not sales of their own. */
  readonly totalSales: number;
  /** Commission and delivery fees of delivered orders, plus the plans' payments. */
  readonly platformRevenue: number;
  /** What customers paid for plans (successful "subscription" payments): the plans' whole revenue. */
  readonly subscriptionRevenue: number;
  readonly totalAddMoney: number;
  readonly totalPayouts: number;
  readonly referralExpenses: number;
  readonly netProfit: number;
  readonly walletLiability: number;
  readonly orderCount: number;
  readonly paymentCount: number;
}

export const EMPTY_FINANCIAL_STATS: FinancialStats = {
  totalSales: 0,
  platformRevenue: 0,
  subscriptionRevenue: 0,
  totalAddMoney: 0,
  totalPayouts: 0,
  referralExpenses: 0,
  netProfit: 0,
  walletLiability: 0,
  orderCount: 0,
  paymentCount: 0,
};

const money = (field: string) => (record: RecordMap) => numberOr(record[field], 0);

/**
 * The finance overview. `deliveredOrders`, `approvedWithdrawals` and `successfulPayments` are already
 * filtered by their queries; `referralStats` is null when the back end has written none.
 */
export function financialStats(args: {
  readonly deliveredOrders: readonly RecordMap[];
  readonly approvedWithdrawals: readonly RecordMap[];
  readonly referralStats: RecordMap | null;
  readonly users: readonly RecordMap[];
  readonly successfulPayments: readonly RecordMap[];
}): FinancialStats {
  const orders = args.deliveredOrders;
  const commission = sumOf(orders, money('commissionAmount'));
  const deliveryFees = sumOf(orders, money('deliveryFee'));
  const payments = args.successfulPayments;
  const subscriptionRevenue = sumOf(
    payments.filter((p) => p['type'] === PaymentType.Subscription),
    money('amount'),
  );
  const totalAddMoney = sumOf(
    payments.filter((p) => TOP_UP_PAYMENT_TYPES.includes(textOr(p['type'], ''))),
    money('amount'),
  );
  const stats = args.referralStats ?? {};
  const referralExpenses = numberOr(stats['totalL1Paid'], 0) + numberOr(stats['totalL2Paid'], 0);
  const platformRevenue = commission + subscriptionRevenue + deliveryFees;
  return {
    totalSales: sumOf(orders, orderSalesAmount),
    platformRevenue,
    subscriptionRevenue,
    totalAddMoney,
    totalPayouts: sumOf(args.approvedWithdrawals, money('amount')),
    referralExpenses,
    netProfit: platformRevenue - referralExpenses,
    walletLiability: sumOf(args.users, money('walletBalance')),
    orderCount: orders.length,
    paymentCount: payments.length,
  };
}

// ---- Business analytics ------------------------------------------------------------------------

export interface BusinessAnalytics {
  /** Percent of subscribers whose plan an administrator cancelled. */
  readonly churnRate: number;
  readonly totalSubscribers: number;
  readonly cancelledSubscribers: number;
  /** Plan name → administrator cancellations. */
  readonly packageChurn: ReadonlyMap<string, number>;
  /** Plan name → running plans. */
  readonly activePackageCounts: ReadonlyMap<string, number>;
  /** Area → orders, the busiest five, busiest first. */
  readonly topAreas: ReadonlyMap<string, number>;
  /** "MMM yyyy" on the phone's clock → taka of delivered orders, newest month first. */
  readonly monthlyRevenue: ReadonlyMap<string, number>;
}

/** Statuses the monthly revenue counts ("Completed" is not among them). */
export const MONTHLY_REVENUE_STATUSES: readonly string[] = [
  OrderStatus.Delivered,
  OrderStatusReadForm.DoneBn,
  OrderStatusReadForm.DeliveredBn,
];

export const TOP_AREAS_LIMIT = 5;

/** The area of an address: the text after its last comma (all of it without one), trimmed. */
export function orderArea(order: RecordMap): string {
  const address = order['address'];
  if (typeof address !== 'string') return 'Unknown';
  return address.slice(address.lastIndexOf(',') + 1).trim();
}

function countInto(counts: Map<string, number>, key: string, by = 1): void {
  counts.set(key, (counts.get(key) ?? 0) + by);
}

export function businessAnalytics(args: {
  readonly users: readonly RecordMap[];
  readonly orders: readonly RecordMap[];
}): BusinessAnalytics {
  let totalSubscribers = 0;
  let cancelledSubscribers = 0;
  const packageChurn = new Map<string, number>();
  const activePackageCounts = new Map<string, number>();
  for (const user of args.users) {
    const value = user['subscription'];
    if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
    const subscription = asMap(value);
    const planName = planNameOf(subscription);
    totalSubscribers++;
    if (subscription['status'] === SubscriptionStatus.Active) countInto(activePackageCounts, planName);
    else if (subscription['status'] === SubscriptionStatus.CancelledByAdmin) {
      countInto(packageChurn, planName);
      cancelledSubscribers++;
    }
  }

  const areaCounts = new Map<string, number>();
  for (const order of args.orders) countInto(areaCounts, orderArea(order));
  const topAreas = new Map([...areaCounts.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP_AREAS_LIMIT));

  const months = new Map<number, { label: string; total: number }>();
  for (const order of args.orders) {
    if (!isOneOfTexts(statusText(order), MONTHLY_REVENUE_STATUSES)) continue;
    const createdAt = timestampDate(order['createdAt']);
    if (createdAt === null) continue;
    const key = createdAt.getFullYear() * 12 + createdAt.getMonth();
    const month = months.get(key) ?? { label: format(createdAt, 'MMM yyyy'), total: 0 };
    month.total += orderSalesAmount(order);
    months.set(key, month);
  }
  const monthlyRevenue = new Map(
    [...months.entries()].sort((a, b) => b[0] - a[0]).map(([, m]) => [m.label, m.total] as const),
  );

  return {
    churnRate: totalSubscribers === 0 ? 0 : (cancelledSubscribers / totalSubscribers) * 100,
    totalSubscribers,
    cancelledSubscribers,
    packageChurn,
    activePackageCounts,
    topAreas,
    monthlyRevenue,
  };
}

// ---- Inactive customers ------------------------------------------------------------------------

export interface InactiveUser {
  readonly uid: string;
  readonly name: string;
  readonly phone: string;
  /** "dd MMM yyyy" of the last order, or "কখনো নয়" for a customer who never ordered. */
  readonly lastOrder: string;
  readonly daysInactive: number;
}

/** A customer is inactive after this long without an order. */
export const INACTIVITY_SPAN_MS = 14 * DAY_MS;
export const NEVER_ORDERED = 'কখনো নয়';

/**
 * Customers without an order since `threshold`, most inactive first. A customer who never ordered is
 * listed only when the account itself is older than the threshold; `daysInactive` counts whole days up
 * to `now`.
 */
export function inactiveUsers(args: {
  readonly customers: readonly IdentifiedRecord[];
  readonly orders: readonly RecordMap[];
  readonly threshold: Date;
  readonly now: Date;
}): InactiveUser[] {
  const lastOrderOf = new Map<string, Date>();
  const hasOrders = new Set<string>();
  // An order whose time is not known (a server time still being written) counts as a new order.
  const hasUndatedOrder = new Set<string>();
  for (const order of args.orders) {
    const customerId = orderCustomerId(order);
    hasOrders.add(customerId);
    const createdAt = timestampDate(order['createdAt']);
    if (createdAt === null) {
      hasUndatedOrder.add(customerId);
      continue;
    }
    const last = lastOrderOf.get(customerId);
    if (last === undefined || createdAt.getTime() > last.getTime()) lastOrderOf.set(customerId, createdAt);
  }
  const wholeDaysSince = (date: Date) => Math.floor((args.now.getTime() - date.getTime()) / DAY_MS);
  const list: InactiveUser[] = [];
  for (const { id, data } of args.customers) {
    const person = { uid: id, name: textOr(data['name'], 'Unknown'), phone: textOr(data['phone'], 'N/A') };
    if (hasOrders.has(id)) {
      const last = lastOrderOf.get(id);
      if (hasUndatedOrder.has(id) || last === undefined || last.getTime() >= args.threshold.getTime())
        continue;
      list.push({ ...person, lastOrder: format(last, 'dd MMM yyyy'), daysInactive: wholeDaysSince(last) });
    } else {
      const createdAt = timestampDate(data['createdAt']);
      if (createdAt === null || createdAt.getTime() >= args.threshold.getTime()) continue;
      list.push({ ...person, lastOrder: NEVER_ORDERED, daysInactive: wholeDaysSince(createdAt) });
    }
  }
  return list.sort((a, b) => b.daysInactive - a.daysInactive);
}

/**
 * One customer of the inactive list from the account's own fields, which the back end keeps:
 * `lastOrderAt` (null before the first order) and `inactiveSince`; null for an account without them.
 */
export function inactiveUserOf(uid: string, data: RecordMap, now: Date): InactiveUser | null {
  const since = timestampDate(data['inactiveSince']);
  if (since === null) return null;
  const last = timestampDate(data['lastOrderAt']);
  return {
    uid,
    name: textOr(data['name'], 'Unknown'),
    phone: textOr(data['phone'], 'N/A'),
    lastOrder: last === null ? NEVER_ORDERED : format(last, 'dd MMM yyyy'),
    daysInactive: Math.floor((now.getTime() - since.getTime()) / DAY_MS),
  };
}

