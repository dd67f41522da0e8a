// Keeps the kitchen home's figures (`kitchen_figures/{vendorId}` and its `days/{yyyy-mm-dd}`) as orders
// are written: each change moves the records by the difference between what the order adds now and
// what was added for it before, remembered in `kitchen_figure_contributions/{orderId}`, in one
// transaction (one for a commit's orders together), so a reaction run twice adds nothing the second
// time and an order that moves to another day or kitchen takes its share out of the old record. Orders written before the figures existed are
// counted once by `fillAllOnce`, a page at a time (`backend_jobs/kitchen_figures_filled` says done).
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  type DocumentReference,
  type Firestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../src/platform/documents';
import { ORDERS_COLLECTION } from '../../src/core/order_record';
import {
  KITCHEN_FIGURE_CONTRIBUTIONS_COLLECTION,
  KITCHEN_FIGURES_COLLECTION,
  kitchenShares,
  movedRecord,
  shareDifference,
  sharesOf,
  type KitchenShare,
} from '../../src/core/kitchen_figures';
import type { RecordMap } from '../../src/core/record_fields';
import { changePerOrder } from './order_keepers';
import type { DocumentChange } from './triggers';

/** Orders read at a time while filling, and counted in one transaction. */
const FILL_PAGES = { read: 2000, count: 100 };
const FILLED_MARKER = 'kitchen_figures_filled';
/** Set on what an order added once it holds every share of this version. */
const CONTRIBUTION_VERSION = 1;

export class KitchenFigureKeeper {
  constructor(
    private readonly db: Firestore,
    private readonly pages: { read: number; count: number } = FILL_PAGES,
  ) {}

  private contributionRef(orderId: string) {
    return doc(this.db, KITCHEN_FIGURE_CONTRIBUTIONS_COLLECTION, orderId);
  }

  private get filledRef() {
    return doc(this.db, 'backend_jobs', FILLED_MARKER);
  }

  /** Orders were written (`after` null: deleted): their differences go into the records in one transaction. */
  async onOrdersWritten(changes: readonly DocumentChange[]): Promise<void> {
    await this.count(changePerOrder(changes).map((c) => ({ id: c.id, data: c.after })), false);
  }

  /**
   * Moves the records by each order's difference in one transaction. With `onlyNew`, an order already
   * counted is left as it is (the filling pass: a reaction has counted a later state of it).
   */
  private async count(
    orders: readonly { id: string; data: RecordMap | null }[],
    onlyNew: boolean,
  ): Promise<void> {
    await runTransaction(this.db, async (tx) => {
      const counted = await Promise.all(orders.map((o) => tx.get(this.contributionRef(o.id))));
      const was: KitchenShare[] = [];
      const now: KitchenShare[] = [];
      const contributions: { ref: DocumentReference; shares: KitchenShare[] | null }[] = [];
      orders.forEach((order, i) => {
        const known = counted[i]?.exists() === true;
        if (onlyNew && known) return;
        const before = known ? sharesOf(counted[i]?.data() as RecordMap) : [];
        const ref = this.contributionRef(order.id);
        if (order.data === null) {
          if (!known) return;
          was.push(...before);
          contributions.push({ ref, shares: null });
          return;
        }
        const after = kitchenShares(order.data);
        if (known ? shareDifference(before, after).size === 0 : after.length === 0) return;
        was.push(...before);
        now.push(...after);
        contributions.push({ ref, shares: after });
      });
      const moves = shareDifference(was, now);
      const records = [...moves.keys()].map((path) => doc(this.db, path));
      const stored = await Promise.all(records.map((ref) => tx.get(ref)));
      records.forEach((ref, i) => {
        const data = movedRecord(stored[i]?.data() as RecordMap | undefined, moves.get(ref.path) ?? new Map());
        tx.set(ref, { ...data, ...recordKeys(ref.path), updatedAt: serverTimestamp() });
      });
      for (const c of contributions) {
        if (c.shares === null) tx.delete(c.ref);
        else tx.set(c.ref, { shares: c.shares.map((s) => ({ ...s })), v: CONTRIBUTION_VERSION });
      }
    });
  }

  /** Counts every order not yet counted, a page at a time, then marks the figures whole. */
  async fillAll(): Promise<void> {
    let last: QueryDocumentSnapshot | null = null;
    for (;;) {
      const page: QuerySnapshot = await getDocs(
        query(
          collection(this.db, ORDERS_COLLECTION),
          orderBy('vendorId'),
          ...(last === null ? [] : [startAfter(last)]),
          limit(this.pages.read),
        ),
      );
      const orders = page.docs
        .map((d) => ({ id: d.id, data: d.data() as RecordMap }))
        .filter((o) => kitchenShares(o.data).length > 0);
      for (let i = 0; i < orders.length; i += this.pages.count) {
        await this.count(orders.slice(i, i + this.pages.count), true);
        // Over the embedded store every step resolves at once: without a turn of the event loop the
        // server would answer nothing until the last order is counted.
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      last = page.docs[page.docs.length - 1] ?? null;
      if (page.size < this.pages.read) break;
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    await setDoc(this.filledRef, { done: true, at: serverTimestamp() });
  }

  /** `fillAll` unless it has run to its end before; false when it had. */
  async fillAllOnce(): Promise<boolean> {
    if ((await getDoc(this.filledRef)).data()?.['done'] === true) return false;
    await this.fillAll();
    return true;
  }
}

/** The fields that name a record's kitchen (and day), so a record read alone says whose it is. */
function recordKeys(path: string): RecordMap {
  const [, vendorId, , day] = path.split('/');
  if (path.split('/')[0] !== KITCHEN_FIGURES_COLLECTION || vendorId === undefined) return {};
  return day === undefined ? { vendorId } : { vendorId, day };
}
