/*
 * Checks role changes and commission edits by running the service on an in-process document store
 * and reading records back by path. `start` opens the store, seeds the customer `c1` and returns a
 * service bound to it; it must run before `record`, which reads the same module-level `store`. The
 * role tests follow one change across the account, the kitchen and the rider card, while the
 * commission tests check which typed texts reach storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../platform/documents';
import { createInProcessFirestore, type InProcessFirestore } from '../testing/in_process_documents';
import { CommissionText } from '../core/user_management';
import { AdminUserManagementService } from './admin_user_management_service';

let store: InProcessFirestore;
afterEach(async () => store?.close());

async function start() {
  store = await createInProcessFirestore();
  await setDoc(doc(store.db, 'users', 'c1'), { name: 'রিনা', role: 'কাস্টমার', status: 'Active', phone: '+8801711111111' });
  return new AdminUserManagementService(store.db);
}

const record = async (path: string) => (await getDoc(doc(store.db, path))).data();

describe('changing a role', () => {
  it('gives a customer made a kitchen its record in the same commit as the role', async () => {
    const service = await start();
    const commits: string[][] = [];
    // Subscribed after `start`, so the seeding write is not among the recorded commits.
    const stop = store.engine.onCommit((event) => void commits.push(event.changes.map((c) => c.path)));
    await service.changeRole('c1', 'ভেন্ডর', 'রিনা');
    stop();
    expect(await record('users/c1')).toMatchObject({ role: 'ভেন্ডর' });
    expect(await record('vendors/c1')).toMatchObject({ vendorId: 'c1', kitchenName: "রিনা's Kitchen", status: 'Approved', isOnline: true, rating: 5 });
    // One inner array means one commit; separate writes would give two arrays even if both records
    // ended up right.
    expect(commits).toEqual([expect.arrayContaining(['users/c1', 'vendors/c1'])]);
  });

  it('leaves the role as it was when the kitchen record cannot be written', async () => {
    // `ক` takes three bytes in UTF-8, so 400,000 of them make 1,200,000 bytes, over the 1,048,576
    // a document may hold. The role update is queued earlier in the same transaction and must fall
    // with it.
    const service = await start();
    // A kitchen name past the store's size limit of a record makes the kitchen's write fail.
    await expect(service.changeRole('c1', 'ভেন্ডর', 'ক'.repeat(400_000))).rejects.toThrow();
    expect(await record('users/c1')).toMatchObject({ role: 'কাস্টমার' });
    expect(await record('vendors/c1')).toBeUndefined();
  });

  it('leaves a kitchen record alone when "ভেন্ডর" is given again', async () => {
    const service = await start();
    await setDoc(doc(store.db, 'users', 'c1'), { role: 'ভেন্ডর' }, { merge: true });
    // Already holds each field a new kitchen would be given, so nothing counts as missing and the
    // kitchen is not written.
    const kitchen = { vendorId: 'c1', kitchenName: 'মায়ের রান্নাঘর', status: 'Blocked', isOnline: false, rating: 4.2, totalEarnings: 900, totalOrdersCompleted: 12 };
    await setDoc(doc(store.db, 'vendors', 'c1'), kitchen);
    await service.changeRole('c1', 'ভেন্ডর', 'রিনা');
    expect(await record('vendors/c1')).toEqual(kitchen);
  });

  it('gives a new rider its public card and takes it away again', async () => {
    const service = await start();
    await service.changeRole('c1', 'রাইডার', 'রিনা');
    expect(await record('riders/c1')).toMatchObject({ name: 'রিনা' });
    // The card goes because the role read before the update is still the rider one.
    await service.changeRole('c1', 'কাস্টমার', 'রিনা');
    expect(await record('riders/c1')).toBeUndefined();
  });

  it('refuses an account that does not exist, writing nothing', async () => {
    const service = await start();
    await expect(service.changeRole('ghost', 'ভেন্ডর', 'x')).rejects.toThrow('ইউজার পাওয়া যায়নি');
    expect(await record('vendors/ghost')).toBeUndefined();
  });
});

describe('commissions', () => {
  // Each row pairs the typed text with the stored number, or null for a refusal. Both ends of 0 to
  // 100 are accepted, and Bengali digits are read: `১২.৫` becomes 12.5.
  it.each<[string, number | null]>([['0', 0], ['100', 100], ['১২.৫', 12.5], ['100.5', null], ['-1', null], ['abc', null]])(
    'a kitchen rate %j: %s',
    async (typed, stored) => {
      const service = await start();
      // The starting rate 10 matches no accepted row, so a skipped write cannot pass as a success.
      await setDoc(doc(store.db, 'vendors', 'k1'), { kitchenName: 'ক', commissionRate: 10 });
      if (stored === null) {
        await expect(service.setVendorCommission('k1', typed)).rejects.toThrow(CommissionText.badRate);
        expect((await record('vendors/k1'))?.['commissionRate']).toBe(10);
      } else {
        await service.setVendorCommission('k1', typed);
        expect((await record('vendors/k1'))?.['commissionRate']).toBe(stored);
      }
    },
  );

  it.each<[string, number | null]>([['0', 0], ['500', 500], ['-5', null]])('a rider amount %j: %s', async (typed, stored) => {
    const service = await start();
    if (stored === null) await expect(service.setRiderCommission('c1', typed)).rejects.toThrow(CommissionText.badRiderAmount);
    else {
      await service.setRiderCommission('c1', typed);
      expect((await record('users/c1'))?.['deliveryCommission']).toBe(stored);
    }
  });
});
