// Keeps the administrators' order figures (`figures/orders`) as orders are written: each change adds
// the difference between what the order adds now and what was added for it before, remembered in
// `figure_contributions/{orderId}`, in one transaction (one for a commit's orders together), so a
// reaction run twice adds nothing the second time. Orders written before the figures existed are counted once by `fillAll`, a page at a
// time; the record says `countedAll` and `countedVersion` from then on, and the admin home and the
// finance overview read it instead of summing the orders.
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
  type Firestore,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../src/platform/documents';
import { ORDERS_COLLECTION } from '../../src/core/order_record';
import {
  FIGURE_CONTRIBUTIONS_COLLECTION,
  FIGURES_COLLECTION,
  CONTRIBUTION_VERSION_FIELD,
  NO_ORDER_FIGURES,
  ORDER_FIGURES_ID,
  ORDER_FIGURES_VERSION,
  figuresCountedFor,
  addFigures,
  orderContribution,
  orderFiguresOf,
  sameFigures,
  type OrderFigures,
} from '../../src/core/order_figures';
import type { RecordMap } from '../../src/core/record_fields';
import { changePerOrder, storedNow } from './order_keepers';
import type { DocumentChange } from './triggers';

/** Orders read at a time while filling, and counted in one transaction. */
const FILL_PAGES = { read: 2000, count: 200 };

export class OrderFigureKeeper {
  constructor(
    private readonly db: Firestore,
    private readonly pages: { read: number; count: number } = FILL_PAGES,
  ) {}

  private get figuresRef() {
    return doc(this.db, FIGURES_COLLECTION, ORDER_FIGURES_ID);
  }

  private contributionRef(orderId: string) {
    return doc(this.db, FIGURE_CONTRIBUTIONS_COLLECTION, orderId);
  }

  /** An order was written (`after` null: deleted). */
  async onOrderWritten(orderId: string, after: RecordMap | null): Promise<void> {
    await this.onOrdersWritten([{ id: orderId, before: null, after }]);
  }

  /** Orders were written: their differences go into the figures in one transaction. */
  async onOrdersWritten(changes: readonly DocumentChange[]): Promise<void> {
    await this.count(changePerOrder(changes).map((c) => c.id), false);
  }

  /**
   * Adds each order's difference in one transaction. With `onlyNew`, an order already counted is left
   * as it is (the filling pass: a reaction has counted a later state of it).
   */
  private async count(orderIds: readonly string[], onlyNew: boolean): Promise<void> {
    await runTransaction(this.db, async (tx) => {
      const stored = await tx.get(this.figuresRef);
      const counted = await Promise.all(orderIds.map((id) => tx.get(this.contributionRef(id))));
      const orders = (await storedNow(tx, this.db, ORDERS_COLLECTION, orderIds)).map((data, i) => ({
        id: orderIds[i]!,
        data,
      }));
      let figures = orderFiguresOf(stored.data() as RecordMap | undefined);
      let changed = false;
      orders.forEach((order, i) => {
        const known = counted[i]?.exists() === true;
        if (onlyNew && known && counted[i]?.get(CONTRIBUTION_VERSION_FIELD) === ORDER_FIGURES_VERSION) return;
        const was: OrderFigures = known ? orderFiguresOf(counted[i]?.data() as RecordMap) : NO_ORDER_FIGURES;
        const ref = this.contributionRef(order.id);
        if (order.data === null) {
          if (!known) return;
          figures = addFigures(figures, was, -1);
          tx.delete(ref);
        } else {
          const now = orderContribution(order.data);
          if (known && sameFigures(was, now)) return;
          figures = addFigures(addFigures(figures, now), was, -1);
          tx.set(ref, { ...now, [CONTRIBUTION_VERSION_FIELD]: ORDER_FIGURES_VERSION });
        }
        changed = true;
      });
      if (changed) tx.set(this.figuresRef, { ...figures, updatedAt: serverTimestamp() }, { merge: true });
    });
  }

  /**
   * Counts every order not yet counted, a page at a time, then marks the figures whole. Only orders
   * with a status can add anything, so the pages follow the status index.
   */
  async fillAll(): Promise<void> {
    let last: QueryDocumentSnapshot | null = null;
    for (;;) {
      const page: QuerySnapshot = await getDocs(
        query(
          collection(this.db, ORDERS_COLLECTION),
          orderBy('status'),
          ...(last === null ? [] : [startAfter(last)]),
          limit(this.pages.read),
        ),
      );
      const orders = page.docs.map((d) => d.id);
      for (let i = 0; i < orders.length; i += this.pages.count) {
        await this.count(orders.slice(i, i + this.pages.count), true);
        // Over the embedded store every step resolves at once: without a turn of the event loop the
        // server would answer nothing until the last order is counted.
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      last = page.docs[page.docs.length - 1] ?? null;
      if (page.size < this.pages.read) break;
    }
    await setDoc(
      this.figuresRef,
      { countedAll: true, countedVersion: ORDER_FIGURES_VERSION, updatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  /** `fillAll` unless the figures are whole already; false when they were. */
  async fillAllOnce(): Promise<boolean> {
    const stored = await getDoc(this.figuresRef);
    if (figuresCountedFor(stored.data() as RecordMap | undefined, ORDER_FIGURES_VERSION)) return false;
    await this.fillAll();
    return true;
  }
}
