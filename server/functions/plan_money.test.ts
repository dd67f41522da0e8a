// Money a plan must neither create nor lose, through the real callables and back-end effects: what a
// cancellation pays back, which plan a meal-off record counts for, which days the offline kitchen's
// daily refund pays, and that a meal paid back earns nobody when it is delivered after all.
import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, query, setDoc, updateDoc, where } from '../../src/platform/documents';
import { Timestamp } from '../../common/documents/values';
import { createInProcessBackend, type InProcessBackend, type InProcessClient } from '../../src/testing/in_process_backend';
import { RefundService } from '../../src/services/refund_service';
import { PlanMenuChange } from '../../src/services/menu_change_service';
import { AdminSubscriptionService, AdminSubscriptionError } from '../../src/services/admin_subscription_service';
import { addKitchen, ledger, signedIn, userRecord, walletMetadata } from './backend_fixtures';
import type { RecordMap } from '../../src/core/record_fields';

/**
 * Days can be a fixed 24 hours because Dhaka keeps no daylight saving time, so adding `DAY` lands
 * on the next local midnight.
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
// Dhaka day starts (18:00 UTC the day before): Friday 6 March 2026 is day 0.
const D0 = Date.UTC(2026, 2, 5, 18, 0);
/**
 * Negative numbers give days before day 0, which the tests use for plans that are already running.
 */
const dayStart = (n: number) => D0 + n * DAY;
/**
 * Adding 6 hours makes the UTC getters read the Dhaka date: day 0 starts at 18:00 UTC on 5 March
 * and becomes 00:00 on 6 March, giving '2026-3-6'. Month and day are not zero-padded, and the same
 * form begins the ids of `mealOffLogs` records.
 */
const dateKey = (n: number) => {
  const d = new Date(dayStart(n) + 6 * HOUR);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
};
const ts = (millis: number) => Timestamp.fromMillis(millis);
/**
 * Switching a meal off takes these Bengali labels, while plan records and the purchase metadata
 * say 'Both' and 'Lunch'. The two sets are not interchangeable in the calls below.
 */
const BOTH = 'দুপুর ও রাত';
const LUNCH = 'দুপুর';
// The fixture kitchen's weekly Basic plan of both meals: 110 a meal, 7 days.
const WEEKLY_BOTH = 1540;

let backend: InProcessBackend;
afterEach(async () => backend?.close());

interface Customer {
  readonly uid: string;
  readonly client: InProcessClient;
  call(name: string, data?: Record<string, unknown>): Promise<RecordMap>;
}

/**
 * Sets the back end's clock to the given hour of day 0; a fraction works too, so 17.5 is 17:30.
 * The default of 7 is before both meal cut-offs. Kitchen and rider begin with empty wallets, and
 * the rider has a commission, so a payment made by mistake would show in their balances.
 */
async function start(hour = 7): Promise<void> {
  backend = await createInProcessBackend({ now: dayStart(0) + hour * HOUR });
  await addKitchen(backend.db, 'kitchen1');
  await setDoc(doc(backend.db, 'users', 'kitchen1'), { role: 'ভেন্ডর', walletBalance: 0 });
  await setDoc(doc(backend.db, 'users', 'rider1'), { role: 'রাইডার', walletBalance: 0, deliveryCommission: 30 });
}

/**
 * `record` is spread last, so a test can replace the starting balance of 2000 or add a ready-made
 * subscription that was never paid for from this wallet.
 */
async function customer(phone: string, record: Record<string, unknown> = {}): Promise<Customer> {
  const client = backend.newClient();
  const uid = await signedIn(backend, client, phone, { walletBalance: 2000, ...record });
  return {
    uid,
    client,
    // A callable that answers nothing gives an empty map, so callers can read fields from the
    // result without a null check.
    call: async (name, data = {}) => ((await client.functions.call(name, data)) ?? {}) as RecordMap,
  };
}

/**
 * Takes 1540 from the wallet, so a customer who began with 2000 is left with 460. The refunds in
 * the tests are counted up from there.
 */
async function buyWeekly(c: Customer): Promise<void> {
  await c.call('payWithWallet', {
    amount: WEEKLY_BOTH,
    planId: 'Basic',
    vendorId: 'kitchen1',
    metadata: walletMetadata('সাপ্তাহিক', 'Both', 7),
  });
}

const wallet = async (uid: string) => (await userRecord(backend.db, uid))['walletBalance'] as number;
/**
 * Amounts are stored positive and the direction is in `type`: a 'debit' is subtracted and any
 * other type is added.
 */
const ledgerSum = async (uid: string) =>
  (await ledger(backend.db, uid)).reduce(
    (sum, e) => sum + (e['type'] === 'debit' ? -1 : 1) * (e['amount'] as number),
    0,
  );
const ordersOf = async (uid: string) =>
  (await getDocs(query(collection(backend.db, 'orders'), where('customerId', '==', uid)))).docs;

/** The wallet moved by exactly its ledger entries. */
async function expectBalanced(uid: string, startBalance: number): Promise<void> {
  // The starting balance is written by the fixture without a ledger entry, so it is subtracted
  // before comparing. Buying for 1540 and getting 1540 back gives 0 on both sides. The tolerance
  // covers floating-point sums, not missing entries.
  expect((await wallet(uid)) - startBalance).toBeCloseTo(await ledgerSum(uid), 6);
}

describe('a cancellation pays back only what the plan has not served', () => {
  // Bought on day 0, the weekly plan starts on day 1 and ends on day 7; cancelled on day 0.
  it.each<[string, [number, string][], number]>([
    ['nothing switched off', [], WEEKLY_BOTH],
    ['both meals of days 1 and 2 switched off (440)', [[1, BOTH], [2, BOTH]], WEEKLY_BOTH - 440],
    ['one lunch switched off (110)', [[3, LUNCH]], WEEKLY_BOTH - 110],
  ])('before its first day, with %s: the wallet ends where it began', async (_name, offs, refund) => {
    await start();
    const c = await customer('01711000001');
    await buyWeekly(c);
    for (const [day, meal] of offs) await c.call('switchOffMeal', { date: dateKey(day), meal });

    // With days 1 and 2 switched off, 440 has already been credited, so the cancellation pays 1100
    // and the wallet goes 460, 900, 2000. `daysLeft` stays 7 because it counts days not yet
    // served, including those switched off.
    expect(await c.call('cancelAndRefundSubscription')).toEqual({ daysLeft: 7, refund });
    expect(await wallet(c.uid)).toBeCloseTo(2000, 6);
    await expectBalanced(c.uid, 2000);
  });

  it('mid-plan, after today was served: the days after today, never more than was paid less refunds', async () => {
    await start();
    const c = await customer('01711000002');
    await buyWeekly(c);
    await c.call('switchOffMeal', { date: dateKey(5), meal: BOTH });
    // The clock must reach day 3 before the daily job runs for it. Once that job has made today's
    // orders, today counts as served and is not paid back.
    backend.clock.set(dayStart(3) + 10 * HOUR);
    await backend.backEnd.functions.daily.runForDay(new Date(dayStart(3)));
    // Days 1 to 3 served (3 of 7); 4 days left of which day 5 was paid back already.
    expect(await c.call('cancelAndRefundSubscription')).toEqual({ daysLeft: 4, refund: 4 * 220 - 220 });
    await expectBalanced(c.uid, 2000);
  });
});

describe("a plan's refunds keep the wallet in whole paisa", () => {
  // 460.07 + 220 is 680.0699999999999 in floating point, and 680.07 + 1320 is 2000.0700000000002.
  it('after a meal off and a cancellation the wallet reads to the paisa, where it began', async () => {
    await start();
    const c = await customer('01711000009', { walletBalance: 2000.07 });
    await buyWeekly(c);
    // `toBe` compares the exact number here on purpose: a close comparison would accept a balance
    // such as 680.0699999999999, the very drift this test is meant to catch.
    expect(await wallet(c.uid)).toBe(460.07);
    await c.call('switchOffMeal', { date: dateKey(2), meal: BOTH });
    expect(await wallet(c.uid)).toBe(680.07);
    await c.call('cancelAndRefundSubscription');
    expect(await wallet(c.uid)).toBe(2000.07);
  });
});

describe('meal-off records belong to the plan they were made for', () => {
  it('a second plan is not charged for, nor blocked by, the first plan’s switched-off meals', async () => {
    await start();
    const c = await customer('01711000003');
    await buyWeekly(c);
    await c.call('switchOffMeal', { date: dateKey(2), meal: BOTH });
    expect(await c.call('cancelAndRefundSubscription')).toEqual({ daysLeft: 7, refund: WEEKLY_BOTH - 220 });

    // Bought on the same day as the first plan, so it covers the same days 1 to 7, and the first
    // plan's record of day 2 falls inside it.
    await buyWeekly(c);
    // The first plan's record of day 2 neither blocks a pause over it nor a switch-off of that day.
    expect(await c.call('pausePlan', { startDate: dateKey(2), endDate: dateKey(3), reason: '' })).toEqual({
      extendedDays: 2,
    });
    // Day 2 lies inside the pause, so the pause is taken back before a meal of that day is
    // switched off. This also returns the plan to its 7 days, as the refund below expects.
    await c.call('cancelPlanPause');
    expect(await c.call('switchOffMeal', { date: dateKey(2), meal: LUNCH })).toMatchObject({ refund: 110 });
    // Only the second plan's own lunch is taken off its refund.
    expect(await c.call('cancelAndRefundSubscription')).toEqual({ daysLeft: 7, refund: WEEKLY_BOTH - 110 });
    // Over both plans the wallet goes 2000, 460, 680, 2000, 460, 570, 2000. Taking the first
    // plan's 220 off again would make the last refund 1210 instead of 1430.
    expect(await wallet(c.uid)).toBeCloseTo(2000, 6);
    await expectBalanced(c.uid, 2000);
  });

  it('the daily job makes the second plan’s meals of a day the first plan had switched off', async () => {
    await start();
    const c = await customer('01711000004');
    await buyWeekly(c);
    await c.call('switchOffMeal', { date: dateKey(1), meal: BOTH });
    await c.call('cancelAndRefundSubscription');
    await buyWeekly(c);
    // One minute past midnight in Dhaka, so the clock and the day given to the job agree on day 1.
    backend.clock.set(dayStart(1) + 60_000);
    await backend.backEnd.functions.daily.runForDay(new Date(dayStart(1)));
    const orders = await ordersOf(c.uid);
    // Sorted because the query asks for no order. Exactly one dinner and one lunch also shows that
    // the cancelled plan got no orders of its own.
    expect(orders.map((o) => o.get('mealType')).sort()).toEqual(['Dinner', 'Lunch']);
    const plan = (await userRecord(backend.db, c.uid))['subscription'] as RecordMap;
    // The user record holds the second plan by now, so its `trxId` tells the new orders from any
    // made for the first.
    expect(orders.map((o) => o.get('planId'))).toEqual([plan['trxId'], plan['trxId']]);
  });
});

describe('the offline kitchen’s daily refund pays only a day the plan serves', () => {
  /** A running plan of both meals at 110 (day -3 to day 20), with changes. */
  function plan(changes: Record<string, unknown> = {}): Record<string, unknown> {
    // The figures agree with each other: day -3 to day 20 is 24 days counting both ends, and 24
    // days of two meals at 110 is 5280. The table below calls this while tests are being
    // collected, before a back end exists, so it may use constants only. `changes` comes last and
    // replaces the defaults.
    return {
      status: 'active',
      startDate: ts(dayStart(-3)),
      endDate: ts(dayStart(20)),
      tier: 'Basic',
      mealType: 'Both',
      mealPeriod: 'Both',
      duration: 'মাসিক',
      totalDays: 24,
      amountPaid: 5280,
      pricePerMeal: 110,
      vendorId: 'kitchen1',
      trxId: 'TPL-1',
      refundedAmount: 0,
      ...changes,
    };
  }

  it.each<[string, number, Record<string, unknown>]>([
    ['a running plan of the kitchen', 220, plan()],
    ['a paused day', 0, plan({ pauseRequest: { startDate: ts(dayStart(0)), endDate: ts(dayStart(1)) } })],
    ['a plan with another kitchen', 0, plan({ vendorId: 'kitchen2' })],
    ['a plan that starts tomorrow', 0, plan({ startDate: ts(dayStart(1)) })],
    ['a plan that ended yesterday', 0, plan({ endDate: ts(dayStart(-1)) })],
    ['the plan’s last day', 220, plan({ endDate: ts(dayStart(0)) })],
    ['the first day of a late start, which it never serves', 0, plan({ startDate: ts(dayStart(0)), isLateStart: true })],
    ['the second day of a late start', 220, plan({ startDate: ts(dayStart(-1)), isLateStart: true })],
  ])('%s: pays %d', async (_name, paid, subscription) => {
    await start(10);
    // Merging changes `isOnline` alone and keeps the rest of the fixture kitchen's record, such as
    // its prices.
    await setDoc(doc(backend.db, 'vendors', 'kitchen1'), { isOnline: false }, { merge: true });
    const c = await customer('01711000005', { assignedVendorId: 'kitchen1', subscription });
    // The service is run directly, on the back end's database and clock, so the day it refunds is
    // day 0. Real time would put the plan's dates elsewhere.
    await new RefundService({ documents: backend.db, now: () => new Date(backend.clock.now()) }).processDailyRefunds();
    // The plan was put in the record without a purchase, so the wallet still holds 2000 before the
    // refund. A served day adds 220, two meals at 110.
    expect(await wallet(c.uid)).toBe(2000 + paid);
    await expectBalanced(c.uid, 2000);
  });

  it('an earlier plan’s refund record of the day does not stop today’s refund of the running plan', async () => {
    await start(10);
    await setDoc(doc(backend.db, 'vendors', 'kitchen1'), { isOnline: false }, { merge: true });
    const c = await customer('01711000006', { assignedVendorId: 'kitchen1', subscription: plan({ trxId: 'TPL-2' }) });
    // Same day and same meal as one the refund is about to pay, but under plan TPL-1 while TPL-2
    // is running. Only the plan id tells the two apart.
    await setDoc(doc(backend.db, 'users', c.uid, 'mealOffLogs', `${dateKey(0)}_${LUNCH}`), {
      date: ts(dayStart(0)),
      mealType: LUNCH,
      refundAmount: 110,
      planId: 'TPL-1',
      type: 'automatic_refund',
    });
    await new RefundService({ documents: backend.db, now: () => new Date(backend.clock.now()) }).processDailyRefunds();
    // Both meals are paid, 2000 + 110 + 110. Skipping the lunch because of the older record would
    // leave less than 2220.
    expect(await wallet(c.uid)).toBe(2220);
  });
});

describe('a meal paid back earns nobody', () => {
  it('the offline kitchen delivers a meal the daily refund paid back: no earning for kitchen or rider', async () => {
    await start(10);
    const c = await customer('01711000007', {
      assignedVendorId: 'kitchen1',
      subscription: {
        status: 'active',
        startDate: ts(dayStart(-3)),
        endDate: ts(dayStart(20)),
        mealType: 'Both',
        mealPeriod: 'Both',
        amountPaid: 5280,
        pricePerMeal: 110,
        vendorId: 'kitchen1',
        trxId: 'TPL-1',
      },
    });
    // The day's orders are made while the kitchen is still online, so there is a meal to deliver
    // later. Then the kitchen goes offline and the refund pays both meals back. The order of these
    // steps sets up the conflict the test is about.
    await backend.backEnd.functions.daily.runForDay(new Date(dayStart(0)));
    await setDoc(doc(backend.db, 'vendors', 'kitchen1'), { isOnline: false }, { merge: true });
    await new RefundService({ documents: backend.db, now: () => new Date(backend.clock.now()) }).processDailyRefunds();
    expect(await wallet(c.uid)).toBe(2220);

    const [order] = (await ordersOf(c.uid)).filter((o) => o.get('mealType') === 'Lunch');
    const ref = doc(backend.db, 'orders', order!.id);
    // Each status is a separate write, so the back end's reactions see the order move step by
    // step. The rider is named at pickup, which gives the delivery someone who could earn from it.
    for (const status of ['Accepted', 'Cooking', 'Ready']) await updateDoc(ref, { status });
    await updateDoc(ref, { status: 'Picked Up', riderId: 'rider1' });
    await updateDoc(ref, { status: 'Out for Delivery' });
    await updateDoc(ref, { status: 'Delivered' });
    // Earnings are handled by reactions to the delivered order, so zero balances prove nothing
    // until those have finished.
    await backend.settled();

    expect(await wallet('kitchen1')).toBe(0);
    expect(await wallet('rider1')).toBe(0);
    expect(await ledger(backend.db, 'kitchen1')).toEqual([]);
    expect(await ledger(backend.db, 'rider1')).toEqual([]);
    // Empty wallets alone could also mean that the delivery effect never ran. The marker shows it
    // did run and settled on paying nobody.
    const marker = (await getDoc(doc(backend.db, 'backend_effects', `delivered_${order!.id}`))).data();
    expect(marker).toMatchObject({ paid: false });
  });
});

describe('meal offs add up in what the plan has refunded', () => {
  // Bought on day 0, the weekly plan of both meals (1540) runs from day 1 to day 7.
  it.each<[string, [number, string][], number]>([
    ['one lunch', [[1, LUNCH]], 110],
    ['a lunch and both meals of another day', [[1, LUNCH], [2, BOTH]], 330],
    ['three days', [[1, BOTH], [2, BOTH], [3, LUNCH]], 550],
  ])('%s (%j): the plan has refunded %d, and no cancellation pays back more than the rest', async (_name, offs, refunded) => {
    await start();
    const c = await customer('01711000011');
    await buyWeekly(c);
    for (const [day, meal] of offs) await c.call('switchOffMeal', { date: dateKey(day), meal });
    const plan = (await userRecord(backend.db, c.uid))['subscription'] as RecordMap;
    expect(plan['refundedAmount']).toBe(refunded);

    const admin = new AdminSubscriptionService({ documents: backend.db, adminUid: () => 'admin', now: () => new Date(backend.clock.now()) });
    // For a lunch and both meals of another day, 330 is refunded and 1210 is the most left to pay.
    // A cancellation for 1211 is refused, the one for 1210 goes through, and the wallet ends at
    // 460 + 330 + 1210 = 2000.
    const most = WEEKLY_BOTH - refunded;
    await expect(admin.cancel(c.uid, '', most + 1)).rejects.toThrow(AdminSubscriptionError.AmountOutOfRange(most));
    await admin.cancel(c.uid, '', most);
    expect(await wallet(c.uid)).toBeCloseTo(2000, 6);
    await expectBalanced(c.uid, 2000);
  });
});

// A pause moves the plan's end by as many days as it covers, so pausing ahead keeps the count:
// with day 4 paused, days 3, 5, 6, 7 and 8 remain, still 5. Pausing today leaves day 2 unserved
// and the end at day 8, so days 3 to 8 make 6.
describe('a cancellation never pays back a paused day', () => {
  // On day 2 (today's orders made) the weekly plan of both meals has days 3 to 7 left, 110 a meal.
  it.each<[string, [number, number] | null, number]>([
    ['no pause', null, 5],
    ['a one-day pause ahead', [4, 4], 5],
    ['a two-day pause ahead', [4, 5], 5],
    ['a one-day pause of today (its orders go, today is not served)', [2, 2], 6],
  ])('%s (days %j): %d days paid back', async (_name, pause, daysLeft) => {
    await start();
    const c = await customer('01711000012');
    await buyWeekly(c);
    backend.clock.set(dayStart(2) + 7 * HOUR);
    // Today's orders must exist before the pause is asked for, since the last case depends on the
    // pause removing them.
    await backend.backEnd.functions.daily.runForDay(new Date(dayStart(2)));
    if (pause) await c.call('pausePlan', { startDate: dateKey(pause[0]), endDate: dateKey(pause[1]), reason: '' });
    expect(await c.call('cancelAndRefundSubscription')).toEqual({ daysLeft, refund: daysLeft * 220 });
    await expectBalanced(c.uid, 2000);
  });
});

describe('the meal-off cut-off holds only for today’s meals', () => {
  // Day 1 at 20:00, past both of today's cut-offs (09:00 and 17:00); the plan runs from day 1 to day 7.
  it.each<[string, number, string, number | null]>([
    ['today’s lunch', 1, LUNCH, null],
    ['today’s dinner', 1, 'রাত', null],
    ['both of today’s meals', 1, BOTH, null],
    ['tomorrow’s lunch', 2, LUNCH, 110],
    ['both of tomorrow’s meals', 2, BOTH, 220],
    ['a dinner of a later day', 5, 'রাত', 110],
  ])('%s (day %d, %s): refund %s', async (_name, day, meal, refund) => {
    await start();
    const c = await customer('01711000013');
    await buyWeekly(c);
    backend.clock.set(dayStart(1) + 20 * HOUR);
    // Not awaited yet, because one branch expects a rejection and the other a result.
    const answer = c.call('switchOffMeal', { date: dateKey(day), meal });
    if (refund === null) await expect(answer).rejects.toThrow('পার হয়ে গেছে');
    else expect(await answer).toMatchObject({ refund });
    // A refused switch-off must leave the balance at 460, as after the purchase; an accepted lunch
    // makes it 570.
    expect(await wallet(c.uid)).toBe(2000 - WEEKLY_BOTH + (refund ?? 0));
  });
});

// At a price of 222.5 the difference is 220 - 222.5 = -2.5, which becomes -3, and at 217.5 it is
// 2.5, which becomes 3. `Math.round` would turn -2.5 into -2, so the negative halves are the
// telling cases.
describe('a menu change pays its adjustment in whole taka, halves away from zero either way', () => {
  // A weekly lunch plan whose last day is tomorrow, changed to both meals at 17:30 (today's meals past
  // their cut-offs): tomorrow's 2 meals at 110 against its 1 lunch at the plan's price.
  it.each<[number, number]>([
    [222.5, -3],
    [217.5, 3],
    [220.5, -1],
    [219.5, 1],
  ])('a lunch at %d: the wallet moves by %d', async (pricePerMeal, adjustment) => {
    await start(17.5);
    const c = await customer('01711000014', {
      assignedVendorId: 'kitchen1',
      subscription: {
        status: 'active',
        startDate: ts(dayStart(-5)),
        endDate: ts(dayStart(1)),
        tier: 'Basic',
        mealType: 'Lunch',
        mealPeriod: 'Lunch',
        duration: 'সাপ্তাহিক',
        totalDays: 7,
        amountPaid: 7 * pricePerMeal,
        pricePerMeal,
        vendorId: 'kitchen1',
        trxId: 'TPL-1',
      },
    });
    const change = new PlanMenuChange({ documents: backend.db, now: () => new Date(backend.clock.now()) });
    // The preview and the change must agree on the amount, as the change is sent the previewed
    // figure. A positive adjustment is what the customer pays, so it is subtracted from the wallet
    // below.
    expect(await change.preview(c.uid, 'Basic', 'Both')).toEqual({ adjustment });
    expect(await c.call('changePlanMenu', { tier: 'Basic', meal: 'Both', adjustment })).toEqual({ adjustment });
    expect(await wallet(c.uid)).toBe(2000 - adjustment);
    // The plan was written without a purchase, so the adjustment is the sole ledger entry. Its
    // amount is stored without a sign: -3 becomes a 'credit' of 3, and 3 a 'debit' of 3.
    expect(await ledger(backend.db, c.uid)).toEqual([
      expect.objectContaining({ amount: Math.abs(adjustment), type: adjustment > 0 ? 'debit' : 'credit', planId: 'TPL-1' }),
    ]);
  });
});
