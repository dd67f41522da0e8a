import { describe, expect, it } from 'vitest';
import { Timestamp, doc, getDocs, setDoc, type DocumentData, type Query } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { deliveriesSummary, incomeSum, mealSum, ratingLine, startedAgo } from '../core/vendor_dashboard';
import {
  activeDeliveriesQuery,
  newestSubscribersQuery,
  todaysDeliveredOrdersQuery,
  todaysKitchenOrdersQuery,
} from './vendor_dashboard_service';

const KITCHEN = 'kitchen1';
// 02:00 on 11 March in Dhaka; the Dhaka day began at 18:00 UTC on 10 March.
const NOW = new Date('2026-03-10T20:00:00Z');
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe.each(['Asia/Dhaka', 'UTC'])('the dashboard figures on a phone in %s', (timeZone) => {
  const fresh = storeEachTest({ timeZone });
  const order = (id: string, fields: Record<string, unknown>) =>
    setDoc(doc(fresh.db, 'orders', id), { vendorId: KITCHEN, ...fields });
  const rows = async (q: Query<DocumentData>) => (await getDocs(q)).docs.map((d) => d.data());

  it('counts the meals of orders created since 00:00 in Dhaka, one-off orders once accepted', async () => {
    await order('before', { createdAt: at('2026-03-10T17:59:00Z'), orderType: 'Subscription', status: 'Pending' });
    await order('onTheDot', { createdAt: at('2026-03-10T18:00:00Z'), orderType: 'Subscription', status: 'Pending' });
    await order('pendingSingle', { createdAt: at('2026-03-10T19:00:00Z'), orderType: 'Single Order', status: 'Pending', mealCount: 5 });
    await order('acceptedGuest', { createdAt: at('2026-03-10T19:00:00Z'), orderType: 'Guest Meal', status: 'Accepted', mealCount: '3' });
    await order('rejected', { createdAt: at('2026-03-10T19:00:00Z'), orderType: 'Subscription', status: 'Rejected' });
    await order('refunded', { createdAt: at('2026-03-10T19:00:00Z'), orderType: 'Subscription', status: 'Refunded' });
    await order('otherKitchen', { vendorId: 'other', createdAt: at('2026-03-10T19:00:00Z'), status: 'Cooking' });

    const today = await rows(todaysKitchenOrdersQuery(fresh.db, KITCHEN, NOW));
    expect(today).toHaveLength(5);
    // onTheDot 1 + acceptedGuest 3; the 17:59 order is yesterday's, the pending single not yet cooked.
    expect(mealSum(today)).toBe(4);
  });

  it('adds the kitchen earning of each order delivered today, a guest meal’s total once', async () => {
    const delivered = { status: 'Delivered', updatedAt: at('2026-03-10T19:30:00Z') };
    await order('plain', { ...delivered, orderType: 'Single Order', price: 120, mealCount: 2 });
    await order('earned', { ...delivered, orderType: 'Single Order', price: 120, mealCount: 2, vendorEarning: 200 });
    await order('guest', { ...delivered, orderType: 'Guest Meal', price: 300, mealCount: 2 });
    await order('plan', { ...delivered, orderType: 'Subscription', perMealPrice: 90, price: 999, mealCount: 1 });
    await order('bengaliDone', { ...delivered, status: 'সম্পন্ন', orderType: 'Single Order', price: 50 });
    await order('yesterday', { status: 'Delivered', updatedAt: at('2026-03-10T17:59:59Z'), price: 1000 });
    await order('cooking', { status: 'Cooking', updatedAt: at('2026-03-10T19:30:00Z'), price: 1000 });

    const today = await rows(todaysDeliveredOrdersQuery(fresh.db, KITCHEN, NOW));
    expect(incomeSum(today)).toBe(240 + 200 + 300 + 90 + 50);
  });

  it('follows orders waiting for or with a rider, and the share picked up', async () => {
    await order('ready', { status: 'Ready' });
    await order('picked', { status: 'Picked Up', riderId: 'r1' });
    await order('onTheWay', { status: 'Out for Delivery', riderId: 'r1' });
    await order('legacy', { status: 'Delivering', riderId: 'r2' });
    await order('requested', { status: 'Pickup Requested', riderId: 'r3' });
    await order('done', { status: 'Delivered', riderId: 'r4' });

    const summary = deliveriesSummary(await rows(activeDeliveriesQuery(fresh.db, KITCHEN)));
    expect(summary).toEqual({ orders: 4, riders: 2, pickedUpShare: 3 / 4 });
    expect(deliveriesSummary([])).toEqual({ orders: 0, riders: 0, pickedUpShare: 0 });
  });

  it('lists the two newest running subscriptions; one without a start date never', async () => {
    const customer = (id: string, subscription: Record<string, unknown>) =>
      setDoc(doc(fresh.db, 'users', id), { role: 'কাস্টমার', assignedVendorId: KITCHEN, name: id, subscription });
    await customer('old', { status: 'active', startDate: at('2026-03-01T00:00:00Z') });
    await customer('newest', { status: 'active', startDate: at('2026-03-10T00:00:00Z') });
    await customer('middle', { status: 'active', startDate: at('2026-03-05T00:00:00Z') });
    await customer('noStart', { status: 'active' });
    await customer('expired', { status: 'expired', startDate: at('2026-03-10T01:00:00Z') });
    const names = (await rows(newestSubscribersQuery(fresh.db, KITCHEN))).map((u) => u['name']);
    expect(names).toEqual(['newest', 'middle']);
  });
});

describe('the dashboard texts', () => {
  it.each([
    [{}, 'No reviews'],
    [{ reviewsCount: 0, rating: 4.2 }, 'No reviews'],
    [{ reviewsCount: 7, rating: 4.6 }, '4.6 (7)'],
    [{ reviewsCount: 3 }, '0.0 (3)'],
    [{ reviewsCount: 2, rating: '4.25' }, '4.3 (2)'],
  ])('rating of %o reads %s', (vendor, text) => {
    expect(ratingLine(vendor)).toBe(text);
  });

  it.each([
    [90 * 60_000, '1 ঘণ্টা আগে'],
    [25 * 3_600_000, '1 দিন আগে'],
    [5 * 60_000, '5 মিনিট আগে'],
    [30_000, 'এই মাত্র'],
    [-3_600_000, 'এই মাত্র'],
  ])('a subscription started %d ms ago reads %s', (ago, text) => {
    const now = new Date('2026-03-10T12:00:00Z');
    expect(startedAgo(Timestamp.fromMillis(now.getTime() - ago), now)).toBe(text);
  });
});
