// Index entries of recent commits, held in memory until they are merged into the index table.
//
// A commit of many documents adds entries all over each index (a thousand customers' orders each
// land on their own page), so writing them into the index table inside the commit costs far more
// than the documents themselves. Instead a commit writes its entries as one journal row beside the
// documents (as durable as they are), and they are merged into the index table a little later, a
// journal row at a time. Until then reads take them from here: an entry recorded here, present or
// removed, overrides the index table's answer for the same key.
import type { IndexRow } from './engine_types';

/** The latest recorded state of one entry, and the journal row that recorded it. */
interface RecentEntry {
  readonly key: Buffer;
  readonly path: string;
  readonly present: boolean;
  readonly row: number;
}

export interface RangeRow {
  readonly key: Buffer;
  readonly path: string;
}

class RecentIndex {
  /** By the key's bytes read as Latin-1: string order is then the keys' byte order. */
  readonly byKey = new Map<string, RecentEntry>();
  private sorted: string[] = [];
  private unsorted: string[] = [];
  private stale = false;

  record(text: string, entry: RecentEntry): void {
    if (!this.byKey.has(text)) this.unsorted.push(text);
    this.byKey.set(text, entry);
  }

  forget(text: string): void {
    this.byKey.delete(text);
    this.stale = true;
  }

  /** The keys in order, brought up to date first (reads pay for the sorting, commits do not). */
  keys(): string[] {
    if (this.stale) {
      this.sorted = this.sorted.filter((k) => this.byKey.has(k));
      this.unsorted = this.unsorted.filter((k) => this.byKey.has(k));
      this.stale = false;
    }
    if (this.unsorted.length > 0) {
      const added = this.unsorted.sort();
      this.unsorted = [];
      this.sorted = mergeSorted(this.sorted, added);
    }
    return this.sorted;
  }
}

/** One commit's entries, as its journal row holds them. */
export interface JournalRow {
  readonly row: number;
  readonly added: readonly IndexRow[];
  readonly removed: readonly IndexRow[];
}

const entriesOf = (r: JournalRow) => r.added.length + r.removed.length;

export class RecentEntries {
  private readonly indexes = new Map<number, RecentIndex>();
  private count = 0;
  // Every journal row not yet merged, oldest first. The first `takenIn` are sorted into `indexes`;
  // the rest are taken in when a read needs them, so a row merged before any read needed it never is.
  private rows: JournalRow[] = [];
  private takenIn = 0;
  private waiting = 0;

  /** How many entries are held (present or removed, a key recorded twice counted twice until read). */
  get size(): number {
    return this.count + this.waiting;
  }

  /** Whether any journal row waits to be merged. */
  get unmerged(): boolean {
    return this.rows.length > 0;
  }

  /** Records one journal row's entries: removals first, then additions, as the commit made them. */
  record(row: number, added: readonly IndexRow[], removed: readonly IndexRow[]): void {
    this.rows.push({ row, added, removed });
    this.waiting += added.length + removed.length;
  }

  /** The oldest rows not yet merged, whole, until about `most` entries (at least one row). */
  oldest(most: number): JournalRow[] {
    const out: JournalRow[] = [];
    let taken = 0;
    for (const r of this.rows) {
      if (out.length > 0 && taken >= most) break;
      out.push(r);
      taken += entriesOf(r);
    }
    return out;
  }

  /**
   * The oldest `n` rows are in the index table now: their entries are dropped, unless a later row
   * has recorded them since.
   */
  merged(n: number): void {
    const done = this.rows.splice(0, n);
    done.forEach((r, i) => {
      if (i >= this.takenIn) {
        this.waiting -= entriesOf(r);
        return;
      }
      for (const list of [r.removed, r.added]) {
        for (const e of list) {
          const index = this.indexes.get(e.index);
          if (!index) continue;
          const text = e.key.toString('latin1');
          if (index.byKey.get(text)?.row !== r.row) continue;
          index.forget(text);
          this.count--;
        }
      }
    });
    this.takenIn = Math.max(0, this.takenIn - done.length);
  }

  /**
   * Up to `count` entries with lo <= key < hi, in key order or its reverse, from the entries held
   * here and those `stored` reads from the index table (given the same bounds and a count).
   */
  range(
    index: number,
    lo: Buffer,
    hi: Buffer,
    reverse: boolean,
    count: number,
    stored: (lo: Buffer, hi: Buffer, count: number) => RangeRow[],
  ): RangeRow[] {
    this.takePending();
    const recent = this.indexes.get(index);
    if (!recent || recent.byKey.size === 0) return stored(lo, hi, count);
    const keys = recent.keys();
    const loText = lo.toString('latin1');
    const hiText = hi.toString('latin1');
    let from = lowerBound(keys, loText);
    let to = lowerBound(keys, hiText);
    const out: RangeRow[] = [];
    // The stored side is read a chunk at a time, each chunk after the last key it gave.
    const chunk = Math.max(count, 64);
    let rows: RangeRow[] = [];
    let at = 0;
    let storedLo = lo;
    let storedHi = hi;
    let storedDone = false;
    const nextStored = (): RangeRow | undefined => {
      if (at === rows.length && !storedDone) {
        rows = stored(storedLo, storedHi, chunk);
        at = 0;
        if (rows.length < chunk) storedDone = true;
        const last = rows[rows.length - 1];
        if (last) {
          if (reverse) storedHi = last.key;
          else storedLo = Buffer.concat([last.key, ZERO]);
        }
      }
      return rows[at];
    };
    while (out.length < count) {
      const mine =
        from < to ? (recent.byKey.get(keys[reverse ? to - 1 : from] as string) as RecentEntry) : undefined;
      const theirs = nextStored();
      if (!mine && !theirs) break;
      const order = !mine ? 1 : !theirs ? -1 : Buffer.compare(mine.key, theirs.key) * (reverse ? -1 : 1);
      if (order <= 0) {
        // The entry recorded here wins over a stored one with the same key.
        if (order === 0) at++;
        if (reverse) to--;
        else from++;
        if (mine?.present) out.push({ key: mine.key, path: mine.path });
      } else {
        at++;
        out.push(theirs as RangeRow);
      }
    }
    return out;
  }

  private takePending(): void {
    for (const { row, added, removed } of this.rows.slice(this.takenIn)) {
      for (const e of removed) this.put(e, false, row);
      for (const e of added) this.put(e, true, row);
    }
    this.takenIn = this.rows.length;
    this.waiting = 0;
  }

  private put(e: IndexRow, present: boolean, row: number): void {
    let index = this.indexes.get(e.index);
    if (!index) {
      index = new RecentIndex();
      this.indexes.set(e.index, index);
    }
    const text = e.key.toString('latin1');
    if (!index.byKey.has(text)) this.count++;
    index.record(text, { key: e.key, path: e.path, present, row });
  }
}

const ZERO = Buffer.from([0]);

function lowerBound(keys: readonly string[], text: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((keys[mid] as string) < text) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function mergeSorted(a: readonly string[], b: readonly string[]): string[] {
  // A key forgotten and recorded again before a read is in both lists (or twice in `b`): kept once.
  const out: string[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = a[i];
    const y = b[j];
    const next = y === undefined || (x !== undefined && x <= y) ? (i++, x as string) : (j++, y);
    if (out[out.length - 1] !== next) out.push(next);
  }
  return out;
}

/** One journal row's bytes: each entry as present flag, index, key length, key, path length, path. */
export function encodeJournal(added: readonly IndexRow[], removed: readonly IndexRow[]): Buffer {
  let size = 0;
  const paths = new Map<string, Buffer>();
  for (const list of [removed, added]) {
    for (const e of list) {
      let p = paths.get(e.path);
      if (!p) {
        p = Buffer.from(e.path, 'utf8');
        paths.set(e.path, p);
      }
      size += 1 + 4 + 4 + e.key.length + 4 + p.length;
    }
  }
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  for (const [list, present] of [
    [removed, 0],
    [added, 1],
  ] as const) {
    for (const e of list) {
      const p = paths.get(e.path) as Buffer;
      out[at] = present;
      out.writeUInt32LE(e.index, at + 1);
      out.writeUInt32LE(e.key.length, at + 5);
      e.key.copy(out, at + 9);
      at += 9 + e.key.length;
      out.writeUInt32LE(p.length, at);
      p.copy(out, at + 4);
      at += 4 + p.length;
    }
  }
  return out;
}

export function decodeJournal(bytes: Buffer): { added: IndexRow[]; removed: IndexRow[] } {
  const added: IndexRow[] = [];
  const removed: IndexRow[] = [];
  let at = 0;
  while (at < bytes.length) {
    const present = bytes[at] === 1;
    const index = bytes.readUInt32LE(at + 1);
    const keyLength = bytes.readUInt32LE(at + 5);
    const key = Buffer.from(bytes.subarray(at + 9, at + 9 + keyLength));
    at += 9 + keyLength;
    const pathLength = bytes.readUInt32LE(at);
    const path = bytes.toString('utf8', at + 4, at + 4 + pathLength);
    at += 4 + pathLength;
    (present ? added : removed).push({ index, key, path });
  }
  return { added, removed };
}
