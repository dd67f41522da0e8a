/*
 * Tests that a rider's public card in riders follows its account in users through role changes,
 * edits, deletion and late reactions. The tests write the account and the back end's reaction
 * writes the card, so the card helper waits for pending reactions before it reads. Two tests also
 * call back-end functions by hand, to refill a lost card and to replay an outdated change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteDoc, doc, getDoc, getDocs, query, collection, where, setDoc, updateDoc } from '../../src/platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';

let backend: InProcessBackend;
beforeEach(async () => {
  backend = await createInProcessBackend({ demo: true });
});
afterEach(async () => backend.close());

async function card(uid: string) {
  await backend.settled();
  const snap = await getDoc(doc(backend.db, 'riders', uid));
  return snap.exists() ? snap.data() : null;
}

describe('riders’ public cards', () => {
  it('the demo rider has a card with what others are shown, and nothing of its account beside', async () => {
    const riders = await getDocs(query(collection(backend.db, 'users'), where('role', '==', 'রাইডার')));
    // Without this check an empty query would skip the loop and the test would pass having
    // compared nothing.
    expect(riders.size).toBeGreaterThan(0);
    for (const rider of riders.docs) {
      const shown = await card(rider.id);
      expect(shown).toMatchObject({ name: rider.get('name'), phone: rider.get('phone'), rating: rider.get('rating') });
      for (const secret of ['email', 'walletBalance', 'deliveryCommission', 'totalDeliveries', 'myReferralCode', 'role'])
        expect(shown).not.toHaveProperty(secret);
    }
  });

  it('follows the account: made a rider, renamed, moved, made a customer again, deleted', async () => {
    const ref = doc(backend.db, 'users', 'u1');
    await setDoc(ref, { name: 'রহিম', role: 'কাস্টমার', phone: '+8801711000001', walletBalance: 500 });
    expect(await card('u1')).toBeNull();

    await updateDoc(ref, { role: 'রাইডার' });
    // Comparing the whole card shows that the wallet balance of 500 stays out and that no null
    // stands in for the absent rating or position.
    expect(await card('u1')).toEqual({ name: 'রহিম', phone: '+8801711000001' });

    await updateDoc(ref, { name: 'রহিম মিয়া', isOnline: true, position: { lat: 23.7, lng: 90.4 }, walletBalance: 900 });
    expect(await card('u1')).toEqual({
      name: 'রহিম মিয়া',
      phone: '+8801711000001',
      isOnline: true,
      position: { lat: 23.7, lng: 90.4 },
    });

    await updateDoc(ref, { role: 'কাস্টমার' });
    expect(await card('u1')).toBeNull();

    await updateDoc(ref, { role: 'রাইডার' });
    // Shows that a card exists again, so the null after the deletion comes from the deletion and
    // not from the earlier role change.
    expect(await card('u1')).not.toBeNull();
    await deleteDoc(ref);
    expect(await card('u1')).toBeNull();
  });

  it('fills the card of a rider that has none when the back end starts', async () => {
    await setDoc(doc(backend.db, 'users', 'r9'), { name: 'করিম', role: 'রাইডার', phone: '+8801711000009' });
    await backend.settled();
    await deleteDoc(doc(backend.db, 'riders', 'r9'));
    // Removing only the card does not bring it back, because the reaction follows writes to the
    // account; the fill therefore has something to restore.
    expect(await card('r9')).toBeNull();
    await backend.backEnd.functions.fillRiderCards();
    expect(await card('r9')).toEqual({ name: 'করিম', phone: '+8801711000009' });
  });

  it('keeps the account as it stands when a reaction to an older change runs late', async () => {
    const ref = doc(backend.db, 'users', 'u2');
    const online = { name: 'করিম', role: 'রাইডার', phone: '+8801711000002', isOnline: true };
    await setDoc(ref, online);
    await updateDoc(ref, { isOnline: false });
    expect(await card('u2')).toMatchObject({ isOnline: false });
    // The reaction to going online, run again after the rider went offline (a retry, or out of order).
    await backend.backEnd.functions.triggers.onUserWritten('u2', null, online);
    expect(await card('u2')).toMatchObject({ isOnline: false });
    // And one to its becoming a rider, run after it stopped being one, brings no card back.
    await updateDoc(ref, { role: 'কাস্টমার' });
    expect(await card('u2')).toBeNull();
    // The replayed rider role passes the first check, yet the stored account is a customer's and
    // no card exists, so nothing is written.
    await backend.backEnd.functions.triggers.onUserWritten('u2', null, online);
    expect(await card('u2')).toBeNull();
  });
});
