// Faults found by trying every screen as its users would, each shown where a person would see it.
import { expect, test, type Page } from './test_server';
import { doc, getDoc } from '../src/platform/documents';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { apiSignIn, callFunction, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';

/**
 * Indexed from zero, so a month numbered 1 to 12, as dhakaDay returns it, needs one subtracted
 * before the lookup.
 */
const BENGALI_MONTHS = [
  'জানুয়ারি',
  'ফেব্রুয়ারি',
  'মার্চ',
  'এপ্রিল',
  'মে',
  'জুন',
  'জুলাই',
  'আগস্ট',
  'সেপ্টেম্বর',
  'অক্টোবর',
  'নভেম্বর',
  'ডিসেম্বর',
];
/**
 * Each ASCII digit serves as an index into the string of Bengali digits, so 15 becomes ১৫; a minus
 * sign or decimal point would pass through unchanged.
 */
const bengaliDigits = (n: number) => String(n).replace(/[0-9]/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)] ?? d);

/** A day on Dhaka's calendar, `offset` days from today. */
function dhakaDay(offset: number) {
  // Dhaka is six hours ahead of UTC. Shifting the instant and then reading its UTC fields gives
  // Dhaka's date whatever zone the test machine uses: 20:30 UTC on 31 March reads as 02:30 on 1
  // April.
  const d = new Date(Date.now() + 6 * 3600_000 + offset * 24 * 3600_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours() };
}

/** Fails the live listens whose frame `failing` picks, while `failing` says so; everything else passes. */
async function failListens(
  page: Page,
  failing: (frame: Record<string, unknown>) => boolean,
): Promise<{ stop: () => void }> {
  // Shared by the message handler and the returned stop(), so a change takes effect on sockets
  // that are already open.
  let on = true;
  // Only sockets opened after this call are routed, so it has to run before the page connects,
  // here before signing in.
  await page.routeWebSocket(/\/api\/ws/, (ws) => {
    // Once onMessage is set, the page's messages reach the server only through server.send below;
    // the server's replies still flow back to the page by themselves.
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const text = typeof message === 'string' ? message : message.toString();
      let frame: Record<string, unknown> = {};
      try {
        // Text that is not JSON leaves the frame empty, so it cannot match a listen and is passed
        // on.
        frame = JSON.parse(text) as Record<string, unknown>;
      } catch {
        // not ours to read
      }
      if (on && frame['t'] === 'listen' && failing(frame)) {
        // The error carries the id of the listen it answers. Returning straight after means the
        // server never hears of that listen.
        ws.send(
          JSON.stringify({
            t: 'listen-error',
            id: frame['id'],
            error: { code: 'unavailable', message: 'সার্ভারে পৌঁছানো যাচ্ছে না' },
          }),
        );
        return;
      }
      // The message goes on in the form it arrived, so a binary one stays binary.
      server.send(message);
    });
  });
  return { stop: () => void (on = false) };
}

test('the kitchen’s order screen tells a failed order query and lists the orders after a retry', async ({
  page,
}) => {
  // The order of the two checks matters: with no query the first one fails on the fallback string,
  // and the second, which would call includes on undefined, is not reached.
  const isOrdersListen = (frame: Record<string, unknown>) =>
    JSON.stringify(frame['query'] ?? '').includes('"orders"') &&
    JSON.stringify(frame['query']).includes('orderType');
  const failure = await failListens(page, isOrdersListen);
  await signInAs(page, DEMO_ACCOUNTS.vendor);
  const home = visiblePage(page, 'vendor-home-page');
  await home.getByTestId('vendor-tab-button-2').click();
  const orders = home.getByTestId('vendor-tab-2');
  const error = orders.getByTestId('error-state');
  await expect(error).toBeVisible();
  // This wording differs from the message in the injected frame, so echoing the server's text
  // would not satisfy it.
  await expect(error).toContainText('ইন্টারনেট সংযোগ নেই।');
  await expect(orders.getByTestId('loading-state')).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/vendor-orders-error.png' });

  // Must come before the retry, or the new listen would be answered with the same error.
  failure.stop();
  await error.getByRole('button', { name: 'আবার চেষ্টা করুন' }).click();
  await expect(error).toBeHidden();
  await expect(orders.getByRole('button', { name: 'দুপুর' })).toBeVisible();
});

test('a weekly plan bought today that starts tomorrow: the card names its first day, My plan counts only its own days', async ({
  page,
  request,
}) => {
  const customer = await customerWithPlan(request, {
    meal: 'Both',
    duration: 'সাপ্তাহিক',
    startOffsetDays: 1,
  });
  const store = await openDocumentsAs(request, customer);
  try {
    const plan = ((await getDoc(doc(store.db, 'users', store.uid))).data()?.['subscription'] ?? {}) as Record<
      string,
      unknown
    >;
    // A missing price becomes NaN, which fails the check below instead of turning up later inside
    // an expected amount.
    const pricePerMeal = Number(plan['pricePerMeal']);
    expect(pricePerMeal).toBeGreaterThan(0);

    await signInAs(page, customer);
    const home = visiblePage(page, 'customer-home-page');
    const tomorrow = dhakaDay(1);
    // From 21:00 the card is about tomorrow's lunch, which the plan does serve.
    if (dhakaDay(0).hour < 21) {
      const main = home.getByTestId('meal-card-main');
      await expect(main).toHaveText(
        `প্ল্যান শুরু হবে ${bengaliDigits(tomorrow.day)} ${BENGALI_MONTHS[tomorrow.month - 1]}`,
      );
      await expect(main).toBeDisabled();
      await page.screenshot({ path: 'test-results/screens/home-plan-starts-tomorrow.png' });
    }

    await home.getByTestId('tab-my-plan').click();
    const myPlan = visiblePage(page, 'my-plan-page');
    // The calendar's header in Bengali throughout, the year too.
    const today = dhakaDay(0);
    await expect(myPlan.getByTestId('my-plan-calendar-title')).toHaveText(
      `${BENGALI_MONTHS[today.month - 1]} ${bengaliDigits(today.year)}`,
    );
    // Seven days with lunch and dinner make 14 meals; at a price of 80 each, the amount left would
    // be ৳1120. Today is outside the plan and takes nothing off.
    await expect(myPlan.getByTestId('figure-days-left')).toHaveText('7 দিন');
    await expect(myPlan.getByTestId('figure-meals-left')).toHaveText('14 টি');
    await expect(myPlan.getByTestId('figure-amount-left')).toHaveText(`৳${14 * pricePerMeal}`);

    // Tomorrow's lunch switched off today, before the plan's first day: it shows and counts.
    const session = await apiSignIn(request, customer);
    await callFunction(
      request,
      'switchOffMeal',
      { date: `${tomorrow.year}-${tomorrow.month}-${tomorrow.day}`, meal: 'দুপুর' },
      session,
    );
    // The page is not reloaded after the call, so the open screen itself has to move from 14 to
    // 13.
    await expect(myPlan.getByTestId('figure-meals-left')).toHaveText('13 টি');
    await expect(myPlan.getByTestId('figure-amount-left')).toHaveText(`৳${13 * pricePerMeal}`);
    // The calendar heading names today's month. On a month's last day, tomorrow's number would
    // point at a day of the wrong month, so the mark is checked only when both days share a month.
    if (tomorrow.month === dhakaDay(0).month) {
      await expect(myPlan.getByTestId(`plan-day-${tomorrow.day}`)).toHaveAttribute('data-kind', 'off');
    }
    await page.screenshot({ path: 'test-results/screens/my-plan-starts-tomorrow.png' });
  } finally {
    // Runs when an expectation fails too, so the document connection does not outlive the test.
    await store.close();
  }
});
