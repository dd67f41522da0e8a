/*
 * Checks the Dhaka day arithmetic against fixed UTC instants and contrasts it with the phone's own
 * calendar day. Dhaka midnight is 18:00 UTC, so most instants sit just before or on that moment.
 * Tests that depend on the phone's zone run through a helper that swaps the process-wide TZ for
 * one callback and then puts the saved value back, so no zone leaks into the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addDhakaDays,
  deviceDayStart,
  dhakaDate,
  dhakaDayStart,
  dhakaDaysBetween,
  dhakaMidnight,
  dhakaNow,
  dhakaWallTime,
  unpaddedDateKey,
  isoDateKey,
} from './dhaka_time';

const originalTz = process.env.TZ;

/** Runs `body` with the phone's clock set to `tz`. Node re-reads TZ whenever it is assigned. */
function onPhoneIn<T>(tz: string, body: () => T): T {
  process.env.TZ = tz;
  // The body has to finish synchronously: the zone is restored as soon as it returns, so work left
  // in a promise would run in the old zone.
  try {
    return body();
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a TZ that was
    // unset at the start must be deleted instead.
    if (originalTz === undefined) delete process.env.TZ;
    else process.env.TZ = originalTz;
  }
}

afterEach(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

describe('Dhaka day boundaries', () => {
  it.each([
    // instant (UTC), start of its Dhaka day (UTC)
    ['2025-03-10T17:59:59.999Z', '2025-03-09T18:00:00.000Z'],
    ['2025-03-10T18:00:00.000Z', '2025-03-10T18:00:00.000Z'],
    ['2025-03-10T19:00:00.000Z', '2025-03-10T18:00:00.000Z'],
    ['2025-03-10T23:00:00.000Z', '2025-03-10T18:00:00.000Z'],
    ['2025-03-10T00:00:00.000Z', '2025-03-09T18:00:00.000Z'],
    ['2024-12-31T18:00:00.000Z', '2024-12-31T18:00:00.000Z'], // New Year's Day in Dhaka
    ['2024-02-29T17:30:00.000Z', '2024-02-28T18:00:00.000Z'],
  ])('%s lies in the Dhaka day from %s', (instant, start) => {
    expect(dhakaDayStart(new Date(instant)).toISOString()).toBe(start);
  });

  it.each(['UTC', 'Asia/Dhaka', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'gives the same instants on a phone set to %s',
    (tz) => {
      // These two instants are a minute apart but read 23:59 on 10 March and 00:00 on 11 March in
      // Dhaka, so a result taken from the phone's zone would show up here.
      const at1759 = new Date('2025-03-10T17:59:00Z');
      const at1800 = new Date('2025-03-10T18:00:00Z');
      onPhoneIn(tz, () => {
        expect(dhakaDayStart(at1759).toISOString()).toBe('2025-03-09T18:00:00.000Z');
        expect(dhakaDayStart(at1800).toISOString()).toBe('2025-03-10T18:00:00.000Z');
        expect(dhakaDate(at1800)).toEqual({ year: 2025, month: 3, day: 11 });
        expect(dhakaWallTime(at1759)).toEqual({ year: 2025, month: 3, day: 10, hour: 23, minute: 59 });
      });
    },
  );

  it('turns a shifted "now" back into the instant of its Dhaka midnight', () => {
    // 19:00 UTC plus six hours reads 01:00 on 2 June in the UTC fields; dhakaMidnight then drops
    // the hour and takes the six hours off again.
    const shifted = dhakaNow(new Date('2025-06-01T19:00:00Z'));
    expect(shifted.getUTCDate()).toBe(2);
    expect(shifted.getUTCHours()).toBe(1);
    expect(dhakaMidnight(shifted).toISOString()).toBe('2025-06-01T18:00:00.000Z');
  });

  it('counts whole Dhaka days between instants', () => {
    const today = new Date('2025-03-10T10:00:00Z');
    expect(dhakaDaysBetween(today, new Date('2025-03-10T17:59:00Z'))).toBe(0);
    expect(dhakaDaysBetween(today, new Date('2025-03-10T18:00:00Z'))).toBe(1);
    // Day starts are compared, not elapsed hours: 18 March 18:00 UTC less 9 March 18:00 UTC is
    // nine days.
    expect(dhakaDaysBetween(today, new Date('2025-03-19T12:00:00Z'))).toBe(9);
    expect(dhakaDaysBetween(today, new Date('2025-03-08T12:00:00Z'))).toBe(-2);
    expect(addDhakaDays(dhakaDayStart(today), 1).toISOString()).toBe('2025-03-10T18:00:00.000Z');
  });
});

describe('the phone clock', () => {
  it('starts the day at the phone’s own midnight, unlike the Dhaka day', () => {
    // In Dhaka this is already 02:00 on 11 March, so the two zones begin the day at different
    // instants.
    const instant = new Date('2025-03-10T20:00:00Z');
    onPhoneIn('UTC', () => {
      expect(deviceDayStart(instant).toISOString()).toBe('2025-03-10T00:00:00.000Z');
    });
    onPhoneIn('Asia/Dhaka', () => {
      expect(deviceDayStart(instant).toISOString()).toBe('2025-03-10T18:00:00.000Z');
    });
  });

  it('keys dates without zero padding, and zero-padded as date fields take them', () => {
    expect(unpaddedDateKey({ year: 2025, month: 3, day: 7 })).toBe('2025-3-7');
    expect(isoDateKey({ year: 2025, month: 3, day: 7 })).toBe('2025-03-07');
    expect(isoDateKey({ year: 2025, month: 12, day: 31 })).toBe('2025-12-31');
  });
});
