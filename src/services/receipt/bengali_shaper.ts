// Bengali text shaping for PDF output. pdfkit lays text out with fontkit, which mis-shapes some
// Bengali clusters (হ followed by ন turns into a conjunct that does not exist in the word), so the
// glyph ids, advances and offsets are computed by HarfBuzz instead and handed to pdfkit through the
// font object's `layout` method, the one seam pdfkit offers for it.
import type * as HarfBuzz from 'harfbuzzjs';
import type { Font as FontkitFont, Glyph, GlyphPosition, GlyphRun } from 'fontkit';

type HarfBuzzModule = typeof HarfBuzz;

/** One glyph as HarfBuzz placed it, in font units; `cluster` is the UTF-16 offset of its first character. */
export interface ShapedGlyph {
  readonly id: number;
  readonly cluster: number;
  readonly xAdvance: number;
  readonly yAdvance: number;
  readonly xOffset: number;
  readonly yOffset: number;
}

// The Bengali block, the dandas and the joiners shape together; everything else (Latin, digits,
// punctuation) is shaped as Latin. Characters common to both scripts stay with the run they sit in.
const BENGALI = /[\u0980-\u09FF\u0964\u0965]/u;
const SHARED = /[\s\d\p{P}\p{S}\u200C\u200D]/u;

interface ScriptRun {
  readonly start: number;
  readonly end: number;
  readonly script: 'Beng' | 'Latn';
}

/** Splits text into runs of one script each, so mixed words ("Meal-দুপুর") shape right. */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  let start = 0;
  let script: 'Beng' | 'Latn' | null = null;
  for (let i = 0; i < text.length; ) {
    const cp = text.codePointAt(i) ?? 0;
    const ch = String.fromCodePoint(cp);
    const own = BENGALI.test(ch) ? 'Beng' : SHARED.test(ch) ? null : 'Latn';
    if (own && script && own !== script) {
      runs.push({ start, end: i, script });
      start = i;
    }
    if (own) script = own;
    i += ch.length;
  }
  if (text.length > start) runs.push({ start, end: text.length, script: script ?? 'Latn' });
  return runs;
}

/** HarfBuzz over one font file. Create once per font and keep it: loading the WebAssembly is the slow part. */
export class BengaliShaper {
  private constructor(
    private readonly hb: HarfBuzzModule,
    private readonly font: HarfBuzz.Font,
    readonly unitsPerEm: number,
  ) {}

  static async create(fontBytes: Uint8Array): Promise<BengaliShaper> {
    const hb = await import('harfbuzzjs');
    const face = new hb.Face(new hb.Blob(fontBytes));
    return new BengaliShaper(hb, new hb.Font(face), face.upem);
  }

  /** Shapes left-to-right text; clusters index into `text`. */
  shape(text: string): ShapedGlyph[] {
    const out: ShapedGlyph[] = [];
    for (const run of scriptRuns(text)) {
      const buffer = new this.hb.Buffer();
      buffer.addText(text, run.start, run.end - run.start);
      buffer.setDirection(this.hb.Direction.LTR);
      buffer.setScript(run.script);
      buffer.setLanguage(run.script === 'Beng' ? 'bn' : 'en');
      this.hb.shape(this.font, buffer);
      const infos = buffer.getGlyphInfos();
      const positions = buffer.getGlyphPositions();
      infos.forEach((info, i) => {
        const p = positions[i];
        out.push({
          id: info.codepoint,
          cluster: info.cluster,
          xAdvance: p?.xAdvance ?? 0,
          yAdvance: p?.yAdvance ?? 0,
          xOffset: p?.xOffset ?? 0,
          yOffset: p?.yOffset ?? 0,
        });
      });
    }
    return out;
  }

  /** Advance width of the shaped text in points at `fontSize`. */
  widthOf(text: string, fontSize: number): number {
    let units = 0;
    for (const g of this.shape(text)) units += g.xAdvance;
    return (units * fontSize) / this.unitsPerEm;
  }
}

/**
 * The characters of a cluster as its glyphs draw them: canonically decomposed, so the two-part vowels
 * "ো" and "ৌ" are "ে" with "া" or "ৗ" (drawn as two glyphs, one each side of the consonant) and "য়"
 * is "য" with the nukta.
 */
function codePointsOf(text: string): number[] {
  return Array.from(text.normalize('NFD'), (c) => c.codePointAt(0) ?? 0);
}

/**
 * Which characters each glyph of one cluster stands for, for the PDF's text layer (copy and search).
 * A PDF maps each glyph to one text, the first it is given (pdfkit keeps the first), so a glyph that is
 * some character's own glyph always stands for that character, wherever it is drawn; the characters
 * left over (those drawn by conjunct, reph and below-base forms) go to the first glyph that is no
 * character's own, else to the first glyph given nothing, else to the first glyph.
 */
function clusterCodePoints(font: FontkitFont, glyphIds: number[], chars: number[]): number[][] {
  const claimed = new Set<number>();
  const own = glyphIds.map((id) => {
    const owner = ownerOfGlyph(font, id);
    if (owner === null) return [];
    // A precomposed glyph ("য়") claims the parts it was composed of.
    for (const part of codePointsOf(String.fromCodePoint(owner))) {
      const i = chars.findIndex((cp, k) => cp === part && !claimed.has(k));
      if (i >= 0) claimed.add(i);
    }
    return [owner];
  });
  const leftover = chars.filter((_, i) => !claimed.has(i));
  if (leftover.length > 0 && own.length > 0) {
    let target = glyphIds.findIndex((id, i) => own[i]?.length === 0 && ownerOfGlyph(font, id) === null);
    if (target < 0) target = Math.max(0, own.findIndex((o) => o.length === 0));
    own[target] = [...(own[target] ?? []), ...leftover];
  }
  return own;
}

const ownersOfGlyphs = new WeakMap<FontkitFont, Map<number, number>>();

/**
 * The character whose own glyph `id` is (printable ASCII, the Bengali block, the dandas and the
 * joiners); null for any other glyph.
 */
function ownerOfGlyph(font: FontkitFont, id: number): number | null {
  let owners = ownersOfGlyphs.get(font);
  if (!owners) {
    owners = new Map();
    const chars = [0x200c, 0x200d, 0x0964, 0x0965];
    for (let cp = 0x20; cp <= 0x7e; cp++) chars.push(cp);
    for (let cp = 0x0980; cp <= 0x09ff; cp++) chars.push(cp);
    for (const cp of chars) {
      const glyph = font.glyphForCodePoint(cp).id;
      if (glyph !== 0 && !owners.has(glyph)) owners.set(glyph, cp);
    }
    ownersOfGlyphs.set(font, owners);
  }
  return owners.get(id) ?? null;
}

/**
 * Replaces the font's own layout with HarfBuzz's, keeping everything else (metrics, subsetting) as
 * fontkit has it.
 */
export function withHarfBuzzLayout(font: FontkitFont, shaper: BengaliShaper): FontkitFont {
  const layout = (text: string): GlyphRun => {
    const shaped = shaper.shape(text);
    const starts = [...new Set(shaped.map((g) => g.cluster))].sort((a, b) => a - b);
    const codePoints = new Map<number, number[][]>();
    starts.forEach((start, i) => {
      const ids = shaped.filter((g) => g.cluster === start).map((g) => g.id);
      codePoints.set(start, clusterCodePoints(font, ids, codePointsOf(text.slice(start, starts[i + 1] ?? text.length))));
    });
    const used = new Map<number, number>();
    const glyphs: Glyph[] = [];
    const positions: GlyphPosition[] = [];
    for (const g of shaped) {
      const index = used.get(g.cluster) ?? 0;
      used.set(g.cluster, index + 1);
      glyphs.push(font.getGlyph(g.id, codePoints.get(g.cluster)?.[index] ?? []));
      positions.push({ xAdvance: g.xAdvance, yAdvance: g.yAdvance, xOffset: g.xOffset, yOffset: g.yOffset });
    }
    // pdfkit scales the positions in place after this returns and then reads the run's width,
    // so the width is summed when asked, not now.
    const run = {
      glyphs,
      positions,
      script: 'Beng',
      language: null,
      direction: 'ltr',
      features: {},
      get advanceWidth() {
        return positions.reduce((sum, p) => sum + p.xAdvance, 0);
      },
      get advanceHeight() {
        return positions.reduce((sum, p) => sum + p.yAdvance, 0);
      },
    };
    return run as unknown as GlyphRun;
  };
  Object.defineProperty(font, 'layout', { value: layout, configurable: true, writable: true });
  return font;
}
