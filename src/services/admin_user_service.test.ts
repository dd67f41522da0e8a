/*
 * Pins down how wallet adjustments and the block switch change several records together or leave
 * them all alone. Each test seeds accounts through `setDoc`, calls the service, and reads back the
 * account along with the records tied to it: wallet history, money transactions, the kitchen or
 * rider card, and the action log. Refusals are checked by the error and by the stored data staying
 * as it was. The exact log and history contents depend on each test starting from an empty store.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { ADMIN_LOG_EMAIL } from '../core/app_settings';
import { AdminUserError, AdminUserService } from './admin_user_service';

const fresh = storeEachTest();
const ADMIN = 'admin-7';
/**
 * Several instances may exist in one test; they share state only through `fresh.db`, which is read
 * at call time.
 */
const service = () => new AdminUserService({ documents: fresh.db, adminUid: () => ADMIN });

async function read(path: string) {
  return (await getDoc(doc(fresh.db, path))).data();
}
async function all(path: string) {
  return (await getDocs(collection(fresh.db, path))).docs.map((d) => d.data());
}
/**
 * The log is a subcollection: `history` sits under the document `actions` in `admin_logs`.
 */
const actionLog = () => all('admin_logs/actions/history');

/**
 * The balance is the only part that varies; tests for a missing account skip this helper so that
 * no user document exists.
 */
async function customer(balance: number) {
  await setDoc(doc(fresh.db, 'users', 'cust-1'), { name: 'রহিম', role: 'কাস্টমার', status: 'Active', walletBalance: balance });
}

describe('wallet adjustment', () => {
  it('refuses a deduction above the balance and writes nothing', async () => {
    await customer(200);
    await expect(service().adjustWallet({ accountId: 'cust-1', mode: 'deduct', amount: 300, note: 'ভুল' })).rejects.toThrow(
      AdminUserError.DeductionAboveBalance,
    );
    expect((await read('users/cust-1'))?.['walletBalance']).toBe(200);
    expect(await all('users/cust-1/walletHistory')).toEqual([]);
    expect(await all('transactions')).toEqual([]);
    expect(await actionLog()).toEqual([]);
  });

  // The boundary case: 200 taken from 200 leaves 0, which is allowed, and the call resolves to
  // that new balance.
  it('deducts the whole balance with its ledger entry, money record and signed action record', async () => {
    await customer(200);
    await expect(service().adjustWallet({ accountId: 'cust-1', mode: 'deduct', amount: 200, note: 'জরিমানা' })).resolves.toBe(0);
    expect((await read('users/cust-1'))?.['walletBalance']).toBe(0);
    // The amount stays positive for a deduction; `type` carries the direction, in lower case here
    // and capitalised in the money record.
    expect(await all('users/cust-1/walletHistory')).toEqual([
      expect.objectContaining({ amount: 200, type: 'debit', reason: 'Admin Adjustment: জরিমানা', status: 'Success' }),
    ]);
    expect(await all('transactions')).toEqual([
      expect.objectContaining({ userId: 'cust-1', amount: 200, type: 'Debit', category: 'Admin Adjustment', description: 'জরিমানা' }),
    ]);
    expect(await actionLog()).toEqual([
      expect.objectContaining({
        action: 'Wallet Deduction',
        targetId: 'cust-1',
        targetName: 'রহিম',
        amount: 200,
        reason: 'জরিমানা',
        adminUid: ADMIN,
        adminEmail: ADMIN_LOG_EMAIL,
      }),
    ]);
  });

  it('lets only one of two deductions through when together they pass the balance', async () => {
    await customer(200);
    // Each deduction fits the balance of 200 alone, but together they need 250. `allSettled` waits
    // for both, so the rejected call does not end the test before the stored data is read.
    const results = await Promise.allSettled([
      service().adjustWallet({ accountId: 'cust-1', mode: 'deduct', amount: 150, note: 'a' }),
      service().adjustWallet({ accountId: 'cust-1', mode: 'deduct', amount: 100, note: 'b' }),
    ]);
    expect(results.filter((r) => r.status === 'rejected')).toHaveLength(1);
    const left = (await read('users/cust-1'))?.['walletBalance'];
    // Which call wins is not fixed: 200 - 150 leaves 50 and 200 - 100 leaves 100. A result of -50
    // would mean both went through.
    expect([50, 100]).toContain(left);
    expect(await all('users/cust-1/walletHistory')).toHaveLength(1);
    expect(await actionLog()).toHaveLength(1);
  });

  // Starting from 200, a top-up of 50.5 gives 250.5 and a deduction gives 149.5; halves are exact
  // in floating point, so strict equality holds. The empty note falls back to "Admin Adjustment",
  // which the wallet history prefixes by mode and the action log keeps bare.
  it.each([
    ['topup', 'Manual Refund: Admin Adjustment', 'credit', 250.5],
    ['deduct', 'Admin Adjustment: Admin Adjustment', 'debit', 149.5],
  ] as const)('a %s with an empty note is recorded as "%s"', async (mode, reason, type, after) => {
    await customer(200);
    await service().adjustWallet({ accountId: 'cust-1', mode, amount: 50.5, note: '' });
    expect((await read('users/cust-1'))?.['walletBalance']).toBe(after);
    expect(await all('users/cust-1/walletHistory')).toEqual([expect.objectContaining({ reason, type })]);
    expect(await actionLog()).toEqual([expect.objectContaining({ reason: 'Admin Adjustment' })]);
  });

  // NaN needs its own row because every ordering comparison with it is false, so a check such as
  // `amount <= 0` alone would let it through.
  it.each([0, -50, Number.NaN])('refuses the amount %s before reading anything', async (amount) => {
    await customer(200);
    await expect(service().adjustWallet({ accountId: 'cust-1', mode: 'topup', amount, note: '' })).rejects.toThrow(
      AdminUserError.InvalidAmount,
    );
    expect((await read('users/cust-1'))?.['walletBalance']).toBe(200);
  });

  it('refuses an account that does not exist, creating nothing', async () => {
    await expect(service().adjustWallet({ accountId: 'ghost', mode: 'topup', amount: 10, note: '' })).rejects.toThrow(
      AdminUserError.AccountNotFound,
    );
    expect(await read('users/ghost')).toBeUndefined();
    expect(await actionLog()).toEqual([]);
  });
});

describe('block switch', () => {
  it('blocks a vendor: account, kitchen and the action record together; unblocking approves the kitchen', async () => {
    // The account and its kitchen share the id `v1`, which is how one call reaches both. Both
    // start online, so the later `false` values come from the block.
    await setDoc(doc(fresh.db, 'users', 'v1'), { name: 'করিম', role: 'ভেন্ডর', status: 'Active', isOnline: true });
    await setDoc(doc(fresh.db, 'vendors', 'v1'), { kitchenName: 'মায়ের রান্নাঘর', status: 'Approved', isOnline: true });
    await service().setBlocked({ accountId: 'v1', block: true }, 'মায়ের রান্নাঘর');
    expect(await read('users/v1')).toMatchObject({ status: 'Blocked', isOnline: false });
    expect(await read('vendors/v1')).toMatchObject({ status: 'Blocked', isOnline: false });
    expect(await actionLog()).toEqual([
      expect.objectContaining({
        action: 'Status changed to Blocked',
        targetId: 'v1',
        targetName: 'মায়ের রান্নাঘর',
        adminUid: ADMIN,
        adminEmail: ADMIN_LOG_EMAIL,
      }),
    ]);
    await service().setBlocked({ accountId: 'v1', block: false }, 'মায়ের রান্নাঘর');
    expect((await read('users/v1'))?.['status']).toBe('Active');
    expect((await read('vendors/v1'))?.['status']).toBe('Approved');
    // Sorted so that the check does not depend on the order in which the two log records are
    // returned.
    expect((await actionLog()).map((r) => r['action']).sort()).toEqual(['Status changed to Active', 'Status changed to Blocked']);
  });

  it("takes a blocked rider's public card offline too", async () => {
    await setDoc(doc(fresh.db, 'users', 'r1'), { name: 'রাইডার', role: 'রাইডার', isOnline: true });
    await setDoc(doc(fresh.db, 'riders', 'r1'), { name: 'রাইডার', isOnline: true });
    await service().setBlocked({ accountId: 'r1', block: true }, 'রাইডার');
    expect((await read('riders/r1'))?.['isOnline']).toBe(false);
    // Blocking a rider must not create a kitchen record as a side effect.
    expect(await read('vendors/r1')).toBeUndefined();
  });

  it('writes nothing for an account that does not exist, not even its kitchen', async () => {
    // A kitchen without a user document: the missing account has to stop the whole change,
    // although the kitchen itself could be updated.
    await setDoc(doc(fresh.db, 'vendors', 'orphan'), { status: 'Approved' });
    await expect(service().setBlocked({ accountId: 'orphan', block: true }, 'x')).rejects.toThrow(AdminUserError.AccountNotFound);
    expect((await read('vendors/orphan'))?.['status']).toBe('Approved');
    expect(await actionLog()).toEqual([]);
  });
});
