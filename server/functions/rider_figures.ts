// Keeps `rider_figures/{riderId}` in the transaction that keeps the riders' delivery records: each
// order's record adds its contribution, and what it added before (`rider_figure_contributions/{orderId}`)
// comes out first, so a reaction run twice adds nothing and an order moved to another rider takes its
// share out of the first rider's figures.
import {
  doc,
  serverTimestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../../src/platform/documents';
import type { RecordMap } from '../../src/core/record_fields';
import {
  NO_RIDER_FIGURES,
  RIDER_FIGURE_CONTRIBUTIONS_COLLECTION,
  RIDER_FIGURES_COLLECTION,
  riderContributionOf,
  riderFigureRecordOf,
  sameContribution,
  storedContribution,
  withContribution,
  type RiderContribution,
  type RiderFigureRecord,
} from '../../src/core/rider_figures';

/** Set on a contribution record; a later way of counting can tell what it has not counted yet. */
const CONTRIBUTION_VERSION = 1;

/**
 * Reads what the orders' delivery records added before and the figures of every rider they move,
 * and returns the writes that bring both in step (to run after the transaction's other reads).
 */
export async function riderFigureWrites(
  tx: Transaction,
  db: Firestore,
  deliveries: readonly { orderId: string; record: RecordMap | null }[],
): Promise<() => void> {
  const contributions: { ref: DocumentReference; now: RiderContribution | null }[] = [];
  const moves: { c: RiderContribution; sign: 1 | -1 }[] = [];
  for (const { orderId, record } of deliveries) {
    const ref = doc(db, RIDER_FIGURE_CONTRIBUTIONS_COLLECTION, orderId);
    const was = storedContribution((await tx.get(ref)).data());
    const now = riderContributionOf(record);
    if (sameContribution(was, now)) continue;
    if (was !== null) moves.push({ c: was, sign: -1 });
    if (now !== null) moves.push({ c: now, sign: 1 });
    contributions.push({ ref, now });
  }
  const figures = new Map<string, RiderFigureRecord>();
  for (const { c } of moves) {
    if (figures.has(c.riderId)) continue;
    const stored = await tx.get(doc(db, RIDER_FIGURES_COLLECTION, c.riderId));
    figures.set(c.riderId, riderFigureRecordOf(stored.data()));
  }
  for (const { c, sign } of moves) {
    figures.set(c.riderId, withContribution(figures.get(c.riderId) ?? NO_RIDER_FIGURES, c, sign));
  }
  return () => {
    for (const { ref, now } of contributions) {
      if (now === null) tx.delete(ref);
      else tx.set(ref, { ...now, v: CONTRIBUTION_VERSION });
    }
    for (const [riderId, record] of figures) {
      tx.set(doc(db, RIDER_FIGURES_COLLECTION, riderId), { ...record, riderId, updatedAt: serverTimestamp() });
    }
  };
}
