// Screenshots of the roles' screens for comparing two builds' colours (scripts/screens_compare.ts), not
// a test: `npx vite build && SHOTS_OUT=/tmp/shots/after npx playwright test -c scripts/screens_shots.config.ts`.
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  globalSetup: '../e2e/global_setup.ts',
  outputDir: '../test-results/shots-run',
  testMatch: 'screens_shots.spec.ts',
  workers: 1,
  timeout: 600_000,
  projects: undefined,
});
