/*
 * Exercises the document store by two routes: commits, queries and hooks on the engine itself, and
 * client calls such as `setDoc` and `onSnapshot` over `adminFirestore()`. Stores from `open` and
 * directories from `tempFile` go into two shared lists that `afterEach` empties, while a test that
 * builds a `DocumentEngine` directly keeps it out of those lists. A commit returns synchronously,
 * but its listeners run later from a microtask, so the hook tests await `settled()` before looking
 * at what was delivered. The larger query and aggregate tests take their expected values from a
 * second, simpler computation over the same data instead of fixed results.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldValue, GeoPoint, Timestamp, type MapValue, type Value } from '../../common/documents/values';
import type { FieldFilter, QuerySpec } from '../../common/documents/query';
import type { Write } from '../../common/documents/writes';
import { DocumentEngine, type CommitEvent, type Persistence } from './document_engine';
import { openDocumentStore, type DocumentStore } from './document_store';
import {
  doc,
  getDoc,
  onSnapshot,
  setDoc,
  updateDoc,
  type DocumentSnapshot,
} from '../../src/platform/documents';

const dirs: string[] = [];
const stores: DocumentStore[] = [];
// `splice(0)` empties each list as it is read, so nothing carries over to the next test. Stores
// close before the directories go, because the database file may still be open. A test may have
// closed its store already, so `close` has to bear a second call.
afterEach(() => {
  for (const s of stores.splice(0)) s.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * The file gets a directory of its own, so whatever SQLite writes beside the database (a journal,
 * for one) is removed along with it.
 */
function tempFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tiplora-store-'));
  dirs.push(dir);
  return path.join(dir, 'documents.sqlite');
}

function open(file?: string): DocumentStore {
  const s = openDocumentStore(file ? { file } : {});
  stores.push(s);
  return s;
}

/**
 * The return type keeps the `set` variant instead of the whole `Write` union, which lets a test
 * spread the result and add a `precondition`. The cast lets through data the types would refuse,
 * such as a `FieldValue`.
 */
const set = (p: string, data: Record<string, unknown>): Write & { type: 'set' } => ({
  type: 'set',
  path: p,
  data: data as MapValue,
});
const serverTime = new FieldValue({ kind: 'serverTimestamp' });

describe('durability', () => {
  it('keeps documents, versions and times across a reopen', async () => {
    const file = tempFile();
    const first = open(file);
    // Plain JSON would lose several of these: `-0` is written as `0`, and `NaN` and `-Infinity` as
    // `null`. The nested map has a key starting with `$` and must still come back as an ordinary
    // map.
    const data = {
      negZero: -0,
      nan: NaN,
      inf: -Infinity,
      ts: new Timestamp(1_700_000_000, 5_000),
      geo: new GeoPoint(-23.5, 90),
      nested: { $ts: 'plain', list: [1, { a: null }] },
    };
    first.engine.commit([
      set('users/u1', data),
      set('users/u1/walletHistory/w1', { amount: 5 }),
      set('gone/x', { a: 1 }),
    ]);
    first.engine.commit([{ type: 'delete', path: 'gone/x' }]);
    const before = first.engine.getDocument('users/u1');
    first.close();

    const second = open(file);
    const after = second.engine.getDocument('users/u1');
    expect(after.data).toEqual(data);
    expect(Object.is(after.data?.negZero, -0)).toBe(true);
    expect(after.version).toBe(before.version);
    expect(after.createTime?.isEqual(before.createTime as Timestamp)).toBe(true);
    expect(second.engine.getDocument('gone/x').data).toBeNull();
    expect(
      second.engine.runQuery({ parent: 'users/u1/walletHistory', filters: [], orderBy: [] }),
    ).toHaveLength(1);
    // Versions and commit times keep rising after a restart, even past deleted documents.
    const event = second.engine.commit([set('gone/x', { a: 2 })]);
    // The first commit gave version v and the delete v + 1, so this one must be v + 2. A counter
    // rebuilt from the remaining documents would restart from v and hand out v + 1 again.
    expect(second.engine.getDocument('gone/x').version).toBeGreaterThan(before.version + 1);
    // Equality is allowed because commit times step by microseconds while `toMillis` drops them:
    // two commits within one millisecond compare equal here.
    expect(event.commitTime.toMillis()).toBeGreaterThanOrEqual((before.updateTime as Timestamp).toMillis());
  });

  it('writes a commit to the file before answering', async () => {
    const file = tempFile();
    const store = open(file);
    await setDoc(doc(store.adminFirestore(), 'orders/o1'), { status: 'Pending' });
    const { default: Database } = await import('better-sqlite3');
    // A second connection sees only what has been committed to the file, so a row found here
    // cannot come from the engine's memory. The store stays open meanwhile, which rules out a
    // write that happens on closing.
    const reader = new Database(file, { readonly: true });
    const row = reader.prepare('SELECT data FROM documents WHERE path = ?').get('orders/o1') as
      { data: string } | undefined;
    reader.close();
    expect(JSON.parse(row?.data ?? 'null')).toEqual({ status: 'Pending' });
  });

  it('changes nothing in memory when saving fails', () => {
    // There is no `reader`, so the engine keeps its documents in memory, and `save` is the one
    // step that fails. The engine calls it before touching its documents or its version counter,
    // and turns what it throws into 'unavailable'.
    const failing: Persistence = {
      load: () => ({ documents: [], lastVersion: 0, lastCommitMicros: 0 }),
      save: () => {
        throw new Error('disk full');
      },
      close: () => {},
    };
    const engine = new DocumentEngine(failing);
    expect(() => engine.commit([set('a/b', { n: 1 })])).toThrow(
      expect.objectContaining({ code: 'unavailable' }),
    );
    expect(engine.getDocument('a/b').data).toBeNull();
    engine.close();
  });
});

describe('commits', () => {
  it('applies all writes or none', () => {
    const { engine } = open();
    engine.commit([set('a/1', { n: 1 })]);
    const heard: CommitEvent[] = [];
    engine.onCommit((e) => void heard.push(e));
    // In each list a write that would succeed alone comes before the one that fails, so a commit
    // applied step by step would leave a trace in `a/1` or `a/2`. The oversized string has
    // 1,048,600 characters, 24 more than 1 MiB.
    const cases: Array<[string, Write[]]> = [
      [
        'an update of a missing document',
        [set('a/1', { n: 2 }), { type: 'update', path: 'a/missing', fields: [{ field: ['n'], value: 1 }] }],
      ],
      ['an oversized document', [set('a/1', { n: 2 }), set('a/2', { s: 'x'.repeat(1_048_600) })]],
      ['a bad path', [set('a/1', { n: 2 }), set('a', { n: 1 })]],
      ['a reserved field', [set('a/1', { n: 2 }), set('a/3', { __n__: 1 })]],
      [
        'a create of an existing document',
        [set('a/2', { n: 2 }), { ...set('a/1', { n: 3 }), precondition: { exists: false } }],
      ],
    ];
    for (const [name, writes] of cases) {
      expect(() => engine.commit(writes), name).toThrow();
      expect(engine.getDocument('a/1').data, name).toEqual({ n: 1 });
      expect(engine.getDocument('a/2').data, name).toBeNull();
    }
    expect(heard).toEqual([]);
  });

  // As Firestore's emulator: any number of writes, but at most 10 MiB of them in one commit.
  it('takes more than 500 writes, and refuses a commit over 10 MiB whole', () => {
    const { engine } = open();
    const writes = (n: number) => Array.from({ length: n }, (_, i) => set(`bulk/${i}`, { i }));
    engine.commit(writes(501));
    expect(engine.size).toBe(501);
    const big = 'x'.repeat(1_000_000);
    // Eleven documents carry 11,000,000 characters, over the 10,485,760 bytes of 10 MiB; the first
    // ten carry 10,000,000 and still fit with their paths. The size therefore stays at 501 after
    // the refusal and then reaches 511.
    const huge = Array.from({ length: 11 }, (_, i) => set(`huge/${i}`, { big }));
    expect(() => engine.commit(huge)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(engine.size).toBe(501);
    engine.commit(huge.slice(0, 10));
    expect(engine.size).toBe(511);
  });

  it('checks versions read by a transaction, a missing document being version 0', () => {
    const { engine } = open();
    engine.commit([set('w/a', { n: 1 })], [{ path: 'w/a', version: 0 }]);
    const v1 = engine.getDocument('w/a').version;
    expect(() => engine.commit([set('w/a', { n: 2 })], [{ path: 'w/a', version: 0 }])).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
    // Deleted and written again: not the version a reader saw before.
    engine.commit([{ type: 'delete', path: 'w/a' }]);
    // If the first write got version v, the delete took v + 1 and this write gets v + 2.
    // Restarting a recreated document's version would let the stale check on v pass, although the
    // document was gone in between.
    engine.commit([set('w/a', { n: 1 })]);
    expect(() => engine.commit([set('w/a', { n: 3 })], [{ path: 'w/a', version: v1 }])).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
    expect(engine.getDocument('w/a').data).toEqual({ n: 1 });
  });

  it('gives every commit its own, later time, held by its server timestamps', () => {
    const { engine } = open();
    let last = -1;
    // Many of these commits fall within the same clock millisecond. The engine takes the larger of
    // the clock and the last time plus one microsecond, so a clock stuck at 5 ms gives 5000, 5001,
    // 5002.
    for (let i = 0; i < 50; i++) {
      const e = engine.commit([set(`t/${i}`, { at: serverTime })]);
      const at = engine.getDocument(`t/${i}`);
      expect((at.data?.at as Timestamp).isEqual(e.commitTime)).toBe(true);
      expect(at.updateTime?.isEqual(e.commitTime)).toBe(true);
      const us = e.commitTime.seconds * 1e6 + e.commitTime.nanoseconds / 1000;
      expect(us).toBeGreaterThan(last);
      last = us;
    }
  });
});

describe('commit hook', () => {
  it('reports each changed document with its data before and after, and lets reactions write', async () => {
    const store = open();
    const db = store.adminFirestore();
    const events: CommitEvent[] = [];
    store.engine.onCommit((e) => void events.push(e));
    // A reaction in the manner of a back-end trigger: a delivered order earns the kitchen money.
    store.engine.onCommit(async ({ changes }) => {
      // The reaction's own update is a commit too and comes back to this listener, but its path
      // starts with `vendors/`, so it does not set off another. Comparing `before` with `after`
      // makes it react to the change of status, not to later edits of a delivered order.
      for (const c of changes) {
        if (
          c.path.startsWith('orders/') &&
          c.before?.status !== 'Delivered' &&
          c.after?.status === 'Delivered'
        ) {
          await updateDoc(doc(db, 'vendors/v1'), { walletBalance: (c.after.price as number) + 0 });
        }
      }
    });
    await setDoc(doc(db, 'vendors/v1'), { walletBalance: 0 });
    await setDoc(doc(db, 'orders/o1'), { status: 'Pending', price: 120 });
    await updateDoc(doc(db, 'orders/o1'), { status: 'Delivered' });
    store.engine.commit([{ type: 'delete', path: 'orders/none' }]); // changes nothing: no event
    // The reaction returns a promise that the queue tracks but does not wait for between tasks.
    // `settled()` waits for it and then looks again, so the event caused by the reaction's update
    // is delivered as well.
    await store.engine.settled();
    expect((await getDoc(doc(db, 'vendors/v1'))).get('walletBalance')).toBe(120);
    const orderEvents = events.filter((e) => e.changes.some((c) => c.path === 'orders/o1'));
    expect(
      orderEvents.map((e) => e.changes.map((c) => [c.before?.status ?? null, c.after?.status ?? null])),
    ).toEqual([[[null, 'Pending']], [['Pending', 'Delivered']]]);
    expect(events.some((e) => e.changes.some((c) => c.path === 'orders/none'))).toBe(false);
  });

  it('hands out stored data that cannot be changed in place', async () => {
    const store = open();
    let after: MapValue | null = null;
    store.engine.onCommit((e) => {
      after = e.changes[0]?.after ?? null;
    });
    store.engine.commit([set('orders/o1', { status: 'Pending', items: [{ n: 1 }] })]);
    await store.engine.settled();
    // The assignment happens inside a callback, so TypeScript still takes `after` to be null here;
    // hence the cast through `unknown`.
    const seen = after as unknown as { status: string; items: Array<{ n: number }> };
    // Modules run in strict mode, where writing to a frozen property throws instead of being
    // ignored. The second attempt goes into a map inside a list, because `Object.freeze` alone
    // would protect just the top level.
    expect(() => {
      seen.status = 'Delivered';
    }).toThrow(TypeError);
    expect(() => {
      (seen.items[0] as { n: number }).n = 2;
    }).toThrow(TypeError);
    expect(store.engine.getDocument('orders/o1').data).toEqual({ status: 'Pending', items: [{ n: 1 }] });
  });

  it('keeps serving when a listener or a reaction fails', async () => {
    const store = open();
    const db = store.adminFirestore();
    store.engine.onCommit(() => {
      throw new Error('reaction broke');
    });
    const seen: DocumentSnapshot[] = [];
    // The snapshot is recorded before the throw, so `seen` counts deliveries, including those
    // whose callback failed. The third one, after `n: 2`, shows that a listener that threw twice
    // is still registered.
    const stop = onSnapshot(doc(db, 'x/1'), (s) => {
      seen.push(s);
      throw new Error('screen broke');
    });
    await setDoc(doc(db, 'x/1'), { n: 1 });
    await store.engine.settled();
    expect(seen.map((s) => s.exists())).toEqual([false, true]);
    await setDoc(doc(db, 'x/1'), { n: 2 });
    await store.engine.settled();
    expect(seen.length).toBe(3);
    stop();
  });

  it('ends live listens with unavailable when the store closes', async () => {
    const store = open();
    const errors: string[] = [];
    onSnapshot(
      doc(store.adminFirestore(), 'x/1'),
      () => {},
      (e) => errors.push(e.code),
    );
    await store.engine.settled();
    store.close();
    // Nothing is awaited after `close()`, so the error has to reach the observer during the call
    // itself.
    expect(errors).toEqual(['unavailable']);
  });
});

describe('queries', () => {
  it('scopes a collection-group query to the documents under its parent', () => {
    const engine = new DocumentEngine();
    // `u/u10` begins with the characters of `u/u1` but is another document, so a prefix test must
    // stop at a slash. The limit of 10 exceeds the six paths: it cuts nothing off, but sends the
    // query through the limited form.
    const paths = ['u/u1/logs/a', 'u/u1/logs/b', 'u/u10/logs/c', 'u/u1/x/y/logs/d', 'v/u1/logs/e', 'logs/f'];
    engine.commit(paths.map((p) => set(p, { n: 1 })));
    const under = (parent: string) =>
      engine
        .runQuery({ parent, collectionGroup: 'logs', filters: [], orderBy: [], limit: 10 })
        .map((d) => d.path);
    expect(under('u/u1')).toEqual(['u/u1/logs/a', 'u/u1/logs/b', 'u/u1/x/y/logs/d']);
    expect(under('u/u1/x/y')).toEqual(['u/u1/x/y/logs/d']);
    expect(under('u/u1/logs/a')).toEqual([]);
    expect(under('')).toEqual([
      'logs/f',
      'u/u1/logs/a',
      'u/u1/logs/b',
      'u/u1/x/y/logs/d',
      'u/u10/logs/c',
      'v/u1/logs/e',
    ]);
  });

  it('never reads an inherited name as a field', () => {
    // Firebase's own client cannot run these queries, so they are checked on the engine alone.
    const engine = new DocumentEngine();
    // `p/none` holds an empty map, on which a plain property read of `constructor` would still
    // find the one inherited from `Object.prototype`. Ordering by a field leaves out documents
    // without it, so such a read would show up as an extra result.
    engine.commit([set('p/own', { m: { constructor: 1 } }), set('p/none', { m: {} })]);
    const run = (field: string[], filters: QuerySpec['filters'] = []) =>
      engine.runQuery({ parent: 'p', filters, orderBy: [{ field, direction: 'asc' }] }).map((d) => d.path);
    expect(run(['m', 'constructor'])).toEqual(['p/own']);
    expect(run(['constructor'])).toEqual([]);
    // Both documents have `m`, so the ordering drops neither. An inherited `toString` function
    // would count as not null and match both.
    expect(run(['m'], [{ kind: 'field', field: ['toString'], op: '!=', value: null }])).toEqual([]);
  });

  it('gives under a limit exactly the first documents of the whole sorted result', () => {
    // Enough matches, in no order and with many ties, that the scan drops documents as it goes.
    const engine = new DocumentEngine();
    const writes = Array.from({ length: 1500 }, (_, i) => {
      // 7919 shares no factor with 1500, so `k` takes each value from 0 to 1499 once, in scattered
      // order: 0, 419, 838, 1257, 176. Multiples of 11 have no score, the others share seven
      // scores, and `x` is missing where `k` divides by 3.
      const k = (i * 7919) % 1500;
      return set(`s/d${k}`, k % 11 === 0 ? { other: 1 } : { score: k % 7, n: k, ...(k % 3 ? { x: k } : {}) });
    });
    for (let i = 0; i < writes.length; i += 500) engine.commit(writes.slice(i, i + 500));
    const ids = (docs: ReadonlyArray<{ path: string }>) => docs.map((d) => d.path);
    const base = (direction: 'asc' | 'desc', extra: Partial<QuerySpec> = {}): QuerySpec => ({
      parent: 's',
      filters: [{ kind: 'field', field: ['score'], op: '>=', value: 1 }],
      orderBy: [{ field: ['score'], direction }],
      ...extra,
    });
    for (const direction of ['asc', 'desc'] as const) {
      // The cursor sits inside a group of ties: 500 % 7 is 3, so `s/d500` really has score 3, and
      // the document key has to decide which of its equals come after it.
      for (const cursor of [{}, { startAt: { values: [3, 's/d500'], inclusive: false } }]) {
        const all = ids(engine.runQuery(base(direction, cursor)));
        expect(all.length).toBeGreaterThan(500);
        // A scan under a limit trims what it holds at the larger of twice the limit and 256: at
        // 256 for 1 and 7, 260 for 130, 600 for 300. The last limit exceeds the result, so nothing
        // is trimmed and all of it must come back.
        for (const limit of [1, 7, 130, 300, all.length + 5]) {
          const first = ids(engine.runQuery(base(direction, { ...cursor, limit })));
          const last = ids(engine.runQuery(base(direction, { ...cursor, limit, limitToLast: true })));
          expect(first, `${direction} first ${limit}`).toEqual(all.slice(0, limit));
          // Without `Math.max`, the limit of `all.length + 5` would give `slice(-5)`, the last
          // five documents instead of all of them.
          expect(last, `${direction} last ${limit}`).toEqual(all.slice(Math.max(0, all.length - limit)));
        }
      }
    }
    const summed = (limit?: number) =>
      engine.runAggregate(base('desc', { limit }), {
        n: { kind: 'count' },
        s: { kind: 'sum', field: ['x'] },
      });
    // A sum drops documents without `x` before the limit applies, so a limit of 400 means the
    // first 400 that have `x`, not the ones having it among the first 400.
    const withX = engine.runQuery(base('desc')).filter((d) => d.data.x !== undefined);
    const sumOf = (docs: typeof withX) => docs.reduce((t, d) => t + (d.data.x as number), 0);
    expect(summed(400)).toEqual({ n: 400, s: sumOf(withX.slice(0, 400)) });
    expect(summed()).toEqual({ n: withX.length, s: sumOf(withX) });
  });
});

describe('aggregates in slices', () => {
  it('give what the aggregate gives at once, while the event loop gets its turns', async () => {
    const { engine } = open();
    const statuses = ['Delivered', 'Completed', 'Pending', 'Cancelled'];
    // `totalAmount` is absent at multiples of 5 and a string at other multiples of 7: order 5 is
    // left out of the whole aggregate, while order 7 is counted but adds nothing to the sum. The
    // amounts are whole numbers, so adding them in another order gives the same total.
    const writes = Array.from({ length: 3000 }, (_, i) =>
      set(`orders/o${i}`, {
        status: statuses[i % 4],
        orderType: i % 3 === 0 ? 'Guest Meal' : 'Single Order',
        ...(i % 5 ? { totalAmount: i % 7 === 0 ? `${i}` : i } : {}),
        price: 80,
      }),
    );
    for (let i = 0; i < writes.length; i += 500) engine.commit(writes.slice(i, i + 500));
    // These have neither `totalAmount` nor `price`, so the full set of aggregates gives a count of
    // 0, a sum of 0 and a null average, while the count alone gives 3.
    engine.commit([set('misc/a', { n: 1 }), set('misc/b', { n: 2.5 }), set('misc/c', { m: 1 })]);
    const field = (f: string, op: FieldFilter['op'], value: Value): FieldFilter => ({ kind: 'field', field: [f], op, value });
    const cases: Array<[string, QuerySpec]> = [
      ['several index ranges', { parent: 'orders', filters: [field('status', 'in', ['Delivered', 'Completed'])], orderBy: [] }],
      [
        'ranges and an equality',
        {
          parent: 'orders',
          filters: [field('status', 'in', ['Delivered', 'Completed']), field('orderType', '==', 'Guest Meal')],
          orderBy: [],
        },
      ],
      ['a whole collection, scanned', { parent: 'orders', filters: [], orderBy: [] }],
      ['a small one', { parent: 'misc', filters: [], orderBy: [] }],
      ['a limit', { parent: 'orders', filters: [field('status', '==', 'Pending')], orderBy: [], limit: 40 }],
    ];
    const kinds = {
      n: { kind: 'count' as const },
      total: { kind: 'sum' as const, field: ['totalAmount'] },
      avg: { kind: 'avg' as const, field: ['price'] },
    };
    for (const [name, spec] of cases) {
      for (const aggregates of [kinds, { n: { kind: 'count' as const } }]) {
        // With a slice of 0 ms the aggregate pauses at its checks as soon as any time has passed.
        // The query with a limit does not pause, since `aggregate` hands it straight to
        // `runAggregate`.
        expect(await engine.aggregate(spec, aggregates, 0), name).toEqual(engine.runAggregate(spec, aggregates));
      }
    }
    let turns = 0;
    let done = false;
    // Counts event loop turns by rescheduling itself. `done` has to be set afterwards, or it would
    // go on forever.
    const turn = () => {
      if (done) return;
      turns++;
      setImmediate(turn);
    };
    setImmediate(turn);
    await engine.aggregate({ parent: 'orders', filters: [], orderBy: [] }, kinds, 0);
    done = true;
    // The clock is checked once per 256 documents, so 3000 documents give 11 chances to pause.
    // Asking for more than 5 turns leaves room for checks at which the clock had not moved.
    expect(turns).toBeGreaterThan(5);
  });
});
