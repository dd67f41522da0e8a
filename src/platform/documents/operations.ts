// Reads, writes and live listens on single documents and queries.
import { PlatformError, isPlatformError } from '../errors';
import { validateQuery } from '../../../common/documents/query';
import type { Write } from '../../../common/documents/writes';
import type { DocumentRecord, QueryView } from './driver';
import {
  CollectionReference,
  doc,
  DocumentReference,
  driverOf,
  Query,
  type DocumentData,
} from './references';
import { DocumentSnapshot, QuerySnapshot } from './snapshots';
import { parseSetData, parseUpdateData, parseUpdateValue } from './user_data';
import { invalid, parseDottedFieldPath } from '../../../common/documents/paths';
import { FieldPath } from './references';

export type Unsubscribe = () => void;

export interface SetOptions {
  readonly merge?: boolean;
  readonly mergeFields?: Array<string | FieldPath>;
}

/** What a write accepts for a model type: its fields, each possibly a sentinel. */
export type WithFieldValue<T> = T extends DocumentData ? { [K in keyof T]: unknown } : T;
export type PartialWithFieldValue<T> = T extends DocumentData ? { [K in keyof T]?: unknown } : Partial<T>;
export type UpdateData<T> = T extends DocumentData ? { [field: string]: unknown } : Partial<T>;

function checkRef(ref: unknown, fn: string): asserts ref is DocumentReference<unknown> {
  if (!(ref instanceof DocumentReference))
    throw invalid(`Function ${fn}() requires its first argument to be a DocumentReference`);
}

function checkQuery(q: unknown, fn: string): asserts q is Query<unknown> {
  if (!(q instanceof Query)) throw invalid(`Function ${fn}() requires its first argument to be a Query`);
}

/** Turns anything a driver threw into a PlatformError with one of the store's codes. */
export function asPlatformError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  if (isPlatformError(e)) {
    const message = (e as { message?: unknown }).message;
    return new PlatformError(e.code, typeof message === 'string' ? message : e.code);
  }
  return new PlatformError('unknown', e instanceof Error ? e.message : String(e));
}

/** @internal Builds a set write from the application's arguments. */
export function setWrite(
  ref: DocumentReference<unknown>,
  data: unknown,
  options: SetOptions | undefined,
  fn: string,
): Write {
  const parsed = parseSetData(data, fn);
  if (options?.merge && options.mergeFields)
    throw invalid(`Function ${fn}() called with both merge and mergeFields`);
  if (options?.mergeFields) {
    const fields = options.mergeFields.map((f) =>
      f instanceof FieldPath ? f._segments : parseDottedFieldPath(f),
    );
    return { type: 'set', path: ref.path, data: parsed, merge: fields };
  }
  return options?.merge
    ? { type: 'set', path: ref.path, data: parsed, merge: true }
    : { type: 'set', path: ref.path, data: parsed };
}

/** @internal Builds an update write from `(data)` or `(field, value, field, value, ...)`. */
export function updateWrite(ref: DocumentReference<unknown>, args: readonly unknown[], fn: string): Write {
  const [first, ...rest] = args;
  if (typeof first === 'string' || first instanceof FieldPath) {
    if (rest.length % 2 !== 1) throw invalid(`Function ${fn}() needs a value for each field`);
    const fields = [];
    const all = [first, ...rest];
    for (let i = 0; i < all.length; i += 2) {
      const f = all[i];
      const segments =
        f instanceof FieldPath ? f._segments : typeof f === 'string' ? parseDottedFieldPath(f) : null;
      if (!segments) throw invalid(`Function ${fn}() called with an invalid field`);
      fields.push({ field: segments, value: parseUpdateValue(all[i + 1], fn) });
    }
    return { type: 'update', path: ref.path, fields };
  }
  return { type: 'update', path: ref.path, fields: parseUpdateData(first, fn) };
}

export async function getDoc<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  checkRef(reference, 'getDoc');
  try {
    const record = await driverOf(reference.firestore).getDocument(reference.path);
    return new DocumentSnapshot<T>(reference.firestore, record);
  } catch (e) {
    throw asPlatformError(e);
  }
}

export async function getDocs<T>(q: Query<T>): Promise<QuerySnapshot<T>> {
  checkQuery(q, 'getDocs');
  validateQuery(q._spec);
  try {
    const records = await driverOf(q.firestore).runQuery(q._spec);
    return new QuerySnapshot<T>(q, allAdded(records));
  } catch (e) {
    throw asPlatformError(e);
  }
}

/** @internal A first result: every document added, in order. */
export function allAdded(records: readonly DocumentRecord[]): QueryView {
  return {
    docs: records,
    changes: records.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })),
  };
}

async function commitOne(ref: DocumentReference<unknown>, write: Write): Promise<void> {
  try {
    await driverOf(ref.firestore).commit([write]);
  } catch (e) {
    throw asPlatformError(e);
  }
}

/** Writes the document, replacing it, or with `{ merge: true }` deep-merging the given fields. */
export async function setDoc<T>(
  reference: DocumentReference<T>,
  data: WithFieldValue<T> | PartialWithFieldValue<T>,
  options?: SetOptions,
): Promise<void> {
  checkRef(reference, 'setDoc');
  await commitOne(reference, setWrite(reference, data, options, 'setDoc'));
}

/**
 * Changes the given fields of an existing document (not-found when it does not exist). Keys are
 * dotted paths ("subscription.status"); a map value replaces the whole map.
 */
export async function updateDoc<T>(reference: DocumentReference<T>, data: UpdateData<T>): Promise<void>;
export async function updateDoc(
  reference: DocumentReference<unknown>,
  field: string | FieldPath,
  value: unknown,
  ...moreFieldsAndValues: unknown[]
): Promise<void>;
export async function updateDoc(reference: DocumentReference<unknown>, ...args: unknown[]): Promise<void> {
  checkRef(reference, 'updateDoc');
  await commitOne(reference, updateWrite(reference, args, 'updateDoc'));
}

/** Adds a document with a new random id. */
export async function addDoc<T>(
  reference: CollectionReference<T>,
  data: WithFieldValue<T>,
): Promise<DocumentReference<T>> {
  if (!(reference instanceof CollectionReference))
    throw invalid('Function addDoc() requires a CollectionReference');
  const ref = doc(reference);
  await commitOne(ref, setWrite(ref, data, undefined, 'addDoc'));
  return ref;
}

/** Deletes the document; deleting a missing document succeeds. */
export async function deleteDoc<T>(reference: DocumentReference<T>): Promise<void> {
  checkRef(reference, 'deleteDoc');
  await commitOne(reference, { type: 'delete', path: reference.path });
}

export interface SnapshotListenOptions {
  readonly includeMetadataChanges?: boolean;
}

type Observer<S> = {
  next?: (snapshot: S) => void;
  error?: (error: PlatformError) => void;
  complete?: () => void;
};

/**
 * Listens to a document or a query: `next` gets the current snapshot, then one after every change.
 * Unsubscribing mutes at once: a snapshot that arrives later is dropped.
 */
export function onSnapshot<T>(
  reference: DocumentReference<T>,
  onNext: (snapshot: DocumentSnapshot<T>) => void,
  onError?: (error: PlatformError) => void,
): Unsubscribe;
export function onSnapshot<T>(
  query: Query<T>,
  onNext: (snapshot: QuerySnapshot<T>) => void,
  onError?: (error: PlatformError) => void,
): Unsubscribe;
export function onSnapshot<T>(
  reference: DocumentReference<T>,
  observer: Observer<DocumentSnapshot<T>>,
): Unsubscribe;
export function onSnapshot<T>(query: Query<T>, observer: Observer<QuerySnapshot<T>>): Unsubscribe;
export function onSnapshot<T>(
  reference: DocumentReference<T>,
  options: SnapshotListenOptions,
  onNext: (snapshot: DocumentSnapshot<T>) => void,
  onError?: (error: PlatformError) => void,
): Unsubscribe;
export function onSnapshot<T>(
  query: Query<T>,
  options: SnapshotListenOptions,
  onNext: (snapshot: QuerySnapshot<T>) => void,
  onError?: (error: PlatformError) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference<unknown> | Query<unknown>,
  ...args: unknown[]
): Unsubscribe {
  let rest = args;
  // Options (metadata changes) do not apply: snapshots never carry pending writes.
  if (rest.length > 0 && typeof rest[0] === 'object' && rest[0] !== null && !isObserver(rest[0]))
    rest = rest.slice(1);
  let next: ((s: never) => void) | undefined;
  let error: ((e: PlatformError) => void) | undefined;
  if (typeof rest[0] === 'function') {
    next = rest[0] as (s: never) => void;
    error = typeof rest[1] === 'function' ? (rest[1] as (e: PlatformError) => void) : undefined;
  } else if (isObserver(rest[0])) {
    const o = rest[0] as Observer<never>;
    next = o.next?.bind(o);
    error = o.error?.bind(o);
  }
  if (!next) throw invalid('Function onSnapshot() requires a callback');
  const onNext = next;
  let active = true;
  const deliver = (fn: () => void) => {
    if (active) fn();
  };
  const fail = (e: PlatformError) => {
    if (!active) return;
    active = false;
    if (error) error(e);
    else console.log('Uncaught error in snapshot listener: ' + e.message);
  };
  let stop: () => void = () => {};
  if (target instanceof DocumentReference) {
    const fs = target.firestore;
    stop = driverOf(fs).listenDocument(target.path, {
      next: (record) => deliver(() => onNext(new DocumentSnapshot(fs, record) as never)),
      error: fail,
    });
  } else if (target instanceof Query) {
    try {
      validateQuery(target._spec);
    } catch (e) {
      const err = asPlatformError(e);
      queueMicrotask(() => fail(err));
      return () => {
        active = false;
      };
    }
    stop = driverOf(target.firestore).listenQuery(target._spec, {
      next: (view) => deliver(() => onNext(new QuerySnapshot(target, view) as never)),
      error: fail,
    });
  } else {
    throw invalid('Function onSnapshot() requires a DocumentReference or a Query');
  }
  return () => {
    if (!active) return;
    active = false;
    stop();
  };
}

function isObserver(v: unknown): boolean {
  return typeof v === 'object' && v !== null && ('next' in v || 'error' in v || 'complete' in v);
}
