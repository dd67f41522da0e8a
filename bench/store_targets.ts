// The document stores a benchmark runs against, each behind the documents door: our embedded store
// (as the app reaches it) and, where the Debian package is installed, the real Cloud Firestore
// emulator through the Firebase adapter, so the same workload gives figures side by side.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import type { Write, WriteMap } from '../common/documents/writes';
import { APP_INDEXES, openDocumentStore } from '../server/store/document_store';
import { defineIndex } from '../server/store/indexes';
import { serveDocumentsSocket } from '../server/testing/loopback_documents_socket';
import { createDocumentsWsServer, testTokenVerifier } from '../server/ws/documents_ws_server';
import { createLocalFirestore, type SocketFactory } from '../src/platform/documents/local_adapter';
import { doc, terminate, writeBatch, type DocumentData, type Firestore } from '../src/platform/documents';
import { emulatorFirestore } from '../src/testing/emulator_firestore';
import { startFirestoreEmulator, type FirestoreEmulator } from '../src/testing/firestore_emulator';

export interface StoreTarget {
  readonly name: string;
  /** A new client with its own connection, as one phone would have. */
  connect(): Promise<Firestore>;
  /** Writes many documents by the quickest path the target has (set-up, not measured). */
  bulkLoad(collectionPath: string, count: number, make: (i: number) => DocumentData): Promise<void>;
  /** Removes every document, where that frees the target's memory between workloads. */
  clear(): Promise<void>;
  /** Ends every client and stops the back end. */
  close(): Promise<void>;
}

/** Bulk load through the door: batches of 500 with a few in flight. */
export async function loadInBatches(
  db: Firestore,
  collectionPath: string,
  count: number,
  make: (i: number) => DocumentData,
  inFlight = 8,
): Promise<void> {
  const pending: Promise<void>[] = [];
  for (let start = 0; start < count; start += 500) {
    const batch = writeBatch(db);
    for (let i = start; i < Math.min(count, start + 500); i++)
      batch.set(doc(db, collectionPath, `d${i}`), make(i));
    pending.push(batch.commit());
    if (pending.length >= inFlight) await pending.shift();
  }
  await Promise.all(pending);
}

/** Tracks a target's clients so `close()` ends them all. */
export class ClientPool {
  private readonly clients: Firestore[] = [];
  add(db: Firestore): Firestore {
    this.clients.push(db);
    return db;
  }
  async closeAll(): Promise<void> {
    const all = this.clients.splice(0);
    await Promise.all(all.map((db) => terminate(db).catch(() => {})));
  }
}

/** The emulator target, or the reason it is not available on this machine. */
export async function emulatorTarget(): Promise<{ target: StoreTarget } | { target: null; reason: string }> {
  // 100,000 documents need more heap than the JVM's default on a small machine.
  const started = await startFirestoreEmulator({ maxHeap: '4g' });
  if (!started.emulator) return { target: null, reason: started.reason };
  const emulator: FirestoreEmulator = started.emulator;
  const pool = new ClientPool();
  let next = 0;
  const connect = async () => pool.add(emulatorFirestore(emulator, `bench-${next++}`));
  const loader = await connect();
  return {
    target: {
      name: 'Firestore emulator',
      connect,
      bulkLoad: (collectionPath, count, make) => loadInBatches(loader, collectionPath, count, make),
      clear: () => emulator.clear(),
      async close() {
        await pool.closeAll();
        await emulator.stop();
      },
    },
  };
}

/**
 * Our embedded store as the app reaches it: the real WebSocket server code on a random loopback port,
 * the store on SQLite in a temporary folder (every write durable before its answer), clients through
 * the app's local adapter. Bulk loads go straight to the engine, 500 documents per commit.
 */
export async function webSocketTarget(): Promise<StoreTarget> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-bench-'));
  // The query workloads' index, declared as the app declares its own (Firestore needs it too).
  const benchIndexes = [10_000, 100_000].map((n) =>
    defineIndex(`bench_query_${n}`, 'collection', [
      { path: 'group', mode: 'asc' },
      { path: 'n', mode: 'desc' },
    ]),
  );
  const store = openDocumentStore({
    file: path.join(dataDir, 'documents.sqlite'),
    indexes: [...APP_INDEXES, ...benchIndexes],
  });
  const token = randomBytes(24).toString('base64url');
  const socket = createDocumentsWsServer({ engine: store.engine, verifyToken: testTokenVerifier(token) });
  const served = await serveDocumentsSocket(socket);
  const closers: Array<() => Promise<void>> = [];
  return {
    name: 'embedded over WebSocket',
    async connect() {
      const local = createLocalFirestore({
        url: served.url,
        token,
        WebSocket: WebSocket as unknown as SocketFactory,
      });
      closers.push(() => local.close());
      return local.db;
    },
    async bulkLoad(collectionPath, count, make) {
      for (let start = 0; start < count; start += 500) {
        const writes: Write[] = [];
        for (let i = start; i < Math.min(count, start + 500); i++) {
          writes.push({ type: 'set', path: `${collectionPath}/d${i}`, data: make(i) as WriteMap });
        }
        store.engine.commit(writes);
      }
    },
    // Each workload writes its own collections, so nothing needs clearing between them.
    clear: async () => {},
    async close() {
      await Promise.all(closers.splice(0).map((c) => c().catch(() => {})));
      await served.close();
      store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
