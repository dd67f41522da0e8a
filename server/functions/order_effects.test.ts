import { afterEach, describe, expect, it } from 'vitest';
import { addDoc, collection, doc, getDoc, setDoc, updateDoc } from '../../src/platform/documents';
import { Timestamp } from '../../common/documents/values';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';
import { addKitchen, ledger, signedIn, userRecord } from './backend_fixtures';

const FRI = Date.UTC(2026, 2, 5, 18, 0); // 00:00 of 6 March 2026 in Dhaka
let backend: InProcessBackend;
afterEach(async () => backend?.close());

async function setUp() {
  backend = await createInProcessBackend({ now: FRI + 3 * 3600 * 1000 });
  await addKitchen(backend.db, 'kitchen1', { commissionRate: 15 });
  const customer = await signedIn(backend, backend.newClient(), '01711000001', { walletBalance: 100 });
  return customer;
}

async function order(fields: Record<string, unknown>): Promise<string> {
  const ref = await addDoc(collection(backend.db, 'orders'), {
    status: 'Pending',
    vendorId: 'kitchen1',
    ...fields,
  });
  return ref.id;
}

async function setStatus(id: string, status: string) {
  await updateDoc(doc(backend.db, 'orders', id), {
    status,
    updatedAt: Timestamp.fromMillis(backend.clock.now()),
  });
  await backend.settled();
}

describe('refunds of rejected and cancelled orders', () => {
  it('refunds a rejected single order once, however often its trigger repeats', async () => {
    const customer = await setUp();
    const id = await order({
      customerId: customer,
      orderType: 'Single Order',
      price: 120,
      mealCount: 3,
      totalAmount: 360,
    });
    await setStatus(id, 'Rejected');
    // The order is written again, and the reaction is run again and at the same time.
    await updateDoc(doc(backend.db, 'orders', id), { notes: 'seen' });
    await Promise.all([
      backend.backEnd.functions.orders.refund(id),
      backend.backEnd.functions.orders.refund(id),
    ]);
    await backend.settled();
    expect((await userRecord(backend.db, customer))['walletBalance']).toBe(460);
    expect(await ledger(backend.db, customer)).toEqual([
      expect.objectContaining({
        amount: 360,
        type: 'credit',
        reason: 'Rejected Meal Refund',
        category: 'Refund',
        transactionId: id,
      }),
    ]);
  });

  it.each([
    [
      'a cancelled guest meal: its price is the total',
      { orderType: 'Guest Meal', price: 450, mealCount: 3 },
      'Cancelled',
      450,
    ],
    [
      'a rejected plan meal: its share of the plan',
      { orderType: 'Subscription', perMealPrice: 95, mealType: 'Lunch' },
      'Rejected',
      95,
    ],
    ['an order still pending', { orderType: 'Single Order', totalAmount: 200 }, 'Accepted', 0],
  ])('pays %s', async (_name, fields, status, refund) => {
    const customer = await setUp();
    const id = await order({ customerId: customer, createdAt: Timestamp.fromMillis(FRI), ...fields });
    await setStatus(id, status);
    expect((await userRecord(backend.db, customer))['walletBalance']).toBe(100 + refund);
  });

  it('does not refund a plan meal that a meal off already refunded', async () => {
    const customer = await setUp();
    await setDoc(doc(backend.db, 'users', customer, 'mealOffLogs', '2026-3-6_দুপুর ও রাত'), {
      mealType: 'দুপুর ও রাত',
    });
    const id = await order({
      customerId: customer,
      orderType: 'Subscription',
      perMealPrice: 95,
      mealType: 'Dinner',
      createdAt: Timestamp.fromMillis(FRI),
    });
    await setStatus(id, 'Rejected');
    expect((await userRecord(backend.db, customer))['walletBalance']).toBe(100);
    expect(await ledger(backend.db, customer)).toEqual([]);
  });
});

describe('earnings of delivered orders', () => {
  async function people() {
    const customer = await setUp();
    await setDoc(doc(backend.db, 'users', 'kitchen1'), { role: 'ভেন্ডর', walletBalance: 0 });
    await setDoc(doc(backend.db, 'users', 'rider1'), {
      role: 'রাইডার',
      walletBalance: 10,
      deliveryCommission: 40,
      totalDeliveries: 4,
    });
    return customer;
  }

  it('pays the kitchen its share after commission and the rider its pay, once', async () => {
    const customer = await people();
    const id = await order({
      customerId: customer,
      riderId: 'rider1',
      orderType: 'Single Order',
      totalAmount: 200,
      mealCount: 1,
    });
    await setStatus(id, 'Delivered');
    await Promise.all([
      backend.backEnd.functions.orders.payDelivery(id),
      backend.backEnd.functions.orders.payDelivery(id),
    ]);
    await updateDoc(doc(backend.db, 'orders', id), { hasRiderFeedback: true });
    await backend.settled();

    expect((await userRecord(backend.db, 'kitchen1'))['walletBalance']).toBe(170);
    expect(await ledger(backend.db, 'kitchen1')).toEqual([
      expect.objectContaining({
        amount: 170,
        type: 'credit',
        reason: expect.stringContaining('Order Earning'),
        status: 'Success',
      }),
    ]);
    expect(await userRecord(backend.db, 'rider1')).toMatchObject({
      walletBalance: 50,
      totalDeliveries: 5,
      todayDeliveries: 1,
      todayEarnings: 40,
      weeklyEarnings: 40,
    });
    expect(await ledger(backend.db, 'rider1')).toHaveLength(1);
    expect((await getDoc(doc(backend.db, 'orders', id))).data()).toMatchObject({
      vendorEarning: 170,
      riderEarning: 40,
      commissionAmount: 30,
    });
    const kitchen = (await getDoc(doc(backend.db, 'vendors', 'kitchen1'))).data();
    expect(kitchen).toMatchObject({ totalEarnings: 170, totalOrdersCompleted: 1 });
  });

  it('pays the referral bonuses on the first delivered order of a referred customer only', async () => {
    const customer = await people();
    await setDoc(doc(backend.db, 'settings', 'referral'), {
      signupBonus: 25,
      orderBonus: 60,
      level2Bonus: 15,
    });
    await setDoc(doc(backend.db, 'users', 'owner2'), { myReferralCode: 'RINA0042', walletBalance: 0 });
    await setDoc(doc(backend.db, 'users', 'owner'), {
      myReferralCode: 'KARIM0007',
      referredBy: 'RINA0042',
      walletBalance: 0,
    });
    await updateDoc(doc(backend.db, 'users', customer), { referredBy: 'KARIM0007' });

    const first = await order({
      customerId: customer,
      riderId: 'rider1',
      orderType: 'Guest Meal',
      price: 300,
    });
    await setStatus(first, 'Delivered');
    const second = await order({
      customerId: customer,
      riderId: 'rider1',
      orderType: 'Guest Meal',
      price: 300,
    });
    await setStatus(second, 'Delivered');

    expect((await userRecord(backend.db, 'owner'))['walletBalance']).toBe(60);
    expect((await userRecord(backend.db, 'owner2'))['walletBalance']).toBe(15);
    expect(await ledger(backend.db, 'owner')).toEqual([
      expect.objectContaining({
        amount: 60,
        type: 'credit',
        reason: expect.stringContaining('Referral Bonus'),
      }),
    ]);
    expect((await userRecord(backend.db, customer))['isFirstOrderDone']).toBe(true);
    expect((await getDoc(doc(backend.db, 'settings', 'referral_stats'))).data()).toMatchObject({
      totalL1Paid: 60,
      totalL2Paid: 15,
    });
  });

  it('pays the default rider pay when none is set, and nothing to accounts that do not exist', async () => {
    const customer = await setUp();
    await setDoc(doc(backend.db, 'users', 'rider2'), { role: 'রাইডার', walletBalance: 0 });
    const id = await order({
      customerId: customer,
      riderId: 'rider2',
      vendorId: 'gone',
      orderType: 'Single Order',
      totalAmount: 100,
    });
    await setStatus(id, 'Delivered');
    expect((await userRecord(backend.db, 'rider2'))['walletBalance']).toBe(30);
    expect((await getDoc(doc(backend.db, 'orders', id))).data()).toMatchObject({
      vendorEarning: 90,
      riderEarning: 30,
    });
  });
});
