// A kitchen's payout request and how its requests and wallet entries are shown. The request's rules
// (the 500 minimum, the 24 hours between requests, the balance) are the rider's, checked again by the
// back end inside the request's transaction; the screen's checks run first so a mistake is told at once.
import { PAYOUT_MINIMUM, PayoutText } from './rider_payout';
import { isBangladeshMobileNumber } from './phone_forms';
import type { PayoutAccounts } from './payout_accounts';
import { readTypedAmount } from './typed_amount';
import { textOr, type RecordMap } from './record_fields';
import { byKeyword, type KeywordTable } from './wallet_labels';
import { takaDigits } from './paisa';

export const VENDOR_PAYOUT_METHODS = ['বিকাশ', 'নগদ', 'ব্যাংক'] as const;
export type VendorPayoutMethod = (typeof VENDOR_PAYOUT_METHODS)[number];

export const WithdrawalText = {
  noAmount: 'টাকার পরিমাণ লিখুন',
  noAccount: 'অ্যাকাউন্ট নম্বর লিখুন',
  minimum: PayoutText.minimum,
  notEnough: 'আপনার পর্যাপ্ত ব্যালেন্স নেই',
  badMobile: PayoutText.badNumber,
  sent: 'আপনার রিকোয়েস্টটি সফলভাবে পাঠানো হয়েছে।',
} as const;

/** The account a method pre-fills: the stored bKash or Nagad number, or "number (bank)". */
export function accountTextFor(method: VendorPayoutMethod, accounts: PayoutAccounts): string {
  if (method === 'বিকাশ') return accounts.bkashNumber;
  if (method === 'নগদ') return accounts.nagadNumber;
  if (accounts.accountNumber !== '' && accounts.bankName !== '') return `${accounts.accountNumber} (${accounts.bankName})`;
  return accounts.accountNumber;
}

export type WithdrawalCheck = { readonly refusal: string } | { readonly amount: number; readonly account: string };

/**
 * The screen's four checks, in order: an amount, an account, an amount that reads as a number of at
 * least 500 ("১০০০" reads as 1000, "1,000" does not read), no more than the balance shown. A bKash or
 * Nagad account must be a Bangladeshi mobile number; a bank account is free text.
 */
export function checkWithdrawal(
  amountText: string,
  accountText: string,
  method: VendorPayoutMethod,
  balance: number,
): WithdrawalCheck {
  const account = accountText.trim();
  if (amountText.trim() === '') return { refusal: WithdrawalText.noAmount };
  if (account === '') return { refusal: WithdrawalText.noAccount };
  const amount = readTypedAmount(amountText);
  if (amount === null || amount < PAYOUT_MINIMUM) return { refusal: WithdrawalText.minimum };
  if (amount > balance) return { refusal: WithdrawalText.notEnough };
  if (method !== 'ব্যাংক' && !isBangladeshMobileNumber(account)) return { refusal: WithdrawalText.badMobile };
  return { amount, account };
}

export type Tone = 'success' | 'error' | 'warning';

/** A request's status as the kitchen's history shows it (a missing status is pending). */
export function withdrawalStatusLook(status: unknown): { label: string; tone: Tone; icon: 'check' | 'cancel' | 'clock' } {
  const stored = textOr(status, 'Pending');
  if (stored === 'Approved' || stored === 'Success' || stored === 'সফল') return { label: 'সফল', tone: 'success', icon: 'check' };
  if (stored === 'Rejected') return { label: 'বাতিল', tone: 'error', icon: 'cancel' };
  if (stored === 'বাতিল') return { label: 'বাতিল', tone: 'error', icon: 'clock' };
  return { label: 'পেন্ডিং', tone: 'warning', icon: 'clock' };
}

/** An amount in the number's own text form, a whole amount keeping one decimal ("500.0", "99.5"). */
export function amountTextOf(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const WALLET_HISTORY_REASONS: KeywordTable = [
  // A refused request's money coming back is its refund, not a second withdrawal.
  ['withdrawal rejected', 'উইথড্র ফেরত'],
  ['withdrawal', 'উইথড্র'],
  ['order earning', 'অর্ডার আয়'],
  ['adjustment', 'অ্যাডমিন সমন্বয়'],
  ['bonus', 'বোনাস'],
  ['refund', 'ফেরত'],
];

const WALLET_HISTORY_METHODS: KeywordTable = [
  ['bkash', 'বিকাশ'],
  ['nagad', 'নগদ'],
  ['rocket', 'রকেট'],
  ['wallet', 'ওয়ালেট'],
  ['adjustment', 'সমন্বয়'],
  ['admin', 'অ্যাডমিন'],
  ['manual', 'ম্যানুয়াল'],
];

/** The table's label for the text, else the text as stored. */
function labelOrText(table: KeywordTable, text: string): string {
  return byKeyword(table, text) ?? text;
}

/** The kitchen's wallet history row: title, method line, whether it is settled, the signed whole amount. */
export function walletHistoryRowOf(entry: RecordMap): {
  title: string;
  method: string | null;
  settled: boolean;
  /** The red badge under the time of an entry not settled: "বাতিল" when refused, else "ব্যর্থ/পেন্ডিং". */
  badge: string | null;
  credit: boolean;
  amount: string;
} {
  const credit = entry['type'] === 'credit';
  const status = textOr(entry['status'], 'সফল').toLowerCase();
  const method = entry['paymentMethod'];
  const amount = typeof entry['amount'] === 'number' && Number.isFinite(entry['amount']) ? entry['amount'] : 0;
  const settled = status === '' || status === 'সফল' || status === 'success' || status === 'completed';
  return {
    title: labelOrText(WALLET_HISTORY_REASONS, textOr(entry['reason'], 'লেনদেন')),
    method: typeof method === 'string' ? labelOrText(WALLET_HISTORY_METHODS, method) : null,
    settled,
    badge: settled ? null : status === 'rejected' || status === 'বাতিল' ? 'বাতিল' : 'ব্যর্থ/পেন্ডিং',
    credit,
    amount: `${credit ? '+' : '-'} ৳${takaDigits(amount)}`,
  };
}
