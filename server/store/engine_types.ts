// The records the document engine hands out and the contracts of what stores it: the persistence a
// commit is saved through and the index entries kept beside the documents.
import type { DocumentRecord } from '../../src/platform/documents/driver';
import { Timestamp, type MapValue } from '../../common/documents/values';
import type { DocumentReader } from './document_source';

/** A stored document: its record as handed out (never changed in place). */
export interface StoredDocument extends DocumentRecord {
  readonly data: MapValue;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}

/** One document changed by a commit: its data before and after (null = missing). */
export interface DocumentChangeRecord {
  readonly path: string;
  readonly before: MapValue | null;
  readonly after: MapValue | null;
}

export interface CommitEvent {
  /** The commit's time; every serverTimestamp() of the commit holds it. */
  readonly commitTime: Timestamp;
  readonly changes: readonly DocumentChangeRecord[];
}

/** A version check on a document read by a transaction (0 = it was missing). */
export interface VersionCheck {
  readonly path: string;
  readonly version: number;
}

/**
 * Decides, before anything is saved, whether a commit may be applied: it sees every document the commit
 * changes with its data before and after, and `after(path)` gives any document as the commit would
 * leave it. It throws to refuse the whole commit.
 */
export type CommitAuthorizer = (
  changes: readonly DocumentChangeRecord[],
  after: (path: string) => MapValue | null,
) => void;

/** One index entry: its index's stored number, its key, and its document. */
export interface IndexRow {
  readonly index: number;
  readonly key: Buffer;
  readonly path: string;
}

/** Index entries kept beside the documents (written by `Persistence.save` in the same commit). */
export interface IndexStorage {
  /** The built indexes: definition text -> stored number. */
  built(): Map<string, number>;
  /**
   * Records indexes with all their entries (each row names its index by position in
   * `definitions`), atomically; returns their numbers.
   */
  build(
    definitions: readonly string[],
    rows: Iterable<{ which: number; key: Buffer; path: string }>,
  ): number[];
  drop(index: number): void;
  /** Up to `count` entries with lo <= key < hi, in key order or its reverse. */
  range(
    index: number,
    lo: Buffer,
    hi: Buffer,
    reverse: boolean,
    count: number,
  ): Array<{ key: Buffer; path: string }>;
  /** Every entry of an index in key order. */
  entries(index: number): Iterable<{ key: Buffer; path: string }>;
}

/** Where committed documents are kept; `save` must be atomic and durable before it returns. */
export interface Persistence {
  load(): { documents: StoredDocument[]; lastVersion: number; lastCommitMicros: number };
  save(
    upserts: readonly StoredDocument[],
    deletes: readonly string[],
    lastVersion: number,
    commitMicros: number,
    addedEntries?: readonly IndexRow[],
    removedEntries?: readonly IndexRow[],
    /** How many of the upserts are new documents (the store keeps its count of documents). */
    created?: number,
  ): void;
  close(): void;
  readonly indexes?: IndexStorage;
  /** Documents read one at a time; with it `load` gives no documents and they stay on disk. */
  readonly reader?: DocumentReader;
}

export interface EngineOptions {
  /** Where the store's lines go (index builds, queries without an index); the console unless given. */
  readonly log?: (line: string) => void;
  /** Builds the index a query lacks on the spot instead of scanning (tests that exercise indexes). */
  readonly autoIndex?: boolean;
  /** How many decoded documents a store on disk keeps in memory. */
  readonly cacheSize?: number;
}

export type CommitListener = (event: CommitEvent) => void | Promise<void>;

export function timestampMicros(t: Timestamp): number {
  return t.seconds * 1_000_000 + Math.floor(t.nanoseconds / 1000);
}

export function timestampFromMicros(us: number): Timestamp {
  const seconds = Math.floor(us / 1_000_000);
  return new Timestamp(seconds, (us - seconds * 1_000_000) * 1000);
}

/**
 * Stored data is shared with listeners and commit hooks, so it is frozen: a reaction that changed
 * it in place would otherwise change the store's memory without a commit. Parts kept from the
 * previous version are frozen already and skipped.
 */
export function deepFreeze<T extends MapValue>(data: T): T {
  const walk = (v: unknown) => {
    if (v === null || typeof v !== 'object' || Object.isFrozen(v)) return;
    Object.freeze(v);
    for (const child of Object.values(v as Record<string, unknown>)) walk(child);
  };
  walk(data);
  return data;
}

export function missingDocument(path: string): DocumentRecord {
  return { path, data: null, version: 0, createTime: null, updateTime: null };
}
