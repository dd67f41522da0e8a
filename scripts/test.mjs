// `npm test`: lint, types, unit and service tests, then the browser tests against the real server.
import { spawnSync } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const steps = [
  ['lint', ['eslint', '.', '--max-warnings=0']],
  ['colour literals in stylesheets', ['tsx', 'scripts/colour_lint.ts']],
  ['types (app)', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['types (server)', ['tsc', '-p', 'tsconfig.server.json', '--noEmit']],
  // The Firestore emulator is slow to answer on a busy machine, so its target runs in a quieter step of
  // its own below rather than beside every other test file.
  ['unit and service tests', ['vitest', 'run'], { TIPLORA_FIRESTORE_EMULATOR: 'off' }],
  [
    'documents contract and access policy suites, with the Firestore emulator where installed',
    [
      'vitest',
      'run',
      'src/platform/documents',
      'src/testing/firestore_emulator.test.ts',
      'server/policy',
      '--maxWorkers=2',
    ],
  ],
  // The Firebase back end (functions/) on the emulator suite: auth, Firestore and the functions
  // themselves, beside the embedded back end. It says so and skips where Java, the Firestore
  // emulator's Debian package or firebase-tools is missing.
  ['the Firebase back end on the emulator suite, where installed', ['vitest', 'run', 'server/firebase']],
  ['durability soak (20 SIGKILLs of the server)', ['tsx', 'scripts/kill_soak.ts']],
  ['build', ['vite', 'build', '--logLevel', 'warn']],
  ['browser tests', ['playwright', 'test']],
  ['browser tests of the Firebase build on the emulator suite, where installed', ['tsx', 'scripts/firebase_e2e.ts']],
];

for (const [name, args, env] of steps) {
  console.log(`\n=== ${name}: npx ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(
    `=== ${name}: ${result.status === 0 ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}
