/*
 * Checks that one stored phone text yields matching WhatsApp and call links. Only an eleven-digit
 * number starting with 01 gains the 88 prefix, and a text without digits gives null for both.
 */
import { describe, expect, it } from 'vitest';
import { telLink, whatsAppLink } from './contact_links';

describe('kitchen contact links', () => {
  it.each<[string, string | null, string | null]>([
    ['01712345678', 'https://wa.me/8801712345678', 'tel:+8801712345678'],
    ['+8801712345678', 'https://wa.me/8801712345678', 'tel:+8801712345678'], // no second country prefix
    ['017-1234 5678', 'https://wa.me/8801712345678', 'tel:+8801712345678'],
    ['0171234', 'https://wa.me/0171234', 'tel:+0171234'], // fewer digits: used unchanged
    ['', null, null],
    ['call me', null, null],
  ])('%j', (phone, whatsApp, tel) => {
    expect(whatsAppLink(phone)).toBe(whatsApp);
    expect(telLink(phone)).toBe(tel);
  });
});
