/*
 * Checks the path from a thrown value to the text a person reads. One group covers the raw text
 * that keeps the code, another the cleaned text with or without a screen's prefix, and the last
 * the sign-in message. Platform errors, plain errors and other thrown values are all passed in,
 * since each is read differently.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/errors';
import {
  cleanErrorText,
  errorText,
  failureText,
  signInFailureMessage,
  stripExceptionWords,
} from './error_text';

describe('the error text', () => {
  it.each([
    [
      'a door failure carries its code',
      new PlatformError('auth/wrong-password', 'Wrong password'),
      '[auth/wrong-password] Wrong password',
    ],
    ['even without a message', new PlatformError('permission-denied', ''), '[permission-denied]'],
    ['a service refusal is its message', new Error('অর্ডার পাওয়া যায়নি'), 'অর্ডার পাওয়া যায়নি'],
    ['a thrown text is itself', 'plain', 'plain'],
    ['anything else its string form', 42, '42'],
  ])('%s', (_name, error, text) => {
    // With an empty message the code stands alone in its brackets, with no blank after it.
    expect(errorText(error)).toBe(text);
  });
});

describe('cleaning a failure for a person', () => {
  it('removes every "Exception: " and "FirebaseException: "', () => {
    // The longer word has to go first: removing "Exception: " first would cut into
    // "FirebaseException: " and leave "Firebase" behind.
    expect(stripExceptionWords('Exception: FirebaseException: x Exception: y')).toBe('x y');
    expect(cleanErrorText(new Error('Exception: Wallet payment failed'))).toBe('Wallet payment failed');
  });

  it.each([
    ['auth/wrong-password', 'আপনার দেওয়া তথ্য সঠিক নয়।'],
    ['auth/network-request-failed', 'ইন্টারনেট সংযোগ নেই।'],
    ['unavailable', 'ইন্টারনেট সংযোগ নেই।'],
  ] as const)('a door failure with code %s reads %j', (code, text) => {
    // The code picks the text, so the English detail is dropped.
    expect(cleanErrorText(new PlatformError(code, 'English detail'))).toBe(text);
  });

  it('keeps the message of a door failure without a fixed text, and never shows the code brackets', () => {
    expect(cleanErrorText(new PlatformError('permission-denied', 'Missing permissions'))).toBe(
      'Missing permissions',
    );
    // With neither a fixed text nor a message, the bare code is what remains to show.
    expect(cleanErrorText(new PlatformError('internal', ''))).toBe('internal');
  });

  // The prefix is compared without its trailing blank but with its colon. So "ত্রুটি:পজ" counts as
  // already prefixed, while "Errors were found" does not begin with "Error:" and gets the prefix.
  // Cleaning runs first, which is why a prefix behind "Exception: " is still found.
  it.each([
    ['puts the prefix in front', 'ভুল হয়েছে: ', new Error('Exception: ব্যালেন্স নেই'), 'ভুল হয়েছে: ব্যালেন্স নেই'],
    ['keeps a prefix the message already has', 'ত্রুটি: ', new Error('ত্রুটি: পজ করা যায়নি'), 'ত্রুটি: পজ করা যায়নি'],
    ['also behind "Exception: "', 'ত্রুটি: ', new Error('Exception: ত্রুটি: পজ করা যায়নি'), 'ত্রুটি: পজ করা যায়নি'],
    ['also without the blank', 'ত্রুটি: ', new Error('ত্রুটি:পজ করা যায়নি'), 'ত্রুটি:পজ করা যায়নি'],
    [
      'a door failure whose message carries it',
      'Error: ',
      new PlatformError('failed-precondition', 'Error: not allowed'),
      'Error: not allowed',
    ],
    ['another prefix is no reason to leave it out', 'ত্রুটি: ', new Error('Error: x'), 'ত্রুটি: Error: x'],
    ['a word that only begins like it is not the prefix', 'Error: ', new Error('Errors were found'), 'Error: Errors were found'],
  ])('%s', (_name, prefix, error, text) => {
    expect(failureText(prefix, error)).toBe(text);
  });
});

describe('the sign-in failure message', () => {
  // Sign-in searches the whole error text for code fragments, so a plain Error that mentions
  // "wrong-password" matches too. The code "unavailable" has a fixed text in cleanErrorText but is
  // not looked for here, so it gets the general message.
  it.each([
    [new PlatformError('auth/wrong-password', 'x'), 'আপনার দেওয়া তথ্য সঠিক নয়।'],
    [new PlatformError('auth/user-not-found', 'x'), 'আপনার দেওয়া তথ্য সঠিক নয়।'],
    [new PlatformError('auth/invalid-credential', 'x'), 'আপনার দেওয়া তথ্য সঠিক নয়।'],
    [new PlatformError('auth/network-request-failed', 'x'), 'ইন্টারনেট সংযোগ নেই।'],
    [new Error('[firebase_auth/wrong-password] The password is invalid'), 'আপনার দেওয়া তথ্য সঠিক নয়।'],
    // a number that belongs to no account fails with the service's own text
    [new Error('এই নম্বরটি কোনো অ্যাকাউন্টের সাথে যুক্ত নয়।'), 'লগইন ব্যর্থ হয়েছে। আবার চেষ্টা করুন।'],
    [new PlatformError('auth/too-many-requests', 'x'), 'লগইন ব্যর্থ হয়েছে। আবার চেষ্টা করুন।'],
    [new PlatformError('unavailable', 'offline'), 'লগইন ব্যর্থ হয়েছে। আবার চেষ্টা করুন।'],
  ])('%s', (error, message) => {
    expect(signInFailureMessage(error)).toBe(message);
  });
});
