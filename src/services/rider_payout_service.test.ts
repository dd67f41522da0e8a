/*
 * Sends payout requests as a signed-in demo rider through the phone-side service and checks what
 * the in-process back end stores. The setup gives the rider a balance of 800, and the tests vary
 * the amount, the number, the time since the last request and the account. Accepted requests must
 * debit the balance and leave matching records; refusals are checked by their message or by an
 * unchanged balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, collection, doc, getDoc, getDocs, updateDoc } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { PayoutText } from '../core/rider_payout';
import { RiderPayoutService } from './rider_payout_service';

let backend: InProcessBackend;
let uid: string;
const HOUR = 3_600_000;

beforeEach(async () => {
  backend = await createInProcessBackend({ demo: true, now: Date.UTC(2026, 2, 10, 6) });
  const user = await backend.accounts.signInWithEmailAndPassword('01700000004@tiplora.app', 'rider123');
  uid = user.uid;
  // 800 covers one request of 600 but not two, which the test of simultaneous requests relies on.
  await updateDoc(doc(backend.db, 'users', uid), { walletBalance: 800 });
});
afterEach(async () => backend.close());

const payouts = () => new RiderPayoutService(backend.functions, backend.accounts);
const ask = (amount: number, paymentNumber = '01712345678') =>
  payouts().requestPayout({ amount, method: 'বিকাশ', paymentNumber });
const user = async () => (await getDoc(doc(backend.db, 'users', uid))).data() ?? {};

describe('the rider payout request', () => {
  it('debits the balance, writes the request and its pending ledger entry in one step', async () => {
    const requestId = await ask(600);
    expect((await user())['walletBalance']).toBe(200);
    const request = (await getDoc(doc(backend.db, 'withdrawals', requestId))).data();
    expect(request).toMatchObject({
      userId: uid,
      userName: 'করিম মিয়া',
      userPhone: '+8801700000004',
      amount: 600,
      method: 'বিকাশ',
      paymentNumber: '01712345678',
      status: 'Pending',
      role: 'রাইডার',
      requestId,
    });
    expect(request).not.toHaveProperty('accountNumber');
    const entries = (await getDocs(collection(backend.db, 'users', uid, 'walletHistory'))).docs.map((d) =>
      d.data(),
    );
    // Compares the whole list, so a second ledger entry would fail it; `transactionId` ties the
    // entry to its request.
    expect(entries).toEqual([
      expect.objectContaining({
        amount: 600,
        type: 'debit',
        reason: 'Withdrawal Request',
        status: 'Pending',
        transactionId: requestId,
      }),
    ]);
  });

  // A null refusal means the request is accepted. The minimum of 500 is itself allowed, 499.5 is
  // just under it, and 900 is more than the balance of 800.
  it.each([
    [500, null],
    [499.5, PayoutText.minimum],
    [0, PayoutText.minimum],
    [900, PayoutText.balanceShort],
  ])('an amount of %s: %s', async (amount, refusal) => {
    const attempt = ask(amount);
    if (refusal === null) await expect(attempt).resolves.toEqual(expect.any(String));
    else await expect(attempt).rejects.toThrow(refusal);
  });

  it.each([['0171234567'], ['01212345678'], ['abc'], ['']])('refuses the number %j', async (number) => {
    await expect(ask(600, number)).rejects.toThrow();
    // The rejection above accepts any error, so the untouched balance is what shows that nothing
    // was debited.
    expect((await user())['walletBalance']).toBe(800);
  });

  // The wait left is rounded up to whole hours: after 23 h 10 min, 50 minutes remain and read as
  // 1; after 20 minutes, 23 h 40 min remain and read as 24. At exactly 24 hours the request
  // passes.
  it.each([
    [23 * HOUR + 10 * 60_000, PayoutText.wait(1)],
    [20 * 60_000, PayoutText.wait(24)],
    [24 * HOUR, null],
  ])('a request %i ms after the previous one: %s', async (since, refusal) => {
    // Taken from the back end's clock, because the 24-hour rule is measured there and not on the
    // device.
    const now = backend.clock.now();
    await updateDoc(doc(backend.db, 'users', uid), { lastWithdrawalAt: Timestamp.fromMillis(now - since) });
    const attempt = ask(600);
    if (refusal === null) await expect(attempt).resolves.toEqual(expect.any(String));
    else await expect(attempt).rejects.toThrow(refusal);
  });

  it('lets one of two requests at once through', async () => {
    const results = await Promise.allSettled([ask(600), ask(600)]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // One debit only: 800 - 600 = 200. The later request finds too little balance and a withdrawal
    // just made.
    expect((await user())['walletBalance']).toBe(200);
    expect((await getDocs(collection(backend.db, 'withdrawals'))).size).toBe(1);
  });

  it('refuses an account that is not a rider', async () => {
    await backend.accounts.signOut();
    // Somebody is still signed in, so the phone's own `noUser` check passes and the refusal comes
    // from the back end.
    await backend.accounts.signInWithEmailAndPassword('01700000005@tiplora.app', 'customer123');
    await expect(ask(600)).rejects.toThrow(PayoutText.notRider);
  });
});
