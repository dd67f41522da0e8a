// A PDF's text layer gives glyphs back in the order they are drawn. Bengali draws some vowel signs
// before the consonant they follow ("হে" is drawn "ে" then "হ") and the reph after its consonant, so a
// copy or a search of the page would find the letters out of order ("েহঁেশল" for "হেঁশেল"). Every text
// run that holds Bengali is therefore drawn inside a marked-content span whose ActualText is the run as
// written, which readers (poppler's pdftotext among them) give back in place of the glyphs' own text.

/** The part of pdfkit's document that draws one run of text, as pdfmake's renderer calls it. */
interface TextRunWriter {
  _fragment(text: string, x: number, y: number, options: unknown): void;
  addContent(data: string): unknown;
}

const BENGALI = /[\u0980-\u09FF]/u;

/** The opening of the marked-content span that reads `text` back: its ActualText in UTF-16BE. */
export function actualTextSpan(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0');
  return `/Span <</ActualText <${hex}>>> BDC`;
}

const wrapped = new WeakSet<object>();

function isTextRunWriter(value: object): value is TextRunWriter {
  return typeof (value as Partial<TextRunWriter>)._fragment === 'function' && typeof (value as Partial<TextRunWriter>).addContent === 'function';
}

/**
 * Wraps the text drawing of the document class behind `document` (pdfmake's, over its own pdfkit) once:
 * runs holding Bengali get their ActualText span, others are drawn as they were.
 */
export function drawBengaliWithActualText(document: object): void {
  let owner: object | null = document;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, '_fragment')) owner = Object.getPrototypeOf(owner) as object | null;
  if (!owner || wrapped.has(owner) || !isTextRunWriter(owner)) {
    if (!owner) throw new Error('pdfkit draws no text runs here');
    return;
  }
  const draw = owner._fragment;
  owner._fragment = function (this: TextRunWriter, text: string, x: number, y: number, options: unknown) {
    const run = String(text).replace(/\n/g, '');
    if (!BENGALI.test(run)) return draw.call(this, text, x, y, options);
    // The span encloses the run's text object (BT … ET), inside the run's own graphics state: readers
    // place the ActualText by the coordinates in force when the span ends.
    const add = this.addContent;
    this.addContent = function (this: TextRunWriter, data: string) {
      if (data === 'BT') add.call(this, actualTextSpan(run));
      const result = add.call(this, data);
      if (data === 'ET') add.call(this, 'EMC');
      return result;
    };
    try {
      draw.call(this, text, x, y, options);
    } finally {
      delete (this as Partial<TextRunWriter>).addContent;
      if (this.addContent !== add) this.addContent = add;
    }
  };
  wrapped.add(owner);
}
