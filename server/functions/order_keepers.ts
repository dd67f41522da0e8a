// What the back end keeps as orders are written (figures, search fields, pickup offers, the orders'
// own effects), each keeper taking a list of changes: one on Cloud Functions, where each order's
// change is a trigger of its own, and a slice of a commit's on the embedded back end, where a batch
// of 500 orders is then a few transactions of each keeper instead of 500.
import { doc, type Firestore, type Transaction } from '../../src/platform/documents';
import type { RecordMap } from '../../src/core/record_fields';
import type { DocumentChange } from './triggers';

export interface OrderKeeper {
  /** Orders were written; every keeper is safe to run again over the same changes. */
  onOrdersWritten(changes: readonly DocumentChange[]): Promise<void>;
}

/**
 * One change per order: an order changed more than once within `changes` goes from its first
 * `before` to its last `after`, where it stands now.
 */
export function changePerOrder(changes: readonly DocumentChange[]): DocumentChange[] {
  const byId = new Map<string, DocumentChange>();
  for (const change of changes) {
    const earlier = byId.get(change.id);
    byId.set(change.id, earlier ? { ...change, before: earlier.before } : change);
  }
  return [...byId.values()];
}

/**
 * The records as they are stored now (null: missing), read inside the keeper's transaction. A keeper
 * counts what stands rather than a change's `after`: a reaction to an older change run late (a retry,
 * or Cloud Functions delivering out of order) would otherwise set a figure back, and a write of one of
 * them meanwhile makes the transaction run again.
 */
export async function storedNow(
  tx: Transaction,
  db: Firestore,
  collectionId: string,
  ids: readonly string[],
): Promise<(RecordMap | null)[]> {
  const snapshots = await Promise.all(ids.map((id) => tx.get(doc(db, collectionId, id))));
  return snapshots.map((s) => (s.exists() ? (s.data() as RecordMap) : null));
}

/**
 * Runs every keeper over the changes, together; one failing keeps no other from its work, and then
 * fails the run. Each starts a turn of the event loop after the one before: over the embedded store a
 * keeper's reads and writes resolve at once, and all of them in one go would hold the server's
 * thread for as long as they take together.
 */
export async function keepOrders(keepers: readonly OrderKeeper[], changes: readonly DocumentChange[]): Promise<void> {
  // Each outcome is taken as it comes, so a keeper failing while the next waits for its turn is no
  // rejection left unhandled.
  const started: Promise<PromiseSettledResult<void>>[] = [];
  for (const keeper of keepers) {
    if (started.length > 0) await new Promise<void>((resolve) => setImmediate(resolve));
    started.push(Promise.allSettled([keeper.onOrdersWritten(changes)]).then(([outcome]) => outcome!));
  }
  for (const outcome of await Promise.all(started)) if (outcome.status === 'rejected') throw outcome.reason;
}
