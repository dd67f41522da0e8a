// One step of `npm run bench -- scale`, in a process of its own so its start-up and memory are its
// own: `tsx bench/scale_child.ts load|migrate|measure <file> <count> [scan]`. Prints one JSON line.
import { pathToFileURL } from 'node:url';
import { Timestamp } from '../common/documents/values';
import type { Filter, QuerySpec } from '../common/documents/query';
import type { Write, WriteMap } from '../common/documents/writes';
import { openDocumentStore } from '../server/store/document_store';
import type { DocumentEngine } from '../server/store/document_engine';
import { percentile } from './stats';

const STATUSES = ['Pending', 'Cooking', 'Ready', 'Delivered', 'Cancelled'];
export const CUSTOMERS = 1000;
const BASE = 1_767_225_600; // 2026-01-01

/** The i-th order of a city: 1,000 customers, 50 kitchens, 100 riders, a few statuses. */
export function order(i: number): WriteMap {
  const at = new Timestamp(BASE + i * 43, 0);
  return {
    customerId: `c${i % CUSTOMERS}`,
    vendorId: `v${i % 50}`,
    riderId: `r${i % 100}`,
    status: STATUSES[i % STATUSES.length] as string,
    orderType: i % 7 === 0 ? 'Single Order' : 'Subscription',
    mealType: i % 2 === 0 ? 'lunch' : 'dinner',
    batchId: `b${i}`,
    createdAt: at,
    updatedAt: at,
    price: 120 + (i % 5) * 10,
    items: [{ name: 'ভাত ও মুরগি', quantity: 1 }],
    address: `House ${i % 90}, Road ${i % 27}, Dhanmondi, Dhaka`,
  };
}

const where = (field: string, op: string, value: unknown): Filter =>
  ({ kind: 'field', field: [field], op, value }) as Filter;
const newest = { field: ['createdAt'], direction: 'desc' as const };

export const SCALE_QUERIES: Record<string, (r: number) => QuerySpec> = {
  '`status ==`, `orderBy`, `limit 20`': (r) => ({
    parent: 'orders',
    filters: [where('status', '==', STATUSES[r % STATUSES.length])],
    orderBy: [newest],
    limit: 20,
  }),
  'customer’s 20 newest': (r) => ({
    parent: 'orders',
    filters: [where('customerId', '==', `c${r % CUSTOMERS}`)],
    orderBy: [newest],
    limit: 20,
  }),
  '1 match, no limit': (r) => ({ parent: 'orders', filters: [where('batchId', '==', `b${r}`)], orderBy: [] }),
};

function now(): number {
  return performance.now();
}

function stats(samples: number[]): { p50: number; p95: number } {
  return { p50: percentile(samples, 50), p95: percentile(samples, 95) };
}

/** Runs up to `count` times within `budgetMs` (at least three). */
function repeat(count: number, budgetMs: number, fn: (i: number) => void): number[] {
  const out: number[] = [];
  const end = now() + budgetMs;
  for (let i = 0; i < count && (i < 3 || now() < end); i++) {
    const t = now();
    fn(i);
    out.push(now() - t);
  }
  return out;
}

function firstAnswer(engine: DocumentEngine, spec: QuerySpec): Promise<{ ms: number; stop: () => void }> {
  const t = now();
  return new Promise((resolve) => {
    let stop = () => {};
    stop = engine.listenQuery(spec, {
      next: () => resolve({ ms: now() - t, stop }),
      error: () => {},
    });
  });
}

async function measure(file: string, count: number, scan: boolean): Promise<Record<string, unknown>> {
  const t0 = now();
  const store = openDocumentStore({
    file,
    log: () => {},
    ...(scan ? { indexes: [], allInMemory: true } : {}),
  });
  const startup = now() - t0;
  const engine = store.engine;
  const rssAfterStart = process.memoryUsage().rss;
  const queries: Record<string, { p50: number; p95: number }> = {};
  for (const [name, make] of Object.entries(SCALE_QUERIES)) {
    queries[name] = stats(repeat(300, 15_000, (i) => engine.runQuery(make((i * 7919) % count))));
  }
  // A live query's first answer: a new customer's newest orders each time.
  const live: number[] = [];
  for (let i = 0; i < 30; i++) {
    const { ms, stop } = await firstAnswer(
      engine,
      SCALE_QUERIES['customer’s 20 newest']?.(500 + i) as QuerySpec,
    );
    live.push(ms);
    stop();
  }
  // Fan-out: 50 listeners on 50 customers' newest orders, and a commit of one new order for each.
  const listeners: Array<() => void> = [];
  let heard = 0;
  for (let c = 0; c < 50; c++) {
    const spec = SCALE_QUERIES['customer’s 20 newest']?.(c) as QuerySpec;
    listeners.push(engine.listenQuery(spec, { next: () => void heard++, error: () => {} }));
  }
  await engine.settled();
  const fanOut: number[] = [];
  let next = count;
  for (let round = 0; round < 10; round++) {
    heard = 0;
    const writes: Write[] = [];
    for (let c = 0; c < 50; c++) {
      const i = next++;
      writes.push({ type: 'set', path: `orders/n${i}`, data: { ...order(i), customerId: `c${c}` } });
    }
    const t = now();
    engine.commit(writes);
    await engine.settled();
    fanOut.push(now() - t);
    if (heard !== 50) throw new Error(`fan-out reached ${heard} of 50 listeners`);
  }
  for (const stop of listeners) stop();
  // Batches of 500 new orders with their index entries. Between two batches the server would go
  // back to its event loop, where the entries journalled by a commit are merged into the index
  // table: that merge is timed on its own.
  const batches: number[] = [];
  const merges: number[] = [];
  const end = now() + 30_000;
  for (let b = 0; b < 20 && (b < 3 || now() < end); b++) {
    const writes: Write[] = [];
    for (let k = 0; k < 500; k++) {
      const i = next++;
      writes.push({ type: 'set', path: `orders/n${i}`, data: order(i) });
    }
    const t = now();
    engine.commit(writes);
    batches.push(now() - t);
    const m = now();
    await new Promise((resolve) => setImmediate(resolve));
    merges.push(now() - m);
  }
  const result = {
    startup,
    rssAfterStart,
    rss: process.memoryUsage().rss,
    maxRss: process.resourceUsage().maxRSS * 1024,
    queries,
    live: stats(live),
    fanOut: stats(fanOut),
    batch: stats(batches),
    merge: stats(merges),
  };
  store.close();
  return result;
}

async function main(): Promise<void> {
  const [step, file, countText, flag] = process.argv.slice(2);
  const count = Number(countText);
  if (!file || !Number.isInteger(count)) throw new Error('usage: load|migrate|measure <file> <count> [scan]');
  if (step === 'load') {
    // A data folder as the store kept it before indexes: documents only.
    const store = openDocumentStore({ file, indexes: [], log: () => {} });
    const t = now();
    for (let start = 0; start < count; start += 500) {
      const writes: Write[] = [];
      for (let i = start; i < Math.min(count, start + 500); i++)
        writes.push({ type: 'set', path: `orders/d${i}`, data: order(i) });
      store.engine.commit(writes);
    }
    store.close();
    console.log(JSON.stringify({ loadMs: now() - t }));
  } else if (step === 'migrate') {
    const t = now();
    const lines: string[] = [];
    openDocumentStore({ file, log: (l) => lines.push(l) }).close();
    console.log(JSON.stringify({ migrateMs: now() - t, lines }));
  } else {
    console.log(JSON.stringify(await measure(file, count, flag === 'scan')));
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void run();

function run(): Promise<void> {
  return main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e instanceof Error ? e.stack : String(e));
      process.exit(1);
    },
  );
}
