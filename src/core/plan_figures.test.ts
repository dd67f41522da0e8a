/*
 * Pins the figures, calendar and meal-off lists derived from a running plan. The cases share one
 * frozen moment, 10:00 in Dhaka on day 0, and write dates as day offsets from it, so the expected
 * values do not move with the real date. Plans come from one default that a case overrides. Some
 * tests hand the switched-off and delivered dates straight to the figures; the record tests first
 * build those lists from raw logs and orders with planCalendarLists and pass them on, which checks
 * both steps together.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import {
  isActivePlan,
  mealKindLabel,
  planDaysLeft,
  planPricePerMeal,
  remainingAmount,
  remainingMeals,
  countsBothMeals,
  showsBothMeals,
  leadingBlankCells,
  nextMealLabel,
  planDayKind,
  planCalendarLists,
  runningPlansMealOffs,
} from './plan_figures';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
// Dhaka day 0 starts at 18:00 UTC on 5 March 2026; "now" is 10:00 in Dhaka that day.
const D0 = Date.UTC(2026, 2, 5, 18, 0);
const NOW = new Date(D0 + 10 * HOUR);
/**
 * The exact start of Dhaka day n, negative for days before today. Landing on the boundary makes an
 * off-by-one in the first or last day show up.
 */
const day = (n: number) => new Date(D0 + n * DAY);
const ts = (n: number) => Timestamp.fromDate(day(n));

/**
 * The default plan runs from day -3 to day 5, both included. At NOW that leaves today plus five
 * days: 6 days, 12 meals, 1200 at 100 a meal. Overrides are spread last, so a key given by a case
 * replaces the default.
 */
const both = (overrides: Record<string, unknown> = {}) => ({
  status: 'active',
  mealType: 'Both',
  startDate: ts(-3),
  endDate: ts(5),
  pricePerMeal: 100,
  ...overrides,
});

describe('the running plan’s figures', () => {
  // [case, plan, off dates, delivered dates, days left, remaining meals, remaining amount]
  it.each<[string, Record<string, unknown>, Date[], Date[], number, number, number]>([
    ['both meals, last day 5 days ahead', both(), [], [], 6, 12, 1200],
    ['last day today', both({ endDate: ts(0) }), [], [], 1, 2, 200],
    ['still "active" after its last day', both({ endDate: ts(-1) }), [], [], 0, 2, 200],
    ['one meal delivered and one switched off today', both(), [day(0)], [new Date(D0 + HOUR)], 6, 10, 1000],
    [
      'a pause from today to the day after tomorrow, last day 10 days ahead',
      both({ endDate: ts(10), pauseRequest: { startDate: ts(0), endDate: ts(2) } }),
      [],
      [],
      11,
      16,
      1600,
    ],
    [
      'a meal off inside the pause is not subtracted, one after it is',
      both({ pauseRequest: { startDate: ts(1), endDate: ts(2) } }),
      [day(2), day(4)],
      [],
      6,
      7,
      700,
    ],
    ['more meals switched off than remain', both({ mealType: 'Lunch', endDate: ts(1) }), [day(1), day(1), day(1)], [], 2, -1, 0],
    ['a late start on its first day', both({ isLateStart: true, startDate: ts(0) }), [], [], 6, 10, 1000],
    // A 7-day plan bought today for ৳1540 that starts tomorrow: exactly what was bought is left.
    ['a 7-day plan starting tomorrow', both({ startDate: ts(1), endDate: ts(7), pricePerMeal: 110 }), [], [], 7, 14, 1540],
    ['starting tomorrow, its first lunch switched off', both({ startDate: ts(1), endDate: ts(7), pricePerMeal: 110 }), [day(1)], [], 7, 13, 1430],
    ['starting in three days', both({ startDate: ts(3), endDate: ts(5) }), [], [], 3, 6, 600],
    [
      'starting tomorrow with a pause on its second day',
      both({ startDate: ts(1), endDate: ts(8), pauseRequest: { startDate: ts(2), endDate: ts(2) } }),
      [],
      [],
      8,
      14,
      1400,
    ],
  ])('%s', (_name, plan, offDates, deliveredDates, daysLeft, meals, amount) => {
    // Days left ignore pauses and switched-off meals, so they need not match the meals. With a
    // pause over days 0 to 2 and the end on day 10, 11 days are left, but only days 3 to 10 are
    // served: 8 * 2 = 16 meals.
    expect(planDaysLeft(plan, NOW)).toBe(daysLeft);
    const remaining = remainingMeals(plan, { offDates, deliveredDates }, NOW);
    expect(remaining).toBe(meals);
    // The meal count may go negative, the amount may not: one lunch today and one tomorrow less
    // three records for tomorrow gives 1 + 1 - 3 = -1 meals, worth 0.
    expect(remainingAmount(plan, remaining)).toBe(amount);
  });

  // [plan keys, price of a meal]
  it.each<[Record<string, unknown>, number]>([
    [{ pricePerMeal: 120, amountPaid: 3000 }, 120],
    [{ pricePerMeal: 0, amountPaid: 3000, duration: 'মাসিক', mealType: 'Lunch' }, 100],
    [{ amountPaid: '3000', duration: 'মাসিক', mealType: 'Lunch' }, 100],
    [{ pricePerMeal: -5, amountPaid: 3000, duration: 'মাসিক', mealType: 'Lunch' }, 100],
    [{ amountPaid: 'তিন হাজার', mealType: 'Lunch' }, 0],
    [{ amountPaid: 1400, duration: 'সাপ্তাহিক', mealType: 'Both' }, 100],
    [{ amountPaid: 1500, totalDays: 15, duration: 'মাসিক', mealType: 'Dinner' }, 100],
  ])('%j costs %d a meal', (plan, price) => {
    // A stored price wins only when above 0; otherwise the payment is spread over meals per day
    // times days. Here 1400 / (2 * 7) = 100, and 1500 / (1 * 15) = 100 because totalDays goes
    // before the duration text. A payment that is not a number reads as 0, so the price is 0 and
    // not NaN.
    expect(planPricePerMeal(plan)).toBe(price);
  });

  it('counts days on Dhaka’s calendar whatever the phone’s zone', () => {
    // 20:00 UTC on day 0 is already day 1 in Dhaka.
    const late = new Date(D0 + 26 * HOUR);
    // Days 1 to 5 remain. By the UTC date it is still day 0, which would give 6.
    expect(planDaysLeft(both(), late)).toBe(5);
  });

  // The two readings part on letter case: lower-case "both" counts as two meals a day, while the
  // display reading misses it and the label falls through to dinner.
  it.each<[string, boolean, boolean, string]>([
    ['Both', true, true, 'দুপুর ও রাত'],
    ['Both Meals', true, true, 'দুপুর ও রাত'],
    ['both', true, false, 'শুধু রাত'],
    ['দুপুর ও রাত', true, true, 'দুপুর ও রাত'],
    ['উভয়', true, true, 'দুপুর ও রাত'],
    ['Lunch', false, false, 'শুধু দুপুর'],
    ['শুধু দুপুর', false, false, 'শুধু দুপুর'],
    ['Dinner', false, false, 'শুধু রাত'],
  ])('meal text %j: counts both %s, shows both %s, header label %s', (text, counted, shown, label) => {
    expect(countsBothMeals(text)).toBe(counted);
    expect(showsBothMeals(text)).toBe(shown);
    // The label takes the reading as an argument and applies it before the lunch test. That order
    // matters, since the text for both meals also contains the word for lunch.
    expect(mealKindLabel(text, showsBothMeals)).toBe(label);
  });

  it.each([['active', true], ['Active', true], ['ACTIVE', true], ['Cancelled', false], ['expired', false], [undefined, false]])(
    'status %j is active: %s',
    (status, active) => {
      expect(isActivePlan({ status })).toBe(active);
    },
  );
});

describe('the plan’s calendar', () => {
  // Months are passed from 1, and the week starts on Saturday. For Friday 1 May the weekday number
  // is 5, so (5 % 7 + 1) % 7 = 6 blanks; a Saturday gives (6 + 1) % 7 = 0.
  it.each<[number, number, number]>([
    [2026, 8, 0], // 1 August 2026 is a Saturday
    [2026, 5, 6], // 1 May 2026 is a Friday
    [2026, 3, 1], // 1 March 2026 is a Sunday
  ])('%i-%i starts after %i blank cells', (year, month, blanks) => {
    expect(leadingBlankCells(year, month)).toBe(blanks);
  });

  it('colours a day by the first rule that holds', () => {
    const plan = both({
      pauseRequest: { startDate: ts(3), endDate: ts(4) },
      pauseHistory: [{ startDate: ts(-6), endDate: ts(-6) }],
    });
    const lists = { offDates: [day(-2), day(-1), day(3)], deliveredDates: [day(-2)], refundDates: [day(-1)] };
    // The day goes in as the milliseconds of its Dhaka start, because planDayKind compares by
    // equality with day starts; a time later in the day would match no list.
    const kind = (n: number) => planDayKind(day(n).getTime(), plan, lists, NOW);
    // Three days satisfy several rules at once: day -2 is off and delivered, day -1 is off and
    // refunded, day 3 is off and paused. Day -6 is paused only through pauseHistory.
    expect([-6, -5, -2, -1, 0, 1, 3, 4].map(kind)).toEqual([
      'paused',
      'past',
      'delivered',
      'refund',
      'today',
      'future',
      'paused',
      'paused',
    ]);
  });

  // The hour matters only to a plan of both meals, where 15:00 itself already belongs to dinner. A
  // lunch plan still answers lunch at 20:00.
  it.each<[string, number, string]>([
    ['Both', 14, 'দুপুর'],
    ['Both', 15, 'রাত'],
    ['Lunch', 20, 'দুপুর'],
    ['Dinner', 8, 'রাত'],
  ])('a %s plan at %i:00 has %s next', (meal, hour, label) => {
    expect(nextMealLabel(meal, hour)).toBe(label);
  });
});

describe('the plan’s records', () => {
  // The plan has neither an id nor a purchase time, so its start on day -3 is the cut for records.
  // A record without a timestamp is judged by its date instead.
  it('count a both-meals record as two meals, and leave out what came before the plan', () => {
    const plan = both({ startDate: ts(-3) });
    const lists = planCalendarLists(
      plan,
      [
        { date: ts(0), mealType: 'দুপুর ও রাত', timestamp: ts(-1) },
        { date: ts(2), mealType: 'রাত', timestamp: ts(-1) },
        { date: ts(3), mealType: 'দুপুর', type: 'automatic_refund' },
        { date: ts(4), mealType: 'দুপুর', timestamp: ts(-10) },
      ],
      [
        { orderType: 'Subscription', status: 'Delivered', createdAt: ts(-1) },
        { orderType: 'Subscription', status: 'Pending', createdAt: ts(0) },
        { orderType: 'Subscription', status: 'Completed', createdAt: ts(-9) },
      ],
    );
    // The both-meals record adds two entries, the next two add one each, and the one written on
    // day -10 adds none: 2 + 1 + 1 = 4.
    expect(lists.offDates).toHaveLength(4);
    // A refund record lands in both lists: it colours its day and still takes a meal off.
    expect(lists.refundDates).toEqual([day(3)]);
    expect(lists.deliveredDates).toEqual([day(-1)]);
    // Today both meals are off: nothing left today; days 1..5 less the two records ahead.
    expect(remainingMeals(plan, lists, NOW)).toBe(5 * 2 - 2);
  });

  it('take only the plan’s own delivered orders off its meals, not single orders, guest meals or another plan’s', () => {
    const plan = both({ mealType: 'Lunch', startDate: ts(-3), endDate: ts(5), planId: 'TPL-2' });
    // The orders fall on today, so one wrongly counted would remove today's lunch and lower the
    // result from 6 to 5.
    const delivered = (extra: Record<string, unknown>) => ({ status: 'Delivered', createdAt: ts(0), ...extra });
    const lists = planCalendarLists(
      plan,
      [],
      [
        delivered({ orderType: 'Single Order' }),
        delivered({ orderType: 'Guest Meal' }),
        delivered({}),
        delivered({ orderType: 'Subscription', planId: 'TPL-1' }),
      ],
    );
    expect(lists.deliveredDates).toEqual([]);
    // Today's lunch and days 1..5 are still to come.
    expect(remainingMeals(plan, lists, NOW)).toBe(6);
    // The counterpart: an order naming this plan does use up today's lunch, which shows that the
    // exclusions above come from ownership and not from status or date.
    const served = planCalendarLists(plan, [], [delivered({ orderType: 'Subscription', planId: 'TPL-2' })]);
    expect(remainingMeals(plan, served, NOW)).toBe(5);
  });

  // With ids on both sides, the id decides and the time check is skipped. The first record was
  // written on day 0, before the start on day 1, and would be dropped by time alone.
  it('count only the running plan’s own records where the records name their plan', () => {
    const plan = both({ startDate: ts(1), trxId: 'TPL-2' });
    const lists = planCalendarLists(
      plan,
      [
        // Switched off before the plan began, for its own first day: counts.
        { date: ts(1), mealType: 'দুপুর', timestamp: ts(0), planId: 'TPL-2' },
        // The cancelled plan's record of a day the new plan also serves: does not.
        { date: ts(2), mealType: 'দুপুর ও রাত', timestamp: ts(0), planId: 'TPL-1' },
      ],
      [],
    );
    expect(lists.offDates).toEqual([day(1)]);
  });

  it('count what was switched off after buying a plan that starts later, records without plan ids included', () => {
    // Bought at 01:00 on day 0. Without ids the cut is the earlier of purchase and start, so a
    // record written at 02:00 counts although the plan starts a day later.
    const plan = both({ startDate: ts(1), endDate: ts(7), purchasedAt: Timestamp.fromDate(new Date(D0 + HOUR)) });
    const lists = planCalendarLists(
      plan,
      [
        { date: ts(1), mealType: 'দুপুর', timestamp: Timestamp.fromDate(new Date(D0 + 2 * HOUR)) },
        // written before this plan was bought: an earlier plan's
        { date: ts(2), mealType: 'রাত', timestamp: ts(-2) },
      ],
      [],
    );
    expect(lists.offDates).toEqual([day(1)]);
    // The off rule is tried before the future rule, so a coming day already shows as switched off.
    expect(planDayKind(day(1).getTime(), plan, lists, NOW)).toBe('off');
  });
});

describe('the meal offs of the running plans', () => {
  // Customer c2 cancelled plan P1 (its lunch and dinner of the day switched off) and bought P2.
  const plans = new Map<string, Record<string, unknown>>([
    ['c1', both({ planId: 'A1' })],
    ['c2', both({ planId: 'P2' })],
    ['c3', both({ planId: 'C1', status: 'Cancelled' })],
  ]);
  // A record counts only if its owner's current plan is active and the record belongs to it. A
  // customer missing from the map gets an empty plan, which is not active.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['a running plan’s own record', 'c1', { planId: 'A1' }, true],
    ['a cancelled plan’s record on the new plan’s day', 'c2', { planId: 'P1' }, false],
    ['the new plan’s record', 'c2', { planId: 'P2' }, true],
    ['the record of a plan since cancelled', 'c3', { planId: 'C1' }, false],
    ['a customer whose plan is not at this kitchen', 'c9', { planId: 'X' }, false],
    ['a record from before plans had ids, written after the plan was bought', 'c1', {}, true],
  ])('%s', (_name, owner, log, counts) => {
    expect(runningPlansMealOffs([{ owner, data: { date: ts(0), ...log } }], plans)).toHaveLength(counts ? 1 : 0);
  });
});

// Today's share is floored at 0 before it joins the coming days. Two meals less two delivered and
// one off is -1; without the floor it would eat into the 10 coming meals and give 9.
describe('today’s remaining meals', () => {
  // Day 0 at 10:00, the last day 5 days ahead: days 1 to 5 are to come.
  it.each<[string, Record<string, unknown>, Date[], Date[], number]>([
    ['both meals, one delivered: one left today', both(), [], [day(0)], 10 + 1],
    ['both meals, both delivered and one switched off too: none today, never fewer', both(), [day(0)], [day(0), day(0)], 10],
    ['both meals, three records switched off today: none today, never fewer', both(), [day(0), day(0), day(0)], [], 10],
    ['lunch, delivered and switched off: none today, never fewer', both({ mealType: 'Lunch' }), [day(0)], [day(0)], 5],
  ])('%s', (_name, plan, offDates, deliveredDates, remaining) => {
    expect(remainingMeals(plan, { offDates, deliveredDates }, NOW)).toBe(remaining);
  });
});
