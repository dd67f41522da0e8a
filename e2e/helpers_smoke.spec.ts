import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { apiSignIn, expectAccessible, signInAs } from './helpers';

// The shared helpers themselves: a sign-in through the screen, one over the API, and a clean scan of
// the sign-in screen.
test('the shared helpers sign in and scan', async ({ page, request }) => {
  const session = await apiSignIn(request, DEMO_ACCOUNTS.customer);
  expect(session.uid).not.toBe('');
  await page.goto('/');
  await expect(page.locator('#login-page').getByTestId('phone-field')).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, '#login-page');
  await signInAs(page, DEMO_ACCOUNTS.rider);
});
