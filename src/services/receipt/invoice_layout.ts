// The one-page A4 transaction invoice, laid out by hand: every block has a fixed place, the few texts
// that can grow (name, reason, receipt number) are wrapped here with the same shaped widths the PDF
// uses, so the rounded boxes drawn behind them always fit what is written inside.
import type { InvoiceFields } from './invoice_fields';
import { limitLines, wrapText } from './text_wrap';

export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
const PAGE_MARGIN = 15;
const FRAME_BORDER = 2;
const FRAME_PADDING = 35;

const PURPLE = '#5D2B8A';
const GOLD = '#FFD700';
const WHITE = '#FFFFFF';
const LILAC = '#F8F5FB';
const GREY_DARK = '#616161';
const GREY = '#757575';

/** Line height of the invoice font (Noto Sans Bengali: ascent 917 + descent 408 per 1000). */
export const LINE_HEIGHT = 1.325;

export interface TextMeasure {
  width(text: string, fontSize: number, bold: boolean): number;
}

export interface InvoiceLogo {
  /** A data URL of the PNG, the form pdfmake reads in browsers and in Node alike. */
  readonly dataUrl: string;
  readonly width: number;
  readonly height: number;
}

export interface InvoiceContent {
  readonly fields: InvoiceFields;
  readonly customerName: string;
  readonly website: string;
  readonly logo: InvoiceLogo | null;
}

// pdfmake's document definition, only the parts used here.
type Vector =
  | { type: 'rect'; x: number; y: number; w: number; h: number; r?: number; color?: string; lineColor?: string; lineWidth?: number; strokeOpacity?: number }
  | { type: 'path'; d: string; color: string };
type Node =
  | { canvas: Vector[]; absolutePosition: { x: number; y: number } }
  | {
      text: string;
      font: string;
      fontSize: number;
      bold: boolean;
      color: string;
      opacity?: number;
      characterSpacing?: number;
      lineHeight: number;
      absolutePosition: { x: number; y: number };
    }
  | { image: string; width: number; height: number; absolutePosition: { x: number; y: number } };

export interface InvoiceDocument {
  readonly pageSize: { width: number; height: number };
  readonly pageMargins: [number, number, number, number];
  readonly content: Node[];
  readonly info: { title: string; creator: string };
}

interface TextStyle {
  size: number;
  bold?: boolean;
  color: string;
  opacity?: number;
  spacing?: number;
}

/** A path with its own radius per corner, for rows that are rounded only on one side. */
function roundedPath(x: number, y: number, w: number, h: number, r: { tl: number; tr: number; br: number; bl: number }): string {
  const k = 0.5523; // cubic approximation of a quarter circle
  const c = (rad: number) => rad * (1 - k);
  return [
    `M ${x + r.tl} ${y}`,
    `L ${x + w - r.tr} ${y}`,
    `C ${x + w - c(r.tr)} ${y} ${x + w} ${y + c(r.tr)} ${x + w} ${y + r.tr}`,
    `L ${x + w} ${y + h - r.br}`,
    `C ${x + w} ${y + h - c(r.br)} ${x + w - c(r.br)} ${y + h} ${x + w - r.br} ${y + h}`,
    `L ${x + r.bl} ${y + h}`,
    `C ${x + c(r.bl)} ${y + h} ${x} ${y + h - c(r.bl)} ${x} ${y + h - r.bl}`,
    `L ${x} ${y + r.tl}`,
    `C ${x} ${y + c(r.tl)} ${x + c(r.tl)} ${y} ${x + r.tl} ${y}`,
    'Z',
  ].join(' ');
}

/** Builds the invoice page. `fontFamily` names the shaped Bengali font registered with pdfmake. */
export function buildInvoiceDocument(content: InvoiceContent, measure: TextMeasure, fontFamily: string): InvoiceDocument {
  const { fields } = content;
  const shapes: Vector[] = [];
  const nodes: Node[] = [];
  const lh = (size: number) => size * LINE_HEIGHT;
  const widthOf = (s: TextStyle) => (t: string) =>
    measure.width(t, s.size, s.bold ?? false) + (s.spacing ?? 0) * Math.max(0, t.length - 1);

  const text = (value: string, x: number, y: number, s: TextStyle) => {
    nodes.push({
      text: value,
      font: fontFamily,
      fontSize: s.size,
      bold: s.bold ?? false,
      color: s.color,
      ...(s.opacity !== undefined ? { opacity: s.opacity } : {}),
      ...(s.spacing !== undefined ? { characterSpacing: s.spacing } : {}),
      lineHeight: 1,
      absolutePosition: { x, y },
    });
  };
  /** Writes lines left, right or centred within [left, left + width]; returns the height used. */
  const lines = (values: string[], left: number, width: number, y: number, s: TextStyle, align: 'left' | 'right' | 'center' = 'left') => {
    values.forEach((v, i) => {
      const w = widthOf(s)(v);
      const x = align === 'left' ? left : align === 'right' ? left + width - w : left + (width - w) / 2;
      text(v, x, y + i * lh(s.size), s);
    });
    return values.length * lh(s.size);
  };
  const wrap = (value: string, width: number, s: TextStyle, maxLines: number) =>
    limitLines(wrapText(value, width, widthOf(s)), maxLines, width, widthOf(s));

  // The frame: its border sits inside the page margin.
  const frameX = PAGE_MARGIN + FRAME_BORDER / 2;
  shapes.push({
    type: 'rect',
    x: frameX,
    y: frameX,
    w: PAGE_WIDTH - 2 * frameX,
    h: PAGE_HEIGHT - 2 * frameX,
    r: 25,
    lineColor: PURPLE,
    lineWidth: FRAME_BORDER,
  });
  const left = PAGE_MARGIN + FRAME_BORDER + FRAME_PADDING;
  const right = PAGE_WIDTH - left;
  const width = right - left;
  const bottom = PAGE_HEIGHT - left;

  // Header band: logo box, product name, and the invoice number at the right.
  const bandPad = 25;
  const logoBox = 65;
  let y = left;
  const titleStyle: TextStyle = { size: 30, bold: true, color: WHITE };
  const taglineStyle: TextStyle = { size: 8, color: GOLD, spacing: 1.5 };
  const invoiceStyle: TextStyle = { size: 22, bold: true, color: GOLD };
  const numberStyle: TextStyle = { size: 8, color: WHITE, opacity: 0.7 };
  const nameColumnX = left + bandPad + logoBox + 15;
  const nameColumnWidth = Math.max(widthOf(titleStyle)('tiplora'), widthOf(taglineStyle)('PREMIUM MEAL SERVICE'));
  const rightColumnWidth = right - bandPad - (nameColumnX + nameColumnWidth + 20);
  const numberLines = wrap(`No: #${fields.receiptNumber}`, rightColumnWidth, numberStyle, 3);
  const rightHeight = lh(invoiceStyle.size) + numberLines.length * lh(numberStyle.size);
  const leftHeight = lh(titleStyle.size) + lh(taglineStyle.size);
  const bandInner = Math.max(logoBox, leftHeight, rightHeight);
  const bandHeight = bandPad * 2 + bandInner;
  shapes.push({ type: 'rect', x: left, y, w: width, h: bandHeight, r: 20, color: PURPLE });
  const logoY = y + bandPad + (bandInner - logoBox) / 2;
  shapes.push({ type: 'rect', x: left + bandPad, y: logoY, w: logoBox, h: logoBox, r: 10, color: WHITE });
  if (content.logo) {
    const inner = logoBox - 10;
    const scale = Math.min(inner / content.logo.width, inner / content.logo.height);
    const w = content.logo.width * scale;
    const h = content.logo.height * scale;
    nodes.push({
      image: content.logo.dataUrl,
      width: w,
      height: h,
      absolutePosition: { x: left + bandPad + (logoBox - w) / 2, y: logoY + (logoBox - h) / 2 },
    });
  }
  let ty = y + bandPad + (bandInner - leftHeight) / 2;
  ty += lines(['tiplora'], nameColumnX, nameColumnWidth, ty, titleStyle);
  lines(['PREMIUM MEAL SERVICE'], nameColumnX, nameColumnWidth, ty, taglineStyle);
  const rightX = right - bandPad - rightColumnWidth;
  ty = y + bandPad + (bandInner - rightHeight) / 2;
  ty += lines(['INVOICE'], rightX, rightColumnWidth, ty, invoiceStyle, 'right');
  lines(numberLines, rightX, rightColumnWidth, ty, numberStyle, 'right');
  y += bandHeight + 35;

  // Billed-to and transaction boxes, side by side, as tall as the taller one.
  const boxGap = 20;
  const boxWidth = (width - boxGap) / 2;
  const boxPad = 15;
  const boxInner = boxWidth - 2 * boxPad - 2;
  const caption: TextStyle = { size: 8, bold: true, color: PURPLE, spacing: 1 };
  const nameStyle: TextStyle = { size: 13, bold: true, color: PURPLE };
  const smallGrey: TextStyle = { size: 9, color: GREY_DARK };
  const detail: TextStyle = { size: 11, color: '#212121' };
  const timeStyle: TextStyle = { size: 9, color: GREY };
  const nameLines = wrap(content.customerName, boxInner, nameStyle, 3);
  const methodLines = wrap(`Method: ${fields.method}`, boxInner, detail, 2);
  const dateLines = wrap(`Date: ${fields.date}`, boxInner, detail, 1);
  const billedHeight = lh(8) + 6 + nameLines.length * lh(13) + 2 + lh(9);
  const detailsHeight = lh(8) + 6 + (methodLines.length + dateLines.length) * lh(11) + lh(9);
  const boxHeight = 2 * boxPad + 2 + Math.max(billedHeight, detailsHeight);
  const boxes: { x: number; draw: (x: number, y: number) => void }[] = [
    {
      x: left,
      draw: (x, by) => {
        by += lines(['BILLED TO'], x, boxInner, by, caption) + 6;
        by += lines(nameLines, x, boxInner, by, nameStyle) + 2;
        lines(['Customer'], x, boxInner, by, smallGrey);
      },
    },
    {
      x: left + boxWidth + boxGap,
      draw: (x, by) => {
        by += lines(['TRANSACTION DETAILS'], x, boxInner, by, caption) + 6;
        by += lines(methodLines, x, boxInner, by, detail);
        by += lines(dateLines, x, boxInner, by, detail);
        lines([`Time: ${fields.time}`], x, boxInner, by, timeStyle);
      },
    },
  ];
  for (const box of boxes) {
    shapes.push({ type: 'rect', x: box.x + 0.5, y: y + 0.5, w: boxWidth - 1, h: boxHeight - 1, r: 15, color: LILAC, lineColor: PURPLE, lineWidth: 1, strokeOpacity: 0.2 });
    box.draw(box.x + 1 + boxPad, y + 1 + boxPad);
  }
  y += boxHeight + 45;

  // The table: a header row and one row for the entry.
  const tableInner = width - 2;
  const columns = [0.5, 0.2, 0.3].map((f) => f * tableInner);
  const cellPad = 15;
  const headerStyle: TextStyle = { size: 11, bold: true, color: WHITE };
  const bodyStyle: TextStyle = { size: 11, color: PURPLE };
  const amountStyle: TextStyle = { size: 11, bold: true, color: PURPLE };
  const cellWidth = (i: number) => (columns[i] ?? 0) - 2 * cellPad;
  const cellX = (i: number) => left + 1 + columns.slice(0, i).reduce((a, b) => a + b, 0) + cellPad;
  const reasonLines = wrap(fields.reason, cellWidth(0), bodyStyle, 6);
  const typeLines = wrap(fields.type, cellWidth(1), bodyStyle, 2);
  const amountLines = wrap(`TK ${fields.amount}`, cellWidth(2), amountStyle, 2);
  const headerHeight = 24 + lh(11);
  const bodyHeight = 36 + Math.max(reasonLines.length, typeLines.length, amountLines.length) * lh(11);
  shapes.push({ type: 'path', d: roundedPath(left + 1, y + 1, tableInner, headerHeight, { tl: 14, tr: 14, br: 0, bl: 0 }), color: PURPLE });
  shapes.push({ type: 'path', d: roundedPath(left + 1, y + 1 + headerHeight, tableInner, bodyHeight, { tl: 0, tr: 0, br: 14, bl: 14 }), color: LILAC });
  shapes.push({ type: 'rect', x: left + 0.5, y: y + 0.5, w: width - 1, h: headerHeight + bodyHeight + 1, r: 15, lineColor: PURPLE, lineWidth: 1, strokeOpacity: 0.2 });
  const headY = y + 1 + 12;
  lines(['Description'], cellX(0), cellWidth(0), headY, headerStyle);
  lines(['Type'], cellX(1), cellWidth(1), headY, headerStyle);
  lines(['Amount (BDT)'], cellX(2), cellWidth(2), headY, headerStyle, 'right');
  const bodyY = y + 1 + headerHeight + 18;
  lines(reasonLines, cellX(0), cellWidth(0), bodyY, bodyStyle);
  lines(typeLines, cellX(1), cellWidth(1), bodyY, bodyStyle);
  lines(amountLines, cellX(2), cellWidth(2), bodyY, amountStyle, 'right');
  y += headerHeight + bodyHeight + 2 + 45;

  // Grand total, right-aligned; a very large amount gets a smaller type rather than overlapping.
  const totalWidth = 220;
  const totalPad = 18;
  const totalInner = totalWidth - 2 * totalPad - 3;
  const labelStyle: TextStyle = { size: 12, bold: true, color: PURPLE };
  const totalText = `TK ${fields.amount}`;
  const labelWidth = widthOf(labelStyle)('GRAND TOTAL');
  let totalSize = 18;
  while (totalSize > 9 && labelWidth + 8 + widthOf({ size: totalSize, bold: true, color: PURPLE })(totalText) > totalInner) totalSize -= 1;
  const totalStyle: TextStyle = { size: totalSize, bold: true, color: PURPLE };
  const totalHeight = 2 * totalPad + 3 + lh(18);
  const totalX = right - totalWidth;
  shapes.push({ type: 'rect', x: totalX + 0.75, y: y + 0.75, w: totalWidth - 1.5, h: totalHeight - 1.5, r: 12, color: LILAC, lineColor: PURPLE, lineWidth: 1.5 });
  const totalMid = y + totalHeight / 2;
  lines(['GRAND TOTAL'], totalX + 1.5 + totalPad, totalInner, totalMid - lh(12) / 2, labelStyle);
  lines([totalText], totalX + 1.5 + totalPad, totalInner, totalMid - lh(totalSize) / 2, totalStyle, 'right');

  // Footer at the bottom of the frame.
  const thanks: TextStyle = { size: 13, bold: true, color: PURPLE };
  const support: TextStyle = { size: 8, color: GREY };
  const supportLines = wrap(`This is a system generated receipt. For any support, visit ${content.website}`, width, support, 2);
  const footerHeight = 4 + 15 + lh(13) + 4 + supportLines.length * lh(8);
  let fy = bottom - footerHeight;
  shapes.push({ type: 'rect', x: left + (width - 80) / 2, y: fy, w: 80, h: 4, r: 2, color: GOLD });
  fy += 4 + 15;
  fy += lines(['Thank you for being a part of tiplora!'], left, width, fy, thanks, 'center') + 4;
  lines(supportLines, left, width, fy, support, 'center');

  return {
    pageSize: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
    pageMargins: [0, 0, 0, 0],
    content: [{ canvas: shapes, absolutePosition: { x: 0, y: 0 } }, ...nodes],
    info: { title: `Invoice ${fields.receiptNumber}`, creator: 'tiplora' },
  };
}
