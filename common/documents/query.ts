// A query in plain data, and how a document is matched and ordered by it. Both the store and the
// client (which rebuilds its view after a reconnect) evaluate queries with this code.
import {
  collectionPath,
  comparePaths,
  documentPath,
  DOCUMENT_ID_FIELD,
  fieldKey,
  invalid,
  type FieldPathSegments,
} from './paths';
import { compareValues, typeOrder, valuesEqual } from './value_order';
import { GeoPoint, Timestamp, type MapValue, type Value } from './values';

export type FilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export const FILTER_OPS: readonly FilterOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];

/** One field compared with a value. For `__name__` the value is a document path (or a list of them). */
export interface FieldFilter {
  readonly kind: 'field';
  readonly field: FieldPathSegments;
  readonly op: FilterOp;
  readonly value: Value;
}

export interface CompositeFilter {
  readonly kind: 'and' | 'or';
  readonly filters: readonly Filter[];
}

export type Filter = FieldFilter | CompositeFilter;

export interface OrderBy {
  readonly field: FieldPathSegments;
  readonly direction: 'asc' | 'desc';
}

/** A cursor: values for the leading order-by fields (for `__name__`, a document path). */
export interface Bound {
  readonly values: readonly Value[];
  /** startAt / endAt include the cursor's position; startAfter / endBefore do not. */
  readonly inclusive: boolean;
}

export interface QuerySpec {
  /** The collection path, or for a collection group the path under which to look ('' = everywhere). */
  readonly parent: string;
  /** Set for a collection-group query: the collection id to look in at any depth under `parent`. */
  readonly collectionGroup?: string;
  readonly filters: readonly Filter[];
  readonly orderBy: readonly OrderBy[];
  readonly limit?: number;
  readonly limitToLast?: boolean;
  readonly startAt?: Bound;
  readonly endAt?: Bound;
}

const INEQUALITY_OPS: ReadonlySet<FilterOp> = new Set(['!=', '<', '<=', '>', '>=', 'not-in']);

function isDocumentId(field: FieldPathSegments): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

/** Firestore answers a query of at most this many disjunctions once its filters are normalised. */
export const MAX_DISJUNCTIONS = 30;

/**
 * The number of disjunctions in the filters' disjunctive normal form: an `in` or
 * `array-contains-any` filter is one per value, an `or` the sum of its parts, an `and` (and the list
 * of top-level filters) the product. Counted with a cap, so a huge product cannot overflow.
 */
function disjunctions(filters: readonly Filter[], kind: 'and' | 'or'): number {
  let n = kind === 'and' ? 1 : 0;
  for (const f of filters) {
    const part =
      f.kind === 'field'
        ? (f.op === 'in' || f.op === 'array-contains-any') && Array.isArray(f.value)
          ? f.value.length
          : 1
        : disjunctions(f.filters, f.kind);
    n = kind === 'and' ? n * part : n + part;
    if (n > MAX_DISJUNCTIONS) return n;
  }
  return n;
}

function flatFilters(filters: readonly Filter[], out: FieldFilter[] = []): FieldFilter[] {
  for (const f of filters) {
    if (f.kind === 'field') out.push(f);
    else flatFilters(f.filters, out);
  }
  return out;
}

/**
 * The full ordering a query sorts by: the explicit order-bys, then every inequality field not already
 * ordered (in field-path order), then the document key — each added with the direction of the last
 * explicit order-by.
 */
export function normalizedOrderBy(spec: QuerySpec): OrderBy[] {
  const result: OrderBy[] = [...spec.orderBy];
  const seen = new Set(result.map((o) => fieldKey(o.field)));
  const lastDirection = result.length > 0 ? (result[result.length - 1] as OrderBy).direction : 'asc';
  const inequalities = new Map<string, FieldPathSegments>();
  for (const f of flatFilters(spec.filters)) {
    if (INEQUALITY_OPS.has(f.op) && !isDocumentId(f.field)) {
      const k = fieldKey(f.field);
      if (!seen.has(k)) inequalities.set(k, f.field);
    }
  }
  const extra = [...inequalities.values()].sort(compareFieldPaths);
  for (const field of extra) result.push({ field, direction: lastDirection });
  if (!seen.has(DOCUMENT_ID_FIELD)) result.push({ field: [DOCUMENT_ID_FIELD], direction: lastDirection });
  return result;
}

function compareFieldPaths(a: FieldPathSegments, b: FieldPathSegments): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(a[i] as string, b[i] as string);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

function checkQueryField(field: FieldPathSegments): void {
  if (
    !Array.isArray(field) ||
    field.length === 0 ||
    field.some((s) => typeof s !== 'string' || s.length === 0)
  ) {
    throw invalid('Invalid field path in a query');
  }
}

/** Checks a query's shape the way Firestore does, before it runs. */
export function validateQuery(spec: QuerySpec): void {
  if (spec.collectionGroup === undefined) {
    if (collectionPath(spec.parent) !== spec.parent)
      throw invalid(`Invalid collection path '${spec.parent}'`);
  } else {
    if (spec.parent !== '' && documentPath(spec.parent) !== spec.parent)
      throw invalid(`Invalid parent '${spec.parent}'`);
    if (spec.collectionGroup.length === 0 || spec.collectionGroup.includes('/'))
      throw invalid('Invalid collection group id');
  }
  const all = flatFilters(spec.filters);
  for (const f of all) {
    if (!FILTER_OPS.includes(f.op)) throw invalid(`Invalid query operator '${String(f.op)}'`);
    checkQueryField(f.field);
  }
  const ordered = new Set<string>();
  for (const o of spec.orderBy) {
    checkQueryField(o.field);
    if (o.direction !== 'asc' && o.direction !== 'desc') throw invalid('Invalid order-by direction');
    const key = o.field.join('\u0000');
    if (ordered.has(key)) throw invalid(`order by clause cannot contain duplicate fields ${o.field.join('.')}`);
    ordered.add(key);
  }
  let notIn = 0;
  let arrayContains = 0;
  let disjunctive = 0;
  for (const f of all) {
    if (f.op === 'not-in') notIn++;
    if (f.op === 'array-contains' || f.op === 'array-contains-any') arrayContains++;
    if (f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any') {
      if (!Array.isArray(f.value) || f.value.length === 0) {
        throw invalid(`Invalid Query. A non-empty array is required for '${f.op}' filters.`);
      }
      const max = f.op === 'not-in' ? 10 : 30;
      if (f.value.length > max) {
        throw invalid(
          `Invalid Query. '${f.op}' filters support a maximum of ${max} elements in the value array.`,
        );
      }
    }
    if (f.op === 'in' || f.op === 'array-contains-any') disjunctive++;
  }
  const dnf = disjunctions(spec.filters, 'and');
  if (dnf > MAX_DISJUNCTIONS) {
    throw invalid(
      `Too many disjunctions after normalization: more than the maximum of ${MAX_DISJUNCTIONS}`,
    );
  }
  if (notIn > 1) throw invalid("Invalid query. You cannot use more than one 'not-in' filter.");
  if (arrayContains > 1)
    throw invalid("Invalid query. You cannot use more than one 'array-contains' filter.");
  if (notIn > 0 && all.some((f) => f.op === '!=')) {
    throw invalid("Invalid query. You cannot use 'not-in' filters with '!=' filters.");
  }
  if (notIn > 0 && disjunctive > 0) {
    throw invalid(
      "Invalid query. You cannot use 'not-in' filters with 'in' or 'array-contains-any' filters.",
    );
  }
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit <= 0)) {
    throw invalid(`Invalid Query. Query limit (${spec.limit}) is invalid. Limit must be positive.`);
  }
  if (spec.limitToLast && spec.orderBy.length === 0) {
    throw invalid('limitToLast() queries require specifying at least one orderBy() clause');
  }
  for (const f of all) {
    if (!isDocumentId(f.field)) continue;
    const values = f.op === 'in' || f.op === 'not-in' ? (f.value as readonly Value[]) : [f.value];
    for (const v of values) {
      if (typeof v !== 'string' || v.length === 0) {
        throw invalid('Invalid query. When querying by documentId(), you must provide a valid document ID.');
      }
    }
    if (f.op === 'array-contains' || f.op === 'array-contains-any') {
      throw invalid(`Invalid query. You can't perform '${f.op}' queries on documentId().`);
    }
  }
}

/** A document as a query sees it. */
export interface QueryableDocument {
  readonly path: string;
  readonly data: MapValue;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** True for a map value: an object that is neither a list, a timestamp nor a geo point. */
function isMapValue(v: Value | undefined): v is MapValue {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Timestamp) &&
    !(v instanceof GeoPoint)
  );
}

/** The value at a field path, or undefined when a segment is missing or not a map. */
export function getField(data: MapValue, field: FieldPathSegments): Value | undefined {
  let v: Value | undefined = data;
  for (const segment of field) {
    if (!isMapValue(v) || !hasOwn.call(v, segment)) return undefined;
    v = v[segment];
  }
  return v;
}

/** Reads one field of a document (the key for `__name__`); undefined when it is missing. */
type FieldReader = (doc: QueryableDocument) => Value | undefined;

/** A field path resolved once, so a scan does not re-examine the path for every document. */
function fieldReader(field: FieldPathSegments): FieldReader {
  if (isDocumentId(field)) return (doc) => doc.path;
  if (field.length === 1) {
    const name = field[0] as string;
    return (doc) => (hasOwn.call(doc.data, name) ? doc.data[name] : undefined);
  }
  return (doc) => getField(doc.data, field);
}

function compareField(field: FieldPathSegments, a: Value, b: Value): number {
  return isDocumentId(field) ? comparePaths(a as string, b as string) : compareValues(a, b);
}

function equalField(field: FieldPathSegments, a: Value, b: Value): boolean {
  return isDocumentId(field) ? a === b : valuesEqual(a, b);
}

/**
 * Equality with one filter value, as `equalField` decides it, with the common scalar cases done
 * without the general comparison: a number equals the same number (-0 equal to 0), NaN only NaN.
 */
function equalTo(field: FieldPathSegments, value: Value): (v: Value) => boolean {
  if (isDocumentId(field)) return (v) => v === value;
  if (typeof value === 'number') {
    return Number.isNaN(value) ? (v) => typeof v === 'number' && Number.isNaN(v) : (v) => v === value;
  }
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return (v) => v === value;
  return (v) => valuesEqual(v, value);
}

/** null and NaN are equal to nothing in list filters and array membership, and bound no range. */
function isIncomparable(v: Value): boolean {
  return v === null || (typeof v === 'number' && Number.isNaN(v));
}

function matchesFieldValue(f: FieldFilter, v: Value): boolean {
  switch (f.op) {
    case 'in':
      return (f.value as readonly Value[]).some((x) => !isIncomparable(x) && equalField(f.field, v, x));
    case 'not-in': {
      const list = f.value as readonly Value[];
      if (list.some((x) => x === null)) return false;
      return v !== null && !list.some((x) => equalField(f.field, v, x));
    }
    case 'array-contains':
      if (isIncomparable(f.value) || !Array.isArray(v)) return false;
      return (v as readonly Value[]).some((e) => valuesEqual(e, f.value));
    case 'array-contains-any': {
      if (!Array.isArray(v)) return false;
      const list = (f.value as readonly Value[]).filter((x) => !isIncomparable(x));
      return (v as readonly Value[]).some((e) => list.some((x) => valuesEqual(e, x)));
    }
    default: {
      // Range filters only match values of the bound's type; null and NaN bound nothing.
      if (isIncomparable(f.value) || isIncomparable(v)) return false;
      if (!isDocumentId(f.field) && typeOrder(v) !== typeOrder(f.value)) return false;
      const c = compareField(f.field, v, f.value);
      if (f.op === '<') return c < 0;
      if (f.op === '<=') return c <= 0;
      if (f.op === '>') return c > 0;
      return c >= 0;
    }
  }
}

/** A filter as a test of one document, its field paths and equality values resolved once. */
function compileFilter(f: Filter): (doc: QueryableDocument) => boolean {
  if (f.kind !== 'field') {
    const parts = f.filters.map(compileFilter);
    return f.kind === 'and' ? (doc) => parts.every((p) => p(doc)) : (doc) => parts.some((p) => p(doc));
  }
  const read = fieldReader(f.field);
  if (f.op === '==') {
    const eq = equalTo(f.field, f.value);
    return (doc) => {
      const v = read(doc);
      return v !== undefined && eq(v);
    };
  }
  if (f.op === '!=') {
    // A null field never matches '!=' (nor 'not-in'); NaN matches anything but NaN.
    const eq = equalTo(f.field, f.value);
    return (doc) => {
      const v = read(doc);
      return v !== undefined && v !== null && !eq(v);
    };
  }
  return (doc) => {
    const v = read(doc);
    return v !== undefined && matchesFieldValue(f, v);
  };
}

/** One sort key of a query, resolved once. */
interface SortKey {
  readonly read: FieldReader;
  readonly compare: (a: Value, b: Value) => number;
  readonly asc: boolean;
}

function sortKey(o: OrderBy): SortKey {
  return {
    read: fieldReader(o.field),
    compare: isDocumentId(o.field) ? (a, b) => comparePaths(a as string, b as string) : compareValues,
    asc: o.direction === 'asc',
  };
}

/** Everything a query needs to test and sort documents, prepared once. */
export interface PreparedQuery {
  readonly spec: QuerySpec;
  readonly orderBy: readonly OrderBy[];
  /** True when the document is in the query's scope (collection) and passes its filters and cursors. */
  matches(doc: QueryableDocument): boolean;
  /** `matches` for a document already known to be in scope (a scan that visits only the query's collections). */
  passes(doc: QueryableDocument): boolean;
  /** The query's sort order (ties broken by document key). */
  compare(a: QueryableDocument, b: QueryableDocument): number;
  /** True when a document at this path belongs to the query's collection or group. */
  inScope(path: string): boolean;
}

export function prepareQuery(spec: QuerySpec): PreparedQuery {
  const orderBy = normalizedOrderBy(spec);
  const scope = scopeTest(spec);
  const keys = orderBy.map(sortKey);
  // A document lacking an ordered field is not in the result; the key (`__name__`) is never lacking.
  const required = orderBy.filter((o) => !isDocumentId(o.field)).map((o) => fieldReader(o.field));
  const filters = spec.filters.map(compileFilter);
  const compare = (a: QueryableDocument, b: QueryableDocument): number => {
    for (const k of keys) {
      const c = k.compare(k.read(a) as Value, k.read(b) as Value);
      if (c !== 0) return k.asc ? c : -c;
    }
    return 0;
  };
  const cursorCompare = (doc: QueryableDocument, bound: Bound): number => {
    // Compare the document's position with the cursor over the leading order-by fields.
    for (let i = 0; i < bound.values.length && i < keys.length; i++) {
      const k = keys[i] as SortKey;
      const c = k.compare(k.read(doc) as Value, bound.values[i] as Value);
      if (c !== 0) return k.asc ? c : -c;
    }
    return 0;
  };
  const passes = (doc: QueryableDocument): boolean => {
    for (const read of required) if (read(doc) === undefined) return false;
    for (const f of filters) if (!f(doc)) return false;
    if (spec.startAt) {
      const c = cursorCompare(doc, spec.startAt);
      if (c < 0 || (c === 0 && !spec.startAt.inclusive)) return false;
    }
    if (spec.endAt) {
      const c = cursorCompare(doc, spec.endAt);
      if (c > 0 || (c === 0 && !spec.endAt.inclusive)) return false;
    }
    return true;
  };
  return {
    spec,
    orderBy,
    inScope: scope,
    compare,
    passes,
    matches: (doc) => scope(doc.path) && passes(doc),
  };
}

function scopeTest(spec: QuerySpec): (path: string) => boolean {
  if (spec.collectionGroup === undefined) {
    const prefix = spec.parent + '/';
    return (path) => path.startsWith(prefix) && path.indexOf('/', prefix.length) < 0;
  }
  const group = spec.collectionGroup;
  const prefix = spec.parent === '' ? '' : spec.parent + '/';
  return (path) => {
    if (!path.startsWith(prefix)) return false;
    const segments = path.split('/');
    return segments.length >= 2 && segments[segments.length - 2] === group;
  };
}

/** Applies a query's limit to documents already matched and sorted. */
export function applyLimit<T>(spec: QuerySpec, sorted: readonly T[]): T[] {
  if (spec.limit === undefined || sorted.length <= spec.limit) return [...sorted];
  return spec.limitToLast ? sorted.slice(sorted.length - spec.limit) : sorted.slice(0, spec.limit);
}
