// The documents door over Cloud Firestore, through the Firebase JS SDK. Our door already speaks
// Firestore's vocabulary, so this is a mapping: plain paths, queries and writes become SDK references,
// constraints and batch calls, and our value classes become the SDK's and back.
import { deleteApp } from 'firebase/app';
import {
  and,
  arrayRemove,
  arrayUnion,
  average,
  Bytes,
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  count,
  deleteField,
  doc,
  documentId,
  DocumentReference,
  endAt,
  endBefore,
  FieldPath,
  type FirestoreError,
  type LogLevel,
  GeoPoint as SdkGeoPoint,
  getAggregateFromServer,
  getDoc,
  getDocs,
  getFirestore,
  setLogLevel,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  or,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  startAfter,
  startAt,
  sum,
  terminate,
  Timestamp as SdkTimestamp,
  VectorValue,
  where,
  writeBatch,
  type AggregateField,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore as SdkFirestore,
  QueryCompositeFilterConstraint,
  QueryFieldFilterConstraint,
  type Query,
  type QueryFilterConstraint,
  type QueryNonFilterConstraint,
  type SetOptions,
  type Transaction as SdkTransaction,
  type WriteBatch,
} from 'firebase/firestore';
import type { FirebaseWebConfig } from '../config';
import { firebaseApp } from '../firebase_app';
import { isCanonicalErrorCode, PlatformError, type PlatformErrorCode } from '../errors';
import { DOCUMENT_ID_FIELD, lastSegment, type FieldPathSegments } from '../../../common/documents/paths';
import {
  normalizedOrderBy,
  type Bound,
  type Filter,
  type OrderBy,
  type QuerySpec,
} from '../../../common/documents/query';
import {
  FieldValue,
  GeoPoint,
  isPlainMap,
  Timestamp,
  type MapValue,
  type Value,
  type WriteValue,
} from '../../../common/documents/values';
import type { Write, WriteMap } from '../../../common/documents/writes';
import type {
  AggregateKind,
  DocumentRecord,
  DocumentsDriver,
  ListenObserver,
  QueryView,
  TransactionContext,
} from './driver';
import { Firestore } from './references';
import { needsExistenceCheck, runBufferedTransaction } from './buffered_transaction';

// ---- values --------------------------------------------------------------------------------------

/** Our value (or write sentinel) as the SDK's. */
export function toSdkValue(v: WriteValue): unknown {
  if (v === null || typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number') return v;
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new SdkGeoPoint(v.latitude, v.longitude);
  if (v instanceof FieldValue) {
    const t = v.transform;
    switch (t.kind) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'increment':
        return increment(t.operand);
      case 'arrayUnion':
        return arrayUnion(...t.elements.map(toSdkValue));
      case 'arrayRemove':
        return arrayRemove(...t.elements.map(toSdkValue));
      case 'delete':
        return deleteField();
    }
  }
  if (Array.isArray(v)) return (v as readonly WriteValue[]).map(toSdkValue);
  return toSdkMap(v as WriteMap);
}

function toSdkMap(m: WriteMap): DocumentData {
  const out: DocumentData = {};
  for (const k of Object.keys(m)) out[k] = toSdkValue(m[k] as WriteValue);
  return out;
}

/**
 * An SDK value as ours. Types our store does not have are read as the nearest plain value, so a
 * document written by other tools still reads: references as their path, bytes as base64, vectors
 * as arrays of numbers.
 */
export function fromSdkValue(v: unknown): Value {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number') return v;
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof SdkGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof DocumentReference) return v.path;
  if (v instanceof Bytes) return v.toBase64();
  if (v instanceof VectorValue) return v.toArray();
  if (Array.isArray(v)) return v.map(fromSdkValue);
  if (isPlainMap(v)) return fromSdkMap(v);
  throw new PlatformError('internal', `Unexpected value from Firestore: ${String(v)}`);
}

function fromSdkMap(m: Record<string, unknown>): MapValue {
  const out: Record<string, Value> = {};
  for (const k of Object.keys(m)) out[k] = fromSdkValue(m[k]);
  return out;
}

// ---- errors --------------------------------------------------------------------------------------

/** Any failure as a PlatformError with Firestore's own code; ours pass through unchanged. */
export function toPlatformError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  // The SDK's errors are FirebaseErrors whose prototype is FirebaseError's, so `instanceof
  // FirestoreError` is false for them: they are known by their name and code.
  if (e instanceof Error && e.name === 'FirebaseError' && typeof (e as FirestoreError).code === 'string') {
    const sdkCode = (e as FirestoreError).code;
    const code: PlatformErrorCode = isCanonicalErrorCode(sdkCode)
      ? sdkCode
      : sdkCode === 'out-of-range'
        ? 'invalid-argument'
        : sdkCode === 'data-loss'
          ? 'internal'
          : 'unknown';
    return new PlatformError(code, e.message);
  }
  return new PlatformError('unknown', e instanceof Error ? e.message : String(e));
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw toPlatformError(e);
  }
}

// ---- queries -------------------------------------------------------------------------------------

function sdkFieldPath(field: FieldPathSegments): FieldPath {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD ? documentId() : new FieldPath(...field);
}

function isDocumentId(field: FieldPathSegments): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

function toSdkFilter(db: SdkFirestore, f: Filter): QueryFilterConstraint {
  if (f.kind !== 'field') {
    const parts = f.filters.map((x) => toSdkFilter(db, x));
    return f.kind === 'and' ? and(...parts) : or(...parts);
  }
  if (isDocumentId(f.field)) {
    // Document keys go to the SDK as references, which it accepts for collections and groups alike.
    const ref = (p: Value) => (typeof p === 'string' && p.length > 0 ? doc(db, p) : p);
    const value = Array.isArray(f.value) ? (f.value as readonly Value[]).map(ref) : ref(f.value);
    return where(documentId(), f.op, value);
  }
  return where(sdkFieldPath(f.field), f.op, toSdkValue(f.value));
}

/** Cursor values; for the document key the SDK wants an id relative to the queried collection. */
function cursorValues(spec: QuerySpec, order: readonly OrderBy[], bound: Bound): unknown[] {
  return bound.values.map((v, i) => {
    const o = order[i];
    if (o && isDocumentId(o.field) && typeof v === 'string') {
      if (spec.collectionGroup !== undefined) return v;
      return v.startsWith(spec.parent + '/') ? v.slice(spec.parent.length + 1) : lastSegment(v);
    }
    return toSdkValue(v);
  });
}

/** Our query in plain data as an SDK query. */
export function toSdkQuery(db: SdkFirestore, spec: QuerySpec): Query {
  let base: Query;
  if (spec.collectionGroup !== undefined) {
    if (spec.parent !== '') {
      throw new PlatformError(
        'unimplemented',
        'Collection-group queries under a document are not available on Firestore',
      );
    }
    base = collectionGroup(db, spec.collectionGroup);
  } else {
    base = collection(db, spec.parent);
  }
  // The SDK takes at most one cursor value per explicit order-by. A cursor taken from a document holds
  // values for the implicit ones too (inequality fields, then the key); those are then named
  // explicitly, in the order Firestore adds them, which sorts the same.
  const cursorLength = Math.max(spec.startAt?.values.length ?? 0, spec.endAt?.values.length ?? 0);
  const order = cursorLength > spec.orderBy.length ? normalizedOrderBy(spec) : spec.orderBy;
  const constraints: QueryNonFilterConstraint[] = [];
  for (const o of order) constraints.push(orderBy(sdkFieldPath(o.field), o.direction));
  if (spec.startAt) {
    const values = cursorValues(spec, order, spec.startAt);
    constraints.push(spec.startAt.inclusive ? startAt(...values) : startAfter(...values));
  }
  if (spec.endAt) {
    const values = cursorValues(spec, order, spec.endAt);
    constraints.push(spec.endAt.inclusive ? endAt(...values) : endBefore(...values));
  }
  if (spec.limit !== undefined)
    constraints.push(spec.limitToLast ? limitToLast(spec.limit) : limit(spec.limit));
  const filters = spec.filters.map((f) => toSdkFilter(db, f));
  if (filters.length === 0) return query(base, ...constraints);
  const [only] = filters;
  if (filters.length === 1 && only instanceof QueryFieldFilterConstraint)
    return query(base, only, ...constraints);
  const filter =
    filters.length === 1 && only instanceof QueryCompositeFilterConstraint ? only : and(...filters);
  return query(base, filter, ...constraints);
}

function aggregateSpec(
  aggregates: Readonly<Record<string, AggregateKind>>,
): Record<string, AggregateField<number | null>> {
  const out: Record<string, AggregateField<number | null>> = {};
  for (const [alias, a] of Object.entries(aggregates)) {
    out[alias] =
      a.kind === 'count'
        ? count()
        : a.kind === 'sum'
          ? sum(new FieldPath(...a.field))
          : average(new FieldPath(...a.field));
  }
  return out;
}

// ---- documents -----------------------------------------------------------------------------------

/** The SDK does not show versions or write times; the door's records carry none from here. */
function toRecord(snap: DocumentSnapshot): DocumentRecord {
  // Server timestamps still pending in a local write read as the SDK's estimate, never as null:
  // our store resolves them at commit, so a listener never sees a hole where the time belongs.
  const data = snap.exists() ? fromSdkMap(snap.data({ serverTimestamps: 'estimate' })) : null;
  return { path: snap.ref.path, data, version: 0, createTime: null, updateTime: null };
}

/** What a write batch and a transaction both offer, so one mapping serves both. */
interface WriteTarget {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): void;
  update(ref: DocumentReference, field: FieldPath, value: unknown, ...more: unknown[]): void;
  updateNothing(ref: DocumentReference): void;
  delete(ref: DocumentReference): void;
}

function targetOf(t: WriteBatch | SdkTransaction): WriteTarget {
  const sdk = t as WriteBatch;
  return {
    set: (ref, data, options) => void (options ? sdk.set(ref, data, options) : sdk.set(ref, data)),
    update: (ref, field, value, ...more) => void sdk.update(ref, field, value, ...more),
    updateNothing: (ref) => void sdk.update(ref, {}),
    delete: (ref) => void sdk.delete(ref),
  };
}

function applyWrite(db: SdkFirestore, target: WriteTarget, w: Write): void {
  const ref = doc(db, w.path);
  switch (w.type) {
    case 'delete':
      target.delete(ref);
      return;
    case 'set': {
      const data = toSdkMap(w.data);
      if (w.merge === true) target.set(ref, data, { merge: true });
      else if (w.merge) target.set(ref, data, { mergeFields: w.merge.map((f) => new FieldPath(...f)) });
      else target.set(ref, data);
      return;
    }
    case 'update': {
      const [first, ...rest] = w.fields;
      if (!first) {
        target.updateNothing(ref);
        return;
      }
      const more = rest.flatMap((u) => [new FieldPath(...u.field), toSdkValue(u.value)]);
      target.update(ref, new FieldPath(...first.field), toSdkValue(first.value), ...more);
      return;
    }
  }
}

/**
 * Runs `updateFn` in an SDK transaction, its writes kept until it has finished (see
 * `runBufferedTransaction`).
 */
async function transact<T>(
  db: SdkFirestore,
  updateFn: (tx: TransactionContext) => Promise<T>,
  maxAttempts: number,
): Promise<T> {
  return runTransaction(
    db,
    (t) =>
      runBufferedTransaction(
        {
          read: async (path) => toRecord(await t.get(doc(db, path))),
          canonical: (path) => doc(db, path).path,
          apply: (writes) => {
            for (const w of writes) applyWrite(db, targetOf(t), w);
          },
        },
        updateFn,
      ),
    { maxAttempts },
  );
}

// ---- the driver ----------------------------------------------------------------------------------

/** A documents driver over an SDK Firestore instance; `onTerminate` runs after the SDK is stopped. */
export function firebaseDocumentsDriver(
  db: SdkFirestore,
  onTerminate?: () => Promise<void>,
): DocumentsDriver {
  return {
    getDocument: (path) => guarded(async () => toRecord(await getDoc(doc(db, path)))),

    runQuery: (spec) => guarded(async () => (await getDocs(toSdkQuery(db, spec))).docs.map(toRecord)),

    runAggregate: (spec, aggregates) =>
      guarded(async () => {
        const snap = await getAggregateFromServer(toSdkQuery(db, spec), aggregateSpec(aggregates));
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
        const batch = writeBatch(db);
        for (const w of writes) applyWrite(db, targetOf(batch), w);
        await batch.commit();
      }),

    runTransaction: (updateFn, options) => guarded(() => transact(db, updateFn, options.maxAttempts)),

    listenDocument(path: string, observer: ListenObserver<DocumentRecord>) {
      try {
        return onSnapshot(
          doc(db, path),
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
        return onSnapshot(
          toSdkQuery(db, spec),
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
      await terminate(db);
      await onTerminate?.();
    },
  } satisfies DocumentsDriver;
}

export interface FirebaseDocumentsOptions {
  /** Talk to a Cloud Firestore emulator at this loopback address instead of the project. */
  readonly emulator?: {
    readonly host: string;
    readonly port: number;
    /** Sign the emulator's requests as this account (its security rules see `request.auth`). */
    readonly mockUserToken?: { readonly sub: string; readonly email?: string };
  };
  /** A name for the Firebase app, so several can live in one process (tests, benchmarks). */
  readonly appName?: string;
  /**
   * The SDK's log level (for every Firestore instance in the process). Tests set 'error': the SDK
   * warns about each failed write stream, which is what tests of failures cause on purpose.
   */
  readonly logLevel?: LogLevel;
}

/**
 * The documents door over Cloud Firestore for the app's Firebase project. An app of the same name
 * that another door already started (accounts, functions) is shared and left running on terminate;
 * one started here is deleted with the handle.
 */
export function firebaseFirestore(
  config: FirebaseWebConfig,
  options: FirebaseDocumentsOptions = {},
): Firestore {
  const name = options.appName ?? '[DEFAULT]';
  const { app, started } = firebaseApp(config, name);
  const db = getFirestore(app);
  if (options.logLevel) setLogLevel(options.logLevel);
  if (options.emulator) {
    const { host, port, mockUserToken } = options.emulator;
    connectFirestoreEmulator(db, host, port, mockUserToken ? { mockUserToken: { ...mockUserToken } } : {});
  }
  return new Firestore(firebaseDocumentsDriver(db, started ? () => deleteApp(app) : undefined));
}
