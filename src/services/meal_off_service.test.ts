/*
 * Switches meals off through the phone's service against an in-process back end whose clock each
 * test sets, then checks the wallet, ledger, meal-off logs and orders. `start` creates the back
 * end, the kitchen and a first customer with 500 in the wallet, and the other helpers read or
 * change that same back end. Dates are counted as Dhaka days from day 0, so a test can put the
 * clock just before or at a cut-off. Refusals are compared by code and text, mostly along with
 * proof that no money moved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, query, setDoc, Timestamp, where } from '../platform/documents';
import { isPlatformError } from '../platform/errors';
import { createInProcessBackend, type InProcessBackend, type InProcessClient } from '../testing/in_process_backend';
import { addKitchen, ledger, signedIn, userRecord } from '../../server/functions/backend_fixtures';
import { MealOffService } from './meal_off_service';
import type { MealOffMeal } from '../core/subscription_record';
import type { CalendarDate } from '../core/dhaka_time';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
// Dhaka day starts (18:00 UTC the day before): Friday 6 March 2026 is day 0.
const D0 = Date.UTC(2026, 2, 5, 18, 0);
const dayStart = (n: number) => D0 + n * DAY;
const dhakaAt = (n: number, hour: number, minute = 0) => dayStart(n) + hour * HOUR + minute * 60_000;
/**
 * Six hours after a Dhaka midnight is 00:00 UTC of the same calendar date, so the UTC getters give
 * the Dhaka date whatever the machine's zone. For day 0, 18:00 UTC on 5 March becomes 00:00 on 6
 * March.
 */
const date = (n: number): CalendarDate => {
  const d = new Date(dayStart(n) + 6 * HOUR);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
};
const ts = (millis: number) => Timestamp.fromMillis(millis);

let backend: InProcessBackend;
afterEach(async () => backend?.close());

/** A plan that began two days ago and ends in ten days. */
function plan(overrides: Record<string, unknown> = {}) {
  const fields: Record<string, unknown> = {
    status: 'active',
    startDate: ts(dayStart(-2)),
    endDate: ts(dayStart(10)),
    tier: 'Basic',
    mealType: 'Both',
    mealPeriod: 'Both',
    duration: 'মাসিক',
    totalDays: 30,
    amountPaid: 6000,
    pricePerMeal: 100,
    vendorId: 'kitchen1',
    refundedAmount: 0,
    ...overrides,
  };
  // An override of undefined removes the field altogether, which is how a test builds a plan
  // without `totalDays`.
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
}

interface Customer {
  readonly uid: string;
  readonly client: InProcessClient;
  readonly service: MealOffService;
}

/**
 * `now` sets the back end's clock, which decides the cut-offs; the phone passes no time of its
 * own.
 */
async function start(now: number, subscription: Record<string, unknown>, kitchen: Record<string, unknown> = {}) {
  backend = await createInProcessBackend({ now });
  await addKitchen(backend.db, 'kitchen1', kitchen);
  return customer('01711000001', subscription);
}

async function customer(phone: string, subscription: Record<string, unknown>): Promise<Customer> {
  const client = backend.newClient();
  // The balance of 500 is the baseline for the wallet checks: a refusal must leave 500, a refund
  // 500 plus its amount.
  const uid = await signedIn(backend, client, phone, {
    walletBalance: 500,
    assignedVendorId: 'kitchen1',
    subscription,
  });
  // Calls go through this client's own functions, so they carry its sign-in; that is what lets a
  // test sign out or add a second phone.
  return { uid, client, service: new MealOffService({ documents: backend.db, functions: client.functions }) };
}

/** A refusal as the phone receives it: [code, text]. */
async function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await p;
  } catch (e) {
    // Checked before the plain `Error` case so that codes such as 'unauthenticated' are kept and
    // not reported as 'failed-precondition'.
    if (isPlatformError(e)) return { code: e.code, message: e.message };
    // A business refusal reaches the phone as a plain error with its text.
    if (e instanceof Error) return { code: 'failed-precondition', message: e.message };
    throw e;
  }
  // Stands outside the `try`, so the catch above cannot turn an unexpected success into a refusal.
  throw new Error('expected a refusal');
}

async function wallet(uid: string): Promise<number> {
  return (await userRecord(backend.db, uid))['walletBalance'] as number;
}

async function logs(uid: string) {
  // Sorted ids let two readings be compared without relying on the order of the query.
  return (await getDocs(collection(backend.db, 'users', uid, 'mealOffLogs'))).docs.map((d) => d.id).sort();
}

async function ordersOf(uid: string) {
  const found = await getDocs(query(collection(backend.db, 'orders'), where('customerId', '==', uid)));
  return found.docs.map((d) => d.data());
}

describe('switching a meal off', () => {
  it('credits the meal’s price with its record, ledger entry and the plan’s refunded amount', async () => {
    // With no price per meal and no `totalDays`, the price comes from the payment and the duration
    // text: 900 for 15 days of one meal is 60 a meal.
    const c = await start(dhakaAt(0, 7), plan({ pricePerMeal: 0, mealType: 'Lunch', mealPeriod: 'Lunch', duration: '১৫ দিন', totalDays: undefined, amountPaid: 900 }));
    const result = await c.service.switchOffMeal(date(1), 'দুপুর');
    expect(result.refund).toBe(60);
    const user = await userRecord(backend.db, c.uid);
    expect(user['walletBalance']).toBe(560);
    expect((user['subscription'] as Record<string, unknown>)['refundedAmount']).toBe(60);
    // The plan's end does not move.
    expect((user['subscription'] as Record<string, Timestamp>)['endDate']?.toMillis()).toBe(dayStart(10));
    // The log's id joins the date, without leading zeros, and the meal text. `setLog` below builds
    // its ids in the same form.
    const log = await getDoc(doc(backend.db, 'users', c.uid, 'mealOffLogs', '2026-3-7_দুপুর'));
    expect(log.data()).toMatchObject({
      date: ts(dayStart(1)),
      mealType: 'দুপুর',
      status: 'cancelled',
      refundAmount: 60,
      vendorId: 'kitchen1',
      customerId: c.uid,
    });
    // Comparing the whole array also proves that the credit was entered only once.
    expect(await ledger(backend.db, c.uid)).toEqual([
      expect.objectContaining({
        amount: 60,
        type: 'credit',
        reason: 'Meal Off Refund (দুপুর - 2026-3-7)',
        category: 'Refund',
        status: 'Success',
      }),
    ]);
  });

  it.each<[string, MealOffMeal, number]>([
    ['one meal of a weekly plan of both meals', 'দুপুর', 50],
    ['both meals of it', 'দুপুর ও রাত', 100],
  ])('prices %s from what was paid', async (_name, meal, refund) => {
    const c = await start(
      dhakaAt(0, 7),
      plan({ pricePerMeal: 0, duration: 'সাপ্তাহিক', totalDays: undefined, amountPaid: 700 }),
    );
    // 700 paid for 7 days is 100 a day; with two meals a day, one meal is worth 50 and both are
    // worth 100.
    expect((await c.service.switchOffMeal(date(2), meal)).refund).toBe(refund);
    expect(await wallet(c.uid)).toBe(500 + refund);
  });

  // [when, in Dhaka, on day 0; kitchen; meal; refusal text or null]
  it.each<[string, number, number, Record<string, unknown>, MealOffMeal, string | null]>([
    ['lunch at 08:59', 8, 59, {}, 'দুপুর', null],
    ['lunch at 09:00', 9, 0, {}, 'দুপুর', 'দুপুরের মিল অফ করার সময় (সকাল ৯:০০) পার হয়ে গেছে।'],
    ['both at 09:00', 9, 0, {}, 'দুপুর ও রাত', 'উভয় মিল অফ করার সময় (সকাল ৯:০০) পার হয়ে গেছে। এরপর শুধু রাতের মিল অফ করা যাবে।'],
    ['dinner at 16:59', 16, 59, {}, 'রাত', null],
    ['dinner at 17:00', 17, 0, {}, 'রাত', 'রাতের মিল অফ করার সময় (বিকাল ৫:০০) পার হয়ে গেছে।'],
    ['lunch at 11:29 with a kitchen closing at 11:30 AM', 11, 29, { isCustomTimeEnabled: true, lunchCutoffTime: '11:30 AM' }, 'দুপুর', null],
    ['lunch at 11:30 with a kitchen closing at 11:30 AM', 11, 30, { isCustomTimeEnabled: true, lunchCutoffTime: '11:30 AM' }, 'দুপুর', 'দুপুরের মিল অফ করার সময় (11:30 AM) পার হয়ে গেছে।'],
    ['custom times switched off', 10, 0, { isCustomTimeEnabled: false, lunchCutoffTime: '11:30 AM' }, 'দুপুর', 'দুপুরের মিল অফ করার সময় (সকাল ৯:০০) পার হয়ে গেছে।'],
    ['dinner at 16:00 with a kitchen closing at "16:00"', 16, 0, { isCustomTimeEnabled: true, dinnerCutoffTime: '16:00' }, 'রাত', 'রাতের মিল অফ করার সময় (16:00) পার হয়ে গেছে।'],
    ['dinner at 16:00 with a cut-off text that cannot be read', 16, 0, { isCustomTimeEnabled: true, dinnerCutoffTime: 'সন্ধ্যা' }, 'রাত', null],
  ])('today’s cut-off by the back end’s clock: %s', async (_name, hour, minute, kitchen, meal, refusal) => {
    // The cut-off minute itself is already too late: lunch passes at 08:59 and is refused at
    // 09:00. A kitchen's own time counts only while `isCustomTimeEnabled` is true. With an
    // unreadable text, dinner at 16:00 still goes through, as it would under the usual 17:00.
    const c = await start(dhakaAt(0, hour, minute), plan(), kitchen);
    const call = c.service.switchOffMeal(date(0), meal);
    if (refusal === null) {
      await call;
      expect(await logs(c.uid)).toHaveLength(1);
    } else {
      const e = await failure(call);
      expect([e.code, e.message]).toEqual(['failed-precondition', refusal]);
      // A refusal has to leave both halves untouched: no credit without a log and no log without a
      // credit.
      expect(await wallet(c.uid)).toBe(500);
      expect(await logs(c.uid)).toEqual([]);
    }
  });

  it('takes the day as Dhaka’s: at 20:00 UTC it is already the next Dhaka date', async () => {
    // 20:00 UTC on 6 March is 02:00 on 7 March in Dhaka.
    const c = await start(Date.UTC(2026, 2, 6, 20, 0), plan());
    // Day 0 is still today by the UTC date, but yesterday in Dhaka, so it is refused as a past
    // day.
    expect((await failure(c.service.switchOffMeal(date(0), 'দুপুর'))).message).toBe('আগের দিনের মিল অফ করা যাবে না।');
    // Switching off both meals writes one log under the combined meal text, not one log per meal.
    await c.service.switchOffMeal(date(1), 'দুপুর ও রাত');
    expect(await logs(c.uid)).toEqual(['2026-3-7_দুপুর ও রাত']);
  });

  it('marks the day’s pending order of that meal "Refunded" and leaves the other meal’s', async () => {
    const c = await start(dhakaAt(0, 7), plan());
    // The daily job creates the day's Lunch and Dinner orders first; without it there would be no
    // pending order to mark.
    await backend.backEnd.functions.daily.runForDay(new Date(dayStart(0)));
    await c.service.switchOffMeal(date(0), 'দুপুর');
    const orders = await ordersOf(c.uid);
    // A missing note becomes null so the rows compare exactly. Sorting puts Dinner before Lunch
    // whatever order the query returns.
    expect(orders.map((o) => [o['mealType'], o['status'], o['notes'] ?? null]).sort()).toEqual([
      ['Dinner', 'Pending', null],
      ['Lunch', 'Refunded', 'Cancelled via Meal-Off'],
    ]);
    // Waits for the back end's follow-up work to finish. Reading the wallet earlier could miss a
    // second payment set off by the order's new status; the balance must stay at 500 + 100.
    await backend.settled();
    // The back end's refunds of cancelled orders pay nothing more.
    expect(await wallet(c.uid)).toBe(600);
  });

  it('keeps the daily job from making an order for a meal switched off ahead', async () => {
    const c = await start(dhakaAt(0, 7), plan());
    await c.service.switchOffMeal(date(1), 'রাত');
    // Moves the clock to 00:01 of the day switched off, so the job runs as it would on that day
    // and must find the log written the day before.
    backend.clock.set(dhakaAt(1, 0, 1));
    await backend.backEnd.functions.daily.runForDay(new Date(dayStart(1)));
    expect((await ordersOf(c.uid)).map((o) => o['mealType'])).toEqual(['Lunch']);
  });

  // Each row holds a function, not ready data, because the back end and the customer's id exist
  // only once the test runs. Rows with both meals show that one blocked meal is enough to refuse
  // the pair.
  it.each<[string, () => Promise<void>, MealOffMeal, string]>([
    ['both meals after lunch', () => setLog('দুপুর'), 'দুপুর ও রাত', 'এই মিলটি ইতোমধ্যে অফ করা হয়েছে।'],
    ['lunch after both meals', () => setLog('দুপুর ও রাত'), 'দুপুর', 'এই মিলটি ইতোমধ্যে অফ করা হয়েছে।'],
    ['both meals after the offline kitchen’s dinner refund', () => setLog('রাত', { type: 'automatic_refund' }), 'দুপুর ও রাত', 'এই মিলটি ইতোমধ্যে অফ করা হয়েছে।'],
    ['a meal whose order was delivered', () => setOrder('Lunch', 'Delivered'), 'দুপুর', 'এই মিলের অর্ডারটি ইতোমধ্যে সম্পন্ন বা বাতিল হয়েছে, তাই মিলটি অফ করা যাবে না।'],
    ['a meal whose order was rejected', () => setOrder('Dinner', 'Rejected'), 'দুপুর ও রাত', 'এই মিলের অর্ডারটি ইতোমধ্যে সম্পন্ন বা বাতিল হয়েছে, তাই মিলটি অফ করা যাবে না।'],
    ['a paused day', () => setPlan({ pauseRequest: { startDate: ts(dayStart(0)), endDate: ts(dayStart(1)) } }), 'রাত', 'আপনার সাবস্ক্রিপশন এই তারিখে পজ করা আছে।'],
    ['a day before the plan starts', () => setPlan({ startDate: ts(dayStart(1)) }), 'রাত', 'নির্বাচিত তারিখটি আপনার সাবস্ক্রিপশনের মেয়াদের মধ্যে নেই।'],
    ['a day after the plan ends', () => setPlan({ endDate: ts(dayStart(-1)) }), 'রাত', 'নির্বাচিত তারিখটি আপনার সাবস্ক্রিপশনের মেয়াদের মধ্যে নেই।'],
    ['dinner of a lunch plan', () => setPlan({ mealType: 'Lunch', mealPeriod: 'Lunch' }), 'রাত', 'এই সময়ের মিল আপনার সাবস্ক্রিপশনে নেই।'],
    ['a plan that was cancelled', () => setPlan({ status: 'Cancelled' }), 'রাত', 'আপনার কোনো সক্রিয় সাবস্ক্রিপশন নেই'],
    ['a kitchen that is offline', () => setDoc(doc(backend.db, 'vendors', 'kitchen1'), { isOnline: false }, { merge: true }), 'রাত', 'কিচেন অফ থাকায় এই দিনের মিলের টাকা অটোমেটিক ওয়ালেটে রিফান্ড হবে; মিল অফ করার প্রয়োজন নেই।'],
  ])('refuses %s and writes nothing', async (_name, arrange, meal, refusal) => {
    const c = await start(dhakaAt(0, 7), plan());
    // Must be set before `arrange`, whose helpers write under this id.
    current = c.uid;
    await arrange();
    // Some rows store a log themselves, so the later check compares with this list and not with an
    // empty one.
    const before = await logs(c.uid);
    const e = await failure(c.service.switchOffMeal(date(0), meal));
    expect([e.code, e.message]).toEqual(['failed-precondition', refusal]);
    expect(await wallet(c.uid)).toBe(500);
    expect(await ledger(backend.db, c.uid)).toEqual([]);
    expect(await logs(c.uid)).toEqual(before);
  });

  it('refuses a request that names no real day or meal, and a caller not signed in', async () => {
    const c = await start(dhakaAt(0, 7), plan());
    // Calls the back end directly, since the service's typed parameters would not allow these
    // values. 30 February has the right form but is no real date, and 'সকাল' is not a meal that
    // can be switched off.
    for (const data of [{ date: '2026-2-30', meal: 'দুপুর' }, { date: '2026-3-6', meal: 'সকাল' }, { date: '../x', meal: 'রাত' }, null]) {
      const e = await failure(c.client.functions.call('switchOffMeal', data));
      expect(e.code).toBe('invalid-argument');
    }
    // After signing out, the same service object sends a valid request, so the missing sign-in is
    // what gets refused.
    await c.client.accounts.signOut();
    expect((await failure(c.service.switchOffMeal(date(0), 'রাত'))).code).toBe('unauthenticated');
    expect(await wallet(c.uid)).toBe(500);
  });

  it.each<[string, MealOffMeal, MealOffMeal]>([
    ['the same meal', 'দুপুর', 'দুপুর'],
    ['lunch and both meals', 'দুপুর', 'দুপুর ও রাত'],
  ])('pays each meal once when two phones switch off %s at the same moment', async (_name, first, second) => {
    const c = await start(dhakaAt(0, 7), plan());
    // A second phone signed in to the same account.
    const phone2 = backend.newClient();
    await phone2.accounts.signInWithEmailAndPassword('8801711000001@tiplora.app', 'secret1');
    // Has its own functions connection but the same account, so both requests compete for one
    // wallet and one plan.
    const twin = new MealOffService({ documents: backend.db, functions: phone2.functions });
    // One of the two calls is expected to fail; `Promise.all` would reject at that point and hide
    // the outcome of the other.
    const results = await Promise.allSettled([
      c.service.switchOffMeal(date(1), first),
      twin.switchOffMeal(date(1), second),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // Either call may win, and in the second row they ask for different meals, so the expected
    // credit is taken from the winner's answer. The 0 is only a fallback for the types, as the
    // check above already demands one success.
    const paid = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value.refund] : []))[0] ?? 0;
    expect(await wallet(c.uid)).toBe(500 + paid);
    expect(await ledger(backend.db, c.uid)).toHaveLength(1);
    // The logs of lunch and of both meals have different ids, so a single log shows that
    // overlapping meals are caught too, not just a repeated id.
    expect(await logs(c.uid)).toHaveLength(1);
  });
});

/**
 * Id of the customer under test, shared with the three helpers below. The table's functions read
 * it only when a test runs, so declaring it after the table does no harm.
 */
let current = '';

/**
 * The date in the id is day 0 written out, and must change together with `D0`. `extra` is spread
 * last, so it can add a `type` or replace a default.
 */
async function setLog(meal: string, extra: Record<string, unknown> = {}) {
  await setDoc(doc(backend.db, 'users', current, 'mealOffLogs', `2026-3-6_${meal}`), {
    date: ts(dayStart(0)),
    mealType: meal,
    status: 'cancelled',
    refundAmount: 100,
    ...extra,
  });
}

async function setOrder(meal: string, status: string) {
  // Without a given id a new document is created, so a call adds an order and replaces none.
  // `createdAt` at the start of day 0 ties the order to the day being switched off.
  await setDoc(doc(collection(backend.db, 'orders')), {
    customerId: current,
    orderType: 'Subscription',
    mealType: meal,
    status,
    createdAt: ts(dayStart(0)),
  });
}

async function setPlan(changes: Record<string, unknown>) {
  const user = await userRecord(backend.db, current);
  // The changed plan is built from the stored one, so a row names only the fields it needs.
  // `merge` keeps the rest of the user record, including the wallet balance checked afterwards.
  await setDoc(doc(backend.db, 'users', current), { subscription: { ...(user['subscription'] as object), ...changes } }, { merge: true });
}
