// Named points inside the money transactions (after their reads, before their writes) where a test may
// run other work, to force the interleavings that busy traffic produces only now and then. Outside the
// tests no hook is set, and a point costs one check.

/** The points, one per transaction that decides an amount or writes what one depends on. */
export const InterleavingPoint = {
  PlanCancellation: 'plan-cancellation',
  MealOff: 'meal-off',
  PlanPause: 'plan-pause',
  PlanPauseCancellation: 'plan-pause-cancellation',
  MenuChange: 'menu-change',
  DailyOrder: 'daily-order',
  DeliveryPayment: 'delivery-payment',
} as const;
export type InterleavingPoint = (typeof InterleavingPoint)[keyof typeof InterleavingPoint];

type Hook = (point: InterleavingPoint) => Promise<void> | void;

let hook: Hook | null = null;

/** Tests only: runs `next` at every point reached until it is replaced or cleared (null). */
export function setInterleavingHook(next: Hook | null): void {
  hook = next;
}

/** Lets a test's hook run here; nothing happens without one. */
export async function interleavingPoint(point: InterleavingPoint): Promise<void> {
  if (hook !== null) await hook(point);
}
