// Opening the embedded document store: the engine over its SQLite file, and door handles over it.
//
//   const store = openDocumentStore({ file: path.join(dataDir, 'documents.sqlite') });
//   const db = store.adminFirestore();          // the documents door with full access
//   store.engine.onCommit(({ changes }) => ...); // react after commits: [{ path, before, after }]
//   await store.engine.settled();                // (tests) wait until reactions have run
//   store.close();
//
// Queries are answered from the indexes declared in firestore.indexes.json (composite entries under
// `indexes`, single fields under `fieldOverrides`); a query none of them answers is scanned, and the
// store says once in its log which index it lacked.
import { DocumentEngine } from './document_engine';
import { inProcessFirestore } from './in_process_driver';
import { openSqlitePersistence, type SqliteOptions } from './sqlite_persistence';
import type { Firestore } from '../../src/platform/documents/references';
import { readIndexFile, type IndexDefinition } from './indexes';
import indexFile from '../../firestore.indexes.json';

/** The indexes the app declares (the file the Firebase build deploys). */
export const APP_INDEXES: readonly IndexDefinition[] = readIndexFile(indexFile);

export interface DocumentStoreOptions extends SqliteOptions {
  /** The SQLite file; without it the store lives in memory only and is lost on close. */
  readonly file?: string;
  /** Wall-clock milliseconds for commit times; the system clock unless a test server moves time. */
  readonly now?: () => number;
  /**
   * The indexes to keep; the app's declared ones unless given. An empty list answers every query by
   * scanning (for comparisons).
   */
  readonly indexes?: readonly IndexDefinition[];
  /** Where the store's lines go (index builds, queries without an index); the console unless given. */
  readonly log?: (line: string) => void;
  /** How many decoded documents stay in memory (the rest are read from disk when asked for). */
  readonly cacheSize?: number;
  /** Builds each index a query lacks when it first runs (tests that put every query through an index). */
  readonly autoIndex?: boolean;
}

export interface DocumentStore {
  readonly engine: DocumentEngine;
  /** A new door handle with full access (no sign-in), as back-end code runs. */
  adminFirestore(): Firestore;
  close(): void;
}

export function openDocumentStore(options: DocumentStoreOptions = {}): DocumentStore {
  // Without a file the documents still go through SQLite (in memory), so its indexes answer queries.
  const persistence = openSqlitePersistence(options.file ?? ':memory:', options);
  const engine = new DocumentEngine(persistence, options.now, options.indexes ?? APP_INDEXES, {
    log: options.log,
    autoIndex: options.autoIndex,
    cacheSize: options.cacheSize,
  });
  return {
    engine,
    adminFirestore: () => inProcessFirestore(engine),
    close: () => engine.close(),
  };
}

export { DocumentEngine } from './document_engine';
export type { CommitEvent, CommitListener, DocumentChangeRecord, StoredDocument } from './document_engine';
