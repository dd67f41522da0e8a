/*
 * Checks that an amount typed in Bengali or Western digits is read as one number, and that other
 * input gives null, not a partly read figure.
 */
import { describe, expect, it } from 'vitest';
import { readTypedAmount, westernDigits } from './typed_amount';

describe('readTypedAmount', () => {
  // "1e3" and "0x10" are refused although `Number` would accept them. Four hundred nines are all
  // digits but overflow to Infinity, so they give null too.
  it.each([
    ['1000', 1000],
    ['১০০০', 1000],
    [' ৫০০ ', 500],
    ['\t500\n', 500],
    ['৯৯.৫', 99.5],
    ['499.5', 499.5],
    ['5.', 5],
    ['.5', 0.5],
    ['0', 0],
    ['০০৭', 7],
    // mixed scripts are still one number
    ['১0০', 100],
    ['1,000', null],
    ['১,০০০', null],
    ['1 000', null],
    ['-50', null],
    ['+50', null],
    ['1.2.3', null],
    ['.', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['5০a', null],
    ['1e3', null],
    ['Infinity', null],
    ['0x10', null],
    ['৳500', null],
    ['9'.repeat(400), null],
  ])('%j reads %j', (text, amount) => {
    expect(readTypedAmount(text)).toBe(amount);
  });
});

describe('westernDigits', () => {
  it('turns every Bengali digit into its Western one and leaves the rest', () => {
    expect(westernDigits('০১২৩৪৫৬৭৮৯')).toBe('0123456789');
    expect(westernDigits('০১৭১২-abc ৳')).toBe('01712-abc ৳');
  });
});
