import { describe, expect, it } from 'vitest';
import { isPastCutoff, mealCutoffs, parseCutoffTime } from './meal_cutoff';

describe('cut-off texts', () => {
  it.each<[unknown, number, number]>([
    ['09:00 AM', 9, 0],
    ['12:15 AM', 0, 15],
    ['12:30 PM', 12, 30],
    ['08:00 PM', 20, 0],
    ['11:30 AM', 11, 30],
    ['Closes at 7:45 PM sharp', 19, 45],
    ['5:00 pm', 9, 0], // lower case does not match
    ['17:00', 9, 0], // no AM/PM
    ['5:00PM', 9, 0], // no space before PM
    ['25:70 PM', 25, 70], // no range check
    [undefined, 9, 0],
    [1700, 9, 0],
  ])('%j reads as %i:%i', (text, hour, minute) => {
    expect(parseCutoffTime(text)).toEqual({ hour, minute });
  });
});

describe('a kitchen’s cut-offs', () => {
  it('uses 09:00 and 17:00 unless the kitchen’s own times are switched on', () => {
    const own = { lunchCutoffTime: '11:30 AM', dinnerCutoffTime: '08:00 PM' };
    expect(mealCutoffs(null)).toEqual({ lunch: { hour: 9, minute: 0 }, dinner: { hour: 17, minute: 0 } });
    expect(mealCutoffs({ isCustomTimeEnabled: false, ...own }).dinner).toEqual({ hour: 17, minute: 0 });
    expect(mealCutoffs({ isCustomTimeEnabled: true, ...own })).toEqual({
      lunch: { hour: 11, minute: 30 },
      dinner: { hour: 20, minute: 0 },
    });
    // A missing custom text falls back to the business settings' defaults; an unreadable one to 09:00.
    expect(
      mealCutoffs({ isCustomTimeEnabled: true, lunchCutoffTime: null, dinnerCutoffTime: null }).dinner,
    ).toEqual({ hour: 17, minute: 0 });
    expect(
      mealCutoffs({ isCustomTimeEnabled: true, lunchCutoffTime: null, dinnerCutoffTime: '17:00' }).dinner,
    ).toEqual({ hour: 9, minute: 0 });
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

  it('never passes a cut-off no clock reaches', () => {
    expect(isPastCutoff({ hour: 23, minute: 59 }, parseCutoffTime('25:70 PM'))).toBe(false);
  });
});
