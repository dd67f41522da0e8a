/*
 * Sends kitchen payout requests through the real callable of an in-process back end and then reads
 * the user, withdrawal and ledger documents to see what was written. Each test starts from a new
 * back end with the kitchen signed in and a known balance of 500, which `setBalance` can change
 * directly. The screen's own check, `checkWithdrawal`, is tried beside the server's rules, since a
 * request has to pass both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, collection, doc, getDoc, getDocs, updateDoc } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { PayoutText } from '../core/rider_payout';
import { checkWithdrawal, WithdrawalText, type VendorPayoutMethod } from '../core/vendor_withdrawal';
import { RiderPayoutService } from './rider_payout_service';
import { VendorWithdrawalService } from './vendor_withdrawal_service';

let backend: InProcessBackend;
let uid: string;
const HOUR = 3_600_000;
const MINUTE = 60_000;

beforeEach(async () => {
  backend = await createInProcessBackend({ demo: true, now: Date.UTC(2026, 2, 10, 6) });
  uid = (await backend.accounts.signInWithEmailAndPassword('01700000002@tiplora.app', 'vendor123')).uid;
  await updateDoc(doc(backend.db, 'users', uid), { walletBalance: 500 });
});
afterEach(async () => backend.close());

const service = () => new VendorWithdrawalService(backend.functions);
const ask = (amount: number, method: VendorPayoutMethod = 'বিকাশ', account = '01712345678') =>
  service().requestWithdrawal(amount, method, account);
const balance = async () => (await getDoc(doc(backend.db, 'users', uid))).get('walletBalance') as number;
const setBalance = (walletBalance: number) => updateDoc(doc(backend.db, 'users', uid), { walletBalance });
const requests = async () => (await getDocs(collection(backend.db, 'withdrawals'))).docs.map((d) => d.data());

describe('a kitchen’s payout request, through the payout callable', () => {
  it('takes 500 of 500: the balance is 0, a pending request and its ledger debit name each other', async () => {
    const requestId = await ask(500);
    expect(await balance()).toBe(0);
    const request = (await getDoc(doc(backend.db, 'withdrawals', requestId))).data();
    expect(request).toMatchObject({
      userId: uid,
      userName: 'মায়ের রান্নাঘর',
      userPhone: '+8801700000002',
      amount: 500,
      method: 'বিকাশ',
      paymentNumber: '01712345678',
      accountNumber: '01712345678',
      status: 'Pending',
      role: 'ভেন্ডর',
      requestId,
    });
    // Checked by type alone, because the server's clock sets the value during the transaction.
    expect(request?.['createdAt']).toBeInstanceOf(Timestamp);
    const entries = (await getDocs(collection(backend.db, 'users', uid, 'walletHistory'))).docs.map((d) => d.data());
    // Matches one entry among whatever the history holds; its `transactionId` must equal the id of
    // the withdrawal record.
    expect(entries).toContainEqual(
      expect.objectContaining({ amount: 500, type: 'debit', reason: 'Withdrawal Request', status: 'Pending', paymentMethod: 'বিকাশ', transactionId: requestId }),
    );
  });

  // Columns are the typed amount, the balance shown, the account and the expected refusal, null
  // meaning accepted. The "abc" row has an empty account as well and expects the account's text,
  // so that check comes before the amount's.
  it.each<[string, number, string, string | null]>([
    ['499.99', 1000, '01712345678', WithdrawalText.minimum],
    ['1,000', 5000, '01712345678', WithdrawalText.minimum],
    ['১০০০', 1000, '01712345678', null],
    ['abc', 1000, '', WithdrawalText.noAccount],
    ['', 1000, '01712345678', WithdrawalText.noAmount],
    ['900', 800, '01712345678', WithdrawalText.notEnough],
    ['800', 800, '0171234567', WithdrawalText.badMobile],
  ])('the screen’s checks: %j with a balance of %d to %j: %s', async (text, shown, account, refusal) => {
    const check = checkWithdrawal(text, account, 'বিকাশ', shown);
    if (refusal !== null) {
      expect(check).toEqual({ refusal });
      return;
    }
    await setBalance(shown);
    // Fails the test on an unexpected refusal and also narrows the type, so `amount` and `account`
    // can be read below.
    if (!('amount' in check)) throw new Error('expected a request');
    await ask(check.amount, 'বিকাশ', check.account);
    expect(await balance()).toBe(0);
  });

  // Attempts are wrapped in functions so that they run after the balance is set to 800, not while
  // the table is built. The cast on "রকেট" gets a rider's method past the kitchen's type, leaving
  // the server to refuse it.
  it.each<[string, () => Promise<unknown>, string]>([
    ['more than the stored balance', () => ask(900), PayoutText.balanceShort],
    ['499.99', () => ask(499.99), PayoutText.minimum],
    ['a bKash number of ten digits', () => ask(500, 'বিকাশ', '0171234567'), PayoutText.badNumber],
    ['"রকেট"', () => service().requestWithdrawal(500, 'রকেট' as VendorPayoutMethod, '01712345678'), PayoutText.badMethod],
  ])('the back end refuses %s and writes nothing', async (_name, attempt, refusal) => {
    await setBalance(800);
    await expect(attempt()).rejects.toThrow(refusal);
    expect(await balance()).toBe(800);
    expect(await requests()).toEqual([]);
  });

  it('pays a bank account as typed', async () => {
    // The outer spaces are trimmed while the inner text stays, and "ব্যাংক" skips the mobile
    // number check that this account would fail.
    const id = await ask(500, 'ব্যাংক', ' 1234567890 (সিটি ব্যাংক) ');
    expect((await getDoc(doc(backend.db, 'withdrawals', id))).data()).toMatchObject({ method: 'ব্যাংক', paymentNumber: '1234567890 (সিটি ব্যাংক)' });
  });

  // The wait is told in whole hours, rounded up: 24 - 5 gives 19, one minute left gives 1, and
  // exactly 24 hours gives no wait.
  it.each<[number, string | null]>([
    [5 * HOUR, PayoutText.wait(19)],
    [23 * HOUR + 59 * MINUTE, PayoutText.wait(1)],
    [24 * HOUR, null],
  ])('a request %d ms after the previous one, by the server’s clock: %s', async (since, refusal) => {
    // 2000 covers the 600 asked for, so only the time since the last request can cause a refusal.
    await setBalance(2000);
    const now = backend.clock.now();
    await updateDoc(doc(backend.db, 'users', uid), { lastWithdrawalAt: Timestamp.fromMillis(now - since) });
    const second = ask(600);
    if (refusal === null) await expect(second).resolves.toEqual(expect.any(String));
    else await expect(second).rejects.toThrow(refusal);
  });

  it('lets only one of two racing requests through, never below 0', async () => {
    await setBalance(600);
    const other = backend.newClient();
    await other.accounts.signInWithEmailAndPassword('01700000002@tiplora.app', 'vendor123');
    // Both clients are signed in to the same account and ask for its whole 600. Whichever commits
    // first leaves 600 - 600 = 0, and the other is refused; `allSettled` keeps that rejection from
    // ending the test, and which one wins is left open.
    const results = await Promise.allSettled([ask(600), new VendorWithdrawalService(other.functions).requestWithdrawal(600, 'নগদ', '01812345678')]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await balance()).toBe(0);
    expect(await requests()).toHaveLength(1);
  });

  it('keeps the rider’s methods to the rider: no "ব্যাংক"', async () => {
    const rider = backend.newClient();
    const riderUid = (await rider.accounts.signInWithEmailAndPassword('01700000004@tiplora.app', 'rider123')).uid;
    // The balance covers the 600, so the method is the only thing wrong with the request.
    await updateDoc(doc(backend.db, 'users', riderUid), { walletBalance: 800 });
    const payouts = new RiderPayoutService(rider.functions, rider.accounts);
    await expect(payouts.requestPayout({ amount: 600, method: 'ব্যাংক' as 'বিকাশ', paymentNumber: '01712345678' })).rejects.toThrow(PayoutText.badMethod);
  });
});
