/*
 * Follows one customer through a kitchen's lists: chosen kitchen first, then a plan, then a meal
 * preference, with the kitchen's page open on one phone and the customer acting on another. Each
 * step relies on the one before it, since the badge goes from non-subscriber to subscriber and the
 * subscriber card must exist before a preference can show on it. Document sessions for the kitchen
 * and the admin do the preparation that the screens are not asked to do.
 */
import { expect, test } from './test_server';
import { doc, updateDoc } from '../src/platform/documents';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, newPhone, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';
import { newCustomer } from './ordering_fixtures';

// Both settings are needed: coordinates without the permission would leave a page's request for
// its position refused.
test.use({ geolocation: { latitude: 23.8103, longitude: 90.4125 }, permissions: ['geolocation'] });

test('a customer who chooses the kitchen appears in its lists, as a subscriber once on a plan, with the preferences live', async ({
  page,
  browser,
  request,
}) => {
  // A kitchen of this test's own (a copy of মায়ের রান্নাঘর), named so the customer can find it.
  const firstSubscriber = await customerWithPlan(request, { ownKitchen: true });
  // The last five digits of the clock tell this copy apart by name: 1700000123456 gives 23456. The
  // customer's phone later picks the kitchen by this text.
  const kitchenName = `গ্রাহক কিচেন ${Date.now() % 100_000}`;
  const kitchenStore = await openDocumentsAs(request, firstSubscriber.kitchen);
  const admin = await openDocumentsAs(request, DEMO_ACCOUNTS.admin);
  const shopper = await newPhone(browser);
  try {
    await updateDoc(doc(kitchenStore.db, 'vendors', firstSubscriber.kitchenId), { kitchenName });
    const customer = await newCustomer(request, admin.db, { name: 'nadia rahman' });

    await signInAs(page, firstSubscriber.kitchen);
    await page.goto('/vendor/customers');
    const list = visiblePage(page, 'vendor-customers-page');
    // Waiting for the first subscriber's card proves the list has loaded, so the new customer's
    // card can only appear through a live update.
    await expect(list.getByTestId('customer-card').first()).toBeVisible();

    // The customer chooses the kitchen on another phone.
    await signInAs(shopper.page, customer.account);
    await shopper.page.goto('/vendor_selection');
    await visiblePage(shopper.page, 'vendor-selection-page')
      .getByTestId('vendor-card')
      .filter({ hasText: kitchenName })
      .getByTestId('vendor-choose')
      .click();
    await shopper.page.locator('ion-alert').getByRole('button', { name: 'ঠিক আছে' }).click();

    // The locator is looked up afresh at every use, so the same constant serves for the badge
    // before and after the plan is bought.
    const card = list.getByTestId('customer-card').filter({ hasText: 'nadia rahman' });
    await expect(card.getByTestId('customer-badge')).toHaveText('অসাবস্ক্রাইবার');
    // Capitals must find the name stored in small letters. The count of one also shows that the
    // first subscriber is filtered out, and the search text stays in place for the tab checks
    // below.
    await list.getByTestId('customers-search').locator('input').fill('NADIA');
    await expect(list.getByTestId('customer-card')).toHaveCount(1);

    // A plan with the kitchen makes a subscriber of it.
    await customerWithPlan(request, { phone: customer.account.phone, password: customer.account.password, kitchenPhone: firstSubscriber.kitchen.phone });
    // The badge must now begin with this word; the earlier অসাবস্ক্রাইবার merely ends with it.
    // What follows the colon is left open.
    await expect(card.getByTestId('customer-badge')).toHaveText(/^সাবস্ক্রাইবার: /);
    // With the search still filled in, the third tab has nobody to show while the second still has
    // the customer.
    await list.getByTestId('customers-tab-2').click();
    await expect(list.getByText('এই তালিকায় কোনো গ্রাহক পাওয়া যায়নি')).toBeVisible();
    await list.getByTestId('customers-tab-1').click();
    await expect(list.getByTestId('customers-tab-1')).toHaveClass(/segment-button-checked/);
    await expect(card).toBeVisible();
    await expectAccessible(page, '#vendor-customers-page');
    await page.screenshot({ path: 'test-results/screens/vendor-customers.png' });

    // The subscriber list shows the badge as soon as the customer sets a preference.
    await page.goto('/vendor/subscribers');
    const subscribers = visiblePage(page, 'vendor-subscribers-page');
    const subscriberCard = subscribers.getByTestId('subscriber-card').filter({ hasText: 'nadia rahman' });
    await expect(subscriberCard).toContainText('প্ল্যান: ');
    await expect(subscriberCard).toContainText('দুপুর ও রাত');
    // Checked before the switch is touched; otherwise a badge that was there from the start would
    // pass as a live one.
    await expect(subscriberCard.getByTestId('subscriber-prefs-badge')).toHaveCount(0);
    await shopper.page.goto('/meal_preferences');
    const prefs = visiblePage(shopper.page, 'meal-preferences-page');
    await prefs.getByTestId('pref-switch-lowSpice').click();
    await prefs.getByTestId('prefs-save').click();
    // The kitchen's page is not reloaded between saving and this check, so the badge has to come
    // from a live update.
    await expect(subscriberCard.getByTestId('subscriber-prefs-badge')).toHaveText('বিশেষ পছন্দ আছে');
    await expectAccessible(page, '#vendor-subscribers-page');
    await page.screenshot({ path: 'test-results/screens/vendor-subscribers.png' });
    await subscriberCard.click();
    const sheet = page.getByTestId('preferences-sheet');
    await expect(sheet).toContainText('nadia rahman-এর খাবারের পছন্দ');
    await expect(sheet.locator('li')).toHaveText(['ঝাল কম (Low Spice)']);
    await page.screenshot({ path: 'test-results/screens/vendor-subscriber-preferences.png' });
    await page.keyboard.press('Escape');

    // Opened on its second tab, the customer list shows the subscribers.
    await page.goto('/vendor/customers?tab=1');
    const again = visiblePage(page, 'vendor-customers-page');
    await expect(again.getByTestId('customers-tab-1')).toHaveClass(/segment-button-checked/);
    // Last, since the browser then tries to leave for the phone's dialler: the call button.
    await again.getByTestId('customer-card').filter({ hasText: 'nadia rahman' }).getByTestId('customer-call').click();
    // The list may not exist until something is launched, hence the empty fallback, and polling
    // allows for a delay after the tap. The array must hold the exact tel: entry with this
    // customer's number.
    await expect.poll(() => page.evaluate(() => window.__tiploraLaunched ?? [])).toContain(`tel:${customer.account.phone}`);
  } finally {
    await kitchenStore.close();
    await admin.close();
    await shopper.context.close();
  }
});
