// The Firebase emulator suite (auth, Firestore, functions) on this machine, for tests of the Firebase
// back end: firebase-tools 13 (the line that runs on Java 17) with the built functions (functions/lib),
// and the Firestore emulator of Debian's `google-cloud-cli-firestore-emulator`, handed to firebase-tools
// through a launcher jar (the package's jar names no main class). The ports are firebase.json's.
// Where the package, Java or firebase-tools is missing, `startEmulatorSuite` answers why and starts
// nothing, so the caller can say it skipped.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { DEFAULT_FUNCTIONS_REGION } from '../../common/functions_region';
import {
  findFirestoreEmulatorJar,
  firestoreEmulatorUnavailable,
  waitForExit,
} from '../../src/testing/firestore_emulator';

const ROOT = path.resolve(import.meta.dirname, '../..');
const require = createRequire(import.meta.url);
export const SUITE_PROJECT_ID = 'demo-tiplora';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/** `functions/.env.local`: the emulator's values of the functions' settings (functions/src/settings.ts). */
export const EMULATOR_SETTINGS = [
  'SMS_API_URL=emulator',
  'MAIL_API_URL=emulator',
  'PAYSTATION_API_URL=emulator',
  'PAYSTATION_MERCHANT_ID=emulator',
  'PRODUCT_DOMAIN=tiplora.app',
  `TIPLORA_REGION=${DEFAULT_FUNCTIONS_REGION}`,
  'TIPLORA_ENFORCE_APP_CHECK=false',
  '',
].join('\n');

export interface SuitePorts {
  readonly hub: number;
  readonly functions: number;
  readonly firestore: number;
  readonly auth: number;
}

export interface EmulatorSuite {
  readonly projectId: string;
  readonly ports: SuitePorts;
  /** POST address of a callable (the callable protocol: {data} in, {result} or {error} out). */
  functionUrl(name: string): string;
  /** Deletes every document and every account. */
  clear(): Promise<void>;
  /** What the emulators printed (the functions' logs among it), newest last. */
  output(): string;
  /** Calls `listener` with everything the emulators print from now on; returns the stop function. */
  onOutput(listener: (text: string) => void): () => void;
  /**
   * Resolves once every function run that began has finished and the emulators printed nothing for
   * `quietMs` (the triggers of a write start a moment after it, so a quiet spell is what says they are
   * done).
   */
  idle(quietMs?: number): Promise<void>;
  stop(): Promise<void>;
}

/**
 * `TIPLORA_EMULATOR_PORTS=<first>`: the suite on ten ports from `first` on, in firebase.json's order
 * (hub, logging, functions, Firestore and its socket, auth, storage, eventarc, hosting, tasks), so a
 * second copy can run beside the first; unset, firebase.json's own ports.
 */
export const EMULATOR_PORTS_SETTING = 'TIPLORA_EMULATOR_PORTS';
const PORT_ORDER = [
  'hub',
  'logging',
  'functions',
  'firestore',
  'websocket',
  'auth',
  'storage',
  'eventarc',
  'hosting',
  'tasks',
];

type EmulatorEntry = { host?: string; port?: number; websocketPort?: number };
type EmulatorsConfig = Record<string, EmulatorEntry | boolean>;

function projectConfig(): { emulators: EmulatorsConfig } & Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as { emulators: EmulatorsConfig };
}

/** firebase.json's emulator settings, moved to the ports `TIPLORA_EMULATOR_PORTS` names (if set). */
export function emulatorsConfig(env: NodeJS.ProcessEnv = process.env): EmulatorsConfig {
  const config = projectConfig().emulators;
  const raw = env[EMULATOR_PORTS_SETTING]?.trim() ?? '';
  if (raw === '') return config;
  const first = Number(raw);
  if (!Number.isInteger(first) || first < 1024 || first > 65535 - PORT_ORDER.length) {
    throw new Error(`${EMULATOR_PORTS_SETTING}=${raw}: give the first of ten free ports, 1024 to 65525`);
  }
  const moved: EmulatorsConfig = { ...config };
  PORT_ORDER.forEach((name, i) => {
    const entry = config[name];
    if (typeof entry === 'object') moved[name] = { ...entry, port: first + i };
  });
  const firestore = moved['firestore'];
  if (typeof firestore === 'object') {
    moved['firestore'] = { ...firestore, websocketPort: first + PORT_ORDER.indexOf('websocket') };
  }
  return moved;
}

/** The suite's ports: firebase.json's, or those `TIPLORA_EMULATOR_PORTS` names. */
export function suitePorts(env: NodeJS.ProcessEnv = process.env): SuitePorts {
  const config = emulatorsConfig(env);
  const port = (name: string) => {
    const entry = config[name];
    const value = typeof entry === 'object' ? entry.port : undefined;
    if (typeof value !== 'number') throw new Error(`firebase.json names no port for the ${name} emulator`);
    return value;
  };
  return { hub: port('hub'), functions: port('functions'), firestore: port('firestore'), auth: port('auth') };
}

function firebaseToolsBin(): string | null {
  try {
    return path.join(
      path.dirname(require.resolve('firebase-tools/package.json')),
      'lib',
      'bin',
      'firebase.js',
    );
  } catch {
    return null;
  }
}

/** Why the suite cannot run here, or null when it can; starts nothing. */
export function emulatorSuiteUnavailable(env: NodeJS.ProcessEnv = process.env): string | null {
  const firestore = firestoreEmulatorUnavailable(env);
  if (firestore !== null) return firestore;
  if (firebaseToolsBin() === null) return 'firebase-tools is not installed (npm ci installs it)';
  return null;
}

/** A jar holding only a manifest: the emulator's main class, with the package's jar on its class path. */
export function writeLauncherJar(emulatorJar: string, target: string): void {
  const manifest = Buffer.from(
    `Manifest-Version: 1.0\r\nMain-Class: ${MAIN_CLASS}\r\nClass-Path: ${new URL(`file://${emulatorJar}`).href}\r\n\r\n`,
    'utf8',
  );
  const name = Buffer.from('META-INF/MANIFEST.MF', 'utf8');
  const crc = crc32(manifest);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(manifest.length, 18);
  local.writeUInt32LE(manifest.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(manifest.length, 20);
  central.writeUInt32LE(manifest.length, 24);
  central.writeUInt16LE(name.length, 28);
  const centralOffset = local.length + name.length + manifest.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  writeFileSync(target, Buffer.concat([local, name, manifest, central, name, end]));
}

/** Builds functions/lib from the repository's code. */
export function buildFunctions(): void {
  const vite = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
  const run = spawnSync(process.execPath, [vite, 'build', '-c', 'vite.functions.config.ts'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`building the functions failed: ${run.stderr || run.stdout}`);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function hubKnows(ports: SuitePorts): Promise<boolean> {
  try {
    const res = await fetch(`http://127.0.0.1:${ports.hub}/emulators`, { signal: AbortSignal.timeout(1000) });
    if (!res.ok) return false;
    const running = (await res.json()) as Record<string, unknown>;
    return ['auth', 'firestore', 'functions'].every((name) => name in running);
  } catch {
    return false;
  }
}

function signal(child: ChildProcess, name: NodeJS.Signals): void {
  try {
    child.kill(name);
  } catch {
    // Already gone.
  }
}

export type SuiteStart = { suite: EmulatorSuite; reason?: undefined } | { suite: null; reason: string };

/** Builds the functions and starts auth, Firestore and functions; answers once the functions load. */
export async function startEmulatorSuite(
  options: {
    startTimeoutMs?: number;
    /** More settings for the functions (`functions/.env.local`), beside the emulator's own. */
    settings?: Readonly<Record<string, string>>;
  } = {},
): Promise<SuiteStart> {
  const unavailable = emulatorSuiteUnavailable();
  if (unavailable !== null) return { suite: null, reason: unavailable };
  const found = findFirestoreEmulatorJar();
  const bin = firebaseToolsBin();
  if (found.jar === null || bin === null) return { suite: null, reason: 'the emulators are not installed' };
  const ports = suitePorts();
  if (await hubKnows(ports)) {
    return { suite: null, reason: `an emulator suite already runs on port ${ports.hub} (stop it first)` };
  }
  buildFunctions();
  // In this run's own folder, so another run on the machine never rewrites it under this one.
  const runDir = mkdtempSync(path.join(os.tmpdir(), 'tiplora-emulators-'));
  const launcher = path.join(runDir, 'firestore-emulator-launcher.jar');
  writeLauncherJar(found.jar, launcher);
  // The settings and secrets the functions declare, so the emulator asks for none: in the emulator
  // every message goes to the log and payments to the stand-in, whatever they say.
  const secrets = path.join(ROOT, 'functions', '.secret.local');
  if (!existsSync(secrets)) {
    writeFileSync(secrets, 'SMS_API_KEY=emulator\nMAIL_API_KEY=emulator\nPAYSTATION_PASSWORD=emulator\n');
  }
  // A suite on other ports than firebase.json's runs from a copy of it with its own (beside it, so
  // its paths mean the same), removed at the end.
  let configArgs: string[] = [];
  let movedConfig: string | null = null;
  if (process.env[EMULATOR_PORTS_SETTING]?.trim()) {
    movedConfig = path.join(ROOT, `firebase.emulators-${ports.hub}.json`);
    writeFileSync(movedConfig, JSON.stringify({ ...projectConfig(), emulators: emulatorsConfig() }, null, 2));
    configArgs = ['--config', movedConfig];
  }
  const settings = path.join(ROOT, 'functions', '.env.local');
  const more = Object.entries({
    TIPLORA_EMULATOR_FUNCTIONS_PORT: String(ports.functions),
    ...options.settings,
  }).map(([key, value]) => `${key}=${value}\n`);
  writeFileSync(settings, EMULATOR_SETTINGS + more.join(''));

  const child = spawn(
    process.execPath,
    [
      bin,
      'emulators:start',
      '--only',
      'auth,firestore,functions',
      '--project',
      SUITE_PROJECT_ID,
      '--non-interactive',
      ...configArgs,
    ],
    {
      cwd: ROOT,
      // In the caller's process group, so whatever ends the caller's group (a test runner's web server
      // teardown) ends the emulators too; a clean stop is SIGINT, on which firebase-tools stops them.
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_BINARY_PATH: launcher,
        METADATA_SERVER_DETECTION: 'none',
        // The functions must not reach a real project, whatever the caller's environment says.
        GOOGLE_APPLICATION_CREDENTIALS: '',
        FIREBASE_TOKEN: '',
      },
    },
  );
  let output = '';
  let partial = '';
  let began = 0;
  let finished = 0;
  let lastActivity = Date.now();
  const listeners = new Set<(text: string) => void>();
  const keep = (chunk: Buffer) => {
    const text = chunk.toString('utf8');
    output = (output + text).slice(-200_000);
    // Any output is activity: a function's worker starts (and prints) a while before its run begins.
    lastActivity = Date.now();
    for (const listener of listeners) listener(text);
    const lines = (partial + text).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      if (line.includes('Beginning execution of')) {
        began++;
        lastActivity = Date.now();
      } else if (/Finished "|Failed to execute|Your function timed out/.test(line)) {
        finished++;
        lastActivity = Date.now();
      }
    }
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const killOnExit = () => signal(child, 'SIGKILL');
  process.once('exit', killOnExit);

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    signal(child, 'SIGINT');
    if (!(await waitForExit(child, 30_000))) {
      signal(child, 'SIGKILL');
      await waitForExit(child, 5000);
    }
    process.off('exit', killOnExit);
    rmSync(runDir, { recursive: true, force: true });
    if (movedConfig) rmSync(movedConfig, { force: true });
  };

  const deadline = Date.now() + (options.startTimeoutMs ?? 180_000);
  while (!(await hubKnows(ports)) || !/All emulators ready/.test(output)) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      return {
        suite: null,
        reason: `the emulator suite did not start: ${child.exitCode !== null ? `it exited with ${child.exitCode}` : 'no answer in time'}; its last output: ${output.trim().slice(-1500)}`,
      };
    }
    await sleep(300);
  }

  const suite: EmulatorSuite = {
    projectId: SUITE_PROJECT_ID,
    ports,
    functionUrl: (name) =>
      `http://127.0.0.1:${ports.functions}/${SUITE_PROJECT_ID}/${DEFAULT_FUNCTIONS_REGION}/${name}`,
    async clear() {
      const firestore = await fetch(
        `http://127.0.0.1:${ports.firestore}/emulator/v1/projects/${SUITE_PROJECT_ID}/databases/(default)/documents`,
        { method: 'DELETE' },
      );
      if (!firestore.ok) throw new Error(`clearing Firestore failed: ${firestore.status}`);
      const auth = await fetch(
        `http://127.0.0.1:${ports.auth}/emulator/v1/projects/${SUITE_PROJECT_ID}/accounts`,
        {
          method: 'DELETE',
        },
      );
      if (!auth.ok) throw new Error(`clearing the accounts failed: ${auth.status}`);
    },
    output: () => output,
    onOutput(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async idle(quietMs = 1500) {
      const deadline = Date.now() + 60_000;
      while (began > finished || Date.now() - lastActivity < quietMs) {
        if (Date.now() > deadline) throw new Error(`functions still running: ${began - finished}`);
        await sleep(100);
      }
    },
    stop,
  };
  return { suite };
}
