/*
 * Runs the finance overview and the payment monitor's income against a test store: each test
 * writes raw records, calls `AdminFinanceService` and compares the figures with sums worked out by
 * hand. Most seeded sets mix records that count with near misses (another status, type or minute),
 * so a loosened filter changes a total. The last group uses an in-process back end instead of the
 * plain store, because it checks when the kept order record replaces the sums over the orders.
 */
import { describe, expect, it } from 'vitest';
import { collection, doc, setDoc, Timestamp } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { formatGroupedTaka } from '../ui/money_text';
import { AdminFinanceService } from './admin_finance_service';
import { createInProcessBackend } from '../testing/in_process_backend';

const fresh = storeEachTest();
/**
 * Reads `fresh.db` at each call rather than once at load, and gives every record a new id, so
 * equal records add up instead of overwriting one another.
 */
const add = (path: string, fields: Record<string, unknown>) => setDoc(doc(collection(fresh.db, path)), fields);

describe('finance figures', () => {
  // No `figures/orders` record is written here, so the order figures come from the aggregations.
  // Sales are 500 + 300 + 300 (the guest meal's `price`) = 1,100; the order still out for delivery
  // is left out. Platform revenue is commission 50 + 30 + 12 plus the fee 20 = 112, and less the
  // referrals' 120 it gives a net of -8.
  it('adds up sales, income, costs, payouts and balances as the back end sums them', async () => {
    await add('orders', { orderType: 'Single Order', status: 'Delivered', totalAmount: 500, commissionAmount: 50 });
    await add('orders', { orderType: 'Single Order', status: 'Completed', totalAmount: 300, commissionAmount: 30, deliveryFee: 20 });
    await add('orders', { orderType: 'Single Order', status: 'Out for Delivery', totalAmount: 400, commissionAmount: 40 });
    await add('orders', { orderType: 'Guest Meal', status: 'Delivered', price: 300, mealCount: 3 });
    await add('orders', { orderType: 'Subscription', status: 'Delivered', perMealPrice: 120, commissionAmount: 12 });
    await add('payments', { status: 'success', type: 'subscription', amount: 3000 });
    await add('payments', { status: 'success', type: 'wallet', amount: 500 });
    await add('payments', { status: 'success', type: 'top_up', amount: 200 });
    await add('payments', { status: 'failed', type: 'subscription', amount: 1000 });
    await add('payments', { status: 'success', type: 'refund', amount: 999 });
    await setDoc(doc(fresh.db, 'settings', 'referral_stats'), { totalL1Paid: 100, totalL2Paid: 20 });
    await add('withdrawals', { status: 'Approved', amount: 600 });
    await add('withdrawals', { status: 'Rejected', amount: 400 });
    await add('withdrawals', { status: 'Pending', amount: 500 });
    await add('users', { walletBalance: 8000 });
    await add('users', { walletBalance: 150.5 });
    await add('users', { name: 'no wallet' });

    const figures = await new AdminFinanceService(fresh.db).loadFigures();
    // Money is compared as the text an administrator reads, while `orderCount` stays a plain
    // number because it is not an amount.
    const shown = Object.fromEntries(
      Object.entries(figures).map(([key, value]) => [key, key === 'orderCount' ? value : formatGroupedTaka(value)]),
    );
    expect(shown).toEqual({
      totalSales: '৳1,100.00',
      orderCount: 4,
      platformRevenue: '৳112.00',
      subscriptionRevenue: '৳3,000.00',
      totalAddMoney: '৳700.00',
      referralExpenses: '৳120.00',
      netProfit: '-৳8.00',
      totalPayouts: '৳600.00',
      walletLiability: '৳8,150.50',
    });
  });

  it('an empty store gives zeros, not an error', async () => {
    const figures = await new AdminFinanceService(fresh.db).loadFigures();
    // Covers the missing referral document too: both bonus totals fall back to 0, so the net
    // profit is 0 rather than NaN.
    expect(Object.values(figures).every((v) => v === 0)).toBe(true);
  });
});

describe('grouped taka', () => {
  // Groups are of three digits, the minus stands before the currency sign, and an amount that
  // rounds to zero loses its minus. NaN shows as zero.
  it.each<[number, string]>([
    [12345.5, '৳12,345.50'],
    [-20, '-৳20.00'],
    [0, '৳0.00'],
    [1234567.891, '৳1,234,567.89'],
    [-0.001, '৳0.00'],
    [Number.NaN, '৳0.00'],
  ])('%d → %s', (amount, text) => {
    expect(formatGroupedTaka(amount)).toBe(text);
  });
});

describe('subscription income of the payment monitor', () => {
  it('counts from 00:00 Dhaka on the 1st, not 23:59 the day before; six months back from 1 September in March', async () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    // Dhaka is six hours ahead of UTC, and `Date.UTC` counts months from 0, so month 1 is
    // February.
    const marchFirst = Date.UTC(2026, 1, 28, 18); // 00:00 of 1 March in Dhaka
    await add('payments', { type: 'subscription', status: 'success', amount: 1000, createdAt: at(marchFirst) });
    await add('payments', { type: 'subscription', status: 'success', amount: 200, createdAt: at(marchFirst - 60_000) });
    await add('payments', { type: 'subscription', status: 'success', amount: 30, createdAt: at(Date.UTC(2025, 7, 31, 18)) });
    // One minute before 1 September in Dhaka, so its 4 must be missing from both sums; the 30
    // above sits exactly on the boundary and counts.
    await add('payments', { type: 'subscription', status: 'success', amount: 4, createdAt: at(Date.UTC(2025, 7, 31, 17, 59)) });
    await add('payments', { type: 'subscription', status: 'failed', amount: 9000, createdAt: at(marchFirst) });
    await add('payments', { type: 'wallet', status: 'success', amount: 9000, createdAt: at(marchFirst) });

    const income = await new AdminFinanceService(fresh.db).loadSubscriptionIncome(new Date(Date.UTC(2026, 2, 15)));
    // The six months include the current one: 1000 + 200 + 30 = 1230. The two 9000s would show at
    // once if the status or type filter were dropped.
    expect(income).toEqual({ thisMonth: 1000, sixMonths: 1230 });
  });
});

describe('finance figures over the orders, from the record the back end keeps', () => {
  it('reads the kept figures once every order is counted for them, and sums the orders until then', async () => {
    const backend = await createInProcessBackend();
    try {
      const orders = collection(backend.db, 'orders');
      await setDoc(doc(orders), { orderType: 'Single Order', status: 'Delivered', totalAmount: 500, commissionAmount: 50, deliveryFee: 20 });
      await setDoc(doc(orders), { orderType: 'Guest Meal', status: 'Delivered', price: 300 });
      await setDoc(doc(orders), { orderType: 'Single Order', status: 'Cooking', totalAmount: 400, commissionAmount: 40 });
      // Waits for the back end to finish its work on the three orders, so that work cannot overlap
      // the reads and writes that follow.
      await backend.settled();
      const service = new AdminFinanceService(backend.db);
      const summed = await service.loadFigures();
      expect(summed).toMatchObject({ totalSales: 800, orderCount: 2, platformRevenue: 70 });
      // Counted: the overview reads the record (a figure only the record holds shows it)…
      await backend.backEnd.functions.fillOrderFiguresOnce();
      // Filling the record must not change any figure: both routes have to agree on the same
      // orders.
      expect(await service.loadFigures()).toEqual(summed);
      const figures = doc(backend.db, 'figures', 'orders');
      // Merging keeps the record's other fields, including the mark that it is counted. Only two
      // orders are delivered, so a 7 can come from nowhere but the record.
      await setDoc(figures, { deliveredOrders: 7 }, { merge: true });
      expect((await service.loadFigures()).orderCount).toBe(7);
      // …but not one counted only for the admin home's figures.
      await setDoc(figures, { countedVersion: 1 }, { merge: true });
      // `loadFigures` asks for the current version, so a record marked 1 is passed over and the
      // orders are summed again, giving 2 although the record still says 7.
      expect((await service.loadFigures()).orderCount).toBe(2);
    } finally {
      // Closes the back end even when an expectation above fails.
      await backend.close();
    }
  });
});
