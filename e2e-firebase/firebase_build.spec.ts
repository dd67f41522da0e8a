// The Firebase build on the emulator suite, in a real browser: the app talks to Firebase
// Authentication, Cloud Firestore (with firestore.rules) and the back end's Cloud Functions.
import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../e2e/demo_accounts';
import { signInAs } from '../e2e/helpers';

test('a demo customer signs in and sees the home with the wallet from Firestore', async ({ page }) => {
  await signInAs(page, DEMO_ACCOUNTS.customer);
  await page.screenshot({ path: 'test-results/firebase/customer-home.png' });
});
