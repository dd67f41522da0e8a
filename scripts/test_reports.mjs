// Reading the JSON reports of Playwright and Vitest: every test's outcome and duration, the slowest ones,
// and the failures of several runs merged by test.
import fs from 'node:fs';
import path from 'node:path';

/**
 * @typedef {{ name: string, passed: boolean, durationMs: number, errors: string[] }} TestOutcome
 * One test as one run ended it: `passed` is false when it failed, also when a retry then passed.
 */

/** The first lines of an error, without colour codes: enough to see what failed and where. */
export function shortError(text, lines = 6) {
  return String(text)
    // The reporters' colour codes (ESC [ … m).
    // eslint-disable-next-line no-control-regex
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .slice(0, lines)
    .join('\n');
}

/** Every test of a Playwright JSON report (`--reporter=json`), skipped ones left out. */
export function playwrightOutcomes(report) {
  // Spec files are named from the test folder; shown from the project's.
  const testDir = report.config?.rootDir ? path.relative(process.cwd(), report.config.rootDir) : '';
  /** @type {TestOutcome[]} */
  const outcomes = [];
  const walk = (suite, titles) => {
    const here = suite.title && !suite.file?.endsWith(suite.title) ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'skipped') continue;
        const results = t.results ?? [];
        outcomes.push({
          name: [`${path.join(testDir, spec.file)}:${spec.line}`, ...here, spec.title].join(' › ') + (t.projectName ? ` [${t.projectName}]` : ''),
          passed: t.status === 'expected',
          durationMs: results.reduce((sum, r) => sum + (r.duration ?? 0), 0),
          errors: results
            .filter((r) => r.status !== 'passed' && r.status !== 'skipped')
            .map((r) => {
              const error = r.error ?? r.errors?.[0] ?? {};
              const where = error.location ? `\n  at ${path.relative(process.cwd(), error.location.file)}:${error.location.line}` : '';
              return shortError(error.message ?? `${r.status}`) + where;
            }),
        });
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  // Errors outside any test (the global set-up, a worker that would not start) fail the run too.
  for (const error of report.errors ?? []) {
    outcomes.push({ name: '(outside any test)', passed: false, durationMs: 0, errors: [shortError(error.message ?? error)] });
  }
  return outcomes;
}

/** Every test of a Vitest JSON report (`--reporter=json`). */
export function vitestOutcomes(report) {
  /** @type {TestOutcome[]} */
  const outcomes = [];
  for (const file of report.testResults ?? []) {
    for (const a of file.assertionResults ?? []) {
      if (a.status === 'skipped' || a.status === 'pending' || a.status === 'todo') continue;
      outcomes.push({
        name: `${file.name.replace(`${process.cwd()}/`, '')} › ${a.fullName ?? a.title}`,
        passed: a.status === 'passed',
        durationMs: a.duration ?? 0,
        errors: (a.failureMessages ?? []).map((m) => shortError(m)),
      });
    }
  }
  return outcomes;
}

/** Reads a JSON report, or null when the run wrote none (it crashed before the end). */
export function readReport(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** The `count` slowest tests, slowest first. */
export function slowest(outcomes, count = 10) {
  return [...outcomes].sort((a, b) => b.durationMs - a.durationMs).slice(0, count);
}

/** Lines for a table of durations: "  12.3 s  name". */
export function durationLines(outcomes) {
  return outcomes.map((o) => `${(o.durationMs / 1000).toFixed(1).padStart(7)} s  ${o.name}`);
}

/**
 * The tests that failed in at least one of several runs (each run a list of outcomes), with how many
 * runs each failed in and every distinct error, those failing most often first.
 */
export function failuresAcrossRuns(runs) {
  /** @type {Map<string, { name: string, failedRuns: number, errors: string[] }>} */
  const byName = new Map();
  for (const outcomes of runs) {
    for (const o of outcomes) {
      if (o.passed) continue;
      const entry = byName.get(o.name) ?? { name: o.name, failedRuns: 0, errors: [] };
      entry.failedRuns += 1;
      for (const error of o.errors) if (!entry.errors.includes(error)) entry.errors.push(error);
      byName.set(o.name, entry);
    }
  }
  return [...byName.values()].sort((a, b) => b.failedRuns - a.failedRuns || a.name.localeCompare(b.name));
}
