// The CSS half of the colour lint (`npm run lint`): no stylesheet under the screens or the kit writes a
// colour value; they take the palette's tokens (src/ui/palette/). Prints each literal with its place and
// exits 1 when there is one. The TS/TSX half is the ESLint rule in scripts/colour_literals.mjs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { colourIn } from './colour_literals.mjs';
import { COLOUR_CHECKED, COLOUR_FREE, COLOUR_NOT_YET } from './colour_scope.mjs';

/** Colour names a declaration might use instead of a value; `transparent` and `currentColor` are fine. */
const NAMED = /(?<![\w-])(white|black|red|green|blue|gray|grey|orange|purple|yellow|pink|gold|silver|navy|maroon|teal)(?![\w-])/i;

export interface ColourFinding {
  line: number;
  colour: string;
}

/** The colour literals in one stylesheet's declarations (comments, selectors and url()s aside). */
export function colourLiteralsInCss(css: string): ColourFinding[] {
  // Blank out comments and url(...) but keep the line breaks, so lines still count right.
  const blank = (s: string) => s.replace(/[^\n]/g, ' ');
  const text = css.replace(/\/\*[\s\S]*?\*\//g, blank).replace(/url\([^)]*\)/g, blank);
  const findings: ColourFinding[] = [];
  // A declaration: a property, a colon and a value up to ';' or '}'. Selectors never end in ';'.
  const declaration = /([-\w]+)\s*:([^;{}]*)(?=[;}])/g;
  for (let m = declaration.exec(text); m; m = declaration.exec(text)) {
    const value = m[2] ?? '';
    const colour = colourIn(value) ?? NAMED.exec(value)?.[1] ?? null;
    if (!colour) continue;
    const at = m.index + m[0].indexOf(':') + 1 + value.indexOf(colour);
    findings.push({ line: text.slice(0, at).split('\n').length, colour });
  }
  return findings;
}

/** Whether a repository path matches a glob of the scope lists (`**`, `*`, `{a,b}`), as ESLint reads it. */
export function inScope(file: string, glob: string): boolean {
  let pattern = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i] ?? '';
    if (glob.startsWith('**/', i)) {
      pattern += '(?:.*/)?';
      i += 2;
    } else if (glob.startsWith('**', i)) {
      pattern += '.*';
      i += 1;
    } else if (c === '*') pattern += '[^/]*';
    else if (c === '{') pattern += '(?:';
    else if (c === '}') pattern += ')';
    else if (c === ',') pattern += '|';
    else pattern += c.replace(/[.+?^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${pattern}$`).test(file);
}

/** The stylesheets the lint checks, as repository paths. */
export function checkedStylesheets(root: string): string[] {
  return COLOUR_CHECKED.flatMap((dir) => filesUnder(root, dir, ['.css']))
    .filter((file) => ![...COLOUR_FREE, ...COLOUR_NOT_YET].some((glob) => inScope(file, glob)))
    .sort();
}

/**
 * The palette tokens that `sources` use (`var(--tiplora-…)`, or `tone('…')` in code) and no stylesheet
 * defines: each would silently draw nothing, or the colour it inherits.
 */
export function undefinedTokens(stylesheets: readonly string[], sources: readonly string[]): string[] {
  const defined = new Set<string>();
  for (const css of stylesheets) for (const m of css.matchAll(/(--tiplora-[\w-]+)\s*:/g)) defined.add(m[1] ?? '');
  const used = new Set<string>();
  for (const text of sources) {
    for (const m of text.matchAll(/var\(\s*(--tiplora-[\w-]+)/g)) used.add(m[1] ?? '');
    for (const m of text.matchAll(/\b(?:resolvedTone|tone)\(\s*'([\w-]+)'/g)) used.add(`--tiplora-${m[1]}`);
  }
  return [...used].filter((token) => !defined.has(token)).sort();
}

function filesUnder(root: string, dir: string, ends: readonly string[]): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) found.push(...filesUnder(root, rel, ends));
    else if (ends.some((end) => entry.name.endsWith(end))) found.push(rel);
  }
  return found;
}

function main(): void {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  let count = 0;
  for (const file of checkedStylesheets(root)) {
    for (const { line, colour } of colourLiteralsInCss(fs.readFileSync(path.join(root, file), 'utf8'))) {
      console.log(`${file}:${line}  colour literal '${colour}': use a palette token (src/ui/palette/)`);
      count++;
    }
  }
  const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
  const missing = undefinedTokens(
    filesUnder(root, 'src', ['.css']).map(read),
    filesUnder(root, 'src', ['.css', '.ts', '.tsx']).map(read),
  );
  for (const token of missing) console.log(`${token} is used but no stylesheet defines it`);
  if (count > 0 || missing.length > 0) {
    console.log(`\n${count} colour literal(s) in stylesheets outside the palette, ${missing.length} undefined token(s).`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
