// `npm test`: lint, types, unit and service tests, then the browser tests against the real server. At the
// end (also when a step fails) it prints each step's time and the slowest ten unit and browser tests.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { durationLines, playwrightOutcomes, readReport, slowest, vitestOutcomes } from './test_reports.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'tiplora-test-'));
const unitReport = path.join(reports, 'unit.json');
const browserReport = path.join(reports, 'browser.json');

const steps = [
  ['lint', ['eslint', '.', '--max-warnings=0']],
  ['colour literals in stylesheets', ['tsx', 'scripts/colour_lint.ts']],
  ['types (app)', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['types (server)', ['tsc', '-p', 'tsconfig.server.json', '--noEmit']],
  // The Firestore emulator is slow to answer on a busy machine, so its target runs in a quieter step of
  // its own below rather than beside every other test file.
  [
    'unit and service tests',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
    { TIPLORA_FIRESTORE_EMULATOR: 'off' },
  ],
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
  ['browser tests', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_FILE: browserReport }],
  ['browser tests of the Firebase build on the emulator suite, where installed', ['tsx', 'scripts/firebase_e2e.ts']],
];

const times = [];
const seconds = (ms) => `${Math.round(ms / 1000)} s`;

function summary() {
  console.log('\n=== time of each step');
  for (const { name, ms, passed } of times) console.log(`${seconds(ms).padStart(7)}  ${passed ? '' : 'FAILED  '}${name}`);
  console.log(`${seconds(times.reduce((sum, t) => sum + t.ms, 0)).padStart(7)}  in all (load average now ${os.loadavg().map((l) => l.toFixed(1)).join(' ')})`);
  for (const [kind, file, read] of [
    ['unit and service tests', unitReport, vitestOutcomes],
    ['browser tests', browserReport, playwrightOutcomes],
  ]) {
    const report = readReport(file);
    if (!report) continue;
    console.log(`\n=== the slowest ten ${kind}\n${durationLines(slowest(read(report))).join('\n')}`);
  }
}

for (const [name, args, env] of steps) {
  console.log(`\n=== ${name}: npx ${args.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const passed = result.status === 0;
  times.push({ name, ms: Date.now() - started, passed });
  console.log(`=== ${name}: ${passed ? 'passed' : 'FAILED'} in ${seconds(Date.now() - started)}`);
  if (!passed) {
    summary();
    process.exit(result.status ?? 1);
  }
}
summary();
