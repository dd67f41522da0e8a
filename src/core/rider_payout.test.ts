/*
 * Runs the payout rules on fixed balances, amounts, numbers and times. Typed text becomes an
 * amount, the amount is checked together with balance and number, and the wait is worked out from
 * the previous request's time.
 */
import { describe, expect, it } from 'vitest';
import { PayoutText, payoutRefusal, payoutWaitHours } from './rider_payout';
import { readTypedAmount } from './typed_amount';

describe('payout checks before sending', () => {
  it.each([
    [' 500 ', 500],
    ['৫০০', 500],
    ['499.5', 499.5],
    ['abc', 0],
    ['', 0],
    ['1e3', 0],
  ])('the amount %j reads %d', (text, amount) => {
    // the payout field treats an unreadable amount as 0, which the minimum then refuses
    expect(readTypedAmount(text) ?? 0).toBe(amount);
  });

  // A balance of 0 with amount 600 would also fail the sufficiency check, so the first row pins
  // that the empty wallet is reported first. An amount of exactly 500 passes.
  it.each([
    [0, 600, '01712345678', PayoutText.noMoney],
    [800, 499.5, '01712345678', PayoutText.minimum],
    [800, 900, '01712345678', PayoutText.notEnough],
    [800, 600, '  ', PayoutText.noNumber],
    [800, 600, '0171234567', PayoutText.badNumber],
    [800, 600, '01212345678', PayoutText.badNumber],
    [800, 600, '০১৭১২৩৪৫৬৭৮', null],
    [800, 500, '01912345678', null],
  ])('balance %d, amount %d to %j: %s', (balance, amount, number, refusal) => {
    expect(payoutRefusal(balance, amount, number)).toBe(refusal);
  });

  it('waits out 24 hours from the previous request', () => {
    const now = new Date('2026-03-10T12:00:00Z');
    const ago = (ms: number) => new Date(now.getTime() - ms);
    expect(payoutWaitHours(null, now)).toBe(0);
    // Elapsed time is cut to whole hours: 23 h 10 min counts as 23, leaving 1, while 20 minutes
    // counts as 0, leaving 24.
    expect(payoutWaitHours(ago((23 * 60 + 10) * 60_000), now)).toBe(1);
    expect(payoutWaitHours(ago(20 * 60_000), now)).toBe(24);
    expect(payoutWaitHours(ago(24 * 3_600_000), now)).toBe(0);
  });
});
