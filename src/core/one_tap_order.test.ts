import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import { INVALID_ITEM_PRICE, KITCHEN_CLOSED_MESSAGE, decideOneTapOrder } from './one_tap_order';

const dhaka = (day: number, hour: number, minute = 0) => new Date(Date.UTC(2026, 2, day, hour - 6, minute));
const item = { name: 'চিকেন বিরিয়ানি', price: '120', imageUrl: 'https://x/y.jpg' };

describe('one-tap orders', () => {
  it.each<[string, unknown, number | null]>([
    ['a typed price text', '120', 120],
    ['a number', 99.5, 99.5],
    ['a padded text', ' 80 ', 80],
    ['an empty text', '', null],
    ['a text that is no number', 'একশ', null],
    ['zero', '0', null],
    ['a negative price', '-5', null],
  ])('reads %s', (_name, price, expected) => {
    const decision = decideOneTapOrder({ ...item, price }, {}, dhaka(4, 8));
    if (expected === null) expect(decision).toEqual({ ok: false, title: null, message: INVALID_ITEM_PRICE });
    else expect(decision).toMatchObject({ ok: true, unitPrice: expected });
  });

  it.each<[string, Date, Record<string, unknown> | null, 'lunch' | 'dinner', boolean]>([
    ['before the lunch cut-off', dhaka(4, 8, 59), null, 'lunch', false],
    ['at the lunch cut-off', dhaka(4, 9), null, 'dinner', false],
    ['at 13:59 (lunch by the hour, but its time is over)', dhaka(4, 13, 59), null, 'dinner', false],
    ['at the dinner cut-off', dhaka(4, 17), null, 'lunch', true],
    ['at 21:00', dhaka(4, 21), null, 'lunch', true],
    [
      'the kitchen’s own later lunch cut-off',
      dhaka(4, 11),
      { isCustomTimeEnabled: true, lunchCutoffTime: '11:30 AM' },
      'lunch',
      false,
    ],
    [
      'an unreadable dinner cut-off falls back to 17:00',
      dhaka(4, 16),
      { isCustomTimeEnabled: true, dinnerCutoffTime: 'late' },
      'dinner',
      false,
    ],
  ])('%s', (_name, now, vendor, meal, tomorrow) => {
    const decision = decideOneTapOrder(item, vendor, now);
    expect(decision.ok).toBe(true);
    if (decision.ok) {
      expect(decision.slot.meal).toBe(meal);
      expect(decision.slot.isTomorrow).toBe(tomorrow);
    }
  });

  it('refuses a closed kitchen on the day the order is for', () => {
    expect(decideOneTapOrder(item, { isOnline: false }, dhaka(4, 8))).toMatchObject({
      ok: false,
      message: KITCHEN_CLOSED_MESSAGE,
    });
    const holidayTomorrow = { isHolidayMode: true, holidayDates: [Timestamp.fromDate(dhaka(5, 0))] };
    expect(decideOneTapOrder(item, holidayTomorrow, dhaka(4, 10)).ok).toBe(true); // today's dinner
    expect(decideOneTapOrder(item, holidayTomorrow, dhaka(4, 18)).ok).toBe(false); // tomorrow's lunch
  });

  it('names an unnamed item and keeps its picture address', () => {
    expect(decideOneTapOrder({ price: 50 }, null, dhaka(4, 8))).toMatchObject({
      ok: true,
      itemName: 'খাবার',
      imageUrl: '',
    });
  });
});
