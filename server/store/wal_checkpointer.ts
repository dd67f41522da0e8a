// Copying the write-ahead log back into the database file (SQLite's checkpoint) on a thread of its
// own, with a connection of its own, so that a commit only appends to the log. Left to the committing
// connection, the copy runs inside whichever commit crosses SQLite's threshold: a large batch pays
// for its own pages twice, and a small commit now and then for everyone's.
//
// A passive copy never takes the writer's turn, so under steady commits it never catches up to the
// log's end and the log never starts over: the committing connection cuts it back itself past a
// bound (see `walBound` in sqlite_persistence.ts).
//
// The log stays the durable record until the copy is done: a process killed mid-copy leaves the
// log, which SQLite replays on the next open.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// CommonJS run by the worker: it takes the driver's resolved path, so no file of ours has to be
// found at run time (the server runs bundled).
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('cache_size = -2048');
let timer = null;
const run = () => {
  timer = null;
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message ? e.message : e) });
  }
};
parentPort.on('message', (m) => {
  if (m === 'close') {
    if (timer) clearTimeout(timer);
    db.close();
    Atomics.store(workerData.closed, 0, 1);
    Atomics.notify(workerData.closed, 0);
    parentPort.close();
    return;
  }
  if (!timer) timer = setTimeout(run, workerData.delayMs);
});
`;

const CLOSE_WAIT_MS = 10_000;

export interface WalCheckpointer {
  /** Tells the checkpointer the log has grown; copies are gathered, at most one per delay. */
  written(): void;
  /** Closes its connection (waiting for it); to be called before the store's own is closed. */
  close(): void;
}

/** A checkpointer for the database at `file` (in WAL mode); the committing connection's own is to be off. */
export function startWalCheckpointer(
  file: string,
  log: (line: string) => void,
  /** Called when the thread has stopped without being closed (the store then copies its log itself). */
  stopped: () => void,
  delayMs = 50,
): WalCheckpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  // Set by the worker once its connection is closed.
  const closedFlag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, driver, delayMs, closed: closedFlag },
  });
  // The process may end without closing the store: the log is then replayed on the next open.
  worker.unref();
  let reported = false;
  worker.on('message', (m: { error?: string }) => {
    if (m.error && !reported) {
      reported = true;
      log(`The store could not copy its log into the database file (it stays in the log): ${m.error}`);
    }
  });
  let running = true;
  worker.on('error', (e) => log(`The store's log copier stopped: ${e.message}`));
  let closed = false;
  worker.on('exit', () => {
    running = false;
    if (!closed) stopped();
  });
  // One message a delay at most: the thread copies everything in the log when its timer runs, so a
  // write within the delay of the last message is told at the delay's end, once, not on its own.
  let lastTold = -Infinity;
  let later: ReturnType<typeof setTimeout> | null = null;
  const tell = () => {
    later = null;
    lastTold = performance.now();
    if (!closed) worker.postMessage('written');
  };
  return {
    written() {
      if (closed || later) return;
      const wait = lastTold + delayMs - performance.now();
      if (wait <= 0) tell();
      else later = setTimeout(tell, wait).unref();
    },
    close() {
      if (closed) return;
      closed = true;
      if (later) clearTimeout(later);
      worker.postMessage('close');
      // Waits (bounded) for its connection to close, so that the store's own, closing last, copies
      // what is left of the log and removes it: a closed store is one file.
      if (running) Atomics.wait(closedFlag, 0, 0, CLOSE_WAIT_MS);
    },
  };
}
