/*
 * Checks the limits on amounts an administrator enters, across the three services that write them:
 * wallet adjustments, referral bonuses and rider commissions. Each case seeds a customer and a
 * rider with known values, tries one write, then reads the store back to see whether anything
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { AdminLimitText } from '../core/admin_limits';
import { PAISA_ONLY_TEXT } from '../core/paisa';
import { AdminService } from './admin_service';
import { AdminUserService } from './admin_user_service';
import { AdminUserManagementService } from './admin_user_management_service';

const fresh = storeEachTest();

/**
 * Without `limits` no `admin_limits` document exists, so the built-in limits apply.
 */
async function seed(limits?: Record<string, unknown>): Promise<void> {
  await setDoc(doc(fresh.db, 'users', 'cust1'), { role: 'কাস্টমার', walletBalance: 100 });
  await setDoc(doc(fresh.db, 'users', 'rider1'), { role: 'রাইডার', deliveryCommission: 30 });
  if (limits) await setDoc(doc(fresh.db, 'settings', 'admin_limits'), limits);
}

const adjust = (amount: number) =>
  new AdminUserService({ documents: fresh.db, adminUid: () => 'admin1' }).adjustWallet({
    accountId: 'cust1',
    mode: 'topup',
    amount,
    note: 'ক্ষতিপূরণ',
  });
const admin = () => new AdminService({ documents: fresh.db, adminUid: () => 'admin1' });
/**
 * Only the sign-up bonus varies; the other two stay small so that a refusal can come only from it.
 */
const bonuses = (signupBonus: number) => admin().updateReferralSettings({ signupBonus, orderBonus: 50, level2Bonus: 10 });

describe('amounts an administrator types', () => {
  // The writes are functions, so none starts before the test has seeded the store. The amounts
  // part the two rules: 100,000.01 is whole paisa but over the limit, while 0.005 is far under it
  // but not whole paisa.
  it.each<[string, Record<string, unknown> | undefined, () => Promise<unknown>, string]>([
    ['a top-up of ৳999,999,999,999', undefined, () => adjust(999_999_999_999), AdminLimitText.walletAdjustment(100_000)],
    ['a top-up a paisa above ৳100,000', undefined, () => adjust(100_000.01), AdminLimitText.walletAdjustment(100_000)],
    ['a top-up of half a paisa', undefined, () => adjust(0.005), PAISA_ONLY_TEXT],
    ['a top-up above a limit set lower', { maxWalletAdjustment: 500 }, () => adjust(600), AdminLimitText.walletAdjustment(500)],
    ['a sign-up bonus of ৳99,999,999', undefined, () => bonuses(99_999_999), AdminLimitText.referralBonus(10_000)],
    ['a rider commission of ৳1,000,000', undefined, () => admin().updateRiderCommission('rider1', 1_000_000), AdminLimitText.riderCommission(1_000)],
    [
      'a rider commission typed as ১০০০০০০',
      undefined,
      () => new AdminUserManagementService(fresh.db).setRiderCommission('rider1', '১০০০০০০'),
      AdminLimitText.riderCommission(1_000),
    ],
  ])('refuses %s with a clear message, and writes nothing', async (_name, limits, write, message) => {
    await seed(limits);
    await expect(write()).rejects.toThrow(message);
    // All four places are checked whichever write was tried; the referral document must not exist
    // at all, since `seed` never creates it.
    expect((await getDoc(doc(fresh.db, 'users', 'cust1'))).get('walletBalance')).toBe(100);
    expect((await getDocs(collection(fresh.db, 'users', 'cust1', 'walletHistory'))).empty).toBe(true);
    expect((await getDoc(doc(fresh.db, 'users', 'rider1'))).get('deliveryCommission')).toBe(30);
    expect((await getDoc(doc(fresh.db, 'settings', 'referral'))).exists()).toBe(false);
  });

  it('takes an amount up to the limit, to the paisa', async () => {
    // The lowered limit of 500 still admits 499.5, taking the balance from 100 to 599.5.
    await seed({ maxWalletAdjustment: 500 });
    await adjust(499.5);
    expect((await getDoc(doc(fresh.db, 'users', 'cust1'))).get('walletBalance')).toBe(599.5);
    // Exactly 10,000 is accepted, so the limit itself is allowed.
    await bonuses(10_000);
    expect((await getDoc(doc(fresh.db, 'settings', 'referral'))).get('signupBonus')).toBe(10_000);
  });
});
