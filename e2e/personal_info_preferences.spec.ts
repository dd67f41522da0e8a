/*
 * Two browser tests change a new customer's own data through the screens and then check it both on
 * the page and in the `users` document. Each test opens an admin connection first, makes its
 * customer through it, signs that customer in and only then goes to the screen under test. The
 * admin connection also serves the direct reads of the stored result, so it stays open until the
 * `finally` block. The first test covers refusing, cancelling and saving a name; the second saves
 * the preference form and loads it again.
 */
import { expect, test, type Page } from './test_server';
import { doc, getDoc } from '../src/platform/documents';
import { expectAccessible, signInAs } from './helpers';
import { adminDocuments, newCustomer } from './ordering_fixtures';

const infoPage = (page: Page) => page.locator('#personal-info-page');
/**
 * Locators are looked up anew at each use, so the one made from this still works after the second
 * `page.goto` in the preferences test.
 */
const prefsPage = (page: Page) => page.locator('#meal-preferences-page');

test('the name is edited without its surrounding blanks, and blanks alone are refused', async ({ page, request }) => {
  const admin = await adminDocuments(request);
  try {
    const customer = await newCustomer(request, admin.db, { name: 'পুরনো নাম', customerId: 1042 });
    await signInAs(page, customer.account);
    await page.goto('/personal_info');
    const screen = infoPage(page);
    await expect(screen.getByTestId('row-name')).toContainText('পুরনো নাম');
    await expect(screen.getByTestId('row-phone')).toContainText('+88' + customer.account.phone);
    await expect(screen.getByTestId('row-customer-id')).toContainText('#1042');
    await expect(screen.getByTestId('row-joined')).toContainText('N/A');
    await page.screenshot({ path: 'test-results/screens/personal-info.png' });
    await expectAccessible(page, '#personal-info-page');

    const nameField = screen.getByTestId('name-field').locator('input');
    // Blanks only: refused under the field, nothing written.
    await screen.getByTestId('start-edit').click();
    await expect(nameField).toHaveValue('পুরনো নাম');
    await nameField.fill('    ');
    await screen.getByTestId('save-name').click();
    await expect(screen.getByText('এই ঘরটি পূরণ করা আবশ্যক')).toBeVisible();
    // The error text alone would not show whether the blanks were written, so the stored name is
    // read as well.
    expect((await getDoc(doc(admin.db, 'users', customer.uid))).get('name')).toBe('পুরনো নাম');

    // Cancelling brings the stored name back at the next edit.
    await screen.getByTestId('cancel-edit').click();
    await screen.getByTestId('edit-button').click();
    // The field held four blanks when the edit was cancelled; finding the old name here shows that
    // the draft was dropped.
    await expect(nameField).toHaveValue('পুরনো নাম');

    await nameField.fill('  রহিমা খাতুন  ');
    await page.screenshot({ path: 'test-results/screens/personal-info-editing.png' });
    await screen.getByTestId('save-name').click();
    await expect(page.locator('ion-toast[data-testid="snack-bar"]').last()).toContainText(
      'আপনার তথ্য সফলভাবে আপডেট করা হয়েছে।',
    );
    await expect(screen.getByTestId('row-name')).toContainText('রহিমা খাতুন');
    // This is the check that proves the trimming: `toContainText` on the row ignores surrounding
    // blanks, while `toBe` would fail on them. The blank between the two words has to stay. The
    // read is not retried, so it must follow the success message.
    expect((await getDoc(doc(admin.db, 'users', customer.uid))).get('name')).toBe('রহিমা খাতুন');
  } finally {
    await admin.close();
  }
});

test('preferences with both spice switches and the egg allergy are saved and shown again', async ({
  page,
  request,
}) => {
  const admin = await adminDocuments(request);
  try {
    const customer = await newCustomer(request, admin.db);
    await signInAs(page, customer.account);
    await page.goto('/meal_preferences');
    const screen = prefsPage(page);
    // A tap flips a switch, so the test makes sure it starts off; from on, the tap below would
    // turn it off.
    await expect(screen.getByTestId('pref-switch-noSugar')).toHaveAttribute('aria-checked', 'false');
    // The key says `noSugar` but its row reads "High Spice", so `noSugar: true` in the stored
    // preferences stands for that choice.
    await expect(screen.getByTestId('pref-noSugar')).toContainText('বেশি ঝাল (High Spice)');
    await screen.getByTestId('pref-switch-lowSpice').click();
    await screen.getByTestId('pref-switch-noSugar').click();
    await screen.getByTestId('allergy-ডিম').click();
    // Ionic may put a copy of a text area, marked `cloned-input`, beside the real one. Without the
    // filter two elements could match, and Playwright refuses to fill an ambiguous locator.
    await screen.getByTestId('pref-notes').locator('textarea:not(.cloned-input)').fill('কম লবণ');
    await screen.getByTestId('pref-notes').locator('textarea:not(.cloned-input)').blur();
    await page.screenshot({ path: 'test-results/screens/meal-preferences.png' });
    await expectAccessible(page, '#meal-preferences-page');
    await screen.getByTestId('prefs-save').click();
    await expect(page.getByTestId('app-snack-bar').getByText('আপনার পছন্দগুলো সফলভাবে সেভ করা হয়েছে!')).toBeVisible();
    await expect(page.locator('#customer-home-page')).toBeVisible();

    const stored = (await getDoc(doc(admin.db, 'users', customer.uid))).get('preferences') as Record<string, unknown>;
    // Further keys in the stored object are allowed, but the `allergies` array must match exactly,
    // so a second allergy would fail.
    expect(stored).toMatchObject({
      lowSpice: true,
      noSugar: true,
      lowOil: false,
      isVegetarian: false,
      allergies: ['ডিম'],
      otherNotes: 'কম লবণ',
    });

    await page.goto('/meal_preferences');
    await expect(screen.getByTestId('pref-switch-lowSpice')).toHaveAttribute('aria-checked', 'true');
    await expect(screen.getByTestId('pref-switch-noSugar')).toHaveAttribute('aria-checked', 'true');
    await expect(screen.getByTestId('pref-switch-lowOil')).toHaveAttribute('aria-checked', 'false');
    await expect(screen.getByTestId('allergy-ডিম')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByTestId('allergy-বেগুন')).toHaveAttribute('aria-pressed', 'false');
    await expect(screen.getByTestId('pref-notes').locator('textarea:not(.cloned-input)')).toHaveValue('কম লবণ');
  } finally {
    await admin.close();
  }
});
