// Moves the payout accounts that older versions kept in a kitchen record's `hubData` (which every
// customer reads) into the kitchen's private payout record, once: a `backend_jobs` marker records the
// move, so later starts skip it. A value already in the payout record wins over the old copy.
import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  runTransaction,
  serverTimestamp,
  setDoc,
  type Firestore,
} from '../../src/platform/documents';
import { VENDORS_COLLECTION } from '../../src/core/vendor_record';
import { asMap, type RecordMap } from '../../src/core/record_fields';
import { hubPayoutKeys, payoutAccountsFromRecord, storedText } from '../../src/core/payout_accounts';
import { payoutAccountsRef } from '../../src/services/payout_accounts_service';

const MARKER = ['backend_jobs', 'payout_accounts_moved'] as const;

/** Moves every kitchen's old payout keys; returns how many kitchens had some (0 once done). */
export async function movePayoutAccountsOnce(db: Firestore): Promise<number> {
  const marker = doc(db, ...MARKER);
  if ((await getDoc(marker)).exists()) return 0;
  let moved = 0;
  const kitchens = await getDocs(collection(db, VENDORS_COLLECTION));
  for (const kitchen of kitchens.docs) {
    if (await movePayoutAccountsOf(db, kitchen.id)) moved += 1;
  }
  await setDoc(marker, { kitchens: moved, doneAt: serverTimestamp() });
  return moved;
}

/** Moves one kitchen's old payout keys in one transaction; false when it had none. */
export async function movePayoutAccountsOf(db: Firestore, vendorId: string): Promise<boolean> {
  const kitchenRef = doc(db, VENDORS_COLLECTION, vendorId);
  const payoutRef = payoutAccountsRef(db, vendorId);
  return runTransaction(db, async (tx) => {
    const kitchen = await tx.get(kitchenRef);
    const old = hubPayoutKeys(asMap(kitchen.data()) as RecordMap);
    const keys = Object.keys(old);
    if (keys.length === 0) return false;
    const current = payoutAccountsFromRecord((await tx.get(payoutRef)).data());
    const fields: Record<string, unknown> = {};
    for (const key of keys as (keyof typeof current)[]) {
      if (current[key].trim() === '') fields[key] = storedText(old[key]).trim();
    }
    if (Object.keys(fields).length > 0) tx.set(payoutRef, { ...fields, updatedAt: serverTimestamp() }, { merge: true });
    tx.update(kitchenRef, Object.fromEntries(keys.map((k) => [`hubData.${k}`, deleteField()])));
    return true;
  });
}
