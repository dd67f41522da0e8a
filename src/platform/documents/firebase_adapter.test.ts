// The Firebase adapter's own mapping: values to and from the SDK, error codes, and the query and
// transaction shapes that need translating. What the door means (query results, merge rules,
// listeners) is the contract suite's business; here the adapter runs against the real emulator,
// where it is installed, and says so when it is not.
import { GeoPoint as SdkGeoPoint, Timestamp as SdkTimestamp } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFirestoreEmulator, type FirestoreEmulator } from '../../testing/firestore_emulator';
import { emulatorFirestore } from '../../testing/emulator_firestore';
import { FieldValue, GeoPoint, Timestamp, type WriteValue } from '../../../common/documents/values';
import { PlatformError } from '../errors';
import { fromSdkValue, toPlatformError, toSdkValue } from './firebase_adapter';
import {
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  collection,
  collectionGroup,
  doc,
  documentId,
  FieldPath,
  getAggregateFromServer,
  getDoc,
  getDocs,
  count,
  sum,
  average,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  terminate,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from './index';

describe('values to and from the SDK', () => {
  it.each<[string, WriteValue]>([
    ['a timestamp with microseconds', new Timestamp(1_700_000_000, 123_456_000)],
    ['a geo point', new GeoPoint(23.8103, 90.4125)],
    ['nested maps and arrays', { a: [1, 'x', { b: null, c: [true] }], d: {} }],
    ['odd numbers', [NaN, -0, Infinity, -Infinity, 0.1]],
    ['keys with dots and dollars', { 'a.b': 1, $x: { $y: 2 } }],
  ])('keeps %s', (_name, value) => {
    const back = fromSdkValue(toSdkValue(value));
    expect(back).toEqual(value);
    if (Array.isArray(value)) expect(Object.is((back as number[])[1], (value as number[])[1])).toBe(true);
  });

  it('turns our classes into the SDK classes', () => {
    expect(toSdkValue(new Timestamp(5, 6))).toBeInstanceOf(SdkTimestamp);
    expect(toSdkValue(new GeoPoint(1, 2))).toBeInstanceOf(SdkGeoPoint);
    expect(toSdkValue(new FieldValue({ kind: 'increment', operand: 2 }))).not.toBeInstanceOf(FieldValue);
    expect(fromSdkValue(new SdkTimestamp(5, 6))).toEqual(new Timestamp(5, 6));
  });

  it('keeps Firestore error codes and turns unknown ones into the nearest shared code', () => {
    const cases: [string, string][] = [
      ['not-found', 'not-found'],
      ['aborted', 'aborted'],
      ['out-of-range', 'invalid-argument'],
      ['data-loss', 'internal'],
    ];
    for (const [sdk, ours] of cases) {
      // Shaped as the SDK throws them: a FirebaseError carrying Firestore's code.
      const e = toPlatformError(Object.assign(new Error('x'), { name: 'FirebaseError', code: sdk }));
      expect(e).toBeInstanceOf(PlatformError);
      expect(e.code).toBe(ours);
    }
    expect(toPlatformError(new Error('boom')).code).toBe('unknown');
  });
});

let emulator: FirestoreEmulator | null = null;
let skipReason = '';
const started = await startFirestoreEmulator();
if (started.emulator) emulator = started.emulator;
else {
  skipReason = started.reason;
  console.log(`firebase adapter against the emulator: skipped (${skipReason})`);
}

describe.skipIf(emulator === null)('the adapter against the Firestore emulator', () => {
  let db: Firestore;
  beforeAll(async () => {
    const em = emulator as FirestoreEmulator;
    await em.clear();
    db = emulatorFirestore(em, 'adapter-test');
  });
  afterAll(async () => {
    await terminate(db);
    await emulator?.stop();
  });

  it('stores and reads back every value type the door has', async () => {
    const ref = doc(db, 'adapter/values');
    const data = {
      at: new Timestamp(1_700_000_000, 123_456_000),
      where: new GeoPoint(23.8103, 90.4125),
      nested: { list: [1, 'two', { three: 3 }], empty: {} },
      'dotted.key': 'kept as one field',
      nothing: null,
      nan: NaN,
    };
    await setDoc(ref, data);
    const snap = await getDoc(ref);
    expect(snap.data()).toEqual(data);
    expect(snap.get('at')).toBeInstanceOf(Timestamp);
    expect(snap.get('where')).toBeInstanceOf(GeoPoint);
  });

  it('maps field paths with dots and the write sentinels', async () => {
    const ref = doc(db, 'adapter/sentinels');
    await setDoc(ref, { n: 1, tags: ['a'], 'x.y': { z: 1 }, gone: true });
    await updateDoc(ref, 'n', increment(2));
    await updateDoc(
      ref,
      new FieldPath('x.y', 'z'),
      5,
      'tags',
      arrayUnion('b', 'a'),
      'gone',
      deleteField(),
      'at',
      serverTimestamp(),
    );
    const data = (await getDoc(ref)).data() ?? {};
    expect(data).toMatchObject({ n: 3, tags: ['a', 'b'], 'x.y': { z: 5 } });
    expect(data).not.toHaveProperty('gone');
    expect(data.at).toBeInstanceOf(Timestamp);
  });

  it('queries by document id and pages with a cursor over the implicit order', async () => {
    const batch = writeBatch(db);
    for (const [id, n] of [
      ['a', 3],
      ['b', 1],
      ['c', 2],
      ['d', 2],
      ['e', 0],
    ] as const) {
      batch.set(doc(db, 'pages', id), { n });
      batch.set(doc(db, 'shops', id, 'pages', 'sub'), { n });
    }
    await batch.commit();
    const byId = await getDocs(query(collection(db, 'pages'), where(documentId(), 'in', ['a', 'd'])));
    expect(byId.docs.map((d) => d.id)).toEqual(['a', 'd']);

    // n > 0 orders by n, then by key: b(1), c(2), d(2), a(3). A cursor after c holds (2, "pages/c").
    const ranged = query(collection(db, 'pages'), where('n', '>', 0));
    const all = await getDocs(ranged);
    expect(all.docs.map((d) => d.id)).toEqual(['b', 'c', 'd', 'a']);
    const after = await getDocs(query(ranged, startAfter(all.docs[1]!)));
    expect(after.docs.map((d) => d.id)).toEqual(['d', 'a']);
    const byKey = await getDocs(query(collection(db, 'pages'), orderBy(documentId()), startAfter('c')));
    expect(byKey.docs.map((d) => d.id)).toEqual(['d', 'e']);

    const group = await getDocs(query(collectionGroup(db, 'pages'), where('n', '==', 2)));
    expect(group.docs.map((d) => d.ref.path).sort()).toEqual([
      'pages/c',
      'pages/d',
      'shops/c/pages/sub',
      'shops/d/pages/sub',
    ]);
    const groupAfter = await getDocs(
      query(collectionGroup(db, 'pages'), orderBy(documentId()), startAfter('shops/c/pages/sub')),
    );
    expect(groupAfter.docs.map((d) => d.ref.path)).toEqual(['shops/d/pages/sub', 'shops/e/pages/sub']);
  });

  it('aggregates on the server', async () => {
    const agg = await getAggregateFromServer(query(collection(db, 'pages'), where('n', '>=', 1)), {
      count: count(),
      total: sum('n'),
      mean: average('n'),
    });
    expect(agg.data()).toEqual({ count: 4, total: 8, mean: 2 });
  });

  it('runs transactions and refuses a read after a write, as Firestore does', async () => {
    const ref = doc(db, 'adapter/counter');
    await setDoc(ref, { n: 0 });
    await Promise.all(
      Array.from({ length: 5 }, () =>
        runTransaction(db, async (tx) => {
          const n = ((await tx.get(ref)).get('n') as number) ?? 0;
          tx.update(ref, { n: n + 1 });
        }),
      ),
    );
    expect((await getDoc(ref)).get('n')).toBe(5);
    await expect(
      runTransaction(db, async (tx) => {
        tx.set(doc(db, 'adapter/other'), { x: 1 });
        await tx.get(ref);
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await getDoc(doc(db, 'adapter/other'))).exists()).toBe(false);
  });

  it('reports Firestore failures with their codes', async () => {
    await expect(updateDoc(doc(db, 'adapter/missing'), { x: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
