// Opening the embedded document store: the engine over its SQLite file, and door handles over it.
//
//   const store = openDocumentStore({ file: path.join(dataDir, 'documents.sqlite') });
//   const db = store.adminFirestore();          // the documents door with full access
//   store.engine.onCommit(({ changes }) => ...); // react after commits: [{ path, before, after }]
//   await store.engine.settled();                // (tests) wait until reactions have run
//   store.close();
import { DocumentEngine } from './document_engine';
import { inProcessFirestore } from './in_process_driver';
import { openSqlitePersistence, type SqliteOptions } from './sqlite_persistence';
import type { Firestore } from '../../src/platform/documents/references';

export interface DocumentStoreOptions extends SqliteOptions {
  /** The SQLite file; without it the store lives in memory only and is lost on close. */
  readonly file?: string;
  /** Wall-clock milliseconds for commit times; the system clock unless a test server moves time. */
  readonly now?: () => number;
}

export interface DocumentStore {
  readonly engine: DocumentEngine;
  /** A new door handle with full access (no sign-in), as back-end code runs. */
  adminFirestore(): Firestore;
  close(): void;
}

export function openDocumentStore(options: DocumentStoreOptions = {}): DocumentStore {
  const persistence = options.file ? openSqlitePersistence(options.file, options) : null;
  const engine = new DocumentEngine(persistence, options.now);
  return {
    engine,
    adminFirestore: () => inProcessFirestore(engine),
    close: () => engine.close(),
  };
}

export { DocumentEngine } from './document_engine';
export type { CommitEvent, CommitListener, DocumentChangeRecord, StoredDocument } from './document_engine';
