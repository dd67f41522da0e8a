/*
 * Drives a customer's settings, account deletion and profile hub in a real browser, and checks the
 * stored records beside what the screen shows. Each test makes its own customer through an
 * administrator's connection, signs in on the page as that customer, then taps. The same
 * connection later writes what the app should react to, or reads back what a tap changed. It stays
 * open for the whole test and is closed in a finally block, so a failed expectation does not leave
 * it open.
 */
import { expect, test, type Page } from './test_server';
import { collection, doc, getDoc, getDocs, serverTimestamp, setDoc, Timestamp } from '../src/platform/documents';
import { SIGN_IN_EMAIL_DOMAIN } from '../src/core/app_settings';
import { signInFailureMessage } from '../src/core/error_text';
import { bengaliDigits } from '../src/core/bengali_text';
import { signInEmailFor } from '../src/core/phone_forms';
import { readFileSync } from 'node:fs';
import { callFunction, expectAccessible, signInAs, visiblePage } from './helpers';
import { adminDocuments, newCustomer } from './ordering_fixtures';

/**
 * Read relative to the working directory, so the run has to start in the folder that holds
 * package.json. The settings screen is compared with this value twice, in Bengali digits and in
 * plain ones.
 */
const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
const settingsPage = (page: Page) => visiblePage(page, 'customer-settings-page');
const profilePage = (page: Page) => page.locator('#profile-page');
/**
 * More than one toast can be in the page while an old one leaves, and a locator that matches
 * several elements makes an expectation fail; the last one is the newest.
 */
const snackBar = (page: Page) => page.locator('ion-toast[data-testid="snack-bar"]').last();
/**
 * Reads the list the page itself keeps on window. Before that list exists the answer is an empty
 * array, so polling can start before a push has arrived.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() => (window.__tiploraNotificationsShown ?? []).map((n) => n.title));

test('the notification switch stops and restarts pushes; English re-renders settings and profile; the version is the package’s', async ({
  page,
  request,
}) => {
  const admin = await adminDocuments(request);
  try {
    // Both settings are seeded so that the later comparison of the whole settings object also
    // shows that darkMode survives a change of notifications.
    const customer = await newCustomer(request, admin.db, { settings: { notifications: true, darkMode: true } });
    await signInAs(page, customer.account);
    await page.goto('/customer_settings');
    const screen = settingsPage(page);
    const toggle = screen.getByTestId('notifications-switch');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(screen.getByTestId('version-text')).toHaveText(`v${bengaliDigits(packageVersion)}`);
    await expectAccessible(page, '#customer-settings-page');
    await page.screenshot({ path: 'test-results/screens/customer-settings.png' });

    // Off: only `notifications` changes, and a notification written by an administrator pushes nothing.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    const settingsOf = async () => (await getDoc(doc(admin.db, 'users', customer.uid))).get('settings') as unknown;
    expect(await settingsOf()).toEqual({ notifications: false, darkMode: true });
    // The customer's uid is part of the document id, so runs with other customers never write to
    // the same notification.
    const tell = (id: string, title: string) =>
      setDoc(doc(collection(admin.db, 'notifications'), `${id}-${customer.uid}`), {
        receiverId: customer.uid,
        title,
        message: 'পরীক্ষা',
        type: 'general',
        isRead: false,
        createdAt: serverTimestamp(),
      });
    await tell('off', 'বন্ধ অবস্থায়');

    // Back on: the next one is pushed to the open page, and it is the only one shown (pushes come in
    // the order they were written, so the one written while off would have come first).
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await tell('on', 'চালু অবস্থায়');
    // The whole array is compared, not just looked into: a push for the title written while the
    // switch was off would make it two entries and fail. Polling is needed because the push
    // arrives some time after the write.
    await expect.poll(() => shownNotifications(page)).toEqual(['চালু অবস্থায়']);

    // The dark-mode switch only says it is coming.
    await screen.getByTestId('dark-mode-switch').click();
    await expect(snackBar(page)).toContainText('ডার্ক মোড');
    // The customer was seeded with darkMode true, so an unchanged "true" after the tap shows that
    // the tap did not flip the switch.
    await expect(screen.getByTestId('dark-mode-switch')).toHaveAttribute('aria-checked', 'true');

    // English at once, here and on the profile; a restart is Bengali again.
    await screen.getByTestId('row-language').click();
    await page.locator('ion-alert:visible').getByRole('button', { name: 'English' }).click();
    await expect(screen.getByTestId('row-personal-info')).toContainText('Personal Info');
    await expect(screen.getByTestId('row-language')).toContainText('English');
    // The same version as before, now without bengaliDigits: the digits follow the language along
    // with the words.
    await expect(screen.getByTestId('version-text')).toHaveText(`v${packageVersion}`);
    // Back (to the profile page, as a deep link's way back) in the same run of the app.
    await screen.locator('ion-back-button').click();
    await expect(profilePage(page).getByTestId('profile-personal_info')).toContainText('Personal Info');
    await expect(profilePage(page).getByTestId('profile-logout')).toContainText('Logout');
    await page.screenshot({ path: 'test-results/screens/profile-english.png' });
    // The reload is the restart: the chosen language does not outlive it, and the profile, still
    // the open page, is in Bengali again.
    await page.reload();
    await expect(profilePage(page).getByTestId('profile-personal_info')).toContainText('ব্যক্তিগত তথ্য');
  } finally {
    await admin.close();
  }
});

test('deleting the account: the word in any case, a wrong password kept, then only sign-in, the addresses gone, the phone free', async ({
  page,
  request,
}) => {
  const admin = await adminDocuments(request);
  try {
    const customer = await newCustomer(request, admin.db);
    // Seeded so that the count of zero after the deletion means something; a customer without
    // addresses would pass that check anyway.
    await setDoc(doc(admin.db, 'users', customer.uid, 'addresses', 'home'), {
      type: 'Home',
      address: 'বাড়ি ৩, রোড ১',
      isDefault: true,
      createdAt: Timestamp.now(),
    });
    await signInAs(page, customer.account);
    await page.goto('/customer_settings');
    await settingsPage(page).getByTestId('row-delete').click();
    const dialog = page.getByTestId('delete-dialog');
    const confirm = dialog.getByTestId('delete-confirm');
    // Ionic marks a disabled button with this class on its host element, so the class is checked
    // instead of the disabled state.
    await expect(confirm).toHaveClass(/button-disabled/);
    await dialog.getByTestId('delete-word').locator('input').fill('delet');
    await expect(confirm).toHaveClass(/button-disabled/);
    // Lower case with a blank on each side is accepted, while "delet", one letter short, was not.
    // Together with "DELETE" further down this fixes the rule: case and outer blanks do not count,
    // the letters do.
    await dialog.getByTestId('delete-word').locator('input').fill(' delete ');
    await expect(confirm).not.toHaveClass(/button-disabled/);
    await expectAccessible(page, '[data-testid="delete-dialog"]');
    await page.screenshot({ path: 'test-results/screens/delete-dialog.png' });

    // Blanks only: the password is asked for; a wrong one keeps the dialog as typed.
    const password = dialog.getByTestId('delete-password').locator('input');
    await password.fill('   ');
    // The word alone enables the button, so it can be tapped without a usable password; the dialog
    // then answers with its own error, which goes away as soon as the field is edited.
    await confirm.click();
    await expect(dialog.getByTestId('delete-error')).toBeVisible();
    await password.fill('wrong-password');
    await expect(dialog.getByTestId('delete-error')).toHaveCount(0);
    await confirm.click();
    // In the words sign-in has for a wrong password, not the accounts' own code and English message.
    await expect(snackBar(page)).toContainText(signInFailureMessage(new Error('auth/wrong-password')));
    await page.screenshot({ path: 'test-results/screens/delete-wrong-password.png' });
    await expect(dialog).toBeVisible();
    await expect(password).toHaveValue('wrong-password');
    await expect(dialog.getByTestId('delete-word').locator('input')).toHaveValue(' delete ');
    await expect(confirm).not.toHaveClass(/button-disabled/);
    // The refused attempt must leave the account whole, so the record is read from the store and
    // not judged by the dialog still being open.
    expect((await getDoc(doc(admin.db, 'users', customer.uid))).exists()).toBe(true);

    // "Forgot password" opens the SMS-code reset for this account's phone (and back keeps the account).
    await dialog.getByTestId('delete-forgot-password').click();
    const reset = page.locator('#forgot-password-page');
    await expect(reset.locator('input').first()).toHaveValue(customer.account.phone);
    await page.goBack();
    // The way back ends on the settings page with the dialog closed, so it is opened again and the
    // word typed afresh before the real deletion.
    await settingsPage(page).getByTestId('row-delete').click();
    await dialog.getByTestId('delete-word').locator('input').fill('DELETE');

    // Two blanks before and one after the right password: the deletion has to succeed all the
    // same, so outer blanks are dropped before the password is checked.
    await password.fill(`  ${customer.account.password} `);
    await confirm.click();
    await expect(page.locator('#login-page')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    // The old password is refused, the record and the addresses are gone, and the phone can sign up again.
    const email = signInEmailFor(customer.account.phone, SIGN_IN_EMAIL_DOMAIN);
    const signIn = await request.post('/api/auth/signin', { data: { email, password: customer.account.password } });
    expect(signIn.ok()).toBe(false);
    expect((await getDoc(doc(admin.db, 'users', customer.uid))).exists()).toBe(false);
    // Addresses live in a collection of their own below the user record, so the record being gone
    // does not prove that they are; they are counted separately.
    expect((await getDocs(collection(admin.db, 'users', customer.uid, 'addresses'))).size).toBe(0);
    // Sign-up looks the number up first: it is free again.
    const lookUp = await callFunction<{ registered: boolean }>(request, 'getEmailByPhone', { phone: customer.account.phone });
    expect(lookUp.registered).toBe(false);
  } finally {
    await admin.close();
  }
});

test('the profile hub reaches each of its pages, and sign-out leaves only sign-in', async ({ page, request }) => {
  const admin = await adminDocuments(request);
  try {
    // The balance has a half on purpose: the hub shows whole taka, so 99.5 must appear as 100.
    const customer = await newCustomer(request, admin.db, { name: 'রহিমা', customerId: 731, walletBalance: 99.5 });
    await signInAs(page, customer.account);
    await page.getByTestId('tab-profile').click();
    const hub = profilePage(page);
    await expect(hub.getByTestId('profile-name')).toHaveText('রহিমা');
    await expect(hub.getByTestId('profile-id')).toHaveText('#731');
    await expect(hub.getByTestId('profile-balance')).toHaveText('৳ 100');
    await expectAccessible(page, '#profile-page');
    await page.screenshot({ path: 'test-results/screens/profile.png' });

    // Pairs of a hub entry's test id and the page it must open. The three policy entries share one
    // legal page.
    const entries: [string, string][] = [
      ['profile-wallet', '#wallet-page'],
      ['profile-personal_info', '#personal-info-page'],
      ['profile-change_address', '#manage-addresses-page'],
      ['profile-payment_invoice', '#billing-page'],
      ['profile-notifications', '#notifications-page'],
      ['profile-settings', '#customer-settings-page'],
      ['profile-help_center', '#help-center-page'],
      ['profile-terms_policy', '#legal-page'],
      ['profile-privacy_policy', '#legal-page'],
      ['profile-refund_policy', '#legal-page'],
    ];
    for (const [entry, target] of entries) {
      await hub.getByTestId(entry).click();
      // Ionic keeps pages it has left in the document and marks them ion-page-hidden; without the
      // exclusion a hidden copy could match beside the open page.
      await expect(page.locator(`${target}:not(.ion-page-hidden)`)).toBeVisible();
      await page.goBack();
      // Waits until the hub is back in sight before the next round taps it, as the page change
      // takes a moment.
      await expect(hub.getByTestId('profile-name')).toBeVisible();
    }

    await hub.getByTestId('profile-logout').click();
    // Signing out asks first; nothing is left until the alert's own button is tapped.
    await page.locator('ion-alert:visible').getByRole('button', { name: 'হ্যাঁ, লগ আউট' }).click();
    await expect(page.locator('#login-page')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  } finally {
    await admin.close();
  }
});
