// The kitchen home's figures, kept by the back end as orders are written, so the home reads two small
// records however many orders the kitchen has: `kitchen_figures/{vendorId}` (the orders waiting for
// the kitchen and the deliveries under way) and `kitchen_figures/{vendorId}/days/{yyyy-mm-dd}` (the
// meals of the orders created on that Dhaka day and the income of the orders delivered on it). Each
// order adds the shares `kitchenShares` names; the back end remembers them for the order
// (`kitchen_figure_contributions/{orderId}`) and moves the records by the difference when it changes.
import { isOneOfTexts, storedTextForms } from './bengali_text';
import { dhakaDate, isoDateKey } from './dhaka_time';
import { DELIVERED_STATUSES, OrderStatus, orderMealCount } from './order_record';
import { roundTaka } from './paisa';
import { asMap, numberOr, textOr, timestampDate, type RecordMap } from './record_fields';
import { UserRole } from './user_record';
import {
  ACTIVE_DELIVERY_STATUSES,
  PICKED_UP_STATUSES,
  countsAsMeal,
  orderIncome,
  type DeliveriesSummary,
} from './vendor_dashboard';

export const KITCHEN_FIGURES_COLLECTION = 'kitchen_figures';
export const KITCHEN_DAYS_COLLECTION = 'days';
export const KITCHEN_FIGURE_CONTRIBUTIONS_COLLECTION = 'kitchen_figure_contributions';
export const KITCHEN_CUSTOMER_CONTRIBUTIONS_COLLECTION = 'kitchen_customer_contributions';

/** One amount an order adds to one field of one record (`field` "riders.{riderId}" is inside a map). */
export interface KitchenShare {
  readonly record: string;
  readonly field: string;
  readonly amount: number;
}

/** The figures of one Dhaka day of a kitchen. */
export interface KitchenDayFigures {
  /** The meals to cook of the orders created on the day (as `mealSum` counts them). */
  readonly meals: number;
  /** The kitchen's income of the orders delivered (last changed) on the day (as `incomeSum` adds it). */
  readonly income: number;
}

/** The figures of a kitchen's open orders, whatever day they are of, and of its customers. */
export interface KitchenFigures {
  /** Customer accounts that chose the kitchen (`assignedVendorId`). */
  readonly customers: number;
  /** Orders in "Pending": waiting for the kitchen to accept. */
  readonly pendingOrders: number;
  readonly deliveries: DeliveriesSummary;
}

/** "2026-12-28": the Dhaka day of an instant, as the day records are named. */
export function dhakaDayKey(at: Date): string {
  return isoDateKey(dhakaDate(at));
}

export function kitchenRecordPath(vendorId: string): string {
  return `${KITCHEN_FIGURES_COLLECTION}/${vendorId}`;
}

export function kitchenDayRecordPath(vendorId: string, day: string): string {
  return `${kitchenRecordPath(vendorId)}/${KITCHEN_DAYS_COLLECTION}/${day}`;
}

const DELIVERED = storedTextForms(DELIVERED_STATUSES);
const RIDERS_FIELD = 'riders';
/** A rider's id as a key of the riders map: one plain segment, else one key for all such. */
const riderKeyOf = (riderId: string): string =>
  /^[A-Za-z0-9_-]{1,128}$/.test(riderId) && !/^__.*__$/.test(riderId) ? riderId : '_';

/** What one order (null: none) adds to its kitchen's records. */
export function kitchenShares(order: RecordMap | null): KitchenShare[] {
  if (order === null) return [];
  const vendorId = order['vendorId'];
  if (typeof vendorId !== 'string' || !/^[^/]+$/.test(vendorId)) return [];
  const shares: KitchenShare[] = [];
  const add = (record: string, field: string, amount: number) => {
    if (amount !== 0 && Number.isFinite(amount)) shares.push({ record, field, amount });
  };
  const created = timestampDate(order['createdAt']);
  if (created !== null && countsAsMeal(order)) {
    add(kitchenDayRecordPath(vendorId, dhakaDayKey(created)), 'meals', orderMealCount(order));
  }
  const status = order['status'];
  const changed = timestampDate(order['updatedAt']);
  if (typeof status === 'string' && DELIVERED.includes(status) && changed !== null) {
    add(kitchenDayRecordPath(vendorId, dhakaDayKey(changed)), 'income', orderIncome(order));
  }
  const kitchen = kitchenRecordPath(vendorId);
  if (status === OrderStatus.Pending) add(kitchen, 'pendingOrders', 1);
  if (typeof status === 'string' && ACTIVE_DELIVERY_STATUSES.includes(status)) {
    add(kitchen, 'deliveries', 1);
    if (isOneOfTexts(status, PICKED_UP_STATUSES)) add(kitchen, 'pickedUp', 1);
    const rider = textOr(order['riderId'], '');
    if (rider !== '') add(kitchen, `${RIDERS_FIELD}.${riderKeyOf(rider)}`, 1);
  }
  return shares;
}

/** What one account (null: none) adds: a customer who chose a kitchen is one of its customers. */
export function customerShares(account: RecordMap | null): KitchenShare[] {
  if (account === null || account['role'] !== UserRole.Customer) return [];
  const vendorId = account['assignedVendorId'];
  if (typeof vendorId !== 'string' || !/^[^/]+$/.test(vendorId)) return [];
  return [{ record: kitchenRecordPath(vendorId), field: 'customers', amount: 1 }];
}

/** The shares a contribution record holds. */
export function sharesOf(record: RecordMap | null | undefined): KitchenShare[] {
  const list = asMap(record)['shares'];
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) => {
    const s = asMap(entry);
    const { record: path, field, amount } = s;
    return typeof path === 'string' && typeof field === 'string' && typeof amount === 'number'
      ? [{ record: path, field, amount }]
      : [];
  });
}

/** Per record and field, what `now` adds beyond `was` (fields that do not move are left out). */
export function shareDifference(
  was: readonly KitchenShare[],
  now: readonly KitchenShare[],
): Map<string, Map<string, number>> {
  const out = new Map<string, Map<string, number>>();
  const move = (s: KitchenShare, sign: 1 | -1) => {
    const fields = out.get(s.record) ?? new Map<string, number>();
    fields.set(s.field, (fields.get(s.field) ?? 0) + sign * s.amount);
    out.set(s.record, fields);
  };
  for (const s of was) move(s, -1);
  for (const s of now) move(s, 1);
  for (const [record, fields] of out) {
    for (const [field, amount] of fields) if (roundTaka(amount) === 0) fields.delete(field);
    if (fields.size === 0) out.delete(record);
  }
  return out;
}

/** A record's data moved by `fields`; sums kept to the paisa, riders with nothing under way dropped. */
export function movedRecord(data: RecordMap | undefined, fields: ReadonlyMap<string, number>): RecordMap {
  const out: Record<string, unknown> = { ...asMap(data) };
  const riders: Record<string, number> = { ...(asMap(out[RIDERS_FIELD]) as Record<string, number>) };
  let ridersMoved = false;
  for (const [field, amount] of fields) {
    if (field.startsWith(RIDERS_FIELD + '.')) {
      const key = field.slice(RIDERS_FIELD.length + 1);
      const next = numberOr(riders[key], 0) + amount;
      if (next > 0) riders[key] = next;
      else delete riders[key];
      ridersMoved = true;
    } else {
      out[field] = roundTaka(numberOr(out[field], 0) + amount);
    }
  }
  if (ridersMoved) out[RIDERS_FIELD] = riders;
  return out;
}

export function kitchenDayFiguresOf(record: RecordMap | null | undefined): KitchenDayFigures {
  const r = asMap(record);
  return { meals: numberOr(r['meals'], 0), income: numberOr(r['income'], 0) };
}

export function kitchenFiguresOf(record: RecordMap | null | undefined): KitchenFigures {
  const r = asMap(record);
  const orders = Math.max(0, numberOr(r['deliveries'], 0));
  const pickedUp = Math.max(0, numberOr(r['pickedUp'], 0));
  const riders = Object.values(asMap(r[RIDERS_FIELD])).filter((n) => numberOr(n, 0) > 0).length;
  return {
    customers: Math.max(0, numberOr(r['customers'], 0)),
    pendingOrders: Math.max(0, numberOr(r['pendingOrders'], 0)),
    deliveries: { orders, riders, pickedUpShare: orders === 0 ? 0 : pickedUp / orders },
  };
}
