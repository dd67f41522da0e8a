// A kitchen's payout accounts: where the administrators send its withdrawals. They live in a record of
// their own, `vendors/{uid}/private/payout`, which only the kitchen and the administrators read; the
// kitchen record itself is read by every customer, so it holds no account numbers.
import { isBangladeshMobileNumber } from './phone_forms';
import { asMap, type RecordMap } from './record_fields';

export const VENDOR_PRIVATE_COLLECTION = 'private';
export const PAYOUT_ACCOUNTS_DOC = 'payout';

/** The keys of the payout record, in the order the business settings show them. */
export const PAYOUT_ACCOUNT_KEYS = [
  'bankName',
  'accountHolder',
  'accountNumber',
  'routingNumber',
  'bkashNumber',
  'nagadNumber',
] as const;
export type PayoutAccountKey = (typeof PAYOUT_ACCOUNT_KEYS)[number];

/** The payout record as its readers take it: every key a text, "" when missing or not a text. */
export type PayoutAccounts = Readonly<Record<PayoutAccountKey, string>>;

export const NO_PAYOUT_ACCOUNTS: PayoutAccounts = Object.freeze({
  bankName: '',
  accountHolder: '',
  accountNumber: '',
  routingNumber: '',
  bkashNumber: '',
  nagadNumber: '',
});

/** The stored payout record (missing: every key ""). A number stored where a text belongs reads as its text. */
export function payoutAccountsFromRecord(data: unknown): PayoutAccounts {
  const record = asMap(data);
  const accounts: Record<string, string> = {};
  for (const key of PAYOUT_ACCOUNT_KEYS) accounts[key] = storedText(record[key]);
  return accounts as PayoutAccounts;
}

/** A text as stored; a number as its digits; anything else "". */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const filled = (text: string) => text.trim() !== '';

/** The kitchen can be paid: a bank name, a bKash number or a Nagad number is filled. */
export function hasPayoutAccount(accounts: PayoutAccounts): boolean {
  return filled(accounts.bankName) || filled(accounts.bkashNumber) || filled(accounts.nagadNumber);
}

/** The payout keys left in a kitchen record's `hubData` by older versions (to be moved out). */
export function hubPayoutKeys(vendor: RecordMap): Partial<Record<PayoutAccountKey, unknown>> {
  const hub = asMap(vendor['hubData']);
  const found: Partial<Record<PayoutAccountKey, unknown>> = {};
  for (const key of PAYOUT_ACCOUNT_KEYS) if (key in hub) found[key] = hub[key];
  return found;
}

export const PayoutAccountText = {
  badMobile: 'সঠিক মোবাইল নম্বর দিন (০১ দিয়ে শুরু ১১ অঙ্কের নম্বর)',
  badAccountNumber: 'অ্যাকাউন্ট নম্বরে শুধু সংখ্যা লিখুন',
  badRoutingNumber: 'রাউটিং নম্বরে শুধু সংখ্যা লিখুন',
} as const;

const digitsOnly = (text: string) => /^\d*$/.test(text);

/**
 * The first reason a payout edit cannot be saved, or null. Every value is taken trimmed; an empty
 * value clears the account and always passes. bKash and Nagad numbers are Bangladeshi mobile numbers,
 * account and routing numbers digits only.
 */
export function payoutAccountRefusal(values: Partial<Record<PayoutAccountKey, string>>): string | null {
  for (const key of ['bkashNumber', 'nagadNumber'] as const) {
    const value = values[key]?.trim() ?? '';
    if (value !== '' && !isBangladeshMobileNumber(value)) return PayoutAccountText.badMobile;
  }
  if (!digitsOnly(values.accountNumber?.trim() ?? '')) return PayoutAccountText.badAccountNumber;
  if (!digitsOnly(values.routingNumber?.trim() ?? '')) return PayoutAccountText.badRoutingNumber;
  return null;
}
