// The seam between the documents door and a back end. The door's public functions (getDoc, setDoc,
// onSnapshot, ...) turn their arguments into plain data (paths, `QuerySpec`, `Write`) and hand them
// to the driver the `Firestore` handle was made with: the embedded store in process, the embedded
// store over WebSocket, or Cloud Firestore through the Firebase SDK.
import type { PlatformError } from '../errors';
import type { QuerySpec } from '../../../common/documents/query';
import type { MapValue, Timestamp, Value } from '../../../common/documents/values';
import type { Write } from '../../../common/documents/writes';

/** One document as read: `data` null when it does not exist. */
export interface DocumentRecord {
  readonly path: string;
  readonly data: MapValue | null;
  /** Changes on every write; 0 when missing. Drivers without versions may leave 0. */
  readonly version: number;
  readonly createTime: Timestamp | null;
  readonly updateTime: Timestamp | null;
}

export type ChangeType = 'added' | 'modified' | 'removed';

/** One document change of a live query, with Firestore's index rules (see `docChanges()`). */
export interface ViewChange {
  readonly type: ChangeType;
  readonly doc: DocumentRecord;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** A live query's state after one event: every matching document in order, and what changed. */
export interface QueryView {
  readonly docs: readonly DocumentRecord[];
  readonly changes: readonly ViewChange[];
}

export interface ListenObserver<T> {
  next(value: T): void;
  /** The listen ended with an error; no further events follow. */
  error(error: PlatformError): void;
}

/** An aggregation over a query's result: count, or sum / average of a numeric field. */
export type AggregateKind =
  { readonly kind: 'count' } | { readonly kind: 'sum' | 'avg'; readonly field: readonly string[] };

/** What a transaction callback does through the driver; writes are kept until the commit. */
export interface TransactionContext {
  get(path: string): Promise<DocumentRecord>;
  write(write: Write): void;
}

export interface DocumentsDriver {
  getDocument(path: string): Promise<DocumentRecord>;
  runQuery(query: QuerySpec): Promise<DocumentRecord[]>;
  runAggregate(
    query: QuerySpec,
    aggregates: Readonly<Record<string, AggregateKind>>,
  ): Promise<Record<string, Value>>;
  /** Applies the writes atomically; resolves once they are durable. */
  commit(writes: readonly Write[]): Promise<void>;
  /**
   * Runs `updateFn` with reads through the context and commits its writes atomically, running it
   * again on contention up to `maxAttempts` times; then fails with 'aborted'.
   */
  runTransaction<T>(
    updateFn: (tx: TransactionContext) => Promise<T>,
    options: { maxAttempts: number },
  ): Promise<T>;
  /** Calls `next` with the document now and after every change; returns the stop function. */
  listenDocument(path: string, observer: ListenObserver<DocumentRecord>): () => void;
  /** Calls `next` with the full result now and after every change to it; returns the stop function. */
  listenQuery(query: QuerySpec, observer: ListenObserver<QueryView>): () => void;
  /** Ends every listen and releases the connection. */
  terminate(): Promise<void>;
}
