/*
 * Pins the rules of buying a plan, from the card to the payment answer. One kitchen record with
 * deliberate gaps feeds the price and menu tests, so the fallbacks are exercised beside the stored
 * values. The payment tests start from one choice of tier, duration and meal and compare the
 * objects built from it, then check how a verification answer is classed.
 */
import { describe, expect, it } from 'vitest';
import {
  gatewayPlanMetadata,
  isPlanOffered,
  planAmountOf,
  planPriceText,
  todayMenuText,
  verificationVerdict,
  walletPlanMetadata,
  walletPlanReceipt,
  weeklyMenuDays,
} from './plan_offer';

/**
 * Only the monthly and weekly durations have prices, and only Basic has a menu, with Monday
 * lacking dinner. Adding a price or a menu here can turn a fallback case into an ordinary one.
 */
const kitchen = {
  pricing: {
    মাসিক: { Basic: { Lunch: '2400', Dinner: 850, Both: '' }, Premium: { Lunch: 'ফ্রি?' } },
    সাপ্তাহিক: { Basic: { Lunch: '0' } },
  },
  hubData: {
    dailyMenu: {
      Basic: {
        Sunday: { lunch: 'ভাত, ডাল', dinner: 'রুটি' },
        Monday: { lunch: 'খিচুড়ি' },
      },
    },
  },
};

describe('a plan card', () => {
  it.each([
    ['মাসিক', 'Basic', 'দুপুর', '2400', true, 2400],
    ['মাসিক', 'Basic', 'রাত', '850', true, 850], // a number is shown through its text and charged
    ['মাসিক', 'Basic', 'দুপুর ও রাত', '', false, 0],
    ['মাসিক', 'Premium', 'দুপুর', 'ফ্রি?', true, 0], // shown as typed; charges nothing, so the gateway does nothing
    ['মাসিক', 'Diamond', 'দুপুর', '0', false, 0], // a missing tier
    ['১৫ দিন', 'Basic', 'দুপুর', '0', false, 0], // a missing duration
    ['সাপ্তাহিক', 'Basic', 'দুপুর', '0', false, 0],
  ] as const)('%s / %s / %s: "%s"', (duration, tier, meal, text, offered, amount) => {
    // The price text is the single input of the next two checks, which can disagree: a text that
    // is not a number is still offered but charges 0.
    const price = planPriceText(kitchen, duration, tier, meal);
    expect(price).toBe(text);
    expect(isPlanOffered(price)).toBe(offered);
    expect(planAmountOf(price)).toBe(amount);
  });

  // Three different gaps have their own texts: a day with no entry, a single chosen meal missing
  // from an existing day, and one missing meal within the two-line form.
  it('reads today\'s menu for the chosen meal', () => {
    expect(todayMenuText(kitchen, 'Basic', 'Sunday', 'দুপুর ও রাত')).toBe('দুপুর: ভাত, ডাল\nরাত: রুটি');
    expect(todayMenuText(kitchen, 'Basic', 'Sunday', 'রাত')).toBe('রুটি');
    expect(todayMenuText(kitchen, 'Basic', 'Monday', 'রাত')).toBe('মেনু নেই');
    expect(todayMenuText(kitchen, 'Basic', 'Monday', 'দুপুর ও রাত')).toBe('দুপুর: খিচুড়ি\nরাত: নেই');
    expect(todayMenuText(kitchen, 'Basic', 'Tuesday', 'দুপুর')).toBe('মেনু সেট করা নেই');
    expect(todayMenuText({}, 'Premium', 'Sunday', 'দুপুর')).toBe('মেনু সেট করা নেই');
  });

  it('lists the week from Monday with the chosen meal\'s lines', () => {
    const week = weeklyMenuDays(kitchen, 'Basic', 'রাত');
    expect(week.map((d) => d.day)).toEqual(['সোমবার', 'মঙ্গলবার', 'বুধবার', 'বৃহস্পতিবার', 'শুক্রবার', 'শনিবার', 'রোববার']);
    // Monday exists but has no dinner, so the line stays with its fallback; a day is not dropped
    // from the week for lacking a meal.
    expect(week[0]?.lines).toEqual(['রাত: নেই']);
    expect(week[6]?.lines).toEqual(['রাত: রুটি']);
    expect(weeklyMenuDays(kitchen, 'Basic', 'দুপুর ও রাত')[6]?.lines).toEqual(['দুপুর: ভাত, ডাল', 'রাত: রুটি']);
  });
});

describe('the payment calls of a purchase', () => {
  const choice = { tier: 'Premium', duration: '১৫ দিন', meal: 'দুপুর' } as const;

  // The meal label is turned into its period, and both mealType and mealPeriod carry it. The
  // comparison covers whole objects, so an extra key with a value fails the test.
  it('sends the plan name with the wallet, and the customer with the gateway', () => {
    expect(walletPlanMetadata(choice)).toEqual({
      tier: 'Premium',
      planName: 'প্রিমিয়াম',
      duration: '১৫ দিন',
      mealType: 'Lunch',
      days: 15,
      mealPeriod: 'Lunch',
    });
    expect(gatewayPlanMetadata(choice, { uid: 'u1', name: 'Rahim', phone: '+8801711' })).toEqual({
      uid: 'u1',
      cust_name: 'Rahim',
      cust_phone: '+8801711',
      tier: 'Premium',
      duration: '১৫ দিন',
      mealType: 'Lunch',
      days: 15,
      mealPeriod: 'Lunch',
    });
  });

  it('keeps a receipt of a wallet payment for the invoice', () => {
    // A fixed time makes the receipt's id predictable, as the id is built from its milliseconds.
    const now = new Date(1_700_000_000_000);
    expect(walletPlanReceipt({ ...choice, duration: 'মাসিক' }, 2400, now)).toEqual({
      id: 'SUB-1700000000000',
      amount: 2400,
      reason: 'Subscription: প্রিমিয়াম (মাসিক)',
      type: 'debit',
      paymentMethod: 'Wallet',
      timestamp: now,
    });
  });

  // The order of the rules decides: a success of exactly true wins whatever the status says, then
  // the status words if accepted, then "pending" stays quiet. The text "true" is not true, so that
  // row is settled by its pending status.
  it.each([
    [{ success: true, status: 'success' }, true, { kind: 'paid' }],
    [{ success: false, status: 'successful' }, true, { kind: 'paid' }],
    [{ success: false, status: 'successful' }, false, { kind: 'status', status: 'successful' }],
    [{ success: false, status: 'failed' }, true, { kind: 'status', status: 'failed' }],
    [{ success: false }, true, { kind: 'status', status: 'ব্যর্থ' }],
    [{ success: 'true', status: 'pending' }, true, { kind: 'quiet' }],
    [null, true, { kind: 'quiet' }],
  ])('verification %j (status words %s) → %j', (result, words, verdict) => {
    expect(verificationVerdict(result, words)).toEqual(verdict);
  });
});
