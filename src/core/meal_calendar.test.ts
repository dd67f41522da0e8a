import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import {
  addMonths,
  calendarDays,
  chosenDayAfterMonthChange,
  daysInMonth,
  leadingBlankCells,
  refundStatusText,
} from './meal_calendar';

// Dhaka 00:00 of a day of March 2026, plus hours.
const dhaka = (day: number, hours = 0) => Timestamp.fromMillis(Date.UTC(2026, 1, 28, 18) + (day - 1) * 86_400_000 + hours * 3_600_000);
const MARCH = { year: 2026, month: 3 };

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
    ['a subscription order', [order('Subscription', dhaka(5))], {}, [], 'sub'],
    ['a single order counts as guest', [order('Single Order', dhaka(5, 10))], {}, [], 'guest'],
    ['a missing type counts as guest', [order(undefined, dhaka(5, 10))], {}, [], 'guest'],
    ['the later order of two decides', [order('Subscription', dhaka(5, 13)), order('Guest Meal', dhaka(5, 9))], {}, [], 'sub'],
    ['a pause over an order', [order('Subscription', dhaka(5))], { pauseRequest: { startDate: dhaka(4), endDate: dhaka(5) } }, [], 'off'],
    ['a meal off over a pause', [order('Subscription', dhaka(5))], { pauseRequest: { startDate: dhaka(5), endDate: dhaka(6) } }, [{ date: dhaka(5), refundAmount: 99 }], 'refunded'],
  ])('%s', (_name, orders, plan, mealOffs, code) => {
    expect(calendarDays(MARCH, { orders, plan, mealOffs }).get(5)?.code).toBe(code);
  });

  it('keeps the order beside a switched-off meal, and the pause covers its days inclusively', () => {
    const days = calendarDays(MARCH, {
      orders: [order('Subscription', dhaka(5), { status: 'Refunded' })],
      plan: { pauseRequest: { startDate: dhaka(10), endDate: dhaka(12) } },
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
