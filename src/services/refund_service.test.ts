import { describe, expect, it, vi } from 'vitest';
import { Timestamp, collection, doc, getDoc, getDocs, setDoc, type Firestore } from '../platform/documents';
import { createInProcessFirestore } from '../testing/in_process_documents';
import { storeEachTest } from '../testing/store_each_test';
import { RefundService } from './refund_service';

// The refund counts the phone's own day; pin the phone to Dhaka so the day reads the same everywhere.
const fresh = storeEachTest({ timeZone: 'Asia/Dhaka' });

const NOW = new Date('2026-03-05T10:00:00+06:00');
const TODAY = new Date('2026-03-05T00:00:00+06:00');
const KITCHEN = 'kitchen-1';
const DAY = 24 * 3600 * 1000;

function service(database: Firestore = fresh.db) {
  return new RefundService({ documents: database, now: () => NOW });
}

async function seedKitchen(id: string, fields: Record<string, unknown>): Promise<void> {
  await setDoc(doc(fresh.db, 'vendors', id), fields);
}

async function seedSubscriber(
  uid: string,
  subscription: Record<string, unknown>,
  extra: Record<string, unknown> = {},
) {
  // A plan of the subscriber's kitchen that began a week ago and runs three weeks more.
  const kitchen = typeof extra['assignedVendorId'] === 'string' ? extra['assignedVendorId'] : KITCHEN;
  await setDoc(doc(fresh.db, 'users', uid), {
    name: uid,
    walletBalance: 100,
    assignedVendorId: KITCHEN,
    subscription: {
      status: 'active',
      vendorId: kitchen,
      startDate: Timestamp.fromDate(new Date(TODAY.getTime() - 7 * DAY)),
      endDate: Timestamp.fromDate(new Date(TODAY.getTime() + 21 * DAY)),
      ...subscription,
    },
    ...extra,
  });
}

async function seedMealOff(uid: string, id: string, mealType: string): Promise<void> {
  await setDoc(doc(fresh.db, 'users', uid, 'mealOffLogs', id), {
    date: Timestamp.fromDate(TODAY),
    mealType,
    refundAmount: 90,
    status: 'cancelled',
  });
}

async function account(uid: string): Promise<Record<string, unknown>> {
  return (await getDoc(doc(fresh.db, 'users', uid))).data() ?? {};
}

async function ledger(uid: string): Promise<Record<string, unknown>[]> {
  return (await getDocs(collection(fresh.db, 'users', uid, 'walletHistory'))).docs.map((d) => d.data());
}

async function mealOffLogs(uid: string): Promise<Record<string, Record<string, unknown>>> {
  const snapshot = await getDocs(collection(fresh.db, 'users', uid, 'mealOffLogs'));
  return Object.fromEntries(snapshot.docs.map((d) => [d.id, d.data()]));
}

async function dayRecord() {
  return getDoc(doc(fresh.db, 'admin_logs', 'daily_refunds', 'history', '2026-03-05'));
}

describe('processDailyRefunds', () => {
  it('records no day when nobody is owed anything, so a kitchen switched off later that day is paid at the next opening', async () => {
    await seedKitchen(KITCHEN, { kitchenName: "Rina's Kitchen", isOnline: true });
    await seedSubscriber('c1', { mealPeriod: 'Both', pricePerMeal: 90 });
    expect(await service().processDailyRefunds()).toBe(0);
    expect((await dayRecord()).exists()).toBe(false);

    await seedKitchen(KITCHEN, { kitchenName: "Rina's Kitchen", isOnline: false });
    await service().checkAndRunAutoRefund();
    expect((await account('c1'))['walletBalance']).toBe(280);
    expect((await dayRecord()).data()).toMatchObject({ date: '2026-03-05', refundCount: 1, status: 'Success' });
    // Once someone was paid, later openings skip the day and pay nothing twice.
    await service().checkAndRunAutoRefund();
    expect((await account('c1'))['walletBalance']).toBe(280);
  });

  it('a run that holds the day stops another; a claim left for over 15 minutes is taken over', async () => {
    await seedKitchen(KITCHEN, { kitchenName: "Rina's Kitchen", isOnline: false });
    await seedSubscriber('c1', { mealPeriod: 'Lunch', pricePerMeal: 90 });
    const claim = (minutesAgo: number) =>
      setDoc(doc(fresh.db, 'admin_logs', 'daily_refunds', 'history', '2026-03-05'), {
        date: '2026-03-05',
        status: 'Running',
        claimedAt: Timestamp.fromDate(new Date(NOW.getTime() - minutesAgo * 60_000)),
      });

    await claim(14);
    expect(await service().processDailyRefunds()).toBe(0);
    expect((await account('c1'))['walletBalance']).toBe(100);
    expect((await dayRecord()).data()?.['status']).toBe('Running');

    await claim(16);
    expect(await service().processDailyRefunds()).toBe(1);
    expect((await account('c1'))['walletBalance']).toBe(190);
    expect((await dayRecord()).data()).toMatchObject({ refundCount: 1, status: 'Success' });
  });

  it('pays for the Dhaka day whatever the phone\'s zone, matching the meal-off records of that day', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/London';
    try {
      // 02:00 on 5 March in Dhaka, still 4 March on a phone set to London.
      const early = new Date('2026-03-04T20:00:00Z');
      await seedKitchen(KITCHEN, { kitchenName: "Rina's Kitchen", isOnline: false });
      await seedSubscriber('c1', { mealPeriod: 'Both', pricePerMeal: 90 });
      await seedMealOff('c1', '2026-3-5_দুপুর', 'দুপুর');

      expect(await new RefundService({ documents: fresh.db, now: () => early }).processDailyRefunds()).toBe(1);

      expect((await account('c1'))['walletBalance']).toBe(190);
      expect(Object.keys(await mealOffLogs('c1')).sort()).toEqual(['2026-3-5_দুপুর', '2026-3-5_রাত']);
      expect((await dayRecord()).exists()).toBe(true);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('pays both meals of a "Both" plan: two meal-off records, one ledger entry, the day record', async () => {
    await seedKitchen(KITCHEN, { kitchenName: "Rina's Kitchen", isOnline: false });
    await seedSubscriber('c1', {
      mealPeriod: 'Both',
      pricePerMeal: 90,
      refundedAmount: 20,
      refundedDaysCount: 2,
    });

    expect(await service().processDailyRefunds()).toBe(1);

    const user = await account('c1');
    expect(user['walletBalance']).toBe(280);
    expect(user['subscription']).toMatchObject({
      refundedAmount: 200,
      refundedDaysCount: 3,
      status: 'active',
    });
    const logs = await mealOffLogs('c1');
    expect(Object.keys(logs).sort()).toEqual(['2026-3-5_দুপুর', '2026-3-5_রাত']);
    for (const [id, log] of Object.entries(logs)) {
      expect(log).toMatchObject({
        mealType: id.split('_')[1],
        reason: 'Vendor Offline Refund',
        type: 'automatic_refund',
        refundAmount: 90,
        status: 'cancelled',
      });
      expect((log['date'] as Timestamp).toDate().toISOString()).toBe(TODAY.toISOString());
    }
    expect(await ledger('c1')).toEqual([
      expect.objectContaining({
        amount: 180,
        type: 'credit',
        reason: "Daily Refund: Rina's Kitchen Offline",
        category: 'Refund',
        status: 'Success',
      }),
    ]);
    expect((await dayRecord()).data()).toMatchObject({
      refundCount: 1,
      date: '2026-03-05',
      status: 'Success',
    });
  });

  it.each<[string, Record<string, unknown>, [string, string][], number, string[]]>([
    [
      'lunch switched off: dinner is still refunded',
      { mealPeriod: 'Both', pricePerMeal: 90 },
      [['2026-3-5_দুপুর', 'দুপুর']],
      90,
      ['2026-3-5_রাত'],
    ],
    [
      'both switched off: nothing is refunded',
      { mealPeriod: 'Both', pricePerMeal: 90 },
      [['2026-3-5_দুপুর ও রাত', 'দুপুর ও রাত']],
      0,
      [],
    ],
    [
      'dinner plan with dinner off: nothing',
      { mealPeriod: 'Dinner', pricePerMeal: 90 },
      [['2026-3-5_রাত', 'রাত']],
      0,
      [],
    ],
    // 3000 over 30 days of one meal; "Lunch & Dinner" without "both" counts as dinner alone.
    [
      'lunch and dinner without "both": dinner at one meal\'s price',
      { mealType: 'Lunch & Dinner', amountPaid: 3000 },
      [],
      100,
      ['2026-3-5_রাত'],
    ],
    [
      'weekly lunch priced from what was paid',
      { mealPeriod: 'Lunch', duration: 'সাপ্তাহিক', amountPaid: 700 },
      [],
      100,
      ['2026-3-5_দুপুর'],
    ],
    [
      'a plan that cannot be priced is skipped',
      { mealPeriod: 'Both', pricePerMeal: 0, amountPaid: 0 },
      [],
      0,
      [],
    ],
  ])('%s', async (_name, plan, customerLogs, refund, written) => {
    await seedKitchen(KITCHEN, { kitchenName: "Rina's Kitchen", isOnline: false });
    await seedSubscriber('c1', plan);
    for (const [id, meal] of customerLogs) await seedMealOff('c1', id, meal);

    expect(await service().processDailyRefunds()).toBe(refund > 0 ? 1 : 0);

    expect((await account('c1'))['walletBalance']).toBe(100 + refund);
    const logs = await mealOffLogs('c1');
    const ours = Object.keys(logs).filter((id) => logs[id]?.['type'] === 'automatic_refund');
    expect(ours).toEqual(written);
    for (const [id] of customerLogs) expect(logs[id]).not.toHaveProperty('type');
    expect((await ledger('c1')).map((e) => e['amount'])).toEqual(refund > 0 ? [refund] : []);
  });

  it('refunds only active subscribers of offline kitchens, and names a kitchen without a name "Vendor"', async () => {
    await seedKitchen(KITCHEN, { isOnline: false });
    await seedKitchen('kitchen-2', { kitchenName: 'Open Kitchen', isOnline: true });
    await seedSubscriber('paid', { mealPeriod: 'Lunch', pricePerMeal: 80 });
    await seedSubscriber('cancelled', { status: 'Cancelled', mealPeriod: 'Lunch', pricePerMeal: 80 });
    await seedSubscriber(
      'elsewhere',
      { mealPeriod: 'Lunch', pricePerMeal: 80 },
      { assignedVendorId: 'kitchen-2' },
    );

    expect(await service().processDailyRefunds()).toBe(1);
    expect((await ledger('paid')).map((e) => e['reason'])).toEqual(['Daily Refund: Vendor Offline']);
    expect((await account('cancelled'))['walletBalance']).toBe(100);
    expect((await account('elsewhere'))['walletBalance']).toBe(100);
  });

  it('pays each subscriber once a day, also when two phones run the job at the same moment', async () => {
    await seedKitchen(KITCHEN, { kitchenName: "Rina's Kitchen", isOnline: false });
    const subscribers = ['c1', 'c2', 'c3', 'c4'];
    for (const uid of subscribers) await seedSubscriber(uid, { mealPeriod: 'Both', pricePerMeal: 90 });

    const counts = await Promise.all([service().processDailyRefunds(), service().processDailyRefunds()]);

    expect(counts[0]! + counts[1]!).toBe(subscribers.length);
    for (const uid of subscribers) {
      expect((await account(uid))['walletBalance']).toBe(280);
      expect(await ledger(uid)).toHaveLength(1);
      expect((await account(uid))['subscription']).toMatchObject({
        refundedAmount: 180,
        refundedDaysCount: 1,
      });
    }
    expect((await dayRecord()).exists()).toBe(true);
    // A later opening of the admin home the same day pays nobody again.
    expect(await service().processDailyRefunds()).toBe(0);
  });

  it('never raises: a failed read answers 0, prints the error and writes no day record', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const closed = await createInProcessFirestore();
    await closed.close();
    expect(await service(closed.db).processDailyRefunds()).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Daily refund error: /));
    expect((await dayRecord()).exists()).toBe(false);
  });
});

describe('checkAndRunAutoRefund', () => {
  it('reads the day record and runs the day only when it is not done', async () => {
    await seedKitchen(KITCHEN, { kitchenName: "Rina's Kitchen", isOnline: false });
    await seedSubscriber('c1', { mealPeriod: 'Lunch', pricePerMeal: 90 });
    await service().checkAndRunAutoRefund();
    await service().checkAndRunAutoRefund();
    expect((await account('c1'))['walletBalance']).toBe(190);
    expect(await ledger('c1')).toHaveLength(1);
    expect((await dayRecord()).data()).toMatchObject({ refundCount: 1, status: 'Success' });
  });

  it('a failed read is printed with its prefix and never raises', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const closed = await createInProcessFirestore();
    await closed.close();
    await expect(service(closed.db).checkAndRunAutoRefund()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Auto-refund trigger error: /));
  });
});
