import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getDoc, setDoc } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { FakeFunctions } from '../platform/fakes/fake_services';
import { PlatformError } from '../platform/errors';
import { PaymentService } from './payment_service';

afterEach(() => {
  vi.restoreAllMocks();
});

const failing = (code: 'internal' | 'unauthenticated', message: string) => () => {
  throw new PlatformError(code, message);
};

describe('PaymentService requests', () => {
  it('sends the session request in its fixed form: null kitchen and plan, an empty metadata map', async () => {
    const functions = new FakeFunctions({
      createPaymentSession: () => ({ success: true, paymentUrl: 'https://pay/x', transactionId: 'INV-1' }),
    });
    const result = await new PaymentService(functions).createPaymentSession(
      'a@b.c',
      'Rahim',
      '01712345678',
      'wallet',
      500,
    );
    expect(result).toEqual({ success: true, paymentUrl: 'https://pay/x', transactionId: 'INV-1' });
    expect(functions.calls).toEqual([
      {
        name: 'createPaymentSession',
        data: {
          amount: 500,
          type: 'wallet',
          planId: null,
          vendorId: null,
          cust_name: 'Rahim',
          cust_phone: '01712345678',
          cust_email: 'a@b.c',
          metadata: {},
        },
      },
    ]);
  });

  it('sends verification and wallet payment requests as the back end expects them', async () => {
    const functions = new FakeFunctions({
      verifyPayStationPayment: () => ({ success: false, status: 'pending' }),
      payWithWallet: () => ({ success: true }),
    });
    const payments = new PaymentService(functions);
    expect(await payments.verifyPayment('INV-1')).toEqual({ success: false, status: 'pending' });
    expect(await payments.payWithWallet({ tier: 'Premium', days: 7 }, 'Premium', 'kitchen-1', 1400)).toBe(
      true,
    );
    expect(functions.calls.map((c) => c.data)).toEqual([
      { invoice_number: 'INV-1', trx_id: null },
      { amount: 1400, planId: 'Premium', vendorId: 'kitchen-1', metadata: { tier: 'Premium', days: 7 } },
    ]);
  });
});

describe('PaymentService never raises', () => {
  it.each<[string, FakeFunctions, { session: unknown; verify: unknown; wallet: boolean }]>([
    [
      'no data',
      new FakeFunctions({
        createPaymentSession: () => null,
        verifyPayStationPayment: () => undefined,
        payWithWallet: () => null,
      }),
      { session: null, verify: null, wallet: false },
    ],
    [
      'a failure',
      new FakeFunctions({
        createPaymentSession: failing('internal', 'gateway down'),
        verifyPayStationPayment: failing('internal', 'gateway down'),
        payWithWallet: failing('internal', 'gateway down'),
      }),
      { session: { success: false, message: 'gateway down' }, verify: null, wallet: false },
    ],
    [
      'an answer that is not a map',
      new FakeFunctions({
        createPaymentSession: () => 'ok',
        verifyPayStationPayment: () => [1],
        payWithWallet: () => true,
      }),
      { session: expect.objectContaining({ success: false }), verify: null, wallet: false },
    ],
    [
      'success as the text "true"',
      new FakeFunctions({
        createPaymentSession: () => ({ success: 'true' }),
        verifyPayStationPayment: () => ({ success: 'true' }),
        payWithWallet: () => ({ success: 'true' }),
      }),
      { session: { success: 'true' }, verify: { success: 'true' }, wallet: false },
    ],
  ])('%s', async (name, functions, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const payments = new PaymentService(functions);
    expect(
      await payments.createPaymentSession('', 'R', '017', 'subscription', 100, { planId: 'Basic' }),
    ).toEqual(expected.session);
    expect(await payments.verifyPayment('INV')).toEqual(expected.verify);
    expect(await payments.payWithWallet({}, 'Basic', 'k', 100)).toBe(expected.wallet);
    if (name === 'a failure') {
      expect(log.mock.calls.map((c) => String(c[0]).split(': ')[0])).toEqual([
        'Payment Session Error',
        'Verify Payment Error',
        'Wallet Payment Error',
      ]);
    }
  });
});

describe('PaymentService against the embedded back end', () => {
  let backend: InProcessBackend;

  beforeEach(async () => {
    backend = await createInProcessBackend();
  });

  afterEach(async () => {
    await backend.close();
  });

  const PHONE = '01712345678';
  const KITCHEN = 'kitchen-1';
  const PLAN_METADATA = {
    tier: 'Basic',
    planName: 'বেসিক',
    duration: 'মাসিক',
    mealType: 'Both',
    days: 30,
    mealPeriod: 'Both',
  };

  async function signedInCustomer(walletBalance: number): Promise<string> {
    const user = await backend.accounts.createUserWithEmailAndPassword(`88${PHONE}@tiplora.app`, 'secret1');
    await setDoc(doc(backend.db, 'users', user.uid), {
      name: 'Rahim',
      phone: '+88' + PHONE,
      role: 'কাস্টমার',
      status: 'Active',
      walletBalance,
      address: 'বাড়ি ১, ঢাকা',
    });
    return user.uid;
  }

  async function account(uid: string): Promise<Record<string, unknown>> {
    await backend.settled();
    return (await getDoc(doc(backend.db, 'users', uid))).data() ?? {};
  }

  it('opens a top-up session, reads it as pending until paid, then as paid', async () => {
    const uid = await signedInCustomer(100);
    const payments = new PaymentService(backend.functions);

    const session = await payments.createPaymentSession('', 'Rahim', PHONE, 'wallet', 500, {
      metadata: { uid, cust_name: 'Rahim', cust_phone: PHONE },
    });
    expect(session).toMatchObject({
      success: true,
      paymentUrl: expect.any(String),
      transactionId: expect.any(String),
    });
    const invoice = String(session?.['transactionId']);

    expect(await payments.verifyPayment(invoice)).toMatchObject({ success: false, status: 'pending' });
    await backend.backEnd.gateway.decide(invoice, 'pay');
    expect(await payments.verifyPayment(invoice)).toMatchObject({ success: true, status: 'success' });
    expect((await account(uid))['walletBalance']).toBe(600);
  });

  it('pays a plan from the wallet once; a second plan is refused as false, not raised', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const uid = await signedInCustomer(7000);
    await setDoc(doc(backend.db, 'vendors', KITCHEN), {
      kitchenName: 'Rina',
      status: 'Approved',
      pricing: { মাসিক: { Basic: { Lunch: '3000', Dinner: '3000', Both: '6000' } } },
    });
    const payments = new PaymentService(backend.functions);

    expect(await payments.payWithWallet(PLAN_METADATA, 'Basic', KITCHEN, 6000)).toBe(true);
    const user = await account(uid);
    expect(user['walletBalance']).toBe(1000);
    expect(user['subscription']).toMatchObject({ status: 'active' });

    expect(await payments.payWithWallet(PLAN_METADATA, 'Basic', KITCHEN, 6000)).toBe(false);
    expect((await account(uid))['walletBalance']).toBe(1000);
  });

  it('never raises when the back end refuses: signed out, unknown invoice, wrong price', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const payments = new PaymentService(backend.functions);

    const signedOut = await payments.createPaymentSession('', 'Rahim', PHONE, 'wallet', 500);
    expect(signedOut).toEqual({ success: false, message: expect.any(String) });
    expect(await payments.verifyPayment('TPL-NOPE')).toBeNull();
    expect(await payments.payWithWallet(PLAN_METADATA, 'Basic', KITCHEN, 6000)).toBe(false);

    await signedInCustomer(7000);
    expect(await payments.verifyPayment('TPL-NOPE')).toBeNull();
    expect(await payments.payWithWallet(PLAN_METADATA, 'Basic', 'no-such-kitchen', 6000)).toBe(false);
    expect(log.mock.calls.map((c) => String(c[0]).split(': ')[0])).toEqual([
      'Payment Session Error',
      'Verify Payment Error',
      'Wallet Payment Error',
      'Verify Payment Error',
      'Wallet Payment Error',
    ]);
  });
});
