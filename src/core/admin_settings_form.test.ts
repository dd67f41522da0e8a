/*
 * Checks how the settings pages turn typed text into values to store, and stored records into what
 * is shown. Typed input that can't be used yields `invalid` or null rather than an exception,
 * while missing stored fields fall back to defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  readPaymentNumber,
  readSettingAmount,
  referralLogCard,
  referralTakaText,
  serviceSettingsOf,
} from './admin_settings_form';

describe('payment numbers', () => {
  // A blank field means `remove`, not `invalid`, so clearing a number is a valid edit; a number
  // with its country code is refused, not shortened.
  it.each<[string, ReturnType<typeof readPaymentNumber>]>([
    ['01712345678', { kind: 'number', value: '01712345678' }],
    ['  01912345678 ', { kind: 'number', value: '01912345678' }],
    // Typed in Bengali digits, kept in Western ones as every other number.
    ['০১৭১২৩৪৫৬৭৮', { kind: 'number', value: '01712345678' }],
    ['0171234567', { kind: 'invalid' }],
    ['02123456789', { kind: 'invalid' }],
    ['01212345678', { kind: 'invalid' }],
    ['017abc45678', { kind: 'invalid' }],
    ['+8801712345678', { kind: 'invalid' }],
    ['', { kind: 'remove' }],
    ['   ', { kind: 'remove' }],
  ])('"%s"', (text, expected) => {
    expect(readPaymentNumber(text)).toEqual(expected);
  });
});

describe('setting amounts', () => {
  // Zero is a valid amount and must stay distinct from null, which marks refused text.
  it.each<[string, number | null]>([
    ['60', 60],
    ['12.5', 12.5],
    ['১০০', 100],
    ['0', 0],
    ['-10', null],
    ['abc', null],
    ['', null],
    ['1,000', null],
  ])('"%s" → %s', (text, expected) => {
    expect(readSettingAmount(text)).toBe(expected);
  });
});

describe('stored settings as shown', () => {
  it('a missing service record shows order taking on, ৳40 and ৳150, the banner on', () => {
    expect(serviceSettingsOf(undefined)).toEqual({ serviceEnabled: true, deliveryCharge: 40, minimumOrder: 150, promoBannerEnabled: true });
    // A stored `false` must survive: defaults replace missing fields, not falsy ones.
    expect(serviceSettingsOf({ serviceEnabled: false, deliveryCharge: 60 })).toMatchObject({ serviceEnabled: false, deliveryCharge: 60, minimumOrder: 150 });
  });

  it('referral totals and log cards', () => {
    expect([0, 1500, 12.5].map(referralTakaText)).toEqual(['৳0.0', '৳1500.0', '৳12.5']);
    // The absent `l2Bonus` counts as 0, so the bonus is 50 + 0 = 50, printed without the forced
    // decimal that the totals get.
    expect(referralLogCard({ l1Bonus: 50, orderAmount: 300 })).toEqual({
      customerName: 'Unknown User',
      orderText: 'অর্ডার: ৳300',
      bonusText: '+ ৳50',
    });
  });
});
