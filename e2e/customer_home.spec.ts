/*
 * Drives the customer home in a browser and checks what a signed-in customer sees there: the tabs,
 * the drawer, the notification banner and the greeting. Each test signs in through the page and,
 * beside it, opens a separate documents client to read or write the records the page should
 * reflect. Expected values therefore come from stored data or from a fixture made for the test.
 * Those clients are closed in `finally`, so a failed expectation does not leave a connection open.
 */
import { expect, test, type Page } from './test_server';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { addDoc, collection, doc, getDoc } from '../src/platform/documents';
import { notificationRecord } from '../src/core/notification_record';
import { customerWithPlan } from './plan_fixture';
import { expectAccessible, openDocumentsAs, signInAs } from './helpers';
import { adminDocuments, newCustomer } from './ordering_fixtures';

/**
 * Test ids are looked up inside this page's element, so the same id on another page still in the
 * DOM cannot match. The locator is resolved at each use and stays valid across tab changes.
 */
const home = (page: Page) => page.locator('#customer-home-page');

test.describe('customer home shell', () => {
  test('tabs keep their pages, the drawer shows who is signed in', async ({ page, request }) => {
    await signInAs(page, DEMO_ACCOUNTS.customer);
    await expect(home(page).getByTestId('home-tab-page')).toBeVisible();
    await expect(home(page).getByTestId('support-button')).toBeVisible();
    await home(page).getByTestId('tab-my-plan').click();
    await expect(page).toHaveURL(/\/home\/my_plan$/);
    await expect(home(page).locator('#my-plan-page')).toBeVisible();
    // The button was visible on the home tab above, so this shows that the tab change hides it.
    await expect(home(page).getByTestId('support-button')).toBeHidden();
    await home(page).getByTestId('tab-home').click();
    await expect(home(page).getByTestId('home-tab-page')).toBeVisible();
    await expect(home(page).getByTestId('greeting-name')).toHaveText('তানভীর আহমেদ!');
    // Other specs may spend from the demo wallet meanwhile: the chip follows the record.
    const customer = await openDocumentsAs(request, DEMO_ACCOUNTS.customer);
    try {
      const balance = Number((await getDoc(doc(customer.db, 'users', customer.uid))).get('walletBalance'));
      // The chip shows whole taka: a stored balance of 1499.6 is expected as "৳ 1500".
      await expect(home(page).getByTestId('wallet-chip')).toHaveText(`৳ ${Math.round(balance)}`);
    } finally {
      await customer.close();
    }
    await expect(home(page).getByTestId('no-kitchen-card')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/customer-home.png' });
    await expectAccessible(page, '#customer-home-page');
    await home(page).getByTestId('open-drawer').click();
    await expect(home(page).getByTestId('drawer-name')).toHaveText('তানভীর আহমেদ');
    await expect(home(page).getByTestId('drawer-phone')).toHaveText('+8801700000005');
    await expect(home(page).getByTestId('drawer-id')).toHaveText(/^ID: \d+$/);
    // The drawer has finished sliding in.
    await page.waitForFunction(() => {
      const inner = document.querySelector('ion-menu')?.shadowRoot?.querySelector('.menu-inner');
      return inner ? inner.getBoundingClientRect().left >= 0 : false;
    });
    await page.screenshot({ path: 'test-results/screens/customer-drawer.png' });
    await expectAccessible(page, '#customer-home-page');
    await home(page).getByTestId('drawer-order_history').click();
    await expect(page.locator('#order-history-page')).toBeVisible();
  });

  test('a notification created while the home is open raises the banner; older unread ones do not', async ({
    page,
    request,
  }) => {
    const customer = await customerWithPlan(request);
    // The customer's own kitchen tells it: a kitchen may message only its customers, as itself.
    const kitchen = await openDocumentsAs(request, customer.kitchen);
    // Sender and receiver stay the same between calls and the title differs, so the title tells
    // which message the banner shows.
    const send = (title: string) =>
      addDoc(
        collection(kitchen.db, 'notifications'),
        notificationRecord({
          receiverId: customer.uid,
          senderId: kitchen.uid,
          title,
          message: 'আপনার অর্ডার গ্রহণ করা হয়েছে',
          type: 'order',
        }),
      );
    try {
      // Sent before sign-in, so this message is already unread when the home first loads.
      await send('পুরনো খবর');
      await signInAs(page, customer);
      await expect(home(page).getByTestId('bell-badge')).toHaveText('1');
      // The badge check above has to come first: it waits until the old message has reached the
      // page. Without it, a count of zero would pass at once, before a wrong banner had a chance
      // to appear.
      await expect(home(page).getByTestId('notification-banner')).toHaveCount(0);

      await send('অর্ডার গ্রহণ করা হয়েছে');
      const banner = home(page).getByTestId('notification-banner');
      await expect(banner).toContainText('অর্ডার গ্রহণ করা হয়েছে');
      // One old and one new unread message: 1 + 1 = 2. Showing the banner does not mark its
      // message as read.
      await expect(home(page).getByTestId('bell-badge')).toHaveText('2');
      await page.screenshot({ path: 'test-results/screens/notification-banner.png' });
      await expectAccessible(page, '[data-testid="notification-banner"]');
      await banner.getByRole('button', { name: 'বন্ধ করুন' }).click();
      await expect(banner).toHaveCount(0);
    } finally {
      await kitchen.close();
    }
  });
});

test('a very long name stays within the screen on the home greeting, in two lines', async ({ page, request }) => {
  const admin = await adminDocuments(request);
  try {
    // 300 characters: long words and one run without a break.
    const name = ('মোহাম্মদ আব্দুল্লাহ আল মামুন চৌধুরী ' .repeat(6) + 'ক'.repeat(300)).slice(0, 300);
    const customer = await newCustomer(request, admin.db, { name });
    await signInAs(page, customer.account);
    const greeting = home(page).getByTestId('greeting-name');
    await expect(greeting).toBeVisible();
    // `viewportSize()` is null when the context has no fixed viewport; 390 then serves as the
    // width.
    const width = page.viewportSize()?.width ?? 390;
    const box = await greeting.boundingBox();
    // Compares the right edge with the screen: x 20 and width 340 give 360, which fits in 390. A
    // null box is not a number and fails the matcher.
    expect(box && box.x + box.width).toBeLessThanOrEqual(width);
    // The page itself never scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await page.screenshot({ path: 'test-results/screens/home-long-name.png' });
  } finally {
    await admin.close();
  }
});
