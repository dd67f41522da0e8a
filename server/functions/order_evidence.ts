// What the back end itself knows about an order, apart from the order record (which kitchens, riders
// and customers write): the status changes it watched the order make, the order's payment in the
// customer's ledger, and, for a plan meal, the daily job's marker of the order it made. Refunds and
// earnings are paid from these, never from the figures or the status history on the order.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from '../../src/platform/documents';
import { dhakaDate } from '../../src/core/dhaka_time';
import {
  BACKEND_EFFECTS_COLLECTION,
  dailyOrderMarkerId,
  OrderStatus,
  OrderType,
  orderCustomerId,
  orderTypeOf,
} from '../../src/core/order_record';
import { ORDER_STATUS_ROAD, observedRoadId, observedStepKey, roadStatusOf } from '../../src/core/order_status_road';
import { asMap, decimalOr, textOr, timestampDate, type RecordMap } from '../../src/core/record_fields';
import { USERS_COLLECTION } from '../../src/core/user_record';
import { roundTaka } from '../../src/core/paisa';
import {
  entryAmount,
  entryOrderId,
  isCompletedForCustomer,
  isCreditEntry,
  WALLET_HISTORY_COLLECTION,
  WalletCategory,
  WalletEntryType,
} from '../../src/core/wallet_ledger';

/** An amount in taka rounded to the paisa (the one rounding of money, `roundTaka`). */
export const round2 = roundTaka;

/** `backend_effects/road_{orderId}`: the status changes the back end saw the order make. */
export function observedRoadRef(db: Firestore, orderId: string): DocumentReference {
  return doc(db, BACKEND_EFFECTS_COLLECTION, observedRoadId(orderId));
}

export { observedStepKey };

/**
 * Records each status change between two stored forms of an order, as the back end saw it committed
 * (`before` null: the order was created), in one batch. Each change is a key of its own in one map,
 * so changes recorded in any order, or again, add up to the same record.
 */
export async function recordObservedSteps(
  db: Firestore,
  changes: readonly { id: string; before: RecordMap | null; after: RecordMap | null }[],
): Promise<void> {
  const batch = writeBatch(db);
  let steps = 0;
  for (const { id, before, after } of changes) {
    if (after === null) continue;
    const to = roadStatusOf(textOr(after['status'], '') || null);
    const from = before ? roadStatusOf(textOr(before['status'], '') || null) : null;
    if (from === to) continue;
    batch.set(
      observedRoadRef(db, id),
      {
        kind: 'road',
        orderId: id,
        steps: {
          [observedStepKey(from, to)]: { riderId: textOr(after['riderId'], ''), at: serverTimestamp() },
        },
      },
      { merge: true },
    );
    steps++;
  }
  if (steps > 0) await batch.commit();
}

/** Whether an order's observed changes make the road to "Delivered", and why not. */
export type RoadVerdict = { readonly travelled: true } | { readonly travelled: false; readonly why: string };

/** The statuses a rider holds the order in: whoever moved it into one of them must be the one paid. */
const HELD_BY_RIDER: readonly string[] = [
  OrderStatus.PickedUp,
  OrderStatus.OutForDelivery,
  OrderStatus.Delivered,
];

/**
 * Judges the observed changes (`steps` of the road record) of an order delivered by `riderId`: it was
 * created "Pending", a chain of road steps leads from there to "Delivered", and every change into a
 * status the rider holds it in was made while `riderId` held it.
 */
export function deliveredRoadVerdict(steps: RecordMap, riderId: string): RoadVerdict {
  const seen = Object.keys(steps).map((key) => {
    const at = key.indexOf('>');
    return { from: at < 0 ? '' : key.slice(0, at), to: at < 0 ? key : key.slice(at + 1), key };
  });
  if (!seen.some((s) => s.from === '' && s.to === OrderStatus.Pending)) {
    return { travelled: false, why: 'not seen created as Pending' };
  }
  const onRoad = seen.filter((s) => ORDER_STATUS_ROAD.some((r) => r.from === s.from && r.to === s.to));
  const reached = new Set<string>([OrderStatus.Pending]);
  for (let grew = true; grew;) {
    grew = false;
    for (const s of onRoad) {
      if (reached.has(s.from) && !reached.has(s.to)) {
        reached.add(s.to);
        grew = true;
      }
    }
  }
  if (!reached.has(OrderStatus.Delivered))
    return { travelled: false, why: 'did not travel the road to Delivered' };
  if (riderId === '') return { travelled: false, why: 'no rider holds it' };
  for (const s of seen) {
    if (!HELD_BY_RIDER.includes(s.to)) continue;
    const by = textOr(asMap(steps[s.key])['riderId'], '');
    if (by !== riderId) return { travelled: false, why: `moved to ${s.to} while rider "${by}" held it` };
  }
  return { travelled: true };
}

/** The back end's record of an order's road, its steps (empty when it saw none). */
export async function observedSteps(db: Firestore, orderId: string): Promise<RecordMap> {
  const snap = await getDoc(observedRoadRef(db, orderId));
  return asMap(snap.exists() ? snap.get('steps') : null);
}

/** What the customer's ledger holds for one order: what was paid, and what was refunded of it. */
export interface OrderPayment {
  readonly paid: number;
  readonly refunded: number;
}

/** `paid` less `refunded`, never below 0. */
export function unrefunded(payment: OrderPayment): number {
  return Math.max(0, round2(payment.paid - payment.refunded));
}

/**
 * The order's payment in `customerId`'s ledger: the debits that name the order, and the refunds
 * already credited for it (by `orderId`, or, on older refund entries, by `transactionId`).
 */
export async function orderPaymentOf(
  db: Firestore,
  customerId: string,
  orderId: string,
): Promise<OrderPayment> {
  if (customerId === '') return { paid: 0, refunded: 0 };
  const ledger = collection(db, USERS_COLLECTION, customerId, WALLET_HISTORY_COLLECTION);
  const [named, olderRefunds] = await Promise.all([
    getDocs(query(ledger, where('orderId', '==', orderId))),
    getDocs(query(ledger, where('transactionId', '==', orderId))),
  ]);
  const entries = new Map<string, RecordMap>();
  for (const d of named.docs) entries.set(d.id, d.data() as RecordMap);
  for (const d of olderRefunds.docs) {
    const entry = d.data() as RecordMap;
    if (isCreditEntry(entry) && entry['category'] === WalletCategory.Refund) entries.set(d.id, entry);
  }
  let paid = 0;
  let refunded = 0;
  for (const entry of entries.values()) {
    if (entryOrderId(entry) !== '' && entryOrderId(entry) !== orderId) continue;
    if (entry['type'] === WalletEntryType.Debit && isCompletedForCustomer(entry)) paid += entryAmount(entry);
    else if (isCreditEntry(entry)) refunded += entryAmount(entry);
  }
  return { paid: round2(paid), refunded: round2(refunded) };
}

/** The daily job's marker of the plan meal an order claims to be; null when the order has no day or meal. */
export function dailyMarkerRefOf(db: Firestore, order: RecordMap): DocumentReference | null {
  const day = timestampDate(order['createdAt']) ?? timestampDate(order['scheduledDate']);
  const customerId = orderCustomerId(order);
  const meal = textOr(order['mealType'], '');
  if (!day || !customerId || (meal !== 'Lunch' && meal !== 'Dinner')) return null;
  return doc(db, BACKEND_EFFECTS_COLLECTION, dailyOrderMarkerId(dhakaDate(day), customerId, meal));
}

/**
 * The price of one plan meal that the daily job made as this order: its marker names the order, and
 * the price is the one the job wrote on the marker (older markers hold none: then the order's, which
 * only the job writes). Null when no marker names the order: the back end did not make it.
 */
export async function planMealPrice(
  db: Firestore,
  orderId: string,
  order: RecordMap,
): Promise<number | null> {
  const ref = dailyMarkerRefOf(db, order);
  const marker = ref ? await getDoc(ref) : null;
  if (!marker?.exists() || marker.get('orderId') !== orderId) return null;
  const price = decimalOr(marker.get('perMealPrice'), decimalOr(order['perMealPrice'], 0));
  return round2(Math.max(0, price));
}

/** What the customer paid for an order by the back end's own records; null when they hold no payment. */
export async function paidValueOf(
  db: Firestore,
  orderId: string,
  order: RecordMap,
): Promise<{ value: number; source: 'plan' | 'ledger' } | null> {
  if (orderTypeOf(order) === OrderType.Subscription) {
    const price = await planMealPrice(db, orderId, order);
    return price === null ? null : { value: price, source: 'plan' };
  }
  const payment = await orderPaymentOf(db, orderCustomerId(order), orderId);
  return payment.paid > 0 ? { value: unrefunded(payment), source: 'ledger' } : null;
}
