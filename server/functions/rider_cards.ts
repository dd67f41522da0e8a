// Keeps each rider's public card (`riders/{uid}`) in step with the rider's account record: written
// when an account becomes a rider or its public fields change, removed when the account is deleted or
// stops being a rider. The rider writes its position and online switch to both itself; this catches
// every other change (the administrator's edits, ratings, a role change) and fills the cards of riders
// made before cards existed.
import {
  doc,
  getDoc,
  getDocs,
  query,
  collection,
  runTransaction,
  serverTimestamp,
  setDoc,
  where,
  type Firestore,
} from '../../src/platform/documents';
import type { RecordMap } from '../../src/core/record_fields';
import { RIDER_CARDS_COLLECTION, RIDER_CARD_FIELDS, isRiderRole, riderCardOf } from '../../src/core/rider_card';
import { USERS_COLLECTION, UserRole, UserRoleReadForm } from '../../src/core/user_record';

/** A value as text with map keys in order, so equal values compare equal whatever their key order. */
function canonical(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'undefined';
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${value.constructor.name}{${entries.map(([k, v]) => `${k}:${canonical(v)}`).join(',')}}`;
}

function sameCard(a: RecordMap, b: RecordMap): boolean {
  return RIDER_CARD_FIELDS.every((f) => canonical(a[f]) === canonical(b[f]));
}

export class RiderCards {
  constructor(private readonly db: Firestore) {}

  /**
   * An account record was written (`before`/`after` null when missing). The card follows the account
   * as it is stored now, read in the card's transaction: a reaction to an older change that runs late
   * (again after a failure, or after a newer one) must not bring the older state back.
   */
  async onUserWritten(uid: string, before: RecordMap | null, after: RecordMap | null): Promise<void> {
    const wasRider = before !== null && isRiderRole(before['role']);
    const isRider = after !== null && isRiderRole(after['role']);
    if (!wasRider && !isRider) return;
    const ref = doc(this.db, RIDER_CARDS_COLLECTION, uid);
    await runTransaction(this.db, async (tx) => {
      const account = (await tx.get(doc(this.db, USERS_COLLECTION, uid))).data() ?? null;
      const stored = await tx.get(ref);
      if (account === null || !isRiderRole(account['role'])) {
        if (stored.exists()) tx.delete(ref);
        return;
      }
      const card = riderCardOf(account);
      if (stored.exists() && sameCard(stored.data() as RecordMap, card)) return;
      tx.set(ref, card);
    });
  }

  /** Writes the card of every rider that lacks one or whose card fell behind its account. */
  async fillAll(): Promise<void> {
    const riders = await getDocs(
      query(collection(this.db, USERS_COLLECTION), where('role', 'in', [UserRole.Rider, UserRoleReadForm.DeliveryRider])),
    );
    for (const rider of riders.docs) await this.onUserWritten(rider.id, null, rider.data() as RecordMap);
  }

  /**
   * `fillAll` once, for a back end with no start of its own (Firebase): every later write of a rider's
   * record keeps its card, so only riders made before cards existed need it. The marker
   * `backend_jobs/rider_cards_filled` records it; false when it was done already.
   */
  async fillAllOnce(): Promise<boolean> {
    const marker = doc(this.db, 'backend_jobs', 'rider_cards_filled');
    if ((await getDoc(marker)).exists()) return false;
    await this.fillAll();
    await setDoc(marker, { doneAt: serverTimestamp() });
    return true;
  }
}
