import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { create as createFont, type Font } from 'fontkit';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeFileSaver } from '../platform/fakes/fake_device';
import { nodeInvoiceAssets, notoSansBengaliTtf } from '../testing/fixtures/invoice_assets_node';
import { drawnLines, drawsRun } from '../testing/fixtures/pdf_glyphs';
import { hasWordLetters, pdfText } from '../testing/fixtures/pdf_text';
import { InvoiceService } from './invoice_service';
import { BengaliShaper } from './receipt/bengali_shaper';
import { invoiceFileName, readInvoiceFields } from './receipt/invoice_fields';

const OUT = 'test-results/invoice';
const NOW = new Date(2026, 2, 5, 14, 30);

function service(fileSaver = new FakeFileSaver()) {
  return {
    fileSaver,
    invoices: new InvoiceService({ fileSaver, assets: nodeInvoiceAssets, website: 'www.tiplora.com', now: () => NOW }),
  };
}


/** Renders page 1 to a PNG under test-results (to look at) and returns its pixels. */
async function renderPage(pdf: Uint8Array, name: string) {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, `${name}.pdf`), pdf);
  execFileSync('pdftoppm', ['-png', '-r', '72', '-singlefile', join(OUT, `${name}.pdf`), join(OUT, name)]);
  const pages = execFileSync('pdfinfo', [join(OUT, `${name}.pdf`)]).toString().match(/Pages:\s+(\d+)/)?.[1];
  const image = await loadImage(readFileSync(join(OUT, `${name}.png`)));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height);
  const rgb = (x: number, y: number) => {
    const i = (Math.round(y) * image.width + Math.round(x)) * 4;
    return [data.data[i], data.data[i + 1], data.data[i + 2]];
  };
  return { width: image.width, height: image.height, pages: Number(pages), rgb };
}

let fonts: { regular: Font; bold: Font };
let shapers: { regular: BengaliShaper; bold: BengaliShaper };

beforeAll(async () => {
  // pdfmake warns in Node that no access policy is set; the invoice never loads anything by URL.
  const pdfMake = (await import('pdfmake')).default as unknown as {
    setUrlAccessPolicy(p: () => boolean): void;
    setLocalAccessPolicy(p: () => boolean): void;
  };
  pdfMake.setUrlAccessPolicy(() => false);
  pdfMake.setLocalAccessPolicy(() => false);
  const open = (path: string) => createFont(readFileSync(path)) as Font;
  fonts = { regular: open(notoSansBengaliTtf.regular), bold: open(notoSansBengaliTtf.bold) };
  shapers = {
    regular: await BengaliShaper.create(readFileSync(notoSansBengaliTtf.regular)),
    bold: await BengaliShaper.create(readFileSync(notoSansBengaliTtf.bold)),
  };
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('InvoiceService.generateInvoicePdf', () => {
  it('writes a one-page A4 invoice with the entry, saved under its receipt number', async () => {
    const { fileSaver, invoices } = service();
    const path = await invoices.generateInvoicePdf(
      {
        id: 'doc-1',
        transactionId: 'TRX-88A1',
        amount: 1500,
        reason: 'সাপ্তাহিক প্ল্যান (দুপুর ও রাত)',
        paymentMethod: 'বিকাশ',
        type: 'credit',
        timestamp: new Date(2026, 0, 9, 8, 5),
      },
      'শাহনাজ পারভীন',
    );
    expect(path).toBe('invoice_TRX-88A1.pdf');
    const saved = fileSaver.saved.get('invoice_TRX-88A1.pdf');
    expect(saved?.mimeType).toBe('application/pdf');
    const pdf = saved?.bytes ?? new Uint8Array();

    const text = pdfText(pdf);
    for (const expected of ['INVOICE', 'No: #TRX-88A1', 'শাহনাজ পারভীন', 'CREDIT', 'Date: 09 Jan, 2026', 'Time: 08:05 AM', 'visit www.tiplora.com']) {
      expect(text).toContain(expected);
    }
    expect(text.match(/TK 1500\.00/g)).toHaveLength(2); // the table row and the grand total

    const page = await renderPage(pdf, 'invoice');
    expect(page.pages).toBe(1);
    expect(page.width).toBeCloseTo(595, -1);
    expect(page.height).toBeCloseTo(842, -1);
    expect(page.rgb(300, 60)).toEqual([0x5d, 0x2b, 0x8a]); // the purple header band
    expect(page.rgb(80, 110)).toEqual([255, 255, 255]); // the white logo box inside it
    expect(page.rgb(297, 741)).toEqual([255, 215, 0]); // the gold bar over the footer
  });

  it('keeps long names and reasons inside their boxes on one page', async () => {
    const { fileSaver, invoices } = service();
    const path = await invoices.generateInvoicePdf(
      {
        transactionId: 'SUB-1767312000000',
        amount: 1234567.891,
        reason: 'Subscription: প্রিমিয়াম মাসিক প্ল্যান দুপুর ও রাত (মাসিক) — অতিরিক্ত অতিথি মিল সহ সম্পূর্ণ মাসের খাবার',
        paymentMethod: 'Wallet',
      },
      'মোছাম্মৎ শাহনাজ পারভীন চৌধুরী খন্দকার শিকদার',
    );
    const pdf = fileSaver.saved.get(path ?? '')?.bytes ?? new Uint8Array();
    const page = await renderPage(pdf, 'invoice_long_texts');
    expect(page.pages).toBe(1);
    expect(pdfText(pdf)).toContain('TK 1234567.89');
  });

  it('prints the defaults for an entry with nothing in it', async () => {
    const { fileSaver, invoices } = service();
    const path = await invoices.generateInvoicePdf({}, 'সম্মানিত গ্রাহক');
    // "N/A" cannot be part of a file name: the slash would name a folder.
    expect(path).toBe('invoice_N_A.pdf');
    const text = pdfText(fileSaver.saved.get('invoice_N_A.pdf')?.bytes ?? new Uint8Array());
    for (const expected of ['No: #N/A', 'Service Payment', 'Method: Wallet', 'DEBIT', 'TK 0.00', 'Date: 05 Mar, 2026', 'Time: 02:30 PM']) {
      expect(text).toContain(expected);
    }
  });

  it('answers null and prints why when the file cannot be saved or the assets are missing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fileSaver = new FakeFileSaver();
    vi.spyOn(fileSaver, 'save').mockRejectedValue(new Error('disk full'));
    expect(await service(fileSaver).invoices.generateInvoicePdf({ id: 'x' }, 'A')).toBeNull();
    expect(log).toHaveBeenCalledWith('Error generating invoice: Error: disk full');

    const broken = new InvoiceService({
      fileSaver: new FakeFileSaver(),
      assets: { ...nodeInvoiceAssets, boldFont: () => Promise.reject(new Error('font missing')) },
    });
    expect(await broken.generateInvoicePdf({ id: 'x' }, 'A')).toBeNull();
    expect(log).toHaveBeenLastCalledWith('Error generating invoice: Error: font missing');
  });
});

describe('Bengali shaping in the written PDF', () => {
  // Each text is drawn as the customer name (bold) and as the reason (regular); the PDF must draw
  // HarfBuzz's glyphs for it, glyph for glyph and in order.
  it.each(['শাহনাজ', 'সাপ্তাহিক', 'দুপুর ও রাত'])('%s is drawn with HarfBuzz’s glyphs', async (word) => {
    const { fileSaver, invoices } = service();
    const path = await invoices.generateInvoicePdf({ id: 'glyphs', reason: word }, word);
    const pdf = fileSaver.saved.get(path ?? '')?.bytes ?? new Uint8Array();
    const lines = drawnLines(pdf, { 'NotoSansBengali-Regular': fonts.regular, 'NotoSansBengali-Bold': fonts.bold });
    for (const weight of ['regular', 'bold'] as const) {
      const expected = shapers[weight].shape(word).map((g) => g.id);
      const font = weight === 'bold' ? 'NotoSansBengali-Bold' : 'NotoSansBengali-Regular';
      expect(lines.some((l) => l.font === font && drawsRun(l, expected))).toBe(true);
    }
  });

  it('does not draw the conjunct that fontkit makes of হ and ন', async () => {
    // fontkit's own shaping of the name: the fault this pipeline exists to avoid.
    const bad = fonts.bold.layout('শাহনাজ').glyphs.map((g) => g.id);
    const good = shapers.bold.shape('শাহনাজ').map((g) => g.id);
    expect(bad).not.toEqual(good);
    const conjunct = bad.filter((id) => !good.includes(id));
    expect(conjunct.length).toBeGreaterThan(0);

    const { fileSaver, invoices } = service();
    const path = await invoices.generateInvoicePdf({ id: 'conjunct' }, 'শাহনাজ');
    const lines = drawnLines(fileSaver.saved.get(path ?? '')?.bytes ?? new Uint8Array(), { 'NotoSansBengali-Bold': fonts.bold });
    expect(lines.some((l) => drawsRun(l, good))).toBe(true);
    expect(lines.some((l) => drawsRun(l, conjunct))).toBe(false);
  });
});

describe("the invoice's text layer", () => {
  // Words with the two-part vowels "ো" and "ৌ", then "ে" alone ("লেনদেন") and "া" alone ("খাবার") in the
  // same font after them, and "য়"/"ড়" in their one-code-point form.
  it.each<[string, string, string]>([
    ['মোট খাবার লেনদেন', 'কৌটা মোড়ক বেলা পাকা', 'বিকাশ'],
    ['সাপ্তাহিক প্ল্যান (দুপুর ও রাত)', 'খিচু\u09DCি উভ\u09DF', 'রকেট'],
    ['চৌধুরী মৌসুমী শাহনাজ', 'মোছাম্মৎ শাহনাজ পারভীন', 'ডাচ-বাংলা'],
  ])('finds every letter of reason %j, name %j and method %j', async (reason, name, method) => {
    const { fileSaver, invoices } = service();
    const path = await invoices.generateInvoicePdf({ id: 'text', reason, paymentMethod: method }, name);
    const text = pdfText(fileSaver.saved.get(path ?? '')?.bytes ?? new Uint8Array());
    for (const field of [reason, name, method]) {
      for (const word of field.split(/[\s()]+/).filter((w) => w !== '')) {
        expect(hasWordLetters(text, word), `${word} in:\n${text}`).toBe(true);
      }
    }
  });

  it('gives its Bengali back in the order it is written, vowel signs drawn first included', async () => {
    const { fileSaver, invoices } = service();
    const path = await invoices.generateInvoicePdf({ id: 'order', reason: 'কিশোর মৈত্রের শর্মিষ্ঠা' }, 'দাদীর হেঁশেল');
    const text = pdfText(fileSaver.saved.get(path ?? '')?.bytes ?? new Uint8Array()).normalize('NFC');
    for (const written of ['দাদীর হেঁশেল', 'কিশোর মৈত্রের শর্মিষ্ঠা']) expect(text, text).toContain(written);
  });

  it('holds the fixed texts as written', async () => {
    const { fileSaver, invoices } = service();
    const path = await invoices.generateInvoicePdf({ id: 'fixed', amount: 250 }, 'গ্রাহক');
    const text = pdfText(fileSaver.saved.get(path ?? '')?.bytes ?? new Uint8Array());
    for (const fixed of [
      'tiplora',
      'PREMIUM MEAL SERVICE',
      'INVOICE',
      'BILLED TO',
      'Customer',
      'T R A N S A C T I O N D E TA I L S', // letter-spaced as drawn; pdftotext spaces it out
      'Description',
      'Type',
      'Amount (BDT)',
      'GRAND TOTAL',
      'Thank you for being a part of tiplora!',
      'This is a system generated receipt. For any support, visit www.tiplora.com',
    ]) {
      expect(text.replace(/\s+/g, ' ')).toContain(fixed);
    }
  });
});

describe('InvoiceService.openInvoice', () => {
  it('opens through the files door and reports when nothing can show the file', async () => {
    const { fileSaver, invoices } = service();
    const path = (await invoices.generateInvoicePdf({ id: 'open-me' }, 'A')) ?? '';
    expect(await invoices.openInvoice(path)).toBe(true);
    expect(fileSaver.openedFiles).toEqual([path]);
    expect(await invoices.openInvoice('invoice_missing.pdf')).toBe(false);

    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(fileSaver, 'open').mockRejectedValue(new Error('no viewer'));
    expect(await invoices.openInvoice(path)).toBe(false);
  });
});

describe('invoice fields', () => {
  it.each([
    ['N/A', 'invoice_N_A.pdf'],
    ['TRX-88A1', 'invoice_TRX-88A1.pdf'],
    ['../../etc/passwd', 'invoice_etc_passwd.pdf'],
    ['SUB 12:30?', 'invoice_SUB_12_30_.pdf'],
    ['রসিদ', 'invoice_receipt.pdf'],
    ['a'.repeat(300), `invoice_${'a'.repeat(80)}.pdf`],
  ])('receipt number %j is saved as %s', (receipt, fileName) => {
    expect(invoiceFileName(receipt)).toBe(fileName);
  });

  it.each([
    ['a Firestore timestamp', { toDate: () => new Date(2026, 1, 2, 21, 7) }],
    ['seconds and nanoseconds', { seconds: new Date(2026, 1, 2, 21, 7).getTime() / 1000, nanoseconds: 0 }],
    ['milliseconds', new Date(2026, 1, 2, 21, 7).getTime()],
  ])('reads the time from %s', (_name, timestamp) => {
    const fields = readInvoiceFields({ timestamp }, NOW);
    expect([fields.date, fields.time]).toEqual(['02 Feb, 2026', '09:07 PM']);
  });

  it('numbers the receipt by the document id when the entry has no transaction id', () => {
    expect(readInvoiceFields({ id: 'w1', transactionId: '' }, NOW).receiptNumber).toBe('w1');
  });

  // An amount stored as text is read as the number it shows, or the invoice is refused: never 0.00.
  it.each<[unknown, string]>([
    [1500, '1500.00'],
    ['250', '250.00'],
    ['1,234.50', '1234.50'],
    [' 12,345,678 ', '12345678.00'],
    ['১,২০০.৫', '1200.50'],
    [undefined, '0.00'],
    ['', '0.00'],
  ])('reads the amount %j as %s', (amount, printed) => {
    expect(readInvoiceFields({ amount }, NOW).amount).toBe(printed);
  });

  it.each<unknown>(['12,34.5', 'TK 100', '1.2.3', 'abc', Number.NaN, { amount: 3 }, true])(
    'refuses the amount %j',
    (amount) => {
      expect(() => readInvoiceFields({ amount }, NOW)).toThrow(/cannot be read/);
    },
  );

  it('writes no invoice for an amount it cannot read, and says why', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { fileSaver, invoices } = service();
    expect(await invoices.generateInvoicePdf({ id: 'bad', amount: 'abc' }, 'A')).toBeNull();
    expect(fileSaver.saved.size).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('The amount "abc" cannot be read'));
  });
});
