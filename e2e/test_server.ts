// Every Playwright worker runs its own back end: the built server (dist-server/, built once by
// e2e/global_setup.ts) over the built app in dist/, on a port the system picks, with a data folder of its
// own and the demo data freshly loaded. Specs import `test` (and `expect`) from here instead of from
// '@playwright/test': `page`, `request`, `browser.newContext()` and the helpers then all talk to the
// worker's server, so the workers never see each other's records, SMS outbox or clock. A configuration
// with a server of its own (playwright.firebase.config.ts) sets `baseURL`, and no server is started.
// Every test's browser context fails the test on a content security policy violation. With
// TIPLORA_E2E_CPU_THROTTLE=n (the flake hunt, scripts/e2e_soak.mjs) every page's CPU runs n times slower.
import { test as base, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BUILT_SERVER } from '../scripts/built_server.mjs';
import { watchContentPolicy } from './content_policy_watch';

export * from '@playwright/test';

/** What the browser tests' server is started with, besides its port and data folder. */
export const TEST_SERVER_ENV: Readonly<Record<string, string>> = {
  TIPLORA_DIST: 'dist',
  TIPLORA_TEST_CLOCK: '1',
  // Every test's accounts sign up with an SMS code from this one machine's address.
  TIPLORA_SMS_PER_ADDRESS_HOURLY: '2000',
};

export interface TestServer {
  /** The server's address, e.g. http://127.0.0.1:41234. */
  readonly url: string;
  readonly dataDir: string;
}

const STARTUP_TIMEOUT_MS = 60_000;

let current: TestServer | null = null;

/** The address of this worker's server (for helpers that open their own connections). */
export function testServerUrl(): string {
  if (!current) throw new Error('No test server in this worker: import `test` from e2e/test_server.ts');
  return current.url;
}

/** Starts the built server on a free port and resolves once it answers /health. */
async function startServer(dataDir: string): Promise<{ server: TestServer; child: ChildProcess }> {
  fs.rmSync(dataDir, { recursive: true, force: true });
  const child = spawn(process.execPath, ['--enable-source-maps', BUILT_SERVER], {
    env: { ...process.env, ...TEST_SERVER_ENV, TIPLORA_PORT: '0', TIPLORA_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // What the server prints while it starts, to show when it does not.
  let output = '';
  let starting = true;
  const keep = (chunk: Buffer) => {
    if (starting) output += chunk.toString();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', (chunk: Buffer) => {
    keep(chunk);
    process.stderr.write(chunk);
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => fail(`did not start within ${STARTUP_TIMEOUT_MS / 1000} s`),
      STARTUP_TIMEOUT_MS,
    );
    const fail = (why: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`The test server ${why}:\n${output}`));
    };
    child.on('exit', (code) => fail(`exited (${code})`));
    child.stdout?.on('data', () => {
      const origin = /Tiplora is running at (http:\/\/\S+)/.exec(output)?.[1];
      if (origin) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        resolve(origin);
      }
    });
  });
  const health = await fetch(`${url}/health`);
  if (!health.ok) throw new Error(`The test server's /health answered ${health.status}`);
  // Past start-up only what goes wrong is worth showing.
  starting = false;
  output = '';
  child.stdout?.removeAllListeners('data');
  child.stdout?.resume();
  child.once('exit', (code, signal) => {
    if (current?.url === url) process.stderr.write(`The test server at ${url} stopped (${code ?? signal})\n`);
  });
  return { server: { url, dataDir }, child };
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/** How many times slower every page's CPU runs: a busy machine on purpose; 1 is the machine's own pace. */
const CPU_THROTTLE = Math.max(1, Number(process.env.TIPLORA_E2E_CPU_THROTTLE) || 1);

async function slowDown(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
}

function slowDownContext(context: BrowserContext): void {
  // A page closed before its session opened has nothing left to slow.
  context.on('page', (page) => void slowDown(page).catch(() => undefined));
}

/** Throttles the contexts that a test makes itself (a second phone) for as long as the test runs. */
async function slowDownNewContexts(browser: Browser, run: () => Promise<void>): Promise<void> {
  const newContext = browser.newContext;
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext.apply(browser, args);
    slowDownContext(context);
    return context;
  };
  try {
    await run();
  } finally {
    browser.newContext = newContext;
  }
}

export const test = base.extend<{ slowPages: void }, { testServer: TestServer }>({
  testServer: [
    // Playwright's fixture signature: the first argument lists the fixtures this one needs (none).
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      // A configuration that serves the app itself (the Firebase build's) names its address.
      const configured = workerInfo.project.use.baseURL;
      if (configured) {
        current = { url: configured, dataDir: '' };
        await provide(current);
        current = null;
        return;
      }
      const dataDir = path.join(os.tmpdir(), `tiplora-e2e-${process.pid}-${workerInfo.workerIndex}`);
      const { server, child } = await startServer(dataDir);
      current = server;
      try {
        await provide(server);
      } finally {
        current = null;
        await stopServer(child);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', auto: true, timeout: STARTUP_TIMEOUT_MS + 10_000 },
  ],
  baseURL: async ({ testServer }, provide) => {
    await provide(testServer.url);
  },
  context: async ({ context }, provide) => {
    watchContentPolicy(context);
    if (CPU_THROTTLE > 1) slowDownContext(context);
    await provide(context);
  },
  page: async ({ page }, provide) => {
    // Slowed before the test's first navigation, not whenever the context's event gets to it.
    if (CPU_THROTTLE > 1) await slowDown(page);
    await provide(page);
  },
  slowPages: [
    async ({ browser }, provide) => {
      if (CPU_THROTTLE > 1) await slowDownNewContexts(browser, () => provide());
      else await provide();
    },
    { auto: true },
  ],
});
