// Durable storage of the document store in one SQLite file (WAL journal). Each document is one row
// holding its data as JSON in the shared value codec; a commit is one SQLite transaction.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { decodeStoredMap, encodeMap } from '../../common/documents/codec';
import type { Persistence, StoredDocument } from './document_engine';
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
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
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
  `);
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
    ) => {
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
    save(upserts, deletes, lastVersion, commitMicros) {
      save(upserts, deletes, lastVersion, commitMicros);
    },
    close() {
      if (db.open) db.close();
    },
  };
}
