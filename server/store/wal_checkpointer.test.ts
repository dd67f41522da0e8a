/*
 * Exercises the background copying of the write-ahead log, first through whole document stores on
 * temporary files, then through the copier started directly on a bare database. The store tests
 * commit orders, let copies run between or after the commits, and then judge the files on disk as
 * well as the documents and indexes read back. The direct tests drive the copier's counters by
 * hand and make its thread fail on opening. Copies finish on another thread at no fixed moment, so
 * results that depend on one are polled for.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/documents/values';
import { openDocumentStore, type DocumentStore } from './document_store';
import { startWalCheckpointer } from './wal_checkpointer';

const dirs: string[] = [];
const stores: DocumentStore[] = [];
// Stores close before their folders are removed, since closing still merges index entries and
// copies the log. Taking the entries out with splice leaves both lists empty for the next test.
afterEach(() => {
  for (const s of stores.splice(0)) s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempFile(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-wal-'));
  dirs.push(dir);
  return path.join(dir, 'documents.sqlite');
}

/**
 * The deadline is looked at only after a failed check, so a condition that already holds returns
 * without sleeping.
 */
async function eventually(check: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('not within ' + ms + ' ms');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('the store’s log copied into its database file in the background', () => {
  it('leaves committed documents in the database file itself, without its log', async () => {
    const file = tempFile();
    const store = openDocumentStore({ file, log: () => {} });
    stores.push(store);
    store.engine.commit(
      Array.from({ length: 200 }, (_, i) => ({
        type: 'set' as const,
        path: `orders/o${i}`,
        data: { customerId: `c${i % 7}`, n: i },
      })),
    );
    // A copy of the database file alone (as after losing the log) holds the commit once copied.
    const copy = path.join(path.dirname(file), 'copy.sqlite');
    await eventually(() => {
      // Opening the previous copy may have left log files beside it, which must not be paired with
      // the fresh one.
      for (const f of [copy, copy + '-wal', copy + '-shm']) rmSync(f, { force: true });
      copyFileSync(file, copy);
      try {
        // Until the first copy lands, the database file may lack even the documents table; the
        // query then throws, which counts as not yet.
        const db = new Database(copy, { readonly: true });
        try {
          return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM documents').get()?.n === 200;
        } finally {
          db.close();
        }
      } catch {
        return false; // copied in the middle of a page write
      }
    });
    const alone = openDocumentStore({ file: copy, log: () => {} });
    stores.push(alone);
    // For i = 199 the customer is 199 % 7 = 3, hence c3.
    expect(alone.engine.getDocument('orders/o199').data).toEqual({ customerId: 'c3', n: 199 });
    expect(alone.engine.checkIndexes()).toEqual([]);
  }, 30_000);

  it('keeps commits made while a copy runs, and leaves one file when closed', async () => {
    const file = tempFile();
    const store = openDocumentStore({ file, log: () => {} });
    for (let b = 0; b < 30; b++) {
      store.engine.commit(
        Array.from({ length: 50 }, (_, i) => ({
          type: 'set' as const,
          path: `orders/b${b}-${i}`,
          data: { customerId: `c${i}`, batch: b },
        })),
      );
      // Six pauses (b = 0, 5, … 25), each longer than the copier's default delay of 50 ms, give
      // copies a chance to start between commits.
      if (b % 5 === 0) await new Promise((r) => setTimeout(r, 60));
    }
    // Closed here and not by the hook, because the same file is opened again below.
    store.close();
    // A closed store is its database file alone, whatever copy was under way.
    expect(existsSync(file + '-wal')).toBe(false);
    const again = openDocumentStore({ file, log: () => {} });
    stores.push(again);
    expect(again.engine.size).toBe(1500);
    expect(again.engine.checkIndexes()).toEqual([]);
  }, 30_000);

  it('keeps the log under its bound through back-to-back batches of orders', async () => {
    const file = tempFile();
    // With 4 MiB, merges start holding back past 2 MiB and a write cuts the log itself past 3 MiB.
    const limit = 4 * 1024 * 1024;
    const store = openDocumentStore({ file, log: () => {}, walLimitBytes: limit });
    stores.push(store);
    const walSize = () => (existsSync(file + '-wal') ? statSync(file + '-wal').size : 0);
    let largest = 0;
    let batches = 0;
    // Orders with the fields the app's indexes take, so each batch also journals and merges entries.
    // Until the log has been filled several times over (a bounded number of batches at most).
    for (; statSync(file).size < 3 * limit && batches < 200; batches++) {
      store.engine.commit(
        Array.from({ length: 500 }, (_, i) => ({
          type: 'set' as const,
          path: `orders/b${batches}-${i}`,
          data: {
            customerId: `c${i % 97}`,
            vendorId: `v${i % 13}`,
            riderId: `r${i % 11}`,
            status: i % 3 === 0 ? 'delivered' : 'pending',
            createdAt: new Timestamp(1_767_225_600 + (batches * 500 + i) * 60, 0),
            serverTimestamp: new Timestamp(1_767_225_600 + (batches * 500 + i) * 60, 0),
            deliveryDate: '2026-01-01',
            totalAmount: 120 + (i % 50),
            note: 'x'.repeat(200),
          },
        })),
      );
      // The persistence's save cuts an overgrown log before it returns, so this reads the size
      // left after any cut.
      largest = Math.max(largest, walSize());
      // The server's turn between requests: the index merge runs here.
      await new Promise((r) => setImmediate(r));
      largest = Math.max(largest, walSize());
    }
    expect(largest).toBeLessThanOrEqual(limit);
    // Shows that the loop ended because 12 MiB had reached the database file, not because it ran
    // out of batches.
    expect(statSync(file).size).toBeGreaterThanOrEqual(3 * limit);
    expect(store.engine.size).toBe(batches * 500);
    expect(store.engine.checkIndexes()).toEqual([]);
  }, 60_000);

  it('says when every write told to it is copied, and copies at once when asked', async () => {
    const file = tempFile();
    const db = new Database(file);
    try {
      db.pragma('journal_mode = WAL');
      // Stops this connection from copying the log on its own at a commit, leaving that to the
      // copier.
      db.pragma('wal_autocheckpoint = 0');
      db.exec('CREATE TABLE t (n INTEGER)');
      // A delay far past the test's length: only `copyNow` can copy in time.
      const copier = startWalCheckpointer(file, () => {}, () => {}, 60_000);
      try {
        db.prepare('INSERT INTO t VALUES (1)').run();
        copier.written();
        expect(copier.caughtUp()).toBe(false);
        copier.copyNow();
        await eventually(() => copier.caughtUp(), 5_000);
        // A write after the copy is not copied yet.
        db.prepare('INSERT INTO t VALUES (2)').run();
        copier.written();
        expect(copier.caughtUp()).toBe(false);
        // The write count has moved from 1 to 2 since the last request, so this one is not dropped
        // as a repeat within the 60 s delay.
        copier.copyNow();
        await eventually(() => copier.caughtUp(), 5_000);
      } finally {
        // The copier's connection closes before the one that wrote the log.
        copier.close();
      }
    } finally {
      db.close();
    }
  });

  it('hands the copying back to the store when its thread cannot run', async () => {
    const lines: string[] = [];
    let stopped = false;
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-wal-'));
    dirs.push(dir);
    // A folder where the database file should be: the thread's connection cannot open it.
    const copier = startWalCheckpointer(
      dir,
      (l) => lines.push(l),
      () => (stopped = true),
    );
    await eventually(() => stopped);
    // The thread has already exited, so this returns without waiting for a connection to close.
    copier.close();
    expect(lines.join('\n')).toMatch(/log copier stopped/);
  });
});
