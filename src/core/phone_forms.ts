// The three forms of a phone number, each used by its own operations, and the one reader of a typed one.
import { westernDigits } from './typed_amount';

/**
 * A phone number as typed into any phone field: Bengali digits (০–৯) read as Western ones, blanks around
 * it dropped ("০১৭১২৩৪৫৬৭৮" reads "01712345678"). Every screen reads its phone field through this.
 */
export function readTypedPhone(text: string): string {
  return westernDigits(text).trim();
}

/** The form stored in `users.phone` and used to look accounts up: "+88" in front unless already there. */
export function phoneRecordForm(phone: string): string {
  return phone.startsWith('+88') ? phone : '+88' + phone;
}

/** The key of an SMS code record: "+", then the digits with "88" ensured in front. */
export function phoneCodeRecordForm(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return '+' + (digits.startsWith('88') ? digits : '88' + digits);
}

/** The local eleven-digit form the SMS function takes: digits only, a leading "88" dropped before "01". */
export function phoneSmsForm(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('8801') ? digits.slice(2) : digits;
}

/** The sign-in e-mail formed from the phone number as typed. */
export function signInEmailFor(phone: string, domain: string): string {
  return phone.trim().replace(/\+/g, '') + '@' + domain;
}

/** Whether a sign-in identifier is a phone number rather than an e-mail. */
export function looksLikePhoneNumber(identifier: string): boolean {
  return /^[0-9+]+$/.test(identifier);
}

/**
 * A Bangladeshi mobile number as a bKash, Nagad or Rocket account takes it: eleven Western digits, "01"
 * then 3 to 9, blanks around it ignored. Every check of a typed mobile number goes through this one.
 */
export function isBangladeshMobileNumber(text: string): boolean {
  return /^01[3-9]\d{8}$/.test(text.trim());
}
