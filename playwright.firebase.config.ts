import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The Firebase build in a browser: the app built with VITE_TIPLORA_BACKEND=firebase against the
// emulator suite, with the demo data, served by `npm run firebase:demo` (scripts/firebase_demo.ts).
const port = Number(process.env.TIPLORA_E2E_PORT ?? 8391);

export default defineConfig({
  // Its own specs, and the embedded back end's specs that run on either back end unchanged.
  testDir: '.',
  testMatch: ['e2e-firebase/**/*.spec.ts', 'e2e/main_road.spec.ts'],
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  outputDir: 'test-results/firebase',
  // Tells the shared browser-test helpers which back end serves (e2e/helpers.ts).
  metadata: { backEnd: 'firebase' },
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    command: 'npx tsx scripts/firebase_demo.ts --test-fixtures',
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 300_000,
    // The script stops the emulators on SIGTERM (firebase-tools starts the Firestore emulator in a
    // process group of its own, which a kill of the server's group would leave running).
    gracefulShutdown: { signal: 'SIGTERM', timeout: 40_000 },
    env: { TIPLORA_PORT: String(port) },
  },
});
