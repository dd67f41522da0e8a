// The real document store in process, for service tests: no network and no sign-in (full access).
//
//   const { db, engine, close } = await createInProcessFirestore();
//   ... services under test use `db` ...
//   await engine.settled();   // let listeners and commit hooks finish
//   await close();
import { openDocumentStore } from '../../server/store/document_store';
import type { DocumentEngine } from '../../server/store/document_engine';
import { terminate, type Firestore } from '../platform/documents';
import { testDocuments } from './bounded_reads_guard';

export interface InProcessFirestore {
  readonly db: Firestore;
  readonly engine: DocumentEngine;
  close(): Promise<void>;
}

/**
 * A fresh store: in memory, or on the given SQLite file (kept after close). With `autoIndex` every
 * query is answered from an index (built when the query first runs) rather than by a scan.
 */
export async function createInProcessFirestore(
  options: { file?: string; autoIndex?: boolean } = {},
): Promise<InProcessFirestore> {
  const store = openDocumentStore({
    ...(options.file ? { file: options.file } : {}),
    ...(options.autoIndex ? { autoIndex: true, log: () => {} } : {}),
  });
  // What tests run refuses a read of a whole orders, users, payments or ledger collection.
  const db = testDocuments(store.adminFirestore());
  return {
    db,
    engine: store.engine,
    async close() {
      await terminate(db);
      store.close();
    },
  };
}
