// Receipt lines that a printer's character tables cannot print (Bengali, "৳") are drawn on a canvas
// and sent as raster images. The canvas comes from a small factory, so the same drawing code runs on
// the app's canvas (browser, Android web view) and on @napi-rs/canvas in Node tests.
import { wrapText } from './text_wrap';

/** The part of a 2D context the drawing uses; browser and @napi-rs/canvas contexts both have it. */
export interface TextContext2D {
  font: string;
  fillStyle: unknown;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray; width: number; height: number };
}

export interface TextCanvas {
  getContext(kind: '2d'): unknown;
}

export interface TextCanvasFactory {
  /** A blank canvas of whole pixels. */
  create(width: number, height: number): TextCanvas;
  /** The CSS font family (with fallbacks) that holds Bengali and Latin letters. */
  readonly fontFamily: string;
  /** Makes sure the font can draw `text` at `cssFont` before drawing (web fonts load lazily). */
  ready(cssFont: string, text: string): Promise<void>;
}

/** Raw RGBA pixels, the plain form the ESC/POS encoder takes. */
export interface TextBitmap {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export type TextAlign = 'left' | 'center' | 'right';

export interface TextImageRequest {
  readonly text: string;
  /** Lines wrap at this width, in printer dots. */
  readonly maxWidth: number;
  readonly fontSize: number;
  readonly textAlign?: TextAlign;
  /** The bitmap's width: the paper's printable width, with the text block centred on it. */
  readonly paperWidth: number;
}

/** Line advance relative to the font size; Bengali vowel signs reach high above and below the letters. */
const LINE_SPACING = 1.45;

function context(canvas: TextCanvas): TextContext2D {
  const ctx = canvas.getContext('2d') as TextContext2D | null;
  if (!ctx) throw new Error('No 2D canvas context');
  return ctx;
}

/**
 * Lays the text out (black on white, wrapped at `maxWidth`, each line aligned within the block that
 * is as wide as the widest line) and draws it on a bitmap exactly `paperWidth` wide, the block
 * centred on the paper.
 */
export async function drawTextBitmap(factory: TextCanvasFactory, request: TextImageRequest): Promise<TextBitmap> {
  const { text, fontSize, paperWidth } = request;
  const maxWidth = Math.min(request.maxWidth, paperWidth);
  const cssFont = `${fontSize}px ${factory.fontFamily}`;
  await factory.ready(cssFont, text);

  const measure = context(factory.create(1, 1));
  measure.font = cssFont;
  const widthOf = (t: string) => measure.measureText(t).width;
  const lines = wrapText(text, maxWidth, widthOf);
  const blockWidth = Math.min(maxWidth, Math.ceil(Math.max(1, ...lines.map(widthOf))));
  const lineHeight = Math.ceil(fontSize * LINE_SPACING);
  const height = Math.max(1, lines.length * lineHeight);
  const width = Math.round(paperWidth);

  const ctx = context(factory.create(width, height));
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000000';
  ctx.font = cssFont;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  const blockLeft = Math.floor((width - blockWidth) / 2);
  lines.forEach((line, i) => {
    const w = widthOf(line);
    const align = request.textAlign ?? 'left';
    const x = align === 'left' ? blockLeft : align === 'right' ? blockLeft + blockWidth - w : blockLeft + (blockWidth - w) / 2;
    ctx.fillText(line, x, i * lineHeight + lineHeight / 2);
  });
  const image = ctx.getImageData(0, 0, width, height);
  return { data: image.data, width: image.width, height: image.height };
}
