import { afterEach, describe, expect, it, vi } from 'vitest';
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
