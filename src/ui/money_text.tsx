import { takaDigits } from '../core/paisa';

export interface TakaFormat {
  /** Digits after the point: 0 for "৳500", 2 for "৳500.00". */
  readonly decimals?: number;
  /** A space after the sign: "৳ 500". */
  readonly spaced?: boolean;
}

/**
 * An amount of taka as the screens print it: `decimals` places at least, and the paisa whenever there
 * are any, so a charged fraction is never hidden ("৳0.50", not "৳1"). Amounts that are not finite
 * numbers print as 0, never as "NaN". Rounding is to the nearest paisa, halves away from zero.
 */
export function formatTaka(amount: number, { decimals = 0, spaced = false }: TakaFormat = {}): string {
  return `৳${spaced ? ' ' : ''}${takaDigits(amount, decimals)}`;
}

/** An amount of taka, with the digits the screen's description shows. */
export function MoneyText({
  amount,
  decimals,
  spaced,
  testId,
  style,
}: { amount: number; testId?: string; style?: React.CSSProperties } & TakaFormat) {
  return (
    <span data-testid={testId} style={style}>
      {formatTaka(amount, { decimals, spaced })}
    </span>
  );
}

/** An amount as charged: whole taka without decimals ("৳432"), anything else to the paisa ("৳99.50"). */
export function formatChargedTaka(amount: number, { spaced = false }: { spaced?: boolean } = {}): string {
  return formatTaka(amount, { spaced });
}

/**
 * An amount grouped in thousands with two decimals, the sign before "৳": "৳12,345.50", "-৳20.00". One
 * fixed form, whatever number data the device holds.
 */
export function formatGroupedTaka(amount: number): string {
  const paisa = Math.round(Math.abs(Number.isFinite(amount) ? amount : 0) * 100);
  const whole = Math.floor(paisa / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = String(paisa % 100).padStart(2, '0');
  return `${amount < 0 && paisa > 0 ? '-' : ''}৳${whole}.${fraction}`;
}
