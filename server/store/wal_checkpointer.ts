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

// The shared counters: writes told to the copier, the writes its last whole copy took in, and whether
// a copy runs now. (The copier cannot start the log over itself: a reader of the store's connection
// that meets the log being started over fails at once, instead of waiting.)
const WRITES = 0;
const COPIED = 1;
const COPYING = 2;

// CommonJS run by the worker: it takes the driver's resolved path, so no file of ours has to be
// found at run time (the server runs bundled).
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('cache_size = -2048');
const shared = workerData.shared;
let timer = null;
const run = () => {
  if (timer) clearTimeout(timer);
  timer = null;
  const asked = Atomics.load(shared, ${WRITES});
  Atomics.store(shared, ${COPYING}, 1);
  try {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)');
    if (result && result.log === result.checkpointed) Atomics.store(shared, ${COPIED}, asked);
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message ? e.message : e) });
  } finally {
    Atomics.store(shared, ${COPYING}, 0);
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
  if (m === 'now') run();
  else if (!timer) timer = setTimeout(run, workerData.delayMs);
});
`;

const CLOSE_WAIT_MS = 10_000;

export interface WalCheckpointer {
  /** Tells the checkpointer the log has grown; copies are gathered, at most one per delay. */
  written(): void;
  /** Whether every write told so far is copied into the database file (a write now starts the log over). */
  caughtUp(): boolean;
  /** Asks for a copy at once (unless one runs, or was asked for within the delay with no write since). */
  copyNow(): void;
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
  const shared = new Int32Array(new SharedArrayBuffer(12));
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, driver, delayMs, closed: closedFlag, shared },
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
  let askedNow = { at: -Infinity, writes: -1 };
  return {
    written() {
      Atomics.add(shared, WRITES, 1);
      if (closed || later) return;
      const wait = lastTold + delayMs - performance.now();
      if (wait <= 0) tell();
      else later = setTimeout(tell, wait).unref();
    },
    caughtUp() {
      return running && Atomics.load(shared, COPYING) === 0 && Atomics.load(shared, COPIED) === Atomics.load(shared, WRITES);
    },
    copyNow() {
      const writes = Atomics.load(shared, WRITES);
      if (closed || !running || Atomics.load(shared, COPYING) === 1) return;
      if (askedNow.writes === writes && performance.now() - askedNow.at < delayMs) return;
      askedNow = { at: performance.now(), writes };
      worker.postMessage('now');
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
