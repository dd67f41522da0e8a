// How an amount typed into any field is read as taka. One reader for every amount field, so that a
// customer, kitchen or rider who types Bengali digits gets the same answer everywhere. Each field keeps
// its own limits (minimums, caps) beside its screen or service.

const BENGALI_ZERO = 0x09e6;

/** The text with Bengali digits (০–৯) turned into Western ones, so "৫০০" reads "500". */
export function westernDigits(text: string): string {
  return text.replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - BENGALI_ZERO));
}

// Digits with at most one decimal point: "500", "99.5", "5.", ".5"; no signs, separators or exponents.
const AMOUNT_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * A typed amount in Western or Bengali digits ("1000", "১০০০", "৯৯.৫"), blanks around it ignored; null
 * when the text is no such number ("1,000", "-5", "1e3", "", ".").
 */
export function readTypedAmount(text: string): number | null {
  const trimmed = westernDigits(text).trim();
  if (!AMOUNT_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
