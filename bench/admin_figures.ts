// `npm run bench -- figures`: the administrators' home figures with 100,000 orders in the store (the
// store on disk, in process). The figures as the admin home reads them (the order figures from the one
// record the back end keeps), against the same order figures summed over the orders by the store's
// aggregations; what keeping them adds to each order write (the reaction's transaction); and counting
// a store's orders written before the figures were kept (once).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Timestamp } from '../common/documents/values';
import type { Write } from '../common/documents/writes';
import type { RecordMap } from '../src/core/record_fields';
import { dashboardFigures, summedOrderFigures } from '../src/services/admin_figures';
import { OrderFigureKeeper } from '../server/functions/order_figures';
import { openDocumentStore } from '../server/store/document_store';
import { inProcessFirestore } from '../server/store/in_process_driver';
import { line, ms, percentile } from './stats';

const ORDERS = Number(process.env.TIPLORA_FIGURES_ORDERS ?? 100_000);
const STATUSES = [
  'Delivered',
  'Delivered',
  'Delivered',
  'Cancelled',
  'Rejected',
  'Completed',
  'Pending',
  'Cooking',
];
const TYPES = ['Single Order', 'Guest Meal', 'Subscription'];

function order(i: number, now: number): RecordMap {
  const at = Timestamp.fromMillis(now - (i % 365) * 86_400_000 - i * 1000);
  return {
    customerId: `c${i % 5000}`,
    vendorId: `v${i % 50}`,
    orderType: TYPES[i % TYPES.length] as string,
    status: STATUSES[i % STATUSES.length] as string,
    itemName: 'Single Meal (Basic): ভাত, ডাল',
    price: 110,
    totalAmount: 110,
    address: 'বাড়ি ৫, রোড ২, ধানমন্ডি',
    createdAt: at,
    updatedAt: at,
  };
}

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

export async function benchAdminFigures(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-bench-figures-'));
  const store = openDocumentStore({ file: path.join(dir, 'store.sqlite'), log: () => {} });
  try {
    const now = Date.now();
    for (let start = 0; start < ORDERS; start += 500) {
      const writes: Write[] = [];
      for (let i = start; i < Math.min(ORDERS, start + 500); i++)
        writes.push({ type: 'set', path: `orders/o${i}`, data: order(i, now) as never });
      store.engine.commit(writes);
    }
    const db = inProcessFirestore(store.engine);
    const keeper = new OrderFigureKeeper(db);
    console.log(
      `${ORDERS.toLocaleString('en-US')} orders (${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')} load):`,
    );
    const [fill] = await timedRuns(1, () => keeper.fillAll());
    console.log(line('  counting the orders written before the figures (once)', ms(fill ?? NaN)));
    const read = await timedRuns(20, () => dashboardFigures(db));
    console.log(line('  the admin home figures, p50 / p95', p50p95(read)));
    const summed = await timedRuns(3, () => summedOrderFigures(db));
    console.log(line('  the order figures summed over the orders instead, p50 / p95', p50p95(summed)));
    // An order written and its reaction: the transaction on the figures and the order's contribution.
    let next = ORDERS;
    const reaction = await timedRuns(200, async () => {
      const id = `o${next}`;
      const data = order(next++, now);
      store.engine.commit([{ type: 'set', path: `orders/${id}`, data: data as never }]);
      await keeper.onOrderWritten(id, data);
    });
    console.log(line("  keeping the figures on an order's write, p50 / p95", p50p95(reaction)));
  } finally {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
