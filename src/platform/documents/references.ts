// The handle, references, queries and query constraints, in Firestore's vocabulary.
import { PlatformError } from '../errors';
import { encodeQuery } from '../../../common/documents/codec';
import {
  autoId,
  collectionPath,
  documentPath,
  DOCUMENT_ID_FIELD,
  invalid,
  lastSegment,
  parentOf,
  parseDottedFieldPath,
  checkFieldSegments,
  splitPath,
} from '../../../common/documents/paths';
import {
  FILTER_OPS,
  normalizedOrderBy as normalizedOrderByOf,
  type Bound,
  type Filter,
  type FilterOp,
  type OrderBy,
  type QuerySpec,
} from '../../../common/documents/query';
import type { MapValue, Value } from '../../../common/documents/values';
import type { DocumentsDriver } from './driver';
import { parseQueryValue } from './user_data';

/** A document's fields as the application reads and writes them. */
export type DocumentData = { [field: string]: unknown };

/** The opaque handle of one documents back end; made by an adapter, passed to every function. */
export class Firestore {
  readonly type = 'firestore';
  /** @internal */
  readonly _driver: DocumentsDriver;
  /** @internal */
  _terminated = false;

  /** @internal Adapters create handles; application code receives one. */
  constructor(driver: DocumentsDriver) {
    this._driver = driver;
  }

  toJSON(): object {
    return { type: this.type };
  }
}

/** Ends the handle's listens and connection; later calls fail. */
export async function terminate(db: Firestore): Promise<void> {
  if (db._terminated) return;
  db._terminated = true;
  await db._driver.terminate();
}

/** @internal The driver of a live handle. */
export function driverOf(db: Firestore): DocumentsDriver {
  if (db._terminated)
    throw new PlatformError('failed-precondition', 'The client has already been terminated.');
  return db._driver;
}

/** A path to a field, for names that hold dots; `documentId()` is the special one. */
export class FieldPath {
  /** @internal */
  readonly _segments: readonly string[];
  constructor(...fieldNames: string[]) {
    if (fieldNames.length === 1 && fieldNames[0] === DOCUMENT_ID_FIELD) {
      this._segments = [DOCUMENT_ID_FIELD];
      return;
    }
    checkFieldSegments(fieldNames);
    this._segments = fieldNames;
  }
  isEqual(other: FieldPath): boolean {
    return (
      other instanceof FieldPath &&
      other._segments.length === this._segments.length &&
      other._segments.every((s, i) => s === this._segments[i])
    );
  }
}

/** The field path that names a document's id in `where` and `orderBy`. */
export function documentId(): FieldPath {
  return new FieldPath(DOCUMENT_ID_FIELD);
}

/** @internal A field given as a dotted text or a FieldPath, in segments. */
export function fieldSegments(field: string | FieldPath): readonly string[] {
  if (field instanceof FieldPath) return field._segments;
  if (field === DOCUMENT_ID_FIELD) return [DOCUMENT_ID_FIELD];
  return parseDottedFieldPath(field);
}

/** A query over one collection or a collection group. */
export class Query<T = DocumentData> {
  readonly type: 'query' | 'collection' = 'query';
  readonly firestore: Firestore;
  /** @internal */
  readonly _spec: QuerySpec;
  /** @internal */
  readonly _phantom?: T;

  /** @internal */
  constructor(firestore: Firestore, spec: QuerySpec) {
    this.firestore = firestore;
    this._spec = spec;
  }
}

/** A collection: a query over its documents, and the place new documents go. */
export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection';
  readonly path: string;
  readonly id: string;

  /** @internal */
  constructor(firestore: Firestore, path: string) {
    super(firestore, { parent: path, filters: [], orderBy: [] });
    this.path = path;
    this.id = lastSegment(path);
  }

  /** The document holding this sub-collection, or null at the root. */
  get parent(): DocumentReference<DocumentData> | null {
    const p = parentOf(this.path);
    return p === '' ? null : new DocumentReference(this.firestore, p);
  }
}

/** A reference to one document, which may or may not exist. */
export class DocumentReference<T = DocumentData> {
  readonly type = 'document';
  readonly firestore: Firestore;
  readonly path: string;
  readonly id: string;
  /** @internal */
  readonly _phantom?: T;

  /** @internal */
  constructor(firestore: Firestore, path: string) {
    this.firestore = firestore;
    this.path = path;
    this.id = lastSegment(path);
  }

  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(this.firestore, parentOf(this.path));
  }

  toJSON(): object {
    return { type: this.type, path: this.path };
  }
}

function joinPath(base: string, path: string, segments: readonly string[]): string {
  for (const s of [path, ...segments]) {
    if (typeof s !== 'string' || s.length === 0) {
      throw invalid('Function doc() / collection() cannot be called with an empty path.');
    }
  }
  const joined = [base, path, ...segments].filter((s) => s.length > 0).join('/');
  return splitPath(joined).join('/');
}

/** A document reference: `doc(db, 'users', uid)`, `doc(collectionRef, id)`, or `doc(collectionRef)` for a new id. */
export function doc(
  parent: Firestore,
  path: string,
  ...pathSegments: string[]
): DocumentReference<DocumentData>;
export function doc<T>(
  parent: CollectionReference<T>,
  path?: string,
  ...pathSegments: string[]
): DocumentReference<T>;
export function doc<T>(
  parent: DocumentReference<T>,
  path: string,
  ...pathSegments: string[]
): DocumentReference<DocumentData>;
export function doc(
  parent: Firestore | CollectionReference<unknown> | DocumentReference<unknown>,
  path?: string,
  ...pathSegments: string[]
): DocumentReference<unknown> {
  if (parent instanceof Firestore) {
    return new DocumentReference(parent, documentPath(joinPath('', path ?? '', pathSegments)));
  }
  if (parent instanceof CollectionReference && path === undefined) {
    return new DocumentReference(parent.firestore, parent.path + '/' + autoId());
  }
  if (parent instanceof CollectionReference || parent instanceof DocumentReference) {
    return new DocumentReference(
      parent.firestore,
      documentPath(joinPath(parent.path, path ?? '', pathSegments)),
    );
  }
  throw invalid(
    'Expected first argument to doc() to be a Firestore handle, a CollectionReference or a DocumentReference',
  );
}

/** A collection reference: `collection(db, 'users')`, `collection(userRef, 'walletHistory')`. */
export function collection(
  parent: Firestore | DocumentReference<unknown> | CollectionReference<unknown>,
  path: string,
  ...pathSegments: string[]
): CollectionReference<DocumentData> {
  if (parent instanceof Firestore) {
    return new CollectionReference(parent, collectionPath(joinPath('', path, pathSegments)));
  }
  if (parent instanceof DocumentReference || parent instanceof CollectionReference) {
    return new CollectionReference(
      parent.firestore,
      collectionPath(joinPath(parent.path, path, pathSegments)),
    );
  }
  throw invalid('Expected first argument to collection() to be a Firestore handle or a reference');
}

/** Every collection with this id, at any depth (`collectionGroup(db, 'mealOffLogs')`). */
export function collectionGroup(db: Firestore, collectionId: string): Query<DocumentData> {
  if (!(db instanceof Firestore)) throw invalid('collectionGroup() needs a Firestore handle');
  if (typeof collectionId !== 'string' || collectionId.length === 0 || collectionId.includes('/')) {
    throw invalid(
      `Invalid collection ID '${collectionId}' passed to collectionGroup(): it must not contain '/'.`,
    );
  }
  return new Query(db, { parent: '', collectionGroup: collectionId, filters: [], orderBy: [] });
}

// ---- query constraints ---------------------------------------------------------------------

export type WhereFilterOp = FilterOp;
export type OrderByDirection = 'asc' | 'desc';

/** One piece of a query: a filter, an order, a limit or a cursor. */
export abstract class QueryConstraint {
  abstract readonly type:
    | 'where'
    | 'orderBy'
    | 'limit'
    | 'limitToLast'
    | 'startAt'
    | 'startAfter'
    | 'endAt'
    | 'endBefore'
    | 'and'
    | 'or';
  /** @internal */
  abstract _apply(spec: QuerySpec, query: Query<unknown>): QuerySpec;
}

/** A filter usable inside `and(...)` / `or(...)`. */
export abstract class QueryFilterConstraint extends QueryConstraint {
  /** @internal */
  abstract _filter(query: Query<unknown>): Filter;
  /** @internal */
  _apply(spec: QuerySpec, query: Query<unknown>): QuerySpec {
    return { ...spec, filters: [...spec.filters, this._filter(query)] };
  }
}

class QueryFieldFilterConstraint extends QueryFilterConstraint {
  readonly type = 'where';
  constructor(
    private readonly field: readonly string[],
    private readonly op: FilterOp,
    private readonly value: unknown,
  ) {
    super();
  }
  /** @internal */
  _filter(query: Query<unknown>): Filter {
    const { field, op } = this;
    if (!FILTER_OPS.includes(op)) throw invalid(`Invalid query operator '${String(op)}'`);
    const listOp = op === 'in' || op === 'not-in' || op === 'array-contains-any';
    if (listOp && !Array.isArray(this.value)) {
      throw invalid(`Invalid Query. A non-empty array is required for '${op}' filters.`);
    }
    if (field.length === 1 && field[0] === DOCUMENT_ID_FIELD) {
      const toPath = (v: unknown): string => documentIdValue(query, v);
      const value = listOp ? (this.value as unknown[]).map(toPath) : toPath(this.value);
      return { kind: 'field', field, op, value };
    }
    const value: Value = listOp
      ? (this.value as unknown[]).map((v) => parseQueryValue(v, op === 'array-contains-any'))
      : parseQueryValue(this.value, op === 'array-contains');
    return { kind: 'field', field, op, value };
  }
}

function documentIdValue(query: Query<unknown>, v: unknown): string {
  if (v instanceof DocumentReference) return v.path;
  if (typeof v !== 'string' || v.length === 0) {
    throw invalid(
      'Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.',
    );
  }
  if (query._spec.collectionGroup === undefined) {
    if (v.includes('/')) {
      throw invalid(
        `Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${v}' contains a '/' character.`,
      );
    }
    return query._spec.parent + '/' + v;
  }
  return documentPath(v);
}

class QueryCompositeFilterConstraint extends QueryFilterConstraint {
  constructor(
    readonly type: 'and' | 'or',
    private readonly parts: readonly QueryFilterConstraint[],
  ) {
    super();
  }
  /** @internal */
  _filter(query: Query<unknown>): Filter {
    return { kind: this.type, filters: this.parts.map((p) => p._filter(query)) };
  }
}

/** A filter: `where('status', '==', 'Pending')`, `where(documentId(), 'in', ids)`. */
export function where(
  fieldPath: string | FieldPath,
  opStr: WhereFilterOp,
  value: unknown,
): QueryFilterConstraint {
  return new QueryFieldFilterConstraint(fieldSegments(fieldPath), opStr, value);
}

/** Documents matching every filter. */
export function and(...filters: QueryFilterConstraint[]): QueryFilterConstraint {
  return new QueryCompositeFilterConstraint('and', filters);
}

/** Documents matching any filter. */
export function or(...filters: QueryFilterConstraint[]): QueryFilterConstraint {
  return new QueryCompositeFilterConstraint('or', filters);
}

class QueryOrderByConstraint extends QueryConstraint {
  readonly type = 'orderBy';
  constructor(private readonly order: OrderBy) {
    super();
  }
  /** @internal */
  _apply(spec: QuerySpec): QuerySpec {
    if (spec.startAt || spec.endAt) {
      throw invalid('Invalid query. You must not call startAt() or startAfter() before calling orderBy().');
    }
    return { ...spec, orderBy: [...spec.orderBy, this.order] };
  }
}

/** Sorts by a field; documents without the field are left out, as in Firestore. */
export function orderBy(
  fieldPath: string | FieldPath,
  directionStr: OrderByDirection = 'asc',
): QueryConstraint {
  if (directionStr !== 'asc' && directionStr !== 'desc') {
    throw invalid(`Function orderBy() called with invalid direction '${String(directionStr)}'`);
  }
  return new QueryOrderByConstraint({ field: fieldSegments(fieldPath), direction: directionStr });
}

class QueryLimitConstraint extends QueryConstraint {
  constructor(
    readonly type: 'limit' | 'limitToLast',
    private readonly n: number,
  ) {
    super();
  }
  /** @internal */
  _apply(spec: QuerySpec): QuerySpec {
    if (!Number.isInteger(this.n) || this.n <= 0) {
      throw invalid(
        `Function ${this.type}() requires its first argument to be a positive integer, but it was: ${this.n}.`,
      );
    }
    return { ...spec, limit: this.n, limitToLast: this.type === 'limitToLast' };
  }
}

/** At most `n` documents, the first ones in the query's order. */
export function limit(n: number): QueryConstraint {
  return new QueryLimitConstraint('limit', n);
}

/** At most `n` documents, the last ones in the query's order (returned in that order). */
export function limitToLast(n: number): QueryConstraint {
  return new QueryLimitConstraint('limitToLast', n);
}

/** Something a cursor can start from: a snapshot of a document (see snapshots.ts). */
export interface CursorSnapshot {
  readonly ref: DocumentReference<unknown>;
  /** @internal */
  readonly _record: { readonly data: MapValue | null };
}

class QueryCursorConstraint extends QueryConstraint {
  constructor(
    readonly type: 'startAt' | 'startAfter' | 'endAt' | 'endBefore',
    private readonly args: readonly unknown[],
  ) {
    super();
  }
  /** @internal */
  _apply(spec: QuerySpec, query: Query<unknown>): QuerySpec {
    const bound: Bound = {
      values: this.values(spec, query),
      inclusive: this.type === 'startAt' || this.type === 'endAt',
    };
    return this.type === 'startAt' || this.type === 'startAfter'
      ? { ...spec, startAt: bound }
      : { ...spec, endAt: bound };
  }

  private values(spec: QuerySpec, query: Query<unknown>): Value[] {
    const first = this.args[0];
    if (this.args.length === 1 && isCursorSnapshot(first)) {
      const data = first._record.data;
      if (data === null) {
        throw invalid(`Can't use a DocumentSnapshot that doesn't exist for ${this.type}().`);
      }
      // The cursor holds the snapshot's values for the query's whole ordering, ending with its key.
      return cursorValuesFromSnapshot(spec, data, first.ref.path, this.type);
    }
    if (this.args.length === 0) throw invalid(`Function ${this.type}() requires at least one argument`);
    const order = spec.orderBy;
    if (this.args.length > order.length + 1) {
      throw invalid(
        `Too many arguments provided to ${this.type}(). The number of arguments must be less than or equal to the number of orderBy() clauses`,
      );
    }
    return this.args.map((v, i) => {
      const o = order[i];
      if (!o || (o.field.length === 1 && o.field[0] === DOCUMENT_ID_FIELD)) return documentIdValue(query, v);
      return parseQueryValue(v, false);
    });
  }
}

function isCursorSnapshot(v: unknown): v is CursorSnapshot {
  return typeof v === 'object' && v !== null && '_record' in v && 'ref' in v;
}

function cursorValuesFromSnapshot(spec: QuerySpec, data: MapValue, path: string, fn: string): Value[] {
  const order = normalizedOrderByOf(spec);
  return order.map((o) => {
    if (o.field.length === 1 && o.field[0] === DOCUMENT_ID_FIELD) return path;
    let v: unknown = data;
    for (const s of o.field)
      v = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[s] : undefined;
    if (v === undefined) {
      throw invalid(
        `Invalid query. You are trying to start or end a query using a document for which the field '${o.field.join('.')}' (used as the orderBy) does not exist. (${fn})`,
      );
    }
    return v as Value;
  });
}

export function startAt(...values: unknown[]): QueryConstraint {
  return new QueryCursorConstraint('startAt', values);
}
/** Starts after a document snapshot (or after the given order-by values). */
export function startAfter(...values: unknown[]): QueryConstraint {
  return new QueryCursorConstraint('startAfter', values);
}
export function endAt(...values: unknown[]): QueryConstraint {
  return new QueryCursorConstraint('endAt', values);
}
export function endBefore(...values: unknown[]): QueryConstraint {
  return new QueryCursorConstraint('endBefore', values);
}

/** A new query: the given one narrowed by each constraint in turn. */
export function query<T>(q: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  if (!(q instanceof Query)) throw invalid('Function query() requires a Query or CollectionReference');
  let spec = q._spec;
  for (const c of constraints) {
    if (!(c instanceof QueryConstraint))
      throw invalid('Function query() requires its arguments to be query constraints');
    spec = c._apply(spec, q);
  }
  return new Query<T>(q.firestore, spec);
}

/** True when both refer to the same document of the same handle. */
export function refEqual(
  left: DocumentReference<unknown> | CollectionReference<unknown>,
  right: DocumentReference<unknown> | CollectionReference<unknown>,
): boolean {
  return left.type === right.type && left.firestore === right.firestore && left.path === right.path;
}

/** True when both queries ask the same of the same handle. */
export function queryEqual(left: Query<unknown>, right: Query<unknown>): boolean {
  return (
    left.firestore === right.firestore &&
    JSON.stringify(encodeQuery(left._spec)) === JSON.stringify(encodeQuery(right._spec))
  );
}
