/*
 * Checks the meal card as a pure function of a subscription, a kitchen record, a meal-off flag and
 * a clock, then the pause rule and the plan progress figures. Cases share one small kitchen and
 * one active Basic plan, and override fields or move the hour to bring the card into another
 * state. The card's moments are built from Dhaka hours around Wednesday 4 March 2026, so the
 * machine's own time zone does not affect them.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import { cardMealAt, isPausedOn, planProgress, todaysMealCard } from './todays_meal';

// Dhaka is UTC+6: Dhaka hh:mm on 4 March 2026 (a Wednesday) is UTC hh-6.
const dhaka = (day: number, hour: number, minute = 0) => new Date(Date.UTC(2026, 2, day, hour - 6, minute));
const ts = (d: Date) => Timestamp.fromDate(d);

/**
 * Basic has different dishes on Wednesday and Thursday and Premium has Wednesday only, so reading
 * the wrong day or tier shows up as another dish. `extra` is spread last: it overrides top-level
 * keys, and passing `hubData` would replace the whole menu.
 */
function kitchen(extra: Record<string, unknown> = {}) {
  const day = (lunch: string, dinner: string) => ({ lunch, dinner, imageUrl: '' });
  return {
    kitchenName: 'মায়ের রান্নাঘর',
    hubData: {
      dailyMenu: {
        Basic: { Wednesday: day('ভাত, ডাল', 'রুটি'), Thursday: day('খিচুড়ি', 'পোলাও') },
        Premium: { Wednesday: day('বিরিয়ানি', 'কাবাব') },
      },
    },
    ...extra,
  };
}
const active = { status: 'active', tier: 'Basic' };

describe('the meal the card is about', () => {
  // The rows sit on both sides of each limit. 13:30 is still lunch for a subscriber, while 09:00
  // is already dinner without a plan. From 21:00 both groups get the next day's lunch, and at
  // 00:10 that lunch is today's again.
  it.each<[string, boolean, number, number, 'lunch' | 'dinner', boolean]>([
    ['subscriber 13:30', true, 13, 30, 'lunch', false],
    ['subscriber 13:31', true, 13, 31, 'dinner', false],
    ['subscriber 20:59', true, 20, 59, 'dinner', false],
    ['subscriber 21:00', true, 21, 0, 'lunch', true],
    ['no plan 08:59', false, 8, 59, 'lunch', false],
    ['no plan 09:00', false, 9, 0, 'dinner', false],
    ['no plan 23:30', false, 23, 30, 'lunch', true],
    ['no plan 00:10', false, 0, 10, 'lunch', false],
  ])('%s', (_name, isActive, hour, minute, meal, tomorrow) => {
    const at = cardMealAt(dhaka(4, hour, minute), isActive);
    expect(at.meal).toBe(meal);
    expect(at.isTomorrow).toBe(tomorrow);
  });
});

describe('today’s meal card', () => {
  it('shows the tier’s dish, and after 21:00 tomorrow’s lunch with tomorrow’s meal-off record', () => {
    const noon = todaysMealCard({
      subscription: active,
      vendor: kitchen(),
      mealOff: false,
      now: dhaka(4, 12),
    });
    // The log id takes the Dhaka date with month and day unpadded, so 4 March gives "2026-3-4".
    expect(noon).toMatchObject({
      label: "TODAY'S LUNCH",
      timeShown: '১:৩০ PM',
      dish: 'ভাত, ডাল',
      mealOffLogId: '2026-3-4_দুপুর',
      mainButton: 'meal_off_action',
      mainButtonLabel: 'আজকের মিল অফ করুন',
      cartButton: { enabled: true },
    });
    // At 21:15 the card's day is moved on by 24 hours, and the weekday, the menu and the log id
    // all follow it: Thursday's lunch and the id of 5 March.
    const night = todaysMealCard({
      subscription: active,
      vendor: kitchen(),
      mealOff: false,
      now: dhaka(4, 21, 15),
    });
    expect(night).toMatchObject({ label: "TOMORROW'S LUNCH", dish: 'খিচুড়ি', mealOffLogId: '2026-3-5_দুপুর' });
    // The flag describes the record of the card's own day, so after 21:00 a meal off is worded as
    // tomorrow's.
    expect(
      todaysMealCard({ subscription: active, vendor: kitchen(), mealOff: true, now: dhaka(4, 21, 15) }),
    ).toMatchObject({
      mealOffLine: 'আগামীকালের মিল অফ',
      mainButtonLabel: 'আগামীকালের দুপুরের মিল অফ আছে',
    });
    // 15:00 is past a subscriber's 13:30 limit, so the card shows Wednesday's dinner from the
    // Premium menu.
    const premium = todaysMealCard({
      subscription: { status: 'active', tier: 'Premium' },
      vendor: kitchen(),
      mealOff: false,
      now: dhaka(4, 15),
    });
    expect(premium).toMatchObject({ label: "TODAY'S DINNER", timeShown: '৯:০০ PM', dish: 'কাবাব' });
    // A tier the kitchen has no menu for shows the not-set text; it does not borrow the Basic
    // dinner.
    expect(
      todaysMealCard({
        subscription: { status: 'active', tier: 'Diamond' },
        vendor: kitchen(),
        mealOff: false,
        now: dhaka(4, 15),
      }).dish,
    ).toBe('মেনু সেট করা নেই');
  });

  // The stray text in the list must neither throw nor hide the valid date beside it.
  const holidayToday = { isHolidayMode: true, holidayDates: [ts(dhaka(4, 0)), 'not a date'] };
  // Columns: name, subscription, kitchen overrides, meal-off flag, then the expected button state,
  // label and enabled flag. The states are decided in a fixed order: a switched-off meal first,
  // then a plan not yet started, then whether the kitchen is open.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, string, string, boolean]>([
    ['meal switched off', active, {}, true, 'meal_off', 'আজকের দুপুরের মিল অফ আছে', false],
    ['meal-off ignored without a plan', {}, {}, true, 'order', 'অর্ডার কনফার্ম করুন', true],
    [
      'offline kitchen, subscriber',
      active,
      { isOnline: false },
      false,
      'off_refund',
      'অর্ডার অফ: রিফান্ড হবে',
      false,
    ],
    ['offline kitchen, no plan', {}, { isOnline: false }, false, 'kitchen_closed', 'কিচেন এখন বন্ধ', false],
    ['holiday today', active, holidayToday, false, 'holiday_refund', 'ছুটি: অটো-রিফান্ড হবে', false],
    [
      'holiday dates without holiday mode',
      active,
      { ...holidayToday, isHolidayMode: false },
      false,
      'meal_off_action',
      'আজকের মিল অফ করুন',
      true,
    ],
    // a plan bought today that starts tomorrow: nothing to switch off today; the card names its first day
    [
      'plan starting tomorrow',
      { ...active, startDate: ts(dhaka(5, 0)), endDate: ts(dhaka(11, 0)) },
      {},
      false,
      'not_started',
      'প্ল্যান শুরু হবে ৫ মার্চ',
      false,
    ],
    ['plan starting today', { ...active, startDate: ts(dhaka(4, 0)) }, {}, false, 'meal_off_action', 'আজকের মিল অফ করুন', true],
  ])('%s', (_name, subscription, extra, mealOff, state, label, enabled) => {
    // 08:00 is before the 09:00 limit, so the card is about today's lunch with or without a plan.
    const card = todaysMealCard({ subscription, vendor: kitchen(extra), mealOff, now: dhaka(4, 8) });
    expect(card.mainButton).toBe(state);
    expect(card.mainButtonLabel).toBe(label);
    expect(card.mainButtonEnabled).toBe(enabled);
  });

  it('from 21:00 the card is about tomorrow: a plan starting tomorrow then offers tomorrow’s meal off', () => {
    // The start is compared with the card's day, not with the clock's: at 21:30 on the 4th the
    // card is about the 5th, so a plan starting on the 5th has begun.
    const plan = { ...active, startDate: ts(dhaka(5, 0)), endDate: ts(dhaka(11, 0)) };
    const card = todaysMealCard({ subscription: plan, vendor: kitchen(), mealOff: false, now: dhaka(4, 21, 30) });
    expect(card.mainButton).toBe('meal_off_action');
    expect(card.mainButtonLabel).toBe('আগামীকালের মিল অফ করুন');
  });

  it('keeps the cart button while the meal is off, only for subscribers, and only when open', () => {
    // The cart button follows only the plan and the kitchen, so a meal off disables the main
    // button but not this one.
    expect(
      todaysMealCard({ subscription: active, vendor: kitchen(), mealOff: true, now: dhaka(4, 10) })
        .cartButton,
    ).toEqual({ enabled: true });
    // Null means there is no button at all, unlike the disabled one a subscriber sees when the
    // kitchen is closed.
    expect(
      todaysMealCard({ subscription: {}, vendor: kitchen(), mealOff: false, now: dhaka(4, 10) }).cartButton,
    ).toBeNull();
    expect(
      todaysMealCard({
        subscription: active,
        vendor: kitchen({ isOnline: false }),
        mealOff: false,
        now: dhaka(4, 10),
      }).cartButton,
    ).toEqual({ enabled: false });
  });

  // Only the 5th is a holiday, so at 22:00 on the 4th this passes only if the closed check uses
  // the card's day.
  it('a holiday tomorrow closes the card shown after 21:00', () => {
    const card = todaysMealCard({
      subscription: active,
      vendor: kitchen({ isHolidayMode: true, holidayDates: [ts(dhaka(5, 0))] }),
      mealOff: false,
      now: dhaka(4, 22),
    });
    expect(card.mainButton).toBe('holiday_refund');
  });

  it('a missing kitchen record reads as open with the defaults', () => {
    const card = todaysMealCard({
      subscription: { status: 'expired' },
      vendor: {},
      mealOff: false,
      now: dhaka(4, 10),
    });
    expect(card).toMatchObject({
      open: true,
      expired: true,
      dish: 'মেনু সেট করা নেই',
      kitchenName: 'ভেন্ডর',
      imageUrl: null,
    });
  });
});

describe('pauses and progress', () => {
  it('a pause covers its first and last day, not the day after', () => {
    const plan = { pauseRequest: { startDate: ts(dhaka(3, 0)), endDate: ts(dhaka(5, 0)) } };
    // Whole Dhaka days are compared, so 23:00 on the last day is still paused. 01:00 on the 6th is
    // still the 5th in UTC, and must already count as the day after.
    expect(isPausedOn(plan, dhaka(5, 23))).toBe(true);
    expect(isPausedOn(plan, dhaka(6, 1))).toBe(false);
    expect(isPausedOn({ pauseRequest: { startDate: ts(dhaka(3, 0)) } }, dhaka(4, 1))).toBe(false);
  });

  // `endDate` is the plan's last day served: a plan's days count its first and its last.
  it.each<[string, number, Date, number, number, number]>([
    ['a weekly plan, on its first day', 7, dhaka(1, 10), 7, 0, 0],
    ['a 30-day plan, mid-plan', 30, dhaka(16, 12), 30, 15, 50],
    ['a 30-day plan, before the start', 30, dhaka(-1, 0), 30, -2, 0],
    ['a 30-day plan, after the end', 30, dhaka(35, 0), 30, 34, 100],
  ])('%s', (_name, length, now, total, done, percent) => {
    // The plan starts on 1 March, so `length` is also the day of March it ends on: 30 gives 1 to
    // 30 March, 30 days with both ends counted.
    const plan = { startDate: ts(dhaka(1, 0)), endDate: ts(dhaka(length, 0)) };
    // Noon on the 16th is 15.5 days after the start, cut to 15, and 15 of 30 is 50%. Only the
    // share is clamped: `doneDays` may be -2 before the start or 34 after the end, while the
    // percent stays at 0 or 100.
    expect(planProgress(plan, now)).toMatchObject({ totalDays: total, doneDays: done, percent });
  });

  it('a plan of one day counts that day, one that ends before it starts shows 0%, and one without dates nothing', () => {
    const same = ts(dhaka(1, 0));
    // Half a day has passed, which truncates to 0 days done, so a one-day plan shows 0% at noon.
    expect(planProgress({ startDate: same, endDate: same }, dhaka(1, 12))).toMatchObject({ totalDays: 1, percent: 0 });
    expect(planProgress({ startDate: ts(dhaka(5, 0)), endDate: same }, dhaka(5, 12))).toMatchObject({ percent: 0 });
    // Missing dates return null before the clock is used, so the real time is harmless here.
    expect(planProgress({}, new Date())).toBeNull();
  });
});
