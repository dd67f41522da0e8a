// Greedy line wrapping over any width measure, shared by the PDF invoice and the receipt images.

/** Splits text into user-perceived characters, so a Bengali cluster is never cut in two. */
export function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const seg = new Intl.Segmenter('bn', { granularity: 'grapheme' });
    return Array.from(seg.segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

function breakLongWord(word: string, maxWidth: number, widthOf: (t: string) => number): string[] {
  const pieces: string[] = [];
  let current = '';
  for (const g of graphemes(word)) {
    if (current !== '' && widthOf(current + g) > maxWidth) {
      pieces.push(current);
      current = g;
    } else {
      current += g;
    }
  }
  if (current !== '') pieces.push(current);
  return pieces;
}

/**
 * Wraps at spaces (and at the text's own line breaks) so no line is wider than `maxWidth`;
 * a word wider than a whole line is broken between characters. Always returns at least one line.
 */
export function wrapText(text: string, maxWidth: number, widthOf: (t: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.replace(/\r\n?/g, '\n').split('\n')) {
    let line = '';
    for (const word of paragraph.split(/[ \t]+/).filter((w) => w !== '')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (widthOf(candidate) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      if (widthOf(word) <= maxWidth) {
        line = word;
      } else {
        const pieces = breakLongWord(word, maxWidth, widthOf);
        line = pieces.pop() ?? '';
        lines.push(...pieces);
      }
    }
    lines.push(line);
  }
  return lines.length > 0 ? lines : [''];
}

/** Keeps at most `maxLines`, ending the last kept line with "…" when something was dropped. */
export function limitLines(
  lines: string[],
  maxLines: number,
  maxWidth: number,
  widthOf: (t: string) => number,
): string[] {
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1] ?? '';
  const chars = graphemes(last);
  while (chars.length > 0 && widthOf(`${chars.join('')}…`) > maxWidth) chars.pop();
  last = `${chars.join('').trimEnd()}…`;
  kept[maxLines - 1] = last;
  return kept;
}
