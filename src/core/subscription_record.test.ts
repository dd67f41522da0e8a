import { describe, expect, it } from 'vitest';
import {
  cancellationMealsPerDay,
  dailyRefundMeals,
  dailyRefundPricePerMeal,
  mealsCoveredByMealOffLogs,
  mealOffLogId,
} from './subscription_record';

describe("the two refunds read a plan's meals differently", () => {
  // [mealType, mealPeriod] → cancellation's meals a day, daily refund's meals
  it.each<[unknown, unknown, number, string[]]>([
    ['Both', undefined, 2, ['দুপুর', 'রাত']],
    [undefined, undefined, 2, ['দুপুর', 'রাত']],
    ['Lunch & Dinner', undefined, 2, ['রাত']],
    ['দুপুর ও রাত', undefined, 2, ['দুপুর', 'রাত']],
    ['উভয়', undefined, 2, ['দুপুর', 'রাত']],
    ['Lunch', 'Both', 1, ['দুপুর', 'রাত']],
    ['Both', 'Dinner', 2, ['রাত']],
    ['Dinner', undefined, 1, ['রাত']],
    ['রাত', undefined, 1, ['রাত']],
    ['lunch', undefined, 1, ['দুপুর']],
  ])('mealType %j, mealPeriod %j', (mealType, mealPeriod, perDay, meals) => {
    const plan = { mealType, mealPeriod };
    expect(cancellationMealsPerDay(plan)).toBe(perDay);
    expect(dailyRefundMeals(plan)).toEqual(meals);
  });
});

describe('meal-off records', () => {
  it('keys a day unpadded and lets a record for both meals, or an unreadable one, cover both', () => {
    expect(mealOffLogId({ year: 2026, month: 3, day: 5 }, 'দুপুর')).toBe('2026-3-5_দুপুর');
    expect([...mealsCoveredByMealOffLogs([{ mealType: 'রাত' }])]).toEqual(['রাত']);
    expect([...mealsCoveredByMealOffLogs([{ mealType: 'দুপুর ও রাত' }])].sort()).toEqual(['দুপুর', 'রাত']);
    expect([...mealsCoveredByMealOffLogs([{}])].sort()).toEqual(['দুপুর', 'রাত']);
  });
});

describe('a plan for both meals in either spelling of "য়"', () => {
  // "উভয়" as one code point (U+09DF) and as য + nukta; each rule must read both as two meals a day.
  it.each(['উভ\u09DF', 'উভ\u09AF\u09BC', 'দুপুর ও রাত'])('%j', (both) => {
    expect(cancellationMealsPerDay({ mealType: both })).toBe(2);
    expect(dailyRefundMeals({ mealPeriod: both })).toEqual(['দুপুর', 'রাত']);
    expect(dailyRefundPricePerMeal({ mealPeriod: both, amountPaid: 1400, duration: 'সাপ্তাহিক' })).toBe(100);
  });
});
