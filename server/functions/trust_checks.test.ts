// What a hostile signed-in client may send the callables, and what the back end makes of it: each
// request refused with its code and nothing written (no order, no notification, no ledger entry), or
// carried out on the stored records whatever the request claimed.
import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, getDocs, query, setDoc, where } from '../../src/platform/documents';
import { Timestamp } from '../../common/documents/values';
import { createInProcessBackend, type InProcessBackend, type InProcessClient } from '../../src/testing/in_process_backend';
import { errorCodeOf } from '../../src/testing/error_code_of';
import { ownerOfReferralCode } from '../../src/services/referral_service';
import { addKitchen, ledger, signedIn, userRecord } from './backend_fixtures';

const HOUR = 3600 * 1000;
// Friday 6 March 2026 in Dhaka, 07:00.
const D0 = Date.UTC(2026, 2, 5, 18, 0);
const NOW = D0 + 7 * HOUR;

let backend: InProcessBackend;
afterEach(async () => backend?.close());

interface Caller {
  readonly uid: string;
  readonly client: InProcessClient;
}

async function start(): Promise<Caller> {
  backend = await createInProcessBackend({ now: NOW });
  await addKitchen(backend.db, 'kitchen1');
  await addKitchen(backend.db, 'kitchen2', { kitchenName: 'অন্য কিচেন' });
  await addKitchen(backend.db, 'blocked-kitchen', { status: 'Blocked' });
  await setDoc(doc(backend.db, 'vendors', 'kitchen1', 'menuItems', 'item1'), {
    name: 'খিচুড়ি',
    price: '120',
    imageUrl: 'https://kitchen.example/khichuri.jpg',
  });
  await setDoc(doc(backend.db, 'users', 'rider1'), { role: 'রাইডার', walletBalance: 0 });
  const client = backend.newClient();
  const uid = await signedIn(backend, client, '01711000001', { walletBalance: 1000 });
  return { uid, client };
}

async function ordersOf(uid: string) {
  return (await getDocs(query(collection(backend.db, 'orders'), where('customerId', '==', uid)))).docs.map((d) =>
    d.data(),
  );
}

async function allNotifications() {
  await backend.settled();
  return (await getDocs(collection(backend.db, 'notifications'))).docs.map((d) => d.data());
}

/** Nothing of an order was written: no order, no notification, no ledger entry, the wallet untouched. */
async function expectNothingWritten(uid: string, balance = 1000): Promise<void> {
  expect(await ordersOf(uid)).toEqual([]);
  expect(await allNotifications()).toEqual([]);
  expect(await ledger(backend.db, uid)).toEqual([]);
  expect((await userRecord(backend.db, uid))['walletBalance']).toBe(balance);
}

/** A single order of item1 for today's dinner, as the phone sends it. */
function singleOrder(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    vendorId: 'kitchen1',
    itemName: 'খিচুড়ি',
    unitPrice: 120,
    mealType: 'dinner',
    imageUrl: '',
    quantity: 1,
    dayStart: D0,
    day: { year: 2026, month: 3, date: 6 },
    isConfirmed: false,
    tier: null,
    menuItemId: 'item1',
    ...changes,
  };
}

describe('placeSingleOrder', () => {
  const dayBefore = (days: number) => {
    const d = new Date(D0 + 6 * HOUR - days * 24 * HOUR);
    return {
      dayStart: D0 - days * 24 * HOUR,
      day: { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, date: d.getUTCDate() },
    };
  };

  const tierDinner = (unitPrice: number) => ({ menuItemId: null, tier: 'Basic', unitPrice });

  it.each<[string, (caller: Caller) => Record<string, unknown>, string]>([
    // Priced as the back end would price a kitchen without records (the default Basic dinner, ৳88) or
    // the blocked kitchen's own Basic dinner (৳110), so only the kitchen itself is wrong.
    ['the caller’s own account as the kitchen', (c) => ({ vendorId: c.uid, ...tierDinner(88) }), 'failed-precondition'],
    ['a rider as the kitchen', () => ({ vendorId: 'rider1', ...tierDinner(88) }), 'failed-precondition'],
    ['a made-up kitchen', () => ({ vendorId: 'no-such-kitchen', ...tierDinner(88) }), 'failed-precondition'],
    ['a blocked kitchen', () => ({ vendorId: 'blocked-kitchen', ...tierDinner(110) }), 'failed-precondition'],
    ['yesterday', () => dayBefore(1), 'failed-precondition'],
    ['400 days ago', () => dayBefore(400), 'failed-precondition'],
    ['31 February', () => ({ day: { year: 2026, month: 2, date: 31 }, dayStart: D0 - 3 * 24 * HOUR }), 'invalid-argument'],
    ['a day start far past any date', () => ({ dayStart: 1e16 }), 'invalid-argument'],
    ['a tier that is not one', () => ({ tier: 'সবাই জিতেছেন!', menuItemId: null }), 'invalid-argument'],
    ['a meal that is not one', () => ({ mealType: 'ফ্রি অফার' }), 'invalid-argument'],
    ['no meals at all (quantity 0)', () => ({ quantity: 0 }), 'failed-precondition'],
    ['a negative quantity', () => ({ quantity: -2 }), 'failed-precondition'],
    ['half a meal', () => ({ quantity: 0.5 }), 'failed-precondition'],
  ])('refuses %s and writes nothing', async (_name, change, code) => {
    const caller = await start();
    const request = singleOrder(change(caller));
    expect(await errorCodeOf(caller.client.functions.call('placeSingleOrder', request))).toBe(code);
    await expectNothingWritten(caller.uid);
  });

  it('names the order and the kitchen’s message by the kitchen’s records, never by the request', async () => {
    const caller = await start();
    await caller.client.functions.call(
      'placeSingleOrder',
      singleOrder({ itemName: 'আপনার অ্যাকাউন্ট বন্ধ হবে, এই নম্বরে কল করুন', imageUrl: 'https://evil.example/x.jpg' }),
    );
    const [order] = await ordersOf(caller.uid);
    expect(order).toMatchObject({
      vendorId: 'kitchen1',
      itemName: 'খিচুড়ি',
      imageUrl: 'https://kitchen.example/khichuri.jpg',
      totalAmount: 120,
    });
    const [message] = await allNotifications();
    expect(message).toMatchObject({ receiverId: 'kitchen1', data: { itemName: 'খিচুড়ি' } });
    expect(String(message?.['message'])).not.toContain('কল করুন');
  });

  it('a tier order is named by the tier’s menu of the Dhaka weekday', async () => {
    const caller = await start();
    // Basic single meal: 3000 ÷ 30 × 1.1 = ৳110.
    await caller.client.functions.call(
      'placeSingleOrder',
      singleOrder({ itemName: 'anything', tier: 'Basic', menuItemId: null, unitPrice: 110 }),
    );
    expect((await ordersOf(caller.uid))[0]).toMatchObject({ itemName: 'Single Meal (Basic): রুটি' });
  });
});

describe('guest meals', () => {
  it('come from the plan’s kitchen, whatever kitchen the account points at', async () => {
    const caller = await start();
    await setDoc(
      doc(backend.db, 'users', caller.uid),
      {
        assignedVendorId: 'kitchen2',
        subscription: {
          status: 'active',
          tier: 'Basic',
          vendorId: 'kitchen1',
          startDate: Timestamp.fromMillis(D0),
          endDate: Timestamp.fromMillis(D0 + 29 * 24 * HOUR),
        },
      },
      { merge: true },
    );
    const placed = (await caller.client.functions.call('placeGuestMealOrder', {
      mealType: 'dinner',
      tier: 'Basic',
      mealCount: 1,
    })) as Record<string, unknown>;
    expect(placed['vendorId']).toBe('kitchen1');
    expect((await ordersOf(caller.uid))[0]).toMatchObject({ vendorId: 'kitchen1' });
    expect((await allNotifications()).map((n) => n['receiverId'])).toEqual(['kitchen1']);
  });
});

describe('the referral sign-up bonus', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a blocked customer', { status: 'Blocked' }],
    ['a kitchen', { role: 'ভেন্ডর' }],
    ['a rider', { role: 'রাইডার' }],
  ])('is refused to %s, and nothing is written', async (_name, record) => {
    backend = await createInProcessBackend({ now: NOW });
    await setDoc(doc(backend.db, 'settings', 'referral'), { signupBonus: 30 });
    await signedIn(backend, backend.newClient(), '01711000002', { myReferralCode: 'RAFI123' });
    const client = backend.newClient();
    const uid = await signedIn(backend, client, '01711000001', { walletBalance: 1000, ...record });
    expect(await errorCodeOf(client.functions.call('claimReferralBonus', { code: 'RAFI123' }))).toBe(
      'permission-denied',
    );
    expect((await userRecord(backend.db, uid))['referredBy']).toBeNull();
    await expectNothingWritten(uid);
  });
});

describe('referral codes', () => {
  it('are made by the back end, one of each, even for two customers of one name and number', async () => {
    backend = await createInProcessBackend({ now: NOW });
    const newCustomer = (phone: string, name: string) =>
      signedIn(backend, backend.newClient(), phone, { name, customerId: 1234 });
    const first = await newCustomer('01711000001', 'রহিম মিয়া');
    const second = await newCustomer('01711000002', 'রহিম উদ্দিন');
    await backend.settled();
    const codeOf = async (uid: string) => (await userRecord(backend.db, uid))['myReferralCode'];
    const registered = async (uid: string) =>
      (await getDocs(query(collection(backend.db, 'referral_codes'), where('uid', '==', uid)))).docs.map((d) => d.id);
    expect(await codeOf(first)).toBe('রহিম1234');
    expect(await codeOf(second)).toMatch(/^রহিম\d{6}$/);
    expect(await registered(first)).toEqual([await codeOf(first)]);
    expect(await registered(second)).toEqual([await codeOf(second)]);
  });

  it('an account holding a copy of another’s code gets one of its own; the code stays its owner’s', async () => {
    backend = await createInProcessBackend({ now: NOW });
    await setDoc(doc(backend.db, 'settings', 'referral'), { signupBonus: 30, orderBonus: 50 });
    const owner = await signedIn(backend, backend.newClient(), '01711000002', { myReferralCode: 'RAFI123' });
    await backend.settled();
    const copier = await signedIn(backend, backend.newClient(), '01711000003', { myReferralCode: 'RAFI123' });
    await backend.settled();
    expect((await userRecord(backend.db, owner))['myReferralCode']).toBe('RAFI123');
    expect((await userRecord(backend.db, copier))['myReferralCode']).not.toBe('RAFI123');
    expect(await ownerOfReferralCode(backend.db, 'RAFI123')).toBe(owner);
  });
});

describe('who may order and review', () => {
  const activePlan = {
    status: 'active',
    tier: 'Basic',
    vendorId: 'kitchen1',
    startDate: Timestamp.fromMillis(D0),
    endDate: Timestamp.fromMillis(D0 + 29 * 24 * HOUR),
  };
  const guestMeal = { mealType: 'dinner', tier: 'Basic', mealCount: 1 };

  it.each<[string, string, string, Record<string, unknown>]>([
    ['a kitchen orders a single meal from itself', 'ভেন্ডর', 'placeSingleOrder', singleOrder({ vendorId: 'kitchen1' })],
    ['a rider orders a single meal', 'রাইডার', 'placeSingleOrder', singleOrder()],
    ['an administrator orders a single meal', 'অ্যাডমিন', 'placeSingleOrder', singleOrder()],
    ['a kitchen orders a guest meal on a plan it holds', 'ভেন্ডর', 'placeGuestMealOrder', guestMeal],
    ['a rider orders a guest meal on a plan it holds', 'রাইডার', 'placeGuestMealOrder', guestMeal],
  ])('refuses %s, and nothing is written', async (_name, role, callable, request) => {
    const caller = await start();
    await setDoc(doc(backend.db, 'users', caller.uid), { role, subscription: activePlan }, { merge: true });
    expect(await errorCodeOf(caller.client.functions.call(callable, request))).toBe('failed-precondition');
    await expectNothingWritten(caller.uid);
  });

  it('refuses a kitchen reviewing itself after a delivered order from itself; its rating stays', async () => {
    const caller = await start();
    await setDoc(doc(backend.db, 'users', caller.uid), { role: 'ভেন্ডর' }, { merge: true });
    await addKitchen(backend.db, caller.uid, { rating: 4.8, reviewCount: 0 });
    await setDoc(doc(backend.db, 'orders', 'self-order'), {
      customerId: caller.uid,
      vendorId: caller.uid,
      orderType: 'Single Order',
      status: 'Delivered',
      totalAmount: 120,
    });
    const review = { vendorId: caller.uid, rating: 5, comment: 'দারুণ', tags: [] };
    expect(await errorCodeOf(caller.client.functions.call('submitKitchenReview', review))).toBe('failed-precondition');
    expect((await getDocs(collection(backend.db, 'reviews'))).empty).toBe(true);
    const kitchen = (await getDocs(query(collection(backend.db, 'vendors')))).docs.find((d) => d.id === caller.uid);
    expect(kitchen?.data()).toMatchObject({ rating: 4.8, reviewCount: 0 });
  });
});
