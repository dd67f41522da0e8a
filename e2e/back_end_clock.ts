// The back end's time, for browser tests of time rules (cut-offs, the Dhaka day start, 24-hour limits,
// SMS code timers). The test server runs with TIPLORA_TEST_CLOCK=1, which mounts /dev/clock; a normal
// `npm start` has no such page. Moving the clock moves every rule of the back end and the store's
// server timestamps, and runs the daily job when a new Dhaka day has begun.
//
// Specs that move the back end's clock are named `*.clock.spec.ts`: they run after the others, one test
// at a time on each worker's server (see playwright.config.ts), and put the clock back with
// `resetBackEndTime` after each test.
// Move the page's clock with Playwright's `page.clock` alongside, so both sides agree.
import { expect, type APIRequestContext } from '@playwright/test';

async function post(request: APIRequestContext, data: Record<string, unknown>): Promise<Date> {
  const res = await request.post('/dev/clock', { data });
  expect(res.ok(), await res.text()).toBe(true);
  return new Date(((await res.json()) as { now: number }).now);
}

/** The back end's time now. */
export async function backEndTime(request: APIRequestContext): Promise<Date> {
  const res = await request.get('/dev/clock');
  expect(res.ok(), await res.text()).toBe(true);
  return new Date(((await res.json()) as { now: number }).now);
}

/** Sets the back end's time; it runs on from there. Returns the time it then reads. */
export function setBackEndTime(request: APIRequestContext, at: Date): Promise<Date> {
  return post(request, { at: at.getTime() });
}

/** Moves the back end's time on by `ms` (back, when negative). */
export function advanceBackEndTime(request: APIRequestContext, ms: number): Promise<Date> {
  return post(request, { advanceMs: ms });
}

/** Puts the back end back on the system's time. */
export function resetBackEndTime(request: APIRequestContext): Promise<Date> {
  return post(request, { reset: true });
}
