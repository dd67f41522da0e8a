// Money is kept in whole paisa. Every amount the app or the back end writes (a balance, a ledger
// entry, an earning, a refund) goes through `roundTaka` once, after its arithmetic, so floating-point
// sums (0.1 + 0.2) never leave a stored balance such as 8000.000000000001. Amounts that come in (a
// payout, a price to confirm) carry at most two decimals and are refused otherwise, not rounded.

/** Refused input: an amount with more than two decimals. */
export const PAISA_ONLY_TEXT = 'টাকার পরিমাণে দশমিকের পরে সর্বোচ্চ দুই ঘর (পয়সা) দেওয়া যায়।';

/** `taka × 100` with the float noise of the product removed (1.005 × 100 is 100.5, not 100.4999…). */
function paisaScaled(taka: number): number {
  return Number((taka * 100).toPrecision(15));
}

/** An amount in taka as whole paisa, to the nearest paisa, halves away from zero. */
export function toPaisa(taka: number): number {
  const scaled = paisaScaled(taka);
  return Math.sign(scaled) * Math.round(Math.abs(scaled));
}

/** An amount in taka rounded to the paisa, halves away from zero: the one rounding of money written. */
export function roundTaka(taka: number): number {
  const rounded = toPaisa(taka) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** `a + b` exact to the paisa (both rounded to the paisa first). */
export function addTaka(a: number, b: number): number {
  return (toPaisa(a) + toPaisa(b)) / 100;
}

/** True for a finite amount of whole paisa: "500", "99.5", "99.99"; not "500.001". */
export function hasAtMostPaisa(taka: number): boolean {
  if (!Number.isFinite(taka)) return false;
  const scaled = paisaScaled(taka);
  return Math.abs(scaled - Math.round(scaled)) <= 1e-9 * Math.max(1, Math.abs(scaled));
}

/**
 * An amount's digits as the screens print it: at least `decimals` places, and always the paisa when
 * there are any ("8349.50", never "8350"; "0.50", never "1"). Amounts that are not finite print as 0.
 */
export function takaDigits(amount: number, decimals = 0): string {
  const paisa = toPaisa(Number.isFinite(amount) ? amount : 0);
  const places = paisa % 100 !== 0 ? Math.max(2, decimals) : decimals;
  const value = paisa / 100;
  return (value === 0 ? 0 : value).toFixed(places);
}
