// Flake hunt: the whole browser suite several times over on a machine made busy on purpose, then every
// test that failed at least once, with its errors. A test that passes only on a quiet machine fails CI
// on a loaded one, so each such failure is a fault to mend (in the app, or in the test's waiting).
//
//   npm run test:e2e:soak -- [--runs 5] [--cpu-throttle 2] [--workers n] [--no-build] [-- playwright args]
//
// Busy means: every page's CPU slowed `--cpu-throttle` times through the DevTools protocol
// (TIPLORA_E2E_CPU_THROTTLE, read by e2e/test_server.ts; 1 = not slowed) and, with `--workers`, more
// browsers at once than the suite's default of half the cores. No retries: a test fails or it passes.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { durationLines, failuresAcrossRuns, playwrightOutcomes, readReport, slowest } from './test_reports.mjs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function parseArgs(argv) {
  const options = { runs: 5, cpuThrottle: 2, workers: '', build: true, extra: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--') options.extra = argv.slice(i + 1);
    else if (arg === '--runs') options.runs = Number(value());
    else if (arg === '--cpu-throttle') options.cpuThrottle = Number(value());
    else if (arg === '--workers') options.workers = value();
    else if (arg === '--no-build') options.build = false;
    else throw new Error(`Unknown option ${arg}`);
    if (arg === '--') break;
  }
  if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error('--runs takes a whole number ≥ 1');
  if (!(options.cpuThrottle >= 1)) throw new Error('--cpu-throttle takes a number ≥ 1');
  return options;
}

const options = parseArgs(process.argv.slice(2));
const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tiplora-soak-'));
const load = () => os.loadavg().map((l) => l.toFixed(1)).join(' ');

if (options.build) {
  console.log('=== building the app');
  const build = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

console.log(
  `=== ${options.runs} runs of the whole browser suite, every page's CPU ${options.cpuThrottle}× slower, ` +
    `workers ${options.workers || 'as configured'}, ${os.availableParallelism()} cores, load ${load()}`,
);
const runs = [];
const loads = [];
for (let run = 1; run <= options.runs; run++) {
  const reportFile = path.join(reportDir, `run-${run}.json`);
  // --no-deps: the specs that move the back end's clock run too when one of the others failed.
  const args = ['playwright', 'test', '--retries=0', '--no-deps', '--reporter=dot,json', ...options.extra];
  if (options.workers) args.push(`--workers=${options.workers}`);
  const started = Date.now();
  // The load a minute into the run, when every worker is busy.
  const sampler = setTimeout(() => loads.push(os.loadavg()[0]), 60_000);
  const result = spawnSync(npx, args, {
    stdio: 'inherit',
    env: {
      ...process.env,
      TIPLORA_E2E_CPU_THROTTLE: String(options.cpuThrottle),
      PLAYWRIGHT_JSON_OUTPUT_FILE: reportFile,
    },
  });
  clearTimeout(sampler);
  const report = readReport(reportFile);
  const outcomes = report ? playwrightOutcomes(report) : [{ name: '(the run wrote no report)', passed: false, durationMs: 0, errors: [`exit ${result.status}`] }];
  runs.push(outcomes);
  const failed = outcomes.filter((o) => !o.passed).length;
  console.log(
    `\n=== run ${run}/${options.runs}: ${outcomes.length - failed} passed, ${failed} failed in ` +
      `${Math.round((Date.now() - started) / 1000)} s, load ${load()}`,
  );
}

const failures = failuresAcrossRuns(runs);
console.log(`\n=== slowest ten tests of the last run\n${durationLines(slowest(runs.at(-1) ?? [])).join('\n')}`);
console.log(`\n=== reports: ${reportDir}`);
const loadText = loads.length ? `, load average a minute into each run ${loads.map((l) => l.toFixed(1)).join(', ')}` : '';
if (failures.length === 0) {
  console.log(`=== every test passed in all ${options.runs} runs (CPU ${options.cpuThrottle}× slower${loadText})`);
} else {
  console.log(`=== ${failures.length} test(s) failed at least once in ${options.runs} runs (CPU ${options.cpuThrottle}× slower${loadText}):`);
  for (const f of failures) {
    console.log(`\n✘ ${f.name}: failed in ${f.failedRuns} of ${options.runs} runs`);
    for (const error of f.errors) console.log(error.replace(/^/gm, '    '));
  }
  process.exit(1);
}
