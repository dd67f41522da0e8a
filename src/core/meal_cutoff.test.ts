import { describe, expect, it } from 'vitest';
import {
  DINNER_CUTOFF,
  LUNCH_CUTOFF,
  cutoffLabel,
  cutoffTimeText,
  defaultCutoff,
  pickedTimeOfDay,
  dhakaTimeOfDay,
  isPastCutoff,
  mealCutoffs,
  parseCutoffTime,
} from './meal_cutoff';

describe('cut-off texts', () => {
  const FALLBACK = { hour: 6, minute: 6 };
  it.each<[unknown, number, number]>([
    ['09:00 AM', 9, 0],
    ['12:15 AM', 0, 15],
    ['12:30 PM', 12, 30],
    ['08:00 PM', 20, 0],
    ['11:30 AM', 11, 30],
    ['Closes at 7:45 PM sharp', 19, 45],
    ['5:00 pm', 17, 0],
    ['5:00PM', 17, 0],
    ['17:00', 17, 0], // the business settings' 24-hour form
    ['00:30', 0, 30],
    ['23:59', 23, 59],
    ['at 117:00', 6, 6], // not a time: three digits before the colon
    ['25:70 PM', 6, 6], // no clock shows it
    ['13:00 PM', 6, 6],
    ['24:00', 6, 6],
    ['9:60 AM', 6, 6],
    ['সন্ধ্যা', 6, 6],
    ['', 6, 6],
    [undefined, 6, 6],
    [1700, 6, 6],
  ])('%j reads as %i:%i', (text, hour, minute) => {
    expect(parseCutoffTime(text, FALLBACK)).toEqual({ hour, minute });
  });
});

describe('the stored cut-off form', () => {
  it.each([
    [10, 30, '10:30 AM'],
    [17, 0, '05:00 PM'],
    [12, 30, '12:30 PM'],
    [0, 10, '12:10 AM'],
    [9, 5, '09:05 AM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i is stored %j and reads back the same', (hour, minute, text) => {
    expect(cutoffTimeText({ hour, minute })).toBe(text);
    expect(parseCutoffTime(text, { hour: 6, minute: 6 })).toEqual({ hour, minute });
  });

  it('takes the picked time from the picker value, whatever the phone shows', () => {
    // A bn-BD phone on the 24-hour clock shows "১০:৩০"; the picker's value is the same ISO text.
    expect(new Date(2026, 2, 6, 10, 30).toLocaleTimeString('bn-BD', { hourCycle: 'h23' })).toContain('১০');
    expect(cutoffTimeText(pickedTimeOfDay('2026-03-06T10:30:00') ?? { hour: 0, minute: 0 })).toBe('10:30 AM');
    expect(pickedTimeOfDay('17:05')).toEqual({ hour: 17, minute: 5 });
    expect(pickedTimeOfDay('১০:৩০')).toBeNull();
    expect(pickedTimeOfDay(undefined)).toBeNull();
  });

  it.each([['17:00'], ['5:00 PM'], ['05:00 PM']])('a stored dinner cut-off %j opens the picker at 17:00', (text) => {
    expect(parseCutoffTime(text, defaultCutoff('dinner'))).toEqual({ hour: 17, minute: 0 });
  });
});

describe('a kitchen’s cut-offs', () => {
  const own = { lunchCutoffTime: '11:30 AM', dinnerCutoffTime: '08:00 PM' };

  it('uses 09:00 and 17:00 unless the kitchen’s own times are switched on', () => {
    expect(mealCutoffs(null)).toEqual({ lunch: LUNCH_CUTOFF, dinner: DINNER_CUTOFF });
    expect(mealCutoffs({ isCustomTimeEnabled: false, ...own }).dinner).toEqual(DINNER_CUTOFF);
    expect(mealCutoffs({ isCustomTimeEnabled: true, ...own })).toEqual({
      lunch: { hour: 11, minute: 30 },
      dinner: { hour: 20, minute: 0 },
    });
  });

  it.each<[string, string | null, string | null, number, number]>([
    ['missing texts', null, null, 9, 17],
    ['unreadable texts', 'noon', 'evening', 9, 17],
    ['24-hour texts', '10:15', '18:45', 10, 18],
  ])('%s: each meal falls back to its own default', (_, lunch, dinner, lunchHour, dinnerHour) => {
    const cutoffs = mealCutoffs({
      isCustomTimeEnabled: true,
      lunchCutoffTime: lunch,
      dinnerCutoffTime: dinner,
    });
    expect([cutoffs.lunch.hour, cutoffs.dinner.hour]).toEqual([lunchHour, dinnerHour]);
  });

  it('names the cut-offs by the kitchen’s own texts as stored, else the default words', () => {
    expect([cutoffLabel(null, 'lunch'), cutoffLabel(null, 'dinner')]).toEqual(['সকাল ৯টা', 'বিকাল ৫টা']);
    const custom = { isCustomTimeEnabled: true, lunchCutoffTime: '10:00 am', dinnerCutoffTime: null };
    expect([cutoffLabel(custom, 'lunch'), cutoffLabel(custom, 'dinner')]).toEqual(['10:00 am', 'বিকাল ৫টা']);
    expect(cutoffLabel({ ...custom, isCustomTimeEnabled: false }, 'lunch')).toBe('সকাল ৯টা');
  });

  it.each<[number, number, boolean]>([
    [11, 29, false],
    [11, 30, true],
    [11, 31, true],
    [12, 0, true],
    [10, 59, false],
  ])('at %i:%i the 11:30 cut-off is passed: %s', (hour, minute, passed) => {
    expect(isPastCutoff({ hour, minute }, { hour: 11, minute: 30 })).toBe(passed);
  });

  it('reads the clock in Dhaka: 02:59 UTC is 08:59 there, before lunch closes', () => {
    const now = dhakaTimeOfDay(new Date('2026-03-07T02:59:00Z'));
    expect(now).toEqual({ hour: 8, minute: 59 });
    expect(isPastCutoff(now, LUNCH_CUTOFF)).toBe(false);
    expect(isPastCutoff(dhakaTimeOfDay(new Date('2026-03-07T03:00:00Z')), LUNCH_CUTOFF)).toBe(true);
  });
});
