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

/** Whether a repository path matches one scope entry ('dir', 'dir/**', '**\/*.ext' or a file). */
export function inScope(file: string, entry: string): boolean {
  if (entry.startsWith('**/*')) return file.endsWith(entry.slice(4));
  const base = entry.replace(/\/\*\*$/, '');
  return file === base || file.startsWith(base + '/');
}

/** The stylesheets the lint checks, as repository paths. */
export function checkedStylesheets(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(rel);
      else if (entry.name.endsWith('.css')) found.push(rel);
    }
  };
  for (const dir of COLOUR_CHECKED) walk(dir);
  return found
    .filter((file) => ![...COLOUR_FREE, ...COLOUR_NOT_YET].some((entry) => inScope(file, entry)))
    .sort();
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
  if (count > 0) {
    console.log(`\n${count} colour literal(s) in stylesheets outside the palette.`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
