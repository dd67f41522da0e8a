/*
 * Checks the store's indexes from the bottom up: the order of the byte keys, the reading of the
 * index file, the answers of indexed queries, and what stays on disk between openings. The query
 * tests commit the same writes to an indexed store and to a bare `DocumentEngine`, whose answers
 * are the reference, and then ask `explain` whether an index really gave the order. Test data
 * comes from a seeded generator, so each run sees the same documents and cursors. The disk tests
 * close a store and open its file again, often with another list of indexes. Stores and folders
 * are registered in two shared arrays that are emptied after each test.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { comparePaths } from '../../common/documents/paths';
import { getField, type Filter, type OrderBy, type QuerySpec } from '../../common/documents/query';
import { compareValues } from '../../common/documents/value_order';
import { GeoPoint, Timestamp, type MapValue, type Value } from '../../common/documents/values';
import type { Write } from '../../common/documents/writes';
import { DocumentEngine } from './document_engine';
import { openDocumentStore, type DocumentStore } from './document_store';
import { encodePath, encodeValue } from './index_keys';
import { defineIndex, readIndexFile } from './indexes';

const dirs: string[] = [];
const stores: DocumentStore[] = [];
// `splice(0)` empties each array while handing over its items, so the next test starts with none.
// Stores are closed before the folders go, because a database file still in use cannot be deleted
// on some systems. A test that closes a store itself does not register it here.
afterEach(() => {
  for (const s of stores.splice(0)) s.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Just the folder exists when this returns; the database file appears when a store opens the path.
 * Giving each file its own folder lets the clean-up also remove whatever SQLite leaves beside it.
 */
function tempFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tiplora-index-'));
  dirs.push(dir);
  return path.join(dir, 'documents.sqlite');
}

const set = (p: string, data: Record<string, unknown>): Write => ({
  type: 'set',
  path: p,
  data: data as MapValue,
});
const del = (p: string): Write => ({ type: 'delete', path: p });
/**
 * Dotted names become path segments, so `sub.rank` is read as `rank` inside `sub`. The cast is
 * needed because `op` is a plain string here, which also means that the compiler does not catch a
 * misspelt operator.
 */
const where = (field: string, op: string, value: Value): Filter =>
  ({ kind: 'field', field: field.split('.'), op, value }) as Filter;
const by = (field: string, direction: 'asc' | 'desc' = 'asc'): OrderBy => ({
  field: field.split('.'),
  direction,
});

/** A small deterministic generator, so a failure can be replayed. */
function random(seed: number): () => number {
  // The state stays below 2^31, so the result lies in [0, 1) and `Math.floor(r() * length)` is a
  // valid index. Seed 7 gives 7724619060 mod 2^31 = 1282168116, about 0.597, which picks the
  // second of three items. The product can pass 2^53 and be rounded, but in the same way on each
  // run.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

const SAMPLE_VALUES: Value[] = [
  null,
  false,
  true,
  NaN,
  -Infinity,
  -1e300,
  -2.5,
  -1,
  -0,
  0,
  1e-300,
  1,
  1.5,
  2 ** 53,
  Infinity,
  new Timestamp(-62135596800, 0),
  new Timestamp(0, 0),
  new Timestamp(0, 1000),
  new Timestamp(1_700_000_000, 0),
  '',
  '\u0000',
  '\u0000a',
  'a',
  'a\u0000',
  'ab',
  'b',
  'é',
  '\ud7ff',
  '\ue000',
  '\uffff',
  '😀',
  '\ud800',
  'বাংলা',
  new GeoPoint(-10, 5),
  new GeoPoint(-10, 6),
  new GeoPoint(20, -180),
  [],
  [null],
  [1],
  [1, 'a'],
  [2],
  ['a'],
  {},
  { a: 1 },
  { a: 1, b: null },
  { a: 2 },
  { b: 0 },
];

describe('index keys', () => {
  it('sort every pair of values as Firestore orders them, ascending and inverted', () => {
    for (const a of SAMPLE_VALUES) {
      for (const b of SAMPLE_VALUES) {
        // Just the signs are compared, since a comparison function may return any magnitude. Each
        // value also meets itself, where both sides must give 0.
        const want = Math.sign(compareValues(a, b));
        const got = Math.sign(Buffer.compare(encodeValue(a), encodeValue(b)));
        if (got !== want) throw new Error(`${String(a)} vs ${String(b)}: keys ${got}, values ${want}`);
      }
    }
    // Keys concatenate: a value followed by anything still sorts by the value first.
    const ab = Buffer.concat([encodeValue('a'), encodeValue(9)]);
    // After the shared `a`, the first key has the terminator's 0x00 where the second has `b`
    // (0x62), so the order is settled before the numbers 9 and 0 are reached. Composite keys
    // depend on this.
    const abc = Buffer.concat([encodeValue('ab'), encodeValue(0)]);
    expect(Buffer.compare(ab, abc)).toBe(-1);
  });

  it('sort document paths segment by segment', () => {
    const paths = ['a/b', 'a/b/c/d', 'a/b0', 'a/c', 'a\u0000/b', 'ab/c', 'a/😀', 'a/\uffff'];
    for (const a of paths) {
      for (const b of paths) {
        // Both paths are part of the compared arrays so that a failure names the pair.
        expect([a, b, Math.sign(Buffer.compare(encodePath(a), encodePath(b)))]).toEqual([
          a,
          b,
          Math.sign(comparePaths(a, b)),
        ]);
      }
    }
  });
});

describe('the index file', () => {
  it('reads composite indexes and single fields, a descending single field kept ascending', () => {
    const defs = readIndexFile({
      indexes: [
        {
          collectionGroup: 'orders',
          queryScope: 'COLLECTION',
          fields: [
            { fieldPath: 'vendorId', order: 'ASCENDING' },
            { fieldPath: 'createdAt', order: 'DESCENDING' },
            { fieldPath: '__name__', order: 'DESCENDING' },
          ],
        },
      ],
      fieldOverrides: [
        {
          collectionGroup: 'orders',
          fieldPath: 'status',
          indexes: [
            { order: 'ASCENDING', queryScope: 'COLLECTION' },
            { order: 'DESCENDING', queryScope: 'COLLECTION' },
            { arrayConfig: 'CONTAINS', queryScope: 'COLLECTION_GROUP' },
          ],
        },
      ],
    });
    // Composites come first, then the overrides. The `__name__` entry does not show in the id, and
    // the three entries for `status` give two indexes: the descending one is covered by reading
    // the ascending one backwards, while the CONTAINS one is of another kind and scope and stays.
    expect(defs.map((d) => d.id)).toEqual([
      'k2:collection:orders:vendorId asc, createdAt desc',
      'k2:collection:orders:status asc',
      'k2:group:orders:status contains',
    ]);
  });
});

// Documents varied enough that equality, ranges across types, arrays, missing fields and ties occur.
function corpus(n: number): Write[] {
  // The generator starts afresh on each call and each document takes the same number of draws, so
  // `corpus(1)` is the first document of `corpus(200)`; a later test relies on that. Adding or
  // moving a draw changes the documents that follow, and with them the ties and gaps the queries
  // meet.
  const r = random(7);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)] as T;
  const writes: Write[] = [];
  for (let i = 0; i < n; i++) {
    const data: Record<string, unknown> = {
      vendorId: pick(['v1', 'v2', 'v3']),
      status: pick(['new', 'cooking', 'done', 'cancelled']),
      amount: pick([0, -0, 1, 2.5, 10, 100, NaN, null, '7']),
      createdAt: new Timestamp(1_700_000_000 + Math.floor(r() * 50), pick([0, 1000])),
      tags: pick([[], ['a'], ['a', 'b'], ['b', 'b'], 'a']),
      sub: { rank: Math.floor(r() * 5) },
    };
    // About one document in ten has no `amount` and one in twenty no `createdAt`, so an index on
    // those fields meets documents that have nothing to enter there.
    if (r() < 0.1) delete data.amount;
    if (r() < 0.05) delete data.createdAt;
    writes.push(set(`orders/o${String(i).padStart(3, '0')}${pick(['', 'x'])}`, data));
  }
  // This document sits in another collection that is also called `orders`. It belongs in
  // collection-group answers and must stay out of queries on the top-level collection. It also
  // makes the corpus one larger than `n`, hence the totals of 51 and 201 further down.
  writes.push(
    set('users/u1/orders/sub1', { vendorId: 'v1', status: 'new', amount: 5, createdAt: new Timestamp(1, 0) }),
  );
  return writes;
}

/**
 * The order of this list matters: the build test expects the first two in its log line, and the
 * last test keeps just the first. The `vendorId, status` index has no ordering field of its own,
 * so documents with equal values are left in key order.
 */
const INDEXES = [
  defineIndex('orders', 'collection', [
    { path: 'vendorId', mode: 'asc' },
    { path: 'createdAt', mode: 'desc' },
  ]),
  defineIndex('orders', 'collection', [
    { path: 'status', mode: 'asc' },
    { path: 'amount', mode: 'asc' },
  ]),
  defineIndex('orders', 'collection', [
    { path: 'vendorId', mode: 'asc' },
    { path: 'status', mode: 'asc' },
  ]),
  defineIndex('orders', 'collection', [{ path: 'amount', mode: 'asc' }]),
  defineIndex('orders', 'collection', [{ path: 'createdAt', mode: 'asc' }]),
  defineIndex('orders', 'collection', [
    { path: 'tags', mode: 'contains' },
    { path: 'sub.rank', mode: 'desc' },
  ]),
  defineIndex('orders', 'group', [{ path: 'vendorId', mode: 'asc' }]),
];

/**
 * `spec` is spread last, so whatever a case gives replaces these defaults.
 */
const q = (spec: Partial<QuerySpec>): QuerySpec => ({ parent: 'orders', filters: [], orderBy: [], ...spec });
/**
 * Seconds count from the corpus's base time, whose documents lie between 0 and 49. So `ts(-1)` and
 * `ts(60)` fall outside the data, and `ts(99)` is newer than anything the corpus holds.
 */
const ts = (s: number) => new Timestamp(1_700_000_000 + s, 0);

// Each query, with the index it should be read from (null: no index answers it in order).
const QUERIES: Array<[string, QuerySpec, string | null]> = [
  [
    'equality, newest first',
    q({ filters: [where('vendorId', '==', 'v1')], orderBy: [by('createdAt', 'desc')], limit: 5 }),
    'vendorId, createdAt desc',
  ],
  [
    'equality, oldest first (read backwards)',
    q({ filters: [where('vendorId', '==', 'v2')], orderBy: [by('createdAt')], limit: 4 }),
    'vendorId, createdAt desc',
  ],
  [
    'equality and a range on the ordered field',
    q({
      filters: [
        where('vendorId', '==', 'v3'),
        where('createdAt', '>=', ts(10)),
        where('createdAt', '<', ts(30)),
      ],
      orderBy: [by('createdAt', 'desc')],
    }),
    'vendorId, createdAt desc',
  ],
  [
    'range inside a descending field, limited',
    q({ filters: [where('vendorId', '==', 'v1'), where('createdAt', '>', ts(20))], limit: 3 }),
    'vendorId, createdAt desc',
  ],
  [
    'limitToLast',
    q({
      filters: [where('vendorId', '==', 'v1')],
      orderBy: [by('createdAt', 'desc')],
      limit: 3,
      limitToLast: true,
    }),
    'vendorId, createdAt desc',
  ],
  [
    'in on the equality field',
    q({
      filters: [where('vendorId', 'in', ['v1', 'v3', null])],
      orderBy: [by('createdAt', 'desc')],
      limit: 6,
    }),
    'vendorId, createdAt desc',
  ],
  [
    'number range within its type',
    q({ filters: [where('status', '==', 'new'), where('amount', '>', 0)], orderBy: [by('amount', 'desc')] }),
    'status, amount',
  ],
  ['range of another type', q({ filters: [where('amount', '>=', '0')] }), 'amount'],
  ['range bounded by NaN', q({ filters: [where('amount', '>', NaN)] }), 'amount'],
  ['not-equal', q({ filters: [where('amount', '!=', 1)], limit: 10 }), 'amount'],
  [
    'not-in',
    q({ filters: [where('amount', 'not-in', [1, 10])], orderBy: [by('amount', 'desc')], limit: 10 }),
    'amount',
  ],
  [
    'two equalities, key order',
    q({ filters: [where('vendorId', '==', 'v2'), where('status', '==', 'done')] }),
    'vendorId, status',
  ],
  [
    'two equalities, descending key',
    q({
      filters: [where('vendorId', '==', 'v2'), where('status', 'in', ['done', 'new'])],
      orderBy: [by('__name__', 'desc')],
      limit: 4,
    }),
    'vendorId, status',
  ],
  [
    'array-contains, ordered',
    q({ filters: [where('tags', 'array-contains', 'b')], orderBy: [by('sub.rank', 'desc')], limit: 3 }),
    'tags contains, sub.rank desc',
  ],
  [
    'array-contains-any counts a document once',
    q({ filters: [where('tags', 'array-contains-any', ['a', 'b'])], orderBy: [by('sub.rank', 'asc')] }),
    'tags contains, sub.rank desc',
  ],
  [
    'cursor',
    q({
      filters: [where('vendorId', '==', 'v1')],
      orderBy: [by('createdAt', 'desc')],
      startAt: { values: [ts(25)], inclusive: false },
      limit: 5,
    }),
    'vendorId, createdAt desc',
  ],
  ['ordered only', q({ orderBy: [by('createdAt', 'desc')], limit: 7 }), 'createdAt'],
  [
    'collection group',
    { parent: '', collectionGroup: 'orders', filters: [where('vendorId', '==', 'v1')], orderBy: [] },
    'vendorId',
  ],
  [
    'collection group under a parent',
    { parent: 'users/u1', collectionGroup: 'orders', filters: [where('vendorId', '==', 'v1')], orderBy: [] },
    'vendorId',
  ],
  [
    'no ordered index: candidates sorted',
    q({
      filters: [where('vendorId', '==', 'v1'), where('status', '==', 'new')],
      orderBy: [by('sub.rank')],
      limit: 3,
    }),
    null,
  ],
  [
    'or is scanned',
    q({ filters: [{ kind: 'or', filters: [where('status', '==', 'new'), where('amount', '==', 1)] }] }),
    null,
  ],
];

describe('indexed queries', () => {
  it('answer exactly what a scan answers, from the expected index', () => {
    const lines: string[] = [];
    const store = openDocumentStore({ indexes: INDEXES, log: (l) => lines.push(l) });
    stores.push(store);
    // This engine is given no indexes, so its answers do not depend on the code under test.
    const scan = new DocumentEngine();
    const writes = corpus(300);
    // Both engines take the same commits in the same order, otherwise a difference in the answers
    // would say nothing about the indexes.
    for (const engine of [store.engine, scan]) {
      engine.commit(writes);
      // Changes after the first commit move entries: updates, a field removed, deletions.
      engine.commit([
        set('orders/o001', {
          vendorId: 'v1',
          status: 'new',
          amount: 3,
          createdAt: ts(40),
          tags: ['b'],
          sub: { rank: 9 },
        }),
        del('orders/o002'),
        del('orders/o003x'),
      ]);
      // The new version has `vendorId` alone, so entries made from the document's former status,
      // amount, time and tags must disappear.
      engine.commit([set('orders/o004', { vendorId: 'v3' })]);
    }
    for (const [name, spec, index] of QUERIES) {
      const paths = (e: DocumentEngine) => e.runQuery(spec).map((d) => d.path);
      // Paths are compared in order and not as a set, so a wrong sort or a wrong document at the
      // limit fails as well. The case's name is included to show which query broke.
      expect([name, paths(store.engine)]).toEqual([name, paths(scan)]);
      const explained = store.engine.explain(spec);
      // The parentheses make the match exact: `(amount)` does not occur in `(status, amount)`. A
      // null expectation means that the order did not come from an index; the candidates may still
      // have been found through one.
      expect([name, explained.ordered ? explained.index : null]).toEqual([
        name,
        index === null ? null : expect.stringContaining(`(${index})`),
      ]);
    }
    // Run after the updates and deletions, this would show entries left behind or never written,
    // even where no query above happens to touch them.
    expect(store.engine.checkIndexes()).toEqual([]);
  });

  it('answer cursors deep in an index exactly as a scan does, both ways and with equality fields', () => {
    const store = openDocumentStore({ indexes: INDEXES });
    stores.push(store);
    const scan = new DocumentEngine();
    const writes = corpus(300);
    for (const engine of [store.engine, scan]) engine.commit(writes);
    const r = random(11);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)] as T;
    // The corpus uses 0 or 1000 nanoseconds, so the two values at second 25 can fall on either
    // side of a document of that same second.
    const times = [ts(-1), ts(0), ts(17), ts(25), new Timestamp(1_700_000_025, 1000), ts(49), ts(60)];
    // Several types are mixed because `amount` holds numbers, null and a string, and a cursor may
    // stand between two types or beyond them all.
    const amounts: Value[] = [null, NaN, -1, 0, 1, 2.5, 10, 100, '7', 'z', true];
    // Each shape is answered in order by one of the indexes; its cursor values follow its order.
    const shapes: Array<() => { spec: Partial<QuerySpec>; values: Value[] }> = [
      () => ({
        spec: {
          filters: [where('vendorId', '==', pick(['v1', 'v2']))],
          orderBy: [by('createdAt', pick(['asc', 'desc'] as const))],
        },
        values: [pick(times)],
      }),
      () => {
        // `v` is fixed once so that the filter and the cursor can agree. Two of the four choices
        // are `v` itself; `v0` and `v9` place the cursor before or after the whole range of the
        // equality, where the answer is everything or nothing.
        const v = pick(['v1', 'v2']);
        return {
          spec: { filters: [where('vendorId', '==', v)], orderBy: [by('vendorId'), by('createdAt', 'desc')] },
          values: [pick([v, v, 'v0', 'v9']), pick(times)],
        };
      },
      () => ({ spec: { orderBy: [by('createdAt', pick(['asc', 'desc'] as const))] }, values: [pick(times)] }),
      () => ({
        spec: {
          filters: [where('status', '==', pick(['new', 'done']))],
          orderBy: [by('amount', pick(['asc', 'desc'] as const))],
        },
        values: [pick(amounts)],
      }),
      () => ({
        spec: {
          filters: [where('tags', 'array-contains', 'b')],
          orderBy: [by('sub.rank', pick(['asc', 'desc'] as const))],
        },
        values: [Math.floor(r() * 6) - 1],
      }),
    ];
    let seen = 0;
    for (let i = 0; i < 600; i++) {
      // The index cycles through the five shapes, giving each 120 of the 600 rounds.
      const { spec, values } = (
        shapes[i % shapes.length] as () => { spec: Partial<QuerySpec>; values: Value[] }
      )();
      // Half the cursors stand on a document of the answer, as a next page's does: its order values
      // and its path, so ties are settled by the document key. The others are made-up values, with
      // a path now and then (of another collection too).
      const page = scan.runQuery(q(spec));
      const on = page.length > 0 && r() < 0.5 ? page[Math.floor(r() * page.length)] : undefined;
      // These are the values the document is ordered by, in `orderBy` order. Without a chosen
      // document they are not used, as `full` then takes the shape's own values.
      const own = (spec.orderBy ?? []).map((o) => getField(on?.data ?? {}, o.field) as Value);
      const name = pick([
        `orders/o${String(Math.floor(r() * 300)).padStart(3, '0')}`,
        'users/u1/orders/sub1',
        'aaa/zzz',
      ]);
      // The path goes last because the document key is the final tie-breaker of the order.
      const full = on ? [...own, on.path] : [...values, name];
      // A cursor may hold fewer values than the order has and then stands for every document
      // sharing that prefix, which is where `inclusive` matters most. With two values and a draw
      // of 0.3 the length is 1 + floor(0.6) = 1, so the path is left out. Being a function, it
      // draws a separate length and inclusiveness for `startAt` and for `endAt`.
      const cursor = () => ({
        values: full.slice(0, on && r() < 0.7 ? full.length : 1 + Math.floor(r() * full.length)),
        inclusive: r() < 0.5,
      });
      const query = q({
        ...spec,
        ...(r() < 0.8 ? { startAt: cursor() } : {}),
        ...(r() < 0.4 ? { endAt: cursor() } : {}),
        ...(r() < 0.5 ? { limit: 1 + Math.floor(r() * 8), limitToLast: r() < 0.3 } : {}),
      });
      const paths = (e: DocumentEngine) => e.runQuery(query).map((d) => d.path);
      const expected = paths(scan);
      seen += expected.length;
      expect([i, query, paths(store.engine)]).toEqual([i, query, expected]);
      // Equal answers alone would also come from sorting the candidates afterwards; this makes
      // sure that the index supplied the order with the cursor in place.
      expect([i, store.engine.explain(query).ordered]).toEqual([i, true]);
    }
    // The cases are not all empty answers.
    expect(seen).toBeGreaterThan(1000);
  });

  it('give a live query its first answer and its changes as a scan does', async () => {
    const store = openDocumentStore({ indexes: INDEXES, log: () => {} });
    stores.push(store);
    store.engine.commit(corpus(100));
    const spec = q({
      filters: [where('vendorId', '==', 'v1')],
      orderBy: [by('createdAt', 'desc')],
      limit: 3,
    });
    const seen: string[][] = [];
    const stop = store.engine.listenQuery(spec, {
      next: (v) => seen.push(v.docs.map((d) => d.path)),
      error: () => {},
    });
    // Snapshots are delivered asynchronously, so `seen` may be read only after the engine has
    // settled. The same wait is needed after the commit below.
    await store.engine.settled();
    const first = store.engine.runQuery(spec);
    expect(seen).toEqual([first.map((d) => d.path)]);
    // The newest leaves the result; the fourth comes in at the edge.
    store.engine.commit([del(first[0]?.path as string)]);
    await store.engine.settled();
    // With a limit of 3, the deletion leaves a gap that a document outside the earlier snapshot
    // must fill, so the listener cannot answer from what it held before.
    expect(seen[1]).toEqual(store.engine.runQuery(spec).map((d) => d.path));
    stop();
  });

  it('say once which index a query lacked, and still answer it', () => {
    const lines: string[] = [];
    const store = openDocumentStore({ indexes: INDEXES, log: (l) => lines.push(l) });
    stores.push(store);
    store.engine.commit([
      set('meals/m1', { kitchen: 'k', day: 2 }),
      set('meals/m2', { kitchen: 'k', day: 1 }),
    ]);
    // The declared indexes are all on `orders`, so nothing fits a query on `meals`.
    const spec: QuerySpec = {
      parent: 'meals',
      filters: [where('kitchen', '==', 'k')],
      orderBy: [by('day', 'desc')],
    };
    expect(store.engine.runQuery(spec).map((d) => d.path)).toEqual(['meals/m1', 'meals/m2']);
    // The second run repeats the same query, and the expected log below still holds a single line.
    store.engine.runQuery(spec);
    expect(lines).toEqual([
      'The store has no index for a query on meals (kitchen, day desc); it scans the collection. Declare the index in firestore.indexes.json.',
    ]);
  });
});

describe('what an index leaves to test on each candidate', () => {
  // The cases share one empty store, since `explain` needs the declared indexes and no documents.
  // It is kept out of `stores`, because the clean-up after each test would close it after the
  // first case; `afterAll` does that instead.
  const store = openDocumentStore({ indexes: INDEXES, log: () => {} });
  afterAll(() => store.close());
  it.each([
    [
      'equality on every field of the index',
      [where('vendorId', '==', 'v1'), where('status', '==', 'new')],
      [],
    ],
    [
      'equality on a field the index lacks',
      [where('status', 'in', ['a']), where('vendorId', '==', 'v1'), where('tags', '==', 'x')],
      ['tags'],
    ],
    [
      'a range on the field after the equalities',
      [where('vendorId', '==', 'v1'), where('createdAt', '>=', ts(0))],
      [],
    ],
    [
      'an equality behind the only index that fits the range',
      [where('vendorId', '==', 'v1'), where('amount', '>=', 1)],
      ['vendorId'],
    ],
    [
      'a not-equal filter, which no range skips',
      [where('vendorId', '==', 'v1'), where('status', '!=', 'x')],
      [],
    ],
    ['a scan', [where('missing', '==', 1)], ['missing']],
  ] as Array<[string, Filter[], string[]]>)('%s', (_case, filters, checked) => {
    // `checkedAfter` lists the fields whose filters the chosen index does not settle. With
    // `vendorId ==` and `amount >=`, the index on `amount` takes the range, as no index joins the
    // two fields, and `vendorId` is left to be tested on each candidate.
    expect(store.engine.explain(q({ filters })).checkedAfter).toEqual(checked);
  });
});

describe('indexes on disk', () => {
  it('are built once for a folder that has none, then kept with every commit', () => {
    const file = tempFile();
    // Opening with an empty list leaves documents on disk without index entries, which is the
    // state the next opening has to build from.
    const old = openDocumentStore({ file, indexes: [], log: () => {} });
    old.engine.commit(corpus(50));
    old.close();

    const lines: string[] = [];
    const first = openDocumentStore({ file, indexes: INDEXES, log: (l) => lines.push(l) });
    // One line covers the indexes of `orders` together, so the documents are reported once and not
    // once for each index.
    expect(lines.filter((l) => l.startsWith('Built '))).toHaveLength(1);
    expect(lines.slice(0, 2)).toEqual([
      expect.stringMatching(
        /^Building indexes orders \(vendorId, createdAt desc\), orders \(status, amount\)/,
      ),
      expect.stringMatching(/^Built the indexes of orders over 51 documents in \d+ ms$/),
    ]);
    first.engine.commit([del('orders/o000'), set('orders/new', { vendorId: 'v1', createdAt: ts(99) })]);
    first.close();

    // Clearing the array in place lets the next check see just what the reopened store logs.
    // Nothing is expected, because a rebuild would announce itself.
    lines.length = 0;
    const again = openDocumentStore({ file, indexes: INDEXES, log: (l) => lines.push(l) });
    stores.push(again);
    expect(lines).toEqual([]);
    const spec = q({
      filters: [where('vendorId', '==', 'v1')],
      orderBy: [by('createdAt', 'desc')],
      limit: 1,
    });
    // `orders/new` has the latest time, so it comes first only if the commit before closing also
    // wrote its index entry to disk.
    expect(again.engine.runQuery(spec).map((d) => d.path)).toEqual(['orders/new']);
    expect(again.engine.checkIndexes()).toEqual([]);
  });

  it('leave documents on disk: start-up decodes none, and the cache stays within its size', async () => {
    const file = tempFile();
    const before = openDocumentStore({ file, indexes: INDEXES, log: () => {} });
    before.engine.commit(corpus(200));
    before.close();
    const store = openDocumentStore({ file, indexes: INDEXES, log: () => {}, cacheSize: 20 });
    stores.push(store);
    // This must come before the first query, since reading documents fills the cache. The size of
    // 201 is known although no document is cached.
    expect([store.engine.size, store.engine.cachedDocuments]).toEqual([201, 0]);
    const scan = new DocumentEngine();
    scan.commit(corpus(200));
    // The corpus is ten times the cache size, so documents have to be dropped and read again while
    // these queries run.
    for (const [name, spec] of QUERIES) {
      expect([name, store.engine.runQuery(spec).map((d) => d.path)]).toEqual([
        name,
        scan.runQuery(spec).map((d) => d.path),
      ]);
    }
    for (const w of corpus(200))
      expect(store.engine.getDocument(w.path).data).toEqual(scan.getDocument(w.path).data);
    // A write to a document that has left the cache still starts from its stored version.
    const first = (corpus(1)[0] as Write).path;
    // The update names `status` alone, so the other fields must come from the stored version;
    // starting from an empty document would lose them.
    const update: Write = { type: 'update', path: first, fields: [{ field: ['status'], value: 'done' }] };
    store.engine.commit([update]);
    scan.commit([update]);
    expect(store.engine.getDocument(first).data).toEqual(scan.getDocument(first).data);
    expect(store.engine.cachedDocuments).toBeLessThanOrEqual(20);
    expect(store.engine.checkIndexes()).toEqual([]);
  });

  it('keep their count of documents through commits and reopening, and count a folder that kept none once', () => {
    const file = tempFile();
    const store = openDocumentStore({ file, indexes: INDEXES, log: () => {} });
    // The steps build on each other, and each number is the size after its commit. A rewrite, a
    // delete of a missing document, and a set undone in the same commit must leave the count
    // alone. At the end `orders/d` is the one document left.
    const steps: Array<[string, Write[], number]> = [
      ['three new', [set('orders/a', { n: 1 }), set('orders/b', { n: 2 }), set('orders/c', { n: 3 })], 3],
      ['an update and a rewrite', [set('orders/a', { n: 9 }), set('orders/b', { n: 2 })], 3],
      ['a delete of a missing one', [del('orders/zz')], 3],
      ['one deleted, one new', [del('orders/a'), set('orders/d', { n: 4 })], 3],
      ['written then deleted in one commit', [set('orders/e', { n: 5 }), del('orders/e')], 3],
      ['two deleted', [del('orders/b'), del('orders/c')], 1],
    ];
    for (const [name, writes, size] of steps) {
      store.engine.commit(writes);
      expect([name, store.engine.size]).toEqual([name, size]);
    }
    store.close();
    const again = openDocumentStore({ file, indexes: INDEXES, log: () => {} });
    expect(again.engine.size).toBe(1);
    again.close();
    // A folder from before the count was kept is counted when it opens.
    const db = new Database(file);
    // Removing the row while no store has the file open forces the next opening to count the
    // documents itself.
    db.prepare("DELETE FROM store_meta WHERE key = 'documentCount'").run();
    db.close();
    const old = openDocumentStore({ file, indexes: INDEXES, log: () => {} });
    stores.push(old);
    expect(old.engine.size).toBe(1);
    // A further commit shows that the fresh count is also kept up afterwards, going from 1 to 2.
    old.engine.commit([set('orders/f', { n: 6 })]);
    expect(old.engine.size).toBe(2);
  });

  it('drop an index no longer declared', () => {
    const file = tempFile();
    // The first opening puts the full list of indexes on disk; without it the second would have
    // nothing to drop.
    openDocumentStore({ file, indexes: INDEXES, log: () => {} }).close();
    const fewer = openDocumentStore({ file, indexes: INDEXES.slice(0, 1), log: () => {} });
    stores.push(fewer);
    expect(fewer.engine.indexes.map((d) => d.id)).toEqual([INDEXES[0]?.id]);
  });
});
