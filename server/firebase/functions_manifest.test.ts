// The built functions as a deployment sees them: the manifest the functions SDK's own discovery
// writes (what `firebase deploy` reads), checked for the runtime, the one region setting, retries on
// every event trigger, the resources of the schedules and each function's secrets.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_FUNCTIONS_REGION } from '../../common/functions_region';
import { buildFunctions } from './emulator_suite';

const ROOT = path.resolve(import.meta.dirname, '../..');
const require = createRequire(import.meta.url);

interface Endpoint {
  readonly platform: string;
  readonly region: string | readonly string[];
  readonly availableMemoryMb: number | null;
  readonly timeoutSeconds: number | null;
  readonly maxInstances: number | null;
  readonly secretEnvironmentVariables?: ReadonlyArray<{ key: string }>;
  readonly eventTrigger?: { eventType: string; retry: boolean };
  readonly scheduleTrigger?: unknown;
}
interface Manifest {
  readonly endpoints: Record<string, Endpoint>;
  readonly params: ReadonlyArray<{ name: string; default?: unknown }>;
}

/** Which functions reach each keyed service, and so get its secret; every other function gets none. */
const SECRETS_OF: Record<string, readonly string[]> = {
  SMS_API_KEY: ['sendCustomOTP', 'verifyCustomOTP', 'resetPasswordWithOTP'],
  MAIL_API_KEY: ['onMailCreated'],
  PAYSTATION_PASSWORD: ['createPaymentSession', 'verifyPayStationPayment', 'payStationNotice'],
};

let manifest: Manifest;
let dir: string;

beforeAll(() => {
  buildFunctions();
  dir = mkdtempSync(path.join(os.tmpdir(), 'functions-manifest-'));
  const out = path.join(dir, 'manifest.json');
  const sdk = path.join(ROOT, 'node_modules/firebase-functions/lib/bin/firebase-functions.js');
  const run = spawnSync(process.execPath, [sdk, '.'], {
    cwd: path.join(ROOT, 'functions'),
    encoding: 'utf8',
    // As firebase-tools runs the discovery: no project to reach, settings not yet resolved.
    env: {
      ...process.env,
      FUNCTIONS_MANIFEST_OUTPUT_PATH: out,
      FUNCTIONS_CONTROL_API: 'true',
      GCLOUD_PROJECT: 'demo-manifest',
    },
  });
  if (run.status !== 0) throw new Error(`the functions' discovery failed: ${run.stderr || run.stdout}`);
  manifest = JSON.parse(readFileSync(out, 'utf8')) as Manifest;
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("the built functions' manifest", () => {
  it('asks for a runtime the CLI deploys today, the one the bundle is built for', () => {
    const firebase = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as {
      functions: Array<{ runtime: string }>;
    };
    const pkg = JSON.parse(readFileSync(path.join(ROOT, 'functions/package.json'), 'utf8')) as {
      engines: { node: string };
    };
    const runtime = firebase.functions[0]?.runtime ?? '';
    const supported = require('firebase-tools/lib/deploy/functions/runtimes/supported') as {
      isDecommissioned(runtime: string, now?: Date): boolean;
      RUNTIMES: Record<string, { deprecationDate: string }>;
    };
    expect(runtime).toBe(`nodejs${pkg.engines.node}`);
    expect(supported.isDecommissioned(runtime, new Date())).toBe(false);
    expect(new Date(supported.RUNTIMES[runtime]?.deprecationDate ?? 0).getTime()).toBeGreaterThan(Date.now());
    expect(readFileSync(path.join(ROOT, 'vite.functions.config.ts'), 'utf8')).toContain(
      `target: '${runtime.replace('js', '')}'`,
    );
  });

  it('puts every function in the region the one setting names, by default near Dhaka', () => {
    const param = manifest.params.find((p) => p.name === 'TIPLORA_REGION');
    expect(param?.default).toBe(DEFAULT_FUNCTIONS_REGION);
    const elsewhere = Object.entries(manifest.endpoints)
      .filter(([, e]) => [e.region].flat().join() !== '{{ params.TIPLORA_REGION }}')
      .map(([name, e]) => `${name}: ${String(e.region)}`);
    expect(elsewhere).toEqual([]);
  });

  it('retries every event trigger', () => {
    const triggers = Object.entries(manifest.endpoints).filter(([, e]) => e.eventTrigger);
    expect(triggers.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'onOrderWritten',
        'onNotificationCreated',
        'onMailCreated',
        'onUserWritten',
        'onBroadcastCreated',
        'onVendorWritten',
        'onAccountDeleted',
        'onUploadFinalized',
      ]),
    );
    expect(triggers.filter(([, e]) => e.eventTrigger?.retry !== true).map(([name]) => name)).toEqual([]);
  });

  it('binds each secret only to the functions that reach its service', () => {
    const bound: Record<string, string[]> = {};
    for (const [name, e] of Object.entries(manifest.endpoints)) {
      for (const { key } of e.secretEnvironmentVariables ?? []) (bound[key] ??= []).push(name);
    }
    for (const names of Object.values(bound)) names.sort();
    expect(bound).toEqual(Object.fromEntries(Object.entries(SECRETS_OF).map(([k, v]) => [k, [...v].sort()])));
  });

  it('gives the schedules one instance, the longest timeout and more memory', () => {
    for (const name of ['dailySubscriptionOrders', 'dailyRefunds']) {
      const e = manifest.endpoints[name];
      expect(e?.scheduleTrigger, name).toBeDefined();
      expect({
        maxInstances: e?.maxInstances,
        timeoutSeconds: e?.timeoutSeconds,
        memory: e?.availableMemoryMb,
      }).toEqual({
        maxInstances: 1,
        timeoutSeconds: 1800,
        memory: 1024,
      });
    }
  });
});
