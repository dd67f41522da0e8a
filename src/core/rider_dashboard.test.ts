import { describe, expect, it } from 'vitest';
import {
  activityRow,
  riderDrawerHeader,
  riderEarningsFigures,
  storedOnline,
  unreadBadge,
} from './rider_dashboard';

describe('rider dashboard figures', () => {
  it('shows stored figures, the defaults for missing counters, and no invented rating', () => {
    expect(
      riderEarningsFigures({
        todayEarnings: 90,
        todayDeliveries: 3,
        todayOnlineTime: '২.৫ ঘণ্টা',
        rating: 4.6,
      }),
    ).toEqual({
      todayEarnings: '৳ 90.00',
      todayDeliveries: '3',
      todayOnlineTime: '২.৫ ঘণ্টা',
      rating: '4.60 ★',
    });
    expect(riderEarningsFigures(undefined)).toEqual({
      todayEarnings: '৳ 0.00',
      todayDeliveries: '0',
      todayOnlineTime: '০.০ ঘণ্টা',
      rating: '—',
    });
    expect(riderEarningsFigures({ rating: 'five' }).rating).toBe('—');
  });

  it.each([
    [
      { name: 'করিম', phone: '+8801700000004', email: 'x@y' },
      { name: 'করিম', contact: '+8801700000004' },
    ],
    [
      { name: 'করিম', email: 'x@y' },
      { name: 'করিম', contact: 'x@y' },
    ],
    [{}, { name: 'রাইডার', contact: 'RID-0000' }],
  ])('drawer header of %o', (user, header) => {
    expect(riderDrawerHeader(user)).toEqual(header);
  });

  it('reads a missing or odd isOnline as offline', () => {
    expect([
      storedOnline({ isOnline: true }),
      storedOnline({}),
      storedOnline({ isOnline: 'true' }),
      storedOnline(null),
    ]).toEqual([true, false, false, false]);
  });

  it.each([
    ['Delivered', true],
    ['Completed', true],
    ['Pickup Requested', false],
    ['Out for Delivery', false],
    ['Cancelled', false],
    [undefined, false],
  ])('an order touched today in %s is done: %s', (status, done) => {
    const row = activityRow('abcdef123', { status, customerName: 'রহিম', riderEarning: 30 });
    expect(row.done).toBe(done);
    expect(row.title).toBe(`অর্ডার ${done ? 'সম্পন্ন' : 'প্রক্রিয়াধীন'} (#ABCDEF)`);
  });

  it('names the kitchen and the payment, never the customer, and defaults them and the earning', () => {
    expect(activityRow('a1', {})).toMatchObject({ subtitle: 'কিচেন • অনলাইন', earning: '৳ 0' });
    const row = activityRow('a1', { vendorName: 'মায়ের রান্নাঘর', customerName: 'রহিম', paymentMethod: 'ওয়ালেট' });
    expect(row.subtitle).toBe('মায়ের রান্নাঘর • ওয়ালেট');
  });

  it.each([
    [0, ''],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [42, '9+'],
  ])('%i unread show %s', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });
});
