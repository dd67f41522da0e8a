/*
 * Checks that cancelling a running meal plan pays the unserved Dhaka days back into the wallet
 * once, and that the account, wallet history and notifications agree afterwards. The tests seed an
 * account at a fixed clock, add orders and meal-off records where a case needs them, run the
 * cancellation and read the stored records back. Expected amounts follow from days left × meals a
 * day × price of a meal, less meal-off refunds, with the amount paid as a ceiling. The last group
 * goes through the phone's service and an in-process back end instead, where the signed-in account
 * decides whose plan ends.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Timestamp,
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
} from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { notificationSenderFor } from '../core/notification_record';
import { createInProcessBackend } from '../testing/in_process_backend';
import { signedIn } from '../../server/functions/backend_fixtures';
import {
  CancellationError,
  PlanCancellation,
  SubscriptionMigrationService,
} from './subscription_migration_service';
import { Refusal } from './service_callable';

const fresh = storeEachTest();

const UID = 'customer-1';
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
// 16:00 in Dhaka on 5 March 2026; that Dhaka day began at 18:00 UTC on 4 March.
const NOW = new Date('2026-03-05T10:00:00Z');
const TODAY = new Date('2026-03-04T18:00:00Z');
/**
 * Start of the Dhaka day that lies offset days from today; negative offsets go back, so -1 is
 * 18:00 UTC on 3 March. Fixed 24-hour steps are enough because Dhaka's clock does not shift
 * between these dates.
 */
const dhakaDay = (offset: number) => new Date(TODAY.getTime() + offset * DAY);

/**
 * Builds a new instance per call, so two calls share nothing but the stored documents. That lets
 * the double-tap test rely on the transaction alone.
 */
function service(now: Date = NOW) {
  return new PlanCancellation({
    documents: fresh.db,
    sendNotification: notificationSenderFor(fresh.db),
    now: () => now,
  });
}

/**
 * Has no pricePerMeal, so the price of a meal has to come from amountPaid. The end falls at midday
 * to show that a partly covered last day counts as a whole one.
 */
const MONTHLY_BOTH = {
  status: 'active',
  mealType: 'Both',
  duration: 'মাসিক',
  totalDays: 30,
  amountPaid: 6000,
  // Ends at midday of the ninth Dhaka day after today.
  endDate: Timestamp.fromDate(new Date(dhakaDay(9).getTime() + 12 * HOUR)),
};

/**
 * Replaces the whole account document, so seeding again in the same test makes the plan active and
 * resets the balance. Orders, meal-off records and wallet history live in other collections and
 * stay.
 */
async function seedCustomer(subscription: Record<string, unknown>, walletBalance = 500): Promise<void> {
  await setDoc(doc(fresh.db, 'users', UID), {
    name: 'Rahim',
    walletBalance,
    assignedVendorId: 'kitchen-1',
    subscription,
  });
}

/**
 * The creation time decides which Dhaka day counts as served, and the order type decides whether
 * the order belongs to the plan at all. Each call adds another order.
 */
async function seedOrderAt(createdAt: Date, orderType = 'Subscription'): Promise<void> {
  await addDoc(collection(fresh.db, 'orders'), {
    customerId: UID,
    orderType,
    status: 'Delivered',
    createdAt: Timestamp.fromDate(createdAt),
  });
}

async function seedMealOff(day: Date, refundAmount: number): Promise<void> {
  await addDoc(collection(fresh.db, 'users', UID, 'mealOffLogs'), {
    date: Timestamp.fromDate(day),
    refundAmount,
    status: 'cancelled',
  });
}

async function account(): Promise<Record<string, unknown>> {
  return (await getDoc(doc(fresh.db, 'users', UID))).data() ?? {};
}

async function ledger(): Promise<Record<string, unknown>[]> {
  return (await getDocs(collection(fresh.db, 'users', UID, 'walletHistory'))).docs.map((d) => d.data());
}

/**
 * The cancellation does not wait for its message, so the store has to settle before the records
 * are read.
 */
async function notifications(): Promise<Record<string, unknown>[]> {
  await fresh.store.engine.settled();
  return (await getDocs(collection(fresh.db, 'notifications'))).docs.map((d) => d.data());
}

const planOf = (user: Record<string, unknown>) => user['subscription'] as Record<string, unknown>;
/**
 * Turns a stored timestamp into ISO text so that two instants compare as strings; it throws if the
 * field is missing.
 */
const dateOf = (value: unknown) => (value as Timestamp).toDate().toISOString();

describe('cancelAndRefundSubscription', () => {
  // Worked through: today is served, so days 1 to 9 are due, 9 × 2 × 100 = 1800. Tomorrow's
  // meal-off record takes off 100, which leaves 1700. Subtracting today's record as well would
  // give 1600.
  it('refunds the Dhaka days left after a served day, less meal-off refunds already paid for them', async () => {
    await seedCustomer(MONTHLY_BOTH);
    await seedOrderAt(new Date(TODAY.getTime() + 2 * HOUR));
    await seedMealOff(dhakaDay(1), 100); // tomorrow: already paid, taken off
    await seedMealOff(dhakaDay(0), 100); // today was served: not a refundable day

    const result = await service().cancel(UID);

    // 6000 ÷ (30 × 2) = 100 a meal; tomorrow to the end day is 9 days.
    expect(result).toEqual({ daysLeft: 9, refund: 1700 });
    const user = await account();
    expect(user['walletBalance']).toBe(2200);
    expect(user).not.toHaveProperty('assignedVendorId');
    const plan = planOf(user);
    expect(plan['status']).toBe('Cancelled');
    expect(plan['refundedAmount']).toBe(1700);
    // The plan ends on its last served day: today when an order exists, otherwise yesterday.
    expect(dateOf(plan['endDate'])).toBe(TODAY.toISOString());
    expect(plan['cancelledAt']).toBeInstanceOf(Timestamp);
    const entries = await ledger();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      amount: 1700,
      type: 'credit',
      reason: 'Pro-rata refund for cancellation (9 days left)',
    });
    expect(entries[0]).not.toHaveProperty('status');
    // Polls because the message may be written after cancel has resolved.
    await vi.waitFor(async () => expect(await notifications()).toHaveLength(1));
    expect((await notifications())[0]).toMatchObject({
      receiverId: UID,
      title: 'সাবস্ক্রিপশন বাতিল করা হয়েছে',
      message:
        'আপনার সাবস্ক্রিপশনটি সফলভাবে বাতিল করা হয়েছে। অবশিষ্ট 9 দিনের জন্য ৳1700 আপনার ওয়ালেটে ফেরত দেওয়া হয়েছে।',
      type: 'subscription',
      data: null,
    });
  });

  // A lunch plan at ৳100 a meal whose last day is 9 Dhaka days after today.
  it.each<[string, Record<string, unknown>, boolean, number, number]>([
    ['without an order today: today and the 9 days after', {}, false, 10, 1000],
    ['with an order today: from tomorrow', {}, true, 9, 900],
    [
      'with a 3-day pause ahead that moved the end from day 6 to day 9',
      { pauseRequest: { startDate: Timestamp.fromDate(dhakaDay(2)), endDate: Timestamp.fromDate(dhakaDay(4)), extendedDays: 3 } },
      false,
      7,
      700,
    ],
    ['with status "Active" in capitals', { status: 'Active' }, false, 10, 1000],
  ])('refunds a lunch plan %s', async (_name, changes, servedToday, daysLeft, refund) => {
    // The changes come last so that a case can override any default. In the pause case days 2 to 4
    // are left out of today to day 9, so 10 − 3 = 7 days remain, at one lunch of 100 each.
    await seedCustomer({
      status: 'active',
      mealType: 'Lunch',
      totalDays: 30,
      amountPaid: 3000,
      pricePerMeal: 100,
      endDate: Timestamp.fromDate(dhakaDay(9)),
      ...changes,
    });
    if (servedToday) await seedOrderAt(new Date(TODAY.getTime() + HOUR));
    expect(await service().cancel(UID)).toEqual({ daysLeft, refund });
    expect((await account())['walletBalance']).toBe(500 + refund);
  });

  it('refunds once when the cancellation is tapped twice at the same moment', async () => {
    await seedCustomer(MONTHLY_BOTH);
    // Both calls may read the plan while it is active. The one that loses has to find it cancelled
    // and resolve to null, or the wallet would gain 4000.
    const results = await Promise.all([
      service().cancel(UID),
      service().cancel(UID),
    ]);

    // Not served today: today to the end day is 10 days of 2 meals at 100.
    expect(results.filter((r) => r !== null)).toEqual([{ daysLeft: 10, refund: 2000 }]);
    expect((await account())['walletBalance']).toBe(2500);
    expect(planOf(await account())['refundedAmount']).toBe(2000);
    expect(await ledger()).toHaveLength(1);
  });

  it("pays nothing for a plan that is no longer active, whatever the caller's copy says", async () => {
    // The lower-case status also reveals a stray write: a cancellation would store "Cancelled"
    // with a capital, which the status check below would catch.
    await seedCustomer({ ...MONTHLY_BOTH, status: 'cancelled' });
    expect(await service().cancel(UID)).toBeNull();
    expect((await account())['walletBalance']).toBe(500);
    expect(planOf(await account())['status']).toBe('cancelled');
    expect(await ledger()).toEqual([]);
  });

  it.each<
    [
      string,
      Record<string, unknown>,
      { served?: boolean; mealOff?: number },
      { daysLeft: number; refund: number; endDay: number },
    ]
  >([
    [
      'a plan that ended before the first refundable day pays nothing',
      { ...MONTHLY_BOTH, endDate: Timestamp.fromDate(dhakaDay(0)) },
      { served: true },
      { daysLeft: 0, refund: 0, endDay: 0 },
    ],
    [
      'a plan ending today, with nothing served today, pays one day',
      { ...MONTHLY_BOTH, endDate: Timestamp.fromDate(new Date(TODAY.getTime() + 20 * HOUR)) },
      {},
      { daysLeft: 1, refund: 200, endDay: -1 },
    ],
    [
      'meal-off refunds above the amount due give 0, still written',
      MONTHLY_BOTH,
      { mealOff: 5000 },
      { daysLeft: 10, refund: 0, endDay: -1 },
    ],
    [
      'price from amountPaid over 7 days of "Weekly", one meal since mealType is taken first',
      {
        status: 'active',
        pricePerMeal: 0,
        totalDays: 0,
        duration: 'Weekly',
        mealType: 'Lunch',
        mealPeriod: 'Both',
        amountPaid: 700,
        endDate: Timestamp.fromDate(dhakaDay(2)),
      },
      {},
      { daysLeft: 3, refund: 300, endDay: -1 },
    ],
    [
      'the refund never exceeds what was paid',
      {
        status: 'active',
        pricePerMeal: 500,
        mealType: 'Lunch',
        amountPaid: 1000,
        endDate: Timestamp.fromDate(dhakaDay(5)),
      },
      {},
      { daysLeft: 6, refund: 1000, endDay: -1 },
    ],
  ])('%s', async (_name, plan, setup, expected) => {
    // The balance starts at 500 in these cases. For the ceiling case, 6 days × 500 = 3000 is cut
    // to the 1000 paid; for the large meal-off case, 2000 − 5000 stops at 0 instead of turning
    // into a debit.
    await seedCustomer(plan);
    if (setup.served) await seedOrderAt(new Date(TODAY.getTime() + HOUR));
    // Day 3 lies after the first refundable day, so the record counts against the refund.
    if (setup.mealOff !== undefined) await seedMealOff(dhakaDay(3), setup.mealOff);

    const result = await service().cancel(UID);

    expect(result).toEqual({ daysLeft: expected.daysLeft, refund: expected.refund });
    const user = await account();
    expect(planOf(user)['status']).toBe('Cancelled');
    // An endDay of -1 means the plan ended yesterday because nothing was served today; 0 means
    // today was served.
    expect(dateOf(planOf(user)['endDate'])).toBe(dhakaDay(expected.endDay).toISOString());
    expect(user).not.toHaveProperty('assignedVendorId');
    expect(user['walletBalance']).toBe(500 + expected.refund);
    const entries = await ledger();
    const messages = await notifications();
    // The split is on days, not on money. With no days left there is no wallet entry, message or
    // refundedAmount, while 10 days left with a refund of 0 still writes an entry of 0 and sends
    // the message.
    if (expected.daysLeft === 0) {
      expect(entries).toEqual([]);
      expect(messages).toEqual([]);
      expect(planOf(user)).not.toHaveProperty('refundedAmount');
    } else {
      expect(entries.map((e) => e['amount'])).toEqual([expected.refund]);
      await vi.waitFor(async () => expect(await notifications()).toHaveLength(1));
      // The trailing space keeps ৳200 from matching inside ৳2000.
      expect(String((await notifications())[0]?.['message'])).toContain(`৳${expected.refund} `);
    }
  });

  // The refund is paid to the paisa (as the balance keeps it); the message shows it rounded to whole taka.
  it.each<[number, number, string]>([
    [1000, 428.57, '৳429 '],
    [995, 426.43, '৳426 '],
  ])('paid %d for a week of both meals: the message rounds the refund', async (paid, refund, shown) => {
    // 1000 ÷ 14 meals is 71.428…, and 3 days of 2 meals make 428.57. Rounding the price to 71.43
    // first would give 428.58, so rounding has to wait until the total.
    await seedCustomer({
      status: 'active',
      pricePerMeal: 0,
      totalDays: 7,
      mealType: 'Both',
      amountPaid: paid,
      endDate: Timestamp.fromDate(dhakaDay(2)),
    });
    const result = await service().cancel(UID);
    expect(result?.daysLeft).toBe(3);
    expect(result?.refund).toBe(refund);
    expect((await ledger())[0]?.['amount']).toBe(refund);
    await vi.waitFor(async () => expect(await notifications()).toHaveLength(1));
    const message = String((await notifications())[0]?.['message']);
    expect(message).toContain(`অবশিষ্ট 3 দিনের জন্য ${shown}`);
  });

  // The clock reads 01:00 on 6 March in Dhaka while UTC is still on 5 March, so a day taken from
  // the UTC date would be wrong. Today and the two days after it make 3 × 200 = 600.
  it('counts the Dhaka day: at 19:00 UTC today began at 18:00 UTC of the same date', async () => {
    const now = new Date('2026-03-05T19:00:00Z');
    const dayStart = new Date('2026-03-05T18:00:00Z');
    const plan = { ...MONTHLY_BOTH, endDate: Timestamp.fromDate(new Date(dayStart.getTime() + 2 * DAY)) };
    await seedCustomer(plan);
    await seedOrderAt(new Date('2026-03-05T17:59:00Z')); // yesterday in Dhaka: does not count as served
    const result = await service(now).cancel(UID);
    expect(result).toEqual({ daysLeft: 3, refund: 600 });
    expect(dateOf(planOf(await account())['endDate'])).toBe(new Date(dayStart.getTime() - DAY).toISOString());

    // Makes the plan active again for a second cancellation. The order of 17:59 is still stored,
    // so the new one alone makes today served and leaves 2 × 200 = 400.
    await seedCustomer(plan);
    await seedOrderAt(new Date('2026-03-05T18:30:00Z')); // today in Dhaka: served
    expect(await service(now).cancel(UID)).toEqual({ daysLeft: 2, refund: 400 });
  });

  it.each([['Single Order'], ['Guest Meal']])('a %s of today does not keep today out of the refund', async (orderType) => {
    await seedCustomer(MONTHLY_BOTH);
    // Same hour as the served-day cases, so the order type is the sole difference.
    await seedOrderAt(new Date(TODAY.getTime() + HOUR), orderType);
    // Today and the 9 days after it, at 100 a meal.
    expect(await service().cancel(UID)).toEqual({ daysLeft: 10, refund: 2000 });
  });

  it('writes nothing without an account, and raises (and prints) for a plan without an end date', async () => {
    // Keeps the expected error lines out of the test output and records them for the check on the
    // printed prefix.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // No account has been seeded yet; the next check shows that the attempt did not create one
    // either.
    expect(await service().cancel(UID)).toBeNull();
    expect((await getDoc(doc(fresh.db, 'users', UID))).exists()).toBe(false);

    const { endDate: _omitted, ...noEnd } = MONTHLY_BOTH;
    await seedCustomer(noEnd);
    await expect(service().cancel(UID)).rejects.toThrow(
      CancellationError.NoEndDate,
    );
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Cancellation Error: /));
    // A refusal is returned before any write is queued, so the plan is still active.
    expect(planOf(await account())['status']).toBe('active');

    // The end date is present and 10 days are left, so the run gets as far as the amount check. A
    // plan with no days left ends without needing an amount.
    const { amountPaid: _none, ...unpaid } = MONTHLY_BOTH;
    await seedCustomer(unpaid);
    await expect(service().cancel(UID)).rejects.toThrow(
      CancellationError.NoAmountPaid,
    );
    expect(await ledger()).toEqual([]);
  });

  it('keeps the cancellation when the message cannot be sent', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await seedCustomer(MONTHLY_BOTH);
    const failing = new PlanCancellation({
      documents: fresh.db,
      // The rejection arrives after the transaction has committed, so it must be caught and logged
      // there and must not reach the caller.
      sendNotification: () => Promise.reject(new Error('offline')),
      now: () => NOW,
    });
    await expect(failing.cancel(UID)).resolves.toEqual({
      daysLeft: 10,
      refund: 2000,
    });
    expect(planOf(await account())['status']).toBe('Cancelled');
  });
});

describe('the customer’s own cancellation through the back end', () => {
  it('cancels the signed-in caller’s plan, whatever uid the screen names, and raises refusals as text', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await createInProcessBackend({ now: NOW.getTime() });
    try {
      const plan = { ...MONTHLY_BOTH, endDate: Timestamp.fromDate(new Date(dhakaDay(9).getTime() + 12 * HOUR)) };
      // The second account signs in on a client of its own, so the back end's main client, used by
      // the phone service below, speaks for the account created next.
      const other = await signedIn(backend, backend.newClient(), '01711000002', { walletBalance: 0, subscription: plan });
      const uid = await signedIn(backend, backend, '01711000001', { walletBalance: 500, subscription: plan });
      const phone = new SubscriptionMigrationService({ functions: backend.functions });

      // Passes the other account's uid on purpose: the caller's balance must rise from 500 to 2500
      // while the other plan stays active.
      expect(await phone.cancelAndRefundSubscription(plan, other)).toEqual({ daysLeft: 10, refund: 2000 });
      const mine = (await getDoc(doc(backend.db, 'users', uid))).data() ?? {};
      expect(mine['walletBalance']).toBe(2500);
      const theirs = (await getDoc(doc(backend.db, 'users', other))).data() ?? {};
      expect(theirs['walletBalance']).toBe(0);
      expect(planOf(theirs)['status']).toBe('active');
      // A second tap pays nothing.
      expect(await phone.cancelAndRefundSubscription(plan, uid)).toBeNull();

      const { endDate: _omitted, ...noEnd } = plan;
      // Overwrites the cancelled plan with an active one that lacks an end date, so the call meets
      // the refusal instead of returning null.
      await setDoc(doc(backend.db, 'users', uid), { walletBalance: 0, subscription: noEnd });
      await expect(phone.cancelAndRefundSubscription(noEnd, uid)).rejects.toThrow(
        new Refusal(CancellationError.NoEndDate),
      );
    } finally {
      // Runs even when an expectation fails, so the back end does not outlive the test.
      await backend.close();
    }
  });
});
