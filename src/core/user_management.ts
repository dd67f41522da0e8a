// The administrators' user management: how each tab's cards read their records, and the checks on a
// commission typed into its dialog. A kitchen's payout numbers come from its payout record.
import { isBlockedStatus } from './admin_action_record';
import type { PayoutAccounts } from './payout_accounts';
import { decimalOr, textOr, type RecordMap } from './record_fields';
import { readTypedAmount } from './typed_amount';
import { amountTextOf } from './vendor_withdrawal';

/** The four roles an administrator can give, as stored. */
export const ASSIGNABLE_ROLES = ['কাস্টমার', 'ভেন্ডর', 'রাইডার', 'সুপার অ্যাডমিন'] as const;

/** A kitchen's commission rate in percent: a number or a text holding one; 10 otherwise. */
export function commissionRateShown(vendor: RecordMap): number {
  return decimalOr(vendor['commissionRate'], 10);
}

/** A rider's commission per delivery in taka: a number or a text holding one; 0 otherwise. */
export function riderCommissionShown(rider: RecordMap): number {
  return decimalOr(rider['deliveryCommission'], 0);
}

/** A number as the cards print it: a whole number keeps one decimal (10.0), others as they are (12.5). */
export const numberShown = amountTextOf;

/** The kitchen card's subtitle: the rate, then the bKash and Nagad numbers that are set. */
export function vendorCardSubtitle(rate: number, accounts: PayoutAccounts): string {
  let text = `কমিশন: ${numberShown(rate)}%`;
  if (accounts.bkashNumber !== '') text += ` | বিকাশ: ${accounts.bkashNumber}`;
  if (accounts.nagadNumber !== '') text += ` | নগদ: ${accounts.nagadNumber}`;
  return text;
}

/** What the kitchen card's copy puts on the clipboard; null when the kitchen has neither number. */
export function payoutCopyText(accounts: PayoutAccounts): string | null {
  if (accounts.bkashNumber === '' && accounts.nagadNumber === '') return null;
  const bkash = accounts.bkashNumber !== '' ? `bKash: ${accounts.bkashNumber} ` : '';
  const nagad = accounts.nagadNumber !== '' ? `Nagad: ${accounts.nagadNumber}` : '';
  return (bkash + nagad).trim();
}

export type BadgeTone = 'success' | 'error' | 'warning';

/** The kitchen card's badge: "অনুমোদিত" in green, else amber: "পেন্ডিং", the stored status, or "অজানা". */
export function vendorStatusBadge(status: unknown): { label: string; tone: BadgeTone } {
  if (status === 'Approved') return { label: 'অনুমোদিত', tone: 'success' };
  if (status === 'Pending') return { label: 'পেন্ডিং', tone: 'warning' };
  return { label: textOr(status, 'অজানা'), tone: 'warning' };
}

/** A customer's or rider's block toggle: blocked accounts offer "আনব্লক", others "ব্লক". */
export function blockToggleOf(status: unknown): { label: string; block: boolean; blocked: boolean } {
  const blocked = isBlockedStatus(textOr(status, ''));
  return blocked ? { label: 'আনব্লক', block: false, blocked } : { label: 'ব্লক', block: true, blocked };
}

export const CommissionText = {
  badRate: 'কমিশন হার ০ থেকে ১০০ এর মধ্যে একটি সংখ্যা লিখুন',
  badRiderAmount: 'ডেলিভারি ফি ০ বা তার বেশি একটি সংখ্যা লিখুন',
} as const;

export type CommissionRead = { readonly value: number } | { readonly refusal: string };

/** A kitchen's rate as typed: 0 to 100 percent, Western or Bengali digits ("১২.৫" is 12.5). */
export function readCommissionRate(text: string): CommissionRead {
  const value = readTypedAmount(text);
  return value === null || value < 0 || value > 100 ? { refusal: CommissionText.badRate } : { value };
}

/** A rider's commission per delivery as typed: 0 or more taka. */
export function readRiderCommission(text: string): CommissionRead {
  const value = readTypedAmount(text);
  return value === null || value < 0 ? { refusal: CommissionText.badRiderAmount } : { value };
}

/** "শেষ সক্রিয়: " and the hour without a leading zero and two-digit minutes, or "কখনো নয়". */
export function lastActiveText(lastActive: Date | null): string {
  if (!lastActive) return 'শেষ সক্রিয়: কখনো নয়';
  return `শেষ সক্রিয়: ${lastActive.getHours()}:${String(lastActive.getMinutes()).padStart(2, '0')}`;
}
