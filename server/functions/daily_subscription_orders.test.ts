/*
 * Exercises the daily job end to end against an in-process back end, and the meal parsing of
 * `planMeals` on its own. Each job test starts a back end with its clock one minute into a fixed
 * Friday, stores customers through `customer` and `plan`, calls `runForDay`, then reads the
 * resulting orders, users and payments back from the store. Calling `runForDay` directly skips the
 * check for a completed run, so a test can repeat a day or jump ahead without moving the clock.
 * The `backend` variable is shared: a test must assign it before using the helpers, and it is
 * closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collection, deleteDoc, doc, getDocs, query, setDoc, where } from '../../src/platform/documents';
import { Timestamp } from '../../common/documents/values';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';
import { addKitchen, ledger, signedIn, userRecord } from './backend_fixtures';
import { planMeals } from './daily_subscription_orders';

const DAY = 24 * 3600 * 1000;
// Dhaka day starts (18:00 UTC the day before): Friday 6 March 2026 and the days after.
const FRI = Date.UTC(2026, 2, 5, 18, 0);
/**
 * `day(0)` is Friday and `day(2)` Sunday; adding fixed 24-hour steps stays on Dhaka midnights
 * because Dhaka keeps one UTC offset through these dates.
 */
const day = (n: number) => new Date(FRI + n * DAY);
const ts = (millis: number) => Timestamp.fromMillis(millis);

let backend: InProcessBackend;
// The `planMeals` cases create no back end, so `backend` is still undefined when they run alone.
afterEach(async () => backend?.close());

/**
 * The defaults agree with each other: the last day counts, so start plus 29 days is 30 days, and
 * 30 days × 2 meals × 100 is the 6000 paid. Overrides are merged at the top level only, so a
 * nested map such as `pauseRequest` is replaced whole.
 */
function plan(overrides: Record<string, unknown> = {}) {
  return {
    status: 'active',
    startDate: ts(FRI),
    endDate: ts(FRI + 29 * DAY),
    tier: 'Basic',
    mealType: 'Both',
    mealPeriod: 'Both',
    duration: 'মাসিক',
    totalDays: 30,
    amountPaid: 6000,
    pricePerMeal: 100,
    vendorId: 'kitchen1',
    ...overrides,
  };
}

async function customer(
  phone: string,
  subscription: Record<string, unknown>,
  extra: Record<string, unknown> = {},
) {
  return signedIn(backend, backend.newClient(), phone, {
    assignedVendorId: 'kitchen1',
    subscription,
    ...extra,
  });
}

async function ordersOf(uid: string) {
  const found = await getDocs(query(collection(backend.db, 'orders'), where('customerId', '==', uid)));
  return found.docs.map((d) => d.data());
}

describe('the daily subscription orders', () => {
  it('makes one order a meal in the expected shape, and nothing more when the job runs again', async () => {
    backend = await createInProcessBackend({ now: FRI + 60_000 });
    await addKitchen(backend.db, 'kitchen1');
    const uid = await customer('01711000001', plan());
    const first = await backend.backEnd.functions.daily.runForDay(day(0));
    expect(first.created).toBe(2);
    // This run finds both orders already stored for the day and skips them before opening a
    // transaction.
    await backend.backEnd.functions.daily.runForDay(day(0));
    // `runForDay` does not set the job's in-memory `lastDone`; the `backend_jobs` record it writes
    // is enough for `runIfDue` to answer null.
    expect(await backend.backEnd.functions.daily.runIfDue()).toBeNull(); // the day is on record as done
    const orders = await ordersOf(uid);
    expect(orders).toHaveLength(2);
    expect(orders.map((o) => o['mealType']).sort()).toEqual(['Dinner', 'Lunch']);
    const lunch = orders.find((o) => o['mealType'] === 'Lunch')!;
    expect(lunch).toMatchObject({
      orderType: 'Subscription',
      status: 'Pending',
      customerId: uid,
      vendorId: 'kitchen1',
      vendorName: 'টেস্ট কিচেন',
      tier: 'Basic',
      itemName: 'Subscription Lunch - Basic',
      menuDescription: 'পোলাও', // Friday's Basic lunch
      mealCount: 1,
      perMealPrice: 100,
      deliveryAddress: 'বাড়ি ১, ঢাকা',
    });
    // The order carries the day's 00:00, not the clock's 00:01. The job looks for existing orders
    // by equality on this value, so a shifted time would hide them from it.
    expect((lunch['createdAt'] as Timestamp).toMillis()).toBe(FRI);
  });

  it('skips paused days, switched-off meals, the late start day, holidays and ended or foreign plans', async () => {
    backend = await createInProcessBackend({ now: FRI + 60_000 });
    await addKitchen(backend.db, 'kitchen1');
    await addKitchen(backend.db, 'holidayKitchen', { isHolidayMode: true, holidayDates: [ts(FRI)] });
    // Both ends of a pause count: Thursday to Saturday covers `day(0)` and `day(1)`, which makes
    // `day(2)` the first day with orders again.
    const paused = await customer(
      '01711000001',
      plan({ pauseRequest: { startDate: ts(FRI - DAY), endDate: ts(FRI + DAY) } }),
    );
    const lunchOff = await customer('01711000002', plan());
    // The log's id uses the date without zero padding, unlike the padded keys of the job records.
    // The job fetches logs by id, so a padded id here would not be found.
    await setDoc(doc(backend.db, 'users', lunchOff, 'mealOffLogs', '2026-3-6_দুপুর'), {
      date: ts(FRI),
      mealType: 'দুপুর',
    });
    // A late start blocks only the day equal to `startDate`, so Friday has no orders but Sunday
    // does.
    const lateStart = await customer('01711000003', plan({ isLateStart: true }));
    // The plan's own `vendorId` wins over the `assignedVendorId` of 'kitchen1' that `customer`
    // stores.
    const holiday = await customer('01711000004', plan({ vendorId: 'holidayKitchen' }));
    const notYet = await customer('01711000005', plan({ startDate: ts(FRI + DAY) }));
    const cancelled = await customer('01711000006', plan({ status: 'Cancelled' }));
    const dinnerOnly = await customer('01711000007', plan({ mealType: 'Dinner', mealPeriod: 'Dinner' }));
    await backend.backEnd.functions.daily.runForDay(day(0));
    const count = async (uid: string) => (await ordersOf(uid)).map((o) => o['mealType']);
    expect(await count(paused)).toEqual([]);
    expect(await count(lunchOff)).toEqual(['Dinner']);
    expect(await count(lateStart)).toEqual([]);
    expect(await count(holiday)).toEqual([]);
    expect(await count(notYet)).toEqual([]);
    expect(await count(cancelled)).toEqual([]);
    expect(await count(dinnerOnly)).toEqual(['Dinner']);
    // The day after the pause and the late start, orders come again.
    await backend.backEnd.functions.daily.runForDay(day(2));
    expect((await count(paused)).sort()).toEqual(['Dinner', 'Lunch']);
    expect((await count(lateStart)).sort()).toEqual(['Dinner', 'Lunch']);
  });

  it('leaves an order the plan change already made, and does not bring back one it deleted', async () => {
    backend = await createInProcessBackend({ now: FRI + 60_000 });
    await addKitchen(backend.db, 'kitchen1');
    const uid = await customer('01711000001', plan());
    // This order has no marker in the effects collection, so only the job's query for existing
    // subscription orders can stop a second lunch.
    await setDoc(doc(collection(backend.db, 'orders')), {
      orderType: 'Subscription',
      status: 'Pending',
      customerId: uid,
      mealType: 'Lunch',
      createdAt: ts(FRI),
    });
    await backend.backEnd.functions.daily.runForDay(day(0));
    expect((await ordersOf(uid)).map((o) => o['mealType']).sort()).toEqual(['Dinner', 'Lunch']);
    const dinner = (await getDocs(query(collection(backend.db, 'orders'), where('mealType', '==', 'Dinner'))))
      .docs[0]!;
    // Deleting the order leaves its marker behind. The next run no longer sees a dinner order, but
    // its transaction finds the marker and makes nothing.
    await deleteDoc(dinner.ref);
    await backend.backEnd.functions.daily.runForDay(day(0));
    expect((await ordersOf(uid)).map((o) => o['mealType'])).toEqual(['Lunch']);
  });

  it('ends plans past their last day: renews from the wallet when asked and affordable, else expires them', async () => {
    backend = await createInProcessBackend({ now: FRI + 60_000 });
    await addKitchen(backend.db, 'kitchen1');
    // The last day is Thursday, one day before the run. A plan ending on the run's own day would
    // still be running, since only an end before that day counts as ended.
    const ended = {
      startDate: ts(FRI - 30 * DAY),
      endDate: ts(FRI - DAY),
      mealType: 'Lunch',
      mealPeriod: 'Lunch',
      amountPaid: 3000,
    };
    // The renewal costs the kitchen's current price, not the plan's stored `amountPaid`; here that
    // is 3000, leaving 3500 − 3000 = 500.
    const renews = await customer('01711000001', plan({ ...ended, autoRenew: true }), {
      walletBalance: 3500,
    });
    const poor = await customer('01711000002', plan({ ...ended, autoRenew: true }), { walletBalance: 100 });
    // The wallet could pay, but without `autoRenew` the plan expires and the 9000 stays untouched.
    const plain = await customer('01711000003', plan(ended), { walletBalance: 9000 });
    const result = await backend.backEnd.functions.daily.runForDay(day(0));
    expect(result).toMatchObject({ renewed: 1, expired: 2 });

    const renewed = await userRecord(backend.db, renews);
    expect(renewed['walletBalance']).toBe(500);
    expect(renewed['subscription']).toMatchObject({
      status: 'active',
      autoRenew: true,
      amountPaid: 3000,
      totalDays: 30,
    });
    // The renewed plan starts on the day of the run, directly after the old plan's last day.
    expect(
      ((renewed['subscription'] as Record<string, Timestamp>)['startDate'] as Timestamp).toMillis(),
    ).toBe(FRI);
    expect(await ledger(backend.db, renews)).toEqual([
      expect.objectContaining({ type: 'debit', amount: 3000 }),
    ]);
    const payments = await getDocs(query(collection(backend.db, 'payments'), where('userId', '==', renews)));
    expect(payments.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        status: 'success',
        type: 'subscription',
        paymentMethod: 'wallet',
        paymentSource: 'auto_renew',
        amount: 3000,
        planId: 'Basic',
        vendorId: 'kitchen1',
        days: 30,
        mealPeriod: 'Lunch',
      }),
    ]);
    // The job queries active plans again after the renewals, so the renewed plan gets its lunch in
    // the same run.
    expect((await ordersOf(renews)).map((o) => o['mealType'])).toEqual(['Lunch']);

    for (const uid of [poor, plain]) {
      expect((await userRecord(backend.db, uid))['subscription']).toMatchObject({ status: 'expired' });
      expect(await ordersOf(uid)).toEqual([]);
    }
    expect((await userRecord(backend.db, plain))['walletBalance']).toBe(9000);
  });

  it("resets riders' day counters at the day's start", async () => {
    backend = await createInProcessBackend({ now: FRI + 60_000 });
    // `countersDay` names the day before; a rider already marked with the run's day would keep the
    // earnings and deliveries.
    const rider = await signedIn(backend, backend.newClient(), '01711000009', {
      role: 'রাইডার',
      todayEarnings: 90,
      todayDeliveries: 3,
      countersDay: '2026-03-05',
    });
    await backend.backEnd.functions.daily.runForDay(day(0));
    expect(await userRecord(backend.db, rider)).toMatchObject({
      todayEarnings: 0,
      todayDeliveries: 0,
      countersDay: '2026-03-06',
    });
  });
});

describe("a plan's meals", () => {
  // The first two rows spell the same word with a precomposed letter and with a base letter plus
  // nukta, which must read alike. The third contains the word for lunch, so the test for both
  // meals has to come before the one for lunch alone.
  it.each<[string, readonly string[]]>([
    ['উভ\u09DF', ['Lunch', 'Dinner']],
    ['উভ\u09AF\u09BC', ['Lunch', 'Dinner']],
    ['দুপুর ও রাত', ['Lunch', 'Dinner']],
    ['Both', ['Lunch', 'Dinner']],
    ['দুপুর', ['Lunch']],
    ['Dinner', ['Dinner']],
  ])('%j', (mealType, meals) => {
    expect(planMeals({ mealType })).toEqual(meals);
  });
});
