/*
 * Checks the test clock helpers, then uses them to prove the SMS code's time limits without
 * waiting. Codes are requested and verified through the public function endpoints and read back
 * from the development SMS page. All the tests share the server's one clock, so it is reset after
 * each.
 */
import { expect, test, type APIRequestContext } from './test_server';
import { advanceBackEndTime, backEndTime, resetBackEndTime, setBackEndTime } from './back_end_clock';

// Runs after a failure too; otherwise a moved clock would carry over into the next test.
test.afterEach(async ({ request }) => {
  await resetBackEndTime(request);
});

async function sendCode(request: APIRequestContext, number: string) {
  return request.post('/api/functions/sendCustomOTP', { data: { data: { number } } });
}

async function lastCodeTo(request: APIRequestContext, number: string): Promise<string> {
  const res = await request.get('/dev/sms.json');
  const { messages } = (await res.json()) as { messages: { to: string; body: string }[] };
  // Takes the newest message to this number. With none, the result is an empty string, which fails
  // the caller's six-digit check.
  const body = messages.filter((m) => m.to === number).at(-1)?.body ?? '';
  return /\d{6}/.exec(body)?.[0] ?? '';
}

test('the back end reads the time a test sets, and runs on from it', async ({ request }) => {
  const at = new Date('2031-05-04T17:59:30Z'); // 23:59:30 in Dhaka
  const set = await setBackEndTime(request, at);
  expect(Math.abs(set.getTime() - at.getTime())).toBeLessThan(1_000);
  // The clock keeps running between the two calls, so the gap is 60 seconds plus up to one second
  // of real time. The move also crosses Dhaka midnight, from 23:59:30 to 00:00:30.
  const later = await advanceBackEndTime(request, 60_000);
  expect(later.getTime() - set.getTime()).toBeGreaterThanOrEqual(60_000);
  expect(later.getTime() - set.getTime()).toBeLessThan(61_000);
  const back = await resetBackEndTime(request);
  expect(Math.abs(back.getTime() - Date.now())).toBeLessThan(1_000);
  expect(Math.abs((await backEndTime(request)).getTime() - Date.now())).toBeLessThan(1_000);
});

test("moving the back end's clock moves the SMS code's minute and five-minute rules", async ({ request }) => {
  // Eleven digits, five fixed and six from the current time, so a quick rerun does not meet an
  // earlier run's one-minute limit.
  const number = '01999' + String(Date.now()).slice(-6);
  expect((await sendCode(request, number)).ok()).toBe(true);
  const code = await lastCodeTo(request, number);
  expect(code).toMatch(/^\d{6}$/);

  // A second code within the minute is refused, and allowed once the back end's minute has passed.
  const again = await sendCode(request, number);
  expect(again.ok()).toBe(false);
  expect(((await again.json()) as { error: { code: string } }).error.code).toBe('resource-exhausted');

  // Five minutes on, the first code no longer works, though nobody waited.
  await advanceBackEndTime(request, 5 * 60_000 + 1_000);
  const check = await request.post('/api/functions/verifyCustomOTP', {
    data: { data: { number, otp: code, consume: false } },
  });
  expect(((await check.json()) as { result: { success: boolean } }).result.success).toBe(false);
  expect((await sendCode(request, number)).ok()).toBe(true);
});

test('the clock page refuses a request without a time', async ({ request }) => {
  const res = await request.post('/dev/clock', { data: { at: 'not a time' } });
  expect(res.status()).toBe(400);
});
