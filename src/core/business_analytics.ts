// The business analytics page's figures: churn and active customers by plan, the drop-out rows, the
// busiest areas, and the Dhaka month an order falls in.
import { format } from 'date-fns';
import { asMap, textOr, type RecordMap } from './record_fields';
import { planNameOf, SubscriptionStatus } from './subscription_record';

export interface SubscriberFigures {
  readonly totalSubscribers: number;
  readonly cancelledSubscribers: number;
  /** Plans whose status is "active". */
  readonly activeSubscribers: number;
  readonly churnRate: number;
  /** Plan name → cancelled plans (a customer's own "Cancelled" and an administrator's "cancelled"). */
  readonly packageChurn: ReadonlyMap<string, number>;
  /** Plan name → active plans. */
  readonly activePackageCounts: ReadonlyMap<string, number>;
}

const bump = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);

/** Over the subscribers' account records (each with its `subscription` map). */
export function subscriberFigures(users: readonly RecordMap[]): SubscriberFigures {
  let total = 0;
  let cancelled = 0;
  let active = 0;
  const packageChurn = new Map<string, number>();
  const activePackageCounts = new Map<string, number>();
  for (const user of users) {
    const value = user['subscription'];
    if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
    const plan = asMap(value);
    const status = textOr(plan['status'], '');
    total++;
    if (status.toLowerCase() === SubscriptionStatus.CancelledByAdmin) {
      cancelled++;
      bump(packageChurn, planNameOf(plan));
    } else if (status === SubscriptionStatus.Active) {
      active++;
      bump(activePackageCounts, planNameOf(plan));
    }
  }
  return {
    totalSubscribers: total,
    cancelledSubscribers: cancelled,
    activeSubscribers: active,
    churnRate: total === 0 ? 0 : (cancelled / total) * 100,
    packageChurn,
    activePackageCounts,
  };
}

export interface DropOutRow {
  readonly plan: string;
  readonly active: number;
  readonly cancelled: number;
  /** "25.0% Churn". */
  readonly churnText: string;
  readonly churn: number;
  /** Red above 20 %, orange otherwise. */
  readonly tone: 'red' | 'orange';
}

export function dropOutRows(figures: SubscriberFigures): DropOutRow[] {
  const plans = [...new Set([...figures.packageChurn.keys(), ...figures.activePackageCounts.keys()])];
  return plans.map((plan) => {
    const cancelled = figures.packageChurn.get(plan) ?? 0;
    const active = figures.activePackageCounts.get(plan) ?? 0;
    const churn = cancelled + active === 0 ? 0 : (cancelled / (cancelled + active)) * 100;
    return {
      plan,
      active,
      cancelled,
      churn,
      churnText: `${churn.toFixed(1)}% Churn`,
      tone: churn > 20 ? 'red' : 'orange',
    };
  });
}

/** The area of an order: the text after the last comma of `address` (all of it without one), trimmed. */
export function orderAreaOf(order: RecordMap): string {
  const address = order['address'];
  if (typeof address !== 'string' || address.trim() === '') return 'Unknown';
  return address.slice(address.lastIndexOf(',') + 1).trim();
}

/** The five areas with the most orders, most first. */
export function topAreasOf(orders: readonly RecordMap[], howMany = 5): [string, number][] {
  const counts = new Map<string, number>();
  for (const order of orders) bump(counts, orderAreaOf(order));
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, howMany);
}

/** "Feb 2026": the Dhaka month of an instant (18:30 UTC on 31 January is 1 February in Dhaka). */
export function dhakaMonthLabel(at: Date): string {
  const dhaka = new Date(at.getTime() + 6 * 3600_000);
  return format(new Date(dhaka.getUTCFullYear(), dhaka.getUTCMonth(), 1), 'MMM yyyy');
}
