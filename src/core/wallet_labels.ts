// The short Bengali labels the wallet, billing and all-transactions screens give ledger entries. Each
// screen has its own keyword tables (they differ on purpose): the reason or method is lower-cased and the
// first keyword it contains gives the label; with no hit the text is shown as stored.
import { planChangeReasonTier } from './plan_tiers';
import { isCreditEntry } from './wallet_ledger';
import { format } from 'date-fns';
import { dateLocale } from './date_locales';
import { bengaliDigits } from './bengali_text';
import { asMap, textOr, timestampDate, type RecordMap } from './record_fields';
import { isActiveSubscription } from './subscription_record';

/** Keyword and label rows, tried in order. */
export type KeywordTable = readonly (readonly [keyword: string, label: string])[];

/** The label of the first keyword the lower-cased text contains; null when none does. */
export function byKeyword(table: KeywordTable, text: string): string | null {
  const lower = text.toLowerCase();
  for (const [keyword, label] of table) if (lower.includes(keyword)) return label;
  return null;
}

const PLAN_CHANGE_LABELS = {
  basic: 'বদল (বেসিক)',
  standard: 'বদল (স্ট্যান্ডার্ড)',
  premium: 'বদল (প্রিমিয়াম)',
} as const;

/** A reason table with the plan-change row between its other rows. */
function reasonLabel(before: KeywordTable, after: KeywordTable, reason: string): string {
  const early = byKeyword(before, reason);
  if (early !== null) return early;
  if (reason.toLowerCase().includes('plan change')) {
    const tier = planChangeReasonTier(reason);
    return tier ? PLAN_CHANGE_LABELS[tier] : 'প্যাকেজ বদল';
  }
  return byKeyword(after, reason) ?? reason;
}

const CANCEL_ROWS: KeywordTable = [
  ['pro-rate', 'বাতিল ফেরত'],
  ['cancel', 'বাতিল ফেরত'],
];

const WALLET_REASONS_AFTER_PLAN_CHANGE: KeywordTable = [
  ['order', 'অর্ডার'],
  ['kitchen holiday refund', 'কিচেন ছুটি রিফান্ড'],
  ['auto-refund (missed meal)', 'খাবার না পাওয়ার রিফান্ড'],
  ['auto-refund', 'অটো ফেরত'],
  ['manual refund', 'ম্যানুয়াল রিফান্ড'],
  ['referral', 'বোনাস'],
  ['top-up', 'রিচার্জ'],
  ['recharge', 'রিচার্জ'],
  ['adjustment', 'সমন্বয়'],
  ['meal off', 'মিল ফেরত'],
  ['subscription', 'প্যাকেজ'],
  ['cashback', 'ক্যাশব্যাক'],
  ['refund', 'ফেরত'],
];

const BILLING_REASONS_AFTER_PLAN_CHANGE: KeywordTable = [
  ['order', 'অর্ডার'],
  ['auto-refund', 'অটো ফেরত'],
  ['referral', 'বোনাস'],
  ['top-up', 'রিচার্জ'],
  ['recharge', 'রিচার্জ'],
  ['adjustment', 'সমন্বয়'],
  ['meal off', 'মিল ফেরত'],
  ['subscription', 'প্যাকেজ'],
  ['cashback', 'ক্যাশব্যাক'],
  ['refund', 'ফেরত'],
];

const ALL_TRANSACTIONS_REASONS: KeywordTable = [
  ['top-up', 'রিচার্জ'],
  ['subscription', 'প্যাকেজ সাবস্ক্রিপশন'],
];

const WALLET_METHODS: KeywordTable = [
  ['bkash', 'বিকাশ'],
  ['nagad', 'নগদ'],
  ['rocket', 'রকেট'],
  ['wallet', 'ওয়ালেট'],
  ['adjustment', 'সমন্বয়'],
  ['admin', 'অ্যাডমিন'],
  ['manual', 'ম্যানুয়াল'],
  ['online', 'অনলাইন'],
];

const ALL_TRANSACTIONS_METHODS: KeywordTable = [
  ['bkash', 'বিকাশ'],
  ['nagad', 'নগদ'],
  ['rocket', 'রকেট'],
  ['wallet', 'ওয়ালেট'],
];

/** Which screen's tables to read by. */
export type LedgerScreen = 'wallet' | 'billing' | 'allTransactions';

/** An entry's reason label on a screen; a missing reason counts as "লেনদেন". */
export function reasonLabelOf(screen: LedgerScreen, entry: RecordMap): string {
  const reason = textOr(entry['reason'], 'লেনদেন');
  if (screen === 'allTransactions') return byKeyword(ALL_TRANSACTIONS_REASONS, reason) ?? reason;
  const after = screen === 'wallet' ? WALLET_REASONS_AFTER_PLAN_CHANGE : BILLING_REASONS_AFTER_PLAN_CHANGE;
  return reasonLabel(CANCEL_ROWS, after, reason);
}

/**
 * An entry's method label on a screen (billing reads the wallet's table); a missing method counts as
 * "Adjustment" for a credit and "Wallet" for a debit.
 */
export function methodLabelOf(screen: LedgerScreen, entry: RecordMap): string {
  const method = textOr(entry['paymentMethod'], isCreditEntry(entry) ? 'Adjustment' : 'Wallet');
  const table = screen === 'allTransactions' ? ALL_TRANSACTIONS_METHODS : WALLET_METHODS;
  return byKeyword(table, method) ?? method;
}

/** The billing card's id line: the first present of `trxId`, `trx_id`, `transactionId` and the entry's id. */
export function entryIdLine(entry: RecordMap): string {
  for (const key of ['trxId', 'trx_id', 'transactionId', 'id']) {
    const value = entry[key];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number') return String(value);
  }
  return 'N/A';
}

/**
 * Billing's "পরবর্তী পেমেন্ট": the day after a running plan's `endDate` ("dd MMMM, yyyy", Bengali month
 * names and digits); a cancelled or expired plan, or none, is "প্রযোজ্য নয়".
 */
export function nextPaymentText(user: RecordMap): string {
  const plan = asMap(user['subscription']);
  const end = timestampDate(plan['endDate']);
  if (!isActiveSubscription(plan) || !end) return 'প্রযোজ্য নয়';
  return bengaliDigits(format(new Date(end.getTime() + 24 * 60 * 60 * 1000), 'dd MMMM, yyyy', { locale: dateLocale('bn') }));
}
