// The back end's rules for buying a plan: what a purchase request must say, that its amount is the
// kitchen's own price, when a customer already has a running plan, and the `subscription` map a paid
// plan becomes. Shared by the wallet payment, the gateway payment and the automatic renewal.
import { Timestamp } from '../../common/documents/values';
import { addDhakaDays, dhakaDayStart } from '../../src/core/dhaka_time';
import {
  PLAN_DURATION_DAYS,
  PLAN_TIERS,
  planTierLabels,
  type PlanDuration,
  type PlanTier,
} from '../../src/core/plan_tiers';
import { asMap, boolOr, textOr, timestampDate, type RecordMap } from '../../src/core/record_fields';
import { SubscriptionStatus, subscriptionOf } from '../../src/core/subscription_record';
import { isBlockedStatus, userStatusOf } from '../../src/core/user_record';
import { priceOf, pricingValue } from '../../src/core/vendor_record';
import { serverTimestamp } from '../../src/platform/documents';
import { PaymentStatus, PaymentType } from '../../src/core/payment_record';
import { documentIdArg, HttpsError } from './callable';
import { PAISA_ONLY_TEXT, hasAtMostPaisa, roundTaka } from '../../src/core/paisa';

export type PlanMeal = 'Lunch' | 'Dinner' | 'Both';
const PLAN_MEALS: readonly PlanMeal[] = ['Lunch', 'Dinner', 'Both'];

/** Largest single payment accepted, as a guard against typing errors. */
export const MAX_PAYMENT_AMOUNT = 100_000;

export interface PlanRequest {
  readonly amount: number;
  readonly tier: PlanTier;
  readonly planName: string;
  readonly duration: PlanDuration;
  readonly days: number;
  readonly meal: PlanMeal;
  readonly vendorId: string;
}

/** An amount of taka a payment may carry: a finite number above 0, at most the cap. */
export function readAmount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new HttpsError('invalid-argument', 'পেমেন্টের পরিমাণ সঠিক নয়।');
  }
  if (value > MAX_PAYMENT_AMOUNT) throw new HttpsError('invalid-argument', 'পেমেন্টের পরিমাণ সীমার বেশি।');
  if (!hasAtMostPaisa(value)) throw new HttpsError('invalid-argument', PAISA_ONLY_TEXT);
  return roundTaka(value);
}

/** Reads a plan purchase (`amount`, `planId`, `vendorId` and the metadata the purchase screen sends). */
export function readPlanRequest(
  amountValue: unknown,
  planId: unknown,
  vendorId: unknown,
  metadataValue: unknown,
): PlanRequest {
  const amount = readAmount(amountValue);
  const metadata = asMap(metadataValue);
  const tier =
    typeof planId === 'string' && (PLAN_TIERS as readonly string[]).includes(planId)
      ? (planId as PlanTier)
      : null;
  if (!tier) throw new HttpsError('invalid-argument', 'প্ল্যানটি সঠিক নয়।');
  documentIdArg(vendorId, 'কোনো কিচেন নির্বাচন করা নেই।');
  const duration = textOr(metadata['duration'], '');
  if (!Object.hasOwn(PLAN_DURATION_DAYS, duration))
    throw new HttpsError('invalid-argument', 'প্ল্যানের মেয়াদ সঠিক নয়।');
  const days = PLAN_DURATION_DAYS[duration as PlanDuration];
  if (metadata['days'] !== undefined && metadata['days'] !== days) {
    throw new HttpsError('invalid-argument', 'প্ল্যানের দিনের সংখ্যা মেয়াদের সাথে মেলে না।');
  }
  const meal = textOr(metadata['mealPeriod'], textOr(metadata['mealType'], ''));
  if (!(PLAN_MEALS as readonly string[]).includes(meal))
    throw new HttpsError('invalid-argument', 'খাবারের সময় সঠিক নয়।');
  return {
    amount,
    tier,
    planName: textOr(metadata['planName'], planTierLabels(tier).label),
    duration: duration as PlanDuration,
    days,
    meal: meal as PlanMeal,
    vendorId: vendorId as string,
  };
}

/** The kitchen must sell this plan at exactly this price; a blocked or missing kitchen sells nothing. */
export function checkPlanPrice(request: PlanRequest, vendor: RecordMap | null): void {
  if (!vendor) throw new HttpsError('failed-precondition', 'কিচেনটি পাওয়া যায়নি।');
  if (vendor['status'] === 'Blocked') {
    throw new HttpsError('failed-precondition', 'এই কিচেনটি এখন সাবস্ক্রিপশন নিচ্ছে না।');
  }
  const price = priceOf(pricingValue(vendor, request.duration, request.tier, request.meal));
  if (price <= 0) throw new HttpsError('failed-precondition', 'প্ল্যান উপলব্ধ নয়');
  if (Math.abs(price - request.amount) > 0.005) {
    throw new HttpsError('failed-precondition', 'প্ল্যানের দাম বদলে গেছে। আবার চেষ্টা করুন।');
  }
}

/** The customer may not buy: a blocked account. */
export function checkBuyer(user: RecordMap | null): void {
  if (!user) throw new HttpsError('failed-precondition', 'ইউজার ডাটা পাওয়া যায়নি');
  if (isBlockedStatus(userStatusOf(user)))
    throw new HttpsError('permission-denied', 'আপনার অ্যাকাউন্টটি ব্লক করা হয়েছে।');
}

/** A running plan: "active" and its last day is today or later (Dhaka days). */
export function hasRunningPlan(user: RecordMap, now: number): boolean {
  const plan = subscriptionOf(user);
  if (plan['status'] !== SubscriptionStatus.Active) return false;
  const end = timestampDate(plan['endDate']);
  return end === null || dhakaDayStart(end).getTime() >= dhakaDayStart(new Date(now)).getTime();
}

export const RUNNING_PLAN_MESSAGE = 'আপনার অলরেডি একটি সাবস্ক্রিপশন চালু আছে।';

export function mealsPerDayOf(meal: PlanMeal): 1 | 2 {
  return meal === 'Both' ? 2 : 1;
}

/**
 * The `subscription` map of a newly paid plan. It starts on the next Dhaka day (today's orders were
 * made at the day's start), or on `startDay` for a renewal made at a day's start, and runs `days`
 * days; `endDate` is the start of its last day.
 */
export function newSubscriptionMap(
  request: PlanRequest,
  options: {
    readonly now: number;
    readonly invoiceNumber: string;
    readonly previous: RecordMap;
    readonly startDay?: Date;
  },
): Record<string, unknown> {
  const start = options.startDay ?? addDhakaDays(dhakaDayStart(new Date(options.now)), 1);
  const end = addDhakaDays(start, request.days - 1);
  return {
    status: SubscriptionStatus.Active,
    startDate: Timestamp.fromDate(start),
    endDate: Timestamp.fromDate(end),
    tier: request.tier,
    planName: request.planName,
    duration: request.duration,
    totalDays: request.days,
    mealType: request.meal,
    mealPeriod: request.meal,
    amountPaid: request.amount,
    pricePerMeal: roundTaka(request.amount / (request.days * mealsPerDayOf(request.meal))),
    autoRenew: boolOr(options.previous['autoRenew'], false),
    vendorId: request.vendorId,
    assignedVendorId: request.vendorId,
    trxId: options.invoiceNumber,
    refundedAmount: 0,
    refundedDaysCount: 0,
    vendorExtensionDays: 0,
    isLateStart: false,
    purchasedAt: Timestamp.fromMillis(options.now),
  };
}

/** The `payments` record of a plan paid from the wallet: "Success" as it is written. */
export function walletPlanPayment(
  request: PlanRequest,
  paid: { readonly uid: string; readonly user: RecordMap; readonly invoiceNumber: string; readonly metadata: RecordMap },
): Record<string, unknown> {
  return {
    invoiceNumber: paid.invoiceNumber,
    userId: paid.uid,
    type: PaymentType.Subscription,
    paymentMethod: 'wallet',
    amount: request.amount,
    currency: 'BDT',
    status: PaymentStatus.Success,
    customerName: textOr(paid.user['name'], 'Customer'),
    customerPhone: textOr(paid.user['phone'], ''),
    planId: request.tier,
    vendorId: request.vendorId,
    metadata: paid.metadata,
    days: request.days,
    duration: request.duration,
    mealPeriod: request.meal,
    createdAt: serverTimestamp(),
    processedAt: serverTimestamp(),
  };
}
