// `npm run bench -- kitchen`: the kitchen home's order figures with 100,000 of a city's orders in the
// store (on disk, in process; 50 kitchens, orders over the last 120 days including today). The home's
// two records as it reads them, against the same figures summed over the kitchen's orders as the home
// read them before (the day's orders, its delivered ones, its pending and under way ones, whole); what
// keeping them adds to an order write; and counting a store's orders written before they were kept.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getDoc, getDocs, type DocumentData, type Query } from '../src/platform/documents';
import type { Write } from '../common/documents/writes';
import type { RecordMap } from '../src/core/record_fields';
import { dhakaDayStart } from '../src/core/dhaka_time';
import { incomeSum, mealSum } from '../src/core/vendor_dashboard';
import { vendorPendingOrdersQuery } from '../src/services/order_service';
import {
  activeDeliveriesQuery,
  kitchenDayFiguresRef,
  kitchenFiguresRef,
  todaysDeliveredOrdersQuery,
  todaysKitchenOrdersQuery,
} from '../src/services/vendor_dashboard_service';
import { KitchenFigureKeeper } from '../server/functions/kitchen_figures';
import { openDocumentStore } from '../server/store/document_store';
import { inProcessFirestore } from '../server/store/in_process_driver';
import { cityOrder, type DemoParties } from './city_orders';
import { line, ms, percentile } from './stats';

const ORDERS = Number(process.env.TIPLORA_KITCHEN_ORDERS ?? 100_000);
/**
 * Plain ids, as nobody signs in here. `cityOrder` gives the kitchen every 50th order: 2,000 of
 * 100,000, of which 167 are dated within the 24 hours before `now`.
 */
const PARTIES: DemoParties = { customer: 'demo-c', kitchen: 'demo-k', rider: 'demo-r' };

async function timedRuns(count: number, fn: () => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

const p50p95 = (samples: number[]) => `${ms(percentile(samples, 50))} / ${ms(percentile(samples, 95))}`;

/**
 * The order matters: load the orders, count them into the records, read those records, sum the
 * same orders directly, and only then add new orders, so both ways of reading see the same data.
 */
export async function benchKitchenFigures(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-bench-kitchen-'));
  const store = openDocumentStore({ file: path.join(dir, 'store.sqlite'), log: () => {} });
  try {
    // Orders are dated back from this instant and `today` is taken from it, so the records and the
    // queries mean the same day even if midnight passes while loading.
    const now = Date.now();
    for (let start = 0; start < ORDERS; start += 500) {
      const writes: Write[] = [];
      for (let i = start; i < Math.min(ORDERS, start + 500); i++)
        writes.push({ type: 'set', path: `orders/city-${i}`, data: cityOrder(i, now, PARTIES) as never });
      store.engine.commit(writes);
    }
    const db = inProcessFirestore(store.engine);
    const keeper = new KitchenFigureKeeper(db);
    // A function, so the load is read afresh before and after the measurements; a large difference
    // suggests other work disturbed them.
    const load = () => os.loadavg().map((l) => l.toFixed(2)).join(' ');
    console.log(`${ORDERS.toLocaleString('en-US')} of a city's orders, the kitchen with 1 in 50 (load ${load()}):`);
    // The orders above went straight to the engine without the keeper, so this pass must come
    // before the home's records are read.
    const [fill] = await timedRuns(1, () => keeper.fillAll());
    console.log(line('  counting the orders written before the figures (once)', ms(fill ?? NaN)));

    const kitchen = PARTIES.kitchen;
    const today = dhakaDayStart(new Date(now));
    const read = await timedRuns(50, () =>
      Promise.all([getDoc(kitchenFiguresRef(db, kitchen)), getDoc(kitchenDayFiguresRef(db, kitchen, today))]),
    );
    console.log(line("  the home's two figures records, p50 / p95", p50p95(read)));
    // Reset at the start of each run, so the label shows the last run's total and not ten runs'
    // worth. An order found by two queries counts twice.
    let documents = 0;
    // Reads every matching document in full, which is the cost being compared with the two
    // records.
    const whole = async (q: Query<DocumentData>) => {
      const docs = (await getDocs(q)).docs.map((d) => d.data() as RecordMap);
      documents += docs.length;
      return docs;
    };
    // The four queries run one after another. The sums are worked out for their cost and then
    // dropped; the last two queries are only read.
    const summed = await timedRuns(10, async () => {
      documents = 0;
      mealSum(await whole(todaysKitchenOrdersQuery(db, kitchen, today)));
      incomeSum(await whole(todaysDeliveredOrdersQuery(db, kitchen, today)));
      await whole(vendorPendingOrdersQuery(db, kitchen));
      await whole(activeDeliveriesQuery(db, kitchen));
    });
    console.log(
      line(`  the same summed over the kitchen's orders instead (${documents} documents), p50 / p95`, p50p95(summed)),
    );
    // Ids continue after the loaded ones, so each write creates an order. The 200 orders fall
    // evenly on the 50 kitchens, four each.
    let next = ORDERS;
    const reaction = await timedRuns(200, async () => {
      const id = `city-${next}`;
      // `next` moves on here, after the id was made from it, so id and data belong to the same
      // order.
      const data = cityOrder(next++, now, PARTIES) as unknown as RecordMap;
      store.engine.commit([{ type: 'set', path: `orders/${id}`, data: data as never }]);
      // The keeper is called by hand after the commit, with `before` null for a new order. The
      // sample therefore holds both the order's own write and the keeping of the figures.
      await keeper.onOrdersWritten([{ id, before: null, after: data }]);
    });
    console.log(line("  keeping the figures on an order's write, p50 / p95", p50p95(reaction)));
    console.log(`  (load ${load()})`);
  } finally {
    // Close first, then delete the folder that holds the store's file.
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
