// Kitchen discovery and the customer's kitchen page, with the demo customer (who has no kitchen yet).
// It changes the demo customer's kitchen, so it runs with the specs that run one at a time, after the
// others, and puts the account back at the end.
import { expect, test, type Page } from './test_server';
import { deleteField, doc, getDoc, updateDoc } from '../src/platform/documents';
import { deliveryEstimateText, distanceMetres, distanceText } from '../src/core/kitchen_geo';
import { WEEKDAY_KEYS } from '../src/core/vendor_record';
import { dhakaWeekdayKey } from '../src/core/todays_meal';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';

// Farmgate, between the two demo kitchens (Mirpur 23.8069/90.3687, Dhanmondi 23.7465/90.3760).
const HERE = { latitude: 23.7575, longitude: 90.3899 };
const KITCHENS = [
  { name: 'মায়ের রান্নাঘর', latitude: 23.8069, longitude: 90.3687 },
  { name: 'দাদীর হেঁশেল', latitude: 23.7465, longitude: 90.376 },
];

const list = (page: Page) => visiblePage(page, 'vendor-selection-page');

test.describe('kitchen discovery', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test.afterEach(async ({ request }) => {
    const customer = await openDocumentsAs(request, DEMO_ACCOUNTS.customer);
    try {
      await updateDoc(doc(customer.db, 'users', customer.uid), {
        assignedVendorId: deleteField(),
        selectedPlan: deleteField(),
      });
    } finally {
      await customer.close();
    }
  });

  test('lists both kitchens with distances, shows a tier’s week, chooses one, and the home shows it', async ({
    page,
    request,
  }) => {
    await signInAs(page, DEMO_ACCOUNTS.customer);
    const home = visiblePage(page, 'customer-home-page');
    await home.getByTestId('select-vendor-button').click();

    // Other tests add kitchens of their own; the two demo kitchens are among the listed.
    const cards = list(page).getByTestId('vendor-card');
    for (const kitchen of KITCHENS) {
      const card = cards.filter({
        has: page.getByTestId('vendor-name').getByText(kitchen.name, { exact: true }),
      });
      await expect(card.getByTestId('vendor-distance')).toHaveText(
        distanceText(distanceMetres(HERE, kitchen)),
      );
      await expect(card.getByTestId('vendor-open-badge')).toHaveText('কিচেন খোলা');
    }
    await expect(list(page).getByTestId('location-failure')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/kitchen-list.png' });
    await expectAccessible(page, '#vendor-selection-page');

    // The sheet: the Premium tab shows Premium's dishes; the price panel follows the tapped tier.
    await list(page)
      .getByRole('button', { name: `${KITCHENS[0]?.name ?? ''}: বিস্তারিত দেখুন` })
      .click();
    const sheet = page.getByTestId('vendor-details-sheet');
    await expect(sheet.getByText('সাপ্তাহিক মেনু')).toBeVisible();
    await sheet.getByTestId('tier-Premium').click({ timeout: 10_000 });
    const todayRow = sheet.locator('.vs-week-row.today');
    await expect(todayRow).toContainText('সালাদ');
    await expect(sheet.locator('.vs-week-row')).toHaveCount(WEEKDAY_KEYS.length);
    await expect(sheet.getByTestId('sheet-price')).toHaveText(/^৳\d+\/মাস$/);
    await page.screenshot({ path: 'test-results/screens/kitchen-sheet.png' });
    await expectAccessible(page, '[data-testid="vendor-details-sheet"]');
    await sheet.getByTestId('sheet-choose').click({ timeout: 10_000 });

    const alert = page.locator('ion-alert.vs-chosen-alert');
    await expect(alert.getByText('অভিনন্দন!')).toBeVisible();
    await expect(alert).toContainText('এখন থেকে মায়ের রান্নাঘর আপনার খাবার সরবরাহ করবে। প্ল্যান: Premium।');
    await alert.getByRole('button', { name: 'ঠিক আছে' }).click();

    // Back on the home: today's meal card of the chosen kitchen, for a customer without a plan.
    await expect(home.getByTestId('todays-meal-card')).toBeVisible();
    await expect(home.getByTestId('meal-card-kitchen')).toHaveText('মায়ের রান্নাঘর');
    await expect(home.getByTestId('meal-card-status')).toHaveText('সাবস্ক্রিপশন নেই');

    // Only the kitchen and the tier were written; the role stays the customer's.
    const customer = await openDocumentsAs(request, DEMO_ACCOUNTS.customer);
    const vendor = await openDocumentsAs(request, DEMO_ACCOUNTS.vendor);
    try {
      const record = (await getDoc(doc(customer.db, 'users', customer.uid))).data() ?? {};
      expect(record).toMatchObject({
        assignedVendorId: vendor.uid,
        selectedPlan: 'Premium',
        role: 'কাস্টমার',
      });
    } finally {
      await customer.close();
      await vendor.close();
    }

    // The kitchen page, from the card: its week by tier and the delivery estimate from here.
    await home.getByTestId('todays-meal-card').locator('.home-meal-card-open').click();
    const kitchenPage = visiblePage(page, 'kitchen-page');
    await expect(kitchenPage.getByTestId('kitchen-name')).toHaveText('মায়ের রান্নাঘর');
    await expect(kitchenPage.getByTestId('kitchen-open')).toContainText('Open');
    await expect(kitchenPage.getByTestId('kitchen-stat-ডেলিভারি')).toHaveText(
      deliveryEstimateText(distanceMetres(HERE, KITCHENS[0] ?? HERE)),
    );
    const today = kitchenPage.getByTestId(`kitchen-day-${dhakaWeekdayKey(new Date())}`);
    await expect(today).toContainText('আজকের মেনু');
    await expect(today.getByTestId('kitchen-order-today')).toBeVisible();
    await expect(kitchenPage.getByTestId('kitchen-item')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/screens/kitchen-page.png', fullPage: true });
    await expectAccessible(page, '#kitchen-page');
    await kitchenPage.getByTestId('kitchen-tier-select').click();
    await page.locator('ion-popover ion-radio', { hasText: 'প্রিমিয়াম' }).click();
    await expect(today).toContainText('সালাদ');
  });
});

test.describe('kitchen discovery without a location', () => {
  test.use({ permissions: [] });

  test('still lists the kitchens, without distances, and says why', async ({ page }) => {
    await signInAs(page, DEMO_ACCOUNTS.customer);
    await visiblePage(page, 'customer-home-page').getByTestId('select-vendor-button').click();
    await expect(list(page).getByTestId('location-failure')).toContainText('লোকেশন');
    const cards = list(page).getByTestId('vendor-card');
    await expect(
      cards.filter({
        has: page.getByTestId('vendor-name').getByText(KITCHENS[0]?.name ?? '', { exact: true }),
      }),
    ).toHaveCount(1);
    const distances = await cards.getByTestId('vendor-distance').allTextContents();
    expect(distances.length).toBeGreaterThanOrEqual(2);
    expect(new Set(distances)).toEqual(new Set(['কাছাকাছি']));
    await page.screenshot({ path: 'test-results/screens/kitchen-list-no-location.png' });
    await expectAccessible(page, '#vendor-selection-page');
  });

  test('a permission the browser will not ask for again says it is off for good, and how to mend it', async ({
    page,
  }) => {
    // The site's location blocked, as a person does from the browser's prompt or its settings.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied' });
    await signInAs(page, DEMO_ACCOUNTS.customer);
    await visiblePage(page, 'customer-home-page').getByTestId('select-vendor-button').click();
    await expect(list(page).getByTestId('location-failure')).toContainText(
      'লোকেশন পারমিশন স্থায়ীভাবে বন্ধ। সেটিংস থেকে ঠিক করুন।',
    );
    await expect(list(page).getByTestId('vendor-card').first()).toBeVisible();
    await expect(page.locator('#customer-home-page')).toHaveClass(/ion-page-hidden/); // the slide has ended
    await page.screenshot({ path: 'test-results/screens/kitchen-list-location-blocked.png' });
  });
});
