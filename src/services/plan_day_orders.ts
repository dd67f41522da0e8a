// A customer's subscription orders of one Dhaka day, read inside a transaction that is about to change
// them (a meal off, a pause, a menu change): the orders the daily job made, found by its markers so an
// order it wrote a moment ago is seen, together with those a query found beforehand.
import {
  collection,
  doc,
  getDocs,
  query,
  Timestamp,
  where,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Query,
  type Transaction,
} from '../platform/documents';
import { addDhakaDays, dhakaDate, type CalendarDate } from '../core/dhaka_time';
import { USERS_COLLECTION } from '../core/user_record';
import { MEAL_OFF_LOGS_COLLECTION, mealOffBelongsToPlan } from '../core/subscription_record';
import {
  BACKEND_EFFECTS_COLLECTION,
  dailyOrderMarkerId,
  ORDERS_COLLECTION,
  OrderType,
} from '../core/order_record';
import { textOr, type RecordMap } from '../core/record_fields';

/** The customer's orders created during the Dhaka day starting at `dayStart` (any kind, any status). */
export function customerOrdersOfDayQuery(db: Firestore, uid: string, dayStart: Date): Query<DocumentData> {
  return query(
    collection(db, ORDERS_COLLECTION),
    where('customerId', '==', uid),
    where('createdAt', '>=', Timestamp.fromDate(dayStart)),
    where('createdAt', '<', Timestamp.fromDate(addDhakaDays(dayStart, 1))),
  );
}

export interface PlanDayOrder {
  readonly ref: DocumentReference;
  readonly data: RecordMap;
}

/** The subscription orders of `uid` among the markers' orders of `meals` on `date` and `known`. */
export async function planOrdersOfDay(
  tx: Transaction,
  db: Firestore,
  uid: string,
  date: CalendarDate,
  known: readonly DocumentReference[],
  meals: readonly string[] = ['Lunch', 'Dinner'],
): Promise<PlanDayOrder[]> {
  const refs = new Map<string, DocumentReference>(known.map((r) => [r.path, r]));
  for (const meal of meals) {
    const marker = await tx.get(doc(db, BACKEND_EFFECTS_COLLECTION, dailyOrderMarkerId(date, uid, meal)));
    const orderId = marker.exists() ? textOr(marker.get('orderId'), '') : '';
    if (orderId !== '') refs.set(`${ORDERS_COLLECTION}/${orderId}`, doc(db, ORDERS_COLLECTION, orderId));
  }
  const found: PlanDayOrder[] = [];
  for (const ref of refs.values()) {
    const snap = await tx.get(ref);
    const data: RecordMap = snap.exists() ? (snap.data() ?? {}) : {};
    if (data['orderType'] === OrderType.Subscription && data['customerId'] === uid) found.push({ ref, data });
  }
  return found;
}

/**
 * True when the customer has a plan order of the Dhaka day starting at `dayStart` (any status), read
 * inside `tx` after the customer's account: the daily job's orders by their markers (a marker written
 * meanwhile conflicts), the others (a plan change's) by a query, each read again in the transaction.
 */
export async function hasPlanOrderOfDay(tx: Transaction, db: Firestore, uid: string, dayStart: Date): Promise<boolean> {
  const found = await getDocs(customerOrdersOfDayQuery(db, uid, dayStart));
  const known = found.docs.filter((d) => d.get('orderType') === OrderType.Subscription).map((d) => d.ref);
  return (await planOrdersOfDay(tx, db, uid, dhakaDate(dayStart), known)).length > 0;
}

/**
 * The plan's meal-off records of days from `from` on, read inside `tx` after the customer's account.
 * Every writer of such a record (the meal off, the offline kitchen's refund) updates the account in
 * the same transaction, so a record written since the account was read makes this transaction conflict
 * and run again; each record found is read in the transaction too.
 */
export async function planMealOffLogsFrom(
  tx: Transaction,
  db: Firestore,
  uid: string,
  plan: RecordMap,
  from: Date,
): Promise<RecordMap[]> {
  const found = await getDocs(
    query(
      collection(db, USERS_COLLECTION, uid, MEAL_OFF_LOGS_COLLECTION),
      where('date', '>=', Timestamp.fromDate(from)),
    ),
  );
  const logs: RecordMap[] = [];
  for (const log of found.docs) {
    const snap = await tx.get(log.ref);
    const data: RecordMap = snap.exists() ? (snap.data() ?? {}) : {};
    if (snap.exists() && mealOffBelongsToPlan(data, plan)) logs.push(data);
  }
  return logs;
}
