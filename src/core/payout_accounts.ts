// A kitchen's payout accounts: where the administrators send its withdrawals. They live in a record of
// their own, `vendors/{uid}/private/payout`, which only the kitchen and the administrators read; the
// kitchen record itself is read by every customer, so it holds no account numbers.
import { isBangladeshMobileNumber } from './phone_forms';
import { asMap, type RecordMap } from './record_fields';
import { westernDigits } from './typed_amount';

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

/** The keys that hold numbers: typed in Bengali or Western digits, stored in Western ones. */
const PAYOUT_NUMBER_KEYS: ReadonlySet<PayoutAccountKey> = new Set(['accountNumber', 'routingNumber', 'bkashNumber', 'nagadNumber']);

/**
 * A payout edit as it is checked and stored: every value trimmed, and the numbers in Western digits
 * ("০১৭১২৩৪৫৬৭৮" is "01712345678"), read by the same digit reader as every typed amount.
 */
export function typedPayoutAccounts(values: Partial<Record<PayoutAccountKey, string>>): Partial<Record<PayoutAccountKey, string>> {
  const read: Partial<Record<PayoutAccountKey, string>> = {};
  for (const [key, value] of Object.entries(values) as [PayoutAccountKey, string | undefined][]) {
    const trimmed = (value ?? '').trim();
    read[key] = PAYOUT_NUMBER_KEYS.has(key) ? westernDigits(trimmed) : trimmed;
  }
  return read;
}

/**
 * The first reason a payout edit cannot be saved, or null. Every value is taken as
 * `typedPayoutAccounts` reads it; an empty value clears the account and always passes. bKash and Nagad
 * numbers are Bangladeshi mobile numbers, account and routing numbers digits only.
 */
export function payoutAccountRefusal(typed: Partial<Record<PayoutAccountKey, string>>): string | null {
  const values = typedPayoutAccounts(typed);
  for (const key of ['bkashNumber', 'nagadNumber'] as const) {
    const value = values[key] ?? '';
    if (value !== '' && !isBangladeshMobileNumber(value)) return PayoutAccountText.badMobile;
  }
  if (!digitsOnly(values.accountNumber ?? '')) return PayoutAccountText.badAccountNumber;
  if (!digitsOnly(values.routingNumber ?? '')) return PayoutAccountText.badRoutingNumber;
  return null;
}
