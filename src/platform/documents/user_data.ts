// Turning what the application passes (plain objects, Date, Timestamp, GeoPoint, sentinels) into
// the store's write values, with Firestore's rules and messages for what is not allowed.
import { invalid, parseDottedFieldPath } from '../../../common/documents/paths';
import {
  FieldValue,
  GeoPoint,
  isPlainMap,
  Timestamp,
  type Value,
  type WriteValue,
} from '../../../common/documents/values';
import type { UpdateField, WriteMap } from '../../../common/documents/writes';

export { FieldValue };

/** The commit's own time, the same for every field and document of one commit. */
export function serverTimestamp(): FieldValue {
  return new FieldValue({ kind: 'serverTimestamp' });
}

/** Adds `n` to the stored number (a missing or non-numeric field becomes `n`). */
export function increment(n: number): FieldValue {
  if (typeof n !== 'number')
    throw invalid('Function increment() requires its first argument to be of type number');
  return new FieldValue({ kind: 'increment', operand: n });
}

/** Adds each element not already present. */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return new FieldValue({
    kind: 'arrayUnion',
    elements: elements.map((e) => parseArrayElement(e, 'arrayUnion')),
  });
}

/** Removes every instance of each element. */
export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue({
    kind: 'arrayRemove',
    elements: elements.map((e) => parseArrayElement(e, 'arrayRemove')),
  });
}

/** Removes the field (in `updateDoc` and in `setDoc` with `{ merge: true }`). */
export function deleteField(): FieldValue {
  return new FieldValue({ kind: 'delete' });
}

function parseArrayElement(e: unknown, fn: string): Value {
  const v = parseValue(e, `${fn}()`, true);
  if (v instanceof FieldValue)
    throw invalid(`Function ${fn}() called with invalid data. Field values cannot be used inside ${fn}().`);
  return v as Value;
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'object' && v !== null) {
    const name = (v as { constructor?: { name?: string } }).constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return typeof v;
}

/**
 * One value from application code. Inside an array (at any depth) sentinels are not allowed; an
 * array directly inside an array is not allowed either (a map between them is fine).
 */
function parseValue(v: unknown, where: string, inArray: boolean, directlyInArray = inArray): WriteValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number') return v;
  if (v instanceof Timestamp) {
    // Firestore keeps microseconds.
    return new Timestamp(v.seconds, Math.floor(v.nanoseconds / 1000) * 1000);
  }
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid(`Invalid Date ${where}`);
    return Timestamp.fromDate(v);
  }
  if (v instanceof GeoPoint) return v;
  if (v instanceof FieldValue) {
    if (inArray)
      throw invalid(
        `Function ${where} called with invalid data. ${sentinelName(v)} is not currently supported inside arrays`,
      );
    return v;
  }
  if (Array.isArray(v)) {
    if (directlyInArray)
      throw invalid(`Function ${where} called with invalid data. Nested arrays are not supported`);
    return v.map((e) => parseValue(e, where, true, true));
  }
  if (isPlainMap(v)) {
    const out: { [k: string]: WriteValue } = {};
    for (const key of Object.keys(v)) {
      const field = v[key];
      if (field === undefined) {
        throw invalid(
          `Function ${where} called with invalid data. Unsupported field value: undefined (found in field ${key})`,
        );
      }
      out[key] = parseValue(field, where, inArray, false);
    }
    return out;
  }
  throw invalid(`Function ${where} called with invalid data. Unsupported field value: ${describe(v)}`);
}

function sentinelName(v: FieldValue): string {
  return `${v.transform.kind === 'delete' ? 'deleteField' : v.transform.kind}()`;
}

/** Data for setDoc / tx.set / batch.set. */
export function parseSetData(data: unknown, fn: string): WriteMap {
  if (!isPlainMap(data)) {
    throw invalid(
      `Function ${fn}() called with invalid data. Data must be an object, but it was: ${describe(data)}`,
    );
  }
  return parseValue(data, `${fn}()`, false) as WriteMap;
}

/** Data for updateDoc: top-level keys are dotted field paths. */
export function parseUpdateData(data: unknown, fn: string): UpdateField[] {
  if (!isPlainMap(data)) {
    throw invalid(
      `Function ${fn}() called with invalid data. Data must be an object, but it was: ${describe(data)}`,
    );
  }
  const out: UpdateField[] = [];
  for (const key of Object.keys(data)) {
    const value = data[key];
    if (value === undefined) {
      throw invalid(
        `Function ${fn}() called with invalid data. Unsupported field value: undefined (found in field ${key})`,
      );
    }
    out.push({ field: parseDottedFieldPath(key), value: parseValue(value, `${fn}()`, false) });
  }
  return out;
}

/** One field's new value for an update given as `(field, value, ...)`. */
export function parseUpdateValue(value: unknown, fn: string): WriteValue {
  if (value === undefined)
    throw invalid(`Function ${fn}() called with invalid data. Unsupported field value: undefined`);
  return parseValue(value, `${fn}()`, false);
}

/** A value compared in a query filter or cursor. */
export function parseQueryValue(v: unknown, inArray: boolean): Value {
  const parsed = parseValue(v, 'where()', inArray);
  if (parsed instanceof FieldValue)
    throw invalid('Function where() called with invalid data. Field values are not allowed in queries');
  return parsed as Value;
}
