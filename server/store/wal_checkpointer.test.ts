import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDocumentStore, type DocumentStore } from './document_store';
import { startWalCheckpointer } from './wal_checkpointer';

const dirs: string[] = [];
const stores: DocumentStore[] = [];
afterEach(() => {
  for (const s of stores.splice(0)) s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempFile(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-wal-'));
  dirs.push(dir);
  return path.join(dir, 'documents.sqlite');
}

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
      for (const f of [copy, copy + '-wal', copy + '-shm']) rmSync(f, { force: true });
      copyFileSync(file, copy);
      try {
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
      if (b % 5 === 0) await new Promise((r) => setTimeout(r, 60));
    }
    store.close();
    // A closed store is its database file alone, whatever copy was under way.
    expect(existsSync(file + '-wal')).toBe(false);
    const again = openDocumentStore({ file, log: () => {} });
    stores.push(again);
    expect(again.engine.size).toBe(1500);
    expect(again.engine.checkIndexes()).toEqual([]);
  }, 30_000);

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
    copier.close();
    expect(lines.join('\n')).toMatch(/log copier stopped/);
  });
});
