// Values on the wire and on disk: JSON with tagged forms for what JSON cannot hold (Timestamp,
// GeoPoint, NaN, ±Infinity, -0, write sentinels). A tag is a one-key object whose key starts with "$";
// a stored map that happens to look like a tag is wrapped in {"$map": ...}, so every map survives.
import { invalid } from './paths';
import type { Bound, Filter, OrderBy, QuerySpec } from './query';
import {
  FieldValue,
  GeoPoint,
  isPlainMap,
  Timestamp,
  type MapValue,
  type Value,
  type WriteValue,
} from './values';
import type { Write, WriteMap } from './writes';

/**
 * The encoded form of a value. It has no undefined, NaN, infinity or class instance in mind, so an
 * encoder's result survives JSON.stringify and JSON.parse unchanged.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Recurses through lists and maps. The class checks must come before the map code at the end: a
 * Timestamp or GeoPoint is an object too and would otherwise be written out as a map of its
 * properties, losing its type.
 */
export function encodeValue(v: WriteValue): Json {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    // -0 passes Number.isFinite, yet JSON.stringify writes it as 0, so it needs its own test. NaN
    // and the infinities would turn into null.
    if (Number.isFinite(v) && !Object.is(v, -0)) return v;
    return { $n: Number.isNaN(v) ? 'NaN' : Object.is(v, -0) ? '-0' : v > 0 ? 'Infinity' : '-Infinity' };
  }
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (v instanceof GeoPoint) return { $geo: [v.latitude, v.longitude] };
  if (v instanceof FieldValue) {
    const t = v.transform;
    switch (t.kind) {
      case 'increment':
        // The operand goes through encodeValue because it may itself need a tag: an increment by
        // -0 becomes {$fv: ['increment', {$n: '-0'}]}.
        return { $fv: ['increment', encodeValue(t.operand)] };
      case 'arrayUnion':
      case 'arrayRemove':
        return { $fv: [t.kind, t.elements.map(encodeValue)] };
      default:
        return { $fv: [t.kind] };
    }
  }
  if (Array.isArray(v)) return (v as readonly WriteValue[]).map(encodeValue);
  const out: { [key: string]: Json } = {};
  const keys = Object.keys(v);
  for (const k of keys) out[k] = encodeValue((v as WriteMap)[k] as WriteValue);
  // A stored map {$n: 'x'} becomes {$map: {$n: 'x'}}, or decoding would take it for a number tag.
  // A map such as {$a: 1, $b: 2} needs no wrapper, since the decoder looks for tags only in
  // one-key objects. Both sides must keep the same test.
  if (keys.length === 1 && (keys[0] as string).startsWith('$')) return { $map: out };
  return out;
}

export function encodeMap(m: WriteMap): { [key: string]: Json } {
  const out: { [key: string]: Json } = {};
  for (const k of Object.keys(m)) out[k] = encodeValue(m[k] as WriteValue);
  return out;
}

/**
 * Deepest nesting of maps and lists a value may have. Firestore itself takes 20 levels of maps; this
 * is far above what any record holds and far below what would exhaust the stack while decoding.
 */
export const MAX_VALUE_DEPTH = 100;

/** Decodes a value; throws invalid-argument on malformed input. Sentinels only when `allowSentinels`. */
export function decodeValue(j: unknown, allowSentinels = false, depth = 0): WriteValue {
  if (j === null || typeof j === 'boolean' || typeof j === 'string') return j;
  if (typeof j === 'number') {
    // JSON.parse reads an oversized literal such as 1e999 as Infinity, so this can happen with
    // parsed input. Non-finite numbers are accepted only in their $n form.
    if (!Number.isFinite(j)) throw invalid('Malformed number');
    return j;
  }
  // Scalars have returned by now, so only lists and objects, tagged ones included, meet the limit.
  // With the outermost at depth 0, 100 nested lists decode (depths 0 to 99) and the 101st throws,
  // while a plain string at depth 100 still passes.
  if (depth >= MAX_VALUE_DEPTH) throw invalid(`Values may nest at most ${MAX_VALUE_DEPTH} levels deep`);
  if (Array.isArray(j)) return j.map((e) => decodeValue(e, allowSentinels, depth + 1));
  if (!isPlainMap(j)) throw invalid('Malformed value');
  const keys = Object.keys(j);
  if (keys.length === 1 && (keys[0] as string).startsWith('$')) {
    const tag = keys[0] as string;
    const body = j[tag];
    switch (tag) {
      case '$n':
        if (body === 'NaN') return NaN;
        if (body === '-0') return -0;
        if (body === 'Infinity') return Infinity;
        if (body === '-Infinity') return -Infinity;
        throw invalid('Malformed number');
      case '$ts':
        if (!Array.isArray(body) || body.length !== 2) throw invalid('Malformed timestamp');
        // The casts check nothing at run time, so any check of the two parts is the constructor's.
        // Whatever it throws reaches the caller as the same invalid-argument error as other
        // malformed input.
        try {
          return new Timestamp(body[0] as number, body[1] as number);
        } catch {
          throw invalid('Malformed timestamp');
        }
      case '$geo':
        if (!Array.isArray(body) || body.length !== 2) throw invalid('Malformed geo point');
        try {
          return new GeoPoint(body[0] as number, body[1] as number);
        } catch {
          throw invalid('Malformed geo point');
        }
      case '$map':
        if (!isPlainMap(body)) throw invalid('Malformed map');
        // The body goes to decodeMapBody, not back to decodeValue, which would read {$n: 'x'}
        // inside the wrapper as a tag again. Passing depth unchanged means the wrapper doesn't
        // count as a level of nesting.
        return decodeMapBody(body, allowSentinels, depth);
      case '$fv':
        if (!allowSentinels)
          throw invalid('Field values such as serverTimestamp() are only allowed in writes');
        return decodeSentinel(body, depth);
      default:
        throw invalid(`Unknown value tag ${tag}`);
    }
  }
  return decodeMapBody(j, allowSentinels, depth);
}

/**
 * Takes the keys of j literally, without looking for a tag on j itself; its values go back through
 * decodeValue one level deeper, where tags count again.
 */
function decodeMapBody(
  j: Record<string, unknown>,
  allowSentinels: boolean,
  depth: number,
): { [k: string]: WriteValue } {
  const out: { [k: string]: WriteValue } = {};
  for (const k of Object.keys(j)) out[k] = decodeValue(j[k], allowSentinels, depth + 1);
  return out;
}

function decodeSentinel(body: unknown, depth: number): FieldValue {
  if (!Array.isArray(body) || typeof body[0] !== 'string') throw invalid('Malformed field value');
  const kind = body[0];
  switch (kind) {
    case 'serverTimestamp':
    case 'delete':
      return new FieldValue({ kind });
    case 'increment': {
      // Sentinels are off by default here, so an operand can't be another sentinel. A tagged {$n:
      // 'NaN'} decodes to a number and passes the check below.
      const operand = decodeValue(body[1]);
      if (typeof operand !== 'number') throw invalid('increment() needs a number');
      return new FieldValue({ kind, operand });
    }
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!Array.isArray(body[1])) throw invalid(`${kind}() needs a list`);
      // Sentinels are refused inside the elements even though the list sits in one, which is what
      // makes the cast to Value hold. Depth carries on from the enclosing value, so the nesting
      // limit still covers the whole.
      const elements = (body[1] as unknown[]).map((e) => decodeValue(e, false, depth + 1) as Value);
      return new FieldValue({ kind, elements });
    }
    default:
      throw invalid(`Unknown field value ${kind}`);
  }
}

/**
 * Leaves sentinels off, so stored data holding one is refused. The map check follows decoding
 * because decodeValue accepts scalars and lists as well.
 */
export function decodeStoredMap(j: unknown): MapValue {
  const v = decodeValue(j);
  if (!isPlainMap(v)) throw invalid('A document must be a map');
  return v as MapValue;
}

// ---- writes and queries ------------------------------------------------------------------------

export function encodeWrite(w: Write): Json {
  switch (w.type) {
    case 'delete':
      return w.precondition
        ? { type: 'delete', path: w.path, precondition: { ...w.precondition } }
        : { type: 'delete', path: w.path };
    case 'update':
      // Field paths travel as lists of segments, which keeps ['a', 'b'] distinct from a single
      // field named 'a.b'.
      return {
        type: 'update',
        path: w.path,
        fields: w.fields.map((u) => ({ field: [...u.field], value: encodeValue(u.value) })),
      };
    case 'set': {
      const out: { [k: string]: Json } = { type: 'set', path: w.path, data: encodeMap(w.data) };
      // Merge has three outcomes: true, a list of field paths, or no key at all. An empty list is
      // truthy, so it is sent as [] and stays different from no merge; decodeWrite keeps that
      // difference.
      if (w.merge === true) out.merge = true;
      else if (w.merge) out.merge = w.merge.map((f) => [...f]);
      if (w.precondition) out.precondition = { ...w.precondition };
      return out;
    }
  }
}

/**
 * Checks the shape only. An empty list passes, because every() is true when there is nothing to
 * test.
 */
function strings(j: unknown, what: string): string[] {
  if (!Array.isArray(j) || !j.every((s) => typeof s === 'string')) throw invalid(`Malformed ${what}`);
  return j as string[];
}

/**
 * Undefined means no precondition, while null is malformed. The result is an object even for
 * {exists: false}, so the callers' truthiness tests don't drop that case. Keys other than exists
 * are left behind.
 */
function precondition(j: unknown): { exists: boolean } | undefined {
  if (j === undefined) return undefined;
  if (!isPlainMap(j) || typeof j.exists !== 'boolean') throw invalid('Malformed precondition');
  return { exists: j.exists };
}

export function decodeWrite(j: unknown): Write {
  if (!isPlainMap(j) || typeof j.path !== 'string') throw invalid('Malformed write');
  const path = j.path;
  switch (j.type) {
    case 'delete': {
      const p = precondition(j.precondition);
      return p ? { type: 'delete', path, precondition: p } : { type: 'delete', path };
    }
    case 'update': {
      if (!Array.isArray(j.fields)) throw invalid('Malformed update');
      const fields = j.fields.map((u: unknown) => {
        if (!isPlainMap(u)) throw invalid('Malformed update field');
        // Update values and the data of a set are the two places in this codec that let sentinels
        // through.
        return { field: strings(u.field, 'field path'), value: decodeValue(u.value, true) };
      });
      return { type: 'update', path, fields };
    }
    case 'set': {
      const data = decodeValue(j.data, true);
      if (!isPlainMap(data)) throw invalid('Data to set must be a map');
      let merge: true | string[][] | undefined;
      if (j.merge === true) merge = true;
      else if (Array.isArray(j.merge)) merge = j.merge.map((f: unknown) => strings(f, 'merge field'));
      else if (j.merge !== undefined) throw invalid('Malformed merge option');
      const p = precondition(j.precondition);
      return {
        type: 'set',
        path,
        data: data as WriteMap,
        ...(merge ? { merge } : {}),
        ...(p ? { precondition: p } : {}),
      };
    }
    default:
      throw invalid('Unknown write type');
  }
}

function encodeFilter(f: Filter): Json {
  if (f.kind === 'field')
    return { kind: 'field', field: [...f.field], op: f.op, value: encodeValue(f.value) };
  return { kind: f.kind, filters: f.filters.map(encodeFilter) };
}

/**
 * Has its own depth count, apart from that of values: the outermost filter is at 0 and depth 10 is
 * still accepted, so filters may nest 11 levels. Each compared value starts its own count at 0.
 */
function decodeFilter(j: unknown, depth = 0): Filter {
  if (!isPlainMap(j) || depth > 10) throw invalid('Malformed filter');
  if (j.kind === 'field') {
    if (typeof j.op !== 'string') throw invalid('Malformed filter');
    return {
      kind: 'field',
      field: strings(j.field, 'field path'),
      op: j.op as never,
      value: decodeValue(j.value) as Value,
    };
  }
  if ((j.kind === 'and' || j.kind === 'or') && Array.isArray(j.filters)) {
    return { kind: j.kind, filters: j.filters.map((x: unknown) => decodeFilter(x, depth + 1)) };
  }
  throw invalid('Malformed filter');
}

function encodeBound(b: Bound): Json {
  return { values: b.values.map(encodeValue), inclusive: b.inclusive };
}

/**
 * A missing cursor is fine and gives undefined, which decodeQuery then leaves out. One that is
 * present must state inclusive outright, as no default is assumed.
 */
function decodeBound(j: unknown): Bound | undefined {
  if (j === undefined) return undefined;
  if (!isPlainMap(j) || !Array.isArray(j.values) || typeof j.inclusive !== 'boolean')
    throw invalid('Malformed cursor');
  return { values: j.values.map((v: unknown) => decodeValue(v) as Value), inclusive: j.inclusive };
}

export function encodeQuery(q: QuerySpec): Json {
  const out: { [k: string]: Json } = {
    parent: q.parent,
    filters: q.filters.map(encodeFilter),
    orderBy: q.orderBy.map((o) => ({ field: [...o.field], direction: o.direction })),
  };
  if (q.collectionGroup !== undefined) out.collectionGroup = q.collectionGroup;
  // Compared with undefined rather than tested for truth, so a limit of 0 is sent and not mistaken
  // for no limit. For limitToLast, false and absent mean the same, so only true is written.
  if (q.limit !== undefined) out.limit = q.limit;
  if (q.limitToLast) out.limitToLast = true;
  if (q.startAt) out.startAt = encodeBound(q.startAt);
  if (q.endAt) out.endAt = encodeBound(q.endAt);
  return out;
}

export function decodeQuery(j: unknown): QuerySpec {
  if (
    !isPlainMap(j) ||
    typeof j.parent !== 'string' ||
    !Array.isArray(j.filters) ||
    !Array.isArray(j.orderBy)
  ) {
    throw invalid('Malformed query');
  }
  if (j.collectionGroup !== undefined && typeof j.collectionGroup !== 'string')
    throw invalid('Malformed query');
  if (j.limit !== undefined && typeof j.limit !== 'number') throw invalid('Malformed query limit');
  const orderBy = j.orderBy.map((o: unknown): OrderBy => {
    if (!isPlainMap(o) || (o.direction !== 'asc' && o.direction !== 'desc'))
      throw invalid('Malformed order-by');
    return { field: strings(o.field, 'field path'), direction: o.direction };
  });
  const startAt = decodeBound(j.startAt);
  const endAt = decodeBound(j.endAt);
  // Optional parts are spread in only when present, so a decoded query lacks those keys instead of
  // holding them as undefined. A limit of 0 survives here too.
  return {
    parent: j.parent,
    filters: j.filters.map((f: unknown) => decodeFilter(f)),
    orderBy,
    ...(j.collectionGroup !== undefined ? { collectionGroup: j.collectionGroup as string } : {}),
    ...(j.limit !== undefined ? { limit: j.limit as number } : {}),
    ...(j.limitToLast === true ? { limitToLast: true } : {}),
    ...(startAt ? { startAt } : {}),
    ...(endAt ? { endAt } : {}),
  };
}
