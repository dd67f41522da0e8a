/*
 * Checks the addresses built for reaching support and the order in which they are tried, then how
 * a link name, a language and a vendor flag select the built-in legal text. A fake opener replaces
 * the device, so no address is really opened.
 */
import { describe, expect, it } from 'vitest';
import {
  contactSupportByPhone,
  supportCallLink,
  supportMailLink,
  supportWhatsAppLink,
} from './support_links';
import { sameText } from './bengali_text';
import { legalSetOf, tableSections, builtInLegalSections } from './legal_sections';

describe('support links', () => {
  it('write the number in international form and the mail with its subject', () => {
    // The prefix 88 goes before the local number, whose leading 0 stays: 01711223344 becomes
    // 8801711223344.
    expect(supportWhatsAppLink('01711223344')).toBe('https://wa.me/8801711223344');
    expect(supportCallLink('01711223344')).toBe('tel:+8801711223344');
    expect(supportMailLink('help@x.bd')).toBe(
      'mailto:help@x.bd?subject=Support%20Request%20-%20Tiplora%20App',
    );
  });

  // Columns: name, addresses the fake device can open, expected outcome, addresses asked for in
  // order.
  it.each<[string, readonly string[], string | null, readonly string[]]>([
    ['WhatsApp opens', ['https://wa.me/8801711223344'], 'whatsapp', ['https://wa.me/8801711223344']],
    [
      'no WhatsApp: a call',
      ['tel:+8801711223344'],
      'call',
      ['https://wa.me/8801711223344', 'tel:+8801711223344'],
    ],
    ['neither: nothing', [], null, ['https://wa.me/8801711223344', 'tel:+8801711223344']],
  ])('%s', async (_name, opens, outcome, tried) => {
    const asked: string[] = [];
    // The comma expression records the address before answering, so failed attempts are listed
    // too.
    const opener = { open: async (url: string) => (asked.push(url), opens.includes(url)) };
    expect(await contactSupportByPhone(opener, '01711223344')).toBe(outcome);
    expect(asked).toEqual(tried);
  });
});

describe('legal sections', () => {
  it('choose the set by the link name and read the table in the asked language', () => {
    // An unknown name such as "x" falls back to the terms.
    expect(['Terms & Conditions', 'Privacy Policy', 'Refund Policy', 'x'].map(legalSetOf)).toEqual([
      'terms',
      'privacy',
      'refund',
      'terms',
    ]);
    expect(tableSections('terms', 'bn')).toHaveLength(5);
    expect(tableSections('privacy', 'bn')).toHaveLength(4);
    expect(tableSections('refund', 'en')[0]?.title).toBe('1. Subscription Refund');
    // The title holds য়, which Unicode can encode in two ways, so an exact comparison could fail
    // on identical-looking text.
    expect(sameText(tableSections('terms', 'bn')[0]?.title ?? '', '১. ব্যবহারের নিয়ম')).toBe(true);
    expect(builtInLegalSections(false)[1]?.title).toBe('২. কাস্টমার গাইডলাইন');
    expect(builtInLegalSections(true)[1]?.title).toBe('২. ভেন্ডর গাইডলাইন');
  });
});
