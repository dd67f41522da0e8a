// What the administrators' settings pages store and how their typed fields are read: the service
// settings, the mobile-money numbers customers pay to by hand, and the referral bonus amounts.
import { isBangladeshMobileNumber, readTypedPhone } from './phone_forms';
import { boolOr, numberOr, type RecordMap } from './record_fields';
import { readTypedAmount } from './typed_amount';

/** `settings/service`. Ordering does not read it yet; the page says so. */
export interface ServiceSettings {
  /** `serviceEnabled`: whether the app takes orders. */
  readonly serviceEnabled: boolean;
  /** `deliveryCharge`, taka. */
  readonly deliveryCharge: number;
  /** `minimumOrder`, taka. */
  readonly minimumOrder: number;
  /** `promoBannerEnabled`: the offer banner on the customer home. */
  readonly promoBannerEnabled: boolean;
}

export const DEFAULT_SERVICE_SETTINGS: ServiceSettings = {
  serviceEnabled: true,
  deliveryCharge: 40,
  minimumOrder: 150,
  promoBannerEnabled: true,
};

export function serviceSettingsOf(record: RecordMap | undefined): ServiceSettings {
  const r = record ?? {};
  const d = DEFAULT_SERVICE_SETTINGS;
  return {
    serviceEnabled: boolOr(r['serviceEnabled'], d.serviceEnabled),
    deliveryCharge: numberOr(r['deliveryCharge'], d.deliveryCharge),
    minimumOrder: numberOr(r['minimumOrder'], d.minimumOrder),
    promoBannerEnabled: boolOr(r['promoBannerEnabled'], d.promoBannerEnabled),
  };
}

export const SettingsError = {
  amount: (label: string) => `${label}: সঠিক টাকার পরিমাণ লিখুন (০ বা তার বেশি)`,
  phone: (label: string) => `${label}: সঠিক ১১ সংখ্যার মোবাইল নম্বর লিখুন (01XXXXXXXXX), অথবা খালি রাখুন`,
} as const;

/** A typed amount of taka that may be 0 (Western or Bengali digits); null for anything else. */
export function readSettingAmount(text: string): number | null {
  const value = readTypedAmount(text);
  return value !== null && value >= 0 ? value : null;
}

/**
 * A typed mobile-money number: a Bangladeshi mobile number (stored trimmed), or an empty field, which
 * removes the stored number so customers are shown the support number. Anything else is refused.
 */
export type PaymentNumberField =
  | { readonly kind: 'number'; readonly value: string }
  | { readonly kind: 'remove' }
  | { readonly kind: 'invalid' };

export function readPaymentNumber(text: string): PaymentNumberField {
  const trimmed = readTypedPhone(text);
  if (trimmed === '') return { kind: 'remove' };
  return isBangladeshMobileNumber(trimmed) ? { kind: 'number', value: trimmed } : { kind: 'invalid' };
}

/** A stored amount as its field shows it again ("50", "12.5"). */
export function amountFieldText(value: unknown, fallback: string): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback;
}

/** A referral total as the page prints it: "৳", the amount with at least one decimal (৳0.0, ৳12.5). */
export function referralTakaText(amount: number): string {
  return `৳${Number.isInteger(amount) ? amount.toFixed(1) : String(amount)}`;
}

/** `settings/referral_stats`, each missing total 0. */
export function referralTotalsOf(record: RecordMap | undefined) {
  const r = record ?? {};
  return {
    conversions: numberOr(r['totalConversions'], 0),
    revenue: numberOr(r['totalRevenueGenerated'], 0),
    level1Paid: numberOr(r['totalL1Paid'], 0),
    level2Paid: numberOr(r['totalL2Paid'], 0),
  };
}

/** One `referral_logs` record as its card shows it. */
export function referralLogCard(record: RecordMap) {
  const bonus = numberOr(record['l1Bonus'], 0) + numberOr(record['l2Bonus'], 0);
  return {
    customerName: typeof record['customerName'] === 'string' ? record['customerName'] : 'Unknown User',
    orderText: `অর্ডার: ৳${numberOr(record['orderAmount'], 0)}`,
    bonusText: `+ ৳${bonus}`,
  };
}
