// Today's meal card on the customer's home: which meal counts as the next one by Dhaka's clock, its dish
// from the kitchen's weekly menu, whether the kitchen cooks that day, whether the customer switched the
// meal off, and the buttons that fit. Also the plan progress block. Pure: the screen passes the clock.
import { DAY_MS, dhakaDate, dhakaDayStart, dhakaNow, dhakaWallTime } from './dhaka_time';
import { bengaliDigits } from './bengali_text';
import { textOr, timestampDate, type RecordMap } from './record_fields';
import { SubscriptionStatus, MealOffMeal, mealOffLogId } from './subscription_record';
import { DEFAULT_PLAN_TIER } from './plan_tiers';
import { MENU_NOT_SET, WEEKDAY_KEYS, dayMenuOf, kitchenClosedReason, type WeekdayKey } from './vendor_record';
import { mealWord } from './meal_cutoff';
import { isPausedOnDay, planLengthDays } from './plan_figures';

export type CardMeal = 'lunch' | 'dinner';

/** The English weekday of a Dhaka calendar day. */
export function dhakaWeekdayKey(instant: Date): WeekdayKey {
  return WEEKDAY_KEYS[(dhakaNow(instant).getUTCDay() + 6) % 7] as WeekdayKey;
}

/** The kitchen-open rule on the Dhaka day holding `instant`. */
export function isKitchenOpenOnDhakaDay(vendor: RecordMap, instant: Date): boolean {
  return kitchenClosedReason(vendor, instant) === null;
}

/**
 * The meal the card is about, by Dhaka's clock. Subscribers: lunch up to 13:30, dinner 13:31–20:59;
 * others: lunch before 09:00, dinner 09:00–20:59. From 21:00 it is the next day's lunch (the day's
 * dinner has gone out by then), so the day moves on with it.
 */
export function cardMealAt(now: Date, active: boolean): { meal: CardMeal; day: Date; isTomorrow: boolean } {
  const { hour, minute } = dhakaWallTime(now);
  if (hour >= 21) return { meal: 'lunch', day: new Date(now.getTime() + DAY_MS), isTomorrow: true };
  const lunch = active ? hour < 13 || (hour === 13 && minute <= 30) : hour < 9;
  return { meal: lunch ? 'lunch' : 'dinner', day: now, isTomorrow: false };
}

export const DEFAULT_CARD_KITCHEN_NAME = 'ভেন্ডর';

/** The main button's state, each with its label on the card. */
export type MainButtonState =
  'meal_off' | 'meal_off_action' | 'not_started' | 'order' | 'holiday_refund' | 'off_refund' | 'kitchen_closed';

export interface TodaysMealCard {
  readonly meal: CardMeal;
  /** The Dhaka day the card is about (today, or tomorrow from 21:00). */
  readonly day: Date;
  readonly label: string;
  readonly timeShown: string;
  readonly active: boolean;
  readonly expired: boolean;
  readonly open: boolean;
  readonly holiday: boolean;
  readonly dish: string;
  /** `imageUrl` of the day's menu, or null for the built-in picture. */
  readonly imageUrl: string | null;
  readonly kitchenName: string;
  /** The id of the meal-off record the card follows, or null without an active plan. */
  readonly mealOffLogId: string | null;
  readonly mealOff: boolean;
  /** The struck-through line of a switched-off meal. */
  readonly mealOffLine: string;
  readonly mainButton: MainButtonState;
  readonly mainButtonLabel: string;
  readonly mainButtonEnabled: boolean;
  /** The cart button is there only with an active plan. */
  readonly cartButton: { readonly enabled: boolean } | null;
}

/** The id of the meal-off record that switches off the card's meal, for an active plan. */
export function cardMealOffLogId(meal: CardMeal, day: Date): string {
  return mealOffLogId(dhakaDate(day), meal === 'lunch' ? MealOffMeal.Lunch : MealOffMeal.Dinner);
}

/**
 * The card for one moment. `vendor` is the kitchen record (an empty map when it does not exist: open,
 * no menu); `mealOff` is whether the followed meal-off record exists (ignored without an active plan).
 */
export function todaysMealCard(args: {
  readonly subscription: RecordMap;
  readonly vendor: RecordMap;
  readonly mealOff: boolean;
  readonly now: Date;
}): TodaysMealCard {
  const status = args.subscription['status'];
  const active = status === SubscriptionStatus.Active;
  const expired = status === 'expired';
  const { meal, day, isTomorrow } = cardMealAt(args.now, active);
  const closed = kitchenClosedReason(args.vendor, day);
  const holiday = closed === 'holiday';
  const open = closed === null;
  const tier = textOr(args.subscription['tier'], DEFAULT_PLAN_TIER);
  const menu = dayMenuOf(args.vendor, tier, dhakaWeekdayKey(day));
  const dishText = meal === 'lunch' ? menu.lunch : menu.dinner;
  const mealOff = active && args.mealOff;
  // A plan bought for a later first day has no meal on the card's day to switch off.
  const firstDay = timestampDate(args.subscription['startDate']);
  const notStarted = active && firstDay !== null && dhakaDayStart(firstDay).getTime() > dhakaDayStart(day).getTime();

  let mainButton: MainButtonState;
  if (mealOff) mainButton = 'meal_off';
  else if (notStarted) mainButton = 'not_started';
  else if (open) mainButton = active ? 'meal_off_action' : 'order';
  else if (active) mainButton = holiday ? 'holiday_refund' : 'off_refund';
  else mainButton = 'kitchen_closed';

  const when = isTomorrow ? 'TOMORROW' : 'TODAY';
  return {
    meal,
    day,
    label: `${when}'S ${meal === 'lunch' ? 'LUNCH' : 'DINNER'}`,
    timeShown: meal === 'lunch' ? '১:৩০ PM' : '৯:০০ PM',
    active,
    expired,
    open,
    holiday,
    dish: dishText ?? MENU_NOT_SET,
    imageUrl: menu.imageUrl === null || menu.imageUrl === '' ? null : menu.imageUrl,
    kitchenName: textOr(args.vendor['kitchenName'], DEFAULT_CARD_KITCHEN_NAME),
    mealOffLogId: active ? cardMealOffLogId(meal, day) : null,
    mealOff,
    mealOffLine: `${isTomorrow ? 'আগামীকালের' : 'আজকের'} মিল অফ`,
    mainButton,
    mainButtonLabel:
      mainButton === 'not_started' && firstDay !== null ? planStartsLabel(firstDay) : mainButtonLabel(mainButton, meal, isTomorrow),
    mainButtonEnabled: open && !mealOff && !notStarted,
    cartButton: active ? { enabled: open } : null,
  };
}

/** "প্ল্যান শুরু হবে ৭ মার্চ": the plan's first Dhaka day. */
export function planStartsLabel(firstDay: Date): string {
  const { month, day } = dhakaDate(firstDay);
  return `প্ল্যান শুরু হবে ${bengaliDigits(String(day))} ${BENGALI_MONTHS[month - 1] ?? ''}`;
}

function mainButtonLabel(state: MainButtonState, meal: CardMeal, isTomorrow: boolean): string {
  const dayWord = isTomorrow ? 'আগামীকালের' : 'আজকের';
  switch (state) {
    case 'meal_off':
      return `${dayWord} ${mealWord(meal)} মিল অফ আছে`;
    case 'meal_off_action':
      return `${dayWord} মিল অফ করুন`;
    case 'not_started':
      return 'প্ল্যান এখনো শুরু হয়নি';
    case 'order':
      return 'অর্ডার কনফার্ম করুন';
    case 'holiday_refund':
      return 'ছুটি: অটো-রিফান্ড হবে';
    case 'off_refund':
      return 'অর্ডার অফ: রিফান্ড হবে';
    case 'kitchen_closed':
      return 'কিচেন এখন বন্ধ';
  }
}

/**
 * True when a pause of the plan covers the card's Dhaka day: `pauseRequest.startDate` and `endDate`,
 * both days included. A pause without both dates covers nothing.
 */
export function isPausedOn(subscription: RecordMap, day: Date): boolean {
  return isPausedOnDay(subscription, dhakaDayStart(day).getTime());
}

export const BENGALI_MONTHS = [
  'জানুয়ারি',
  'ফেব্রুয়ারি',
  'মার্চ',
  'এপ্রিল',
  'মে',
  'জুন',
  'জুলাই',
  'আগস্ট',
  'সেপ্টেম্বর',
  'অক্টোবর',
  'নভেম্বর',
  'ডিসেম্বর',
] as const;

export interface PlanProgress {
  readonly monthLabel: string;
  readonly totalDays: number;
  readonly doneDays: number;
  /** 0 to 1. */
  readonly share: number;
  readonly percent: number;
}

/**
 * The plan progress block: the plan's days, first and last included, the whole days from start to now
 * (towards zero), the share held between 0 and 1 (0 for a plan that ends before it starts). Null when
 * either date is missing.
 */
export function planProgress(subscription: RecordMap, now: Date): PlanProgress | null {
  const start = timestampDate(subscription['startDate']);
  const totalDays = planLengthDays(subscription);
  if (!start || totalDays === null) return null;
  const doneDays = Math.trunc((now.getTime() - start.getTime()) / DAY_MS);
  const share = totalDays >= 1 ? Math.min(1, Math.max(0, doneDays / totalDays)) : 0;
  return {
    monthLabel: `${BENGALI_MONTHS[dhakaDate(now).month - 1] ?? ''} মাস`,
    totalDays,
    doneDays,
    share,
    percent: Math.trunc(share * 100),
  };
}
