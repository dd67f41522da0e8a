/*
 * Checks that a kitchen's broadcast reaches the intended customers and is stored as a whole or not
 * at all. The tests seed accounts, turn the assigned-customer query into a recipient list as a
 * caller would, send, and then count the notification and broadcast records. A replaceable batch
 * factory lets one test make a commit fail.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDocs, setDoc, writeBatch, type Firestore } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { broadcastCustomer, recipientIds } from '../core/vendor_broadcast';
import { VendorBroadcastService } from './vendor_broadcast_service';

const fresh = storeEachTest();
const K = 'kitchen-1';

/**
 * Covers the ways an account can count. s1, s2 and s3 subscribe with this kitchen, under different
 * field names and once with padding around the id. c1 has no plan, c2's plan is with another
 * kitchen, and x1 is a rider.
 */
async function seedCustomers(db: Firestore) {
  const customer = { role: 'কাস্টমার', assignedVendorId: K };
  await setDoc(doc(db, 'users', 's1'), {
    ...customer,
    subscription: { status: 'active', assignedVendorId: K },
  });
  await setDoc(doc(db, 'users', 's2'), { ...customer, subscription: { isActive: true, vendorId: ` ${K} ` } });
  await setDoc(doc(db, 'users', 's3'), { ...customer, subscription: { status: 'active', vendorId: K } });
  await setDoc(doc(db, 'users', 'c1'), customer);
  await setDoc(doc(db, 'users', 'x1'), { ...customer, role: 'রাইডার' });
  await setDoc(doc(db, 'users', 'c2'), {
    ...customer,
    subscription: { status: 'active', assignedVendorId: 'other' },
  });
}

async function customers(service: VendorBroadcastService) {
  const snap = await getDocs(service.assignedCustomersQuery(K));
  // An account that yields no customer becomes an empty list, so flatMap drops it.
  return snap.docs.flatMap((d) => broadcastCustomer(d.id, d.data(), K) ?? []);
}

const all = async (name: string) => (await getDocs(collection(fresh.db, name))).docs.map((d) => d.data());

describe('VendorBroadcastService', () => {
  it('sends an offer to the subscribers only, as promos, and records the send once', async () => {
    await seedCustomers(fresh.db);
    const service = new VendorBroadcastService(fresh.db);
    const list = await customers(service);
    // Five of the six seeded accounts remain, without the rider. c2 is still a customer here and
    // drops out when subscribers are picked.
    expect(list).toHaveLength(5);
    const ids = recipientIds(list, 'সাবস্ক্রাইবার');
    expect(ids.sort()).toEqual(['s1', 's2', 's3']);
    const count = await service.send({
      broadcastId: service.newBroadcastId(),
      vendorUid: K,
      kitchenName: 'মায়ের রান্নাঘর',
      message: '  আজ ফ্রি ডেজার্ট!  ',
      type: 'অফার',
      recipientType: 'সাবস্ক্রাইবার',
      recipientIds: ids,
    });
    expect(count).toBe(3);
    const notes = await all('notifications');
    expect(notes).toHaveLength(3);
    expect(
      notes.every(
        (n) =>
          n['type'] === 'promo' &&
          n['title'] === 'মায়ের রান্নাঘর থেকে অফার' &&
          n['message'] === 'আজ ফ্রি ডেজার্ট!',
      ),
    ).toBe(true);
    expect(await all('broadcasts')).toEqual([
      expect.objectContaining({
        vendorId: K,
        type: 'অফার',
        recipientType: 'সাবস্ক্রাইবার',
        recipientCount: 3,
        message: 'আজ ফ্রি ডেজার্ট!',
      }),
    ]);
  });

  it('writes nothing when the send fails, and a retry writes each message once', async () => {
    await seedCustomers(fresh.db);
    let failNext = true;
    // Wraps a real batch so that the first commit throws before anything is stored and later ones
    // go through. The original commit is bound because it is called apart from its batch.
    const flaky = (db: Firestore) => {
      const batch = writeBatch(db);
      const commit = batch.commit.bind(batch);
      batch.commit = async () => {
        if (failNext) {
          failNext = false;
          throw new Error('unavailable');
        }
        return commit();
      };
      return batch;
    };
    const service = new VendorBroadcastService(fresh.db, flaky);
    // The same broadcast id serves the failed try and both later sends, which is why the counts
    // end at 3 and 1 instead of doubling.
    const send = {
      broadcastId: service.newBroadcastId(),
      vendorUid: K,
      kitchenName: 'K',
      message: 'নোটিশ',
      type: 'নোটিশ' as const,
      recipientType: 'সাবস্ক্রাইবার' as const,
      recipientIds: recipientIds(await customers(service), 'সাবস্ক্রাইবার'),
    };
    await expect(service.send(send)).rejects.toThrow('unavailable');
    expect(await all('notifications')).toHaveLength(0);
    expect(await all('broadcasts')).toHaveLength(0);
    await service.send(send);
    await service.send(send); // a double tap after success: the same messages, rewritten
    expect(await all('notifications')).toHaveLength(3);
    expect(await all('broadcasts')).toHaveLength(1);
  });

  it('refuses a blank message', async () => {
    const service = new VendorBroadcastService(fresh.db);
    // A recipient is given, so the blank text is what causes the refusal.
    await expect(
      service.send({
        broadcastId: 'b',
        vendorUid: K,
        kitchenName: 'K',
        message: '   ',
        type: 'নোটিশ',
        recipientType: 'সবাই',
        recipientIds: ['c1'],
      }),
    ).rejects.toThrow('অনুগ্রহ করে মেসেজ লিখুন');
  });
});
