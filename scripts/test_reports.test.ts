/*
 * Checks how reports of Playwright and Vitest become lists of outcomes, and how those lists are
 * ranked and merged. Small hand-written report objects go straight into the readers, so no test
 * run or report file is needed. The expectations fix the exact names, since failures of several
 * runs are merged by name.
 */
import path from 'node:path';
import { failuresAcrossRuns, playwrightOutcomes, slowest, vitestOutcomes, type TestOutcome } from './test_reports.mjs';

/**
 * One try of a test. Without a message the `error` key is left out altogether, as for a try that
 * passed.
 */
const result = (status: string, duration: number, message?: string) => ({
  status,
  duration,
  ...(message ? { error: { message } } : {}),
});

/** A Playwright JSON report: a file suite, a describe inside it, and one error outside any test. */
const playwrightReport = {
  config: { rootDir: path.join(process.cwd(), 'e2e') },
  suites: [
    {
      title: 'meal_off.spec.ts',
      file: 'meal_off.spec.ts',
      specs: [
        { title: 'passes', file: 'meal_off.spec.ts', line: 3, tests: [{ projectName: 'app', status: 'expected', results: [result('passed', 1200)] }] },
        { title: 'is skipped', file: 'meal_off.spec.ts', line: 9, tests: [{ projectName: 'app', status: 'skipped', results: [] }] },
      ],
      suites: [
        {
          title: 'holiday',
          file: 'meal_off.spec.ts',
          specs: [
            {
              title: 'passes on its retry',
              file: 'meal_off.spec.ts',
              line: 20,
              tests: [
                {
                  projectName: 'app',
                  status: 'flaky',
                  results: [result('failed', 20_000, '\u001b[31mTimeoutError\u001b[39m: locator.click\n\n  at pickDay'), result('passed', 3000)],
                },
              ],
            },
          ],
        },
      ],
    },
  ],
  errors: [{ message: 'Error: No built app in dist/' }],
};

describe('outcomes of a Playwright report', () => {
  // Read once while the tests are collected and shared by both tests below, which only look at it.
  const outcomes = playwrightOutcomes(playwrightReport);

  // The file suite's title repeats its file name and so adds no part to the name, while `holiday`
  // does. The `e2e/` in front comes from `rootDir` taken relative to the working directory.
  it('names each test by file, line, describe and project, leaves skipped ones out and adds errors outside tests', () => {
    expect(outcomes.map((o) => [o.name, o.passed])).toEqual([
      ['e2e/meal_off.spec.ts:3 › passes [app]', true],
      ['e2e/meal_off.spec.ts:20 › holiday › passes on its retry [app]', false],
      ['(outside any test)', false],
    ]);
  });

  // The tries add up: 20,000 + 3,000 = 23,000 ms. Only the failed try gives an error, and its
  // blank line goes with the colour codes, leaving two lines of three.
  it('counts a test that passed only on a retry as failed, with the failed try’s error in plain text and every try’s time', () => {
    // Index 1, not 2, because the skipped test before it has no outcome.
    const flaky = outcomes[1];
    expect(flaky?.errors).toEqual(['TimeoutError: locator.click\n  at pickDay']);
    expect(flaky?.durationMs).toBe(23_000);
  });
});

it('reads a Vitest report’s tests, failures with their messages', () => {
  const outcomes = vitestOutcomes({
    testResults: [
      {
        name: path.join(process.cwd(), 'src/core/money.test.ts'),
        assertionResults: [
          { fullName: 'money rounds', status: 'passed', duration: 4 },
          { fullName: 'money parses', status: 'failed', duration: 7, failureMessages: ['AssertionError: expected 1 to be 2'] },
          { fullName: 'money later', status: 'todo' },
        ],
      },
    ],
  });
  expect(outcomes).toEqual([
    { name: 'src/core/money.test.ts › money rounds', passed: true, durationMs: 4, errors: [] },
    { name: 'src/core/money.test.ts › money parses', passed: false, durationMs: 7, errors: ['AssertionError: expected 1 to be 2'] },
  ]);
});

describe('several runs', () => {
  // `error` counts only for a failed outcome; a passed one gets no errors whatever is given.
  const outcome = (name: string, passed: boolean, error = '', durationMs = 0): TestOutcome => ({
    name,
    passed,
    durationMs,
    errors: passed ? [] : [error],
  });

  // `a` fails three times with two distinct errors, kept in the order first seen. `c` fails once,
  // and `b` is absent because passed outcomes are skipped.
  it('list each test that failed at least once, most often first, with each distinct error once', () => {
    const runs = [
      [outcome('a', false, 'timeout'), outcome('b', true), outcome('c', false, 'wrong month')],
      [outcome('a', false, 'timeout'), outcome('b', true), outcome('c', true)],
      [outcome('a', false, 'detached'), outcome('b', true), outcome('c', true)],
    ];
    expect(failuresAcrossRuns(runs)).toEqual([
      { name: 'a', failedRuns: 3, errors: ['timeout', 'detached'] },
      { name: 'c', failedRuns: 1, errors: ['wrong month'] },
    ]);
    // With its failure of `a` filtered out, the second run holds only passed outcomes, so the
    // merged list is empty.
    expect(failuresAcrossRuns([runs[1]?.filter((o) => o.passed) ?? []])).toEqual([]);
  });

  it('picks the slowest tests, slowest first', () => {
    // Given in neither rising nor falling order, so the result shows a real sort; the limit of 2
    // then drops `quick`.
    const tests = [outcome('quick', true, '', 10), outcome('slow', true, '', 900), outcome('middling', true, '', 300)];
    expect(slowest(tests, 2).map((o) => o.name)).toEqual(['slow', 'middling']);
  });
});
