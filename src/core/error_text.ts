// Turning a failure into the text a person sees. Services raise business refusals as plain Bengali
// message texts; the doors raise `PlatformError`s that carry the back end's own code. Screens put a
// fixed prefix in front of the cleaned text ("ভুল হয়েছে: ", "সমস্যা হয়েছে: ", "Error: ", "ত্রুটি: ").
import { isPlatformError } from '../platform/errors';

/**
 * The error's own text, as screens test it for codes: a door's failure reads "[code] message" (so
 * "auth/wrong-password" can be found in it), an `Error` its message, anything else its string form.
 */
export function errorText(error: unknown): string {
  if (isPlatformError(error)) {
    const message = error instanceof Error ? error.message : '';
    return message === '' ? `[${error.code}]` : `[${error.code}] ${message}`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The text with every "Exception: " and "FirebaseException: " removed. */
export function stripExceptionWords(text: string): string {
  return text.replaceAll('FirebaseException: ', '').replaceAll('Exception: ', '');
}

/** Codes of the doors that have a fixed Bengali text wherever a failure is shown. */
const PLATFORM_ERROR_TEXTS: Readonly<Record<string, string>> = {
  'auth/user-not-found': 'আপনার দেওয়া তথ্য সঠিক নয়।',
  'auth/wrong-password': 'আপনার দেওয়া তথ্য সঠিক নয়।',
  'auth/invalid-credential': 'আপনার দেওয়া তথ্য সঠিক নয়।',
  'auth/network-request-failed': 'ইন্টারনেট সংযোগ নেই।',
  unavailable: 'ইন্টারনেট সংযোগ নেই।',
};

/**
 * The text to show after a prefix: a door's failure with a known code becomes that code's Bengali text;
 * otherwise the error's message with "Exception: " and "FirebaseException: " removed.
 */
export function cleanErrorText(error: unknown): string {
  if (isPlatformError(error)) {
    const known = PLATFORM_ERROR_TEXTS[error.code];
    if (known !== undefined && Object.hasOwn(PLATFORM_ERROR_TEXTS, error.code)) return known;
    return stripExceptionWords(error instanceof Error && error.message !== '' ? error.message : error.code);
  }
  return stripExceptionWords(errorText(error));
}

/**
 * A failure text: the fixed prefix and the cleaned error text. A text that already begins with the
 * prefix (a message handed on from a screen or the back end that was written with it) keeps the one it
 * has, so no failure ever reads "ত্রুটি: ত্রুটি: ".
 */
export function failureText(prefix: string, error: unknown): string {
  return withPrefix(prefix, cleanErrorText(error));
}

/** `text` behind `prefix`, unless it already stands there (with or without the blank after it). */
export function withPrefix(prefix: string, text: string): string {
  const bare = prefix.trimEnd();
  if (bare === '') return prefix + text;
  return text.trimStart().startsWith(bare) ? text : prefix + text;
}

/** The sign-in screen's message for a failed sign-in, chosen by what the error's text contains. */
export function signInFailureMessage(error: unknown): string {
  const text = errorText(error);
  if (
    text.includes('user-not-found') ||
    text.includes('wrong-password') ||
    text.includes('invalid-credential')
  ) {
    return 'আপনার দেওয়া তথ্য সঠিক নয়।';
  }
  if (text.includes('network-request-failed')) return 'ইন্টারনেট সংযোগ নেই।';
  return 'লগইন ব্যর্থ হয়েছে। আবার চেষ্টা করুন।';
}
