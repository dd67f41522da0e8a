// What one single or guest meal costs, from a kitchen's price fields. Amounts are taka with up to two
// decimals; a markup is applied in whole paisa before rounding up to a whole taka, so a base of 100 with
// a 10% markup charges 110 and never 111 from a floating-point product landing a hair above it.
import { asMap, type RecordMap } from './record_fields';
import {
  GUEST_MEAL_PRICING_KEY,
  PLAN_DURATION_DAYS,
  PlanDuration,
  PlanTier,
  SINGLE_MEAL_PRICING_KEY,
  durationDaysExact,
} from './plan_tiers';
import { planDurationOf, priceOf, pricingValue, singleMealPriceValue } from './vendor_record';
import type { MealKind } from './meal_cutoff';
import { toPaisa } from './paisa';

/** A single meal costs its base price plus this share. */
export const SINGLE_MEAL_MARKUP_PERCENT = 10;
/** A guest meal priced from the weekly plan costs a seventh of it plus this share. */
export const GUEST_MEAL_MARKUP_PERCENT = 20;

export { toPaisa };

/** `base` raised by `percent` (a whole number), rounded up to a whole taka. */
export function markedUpPrice(base: number, percent: number): number {
  // An integer number of paisa-percents: the division below is exact or far from a whole taka.
  const scaled = toPaisa(base) * (100 + percent);
  return Math.ceil(scaled / 10_000);
}

/** Unit price × count, exact to the paisa (99.5 × 2 is 199, 0.1 × 3 is 0.3). */
export function orderTotal(unitPrice: number, count: number): number {
  return (toPaisa(unitPrice) * count) / 100;
}

/** True for an amount that can be charged: a finite number above 0. */
export function isChargeablePrice(price: number): boolean {
  return Number.isFinite(price) && price > 0;
}

/** A stored price read as taka; missing, unreadable, zero or negative gives null. */
function positivePrice(value: unknown): number | null {
  const price = priceOf(value);
  return price > 0 ? price : null;
}

function mealKey(meal: MealKind): 'Lunch' | 'Dinner' {
  return meal === 'lunch' ? 'Lunch' : 'Dinner';
}

/** A plan's price for one meal kind: its own price, else half its "Both" price; null when neither. */
function planMealPrice(vendor: RecordMap, duration: string, tier: string, meal: MealKind): number | null {
  const own = positivePrice(pricingValue(vendor, duration, tier, mealKey(meal)));
  if (own !== null) return own;
  const both = positivePrice(pricingValue(vendor, duration, tier, 'Both'));
  return both !== null ? both / 2 : null;
}

/** The whole-plan prices a single meal falls back to when nothing is priced. */
const DEFAULT_PLAN_TOTALS: Readonly<Record<string, Readonly<Record<number, number>>>> = {
  [PlanTier.Basic]: { 7: 600, 15: 1200, 30: 2400 },
  [PlanTier.Premium]: { 7: 800, 15: 1600, 30: 3000 },
  [PlanTier.Diamond]: { 7: 1200, 15: 2400, 30: 4500 },
};

/** The other durations tried, in this order, when the kitchen's own duration has no price. */
const FALLBACK_DURATIONS: readonly PlanDuration[] = [
  PlanDuration.Monthly,
  PlanDuration.FifteenDays,
  PlanDuration.Weekly,
];

/**
 * The price of one single meal of a tier: the kitchen's `singleMealPrices[tier]`, else its plan price
 * for the meal divided by the plan's days (its own `planDuration` first, then monthly, 15 days, weekly),
 * else a fixed plan total for the tier divided by the days; plus 10%, rounded up to a whole taka.
 * Zero and negative prices count as missing.
 */
export function singleMealPrice(vendor: RecordMap, tier: string, meal: MealKind): number {
  return markedUpPrice(singleMealBase(vendor, tier, meal), SINGLE_MEAL_MARKUP_PERCENT);
}

function singleMealBase(vendor: RecordMap, tier: string, meal: MealKind): number {
  const single = positivePrice(singleMealPriceValue(vendor, tier));
  if (single !== null) return single;

  const duration = planDurationOf(vendor);
  const days = durationDaysExact(duration);
  const own = planMealPrice(vendor, duration, tier, meal);
  if (own !== null) return own / days;

  const pricing = asMap(vendor['pricing']);
  for (const other of FALLBACK_DURATIONS) {
    if (other === duration || asMap(pricing[other])[tier] === undefined) continue;
    const value = planMealPrice(vendor, other, tier, meal);
    if (value !== null) return value / PLAN_DURATION_DAYS[other];
  }

  const totals = DEFAULT_PLAN_TOTALS[tier] ?? DEFAULT_PLAN_TOTALS[PlanTier.Diamond] ?? {};
  return (totals[days] ?? 0) / days;
}

/** A guest meal's price when the kitchen has priced nothing. */
const DEFAULT_GUEST_MEAL_PRICES: Readonly<Record<string, number>> = {
  [PlanTier.Basic]: 85,
  [PlanTier.Premium]: 120,
  [PlanTier.Diamond]: 160,
};

/**
 * The price of one guest meal of a tier (lunch and dinner alike): the kitchen's guest-meal price, else
 * its single-meal price under `pricing` (both as stored, fractions kept), else a seventh of its weekly
 * lunch price plus 20% rounded up to a whole taka, else 85, 120 or 160 by tier.
 */
export function guestMealPrice(vendor: RecordMap, tier: string): number {
  const guest = positivePrice(asMap(asMap(vendor['pricing'])[GUEST_MEAL_PRICING_KEY])[tier]);
  if (guest !== null) return guest;
  const single = positivePrice(asMap(asMap(vendor['pricing'])[SINGLE_MEAL_PRICING_KEY])[tier]);
  if (single !== null) return single;
  const weekly = positivePrice(pricingValue(vendor, PlanDuration.Weekly, tier, 'Lunch'));
  if (weekly !== null) return markedUpPrice(weekly / 7, GUEST_MEAL_MARKUP_PERCENT);
  return DEFAULT_GUEST_MEAL_PRICES[tier] ?? 160;
}
