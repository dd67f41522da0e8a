/*
 * Checks markup rounding, order totals and the fallback chains behind single and guest meal
 * prices. Each price case gives a kitchen record holding just the fields that steer the lookup to
 * one step of its chain, and expects the final charge in taka. Single meal figures therefore
 * include the 10% markup, while guest figures carry their 20% only when derived from the weekly
 * plan.
 */
import { describe, expect, it } from 'vitest';
import { guestMealPrice, markedUpPrice, orderTotal, singleMealPrice } from './meal_price';
import type { RecordMap } from './record_fields';

describe('a markup in whole paisa', () => {
  // Any fraction of a taka left after the markup rounds up: 99.99 is 9999 paisa, times 110 is
  // 1,099,890, and over 10,000 that is 109.989, charged as 110.
  it.each<[number, number, number]>([
    [100, 10, 110], // 100 × 1.1 in floating point is 110.00000000000001
    [50, 10, 55],
    [80, 10, 88],
    [70, 10, 77],
    [800 / 7, 10, 126],
    [120, 20, 144],
    [99.99, 10, 110],
    [0.01, 10, 1],
  ])('%d plus %i%% is ৳%i', (base, percent, price) => {
    expect(markedUpPrice(base, percent)).toBe(price);
  });

  it('totals to the paisa', () => {
    expect(orderTotal(99.5, 2)).toBe(199);
    // toBe compares exactly, and plain 0.1 * 3 gives 0.30000000000000004; counting 10 paisa three
    // times and dividing by 100 gives 0.3.
    expect(orderTotal(0.1, 3)).toBe(0.3);
    expect(orderTotal(120, 3)).toBe(360);
  });
});

describe('the price of one single meal', () => {
  // Each expected price is the base plus 10%, rounded up. Half of a "Both" price of 4200 is 2100,
  // over 30 days 70, charged as 77. In the monthly-before-15-days case 2400 ÷ 30 gives 80 and so
  // 88; trying 15 days first would give 1500 ÷ 15 = 100 and so 110.
  const cases: [string, RecordMap, string, 'lunch' | 'dinner', number][] = [
    ['its single-meal price', { singleMealPrices: { Basic: '80' } }, 'Basic', 'lunch', 88],
    ['a single-meal price of 100', { singleMealPrices: { Premium: 100 } }, 'Premium', 'dinner', 110],
    [
      'a zero single-meal price counts as missing',
      {
        singleMealPrices: { Basic: '0' },
        planDuration: 'মাসিক',
        pricing: { মাসিক: { Basic: { Lunch: '2400' } } },
      },
      'Basic',
      'lunch',
      88,
    ],
    [
      'a negative single-meal price counts as missing',
      { singleMealPrices: { Basic: -50 } },
      'Basic',
      'lunch',
      88, // the default monthly 2400 ÷ 30
    ],
    [
      'half the "Both" price when the meal has none',
      { planDuration: 'মাসিক', pricing: { মাসিক: { Basic: { Lunch: '', Both: '4200' } } } },
      'Basic',
      'lunch',
      77,
    ],
    [
      'the dinner price for dinner',
      { planDuration: 'সাপ্তাহিক', pricing: { সাপ্তাহিক: { Basic: { Lunch: '700', Dinner: '1400' } } } },
      'Basic',
      'dinner',
      220,
    ],
    [
      'another duration when the kitchen’s own has no price',
      { planDuration: 'সাপ্তাহিক', pricing: { '১৫ দিন': { Premium: { Lunch: '1500' } } } },
      'Premium',
      'lunch',
      110,
    ],
    [
      'monthly before 15 days',
      {
        planDuration: 'সাপ্তাহিক',
        pricing: { '১৫ দিন': { Basic: { Lunch: '1500' } }, মাসিক: { Basic: { Lunch: '2400' } } },
      },
      'Basic',
      'lunch',
      88,
    ],
    ['no prices, weekly, Premium: 800 ÷ 7', { planDuration: 'সাপ্তাহিক' }, 'Premium', 'lunch', 126],
    ['no prices and no duration, Diamond: 4500 ÷ 30', {}, 'Diamond', 'dinner', 165],
    ['an unknown tier takes the Diamond totals', { planDuration: '১৫ দিন' }, 'Gold', 'lunch', 176],
  ];
  it.each(cases)('%s', (_, vendor, tier, meal, price) => {
    expect(singleMealPrice(vendor, tier, meal)).toBe(price);
  });
});

describe('the price of one guest meal', () => {
  // A guest or single price stored under pricing is returned without markup, which is why 99.5
  // stays 99.5. The weekly lunch of 840 gives 120 a day and 144 after the 20%.
  const cases: [string, RecordMap, string, number][] = [
    ['its guest-meal price, fraction kept', { pricing: { 'গেস্ট মিল': { Basic: '99.5' } } }, 'Basic', 99.5],
    ['its single-meal price as stored', { pricing: { 'সিঙ্গেল মিল': { Premium: 130 } } }, 'Premium', 130],
    [
      'a seventh of the weekly lunch price plus 20%',
      { pricing: { সাপ্তাহিক: { Premium: { Lunch: '840' } } } },
      'Premium',
      144,
    ],
    ['a zero guest price falls through', { pricing: { 'গেস্ট মিল': { Basic: 0 } } }, 'Basic', 85],
    ['a negative guest price falls through', { pricing: { 'গেস্ট মিল': { Premium: '-10' } } }, 'Premium', 120],
    ['nothing priced, Diamond', {}, 'Diamond', 160],
  ];
  it.each(cases)('%s', (_, vendor, tier, price) => {
    expect(guestMealPrice(vendor, tier)).toBe(price);
  });
});
