/*
 * Opens the help centre, the FAQ and the policy pages as a customer and as a kitchen, by the links
 * a person would tap, and checks the text each one shows. The policies share one page element,
 * `legal-page`, so titles, section counts and headings tell them apart. The drawer tests share
 * `expectLegalPage`, which ends in an accessibility scan; the help centre's loop makes a shorter
 * set of checks of its own. A test goes back from one policy before it opens the next.
 */
import { expect, test, type Page } from './test_server';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, signInAs, visiblePage } from './helpers';

// The help centre, the FAQ and the policy pages, opened from every place that links them.
const legal = (page: Page) => visiblePage(page, 'legal-page');

/** Page transitions have ended, so the scan sees the page as it stays. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * `second` is the pattern for the second section's heading. It tells the customer's text from the
 * kitchen's, which have the same titles and five sections each: one reads কাস্টমার গাইডলাইন there,
 * the other ভেন্ডর গাইডলাইন. The page is left open for the caller to leave.
 */
async function expectLegalPage(page: Page, title: string, sections: number, second: RegExp) {
  await expect(legal(page).locator('ion-title')).toHaveText(title);
  await expect(legal(page).getByTestId('legal-updated')).toHaveText('সর্বশেষ আপডেট: ১ মার্চ, ২০২৪');
  await expect(legal(page).getByTestId('legal-section')).toHaveCount(sections);
  await expect(legal(page).getByTestId('legal-section').nth(1).locator('h2')).toHaveText(second);
  await expect(legal(page).getByText('আমাদের সাথে থাকার জন্য ধন্যবাদ।')).toBeVisible();
  await expect(legal(page).getByTestId('legal-email')).toHaveText('support@tiplora.app');
  await settled(page);
  await expectAccessible(page, '#legal-page');
}

async function openCustomerDrawer(page: Page) {
  const home = visiblePage(page, 'customer-home-page');
  await home.getByTestId('open-drawer').click();
  // The sliding panel sits in the menu's shadow root, and its left edge is below zero until it is
  // fully in: at -120 the wait goes on, at 0 it ends. A panel not found yet counts as closed, so
  // the wait goes on then too.
  await page.waitForFunction(() => {
    const inner = document.querySelector('ion-menu')?.shadowRoot?.querySelector('.menu-inner');
    return inner ? inner.getBoundingClientRect().left >= 0 : false;
  });
  return home;
}

test("the customer's drawer opens the terms and the privacy policy with the page's own sections", async ({
  page,
}) => {
  await signInAs(page, DEMO_ACCOUNTS.customer);
  let home = await openCustomerDrawer(page);
  await home.getByTestId('drawer-terms_conditions').click();
  await expectLegalPage(page, 'টার্মস ও কন্ডিশনস', 5, /^২\. কাস্টমার গাইডলাইন$/);
  await page.screenshot({ path: 'test-results/screens/legal-customer.png' });
  // Looked up within the legal page, since pages left behind stay in the DOM and may hold back
  // buttons of their own.
  await legal(page).locator('ion-back-button').click();
  home = await openCustomerDrawer(page);
  await home.getByTestId('drawer-privacy_policy').click();
  // A privacy page opened without sections shows the same five as the terms.
  await expectLegalPage(page, 'প্রাইভেসি পলিসি', 5, /^২\. কাস্টমার গাইডলাইন$/);
});

test('the help centre opens the FAQ and the three policies in Bengali', async ({ page }) => {
  await signInAs(page, DEMO_ACCOUNTS.customer);
  // A full page load, not a step inside the app, so the sign-in has to outlast it.
  await page.goto('/help_center');
  const help = visiblePage(page, 'help-center-page');
  await expect(help.getByText('আমরা আপনাকে কীভাবে সাহায্য করতে পারি?')).toBeVisible();
  await expect(help.getByTestId('help-email')).toContainText('support@tiplora.app');
  // The support number administrators keep (the demo data's), not a number that reaches nobody.
  await expect(help.getByTestId('help-phone')).toContainText('01700000000');
  await page.screenshot({ path: 'test-results/screens/help-center.png' });
  await expectAccessible(page, '#help-center-page');

  await help.getByTestId('help-faq').click();
  const faq = visiblePage(page, 'faq-page');
  await expect(faq.getByTestId('faq-entry')).toHaveCount(5);
  const first = faq.getByTestId('faq-entry').first();
  const second = faq.getByTestId('faq-entry').nth(1);
  await first.getByText('কিভাবে অর্ডার করব?').click();
  await second.getByText('মিল কিচেন কখন খাবার ডেলিভারি দেয়?').click();
  await expect(first.getByText(/^প্রথমে আপনার পছন্দের ভেন্ডর/)).toBeVisible();
  await expect(second.getByText(/দুপুরের মিল ১২:৩০ - ২:০০/)).toBeVisible();
  // Closing one leaves the other open.
  await first.getByText('কিভাবে অর্ডার করব?').click();
  await expect(first.getByText(/^প্রথমে আপনার পছন্দের ভেন্ডর/)).toBeHidden();
  await expect(second.getByText(/দুপুরের মিল ১২:৩০ - ২:০০/)).toBeVisible();
  await expectAccessible(page, '#faq-page');
  await page.screenshot({ path: 'test-results/screens/faq.png' });
  await faq.locator('ion-back-button').click();

  // `as const` keeps each row a tuple, so `title` stays a string and `count` a number. The privacy
  // policy opened here has four sections and another title than the drawer's, which has five.
  for (const [id, title, count] of [
    ['terms', 'শর্তাবলী ও নীতিমালা', 5],
    ['privacy', 'গোপনীয়তা নীতি', 4],
    ['refund', 'রিফান্ড পলিসি', 5],
  ] as const) {
    await help.getByTestId(`help-policy-${id}`).click();
    await expect(legal(page).locator('ion-title')).toHaveText(title);
    await expect(legal(page).getByTestId('legal-section')).toHaveCount(count);
    // Just the numbering is checked: the first heading must begin with ১ and a full stop, whatever
    // follows.
    await expect(legal(page).getByTestId('legal-section').first().locator('h2')).toHaveText(/^১\. /);
    await settled(page);
    await expectAccessible(page, '#legal-page');
    await legal(page).locator('ion-back-button').click();
    // The next round taps a link on this page, so it has to be showing again first.
    await expect(help).toBeVisible();
  }
});

test("the kitchen's drawer opens its terms and privacy policy in the vendor's colours", async ({ page }) => {
  await signInAs(page, DEMO_ACCOUNTS.vendor);
  for (const title of ['টার্মস ও কন্ডিশনস', 'প্রাইভেসি পলিসি']) {
    await visiblePage(page, 'vendor-home-page').getByTestId('open-drawer').click();
    await page.getByTestId('vendor-drawer').getByRole('button', { name: title }).click();
    await expectLegalPage(page, title, 5, /^২\. ভেন্ডর গাইডলাইন$/);
    // Both rounds write to the same path, so the picture left at the end is the privacy policy's.
    await page.screenshot({ path: 'test-results/screens/legal-vendor.png' });
    await legal(page).locator('ion-back-button').click();
    await expect(visiblePage(page, 'vendor-home-page')).toBeVisible();
  }
});

test('the help centre’s WhatsApp reaches the support number administrators keep', async ({ page }) => {
  await signInAs(page, DEMO_ACCOUNTS.customer);
  await page.goto('/help_center');
  const help = visiblePage(page, 'help-center-page');
  await expect(help.getByTestId('help-phone')).toContainText('01700000000');
  // Set on the context because the link opens a new page, which a route on `page` alone would not
  // cover. The stub also keeps the test off the network.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  // Not awaited yet: the popup comes from the click below, so awaiting here would hang, and
  // listening after the click could miss it.
  const opening = page.waitForEvent('popup');
  await help.getByTestId('help-phone').click();
  // WhatsApp links take the number in international form without a plus sign, so 01700000000 is
  // sent with 88 in front.
  expect((await opening).url()).toBe('https://wa.me/8801700000000');
});
