// Records are plain string-keyed maps read with a default at the point of use. These readers take one
// field and never throw, whatever the stored value holds.

/** A stored record, or a map inside one. */
export type RecordMap = Readonly<Record<string, unknown>>;

const EMPTY: RecordMap = Object.freeze({});

/** The value as a map, or an empty map when it is missing or not a map. */
export function asMap(value: unknown): RecordMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return EMPTY;
  return value as RecordMap;
}

/** The value when it is a text (the empty text included), else the fallback. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The first of the values that is a text (the empty text included), else the fallback. */
export function firstText(values: readonly unknown[], fallback: string): string {
  for (const value of values) if (typeof value === 'string') return value;
  return fallback;
}

/** The value when it is a finite number, else the fallback. */
export function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * A finite number, or a text that reads as a decimal number ("120", " 99.5 "); anything else (the empty
 * text, "abc", NaN, a map) gives the fallback.
 */
export function decimalOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return fallback;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** The value when it is a boolean, else the fallback. */
export function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** A stored timestamp (anything with `toDate()`), as a Date; null when the value is not one. */
export function timestampDate(value: unknown): Date | null {
  if (value === null || typeof value !== 'object') return null;
  const toDate = (value as { toDate?: unknown }).toDate;
  if (typeof toDate !== 'function') return null;
  const date: unknown = toDate.call(value);
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}
