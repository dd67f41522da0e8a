// The embedded document store's engine: atomic commits with per-document versions over documents
// kept by a `DocumentSource` (in memory, or on disk behind a cache), queries answered from indexes
// where one fits, live queries kept up to date incrementally, and a commit hook for back-end
// reactions. Durability is delegated to a `Persistence` (SQLite in production, none for throw-away
// tests); a commit is applied in memory only after it is durable.
import { PlatformError } from '../../src/platform/errors';
import type {
  AggregateKind,
  DocumentRecord,
  ListenObserver,
  QueryView,
} from '../../src/platform/documents/driver';
import { documentPath, invalid } from '../../common/documents/paths';
import {
  getField,
  prepareQuery,
  validateQuery,
  type PreparedQuery,
  type QuerySpec,
} from '../../common/documents/query';
import type { MapValue, Value } from '../../common/documents/values';
import { DiskSource, MemorySource, type DocumentReader, type DocumentSource } from './document_source';
import type { IndexDefinition } from './indexes';
import {
  applyWrite,
  documentSize,
  MAX_DOCUMENT_BYTES,
  MAX_REQUEST_BYTES,
  requestSize,
  validateWrite,
  type Write,
} from '../../common/documents/writes';
import { DeliveryQueue } from './delivery_queue';
import { EngineIndexes, type QueryExplanation } from './engine_indexes';
import { LiveQueries, type StoredChange } from './live_queries';
import {
  deepFreeze,
  missingDocument,
  timestampFromMicros,
  type CommitAuthorizer,
  type CommitEvent,
  type CommitListener,
  type DocumentChangeRecord,
  type EngineOptions,
  type IndexRow,
  type Persistence,
  type StoredDocument,
  type VersionCheck,
} from './engine_types';

export type {
  CommitAuthorizer,
  CommitEvent,
  CommitListener,
  DocumentChangeRecord,
  EngineOptions,
  IndexRow,
  IndexStorage,
  Persistence,
  StoredDocument,
  VersionCheck,
} from './engine_types';
export { timestampFromMicros, timestampMicros } from './engine_types';

const DEFAULT_CACHE_SIZE = 50_000;
/** The longest an aggregate over many documents works before giving the event loop a turn. */
const AGGREGATE_SLICE_MS = 8;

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
    collections: () => reader.collections(),
    count: () => reader.count(),
  };
}

export class DocumentEngine {
  private readonly docs: DocumentSource;
  private readonly deliver = new DeliveryQueue();
  private readonly live: LiveQueries;
  private readonly indexSet: EngineIndexes;
  private readonly commitListeners = new Set<CommitListener>();
  private lastVersion = 0;
  private lastCommitMicros = 0;
  private closed = false;

  constructor(
    private readonly persistence: Persistence | null = null,
    /** Wall-clock milliseconds for commit times (server timestamps); a test server hands in its own. */
    readonly now: () => number = Date.now,
    /** The indexes to keep (built once when first declared, dropped when no longer declared). */
    indexes: readonly IndexDefinition[] = [],
    options: EngineOptions = {},
  ) {
    const log = options.log ?? console.log;
    const loaded = persistence?.load() ?? { documents: [], lastVersion: 0, lastCommitMicros: 0 };
    this.docs = persistence?.reader
      ? new DiskSource(frozenReader(persistence.reader), options.cacheSize ?? DEFAULT_CACHE_SIZE)
      : new MemorySource(loaded.documents.map((d) => ({ ...d, data: deepFreeze(d.data) })));
    this.indexSet = new EngineIndexes(persistence?.indexes, this.docs, log, options.autoIndex === true);
    this.live = new LiveQueries(
      this.deliver,
      (path) => this.docs.get(path),
      (q) => this.select(q),
    );
    if (persistence) {
      this.lastVersion = loaded.lastVersion;
      this.lastCommitMicros = loaded.lastCommitMicros;
      this.indexSet.open(indexes);
    }
  }

  /** How many decoded documents the store holds in memory (a store on disk: at most its cache). */
  get cachedDocuments(): number {
    return this.docs.cached;
  }

  /** The indexes the store keeps entries for. */
  get indexes(): readonly IndexDefinition[] {
    return this.indexSet.definitions;
  }

  /** The index that answers a query, or null when it is answered by a scan (with the index it lacks). */
  explain(spec: QuerySpec): QueryExplanation {
    validateQuery(spec);
    return this.indexSet.explain(prepareQuery(spec));
  }

  /**
   * Compares every index with the documents: the entries each document should have against those
   * stored. Returns one line per difference (none when consistent).
   */
  checkIndexes(): string[] {
    return this.indexSet.check();
  }

  /** The number of stored documents. */
  get size(): number {
    return this.docs.size;
  }

  getDocument(path: string): DocumentRecord {
    this.checkOpen();
    const p = documentPath(path);
    return this.docs.get(p) ?? missingDocument(p);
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
   * `runAggregate`, giving the event loop a turn every `sliceMs` of work, so an aggregate over many
   * documents holds no other request for longer than that. The documents are read as they stand when
   * each is reached (a commit between slices may count as done or not yet, as Firestore's aggregates
   * over a changing collection would with a moment's difference). A query with a limit is bounded and
   * answered at once.
   */
  async aggregate(
    spec: QuerySpec,
    aggregates: Readonly<Record<string, AggregateKind>>,
    sliceMs = AGGREGATE_SLICE_MS,
  ): Promise<Record<string, Value>> {
    if (spec.limit !== undefined) return this.runAggregate(spec, aggregates);
    this.checkOpen();
    validateQuery(spec);
    const q = prepareQuery(spec);
    const kinds = Object.entries(aggregates);
    const fields: Array<readonly string[]> = [];
    for (const [, a] of kinds) if (a.kind !== 'count') fields.push(a.field);
    const plan = this.indexSet.plan(q);
    const source: Iterable<StoredDocument> = plan ? this.indexSet.each(q, plan) : this.scopeMatches(q);
    let docs = 0;
    const totals = kinds.map(() => ({ total: 0, n: 0 }));
    let sliceStart = performance.now();
    let sinceCheck = 0;
    for (const d of source) {
      if (++sinceCheck >= 256) {
        sinceCheck = 0;
        if (performance.now() - sliceStart > sliceMs) {
          await new Promise<void>((resolve) => setImmediate(resolve));
          this.checkOpen();
          sliceStart = performance.now();
        }
      }
      if (!fields.every((f) => getField(d.data, f) !== undefined)) continue;
      docs++;
      kinds.forEach(([, a], i) => {
        if (a.kind === 'count') return;
        const v = getField(d.data, a.field);
        if (typeof v === 'number') {
          const t = totals[i] as { total: number; n: number };
          t.total += v;
          t.n++;
        }
      });
    }
    const out: Record<string, Value> = {};
    kinds.forEach(([alias, a], i) => {
      const t = totals[i] as { total: number; n: number };
      out[alias] = a.kind === 'count' ? docs : a.kind === 'sum' ? t.total : t.n === 0 ? null : t.total / t.n;
    });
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
    const commitTime = timestampFromMicros(commitMicros);
    const version = this.lastVersion + 1;

    // Each document the commit touches is read once: as it stands, and as the commit leaves it.
    const current = new Map<string, StoredDocument | null>();
    const stored = (path: string): StoredDocument | null => {
      let d = current.get(path);
      if (d === undefined) current.set(path, (d = this.docs.get(path)));
      return d;
    };
    const staged = new Map<string, MapValue | null>();
    for (const w of writes) {
      const path = documentPath(w.path);
      const base = staged.has(path) ? (staged.get(path) ?? null) : (stored(path)?.data ?? null);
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
        proposed.push({ path, before: stored(path)?.data ?? null, after: data });
      }
      authorize(proposed, (path) =>
        staged.has(path) ? (staged.get(path) ?? null) : (stored(path)?.data ?? null),
      );
    }

    const upserts: StoredDocument[] = [];
    const deletes: string[] = [];
    const changes: StoredChange[] = [];
    for (const [path, data] of staged) {
      const before = stored(path);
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
      const created = changes.filter((c) => c.before === null).length;
      if (this.persistence) {
        const added: IndexRow[] = [];
        const removed: IndexRow[] = [];
        for (const c of changes)
          this.indexSet.changes(c.path, c.before?.data ?? null, c.after?.data ?? null, added, removed);
        try {
          this.persistence.save(upserts, deletes, version, commitMicros, added, removed, created);
        } catch (e) {
          throw new PlatformError(
            'unavailable',
            'The store could not save the commit: ' + (e instanceof Error ? e.message : String(e)),
          );
        }
      }
      this.lastVersion = version;
      this.lastCommitMicros = commitMicros;
      this.docs.applied(upserts, deletes, created);
      this.live.notify(changes);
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
      for (const listener of this.commitListeners) this.deliver.enqueue(() => listener(event));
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

  /** Resolves when every queued snapshot and commit-hook call (and what they caused) has finished. */
  settled(): Promise<void> {
    return this.deliver.settled();
  }

  listenDocument(path: string, observer: ListenObserver<DocumentRecord>): () => void {
    this.checkOpen();
    return this.live.listenDocument(path, observer);
  }

  listenQuery(spec: QuerySpec, observer: ListenObserver<QueryView>): () => void {
    this.checkOpen();
    validateQuery(spec);
    return this.live.listenQuery(spec, observer);
  }

  /** Stops serving: listeners end with 'unavailable' and the persistence is closed. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.live.close(new PlatformError('unavailable', 'The document store has closed'));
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
  private *scopeMatches(q: PreparedQuery): Generator<StoredDocument> {
    for (const d of this.docs.scope(q.spec)) if (q.passes(d)) yield d;
  }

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
  private select(q: PreparedQuery, also?: (d: StoredDocument) => boolean): StoredDocument[] {
    const plan = this.indexSet.plan(q);
    if (plan) return this.indexSet.select(q, plan, also);
    const limit = q.spec.limit;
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
}
