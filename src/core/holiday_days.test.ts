/*
 * Checks picking and storing holidays near the end of a Dhaka day. Picked text is first turned
 * into a Dhaka midnight or refused, then merged into a sorted list that holds one entry per day.
 */
import { describe, expect, it } from 'vitest';
import { holidayPickRange, pickedHoliday, withHoliday } from './holiday_days';

// 23:30 on 26 December in Dhaka (17:30 UTC): today in Dhaka is the 26th.
const NOW = new Date('2026-12-26T17:30:00Z');
const dhakaMidnight = (iso: string) => new Date(`${iso}T00:00:00+06:00`);

describe('holiday days', () => {
  it('adds picked days as 00:00 in Dhaka, sorted, each day once', () => {
    let days: Date[] = [];
    for (const text of ['2027-01-05', '2026-12-30', '2027-01-05', '2026-12-28']) {
      const day = pickedHoliday(text, NOW);
      if (day) days = withHoliday(days, day);
    }
    expect(days).toEqual([dhakaMidnight('2026-12-28'), dhakaMidnight('2026-12-30'), dhakaMidnight('2027-01-05')]);
  });

  it('treats a stored day at another midnight of the same Dhaka day as already there', () => {
    const stored = [new Date('2026-12-30T00:00:00Z')]; // a phone on UTC stored its own midnight
    // The stored instant is kept as it was, not moved to Dhaka midnight.
    expect(withHoliday(stored, dhakaMidnight('2026-12-30'))).toEqual(stored);
  });

  it('offers today up to today + 90 days in Dhaka, nothing before or after', () => {
    // Five days to 31 December, then 31, 28 and 26 make the 90.
    expect(holidayPickRange(NOW)).toEqual({ min: '2026-12-26', max: '2027-03-26' });
    expect(pickedHoliday('2026-12-26', NOW)).toEqual(dhakaMidnight('2026-12-26'));
    expect(pickedHoliday('2027-03-26', NOW)).toEqual(dhakaMidnight('2027-03-26'));
    // 30 February fails because the parsed date rolls over into March and no longer matches its
    // parts.
    for (const outside of ['2026-12-25', '2027-03-27', '2026-02-30', 'abc', '']) {
      expect(pickedHoliday(outside, NOW)).toBeNull();
    }
  });
});
