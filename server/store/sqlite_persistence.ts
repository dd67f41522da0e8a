// Durable storage of the document store in one SQLite file (WAL journal). Each document is one row
// holding its data as JSON in the shared value codec; a commit is one SQLite transaction.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { decodeStoredMap, encodeMap } from '../../common/documents/codec';
import type { IndexRow, IndexStorage, Persistence, StoredDocument } from './document_engine';
import { timestampFromMicros, timestampMicros } from './document_engine';

export interface SqliteOptions {
  /**
   * 'normal' (default) survives a crash of the process: a commit is in the WAL before it is
   * acknowledged. 'full' also syncs the disk on each commit, surviving a power cut, at a cost.
   */
  readonly synchronous?: 'normal' | 'full';
}

interface Row {
  path: string;
  data: string;
  version: number;
  create_time: number;
  update_time: number;
}

export function openSqlitePersistence(file: string, options: SqliteOptions = {}): Persistence {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous === 'full' ? 'FULL' : 'NORMAL'}`);
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      path TEXT PRIMARY KEY,
      data TEXT NOT NULL,
      version INTEGER NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS store_indexes (id INTEGER PRIMARY KEY, definition TEXT NOT NULL UNIQUE);
    CREATE TABLE IF NOT EXISTS index_entries (
      idx INTEGER NOT NULL,
      key BLOB NOT NULL,
      path TEXT NOT NULL,
      PRIMARY KEY (idx, key)
    ) WITHOUT ROWID;
  `);
  const addEntry = db.prepare('INSERT INTO index_entries (idx, key, path) VALUES (?, ?, ?)');
  const removeEntry = db.prepare('DELETE FROM index_entries WHERE idx = ? AND key = ?');
  const rangeUp = db.prepare<[number, Buffer, Buffer, number], { key: Buffer; path: string }>(
    'SELECT key, path FROM index_entries WHERE idx = ? AND key >= ? AND key < ? ORDER BY key LIMIT ?',
  );
  const rangeDown = db.prepare<[number, Buffer, Buffer, number], { key: Buffer; path: string }>(
    'SELECT key, path FROM index_entries WHERE idx = ? AND key >= ? AND key < ? ORDER BY key DESC LIMIT ?',
  );
  const upsert = db.prepare(
    `INSERT INTO documents (path, data, version, create_time, update_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version,
       create_time = excluded.create_time, update_time = excluded.update_time`,
  );
  const remove = db.prepare('DELETE FROM documents WHERE path = ?');
  const setMeta = db.prepare(
    'INSERT INTO store_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  const getMeta = db.prepare<[string], { value: number }>('SELECT value FROM store_meta WHERE key = ?');

  const save = db.transaction(
    (
      upserts: readonly StoredDocument[],
      deletes: readonly string[],
      lastVersion: number,
      commitMicros: number,
      added: readonly IndexRow[],
      removed: readonly IndexRow[],
    ) => {
      for (const e of removed) removeEntry.run(e.index, e.key);
      for (const e of added) addEntry.run(e.index, e.key, e.path);
      for (const d of upserts) {
        upsert.run(
          d.path,
          JSON.stringify(encodeMap(d.data)),
          d.version,
          timestampMicros(d.createTime),
          timestampMicros(d.updateTime),
        );
      }
      for (const p of deletes) remove.run(p);
      setMeta.run('lastVersion', lastVersion);
      setMeta.run('lastCommitMicros', commitMicros);
    },
  );

  return {
    load() {
      const rows = db
        .prepare<[], Row>('SELECT path, data, version, create_time, update_time FROM documents')
        .all();
      const documents: StoredDocument[] = rows.map((r) => ({
        path: r.path,
        data: decodeStoredMap(JSON.parse(r.data)),
        version: r.version,
        createTime: timestampFromMicros(r.create_time),
        updateTime: timestampFromMicros(r.update_time),
      }));
      let lastVersion = getMeta.get('lastVersion')?.value ?? 0;
      for (const d of documents) lastVersion = Math.max(lastVersion, d.version);
      const lastCommitMicros = getMeta.get('lastCommitMicros')?.value ?? 0;
      return { documents, lastVersion, lastCommitMicros };
    },
    save(upserts, deletes, lastVersion, commitMicros, added = [], removed = []) {
      save(upserts, deletes, lastVersion, commitMicros, added, removed);
    },
    indexes: sqliteIndexStorage(db, rangeUp, rangeDown),
    close() {
      if (db.open) db.close();
    },
  };
}

type RangeStatement = Database.Statement<[number, Buffer, Buffer, number], { key: Buffer; path: string }>;

function sqliteIndexStorage(db: Database.Database, up: RangeStatement, down: RangeStatement): IndexStorage {
  const insert = db.prepare('INSERT INTO index_entries (idx, key, path) VALUES (?, ?, ?)');
  return {
    built() {
      const rows = db
        .prepare<[], { id: number; definition: string }>('SELECT id, definition FROM store_indexes')
        .all();
      return new Map(rows.map((r) => [r.definition, r.id]));
    },
    // One transaction: an index is recorded as built only with all its entries.
    build: db.transaction((definition: string, rows: Iterable<{ key: Buffer; path: string }>) => {
      const index = Number(
        db.prepare('INSERT INTO store_indexes (definition) VALUES (?)').run(definition).lastInsertRowid,
      );
      for (const r of rows) insert.run(index, r.key, r.path);
      return index;
    }),
    drop: db.transaction((index: number) => {
      db.prepare('DELETE FROM index_entries WHERE idx = ?').run(index);
      db.prepare('DELETE FROM store_indexes WHERE id = ?').run(index);
    }),
    range(index, lo, hi, reverse, count) {
      return (reverse ? down : up).all(index, lo, hi, count);
    },
    *entries(index) {
      let after = Buffer.alloc(0);
      for (;;) {
        const rows = up.all(index, after, Buffer.from([0xff]), 5000);
        yield* rows;
        if (rows.length < 5000) return;
        after = Buffer.concat([(rows[rows.length - 1] as { key: Buffer }).key, Buffer.from([0])]);
      }
    },
  };
}
