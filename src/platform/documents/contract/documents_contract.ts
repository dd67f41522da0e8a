// The documents door's contract: Firestore's semantics, written once and run against every target
// (see targets.ts and documents_contract.test.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDoc,
  and,
  arrayRemove,
  arrayUnion,
  average,
  collection,
  collectionGroup,
  count,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  endAt,
  endBefore,
  GeoPoint,
  getAggregateFromServer,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  or,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  startAt,
  sum,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentChange,
  type DocumentData,
  type Firestore,
  type Query,
  type QuerySnapshot,
  type DocumentSnapshot,
  type WhereFilterOp,
} from '../index';
import { uniqueName, type ContractContext, type ContractTarget } from './contract_target';

async function ids(q: Query<DocumentData>): Promise<string[]> {
  return (await getDocs(q)).docs.map((d) => d.id);
}

async function codeOf(work: () => unknown): Promise<string> {
  try {
    await work();
  } catch (e) {
    return (e as { code?: string }).code ?? 'no code: ' + String(e);
  }
  return 'no error';
}

/** How long a live query may take to answer, unless its target says otherwise. */
const DEFAULT_LISTEN_PATIENCE_MS = 10_000;

/** Collects a listener's snapshots and waits for one that satisfies a test. */
function collect<S>(patienceMs: number) {
  const events: S[] = [];
  const errors: unknown[] = [];
  const waiters: Array<() => void> = [];
  return {
    events,
    errors,
    next: (s: S) => {
      events.push(s);
      for (const w of waiters.splice(0)) w();
    },
    error: (e: unknown) => {
      errors.push(e);
      for (const w of waiters.splice(0)) w();
    },
    async until(test: (events: S[]) => boolean, what = 'snapshot', ms = patienceMs): Promise<void> {
      const deadline = Date.now() + ms;
      while (!test(events)) {
        if (errors.length > 0)
          throw new Error(`listener failed while waiting for ${what}: ${String(errors[0])}`);
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`timed out waiting for ${what}; got ${events.length} events`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    },
  };
}

function describeValue(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(describeValue).join(', ')}]`;
  if (typeof v === 'number') return Object.is(v, -0) ? '-0' : String(v);
  return typeof v === 'string' ? `'${v}'` : String(v);
}

function changesOf(s: QuerySnapshot<DocumentData>): string[] {
  return s
    .docChanges()
    .map((c: DocumentChange<DocumentData>) => `${c.type} ${c.doc.id} ${c.oldIndex}->${c.newIndex}`);
}

/** Declares the whole suite for one target (inside a `describe`). */
export function contractSuite(target: ContractTarget): void {
  let ctx: ContractContext;
  let db: Firestore;
  const skip = (tag: string) => target.skips?.[tag];
  const listenPatienceMs = target.listenPatienceMs ?? DEFAULT_LISTEN_PATIENCE_MS;

  beforeAll(async () => {
    ctx = await target.open();
    db = ctx.db;
  });
  afterAll(async () => {
    await ctx?.close();
  });

  describe('documents', () => {
    it('reads what was written, and a missing document as not existing', async () => {
      const c = collection(db, uniqueName('crud'));
      const ref = doc(c, 'a');
      const before = await getDoc(ref);
      expect(before.exists()).toBe(false);
      expect(before.data()).toBeUndefined();
      expect(before.id).toBe('a');

      await setDoc(ref, { name: 'রহিম', n: 1, nested: { x: [1, 'two', { y: true }] } });
      const snap = await getDoc(ref);
      expect(snap.exists()).toBe(true);
      expect(snap.data()).toEqual({ name: 'রহিম', n: 1, nested: { x: [1, 'two', { y: true }] } });
      expect(snap.get('nested.x')).toEqual([1, 'two', { y: true }]);
      expect(snap.get('nested.none')).toBeUndefined();
      expect(snap.ref.path).toBe(`${c.id}/a`);

      const added = await addDoc(c, { n: 2 });
      expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect((await getDoc(added)).data()).toEqual({ n: 2 });

      await deleteDoc(ref);
      expect((await getDoc(ref)).exists()).toBe(false);
      await deleteDoc(ref); // deleting a missing document succeeds
    });

    it('gives each caller its own copy of the data', async () => {
      const ref = doc(db, uniqueName('copy'), 'a');
      await setDoc(ref, { list: [1], map: { k: 1 } });
      const first = await getDoc(ref);
      const data = first.data() as { list: number[]; map: { k: number } };
      data.list.push(2);
      data.map.k = 99;
      expect(first.data()).toEqual({ list: [1], map: { k: 1 } });
      expect((await getDoc(ref)).data()).toEqual({ list: [1], map: { k: 1 } });
    });

    it('keeps every value type, including -0, NaN, infinities, timestamps and geo points', async () => {
      const ref = doc(db, uniqueName('values'), 'a');
      const value = {
        negZero: -0,
        nan: NaN,
        inf: Infinity,
        negInf: -Infinity,
        big: 2 ** 53 - 1,
        frac: 0.1,
        ts: new Timestamp(1_700_000_000, 123_456_000),
        date: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678)),
        geo: new GeoPoint(23.8103, 90.4125),
        odd: { 'a.b': 1, $ts: 'not a tag', $map: { $n: 'NaN' }, কী: 'মান' },
        list: [null, true, 'x', { inner: [1] }],
        empty: {},
        emptyList: [],
      };
      await setDoc(ref, value);
      const d = (await getDoc(ref)).data() as Record<string, unknown>;
      expect(Object.is(d.negZero, -0)).toBe(true);
      expect(Number.isNaN(d.nan)).toBe(true);
      expect(d.inf).toBe(Infinity);
      expect(d.negInf).toBe(-Infinity);
      expect(d.big).toBe(2 ** 53 - 1);
      expect(d.frac).toBe(0.1);
      expect(d.ts).toBeInstanceOf(Timestamp);
      expect((d.ts as Timestamp).isEqual(new Timestamp(1_700_000_000, 123_456_000))).toBe(true);
      expect(d.date).toBeInstanceOf(Timestamp);
      expect((d.date as Timestamp).toMillis()).toBe(Date.UTC(2024, 0, 2, 3, 4, 5, 678));
      expect(d.geo).toBeInstanceOf(GeoPoint);
      expect((d.geo as GeoPoint).isEqual(new GeoPoint(23.8103, 90.4125))).toBe(true);
      expect(d.odd).toEqual(value.odd);
      expect(d.list).toEqual(value.list);
      expect(d.empty).toEqual({});
      expect(d.emptyList).toEqual([]);
    });

    it('keeps timestamps to the microsecond', async () => {
      const ref = doc(db, uniqueName('micros'), 'a');
      await setDoc(ref, { t: new Timestamp(10, 123_456_789) });
      const t = (await getDoc(ref)).get('t') as Timestamp;
      expect([t.seconds, t.nanoseconds]).toEqual([10, 123_456_000]);
    });
  });

  describe('updates, merges and field values', () => {
    it('fails to update a missing document with not-found', async () => {
      const ref = doc(db, uniqueName('upd'), 'missing');
      expect(await codeOf(() => updateDoc(ref, { a: 1 }))).toBe('not-found');
      expect((await getDoc(ref)).exists()).toBe(false);
    });

    it('deep-merges maps with set-merge, but replaces a map given to update', async () => {
      const c = collection(db, uniqueName('merge'));
      const base = { m: { x: 1, y: { deep: 1, keep: 2 } }, other: 'o' };
      await setDoc(doc(c, 'merge'), base);
      await setDoc(doc(c, 'merge'), { m: { y: { deep: 9 }, z: 3 } }, { merge: true });
      expect((await getDoc(doc(c, 'merge'))).data()).toEqual({
        m: { x: 1, y: { deep: 9, keep: 2 }, z: 3 },
        other: 'o',
      });

      await setDoc(doc(c, 'update'), base);
      await updateDoc(doc(c, 'update'), { m: { y: { deep: 9 } } });
      expect((await getDoc(doc(c, 'update'))).data()).toEqual({ m: { y: { deep: 9 } }, other: 'o' });

      await setDoc(doc(c, 'dotted'), base);
      await updateDoc(doc(c, 'dotted'), { 'm.y.deep': 9, 'm.new': true, 'other.inner': 1 });
      expect((await getDoc(doc(c, 'dotted'))).data()).toEqual({
        m: { x: 1, y: { deep: 9, keep: 2 }, new: true },
        other: { inner: 1 },
      });

      await setDoc(doc(c, 'replace'), base);
      await setDoc(doc(c, 'replace'), { only: 1 });
      expect((await getDoc(doc(c, 'replace'))).data()).toEqual({ only: 1 });

      // An empty map in merge data replaces the field; a set-merge key holding dots is one field.
      await setDoc(doc(c, 'merge'), { m: {}, 'a.b': 1 }, { merge: true });
      expect((await getDoc(doc(c, 'merge'))).data()).toEqual({ m: {}, other: 'o', 'a.b': 1 });
    });

    it('creates a document with set-merge, and merges only the named fields with mergeFields', async () => {
      const c = collection(db, uniqueName('mergefields'));
      await setDoc(doc(c, 'new'), { a: { b: 1 } }, { merge: true });
      expect((await getDoc(doc(c, 'new'))).data()).toEqual({ a: { b: 1 } });
      await setDoc(doc(c, 'new'), { a: { c: 2 }, skip: 1 }, { mergeFields: ['a'] });
      expect((await getDoc(doc(c, 'new'))).data()).toEqual({ a: { c: 2 } });
    });

    it('removes fields with deleteField, and ignores deletes under missing parents', async () => {
      const ref = doc(db, uniqueName('del'), 'a');
      await setDoc(ref, { a: 1, m: { x: 1, y: 2 }, keep: true });
      await updateDoc(ref, { a: deleteField(), 'm.x': deleteField(), 'none.deep': deleteField() });
      expect((await getDoc(ref)).data()).toEqual({ m: { y: 2 }, keep: true });
      await setDoc(ref, { m: { y: deleteField() }, q: { r: deleteField() } }, { merge: true });
      expect((await getDoc(ref)).data()).toEqual({ m: {}, keep: true });
    });

    it('applies increment, arrayUnion and arrayRemove against what is stored', async () => {
      const ref = doc(db, uniqueName('fv'), 'a');
      await setDoc(ref, { n: 1, f: 1.5, s: 'text', list: [1, 2, 2, 3], notList: 'x' });
      await updateDoc(ref, {
        n: increment(2),
        f: increment(1),
        s: increment(5),
        fresh: increment(-3),
        list: arrayUnion(2, 4, 4),
        notList: arrayUnion('a', 'a'),
        missingList: arrayRemove(1),
      });
      expect((await getDoc(ref)).data()).toEqual({
        n: 3,
        f: 2.5,
        s: 5,
        fresh: -3,
        list: [1, 2, 2, 3, 4],
        notList: ['a'],
        missingList: [],
      });
      await updateDoc(ref, { list: arrayRemove(2, 9), n: increment(0.5) });
      const d = (await getDoc(ref)).data() as Record<string, unknown>;
      expect(d.list).toEqual([1, 3, 4]);
      expect(d.n).toBe(3.5);
    });

    it('gives one server timestamp to every field and document of one commit', async () => {
      const c = collection(db, uniqueName('ts'));
      const before = Timestamp.now().toMillis();
      const batch = writeBatch(db);
      batch.set(doc(c, 'a'), { t: serverTimestamp(), nested: { t: serverTimestamp() } });
      batch.set(doc(c, 'b'), { t: serverTimestamp() });
      await batch.commit();
      const a = (await getDoc(doc(c, 'a'))).data() as { t: Timestamp; nested: { t: Timestamp } };
      const b = (await getDoc(doc(c, 'b'))).data() as { t: Timestamp };
      expect(a.t).toBeInstanceOf(Timestamp);
      expect(a.t.isEqual(a.nested.t)).toBe(true);
      expect(a.t.isEqual(b.t)).toBe(true);
      // The store's clock, not the caller's: allow for a little skew.
      expect(Math.abs(a.t.toMillis() - before)).toBeLessThan(60_000);

      await setDoc(doc(c, 'later'), { t: serverTimestamp() });
      const later = (await getDoc(doc(c, 'later'))).get('t') as Timestamp;
      expect(later.toMillis()).toBeGreaterThanOrEqual(a.t.toMillis());
      expect(later.isEqual(a.t)).toBe(false);
    });
  });

  describe('bad input', () => {
    it.each<[string, (db: Firestore, c: string) => unknown]>([
      ['undefined field', (d, c) => setDoc(doc(d, c, 'x'), { a: undefined })],
      ['nested array', (d, c) => setDoc(doc(d, c, 'x'), { a: [[1]] })],
      ['sentinel in an array', (d, c) => setDoc(doc(d, c, 'x'), { a: [serverTimestamp()] })],
      ['deleteField in a plain set', (d, c) => setDoc(doc(d, c, 'x'), { a: deleteField() })],
      ['empty field name', (d, c) => setDoc(doc(d, c, 'x'), { '': 1 })],
      ['reserved field name', (d, c) => setDoc(doc(d, c, 'x'), { __x__: 1 })],
      ['empty update path segment', (d, c) => updateDoc(doc(d, c, 'x'), { 'a..b': 1 })],
      ['a class instance', (d, c) => setDoc(doc(d, c, 'x'), { a: new Map() })],
      ['a document over 1 MiB', (d, c) => setDoc(doc(d, c, 'x'), { a: 'x'.repeat(1_048_576) })],
      ['a collection path for a document', (d, c) => doc(d, c)],
      ['a document path for a collection', (d, c) => collection(d, c, 'x')],
    ])('refuses %s with invalid-argument and writes nothing', async (_name, write) => {
      const c = uniqueName('bad');
      await setDoc(doc(db, c, 'x'), { before: true });
      expect(await codeOf(() => write(db, c))).toBe('invalid-argument');
      expect((await getDoc(doc(db, c, 'x'))).data()).toEqual({ before: true });
    });

    // Firestore's limits, as the emulator holds to them.
    const nested = (levels: number): DocumentData | number => (levels === 0 ? 1 : { a: nested(levels - 1) });
    it.each<[string, (db: Firestore, c: string) => unknown]>([
      ['a field name over 1,500 bytes', (d, c) => setDoc(doc(d, c, 'x'), { ['f'.repeat(1501)]: 1 })],
      ['a Bengali field name over 1,500 bytes', (d, c) => setDoc(doc(d, c, 'x'), { ['ক'.repeat(501)]: 1 })],
      ['maps nested 21 deep', (d, c) => setDoc(doc(d, c, 'x'), { f: nested(21) as DocumentData })],
      ['an array of maps nested 20 deep', (d, c) => setDoc(doc(d, c, 'x'), { f: [nested(20)] })],
      [
        'an update nesting 21 deep',
        (d, c) => updateDoc(doc(d, c, 'x'), { 'p.q': nested(20) as DocumentData }),
      ],
    ])('refuses %s and writes nothing', async (_name, write) => {
      const c = uniqueName('limit');
      await setDoc(doc(db, c, 'x'), { before: true });
      expect(await codeOf(() => write(db, c))).toBe('invalid-argument');
      expect((await getDoc(doc(db, c, 'x'))).data()).toEqual({ before: true });
    });

    it('accepts a field name of 1,500 bytes and values nested 20 deep', async () => {
      const c = uniqueName('limit');
      await setDoc(doc(db, c, 'name'), { ['f'.repeat(1500)]: 1, ['ক'.repeat(500)]: 2 });
      expect(Object.keys((await getDoc(doc(db, c, 'name'))).data() ?? {}).map((k) => k.length)).toEqual(
        expect.arrayContaining([1500, 500]),
      );
      await setDoc(doc(db, c, 'maps'), { f: nested(20) as DocumentData, g: [nested(19)] });
      expect((await getDoc(doc(db, c, 'maps'))).get('f')).toEqual(nested(20));
      await setDoc(doc(db, c, 'update'), { p: {} });
      await updateDoc(doc(db, c, 'update'), { 'p.q': nested(19) as DocumentData });
      expect((await getDoc(doc(db, c, 'update'))).get('p.q')).toEqual(nested(19));
    });

    it('commits a batch and a transaction of more than 500 writes', async () => {
      const c = uniqueName('many');
      const batch = writeBatch(db);
      for (let i = 0; i < 501; i++) batch.set(doc(db, c, `b${i}`), { i });
      await batch.commit();
      await runTransaction(db, async (tx) => {
        for (let i = 0; i < 501; i++) tx.set(doc(db, c, `t${i}`), { i });
      });
      expect((await getCountFromServer(collection(db, c))).data().count).toBe(1002);
    }, 60_000);

    const requestSize = skip('request-size');
    (requestSize ? it.skip : it)(
      `refuses a commit of more than 10 MiB and writes none of it${requestSize ? ` (skipped: ${requestSize})` : ''}`,
      async () => {
        const c = uniqueName('huge');
        const big = 'x'.repeat(1_000_000);
        const batch = writeBatch(db);
        for (let i = 0; i < 11; i++) batch.set(doc(db, c, `d${i}`), { big });
        expect(await codeOf(() => batch.commit())).toBe('invalid-argument');
        expect((await getDocs(collection(db, c))).size).toBe(0);
        const fits = writeBatch(db);
        for (let i = 0; i < 9; i++) fits.set(doc(db, c, `d${i}`), { big });
        await fits.commit();
        expect((await getDocs(collection(db, c))).size).toBe(9);
      },
    );

    it('accepts a document just under 1 MiB', async () => {
      const ref = doc(db, uniqueName('big'), 'x');
      await setDoc(ref, { a: 'x'.repeat(1_000_000) });
      expect(((await getDoc(ref)).get('a') as string).length).toBe(1_000_000);
    });
  });

  describe('queries', () => {
    // One field `a` across the awkward cases: missing, null, NaN, -0, 0, numbers, text and a list.
    let fc: string;
    beforeAll(async () => {
      fc = uniqueName('filters');
      const rows: Record<string, DocumentData> = {
        nul: { a: null },
        missing: {},
        one: { a: 1 },
        two: { a: 2 },
        nan: { a: NaN },
        negz: { a: -0 },
        zero: { a: 0 },
        str: { a: 'x' },
        arr: { a: [1, NaN, null] },
      };
      const batch = writeBatch(db);
      for (const [id, data] of Object.entries(rows)) batch.set(doc(db, fc, id), { ...data, k: 1 });
      await batch.commit();
    });

    // A case's tags name the targets' skips that may leave it out (see `ContractSkips`).
    const cases: Array<[WhereFilterOp, unknown, string, (string | readonly string[])?]> = [
      ['==', 1, 'one'],
      ['==', 0, 'negz,zero'],
      ['==', -0, 'negz,zero'],
      ['==', null, 'nul'],
      ['==', NaN, 'nan'],
      ['!=', 1, 'nan,negz,zero,two,str,arr'],
      ['!=', null, 'nan,negz,zero,one,two,str,arr'],
      ['!=', NaN, 'negz,zero,one,two,str,arr'],
      ['>', -1, 'negz,zero,one,two'],
      ['>=', 0, 'negz,zero,one,two'],
      ['<', 3, 'negz,zero,one,two', 'null-nan-membership'],
      ['>', 'a', 'str'],
      ['>', null, '', 'admin-null-nan'],
      ['in', [1, 'x'], 'one,str'],
      ['in', [NaN, 1], 'one', 'null-nan-membership'],
      ['in', [null], '', 'null-nan-membership'],
      ['not-in', [1], 'nan,negz,zero,two,str,arr'],
      ['not-in', [NaN], 'negz,zero,one,two,str,arr', 'admin-null-nan'],
      ['not-in', [null], ''],
      ['array-contains', 1, 'arr'],
      ['array-contains', null, '', ['null-nan-membership', 'admin-null-nan']],
      ['array-contains', NaN, '', ['null-nan-membership', 'admin-null-nan']],
      ['array-contains-any', [NaN, 1], 'arr', 'null-nan-membership'],
    ];
    for (const [op, value, expected, tag] of cases) {
      const name = `where('a', '${op}', ${describeValue(value)}) matches [${expected}]`;
      const reason =
        tag === undefined
          ? undefined
          : [tag]
              .flat()
              .map(skip)
              .find((r) => r !== undefined);
      if (reason) {
        it.skip(`${name} (skipped: ${reason})`, () => {});
        continue;
      }
      it(name, async () => {
        const got = await ids(query(collection(db, fc), where('a', op, value)));
        expect(got.join(',')).toBe(expected);
      });
    }

    it('orders across value types, leaving out documents without the field', async () => {
      expect((await ids(query(collection(db, fc), orderBy('a')))).join(',')).toBe(
        'nul,nan,negz,zero,one,two,str,arr',
      );
      expect((await ids(query(collection(db, fc), orderBy('a', 'desc')))).join(',')).toBe(
        'arr,str,two,one,zero,negz,nan,nul',
      );
    });

    it('orders every type, and text by code point (beyond U+FFFF after U+FFFF)', async () => {
      const c = uniqueName('order');
      const rows: Array<[string, unknown]> = [
        ['m3', { b: 0 }],
        ['a1', [1, 2]],
        ['s2', '😀'],
        ['t1', new Timestamp(5, 0)],
        ['s1', '\uFFFF'],
        ['m1', { a: 1 }],
        ['b1', true],
        ['s3', 'a'],
        ['g1', new GeoPoint(1, 2)],
        ['s4', 'B'],
        ['m2', { a: 1, b: 0 }],
        ['b0', false],
        ['a2', [1]],
      ];
      const batch = writeBatch(db);
      for (const [id, s] of rows) batch.set(doc(db, c, id), { s, k: 1 });
      await batch.commit();
      expect((await ids(query(collection(db, c), orderBy('s')))).join(',')).toBe(
        'b0,b1,t1,s4,s3,s1,s2,g1,a2,a1,m1,m2,m3',
      );
      // An inequality orders by its field after the explicit order, with the last direction.
      expect(
        (await ids(query(collection(db, c), where('s', '>=', ''), orderBy('k', 'desc')))).join(','),
      ).toBe('s2,s1,s3,s4');
      expect((await ids(query(collection(db, c), where('s', '>', 'a')))).join(',')).toBe('s1,s2');
    });

    it('combines filters with and / or, and orders an inequality query by its field', async () => {
      expect(
        (await ids(query(collection(db, fc), or(where('a', '==', 2), where('a', '==', 'x'))))).join(','),
      ).toBe('str,two');
      expect(
        (await ids(query(collection(db, fc), and(where('k', '==', 1), where('a', '>', 0))))).join(','),
      ).toBe('one,two');
      expect((await ids(query(collection(db, fc), where('a', '>', 0), orderBy('k')))).join(',')).toBe(
        'one,two',
      );
    });

    it('pages with limit, limitToLast and startAfter across equal values', async () => {
      const c = collection(db, uniqueName('pages'));
      const batch = writeBatch(db);
      for (let i = 0; i < 7; i++) batch.set(doc(c, `d${i}`), { score: i % 3, i });
      await batch.commit();
      const ordered = query(c, orderBy('score'), orderBy('i', 'desc'));
      expect(await ids(ordered)).toEqual(['d6', 'd3', 'd0', 'd4', 'd1', 'd5', 'd2']);
      const page1 = await getDocs(query(ordered, limit(3)));
      expect(page1.docs.map((d) => d.id)).toEqual(['d6', 'd3', 'd0']);
      const last = page1.docs[page1.docs.length - 1] as DocumentSnapshot<DocumentData>;
      expect(await ids(query(ordered, startAfter(last), limit(3)))).toEqual(['d4', 'd1', 'd5']);
      expect(await ids(query(c, orderBy('score'), startAfter(1)))).toEqual(['d2', 'd5']);
      expect(await ids(query(ordered, limitToLast(2)))).toEqual(['d5', 'd2']);
      // startAfter a snapshot continues after that very document among equal sort values.
      const byScore = query(c, orderBy('score'));
      const all = await getDocs(byScore);
      const second = all.docs[1] as DocumentSnapshot<DocumentData>;
      expect(await ids(query(byScore, startAfter(second)))).toEqual(all.docs.slice(2).map((d) => d.id));
    });

    it('filters and orders by document id', async () => {
      const c = collection(db, uniqueName('ids'));
      for (const id of ['b', 'a', 'c']) await setDoc(doc(c, id), { n: 1 });
      expect(await ids(query(c, where(documentId(), 'in', ['a', 'c', 'zz'])))).toEqual(['a', 'c']);
      expect(await ids(query(c, orderBy(documentId())))).toEqual(['a', 'b', 'c']);
      expect(await ids(query(c, where(documentId(), '>', 'a')))).toEqual(['b', 'c']);
    });

    it('queries a collection group across parents', async () => {
      const group = uniqueName('mealOffLogs');
      const top = uniqueName('users');
      await setDoc(doc(db, top, 'u1', group, '2024-1-2_দুপুর'), { vendorId: 'v1', date: '2024-1-2' });
      await setDoc(doc(db, top, 'u2', group, '2024-1-2_রাত'), { vendorId: 'v1', date: '2024-1-2' });
      await setDoc(doc(db, top, 'u3', group, '2024-1-2_রাত'), { vendorId: 'v2', date: '2024-1-2' });
      await setDoc(doc(db, uniqueName('other'), 'x', group, 'y'), { vendorId: 'v1', date: '2024-1-3' });
      await setDoc(doc(db, top, 'u1', uniqueName('notGroup'), 'z'), { vendorId: 'v1', date: '2024-1-2' });
      const snap = await getDocs(
        query(collectionGroup(db, group), where('vendorId', '==', 'v1'), where('date', '==', '2024-1-2')),
      );
      expect(snap.docs.map((d) => d.ref.path).sort()).toEqual([
        `${top}/u1/${group}/2024-1-2_দুপুর`,
        `${top}/u2/${group}/2024-1-2_রাত`,
      ]);
      expect(snap.docs[0]?.ref.parent.parent?.id).toBe('u1');
    });

    it('reads dotted fields only through maps', async () => {
      const c = collection(db, uniqueName('paths'));
      const batch = writeBatch(db);
      batch.set(doc(c, 'map'), { t: { seconds: 5 }, l: { 0: 'x' } });
      batch.set(doc(c, 'time'), { t: new Timestamp(5, 0), l: ['x'] });
      batch.set(doc(c, 'geo'), { t: new GeoPoint(5, 0) });
      await batch.commit();
      expect(await ids(query(c, where('t.seconds', '==', 5)))).toEqual(['map']);
      expect(await ids(query(c, where('t.latitude', '>=', 0)))).toEqual([]);
      expect(await ids(query(c, where('l.0', '==', 'x')))).toEqual(['map']);
    });

    it('keeps a collection to its own documents, and a group to every collection of its id', async () => {
      // `c` at the top, again under one of its own documents, and under another collection.
      const c = uniqueName('nest');
      const other = uniqueName('zz');
      const batch = writeBatch(db);
      for (const p of [`${c}/b`, `${c}/a`, `${c}/a/${c}/x`, `${other}/o/${c}/y`, `${c}/a/sub/s`])
        batch.set(doc(db, p), { n: 1 });
      await batch.commit();
      const paths = async (q: Query<DocumentData>) => (await getDocs(q)).docs.map((d) => d.ref.path);
      expect(await paths(query(collection(db, c), orderBy('n')))).toEqual([`${c}/a`, `${c}/b`]);
      expect(await paths(query(collection(db, c, 'a', c), orderBy('n')))).toEqual([`${c}/a/${c}/x`]);
      // Equal values fall back to the full path, segment by segment: a document before its subcollection's.
      const group = query(collectionGroup(db, c), orderBy('n'));
      expect(await paths(group)).toEqual([`${c}/a`, `${c}/a/${c}/x`, `${c}/b`, `${other}/o/${c}/y`]);
      expect(await paths(query(group, limit(2)))).toEqual([`${c}/a`, `${c}/a/${c}/x`]);
      expect(await paths(query(group, limitToLast(2)))).toEqual([`${c}/b`, `${other}/o/${c}/y`]);
      expect(await paths(query(collectionGroup(db, c), orderBy('n', 'desc'), limit(2)))).toEqual([
        `${other}/o/${c}/y`,
        `${c}/b`,
      ]);
    });

    it('breaks ties by document id under a limit, a cursor and either direction', async () => {
      const c = collection(db, uniqueName('ties'));
      const batch = writeBatch(db);
      const scores: Record<string, number> = { e: 1, b: 1, x: 0, d: 1, a: 1, y: 2, c: 1 };
      for (const [id, score] of Object.entries(scores)) batch.set(doc(c, id), { score });
      await batch.commit();
      const up = query(c, orderBy('score'));
      const down = query(c, orderBy('score', 'desc'));
      expect(await ids(query(up, limit(3)))).toEqual(['x', 'a', 'b']);
      expect(await ids(query(down, limit(3)))).toEqual(['y', 'e', 'd']);
      expect(await ids(query(up, limitToLast(3)))).toEqual(['d', 'e', 'y']);
      expect(await ids(query(down, limitToLast(3)))).toEqual(['b', 'a', 'x']);
      const b = await getDoc(doc(c, 'b'));
      expect(await ids(query(up, startAfter(b), limit(2)))).toEqual(['c', 'd']);
      expect(await ids(query(down, startAfter(b), limit(2)))).toEqual(['a', 'x']);
      expect(await ids(query(up, where('score', '==', 1), endBefore(b), limitToLast(1)))).toEqual(['a']);
      expect(await ids(query(up, startAt(1), endAt(1), limitToLast(2)))).toEqual(['d', 'e']);
    });

    it('counts, sums and averages, skipping values that are not numbers', async () => {
      const c = collection(db, uniqueName('agg'));
      const batch = writeBatch(db);
      batch.set(doc(c, 'a'), { amount: 10, kind: 'x' });
      batch.set(doc(c, 'b'), { amount: 2.5, kind: 'x' });
      batch.set(doc(c, 'c'), { amount: '7', kind: 'x' });
      batch.set(doc(c, 'd'), { kind: 'x' });
      batch.set(doc(c, 'e'), { amount: 100, kind: 'y' });
      await batch.commit();
      const xs = query(c, where('kind', '==', 'x'));
      expect((await getCountFromServer(xs)).data().count).toBe(4);
      expect((await getAggregateFromServer(xs, { total: sum('amount') })).data()).toEqual({ total: 12.5 });
      expect((await getAggregateFromServer(xs, { mean: average('amount') })).data()).toEqual({ mean: 6.25 });
      expect((await getAggregateFromServer(xs, { zero: sum('zz') })).data()).toEqual({ zero: 0 });
      // Beside a sum or an average, a count only counts documents that have the summed field.
      const together = await getAggregateFromServer(xs, {
        total: sum('amount'),
        mean: average('amount'),
        n: count(),
      });
      expect(together.data()).toEqual({ total: 12.5, mean: 6.25, n: 3 });
      expect((await getAggregateFromServer(xs, { n: count(), none: average('zz') })).data()).toEqual({
        n: 0,
        none: null,
      });
    });

    it('aggregates over the limited result, taking documents with the field first', async () => {
      const c = collection(db, uniqueName('agglimit'));
      const batch = writeBatch(db);
      batch.set(doc(c, 'a'), { kind: 'x' });
      batch.set(doc(c, 'b'), { kind: 'x', amount: 'text' });
      batch.set(doc(c, 'c'), { kind: 'x', amount: 5 });
      batch.set(doc(c, 'd'), { kind: 'x', amount: 7 });
      batch.set(doc(c, 'e'), { kind: 'x', amount: null });
      await batch.commit();
      const firstTwo = query(c, where('kind', '==', 'x'), limit(2));
      expect((await getAggregateFromServer(firstTwo, { n: count() })).data()).toEqual({ n: 2 });
      expect((await getAggregateFromServer(firstTwo, { s: sum('amount'), n: count() })).data()).toEqual({
        s: 5,
        n: 2,
      });
      const all = await getAggregateFromServer(query(c, where('kind', '==', 'x')), {
        s: sum('amount'),
        n: count(),
        a: average('amount'),
      });
      expect(all.data()).toEqual({ s: 12, n: 4, a: 6 });
      // Text sorts after numbers, so '7' comes first in descending order and counts, but adds nothing.
      const top = await getAggregateFromServer(query(c, orderBy('amount', 'desc'), limit(2)), {
        s: sum('amount'),
        n: count(),
      });
      expect(top.data()).toEqual({ s: 7, n: 2 });
    });

    it('refuses malformed queries with invalid-argument', async () => {
      const c = collection(db, uniqueName('badq'));
      expect(await codeOf(() => getDocs(query(c, where('a', 'in', []))))).toBe('invalid-argument');
      expect(await codeOf(() => getDocs(query(c, where('a', 'not-in', [1]), where('b', '!=', 2))))).toBe(
        'invalid-argument',
      );
      expect(await codeOf(() => query(c, limit(0)))).toBe('invalid-argument');
      expect(await codeOf(() => getDocs(query(c, limitToLast(2))))).toBe('invalid-argument');
      expect(await codeOf(() => query(c, where('a', '~' as WhereFilterOp, 1)))).not.toBe('no error');
    });

    // At most 30 disjunctions once the filters are normalised: `in` counts each value, `or` adds, `and`
    // multiplies. One field may be ordered by only once.
    const equalities = (n: number) => Array.from({ length: n }, (_, i) => where('a', '==', i));
    const values = (n: number) => Array.from({ length: n }, (_, i) => i);
    it.each<[string, (c: Query<DocumentData>) => Query<DocumentData>, string]>([
      ['or of 30 terms', (c) => query(c, or(...equalities(30))), 'no error'],
      ['or of 31 terms', (c) => query(c, or(...equalities(31))), 'invalid-argument'],
      ['in of 30 values', (c) => query(c, where('a', 'in', values(30))), 'no error'],
      [
        'or of in 20 and in 11',
        (c) => query(c, or(where('a', 'in', values(20)), where('b', 'in', values(11)))),
        'invalid-argument',
      ],
      [
        'in 30 and in 2',
        (c) => query(c, where('a', 'in', values(30)), where('b', 'in', [1, 2])),
        'invalid-argument',
      ],
      ['in 15 and in 2', (c) => query(c, where('a', 'in', values(15)), where('b', 'in', [1, 2])), 'no error'],
      ['orderBy one field twice', (c) => query(c, orderBy('a'), orderBy('a', 'desc')), 'invalid-argument'],
    ])('%s', async (_name, build, code) => {
      const c = collection(db, uniqueName('dnf'));
      await setDoc(doc(c, 'x'), { a: 1, b: 1 });
      expect(await codeOf(() => getDocs(build(c)))).toBe(code);
    });
  });

  describe('transactions and batches', () => {
    it('reads then writes, and reads a missing document as missing', async () => {
      const c = collection(db, uniqueName('tx'));
      await setDoc(doc(c, 'wallet'), { walletBalance: 100 });
      const result = await runTransaction(db, async (tx) => {
        const w = await tx.get(doc(c, 'wallet'));
        const none = await tx.get(doc(c, 'ledger'));
        const balance = (w.get('walletBalance') as number) - 30;
        tx.update(doc(c, 'wallet'), { walletBalance: balance });
        tx.set(doc(c, 'ledger'), { existedBefore: none.exists(), amount: 30 });
        return balance;
      });
      expect(result).toBe(70);
      expect((await getDoc(doc(c, 'wallet'))).get('walletBalance')).toBe(70);
      expect((await getDoc(doc(c, 'ledger'))).data()).toEqual({ existedBefore: false, amount: 30 });
    });

    it('refuses a read after a write, and an update of a document it read as missing', async () => {
      const c = collection(db, uniqueName('txerr'));
      await setDoc(doc(c, 'a'), { n: 1 });
      expect(
        await codeOf(() =>
          runTransaction(db, async (tx) => {
            tx.set(doc(c, 'b'), { n: 2 });
            await tx.get(doc(c, 'a'));
          }),
        ),
      ).toBe('invalid-argument');
      expect((await getDoc(doc(c, 'b'))).exists()).toBe(false);
      expect(
        await codeOf(() =>
          runTransaction(db, async (tx) => {
            await tx.get(doc(c, 'none'));
            tx.update(doc(c, 'none'), { n: 1 });
          }),
        ),
      ).toBe('invalid-argument');
      expect(
        await codeOf(() => runTransaction(db, async (tx) => void tx.update(doc(c, 'none2'), { n: 1 }))),
      ).toBe('not-found');
    });

    it('writes nothing when the callback throws, and passes its error on', async () => {
      const ref = doc(db, uniqueName('txthrow'), 'a');
      await setDoc(ref, { n: 1 });
      const failure = new Error('অপর্যাপ্ত ব্যালেন্স');
      await expect(
        runTransaction(db, async (tx) => {
          await tx.get(ref);
          tx.update(ref, { n: 2 });
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect((await getDoc(ref)).get('n')).toBe(1);
    });

    it(
      'keeps the total when concurrent transactions move money between documents',
      async () => {
        const c = collection(db, uniqueName('transfer'));
        const accounts = ['a', 'b', 'c', 'd', 'e'];
        for (const id of accounts) await setDoc(doc(c, id), { walletBalance: 1000 });
        const moves = Array.from({ length: 50 }, (_, i) => ({
          from: accounts[i % 5] as string,
          to: accounts[(i * 3 + 1) % 5] as string,
          amount: (i % 7) + 1,
        })).filter((m) => m.from !== m.to);
        const outcomes = await Promise.allSettled(
          moves.map((m) =>
            runTransaction(db, async (tx) => {
              const from = await tx.get(doc(c, m.from));
              const to = await tx.get(doc(c, m.to));
              tx.update(doc(c, m.from), { walletBalance: (from.get('walletBalance') as number) - m.amount });
              tx.update(doc(c, m.to), { walletBalance: (to.get('walletBalance') as number) + m.amount });
            }),
          ),
        );
        const balances = new Map<string, number>();
        for (const id of accounts)
          balances.set(id, (await getDoc(doc(c, id))).get('walletBalance') as number);
        const total = [...balances.values()].reduce((s, v) => s + v, 0);
        expect(total).toBe(5000);
        // Every transfer that reported success moved its amount; every failure is an 'aborted'.
        const expected = new Map(accounts.map((id) => [id, 1000]));
        outcomes.forEach((o, i) => {
          const m = moves[i] as (typeof moves)[number];
          if (o.status === 'fulfilled') {
            expected.set(m.from, (expected.get(m.from) as number) - m.amount);
            expected.set(m.to, (expected.get(m.to) as number) + m.amount);
          } else expect((o.reason as { code?: string }).code).toBe('aborted');
        });
        expect(balances).toEqual(expected);
        const committedShare = target.committedShareUnderContention ?? 0.5;
        expect(outcomes.filter((o) => o.status === 'fulfilled').length).toBeGreaterThan(
          moves.length * committedShare,
        );
      },
      target.contentionPatienceMs,
    );

    it('applies a batch wholly or not at all', async () => {
      const c = collection(db, uniqueName('batch'));
      await setDoc(doc(c, 'a'), { n: 1 });
      const bad = writeBatch(db);
      bad.update(doc(c, 'a'), { n: 2 });
      bad.set(doc(c, 'b'), { n: 2 });
      bad.update(doc(c, 'missing'), { n: 2 });
      expect(await codeOf(() => bad.commit())).toBe('not-found');
      expect((await getDoc(doc(c, 'a'))).get('n')).toBe(1);
      expect((await getDoc(doc(c, 'b'))).exists()).toBe(false);

      const good = writeBatch(db);
      good.update(doc(c, 'a'), { n: increment(1) });
      good.update(doc(c, 'a'), { n: increment(1) });
      good.delete(doc(c, 'a'));
      good.set(doc(c, 'a'), { again: true });
      await good.commit();
      expect((await getDoc(doc(c, 'a'))).data()).toEqual({ again: true });
    });
  });

  // A listen gets its target's patience, and its test a little more than that.
  describe('live queries', { timeout: listenPatienceMs + 20_000 }, () => {
    it('sends the first result, then each change with its indexes', async () => {
      const c = collection(db, uniqueName('live'));
      await setDoc(doc(c, 'a'), { rank: 1, status: 'Pending' });
      await setDoc(doc(c, 'b'), { rank: 2, status: 'Pending' });
      await setDoc(doc(c, 'x'), { rank: 0, status: 'Delivered' });
      const seen = collect<QuerySnapshot<DocumentData>>(listenPatienceMs);
      const stop = onSnapshot(
        query(c, where('status', '==', 'Pending'), orderBy('rank')),
        seen.next,
        seen.error,
      );
      try {
        await seen.until((e) => e.length >= 1, 'the first result');
        expect(changesOf(seen.events[0] as QuerySnapshot<DocumentData>)).toEqual([
          'added a -1->0',
          'added b -1->1',
        ]);

        await updateDoc(doc(c, 'a'), { rank: 3 }); // moves from first to last
        await seen.until((e) => e.length >= 2, 'the move');
        expect(changesOf(seen.events[1] as QuerySnapshot<DocumentData>)).toEqual(['modified a 0->1']);
        expect((seen.events[1] as QuerySnapshot<DocumentData>).docs.map((d) => d.id)).toEqual(['b', 'a']);

        const batch = writeBatch(db);
        batch.update(doc(c, 'b'), { status: 'Accepted' }); // leaves
        batch.update(doc(c, 'x'), { status: 'Pending' }); // joins at the front
        batch.set(doc(c, 'c'), { rank: 2.5, status: 'Pending' });
        await batch.commit();
        await seen.until((e) => e.length >= 3, 'the batch');
        const third = seen.events[2] as QuerySnapshot<DocumentData>;
        expect(changesOf(third)).toEqual(['removed b 0->-1', 'added x -1->0', 'added c -1->1']);
        expect(third.docs.map((d) => d.id)).toEqual(['x', 'c', 'a']);
        expect(third.size).toBe(3);

        await updateDoc(doc(c, 'x'), { unrelated: 1 });
        await seen.until((e) => e.length >= 4, 'the in-place change');
        expect(changesOf(seen.events[3] as QuerySnapshot<DocumentData>)).toEqual(['modified x 0->0']);
      } finally {
        stop();
      }
    });

    it('keeps a limited query to its limit as documents enter and leave', async () => {
      const c = collection(db, uniqueName('livelimit'));
      for (const [id, n] of [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ] as const)
        await setDoc(doc(c, id), { n });
      const seen = collect<QuerySnapshot<DocumentData>>(listenPatienceMs);
      const stop = onSnapshot(query(c, orderBy('n'), limit(2)), seen.next, seen.error);
      try {
        await seen.until((e) => e.length >= 1);
        await setDoc(doc(c, 'z'), { n: 0 });
        await seen.until(
          (e) =>
            e
              .at(-1)
              ?.docs.map((d) => d.id)
              .join() === 'z,a',
          'z entering',
        );
        expect(changesOf(seen.events.at(-1) as QuerySnapshot<DocumentData>)).toEqual([
          'removed b 1->-1',
          'added z -1->0',
        ]);
        await deleteDoc(doc(c, 'a'));
        await seen.until(
          (e) =>
            e
              .at(-1)
              ?.docs.map((d) => d.id)
              .join() === 'z,b',
          'b coming back',
        );
      } finally {
        stop();
      }
    });

    it('refills a limited query from beyond its edge as documents leave, move and enter', async () => {
      const c = collection(db, uniqueName('liveedge'));
      for (const [id, n] of [
        ['a', 1],
        ['b', 2],
        ['c', 3],
        ['d', 4],
        ['e', 5],
        ['f', 6],
      ] as const)
        await setDoc(doc(c, id), { n });
      const seen = collect<QuerySnapshot<DocumentData>>(listenPatienceMs);
      const stop = onSnapshot(query(c, orderBy('n'), limit(3)), seen.next, seen.error);
      const shows = async (expected: string, what: string): Promise<string[]> => {
        await seen.until(
          (e) =>
            e
              .at(-1)
              ?.docs.map((d) => d.id)
              .join() === expected,
          what,
        );
        const last = seen.events.at(-1) as QuerySnapshot<DocumentData>;
        expect(last.size).toBeLessThanOrEqual(3);
        return changesOf(last);
      };
      try {
        await shows('a,b,c', 'the first three');
        await deleteDoc(doc(c, 'a'));
        expect(await shows('b,c,d', 'd coming in from beyond')).toEqual(['removed a 0->-1', 'added d -1->2']);
        await updateDoc(doc(c, 'b'), { n: 10 });
        expect(await shows('c,d,e', 'b moving past the edge')).toEqual(['removed b 0->-1', 'added e -1->2']);
        await updateDoc(doc(c, 'f'), { n: 0 });
        expect(await shows('f,c,d', 'f entering at the front')).toEqual(['removed e 2->-1', 'added f -1->0']);
        await updateDoc(doc(c, 'd'), { n: 0.5 });
        expect(await shows('f,d,c', 'd moving up')).toEqual(['modified d 2->1']);
        const batch = writeBatch(db);
        batch.delete(doc(c, 'c'));
        batch.delete(doc(c, 'd'));
        batch.set(doc(c, 'g'), { n: 7 });
        await batch.commit();
        await shows('f,e,g', 'two leaving at once, the next two in');
        await deleteDoc(doc(c, 'f'));
        await deleteDoc(doc(c, 'e'));
        await shows('g,b', 'fewer left than the limit');
        await setDoc(doc(c, 'h'), { n: 8 });
        await shows('g,h,b', 'a new one within the limit again');
      } finally {
        stop();
      }
    });

    it('keeps the last documents of a query limited to its last', async () => {
      const c = collection(db, uniqueName('livelast'));
      for (const [id, n] of [
        ['a', 1],
        ['b', 2],
        ['c', 3],
        ['d', 4],
      ] as const)
        await setDoc(doc(c, id), { n });
      const seen = collect<QuerySnapshot<DocumentData>>(listenPatienceMs);
      const stop = onSnapshot(query(c, orderBy('n'), limitToLast(2)), seen.next, seen.error);
      const shows = (expected: string, what: string) =>
        seen.until(
          (e) =>
            e
              .at(-1)
              ?.docs.map((d) => d.id)
              .join() === expected,
          what,
        );
      try {
        await shows('c,d', 'the last two');
        await deleteDoc(doc(c, 'd'));
        await shows('b,c', 'b coming in from before');
        await setDoc(doc(c, 'z'), { n: 9 });
        await shows('c,z', 'z entering at the end');
        await updateDoc(doc(c, 'c'), { n: 0 });
        await shows('b,z', 'c moving to the front, past the edge');
      } finally {
        stop();
      }
    });

    it('follows one document from missing to written to deleted', async () => {
      const ref = doc(db, uniqueName('livedoc'), 'a');
      const seen = collect<DocumentSnapshot<DocumentData>>(listenPatienceMs);
      const stop = onSnapshot(ref, seen.next, seen.error);
      try {
        await seen.until((e) => e.length >= 1);
        expect(seen.events[0]?.exists()).toBe(false);
        await setDoc(ref, { n: 1 });
        await seen.until((e) => e.length >= 2);
        expect(seen.events[1]?.data()).toEqual({ n: 1 });
        await setDoc(ref, { n: 1 }); // the same data again: nothing to tell
        await updateDoc(ref, { n: 2 });
        await seen.until((e) => e.length >= 3);
        expect(seen.events[2]?.get('n')).toBe(2);
        await deleteDoc(ref);
        await seen.until((e) => e.length >= 4);
        expect(seen.events[3]?.exists()).toBe(false);
        expect(seen.events.length).toBe(4);
      } finally {
        stop();
      }
    });

    it('lets a listener write inside its callback and still hears every change in order', async () => {
      const c = collection(db, uniqueName('livewrite'));
      const seen = collect<QuerySnapshot<DocumentData>>(listenPatienceMs);
      const writes: Array<Promise<unknown>> = [];
      const stop = onSnapshot(
        query(c, orderBy('n')),
        (s) => {
          seen.next(s);
          if (s.size < 5) writes.push(addDoc(c, { n: s.size }));
        },
        seen.error,
      );
      try {
        await seen.until((e) => e.at(-1)?.size === 5, 'five documents');
        await Promise.all(writes);
        expect(seen.events.map((s) => s.size)).toEqual([0, 1, 2, 3, 4, 5]);
        expect(seen.events.at(-1)?.docs.map((d) => d.get('n'))).toEqual([0, 1, 2, 3, 4]);
      } finally {
        stop();
      }
    });

    it('stays silent after unsubscribing', async () => {
      const c = collection(db, uniqueName('liveoff'));
      const seen = collect<QuerySnapshot<DocumentData>>(listenPatienceMs);
      const stop = onSnapshot(c, seen.next, seen.error);
      await seen.until((e) => e.length >= 1);
      stop();
      await setDoc(doc(c, 'a'), { n: 1 });
      await getDoc(doc(c, 'a'));
      await new Promise((r) => setTimeout(r, 100));
      expect(seen.events.length).toBe(1);
    });

    it('hears a collection group across parents', async () => {
      const group = uniqueName('grp');
      const seen = collect<QuerySnapshot<DocumentData>>(listenPatienceMs);
      const stop = onSnapshot(
        query(collectionGroup(db, group), where('vendorId', '==', 'v1')),
        seen.next,
        seen.error,
      );
      try {
        await seen.until((e) => e.length >= 1);
        await setDoc(doc(db, uniqueName('users'), 'u1', group, 'x'), { vendorId: 'v1' });
        await setDoc(doc(db, uniqueName('users'), 'u2', group, 'y'), { vendorId: 'v2' });
        await seen.until((e) => e.at(-1)?.size === 1, 'the matching log');
        expect(seen.events.at(-1)?.docs[0]?.id).toBe('x');
      } finally {
        stop();
      }
    });
  });
}
