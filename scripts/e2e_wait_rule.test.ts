/*
 * Lints small snippets as text with the project's own ESLint configuration and checks which ones
 * are refused as sleeps. One ESLint instance serves all the cases, and the file name passed with a
 * snippet decides which parts of the configuration apply to it.
 */
import { ESLint } from 'eslint';

// The project's lint rule that keeps fixed sleeps out of the browser tests, run on snippets of a spec.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Keeps only the messages of no-restricted-syntax, so a snippet may break other lint rules, such
 * as one on unused code, without changing the count.
 */
async function refusals(code: string, file = 'e2e/example.spec.ts'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

describe('the browser tests’ rule against fixed sleeps', () => {
  it.each([
    ['waitForTimeout on the page', 'export async function f(page: { waitForTimeout(ms: number): Promise<void> }) { await page.waitForTimeout(400); }'],
    ['waitForTimeout on a locator’s page', 'export async function f(l: { page(): { waitForTimeout(ms: number): Promise<void> } }) { await l.page().waitForTimeout(1); }'],
    ['a setTimeout promise', 'export async function f() { await new Promise((r) => setTimeout(r, 700)); }'],
    ['a setTimeout promise with a body', 'export async function f() { await new Promise<void>((resolve) => { setTimeout(() => resolve(), 10); }); }'],
    ['node’s timer promises', "import { setTimeout as sleep } from 'node:timers/promises';\nexport const f = () => sleep(5);"],
    ['timer promises without the node: prefix', "import { setTimeout as sleep } from 'timers/promises';\nexport const f = () => sleep(5);"],
  ])('refuses %s', async (_name, code) => {
    expect(await refusals(code)).toHaveLength(1);
  });

  // Neither half of a sleep is refused alone: the second snippet has a promise without a timer,
  // the third a timer without a promise.
  it.each([
    ['a wait for what is shown', "export async function f(l: { waitFor(): Promise<void> }) { await l.waitFor(); }"],
    ['a promise released by the test', 'export function f() { let release = () => {}; const held = new Promise<void>((r) => (release = r)); return { held, release }; }'],
    ['a timer inside the page (a debounce, not a sleep)', 'export function f(flush: () => void) { return setTimeout(flush, 300); }'],
  ])('lets %s through', async (_name, code) => {
    expect(await refusals(code)).toEqual([]);
  });

  // The snippet stays the same and only the path changes, so a differing result comes from the
  // configuration's file patterns. The folder alone does not decide: a spec under scripts/ is
  // covered, while test_server.ts inside e2e/ is exempt.
  it('holds in the helpers and the screenshot specs, not in the server fixture or the app', async () => {
    const sleep = 'export async function f() { await new Promise((r) => setTimeout(r, 700)); }';
    expect(await refusals(sleep, 'e2e/helpers.ts')).toHaveLength(1);
    expect(await refusals(sleep, 'scripts/screens_shots.spec.ts')).toHaveLength(1);
    expect(await refusals(sleep, 'e2e/test_server.ts')).toEqual([]);
    expect(await refusals(sleep, 'src/core/example.ts')).toEqual([]);
  });
});
