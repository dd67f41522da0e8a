// Renders the invoice to PDF bytes with pdfmake, the Noto Sans Bengali TTF and HarfBuzz shaping.
// This module is heavy (pdfmake, fontkit, HarfBuzz): it is only ever loaded with a dynamic import.
import { create as createFontkitFont, type Font as FontkitFont } from 'fontkit';
import { BengaliShaper, withHarfBuzzLayout } from './bengali_shaper';
import { buildInvoiceDocument, type InvoiceContent, type InvoiceLogo } from './invoice_layout';
import { drawBengaliWithActualText } from './logical_text_layer';

/** Where the invoice's binary assets come from: fetched by URL in the app, read from disk in tests. */
export interface InvoiceAssets {
  regularFont(): Promise<Uint8Array>;
  boldFont(): Promise<Uint8Array>;
  /** The logo PNG, or null to leave the logo box empty. */
  logo(): Promise<Uint8Array | null>;
}

export interface PdfMakeOutput {
  getBuffer(): Promise<Uint8Array>;
  /** The rendered pdfkit document, not yet ended. */
  getStream(): Promise<object & { end(): void }>;
}
export interface PdfMake {
  addFonts(fonts: Record<string, Record<'normal' | 'bold' | 'italics' | 'bolditalics', unknown>>): void;
  createPdf(doc: object): PdfMakeOutput;
}

export const INVOICE_FONT_FAMILY = 'TiploraInvoiceBengali';

export interface ShapedFont {
  readonly font: FontkitFont;
  readonly shaper: BengaliShaper;
}

export interface InvoiceFonts {
  readonly regular: ShapedFont;
  readonly bold: ShapedFont;
}

async function shapedFont(bytes: Uint8Array): Promise<ShapedFont> {
  const created = createFontkitFont(bytes);
  if (!created || !('layout' in created)) throw new Error('The invoice font could not be read');
  const shaper = await BengaliShaper.create(bytes);
  return { font: withHarfBuzzLayout(created, shaper), shaper };
}

export async function loadInvoiceFonts(assets: InvoiceAssets): Promise<InvoiceFonts> {
  const [regularBytes, boldBytes] = await Promise.all([assets.regularFont(), assets.boldFont()]);
  const [regular, bold] = await Promise.all([shapedFont(regularBytes), shapedFont(boldBytes)]);
  return { regular, bold };
}

export async function loadPdfMake(): Promise<PdfMake> {
  const mod: unknown = await import('pdfmake');
  // The app gets pdfmake's browser bundle through CommonJS interop, Node its own build: the
  // instance sits at a different depth in each.
  const candidates = [(mod as { default?: { default?: unknown } }).default?.default, (mod as { default?: unknown }).default, mod];
  const found = candidates.find((c) => c && typeof (c as PdfMake).createPdf === 'function');
  if (!found) throw new Error('pdfmake did not load');
  const pdfMake = found as PdfMake;
  // Every PDF made here reads its Bengali back in the order it is written: an empty document hands over
  // the document class to draw through (pdfmake keeps its own pdfkit, bundled in the app).
  const blank = await pdfMake.createPdf({ content: [] }).getStream();
  drawBengaliWithActualText(blank);
  blank.end();
  return pdfMake;
}

/** Width and height from a PNG's header; null when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function logoOf(bytes: Uint8Array | null): InvoiceLogo | null {
  if (!bytes) return null;
  const size = pngSize(bytes);
  if (!size) throw new Error('The invoice logo is not a PNG image');
  return { dataUrl: `data:image/png;base64,${base64Of(bytes)}`, ...size };
}

/** Keeps fonts, shapers and pdfmake loaded after the first invoice, so later ones are quick. */
export class InvoiceRenderer {
  private ready: Promise<{ pdfMake: PdfMake; fonts: InvoiceFonts; logo: InvoiceLogo | null }> | null = null;

  constructor(private readonly assets: InvoiceAssets) {}

  private load() {
    if (!this.ready) {
      this.ready = (async () => {
        const [pdfMake, fonts, logoBytes] = await Promise.all([loadPdfMake(), loadInvoiceFonts(this.assets), this.assets.logo()]);
        pdfMake.addFonts({
          [INVOICE_FONT_FAMILY]: { normal: fonts.regular.font, bold: fonts.bold.font, italics: fonts.regular.font, bolditalics: fonts.bold.font },
        });
        return { pdfMake, fonts, logo: logoOf(logoBytes) };
      })();
      // A failed load (a missing asset) is tried again on the next invoice rather than kept.
      this.ready.catch(() => {
        this.ready = null;
      });
    }
    return this.ready;
  }

  async render(content: Omit<InvoiceContent, 'logo'>): Promise<Uint8Array> {
    const { pdfMake, fonts, logo } = await this.load();
    const measure = {
      width: (text: string, size: number, bold: boolean) => (bold ? fonts.bold : fonts.regular).shaper.widthOf(text, size),
    };
    const doc = buildInvoiceDocument({ ...content, logo }, measure, INVOICE_FONT_FAMILY);
    const buffer = await pdfMake.createPdf(doc).getBuffer();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }
}
