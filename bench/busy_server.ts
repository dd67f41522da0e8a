// `npm run bench -- busy`: whether the server answers others while it works. The built server on a
// data folder with the demo data and a city's orders (TIPLORA_BUSY_ORDERS, 100,000 unless set: 5,000
// customers, 50 kitchens, 100 riders, over the last 120 days including today), then, one at a time
// for TIPLORA_BUSY_SECONDS (10) each: nothing, the finance overview opened again and again, the
// analytics' figures read again and again, the order figures summed over every order (the sums the
// finance overview made before it read the kept record), and back-to-back batches of 500 order
// writes (TIPLORA_BUSY_LOADS=finance,batches for some only). Meanwhile another client asks `/health` and a bounded query (a customer's 20 newest orders,
// over its own socket) every 25 ms; their answer times are the figures.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  collection,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  where,
  writeBatch,
  type Firestore,
} from '../src/platform/documents';
import { AdminFinanceService } from '../src/services/admin_finance_service';
import { AdminAnalyticsService } from '../src/services/admin_analytics_service';
import { summedOrderFigures } from '../src/services/admin_figures';
import { cityOrder, client, demoParties, loadCityOrders, signIn, untilFiguresCaughtUp } from './city_orders';
import { startBuiltServer } from './served_app';
import { line, ms, percentile } from './stats';

const ORDERS = Number(process.env.TIPLORA_BUSY_ORDERS ?? 100_000);
const SECONDS = Number(process.env.TIPLORA_BUSY_SECONDS ?? 10);
const PROBE_EVERY_MS = 25;
interface Probe {
  health: number[];
  query: number[];
}

/** Asks /health and the bounded query every PROBE_EVERY_MS until stopped (each waits for its answer). */
function probe(origin: string, db: Firestore, customer: string): { stop: () => Promise<Probe> } {
  const out: Probe = { health: [], query: [] };
  let running = true;
  const loop = async (ask: () => Promise<unknown>, into: number[]) => {
    while (running) {
      const t = performance.now();
      await ask();
      into.push(performance.now() - t);
      const rest = PROBE_EVERY_MS - (performance.now() - t);
      if (rest > 0) await new Promise((r) => setTimeout(r, rest));
    }
  };
  const recent = query(
    collection(db, 'orders'),
    where('customerId', '==', customer),
    orderBy('createdAt', 'desc'),
    limit(20),
  );
  const loops = [
    loop(() => fetch(origin + '/health').then((r) => r.text()), out.health),
    loop(() => getDocs(recent), out.query),
  ];
  return {
    stop: async () => {
      running = false;
      await Promise.all(loops);
      return out;
    },
  };
}

/** Runs `work` again and again for SECONDS, returning how long each run took. */
async function repeatFor(work: () => Promise<unknown>): Promise<number[]> {
  const runs: number[] = [];
  const end = performance.now() + SECONDS * 1000;
  while (performance.now() < end) {
    const t = performance.now();
    await work();
    runs.push(performance.now() - t);
  }
  return runs;
}

const spread = (s: number[]) =>
  `p50 ${ms(percentile(s, 50))}, p99 ${ms(percentile(s, 99))}, max ${ms(Math.max(...s))} (${s.length})`;

export async function benchBusyServer(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-busy-'));
  const server = await startBuiltServer(dir);
  try {
    const { origin } = server;
    const admin = await signIn(origin, '01700000001', 'admin123');
    const demo = await demoParties(origin);
    const adminDb = client(origin, admin.token);
    const customer = await signIn(origin, '01700000025', 'customer123');
    const probeDb = client(origin, customer.token);
    const t = performance.now();
    await loadCityOrders(adminDb.db, 0, ORDERS, demo);
    console.log(line(`loaded ${ORDERS.toLocaleString('en-US')} city orders`, ms(performance.now() - t)));
    await untilFiguresCaughtUp(adminDb.db, ORDERS);
    let next = 0;
    const writeOrders = () => {
      const batch = writeBatch(adminDb.db);
      const now = Date.now();
      for (let k = 0; k < 500; k++) {
        const i = ORDERS + next++;
        batch.set(doc(adminDb.db, 'orders', `city-${i}`), cityOrder(i, now, demo));
      }
      return batch.commit();
    };
    const finance = new AdminFinanceService(adminDb.db);
    const analytics = new AdminAnalyticsService({ documents: adminDb.db });
    const loads: Array<[string, () => Promise<unknown>]> = [
      ['nothing else', () => new Promise((r) => setTimeout(r, 250))],
      ['the finance overview, again and again', () => finance.loadFigures()],
      [
        'the analytics figures, again and again',
        () => Promise.all([analytics.monthlyRevenue(), getDocs(analytics.recentOrdersQuery())]),
      ],
      ['the order figures summed over every order', () => summedOrderFigures(adminDb.db)],
      [
        'a batch of 500 order writes each second',
        async () => {
          const t = performance.now();
          await writeOrders();
          await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (performance.now() - t))));
        },
      ],
      ['back-to-back batches of 500 order writes', () => writeOrders()],
    ];
    console.log(`(the load average before: ${os.loadavg().map((l) => l.toFixed(1)).join(' / ')})`);
    // TIPLORA_BUSY_LOADS=finance,batches measures those loads only (a word of their names each).
    const only = (process.env.TIPLORA_BUSY_LOADS ?? '').split(',').filter((w) => w !== '');
    for (const [name, work] of loads) {
      if (only.length > 0 && !only.some((w) => name.includes(w))) continue;
      const probing = probe(origin, probeDb.db, customer.uid);
      const runs = await repeatFor(work);
      const answers = await probing.stop();
      console.log(`\n  while ${name}:`);
      if (name !== 'nothing else') console.log(line('    each run', spread(runs)));
      console.log(line('    /health', spread(answers.health)));
      console.log(line('    a customer’s 20 newest orders', spread(answers.query)));
    }
    console.log(`\n(the load average after: ${os.loadavg().map((l) => l.toFixed(1)).join(' / ')})`);
    await adminDb.close();
    await probeDb.close();
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
