/*
 * Tests the in-memory index entries against a plain model. Random commits go at once into a model
 * table that is never behind, and into RecentEntries beside a second table that receives them only
 * when their journal row is merged; a range read through that pair must equal the same read from
 * the model. The other tests send entries through the journal's byte format and back, and reopen a
 * store file whose journal still holds rows.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { MapValue } from '../../common/documents/values';
import type { IndexRow } from './engine_types';
import { openDocumentStore } from './document_store';
import { defineIndex } from './indexes';
import { decodeJournal, encodeJournal, RecentEntries, type RangeRow } from './recent_entries';

/** A tiny deterministic generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  // The product can pass 2^53 and lose low bits, which alters the sequence but not its
  // repeatability. The mask keeps `s` within 31 bits, so the result is at least 0 and below 1.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x80000000;
  };
}

// Keys from a small alphabet with the extreme bytes, so neighbours, prefixes and bounds collide.
const ALPHABET = [0x00, 0x01, 0x7f, 0x80, 0xfe, 0xff];
/**
 * One to three bytes, never empty: 6 + 36 + 216 = 258 possible keys, few enough that later commits
 * often hit a key again.
 */
function randomKey(next: () => number): Buffer {
  const length = 1 + Math.floor(next() * 3);
  return Buffer.from(Array.from({ length }, () => ALPHABET[Math.floor(next() * ALPHABET.length)] as number));
}

/** What the index table holds: sorted rows per index, read as the SQL range statements do. */
class StoredTable {
  private readonly rows = new Map<number, Map<string, RangeRow>>();

  /**
   * Removals go first, the order in which RecentEntries takes in a row.
   */
  apply(added: readonly IndexRow[], removed: readonly IndexRow[]): void {
    for (const e of removed) this.of(e.index).delete(e.key.toString('latin1'));
    for (const e of added) this.of(e.index).set(e.key.toString('latin1'), { key: e.key, path: e.path });
  }

  range(index: number, lo: Buffer, hi: Buffer, reverse: boolean, count: number): RangeRow[] {
    // `lo` is included and `hi` is not. Reversing comes before the cut, so keys 1, 2, 3 read in
    // reverse with a count of 2 give 3, 2.
    const inRange = [...this.of(index).values()]
      .filter((r) => Buffer.compare(r.key, lo) >= 0 && Buffer.compare(r.key, hi) < 0)
      .sort((a, b) => Buffer.compare(a.key, b.key));
    if (reverse) inRange.reverse();
    return inRange.slice(0, count);
  }

  private of(index: number): Map<string, RangeRow> {
    let m = this.rows.get(index);
    if (!m) {
      m = new Map();
      this.rows.set(index, m);
    }
    return m;
  }
}

describe('entries not yet merged into the index table', () => {
  it('answer every range exactly as the index would after all commits, merged or not, both ways', () => {
    for (const seed of [1, 2, 3, 4, 5]) {
      const next = random(seed);
      const truth = new StoredTable();
      const table = new StoredTable();
      const recent = new RecentEntries();
      const live = new Map<string, IndexRow>();
      const journal: Array<{ row: number; added: IndexRow[]; removed: IndexRow[] }> = [];
      for (let row = 1; row <= 120; row++) {
        // A commit: some entries removed (only ones that exist), some added (only ones that do not).
        const added: IndexRow[] = [];
        const removed: IndexRow[] = [];
        const touched = new Set<string>();
        for (let n = Math.floor(next() * 6); n > 0; n--) {
          const index = Math.floor(next() * 2);
          const key = randomKey(next);
          const id = `${index}:${key.toString('hex')}`;
          // One change per key and commit: a key added and then removed would be replayed removal
          // first, leaving it present in the tables but absent from `live`.
          if (touched.has(id)) continue;
          touched.add(id);
          const had = live.get(id);
          if (had) {
            removed.push(had);
            live.delete(id);
          } else {
            // The path names the commit, so a key added again gets a new path and a stale answer
            // shows up when paths are compared.
            const entry = { index, key, path: `orders/d${row}-${n}` };
            added.push(entry);
            live.set(id, entry);
          }
        }
        truth.apply(added, removed);
        recent.record(row, added, removed);
        journal.push({ row, added, removed });
        // Now and then the oldest rows go into the table.
        while (journal.length > 0 && next() < 0.3) {
          // `journal` mirrors the rows `recent` holds, oldest first, so `merged(1)` drops the row
          // just applied. That row may be older, already taken in by a read, or recorded this very
          // round and still waiting.
          const oldest = journal.shift() as (typeof journal)[0];
          table.apply(oldest.added, oldest.removed);
          recent.merged(1);
        }
        for (let q = 0; q < 4; q++) {
          const index = Math.floor(next() * 2);
          let lo = randomKey(next);
          let hi = randomKey(next);
          if (Buffer.compare(lo, hi) > 0) [lo, hi] = [hi, lo];
          // The widest range: an empty buffer sorts before every key, and four 0xff bytes sort
          // after the longest key, ff ff ff, so the excluded upper bound loses nothing.
          if (next() < 0.2) [lo, hi] = [Buffer.alloc(0), Buffer.from([0xff, 0xff, 0xff, 0xff])];
          const reverse = next() < 0.5;
          const count = 1 + Math.floor(next() * 8);
          // `range` passes on only bounds and a count, so the callback must supply the same index
          // and direction itself.
          const got = recent.range(index, lo, hi, reverse, count, (l, h, c) =>
            table.range(index, l, h, reverse, c),
          );
          const want = truth.range(index, lo, hi, reverse, count);
          expect({ seed, row, got: got.map((r) => r.path) }).toEqual({
            seed,
            row,
            got: want.map((r) => r.path),
          });
        }
      }
      // Everything merged: nothing is held any more.
      recent.merged(journal.splice(0).length);
      // `size` adds taken-in entries to waiting ones, so zero means both are gone.
      expect(recent.size).toBe(0);
    }
  });

  it('travel through a journal row unchanged, paths in any script included', () => {
    // Lengths must count bytes: the first path has 9 characters but 13 bytes in UTF-8. The index
    // 70000 does not fit in two bytes, and the second key is empty.
    const added = [
      { index: 3, key: Buffer.from([0, 255, 7]), path: 'orders/ক১' },
      { index: 70000, key: Buffer.alloc(0), path: 'a/b/c/d' },
    ];
    const removed = [{ index: 1, key: Buffer.from('x'), path: 'orders/o1' }];
    expect(decodeJournal(encodeJournal(added, removed))).toEqual({ added, removed });
  });
});

describe('a store closed without merging its journal', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  it('merges it when it opens again, and its indexes match the documents', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tiplora-journal-'));
    dirs.push(dir);
    const file = path.join(dir, 'documents.sqlite');
    const indexes = [
      defineIndex('orders', 'collection', [
        { path: 'vendorId', mode: 'asc' },
        { path: 'createdAt', mode: 'desc' },
      ]),
    ];
    const first = openDocumentStore({ file, indexes, log: () => {} });
    first.engine.commit(
      Array.from({ length: 30 }, (_, i) => ({
        type: 'set' as const,
        path: `orders/o${i}`,
        data: { vendorId: `v${i % 3}`, createdAt: i } as MapValue,
      })),
    );
    first.engine.commit([{ type: 'delete', path: 'orders/o3' }]);
    // The process dies here: the merge that would have followed the commits never runs.
    const peek = new Database(file, { readonly: true });
    // One row per commit, whether it set 30 documents or deleted one. The test never awaits, so
    // work put off to a later turn cannot run before this count.
    expect((peek.prepare('SELECT count(*) AS n FROM index_journal').get() as { n: number }).n).toBe(2);
    peek.close();

    const again = openDocumentStore({ file, indexes, log: () => {} });
    try {
      const check = new Database(file, { readonly: true });
      // Read straight after opening, so the merge must finish before `openDocumentStore` returns.
      expect((check.prepare('SELECT count(*) AS n FROM index_journal').get() as { n: number }).n).toBe(0);
      check.close();
      const newest = again.engine.runQuery({
        parent: 'orders',
        filters: [{ kind: 'field', field: ['vendorId'], op: '==', value: 'v0' }],
        orderBy: [{ field: ['createdAt'], direction: 'desc' }],
        limit: 3,
      });
      // v0 owns the multiples of 3, so the newest are 27, 24 and 21. The deleted o3 was too old to
      // appear here either way, which leaves its index entry to the check below.
      expect(newest.map((d) => d.path)).toEqual(['orders/o27', 'orders/o24', 'orders/o21']);
      expect(again.engine.checkIndexes()).toEqual([]);
    } finally {
      again.close();
      first.close();
    }
  });
});
