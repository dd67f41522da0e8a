/*
 * Checks the administrators' plan handling against worked figures, from pure calculations up to
 * writes in a document store. The pure functions get a plan and a fixed clock, while the service
 * cases seed users, orders or kitchens in the test store, call the service and read back what was
 * written. A shared base plan, overridden field by field, and a fixed "now" tie the expected days,
 * refunds and dates together. In the cancellation cases the order of calls matters, because each
 * cancellation changes the status and refunded amount that the next one is checked against.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc, Timestamp, updateDoc } from '../platform/documents';
import { ADMIN_LOG_EMAIL } from '../core/app_settings';
import { storeEachTest } from '../testing/store_each_test';
import { planDetailsOf } from '../core/admin_user_details';
import {
  AdminSubscriptionError,
  AdminSubscriptionService,
  cancellationProposal,
  expiringOf,
  pauseRowOf,
  planRowFigures,
  RENEWAL_REMINDER_TITLE,
  typedRefund,
} from './admin_subscription_service';

// The phone is set to UTC: every figure must still count Dhaka days.
const fresh = storeEachTest({ timeZone: 'UTC' });

/**
 * Dhaka keeps a fixed six-hour offset from UTC, so adding whole multiples of DAY to a Dhaka
 * midnight lands on another Dhaka midnight.
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
// Dhaka day 0 starts at 18:00 UTC on 5 March 2026; "now" is its first minute.
const D0 = Date.UTC(2026, 2, 5, 18, 0);
const NOW = new Date(D0);
const at = (millis: number) => Timestamp.fromMillis(millis);

/**
 * The overrides are spread last and replace the base fields. The base plan ends at midday of 8
 * March in Dhaka, two days after "today", which makes three days to serve when today counts.
 */
const plan = (extra: Record<string, unknown> = {}) => ({
  status: 'active',
  planName: 'মাসিক প্যাকেজ',
  mealType: 'Both',
  pricePerMeal: 60,
  amountPaid: 3000,
  startDate: at(D0 - 20 * DAY),
  endDate: at(D0 + 2.5 * DAY),
  ...extra,
});

/**
 * Notifications land in the array the caller passes in, so a test can inspect them without sending
 * any. The fixed administrator uid is the one expected later in the action records.
 */
function service(sent: unknown[] = []) {
  return new AdminSubscriptionService({
    documents: fresh.db,
    adminUid: () => 'admin-1',
    now: () => NOW,
    sendNotification: async (n) => {
      sent.push(n);
    },
  });
}

// The row text counts the days after today, while the sheet also counts today unless a plan order
// of today exists. The base plan therefore reads 2 days in the list but 3 in the sheet: 3 days × 2
// meals × 60 = 360, or 2 × 2 × 60 = 240 with today's order. The cases at 3 days 23 hours and 4
// days 1 hour lie on either side of the expiry limit: 3 is below 4, 4 is not.
describe('the administrators’ figures of a running plan', () => {
  // [case, plan changes, today's plan order, row text, expiring, sheet days, proposed refund]
  it.each<[string, Record<string, unknown>, boolean, string, boolean, number, number]>([
    ['ending in 2.5 days, both meals at ৳60', {}, false, '2 দিন বাকি', true, 3, 360],
    ['the same with a plan order of today still open', {}, true, '2 দিন বাকি', true, 2, 240],
    ['ending in 4 days and 1 hour', { endDate: at(D0 + 4 * DAY + HOUR) }, false, '4 দিন বাকি', false, 5, 600],
    ['ending in 3 days and 23 hours', { endDate: at(D0 + 3 * DAY + 23 * HOUR) }, false, '3 দিন বাকি', true, 4, 480],
    ['ended 30 hours ago', { endDate: at(D0 - 30 * HOUR) }, false, 'মেয়াদ শেষ', true, 0, 0],
    ['ending today, lunch only', { endDate: at(D0 + 10 * HOUR), mealType: 'Lunch' }, false, 'আজ শেষ হচ্ছে', true, 1, 60],
    ['no meal kind: the meal period counts', { mealType: undefined, mealPeriod: 'Lunch' }, false, '2 দিন বাকি', true, 3, 180],
    ['no price per meal', { pricePerMeal: undefined }, false, '2 দিন বাকি', true, 3, 0],
  ])('%s', (_name, changes, orderToday, rowText, expiring, days, refund) => {
    // An override of undefined would leave the key present in the plan. Dropping such entries
    // makes the field truly absent, which is the case the last two rows describe.
    const p = Object.fromEntries(Object.entries(plan(changes)).filter(([, v]) => v !== undefined));
    expect(planRowFigures(p, NOW)).toMatchObject({ rowText, expiring });
    expect(cancellationProposal(p, NOW, orderToday)).toMatchObject({ daysLeft: days, refund });
  });

  it('lists a pause by its Dhaka dates, reason and days', () => {
    const user = {
      name: 'রহিম',
      subscription: plan({
        pauseRequest: { startDate: at(D0 + 4 * DAY), endDate: at(D0 + 6 * DAY), reason: 'ছুটিতে থাকব', extendedDays: 3 },
      }),
    };
    // The stored extendedDays is taken first. Without it the row would count both end dates, 12 −
    // 10 + 1, which also comes to 3.
    expect(pauseRowOf('u1', user)).toEqual({
      uid: 'u1',
      name: 'রহিম',
      from: '10 Mar, 2026',
      to: '12 Mar, 2026',
      reason: 'ছুটিতে থাকব',
      extendedDays: 3,
    });
  });
});

describe('a plan’s days left on the administrators’ two screens', () => {
  it('the subscription list and the user details show the same days, at any hour of the Dhaka day', () => {
    // At 23:30 a plan ending at the next midnight has half an hour left, yet both screens must
    // still say 1 day. Days are counted between Dhaka dates, not by rounding the elapsed time.
    for (const hour of [0, 10, 23]) {
      const now = new Date(D0 + hour * HOUR + 30 * 60_000);
      for (const days of [1, 2, 9, 10]) {
        const p = plan({ endDate: at(D0 + days * DAY) });
        // The hour and day count sit in both arrays so that a failure shows which combination
        // broke.
        expect([hour, days, planDetailsOf({ subscription: p }, now)?.daysLeftText]).toEqual([hour, days, `${days} দিন`]);
        expect([hour, days, planRowFigures(p, now)?.rowText]).toEqual([hour, days, `${days} দিন বাকি`]);
      }
    }
  });
});

describe('the administrators’ proposal', () => {
  it('leaves out what this plan’s meal offs ahead paid back, and another plan’s records', async () => {
    const user = { name: 'রহিম', subscription: plan({ trxId: 'TPL-2' }) };
    await setDoc(doc(fresh.db, 'users', 'c1'), user);
    // Each log is worth 60, so the expected refund shows which ones were deducted. Log b belongs
    // to another plan, and c is dated yesterday, before the first refundable day that the query
    // starts from; only a is taken off.
    const log = (id: string, day: number, planId: string) =>
      setDoc(doc(fresh.db, 'users', 'c1', 'mealOffLogs', id), { date: at(D0 + day * DAY), refundAmount: 60, planId });
    await log('a', 1, 'TPL-2');
    await log('b', 2, 'TPL-1');
    await log('c', -1, 'TPL-2');
    // 3 days of both meals at 60, less tomorrow's lunch already paid back.
    expect(await service().proposalFor('c1', user)).toMatchObject({ daysLeft: 3, refund: 360 - 60 });
  });
});

describe('the refund typed into the cancellation sheet', () => {
  it.each<[string, string, { refund: number } | { refusal: string }]>([
    ['blank: the proposal', '  ', { refund: 1200 }],
    ['a whole amount', '500', { refund: 500 }],
    ['Bengali digits', '৫০০', { refund: 500 }],
    ['the most, to the paisa', '3240.004', { refund: 3240.004 }],
    ['a negative amount', '-100', { refusal: 'সঠিক রিফান্ডের পরিমাণ লিখুন' }],
    ['letters', 'abc', { refusal: 'সঠিক রিফান্ডের পরিমাণ লিখুন' }],
    ['more than is left of what was paid', '3241', { refusal: 'রিফান্ডের পরিমাণ ৳0 থেকে ৳3240 এর মধ্যে হতে হবে।' }],
  ])('%s', (_name, text, expected) => {
    // The limit allows half a paisa of slack: 3240.004 is below 3240.005 and passes through
    // unchanged, not cut down to 3240, while 3241 is refused with the limit in the message.
    expect(typedRefund(text, 1200, 3240)).toEqual(expected);
  });
});

describe('the administrators’ cancellation', () => {
  async function seed(extra: Record<string, unknown> = {}) {
    // With 3000 paid and 2800 refunded already, 200 is the most this plan can still give back.
    await setDoc(doc(fresh.db, 'users', 'c1'), { name: 'রহিম', walletBalance: 100, subscription: plan({ amountPaid: 3000, refundedAmount: 2800, ...extra }) });
  }
  const user = async () => (await getDoc(doc(fresh.db, 'users', 'c1'))).data() ?? {};
  const all = async (path: string) => (await getDocs(collection(fresh.db, path))).docs.map((d) => d.data());

  it('refunds within what was paid less what was refunded, once, and raises the refunded amount', async () => {
    await seed();
    await expect(service().cancel('c1', '  ', 250)).rejects.toThrow('রিফান্ডের পরিমাণ ৳0 থেকে ৳200 এর মধ্যে হতে হবে।');
    // A string given to toThrow needs to match just part of the message, so this checks the
    // opening words without the range.
    await expect(service().cancel('c1', 'x', -1)).rejects.toThrow('রিফান্ডের পরিমাণ');
    expect((await user())['walletBalance']).toBe(100);

    // Both calls start before either has finished. The transaction reads the plan again, so
    // whichever commits second finds it cancelled and is refused; the balance ends at 100 + 200 =
    // 300, not 500. Both reasons are blank, so the stored default reason is the same whichever
    // call wins.
    const both = await Promise.allSettled([service().cancel('c1', '  ', 200), service().cancel('c1', '', 200)]);
    // Sorting the outcomes keeps the check independent of which call won.
    expect(both.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const after = await user();
    expect(after['walletBalance']).toBe(300);
    expect(after['subscription']).toMatchObject({
      status: 'cancelled',
      refundedAmount: 3000,
      cancelReason: 'অ্যাডমিন কর্তৃক বাতিল',
    });
    const entries = (await getDocs(collection(fresh.db, 'users', 'c1', 'walletHistory'))).docs.map((d) => d.data());
    expect(entries).toEqual([expect.objectContaining({ amount: 200, type: 'credit', reason: 'Subscription Refund: অ্যাডমিন কর্তৃক বাতিল' })]);
    const actions = (await getDocs(collection(fresh.db, 'admin_logs', 'actions', 'history'))).docs.map((d) => d.data());
    expect(actions).toEqual([expect.objectContaining({ targetId: 'c1', adminUid: 'admin-1', amount: 200 })]);
  });

  it('cancels a running plan with the refund, its ledger, transaction and action records, once', async () => {
    await setDoc(doc(fresh.db, 'users', 'c1'), {
      walletBalance: 100,
      subscription: { status: 'active', endDate: Timestamp.now(), amountPaid: 1000, refundedAmount: 50 },
    });
    // The most here is 1000 − 50 = 950, so 900 is accepted; the wallet goes from 100 to 1000 and
    // the refunded amount from 50 to 950.
    await service().cancel('c1', 'অ্যাডমিন কর্তৃক বাতিল', 900);
    // The status is checked before the amount. With 50 left to refund, 900 would also be out of
    // range, but the refusal must say that the plan is no longer active.
    await expect(service().cancel('c1', 'অ্যাডমিন কর্তৃক বাতিল', 900)).rejects.toThrow(AdminSubscriptionError.NotActive);

    const after = await user();
    expect(after['walletBalance']).toBe(1000);
    expect(after['subscription']).toMatchObject({
      status: 'cancelled',
      cancelReason: 'অ্যাডমিন কর্তৃক বাতিল',
      refundedAmount: 950,
    });
    expect(await all('users/c1/walletHistory')).toEqual([
      expect.objectContaining({
        amount: 900,
        type: 'credit',
        reason: 'Subscription Refund: অ্যাডমিন কর্তৃক বাতিল',
        paymentMethod: 'Refund',
        status: 'Success',
      }),
    ]);
    expect(await all('transactions')).toEqual([
      expect.objectContaining({
        userId: 'c1',
        amount: 900,
        type: 'Credit',
        category: 'Refund',
        description: 'Subscription Cancellation Refund',
        status: 'Success',
      }),
    ]);
    // The one-element array also proves that the refused second call logged nothing. cancel passes
    // no email, so the expected address has to come from adminActionFields.
    expect(await all('admin_logs/actions/history')).toEqual([
      expect.objectContaining({
        action: 'Subscription Cancelled',
        targetId: 'c1',
        amount: 900,
        reason: 'অ্যাডমিন কর্তৃক বাতিল',
        adminUid: 'admin-1',
        adminEmail: ADMIN_LOG_EMAIL,
      }),
    ]);
  });

  it('refuses a cancellation without an account, or with a negative refund, writing nothing', async () => {
    await expect(service().cancel('c1', 'x', 10)).rejects.toThrow(AdminSubscriptionError.AccountNotFound);
    await setDoc(doc(fresh.db, 'users', 'c1'), { walletBalance: 100, subscription: { status: 'active' } });
    // This plan has no amountPaid, which counts as 0, so the range in the refusal is 0 to 0.
    await expect(service().cancel('c1', 'x', -10)).rejects.toThrow(AdminSubscriptionError.AmountOutOfRange(0));
    // A refusal is returned from the transaction before any write is queued and thrown only
    // afterwards, so no record may appear.
    expect(await all('transactions')).toEqual([]);
  });

  it('never refunds a plan more than was paid for it, however often it is cancelled', async () => {
    await setDoc(doc(fresh.db, 'users', 'c1'), {
      walletBalance: 0,
      subscription: plan({ amountPaid: 1000, refundedAmount: 0 }),
    });
    // The same plan back to "active" after a cancellation (an administrator's correction, say).
    const reactivate = () => updateDoc(doc(fresh.db, 'users', 'c1'), { 'subscription.status': 'active' });
    await service().cancel('c1', 'x', 900);
    await reactivate();
    // Reactivating changes the status alone. The refunded 900 stays on the plan, leaving 1000 −
    // 900 = 100 as the limit.
    await expect(service().cancel('c1', 'x', 900)).rejects.toThrow(AdminSubscriptionError.AmountOutOfRange(100));
    expect((await user())['walletBalance']).toBe(900);
    await service().cancel('c1', 'x', 100);
    await reactivate();
    // Nothing is left to refund, and even one paisa exceeds the half-paisa slack.
    await expect(service().cancel('c1', 'x', 0.01)).rejects.toThrow(AdminSubscriptionError.AmountOutOfRange(0));
    const after = await user();
    expect(after['walletBalance']).toBe(1000);
    expect(after['subscription']).toMatchObject({ refundedAmount: 1000 });
    // arrayContaining ignores order, so the check does not depend on how the store lists the two
    // entries.
    expect((await all('users/c1/walletHistory')).map((e) => e['amount'])).toEqual(expect.arrayContaining([900, 100]));
    expect(await all('transactions')).toHaveLength(2);
  });
});

describe('renewal reminders and the kitchens’ day', () => {
  it('tells each expiring customer, by uid, with the Dhaka end date', async () => {
    const sent: Record<string, unknown>[] = [];
    const customers = [
      { uid: 'c1', user: { name: 'এক', subscription: plan() } },
      { uid: 'c3', user: { name: 'তিন', subscription: plan({ endDate: at(D0 + 10 * DAY) }) } },
      { uid: 'c2', user: { name: 'দুই', subscription: plan({ endDate: at(D0 + DAY) }) } },
    ];
    // The plan ending in 10 days is filtered out, and the other two keep their input order, so c1
    // is told before c2 although c2 ends sooner.
    expect(await service(sent).sendRenewalReminders(expiringOf(customers, NOW))).toBe(2);
    expect(sent.map((n) => [n['receiverId'], n['title']])).toEqual([
      ['c1', RENEWAL_REMINDER_TITLE],
      ['c2', RENEWAL_REMINDER_TITLE],
    ]);
    // 2.5 days after 00:00 of 6 March in Dhaka is midday of 8 March there (06:00 UTC).
    expect(String(sent[0]?.['message'])).toContain('08 Mar, 2026');
    // This end is 00:00 of 7 March in Dhaka but still 6 March in UTC, so the date would be a day
    // early if it were formatted in the phone's zone.
    expect(String(sent[1]?.['message'])).toContain('07 Mar, 2026');
  });

  it('counts today’s meals of each kitchen by item, leaving refused ones out, and sends a kitchen its summary', async () => {
    await setDoc(doc(fresh.db, 'vendors', 'k1'), { kitchenName: 'মায়ের রান্নাঘর' });
    // The given fields override the defaults, so an order is Pending and created at 01:00 of the
    // Dhaka day unless a case says otherwise.
    const order = (id: string, fields: Record<string, unknown>) =>
      setDoc(doc(fresh.db, 'orders', id), { vendorId: 'k1', status: 'Pending', createdAt: at(D0 + HOUR), ...fields });
    await order('o1', { itemName: 'Subscription Lunch - Basic' });
    await order('o2', { itemName: 'Subscription Lunch - Basic' });
    await order('o3', { itemName: 'খিচুড়ি', mealCount: 2 });
    await order('o4', { itemName: 'খিচুড়ি', status: 'Rejected' });
    // An hour before Dhaka midnight belongs to yesterday, so the query for today's orders leaves
    // this one out.
    await order('o5', { itemName: 'খিচুড়ি', createdAt: at(D0 - HOUR) });
    const sent: Record<string, unknown>[] = [];
    const s = service(sent);
    const [total, ...more] = await s.todaysKitchenTotals();
    expect(more).toEqual([]);
    // Orders without a mealCount count as one meal, so o1 and o2 give 2 and o3 gives 2 by itself,
    // 4 in all. The items tie at 2, and the stable sort keeps them in the order they were first
    // met.
    expect(total).toEqual({
      vendorId: 'k1',
      kitchenName: 'মায়ের রান্নাঘর',
      totalMeals: 4,
      items: [
        { name: 'Subscription Lunch - Basic', count: 2 },
        { name: 'খিচুড়ি', count: 2 },
      ],
    });
    await s.sendKitchenSummary(total!);
    expect(sent).toEqual([
      expect.objectContaining({ receiverId: 'k1', message: 'আজ মোট 4টি মিল: 2টি Subscription Lunch - Basic, 2টি খিচুড়ি' }),
    ]);
  });
});
