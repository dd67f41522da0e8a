/*
 * Checks the month grid's leading blanks, the per-day counts and the insight lines built from
 * them. The monthData cases pass the month, the kitchen record or null, the orders and the
 * customers, and its result feeds monthInsights. The time zone is pinned around each test, since
 * the fixtures are written at +06:00.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import { leadingEmptyCells, monthData, monthInsights } from './vendor_calendar';

const originalTz = process.env.TZ;
beforeEach(() => {
  // Midnight on 1 March at +06:00 is still 29 February in UTC, so the fixtures name the intended
  // days only in a zone with that offset.
  process.env.TZ = 'Asia/Dhaka';
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const ts = (iso: string) => Timestamp.fromDate(new Date(iso));
const march = new Date('2024-03-15T12:00:00+06:00');

describe('the vendor calendar', () => {
  it('puts a month starting on a Friday after six empty cells, one starting on a Saturday first', () => {
    expect(leadingEmptyCells(new Date('2024-03-01T00:00:00+06:00'))).toBe(6); // a Friday
    expect(leadingEmptyCells(new Date('2024-06-01T00:00:00+06:00'))).toBe(0); // a Saturday
  });

  it('counts orders of the month by kind, up to the last evening and not the next 1st', () => {
    const data = monthData(
      march,
      null,
      [
        { createdAt: ts('2024-03-31T20:00:00+06:00'), orderType: 'Subscription' },
        { createdAt: ts('2024-04-01T00:00:00+06:00'), orderType: 'Subscription' },
        { createdAt: ts('2024-03-05T10:00:00+06:00') },
        { createdAt: ts('2024-03-05T11:00:00+06:00'), orderType: 'Guest Meal' },
        { createdAt: ts('2024-03-06T11:00:00+06:00'), orderType: 'Other' },
      ],
      [],
    );
    // An order without a type counts as single, whereas the unrecognised 'Other' still opens an
    // entry for day 6 with every count at zero.
    expect(Object.fromEntries(data.days)).toEqual({
      31: { sub: 1, single: 0, guest: 0, off: 0 },
      5: { sub: 0, single: 1, guest: 1, off: 0 },
      6: { sub: 0, single: 0, guest: 0, off: 0 },
    });
  });

  it('takes meals off only for a running plan’s pause, and marks the month’s holidays', () => {
    const pause = {
      pauseRequest: { startDate: ts('2024-03-10T00:00:00+06:00'), endDate: ts('2024-03-12T00:00:00+06:00') },
    };
    const data = monthData(
      march,
      { holidayDates: [ts('2024-03-20T00:00:00+06:00'), ts('2024-04-02T00:00:00+06:00')] },
      [],
      [{ subscription: { status: 'active', ...pause } }, { subscription: { status: 'expired', ...pause } }],
    );
    // Both ends of the pause are included. A count of 1, not 2, shows that the expired plan's
    // identical pause was ignored.
    expect([...data.days].map(([day, c]) => [day, c.off])).toEqual([
      [10, 1],
      [11, 1],
      [12, 1],
    ]);
    // The 2 April holiday must not appear as day 2 of March.
    expect(data.closedDays).toEqual([20]);
  });

  it('tells of a day with six single meals, not five', () => {
    // The day goes into an ISO text, so it needs two digits.
    const orders = (day: string, n: number) =>
      Array.from({ length: n }, () => ({ createdAt: ts(`2024-03-${day}T10:00:00+06:00`) }));
    expect(monthInsights(march, monthData(march, null, orders('07', 5), []))).toEqual([
      'এই মাসে এখন পর্যন্ত বিশেষ কোনো আপডেট নেই।',
    ]);
    const lines = monthInsights(march, monthData(march, null, orders('07', 6), []));
    // A single line means the notice replaces the "no updates" text instead of joining it.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('6 টি সিঙ্গেল মিল অর্ডার হয়েছে।');
  });
});
