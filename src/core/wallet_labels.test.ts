/*
 * Checks how wallet entries read on three customer screens (wallet, billing and all transactions),
 * along with which entries count as successful, the id line and billing's next payment. Most
 * sample entries come from the ledger's own builders, so a reworded reason there fails here if it
 * no longer meets its label. The rest are literals for entries without a builder among the
 * imports. The next-payment tests need the date locales loaded first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/documents/values';
import { loadDateLocales } from './date_locales';
import {
  adminAdjustmentEntry,
  cancellationRefundCredit,
  dailyRefundCredit,
  guestMealDebit,
  isCompletedForCustomer,
  mealOffRefundCredit,
  planChangeAdjustment,
  singleOrderDebit,
  subscriptionRefundCredit,
  withdrawalRequestDebit,
} from './wallet_ledger';
import { entryIdLine, methodLabelOf, nextPaymentText, reasonLabelOf, type LedgerScreen } from './wallet_labels';

// The entries the application and the back end write, as the three screens label them.
const written = {
  singleOrder: singleOrderDebit(240, 2, 'মুরগি', 'o1'),
  guestMeal: guestMealDebit(300, 'o2'),
  mealOff: mealOffRefundCredit(99, 'দুপুর', { year: 2026, month: 1, day: 5 }),
  planChange: planChangeAdjustment(150, 'প্রিমিয়াম মিল', 'দুপুর') ?? {},
  cancellation: cancellationRefundCredit(500, 5),
  dailyRefund: dailyRefundCredit(99, 'মায়ের রান্নাঘর'),
  adminSubscriptionRefund: subscriptionRefundCredit(800, 'kitchen closed'),
  manualRefund: adminAdjustmentEntry('topup', 100, 'late meal'),
  adminAdjustment: adminAdjustmentEntry('deduct', 100, 'correction'),
  topUp: { amount: 500, type: 'credit', reason: 'Wallet Top-up (PayStation)', status: 'Success' },
  walletPlan: { amount: 2970, type: 'debit', reason: 'Subscription: বেসিক (মাসিক)', status: 'Success' },
  withdrawal: withdrawalRequestDebit(300, 'বিকাশ', 'w1'),
};

describe('reason labels', () => {
  // One entry, three expected labels. All transactions shows most reasons as stored and translates
  // only the top-up and the package entries, while wallet and billing translate nearly all of
  // them. The two differ on the manual refund, which billing calls a plain refund. The withdrawal
  // request has no label on these screens and falls through to its stored text.
  it.each([
    // entry, wallet, billing, all transactions
    ['singleOrder', 'অর্ডার', 'অর্ডার', 'Single Order (2 x): মুরগি'],
    ['guestMeal', 'অর্ডার', 'অর্ডার', 'Guest Meal Order'],
    ['mealOff', 'মিল ফেরত', 'মিল ফেরত', 'Meal Off Refund (দুপুর - 2026-1-5)'],
    ['planChange', 'প্যাকেজ বদল', 'প্যাকেজ বদল', 'Plan changed to প্রিমিয়াম মিল (দুপুর)'],
    ['cancellation', 'বাতিল ফেরত', 'বাতিল ফেরত', 'Pro-rata refund for cancellation (5 days left)'],
    ['dailyRefund', 'ফেরত', 'ফেরত', 'Daily Refund: মায়ের রান্নাঘর Offline'],
    ['adminSubscriptionRefund', 'প্যাকেজ', 'প্যাকেজ', 'প্যাকেজ সাবস্ক্রিপশন'],
    ['manualRefund', 'ম্যানুয়াল রিফান্ড', 'ফেরত', 'Manual Refund: late meal'],
    ['adminAdjustment', 'সমন্বয়', 'সমন্বয়', 'Admin Adjustment: correction'],
    ['topUp', 'রিচার্জ', 'রিচার্জ', 'রিচার্জ'],
    ['walletPlan', 'প্যাকেজ', 'প্যাকেজ', 'প্যাকেজ সাবস্ক্রিপশন'],
    ['withdrawal', 'Withdrawal Request', 'Withdrawal Request', 'Withdrawal Request'],
  ] as const)('%s: %s / %s / %s', (key, wallet, billing, all) => {
    // The samples have different shapes, so each is copied into the general record type the label
    // functions take.
    const entry: Record<string, unknown> = { ...written[key] };
    expect([
      reasonLabelOf('wallet', entry),
      reasonLabelOf('billing', entry),
      reasonLabelOf('allTransactions', entry),
    ]).toEqual([wallet, billing, all]);
  });

  // Letter case doesn't matter, and the first matching row wins, so specific phrases must stand
  // before general ones: "Auto-Refund (Missed Meal)" has its own label although it also contains
  // "auto-refund". A plan change names its tier only when the English tier word is in the reason;
  // the ledger's own entry has the tier in Bengali and gets the general label above.
  it.each([
    ['Plan Change to Basic', 'বদল (বেসিক)'],
    ['plan change: standard lunch', 'বদল (স্ট্যান্ডার্ড)'],
    ['Plan change (Premium)', 'বদল (প্রিমিয়াম)'],
    ['Kitchen Holiday Refund', 'কিচেন ছুটি রিফান্ড'],
    ['Auto-Refund (Missed Meal)', 'খাবার না পাওয়ার রিফান্ড'],
    ['Auto-refund', 'অটো ফেরত'],
    ['Referral Bonus', 'বোনাস'],
    // the back end's referral reason names the first order, and "order" comes first
    ['Referral Bonus: first order of Rahim', 'অর্ডার'],
    ['Cashback', 'ক্যাশব্যাক'],
    // free text can win an earlier row: a kitchen named "Cancel Cafe" in the daily refund
    ['Daily Refund: Cancel Cafe Offline', 'বাতিল ফেরত'],
    // the pro-rated refund of a plan says "pro-rate" and not "cancel": its own row names it
    ['Pro-rate refund (3 days left)', 'বাতিল ফেরত'],
    ['Something Else', 'Something Else'],
  ])('wallet: %s → %s', (reason, label) => {
    expect(reasonLabelOf('wallet', { reason })).toBe(label);
  });

  it('billing has no rows for the holiday, missed-meal and manual refunds', () => {
    expect(reasonLabelOf('billing', { reason: 'Kitchen Holiday Refund' })).toBe('ফেরত');
    // The reason also contains "refund", so billing's auto-refund row has to win over its plain
    // refund row.
    expect(reasonLabelOf('billing', { reason: 'Auto-Refund (Missed Meal)' })).toBe('অটো ফেরত');
  });

  // This holds on all transactions as well, where most reasons are otherwise shown untranslated.
  it('a missing reason reads "লেনদেন" everywhere', () => {
    for (const screen of ['wallet', 'billing', 'allTransactions'] as LedgerScreen[]) {
      expect(reasonLabelOf(screen, { amount: 5 })).toBe('লেনদেন');
    }
  });
});

describe('method labels', () => {
  // Without a payment method the label comes from the type: a credit is an adjustment, anything
  // else the wallet. A stored method takes precedence over the type, so a credit paid by "Refund"
  // shows "Refund". Keywords may match part of the text, as in "bKash Personal", while
  // "PayStation" alone matches nothing and stays as stored.
  it.each([
    [{ type: 'credit' }, 'সমন্বয়', 'সমন্বয়', 'Adjustment'],
    [{ type: 'debit' }, 'ওয়ালেট', 'ওয়ালেট', 'ওয়ালেট'],
    [{}, 'ওয়ালেট', 'ওয়ালেট', 'ওয়ালেট'],
    [{ type: 'credit', paymentMethod: 'Refund' }, 'Refund', 'Refund', 'Refund'],
    [{ paymentMethod: 'bKash Personal' }, 'বিকাশ', 'বিকাশ', 'বিকাশ'],
    [{ paymentMethod: 'Admin' }, 'অ্যাডমিন', 'অ্যাডমিন', 'Admin'],
    [{ paymentMethod: 'Online (PayStation)' }, 'অনলাইন', 'অনলাইন', 'Online (PayStation)'],
    [{ paymentMethod: 'PayStation' }, 'PayStation', 'PayStation', 'PayStation'],
  ])('%j → %s / %s / %s', (entry, wallet, billing, all) => {
    expect([
      methodLabelOf('wallet', entry),
      methodLabelOf('billing', entry),
      methodLabelOf('allTransactions', entry),
    ]).toEqual([wallet, billing, all]);
  });
});

describe('success and the id line', () => {
  // An entry with an empty or missing status counts as successful, so code that writes an
  // unfinished entry has to store a status such as "Pending".
  it.each([
    [{ status: 'Pending' }, false],
    [{ status: 'Rejected' }, false],
    [{ status: 'failed' }, false],
    [{ status: 'Success' }, true],
    [{ status: 'SUCCESS' }, true],
    [{ status: 'Completed' }, true],
    [{ status: 'সফল' }, true],
    [{ status: '' }, true],
    [{}, true],
  ])('%j counts as successful: %s', (entry, ok) => {
    expect(isCompletedForCustomer(entry)).toBe(ok);
  });

  // Either spelling, `trxId` or `trx_id`, wins over `transactionId`, which wins over the entry's
  // own `id`; "N/A" appears only when none is present.
  it.each([
    [{ id: 'doc1', transactionId: 'TPL1', trxId: 'PS1' }, 'PS1'],
    [{ id: 'doc1', transactionId: 'TPL1', trx_id: 'PS2' }, 'PS2'],
    [{ id: 'doc1', transactionId: 'TPL1' }, 'TPL1'],
    [{ id: 'doc1' }, 'doc1'],
    [{}, 'N/A'],
  ])('%j → ID %s', (entry, line) => {
    expect(entryIdLine(entry)).toBe(line);
  });
});

describe("billing's next payment", () => {
  // Month names in Bengali come from the loaded locales, so this has to run before the rows below.
  // `endDate` is built earlier, while the group is being collected, and doesn't need them.
  beforeAll(loadDateLocales);
  // 10 March 2026 at the phone's midnight (the tests run in Dhaka time, as the app's phones do)
  const endDate = Timestamp.fromDate(new Date(2026, 2, 10));

  // The payment falls on the day after the plan ends: 10 March gives 11 March. It is shown only
  // for a running plan with an end date; a cancelled plan in either spelling, an expired one, or a
  // missing date or subscription reads as not applicable.
  it.each([
    [{ subscription: { status: 'active', endDate } }, '১১ মার্চ, ২০২৬'],
    [{ subscription: { status: 'Cancelled', endDate } }, 'প্রযোজ্য নয়'],
    [{ subscription: { status: 'cancelled', endDate } }, 'প্রযোজ্য নয়'],
    [{ subscription: { status: 'expired', endDate } }, 'প্রযোজ্য নয়'],
    [{ subscription: { status: 'active' } }, 'প্রযোজ্য নয়'],
    [{}, 'প্রযোজ্য নয়'],
  ])('%j → %s', (user, text) => {
    expect(nextPaymentText(user)).toBe(text);
  });
});
