// `npm run bench -- wal`: 60 s of back-to-back batches of 500 orders into a store on disk (its
// default bound on the write-ahead log), the log's size sampled after every batch and merge turn.
// TIPLORA_WAL_SECONDS sets the length.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDocumentStore } from '../server/store/document_store';
import { order } from './scale_child';
import { line, ms, percentile } from './stats';

/**
 * Serves as both the limit handed to the store and the mark the largest sample is judged by, so
 * the two can't drift apart. mb() prints it as "64.0 MB".
 */
const BOUND = 64 * 1024 * 1024;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export async function benchWalBound(): Promise<void> {
  const seconds = Number(process.env.TIPLORA_WAL_SECONDS ?? 60);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-wal-bench-'));
  const file = path.join(dir, 'documents.sqlite');
  const store = openDocumentStore({ file, log: () => {}, walLimitBytes: BOUND });
  // The log file need not exist at every sample, and statSync would throw then, so a missing one
  // counts as 0 bytes.
  const wal = () => (existsSync(file + '-wal') ? statSync(file + '-wal').size : 0);
  const commits: number[] = [];
  let largest = 0;
  let n = 0;
  try {
    const end = performance.now() + seconds * 1000;
    while (performance.now() < end) {
      const writes = Array.from({ length: 500 }, () => {
        // The counter runs on across batches (o0 to o499, then o500 to o999), so each order gets a
        // new path and no batch overwrites an earlier one.
        const i = n++;
        return { type: 'set' as const, path: `orders/o${i}`, data: order(i) };
      });
      // Building the 500 writes stays outside the timed span, as do the size samples.
      const t = performance.now();
      store.engine.commit(writes);
      commits.push(performance.now() - t);
      largest = Math.max(largest, wal());
      // The commit call isn't awaited, so without this pause the loop would hold the event loop
      // and work queued there, such as a merge, couldn't run.
      await new Promise((r) => setImmediate(r));
      largest = Math.max(largest, wal());
    }
    const load = os.loadavg().map((l) => l.toFixed(1)).join(' / ');
    console.log(line('orders written', `${n.toLocaleString('en-US')} in ${seconds} s`));
    console.log(line('largest write-ahead log seen', `${mb(largest)} (bound ${mb(BOUND)})`));
    console.log(line('database file at the end', mb(statSync(file).size)));
    console.log(
      line(
        'a batch of 500, p50 / p95 / max',
        `${ms(percentile(commits, 50))} / ${ms(percentile(commits, 95))} / ${ms(Math.max(...commits))}`,
      ),
    );
    console.log(line('load average (1 / 5 / 15 min)', load));
    if (largest > BOUND) {
      console.log('The write-ahead log went past its bound.');
      // Setting the exit code rather than exiting lets the finally block still close the store and
      // remove the folder.
      process.exitCode = 1;
    }
  } finally {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
