// Keeps the business analytics' figures over every delivered order (`figures/analytics`: areas, and
// months with their delivered count and revenue) as orders are written: each change adds the
// difference between what the order adds now and what was added for it before
// (`analytics_contributions/{orderId}`), in one transaction (one for a commit's orders together), so a
// reaction run twice adds nothing.
// Orders from before the record are counted once by `fillAllOnce`, a page at a time; the record says
// `countedAll` from then on and the analytics read it instead of the newest orders.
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
import { FIGURES_COLLECTION } from '../../src/core/order_figures';
import {
  ANALYTICS_CONTRIBUTIONS_COLLECTION,
  ANALYTICS_FIGURES_ID,
  analyticsContributionOf,
  analyticsFiguresOf,
  contributionOf,
  sameContribution,
  withContribution,
} from '../../src/core/analytics_figures';
import type { RecordMap } from '../../src/core/record_fields';
import { changePerOrder, storedNow } from './order_keepers';
import type { DocumentChange } from './triggers';

const FILL_PAGES = { read: 2000, count: 200 };

export class AnalyticsFigureKeeper {
  constructor(
    private readonly db: Firestore,
    private readonly pages: { read: number; count: number } = FILL_PAGES,
  ) {}

  private get figuresRef() {
    return doc(this.db, FIGURES_COLLECTION, ANALYTICS_FIGURES_ID);
  }

  /** Orders were written: their differences go into the figures in one transaction. */
  async onOrdersWritten(changes: readonly DocumentChange[]): Promise<void> {
    await this.count(changePerOrder(changes).map((c) => c.id), false);
  }

  private async count(orderIds: readonly string[], onlyNew: boolean): Promise<void> {
    await runTransaction(this.db, async (tx) => {
      const refs = orderIds.map((id) => doc(this.db, ANALYTICS_CONTRIBUTIONS_COLLECTION, id));
      const stored = await tx.get(this.figuresRef);
      const known = await Promise.all(refs.map((ref) => tx.get(ref)));
      const orders = (await storedNow(tx, this.db, ORDERS_COLLECTION, orderIds)).map((data) => ({ data }));
      let figures = analyticsFiguresOf(stored.data() as RecordMap | undefined);
      let changed = false;
      orders.forEach((order, i) => {
        const had = known[i]?.exists() === true;
        if (onlyNew && had) return;
        const was = had ? contributionOf(known[i]?.data() as RecordMap) : null;
        const now = analyticsContributionOf(order.data);
        if (had && sameContribution(was, now)) return;
        if (!had && now === null) return;
        figures = withContribution(withContribution(figures, was, -1), now, 1);
        if (now === null) tx.delete(refs[i]!);
        else tx.set(refs[i]!, { ...now });
        changed = true;
      });
      if (changed) tx.set(this.figuresRef, { ...figures, updatedAt: serverTimestamp() }, { mergeFields: ['areas', 'months', 'updatedAt'] });
    });
  }

  /** Counts every delivered order not yet counted, a page at a time, then marks the figures whole. */
  async fillAll(): Promise<void> {
    let last: QueryDocumentSnapshot | null = null;
    for (;;) {
      const page: QuerySnapshot = await getDocs(
        query(collection(this.db, ORDERS_COLLECTION), orderBy('status'), ...(last === null ? [] : [startAfter(last)]), limit(this.pages.read)),
      );
      const orders = page.docs
        .map((d) => ({ id: d.id, data: d.data() as RecordMap }))
        .filter((o) => analyticsContributionOf(o.data) !== null)
        .map((o) => o.id);
      for (let i = 0; i < orders.length; i += this.pages.count) {
        await this.count(orders.slice(i, i + this.pages.count), true);
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      last = page.docs[page.docs.length - 1] ?? null;
      if (page.size < this.pages.read) break;
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    await setDoc(this.figuresRef, { countedAll: true, updatedAt: serverTimestamp() }, { merge: true });
  }

  /** `fillAll` unless the figures are whole already; false when they were. */
  async fillAllOnce(): Promise<boolean> {
    if ((await getDoc(this.figuresRef)).data()?.['countedAll'] === true) return false;
    await this.fillAll();
    return true;
  }
}
