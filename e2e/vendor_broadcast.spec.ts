/*
 * Sends one offer from a kitchen's broadcasting screen and follows it to the subscriber's open
 * phone and into the stored notifications. Two phones stay signed in side by side, the shopper
 * first, so the banner has to arrive on a page that is already open. The screen is checked before
 * and after sending, and the database is read last, through the customer's own session.
 */
import { expect, test } from './test_server';
import { collection, getDocs, query, where } from '../src/platform/documents';
import { expectAccessible, expectDialogOverScreen, newPhone, openDocumentsAs, signInAs } from './helpers';
import { customerWithPlan } from './plan_fixture';

test('a kitchen’s offer reaches its subscriber live, once', async ({ browser, request }) => {
  // A customer with a running plan at a kitchen of its own, so no other test's customers are messaged.
  const customer = await customerWithPlan(request, { ownKitchen: true });
  const kitchen = await newPhone(browser);
  const shopper = await newPhone(browser);
  const kitchenPage = kitchen.page;
  const customerPage = shopper.page;
  try {
    await signInAs(customerPage, customer);
    await signInAs(kitchenPage, customer.kitchen);
    await kitchenPage.goto('/vendor/broadcasting');
    const screen = kitchenPage.locator('#broadcasting-page');
    // The kitchen was made for this customer, so the audience is exactly one person; the send
    // button and the success dialog must repeat that count.
    await expect(screen.getByTestId('broadcast-summary')).toContainText('1 জন');
    await screen.locator('ion-chip', { hasText: 'অফার' }).click();
    await screen.locator('ion-segment-button', { hasText: 'সাবস্ক্রাইবার' }).first().click();
    // The spaces around the text are deliberate: the stored message is later compared with ===
    // against the text without them.
    await screen.getByTestId('broadcast-message').locator('textarea').fill('  আজ ফ্রি ডেজার্ট!  ');
    await expect(screen.getByTestId('broadcast-send')).toContainText('মেসেজ সেন্ড করুন (1 জন)');
    await kitchenPage.screenshot({ path: 'test-results/screens/vendor-broadcast.png' });
    await expectAccessible(kitchenPage, '#broadcasting-page');
    await screen.getByTestId('broadcast-send').click();
    // The success dialog: the green disc with its check, the count and "ঠিক আছে", which closes it.
    const sent = kitchenPage.getByTestId('status-dialog').filter({ hasText: 'সফলভাবে পাঠানো হয়েছে!' });
    await expect(sent).toContainText('আপনার মেসেজটি 1 জন কাস্টমারের নোটিফিকেশনে পৌঁছে গেছে।');
    await expect(sent).toHaveClass(/is-success/);
    await expect(sent.locator('.tiplora-status-band ion-icon')).toBeVisible();
    await expectDialogOverScreen(kitchenPage.locator('ion-modal.tiplora-status-dialog'));
    await kitchenPage.screenshot({ path: 'test-results/screens/vendor-broadcast-sent.png' });
    await sent.getByTestId('status-dialog-close').filter({ hasText: 'ঠিক আছে' }).click();
    await expect(sent).toBeHidden();

    // The customer's open home announces it at once.
    await expect(customerPage.getByTestId('notification-banner')).toContainText('আজ ফ্রি ডেজার্ট!');
    const store = await openDocumentsAs(request, customer);
    try {
      // Asks just for notifications addressed to this customer, so messages to other receivers
      // cannot affect the result.
      const mine = await getDocs(
        query(collection(store.db, 'notifications'), where('receiverId', '==', customer.uid)),
      );
      const offers = mine.docs.filter((d) => d.get('message') === 'আজ ফ্রি ডেজার্ট!');
      // Comparing the whole list checks two things at once: a second copy would give ['promo',
      // 'promo'] and a lost one [], and both fail.
      expect(offers.map((d) => d.get('type'))).toEqual(['promo']);
    } finally {
      await store.close();
    }
  } finally {
    await kitchen.context.close();
    await shopper.context.close();
  }
});
