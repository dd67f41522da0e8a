/*
 * Checks the administrators' searches over a store of 1000 customers and 5000 orders, where the
 * record looked for is often the oldest and would be missed by a search through the newest page.
 * `beforeAll` writes the records once, has the back end fill their search fields, and only then
 * builds the service, so the tests share one store and must not change it. `idsOf` reads a
 * search's first page, while `pagedThrough` follows it to its end. Expected results come from the
 * in-memory arrays or from numbers fixed by the loops that build them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDocs, Timestamp, writeBatch, type Firestore, type Query } from '../platform/documents';
import { SearchFieldKeeper } from '../../server/functions/search_fields';
import { createInProcessFirestore, type InProcessFirestore } from '../testing/in_process_documents';
import { INACTIVITY_SPAN_MS, inactiveUsers } from '../core/admin_statistics';
import { DAY_MS } from '../core/dhaka_time';
import { bengaliDigits } from '../core/bengali_text';
import { AdminSearchService, countOf, limited, listCountOf, recordsById, SEARCH_PAGE_SIZE, type Search } from './admin_search_service';

// A store bigger than any page, written as records from before the search fields existed, then
// filled once by the back end's pass (in small pages, as a large store is).
const NOW = new Date('2026-12-20T12:00:00+06:00').getTime();
const CUSTOMERS = 1000;
const PLANS = 300;
const ORDERS = 5000;

type Doc = { id: string; data: Record<string, unknown> };
const customers: Doc[] = [];
const orders: Doc[] = [];
let store: InProcessFirestore;
let db: Firestore;
let search: AdminSearchService;

const at = (ms: number) => Timestamp.fromMillis(ms);
/**
 * Steps of 7 keep the numbers distinct: customer 0 has 01710000000 and customer 599 has
 * 01710004193.
 */
const phoneOf = (i: number) => `017${String(10_000_000 + i * 7).slice(-8)}`;

async function write(collectionId: string, docs: readonly Doc[]) {
  // Commits at most 400 records at a time, so the 5000 orders take 13 batches.
  for (let i = 0; i < docs.length; i += 400) {
    const batch = writeBatch(db);
    for (const d of docs.slice(i, i + 400)) batch.set(doc(db, collectionId, d.id), d.data);
    await batch.commit();
  }
}

/**
 * Every row of a search as the list shows them, a page more at a time, while the list's count (bounded
 * a little past what is shown, as the list counts) says more remain.
 */
async function pagedThrough(search: Search): Promise<{ ids: string[]; pages: number }> {
  // Records found by id are read once, outside the paging, and put before the paged rows.
  const named = (await recordsById(search.byId)).map((r) => r.id);
  // Each round reads again from the start with a larger limit, so `shown` replaces the rows of the
  // round before and nothing is added up. A record returned by two of the queries would appear
  // twice, which the test for repeated records relies on.
  for (let size = SEARCH_PAGE_SIZE, pages = 1; ; size += SEARCH_PAGE_SIZE, pages++) {
    const shown = (await Promise.all(limited(search.queries, size).map((q: Query) => getDocs(q)))).flatMap((s) => s.docs.map((d) => d.id));
    const count = await listCountOf(search.queries, shown.length, 120);
    // Stops once the count is complete and all of it is shown; the bound of 100 pages ends the
    // loop if the two never agree.
    if ((!count.more && shown.length >= count.total) || pages > 100) return { ids: [...named, ...shown], pages };
  }
}

/**
 * Reads one page only, so a match here means that the record is reachable without paging.
 */
async function idsOf(search: Search): Promise<string[]> {
  const snaps = await Promise.all(limited(search.queries, SEARCH_PAGE_SIZE).map((q) => getDocs(q)));
  return [...(await recordsById(search.byId)).map((r) => r.id), ...snaps.flatMap((s) => s.docs.map((d) => d.id))];
}

beforeAll(async () => {
  store = await createInProcessFirestore();
  db = store.db;
  // Customer 0 signed up first, ~400 days ago; a customer a day after another.
  for (let i = 0; i < CUSTOMERS; i++) {
    // Customer 0 comes out 400 days back and customer 999 about 10.4 days back, since 999 * 0.39
    // is 389.61.
    const created = NOW - (400 - i * 0.39) * DAY_MS;
    // Even customers store the phone with +88 and odd ones without it, so a search by phone has to
    // match both forms.
    const data: Record<string, unknown> = {
      uid: `c${String(i).padStart(4, '0')}`,
      name: i === 0 ? 'Zobayer Ahmed' : `Customer ${i}`,
      phone: i % 2 === 0 ? `+88${phoneOf(i)}` : phoneOf(i),
      role: 'কাস্টমার',
      customerId: 100_000 + i,
      createdAt: at(created),
    };
    if (i < PLANS) {
      // Customer 0's plan ends in 60 days and the others in 1 to 25, which makes it the last to
      // end; the plan tests depend on that.
      data['subscription'] = {
        status: 'active',
        endDate: at(NOW + (i === 0 ? 60 : (i % 25) + 1) * DAY_MS),
        trxId: `TRX-${i}`,
      };
    }
    customers.push({ id: data['uid'] as string, data });
  }
  // Orders of the customers from 100 to 599, the newest of each some days back.
  for (let n = 0; n < ORDERS; n++) {
    // Spreads ten orders over each of 500 customers. Order 4999 belongs to customer 599 and lies
    // 49.9 + 27 = 76.9 days back, the oldest of all.
    const customer = 100 + (n % 500);
    const daysBack = (n % 500) / 10 + Math.floor(n / 500) * 3;
    orders.push({
      id: `o${String(n).padStart(5, '0')}`,
      data: { customerId: customers[customer]!.id, status: 'Delivered', createdAt: at(NOW - daysBack * DAY_MS) },
    });
  }
  await write('users', customers);
  await write('orders', orders);
  await write('vendors', [
    { id: 'v1', data: { kitchenName: 'Mayer Rannaghor', phone: '+8801911111111' } },
    { id: 'v2', data: { kitchenName: 'দাদীর হেঁশেল', phone: '01922222222' } },
  ]);
  // Has to follow the writes above, because this single pass fills only the records already
  // stored.
  await new SearchFieldKeeper(db, { read: 333, write: 47 }).fillAll();
  // The clock is fixed at the `NOW` from which the records' ages were computed, so the inactive
  // customers do not depend on the day of the run.
  search = new AdminSearchService({ documents: db, now: () => new Date(NOW) });
}, 60_000);

afterAll(() => store.close());

describe("the administrators' searches over more records than a page", () => {
  it('finds every inactive customer, the longest inactive first, as the rule over every record would', async () => {
    // The expected customers come from applying the rule to the plain arrays, independently of the
    // stored search fields.
    const expected = inactiveUsers({
      customers: customers.map((c) => ({ id: c.id, data: c.data })),
      orders: orders.map((o) => o.data),
      threshold: new Date(NOW - INACTIVITY_SPAN_MS),
      now: new Date(NOW),
    }).map((u) => u.uid);
    const inactive = { queries: [search.inactiveCustomersQuery(INACTIVITY_SPAN_MS)], byId: [] };
    const { ids, pages } = await pagedThrough(inactive);
    // Guards the test itself: if everything fitted on one page, the paging would go unchecked.
    expect(pages).toBeGreaterThan(1);
    expect(await countOf(inactive.queries)).toBe(expected.length);
    // Sets compare membership without order; the order is checked only at its head, where customer
    // 0 stands with the earliest sign-up and no orders.
    expect(new Set(ids)).toEqual(new Set(expected));
    expect(ids[0]).toBe('c0000');
  });

  const oldest = 'c0000';
  it.each([
    ['the stored form', '+8801710000000'],
    ['the local form', '01710000000'],
    ['Bengali digits', bengaliDigits('01710000000')],
    ['a beginning with blanks', '০১৭১ ০০০০'],
    ['without the leading 0', '1710000000'],
    ['the name’s beginning in another case', 'zOBAY'],
    ['the customer number', '100000'],
    ['the account id', oldest],
    ['the account id with blanks around it', ` ${oldest} `],
  ])('finds the oldest customer by %s', async (_form, typed) => {
    // Uses `toContain` because a beginning can match many accounts: 01710000 fits customers 0 to
    // 142, as 142 * 7 = 994 still leaves the first eight digits unchanged.
    expect(await idsOf(search.accountSearch('customer', typed))).toContain(oldest);
  });

  it.each([
    ['the customer’s phone in Bengali digits', bengaliDigits('01710000000')],
    ['the customer’s name', 'Zobayer'],
    ['the plan’s purchase id', 'TRX-0'],
  ])('finds the plan ending last by %s', async (_form, typed) => {
    expect(await idsOf(search.planSearch(typed))).toEqual([oldest]);
  });

  it('does not list another role’s account or a plan that is not running by its id', async () => {
    expect(await idsOf(search.accountSearch('rider', oldest))).toEqual([]);
    // Customer 300 is the first without a plan, so even the exact id must find nothing; customer
    // 1, with a running plan, is the counterpart.
    expect(await idsOf(search.planSearch(customers[PLANS]!.id))).toEqual([]);
    expect(await idsOf(search.planSearch(customers[1]!.id))).toEqual([customers[1]!.id]);
  });

  it.each([
    ['its id', 'o04999'],
    ['its customer’s phone', phoneOf(599)],
  ])('finds the oldest order of a customer by %s', async (_form, typed) => {
    // The order search is awaited before its queries can run and may give null. The check below
    // fails on null, so the empty search after it merely satisfies the types.
    const queries = await search.orderSearch(typed);
    expect(queries).not.toBeNull();
    expect((await pagedThrough(queries ?? { queries: [], byId: [] })).ids).toContain('o04999');
  });

  it('finds a kitchen by its name’s beginning and its phone', async () => {
    expect(await idsOf(search.kitchenSearch('mayer'))).toEqual(['v1']);
    expect(await idsOf(search.kitchenSearch('দাদী'))).toEqual(['v2']);
    // Typed in Bengali digits without a country code, yet it must find `v1`, whose phone is stored
    // with +88.
    expect(await idsOf(search.kitchenSearch('০১৯১১'))).toEqual(['v1']);
  });

  // The searches are functions because `search` is assigned in `beforeAll`, after this table has
  // been built.
  it.each([
    ['every customer', () => search.accountSearch('customer', ''), CUSTOMERS],
    ['every running plan, the last to end at the end', () => search.planSearch(''), PLANS],
    ['customers by a phone’s beginning', () => search.accountSearch('customer', '017'), CUSTOMERS],
  ])('pages through %s, each record once', async (_what, queries, expected) => {
    const { ids } = await pagedThrough(queries());
    // The two checks work together: the right length with as many distinct ids means that no
    // record was repeated in place of a lost one.
    expect(ids.length).toBe(expected);
    expect(new Set(ids).size).toBe(expected);
  });

  it('ends the running plans with the one ending last', async () => {
    const { ids } = await pagedThrough(search.planSearch(''));
    // Customer 0's plan, ending after 60 days, has to survive the paging to its last row.
    expect(ids[ids.length - 1]).toBe(oldest);
  });
});
