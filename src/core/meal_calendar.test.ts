import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import {
  addMonths,
  calendarDays,
  chosenDayAfterMonthChange,
  daysInMonth,
  leadingBlankCells,
  calendarOrderRows,
  refundStatusText,
} from './meal_calendar';

// Dhaka 00:00 of a day of March 2026, plus hours.
const dhaka = (day: number, hours = 0) => Timestamp.fromMillis(Date.UTC(2026, 1, 28, 18) + (day - 1) * 86_400_000 + hours * 3_600_000);
const MARCH = { year: 2026, month: 3 };
const RUNNING = { status: 'active', planId: 'P2' };
const CANCELLED = { status: 'Cancelled', planId: 'P2' };

describe('the calendar grid', () => {
  it.each([
    ['1st on a Saturday (Nov 2025)', { year: 2025, month: 11 }, 0],
    ['1st on a Sunday (Mar 2026)', MARCH, 1],
    ['1st on a Friday (May 2026)', { year: 2026, month: 5 }, 6],
    ['1st on a Thursday (Jan 2026)', { year: 2026, month: 1 }, 5],
  ])('%s', (_name, month, blanks) => {
    expect(leadingBlankCells(month)).toBe(blanks);
  });

  it('knows month lengths and moves across years', () => {
    expect(daysInMonth({ year: 2028, month: 2 })).toBe(29);
    expect(daysInMonth({ year: 2026, month: 2 })).toBe(28);
    expect(addMonths({ year: 2026, month: 1 }, -1)).toEqual({ year: 2025, month: 12 });
    expect(addMonths({ year: 2025, month: 12 }, 1)).toEqual({ year: 2026, month: 1 });
  });
});

describe('the day marks', () => {
  const order = (type: string | undefined, at: Timestamp, extra: Record<string, unknown> = {}) => ({
    ...(type === undefined ? {} : { orderType: type }),
    createdAt: at,
    ...extra,
  });

  it.each([
    ['a subscription order', [order('Subscription', dhaka(5))], RUNNING, [], 'sub'],
    ['a single order counts as guest', [order('Single Order', dhaka(5, 10))], RUNNING, [], 'guest'],
    ['a missing type counts as guest', [order(undefined, dhaka(5, 10))], RUNNING, [], 'guest'],
    ['the later order of two decides', [order('Subscription', dhaka(5, 13)), order('Guest Meal', dhaka(5, 9))], RUNNING, [], 'sub'],
    ['a cancelled guest meal is no order', [order('Guest Meal', dhaka(5, 9), { status: 'Cancelled' })], RUNNING, [], undefined],
    ['a rejected single order is no order', [order('Single Order', dhaka(5, 9), { status: 'Rejected' })], RUNNING, [], undefined],
    ['a cancelled order leaves the plan’s', [order('Subscription', dhaka(5)), order('Guest Meal', dhaka(5, 9), { status: 'Cancelled' })], RUNNING, [], 'sub'],
    ['a pause over an order', [order('Subscription', dhaka(5))], { ...RUNNING, pauseRequest: { startDate: dhaka(4), endDate: dhaka(5) } }, [], 'off'],
    ['a cancelled plan’s pause', [order('Subscription', dhaka(5))], { ...CANCELLED, pauseRequest: { startDate: dhaka(4), endDate: dhaka(5) } }, [], 'sub'],
    ['a meal off over a pause', [order('Subscription', dhaka(5))], { ...RUNNING, pauseRequest: { startDate: dhaka(5), endDate: dhaka(6) } }, [{ date: dhaka(5), refundAmount: 99, planId: 'P2' }], 'refunded'],
    ['a cancelled plan’s meal off on the running plan’s day', [order('Subscription', dhaka(5), { planId: 'P2' })], RUNNING, [{ date: dhaka(5), refundAmount: 99, planId: 'P1' }], 'sub'],
    ['the meal off of a plan since cancelled', [], CANCELLED, [{ date: dhaka(5), refundAmount: 99, planId: 'P2' }], undefined],
  ])('%s', (_name, orders, plan, mealOffs, code) => {
    expect(calendarDays(MARCH, { orders, plan, mealOffs }).get(5)?.code).toBe(code);
  });

  it.each([
    ['a plan’s lunch', { mealType: 'Lunch', tier: 'Premium', status: 'Delivered', deliveryAddress: 'মিরপুর ১০' }, ['দুপুরের খাবার', 'প্রিমিয়াম', 'ডেলিভারড', 'মিরপুর ১০']],
    ['a cancelled guest dinner in lower case', { mealType: 'dinner', tier: 'diamond', status: 'Cancelled', address: 'ধানমন্ডি' }, ['রাতের খাবার', 'ডাইমন্ড', 'বাতিল', 'ধানমন্ডি']],
    ['a record with nothing stored', {}, ['N/A', 'বেসিক', 'পেন্ডিং', 'N/A']],
  ])('the day’s card names %s in Bengali', (_name, stored, shown) => {
    const rows = calendarOrderRows(stored);
    expect([rows.meal, rows.tier, rows.status, rows.address]).toEqual(shown);
  });

  it('keeps the order beside a switched-off meal, and the pause covers its days inclusively', () => {
    const days = calendarDays(MARCH, {
      orders: [order('Subscription', dhaka(5), { status: 'Refunded' })],
      plan: { ...RUNNING, pauseRequest: { startDate: dhaka(10), endDate: dhaka(12) } },
      mealOffs: [{ date: dhaka(5), refundAmount: 99 }, { date: dhaka(20), refundAmount: 49.5 }],
    });
    expect(days.get(5)).toMatchObject({ code: 'refunded', refundAmount: 99, order: { status: 'Refunded' } });
    expect(days.get(20)).toMatchObject({ code: 'refunded', order: null });
    expect([9, 10, 11, 12, 13].map((d) => days.get(d)?.code)).toEqual([undefined, 'off', 'off', 'off', undefined]);
  });

  it('writes the refund in full with one decimal for a whole number', () => {
    expect(refundStatusText(99)).toBe('সফল (৳99.0)');
    expect(refundStatusText(49.5)).toBe('সফল (৳49.5)');
  });
});

describe('the chosen day after a month change', () => {
  const today = { year: 2026, month: 3, day: 17 };
  it.each([
    ['forward to the next month: its 1st', { year: 2026, month: 4 }, { year: 2026, month: 4, day: 1 }],
    ['back to an earlier month: its 1st', { year: 2026, month: 2 }, { year: 2026, month: 2, day: 1 }],
    ['back to the current month: today', { year: 2026, month: 3 }, today],
  ])('%s', (_name, shown, chosen) => {
    expect(chosenDayAfterMonthChange(shown, today)).toEqual(chosen);
  });
});
