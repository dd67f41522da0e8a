import { afterEach, describe, expect, it } from 'vitest';
import { doc, getDoc, getDocs, collection, setDoc } from '../../src/platform/documents';
import { isPlatformError } from '../../src/platform/errors';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';
import { addKitchen, ledger, signedIn, userRecord, walletMetadata } from './backend_fixtures';

// 5 March 2026, 10:00 in Dhaka.
const NOW = Date.UTC(2026, 2, 5, 4, 0);
const TOMORROW_DHAKA = Date.UTC(2026, 2, 5, 18, 0);
const DAY = 24 * 3600 * 1000;

let backend: InProcessBackend;
afterEach(async () => backend?.close());

async function errorOf(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await p;
  } catch (e) {
    if (isPlatformError(e)) return { code: e.code, message: (e as Error).message };
    throw e;
  }
  return { code: 'ok', message: '' };
}

async function setUp(wallet: number) {
  backend = await createInProcessBackend({ now: NOW });
  await addKitchen(backend.db, 'kitchen1');
  const uid = await signedIn(backend, backend, '01711000001', {
    walletBalance: wallet,
    assignedVendorId: 'kitchen1',
  });
  return uid;
}

describe('payWithWallet', () => {
  it('debits the wallet, writes the ledger entry and the payment, and starts the plan tomorrow', async () => {
    const uid = await setUp(7000);
    const answer = await backend.functions.call<unknown, { success: boolean; transactionId: string }>(
      'payWithWallet',
      {
        amount: 6000,
        planId: 'Basic',
        vendorId: 'kitchen1',
        metadata: walletMetadata(),
      },
    );
    expect(answer.success).toBe(true);
    const user = await userRecord(backend.db, uid);
    expect(user['walletBalance']).toBe(1000);
    const plan = user['subscription'] as Record<string, { toMillis(): number } & unknown>;
    expect(plan).toMatchObject({
      status: 'active',
      tier: 'Basic',
      planName: 'বেসিক',
      duration: 'মাসিক',
      totalDays: 30,
      mealType: 'Both',
      mealPeriod: 'Both',
      amountPaid: 6000,
      pricePerMeal: 100,
      vendorId: 'kitchen1',
    });
    expect((plan['startDate'] as { toMillis(): number }).toMillis()).toBe(TOMORROW_DHAKA);
    expect((plan['endDate'] as { toMillis(): number }).toMillis()).toBe(TOMORROW_DHAKA + 29 * DAY);
    expect(await ledger(backend.db, uid)).toEqual([
      expect.objectContaining({
        amount: 6000,
        type: 'debit',
        reason: 'Subscription: বেসিক (মাসিক)',
        status: 'Success',
      }),
    ]);
    const payment = await getDoc(doc(backend.db, 'payments', answer.transactionId));
    expect(payment.data()).toMatchObject({
      status: 'success',
      type: 'subscription',
      paymentMethod: 'wallet',
      amount: 6000,
      userId: uid,
      planId: 'Basic',
      vendorId: 'kitchen1',
      days: 30,
      duration: 'মাসিক',
      mealPeriod: 'Both',
    });
  });

  it.each([
    ['a balance below the price', 5999, 6000, walletMetadata(), 'failed-precondition', 'পর্যাপ্ত ব্যালেন্স নেই'],
    ['an amount that is not the kitchen price', 10000, 100, walletMetadata(), 'failed-precondition', 'দাম'],
    [
      'days that do not fit the duration',
      10000,
      6000,
      { ...walletMetadata(), days: 7 },
      'invalid-argument',
      '',
    ],
    ['an unknown meal', 10000, 6000, walletMetadata('মাসিক', 'Breakfast'), 'invalid-argument', ''],
    // a kitchen price text that is not a number reaches the wallet route as 0
    ['an amount of 0', 10000, 0, walletMetadata(), 'invalid-argument', ''],
    ['a negative amount', 10000, -6000, walletMetadata(), 'invalid-argument', ''],
    ['a price text instead of a number', 10000, '6000' as unknown as number, walletMetadata(), 'invalid-argument', ''],
  ])('refuses %s and moves no money', async (_name, wallet, amount, metadata, code, text) => {
    const uid = await setUp(wallet);
    const e = await errorOf(
      backend.functions.call('payWithWallet', { amount, planId: 'Basic', vendorId: 'kitchen1', metadata }),
    );
    expect(e.code).toBe(code);
    expect(e.message).toContain(text);
    expect((await userRecord(backend.db, uid))['walletBalance']).toBe(wallet);
    expect(await ledger(backend.db, uid)).toEqual([]);
  });

  it('refuses a second plan while one runs, so a repeated call charges once', async () => {
    const uid = await setUp(20000);
    const call = () =>
      backend.functions.call('payWithWallet', {
        amount: 6000,
        planId: 'Basic',
        vendorId: 'kitchen1',
        metadata: walletMetadata(),
      });
    await call();
    expect((await errorOf(call())).code).toBe('failed-precondition');
    expect((await userRecord(backend.db, uid))['walletBalance']).toBe(14000);
  });

  it('needs a signed-in caller', async () => {
    await setUp(7000);
    await backend.accounts.signOut();
    const e = await errorOf(
      backend.functions.call('payWithWallet', {
        amount: 6000,
        planId: 'Basic',
        vendorId: 'kitchen1',
        metadata: walletMetadata(),
      }),
    );
    expect(e.code).toBe('unauthenticated');
  });
});

type Session = { success: boolean; paymentUrl: string; transactionId: string };

async function session(type: 'subscription' | 'wallet', amount: number): Promise<Session> {
  const metadata =
    type === 'subscription'
      ? {
          uid: 'ignored',
          cust_name: 'x',
          cust_phone: 'y',
          tier: 'Basic',
          duration: 'মাসিক',
          mealType: 'Lunch',
          days: 30,
          mealPeriod: 'Lunch',
        }
      : { uid: 'ignored', cust_name: 'x', cust_phone: 'y' };
  return backend.functions.call<unknown, Session>('createPaymentSession', {
    amount,
    type,
    planId: type === 'subscription' ? 'Basic' : null,
    vendorId: type === 'subscription' ? 'kitchen1' : null,
    cust_name: 'টেস্ট',
    cust_phone: '+8801711000001',
    cust_email: '8801711000001@tiplora.app',
    metadata,
  });
}

/** Opens the hosted page and presses one of its buttons, as the customer would; answers where it leads. */
async function press(paymentUrl: string, button: 'pay' | 'fail' | 'cancel'): Promise<string> {
  const page = await fetch(paymentUrl);
  const html = await page.text();
  const action = new RegExp(`action="([^"]*/${button})"`).exec(html)?.[1];
  expect(action, `the page has a ${button} button`).toBeDefined();
  const res = await fetch(new URL(action!, paymentUrl), { method: 'POST', redirect: 'manual' });
  expect(res.status).toBe(303);
  return res.headers.get('location') ?? '';
}

const verify = (invoice: string) =>
  backend.functions.call<unknown, { success: boolean; status: string }>('verifyPayStationPayment', {
    invoice_number: invoice,
    trx_id: null,
  });

describe('gateway payments through the stand-in page', () => {
  it('pay: ends on the success return page, and the plan starts once however often it is confirmed', async () => {
    const uid = await setUp(0);
    const s = await session('subscription', 3000);
    expect(s.success).toBe(true);
    expect(await verify(s.transactionId)).toEqual(
      expect.objectContaining({ success: false, status: 'pending' }),
    );
    const returnUrl = await press(s.paymentUrl, 'pay');
    expect(returnUrl).toContain('tiplora.app/payment-success');
    expect((await fetch(returnUrl)).status).toBe(200);
    // The gateway's notice already applied it; the app's verification (twice) only reads it.
    expect(await verify(s.transactionId)).toEqual(
      expect.objectContaining({ success: true, status: 'success' }),
    );
    expect(await verify(s.transactionId)).toEqual(
      expect.objectContaining({ success: true, status: 'success' }),
    );
    const user = await userRecord(backend.db, uid);
    expect(user['subscription']).toMatchObject({
      status: 'active',
      mealType: 'Lunch',
      totalDays: 30,
      amountPaid: 3000,
      pricePerMeal: 100,
    });
    expect(user['walletBalance']).toBe(0);
    const payment = (await getDoc(doc(backend.db, 'payments', s.transactionId))).data();
    expect(payment).toMatchObject({
      status: 'success',
      type: 'subscription',
      amount: 3000,
      days: 30,
      mealPeriod: 'Lunch',
      planId: 'Basic',
    });
    expect((await getDocs(collection(backend.db, 'payment_logs'))).size).toBe(1);
    const audits = (await getDocs(collection(backend.db, 'payment_audit'))).docs.map((d) => d.get('success'));
    expect(audits.filter((a) => a === true).length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['fail', 'tiplora.app/payment-failed'],
    ['cancel', 'payment-cancel.html'],
  ] as const)(
    '%s: ends on its return page, the payment fails and nothing changes',
    async (button, marker) => {
      const uid = await setUp(0);
      const s = await session('subscription', 3000);
      expect(await press(s.paymentUrl, button)).toContain(marker);
      expect(await verify(s.transactionId)).toEqual(
        expect.objectContaining({ success: false, status: 'failed' }),
      );
      // A later press of "pay" on the same page changes nothing.
      await press(s.paymentUrl, 'pay').catch(() => '');
      const user = await userRecord(backend.db, uid);
      expect(user['subscription']).toBeUndefined();
      expect((await getDoc(doc(backend.db, 'payments', s.transactionId))).get('status')).toBe('failed');
    },
  );

  it('credits a top-up once, with its ledger entry', async () => {
    const uid = await setUp(100);
    const s = await session('wallet', 500);
    await press(s.paymentUrl, 'pay');
    await verify(s.transactionId);
    await verify(s.transactionId);
    expect((await userRecord(backend.db, uid))['walletBalance']).toBe(600);
    expect(await ledger(backend.db, uid)).toEqual([
      expect.objectContaining({
        amount: 500,
        type: 'credit',
        reason: 'Wallet Top-up (PayStation)',
        status: 'Success',
        transactionId: s.transactionId,
      }),
    ]);
  });

  it("refuses a session for a plan at another price, and another customer's verification", async () => {
    await setUp(0);
    expect((await errorOf(session('subscription', 2999))).code).toBe('failed-precondition');
    expect((await errorOf(session('wallet', -5))).code).toBe('invalid-argument');
    const s = await session('wallet', 500);
    const other = backend.newClient();
    await signedIn(backend, other, '01711000002');
    const e = await errorOf(
      other.functions.call('verifyPayStationPayment', { invoice_number: s.transactionId, trx_id: null }),
    );
    expect(e.code).toBe('not-found');
  });

  it('puts a paid plan into the wallet when another plan started meanwhile', async () => {
    const uid = await setUp(6000);
    const s = await session('subscription', 3000);
    await backend.functions.call('payWithWallet', {
      amount: 6000,
      planId: 'Basic',
      vendorId: 'kitchen1',
      metadata: walletMetadata(),
    });
    await press(s.paymentUrl, 'pay');
    const user = await userRecord(backend.db, uid);
    expect(user['walletBalance']).toBe(3000);
    expect((user['subscription'] as Record<string, unknown>)['mealType']).toBe('Both');
  });
});

describe('the payment callables refuse a caller who is signed out or blocked', () => {
  const calls: [string, (invoice: string) => Promise<unknown>][] = [
    ['a top-up session', () => session('wallet', 500)],
    ['a plan session', () => session('subscription', 3000)],
    ['a verification', (invoice) => verify(invoice)],
    [
      'a plan from the wallet',
      () =>
        backend.functions.call('payWithWallet', {
          amount: 6000,
          planId: 'Basic',
          vendorId: 'kitchen1',
          metadata: walletMetadata(),
        }),
    ],
  ];
  const callers: [string, (uid: string) => Promise<void>, string][] = [
    ['signed out', () => backend.accounts.signOut(), 'unauthenticated'],
    [
      'blocked',
      (uid) => setDoc(doc(backend.db, 'users', uid), { status: 'Blocked' }, { merge: true }),
      'permission-denied',
    ],
  ];
  const cases = callers.flatMap(([who, become, code]) =>
    calls.map(([what, call]) => [what, who, become, code, call] as const),
  );

  it.each(cases)('%s, %s: refused, and nothing is written', async (_what, _who, become, code, call) => {
    const uid = await setUp(7000);
    // A top-up opened before, so a verification has the caller's own invoice to ask about.
    const opened = await session('wallet', 500);
    await become(uid);
    expect((await errorOf(call(opened.transactionId))).code).toBe(code);
    const payments = (await getDocs(collection(backend.db, 'payments'))).docs;
    expect(payments.map((p) => [p.id, p.get('status')])).toEqual([[opened.transactionId, 'pending']]);
    expect((await getDocs(collection(backend.db, 'payment_audit'))).size).toBe(0);
    const user = await userRecord(backend.db, uid);
    expect(user['walletBalance']).toBe(7000);
    expect(user['subscription']).toBeUndefined();
    expect(await ledger(backend.db, uid)).toEqual([]);
  });

  it("still applies a payment the gateway confirmed for an account blocked meanwhile: the money was taken", async () => {
    const uid = await setUp(100);
    const s = await session('wallet', 500);
    await setDoc(doc(backend.db, 'users', uid), { status: 'Blocked' }, { merge: true });
    await press(s.paymentUrl, 'pay');
    expect((await userRecord(backend.db, uid))['walletBalance']).toBe(600);
    expect(await ledger(backend.db, uid)).toEqual([
      expect.objectContaining({ amount: 500, type: 'credit', transactionId: s.transactionId }),
    ]);
    expect((await getDoc(doc(backend.db, 'payments', s.transactionId))).get('status')).toBe('success');
  });
});
