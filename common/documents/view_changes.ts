// The document changes between two results of one live query, with Firestore's ordering and index
// rules: removals first, then additions, then modifications, each in query order; `oldIndex` and
// `newIndex` count positions as if the changes before were already applied.
import { valuesIdentical } from './value_order';
import type { MapValue } from './values';

export interface ViewDocument {
  readonly path: string;
  readonly data: MapValue | null;
  readonly version: number;
}

export interface ComputedChange<D extends ViewDocument> {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: D;
  readonly oldIndex: number;
  readonly newIndex: number;
}

const TYPE_RANK = { removed: 0, added: 1, modified: 2 } as const;

/** Where `doc` belongs in `list` (sorted by `compare`): the first position not before it. */
export function lowerBound<D>(list: readonly D[], doc: D, compare: (a: D, b: D) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(list[mid] as D, doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Inserts `doc` into `list` (sorted by `compare`) where it belongs; returns its index. */
export function insertSorted<D>(list: D[], doc: D, compare: (a: D, b: D) => number): number {
  const i = lowerBound(list, doc, compare);
  list.splice(i, 0, doc);
  return i;
}

/**
 * The index of the document with `doc`'s path in `list` (sorted by `compare`), -1 when absent. Found
 * by its sort position, or by a scan when the list's copy sorts elsewhere (its content changed).
 */
export function indexOfSorted<D extends { readonly path: string }>(
  list: readonly D[],
  doc: D,
  compare: (a: D, b: D) => number,
): number {
  const i = lowerBound(list, doc, compare);
  if ((list[i] as D | undefined)?.path === doc.path) return i;
  return list.findIndex((d) => d.path === doc.path);
}

/** True when a listener should hear about the change from `a` to `b` (same path). */
export function contentChanged(a: ViewDocument, b: ViewDocument): boolean {
  if (a === b || a.version === b.version) return false;
  if (a.data === null || b.data === null) return a.data !== b.data;
  return !valuesIdentical(a.data, b.data);
}

/**
 * Changes turning `oldDocs` into `newDocs`, both sorted by `compare` (a total order: ties broken by
 * path). Documents present in both with unchanged content are not reported.
 */
export function computeViewChanges<D extends ViewDocument>(
  oldDocs: readonly D[],
  newDocs: readonly D[],
  compare: (a: D, b: D) => number,
): Array<ComputedChange<D>> {
  const oldByPath = new Map<string, D>();
  for (const d of oldDocs) oldByPath.set(d.path, d);
  const newByPath = new Map<string, D>();
  for (const d of newDocs) newByPath.set(d.path, d);
  const pending: Array<PendingChange<D>> = [];
  for (const d of oldDocs) if (!newByPath.has(d.path)) pending.push({ type: 'removed', doc: d, old: d });
  for (const d of newDocs) {
    const old = oldByPath.get(d.path);
    if (!old) pending.push({ type: 'added', doc: d });
    else if (contentChanged(old, d)) pending.push({ type: 'modified', doc: d, old });
  }
  return indexChanges(oldDocs, pending, compare);
}

/** A change before its indexes are known; `old` is the document as the previous result held it. */
export interface PendingChange<D> {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: D;
  readonly old?: D;
}

/**
 * Orders changes as Firestore reports them and works out their indexes against `oldDocs` (sorted
 * by `compare`), when the caller already knows which documents changed.
 */
export function indexChanges<D extends ViewDocument>(
  oldDocs: readonly D[],
  pending: Array<PendingChange<D>>,
  compare: (a: D, b: D) => number,
): Array<ComputedChange<D>> {
  if (pending.length === 0) return [];
  pending.sort((a, b) => TYPE_RANK[a.type] - TYPE_RANK[b.type] || compare(a.doc, b.doc));
  const tracker = [...oldDocs];
  const out: Array<ComputedChange<D>> = [];
  for (const p of pending) {
    let oldIndex = -1;
    let newIndex = -1;
    if (p.type !== 'added') {
      oldIndex = indexOfSorted(tracker, p.old as D, compare);
      tracker.splice(oldIndex, 1);
    }
    if (p.type !== 'removed') newIndex = insertSorted(tracker, p.doc, compare);
    out.push({ type: p.type, doc: p.doc, oldIndex, newIndex });
  }
  return out;
}

/** Applies changes computed by `computeViewChanges` (or received from the store) to a result list. */
export function applyViewChanges<D>(
  docs: readonly D[],
  changes: ReadonlyArray<{ type: string; doc: D; oldIndex: number; newIndex: number }>,
): D[] {
  const out = [...docs];
  for (const c of changes) {
    if (c.oldIndex >= 0) out.splice(c.oldIndex, 1);
    if (c.newIndex >= 0) out.splice(c.newIndex, 0, c.doc);
  }
  return out;
}
