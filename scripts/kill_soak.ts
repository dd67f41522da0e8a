// Durability soak: runs the real server (built, as `npm start` runs it) on a temporary data folder, writes to it
// over WebSocket through the app's local adapter, kills it with SIGKILL at random moments, restarts
// it and checks after every restart that
//   - every write the server acknowledged is there, with its data;
//   - no batch is half-applied: each batch's documents and its increment of a shared counter are all
//     there or none is (unacknowledged batches may land either way, never in part);
//   - nothing is there that was never written.
// Loopback only; bounded in kills, writes and time. `npx tsx scripts/kill_soak.ts [--kills N]`.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  setDoc,
  writeBatch,
  type Firestore,
} from '../src/platform/documents';
import { createLocalFirestore, type SocketFactory } from '../src/platform/documents/local_adapter';
import { BUILT_SERVER, buildServer } from './built_server.mjs';
import { checkStoreFolder } from '../server/store/store_check';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
export const BATCH_SIZE = 4;

/** Where the soak writes: records the access policy leaves to the soak's own account. */
export interface SoakPaths {
  /** Single writes: the account's address book. */
  readonly singles: string;
  /** Batch documents: messages of the account's support chat. */
  readonly batches: string;
  /** The counter the batches increment: the support chat itself. */
  readonly counter: string;
  readonly uid: string;
}

export function soakPaths(uid: string): SoakPaths {
  return {
    singles: `users/${uid}/addresses`,
    batches: `support_chats/${uid}/messages`,
    counter: `support_chats/${uid}`,
    uid,
  };
}

/** The paths of an account named "soak", for the check's own tests. */
const DEFAULT_PATHS = soakPaths('soak');
export const SINGLES = DEFAULT_PATHS.singles;
export const BATCHES = DEFAULT_PATHS.batches;
export const COUNTER = DEFAULT_PATHS.counter;

export interface SoakOptions {
  /** How many times the server is killed (at least 20 for the durability check). */
  readonly kills: number;
  /** The whole soak must end within this; it fails rather than run longer. */
  readonly maxSeconds: number;
  /** Concurrent writers during each load. */
  readonly writers: number;
  /** Longest time a load runs before its kill, in milliseconds (the moment is random below it). */
  readonly maxLoadMs: number;
  /** Most writes one load may attempt, whatever the time. */
  readonly maxWritesPerLoad: number;
  readonly log: (line: string) => void;
}

export interface SoakReport {
  readonly kills: number;
  readonly ackedSingles: number;
  readonly ackedBatches: number;
  /** Writes in flight at a kill that still landed (allowed; counted to show the kill hit mid-write). */
  readonly unackedLanded: number;
  /** Writes in flight at a kill that did not land. */
  readonly unackedLost: number;
  readonly seconds: number;
}

const DEFAULTS: SoakOptions = {
  kills: 20,
  maxSeconds: 85,
  writers: 8,
  maxLoadMs: 700,
  maxWritesPerLoad: 4000,
  log: console.log,
};

/** What the soak has written: acknowledged for sure, and attempted without an answer. */
export class Ledger {
  readonly ackedSingles = new Set<number>();
  readonly ackedBatches = new Set<number>();
  readonly pendingSingles = new Set<number>();
  readonly pendingBatches = new Set<number>();
  next = 0;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

class ServerProcess {
  private child: ChildProcess | null = null;
  private output = '';

  constructor(
    private readonly port: number,
    private readonly dataDir: string,
  ) {}

  get url(): string {
    return `ws://${HOST}:${this.port}/api/ws`;
  }

  /**
   * Signs up the soak's own account, as the app does (an SMS code from the development outbox, checked
   * on the server), and returns its session token (kept across restarts) and its records' paths.
   */
  async signUp(): Promise<{ token: string; paths: SoakPaths }> {
    const base = `http://${HOST}:${this.port}`;
    const post = async (route: string, body: unknown) => {
      const res = await fetch(base + route, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const answer = (await res.json()) as Record<string, unknown> & { error?: { message?: string } };
      if (!res.ok) throw new Error(`${route} failed: ${res.status} ${answer.error?.message ?? ''}`);
      return answer;
    };
    const phone = '01' + String(Date.now()).slice(-9);
    await post('/api/functions/sendCustomOTP', { data: { number: phone } });
    const outbox = (await (await fetch(base + '/dev/sms.json')).json()) as {
      messages: Array<{ to: string; body: string }>;
    };
    const otp = /(\d{6})/.exec(outbox.messages.find((m) => m.to.endsWith(phone.slice(1)))?.body ?? '')?.[1];
    await post('/api/functions/verifyCustomOTP', { data: { number: '+88' + phone, otp, consume: true } });
    const password = randomBytes(18).toString('base64url');
    const body = await post('/api/auth/signup', { email: `${phone}@tiplora.app`, password });
    const user = body['user'] as { uid?: unknown } | undefined;
    if (typeof body['token'] !== 'string' || typeof user?.uid !== 'string')
      throw new Error('sign-up gave no session');
    return { token: body['token'], paths: soakPaths(user.uid) };
  }

  /** Starts the built server as one Node process (no wrapper, so SIGKILL reaches the server itself). */
  async start(deadline: number): Promise<void> {
    const child = spawn(process.execPath, ['--enable-source-maps', BUILT_SERVER], {
      cwd: ROOT,
      env: {
        ...process.env,
        TIPLORA_HOST: HOST,
        TIPLORA_PORT: String(this.port),
        TIPLORA_DATA: this.dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const keep = (b: Buffer) => (this.output = (this.output + b.toString('utf8')).slice(-3000));
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    while (Date.now() < deadline) {
      if (child.exitCode !== null)
        throw new Error(`the server exited with ${child.exitCode}: ${this.output}`);
      try {
        const res = await fetch(`http://${HOST}:${this.port}/health`, { signal: AbortSignal.timeout(500) });
        if (res.ok) return;
      } catch {
        // not listening yet
      }
      await sleep(50);
    }
    throw new Error(`the server did not answer in time: ${this.output}`);
  }

  /** SIGKILL, then wait until the process is gone. */
  async kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill(signal);
    await exited;
  }
}

function connect(server: ServerProcess, token: string) {
  return createLocalFirestore({
    url: server.url,
    token,
    WebSocket: WebSocket as unknown as SocketFactory,
    connectTimeoutMs: 3000,
  });
}

/** One single write of the soak: a document whose content names it. */
export function writeSingle(db: Firestore, n: number, paths: SoakPaths = DEFAULT_PATHS): Promise<void> {
  return setDoc(doc(db, paths.singles, `s${n}`), { n, kind: 'single', text: `write ${n}` });
}

/** One batch of the soak: BATCH_SIZE documents and a mark and increment on the shared counter. */
export function writeSoakBatch(db: Firestore, n: number, paths: SoakPaths = DEFAULT_PATHS): Promise<void> {
  const batch = writeBatch(db);
  for (let j = 0; j < BATCH_SIZE; j++)
    batch.set(doc(db, paths.batches, `b${n}-${j}`), {
      batch: n,
      j,
      of: BATCH_SIZE,
      senderId: paths.uid,
      isAdmin: false,
    });
  batch.update(doc(db, paths.counter), { batches: increment(1), [`seen.b${n}`]: true });
  return batch.commit();
}

/** The counter the batches increment; written once, before any load. */
export function createCounter(db: Firestore, paths: SoakPaths = DEFAULT_PATHS): Promise<void> {
  return setDoc(doc(db, paths.counter), { batches: 0, seen: {} });
}

/** Runs writers until the first failure each (the kill) or the load's cap. */
async function writeLoad(
  db: Firestore,
  paths: SoakPaths,
  ledger: Ledger,
  options: SoakOptions,
  stop: { now: boolean },
): Promise<void> {
  let attempts = 0;
  const writer = async () => {
    while (!stop.now && attempts < options.maxWritesPerLoad) {
      attempts++;
      const n = ledger.next++;
      const isBatch = n % 3 === 0;
      const pending = isBatch ? ledger.pendingBatches : ledger.pendingSingles;
      pending.add(n);
      try {
        await (isBatch ? writeSoakBatch(db, n, paths) : writeSingle(db, n, paths));
      } catch {
        return;
      }
      pending.delete(n);
      (isBatch ? ledger.ackedBatches : ledger.ackedSingles).add(n);
    }
  };
  await Promise.all(Array.from({ length: options.writers }, writer));
}

/**
 * Reads everything back and checks it against the ledger (throws on the first survey with faults);
 * then settles the writes that were in flight: those that landed count as written from now on.
 */
export async function verify(
  db: Firestore,
  ledger: Ledger,
  paths: SoakPaths = DEFAULT_PATHS,
): Promise<{ landed: number; lost: number }> {
  const problems: string[] = [];
  const singles = new Map<number, Record<string, unknown>>();
  for (const d of (await getDocs(collection(db, paths.singles))).docs)
    singles.set(Number(d.id.slice(1)), d.data());
  const batchDocs = new Map<number, Map<number, Record<string, unknown>>>();
  for (const d of (await getDocs(collection(db, paths.batches))).docs) {
    const m = /^b(\d+)-(\d+)$/.exec(d.id);
    if (!m) {
      problems.push(`unexpected batch document ${d.id}`);
      continue;
    }
    const n = Number(m[1]);
    const parts = batchDocs.get(n) ?? new Map<number, Record<string, unknown>>();
    parts.set(Number(m[2]), d.data());
    batchDocs.set(n, parts);
  }
  const counter = (await getDoc(doc(db, paths.counter))).data() ?? {};
  const seen = (counter.seen ?? {}) as Record<string, unknown>;

  for (const n of ledger.ackedSingles) {
    const data = singles.get(n);
    if (!data) problems.push(`acknowledged write s${n} is missing`);
    else if (data.n !== n || data.text !== `write ${n}`)
      problems.push(`acknowledged write s${n} holds ${JSON.stringify(data)}`);
  }
  for (const n of singles.keys()) {
    if (!ledger.ackedSingles.has(n) && !ledger.pendingSingles.has(n))
      problems.push(`s${n} is there but was never written`);
  }
  const complete = new Set<number>();
  for (const [n, parts] of batchDocs) {
    const whole = parts.size === BATCH_SIZE && [...parts].every(([j, d]) => d.batch === n && d.j === j);
    const counted = seen[`b${n}`] === true;
    if (!whole || !counted)
      problems.push(
        `batch b${n} is half-applied: ${parts.size} of ${BATCH_SIZE} documents, counter ${counted ? 'updated' : 'not updated'}`,
      );
    else complete.add(n);
    if (!ledger.ackedBatches.has(n) && !ledger.pendingBatches.has(n))
      problems.push(`batch b${n} is there but was never written`);
  }
  for (const key of Object.keys(seen)) {
    const n = Number(key.slice(1));
    if (!batchDocs.has(n)) problems.push(`the counter counts batch ${key}, whose documents are missing`);
  }
  for (const n of ledger.ackedBatches)
    if (!complete.has(n)) problems.push(`acknowledged batch b${n} is missing`);
  if (counter.batches !== Object.keys(seen).length) {
    problems.push(
      `the counter says ${String(counter.batches)} batches but marks ${Object.keys(seen).length}`,
    );
  }
  if (problems.length > 0) {
    throw new Error(
      `durability check failed:\n  ${problems.slice(0, 20).join('\n  ')}${problems.length > 20 ? `\n  … and ${problems.length - 20} more` : ''}`,
    );
  }

  // What was in flight has now landed or not, for good: fold it into the ledger.
  let landed = 0;
  let lost = 0;
  for (const n of ledger.pendingSingles) {
    if (singles.has(n)) {
      ledger.ackedSingles.add(n);
      landed++;
    } else lost++;
  }
  for (const n of ledger.pendingBatches) {
    if (complete.has(n)) {
      ledger.ackedBatches.add(n);
      landed++;
    } else lost++;
  }
  ledger.pendingSingles.clear();
  ledger.pendingBatches.clear();
  return { landed, lost };
}

export async function runKillSoak(overrides: Partial<SoakOptions> = {}): Promise<SoakReport> {
  const options: SoakOptions = { ...DEFAULTS, ...overrides };
  const started = Date.now();
  const deadline = started + options.maxSeconds * 1000;
  buildServer();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-soak-'));
  const server = new ServerProcess(await freePort(), dataDir);
  const ledger = new Ledger();
  let landed = 0;
  let lost = 0;
  let kills = 0;
  try {
    await server.start(deadline);
    const { token, paths } = await server.signUp();
    {
      const client = connect(server, token);
      await createCounter(client.db, paths);
      await client.close();
    }
    while (kills < options.kills) {
      if (Date.now() > deadline) throw new Error(`time is up after ${kills} of ${options.kills} kills`);
      const client = connect(server, token);
      const stop = { now: false };
      const load = writeLoad(client.db, paths, ledger, options, stop);
      // Kill at a random moment while the writers are busy.
      await sleep(20 + Math.random() * (options.maxLoadMs - 20));
      await server.kill();
      kills++;
      stop.now = true;
      await load;
      await client.close();

      await server.start(deadline);
      const check = connect(server, token);
      try {
        const r = await verify(check.db, ledger, paths);
        landed += r.landed;
        lost += r.lost;
      } finally {
        await check.close();
      }
      options.log(
        `kill ${kills}/${options.kills}: ${ledger.ackedSingles.size} single writes and ${ledger.ackedBatches.size} batches all there; ` +
          `of the writes in flight at the kills so far ${landed} landed, ${lost} did not`,
      );
    }
    await server.kill('SIGTERM');
    // After every kill, the indexes must still match the documents: no entry without its document,
    // none missing.
    const problems = checkStoreFolder(dataDir);
    if (problems.length > 0) {
      throw new Error(`the indexes differ from the documents: ${problems.slice(0, 5).join('; ')}`);
    }
  } finally {
    await server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return {
    kills,
    ackedSingles: ledger.ackedSingles.size,
    ackedBatches: ledger.ackedBatches.size,
    unackedLanded: landed,
    unackedLost: lost,
    seconds: (Date.now() - started) / 1000,
  };
}

function argValue(name: string): number | undefined {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) ? v : undefined;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const kills = argValue('--kills');
  runKillSoak(kills ? { kills } : {}).then(
    (r) => {
      console.log(
        `Durability soak passed: ${r.kills} SIGKILLs in ${r.seconds.toFixed(1)} s; ${r.ackedSingles} single writes and ` +
          `${r.ackedBatches} batches of ${BATCH_SIZE} confirmed present; of the writes in flight at a kill ` +
          `${r.unackedLanded} landed whole and ${r.unackedLost} not at all; no batch half-applied; every index matches the documents.`,
      );
    },
    (e: unknown) => {
      console.log(`Durability soak FAILED: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}
