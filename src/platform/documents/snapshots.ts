// Snapshots of documents and queries, and document changes, shaped as Firestore's.
import { DOCUMENT_ID_FIELD, lastSegment } from '../../../common/documents/paths';
import { getField } from '../../../common/documents/query';
import { GeoPoint, Timestamp, type MapValue, type Value } from '../../../common/documents/values';
import type { ChangeType, DocumentRecord, QueryView } from './driver';
import {
  DocumentReference,
  fieldSegments,
  type DocumentData,
  type FieldPath,
  type Firestore,
  type Query,
} from './references';

/** Copies a stored value so the caller may change what it receives. */
function copyValue(v: Value): unknown {
  if (v === null || typeof v !== 'object' || v instanceof Timestamp || v instanceof GeoPoint) return v;
  if (Array.isArray(v)) return (v as readonly Value[]).map(copyValue);
  const out: DocumentData = {};
  for (const k of Object.keys(v)) out[k] = copyValue((v as MapValue)[k] as Value);
  return out;
}

export interface SnapshotMetadata {
  /** Always false: writes are acknowledged by the back end before they show. */
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
  isEqual(other: SnapshotMetadata): boolean;
}

const METADATA: SnapshotMetadata = {
  hasPendingWrites: false,
  fromCache: false,
  isEqual: (other) => !other.hasPendingWrites && !other.fromCache,
};

/** One document as read at one moment; it may not exist. */
export class DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly metadata: SnapshotMetadata = METADATA;
  /** @internal */
  readonly _record: DocumentRecord;
  /** @internal */
  private readonly _firestore: Firestore;
  /** @internal */
  private _ref: DocumentReference<T> | null = null;

  /** @internal */
  constructor(firestore: Firestore, record: DocumentRecord) {
    this._firestore = firestore;
    this._record = record;
    this.id = lastSegment(record.path);
  }

  get ref(): DocumentReference<T> {
    return (this._ref ??= new DocumentReference<T>(this._firestore, this._record.path));
  }

  exists(): boolean {
    return this._record.data !== null;
  }

  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): T | undefined {
    const d = this._record.data;
    return d === null ? undefined : (copyValue(d) as T);
  }

  /** One field by dotted path or FieldPath; undefined when missing. */
  get(fieldPath: string | FieldPath): unknown {
    const d = this._record.data;
    if (d === null) return undefined;
    const segments = fieldSegments(fieldPath);
    if (segments.length === 1 && segments[0] === DOCUMENT_ID_FIELD) return this.id;
    const v = getField(d, segments);
    return v === undefined ? undefined : copyValue(v);
  }
}

/** A document of a query's result: it always exists. */
export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    return super.data() as T;
  }
}

export type DocumentChangeType = ChangeType;

export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  /** Index in the previous result with the changes before this one applied; -1 for 'added'. */
  readonly oldIndex: number;
  /** Index in the result with this change applied; -1 for 'removed'. */
  readonly newIndex: number;
}

/** The result of a query at one moment. */
export class QuerySnapshot<T = DocumentData> {
  readonly query: Query<T>;
  readonly metadata: SnapshotMetadata = METADATA;
  /** @internal */
  private readonly _view: QueryView;
  /** @internal */
  private _docs: Array<QueryDocumentSnapshot<T>> | null = null;

  /** @internal */
  constructor(query: Query<T>, view: QueryView) {
    this.query = query;
    this._view = view;
  }

  /** The documents in the query's order (made on first use: a listener may only need the changes). */
  get docs(): Array<QueryDocumentSnapshot<T>> {
    const fs = this.query.firestore;
    return (this._docs ??= this._view.docs.map((r) => new QueryDocumentSnapshot<T>(fs, r)));
  }

  get size(): number {
    return this._view.docs.length;
  }

  get empty(): boolean {
    return this._view.docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void {
    for (const d of this.docs) callback.call(thisArg, d);
  }

  /** What changed since the previous snapshot of this listen (everything 'added' in the first). */
  docChanges(): Array<DocumentChange<T>> {
    const fs = this.query.firestore;
    return this._view.changes.map((c) => ({
      type: c.type,
      doc: new QueryDocumentSnapshot<T>(fs, c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }
}
