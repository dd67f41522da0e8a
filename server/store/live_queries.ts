// The engine's live listeners: documents and queries, each query's result kept up to date from the
// documents a commit changed (never by running the query again), and identical queries sharing one
// result.
import type { PlatformError } from '../../src/platform/errors';
import type { DocumentRecord, ListenObserver, QueryView } from '../../src/platform/documents/driver';
import { encodeQuery } from '../../common/documents/codec';
import { documentPath, lastSegment, parentOf } from '../../common/documents/paths';
import { prepareQuery, type PreparedQuery, type QuerySpec } from '../../common/documents/query';
import {
  computeViewChanges,
  contentChanged,
  indexChanges,
  indexOfSorted,
  insertSorted,
  type PendingChange,
} from '../../common/documents/view_changes';
import { safely, type DeliveryQueue } from './delivery_queue';
import { missingDocument, type StoredDocument } from './engine_types';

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
  /**
   * The documents kept, in the query's order: every match for a query without a limit; for a
   * limited one only those within its limit (its view).
   */
  matches: StoredDocument[];
  /** What the listener last saw (after the limit). */
  view: StoredDocument[];
  /**
   * A limited query's `matches` hold every match (fewer matched than its limit); otherwise some may
   * lie beyond its edge, and are read again from the store when a kept document leaves.
   */
  complete: boolean;
}

/** A document a commit changed, as it was and is (null = missing). */
export interface StoredChange {
  readonly path: string;
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
}

export class LiveQueries {
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly collectionListeners = new Map<string, Set<QueryListener>>();
  private readonly groupListeners = new Map<string, Set<QueryListener>>();
  /** canonical query text -> its live listener */
  private readonly sharedQueries = new Map<string, QueryListener>();

  constructor(
    private readonly deliver: DeliveryQueue,
    /** The committed document at a path. */
    private readonly get: (path: string) => StoredDocument | null,
    /** A query's result in its order, cut to its limit. */
    private readonly select: (q: PreparedQuery) => StoredDocument[],
  ) {}

  listenDocument(path: string, observer: ListenObserver<DocumentRecord>): () => void {
    const p = documentPath(path);
    const l: DocListener = { path: p, observer, last: this.get(p) ?? missingDocument(p), stopped: false };
    addTo(this.docListeners, p, l);
    const first = l.last;
    this.deliver.enqueue(() => {
      if (!l.stopped) observer.next(first);
    });
    return () => {
      l.stopped = true;
      removeFrom(this.docListeners, p, l);
    };
  }

  listenQuery(spec: QuerySpec, observer: ListenObserver<QueryView>): () => void {
    // Identical queries (fifty phones on one kitchen's orders) share one live result.
    const key = JSON.stringify(encodeQuery(spec));
    let l = this.sharedQueries.get(key);
    if (!l) {
      const query = prepareQuery(spec);
      const matches = this.select(query);
      const complete = spec.limit === undefined || matches.length < spec.limit;
      l = { query, key, observers: new Set(), matches, view: matches, complete };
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
    this.deliver.enqueue(() => {
      if (shared.observers.has(observer)) observer.next(first);
    });
    return () => {
      if (!shared.observers.delete(observer) || shared.observers.size > 0) return;
      this.sharedQueries.delete(key);
      removeFrom(this.registryOf(spec), registryKey(spec), shared);
    };
  }

  /** Ends every listener with `err`. */
  close(err: PlatformError): void {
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
  }

  private registryOf(spec: QuerySpec): Map<string, Set<QueryListener>> {
    return spec.collectionGroup === undefined ? this.collectionListeners : this.groupListeners;
  }

  notify(changes: readonly StoredChange[]): void {
    const touched = new Map<QueryListener, StoredChange[]>();
    for (const c of changes) {
      for (const l of this.docListeners.get(c.path) ?? []) {
        const next = c.after ?? missingDocument(c.path);
        if (!contentChanged(l.last, next)) {
          l.last = next;
          continue;
        }
        l.last = next;
        this.deliver.enqueue(() => {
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

  private updateQueryListener(l: QueryListener, changes: readonly StoredChange[]): void {
    if (l.query.spec.limit !== undefined) {
      this.updateLimited(l, changes, l.query.spec.limit);
      return;
    }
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
    this.tell(l, matches, indexChanges(l.view, pending, query.compare));
  }

  /**
   * A limited query keeps only the documents within its limit. A match that sorts inside the edge
   * enters (pushing the last one out); when a kept document leaves or moves past the edge while
   * others may lie beyond it, the result is read again from the store's index (the commit is
   * applied by then).
   */
  private updateLimited(l: QueryListener, changes: readonly StoredChange[], limit: number): void {
    const { query } = l;
    const fromEnd = query.spec.limitToLast === true;
    let kept = l.matches;
    let copied = false;
    // Within the edge: before the last kept document (after the first, for the last documents).
    const inside = (d: StoredDocument): boolean => {
      if (l.complete) return true;
      const edge = fromEnd ? kept[0] : kept[kept.length - 1];
      if (edge === undefined) return false;
      const c = query.compare(d, edge);
      return fromEnd ? c > 0 : c < 0;
    };
    for (const c of changes) {
      const at = c.before === null ? -1 : indexOfSorted(kept, c.before, query.compare);
      const isIn = c.after !== null && query.matches(c.after);
      if (at < 0 && !isIn) continue;
      if (!copied) {
        kept = [...kept];
        copied = true;
      }
      if (at >= 0) kept.splice(at, 1);
      if (isIn && inside(c.after as StoredDocument)) {
        insertSorted(kept, c.after as StoredDocument, query.compare);
        if (kept.length > limit) {
          if (fromEnd) kept.shift();
          else kept.pop();
          l.complete = false;
        }
      }
    }
    if (!copied) return;
    // Fewer kept than the limit while more may match: the documents beyond the edge are unknown.
    if (!l.complete && kept.length < limit) {
      kept = this.select(query);
      l.complete = kept.length < limit;
    }
    l.matches = kept;
    this.tell(l, kept, computeViewChanges(l.view, kept, query.compare));
  }

  /** Hands the listener's observers its new result and the changes from the last one. */
  private tell(l: QueryListener, view: StoredDocument[], diff: QueryView['changes']): void {
    l.view = view;
    if (diff.length === 0) return;
    const event: QueryView = { docs: view, changes: diff };
    // Observers that join after this point got the newer result as their first snapshot.
    const targets = [...l.observers];
    this.deliver.enqueue(() => {
      for (const o of targets) if (l.observers.has(o)) safely(() => o.next(event));
    });
  }
}

function registryKey(spec: QuerySpec): string {
  return spec.collectionGroup ?? spec.parent;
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
