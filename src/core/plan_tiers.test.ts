import { describe, expect, it } from 'vitest';
import {
  durationDaysExact,
  durationDaysForCancellation,
  durationDaysForDailyRefund,
  durationDaysForMenuChange,
  durationDaysForPlanCard,
  menuChangePricingKey,
  planCardDurationText,
  planChangeReasonTier,
  planTierLabels,
  tierByContains,
  tierByExactLowerCase,
  tierOr,
} from './plan_tiers';

describe('plan durations: each reader turns a label into days its own way', () => {
  // value, exact (purchase, meal off, single meal), cancellation, daily refund, plan card, menu change
  it.each<[unknown, number, number, number, number, number]>([
    ['সাপ্তাহিক', 7, 7, 7, 7, 7],
    ['১৫ দিন', 15, 15, 15, 15, 15],
    ['মাসিক', 30, 30, 30, 30, 30],
    [undefined, 30, 30, 30, 30, 30],
    ['Weekly', 30, 7, 7, 7, 30],
    ['15 Days', 30, 15, 15, 15, 30],
    ['weekly plan', 30, 30, 30, 7, 30],
    ['৭ দিন', 30, 30, 30, 7, 7],
    ['15 দিন', 30, 30, 15, 15, 30],
    ['১৫ দিনের প্ল্যান', 30, 30, 15, 15, 15],
    ['সাপ্তাহিক প্ল্যান', 30, 30, 7, 7, 7],
    ['Monthly', 30, 30, 30, 30, 30],
    [15, 30, 30, 30, 30, 30],
  ])('%j', (value, exact, cancellation, dailyRefund, planCard, menuChange) => {
    expect(durationDaysExact(value)).toBe(exact);
    expect(durationDaysForCancellation(value)).toBe(cancellation);
    expect(durationDaysForDailyRefund(value)).toBe(dailyRefund);
    expect(durationDaysForPlanCard(value)).toBe(planCard);
    expect(durationDaysForMenuChange(value)).toBe(menuChange);
  });

  it('finds the menu change’s pricing key by a shared word when the label is not a key', () => {
    const keys = ['সাপ্তাহিক', '১৫ দিন', 'মাসিক'];
    expect(menuChangePricingKey('১৫ দিন', keys)).toBe('১৫ দিন');
    expect(menuChangePricingKey('১৫ দিনের প্ল্যান', keys)).toBe('১৫ দিন');
    expect(menuChangePricingKey('মাসিক প্ল্যান', keys)).toBe('মাসিক');
    expect(menuChangePricingKey('Monthly', keys)).toBeNull();
    expect(menuChangePricingKey('মাসিক', [])).toBeNull();
  });

  it('shows the stored label on the plan card, else the day count', () => {
    expect(planCardDurationText('১৫ দিন', 15)).toBe('১৫ দিন');
    expect(planCardDurationText(undefined, 7)).toBe('7 দিন');
  });
});

describe('plan tiers', () => {
  it.each<[unknown, string, string, string]>([
    // value, as stored, exact badge, contains (cooking tally, vendor history)
    ['Premium', 'Premium', 'Premium', 'Premium'],
    ['premium', 'premium', 'Premium', 'Premium'],
    ['Premium Plus', 'Premium Plus', 'Basic', 'Premium'],
    ['DIAMOND', 'DIAMOND', 'Diamond', 'Diamond'],
    ['Basic', 'Basic', 'Basic', 'Basic'],
    [undefined, 'Basic', 'Basic', 'Basic'],
    [7, 'Basic', 'Basic', 'Basic'],
  ])('%j', (value, stored, exact, contains) => {
    expect(tierOr(value)).toBe(stored);
    expect(tierByExactLowerCase(value)).toBe(exact);
    expect(tierByContains(value)).toBe(contains);
  });

  it('labels each tier on each screen, spelling the third one differently on the kitchen sheet', () => {
    expect(planTierLabels('Diamond')).toMatchObject({
      label: 'ডাইমন্ড',
      subtitle: 'Diamond Plan',
      planLabel: 'ডাইমন্ড প্ল্যান',
      mealLabel: 'ডাইমন্ড মিল',
      singleMenuLabel: 'ডাইমন্ড মেনু (Single)',
      kitchenSheetLabel: 'ডায়মন্ড',
    });
    expect(planTierLabels('Gold').label).toBe('বেসিক');
  });

  it('recognises the tier word only in a plan-change reason', () => {
    expect(planChangeReasonTier('Plan changed to Premium (Lunch)')).toBe('premium');
    expect(planChangeReasonTier('Plan Change: standard')).toBe('standard');
    expect(planChangeReasonTier('Single Order (1 x): Premium thali')).toBeNull();
  });
});
