import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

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

const port = Number(process.env.TIPLORA_E2E_PORT ?? 8391);
const dataDir = path.join(os.tmpdir(), `tiplora-e2e-${process.pid}`);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'bn-BD',
    timezoneId: 'Asia/Dhaka',
    baseURL: `http://127.0.0.1:${port}`,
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
  },
  // Specs that move the back end's clock (`*.clock.spec.ts`) run after the rest, one at a time, since
  // every test shares the one server and its time.
  projects: [
    { name: 'app', testIgnore: '**/*.clock.spec.ts' },
    { name: 'back-end clock', testMatch: '**/*.clock.spec.ts', dependencies: ['app'], workers: 1 },
  ],
  webServer: {
    command: `node scripts/serve.mjs`,
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      TIPLORA_PORT: String(port),
      TIPLORA_DATA: dataDir,
      TIPLORA_DIST: 'dist',
      TIPLORA_TEST_CLOCK: '1',
      // Every test's accounts sign up with an SMS code from this one machine's address.
      TIPLORA_SMS_PER_ADDRESS_HOURLY: '2000',
    },
  },
});
