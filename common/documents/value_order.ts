// Firestore's total order over values of every type, and its equality.
import { GeoPoint, Timestamp, type MapValue, type Value } from './values';

/** Rank of each value type in Firestore's cross-type order. */
export const TypeOrder = {
  Null: 0,
  Boolean: 1,
  Number: 2,
  Timestamp: 3,
  String: 4,
  Reference: 6,
  GeoPoint: 7,
  Array: 8,
  Map: 10,
} as const;
export type TypeOrder = (typeof TypeOrder)[keyof typeof TypeOrder];

export function typeOrder(v: Value): TypeOrder {
  if (v === null) return TypeOrder.Null;
  switch (typeof v) {
    case 'boolean':
      return TypeOrder.Boolean;
    case 'number':
      return TypeOrder.Number;
    case 'string':
      return TypeOrder.String;
  }
  if (v instanceof Timestamp) return TypeOrder.Timestamp;
  if (v instanceof GeoPoint) return TypeOrder.GeoPoint;
  if (Array.isArray(v)) return TypeOrder.Array;
  return TypeOrder.Map;
}

/**
 * Strings compare by Unicode code point, which is UTF-8 byte order. JavaScript's `<` compares UTF-16
 * units, which puts characters beyond U+FFFF (emoji, surrogate pairs) before U+E000–U+FFFF.
 */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs === ys) return x - y;
    return xs ? 1 : -1;
  }
  return a.length - b.length;
}

/** Numbers: NaN first and equal to itself, -0 equal to 0. */
export function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  return an && bn ? 0 : an ? -1 : 1;
}

export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case TypeOrder.Number:
      return compareNumbers(a as number, b as number);
    case TypeOrder.String:
      return compareStrings(a as string, b as string);
    case TypeOrder.Timestamp:
      return sign((a as Timestamp).compareTo(b as Timestamp));
    case TypeOrder.GeoPoint: {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      return compareNumbers(ga.latitude, gb.latitude) || compareNumbers(ga.longitude, gb.longitude);
    }
    case TypeOrder.Array: {
      const xa = a as readonly Value[];
      const xb = b as readonly Value[];
      const n = Math.min(xa.length, xb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(xa[i] as Value, xb[i] as Value);
        if (c !== 0) return c;
      }
      return sign(xa.length - xb.length);
    }
    default:
      return compareMaps(a as MapValue, b as MapValue);
  }
}

function compareMaps(a: MapValue, b: MapValue): number {
  const ka = Object.keys(a).sort(compareStrings);
  const kb = Object.keys(b).sort(compareStrings);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    const x = ka[i] as string;
    const y = kb[i] as string;
    const c = compareStrings(x, y);
    if (c !== 0) return sign(c);
    const v = compareValues(a[x] as Value, b[y] as Value);
    if (v !== 0) return v;
  }
  return sign(ka.length - kb.length);
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Equality as filters see it: 1 equals 1.0, -0 equals 0, NaN equals NaN. */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/**
 * Exact identity, as a listener sees it: -0 and 0 differ, so that a write changing one into the other
 * is reported as a change.
 */
export function valuesIdentical(a: Value, b: Value): boolean {
  if (typeof a === 'number' && typeof b === 'number') return Object.is(a, b);
  const ta = typeOrder(a);
  if (ta !== typeOrder(b)) return false;
  if (ta === TypeOrder.Array) {
    const xa = a as readonly Value[];
    const xb = b as readonly Value[];
    return xa.length === xb.length && xa.every((v, i) => valuesIdentical(v, xb[i] as Value));
  }
  if (ta === TypeOrder.Map) {
    const ma = a as MapValue;
    const mb = b as MapValue;
    const ka = Object.keys(ma);
    if (ka.length !== Object.keys(mb).length) return false;
    return ka.every((k) => k in mb && valuesIdentical(ma[k] as Value, mb[k] as Value));
  }
  return compareValues(a, b) === 0;
}
