/*
 * Adds `broadcasts` records to an in-process back end and checks which accounts end up with a
 * notification. Each test starts from a new back end seeded with accounts of several roles and
 * statuses. Adding the record is enough to start a delivery, so the tests wait for the back end to
 * settle before reading `notifications`. One test also calls BroadcastEffects directly, as a
 * second run over the same record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDoc, collection, doc, getDocs, query, setDoc, where } from '../../src/platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';
import { BroadcastEffects } from './broadcast_effects';

let backend: InProcessBackend;
beforeEach(async () => {
  backend = await createInProcessBackend();
  // An entry without a third item is stored as Active. Both rider role spellings must be reached
  // by the one rider target, while the Blocked and Suspended accounts must appear in no list.
  const accounts: Array<[string, string, string?]> = [
    ['c1', 'কাস্টমার'],
    ['c2', 'কাস্টমার'],
    ['c-blocked', 'কাস্টমার', 'Blocked'],
    ['v1', 'ভেন্ডর'],
    ['r1', 'রাইডার'],
    ['r2', 'ডেলিভারি রাইডার'],
    ['r-suspended', 'রাইডার', 'Suspended'],
    ['a1', 'সুপার অ্যাডমিন'],
  ];
  for (const [uid, role, status] of accounts)
    await setDoc(doc(backend.db, 'users', uid), { name: uid, role, status: status ?? 'Active' });
  await backend.settled();
});
afterEach(async () => backend.close());

async function receiversOf(broadcastId: string): Promise<string[]> {
  await backend.settled();
  const found = await getDocs(query(collection(backend.db, 'notifications'), where('data.broadcastId', '==', broadcastId)));
  // Duplicates are kept, so an account notified twice would fail the comparison; sorting makes the
  // result independent of query order.
  return found.docs.map((d) => d.get('receiverId') as string).sort();
}

describe('an administrators’ broadcast', () => {
  it.each([
    ['রাইডার', ['r1', 'r2']],
    ['কাস্টমার', ['c1', 'c2']],
    ['ভেন্ডর', ['v1']],
    ['সবাই', ['a1', 'c1', 'c2', 'r1', 'r2', 'v1']],
  ])('to "%s" notifies each account of the group but the blocked, once', async (target, receivers) => {
    const ref = await addDoc(collection(backend.db, 'broadcasts'), { target, title: '  ঈদ অফার ', message: ' আজ ছাড় ', createdAt: new Date() });
    expect(await receiversOf(ref.id)).toEqual(receivers);
    const one = await getDocs(query(collection(backend.db, 'notifications'), where('data.broadcastId', '==', ref.id)));
    expect(one.docs[0]?.data()).toMatchObject({ title: 'ঈদ অফার', message: 'আজ ছাড়', type: 'broadcast', isRead: false });
  });

  it('run again (a trigger delivered twice) writes nothing more', async () => {
    const ref = await addDoc(collection(backend.db, 'broadcasts'), { target: 'কাস্টমার', title: 'x', message: 'y' });
    expect(await receiversOf(ref.id)).toEqual(['c1', 'c2']);
    // A new instance shares only the store with the first run, so the 0 comes from the marker
    // already being `done`.
    const again = new BroadcastEffects(backend.db, () => {});
    await expect(again.onBroadcastCreated(ref.id, { target: 'কাস্টমার', title: 'x', message: 'y' })).resolves.toBe(0);
    expect(await receiversOf(ref.id)).toEqual(['c1', 'c2']);
  });

  it('a kitchen’s broadcast (no target) and one without a title write no notification', async () => {
    const kitchens = await addDoc(collection(backend.db, 'broadcasts'), { vendorId: 'v1', message: 'অফার', recipientCount: 2 });
    // The title is blank once trimmed, so delivery stops before a marker is claimed.
    const blank = await addDoc(collection(backend.db, 'broadcasts'), { target: 'সবাই', title: '   ', message: 'y' });
    expect(await receiversOf(kitchens.id)).toEqual([]);
    expect(await receiversOf(blank.id)).toEqual([]);
  });

  it('reaches every account of a group larger than one page', async () => {
    // The query finds 453 customers: 400 on the first page, then 53, a short page that ends the
    // loop. Leaving out `c-blocked` gives 452.
    for (let i = 0; i < 450; i++) await setDoc(doc(backend.db, 'users', `bulk-${String(i).padStart(3, '0')}`), { role: 'কাস্টমার' });
    await backend.settled();
    const ref = await addDoc(collection(backend.db, 'broadcasts'), { target: 'কাস্টমার', title: 'x', message: 'y' });
    expect(await receiversOf(ref.id)).toHaveLength(452);
  });
});
