// The real Cloud Firestore emulator, for tests and benchmarks that compare our store with it.
//
// It comes from the Debian package `google-cloud-cli-firestore-emulator` and runs on Java 17. Not every
// machine has it, so `startFirestoreEmulator` never throws for a missing package or Java: it answers
// with a reason, and the caller prints that it skipped the emulator. The emulator takes seconds to
// start; start it once per test file or benchmark run and `clear()` between cases.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';

export const EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const HOST = '127.0.0.1';
/** A project id starting with `demo-` tells the Firebase SDKs that no real project is behind it. */
export const EMULATOR_PROJECT_ID = 'demo-tiplora';

export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  readonly projectId: string;
  /** Deletes every document of the project (the emulator's own reset call). */
  clear(): Promise<void>;
  /** Loads security rules (the text of a rules file); the emulator then enforces them. */
  loadRules(rules: string): Promise<void>;
  /** Stops the emulator process and waits for it to exit. Safe to call twice. */
  stop(): Promise<void>;
}

export type EmulatorStart =
  | { readonly emulator: FirestoreEmulator; readonly reason?: undefined }
  | { readonly emulator: null; readonly reason: string };

export interface EmulatorOptions {
  readonly projectId?: string;
  /** How long to wait for the emulator to answer, in milliseconds. */
  readonly startTimeoutMs?: number;
  /** Heap limit handed to Java, e.g. '2g'; the bulk-loaded benchmarks need more than the default. */
  readonly maxHeap?: string;
}

/**
 * Finds the emulator's jar from the Debian package (or `FIRESTORE_EMULATOR_JAR`), or says why not.
 * `TIPLORA_FIRESTORE_EMULATOR=off` turns the emulator off on purpose.
 */
export function findFirestoreEmulatorJar(
  env: NodeJS.ProcessEnv = process.env,
): { jar: string } | { jar: null; reason: string } {
  if ((env.TIPLORA_FIRESTORE_EMULATOR ?? '').trim().toLowerCase() === 'off') {
    return { jar: null, reason: 'turned off by TIPLORA_FIRESTORE_EMULATOR=off' };
  }
  const override = (env.FIRESTORE_EMULATOR_JAR ?? '').trim();
  if (override) {
    return existsSync(override)
      ? { jar: override }
      : { jar: null, reason: `FIRESTORE_EMULATOR_JAR=${override} does not exist` };
  }
  const listed = spawnSync('dpkg', ['-L', EMULATOR_PACKAGE], { encoding: 'utf8' });
  if (listed.error)
    return {
      jar: null,
      reason: `dpkg is not available (${listed.error.message}); ${EMULATOR_PACKAGE} cannot be found`,
    };
  if (listed.status !== 0)
    return { jar: null, reason: `the Debian package ${EMULATOR_PACKAGE} is not installed` };
  const jar = listed.stdout
    .split('\n')
    .map((line) => line.trim())
    .find((line) => /cloud-firestore-emulator.*\.jar$/i.test(line) && existsSync(line));
  return jar ? { jar } : { jar: null, reason: `the package ${EMULATOR_PACKAGE} holds no emulator jar` };
}

function javaVersion(): { major: number } | { major: null; reason: string } {
  const run = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (run.error) return { major: null, reason: `java is not on PATH (${run.error.message})` };
  const text = `${run.stderr}${run.stdout}`;
  const m = /version "(\d+)(?:\.(\d+))?/.exec(text);
  if (!m) return { major: null, reason: `cannot read the Java version from: ${text.trim().slice(0, 120)}` };
  const first = Number(m[1]);
  // Java 8 and older call themselves "1.8".
  return { major: first === 1 ? Number(m[2] ?? 0) : first };
}

// Ports below the kernel's ephemeral range (32768 and up), so no outgoing connection or port-0 server
// of another test can take the port between this check and the emulator's own bind.
const PORT_RANGE = { first: 20000, last: 32000 } as const;

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, HOST, () => server.close(() => resolve(true)));
  });
}

/** A port that was free a moment ago on the loopback address, outside the ephemeral range. */
export async function freeLoopbackPort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = PORT_RANGE.first + Math.floor(Math.random() * (PORT_RANGE.last - PORT_RANGE.first));
    if (await canListen(port)) return port;
  }
  throw new Error('no free loopback port was found');
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Whether the emulator itself answers on the port (its root says "Ok"), not some other server. */
async function answers(port: number): Promise<boolean> {
  try {
    const res = await fetch(`http://${HOST}:${port}/`, { signal: AbortSignal.timeout(1000) });
    return res.ok && (await res.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

// Emulators still running when this process ends are killed, so a failed test leaves no Java behind.
const running = new Set<ChildProcess>();
let exitHookInstalled = false;
function killAllOnExit(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const child of running) child.kill('SIGKILL');
  });
}

/** Resolves true once the process has exited, false when `ms` pass first. */
export function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Why the emulator cannot run here (package, Java), or null when it can; starts nothing. */
export function firestoreEmulatorUnavailable(env: NodeJS.ProcessEnv = process.env): string | null {
  return checkRequirements(env).reason;
}

function checkRequirements(
  env: NodeJS.ProcessEnv,
): { jar: string; reason: null } | { jar: null; reason: string } {
  const found = findFirestoreEmulatorJar(env);
  if (found.jar === null) return { jar: null, reason: found.reason };
  const java = javaVersion();
  if (java.major === null) return { jar: null, reason: java.reason };
  if (java.major < 17)
    return { jar: null, reason: `the emulator needs Java 17 or newer; java is ${java.major}` };
  return { jar: found.jar, reason: null };
}

/** Starts the emulator on a free loopback port and waits until it answers, or says why it cannot. */
export async function startFirestoreEmulator(options: EmulatorOptions = {}): Promise<EmulatorStart> {
  const found = checkRequirements(process.env);
  if (found.jar === null) return { emulator: null, reason: found.reason };
  // A port taken between the check and the emulator's bind makes it exit at once: try another.
  let started = await startOn(found.jar, options);
  for (let retry = 0; retry < 2 && started.emulator === null && started.exitedEarly; retry++) {
    started = await startOn(found.jar, options);
  }
  return started.emulator ? { emulator: started.emulator } : { emulator: null, reason: started.reason };
}

async function startOn(
  jar: string,
  options: EmulatorOptions,
): Promise<{ emulator: FirestoreEmulator } | { emulator: null; reason: string; exitedEarly: boolean }> {
  const projectId = options.projectId ?? EMULATOR_PROJECT_ID;
  const port = await freeLoopbackPort();
  const args = [
    ...(options.maxHeap ? [`-Xmx${options.maxHeap}`] : []),
    '-cp',
    jar,
    MAIN_CLASS,
    '--host',
    HOST,
    '--port',
    String(port),
  ];
  const child = spawn('java', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  killAllOnExit();
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.once('exit', () => running.delete(child));
  let spawnError: Error | null = null;
  child.once('error', (e) => {
    spawnError = e;
  });

  const deadline = Date.now() + (options.startTimeoutMs ?? 60_000);
  while (!(await answers(port))) {
    if (spawnError || child.exitCode !== null || child.signalCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      await waitForExit(child, 5000);
      const why = spawnError
        ? String(spawnError)
        : child.exitCode !== null
          ? `it exited with ${child.exitCode}`
          : 'it did not answer in time';
      return {
        emulator: null,
        reason: `the emulator did not start: ${why}; its last output: ${output.trim().slice(-600)}`,
        exitedEarly: child.exitCode !== null,
      };
    }
    await sleep(200);
  }

  const base = `http://${HOST}:${port}`;
  let stopped = false;
  const emulator: FirestoreEmulator = {
    host: HOST,
    port,
    projectId,
    async clear() {
      const res = await fetch(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
      if (!res.ok) throw new Error(`clearing the emulator failed: ${res.status} ${await res.text()}`);
    },
    async loadRules(rules: string) {
      const res = await fetch(`${base}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
      });
      if (!res.ok) throw new Error(`loading rules failed: ${res.status} ${await res.text()}`);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      child.kill('SIGTERM');
      if (!(await waitForExit(child, 5000))) {
        child.kill('SIGKILL');
        await waitForExit(child, 5000);
      }
      running.delete(child);
    },
  };
  return { emulator };
}
