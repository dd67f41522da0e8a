// The kitchen's order history, customer issues, notifications and help centre, with a customer beside it.
import { expect, test, type Page } from './test_server';
import { Timestamp, collection, doc, setDoc, updateDoc, addDoc, serverTimestamp } from '../src/platform/documents';
import { dhakaDayStart } from '../src/core/dhaka_time';
import { expectAccessible, newPhone, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { adminDocuments } from './ordering_fixtures';
import { customerWithPlan } from './plan_fixture';

/**
 * Picks a filter and returns once the label shows it, so callers can count cards straight away.
 * The text given serves twice, as the radio's name and as the expected label. The radio is sought
 * on the whole page because the choices open outside the history page.
 */
async function chooseFilter(page: Page, label: string) {
  await visiblePage(page, 'vendor-order-history-page').getByTestId('history-filter').click();
  await page.getByRole('radio', { name: label }).click();
  await expect(visiblePage(page, 'vendor-order-history-page').getByTestId('history-filter-label')).toContainText(label);
}

test('a rejected order, an issue and notifications reach the kitchen live; the help centre searches and opens the chat', async ({
  browser,
  page,
  request,
}) => {
  // One run covers four kitchen screens and a second phone, so the limit is raised to two minutes.
  test.setTimeout(120_000);
  const customer = await customerWithPlan(request, { ownKitchen: true });
  // The admin session writes the orders and notifications that this test needs, while the
  // rejection goes through the kitchen's own session.
  const admin = await adminDocuments(request);
  const kitchenDoor = await openDocumentsAs(request, customer.kitchen);
  const customerPhone = await newPhone(browser);
  try {
    await signInAs(page, customer.kitchen);
    await page.goto('/vendor/order_history');
    const history = visiblePage(page, 'vendor-order-history-page');
    await expect(history.getByTestId('history-filter-label')).toContainText('সব অর্ডার');

    // A single order of the customer's, rejected by the kitchen, joins the list live.
    const orderId = `e2e-history-${customer.uid}`;
    // Three meals at 120 make the total of 360; the card must later show both the 3 and the 360.
    // The order starts as Pending, which keeps it out of the history for now.
    await setDoc(doc(admin.db, 'orders', orderId), {
      orderType: 'Single Order',
      customerId: customer.uid,
      vendorId: customer.kitchenId,
      itemName: 'Single Meal (Premium): খিচুড়ি',
      mealType: 'lunch',
      tier: 'Premium',
      mealCount: 3,
      price: 120,
      totalAmount: 360,
      status: 'Pending',
      scheduledDate: Timestamp.fromDate(dhakaDayStart(new Date())),
      createdAt: Timestamp.now(),
    });
    // A delivered order from 24 hours ago gives the history a card from the start and the
    // delivered filter something to find. It carries a price per meal and no total.
    await setDoc(doc(admin.db, 'orders', `${orderId}-done`), {
      orderType: 'Subscription',
      customerId: customer.uid,
      vendorId: customer.kitchenId,
      itemName: 'Subscription Meal',
      mealType: 'Dinner',
      perMealPrice: 95,
      status: 'Delivered',
      createdAt: Timestamp.fromMillis(Date.now() - 86_400_000),
    });
    // Just the delivered order is listed. Waiting for this count before the rejection shows that
    // the pending one was absent, so its later arrival is a live change.
    await expect(history.getByTestId('history-card')).toHaveCount(1);
    await updateDoc(doc(kitchenDoor.db, 'orders', orderId), { status: 'Rejected', updatedAt: serverTimestamp() });
    // Found by order id and not by text, so the checks cannot land on the delivered order's card.
    const rejected = history.locator(`[data-order-id="${orderId}"]`);
    await expect(rejected.getByTestId('history-badge')).toHaveText('রিজেক্টেড');
    await expect(rejected).toContainText('৳ 360');
    await expect(rejected).toContainText('3 টি মিল');
    await expectAccessible(page, '#vendor-order-history-page');
    await page.screenshot({ path: 'test-results/vendor-history-badges.png' });
    await chooseFilter(page, 'রিজেক্টেড');
    // Each filter must leave one of the two cards. The count alone would not say which, so the
    // rejected card is checked as present here and as absent under the delivered filter.
    await expect(history.getByTestId('history-card')).toHaveCount(1);
    await expect(rejected).toBeVisible();
    await chooseFilter(page, 'ডেলিভারড');
    await expect(history.getByTestId('history-card')).toHaveCount(1);
    await expect(rejected).toHaveCount(0);

    // The customer files an issue from tracking; the kitchen sees it live as pending.
    await page.goto('/vendor/issues');
    const issues = visiblePage(page, 'vendor-issues-page');
    // The empty state is confirmed before the customer reports anything, so the issue that follows
    // must have arrived while this page was open.
    await expect(issues.getByTestId('issues-empty')).toBeVisible();
    await signInAs(customerPhone.page, customer);
    await customerPhone.page.goto('/home/track');
    // The report starts from the tracking page, which has an order to show because the customer's
    // plan is running.
    await customerPhone.page.locator('#tracking-page').getByTestId('tracking-report-issue').click();
    const report = visiblePage(customerPhone.page, 'report-issue-page');
    await report.getByTestId('issue-type').filter({ hasText: 'খাবার ঠান্ডা বা নষ্ট' }).click();
    await report.getByTestId('issue-submit').click();
    await expect(customerPhone.page.getByTestId('issue-sent')).toBeVisible();
    const issue = issues.getByTestId('vendor-issue').filter({ hasText: 'খাবার ঠান্ডা বা নষ্ট' });
    // The kitchen's page has stayed on the issues list all along; nothing reloads it after the
    // customer submits.
    await expect(issue.getByTestId('issue-status')).toHaveText('পেন্ডিং');
    await issue.getByRole('button').click();
    await expect(issue.getByTestId('issue-note')).toBeVisible();
    await expect(issue).toContainText('কোন বিস্তারিত তথ্য নেই।');
    await expectAccessible(page, '#vendor-issues-page');
    await page.screenshot({ path: 'test-results/vendor-issue-expanded.png' });

    // Notifications: a tap reads one, "সব পড়ুন" the rest.
    for (const title of ['প্রথম', 'দ্বিতীয়', 'তৃতীয়'])
      await addDoc(collection(admin.db, 'notifications'), {
        receiverId: customer.kitchenId,
        title,
        message: 'পরীক্ষা',
        type: 'order',
        isRead: false,
        createdAt: serverTimestamp(),
      });
    await page.goto('/vendor/notifications');
    const notifications = visiblePage(page, 'vendor-notifications-page');
    // Three notifications with different titles were added, so the title singles out the one to
    // tap.
    const first = notifications.getByTestId('vendor-notification').filter({ hasText: 'প্রথম' });
    await expect(first).toHaveAttribute('data-unread', 'true');
    await first.click();
    await expect(first).toHaveAttribute('data-unread', 'false');
    // Others must still be unread after the tap, which shows that it marked one and leaves the
    // button below something to do. No exact number is expected, as the kitchen may have received
    // further notifications during the test.
    await expect(notifications.locator('[data-testid="vendor-notification"][data-unread="true"]')).not.toHaveCount(0);
    await notifications.getByTestId('mark-all-read').click();
    await expect(notifications.locator('[data-testid="vendor-notification"][data-unread="true"]')).toHaveCount(0);
    await expectAccessible(page, '#vendor-notifications-page');

    // The help centre: a search narrows the questions, and "চ্যাট শুরু" opens the support chat.
    await page.goto('/vendor/help_faq');
    const help = visiblePage(page, 'vendor-help-faq-page');
    // The full list of seven is the measure for the search below, which must cut it to one.
    await expect(help.getByTestId('faq-item')).toHaveCount(7);
    // Scrolled down past the large title, the bar above names the page; back at the top it is the title again.
    await expect(help.getByTestId('faq-bar-title')).toHaveCount(0);
    // The content scrolls inside ion-content, so its own method is called instead of scrolling the
    // window. A duration of 0 skips the animation, and the title can be checked at once.
    await help.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await expect(help.getByTestId('faq-bar-title')).toHaveText('হেল্প সেন্টার ও এফএকিউ');
    await help.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await expect(help.getByTestId('faq-bar-title')).toHaveCount(0);
    await help.getByTestId('faq-search').locator('input').fill('হলিডে');
    await expect(help.getByTestId('faq-item')).toHaveCount(1);
    // Opens the answer first, so the accessibility check and the screenshot cover the expanded
    // text too.
    await help.getByTestId('faq-item').locator('summary').click();
    await expectAccessible(page, '#vendor-help-faq-page');
    await page.screenshot({ path: 'test-results/vendor-faq-search.png' });
    await help.getByTestId('faq-start-chat').click();
    await expect(visiblePage(page, 'support-chat-page')).toBeVisible();
  } finally {
    await customerPhone.context.close();
    await kitchenDoor.close();
    await admin.close();
  }
});
