/*
 * Passes small order records straight to the pure functions behind the rider's page of one order
 * and compares labels, amounts, next steps and receipt values. Records carry just the fields a
 * case depends on, so the expected values also show what happens when a field is absent. Nothing
 * is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  deliveryReceipt,
  mealBadgeText,
  orderTotal,
  riderStatusText,
  riderStep,
  shownEarning,
  tierBadge,
} from './rider_order_details';

describe('the rider order page', () => {
  // A price of 0 on a subscription falls back to `perMealPrice`, and numbers stored as text are
  // parsed: '80' × '2' gives 160. The empty order has price 0 and count 1, hence 0.
  it.each([
    [{ orderType: 'Subscription', price: 0, perMealPrice: 90, mealCount: 1 }, 90],
    [{ orderType: 'Subscription', price: '0', perMealPrice: '80', mealCount: '2' }, 160],
    [{ orderType: 'Single Order', price: '120', mealCount: 3 }, 360],
    // a guest meal's price is its total already
    [{ orderType: 'Guest Meal', price: 300, mealCount: 3 }, 300],
    [{}, 0],
  ])('total of %o is %i', (order, total) => {
    expect(orderTotal(order)).toBe(total);
  });

  it('shows the credited earning, an estimate before delivery, and 0 for a delivery without one', () => {
    expect(shownEarning({ riderEarning: 45, status: 'Delivered' }, 30)).toBe(45);
    // Nothing is credited yet and the order is not delivered, so the estimate is 30 × 2 = 60.
    expect(shownEarning({ mealCount: 2, status: 'Out for Delivery' }, 30)).toBe(60);
    expect(shownEarning({ riderEarning: 0, mealCount: 2, status: 'Delivered' }, 30)).toBe(0);
  });

  it.each([
    [{ mealTier: 'premium' }, 'প্রিমিয়াম'],
    [{ tier: 'DIAMOND' }, 'ডাইমন্ড'],
    [{ tier: 'Gold' }, 'বেসিক'],
    [{}, null],
  ])('tier badge of %o', (order, label) => {
    expect(tierBadge(order)?.label ?? null).toBe(label);
  });

  it('names meals and statuses', () => {
    expect([
      mealBadgeText({ mealType: 'Lunch' }),
      mealBadgeText({ mealType: 'Both' }),
      mealBadgeText({}),
    ]).toEqual(['দুপুর', 'Both', null]);
    // 'constructor' exists on every plain object through its prototype; without the own-property
    // check the lookup would return a function instead of the status text.
    expect([
      riderStatusText('Picked Up'),
      riderStatusText('Cancelled'),
      riderStatusText('constructor'),
    ]).toEqual(['খাবার সংগ্রহ করা হয়েছে', 'Cancelled', 'constructor']);
  });

  it.each([
    ['Ready', 'wait'],
    ['Pickup Requested', 'wait'],
    ['Picked Up', 'step'],
    ['Out for Delivery', 'deliver'],
    ['Delivered', 'none'],
    ['Cancelled', 'none'],
  ])('from %s the rider may %s', (status, kind) => {
    expect(riderStep(status).kind).toBe(kind);
  });

  it('prints the defaults on a bare order', () => {
    expect(deliveryReceipt('abc', {})).toEqual({
      address: 'No Address',
      customerName: 'Customer',
      items: '1 x Meal',
      meal: '',
      orderId: 'abc',
      total: '0',
      kitchenName: 'Tiplora Vendor',
    });
  });
});
