import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import os from 'node:os';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

/**
 * Workers, each with a server of its own (e2e/test_server.ts): half the machine's cores, at most six,
 * unless TIPLORA_E2E_WORKERS (or `--workers`) says otherwise.
 */
function workerCount(): number {
  const asked = Number(process.env.TIPLORA_E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(Math.floor(os.availableParallelism() / 2), 6));
}

export default defineConfig({
  testDir: 'e2e',
  // A guard against a test that hangs, not a measure of speed (benchmarks measure that): a test that
  // meets two or three phones runs past a minute on a loaded machine.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: false,
  workers: workerCount(),
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'bn-BD',
    timezoneId: 'Asia/Dhaka',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    screenshot: 'only-on-failure',
    // A click that can never land (a sheet's backdrop over its target) fails naming that click, not as
    // the test's timeout.
    actionTimeout: 20_000,
  },
  // The base address is each worker's own server's (e2e/test_server.ts), so none is set here.
  // Specs that move the back end's clock (`*.clock.spec.ts`) run after the rest. A worker runs one test at
  // a time and serves one project, so each clock spec has its server's time to itself and never shares a
  // server with the specs that do not move it.
  projects: [
    { name: 'app', testIgnore: '**/*.clock.spec.ts' },
    { name: 'back-end clock', testMatch: '**/*.clock.spec.ts', dependencies: ['app'] },
  ],
});
