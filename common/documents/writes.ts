// Writes in plain data (set, set with merge, update, delete), their validity rules, and how the store
// applies one to a stored document at commit time.
import {
  checkFieldName,
  checkFieldSegments,
  documentPath,
  invalid,
  utf8Length,
  type FieldPathSegments,
} from './paths';
import { valuesEqual } from './value_order';
import {
  FieldValue,
  GeoPoint,
  isPlainMap,
  Timestamp,
  type MapValue,
  type Value,
  type WriteValue,
} from './values';

export type WriteMap = { readonly [field: string]: WriteValue };

export interface UpdateField {
  readonly field: FieldPathSegments;
  readonly value: WriteValue;
}

/** A precondition on one write: the document must (or must not) exist. */
export interface ExistsPrecondition {
  readonly exists: boolean;
}

export type Write =
  | {
      readonly type: 'set';
      readonly path: string;
      readonly data: WriteMap;
      /** true: deep-merge the given fields; a list: merge only those field paths. */
      readonly merge?: true | readonly FieldPathSegments[];
      readonly precondition?: ExistsPrecondition;
    }
  | { readonly type: 'update'; readonly path: string; readonly fields: readonly UpdateField[] }
  | { readonly type: 'delete'; readonly path: string; readonly precondition?: ExistsPrecondition };

/**
 * Firestore's limits, as its emulator holds to them: a document of 1 MiB, a request (a batch or a
 * transaction's commit) of 10 MiB, whatever its number of writes, and maps and arrays nested 20 deep
 * below a top-level field.
 */
export const MAX_DOCUMENT_BYTES = 1_048_576;
export const MAX_REQUEST_BYTES = 10 * 1_048_576;
const MAX_DEPTH = 20;

/** Checks a write's path and data; throws invalid-argument on the first fault. */
export function validateWrite(w: Write): void {
  if (!w || typeof w !== 'object') throw invalid('A write must be an object');
  documentPath(w.path);
  if (w.type === 'delete') return;
  if (w.type === 'set') {
    if (!isPlainMap(w.data)) throw invalid('Data to set must be a map');
    const allowDelete = w.merge !== undefined;
    checkMap(w.data, { allowDelete, inArray: false, depth: 0 }, []);
    if (Array.isArray(w.merge)) {
      for (const f of w.merge as readonly FieldPathSegments[]) {
        checkFieldSegments(f);
        if (getWriteValue(w.data, f) === undefined) {
          throw invalid(
            `Field '${f.join('.')}' is specified in your field mask but missing from your input data.`,
          );
        }
      }
    }
    return;
  }
  if (w.type === 'update') {
    if (!Array.isArray(w.fields)) throw invalid('Update fields must be a list');
    const seen: string[] = [];
    for (const u of w.fields) {
      checkFieldSegments(u.field);
      const key = u.field.join('\u0000');
      for (const other of seen) {
        if (other === key || other.startsWith(key + '\u0000') || key.startsWith(other + '\u0000')) {
          throw invalid(`Field '${u.field.join('.')}' conflicts with another field in the same update`);
        }
      }
      seen.push(key);
      checkValue(u.value, { allowDelete: true, inArray: false, depth: u.field.length }, u.field);
    }
    return;
  }
  throw invalid('Unknown write type');
}

interface CheckContext {
  readonly allowDelete: boolean;
  /** Inside an array at any depth: no sentinels. */
  readonly inArray: boolean;
  /** An element of an array: no arrays (a map between two arrays is fine). */
  readonly directlyInArray?: boolean;
  readonly depth: number;
}

function checkMap(map: WriteMap, ctx: CheckContext, at: readonly string[]): void {
  const inner: CheckContext = { ...ctx, directlyInArray: false, depth: ctx.depth + 1 };
  for (const key of Object.keys(map)) {
    checkFieldName(key);
    const v = map[key] as WriteValue;
    // Plain values (most fields) need no context of their own.
    if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') continue;
    checkValue(v, inner, [...at, key]);
  }
}

/** Where a refused value was, for its error (built only for one). */
function foundIn(at: readonly string[]): string {
  return at.length > 0 ? ` (found in field ${at.join('.')})` : '';
}

function checkValue(v: WriteValue, ctx: CheckContext, at: readonly string[]): void {
  // A map or an array counts as a level; the plain value at the bottom does not.
  const container = Array.isArray(v) || isPlainMap(v);
  if (container && ctx.depth > MAX_DEPTH) {
    throw invalid('Document values may nest maps and arrays at most 20 levels deep');
  }
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return;
  if (typeof v === 'number') return;
  if (v instanceof Timestamp || v instanceof GeoPoint) return;
  if (v instanceof FieldValue) {
    if (ctx.inArray)
      throw invalid(`Field values such as serverTimestamp() cannot be used inside arrays${foundIn(at)}`);
    const t = v.transform;
    if (t.kind === 'delete' && !ctx.allowDelete) {
      throw invalid(`deleteField() can only be used with update() and set() with {merge:true}${foundIn(at)}`);
    }
    if (t.kind === 'delete' && at.length === 0) throw invalid('deleteField() needs a field');
    if (t.kind === 'increment' && typeof t.operand !== 'number')
      throw invalid(`increment() needs a number${foundIn(at)}`);
    if (t.kind === 'arrayUnion' || t.kind === 'arrayRemove') {
      if (!Array.isArray(t.elements)) throw invalid(`${t.kind}() needs a list of elements${foundIn(at)}`);
      for (const e of t.elements) {
        checkValue(e, { allowDelete: false, inArray: true, directlyInArray: true, depth: ctx.depth + 1 }, at);
      }
    }
    return;
  }
  if (Array.isArray(v)) {
    if (ctx.directlyInArray) throw invalid(`Nested arrays are not supported${foundIn(at)}`);
    for (const e of v as readonly WriteValue[]) {
      checkValue(e, { allowDelete: false, inArray: true, directlyInArray: true, depth: ctx.depth + 1 }, at);
    }
    return;
  }
  if (isPlainMap(v)) {
    checkMap(v as WriteMap, { ...ctx, allowDelete: ctx.allowDelete && !ctx.inArray }, at);
    return;
  }
  throw invalid(`Unsupported field value${foundIn(at)}`);
}

function getWriteValue(data: WriteMap, field: FieldPathSegments): WriteValue | undefined {
  let v: WriteValue | undefined = data;
  for (const s of field) {
    if (!isPlainMap(v)) return undefined;
    v = (v as WriteMap)[s];
    if (v === undefined) return undefined;
  }
  return v;
}

/**
 * Applies a write to the stored data (null = missing) and returns the new data (null = deleted).
 * Preconditions are the caller's business; `commitTime` resolves every serverTimestamp().
 */
export function applyWrite(base: MapValue | null, w: Write, commitTime: Timestamp): MapValue | null {
  if (w.type === 'delete') return null;
  if (w.type === 'set' && w.merge === undefined) return resolveNew(w.data, commitTime) as MapValue;
  let doc: Record<string, Value> = base ? { ...base } : {};
  const apply = (field: FieldPathSegments, value: WriteValue) => {
    doc = setAt(doc, field, 0, (old) => resolveAt(old, value, commitTime));
  };
  if (w.type === 'update') {
    for (const u of w.fields) apply(u.field, u.value);
  } else if (w.merge === true) {
    forEachLeaf(w.data, [], apply);
  } else {
    for (const f of w.merge as readonly FieldPathSegments[]) {
      const v = getWriteValue(w.data, f);
      if (v !== undefined) apply(f, v);
    }
  }
  return doc;
}

const DELETE = Symbol('delete');
type Resolved = Value | typeof DELETE;

/** Calls `fn` for each leaf of set-merge data: sentinels, non-map values and empty maps. */
function forEachLeaf(
  map: WriteMap,
  at: string[],
  fn: (field: FieldPathSegments, value: WriteValue) => void,
): void {
  for (const key of Object.keys(map)) {
    const v = map[key] as WriteValue;
    const path = [...at, key];
    if (isPlainMap(v) && Object.keys(v).length > 0) forEachLeaf(v as WriteMap, path, fn);
    else fn(path, v);
  }
}

function setAt(
  map: Record<string, Value>,
  field: FieldPathSegments,
  i: number,
  fn: (old: Value | undefined) => Resolved,
): Record<string, Value> {
  const key = field[i] as string;
  const out = map;
  if (i === field.length - 1) {
    const next = fn(Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined);
    if (next === DELETE) delete out[key];
    else out[key] = next;
    return out;
  }
  const child = map[key];
  if (!isPlainMap(child)) {
    // A missing parent is created; deleting under a missing or non-map parent changes nothing.
    const probe = fn(undefined);
    if (probe === DELETE) return out;
    out[key] = setAt({}, field, i + 1, () => probe);
    return out;
  }
  out[key] = setAt({ ...(child as MapValue) }, field, i + 1, fn);
  return out;
}

function resolveAt(old: Value | undefined, v: WriteValue, commitTime: Timestamp): Resolved {
  if (v instanceof FieldValue) {
    const t = v.transform;
    switch (t.kind) {
      case 'delete':
        return DELETE;
      case 'serverTimestamp':
        return commitTime;
      case 'increment':
        return typeof old === 'number' ? old + t.operand : t.operand;
      case 'arrayUnion': {
        const out: Value[] = Array.isArray(old) ? [...(old as readonly Value[])] : [];
        for (const e of t.elements) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
        return out;
      }
      case 'arrayRemove':
        return Array.isArray(old)
          ? (old as readonly Value[]).filter((x) => !t.elements.some((e) => valuesEqual(x, e)))
          : [];
    }
  }
  return resolveNew(v, commitTime);
}

/** A written value with every sentinel resolved against an absent base. */
function resolveNew(v: WriteValue, commitTime: Timestamp): Value {
  if (v instanceof FieldValue) {
    const r = resolveAt(undefined, v, commitTime);
    return r === DELETE ? null : r;
  }
  if (Array.isArray(v)) return (v as readonly WriteValue[]).map((e) => resolveNew(e, commitTime));
  if (isPlainMap(v)) {
    const out: Record<string, Value> = {};
    for (const key of Object.keys(v)) {
      const r = (v as WriteMap)[key] as WriteValue;
      if (r instanceof FieldValue && r.transform.kind === 'delete') continue;
      out[key] = resolveNew(r, commitTime);
    }
    return out;
  }
  return v as Value;
}

/**
 * The size of a commit's writes, counted like stored documents (names and values; a transform as a
 * small value), for the request limit.
 */
export function requestSize(writes: readonly Write[]): number {
  let n = 0;
  for (const w of writes) {
    n += utf8Length(w.path) + 16;
    if (w.type === 'set') n += writeValueSize(w.data);
    else if (w.type === 'update') {
      for (const u of w.fields)
        n += u.field.reduce((s, f) => s + utf8Length(f) + 1, 0) + writeValueSize(u.value);
    }
  }
  return n;
}

function writeValueSize(v: WriteValue): number {
  if (v instanceof FieldValue) {
    const t = v.transform;
    return t.kind === 'arrayUnion' || t.kind === 'arrayRemove'
      ? t.elements.reduce<number>((s, e) => s + writeValueSize(e), 8)
      : 8;
  }
  if (Array.isArray(v))
    return (v as readonly WriteValue[]).reduce<number>((s, e) => s + writeValueSize(e), 0);
  if (isPlainMap(v)) {
    let n = 0;
    for (const k of Object.keys(v)) n += utf8Length(k) + 1 + writeValueSize((v as WriteMap)[k] as WriteValue);
    return n;
  }
  return valueSize(v as Value);
}

/** A document's stored size, counted as Firestore counts it (name, fields, and 32 bytes). */
export function documentSize(path: string, data: MapValue): number {
  let name = 16;
  for (const s of path.split('/')) name += utf8Length(s) + 1;
  return name + mapSize(data) + 32;
}

function mapSize(m: MapValue): number {
  let n = 0;
  for (const k of Object.keys(m)) n += utf8Length(k) + 1 + valueSize(m[k] as Value);
  return n;
}

function valueSize(v: Value): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 8;
  if (typeof v === 'string') return utf8Length(v) + 1;
  if (v instanceof Timestamp) return 8;
  if (v instanceof GeoPoint) return 16;
  if (Array.isArray(v)) return (v as readonly Value[]).reduce<number>((s, e) => s + valueSize(e), 0);
  return mapSize(v as MapValue);
}
