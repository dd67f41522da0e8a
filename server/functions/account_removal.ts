// What goes with a deleted account: its `users` record and its saved addresses (personal data). Run by
// the back end once the account itself is gone, so a signed-in account never lacks its record; the
// ledger, orders and the deletion log stay, as the deletion guidance tells.
import { collection, doc, getDocs, limit, query, writeBatch, type Firestore } from '../../src/platform/documents';
import { ADDRESSES_COLLECTION } from '../../src/core/saved_address';
import { USERS_COLLECTION } from '../../src/core/user_record';

const BATCH_LIMIT = 400;

/** Deletes the account's saved addresses, then its record. Safe to run again. */
export async function removeAccountRecords(db: Firestore, uid: string): Promise<void> {
  const addresses = collection(db, USERS_COLLECTION, uid, ADDRESSES_COLLECTION);
  for (;;) {
    const page = await getDocs(query(addresses, limit(BATCH_LIMIT)));
    if (page.empty) break;
    const batch = writeBatch(db);
    for (const d of page.docs) batch.delete(d.ref);
    await batch.commit();
  }
  const batch = writeBatch(db);
  batch.delete(doc(db, USERS_COLLECTION, uid));
  await batch.commit();
}
