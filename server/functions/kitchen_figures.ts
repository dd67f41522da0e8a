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
import { USERS_COLLECTION } from '../../src/core/user_record';
import {
  KITCHEN_CUSTOMER_CONTRIBUTIONS_COLLECTION,
  KITCHEN_FIGURE_CONTRIBUTIONS_COLLECTION,
  KITCHEN_FIGURES_COLLECTION,
  customerShares,
  kitchenShares,
  movedRecord,
  shareDifference,
  sharesOf,
  type KitchenShare,
} from '../../src/core/kitchen_figures';
import type { RecordMap } from '../../src/core/record_fields';
import { changePerOrder, storedNow } from './order_keepers';
import type { DocumentChange } from './triggers';

/** Records read at a time while filling, and counted in one transaction. */
const FILL_PAGES = { read: 2000, count: 200 };
const FILLED_MARKER = 'kitchen_figures_filled';
/** Set on what a record added once it holds every share of this version. */
const CONTRIBUTION_VERSION = 1;

/** Records that add to the kitchens' figures: where they are, what each adds, where that is remembered. */
interface Source {
  readonly collection: string;
  readonly contributions: string;
  /** A field every record that adds anything has: the filling pass pages by it. */
  readonly pageBy: string;
  shares(data: RecordMap | null): KitchenShare[];
}

const ORDERS: Source = {
  collection: ORDERS_COLLECTION,
  contributions: KITCHEN_FIGURE_CONTRIBUTIONS_COLLECTION,
  pageBy: 'vendorId',
  shares: kitchenShares,
};
const CUSTOMERS: Source = {
  collection: USERS_COLLECTION,
  contributions: KITCHEN_CUSTOMER_CONTRIBUTIONS_COLLECTION,
  pageBy: 'assignedVendorId',
  shares: customerShares,
};

export class KitchenFigureKeeper {
  constructor(
    private readonly db: Firestore,
    private readonly pages: { read: number; count: number } = FILL_PAGES,
  ) {}

  private get filledRef() {
    return doc(this.db, 'backend_jobs', FILLED_MARKER);
  }

  /** Orders were written (`after` null: deleted): their differences go into the records in one transaction. */
  async onOrdersWritten(changes: readonly DocumentChange[]): Promise<void> {
    await this.count(ORDERS, changePerOrder(changes).map((c) => c.id), false);
  }

  /** An account was written: a customer of a kitchen counts among its customers, as the account stands now. */
  async onUserWritten(uid: string): Promise<void> {
    await this.count(CUSTOMERS, [uid], false);
  }

  /**
   * Moves the records by each record's difference in one transaction. With `onlyNew`, one already
   * counted is left as it is (the filling pass: a reaction has counted a later state of it).
   */
  private async count(
    source: Source,
    ids: readonly string[],
    onlyNew: boolean,
  ): Promise<void> {
    await runTransaction(this.db, async (tx) => {
      const contributionRef = (id: string) => doc(this.db, source.contributions, id);
      const counted = await Promise.all(ids.map((id) => tx.get(contributionRef(id))));
      const items = (await storedNow(tx, this.db, source.collection, ids)).map((data, i) => ({
        id: ids[i]!,
        data,
      }));
      const was: KitchenShare[] = [];
      const now: KitchenShare[] = [];
      const contributions: { ref: DocumentReference; shares: KitchenShare[] | null }[] = [];
      items.forEach((item, i) => {
        const known = counted[i]?.exists() === true;
        if (onlyNew && known) return;
        const before = known ? sharesOf(counted[i]?.data() as RecordMap) : [];
        const ref = contributionRef(item.id);
        if (item.data === null) {
          if (!known) return;
          was.push(...before);
          contributions.push({ ref, shares: null });
          return;
        }
        const after = source.shares(item.data);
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

  /** Counts every order and account not yet counted, a page at a time, then marks the figures whole. */
  async fillAll(): Promise<void> {
    for (const source of [ORDERS, CUSTOMERS]) await this.fill(source);
    await setDoc(this.filledRef, { done: true, at: serverTimestamp() });
  }

  private async fill(source: Source): Promise<void> {
    let last: QueryDocumentSnapshot | null = null;
    for (;;) {
      const page: QuerySnapshot = await getDocs(
        query(
          collection(this.db, source.collection),
          orderBy(source.pageBy),
          ...(last === null ? [] : [startAfter(last)]),
          limit(this.pages.read),
        ),
      );
      const records = page.docs
        .map((d) => ({ id: d.id, data: d.data() as RecordMap }))
        .filter((r) => source.shares(r.data).length > 0)
        .map((r) => r.id);
      for (let i = 0; i < records.length; i += this.pages.count) {
        await this.count(source, records.slice(i, i + this.pages.count), true);
        // Over the embedded store every step resolves at once: without a turn of the event loop the
        // server would answer nothing until the last record is counted.
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      last = page.docs[page.docs.length - 1] ?? null;
      if (page.size < this.pages.read) break;
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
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
