/*
 * Checks the rules that decide when the customer's home takes a new account record, and the small
 * texts shown there. The record cases compare variations of one base record through
 * homeRecordChanged; the text cases call the formatting helpers directly with edge values.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import {
  drawerIdentity,
  greetingFor,
  homeRecordChanged,
  unreadBadgeText,
  walletChipAmount,
} from './customer_home';

describe('which account records reach the home tab', () => {
  // fcmToken is here because it is not among the compared fields, so a change to it alone must not
  // pass.
  const base = {
    name: 'তানভীর',
    walletBalance: 100,
    referredBy: null,
    address: 'মিরপুর',
    fcmToken: 'a',
    subscription: { status: 'active', tier: 'Basic', endDate: Timestamp.fromMillis(1000) },
  };
  // Timestamps are compared by their milliseconds, so a new object for the same instant counts as
  // equal. The pause is noticed because the plan map gains a key.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['an unrelated field', { ...base, fcmToken: 'b' }, false],
    [
      'an equal copy with a new timestamp object',
      { ...base, subscription: { ...base.subscription, endDate: Timestamp.fromMillis(1000) } },
      false,
    ],
    ['the balance', { ...base, walletBalance: 150 }, true],
    ['the tier', { ...base, subscription: { ...base.subscription, tier: 'Premium' } }, true],
    [
      'a pause',
      {
        ...base,
        subscription: { ...base.subscription, pauseRequest: { startDate: Timestamp.fromMillis(5) } },
      },
      true,
    ],
    ['a claimed referral code', { ...base, referredBy: 'RAFI123' }, true],
    ['the address', { ...base, address: 'ধানমন্ডি' }, true],
    ['the document disappearing', null, true],
  ])('%s', (_name, next, passes) => {
    expect(homeRecordChanged(base, next)).toBe(passes);
  });
  it('always passes the first record and a document that appears', () => {
    // undefined means no record has been seen yet, while null means the document is absent; so a
    // first null passes but null after null does not.
    expect(homeRecordChanged(undefined, null)).toBe(true);
    expect(homeRecordChanged(null, base)).toBe(true);
    expect(homeRecordChanged(null, null)).toBe(false);
  });
});

describe('small texts of the home', () => {
  // The hours sit on the edges of the ranges: 4 and 20 are both night, and 5 and 11 are both
  // morning.
  it.each<[number, string]>([
    [4, 'শুভ রাত্রি'],
    [5, 'শুভ সকাল'],
    [11, 'শুভ সকাল'],
    [12, 'শুভ অপরাহ্ন'],
    [17, 'শুভ সন্ধ্যা'],
    [20, 'শুভ রাত্রি'],
  ])('at %i the greeting is %s', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  it('badges, balance and the drawer’s fallbacks', () => {
    expect([0, 9, 10].map(unreadBadgeText)).toEqual([null, '9', '9+']);
    expect(walletChipAmount({ walletBalance: 1234.4 })).toBe(1234);
    expect(walletChipAmount({})).toBe(0);
    const texts = { user: 'ব্যবহারকারী', noPhone: 'নম্বর নেই' };
    // A missing name borrows the first letter of the fallback text for the badge.
    expect(drawerIdentity({}, texts)).toEqual({
      badge: 'ব',
      name: 'ব্যবহারকারী',
      phone: 'নম্বর নেই',
      idTag: 'ID: ---',
    });
    // A stored empty name is kept as it is and shows "?", unlike a missing one; a numeric id
    // becomes text.
    expect(drawerIdentity({ name: '', customerId: 42 }, texts)).toMatchObject({
      badge: '?',
      name: '',
      idTag: 'ID: 42',
    });
  });
});
