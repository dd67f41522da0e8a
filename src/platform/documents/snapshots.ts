// Snapshots of documents and queries, and document changes, shaped as Firestore's.
import { DOCUMENT_ID_FIELD } from '../../../common/documents/paths';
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
  readonly ref: DocumentReference<T>;
  readonly id: string;
  readonly metadata: SnapshotMetadata = METADATA;
  /** @internal */
  readonly _record: DocumentRecord;

  /** @internal */
  constructor(firestore: Firestore, record: DocumentRecord) {
    this.ref = new DocumentReference<T>(firestore, record.path);
    this.id = this.ref.id;
    this._record = record;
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
  readonly docs: Array<QueryDocumentSnapshot<T>>;
  readonly metadata: SnapshotMetadata = METADATA;
  /** @internal */
  private readonly _changes: ReadonlyArray<DocumentChange<T>>;

  /** @internal */
  constructor(query: Query<T>, view: QueryView) {
    this.query = query;
    const fs = query.firestore;
    this.docs = view.docs.map((r) => new QueryDocumentSnapshot<T>(fs, r));
    this._changes = view.changes.map((c) => ({
      type: c.type,
      doc: new QueryDocumentSnapshot<T>(fs, c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void {
    for (const d of this.docs) callback.call(thisArg, d);
  }

  /** What changed since the previous snapshot of this listen (everything 'added' in the first). */
  docChanges(): Array<DocumentChange<T>> {
    return [...this._changes];
  }
}
