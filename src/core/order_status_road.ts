// The road an order travels, from "Pending" to "Delivered", and who moves it along each step. A
// status change is allowed only along this road, so a tap on a stale card (or a second device that
// saw an older state) can never move an order backwards or skip the kitchen's work. The status
// change's transaction checks it, and the back end's access policy enforces the same steps per role.
import { FINAL_ORDER_STATUSES, OrderStatus, OrderStatusReadForm } from './order_record';

/**
 * Who takes a step: the kitchen, the rider carrying the order, the customer who ordered it, or an
 * administrator handing a batch nobody took to a rider by hand.
 */
export type OrderActor = 'vendor' | 'rider' | 'customer' | 'admin';

export interface OrderRoadStep {
  readonly from: OrderStatus;
  readonly to: OrderStatus;
  readonly by: OrderActor;
}

const S = OrderStatus;

/** Every step of the road. A status change that is not one of these is refused. */
export const ORDER_STATUS_ROAD: readonly OrderRoadStep[] = [
  { from: S.Pending, to: S.Accepted, by: 'vendor' },
  { from: S.Pending, to: S.Rejected, by: 'vendor' },
  // The cooking summary starts every waiting order of a meal at once, accepted or not.
  { from: S.Pending, to: S.Cooking, by: 'vendor' },
  // The day's subscription list marks its pending meals ready in one go.
  { from: S.Pending, to: S.Ready, by: 'vendor' },
  { from: S.Pending, to: S.Cancelled, by: 'customer' },
  { from: S.Accepted, to: S.Cooking, by: 'vendor' },
  { from: S.Accepted, to: S.Rejected, by: 'vendor' },
  { from: S.Cooking, to: S.Ready, by: 'vendor' },
  { from: S.Ready, to: S.PickupRequested, by: 'rider' },
  // A ready order reaches a rider only through the kitchen's acceptance of a pickup request...
  { from: S.PickupRequested, to: S.PickedUp, by: 'vendor' },
  // ...or when an administrator assigns a batch that waited too long to a rider by hand.
  { from: S.Ready, to: S.PickedUp, by: 'admin' },
  { from: S.PickupRequested, to: S.PickedUp, by: 'admin' },
  // The kitchen refuses a pickup: the orders wait for a rider again.
  { from: S.PickupRequested, to: S.Ready, by: 'vendor' },
  { from: S.PickedUp, to: S.OutForDelivery, by: 'rider' },
  { from: S.OutForDelivery, to: S.Delivered, by: 'rider' },
];

/**
 * The status a stored value stands for on the road. Forms no writer of the application stores (older
 * records, the back end, Bengali forms) are read as the written status they mean; a missing status is
 * "Pending". A value that means nothing known is returned as it is.
 */
/**
 * The key of one status change the back end saw an order make, in its `backend_effects/road_{orderId}`
 * record: "from>to", `from` empty for the order's creation. Each holds the `riderId` the order named then.
 */
export function observedStepKey(from: string | null, to: string): string {
  return `${from ?? ''}>${to}`;
}

/** `backend_effects/road_{orderId}`: the id of an order's observed road. */
export function observedRoadId(orderId: string): string {
  return `road_${orderId}`;
}

export function roadStatusOf(status: string | null | undefined): string {
  switch (status) {
    case undefined:
    case null:
    case OrderStatusReadForm.PendingBn:
    case OrderStatusReadForm.Processing:
    case OrderStatusReadForm.ProcessingBn:
      return S.Pending;
    case OrderStatusReadForm.Confirmed:
      return S.Accepted;
    case OrderStatusReadForm.CookingBn:
    case OrderStatusReadForm.Preparing:
      return S.Cooking;
    case OrderStatusReadForm.Packed:
      return S.Ready;
    case OrderStatusReadForm.Delivering:
    case OrderStatusReadForm.OnTheWay:
      return S.OutForDelivery;
    case OrderStatusReadForm.Completed:
    case OrderStatusReadForm.DeliveredBn:
    case OrderStatusReadForm.DoneBn:
      return S.Delivered;
    default:
      return status;
  }
}

/** The outcome of asking for a status change. */
export type OrderMove =
  /** A step of the road: write it. */
  | 'step'
  /** The order is already there (a repeated tap, a second device): nothing to write or tell. */
  | 'already'
  /** The order's status is final: it never changes again. */
  | 'final'
  /** Not a step of the road from where the order stands (backwards, skipping, sideways). */
  | 'off-road';

/**
 * Whether an order whose stored status is `from` may become `to`, and, when `by` is given, whether
 * that actor may take the step. Read forms on either side count as the status they mean. A stored
 * status the road does not know may move to any status (nothing tells where it stands).
 */
export function orderMove(from: string | null | undefined, to: string, by?: OrderActor): OrderMove {
  const current = roadStatusOf(from);
  const next = roadStatusOf(to);
  if (FINAL_ORDER_STATUSES.includes(current)) return 'final';
  if (current === next) return 'already';
  const known = ORDER_STATUS_ROAD.some((s) => s.from === current || s.to === current);
  if (!known) return 'step';
  const steps = ORDER_STATUS_ROAD.filter((s) => s.from === current && s.to === next);
  if (steps.length === 0) return 'off-road';
  return by === undefined || steps.some((s) => s.by === by) ? 'step' : 'off-road';
}

/** The statuses an order in `from` may move to next (by anyone, or by `by`). */
export function nextOrderStatuses(from: string | null | undefined, by?: OrderActor): OrderStatus[] {
  const current = roadStatusOf(from);
  const next = ORDER_STATUS_ROAD.filter((s) => s.from === current && (by === undefined || s.by === by));
  return [...new Set(next.map((s) => s.to))];
}
