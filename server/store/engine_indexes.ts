// The engine's indexes: which are kept (built once when first declared, dropped when no longer
// declared), the entries a commit adds and removes, answering a query from one, and comparing every
// index with the documents.
import type { PreparedQuery } from '../../common/documents/query';
import { applyLimit } from '../../common/documents/query';
import { lastSegment, parentOf } from '../../common/documents/paths';
import type { MapValue } from '../../common/documents/values';
import type { DocumentSource } from './document_source';
import type { IndexRow, IndexStorage, StoredDocument } from './engine_types';
import {
  describeIndex,
  fieldsCheckedAfter,
  indexKeys,
  planQuery,
  EncodingCache,
  type IndexDefinition,
  type QueryPlan,
} from './indexes';

/** How the store answers a query (see `IndexSet.explain`). */
export interface QueryExplanation {
  readonly index: string | null;
  readonly ordered: boolean;
  readonly missing: string | null;
  readonly checkedAfter: readonly string[];
}

/** A built index: its definition and stored number. */
interface LiveIndex {
  readonly def: IndexDefinition;
  readonly id: number;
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

export class EngineIndexes {
  /** collection id -> the built indexes over collections with that id */
  private readonly indexesByGroup = new Map<string, LiveIndex[]>();
  private readonly liveIndexes: LiveIndex[] = [];
  private readonly reportedMissing = new Set<string>();

  constructor(
    private readonly storage: IndexStorage | undefined,
    private readonly docs: DocumentSource,
    private readonly log: (line: string) => void,
    private readonly autoIndex: boolean,
  ) {}

  /** The indexes the store keeps entries for. */
  get definitions(): readonly IndexDefinition[] {
    return this.liveIndexes.map((l) => l.def);
  }

  check(): string[] {
    const storage = this.storage;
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

  /** Keeps the declared indexes: builds those new to the store, drops those no longer declared. */
  open(declared: readonly IndexDefinition[]): void {
    const storage = this.storage;
    if (!storage) return;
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
        const cache = new EncodingCache();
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

  /**
   * The index that answers a query, or null when it is answered by a scan (with the index it lacks),
   * and the fields each candidate is tested on after it is read (`fieldsCheckedAfter`).
   */
  explain(q: PreparedQuery): QueryExplanation {
    const { plan, missing } = planQuery(q, this.definitions);
    return {
      index: plan ? describeIndex(plan.index) : null,
      ordered: plan?.ordered ?? false,
      missing: missing ? describeIndex(missing) : null,
      checkedAfter: fieldsCheckedAfter(q, plan),
    };
  }

  /** The index plan for a query; a query no index answers in order is reported once in the log. */
  plan(q: PreparedQuery): QueryPlan | null {
    if (this.liveIndexes.length === 0 && !this.autoIndex) return null;
    const { plan, missing } = planQuery(q, this.definitions);
    if (missing !== null && this.autoIndex && this.storage) {
      this.addIndex(this.storage, missing);
      return planQuery(q, this.definitions).plan;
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
  select(
    q: PreparedQuery,
    plan: QueryPlan,
    also: ((d: StoredDocument) => boolean) | undefined,
  ): StoredDocument[] {
    const storage = this.storage as IndexStorage;
    const id = this.liveIndexes.find((l) => l.def === plan.index)?.id as number;
    const limit = q.spec.limit;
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

  /**
   * The query's matches from an index, in index order and without its limit, read a chunk at a time
   * after the last key seen, so the caller may pause between documents while others write.
   */
  *each(q: PreparedQuery, plan: QueryPlan): Generator<StoredDocument> {
    const storage = this.storage as IndexStorage;
    const id = this.liveIndexes.find((l) => l.def === plan.index)?.id as number;
    // Only a query read over several ranges (`in`, `array-contains-any`) can meet a document twice.
    const seen = plan.ranges.length > 1 ? new Set<string>() : null;
    for (const range of plan.ranges) {
      let { lo } = range;
      for (;;) {
        const rows = storage.range(id, lo, range.hi, false, 2000);
        for (const row of rows) {
          if (seen) {
            if (seen.has(row.path)) continue;
            seen.add(row.path);
          }
          const d = this.docs.get(row.path);
          if (d && q.matches(d)) yield d;
        }
        if (rows.length < 2000) break;
        lo = Buffer.concat([(rows[rows.length - 1] as { key: Buffer }).key, ZERO_BYTE]);
      }
    }
  }

  /** Adds the index entries a change removes and adds (entries it keeps are left alone). */
  changes(
    path: string,
    before: MapValue | null,
    after: MapValue | null,
    added: IndexRow[],
    removed: IndexRow[],
  ): void {
    const list = this.indexesByGroup.get(lastSegment(parentOf(path)));
    if (!list) return;
    const beforeCache = new EncodingCache();
    const afterCache = new EncodingCache();
    for (const { def, id } of list) {
      const old = before ? indexKeys(def, path, before, beforeCache) : [];
      const now = after ? indexKeys(def, path, after, afterCache) : [];
      if (old.length === 0) {
        for (const k of now) added.push({ index: id, key: k, path });
        continue;
      }
      if (now.length === 0) {
        for (const k of old) removed.push({ index: id, key: k, path });
        continue;
      }
      if (old.length === 1 && now.length === 1) {
        if (!(old[0] as Buffer).equals(now[0] as Buffer)) {
          removed.push({ index: id, key: old[0] as Buffer, path });
          added.push({ index: id, key: now[0] as Buffer, path });
        }
        continue;
      }
      const kept = new Set(now.map((k) => k.toString('latin1')));
      const had = new Set(old.map((k) => k.toString('latin1')));
      for (const k of old) if (!kept.has(k.toString('latin1'))) removed.push({ index: id, key: k, path });
      for (const k of now) if (!had.has(k.toString('latin1'))) added.push({ index: id, key: k, path });
    }
  }
}
