/*
 * Pins the exact records the ledger builders return and the way stored entries and balances are
 * read back. The first suite compares whole entries, so a changed reason text, status or method
 * fails a row even when the amount is right. It also covers which amounts the builders refuse. The
 * second suite feeds the readers loose records, including ones with missing fields, and checks
 * what they fall back to. No database is involved, since builders and readers work on plain
 * objects.
 */
import { describe, expect, it } from 'vitest';
import {
  adminAdjustmentEntry,
  cancellationRefundCredit,
  dailyRefundCredit,
  guestMealDebit,
  isCompletedForCustomer,
  isCreditEntry,
  mealOffRefundCredit,
  planChangeAdjustment,
  singleOrderDebit,
  subscriptionRefundCredit,
  walletBalanceOf,
  withdrawalRejectedCredit,
  withdrawalRequestDebit,
  type WalletEntryFields,
} from './wallet_ledger';

// The builders run while this table is being built, before any case starts, so one that throws
// here breaks the whole file and not just its own row. Reason texts are spelled out in full
// because the label tables search them for keywords: "Plan changed to ..." has to keep containing
// "plan change" once lower-cased to get its label.
describe('ledger entries, one form per writer', () => {
  it.each<[string, WalletEntryFields | null, WalletEntryFields | null]>([
    [
      'single order',
      singleOrderDebit(360, 3, 'Single Meal (Basic): ভাত, ডাল', 'order1'),
      {
        amount: 360,
        type: 'debit',
        reason: 'Single Order (3 x): Single Meal (Basic): ভাত, ডাল',
        status: 'Success',
        orderType: 'Single Order',
        orderId: 'order1',
      },
    ],
    [
      'guest meal',
      guestMealDebit(500, 'order2'),
      {
        amount: 500,
        type: 'debit',
        reason: 'Guest Meal Order',
        status: 'Success',
        category: 'Order',
        orderType: 'Guest Meal',
        orderId: 'order2',
      },
    ],
    [
      'meal off, date not zero-padded',
      mealOffRefundCredit(90, 'দুপুর', { year: 2025, month: 3, day: 7 }),
      {
        amount: 90,
        type: 'credit',
        reason: 'Meal Off Refund (দুপুর - 2025-3-7)',
        status: 'Success',
        category: 'Refund',
      },
    ],
    [
      'plan change, customer pays more',
      planChangeAdjustment(150.5, 'প্রিমিয়াম প্ল্যান', 'Lunch'),
      {
        amount: 150.5,
        type: 'debit',
        reason: 'Plan changed to প্রিমিয়াম প্ল্যান (Lunch)',
        status: 'Success',
        paymentMethod: 'Adjustment',
      },
    ],
    [
      'plan change, customer gets money back',
      planChangeAdjustment(-40, 'বেসিক প্ল্যান', 'Both'),
      {
        amount: 40,
        type: 'credit',
        reason: 'Plan changed to বেসিক প্ল্যান (Both)',
        status: 'Success',
        paymentMethod: 'Adjustment',
      },
    ],
    ['plan change below 1 taka', planChangeAdjustment(-0.99, 'বেসিক প্ল্যান', 'Both'), null],
    [
      'cancellation refund, no status',
      cancellationRefundCredit(1800, 9),
      { amount: 1800, type: 'credit', reason: 'Pro-rata refund for cancellation (9 days left)' },
    ],
    [
      'daily refund',
      dailyRefundCredit(200, "Rina's Kitchen"),
      {
        amount: 200,
        type: 'credit',
        reason: "Daily Refund: Rina's Kitchen Offline",
        status: 'Success',
        category: 'Refund',
      },
    ],
    [
      'withdrawal request',
      withdrawalRequestDebit(1000, 'বিকাশ', 'w1'),
      {
        amount: 1000,
        type: 'debit',
        reason: 'Withdrawal Request',
        status: 'Pending',
        paymentMethod: 'বিকাশ',
        transactionId: 'w1',
      },
    ],
    [
      'withdrawal rejected',
      withdrawalRejectedCredit(1000, 'w1'),
      {
        amount: 1000,
        type: 'credit',
        reason: 'Withdrawal Rejected (Refund)',
        status: 'Success',
        transactionId: 'REF-w1',
      },
    ],
    [
      'administrator refund of a subscription',
      subscriptionRefundCredit(700, 'kitchen closed'),
      {
        amount: 700,
        type: 'credit',
        reason: 'Subscription Refund: kitchen closed',
        status: 'Success',
        paymentMethod: 'Refund',
      },
    ],
    [
      'administrator top-up',
      adminAdjustmentEntry('topup', 50, 'late delivery'),
      {
        amount: 50,
        type: 'credit',
        reason: 'Manual Refund: late delivery',
        status: 'Success',
        paymentMethod: 'Admin',
      },
    ],
    [
      'administrator deduction',
      adminAdjustmentEntry('deduct', 50, 'double refund'),
      {
        amount: 50,
        type: 'debit',
        reason: 'Admin Adjustment: double refund',
        status: 'Success',
        paymentMethod: 'Admin',
      },
    ],
  ])('%s', (_name, actual, expected) => {
    // Strict equality tells an absent key from one holding undefined, so the cancellation refund
    // must really lack `status`. The -0.99 plan change expects null: its size, 0.99, is under the
    // minimum of 1.
    expect(actual).toStrictEqual(expected);
  });

  it('keeps a zero refund (the cancellation still records it) but refuses negative or broken amounts', () => {
    // Zero passes because the check refuses only amounts below 0.
    expect(cancellationRefundCredit(0, 3).amount).toBe(0);
    expect(() => singleOrderDebit(-120, 1, 'x', 'o')).toThrow(RangeError);
    // NaN < 0 is false, so the sign test alone would let NaN through; the finiteness test is what
    // refuses it.
    expect(() => guestMealDebit(Number.NaN, 'o')).toThrow(RangeError);
    expect(() => dailyRefundCredit(Number.POSITIVE_INFINITY, 'k')).toThrow(RangeError);
    // A plan change may be negative, so it has its own check for finiteness only. Without it NaN
    // would slip past the minimum as well, as NaN < 1 is false, and become a credit of NaN.
    expect(() => planChangeAdjustment(Number.NaN, 'a', 'b')).toThrow(RangeError);
  });
});

describe('reading entries and balances', () => {
  it.each<[unknown, boolean]>([
    ['Success', true],
    ['success', true],
    ['COMPLETED', true],
    ['সফল', true],
    [undefined, true],
    ['', true],
    ['Pending', false],
    ['Rejected', false],
  ])('status %j counts as completed for the customer: %s', (status, expected) => {
    // The undefined row passes a record with no `status` key at all, as the cancellation refund is
    // stored. Missing and empty both read as '', which counts as completed.
    expect(isCompletedForCustomer(status === undefined ? {} : { status })).toBe(expected);
  });

  it('shows only "credit" as money in', () => {
    expect(isCreditEntry({ type: 'credit' })).toBe(true);
    // The type is compared exactly, unlike the status, which is lower-cased first; "Credit"
    // therefore reads as money out.
    expect(isCreditEntry({ type: 'Credit' })).toBe(false);
    expect(isCreditEntry({})).toBe(false);
  });

  it('reads the balance as a number, 0 when missing', () => {
    expect(walletBalanceOf({ walletBalance: 360 })).toBe(360);
    // A balance stored as text is still parsed, while text that holds no number, such as 'lots',
    // gives 0 and not NaN.
    expect(walletBalanceOf({ walletBalance: '250.5' })).toBe(250.5);
    expect(walletBalanceOf({})).toBe(0);
    expect(walletBalanceOf({ walletBalance: 'lots' })).toBe(0);
  });
});
