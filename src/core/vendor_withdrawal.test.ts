/*
 * Checks what a kitchen sees of its money: wallet history rows, the look of a payout request's
 * status, the pre-filled payout account and the printed amount. Each function is pure and takes
 * the stored value directly, so the tables need no setup. The expected Bengali texts are the
 * labels shown on screen, and a change of wording must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { NO_PAYOUT_ACCOUNTS } from './payout_accounts';
import { accountTextFor, amountTextOf, walletHistoryRowOf, withdrawalStatusLook } from './vendor_withdrawal';

describe('the kitchen’s wallet history rows', () => {
  // Rows name only the fields they care about. Reason keywords are tried in table order:
  // "Withdrawal Rejected (Refund)" also contains "withdrawal" and "refund", and gets its own title
  // because the longer phrase stands first. Status ignores letter case, but `type` must be exactly
  // "credit", so "Credit" is shown as a debit. A missing amount prints as 0, and 99.5 gets two
  // decimals.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof walletHistoryRowOf>>]>([
    ['a pending payout request', { type: 'debit', reason: 'Withdrawal Request', status: 'Pending', paymentMethod: 'বিকাশ', amount: 600 }, { title: 'উইথড্র', settled: false, badge: 'ব্যর্থ/পেন্ডিং', credit: false, amount: '- ৳600', method: 'বিকাশ' }],
    ['a rejected payout request reads as refused', { type: 'debit', reason: 'Withdrawal Request', status: 'Rejected', paymentMethod: 'বিকাশ', amount: 600 }, { title: 'উইথড্র', settled: false, badge: 'বাতিল', amount: '- ৳600' }],
    ['a rejected request’s money back is its refund', { type: 'credit', reason: 'Withdrawal Rejected (Refund)', status: 'Success', amount: 600 }, { title: 'উইথড্র ফেরত', settled: true, badge: null, amount: '+ ৳600', method: null }],
    ['an administrator’s adjustment', { type: 'debit', reason: 'Admin Adjustment: ভুল অর্ডার', paymentMethod: 'Admin', status: 'Success' }, { title: 'অ্যাডমিন সমন্বয়', method: 'অ্যাডমিন', amount: '- ৳0' }],
    ['a manual refund', { type: 'credit', reason: 'Manual Refund: ক্ষতিপূরণ', paymentMethod: 'Admin', amount: 99.5 }, { title: 'ফেরত', settled: true, amount: '+ ৳99.50' }],
    ['an earning, no status', { type: 'credit', reason: 'Order Earning (#ab12cd34)', amount: 1250 }, { title: 'অর্ডার আয়', settled: true, amount: '+ ৳1250' }],
    ['"SUCCESS" in capitals', { type: 'credit', reason: 'Referral Bonus', status: 'SUCCESS' }, { title: 'বোনাস', settled: true }],
    ['"Completed"', { type: 'credit', status: 'Completed' }, { title: 'লেনদেন', settled: true }],
    ['"Rejected"', { type: 'debit', reason: 'Guest Meal Order', status: 'Rejected', paymentMethod: 'Refund' }, { title: 'Guest Meal Order', settled: false, badge: 'বাতিল', method: 'Refund' }],
    ['a type that is not "credit"', { type: 'Credit', amount: 10 }, { credit: false, amount: '- ৳10' }],
  ])('%s', (_name, entry, expected) => {
    expect(walletHistoryRowOf(entry)).toMatchObject(expected);
  });
});

describe('the kitchen’s payout requests', () => {
  // The English and Bengali refusals share label and tone but differ in icon, so they need
  // separate rows. A missing status takes the same path as "Pending".
  it.each<[unknown, string, string, string]>([
    ['Approved', 'সফল', 'success', 'check'],
    ['Success', 'সফল', 'success', 'check'],
    ['সফল', 'সফল', 'success', 'check'],
    ['Rejected', 'বাতিল', 'error', 'cancel'],
    ['বাতিল', 'বাতিল', 'error', 'clock'],
    ['Pending', 'পেন্ডিং', 'warning', 'clock'],
    ['পেন্ডিং', 'পেন্ডিং', 'warning', 'clock'],
    [undefined, 'পেন্ডিং', 'warning', 'clock'],
  ])('status %j shows %s', (status, label, tone, icon) => {
    expect(withdrawalStatusLook(status)).toEqual({ label, tone, icon });
  });

  it('pre-fills the account of each method from the payout record', () => {
    const full = { ...NO_PAYOUT_ACCOUNTS, bkashNumber: '01711111111', accountNumber: '123', bankName: 'সিটি' };
    expect(accountTextFor('বিকাশ', full)).toBe('01711111111');
    // No Nagad number was set over the empty base record, so the field stays empty and doesn't
    // borrow the bKash number.
    expect(accountTextFor('নগদ', full)).toBe('');
    expect(accountTextFor('ব্যাংক', full)).toBe('123 (সিটি)');
    expect(accountTextFor('ব্যাংক', { ...full, bankName: '' })).toBe('123');
    // Without an account number the bank's name alone is not shown.
    expect(accountTextFor('ব্যাংক', { ...full, accountNumber: '' })).toBe('');
  });

  // 500 is whole, so it keeps one decimal; 99.5 prints as it is; a value that is not a number
  // gives a bare "0".
  it.each<[unknown, string]>([[500, '500.0'], [99.5, '99.5'], [undefined, '0']])('amount %j prints %s', (value, text) => {
    expect(amountTextOf(value)).toBe(text);
  });
});
