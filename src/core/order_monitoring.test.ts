import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import {
  monitorBatchCard,
  monitorFilterStatuses,
  monitorOrderCard,
  monitorStatusColor,
  orderAgeText,
  type MonitorColor,
} from './order_monitoring';

const NOW = new Date(Date.UTC(2026, 2, 10, 8, 0));
const minutesAgo = (m: number) => Timestamp.fromMillis(NOW.getTime() - m * 60_000);

describe('status chips and colours', () => {
  it.each<[string, MonitorColor]>([
    ['Pending', 'red'],
    ['Accepted', 'orange'],
    ['Cooking', 'orange'],
    ['Ready', 'teal'],
    ['Pickup Requested', 'teal'],
    ['Picked Up', 'blue'],
    ['Out for Delivery', 'blue'],
    ['Delivered', 'green'],
    ['ডেলিভারি সম্পন্ন', 'green'],
    ['Cancelled', 'grey'],
    ['Rejected', 'grey'],
    ['Refunded', 'black'],
    ['Completed', 'black'],
  ])('%s is %s', (status, color) => {
    expect(monitorStatusColor(status)).toBe(color);
  });

  it('"প্রস্তুত হচ্ছে" lists what the kitchen writes before the rider has the order', () => {
    const preparing = monitorFilterStatuses('প্রস্তুত হচ্ছে');
    expect(preparing).toEqual(expect.arrayContaining(['Accepted', 'Cooking', 'Ready', 'Pickup Requested']));
    expect(monitorFilterStatuses('ডেলিভারি চলছে')).not.toContain('Cooking');
    expect(monitorFilterStatuses('সবগুলো')).toBe('all');
    expect(monitorFilterStatuses('ব্যাচ মনিটরিং')).toBeNull();
  });
});

describe('order age text', () => {
  it.each<[number, string]>([
    [0, '0 মিনিট আগে'],
    [59, '59 মিনিট আগে'],
    [60, '1 ঘণ্টা আগে'],
    [24 * 60 - 1, '23 ঘণ্টা আগে'],
  ])('%i minutes: %s', (minutes, text) => {
    expect(orderAgeText(minutesAgo(minutes).toDate(), NOW)).toBe(text);
  });

  it('a day old shows the date, an order without a time "অজানা সময়"', () => {
    const created = minutesAgo(24 * 60).toDate();
    expect(orderAgeText(created, NOW)).toMatch(/^\d{2} Mar, \d{2}:\d{2} (AM|PM)$/);
    expect(orderAgeText(null, NOW)).toBe('অজানা সময়');
  });
});

describe('order card', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof monitorOrderCard>>]>([
    ['a rider id without a name', { riderId: 'r1', status: 'Picked Up' }, { rider: 'নিযুক্ত করা হয়েছে', trackable: true }],
    ['no rider at all', { status: 'Ready' }, { rider: 'খুঁজছে...', trackable: false }],
    ['a delivered order', { riderId: 'r1', riderName: 'রহিম', status: 'Delivered' }, { rider: 'রহিম', trackable: false }],
    ['"ডেলিভারি সম্পন্ন" with a rider', { riderId: 'r1', status: 'ডেলিভারি সম্পন্ন' }, { trackable: true }],
    ['`totalAmount` 0 beside a price', { totalAmount: 0, price: 300 }, { amount: '৳ 0' }],
    ['an amount that is no number', { totalAmount: 'abc' }, { amount: '৳ 0' }],
    ['a price as text, to the paisa', { price: '120.6' }, { amount: '৳ 120.60' }],
    ['a plan meal: its share, per meal × meals', { perMealPrice: 110, mealCount: 2 }, { amount: '৳ 220' }],
    ['a plan meal with a price of its own', { perMealPrice: 110, price: 90 }, { amount: '৳ 90' }],
    ['no kitchen name: the id', { vendorId: 'abcdefgh' }, { kitchen: 'ভেন্ডর #abcde' }],
    ['no kitchen at all', {}, { kitchen: 'অজানা ভেন্ডর', customer: 'অজানা কাস্টমার', status: 'Pending', color: 'red' }],
  ])('%s', (_name, order, expected) => {
    expect(monitorOrderCard('ab12cd34', { createdAt: minutesAgo(5), ...order }, NOW)).toMatchObject({
      idLabel: 'ID: #AB12CD',
      ...expected,
    });
  });
});

describe('batch card', () => {
  it.each<[string, number, { stale: boolean; assignable: boolean; reason: string | null }]>([
    ['Ready', 19, { stale: false, assignable: false, reason: null }],
    ['Ready', 20, { stale: true, assignable: false, reason: 'রাইডারের অপেক্ষায়' }],
    ['Ready', 30, { stale: true, assignable: true, reason: 'রাইডারের অপেক্ষায়' }],
    ['Pickup Requested', 19, { stale: false, assignable: false, reason: null }],
    ['Pickup Requested', 45, { stale: true, assignable: false, reason: 'কিচেনের অনুমোদনের অপেক্ষায়' }],
    ['In Transit', 90, { stale: false, assignable: false, reason: null }],
  ])('%s at %i minutes', (status, minutes, expected) => {
    const card = monitorBatchCard('batch-xyz', { status, createdAt: minutesAgo(minutes), orderCount: 2, mealType: 'দুপুর' }, NOW);
    expect({ stale: card.wait.stale, assignable: card.wait.assignable, reason: card.reason }).toEqual(expected);
    expect(card.age).toBe(`${minutes} মিনিট আগে তৈরি`);
    expect(card.summary).toBe('2টি অর্ডার • দুপুর');
  });

  it('a batch without a status is "Ready"; without a time it is 0 minutes old', () => {
    const card = monitorBatchCard('b1', {}, NOW);
    expect(card).toMatchObject({ idLabel: 'BATCH: #B1', status: 'Ready', vendorName: 'অজানা ভেন্ডর', age: '0 মিনিট আগে তৈরি' });
    expect(card.wait.waitingFor).toBe('rider');
  });
});
