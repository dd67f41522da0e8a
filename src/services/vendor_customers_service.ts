// The kitchen's customer list and subscriber list read only the accounts that name the kitchen: those
// that chose it (`assignedVendorId`) and those whose plan is with it (`subscription.assignedVendorId`).
// The access policy lets a kitchen read exactly these accounts; nothing here reads all of `users`.
import { Observable, combineLatest, map } from 'rxjs';
import { collection, onSnapshot, query, where, type Firestore, type Query } from '../platform/documents';
import { USERS_COLLECTION } from '../core/user_record';
import { asMap } from '../core/record_fields';
import { mergeAccounts, type KitchenAccount } from '../core/kitchen_customers';

/** The accounts that chose the kitchen. */
export function kitchenAccountsQuery(db: Firestore, vendorId: string): Query {
  return query(collection(db, USERS_COLLECTION), where('assignedVendorId', '==', vendorId));
}

/** The accounts whose plan is with the kitchen, whichever kitchen they chose since. */
export function planSubscribersQuery(db: Firestore, vendorId: string): Query {
  return query(collection(db, USERS_COLLECTION), where('subscription.assignedVendorId', '==', vendorId));
}

function liveAccounts(q: Query): Observable<KitchenAccount[]> {
  return new Observable<KitchenAccount[]>((subscriber) =>
    onSnapshot(
      q,
      (snap) => subscriber.next(snap.docs.map((d) => ({ id: d.id, record: asMap(d.data()) }))),
      (error) => subscriber.error(error),
    ),
  );
}

/** The subscriber list: both queries followed live and merged by uid, each account once, by name. */
export function kitchenSubscribers(db: Firestore, vendorId: string): Observable<KitchenAccount[]> {
  return combineLatest([
    liveAccounts(kitchenAccountsQuery(db, vendorId)),
    liveAccounts(planSubscribersQuery(db, vendorId)),
  ]).pipe(map(([chosen, planned]) => mergeAccounts(chosen, planned)));
}
