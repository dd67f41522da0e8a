// Where the engine reads committed documents: all of them decoded in memory (a store without a
// disk), or on disk behind a bounded cache of decoded documents.
import { lastSegment, parentOf } from '../../common/documents/paths';
import type { QuerySpec } from '../../common/documents/query';
import type { StoredDocument } from './engine_types';

/** Reading documents one at a time from disk; bodies are read only when asked for. */
export interface DocumentReader {
  get(path: string): StoredDocument | null;
  /** The documents directly in a collection, in path order. */
  collection(parent: string): Iterable<StoredDocument>;
  /** Every document whose path starts with `prefix` ('' = all), in path order. */
  under(prefix: string): Iterable<StoredDocument>;
  /** The paths of the collections that hold documents. */
  collections(): Iterable<string>;
  count(): number;
}

export interface DocumentSource {
  get(path: string): StoredDocument | null;
  /** The documents in a query's scope: its collection, or its group's collections under its parent. */
  scope(spec: QuerySpec): Iterable<StoredDocument>;
  /** Every document in collections with this id. */
  group(collectionId: string): Iterable<StoredDocument>;
  /** Called once a commit is durable; `created` of the upserts are new documents. */
  applied(upserts: readonly StoredDocument[], deletes: readonly string[], created: number): void;
  readonly size: number;
  /** How many decoded documents are held in memory. */
  readonly cached: number;
}

function inGroup(path: string, collectionId: string): boolean {
  return lastSegment(parentOf(path)) === collectionId;
}

export class MemorySource implements DocumentSource {
  private readonly docs = new Map<string, StoredDocument>();
  /** collection path -> documents directly in it */
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  /** collection id -> collection paths with that id */
  private readonly groups = new Map<string, Set<string>>();

  constructor(documents: readonly StoredDocument[] = []) {
    for (const d of documents) this.put(d);
  }

  get size(): number {
    return this.docs.size;
  }

  get cached(): number {
    return this.docs.size;
  }

  get(path: string): StoredDocument | null {
    return this.docs.get(path) ?? null;
  }

  *scope(spec: QuerySpec): Iterable<StoredDocument> {
    if (spec.collectionGroup === undefined) {
      yield* this.collections.get(spec.parent)?.values() ?? [];
      return;
    }
    // A document `<collection>/<id>` lies under `<parent>/` exactly when its collection does.
    const prefix = spec.parent === '' ? '' : spec.parent + '/';
    for (const cp of [...(this.groups.get(spec.collectionGroup) ?? [])]) {
      if ((cp + '/').startsWith(prefix)) yield* this.collections.get(cp)?.values() ?? [];
    }
  }

  group(collectionId: string): Iterable<StoredDocument> {
    return this.scope({ parent: '', collectionGroup: collectionId, filters: [], orderBy: [] });
  }

  applied(upserts: readonly StoredDocument[], deletes: readonly string[]): void {
    for (const d of upserts) this.put(d);
    for (const p of deletes) this.remove(p);
  }

  private put(d: StoredDocument): void {
    this.docs.set(d.path, d);
    const parent = parentOf(d.path);
    let c = this.collections.get(parent);
    if (!c) {
      c = new Map();
      this.collections.set(parent, c);
      let g = this.groups.get(lastSegment(parent));
      if (!g) this.groups.set(lastSegment(parent), (g = new Set()));
      g.add(parent);
    }
    c.set(d.path, d);
  }

  private remove(path: string): void {
    this.docs.delete(path);
    const parent = parentOf(path);
    const c = this.collections.get(parent);
    if (!c) return;
    c.delete(path);
    if (c.size === 0) {
      this.collections.delete(parent);
      const g = this.groups.get(lastSegment(parent));
      g?.delete(parent);
      if (g?.size === 0) this.groups.delete(lastSegment(parent));
    }
  }
}

/**
 * Documents on disk; the most recently used decoded ones are kept (a `Map` in use order), so a
 * store's memory follows what it serves rather than what it holds.
 */
export class DiskSource implements DocumentSource {
  private readonly cache = new Map<string, StoredDocument>();
  private count: number;

  constructor(
    private readonly reader: DocumentReader,
    private readonly capacity: number,
  ) {
    this.count = reader.count();
  }

  get size(): number {
    return this.count;
  }

  get cached(): number {
    return this.cache.size;
  }

  get(path: string): StoredDocument | null {
    const hit = this.cache.get(path);
    if (hit) {
      this.cache.delete(path);
      this.cache.set(path, hit);
      return hit;
    }
    const d = this.reader.get(path);
    if (d) this.remember(d);
    return d;
  }

  *scope(spec: QuerySpec): Iterable<StoredDocument> {
    if (spec.collectionGroup === undefined) {
      for (const d of this.reader.collection(spec.parent)) yield this.cache.get(d.path) ?? d;
      return;
    }
    const group = spec.collectionGroup;
    for (const d of this.reader.under(spec.parent === '' ? '' : spec.parent + '/')) {
      if (inGroup(d.path, group)) yield this.cache.get(d.path) ?? d;
    }
  }

  /** Collection by collection, so that the documents of other collections are not read. */
  *group(collectionId: string): Iterable<StoredDocument> {
    for (const parent of [...this.reader.collections()]) {
      if (lastSegment(parent) !== collectionId) continue;
      for (const d of this.reader.collection(parent)) yield this.cache.get(d.path) ?? d;
    }
  }

  applied(upserts: readonly StoredDocument[], deletes: readonly string[], created: number): void {
    for (const d of upserts) this.remember(d);
    for (const p of deletes) this.cache.delete(p);
    this.count += created - deletes.length;
  }

  private remember(d: StoredDocument): void {
    this.cache.delete(d.path);
    this.cache.set(d.path, d);
    if (this.cache.size > this.capacity) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.delete(oldest);
    }
  }
}
