// `npm run build:firebase`: the app for a real Firebase project, into dist-hosting/ (the folder
// Hosting serves; `firebase deploy` runs this first). The project's web config comes from the
// environment or from `.env.firebase` / `.env.firebase.local` (Vite's `firebase` mode):
// VITE_FIREBASE_API_KEY, _AUTH_DOMAIN, _PROJECT_ID, _STORAGE_BUCKET, _MESSAGING_SENDER_ID, _APP_ID,
// optionally _APP_CHECK_SITE_KEY and _VAPID_KEY, and VITE_TIPLORA_REGION (the functions' region).
// A build pointed at emulators is refused, and so is one whose content sources need other Hosting
// headers than firebase.json declares (the message gives them).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { loadEnv } from 'vite';
import { readContentSources } from '../server/http/security_headers';
import { HOSTING_DIR, hostingHeadersProblem } from './hosting_config';

const ROOT = path.resolve(import.meta.dirname, '..');
const MODE = 'firebase';
const REQUIRED = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_APP_ID',
];

function fail(message: string): never {
  console.error(`build:firebase: ${message}`);
  process.exit(1);
}

const env = { ...loadEnv(MODE, ROOT, 'VITE_'), ...process.env };
const missing = REQUIRED.filter((key) => !env[key]?.trim());
if (missing.length > 0) {
  fail(
    `the project's web config is missing (${missing.join(', ')}): set it in .env.firebase.local or the environment`,
  );
}
if (env['VITE_FIREBASE_EMULATORS']?.trim()) {
  fail(
    'VITE_FIREBASE_EMULATORS is set: that build talks to emulators (npm run firebase:demo), not to the project',
  );
}

const require = createRequire(import.meta.url);
const vite = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
const outDir = path.join(ROOT, HOSTING_DIR);
const run = spawnSync(
  process.execPath,
  [vite, 'build', '--mode', MODE, '--outDir', outDir, '--emptyOutDir'],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_TIPLORA_BACKEND: 'firebase' },
  },
);
if (run.status !== 0) fail('the build failed');

const firebaseJson: unknown = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
const problem = hostingHeadersProblem(firebaseJson, readContentSources(outDir));
if (problem) fail(problem);
console.log(`build:firebase: the app for project ${env['VITE_FIREBASE_PROJECT_ID']} is in ${HOSTING_DIR}/`);
