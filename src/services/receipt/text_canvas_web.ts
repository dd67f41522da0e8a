// The app's canvas for receipt lines: the page's own canvas with the bundled Noto Sans Bengali
// screen font, so Bengali draws the same on every phone whatever fonts it has.
import type { TextCanvas, TextCanvasFactory } from './text_image';

export const webTextCanvas: TextCanvasFactory = {
  fontFamily: '"Noto Sans Bengali", sans-serif',
  create(width: number, height: number): TextCanvas {
    if (typeof document !== 'undefined') {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    }
    if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
    throw new Error('No canvas in this environment');
  },
  async ready(cssFont: string, text: string): Promise<void> {
    // The font is split by script and loads on first use; a canvas draws with a fallback until it has.
    if (typeof document !== 'undefined' && document.fonts) await document.fonts.load(cssFont, text);
  },
};
