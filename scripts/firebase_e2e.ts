// A step of `npm test`: the browser tests of the Firebase build (e2e-firebase/) on the emulator suite,
// or a line saying why they are skipped where Java, the Firestore emulator's Debian package or
// firebase-tools is missing.
import { spawnSync } from 'node:child_process';
import { emulatorSuiteUnavailable } from '../server/firebase/emulator_suite';

const unavailable = emulatorSuiteUnavailable();
if (unavailable !== null) {
  console.log(`Browser tests of the Firebase build: SKIP (${unavailable})`);
  process.exit(0);
}
const run = spawnSync('npx', ['playwright', 'test', '-c', 'playwright.firebase.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
