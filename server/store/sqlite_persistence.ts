// Durable storage of the document store in one SQLite file (WAL journal). Each document is one row
// holding its data as JSON in the shared value codec; a commit is one SQLite transaction.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { decodeStoredMap, encodeMap } from '../../common/documents/codec';
import type { IndexRow, IndexStorage, Persistence, StoredDocument } from './engine_types';
import { timestampFromMicros, timestampMicros } from './engine_types';
import { decodeJournal, encodeJournal, RecentEntries, type JournalRow } from './recent_entries';
import { startWalCheckpointer, type WalCheckpointer } from './wal_checkpointer';

export interface SqliteOptions {
  /**
   * 'normal' (default) survives a crash of the process: a commit is in the WAL before it is
   * acknowledged. 'full' also syncs the disk on each commit, surviving a power cut, at a cost.
   */
  readonly synchronous?: 'normal' | 'full';
  /** Loads every document decoded into memory at start-up, as the store once did (for comparisons). */
  readonly allInMemory?: boolean;
  /** Where lines about work done once on open go; the console unless given. */
  readonly log?: (line: string) => void;
  /**
   * The most the write-ahead log may hold, in bytes (64 MiB unless given): past it, the commit that
   * crossed it waits while the log is copied into the database file and cut back to nothing.
   */
  readonly walLimitBytes?: number;
}

/** A document's collection path with its trailing '/', as SQL: the path less its last segment. */
const PARENT = "rtrim(path, replace(path, '/', ''))";
const CHUNK = 1000;
const DOCUMENT_COUNT = 'documentCount';
/**
 * How many journalled entries one merge into the index table takes at most (whole journal rows): a
 * step holds the server's thread for about 10 ms (2,000 held it 35–80 ms, each an entry's page of
 * the index written, and a request waits for a step at each of its turns of the event loop).
 */
const MERGE_STEP = 500;
/** A commit's entries go into journal rows of at most this many, so that a merge step stays small. */
const JOURNAL_ROW_MOST = 500;
/** Past this many entries waiting, each commit first merges a step itself, so they cannot pile up. */
const MOST_WAITING = 100_000;
const WAL_LIMIT_BYTES = 64 * 1024 * 1024;
/** How long a commit waits, at most, for the copier thread to finish its own copy before cutting the log. */
const WAL_WAIT_MS = 5_000;
/** How often a merge held back for the copier looks again, and the longest it is held back. */
const COPY_POLL_MS = 5;
const MOST_MERGE_WAIT_MS = 500;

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
  // Index pages read by queries stay in SQLite's own cache (bounded, part of the server's memory).
  db.pragma('cache_size = -65536');
  db.pragma(`synchronous = ${options.synchronous === 'full' ? 'FULL' : 'NORMAL'}`);
  // The log is copied into the database file on a thread of its own (see wal_checkpointer.ts), and
  // cut back once copied when a large commit grew it.
  let checkpointer: WalCheckpointer | null = null;
  const walLimit = options.walLimitBytes ?? WAL_LIMIT_BYTES;
  let boundLog = () => {};
  let logLarge = () => false;
  if (file !== ':memory:') {
    db.pragma('wal_autocheckpoint = 0');
    // A log started over (once a copy has caught up with it) is cut back to half the bound, so that
    // its file's size says how much has been written since: past half the bound, the copier thread
    // has not caught up (see `walBound`). Cut back further, the write that started it over paid for
    // freeing the file's blocks (some 40 ms for 24 MB here).
    db.pragma(`journal_size_limit = ${Math.floor(walLimit / 2)}`);
    const resolved = path.resolve(file);
    checkpointer = startWalCheckpointer(resolved, options.log ?? console.log, () => {
      if (db.open) db.pragma('wal_autocheckpoint = 1000');
    });
    const bound = walBound(db, resolved + '-wal', walLimit, options.log ?? console.log);
    boundLog = bound.cut;
    logLarge = bound.large;
  }
  // The index journal's rows are never numbered twice (AUTOINCREMENT): the entries held in memory
  // name the row that recorded them, and an emptied journal must not hand that number out again.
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
    CREATE TABLE IF NOT EXISTS index_journal (row INTEGER PRIMARY KEY AUTOINCREMENT, entries BLOB NOT NULL);
  `);
  // Documents by collection, for scans: the parent is the path up to its last '/'.
  const hadCollectionIndex = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = 'documents_by_collection'")
    .get();
  if (!hadCollectionIndex) {
    const some = db.prepare('SELECT 1 FROM documents LIMIT 1').get();
    if (some) (options.log ?? console.log)('Indexing the documents by collection (once)');
    db.exec(`CREATE INDEX documents_by_collection ON documents (${PARENT}, path)`);
  }
  const putEntry = db.prepare('INSERT OR REPLACE INTO index_entries (idx, key, path) VALUES (?, ?, ?)');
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

  const columns = 'path, data, version, create_time, update_time';
  const getOne = db.prepare<[string], Row>(`SELECT ${columns} FROM documents WHERE path = ?`);
  const inCollection = db.prepare<[string, string, number], Row>(
    `SELECT ${columns} FROM documents WHERE ${PARENT} = ? AND path > ? ORDER BY path LIMIT ?`,
  );
  const nextCollection = db.prepare<[string], { parent: string }>(
    `SELECT ${PARENT} AS parent FROM documents WHERE ${PARENT} > ? ORDER BY ${PARENT} LIMIT 1`,
  );
  const inRange = db.prepare<[string, string, number], Row>(
    `SELECT ${columns} FROM documents WHERE path > ? AND path < ? ORDER BY path LIMIT ?`,
  );

  const addJournal = db.prepare('INSERT INTO index_journal (entries) VALUES (?)');
  const dropJournal = db.prepare('DELETE FROM index_journal WHERE row <= ?');
  const recent = new RecentEntries();

  // Journal rows into the index table, oldest first, in one transaction; the rows go with it.
  const mergeRows = db.transaction((rows: readonly JournalRow[]) => {
    for (const r of rows) {
      for (const e of r.removed) removeEntry.run(e.index, e.key);
      // In key order, each index's new entries land on neighbouring pages.
      const sorted = [...r.added].sort((a, b) => a.index - b.index || Buffer.compare(a.key, b.key));
      for (const e of sorted) putEntry.run(e.index, e.key, e.path);
    }
    const last = rows[rows.length - 1];
    if (last) dropJournal.run(last.row);
  });
  /**
   * Merges the oldest journal rows, about `most` entries, from memory (the table's copy is only
   * read when the store opens); says whether rows remain.
   */
  const mergeJournal = (most: number): boolean => {
    const rows = recent.oldest(most);
    if (rows.length === 0) return false;
    mergeRows(rows);
    recent.merged(rows.length);
    checkpointer?.written();
    boundLog();
    return recent.unmerged;
  };
  const mergeAll = () => {
    while (mergeJournal(MERGE_STEP));
  };
  // Past half its bound the log starts over only at a write that finds all of it copied, which under
  // steady writes never happens by itself. Merges can wait: they hold back (a few ms at a time, half a
  // second at most) until the copier thread has caught up, and the next one then starts the log over,
  // instead of a write copying the rest itself on the server's thread (`walBound`, the last resort).
  let heldSince: number | null = null;
  const holdForCopy = (): boolean => {
    if (!checkpointer || !logLarge() || checkpointer.caughtUp()) {
      heldSince = null;
      return false;
    }
    heldSince ??= performance.now();
    if (performance.now() - heldSince > MOST_MERGE_WAIT_MS) {
      heldSince = null;
      return false;
    }
    checkpointer.copyNow();
    return true;
  };
  // Merging runs between other work, a step at a time, so a commit never waits for it.
  // A merge that fails (a full disk) leaves its rows journalled and their entries answered from
  // memory; it is tried again a second later.
  let cancelMerge: (() => void) | null = null;
  const scheduleMerge = (delayMs = 0, afterInput = false) => {
    if (cancelMerge || !db.open) return;
    const step = () => {
      cancelMerge = null;
      if (!db.open) return;
      if (holdForCopy()) return scheduleMerge(COPY_POLL_MS);
      try {
        if (mergeJournal(MERGE_STEP)) scheduleMerge();
      } catch (error) {
        (options.log ?? console.log)(`Merging index entries failed, trying again: ${String(error)}`);
        scheduleMerge(1000);
      }
    };
    if (delayMs > 0) {
      const timer = setTimeout(step, delayMs).unref();
      cancelMerge = () => clearTimeout(timer);
    } else if (afterInput) {
      // A commit runs in the event loop's input phase: an immediate set from inside the first one
      // runs once the input that came in meanwhile has been read.
      let immediate = setImmediate(() => {
        immediate = setImmediate(step).unref();
      }).unref();
      cancelMerge = () => clearImmediate(immediate);
    } else {
      const immediate = setImmediate(step).unref();
      cancelMerge = () => clearImmediate(immediate);
    }
  };
  // A store closed by a crash opens with its journal merged.
  const journal = db.prepare<[], { row: number; entries: Buffer }>(
    'SELECT row, entries FROM index_journal ORDER BY row',
  );
  for (const r of journal.iterate()) {
    const { added, removed } = decodeJournal(r.entries);
    recent.record(r.row, added, removed);
  }
  mergeAll();

  const save = db.transaction(
    (
      upserts: readonly StoredDocument[],
      deletes: readonly string[],
      lastVersion: number,
      commitMicros: number,
      added: readonly IndexRow[],
      removed: readonly IndexRow[],
      created: number,
    ) => {
      const countBefore = created !== deletes.length ? documentCount() : null;
      const journalRows = journalSlices(added, removed).map((slice) => ({
        ...slice,
        row: Number(addJournal.run(encodeJournal(slice.added, slice.removed)).lastInsertRowid),
      }));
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
      if (countBefore !== null) setMeta.run(DOCUMENT_COUNT, countBefore + created - deletes.length);
      return journalRows;
    },
  );
  /** The number of documents, kept beside them so that opening the store counts none. */
  const documentCount = (): number => {
    const kept = getMeta.get(DOCUMENT_COUNT)?.value;
    if (kept !== undefined) return kept;
    const n = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM documents').get()?.n ?? 0;
    setMeta.run(DOCUMENT_COUNT, n);
    return n;
  };

  return {
    load() {
      // Documents stay on disk (see `reader`); a folder from before the commit counter was kept
      // takes its counter from the documents once.
      let lastVersion = getMeta.get('lastVersion')?.value;
      if (lastVersion === undefined) {
        lastVersion =
          db.prepare<[], { v: number | null }>('SELECT max(version) AS v FROM documents').get()?.v ?? 0;
      }
      const lastCommitMicros = getMeta.get('lastCommitMicros')?.value ?? 0;
      const documents = options.allInMemory
        ? db.prepare<[], Row>(`SELECT ${columns} FROM documents`).all().map(toDocument)
        : [];
      return { documents, lastVersion, lastCommitMicros };
    },
    reader: options.allInMemory
      ? undefined
      : {
          get(p) {
            const r = getOne.get(p);
            return r ? toDocument(r) : null;
          },
          collection(parent) {
            return chunked((after) => inCollection.all(parent + '/', after, CHUNK));
          },
          *collections() {
            // One seek in the collection index per collection, whatever their sizes.
            for (let row = nextCollection.get(''); row; row = nextCollection.get(row.parent))
              yield row.parent.slice(0, -1);
          },
          under(prefix) {
            return chunked(
              (after) => inRange.all(after < prefix ? prefix : after, prefix + '\u{10FFFF}', CHUNK),
              prefix,
            );
          },
          count: documentCount,
        },
    save(upserts, deletes, lastVersion, commitMicros, added = [], removed = [], created = 0) {
      if (recent.size > MOST_WAITING) mergeJournal(MERGE_STEP);
      const journalRows = save(upserts, deletes, lastVersion, commitMicros, added, removed, created);
      for (const r of journalRows) recent.record(r.row, r.added, r.removed);
      if (journalRows.length > 0) scheduleMerge(0, true);
      checkpointer?.written();
      boundLog();
    },
    indexes: sqliteIndexStorage(db, recent, mergeAll, rangeUp, rangeDown, () => checkpointer?.written()),
    close() {
      cancelMerge?.();
      cancelMerge = null;
      if (db.open) mergeAll();
      checkpointer?.close();
      if (db.open) db.close();
    },
  };
}

/**
 * A commit's entries cut into journal rows of at most `JOURNAL_ROW_MOST` (none when it has none),
 * removals before additions as one row holds them, so its rows may be merged one at a time, in order.
 */
function journalSlices(
  added: readonly IndexRow[],
  removed: readonly IndexRow[],
): Array<{ added: readonly IndexRow[]; removed: readonly IndexRow[] }> {
  const out: Array<{ added: readonly IndexRow[]; removed: readonly IndexRow[] }> = [];
  for (let i = 0; i < removed.length; i += JOURNAL_ROW_MOST)
    out.push({ added: [], removed: removed.slice(i, i + JOURNAL_ROW_MOST) });
  for (let i = 0; i < added.length; i += JOURNAL_ROW_MOST)
    out.push({ added: added.slice(i, i + JOURNAL_ROW_MOST), removed: [] });
  return out;
}

/**
 * Keeps the log at `file` under `limit` bytes. The copier thread's passive copies leave little of
 * the log uncopied but never let it start over under steady writes; past half the bound (`large`),
 * merges wait for a whole copy so that the next write starts it over. Past three quarters (writes
 * that did not wait, or a copier that cannot keep up), the write that crossed it copies the rest on
 * this connection and cuts the log to nothing (`cut`), so its caller waits for that copy (and first
 * for the copier thread, when it is in the middle of its own).
 */
function walBound(
  db: Database.Database,
  file: string,
  limit: number,
  log: (line: string) => void,
): { cut: () => void; large: () => boolean } {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  let warned = false;
  const size = () => {
    try {
      return fs.statSync(file).size;
    } catch {
      return 0;
    }
  };
  const cut = () => {
    if (!db.open || size() <= (limit * 3) / 4) return;
    const end = Date.now() + WAL_WAIT_MS;
    for (;;) {
      const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
      if (!result || result.busy === 0) return;
      if (Date.now() > end) break;
      Atomics.wait(pause, 0, 0, 2);
    }
    if (!warned && size() > limit) {
      warned = true;
      log(`The store's write-ahead log is past its bound (${size()} bytes) and could not be cut back yet`);
    }
  };
  return { cut, large: () => db.open && size() > limit / 2 };
}

type RangeStatement = Database.Statement<[number, Buffer, Buffer, number], { key: Buffer; path: string }>;

function sqliteIndexStorage(
  db: Database.Database,
  recent: RecentEntries,
  mergeAll: () => void,
  up: RangeStatement,
  down: RangeStatement,
  written: () => void,
): IndexStorage {
  const insert = db.prepare('INSERT INTO index_entries (idx, key, path) VALUES (?, ?, ?)');
  const build = db.transaction(
    (definitions: readonly string[], rows: Iterable<{ which: number; key: Buffer; path: string }>) => {
      const add = db.prepare('INSERT INTO store_indexes (definition) VALUES (?)');
      const ids = definitions.map((d) => Number(add.run(d).lastInsertRowid));
      for (const r of rows) insert.run(ids[r.which], r.key, r.path);
      return ids;
    },
  );
  const drop = db.transaction((index: number) => {
    db.prepare('DELETE FROM index_entries WHERE idx = ?').run(index);
    db.prepare('DELETE FROM store_indexes WHERE id = ?').run(index);
  });
  return {
    built() {
      const rows = db
        .prepare<[], { id: number; definition: string }>('SELECT id, definition FROM store_indexes')
        .all();
      return new Map(rows.map((r) => [r.definition, r.id]));
    },
    // One transaction: an index is recorded as built only with all its entries.
    build(definitions, rows) {
      const ids = build(definitions, rows);
      written();
      return ids;
    },
    drop(index) {
      mergeAll();
      drop(index);
      written();
    },
    range(index, lo, hi, reverse, count) {
      return recent.range(index, lo, hi, reverse, count, (l, h, n) =>
        (reverse ? down : up).all(index, l, h, n),
      );
    },
    *entries(index) {
      mergeAll();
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

function toDocument(r: Row): StoredDocument {
  return {
    path: r.path,
    data: decodeStoredMap(JSON.parse(r.data)),
    version: r.version,
    createTime: timestampFromMicros(r.create_time),
    updateTime: timestampFromMicros(r.update_time),
  };
}

/**
 * Rows read a chunk at a time after the last path seen, so no statement stays open while the
 * caller works (it may write between chunks).
 */
function* chunked(read: (after: string) => Row[], start = ''): Generator<StoredDocument> {
  let after = start;
  for (;;) {
    const rows = read(after);
    for (const r of rows) yield toDocument(r);
    if (rows.length < CHUNK) return;
    after = (rows[rows.length - 1] as Row).path;
  }
}
