// A customer's subscription orders of one Dhaka day, read inside a transaction that is about to change
// them (a meal off, a pause, a menu change): the orders the daily job made, found by its markers so an
// order it wrote a moment ago is seen, together with those a query found beforehand.
import {
  collection,
  doc,
  query,
  Timestamp,
  where,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Query,
  type Transaction,
} from '../platform/documents';
import { addDhakaDays, type CalendarDate } from '../core/dhaka_time';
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
