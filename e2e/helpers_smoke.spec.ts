import { expect, test } from './test_server';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { doc, getDoc } from '../src/platform/documents';
import { apiSignIn, expectAccessible, openDocumentsAs, signInAs } from './helpers';

// The shared helpers themselves: a sign-in through the screen, one over the API, and a clean scan of
// the sign-in screen.
test('the shared helpers sign in and scan', async ({ page, request }) => {
  const session = await apiSignIn(request, DEMO_ACCOUNTS.customer);
  expect(session.uid).not.toBe('');
  await page.goto('/');
  await expect(page.locator('#login-page').getByTestId('phone-field')).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, '#login-page');
  await signInAs(page, DEMO_ACCOUNTS.rider);

  const rider = await openDocumentsAs(request, DEMO_ACCOUNTS.rider);
  try {
    const record = await getDoc(doc(rider.db, 'users', rider.uid));
    expect(record.get('phone')).toBe('+88' + DEMO_ACCOUNTS.rider.phone);
  } finally {
    await rider.close();
  }
});
