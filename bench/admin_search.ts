// `npm run bench -- search`: the administrators' searches and the inactive customers' list (20,000
// customers and 200,000 orders by default; TIPLORA_SEARCH_CUSTOMERS=100000 TIPLORA_SEARCH_ORDERS=1000000
// with NODE_OPTIONS=--max-old-space-size=9000 for a city's size), on the embedded store on disk, in
// process, through the same service the screens use. The records carry the fields the back end keeps (search fields, last order), as the
// reactions and the one-time fill leave them.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Timestamp } from '../common/documents/values';
import type { Write } from '../common/documents/writes';
import { getDocs } from '../src/platform/documents';
import { bengaliDigits } from '../src/core/bengali_text';
import { INACTIVITY_SPAN_MS } from '../src/core/admin_statistics';
import { inactivityFieldsOf, searchFieldsOf } from '../src/core/record_search';
import { AdminSearchService, countOf, limited, listCountOf, recordsById, SEARCH_PAGE_SIZE, type Search } from '../src/services/admin_search_service';
import { openDocumentStore } from '../server/store/document_store';
import { inProcessFirestore } from '../server/store/in_process_driver';
import { line, ms, percentile } from './stats';

/**
 * Also sets how sign-up dates are spread and which customers the searches pick, so a changed count
 * changes what is looked up as well as how much is stored.
 */
const CUSTOMERS = Number(process.env.TIPLORA_SEARCH_CUSTOMERS ?? 20_000);
const ORDERS = Number(process.env.TIPLORA_SEARCH_ORDERS ?? 200_000);
const DAY = 86_400_000;

/**
 * Eleven digits, different for each index up to eight digits long: 25 gives 018 and 00000025. The
 * first 7 digits hold only the operator digit and the index's top four, so with 20,000 customers
 * about 3,333 numbers share such a beginning.
 */
const phoneOf = (i: number) => `01${7 + (i % 3)}${String(i).padStart(8, '0')}`;

/**
 * `lastOrder` is in milliseconds, or null for a customer who has never ordered. Sign-up dates run
 * evenly from 800 days back for customer 0 to about 10 for the last; customer 10,000 of 20,000
 * signed up 405 days ago.
 */
function customer(i: number, now: number, lastOrder: number | null): Record<string, unknown> {
  const record: Record<string, unknown> = {
    uid: `c${i}`,
    name: `Customer ${i}`,
    phone: i % 2 === 0 ? `+88${phoneOf(i)}` : phoneOf(i),
    role: 'কাস্টমার',
    status: 'Active',
    customerId: i % 1_000_000,
    walletBalance: 0,
    createdAt: Timestamp.fromMillis(now - (800 - (i / CUSTOMERS) * 790) * DAY),
  };
  // Every tenth customer has a plan, ending 0, 10 or 20 days after `now`. It is set before the
  // derived fields below, whose helpers are handed the record as it then stands.
  if (i % 10 === 0) {
    record['subscription'] = { status: 'active', endDate: Timestamp.fromMillis(now + (i % 30) * DAY), trxId: `TRX${i}` };
  }
  // Copies the derived fields into the record, with dates turned into the store's own Timestamp.
  // The map runs for that effect alone; its result is dropped.
  const keep = (fields: Record<string, unknown>) =>
    Object.entries(fields).map(([k, v]) => (record[k] = v instanceof Date ? Timestamp.fromDate(v) : v));
  keep(searchFieldsOf(record, 'name'));
  keep(inactivityFieldsOf(record, lastOrder === null ? null : new Date(lastOrder)));
  return record;
}

/**
 * One run at a time, so samples don't overlap. `fn` gets the run's index to look up a different
 * customer each time.
 */
async function timedRuns(count: number, fn: (i: number) => Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    await fn(i);
    out.push(performance.now() - t);
  }
  return out;
}

const p50p95 = (samples: number[]) => `${ms(percentile(samples, 50))} / ${ms(percentile(samples, 95))}`;

export async function benchAdminSearch(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-bench-search-'));
  const store = openDocumentStore({ file: path.join(dir, 'store.sqlite'), log: () => {} });
  try {
    // One instant dates the records and serves as the service's clock, so the time spent loading
    // doesn't shift anyone's inactivity.
    const now = Date.now();
    // Orders of the first 60% of customers; a customer's newest order some days back.
    const ordering = Math.floor(CUSTOMERS * 0.6);
    // Filled while the orders load and read while the customers load, so the orders must go in
    // first. Customers missing from it are stored as never having ordered.
    const lastOrder = new Map<number, number>();
    const loadStart = performance.now();
    for (let start = 0; start < ORDERS; start += 1000) {
      const writes: Write[] = [];
      for (let n = start; n < Math.min(ORDERS, start + 1000); n++) {
        // Orders go round the ordering customers in turn: by default 12,000 of them, with 16 or 17
        // orders each.
        const c = n % ordering;
        // The days don't follow `n`: by default customer 1 gets orders 89, 59 and 29 days back (n
        // = 1, 12,001 and 24,001), then 89 again. Hence the maximum below, as the last order
        // written needn't be the newest.
        const at = now - ((n * 7919) % 90) * DAY - (c % 1000) * 1000;
        lastOrder.set(c, Math.max(lastOrder.get(c) ?? 0, at));
        const createdAt = Timestamp.fromMillis(at);
        writes.push({
          type: 'set',
          path: `orders/o${n}`,
          data: { customerId: `c${c}`, vendorId: `v${n % 50}`, status: 'Delivered', orderType: 'Single Order', totalAmount: 110, createdAt, updatedAt: createdAt } as never,
        });
      }
      store.engine.commit(writes);
    }
    for (let start = 0; start < CUSTOMERS; start += 1000) {
      const writes: Write[] = [];
      for (let i = start; i < Math.min(CUSTOMERS, start + 1000); i++)
        writes.push({ type: 'set', path: `users/c${i}`, data: customer(i, now, lastOrder.get(i) ?? null) as never });
      store.engine.commit(writes);
    }
    const db = inProcessFirestore(store.engine);
    const search = new AdminSearchService({ documents: db, now: () => new Date(now) });
    console.log(
      `${CUSTOMERS.toLocaleString('en-US')} customers, ${ORDERS.toLocaleString('en-US')} orders, loaded in ${ms(performance.now() - loadStart)} (${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')} load):`,
    );
    // Runs the id lookups and every query of a search together and ends when all have answered, so
    // a sample covers the whole search.
    const page = (found: Search, size = SEARCH_PAGE_SIZE) =>
      Promise.all([recordsById(found.byId), ...limited(found.queries, size).map((q) => getDocs(q))]);
    // Wrapped as a search without ids so that `page` can run it; the counts below use the same
    // query.
    const inactive: Search = { queries: [search.inactiveCustomersQuery(INACTIVITY_SPAN_MS)], byId: [] };
    // A stride sharing no factor with the default 20,000 keeps the 200 runs on different
    // customers: 0, 7919, 15838, 3757 and so on.
    const pick = (i: number) => (i * 7_919) % CUSTOMERS;
    const runs = 200;
    // Each row bends the pick to a customer that fits: the plan row rounds down to a multiple of
    // ten (7919 to 7910), since only those have plans, and the order row wraps into the customers
    // with orders (15838 to 3838). The number row replaces 0 with 1. The 20th page is read as one
    // list of 1,000 rows from the start, not from a cursor.
    const rows: Array<[string, (i: number) => Promise<unknown>]> = [
      ['a customer by a full phone in Bengali digits', (i) => page(search.accountSearch('customer', bengaliDigits(phoneOf(pick(i)))))],
      ['customers by a phone’s first 7 digits (a page of 50)', (i) => page(search.accountSearch('customer', phoneOf(pick(i)).slice(0, 7)))],
      ['customers by a name’s beginning (a page of 50)', (i) => page(search.accountSearch('customer', `customer ${pick(i) % 1000}`))],
      ['a customer by its number', (i) => page(search.accountSearch('customer', String(pick(i) % 1_000_000 || 1)))],
      ['a running plan by its customer’s phone', (i) => page(search.planSearch(phoneOf(pick(i) - (pick(i) % 10))))],
      ['an order by its customer’s phone (customers, then orders)', async (i) => page((await search.orderSearch(phoneOf(pick(i) % ordering))) ?? { queries: [], byId: [] })],
      ['a customer by its account id', (i) => page(search.accountSearch('customer', `c${pick(i)}`))],
      ['the inactive customers, first page of 50', () => page(inactive)],
      ['the inactive customers, the 20th page (1,000 rows)', () => page(inactive, 1000)],
    ];
    for (const [name, run] of rows) console.log(line(`  ${name}, p50 / p95`, p50p95(await timedRuns(runs, run))));
    // Three timed counts; the number shown in the label comes from one more, outside the timing.
    const counted = await timedRuns(3, () => countOf(inactive.queries));
    console.log(line(`  counting the inactive customers (${(await countOf(inactive.queries)).toLocaleString('en-US')}), p50 / p95`, p50p95(counted)));
    const counts = await timedRuns(5, (i) => countOf(search.accountSearch('customer', phoneOf(pick(i)).slice(0, 7)).queries));
    console.log(line('  counting all of a phone search’s matches, p50 / p95', p50p95(counts)));
    const listed = await timedRuns(50, () => listCountOf(inactive.queries, SEARCH_PAGE_SIZE));
    console.log(line('  the inactive list’s count as the list makes it (up to 1,050), p50 / p95', p50p95(listed)));
  } finally {
    // The store is closed before its folder is removed, since an open file can block deletion on
    // some systems. Both happen after a failed run too.
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
