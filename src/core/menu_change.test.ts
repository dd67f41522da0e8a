/*
 * Exercises the price adjustment for changing a running plan, along with the price lookup and meal
 * reading it goes with. A fixed Dhaka day 0 anchors all dates, and the builders below supply a
 * kitchen, a lunch plan and a full set of inputs, so each case states just what differs. Expected
 * adjustments are written as new meals times new price less old meals times old price.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import {
  isMenuOptionAvailable,
  menuChangeAdjustment,
  newPricePerMeal,
  selectedMealOf,
  type MenuChangeInputs,
  type MenuSlot,
} from './menu_change';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
// Dhaka day 0 starts at 18:00 UTC on 5 March 2026.
const D0 = Date.UTC(2026, 2, 5, 18, 0);
/**
 * Dhaka is six hours ahead of UTC, so D0 is local midnight and the arguments are Dhaka clock time
 * on day 0.
 */
const dhakaAt = (hour: number, minute = 0) => new Date(D0 + hour * HOUR + minute * 60_000);
const ts = (day: number) => Timestamp.fromMillis(D0 + day * DAY);

/** A kitchen pricing monthly "Both" at 3000 for Basic, weekly "Lunch" at 700. */
const kitchen = (extra: Record<string, unknown> = {}) => ({
  pricing: {
    মাসিক: { Basic: { Both: '3000', Lunch: '0.0', Dinner: 'দাম নেই' } },
    সাপ্তাহিক: { Basic: { Lunch: '700' } },
  },
  ...extra,
});

/** A lunch plan at 60 a meal, started yesterday, whose last day is 3 days ahead. */
const lunchPlan = (extra: Record<string, unknown> = {}) => ({
  status: 'active',
  tier: 'Basic',
  mealType: 'Lunch',
  duration: 'মাসিক',
  pricePerMeal: 60,
  startDate: ts(-1),
  endDate: ts(3),
  ...extra,
});

/**
 * The spread comes last, so a case's changes replace whole fields: a case passing its own plan
 * must build it complete, which is what lunchPlan(extra) is for.
 */
function inputs(changes: Partial<MenuChangeInputs> = {}): MenuChangeInputs {
  return {
    plan: lunchPlan(),
    vendor: kitchen(),
    tier: 'Basic',
    meal: 'Both',
    now: dhakaAt(8, 30),
    offByDay: new Map(),
    settledToday: new Set(),
    ...changes,
  };
}

// Days 1 to 3 always lie ahead here, giving 6 new meals and 3 old lunches before switch-offs and
// pauses. Today adds up to 2 new and 1 old, depending on the clock. A reading exactly at 09:00 or
// 17:00 already counts as past the cut-off. The pause covers its end day too, leaving days 2 and 3
// with 4 new meals and 2 old.
describe('the menu change’s price adjustment', () => {
  // Old "Lunch" at 60, new "Both" at 3000 ÷ 30 ÷ 2 = 50, three days ahead.
  it.each<[string, Partial<MenuChangeInputs>, number]>([
    ['at 08:30: both of today’s meals still open (8 × 50 − 4 × 60)', {}, 160],
    ['at 09:00: dinner alone is open (7 × 50 − 3 × 60)', { now: dhakaAt(9) }, 170],
    ['at 17:00: nothing of today is open (6 × 50 − 3 × 60)', { now: dhakaAt(17) }, 120],
    [
      'with the kitchen’s own lunch cut-off of 08:00, lunch is past at 08:30',
      { vendor: kitchen({ isCustomTimeEnabled: true, lunchCutoffTime: '08:00 AM', dinnerCutoffTime: '05:00 PM' }) },
      170,
    ],
    [
      'a day ahead switched off for both meals adds nothing to either count',
      { offByDay: new Map([[D0 + 2 * DAY, new Set<MenuSlot>(['Lunch', 'Dinner'])]]) },
      160 - 2 * 50 + 60,
    ],
    ['today’s lunch already accepted counts in neither', { settledToday: new Set<MenuSlot>(['Lunch']) }, 160 - 50 + 60],
    [
      'paused days and a paused today count in neither',
      { plan: lunchPlan({ pauseRequest: { startDate: ts(0), endDate: ts(1) } }) },
      4 * 50 - 2 * 60,
    ],
    ['a plan whose first day is tomorrow has no today', { plan: lunchPlan({ startDate: ts(1) }) }, 120],
  ])('%s: %d', (_name, changes, expected) => {
    expect(menuChangeAdjustment(inputs(changes))).toBe(expected);
  });

  it('is paid back when the new choice costs less, rounded to whole taka', () => {
    // Both → Lunch under the weekly table: 700 ÷ 7 = 100 a meal, against a plan at 120 a meal.
    const plan = lunchPlan({ mealType: 'Both', pricePerMeal: 120, duration: 'সাপ্তাহিক' });
    // At 17:00 today contributes nothing, so three days leave 3 new lunches against 6 old meals:
    // 300 − 720 = −420, negative because the customer is paid back.
    expect(menuChangeAdjustment(inputs({ plan, meal: 'Lunch', now: dhakaAt(17) }))).toBe(3 * 100 - 6 * 120);
  });
});

// The half cases guard the split into sign and magnitude: a price of 102.5 leaves −2.5, which must
// become −3, while Math.round alone would give −2.
describe('the menu change’s rounding to whole taka', () => {
  // A lunch plan whose last day is tomorrow, changed to both meals at 17:00: tomorrow's 2 meals at 50
  // against its 1 lunch at the plan's price, so the difference is 100 less that price.
  it.each<[number, number]>([
    [97.5, 3],
    [102.5, -3],
    [99.5, 1],
    [100.5, -1],
    [101.4, -1],
    [98.6, 1],
  ])('a lunch at %d: %d (halves away from zero, either way)', (pricePerMeal, adjustment) => {
    const plan = lunchPlan({ pricePerMeal, endDate: ts(1) });
    expect(menuChangeAdjustment(inputs({ plan, now: dhakaAt(17) }))).toBe(adjustment);
  });
});

describe('the kitchen’s price table', () => {
  it.each<[string, string, 'Lunch' | 'Dinner' | 'Both', boolean, number]>([
    ['"Both" at 3000 under "মাসিক"', 'মাসিক', 'Both', true, 50],
    ['"Lunch" at 700 under "সাপ্তাহিক"', 'সাপ্তাহিক', 'Lunch', true, 100],
    ['a price of "0.0"', 'মাসিক', 'Lunch', false, 0],
    ['a price in letters', 'মাসিক', 'Dinner', false, 0],
    ['a duration the kitchen has no table for', '১৫ দিন', 'Both', false, 0],
  ])('%s', (_name, duration, meal, available, perMeal) => {
    // The duration selects the price table, and its key also sets the divisor: 3000 over 30 days
    // and 2 meals is 50. Unpriced combinations must read as 0 and not as NaN, which would spread
    // into the adjustment.
    const plan = lunchPlan({ duration });
    expect(isMenuOptionAvailable(kitchen(), plan, 'Basic', meal)).toBe(available);
    expect(newPricePerMeal(kitchen(), plan, 'Basic', meal)).toBe(perMeal);
  });

  // The stored mealPeriod is "Lunch" in every row, so the first three prove that mealType wins
  // when set. The text naming both meals must be tested for the pair before either single word, or
  // it would read as lunch.
  it.each([
    ['দুপুর ও রাত', 'Both'],
    ['শুধু রাত', 'Dinner'],
    ['both', 'Both'],
    [undefined, 'Lunch'],
  ])('reads a stored meal %j as %s', (mealType, selected) => {
    expect(selectedMealOf({ mealType, mealPeriod: 'Lunch' })).toBe(selected);
  });
});
