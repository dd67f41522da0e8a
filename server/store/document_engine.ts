// The embedded document store's engine: every document decoded in memory, grouped by collection;
// atomic commits with per-document versions; live queries kept up to date incrementally; and a
// commit hook for back-end reactions. Durability is delegated to a `Persistence` (SQLite in
// production, none for throw-away tests); a commit is applied in memory only after it is durable.
import { PlatformError } from '../../src/platform/errors';
import type {
  AggregateKind,
  DocumentRecord,
  ListenObserver,
  QueryView,
} from '../../src/platform/documents/driver';
import { encodeQuery } from '../../common/documents/codec';
import { documentPath, invalid, lastSegment, parentOf } from '../../common/documents/paths';
import {
  applyLimit,
  getField,
  prepareQuery,
  validateQuery,
  type PreparedQuery,
  type QuerySpec,
} from '../../common/documents/query';
import { Timestamp, type MapValue, type Value } from '../../common/documents/values';
import {
  computeViewChanges,
  contentChanged,
  indexChanges,
  indexOfSorted,
  insertSorted,
  type PendingChange,
} from '../../common/documents/view_changes';
import { DiskSource, MemorySource, type DocumentReader, type DocumentSource } from './document_source';
import {
  describeIndex,
  indexKeys,
  type EncodingCache,
  planQuery,
  type IndexDefinition,
  type QueryPlan,
} from './indexes';
import {
  applyWrite,
  documentSize,
  MAX_DOCUMENT_BYTES,
  MAX_REQUEST_BYTES,
  requestSize,
  validateWrite,
  type Write,
} from '../../common/documents/writes';

/** A stored document: its record as handed out (never changed in place). */
export interface StoredDocument extends DocumentRecord {
  readonly data: MapValue;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}

/** One document changed by a commit: its data before and after (null = missing). */
export interface DocumentChangeRecord {
  readonly path: string;
  readonly before: MapValue | null;
  readonly after: MapValue | null;
}

export interface CommitEvent {
  /** The commit's time; every serverTimestamp() of the commit holds it. */
  readonly commitTime: Timestamp;
  readonly changes: readonly DocumentChangeRecord[];
}

/** A version check on a document read by a transaction (0 = it was missing). */
export interface VersionCheck {
  readonly path: string;
  readonly version: number;
}

/**
 * Decides, before anything is saved, whether a commit may be applied: it sees every document the commit
 * changes with its data before and after, and `after(path)` gives any document as the commit would
 * leave it. It throws to refuse the whole commit.
 */
export type CommitAuthorizer = (
  changes: readonly DocumentChangeRecord[],
  after: (path: string) => MapValue | null,
) => void;

/** One index entry: its index's stored number, its key, and its document. */
export interface IndexRow {
  readonly index: number;
  readonly key: Buffer;
  readonly path: string;
}

/** Index entries kept beside the documents (written by `Persistence.save` in the same commit). */
export interface IndexStorage {
  /** The built indexes: definition text -> stored number. */
  built(): Map<string, number>;
  /**
   * Records indexes with all their entries (each row names its index by position in
   * `definitions`), atomically; returns their numbers.
   */
  build(
    definitions: readonly string[],
    rows: Iterable<{ which: number; key: Buffer; path: string }>,
  ): number[];
  drop(index: number): void;
  /** Up to `count` entries with lo <= key < hi, in key order or its reverse. */
  range(
    index: number,
    lo: Buffer,
    hi: Buffer,
    reverse: boolean,
    count: number,
  ): Array<{ key: Buffer; path: string }>;
  /** Every entry of an index in key order. */
  entries(index: number): Iterable<{ key: Buffer; path: string }>;
}

/** Where committed documents are kept; `save` must be atomic and durable before it returns. */
export interface Persistence {
  load(): { documents: StoredDocument[]; lastVersion: number; lastCommitMicros: number };
  save(
    upserts: readonly StoredDocument[],
    deletes: readonly string[],
    lastVersion: number,
    commitMicros: number,
    addedEntries?: readonly IndexRow[],
    removedEntries?: readonly IndexRow[],
  ): void;
  close(): void;
  readonly indexes?: IndexStorage;
  /** Documents read one at a time; with it `load` gives no documents and they stay on disk. */
  readonly reader?: DocumentReader;
}

export interface EngineOptions {
  /** Where the store's lines go (index builds, queries without an index); the console unless given. */
  readonly log?: (line: string) => void;
  /** Builds the index a query lacks on the spot instead of scanning (tests that exercise indexes). */
  readonly autoIndex?: boolean;
  /** How many decoded documents a store on disk keeps in memory. */
  readonly cacheSize?: number;
}

const DEFAULT_CACHE_SIZE = 50_000;

/** Documents read from disk are frozen as committed ones are. */
function frozenReader(reader: DocumentReader): DocumentReader {
  const freeze = (d: StoredDocument) => ({ ...d, data: deepFreeze(d.data) });
  return {
    get: (path) => {
      const d = reader.get(path);
      return d && freeze(d);
    },
    *collection(parent) {
      for (const d of reader.collection(parent)) yield freeze(d);
    },
    *under(prefix) {
      for (const d of reader.under(prefix)) yield freeze(d);
    },
    count: () => reader.count(),
  };
}

/** A built index: its definition and stored number. */
interface LiveIndex {
  readonly def: IndexDefinition;
  readonly id: number;
}

export type CommitListener = (event: CommitEvent) => void | Promise<void>;

interface DocListener {
  readonly path: string;
  readonly observer: ListenObserver<DocumentRecord>;
  last: DocumentRecord;
  stopped: boolean;
}

/** One live query, shared by every observer of the same query. */
interface QueryListener {
  readonly query: PreparedQuery;
  readonly key: string;
  readonly observers: Set<ListenObserver<QueryView>>;
  /** Every matching document in order, before the limit. */
  matches: StoredDocument[];
  /** What the listener last saw (after the limit). */
  view: StoredDocument[];
}

const ZERO_BYTE = Buffer.from([0]);

/** An order-independent digest of index entries: their count and two sums of their hashes. */
class EntryDigest {
  count = 0;
  private sum = 0;
  private xor = 0;

  add(key: Buffer, path: string): void {
    let h = 0x811c9dc5;
    for (const b of key) h = Math.imul(h ^ b, 0x01000193);
    for (let i = 0; i < path.length; i++) h = Math.imul(h ^ path.charCodeAt(i), 0x01000193);
    this.count++;
    this.sum = (this.sum + (h >>> 0)) % 2 ** 48;
    this.xor ^= Math.imul(h, 0x5bd1e995);
  }

  equals(other: EntryDigest): boolean {
    return this.count === other.count && this.sum === other.sum && this.xor === other.xor;
  }
}

function missing(path: string): DocumentRecord {
  return { path, data: null, version: 0, createTime: null, updateTime: null };
}

function micros(t: Timestamp): number {
  return t.seconds * 1_000_000 + Math.floor(t.nanoseconds / 1000);
}

function fromMicros(us: number): Timestamp {
  const seconds = Math.floor(us / 1_000_000);
  return new Timestamp(seconds, (us - seconds * 1_000_000) * 1000);
}

export class DocumentEngine {
  private readonly docs: DocumentSource;
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly collectionListeners = new Map<string, Set<QueryListener>>();
  private readonly groupListeners = new Map<string, Set<QueryListener>>();
  /** canonical query text -> its live listener */
  private readonly sharedQueries = new Map<string, QueryListener>();
  private readonly commitListeners = new Set<CommitListener>();
  private readonly queue: Array<() => void | Promise<void>> = [];
  private readonly pendingHooks = new Set<Promise<void>>();
  private draining = false;
  private lastVersion = 0;
  private lastCommitMicros = 0;
  private closed = false;
  /** collection id -> the built indexes over collections with that id */
  private readonly indexesByGroup = new Map<string, LiveIndex[]>();
  private readonly liveIndexes: LiveIndex[] = [];
  private readonly reportedMissing = new Set<string>();
  private readonly log: (line: string) => void;

  constructor(
    private readonly persistence: Persistence | null = null,
    /** Wall-clock milliseconds for commit times (server timestamps); a test server hands in its own. */
    readonly now: () => number = Date.now,
    /** The indexes to keep (built once when first declared, dropped when no longer declared). */
    indexes: readonly IndexDefinition[] = [],
    private readonly options: EngineOptions = {},
  ) {
    this.log = options.log ?? console.log;
    const loaded = persistence?.load() ?? { documents: [], lastVersion: 0, lastCommitMicros: 0 };
    this.docs = persistence?.reader
      ? new DiskSource(frozenReader(persistence.reader), options.cacheSize ?? DEFAULT_CACHE_SIZE)
      : new MemorySource(loaded.documents.map((d) => ({ ...d, data: deepFreeze(d.data) })));
    if (persistence) {
      this.lastVersion = loaded.lastVersion;
      this.lastCommitMicros = loaded.lastCommitMicros;
      if (persistence.indexes) this.openIndexes(persistence.indexes, indexes);
    }
  }

  /** How many decoded documents the store holds in memory (a store on disk: at most its cache). */
  get cachedDocuments(): number {
    return this.docs.cached;
  }

  /** The indexes the store keeps entries for. */
  get indexes(): readonly IndexDefinition[] {
    return this.liveIndexes.map((l) => l.def);
  }

  /** The index that answers a query, or null when it is answered by a scan (with the index it lacks). */
  explain(spec: QuerySpec): { index: string | null; ordered: boolean; missing: string | null } {
    validateQuery(spec);
    const { plan, missing } = planQuery(prepareQuery(spec), this.indexes);
    return {
      index: plan ? describeIndex(plan.index) : null,
      ordered: plan?.ordered ?? false,
      missing: missing ? describeIndex(missing) : null,
    };
  }

  /**
   * Compares every index with the documents: the entries each document should have against those
   * stored. Returns one line per difference (none when consistent).
   */
  checkIndexes(): string[] {
    const storage = this.persistence?.indexes;
    if (!storage) return [];
    const problems: string[] = [];
    // One pass over each collection id's documents gives every index's digest; an index whose
    // stored digest differs is then compared entry by entry.
    for (const [group, list] of this.indexesByGroup) {
      const expected = list.map(() => new EntryDigest());
      for (const d of this.docs.group(group)) {
        list.forEach(({ def }, i) => {
          for (const k of indexKeys(def, d.path, d.data)) expected[i]?.add(k, d.path);
        });
      }
      list.forEach(({ def, id }, i) => {
        const stored = new EntryDigest();
        for (const row of storage.entries(id)) stored.add(row.key, row.path);
        const want = expected[i] as EntryDigest;
        if (stored.equals(want)) {
          this.log(`Index ${describeIndex(def)}: ${stored.count} entries, consistent with the documents`);
          return;
        }
        const missingEntries = new Map<string, string>();
        for (const d of this.docs.group(group)) {
          for (const k of indexKeys(def, d.path, d.data)) missingEntries.set(k.toString('latin1'), d.path);
        }
        for (const row of storage.entries(id)) {
          const k = row.key.toString('latin1');
          const path = missingEntries.get(k);
          if (path === undefined)
            problems.push(`${describeIndex(def)}: entry for ${row.path} that its document does not give`);
          else if (path !== row.path)
            problems.push(`${describeIndex(def)}: entry names ${row.path}, not ${path}`);
          missingEntries.delete(k);
        }
        for (const path of missingEntries.values())
          problems.push(`${describeIndex(def)}: no entry for ${path}`);
      });
    }
    return problems;
  }

  private openIndexes(storage: IndexStorage, declared: readonly IndexDefinition[]): void {
    const built = storage.built();
    const wanted = new Set(declared.map((d) => d.id));
    for (const [definition, id] of built) if (!wanted.has(definition)) storage.drop(id);
    const fresh = declared.filter((d) => !built.has(d.id));
    // Indexes new to this store are built together, one pass over each collection id's documents.
    for (const group of new Set(fresh.map((d) => d.collectionGroup))) {
      const defs = fresh.filter((d) => d.collectionGroup === group);
      const ids = this.buildIndexes(storage, group, defs);
      defs.forEach((d, i) => built.set(d.id, ids[i] as number));
    }
    for (const def of declared) this.addIndex(storage, def, built.get(def.id));
  }

  private addIndex(storage: IndexStorage, def: IndexDefinition, built?: number): void {
    if (this.liveIndexes.some((l) => l.def.id === def.id)) return;
    const live = { def, id: built ?? (this.buildIndexes(storage, def.collectionGroup, [def])[0] as number) };
    this.liveIndexes.push(live);
    let list = this.indexesByGroup.get(def.collectionGroup);
    if (!list) this.indexesByGroup.set(def.collectionGroup, (list = []));
    list.push(live);
  }

  private buildIndexes(storage: IndexStorage, group: string, defs: readonly IndexDefinition[]): number[] {
    const docs = this.docs.group(group);
    const names = defs.map(describeIndex).join(', ');
    const log = this.log;
    const started = Date.now();
    let done = 0;
    function* rows(): Generator<{ which: number; key: Buffer; path: string }> {
      for (const d of docs) {
        const cache: EncodingCache = new Map();
        for (let which = 0; which < defs.length; which++) {
          for (const key of indexKeys(defs[which] as IndexDefinition, d.path, d.data, cache))
            yield { which, key, path: d.path };
        }
        if (++done % 100_000 === 0) log(`Building indexes of ${group}: ${done} documents so far`);
      }
    }
    if (this.docs.size > 0) log(`Building ${defs.length === 1 ? 'index' : 'indexes'} ${names}`);
    const ids = storage.build(
      defs.map((d) => d.id),
      rows(),
    );
    if (done > 0) log(`Built the indexes of ${group} over ${done} documents in ${Date.now() - started} ms`);
    return ids;
  }

  /** The number of stored documents. */
  get size(): number {
    return this.docs.size;
  }

  getDocument(path: string): DocumentRecord {
    this.checkOpen();
    const p = documentPath(path);
    return this.docs.get(p) ?? missing(p);
  }

  runQuery(spec: QuerySpec): StoredDocument[] {
    this.checkOpen();
    validateQuery(spec);
    const q = prepareQuery(spec);
    return this.select(q);
  }

  /**
   * Aggregations as Firestore computes them: a query holding any sum or average only takes the
   * documents that have every field those aggregations name (any value, null too), before its limit;
   * sums and averages then use the numeric values alone (an average of none is null).
   */
  runAggregate(spec: QuerySpec, aggregates: Readonly<Record<string, AggregateKind>>): Record<string, Value> {
    this.checkOpen();
    validateQuery(spec);
    const fields: Array<readonly string[]> = [];
    for (const a of Object.values(aggregates)) if (a.kind !== 'count') fields.push(a.field);
    const q = prepareQuery(spec);
    const docs = this.select(q, (d) => fields.every((f) => getField(d.data, f) !== undefined));
    const out: Record<string, Value> = {};
    for (const alias of Object.keys(aggregates)) {
      const a = aggregates[alias] as AggregateKind;
      if (a.kind === 'count') {
        out[alias] = docs.length;
        continue;
      }
      let total = 0;
      let n = 0;
      for (const d of docs) {
        const v = getField(d.data, a.field);
        if (typeof v === 'number') {
          total += v;
          n++;
        }
      }
      out[alias] = a.kind === 'sum' ? total : n === 0 ? null : total / n;
    }
    return out;
  }

  /**
   * Applies the writes atomically, after checking every version in `checks`; throws 'aborted' when
   * one differs, 'not-found' for an update of a missing document, 'invalid-argument' for bad input.
   * Nothing is applied unless everything is. Returns once the commit is durable.
   */
  commit(
    writes: readonly Write[],
    checks: readonly VersionCheck[] = [],
    authorize?: CommitAuthorizer,
  ): CommitEvent {
    this.checkOpen();
    if (!Array.isArray(writes)) throw invalid('Writes must be a list');
    for (const w of writes) validateWrite(w);
    const size = requestSize(writes);
    if (size > MAX_REQUEST_BYTES) {
      throw invalid(`A commit can hold at most ${MAX_REQUEST_BYTES} bytes of writes, but it held ${size}`);
    }
    for (const c of checks) {
      const current = this.docs.get(documentPath(c.path))?.version ?? 0;
      if (current !== c.version)
        throw new PlatformError('aborted', `Document ${c.path} changed during the transaction`);
    }
    const commitMicros = Math.max(Math.floor(this.now() * 1000), this.lastCommitMicros + 1);
    const commitTime = fromMicros(commitMicros);
    const version = this.lastVersion + 1;

    const staged = new Map<string, MapValue | null>();
    for (const w of writes) {
      const path = documentPath(w.path);
      const base = staged.has(path) ? (staged.get(path) ?? null) : (this.docs.get(path)?.data ?? null);
      if (w.type === 'update' && base === null)
        throw new PlatformError('not-found', `No document to update: ${path}`);
      if (w.type !== 'update' && w.precondition) {
        if (w.precondition.exists && base === null)
          throw new PlatformError('not-found', `No document: ${path}`);
        if (!w.precondition.exists && base !== null)
          throw new PlatformError('already-exists', `Document already exists: ${path}`);
      }
      const next = applyWrite(base, w, commitTime);
      if (next !== null && documentSize(path, next) > MAX_DOCUMENT_BYTES) {
        throw invalid(`Document ${path} is larger than the limit of ${MAX_DOCUMENT_BYTES} bytes`);
      }
      staged.set(path, next === null ? null : deepFreeze(next));
    }

    if (authorize) {
      const proposed: DocumentChangeRecord[] = [];
      for (const [path, data] of staged) {
        proposed.push({ path, before: this.docs.get(path)?.data ?? null, after: data });
      }
      authorize(proposed, (path) =>
        staged.has(path) ? (staged.get(path) ?? null) : (this.docs.get(path)?.data ?? null),
      );
    }

    const upserts: StoredDocument[] = [];
    const deletes: string[] = [];
    const changes: Array<{ path: string; before: StoredDocument | null; after: StoredDocument | null }> = [];
    for (const [path, data] of staged) {
      const before = this.docs.get(path) ?? null;
      if (data === null) {
        if (before === null) continue;
        deletes.push(path);
        changes.push({ path, before, after: null });
      } else {
        const after: StoredDocument = {
          path,
          data,
          version,
          createTime: before?.createTime ?? commitTime,
          updateTime: commitTime,
        };
        upserts.push(after);
        changes.push({ path, before, after });
      }
    }
    if (changes.length > 0) {
      if (this.persistence) {
        const added: IndexRow[] = [];
        const removed: IndexRow[] = [];
        for (const c of changes)
          this.indexChanges(c.path, c.before?.data ?? null, c.after?.data ?? null, added, removed);
        try {
          this.persistence.save(upserts, deletes, version, commitMicros, added, removed);
        } catch (e) {
          throw new PlatformError(
            'unavailable',
            'The store could not save the commit: ' + (e instanceof Error ? e.message : String(e)),
          );
        }
      }
      this.lastVersion = version;
      this.lastCommitMicros = commitMicros;
      this.docs.applied(upserts, deletes, changes.filter((c) => c.before === null).length);
      this.notify(changes);
    }
    const event: CommitEvent = {
      commitTime,
      changes: changes.map((c) => ({
        path: c.path,
        before: c.before?.data ?? null,
        after: c.after?.data ?? null,
      })),
    };
    if (changes.length > 0 && this.commitListeners.size > 0) {
      for (const listener of this.commitListeners) this.enqueue(() => listener(event));
    }
    return event;
  }

  /**
   * Calls `listener` after every commit that changed documents, with each changed path and its data
   * before and after. Calls run after the commit, one at a time in commit order (a returned promise
   * is awaited by `settled()`, not by the next call), so a listener may itself write: back-end
   * reactions (an order's status leading to a refund, a notification leading to a push) hang here.
   * Returns the function that removes the listener.
   */
  onCommit(listener: CommitListener): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /** Resolves when every queued snapshot and commit-hook call (and what they caused) has finished. */
  async settled(): Promise<void> {
    for (;;) {
      await new Promise<void>((r) => setImmediate(r));
      if (this.queue.length === 0 && !this.draining && this.pendingHooks.size === 0) return;
      if (this.pendingHooks.size > 0) await Promise.allSettled([...this.pendingHooks]);
    }
  }

  listenDocument(path: string, observer: ListenObserver<DocumentRecord>): () => void {
    this.checkOpen();
    const p = documentPath(path);
    const l: DocListener = { path: p, observer, last: this.docs.get(p) ?? missing(p), stopped: false };
    addTo(this.docListeners, p, l);
    const first = l.last;
    this.enqueue(() => {
      if (!l.stopped) observer.next(first);
    });
    return () => {
      l.stopped = true;
      removeFrom(this.docListeners, p, l);
    };
  }

  listenQuery(spec: QuerySpec, observer: ListenObserver<QueryView>): () => void {
    this.checkOpen();
    validateQuery(spec);
    // Identical queries (fifty phones on one kitchen's orders) share one live result.
    const key = JSON.stringify(encodeQuery(spec));
    let l = this.sharedQueries.get(key);
    if (!l) {
      const query = prepareQuery(spec);
      const matches = this.select(query, undefined, true);
      l = { query, key, observers: new Set(), matches, view: applyLimit(spec, matches) };
      this.sharedQueries.set(key, l);
      addTo(this.registryOf(spec), registryKey(spec), l);
    }
    const shared = l;
    shared.observers.add(observer);
    const view = shared.view;
    const first: QueryView = {
      docs: view,
      changes: view.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })),
    };
    this.enqueue(() => {
      if (shared.observers.has(observer)) observer.next(first);
    });
    return () => {
      if (!shared.observers.delete(observer) || shared.observers.size > 0) return;
      this.sharedQueries.delete(key);
      removeFrom(this.registryOf(spec), registryKey(spec), shared);
    };
  }

  private registryOf(spec: QuerySpec): Map<string, Set<QueryListener>> {
    return spec.collectionGroup === undefined ? this.collectionListeners : this.groupListeners;
  }

  /** Stops serving: listeners end with 'unavailable' and the persistence is closed. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const err = new PlatformError('unavailable', 'The document store has closed');
    for (const set of [...this.docListeners.values()])
      for (const l of set) safely(() => l.observer.error(err));
    for (const reg of [this.collectionListeners, this.groupListeners]) {
      for (const set of reg.values()) {
        for (const l of set) for (const o of l.observers) safely(() => o.error(err));
      }
      reg.clear();
    }
    this.sharedQueries.clear();
    this.docListeners.clear();
    this.commitListeners.clear();
    this.persistence?.close();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  // ---- internals -------------------------------------------------------------------------------

  private checkOpen(): void {
    if (this.closed) throw new PlatformError('unavailable', 'The document store has closed');
  }

  /**
   * The query's matching documents, unsorted. Only the query's own collections are visited (a
   * collection query its one collection; a group query those with the group's id under its parent),
   * so each document skips the path test of `matches`.
   */
  private scan(q: PreparedQuery): StoredDocument[] {
    const out: StoredDocument[] = [];
    for (const d of this.docs.scope(q.spec)) if (q.passes(d)) out.push(d);
    return out;
  }

  /**
   * The query's result: its matches (those passing `also` too) in order, cut to its limit. With a
   * limit only the best `limit` so far are kept while scanning, so a large collection is not sorted
   * whole; the order is total (ties fall to the document key), so this gives what sorting all would.
   */
  private select(
    q: PreparedQuery,
    also?: (d: StoredDocument) => boolean,
    ignoreLimit = false,
  ): StoredDocument[] {
    const plan = this.plan(q);
    if (plan) return this.selectIndexed(q, plan, also, ignoreLimit);
    const limit = ignoreLimit ? undefined : q.spec.limit;
    if (limit === undefined) {
      const all = this.scan(q);
      return (also ? all.filter(also) : all).sort(q.compare);
    }
    // limitToLast keeps the last documents: the best under the reversed order, turned back at the end.
    const fromEnd = q.spec.limitToLast === true;
    const compare = fromEnd ? (a: StoredDocument, b: StoredDocument) => q.compare(b, a) : q.compare;
    let kept: StoredDocument[] = [];
    let worst: StoredDocument | undefined;
    const room = Math.max(2 * limit, 256);
    for (const d of this.docs.scope(q.spec)) {
      if (!q.passes(d) || (also && !also(d))) continue;
      if (worst !== undefined && compare(d, worst) >= 0) continue;
      kept.push(d);
      if (kept.length >= room) {
        kept.sort(compare);
        kept.length = limit;
        worst = kept[limit - 1];
      }
    }
    kept = kept.sort(compare).slice(0, limit);
    return fromEnd ? kept.reverse() : kept;
  }

  /** The index plan for a query; a query no index answers in order is reported once in the log. */
  private plan(q: PreparedQuery): QueryPlan | null {
    if (this.liveIndexes.length === 0 && !this.options.autoIndex) return null;
    const { plan, missing } = planQuery(q, this.indexes);
    if (missing !== null && this.options.autoIndex && this.persistence?.indexes) {
      this.addIndex(this.persistence.indexes, missing);
      return planQuery(q, this.indexes).plan;
    }
    if (missing !== null && !this.reportedMissing.has(missing.id)) {
      this.reportedMissing.add(missing.id);
      this.log(
        `The store has no index for a query on ${describeIndex(missing)}` +
          (plan
            ? `; it reads candidates from ${describeIndex(plan.index)} and sorts them`
            : '; it scans the collection') +
          '. Declare the index in firestore.indexes.json.',
      );
    }
    return plan;
  }

  /**
   * The query's result from an index: each key range read in order, every candidate tested against
   * the whole query. With a limit and ranges already in the query's order, reading stops once a
   * range has given `limit` documents; the ranges' results are then merged in the query's order.
   */
  private selectIndexed(
    q: PreparedQuery,
    plan: QueryPlan,
    also: ((d: StoredDocument) => boolean) | undefined,
    ignoreLimit: boolean,
  ): StoredDocument[] {
    const storage = this.persistence?.indexes as IndexStorage;
    const id = this.liveIndexes.find((l) => l.def === plan.index)?.id as number;
    const limit = ignoreLimit ? undefined : q.spec.limit;
    const fromEnd = limit !== undefined && q.spec.limitToLast === true;
    const reverse = plan.reverse !== fromEnd;
    const enough = plan.ordered && limit !== undefined ? limit : Infinity;
    const chunk = limit !== undefined && plan.ordered ? Math.max(2 * limit, 64) : 2000;
    const seen = new Set<string>();
    const out: StoredDocument[] = [];
    for (const range of plan.ranges) {
      let { lo, hi } = range;
      let found = 0;
      reading: for (;;) {
        const rows = storage.range(id, lo, hi, reverse, chunk);
        for (const row of rows) {
          if (seen.has(row.path)) continue;
          seen.add(row.path);
          const d = this.docs.get(row.path);
          if (!d || !q.matches(d) || (also && !also(d))) continue;
          out.push(d);
          if (++found >= enough) break reading;
        }
        if (rows.length < chunk) break;
        const last = (rows[rows.length - 1] as { key: Buffer }).key;
        if (reverse) hi = last;
        else lo = Buffer.concat([last, ZERO_BYTE]);
      }
    }
    out.sort(q.compare);
    return limit === undefined ? out : applyLimit(q.spec, out);
  }

  /** Adds the index entries a change removes and adds (entries it keeps are left alone). */
  private indexChanges(
    path: string,
    before: MapValue | null,
    after: MapValue | null,
    added: IndexRow[],
    removed: IndexRow[],
  ): void {
    const list = this.indexesByGroup.get(lastSegment(parentOf(path)));
    if (!list) return;
    const beforeCache: EncodingCache = new Map();
    const afterCache: EncodingCache = new Map();
    for (const { def, id } of list) {
      const old = before ? indexKeys(def, path, before, beforeCache) : [];
      const now = after ? indexKeys(def, path, after, afterCache) : [];
      if (old.length === 1 && now.length === 1 && (old[0] as Buffer).equals(now[0] as Buffer)) continue;
      const kept = new Set(now.map((k) => k.toString('latin1')));
      const had = new Set(old.map((k) => k.toString('latin1')));
      for (const k of old) if (!kept.has(k.toString('latin1'))) removed.push({ index: id, key: k, path });
      for (const k of now) if (!had.has(k.toString('latin1'))) added.push({ index: id, key: k, path });
    }
  }

  private notify(
    changes: ReadonlyArray<{ path: string; before: StoredDocument | null; after: StoredDocument | null }>,
  ): void {
    const touched = new Map<QueryListener, Array<(typeof changes)[number]>>();
    for (const c of changes) {
      for (const l of this.docListeners.get(c.path) ?? []) {
        const next = c.after ?? missing(c.path);
        if (!contentChanged(l.last, next)) {
          l.last = next;
          continue;
        }
        l.last = next;
        this.enqueue(() => {
          if (!l.stopped) l.observer.next(next);
        });
      }
      const parent = parentOf(c.path);
      for (const reg of [
        this.collectionListeners.get(parent),
        this.groupListeners.get(lastSegment(parent)),
      ]) {
        for (const l of reg ?? []) {
          if (!l.query.inScope(c.path)) continue;
          let list = touched.get(l);
          if (!list) touched.set(l, (list = []));
          list.push(c);
        }
      }
    }
    for (const [l, list] of touched) this.updateQueryListener(l, list);
  }

  private updateQueryListener(
    l: QueryListener,
    changes: ReadonlyArray<{ before: StoredDocument | null; after: StoredDocument | null }>,
  ): void {
    const { query } = l;
    let matches = l.matches;
    let copied = false;
    const pending: Array<PendingChange<StoredDocument>> = [];
    for (const c of changes) {
      const wasIn = c.before !== null && query.matches(c.before);
      const isIn = c.after !== null && query.matches(c.after);
      if (!wasIn && !isIn) continue;
      if (!copied) {
        matches = [...matches];
        copied = true;
      }
      const before = c.before as StoredDocument;
      const after = c.after as StoredDocument;
      if (wasIn) {
        const i = indexOfSorted(matches, before, query.compare);
        if (i >= 0) matches.splice(i, 1);
      }
      if (isIn) insertSorted(matches, after, query.compare);
      if (wasIn && !isIn) pending.push({ type: 'removed', doc: before, old: before });
      else if (!wasIn) pending.push({ type: 'added', doc: after });
      else if (contentChanged(before, after)) pending.push({ type: 'modified', doc: after, old: before });
    }
    if (!copied) return;
    l.matches = matches;
    const limited = query.spec.limit !== undefined;
    const view = limited ? applyLimit(query.spec, matches) : matches;
    // Without a limit the changed documents are exactly those touched; with one, documents may also
    // enter or leave at the edge, so the two results are compared.
    const diff = limited
      ? computeViewChanges(l.view, view, query.compare)
      : indexChanges(l.view, pending, query.compare);
    l.view = view;
    if (diff.length === 0) return;
    const event: QueryView = { docs: view, changes: diff };
    // Observers that join after this point got the newer result as their first snapshot.
    const targets = [...l.observers];
    this.enqueue(() => {
      for (const o of targets) if (l.observers.has(o)) safely(() => o.next(event));
    });
  }

  private enqueue(task: () => void | Promise<void>): void {
    this.queue.push(task);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Delivers queued events in order; a listener that writes queues more behind the current ones. */
  private drain(): void {
    try {
      for (let task = this.queue.shift(); task; task = this.queue.shift()) {
        try {
          const r = task();
          if (r && typeof (r as Promise<void>).then === 'function') {
            const p: Promise<void> = (r as Promise<void>).then(
              () => undefined,
              (e: unknown) =>
                console.log('Commit listener error: ' + (e instanceof Error ? e.stack : String(e))),
            );
            this.pendingHooks.add(p);
            void p.finally(() => this.pendingHooks.delete(p));
          }
        } catch (e) {
          console.log('Listener error: ' + (e instanceof Error ? e.stack : String(e)));
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

/**
 * Stored data is shared with listeners and commit hooks, so it is frozen: a reaction that changed
 * it in place would otherwise change the store's memory without a commit. Parts kept from the
 * previous version are frozen already and skipped.
 */
function deepFreeze<T extends MapValue>(data: T): T {
  const walk = (v: unknown) => {
    if (v === null || typeof v !== 'object' || Object.isFrozen(v)) return;
    Object.freeze(v);
    for (const child of Object.values(v as Record<string, unknown>)) walk(child);
  };
  walk(data);
  return data;
}

function registryKey(spec: QuerySpec): string {
  return spec.collectionGroup ?? spec.parent;
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.log('Listener error: ' + (e instanceof Error ? e.message : String(e)));
  }
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let s = map.get(key);
  if (!s) map.set(key, (s = new Set()));
  s.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const s = map.get(key);
  if (!s) return;
  s.delete(value);
  if (s.size === 0) map.delete(key);
}

export { micros as timestampMicros, fromMicros as timestampFromMicros };
