/*
 * Exercises the development pages together with the HTTP endpoints that fill them. A test first
 * triggers an effect through the API, such as a code, a reset e-mail or a payment session, and
 * then opens the page that shows it. The payment tests go one step further: after the button on
 * the gateway page they ask the back end to verify the same transaction, so the browser's return
 * address and the recorded outcome are both checked.
 */
import { expect, test, type APIRequestContext } from './test_server';
import { DEMO_ACCOUNTS } from './demo_accounts';

// The embedded back end's development pages, in Chromium: the SMS and mail outboxes, and the
// PayStation stand-in from a payment session to the return page the app's payment page recognises.

async function call<T>(request: APIRequestContext, name: string, data: unknown, token?: string): Promise<T> {
  // Arguments travel wrapped as `{ data: … }` and the answer comes back as `{ result: … }`.
  // Without a token the call goes out with no authorization header.
  const res = await request.post(`/api/functions/${name}`, {
    data: { data },
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // The response body is the assertion's message, so a refused call shows the server's own reason.
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { result: T }).result;
}

async function signIn(request: APIRequestContext, phone: string, password: string): Promise<string> {
  const res = await request.post('/api/auth/signin', { data: { email: `${phone}@tiplora.app`, password } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { token: string }).token;
}

test('the SMS outbox shows a code that was sent', async ({ page, request }) => {
  // Five fixed digits plus the last six of the clock make eleven: a time ending in 123456 gives
  // 01799123456. The row filter can then pick out this test's message; the digits repeat after
  // 1,000,000 ms, about 17 minutes.
  const number = '01799' + String(Date.now()).slice(-6);
  await call(request, 'sendCustomOTP', { number });
  await page.goto('/dev/sms');
  const row = page.getByRole('row').filter({ hasText: number });
  await expect(row).toBeVisible();
  await expect(row).toContainText(/ভেরিফিকেশন কোড \d{6}/);
  // Waits for web fonts, so the screenshot is not taken with fallback glyphs.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/screens/dev-sms-outbox.png' });
});

test('the mail outbox shows a reset e-mail, its HTML in a sandboxed frame', async ({ page, request }) => {
  const { phone } = DEMO_ACCOUNTS.rider;
  const res = await request.post('/api/auth/password-reset-email', {
    data: { email: `${phone}@tiplora.app` },
  });
  expect(res.ok()).toBe(true);
  await page.goto('/dev/mail');
  // Repeated requests may leave several mails to this rider; `first()` keeps the locator to a
  // single card.
  const card = page
    .locator('.card')
    .filter({ hasText: `${phone}@tiplora.app` })
    .first();
  await expect(card).toContainText('টিপলোরা পাসওয়ার্ড রিসেট');
  await expect(card.locator('iframe')).toHaveAttribute('sandbox', '');
  await expect(card.frameLocator('iframe').getByRole('link')).toContainText('/auth/reset-password?code=');
});

test('the PayStation stand-in pays a top-up and returns to the success page', async ({ page, request }) => {
  const { phone, password } = DEMO_ACCOUNTS.customer;
  const token = await signIn(request, phone, password);
  const session = await call<{ paymentUrl: string; transactionId: string }>(
    request,
    'createPaymentSession',
    {
      amount: 250,
      type: 'wallet',
      planId: null,
      vendorId: null,
      cust_name: 'x',
      cust_phone: 'y',
      cust_email: 'z',
      metadata: {},
    },
    token,
  );
  await page.goto(session.paymentUrl);
  await expect(page.getByText('৳ 250')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fail' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/screens/dev-gateway.png' });
  await page.getByRole('button', { name: /Pay/ }).click();
  await expect(page).toHaveURL(/tiplora\.app\/payment-success\?invoice_number=/);
  await expect(page.getByText('পেমেন্ট সম্পন্ন হয়েছে।')).toBeVisible();
  // `transactionId` from the session is what verification takes as `invoice_number`, and the same
  // user's token is used for both calls.
  const verified = await call<{ success: boolean; status: string }>(
    request,
    'verifyPayStationPayment',
    { invoice_number: session.transactionId, trx_id: null },
    token,
  );
  expect(verified).toMatchObject({ success: true, status: 'success' });
});

test.describe('the stand-in ends a payment that does not go through', () => {
  // Registers one test per pair when the file loads. `as const` keeps each pair a tuple, so
  // `button` is typed as a string and `marker` as a pattern.
  for (const [button, marker] of [
    ['Fail', /tiplora\.app\/payment-failed/],
    ['Cancel', /payment-cancel\.html/],
  ] as const) {
    test(`${button} returns to its page`, async ({ page, request }) => {
      const { phone, password } = DEMO_ACCOUNTS.customer;
      const token = await signIn(request, phone, password);
      const session = await call<{ paymentUrl: string; transactionId: string }>(
        request,
        'createPaymentSession',
        { amount: 100, type: 'wallet', metadata: {} },
        token,
      );
      await page.goto(session.paymentUrl);
      await page.getByRole('button', { name: button }).click();
      await expect(page).toHaveURL(marker);
      const verified = await call<{ success: boolean; status: string }>(
        request,
        'verifyPayStationPayment',
        { invoice_number: session.transactionId, trx_id: null },
        token,
      );
      // Both buttons end in the same stored status: a cancelled payment also verifies as "failed",
      // though its return page differs.
      expect(verified).toMatchObject({ success: false, status: 'failed' });
    });
  }
});
