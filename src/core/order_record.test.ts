import { describe, expect, it } from 'vitest';
import {
  isDeliveredStatus,
  isFinalOrderStatus,
  orderCustomerId,
  orderItemName,
  orderMealCount,
  orderStatusOf,
  orderTier,
  orderTypeOf,
  orderVendorId,
} from './order_record';

describe('order statuses', () => {
  it.each([
    ['Rejected', true],
    ['Delivered', true],
    ['Cancelled', true],
    ['Refunded', true],
    ['Pending', false],
    ['Ready', false],
    ['Out for Delivery', false],
    ['Completed', false],
  ])('%s is final: %s', (status, final) => {
    expect(isFinalOrderStatus(status)).toBe(final);
  });

  it('counts the older delivered forms as delivered', () => {
    for (const status of ['Delivered', 'Completed', 'ডেলিভারি সম্পন্ন', 'সম্পন্ন'])
      expect(isDeliveredStatus(status)).toBe(true);
    expect(isDeliveredStatus('Out for Delivery')).toBe(false);
  });
});

describe('order readers', () => {
  it('give each missing field its default', () => {
    const bare = {};
    expect([
      orderStatusOf(bare),
      orderTypeOf(bare),
      orderItemName(bare),
      orderTier(bare),
      orderMealCount(bare),
    ]).toEqual(['Pending', 'Single Order', 'খাবার', 'Basic', 1]);
    expect([orderVendorId(bare), orderCustomerId(bare)]).toEqual(['', '']);
  });

  it('fall back to the older keys', () => {
    expect(orderVendorId({ kitchenId: 'k1', shopId: 's1' })).toBe('k1');
    expect(orderVendorId({ shopId: 's1' })).toBe('s1');
    expect(orderCustomerId({ userId: 'u1' })).toBe('u1');
    expect(orderTier({ mealTier: 'Diamond' })).toBe('Diamond');
    expect(orderTier({ tier: 'Premium', mealTier: 'Diamond' })).toBe('Premium');
  });

  it.each<[unknown, number]>([
    [3, 3],
    ['4', 4],
    [2.5, 1],
    ['two', 1],
    [null, 1],
  ])('mealCount %j reads as %i', (mealCount, expected) => {
    expect(orderMealCount({ mealCount })).toBe(expected);
  });
});
