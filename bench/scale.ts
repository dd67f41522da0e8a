// `npm run bench -- scale`: the embedded store with one city's orders (100,000 and 1,000,000
// documents; TIPLORA_SCALE_SIZES=100000 for one size), indexed beside today's scan of documents
// held in memory. Each figure comes from a process of its own: start-up (opening the store), its
// memory, p50/p95 of the queries, a live query's first answer, a commit's fan-out to 50 listeners
// and a batch of 500 writes with their index entries (and their merge into the indexes that follows);
// migration builds the indexes of a folder
// that has none; and the built server, spawned on the indexed folder, until /health answers.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../scripts/built_server.mjs';
import { measureServerStartup, type ServerStartup } from './server_startup';
import { line, ms, percentile } from './stats';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const TSX = path.join(HERE, '..', 'node_modules', '.bin', 'tsx');

interface Pair {
  p50: number;
  p95: number;
}
interface Measured {
  startup: number;
  rss: number;
  maxRss: number;
  queries: Record<string, Pair>;
  live: Pair;
  fanOut: Pair;
  batch: Pair;
  merge: Pair;
}

function step<T>(...args: string[]): T {
  const r = spawnSync(TSX, [path.join(HERE, 'scale_child.ts'), ...args], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) throw new Error(`scale step ${args[0]} failed: ${r.stderr}`);
  const last = r.stdout.trim().split('\n').pop() ?? '';
  return JSON.parse(last) as T;
}

const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;
const pair = (p: Pair) => `${ms(p.p50)} / ${ms(p.p95)}`;

export async function benchScale(): Promise<void> {
  const sizes = (process.env.TIPLORA_SCALE_SIZES ?? '100000,1000000').split(',').map(Number);
  const rows: Array<{ size: number; indexed: Measured; scan: Measured; server: ServerStartup }> = [];
  buildServer();
  for (const size of sizes) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-scale-'));
    try {
      const today = path.join(dir, 'today.sqlite');
      const indexed = path.join(dir, 'indexed.sqlite');
      const { loadMs } = step<{ loadMs: number }>('load', today, String(size));
      copyFileSync(today, indexed);
      const { migrateMs, lines } = step<{ migrateMs: number; lines: string[] }>(
        'migrate',
        indexed,
        String(size),
      );
      console.log(`\n### ${size.toLocaleString('en-US')} orders (loaded in ${ms(loadMs)})`);
      console.log(line('migration of a folder without indexes', ms(migrateMs)));
      for (const l of lines.slice(0, 3)) console.log(`  ${l}`);
      const a = step<Measured>('measure', indexed, String(size));
      const b = step<Measured>('measure', today, String(size), 'scan');
      // The built server on the indexed folder: spawn to /health, three times (medians).
      const dataDir = path.join(dir, 'server');
      mkdirSync(dataDir);
      renameSync(indexed, path.join(dataDir, 'documents.sqlite'));
      const starts: ServerStartup[] = [];
      for (let i = 0; i < 3; i++) starts.push(await measureServerStartup(dataDir));
      const median = (f: (s: ServerStartup) => number) => percentile(starts.map(f), 50);
      const server = {
        healthMs: median((s) => s.healthMs),
        runningMs: median((s) => s.runningMs),
        rss: median((s) => s.rss),
      };
      rows.push({ size, indexed: a, scan: b, server });
      console.log(line('', 'indexed, on disk        | scan, all in memory'));
      const both = (label: string, f: (m: Measured) => string) =>
        console.log(line(label, `${f(a).padEnd(23)} | ${f(b)}`));
      both('start-up (open the store)', (m) => ms(m.startup));
      console.log(
        line(
          'server: spawn to /health (to "running"), RSS',
          `${ms(server.healthMs)} (${ms(server.runningMs)}), ${mb(server.rss)}`,
        ),
      );
      both('RSS after the run (peak)', (m) => `${mb(m.rss)} (${mb(m.maxRss)})`);
      for (const q of Object.keys(a.queries)) both(`${q} p50 / p95`, (m) => pair(m.queries[q] as Pair));
      both('live query, first answer p50 / p95', (m) => pair(m.live));
      both('commit fanned out to 50 listeners p50 / p95', (m) => pair(m.fanOut));
      both('batch of 500 writes p50 / p95', (m) => pair(m.batch));
      both('  its entries merged into the indexes afterwards p50 / p95', (m) => pair(m.merge));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  if (rows.length >= 2) {
    const [small, large] = [rows[0], rows[rows.length - 1]] as [(typeof rows)[0], (typeof rows)[0]];
    console.log(
      `\n### growth, indexed: ${large.size.toLocaleString('en-US')} against ${small.size.toLocaleString('en-US')}`,
    );
    for (const q of Object.keys(large.indexed.queries)) {
      const g = (large.indexed.queries[q] as Pair).p95 / (small.indexed.queries[q] as Pair).p95;
      console.log(line(`${q} p95`, `${g.toFixed(2)}×`));
    }
    const grown = (label: string, f: (r: (typeof rows)[0]) => number) =>
      console.log(line(label, `${(f(large) / f(small)).toFixed(2)}×`));
    grown('server: spawn to /health', (r) => r.server.healthMs);
    grown('live query, first answer p95', (r) => r.indexed.live.p95);
    grown('batch of 500 writes p95', (r) => r.indexed.batch.p95);
  }
}
