import { describe, expect, it } from 'vitest';
import { APP_STRING_KEYS, AppStrings } from './app_strings';

describe('the text table', () => {
  it('holds 209 distinct keys', () => {
    expect(APP_STRING_KEYS).toHaveLength(209);
    expect(new Set(APP_STRING_KEYS).size).toBe(209);
  });

  it.each(['en', 'bn'])('"%s" has every key, in the table order, each with a non-empty text', (code) => {
    const texts = AppStrings.values[code];
    expect(texts).toBeDefined();
    expect(Object.keys(texts ?? {})).toEqual([...APP_STRING_KEYS]);
    for (const key of APP_STRING_KEYS) expect(texts?.[key]?.trim(), key).not.toBe('');
  });

  it('has only the two languages', () => {
    expect(Object.keys(AppStrings.values).sort()).toEqual(['bn', 'en']);
  });

  it('cannot be changed while the application runs', () => {
    expect(Object.isFrozen(AppStrings.values)).toBe(true);
    expect(Object.isFrozen(AppStrings.values.bn)).toBe(true);
  });

  it.each([
    ['wallet', 'en', 'Wallet'],
    ['wallet', 'bn', 'ওয়ালেট'],
    ['language', 'bn', 'ভাষা (Language)'],
    ['version_number', 'bn', 'v১.০.০'],
    ['terms_title_3', 'bn', '৩. মিল পজ (Pause) পলিসি'],
    ['type_delete_to_confirm', 'en', 'Type "DELETE" below to confirm:'],
    ['delete_warning_title', 'bn', '⚠️ মারাত্মক সতর্কতা!'],
    ['logout', 'bn', 'লগ আউট'],
  ])('%s in "%s" reads %j', (key, code, text) => {
    expect(AppStrings.get(key, code)).toBe(text);
  });

  it.each([
    ['invite_friend_bonus', ['{amount}']],
    ['referral_bonus_detail', ['{sb}', '{ob}']],
  ])('%s carries its placeholders in both languages', (key, placeholders) => {
    for (const code of ['en', 'bn']) {
      for (const p of placeholders) expect(AppStrings.get(key, code)).toContain(p);
    }
  });

  it('gives the same example code in both languages of the code hint', () => {
    const code = /[A-Z]{4}\d{3}/;
    const en = AppStrings.get('enter_code_hint', 'en').match(code)?.[0];
    expect(en).toBeDefined();
    expect(AppStrings.get('enter_code_hint', 'bn')).toBe(`কোডটি লিখুন (যেমন: ${en})`);
    expect(AppStrings.get('enter_code_hint', 'en')).toBe(`Enter code (e.g. ${en})`);
  });

  it('writes no placeholder outside the two rows that have them', () => {
    for (const code of ['en', 'bn']) {
      for (const key of APP_STRING_KEYS) {
        if (key === 'invite_friend_bonus' || key === 'referral_bonus_detail') continue;
        expect(AppStrings.get(key, code), key).not.toMatch(/\{\w+\}/);
      }
    }
  });
});

describe('AppStrings.get falls back', () => {
  it.each([
    ['a language without a table gives English', 'wallet', 'fr', 'Wallet'],
    ['the empty language code gives English', 'home', '', 'Home'],
    ['a key in neither language gives the key', 'no_such_key', 'bn', 'no_such_key'],
    ['and so in an unknown language', 'no_such_key', 'fr', 'no_such_key'],
    ['the empty key gives itself', '', 'en', ''],
    ['an inherited property name is not a key', 'constructor', 'bn', 'constructor'],
    ['nor is one used as a language code', 'wallet', 'toString', 'Wallet'],
    ['a language code is case-sensitive', 'wallet', 'BN', 'Wallet'],
  ])('%s', (_name, key, code, expected) => {
    expect(AppStrings.get(key, code)).toBe(expected);
  });
});
