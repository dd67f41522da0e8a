/*
 * Table-driven checks of the administrators' user management: commission text is parsed into
 * either a value or a refusal, and stored fields are turned into the labels, badges and copy text
 * that the cards print. Stored rates go through the reader and then the formatter, so those rows
 * pin both steps together. The cases need no setup and share no state.
 */
import { describe, expect, it } from 'vitest';
import { NO_PAYOUT_ACCOUNTS } from './payout_accounts';
import {
  CommissionText,
  blockToggleOf,
  commissionRateShown,
  lastActiveText,
  numberShown,
  payoutCopyText,
  readCommissionRate,
  readRiderCommission,
  riderCommissionShown,
  vendorCardSubtitle,
  vendorStatusBadge,
} from './user_management';

describe('commission dialogs', () => {
  it.each<[string, number | null]>([
    ['0', 0],
    ['100', 100],
    ['১২.৫', 12.5],
    [' 15 ', 15],
    ['100.5', null],
    ['-1', null],
    ['abc', null],
    ['', null],
    ['1,5', null],
  ])('a kitchen rate typed %j: %s', (text, value) => {
    // The null test matters because 0 is an accepted rate: a truthiness test would expect a
    // refusal for '0'. Both bounds are inclusive, so 100 passes and 100.5 is refused.
    expect(readCommissionRate(text)).toEqual(value === null ? { refusal: CommissionText.badRate } : { value });
  });

  it.each<[string, number | null]>([
    ['0', 0],
    ['500', 500],
    ['৩০', 30],
    ['-5', null],
    ['x', null],
  ])('a rider amount typed %j: %s', (text, value) => {
    expect(readRiderCommission(text)).toEqual(value === null ? { refusal: CommissionText.badRiderAmount } : { value });
  });

  it.each<[unknown, string]>([
    ['12.5', '12.5'],
    [' 12.5 ', '12.5'],
    [12, '12.0'],
    [undefined, '10.0'],
    ['বারো', '10.0'],
  ])('a stored rate %j shows %s', (stored, shown) => {
    // A word such as 'বারো' holds no digits, so it falls back to 10 just as a missing rate does.
    expect(numberShown(commissionRateShown({ commissionRate: stored }))).toBe(shown);
  });

  it('reads a rider’s amount, 0.0 when missing', () => {
    expect(numberShown(riderCommissionShown({ deliveryCommission: 30 }))).toBe('30.0');
    expect(numberShown(riderCommissionShown({}))).toBe('0.0');
  });
});

describe('the kitchen card, from the payout record', () => {
  // An empty string means the number is not set; starting from NO_PAYOUT_ACCOUNTS keeps the
  // remaining fields valid.
  const with_ = (bkashNumber: string, nagadNumber: string) => ({ ...NO_PAYOUT_ACCOUNTS, bkashNumber, nagadNumber });
  it.each<[string, string, string, string, string | null]>([
    ['both numbers', '01711111111', '01811111111', 'কমিশন: 10.0% | বিকাশ: 01711111111 | নগদ: 01811111111', 'bKash: 01711111111 Nagad: 01811111111'],
    ['only Nagad', '', '01811111111', 'কমিশন: 10.0% | নগদ: 01811111111', 'Nagad: 01811111111'],
    ['only bKash', '01711111111', '', 'কমিশন: 10.0% | বিকাশ: 01711111111', 'bKash: 01711111111'],
    ['neither', '', '', 'কমিশন: 10.0%', null],
  ])('%s', (_name, bkash, nagad, subtitle, copy) => {
    expect(vendorCardSubtitle(10, with_(bkash, nagad))).toBe(subtitle);
    // With only Nagad set, the copy must not begin with a blank.
    expect(payoutCopyText(with_(bkash, nagad))).toBe(copy);
  });

  it.each<[unknown, string, string]>([
    ['Approved', 'অনুমোদিত', 'success'],
    ['Pending', 'পেন্ডিং', 'warning'],
    ['Blocked', 'Blocked', 'warning'],
    [undefined, 'অজানা', 'warning'],
  ])('status %j: badge %s', (status, label, tone) => {
    expect(vendorStatusBadge(status)).toEqual({ label, tone });
  });
});

describe('customer and rider cards', () => {
  it.each<[unknown, string, boolean]>([
    ['Active', 'ব্লক', true],
    [undefined, 'ব্লক', true],
    ['Blocked', 'আনব্লক', false],
    ['Suspended', 'আনব্লক', false],
  ])('status %j offers %s', (status, label, block) => {
    // toMatchObject leaves the extra `blocked` field unchecked. 'Suspended' counts as blocked
    // here, unlike in the account record's own isBlockedStatus.
    expect(blockToggleOf(status)).toMatchObject({ label, block });
  });

  it('tells when an offline rider was last active', () => {
    // Month 2 is March, and this constructor takes local time, so getHours returns 9 in whatever
    // zone the test runs.
    expect(lastActiveText(new Date(2026, 2, 5, 9, 5))).toBe('শেষ সক্রিয়: 9:05');
    expect(lastActiveText(null)).toBe('শেষ সক্রিয়: কখনো নয়');
  });
});
