/*
 * Checks how completed orders become earnings totals, bars, meal counts and customer counts, and
 * how short order ids read. Each report test builds a window from a fixed "now", feeds it order
 * records and compares the summary. Times are written as Dhaka wall time and converted to
 * instants, so the expected bars hold whatever zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import { barHeight, earningsSummary, earningsWindow } from './earnings_report';
import { shortOrderId } from './rider_feedback';

const HOUR = 3_600_000;
/** An instant given as Dhaka wall time. */
const dhaka = (y: number, m: number, d: number, h = 12, min = 0) => new Date(Date.UTC(y, m - 1, d, h, min) - 6 * HOUR);
const NOW = dhaka(2026, 3, 11, 15); // Wednesday 11 March 2026, 15:00 in Dhaka

/**
 * The given fields are spread last, so a case can replace the status or blank out customerId with
 * an explicit undefined.
 */
const delivered = (fields: Record<string, unknown>, at: Date = NOW) => ({
  status: 'Delivered',
  customerId: 'c1',
  updatedAt: Timestamp.fromDate(at),
  ...fields,
});

describe('what an order adds to the report', () => {
  it.each([
    ['vendorEarning 120 with 3 meals', { vendorEarning: 120, mealCount: 3 }, 120, 3],
    ['perMealPrice 80 × 3', { perMealPrice: 80, mealCount: 3 }, 240, 3],
    ['price 100 alone', { price: 100 }, 100, 1],
    ['a guest meal’s price 300 for 3, no vendorEarning', { orderType: 'Guest Meal', price: 300, mealCount: 3 }, 300, 3],
    ['mealCount stored as 2.0', { perMealPrice: 50, mealCount: 2.0 }, 100, 2],
    ['"Picked Up" is not counted', { status: 'Picked Up', price: 100 }, 0, 0],
    ['"Completed" is counted', { status: 'Completed', price: 100 }, 100, 1],
  ])('%s', (_name, fields, total, meals) => {
    // The month window starts on 1 March, so an order completed at NOW is inside it and the status
    // alone decides whether it counts.
    const summary = earningsSummary(earningsWindow('month', NOW), [delivered(fields)]);
    expect(summary.total).toBe(total);
    expect(summary.meals).toBe(meals);
  });

  it('two orders of one customer count one customer; orders without one count together as one', () => {
    const orders = [delivered({ price: 1 }), delivered({ price: 1 }), delivered({ price: 1, customerId: 'c2' })];
    expect(earningsSummary(earningsWindow('day', NOW), orders).customers).toBe(2);
    // Both records fall back to the same text in the customer set, which therefore holds one
    // entry.
    const anonymous = [delivered({ price: 1, customerId: undefined }), delivered({ price: 1, customerId: undefined })];
    expect(earningsSummary(earningsWindow('day', NOW), anonymous).customers).toBe(1);
  });
});

describe('the periods and their bars', () => {
  it('the day tab: seven weekday bars from Saturday, only today’s filled', () => {
    const window = earningsWindow('day', NOW);
    expect(window.labels).toEqual(['শনি', 'রবি', 'সোম', 'মঙ্গল', 'বুধ', 'বৃহঃ', 'শুক্র']);
    // The order for 50 was completed at 23:00 on Tuesday, an hour before the window starts, so it
    // is dropped before a bar is chosen. Without that check it would fill bar 3, because the day
    // tab picks bars by weekday alone.
    const summary = earningsSummary(window, [delivered({ price: 100 }), delivered({ price: 50 }, dhaka(2026, 3, 10, 23))]);
    expect(summary.buckets).toEqual([0, 0, 0, 0, 100, 0, 0]);
  });

  it('the week tab: today and the six days before, one bar a date, last week’s same weekday left out', () => {
    const window = earningsWindow('week', NOW);
    expect(window.labels).toEqual(['বৃহঃ', 'শুক্র', 'শনি', 'রবি', 'সোম', 'মঙ্গল', 'বুধ']);
    // The window starts at 00:00 on 5 March. The order of 4 March falls before it, the one at
    // 00:05 on the 5th lands in bar 0, and NOW, six days later, in bar 6, giving 20 + 100 = 120.
    const orders = [
      delivered({ price: 100 }),
      delivered({ price: 7 }, dhaka(2026, 3, 4, 12)), // last Wednesday
      delivered({ price: 20 }, dhaka(2026, 3, 5, 0, 5)), // Thursday, the first day shown
    ];
    const summary = earningsSummary(window, orders);
    expect(summary.buckets).toEqual([20, 0, 0, 0, 0, 0, 100]);
    expect(summary.total).toBe(120);
  });

  it('an order completed at 23:30 Dhaka time on the month’s last day lands on that day', () => {
    // 23:30 in Dhaka is 17:30 UTC on the same date; 30 whole days after the 1st gives index 30,
    // the last of 31 bars.
    const now = dhaka(2026, 3, 31, 23, 45);
    const summary = earningsSummary(earningsWindow('month', now), [delivered({ price: 100 }, dhaka(2026, 3, 31, 23, 30))]);
    expect(summary.buckets).toHaveLength(31);
    expect(summary.buckets[30]).toBe(100);
  });

  // Century years are leap years only when divisible by 400, so 2000 has 29 days and 2100 has 28.
  it.each([
    [2028, 29],
    [2026, 28],
    [2100, 28],
    [2000, 29],
  ])('February %i has %i bars', (year, bars) => {
    const window = earningsWindow('month', dhaka(year, 2, 10));
    expect(window.labels).toHaveLength(bars);
    expect(window.labels.at(-1)).toBe(String(bars));
  });

  it('the day moves on at 18:00 UTC, Dhaka midnight', () => {
    const before = new Date(Date.UTC(2026, 2, 11, 17, 59));
    const after = new Date(Date.UTC(2026, 2, 11, 18, 0));
    expect(earningsWindow('day', after).start.toISOString()).toBe('2026-03-11T18:00:00.000Z');
    expect(earningsWindow('day', before).start.toISOString()).toBe('2026-03-10T18:00:00.000Z');
  });

  it('bars are 5 px at least and 105 px for the largest; all zero stays at 5', () => {
    // 5 + 100 × 50 / 100 = 55. When all buckets are zero the divisor becomes 1, which avoids 0 /
    // 0.
    expect(barHeight(50, [50, 100])).toBe(55);
    expect(barHeight(100, [50, 100])).toBe(105);
    expect(barHeight(0, [0, 0])).toBe(5);
  });
});

describe('short order ids', () => {
  // A six-character id stays as it is, lower case included; a 20-character one is cut to its first
  // six in upper case.
  it.each([
    ['abc123', 'abc123'],
    ['abcdefghijklmnopqrst', 'ABCDEF'],
  ])('%s → %s', (id, short) => expect(shortOrderId(id)).toBe(short));
});
