// A small ESC/POS decoder for tests: reads the bytes a receipt printer would get, as the printer
// would, and says what it would print. Anything it does not know is listed as unknown rather than
// skipped, so a receipt that would print garbage fails its test.

export type Align = 'left' | 'center' | 'right';

export interface PrintedText {
  readonly kind: 'text';
  readonly text: string;
  /** Columns the line takes in the normal font, double-width characters counted twice. */
  readonly columns: number;
  /** Columns of spaces before the first letter (how the encoder centres text). */
  readonly indent: number;
  readonly bold: boolean;
  readonly align: Align;
  readonly width: number;
  readonly height: number;
}

export interface PrintedImage {
  readonly kind: 'image';
  /** Width in dots. */
  readonly width: number;
  readonly height: number;
  /** One byte per dot: 1 black, 0 white, row after row. */
  readonly dots: Uint8Array;
  readonly align: Align;
}

export interface PrintedFeed {
  readonly kind: 'feed';
  readonly lines: number;
}

export interface PrintedCut {
  readonly kind: 'cut';
  readonly partial: boolean;
}

export type Printed = PrintedText | PrintedImage | PrintedFeed | PrintedCut;

export interface UnknownCommand {
  readonly offset: number;
  readonly bytes: number[];
}

export interface DecodedReceipt {
  readonly printed: Printed[];
  readonly unknown: UnknownCommand[];
  /** Code pages selected with ESC t, in order. */
  readonly codepages: number[];
  readonly initialized: boolean;
}

// Code page 6 on these printers is ISO 8859-1, where every byte is its own code point.
const LATIN1 = 6;

/** Decodes the bytes of one receipt. */
export function decodeEscPos(bytes: Uint8Array): DecodedReceipt {
  const printed: Printed[] = [];
  const unknown: UnknownCommand[] = [];
  const codepages: number[] = [];
  let initialized = false;
  let bold = false;
  let align: Align = 'left';
  let width = 1;
  let height = 1;
  let codepage = 0;
  let line = '';
  let lineColumns = 0;
  let lineIndent = 0;
  let lineBold = false;
  let lineSize = { width: 1, height: 1 };
  let pending = false; // something was written to the line since the last feed

  const endLine = () => {
    if (pending || line !== '') {
      printed.push({ kind: 'text', text: line, columns: lineColumns, indent: lineIndent, bold: lineBold, align, width: lineSize.width, height: lineSize.height });
    } else {
      printed.push({ kind: 'feed', lines: 1 });
    }
    line = '';
    lineColumns = 0;
    lineIndent = 0;
    lineBold = false;
    lineSize = { width: 1, height: 1 };
    pending = false;
  };
  const alignOf = (n: number): Align | null => ({ 0: 'left', 1: 'center', 2: 'right', 48: 'left', 49: 'center', 50: 'right' } as Record<number, Align>)[n] ?? null;

  let i = 0;
  const at = (k: number) => bytes[i + k] ?? -1;
  const bad = (length: number) => {
    unknown.push({ offset: i, bytes: Array.from(bytes.subarray(i, i + length)) });
    i += length;
  };
  while (i < bytes.length) {
    const b = at(0);
    if (b === 0x0a) {
      endLine();
      i += 1;
    } else if (b === 0x0d) {
      i += 1; // carriage return: the head is already at the line start after a feed
    } else if (b === 0x1b) {
      const c = at(1);
      if (c === 0x40) {
        initialized = true;
        bold = false;
        align = 'left';
        width = height = 1;
        i += 2;
      } else if (c === 0x74) {
        codepage = at(2);
        codepages.push(codepage);
        i += 3;
      } else if (c === 0x45) {
        bold = at(2) % 2 === 1;
        i += 3;
      } else if (c === 0x61 && alignOf(at(2)) !== null) {
        align = alignOf(at(2)) ?? 'left';
        i += 3;
      } else if (c === 0x4d || c === 0x2d || c === 0x33) {
        i += 3; // font, underline, line spacing: no effect on what these checks look at
      } else if (c === 0x32) {
        i += 2;
      } else if (c === 0x64) {
        printed.push({ kind: 'feed', lines: at(2) });
        i += 3;
      } else {
        bad(2);
      }
    } else if (b === 0x1d) {
      const c = at(1);
      if (c === 0x21) {
        width = ((at(2) >> 4) & 0x07) + 1;
        height = (at(2) & 0x07) + 1;
        i += 3;
      } else if (c === 0x42) {
        i += 3;
      } else if (c === 0x56) {
        const m = at(2);
        if (m === 0 || m === 1 || m === 48 || m === 49) {
          printed.push({ kind: 'cut', partial: m % 2 === 1 });
          i += 3;
        } else if (m === 65 || m === 66) {
          printed.push({ kind: 'cut', partial: m === 66 });
          i += 4;
        } else {
          bad(3);
        }
      } else if (c === 0x76 && at(2) === 0x30) {
        const widthBytes = at(4) + at(5) * 256;
        const rows = at(6) + at(7) * 256;
        const start = i + 8;
        const end = start + widthBytes * rows;
        if (end > bytes.length) {
          bad(bytes.length - i);
          continue;
        }
        const dots = new Uint8Array(widthBytes * 8 * rows);
        for (let y = 0; y < rows; y++) {
          for (let x = 0; x < widthBytes * 8; x++) {
            const byte = bytes[start + y * widthBytes + (x >> 3)] ?? 0;
            dots[y * widthBytes * 8 + x] = (byte >> (7 - (x & 7))) & 1;
          }
        }
        printed.push({ kind: 'image', width: widthBytes * 8, height: rows, dots, align });
        i = end;
      } else {
        bad(2);
      }
    } else if (b === 0x1c && at(1) === 0x2e) {
      i += 2; // FS .: leave double-byte (Kanji) mode, so every byte is one character
    } else if (b >= 0x20) {
      // Printable byte: with code page ISO 8859-1 the byte is the character.
      const ch = codepage === LATIN1 ? String.fromCharCode(b) : b < 0x80 ? String.fromCharCode(b) : `\\x${b.toString(16)}`;
      // A line's style is that of its first letter; alignment padding before it is plain spaces.
      if (b !== 0x20 && line.trim() === '') {
        lineBold = bold;
        lineSize = { width, height };
      }
      if (b === 0x20 && line.trim() === '') lineIndent += width;
      line += ch;
      lineColumns += width;
      pending = true;
      i += 1;
    } else {
      bad(1);
    }
  }
  if (pending) endLine();
  return { printed, unknown, codepages, initialized };
}

/** The text lines as one string, one printed line per line; images show as "[image WxH]". */
export function receiptText(receipt: DecodedReceipt): string {
  return receipt.printed
    .map((p) => (p.kind === 'text' ? p.text : p.kind === 'image' ? `[image ${p.width}x${p.height}]` : p.kind === 'cut' ? '[cut]' : ''))
    .join('\n');
}

// ---- Rendering, to look at a receipt as paper --------------------------------------------------

interface RenderContext {
  fillStyle: unknown;
  font: string;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
}

export interface RenderCanvas {
  getContext(kind: '2d'): RenderContext;
  toBuffer(mime: 'image/png'): Uint8Array;
}

const DOT_ROW = 30; // the default line spacing, in dots
const CELL_WIDTH = 12; // font A: 12 × 24 dots

/** Draws the receipt as the printer would, on paper `paperDots` wide, and returns a PNG. */
export function renderReceiptPng(
  receipt: DecodedReceipt,
  paperDots: number,
  createCanvas: (width: number, height: number) => RenderCanvas,
  fonts: { readonly regular: string; readonly bold: string },
): Uint8Array {
  const margin = 16;
  let height = margin * 2;
  for (const p of receipt.printed) {
    if (p.kind === 'text') height += Math.max(DOT_ROW, 24 * p.height + 6);
    else if (p.kind === 'image') height += p.height;
    else if (p.kind === 'feed') height += DOT_ROW * p.lines;
    else height += 24;
  }
  const canvas = createCanvas(paperDots + margin * 2, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#e0e0e0';
  ctx.fillRect(0, 0, paperDots + margin * 2, height);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(margin, 0, paperDots, height);
  let y = margin;
  for (const p of receipt.printed) {
    if (p.kind === 'text') {
      const rowHeight = Math.max(DOT_ROW, 24 * p.height + 6);
      const lineWidth = p.columns * CELL_WIDTH;
      const left = margin + (p.align === 'left' ? 0 : p.align === 'right' ? paperDots - lineWidth : (paperDots - lineWidth) / 2);
      ctx.fillStyle = '#000000';
      ctx.font = `20px ${p.bold ? fonts.bold : fonts.regular}`;
      ctx.textBaseline = 'top';
      const letters = Array.from(p.text.trimStart());
      letters.forEach((ch, k) => {
        ctx.save();
        ctx.translate(left + (p.indent + k * p.width) * CELL_WIDTH + 1, y + 2);
        ctx.scale(p.width, p.height);
        ctx.fillText(ch, 0, 0);
        ctx.restore();
      });
      y += rowHeight;
    } else if (p.kind === 'image') {
      const left = margin + (p.align === 'left' ? 0 : p.align === 'right' ? paperDots - p.width : (paperDots - p.width) / 2);
      ctx.fillStyle = '#000000';
      for (let r = 0; r < p.height; r++) {
        for (let c = 0; c < p.width; c++) if (p.dots[r * p.width + c]) ctx.fillRect(left + c, y + r, 1, 1);
      }
      y += p.height;
    } else if (p.kind === 'feed') {
      y += DOT_ROW * p.lines;
    } else {
      ctx.fillStyle = '#c62828';
      for (let x = margin; x < margin + paperDots; x += 12) ctx.fillRect(x, y + 11, 6, 2);
      y += 24;
    }
  }
  return canvas.toBuffer('image/png');
}
