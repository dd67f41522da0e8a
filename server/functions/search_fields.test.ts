/*
 * Tests that the back end derives the search fields of users and vendors from writes of phones,
 * names and orders. Each write is followed by fieldsOf, which waits for the reactions and reads
 * the record back for comparison. The account steps share one record and must run in order, since
 * later ones rely on the phone and orders left by earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc, updateDoc, Timestamp, type Firestore } from '../../src/platform/documents';
import { timestampDate, type RecordMap } from '../../src/core/record_fields';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';

let backend: InProcessBackend;
let db: Firestore;
beforeEach(async () => {
  backend = await createInProcessBackend();
  db = backend.db;
});
afterEach(() => backend.close());

const DAY = 24 * 60 * 60 * 1000;
const SIGNED_UP = Date.UTC(2026, 5, 1);

/**
 * Timestamps become milliseconds for comparison; the fallback hands back the raw value, so a
 * stored null stays null and an absent field stays undefined.
 */
async function fieldsOf(path: string) {
  await backend.settled();
  const r = ((await getDoc(doc(db, path))).data() ?? {}) as RecordMap;
  return {
    searchPhone: r['searchPhone'],
    searchName: r['searchName'],
    lastOrderAt: timestampDate(r['lastOrderAt'])?.getTime() ?? r['lastOrderAt'],
    inactiveSince: timestampDate(r['inactiveSince'])?.getTime() ?? r['inactiveSince'],
  };
}

describe('the search fields the back end keeps', () => {
  it('follow every write of a phone, a name and an order', async () => {
    const account = doc(db, 'users', 'u1');
    // The older order, dated one day after sign-up, must not pull lastOrderAt back from day five,
    // and the searchPhone written by hand must return to the number derived from phone.
    const steps: Array<[string, () => Promise<unknown>, Record<string, unknown>]> = [
      [
        'a sign-up',
        () => setDoc(account, { uid: 'u1', name: '  Karim  Uddin ', phone: '+8801712345678', role: 'কাস্টমার', createdAt: Timestamp.fromMillis(SIGNED_UP) }),
        { searchPhone: '01712345678', searchName: 'karim uddin', lastOrderAt: null, inactiveSince: SIGNED_UP },
      ],
      ['a name edit', () => updateDoc(account, { name: 'করিম' }), { searchName: 'করিম' }],
      ['a phone edit in Bengali digits', () => updateDoc(account, { phone: '০১৮১১১১১১১১' }), { searchPhone: '01811111111' }],
      [
        'a first order',
        () => setDoc(doc(db, 'orders', 'o1'), { customerId: 'u1', status: 'Pending', createdAt: Timestamp.fromMillis(SIGNED_UP + 5 * DAY) }),
        { lastOrderAt: SIGNED_UP + 5 * DAY, inactiveSince: SIGNED_UP + 5 * DAY },
      ],
      [
        'an older order written later',
        () => setDoc(doc(db, 'orders', 'o0'), { customerId: 'u1', status: 'Delivered', createdAt: Timestamp.fromMillis(SIGNED_UP + DAY) }),
        { lastOrderAt: SIGNED_UP + 5 * DAY },
      ],
      ['a field written by hand, then put right', () => updateDoc(account, { searchPhone: '01700000001' }), { searchPhone: '01811111111' }],
    ];
    for (const [step, write, expected] of steps) {
      await write();
      // Only the fields a step names are compared, and the step's label is shown when one fails.
      expect(await fieldsOf('users/u1'), step).toMatchObject(expected);
    }
  });

  it('keep a kitchen findable by its name and phone', async () => {
    await setDoc(doc(db, 'vendors', 'v1'), { kitchenName: 'Mayer Rannaghor', phone: '01911111111' });
    expect(await fieldsOf('vendors/v1')).toMatchObject({ searchName: 'mayer rannaghor', searchPhone: '01911111111' });
    await updateDoc(doc(db, 'vendors', 'v1'), { kitchenName: 'মায়ের রান্নাঘর' });
    // The letter য় can be written as one code point or as a letter plus nukta; NFC settles on one
    // form, so the expected text is normalised before comparing.
    expect(await fieldsOf('vendors/v1')).toMatchObject({ searchName: 'মায়ের রান্নাঘর'.normalize('NFC') });
  });
});
