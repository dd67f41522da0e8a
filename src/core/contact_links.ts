// Links that reach a kitchen from the customer's screens: a WhatsApp chat and a phone call, both made
// from the kitchen's stored phone text.
import { WHATSAPP_CHAT_BASE_URL } from './app_settings';

/**
 * The digits of a phone text in international form: every non-digit removed, and "88" put in front of a
 * local eleven-digit number beginning "01". A number that already carries the country code (or any
 * other digit string) keeps its digits, so "+8801712…" never becomes "888801712…".
 */
export function internationalDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.startsWith('01') && digits.length === 11 ? '88' + digits : digits;
}

/** WhatsApp's chat link for a phone text; null when the text holds no digits. */
export function whatsAppLink(phone: string): string | null {
  const digits = internationalDigits(phone);
  return digits === '' ? null : WHATSAPP_CHAT_BASE_URL + digits;
}

/** A "tel:" link ("+" and the international digits); null when the text holds no digits. */
export function telLink(phone: string): string | null {
  const digits = internationalDigits(phone);
  return digits === '' ? null : 'tel:+' + digits;
}
