// Money in whole paisa, through the real callables: an amount with more than two decimals is refused
// with nothing written, and what the back end writes after its arithmetic is rounded to the paisa, so a
// balance never reads 20.600000000000023.
import { afterEach, describe, expect, it } from 'vitest';
import { doc, setDoc } from '../../src/platform/documents';
import { createInProcessBackend, type InProcessBackend, type InProcessClient } from '../../src/testing/in_process_backend';
import { errorCodeOf } from '../../src/testing/error_code_of';
import { PAISA_ONLY_TEXT } from '../../src/core/paisa';
import { addKitchen, ledger, signedIn, userRecord, walletMetadata } from './backend_fixtures';

const HOUR = 3600 * 1000;
// Friday 6 March 2026 in Dhaka, 07:00.
const D0 = Date.UTC(2026, 2, 5, 18, 0);
const NOW = D0 + 7 * HOUR;

let backend: InProcessBackend;
afterEach(async () => backend?.close());

async function account(record: Record<string, unknown>): Promise<{ uid: string; client: InProcessClient }> {
  backend = await createInProcessBackend({ now: NOW });
  await addKitchen(backend.db, 'kitchen1');
  await setDoc(doc(backend.db, 'vendors', 'kitchen1', 'menuItems', 'item1'), { name: 'খিচুড়ি', price: '120' });
  const client = backend.newClient();
  const uid = await signedIn(backend, client, '01711000001', record);
  return { uid, client };
}

const payout = (amount: number) => ({ amount, method: 'বিকাশ', paymentNumber: '01711111111' });
const singleOrder = (unitPrice: number) => ({
  vendorId: 'kitchen1',
  itemName: 'খিচুড়ি',
  unitPrice,
  mealType: 'dinner',
  imageUrl: '',
  quantity: 1,
  dayStart: D0,
  day: { year: 2026, month: 3, date: 6 },
  isConfirmed: false,
  tier: null,
  menuItemId: 'item1',
});

describe('amounts in whole paisa', () => {
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    ['a kitchen payout of ৳500.001', { role: 'ভেন্ডর', walletBalance: 3000 }, 'requestRiderPayout', payout(500.001)],
    ['a rider payout of ৳600.005', { role: 'রাইডার', walletBalance: 3000 }, 'requestRiderPayout', payout(600.005)],
    ['a single meal priced ৳120.001', { walletBalance: 3000 }, 'placeSingleOrder', singleOrder(120.001)],
    ['a wallet top-up of ৳100.005', { walletBalance: 3000 }, 'createPaymentSession', { type: 'wallet', amount: 100.005 }],
    [
      'a plan paid from the wallet at ৳1540.001',
      { walletBalance: 3000 },
      'payWithWallet',
      { amount: 1540.001, planId: 'Basic', vendorId: 'kitchen1', metadata: walletMetadata('সাপ্তাহিক', 'Both', 7) },
    ],
    ['a menu change confirmed at ৳10.001', { walletBalance: 3000 }, 'changePlanMenu', { tier: 'Premium', meal: 'Both', adjustment: 10.001 }],
  ])('refuses %s, with a clear message and nothing written', async (_name, record, callable, request) => {
    const { uid, client } = await account(record);
    const error = await client.functions.call(callable, request).catch((e: unknown) => e);
    expect(await errorCodeOf(Promise.reject(error))).toBe('invalid-argument');
    expect((error as Error).message).toContain(PAISA_ONLY_TEXT);
    expect((await userRecord(backend.db, uid))['walletBalance']).toBe(3000);
    expect(await ledger(backend.db, uid)).toEqual([]);
  });

  it.each<[string, number, number, number]>([
    ['৳500.1 out of ৳520.7', 520.7, 500.1, 20.6],
    ['৳500.1 out of ৳1000.3', 1000.3, 500.1, 500.2],
  ])('a payout of %s leaves a balance to the paisa', async (_name, balance, amount, left) => {
    const { uid, client } = await account({ role: 'রাইডার', walletBalance: balance });
    await client.functions.call('requestRiderPayout', payout(amount));
    expect((await userRecord(backend.db, uid))['walletBalance']).toBe(left);
  });
});
