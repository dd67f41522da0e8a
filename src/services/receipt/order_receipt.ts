// The order receipt as ESC/POS bytes for 58 mm and 80 mm thermal paper. Fixed English lines go as
// printer text; texts that may hold Bengali (kitchen, customer, address, items), and any other text
// the printer's Latin-1 table cannot print, go as raster images drawn on a canvas.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { format } from 'date-fns';
import { drawTextBitmap, type TextAlign, type TextCanvasFactory } from './text_image';
import type { KitchenReceipt } from '../../core/kitchen_orders';

/** What a receipt prints: the kitchen's receipt of one order. */
export type OrderReceipt = KitchenReceipt;

export interface PaperSpec {
  readonly printerModel: 'pos-5890' | 'pos-8360';
  /** Printer-text columns in the normal font. */
  readonly columns: number;
  /** Printable width in dots; every image is exactly this wide. */
  readonly paperDots: number;
  readonly ruleLength: number;
  /** Text images wrap at this width and are centred on the paper. */
  readonly imageTextWidth: number;
  readonly fontSizes: { readonly kitchen: number; readonly customer: number; readonly address: number; readonly items: number; readonly text: number };
}

export const PAPER_58MM: PaperSpec = {
  printerModel: 'pos-5890',
  columns: 32,
  paperDots: 384,
  ruleLength: 32,
  imageTextWidth: 384,
  fontSizes: { kitchen: 30, customer: 20, address: 18, items: 20, text: 22 },
};

export const PAPER_80MM: PaperSpec = {
  printerModel: 'pos-8360',
  columns: 48,
  paperDots: 576,
  ruleLength: 42,
  imageTextWidth: 512,
  fontSizes: { kitchen: 36, customer: 24, address: 22, items: 24, text: 24 },
};

export function paperFor(is80mm: boolean): PaperSpec {
  return is80mm ? PAPER_80MM : PAPER_58MM;
}

/** Text the printer can print from its Latin-1 table: printable characters only, no control bytes. */
export function isPrinterText(text: string): boolean {
  return /^[\x20-\x7E\xA0-\xFF]*$/.test(text);
}

export function newReceiptEncoder(paper: PaperSpec): ReceiptPrinterEncoder {
  const encoder = new ReceiptPrinterEncoder({ printerModel: paper.printerModel, feedAfterBlock: false });
  return encoder.initialize().codepage('iso8859-1');
}

export interface TextImageOptions {
  readonly textAlign?: TextAlign;
  readonly paperWidth: number;
}

/**
 * Appends `text` as a raster image (GS v 0). If drawing fails, prints why and appends the text as a
 * printer line instead, so the receipt still carries what can be printed of it.
 */
export async function appendTextImage(
  encoder: ReceiptPrinterEncoder,
  canvas: TextCanvasFactory,
  text: string,
  maxWidth: number,
  fontSize: number,
  options: TextImageOptions,
): Promise<void> {
  try {
    const bitmap = await drawTextBitmap(canvas, { text, maxWidth, fontSize, paperWidth: options.paperWidth, ...(options.textAlign ? { textAlign: options.textAlign } : {}) });
    encoder.image({ data: bitmap.data, width: bitmap.width, height: bitmap.height }, { width: bitmap.width, height: bitmap.height, algorithm: 'threshold', threshold: 128, mode: 'raster' });
  } catch (error) {
    console.log('Bengali print error: ' + String(error));
    encoder.align(options.textAlign ?? 'left').line(text.replace(/[^\x20-\x7E\xA0-\xFF]/g, ' ')).align('left');
  }
}

interface TextStyle {
  readonly bold?: boolean;
  readonly align?: TextAlign;
  readonly double?: boolean;
}

/** Builds the whole receipt, ending in one paper cut. */
export async function buildOrderReceipt(
  receipt: OrderReceipt,
  options: { readonly is80mm: boolean; readonly now: Date; readonly canvas: TextCanvasFactory },
): Promise<Uint8Array> {
  const paper = paperFor(options.is80mm);
  const sizes = paper.fontSizes;
  const encoder = newReceiptEncoder(paper);
  const rule = '-'.repeat(paper.ruleLength);
  const image = (text: string, fontSize: number, textAlign: TextAlign) =>
    appendTextImage(encoder, options.canvas, text, paper.imageTextWidth, fontSize, { textAlign, paperWidth: paper.paperDots });
  const line = async (text: string, style: TextStyle = {}) => {
    if (!isPrinterText(text)) {
      await image(text, style.double ? sizes.text * 2 : sizes.text, style.align ?? 'left');
      return;
    }
    encoder.align(style.align ?? 'left');
    if (style.bold) encoder.bold(true);
    if (style.double) encoder.size(2, 2);
    encoder.line(text);
    if (style.double) encoder.size(1, 1);
    if (style.bold) encoder.bold(false);
    encoder.align('left');
  };

  encoder.newline();
  await image(receipt.kitchenName, sizes.kitchen, 'center');
  await line(rule);
  await line(`Order ID: ${receipt.orderId.toUpperCase()}`, { bold: true, align: 'center' });
  await line(`Date: ${format(options.now, 'dd/MM/yyyy hh:mm a')}`, { align: 'center' });
  await line(rule);
  await image(`Customer: ${receipt.customerName}`, sizes.customer, 'left');
  await image(`Address: ${receipt.address}`, sizes.address, 'left');
  await line(rule);
  await line('Items:', { bold: true });
  await image(receipt.items, sizes.items, 'left');
  if (receipt.meal.trim() !== '') await line(`Meal Type: ${receipt.meal}`);
  await line(rule);
  await line(`Total: BDT ${receipt.total}`, { bold: true, align: 'center', double: true });
  encoder.newline(2);
  encoder.cut();
  return encoder.encode();
}
