/*
 * Runs `singleMealFailure` over a table of errors and compares the whole result. Rows vary the
 * error code, the message text or both, covering the table lookup, the address case and the texts
 * passed through.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../../platform/errors';
import { ADDRESS_MISSING, INSUFFICIENT_BALANCE } from '../../../services/single_order_service';
import { singleMealFailure } from './single_meal_failure';

// Each row gives a label for the test name, the error and the expected text. 'Exception: something
// broke' hits no table entry, so its message is shown with the prefix cut off.
describe('how a failed single-meal order is shown', () => {
  it.each<[string, unknown, string | null]>([
    [
      'the balance refusal',
      new Error(INSUFFICIENT_BALANCE),
      'আপনার ওয়ালেটে পর্যাপ্ত টাকা নেই। দয়া করে রিচার্জ করে আবার চেষ্টা করুন।',
    ],
    ['the address refusal opens the address dialog', new Error(ADDRESS_MISSING), null],
    [
      'a refused write, by its code',
      new PlatformError('permission-denied', 'Missing or insufficient permissions'),
      'আপনার এই অর্ডারটি করার অনুমতি নেই। অনুগ্রহ করে কিচেন বা অ্যাডমিনের সাথে যোগাযোগ করুন।',
    ],
    [
      'a lost connection',
      new PlatformError('unavailable', 'offline'),
      'সার্ভারের সাথে সংযোগ বিচ্ছিন্ন হয়েছে। কিছুক্ষণ পর আবার চেষ্টা করুন।',
    ],
    // An address refusal that also names the balance is a balance refusal: the table is read in order.
    [
      'the first hit wins',
      new Error('walletBalance: no address'),
      'আপনার ওয়ালেটে পর্যাপ্ত টাকা নেই। দয়া করে রিচার্জ করে আবার চেষ্টা করুন।',
    ],
    ['a repeat', new PlatformError('already-exists', 'exists'), 'এই অর্ডারটি ইতিমধ্যে করা হয়েছে।'],
    [
      'the duplicate refusal as it is',
      new Error('আপনি অলরেডি 07/03/2025 তারিখের দুপুরের মিল অর্ডার করেছেন।'),
      'আপনি অলরেডি 07/03/2025 তারিখের দুপুরের মিল অর্ডার করেছেন।',
    ],
    ['anything else, prefixes removed', new Error('Exception: something broke'), 'something broke'],
  ])('%s', (_, error, text) => {
    // Null in a row stands for the address kind, which carries no text. `toEqual` compares the
    // full object, so an address result with a text would fail.
    expect(singleMealFailure(error)).toEqual(text === null ? { kind: 'address' } : { kind: 'message', text });
  });
});
