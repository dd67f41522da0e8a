// How the help centre reaches support: a new e-mail, a WhatsApp chat, else a call.
import { SUPPORT_EMAIL, SUPPORT_PHONE_NUMBER, WHATSAPP_CHAT_BASE_URL } from './app_settings';
import { textOr, type RecordMap } from './record_fields';

/**
 * The support number administrators keep in `settings/payment` (`supportNumber`), beside the
 * manual-payment numbers; this build's placeholder while it is read or when none is kept.
 */
export function supportNumberOf(paymentSettings: RecordMap | undefined): string {
  return textOr(paymentSettings?.['supportNumber'], '').trim() || SUPPORT_PHONE_NUMBER;
}

/** Anything that opens an address, answering false when nothing on the device can. */
export interface AddressOpener {
  open(url: string): Promise<boolean>;
}

export function supportMailLink(email = SUPPORT_EMAIL): string {
  return `mailto:${email}?subject=${encodeURIComponent('Support Request - Tiplora App')}`;
}

/** WhatsApp's chat with the number in international form without a plus ("8801…"). */
export function supportWhatsAppLink(localNumber = SUPPORT_PHONE_NUMBER): string {
  return `${WHATSAPP_CHAT_BASE_URL}88${localNumber}`;
}

export function supportCallLink(localNumber = SUPPORT_PHONE_NUMBER): string {
  return `tel:+88${localNumber}`;
}

/** WhatsApp when something opens it, else a call; nothing happens when neither opens. */
export async function contactSupportByPhone(
  opener: AddressOpener,
  localNumber = SUPPORT_PHONE_NUMBER,
): Promise<string | null> {
  if (await opener.open(supportWhatsAppLink(localNumber))) return 'whatsapp';
  if (await opener.open(supportCallLink(localNumber))) return 'call';
  return null;
}
