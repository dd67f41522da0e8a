// A kitchen's payout accounts (`vendors/{uid}/private/payout`): the one place they are read from and
// written to. The kitchen writes its own; administrators read any kitchen's.
import { doc, getDoc, serverTimestamp, setDoc, type DocumentData, type DocumentReference, type Firestore } from '../platform/documents';
import { platform } from '../platform/platform';
import { VENDORS_COLLECTION } from '../core/vendor_record';
import {
  PAYOUT_ACCOUNTS_DOC,
  VENDOR_PRIVATE_COLLECTION,
  payoutAccountsFromRecord,
  type PayoutAccountKey,
  type PayoutAccounts,
} from '../core/payout_accounts';

export function payoutAccountsRef(db: Firestore, vendorId: string): DocumentReference<DocumentData> {
  return doc(db, VENDORS_COLLECTION, vendorId, VENDOR_PRIVATE_COLLECTION, PAYOUT_ACCOUNTS_DOC);
}

/** The kitchen's payout accounts, read once; every key "" when the kitchen has none. */
export async function payoutAccountsOf(vendorId: string, db: Firestore = platform().documents): Promise<PayoutAccounts> {
  const snapshot = await getDoc(payoutAccountsRef(db, vendorId));
  return payoutAccountsFromRecord(snapshot.data());
}

/** Writes the given accounts (trimmed), leaving the others as stored. */
export async function savePayoutAccounts(
  vendorId: string,
  values: Partial<Record<PayoutAccountKey, string>>,
  db: Firestore = platform().documents,
): Promise<void> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) fields[key] = (value ?? '').trim();
  fields['updatedAt'] = serverTimestamp();
  await setDoc(payoutAccountsRef(db, vendorId), fields, { merge: true });
}
