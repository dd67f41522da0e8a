// The engine's live listeners: documents and queries, each query's result kept up to date from the
// documents a commit changed (never by running the query again), and identical queries sharing one
// result.
import type { PlatformError } from '../../src/platform/errors';
import type { DocumentRecord, ListenObserver, QueryView } from '../../src/platform/documents/driver';
import { encodeQuery } from '../../common/documents/codec';
import { documentPath, lastSegment, parentOf } from '../../common/documents/paths';
import { applyLimit, prepareQuery, type PreparedQuery, type QuerySpec } from '../../common/documents/query';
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
  /** Every matching document in order, before the limit. */
  matches: StoredDocument[];
  /** What the listener last saw (after the limit). */
  view: StoredDocument[];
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
    /** Every match of a query in its order, before its limit. */
    private readonly selectAll: (q: PreparedQuery) => StoredDocument[],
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
      const matches = this.selectAll(query);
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
