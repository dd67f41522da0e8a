// Customers' own referral codes are the back end's: a new customer's record gets one after sign-up,
// unique by its record `referral_codes/{code}` (the owner's uid), written in one transaction with the
// account's `myReferralCode`. Owners are found by that record, so an account that holds a copy of
// another's code (written before clients were refused the field) is never taken for its owner; such an
// account, or one whose code is missing, gets a code of its own.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type Firestore,
} from '../../src/platform/documents';
import { numberOr, textOr, type RecordMap } from '../../src/core/record_fields';
import { referralCodeFor, USERS_COLLECTION, UserRole, userRoleOf } from '../../src/core/user_record';
import { REFERRAL_CODES_COLLECTION } from '../../src/services/referral_service';

/** Tries before giving up on an account for now (its next write tries again). */
const MAX_TRIES = 20;

/** The code's first part, made fit for a record id: the letters and digits of the name's first word. */
function codeStem(name: string): string {
  const word = (name.trim().split(/\s+/)[0] ?? '').toUpperCase();
  const kept = Array.from(word.replace(/[^\p{L}\p{M}\p{N}]/gu, '')).slice(0, 12).join('');
  return kept === '' ? 'TPL' : kept;
}

export class ReferralCodes {
  constructor(
    private readonly db: Firestore,
    private readonly random: () => number = Math.random,
  ) {}

  /** An account record was written: a customer without a code of its own gets one. */
  async onUserWritten(uid: string, _before: RecordMap | null, after: RecordMap | null): Promise<void> {
    if (after === null || userRoleOf(after) !== UserRole.Customer) return;
    const held = textOr(after['myReferralCode'], '');
    if (held !== '' && (await this.ownsOrTakes(uid, held))) return;
    const stem = codeStem(textOr(after['name'], ''));
    const number = numberOr(after['customerId'], 0);
    for (let attempt = 0; attempt < MAX_TRIES; attempt++) {
      const candidate =
        attempt === 0
          ? referralCodeFor(stem, number)
          : stem + String(Math.floor(this.random() * 1_000_000)).padStart(6, '0');
      if (await this.assign(uid, candidate)) return;
    }
  }

  /**
   * True when `uid` owns `code`, registering it when nobody has yet and no other account holds it
   * (a code made before the records).
   */
  private async ownsOrTakes(uid: string, code: string): Promise<boolean> {
    if (code.includes('/') || code.length > 64) return false;
    const record = await getDoc(doc(this.db, REFERRAL_CODES_COLLECTION, code));
    if (record.exists()) return record.get('uid') === uid;
    return this.assign(uid, code);
  }

  /** Registers `code` for `uid` and writes it to the account, unless another account holds it. */
  private async assign(uid: string, code: string): Promise<boolean> {
    const others = await getDocs(
      query(collection(this.db, USERS_COLLECTION), where('myReferralCode', '==', code), limit(2)),
    );
    if (others.docs.some((d) => d.id !== uid)) return false;
    const codeRef = doc(this.db, REFERRAL_CODES_COLLECTION, code);
    const userRef = doc(this.db, USERS_COLLECTION, uid);
    return runTransaction(this.db, async (tx) => {
      const existing = await tx.get(codeRef);
      const user = await tx.get(userRef);
      if (!user.exists()) return true;
      if (existing.exists()) return existing.get('uid') === uid;
      tx.set(codeRef, { uid, createdAt: serverTimestamp() });
      if (user.get('myReferralCode') !== code) tx.update(userRef, { myReferralCode: code });
      return true;
    });
  }
}
