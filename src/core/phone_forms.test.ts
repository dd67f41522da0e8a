import { describe, expect, it } from 'vitest';
import { isBangladeshMobileNumber, looksLikePhoneNumber, phoneCodeRecordForm, phoneRecordForm, phoneSmsForm, readTypedPhone, signInEmailFor } from './phone_forms';

describe('phone number forms', () => {
  it.each([
    // typed, record form, code-record form, SMS form
    ['01712345678', '+8801712345678', '+8801712345678', '01712345678'],
    ['+8801712345678', '+8801712345678', '+8801712345678', '01712345678'],
    ['8801712345678', '+888801712345678', '+8801712345678', '01712345678'],
    ['017-1234 5678', '+88017-1234 5678', '+8801712345678', '01712345678'],
  ])('%s', (typed, record, codeRecord, sms) => {
    expect(phoneRecordForm(typed)).toBe(record);
    expect(phoneCodeRecordForm(typed)).toBe(codeRecord);
    expect(phoneSmsForm(typed)).toBe(sms);
  });

  it('forms the sign-in e-mail without plus signs', () => {
    expect(signInEmailFor(' +8801712345678 ', 'tiplora.app')).toBe('8801712345678@tiplora.app');
  });

  it.each([
    ['01712345678', true],
    ['+8801712345678', true],
    ['017 1234', false],
    ['017-1234', false],
    ['a@b.c', false],
    ['', false],
  ])('identifier %j is a phone number: %s', (identifier, expected) => {
    expect(looksLikePhoneNumber(identifier)).toBe(expected);
  });
});

describe('the Bangladeshi mobile number check', () => {
  it.each([
    ['01712345678', true],
    [' 01912345678 ', true],
    ['01312345678', true],
    ['0171234567', false],
    ['017123456789', false],
    ['01212345678', false],
    ['+8801712345678', false],
    ['০১৭১২৩৪৫৬৭৮', false],
    ['0171234567a', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(isBangladeshMobileNumber(text)).toBe(expected);
  });
});

describe('a phone number as typed', () => {
  it.each([
    ['Bengali digits', '০১৭১২৩৪৫৬৭৮', '01712345678'],
    ['Western digits with blanks around', '  01712345678 ', '01712345678'],
    ['digits of both kinds, "+88" in front', '+৮৮01712৩৪৫৬৭৮', '+8801712345678'],
  ])('reads %s', (_name, typed, read) => {
    expect(readTypedPhone(typed)).toBe(read);
  });
});
