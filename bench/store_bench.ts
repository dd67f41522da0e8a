// The document store's figures: writes, a contended transaction, a query over a large collection
// and the fan-out of one change to many listeners. Each workload runs on our embedded store and,
// where the real Cloud Firestore emulator is installed, on it through the Firebase adapter in the
// same run, with the ratio printed beside the figures.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  where,
  type Firestore,
} from '../src/platform/documents';
import { line, ms, percentile, perSecond, ratio, timed } from './stats';
import type { StoreTarget } from './store_targets';

/** How long each target may spend on one workload; the emulator is slow, so its share is larger. */
export interface Budget {
  readonly writeMs: number;
  readonly txPerWriter: number;
  readonly queryRuns: number;
  readonly queryMs: number;
  readonly fanoutRounds: number;
}

export const EMBEDDED_BUDGET: Budget = {
  writeMs: 3000,
  txPerWriter: 100,
  queryRuns: 200,
  queryMs: 5000,
  fanoutRounds: 40,
};
export const EMULATOR_BUDGET: Budget = {
  writeMs: 5000,
  txPerWriter: 8,
  queryRuns: 15,
  queryMs: 20000,
  fanoutRounds: 10,
};

/** A figure from one target; `higher` says whether a larger value is better. */
export interface Figure {
  readonly value: number;
  readonly text: string;
  readonly higher: boolean;
}

// ---- workloads -----------------------------------------------------------------------------------

/** Single-document writes per second, `inFlight` at a time, for the budget's duration. */
export async function writeRate(
  db: Firestore,
  inFlight: number,
  budgetMs: number,
  tag: string,
): Promise<Figure> {
  let done = 0;
  const deadline = performance.now() + budgetMs;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async (_, worker) => {
      for (let i = 0; performance.now() < deadline; i++) {
        await setDoc(doc(db, 'bench_writes', `${tag}-${worker}-${i}`), {
          worker,
          i,
          text: 'a small order record',
          at: serverTimestamp(),
        });
        done++;
      }
    }),
  );
  const rate = done / ((performance.now() - t0) / 1000);
  return { value: rate, text: `${perSecond(rate)} (${done} writes)`, higher: true };
}

/** Read-then-write transactions on one document from `writers` clients; every increment must stay. */
export async function hotTransactions(
  target: StoreTarget,
  writers: number,
  perWriter: number,
): Promise<Figure> {
  const clients = await Promise.all(Array.from({ length: writers }, () => target.connect()));
  const first = clients[0] as Firestore;
  await setDoc(doc(first, 'bench_hot/counter'), { n: 0 });
  let failed = 0;
  const t0 = performance.now();
  await Promise.all(
    clients.map(async (db) => {
      const ref = doc(db, 'bench_hot/counter');
      for (let i = 0; i < perWriter; i++) {
        try {
          await runTransaction(
            db,
            async (tx) => {
              const n = ((await tx.get(ref)).get('n') as number | undefined) ?? 0;
              tx.update(ref, { n: n + 1 });
            },
            { maxAttempts: 1000 },
          );
        } catch {
          failed++;
        }
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  const expected = writers * perWriter - failed;
  const got = (await getDoc(doc(first, 'bench_hot/counter'))).get('n') as number | undefined;
  const kept =
    got === expected ? `all ${expected} increments kept` : `LOST INCREMENTS: ${got ?? 0} of ${expected}`;
  const rate = expected / seconds;
  if (got !== expected) process.exitCode = 1;
  return {
    value: rate,
    text: `${perSecond(rate)} (${kept}${failed ? `, ${failed} gave up` : ''})`,
    higher: true,
  };
}

/** p50 and p95 of `where(group ==) + orderBy(n desc) + limit(20)` over `count` documents. */
export async function queryLatency(
  target: StoreTarget,
  db: Firestore,
  count: number,
  budget: Budget,
): Promise<{ p50: Figure; p95: Figure; loadMs: number }> {
  const path = `bench_query_${count}`;
  const loadStart = performance.now();
  await target.bulkLoad(path, count, (i) => ({
    n: i,
    group: i % 10,
    name: `item ${i}`,
    price: (i * 37) % 500,
  }));
  const loadMs = performance.now() - loadStart;
  const q = query(collection(db, path), where('group', '==', 3), orderBy('n', 'desc'), limit(20));
  const check = await getDocs(q);
  const top = check.docs[0]?.get('n') as number | undefined;
  const expectedTop = count - 1 - ((count - 1 - 3) % 10);
  if (check.size !== 20 || top !== expectedTop)
    throw new Error(`${target.name}: the query gave ${check.size} documents, top n ${top}`);
  const samples = await timed(budget.queryRuns, budget.queryMs, async () => {
    await getDocs(q);
  });
  const p50 = percentile(samples, 50);
  const p95 = percentile(samples, 95);
  return {
    p50: { value: p50, text: `${ms(p50)} (${samples.length} runs)`, higher: false },
    p95: { value: p95, text: ms(p95), higher: false },
    loadMs,
  };
}

/** Time from the start of a commit until each of `listeners` clients has the change. */
export async function fanOut(
  target: StoreTarget,
  writer: Firestore,
  listeners: number,
  rounds: number,
): Promise<{ p50: Figure; p95: Figure }> {
  const ref = (db: Firestore) => doc(db, 'bench_fanout/hot');
  await setDoc(ref(writer), { round: -1 });
  const clients = await Promise.all(Array.from({ length: listeners }, () => target.connect()));
  const samples: number[] = [];
  let round = -1;
  let sentAt = 0;
  let waiting = 0;
  let roundDone: () => void = () => {};
  let ready = 0;
  let allReady: () => void = () => {};
  const readyPromise = new Promise<void>((resolve) => (allReady = resolve));
  const stops = clients.map((db) =>
    onSnapshot(
      ref(db),
      (snap) => {
        const r = snap.get('round') as number | undefined;
        if (r === -1 && ++ready === listeners) allReady();
        if (r === round && round >= 0) {
          samples.push(performance.now() - sentAt);
          if (--waiting === 0) roundDone();
        }
      },
      (e) => console.log(`fan-out listener failed: ${e.message}`),
    ),
  );
  await withTimeout(readyPromise, 60_000, 'listeners to start');
  for (let r = 0; r < rounds; r++) {
    const done = new Promise<void>((resolve) => (roundDone = resolve));
    waiting = listeners;
    round = r;
    sentAt = performance.now();
    await setDoc(ref(writer), { round: r, at: serverTimestamp() });
    await withTimeout(done, 30_000, `round ${r} to reach every listener`);
  }
  for (const stop of stops) stop();
  const p50 = percentile(samples, 50);
  const p95 = percentile(samples, 95);
  return {
    p50: { value: p50, text: `${ms(p50)} (${samples.length} deliveries)`, higher: false },
    p95: { value: p95, text: ms(p95), higher: false },
  };
}

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

// ---- the run -------------------------------------------------------------------------------------

interface Side {
  readonly target: StoreTarget;
  readonly budget: Budget;
}

/** One line per workload: each target's figure and, with two, how many times better ours is. */
function report(label: string, figures: ReadonlyArray<readonly [Side, Figure]>, goal?: string): void {
  const parts = figures.map(([side, f]) => `${side.target.name}: ${f.text}`);
  const [ours, theirs] = figures;
  if (ours && theirs) {
    const times = ours[1].higher ? ours[1].value / theirs[1].value : theirs[1].value / ours[1].value;
    parts.push(`ratio ${ratio(times)}`);
  }
  // A ratio goal means nothing without the emulator's figure beside ours.
  if (goal && (theirs || !goal.includes('×'))) parts.push(`goal ${goal}`);
  console.log(line(label, parts.join(' | ')));
}

/** Runs every workload on each target in turn; the first target is ours. */
export async function runStoreBenchmarks(sides: readonly Side[]): Promise<void> {
  const clients = new Map<StoreTarget, Firestore>();
  for (const s of sides) clients.set(s.target, await s.target.connect());
  const each = async (fn: (s: Side, db: Firestore) => Promise<Figure>): Promise<Array<[Side, Figure]>> => {
    const out: Array<[Side, Figure]> = [];
    for (const s of sides) {
      await s.target.clear();
      out.push([s, await fn(s, clients.get(s.target) as Firestore)]);
    }
    return out;
  };

  report(
    'single-document writes, one at a time',
    await each((s, db) => writeRate(db, 1, s.budget.writeMs, 'seq')),
    '≥ 10×',
  );
  report(
    'single-document writes, 16 in flight',
    await each((s, db) => writeRate(db, 16, s.budget.writeMs, 'par')),
    '≥ 10×',
  );
  report(
    'transactions on one hot document, 10 writers',
    await each((s) => hotTransactions(s.target, 10, s.budget.txPerWriter)),
  );

  for (const count of [10_000, 100_000]) {
    const p50s: Array<[Side, Figure]> = [];
    const p95s: Array<[Side, Figure]> = [];
    for (const s of sides) {
      await s.target.clear();
      const r = await queryLatency(s.target, clients.get(s.target) as Firestore, count, s.budget);
      console.log(
        line(
          `  set-up: ${count.toLocaleString('en-US')} documents loaded`,
          `${s.target.name}: ${ms(r.loadMs)}`,
        ),
      );
      p50s.push([s, r.p50]);
      p95s.push([s, r.p95]);
    }
    const n = count.toLocaleString('en-US');
    report(`query over ${n} docs (where+orderBy+limit) p50`, p50s, '≥ 10×');
    report(`query over ${n} docs (where+orderBy+limit) p95`, p95s, '≥ 10×');
  }

  const fan: Array<[Side, { p50: Figure; p95: Figure }]> = [];
  for (const s of sides) {
    await s.target.clear();
    fan.push([s, await fanOut(s.target, clients.get(s.target) as Firestore, 50, s.budget.fanoutRounds)]);
  }
  report(
    'fan-out of one change to 50 listeners, p50',
    fan.map(([s, f]) => [s, f.p50] as const),
  );
  report(
    'fan-out of one change to 50 listeners, p95',
    fan.map(([s, f]) => [s, f.p95] as const),
    '< 10 ms',
  );
  const ours = fan[0];
  if (ours && ours[1].p95.value >= 10)
    console.log(`fan-out p95 is over the 10 ms goal: ${ms(ours[1].p95.value)}`);
}
