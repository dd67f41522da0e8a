// The documents door over Cloud Firestore through firebase-admin, for the back end's code when it runs
// in Cloud Functions. The door speaks Firestore's vocabulary, so this is a mapping, like the browser's
// `firebase` adapter: plain paths, queries and writes become admin references, filters and batch calls,
// and our value classes become the admin SDK's and back. The admin SDK passes security rules, as the
// embedded store's admin handle does.
import {
  AggregateField,
  DocumentReference,
  FieldPath,
  FieldValue as AdminFieldValue,
  Filter as AdminFilter,
  GeoPoint as AdminGeoPoint,
  Timestamp as AdminTimestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore as AdminFirestore,
  type Query,
  type Transaction as AdminTransaction,
  type WriteBatch,
} from 'firebase-admin/firestore';
import { PlatformError, type PlatformErrorCode } from '../../src/platform/errors';
import { DOCUMENT_ID_FIELD, type FieldPathSegments } from '../../common/documents/paths';
import {
  normalizedOrderBy,
  type Bound,
  type Filter,
  type OrderBy,
  type QuerySpec,
} from '../../common/documents/query';
import {
  FieldValue,
  GeoPoint,
  isPlainMap,
  Timestamp,
  type MapValue,
  type Value,
  type WriteValue,
} from '../../common/documents/values';
import type { Write, WriteMap } from '../../common/documents/writes';
import type {
  AggregateKind,
  DocumentRecord,
  DocumentsDriver,
  ListenObserver,
  QueryView,
  TransactionContext,
} from '../../src/platform/documents/driver';
import { Firestore } from '../../src/platform/documents/references';
import {
  needsExistenceCheck,
  runBufferedTransaction,
} from '../../src/platform/documents/buffered_transaction';

// ---- values --------------------------------------------------------------------------------------

/** Our value (or write sentinel) as the admin SDK's. */
export function toAdminValue(v: WriteValue): unknown {
  if (v === null || typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number') return v;
  if (v instanceof Timestamp) return new AdminTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new AdminGeoPoint(v.latitude, v.longitude);
  if (v instanceof FieldValue) {
    const t = v.transform;
    switch (t.kind) {
      case 'serverTimestamp':
        return AdminFieldValue.serverTimestamp();
      case 'increment':
        return AdminFieldValue.increment(t.operand);
      case 'arrayUnion':
        return AdminFieldValue.arrayUnion(...t.elements.map(toAdminValue));
      case 'arrayRemove':
        return AdminFieldValue.arrayRemove(...t.elements.map(toAdminValue));
      case 'delete':
        return AdminFieldValue.delete();
    }
  }
  if (Array.isArray(v)) return (v as readonly WriteValue[]).map(toAdminValue);
  return toAdminMap(v as WriteMap);
}

function toAdminMap(m: WriteMap): DocumentData {
  const out: DocumentData = {};
  for (const k of Object.keys(m)) out[k] = toAdminValue(m[k] as WriteValue);
  return out;
}

/**
 * An admin SDK value as ours. Types our store does not have read as the nearest plain value, so a
 * document written by other tools still reads: references as their path, bytes as base64, vectors
 * as arrays of numbers.
 */
export function fromAdminValue(v: unknown): Value {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number') return v;
  if (v instanceof AdminTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof AdminGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof DocumentReference) return v.path;
  if (Buffer.isBuffer(v) || v instanceof Uint8Array) return Buffer.from(v).toString('base64');
  if (Array.isArray(v)) return v.map(fromAdminValue);
  if (isPlainMap(v)) return fromAdminMap(v);
  if (typeof v === 'object' && typeof (v as { toArray?: unknown }).toArray === 'function') {
    return fromAdminValue((v as { toArray(): unknown }).toArray());
  }
  throw new PlatformError('internal', `Unexpected value from Firestore: ${String(v)}`);
}

function fromAdminMap(m: Record<string, unknown>): MapValue {
  const out: Record<string, Value> = {};
  for (const k of Object.keys(m)) out[k] = fromAdminValue(m[k]);
  return out;
}

// ---- errors --------------------------------------------------------------------------------------

/** gRPC status numbers, as the admin SDK's errors carry them, in the door's vocabulary. */
const GRPC_CODES: Readonly<Record<number, PlatformErrorCode>> = {
  1: 'cancelled',
  2: 'unknown',
  3: 'invalid-argument',
  4: 'deadline-exceeded',
  5: 'not-found',
  6: 'already-exists',
  7: 'permission-denied',
  8: 'resource-exhausted',
  9: 'failed-precondition',
  10: 'aborted',
  11: 'invalid-argument',
  12: 'unimplemented',
  13: 'internal',
  14: 'unavailable',
  15: 'internal',
  16: 'unauthenticated',
};

/**
 * Any failure as a PlatformError. The server's refusals carry a gRPC status; what the admin SDK
 * refuses before sending (a bad path, field or value) is a plain Error, and is the caller's argument.
 */
export function toPlatformError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'number') return new PlatformError(GRPC_CODES[code] ?? 'unknown', e.message);
    return new PlatformError('invalid-argument', e.message);
  }
  return new PlatformError('unknown', String(e));
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toPlatformError(e);
  }
}

// ---- queries -------------------------------------------------------------------------------------

function isDocumentId(field: FieldPathSegments): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

function adminFieldPath(field: FieldPathSegments): FieldPath {
  return isDocumentId(field) ? FieldPath.documentId() : new FieldPath(...field);
}

/** A document key of a filter or cursor (a full path) as a reference, which admin takes everywhere. */
function keyValue(db: AdminFirestore, spec: QuerySpec, v: Value): unknown {
  if (typeof v !== 'string' || v.length === 0) return toAdminValue(v);
  if (v.split('/').length % 2 === 0) return db.doc(v);
  // A bare id names a document of the queried collection.
  return spec.collectionGroup === undefined ? db.doc(`${spec.parent}/${v}`) : v;
}

function toAdminFilter(db: AdminFirestore, spec: QuerySpec, f: Filter): AdminFilter {
  if (f.kind !== 'field') {
    const parts = f.filters.map((x) => toAdminFilter(db, spec, x));
    return f.kind === 'and' ? AdminFilter.and(...parts) : AdminFilter.or(...parts);
  }
  if (isDocumentId(f.field)) {
    const value = Array.isArray(f.value)
      ? (f.value as readonly Value[]).map((x) => keyValue(db, spec, x))
      : keyValue(db, spec, f.value);
    return AdminFilter.where(FieldPath.documentId(), f.op, value);
  }
  return AdminFilter.where(adminFieldPath(f.field), f.op, toAdminValue(f.value));
}

function cursorValues(db: AdminFirestore, spec: QuerySpec, order: readonly OrderBy[], bound: Bound): unknown[] {
  return bound.values.map((v, i) => {
    const o = order[i];
    return o && isDocumentId(o.field) ? keyValue(db, spec, v) : toAdminValue(v);
  });
}

/** Our query in plain data as an admin query. */
export function toAdminQuery(db: AdminFirestore, spec: QuerySpec): Query {
  let q: Query;
  if (spec.collectionGroup !== undefined) {
    if (spec.parent !== '') {
      throw new PlatformError(
        'unimplemented',
        'Collection-group queries under a document are not available on Firestore',
      );
    }
    q = db.collectionGroup(spec.collectionGroup);
  } else {
    q = db.collection(spec.parent);
  }
  if (spec.filters.length === 1) q = q.where(toAdminFilter(db, spec, spec.filters[0] as Filter));
  else if (spec.filters.length > 1)
    q = q.where(AdminFilter.and(...spec.filters.map((f) => toAdminFilter(db, spec, f))));
  // A cursor taken from a document holds values for the implicit order-bys too (inequality fields,
  // then the key); those are then named explicitly, in the order Firestore adds them.
  const cursorLength = Math.max(spec.startAt?.values.length ?? 0, spec.endAt?.values.length ?? 0);
  const order = cursorLength > spec.orderBy.length ? normalizedOrderBy(spec) : spec.orderBy;
  for (const o of order) q = q.orderBy(adminFieldPath(o.field), o.direction);
  if (spec.startAt) {
    const values = cursorValues(db, spec, order, spec.startAt);
    q = spec.startAt.inclusive ? q.startAt(...values) : q.startAfter(...values);
  }
  if (spec.endAt) {
    const values = cursorValues(db, spec, order, spec.endAt);
    q = spec.endAt.inclusive ? q.endAt(...values) : q.endBefore(...values);
  }
  if (spec.limit !== undefined) q = spec.limitToLast ? q.limitToLast(spec.limit) : q.limit(spec.limit);
  return q;
}

function aggregateSpec(
  aggregates: Readonly<Record<string, AggregateKind>>,
): Record<string, AggregateField<number | null>> {
  const out: Record<string, AggregateField<number | null>> = {};
  for (const [alias, a] of Object.entries(aggregates)) {
    out[alias] =
      a.kind === 'count'
        ? AggregateField.count()
        : a.kind === 'sum'
          ? AggregateField.sum(new FieldPath(...a.field))
          : AggregateField.average(new FieldPath(...a.field));
  }
  return out;
}

// ---- documents -----------------------------------------------------------------------------------

function timestampOf(t: AdminTimestamp | undefined): Timestamp | null {
  return t ? new Timestamp(t.seconds, t.nanoseconds) : null;
}

/** The admin SDK shows write times but no versions; a record's version is its update time in µs. */
function toRecord(snap: DocumentSnapshot): DocumentRecord {
  const data = snap.exists ? fromAdminMap(snap.data() ?? {}) : null;
  const updateTime = snap.exists ? timestampOf(snap.updateTime) : null;
  return {
    path: snap.ref.path,
    data,
    version: updateTime ? updateTime.seconds * 1_000_000 + Math.floor(updateTime.nanoseconds / 1000) : 0,
    createTime: snap.exists ? timestampOf(snap.createTime) : null,
    updateTime,
  };
}

/** What a write batch and a transaction both offer, so one mapping serves both. */
type WriteTarget = Pick<WriteBatch, 'set' | 'update' | 'delete'> | Pick<AdminTransaction, 'set' | 'update' | 'delete'>;

function applyWrite(db: AdminFirestore, target: WriteTarget, w: Write): void {
  const ref = db.doc(w.path);
  const t = target as WriteBatch;
  switch (w.type) {
    case 'delete':
      t.delete(ref);
      return;
    case 'set': {
      const data = toAdminMap(w.data);
      if (w.merge === true) t.set(ref, data, { merge: true });
      else if (w.merge) t.set(ref, data, { mergeFields: w.merge.map((f) => new FieldPath(...f)) });
      else t.set(ref, data);
      return;
    }
    case 'update': {
      const [first, ...rest] = w.fields;
      // An update of no fields only checks that the document exists, which was checked by a read.
      if (!first) return;
      const more = rest.flatMap((u) => [new FieldPath(...u.field), toAdminValue(u.value)]);
      t.update(ref, new FieldPath(...first.field), toAdminValue(first.value), ...more);
      return;
    }
  }
}

/**
 * Runs `updateFn` in an admin transaction, its writes kept until it has finished (see
 * `runBufferedTransaction`).
 */
async function transact<T>(
  db: AdminFirestore,
  updateFn: (tx: TransactionContext) => Promise<T>,
  maxAttempts: number,
): Promise<T> {
  return db.runTransaction(
    (t) =>
      runBufferedTransaction(
        {
          read: async (path) => toRecord(await t.get(db.doc(path))),
          canonical: (path) => db.doc(path).path,
          apply: (writes) => {
            for (const w of writes) applyWrite(db, t, w);
          },
        },
        updateFn,
      ),
    { maxAttempts },
  );
}

// ---- the driver ----------------------------------------------------------------------------------

/** A documents driver over an admin Firestore instance; `onTerminate` runs after it is stopped. */
export function adminDocumentsDriver(db: AdminFirestore, onTerminate?: () => Promise<void>): DocumentsDriver {
  return {
    getDocument: (path) => guarded(async () => toRecord(await db.doc(path).get())),

    runQuery: (spec) => guarded(async () => (await toAdminQuery(db, spec).get()).docs.map(toRecord)),

    runAggregate: (spec, aggregates) =>
      guarded(async () => {
        const snap = await toAdminQuery(db, spec).aggregate(aggregateSpec(aggregates)).get();
        const data = snap.data();
        const out: Record<string, Value> = {};
        for (const alias of Object.keys(aggregates)) out[alias] = data[alias] ?? null;
        return out;
      }),

    commit: (writes) =>
      guarded(async () => {
        if (writes.some(needsExistenceCheck)) {
          await transact(
            db,
            async (tx) => {
              for (const w of writes) tx.write(w);
            },
            5,
          );
          return;
        }
        const batch = db.batch();
        for (const w of writes) applyWrite(db, batch, w);
        await batch.commit();
      }),

    runTransaction: (updateFn, options) => guarded(() => transact(db, updateFn, options.maxAttempts)),

    listenDocument(path: string, observer: ListenObserver<DocumentRecord>) {
      try {
        return db.doc(path).onSnapshot(
          (snap) => observer.next(toRecord(snap)),
          (e) => observer.error(toPlatformError(e)),
        );
      } catch (e) {
        observer.error(toPlatformError(e));
        return () => {};
      }
    },

    listenQuery(spec: QuerySpec, observer: ListenObserver<QueryView>) {
      try {
        return toAdminQuery(db, spec).onSnapshot(
          (snap) =>
            observer.next({
              docs: snap.docs.map(toRecord),
              changes: snap.docChanges().map((c) => ({
                type: c.type,
                doc: toRecord(c.doc),
                oldIndex: c.oldIndex,
                newIndex: c.newIndex,
              })),
            }),
          (e) => observer.error(toPlatformError(e)),
        );
      } catch (e) {
        observer.error(toPlatformError(e));
        return () => {};
      }
    },

    async terminate() {
      await db.terminate();
      await onTerminate?.();
    },
  } satisfies DocumentsDriver;
}

/** The documents door over an admin Firestore instance. */
export function adminFirestore(db: AdminFirestore, onTerminate?: () => Promise<void>): Firestore {
  return new Firestore(adminDocumentsDriver(db, onTerminate));
}
