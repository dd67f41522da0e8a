// The plan purchase's rules: the meal choices, a plan card's price and menu texts, the amount a price text
// charges, the payment calls' metadata, the wallet receipt, and how a verification answer is told.
import { asMap, decimalOr, type RecordMap } from './record_fields';
import { durationDaysExact, type PlanDuration, type PlanTier, planTierLabels } from './plan_tiers';
import { MENU_NOT_SET, dayMenuOf, pricingValue, WEEKDAY_KEYS, type WeekdayKey } from './vendor_record';

/** The meal choices of the purchase screen: its label and the plan's `MealPeriod`. */
export const PLAN_MEAL_CHOICES = [
  { label: 'দুপুর', period: 'Lunch' },
  { label: 'রাত', period: 'Dinner' },
  { label: 'দুপুর ও রাত', period: 'Both' },
] as const;
export type PlanMealLabel = (typeof PLAN_MEAL_CHOICES)[number]['label'];
export type PlanMealPeriod = (typeof PLAN_MEAL_CHOICES)[number]['period'];

export const DEFAULT_PLAN_MEAL_LABEL: PlanMealLabel = 'দুপুর ও রাত';

export function mealPeriodOf(label: PlanMealLabel): PlanMealPeriod {
  return PLAN_MEAL_CHOICES.find((c) => c.label === label)?.period ?? 'Both';
}

/**
 * A card's price text: `pricing[duration][tier][meal]` in its text form ("0" where any level is
 * missing); a stored number is shown through its text form.
 */
export function planPriceText(vendor: RecordMap, duration: string, tier: PlanTier, meal: PlanMealLabel): string {
  const value = pricingValue(vendor, duration, tier, mealPeriodOf(meal));
  if (value === undefined || value === null) return '0';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '0';
}

/** A card offers its plan unless the price text is "0" or empty. */
export function isPlanOffered(priceText: string): boolean {
  return priceText !== '0' && priceText !== '';
}

/** The amount a price text charges: the text read as a decimal number, 0 when it is not one. */
export function planAmountOf(priceText: string): number {
  return decimalOr(priceText, 0);
}

/** A plan card's "today's menu" text for the chosen meal. */
export function todayMenuText(vendor: RecordMap, tier: PlanTier, weekday: WeekdayKey, meal: PlanMealLabel): string {
  const entry = asMap(asMap(asMap(asMap(vendor['hubData'])['dailyMenu'])[tier])[weekday]);
  if (Object.keys(entry).length === 0) return MENU_NOT_SET;
  const menu = dayMenuOf(vendor, tier, weekday);
  if (meal === 'দুপুর') return menu.lunch || 'মেনু নেই';
  if (meal === 'রাত') return menu.dinner || 'মেনু নেই';
  return `দুপুর: ${menu.lunch || 'নেই'}\nরাত: ${menu.dinner || 'নেই'}`;
}

export const WEEKDAY_LABELS: Readonly<Record<WeekdayKey, string>> = {
  Monday: 'সোমবার',
  Tuesday: 'মঙ্গলবার',
  Wednesday: 'বুধবার',
  Thursday: 'বৃহস্পতিবার',
  Friday: 'শুক্রবার',
  Saturday: 'শনিবার',
  Sunday: 'রোববার',
};

/** The weekly menu sheet: one box per day, Monday first, with the lines of the chosen meal. */
export function weeklyMenuDays(
  vendor: RecordMap,
  tier: PlanTier,
  meal: PlanMealLabel,
): { readonly day: string; readonly lines: readonly string[] }[] {
  return WEEKDAY_KEYS.map((weekday) => {
    const menu = dayMenuOf(vendor, tier, weekday);
    const lines: string[] = [];
    if (meal.includes('দুপুর')) lines.push(`দুপুর: ${menu.lunch || 'নেই'}`);
    if (meal.includes('রাত')) lines.push(`রাত: ${menu.dinner || 'নেই'}`);
    return { day: WEEKDAY_LABELS[weekday], lines };
  });
}

/** What a plan purchase is: the card's tier, the chosen duration and meal. */
export interface PlanChoice {
  readonly tier: PlanTier;
  readonly duration: PlanDuration;
  readonly meal: PlanMealLabel;
}

/** The metadata of "payWithWallet". */
export function walletPlanMetadata(choice: PlanChoice): Record<string, unknown> {
  const period = mealPeriodOf(choice.meal);
  return {
    tier: choice.tier,
    planName: planTierLabels(choice.tier).label,
    duration: choice.duration,
    mealType: period,
    days: durationDaysExact(choice.duration),
    mealPeriod: period,
  };
}

/** The metadata of a gateway plan payment ("createPaymentSession"). */
export function gatewayPlanMetadata(
  choice: PlanChoice,
  customer: { readonly uid: string; readonly name: string; readonly phone: string },
): Record<string, unknown> {
  const period = mealPeriodOf(choice.meal);
  return {
    uid: customer.uid,
    cust_name: customer.name,
    cust_phone: customer.phone,
    tier: choice.tier,
    duration: choice.duration,
    mealType: period,
    days: durationDaysExact(choice.duration),
    mealPeriod: period,
  };
}

/** The wallet payment's receipt, kept in memory for the invoice. */
export function walletPlanReceipt(choice: PlanChoice, amount: number, now: Date): Record<string, unknown> {
  return {
    id: `SUB-${now.getTime()}`,
    amount,
    reason: `Subscription: ${planTierLabels(choice.tier).label} (${choice.duration})`,
    type: 'debit',
    paymentMethod: 'Wallet',
    timestamp: now,
  };
}

/** How a verification answer is told: paid, a decided other status, or nothing to say yet. */
export type VerificationVerdict =
  | { readonly kind: 'paid' }
  | { readonly kind: 'status'; readonly status: string }
  | { readonly kind: 'quiet' };

/**
 * The verdict on "verifyPayStationPayment"'s answer: paid when `success` is true (or, with
 * `acceptStatusWords`, the status says "success"/"successful"); a status other than "pending" is told
 * ("ব্যর্থ" when it has none); "pending" and no answer say nothing.
 */
export function verificationVerdict(
  result: Readonly<Record<string, unknown>> | null,
  acceptStatusWords: boolean,
): VerificationVerdict {
  if (!result) return { kind: 'quiet' };
  const status = result['status'];
  if (result['success'] === true) return { kind: 'paid' };
  if (acceptStatusWords && (status === 'success' || status === 'successful')) return { kind: 'paid' };
  if (status === 'pending') return { kind: 'quiet' };
  return { kind: 'status', status: typeof status === 'string' && status !== '' ? status : 'ব্যর্থ' };
}
