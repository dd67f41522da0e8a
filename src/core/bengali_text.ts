// Bengali texts reach the records in two Unicode forms: "য়", "ড়" and "ঢ়" as one code point each
// (U+09DF, U+09DC, U+09DD) or as the base letter followed by the nukta (U+09BC). They look alike but
// are different strings. Every rule that compares stored or typed Bengali text goes through here.
// NFC and NFD both give the two-code-point form, since the one-code-point letters are composition
// exclusions; NFC keeps every other letter as it is.

/** The text in the one form comparisons use. */
export function normalizedText(s: string): string {
  return s.normalize('NFC');
}

/** True when the two texts are the same once both are normalised. */
export function sameText(a: string, b: string): boolean {
  return a === b || normalizedText(a) === normalizedText(b);
}

/** True when `text` contains `part`, both normalised. */
export function containsText(text: string, part: string): boolean {
  return normalizedText(text).includes(normalizedText(part));
}

/** True when `value` is a text equal, once normalised, to one of `texts`. */
export function isOneOfTexts(value: unknown, texts: readonly string[]): boolean {
  return typeof value === 'string' && texts.some((t) => sameText(value, t));
}

const ONE_CODE_POINT: ReadonlyArray<readonly [string, string]> = [
  ['\u09AF\u09BC', '\u09DF'],
  ['\u09A1\u09BC', '\u09DC'],
  ['\u09A2\u09BC', '\u09DD'],
];

/**
 * Every stored form of each text (the normalised one and the one-code-point one), for a query's `in`
 * filter: the store compares strings exactly, so a query must name both forms to find either.
 */
export function storedTextForms(texts: readonly string[]): string[] {
  const forms = new Set<string>();
  for (const text of texts) {
    const normal = normalizedText(text);
    forms.add(normal);
    let single = normal;
    for (const [pair, one] of ONE_CODE_POINT) single = single.replaceAll(pair, one);
    forms.add(single);
  }
  return [...forms];
}

const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';

/** The text with Western digits written as Bengali ones ("7 মার্চ 2026" → "৭ মার্চ ২০২৬"). */
export function bengaliDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => BENGALI_DIGITS[Number(d)] ?? d);
}
