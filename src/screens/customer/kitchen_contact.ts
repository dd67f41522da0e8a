// Calling a kitchen or writing to it on WhatsApp from its stored phone text; a link the phone cannot
// open says so instead of doing nothing.
import { platform } from '../../platform/platform';
import { telLink, whatsAppLink } from '../../core/contact_links';
import type { SnackBarKind } from '../../ui/snack_bar';

export type ContactKind = 'call' | 'whatsapp';

export const LINK_NOT_OPENED = 'লিংকটি খোলা যায়নি';

/**
 * Opens the kitchen's call or WhatsApp link. An empty phone shows `emptyText` of its kind when given (and
 * does nothing otherwise); a link nothing opens shows "লিংকটি খোলা যায়নি".
 */
export async function contactKitchen(
  kind: ContactKind,
  phone: string,
  show: (text: string, kind: SnackBarKind) => void,
  emptyText?: Readonly<Record<ContactKind, string>>,
): Promise<void> {
  if (phone === '') {
    if (emptyText) show(emptyText[kind], 'error');
    return;
  }
  const link = kind === 'call' ? telLink(phone) : whatsAppLink(phone);
  const opened = link
    ? await platform()
        .launcher.open(link)
        .catch(() => false)
    : false;
  if (!opened) show(LINK_NOT_OPENED, 'error');
}
