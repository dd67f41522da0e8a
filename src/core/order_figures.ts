// The administrators' figures of all orders, kept by the back end in one record (`figures/orders`) as
// orders are written, so the admin home reads one record however many orders there are. Each order
// adds what `orderContribution` says; the back end remembers what it added for each order
// (`figure_contributions/{orderId}`) and adds only the difference when the order changes.
import { storedTextForms } from './bengali_text';
import { DASHBOARD_ACTIVE_STATUSES } from './admin_statistics';
import { DELIVERED_STATUSES, OrderType } from './order_record';
import type { RecordMap } from './record_fields';

export const FIGURES_COLLECTION = 'figures';
export const ORDER_FIGURES_ID = 'orders';
export const FIGURE_CONTRIBUTIONS_COLLECTION = 'figure_contributions';

/** Sums and counts over the orders: the parts of the admin home's order figures. */
export interface OrderFigures {
  /** `totalAmount` of the delivered orders. */
  readonly sales: number;
  /** `totalAmount` of the delivered plan meals (a plan's payment is its revenue, not its meals). */
  readonly planSales: number;
  /** `price` of the delivered guest meals (a guest meal stores no `totalAmount`). */
  readonly guestPrices: number;
  /** Orders in one of the admin home's active statuses. */
  readonly activeOrders: number;
  /** Delivered orders of every kind. */
  readonly deliveredOrders: number;
  /** `totalAmount` of the delivered single orders. */
  readonly singleSales: number;
  /** `commissionAmount` of the delivered orders. */
  readonly commission: number;
  /** `deliveryFee` of the delivered orders. */
  readonly deliveryFees: number;
}

export const NO_ORDER_FIGURES: OrderFigures = {
  sales: 0,
  planSales: 0,
  guestPrices: 0,
  activeOrders: 0,
  deliveredOrders: 0,
  singleSales: 0,
  commission: 0,
  deliveryFees: 0,
};
/**
 * What the figures record holds once every order is counted (`countedVersion`): 1 had the admin
 * home's figures, 2 added the finance overview's. A store counted at an older one is counted again,
 * each order adding only what it had not added.
 */
export const ORDER_FIGURES_VERSION = 2;
/** Set on what an order added once it holds every figure of this version. */
export const CONTRIBUTION_VERSION_FIELD = 'v';

/** Whether the figures record counts every order, for the figures of `version`. */
export function figuresCountedFor(record: RecordMap | null | undefined, version: number): boolean {
  if (!record) return false;
  const counted = record['countedVersion'];
  if (typeof counted === 'number') return counted >= version;
  return version <= 1 && record['countedAll'] === true;
}
const FIGURE_FIELDS = Object.keys(NO_ORDER_FIGURES) as (keyof OrderFigures)[];

const DELIVERED = new Set(storedTextForms(DELIVERED_STATUSES));
const ACTIVE = new Set(storedTextForms(DASHBOARD_ACTIVE_STATUSES));

/** A stored number as a sum takes it: numbers only (a missing or other value adds nothing). */
const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** What one order (null: none) adds to the figures, as the back end's sums and counts would take it. */
export function orderContribution(order: RecordMap | null): OrderFigures {
  if (order === null) return NO_ORDER_FIGURES;
  const status = order['status'];
  const delivered = typeof status === 'string' && DELIVERED.has(status);
  const type = order['orderType'];
  return {
    sales: delivered ? amount(order['totalAmount']) : 0,
    planSales: delivered && type === OrderType.Subscription ? amount(order['totalAmount']) : 0,
    guestPrices: delivered && type === OrderType.GuestMeal ? amount(order['price']) : 0,
    activeOrders: typeof status === 'string' && ACTIVE.has(status) ? 1 : 0,
    deliveredOrders: delivered ? 1 : 0,
    singleSales: delivered && type === OrderType.SingleOrder ? amount(order['totalAmount']) : 0,
    commission: delivered ? amount(order['commissionAmount']) : 0,
    deliveryFees: delivered ? amount(order['deliveryFee']) : 0,
  };
}

/** The figures a stored record holds (missing fields read as nothing). */
export function orderFiguresOf(record: RecordMap | null | undefined): OrderFigures {
  const out: Record<string, number> = {};
  for (const field of FIGURE_FIELDS) out[field] = amount(record?.[field]);
  return out as unknown as OrderFigures;
}

export function addFigures(a: OrderFigures, b: OrderFigures, sign: 1 | -1 = 1): OrderFigures {
  const out: Record<string, number> = {};
  for (const field of FIGURE_FIELDS) out[field] = a[field] + sign * b[field];
  return out as unknown as OrderFigures;
}

export function sameFigures(a: OrderFigures, b: OrderFigures): boolean {
  return FIGURE_FIELDS.every((field) => a[field] === b[field]);
}

/** The admin home's order sales: the delivered orders' amounts less the plan meals', plus the guest meals'. */
export function orderSalesOf(figures: OrderFigures): number {
  return figures.sales - figures.planSales + figures.guestPrices;
}
