// What a customer buys: the tier of a plan, menu or order, and the length of a plan. Both are stored as
// texts (tiers in English, durations as Bengali labels) and read by many screens, several of which
// accept looser forms; each reader's rule is one small function here.
import { containsText, sameText } from './bengali_text';

/** `PlanTier`: stored only in these English forms. */
export const PlanTier = {
  Basic: 'Basic',
  Premium: 'Premium',
  Diamond: 'Diamond',
} as const;
export type PlanTier = (typeof PlanTier)[keyof typeof PlanTier];

/** The tiers in the order screens list them. */
export const PLAN_TIERS: readonly PlanTier[] = [PlanTier.Basic, PlanTier.Premium, PlanTier.Diamond];

/** A missing tier counts as this one. */
export const DEFAULT_PLAN_TIER: PlanTier = PlanTier.Basic;

/** The labels each tier carries on the different screens. */
export interface PlanTierLabels {
  /** "বেসিক": the short Bengali label; also sent as the wallet payment's plan name. */
  readonly label: string;
  /** "Basic Plan": the subtitle of the purchase screen's card. */
  readonly subtitle: string;
  /** "বেসিক প্ল্যান": the running plan's screens and the vendor's price tab. */
  readonly planLabel: string;
  /** "বেসিক মিল": the menu change. */
  readonly mealLabel: string;
  /** "বেসিক মেনু (Single)": the vendor's single-meal price fields. */
  readonly singleMenuLabel: string;
  /** The kitchen details sheet's tab label (it spells the third tier "ডায়মন্ড"). */
  readonly kitchenSheetLabel: string;
}

export const PLAN_TIER_LABELS: Readonly<Record<PlanTier, PlanTierLabels>> = {
  Basic: {
    label: 'বেসিক',
    subtitle: 'Basic Plan',
    planLabel: 'বেসিক প্ল্যান',
    mealLabel: 'বেসিক মিল',
    singleMenuLabel: 'বেসিক মেনু (Single)',
    kitchenSheetLabel: 'বেসিক',
  },
  Premium: {
    label: 'প্রিমিয়াম',
    subtitle: 'Premium Plan',
    planLabel: 'প্রিমিয়াম প্ল্যান',
    mealLabel: 'প্রিমিয়াম মিল',
    singleMenuLabel: 'প্রিমিয়াম মেনু (Single)',
    kitchenSheetLabel: 'প্রিমিয়াম',
  },
  Diamond: {
    label: 'ডাইমন্ড',
    subtitle: 'Diamond Plan',
    planLabel: 'ডাইমন্ড প্ল্যান',
    mealLabel: 'ডাইমন্ড মিল',
    singleMenuLabel: 'ডাইমন্ড মেনু (Single)',
    kitchenSheetLabel: 'ডায়মন্ড',
  },
};

/** The label the rider's order history shows for an order without a tier. */
export const RIDER_HISTORY_NO_TIER_LABEL = 'সাধারণ';

/** True for one of the three stored tier texts, compared exactly. */
export function isPlanTier(value: unknown): value is PlanTier {
  return typeof value === 'string' && (PLAN_TIERS as readonly string[]).includes(value);
}

/** A stored tier as most readers take it: the text as stored, "Basic" when missing or not a text. */
export function tierOr(value: unknown): string {
  return typeof value === 'string' ? value : DEFAULT_PLAN_TIER;
}

/** The labels of a tier; an unknown tier gets those of "Basic". */
export function planTierLabels(value: unknown): PlanTierLabels {
  return PLAN_TIER_LABELS[isPlanTier(value) ? value : DEFAULT_PLAN_TIER];
}

/**
 * The order details' tier badge: the lower-cased value equal to "premium" or "diamond"; anything else
 * shows as "Basic".
 */
export function tierByExactLowerCase(value: unknown): PlanTier {
  const lower = typeof value === 'string' ? value.toLowerCase() : '';
  if (lower === 'premium') return PlanTier.Premium;
  if (lower === 'diamond') return PlanTier.Diamond;
  return PlanTier.Basic;
}

/**
 * The vendor's cooking tally and order history: a lower-cased value containing "premium" is
 * "Premium", one containing "diamond" is "Diamond", anything else "Basic".
 */
export function tierByContains(value: unknown): PlanTier {
  const lower = typeof value === 'string' ? value.toLowerCase() : '';
  if (lower.includes('premium')) return PlanTier.Premium;
  if (lower.includes('diamond')) return PlanTier.Diamond;
  return PlanTier.Basic;
}

/**
 * The wallet and billing screens: the tier word ("basic", "standard" or "premium") found in a
 * lower-cased reason that speaks of a plan change; null for any other reason.
 */
export function planChangeReasonTier(reason: unknown): 'basic' | 'standard' | 'premium' | null {
  const lower = typeof reason === 'string' ? reason.toLowerCase() : '';
  if (!lower.includes('plan change')) return null;
  for (const word of ['basic', 'standard', 'premium'] as const) if (lower.includes(word)) return word;
  return null;
}

/** `PlanDuration`: the Bengali labels, stored as `pricing` keys, `planDuration` and payment metadata. */
export const PlanDuration = {
  Weekly: 'সাপ্তাহিক',
  FifteenDays: '১৫ দিন',
  Monthly: 'মাসিক',
} as const;
export type PlanDuration = (typeof PlanDuration)[keyof typeof PlanDuration];

/** The durations in the order screens list them. */
export const PLAN_DURATIONS: readonly PlanDuration[] = [
  PlanDuration.Weekly,
  PlanDuration.FifteenDays,
  PlanDuration.Monthly,
];

/** A missing duration counts as this one. */
export const DEFAULT_PLAN_DURATION: PlanDuration = PlanDuration.Monthly;

export const PLAN_DURATION_DAYS: Readonly<Record<PlanDuration, number>> = {
  সাপ্তাহিক: 7,
  '১৫ দিন': 15,
  মাসিক: 30,
};

/** The `pricing` keys of guest-meal prices (tier → price of one meal); no screen writes them. */
export const GUEST_MEAL_PRICING_KEY = 'গেস্ট মিল';
export const SINGLE_MEAL_PRICING_KEY = 'সিঙ্গেল মিল';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Days of a plan by its exact label: the subscription purchase, the meal-off refund and the single-meal
 * price. "সাপ্তাহিক" 7, "১৫ দিন" 15, anything else (a missing value too) 30.
 */
export function durationDaysExact(value: unknown): number {
  const text = textOf(value);
  if (sameText(text, PlanDuration.Weekly)) return 7;
  if (sameText(text, PlanDuration.FifteenDays)) return 15;
  return 30;
}

/** Days of a plan for the cancellation refund: the exact labels, or "Weekly" and "15 Days". */
export function durationDaysForCancellation(value: unknown): number {
  const text = textOf(value);
  if (sameText(text, PlanDuration.Weekly) || sameText(text, 'Weekly')) return 7;
  if (sameText(text, PlanDuration.FifteenDays) || sameText(text, '15 Days')) return 15;
  return 30;
}

/**
 * Days of a plan for the daily refund of offline kitchens: 7 when the value contains "Weekly" or
 * "সাপ্তাহিক", 15 when it contains "15" or "১৫", else 30 (a missing value reads as "Monthly").
 */
export function durationDaysForDailyRefund(value: unknown): number {
  const text = typeof value === 'string' ? value : 'Monthly';
  if (containsText(text, 'Weekly') || containsText(text, PlanDuration.Weekly)) return 7;
  if (containsText(text, '15') || containsText(text, '১৫')) return 15;
  return 30;
}

/**
 * Days of a plan on the running plan card: 7 when the value contains "৭", "week" in any case or
 * "সাপ্তাহিক", 15 when it contains "১৫" or "15", else 30.
 */
export function durationDaysForPlanCard(value: unknown): number {
  const text = textOf(value);
  if (
    containsText(text, '৭') ||
    text.toLowerCase().includes('week') ||
    containsText(text, PlanDuration.Weekly)
  )
    return 7;
  if (containsText(text, '১৫') || containsText(text, '15')) return 15;
  return 30;
}

/** Days of a plan for the menu change: 7 when it contains "সাপ্তাহিক" or "৭", 15 for "১৫", else 30. */
export function durationDaysForMenuChange(value: unknown): number {
  const text = textOf(value);
  if (containsText(text, PlanDuration.Weekly) || containsText(text, '৭')) return 7;
  if (containsText(text, '১৫')) return 15;
  return 30;
}

/**
 * The `pricing` key the menu change reads for the running plan's label: the label itself when it is a
 * key, else the first key that shares "সাপ্তাহিক", "১৫" or "মাসিক" with it; null when none does.
 */
export function menuChangePricingKey(label: unknown, pricingKeys: readonly string[]): string | null {
  const text = textOf(label);
  if (pricingKeys.includes(text)) return text;
  for (const word of [PlanDuration.Weekly, '১৫', PlanDuration.Monthly]) {
    if (!containsText(text, word)) continue;
    const key = pricingKeys.find((k) => k.includes(word));
    if (key !== undefined) return key;
  }
  return null;
}

/** The running plan card's duration text: the label as stored, else the day count and " দিন". */
export function planCardDurationText(duration: unknown, totalDays: unknown): string {
  if (typeof duration === 'string') return duration;
  const days = typeof totalDays === 'number' && Number.isFinite(totalDays) ? totalDays : 30;
  return `${days} দিন`;
}
