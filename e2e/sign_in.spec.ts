/*
 * Drives the splash, sign-in and blocked screens in a browser, and checks which home each listed
 * demo role reaches and how two of the homes load their style sheets. Apart from the splash test,
 * the tests begin with openSignIn, which waits until the form is up. signIn then only fills the
 * form and taps the button, leaving each test to wait for its own outcome by URL, page element or
 * snack bar. DEMO_ACCOUNTS supplies the credentials together with the expected home path and page
 * id, so a change there moves the expectations as well.
 */
import { expect, test, type Page } from './test_server';
import { SIGN_IN_EMAIL_DOMAIN } from '../src/core/app_settings';
import { DEMO_ACCOUNTS, type DemoAccount } from './demo_accounts';
import { untilStill } from './still_screen';

/**
 * Lookups start from the page's own element, so the same text or test id on another page in the
 * document cannot match.
 */
const loginPage = (page: Page) => page.locator('#login-page');

/** Opens the app as a new visitor: the splash screen, then (after three seconds) sign-in. */
async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(page.locator('#splash-page')).toBeVisible();
  // Eight seconds cover the three-second splash and leave room for a slow start.
  await expect(loginPage(page).getByText('স্বাগতম!')).toBeVisible({ timeout: 8000 });
  await expect(page).toHaveURL(/\/login$/);
}

async function signIn(page: Page, phone: string, password: string) {
  // The test id sits on the field's wrapper, so the input inside has to be picked out. fill
  // replaces whatever was typed before.
  await loginPage(page).getByTestId('phone-field').locator('input').fill(phone);
  await loginPage(page).getByTestId('password-field').locator('input').fill(password);
  await loginPage(page).getByTestId('login-button').click();
}

/**
 * While one bar replaces another, two can be in the document at once; taking the last avoids an
 * ambiguous match.
 */
const snackBar = (page: Page) => page.locator('ion-toast[data-testid="snack-bar"]').last();

test.describe('sign-in', () => {
  test('the splash screen shows the brand, then sign-in', async ({ page }) => {
    await page.goto('/');
    const splash = page.locator('#splash-page');
    await expect(splash.getByTestId('splash-brand')).toBeVisible();
    await expect(splash.getByText('Loading...')).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: 'test-results/screens/splash.png' });
    await expect(loginPage(page).getByText('স্বাগতম!')).toBeVisible({ timeout: 8000 });
    await page.screenshot({ path: 'test-results/screens/sign-in.png' });
  });

  test('empty fields ask for both, in orange', async ({ page }) => {
    await openSignIn(page);
    await loginPage(page).getByTestId('login-button').click();
    await expect(snackBar(page).getByText('মোবাইল নম্বর এবং পাসওয়ার্ড দিন')).toBeVisible();
    await expect(snackBar(page)).toHaveClass(/tiplora-toast-warning/);

    // A second tap while the bar shows puts the new bar in its place; once it has gone by itself
    // (4 s), nothing is left behind on the page, and the next tap shows the bar again.
    await loginPage(page).getByTestId('login-button').click();
    // The count is polled, so a bar still on its way out is tolerated, but two that both stay
    // would fail.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 8000 });
    await loginPage(page).getByTestId('login-button').click();
    await expect(snackBar(page).getByText('মোবাইল নম্বর এবং পাসওয়ার্ড দিন')).toBeVisible();
  });

  test('switching the language changes the texts the table holds', async ({ page }) => {
    await openSignIn(page);
    const forgot = loginPage(page).getByTestId('forgot-password-link');
    await expect(forgot).toHaveText('পাসওয়ার্ড ভুলে গেছেন?');
    // If the language hook is absent, the optional call does nothing and the English text expected
    // next fails the test.
    await page.evaluate(() => window.__tiploraLanguage?.setLocale('en'));
    await expect(forgot).toHaveText('Forgot Password?');
    await expect(loginPage(page).getByTestId('password-field').locator('.label-text')).toHaveText('Password');
    // Texts that are not in the table stay as they are.
    await expect(loginPage(page).getByTestId('login-button')).toHaveText('লগইন করুন');
    // Returning to Bengali shows that the switch works both ways on a page that is already drawn.
    await page.evaluate(() => window.__tiploraLanguage?.setLocale('bn'));
    await expect(forgot).toHaveText('পাসওয়ার্ড ভুলে গেছেন?');
  });

  test('the sign-up and password links open on top, and back returns to the filled-in form', async ({
    page,
  }) => {
    await openSignIn(page);
    // Typed but not submitted, so finding the number again after going back shows that the form
    // kept its state during the sign-up visit.
    await loginPage(page).getByTestId('phone-field').locator('input').fill(DEMO_ACCOUNTS.customer.phone);
    await loginPage(page).getByTestId('signup-link').click();
    await expect(page).toHaveURL(/\/signup$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginPage(page).getByTestId('phone-field').locator('input')).toHaveValue(
      DEMO_ACCOUNTS.customer.phone,
    );
    await loginPage(page).getByTestId('forgot-password-link').click();
    await expect(page).toHaveURL(/\/forgot_password$/);
  });
});

test.describe('sign-in with the demo accounts', () => {
  // The role name goes into the test title, which must be unique within the file; the account
  // carries what is typed and what is expected.
  const roles: [string, DemoAccount][] = [
    ['administrator', DEMO_ACCOUNTS.admin],
    ['vendor', DEMO_ACCOUNTS.vendor],
    ['rider', DEMO_ACCOUNTS.rider],
    ['customer', DEMO_ACCOUNTS.customer],
  ];
  for (const [role, account] of roles) {
    test(`the ${role} lands on the ${role} home, and so again after a restart`, async ({ page }) => {
      await openSignIn(page);
      await signIn(page, account.phone, account.password);
      // The pattern is anchored at its end, so a deeper path below the home does not count as
      // having landed there.
      await expect(page).toHaveURL(new RegExp(account.home + '$'));
      await expect(page.locator('#' + account.homePageId)).toBeVisible();
      // The session survives a reload: the splash screen's own check finds the same home.
      await page.goto('/');
      // Nobody signs in this time, and the splash runs again first, hence the longer wait.
      await expect(page).toHaveURL(new RegExp(account.home + '$'), { timeout: 8000 });
      await expect(page.locator('#' + account.homePageId)).toBeVisible();
    });
  }

  test('signs in with "+88" in front of the number', async ({ page }) => {
    await openSignIn(page);
    // Only the typed form differs from the stored number, so the home appears only if the prefix
    // is accepted.
    await signIn(page, '+88' + DEMO_ACCOUNTS.customer.phone, DEMO_ACCOUNTS.customer.password);
    await expect(page.locator('#' + DEMO_ACCOUNTS.customer.homePageId)).toBeVisible();
  });

  test("the account's e-mail in the phone field signs in as well", async ({ page }) => {
    const account = DEMO_ACCOUNTS.rider;
    await openSignIn(page);
    // The address is built from the phone number and the app's sign-in domain.
    await signIn(page, `${account.phone}@${SIGN_IN_EMAIL_DOMAIN}`, account.password);
    await expect(page).toHaveURL(new RegExp(account.home + '$'));
    await expect(page.locator('#' + account.homePageId)).toBeVisible();
  });

  test('a blocked account sees the blocked screen', async ({ page }) => {
    const account = DEMO_ACCOUNTS.blocked;
    await openSignIn(page);
    // The credentials are correct here; what differs from a refused sign-in is the screen reached,
    // not an error bar on the form.
    await signIn(page, account.phone, account.password);
    const blocked = page.locator('#blocked-page');
    await expect(blocked.getByText('আপনার অ্যাকাউন্টটি ব্লক করা হয়েছে')).toBeVisible();
    await expect(page).toHaveURL(/\/blocked$/);
    await page.screenshot({ path: 'test-results/screens/blocked.png' });
    // Still signed in: the next start goes straight back to the blocked screen.
    await page.goto('/');
    await expect(blocked.getByText('আপনার অ্যাকাউন্টটি ব্লক করা হয়েছে')).toBeVisible({ timeout: 8000 });
    // Signing out leaves only sign-in.
    await blocked.getByTestId('blocked-logout-button').click();
    await expect(loginPage(page).getByText('স্বাগতম!')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a wrong password is refused in red', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, DEMO_ACCOUNTS.customer.phone, 'not-the-password');
    await expect(snackBar(page).getByText('আপনার দেওয়া তথ্য সঠিক নয়।')).toBeVisible();
    await expect(snackBar(page)).toHaveClass(/tiplora-toast-error/);
    await expect(page).toHaveURL(/\/login$/);
    // The button has to be usable again after a refusal, or the person could not correct the
    // password and retry.
    await expect(loginPage(page).getByTestId('login-button')).toBeEnabled();
  });
});

test.describe('the homes’ files', () => {
  const roles: [string, DemoAccount][] = [
    ['customer', DEMO_ACCOUNTS.customer],
    ['vendor', DEMO_ACCOUNTS.vendor],
  ];
  for (const [role, account] of roles) {
    test(`the ${role} home’s style sheets come down once, their early requests used`, async ({ page }) => {
      // Counts requests by path without the query string, so the same sheet asked for under two
      // queries counts as two fetches of one file.
      const fetched = new Map<string, number>();
      // Both listeners are attached before the first navigation, since events from before then are
      // not replayed and early requests would be missed.
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.endsWith('.css')) fetched.set(path, (fetched.get(path) ?? 0) + 1);
      });
      const unused: string[] = [];
      page.on('console', (message) => {
        // Matches the browser's console warning that a preloaded file went unused because the
        // later request had a different credentials mode, which would mean downloading it again.
        if (message.text().includes('credentials mode does not match')) unused.push(message.text());
      });
      await openSignIn(page);
      await signIn(page, account.phone, account.password);
      // The counts are read only after the home is visible, when the sheets it needed to get there
      // have been requested.
      await expect(page.locator('#' + account.homePageId)).toBeVisible();
      const homeSheets = [...fetched].filter(([path]) => path.includes('home-'));
      // Without this, a run in which no path contained "home-" would pass the duplicate check
      // below on an empty list.
      expect(homeSheets.length).toBeGreaterThan(0);
      // Comparing the entries with an empty list, not just their number, makes a failure print the
      // path and its count, such as a sheet fetched 2 times.
      expect(homeSheets.filter(([, count]) => count > 1)).toEqual([]);
      expect(unused).toEqual([]);
    });
  }
});
