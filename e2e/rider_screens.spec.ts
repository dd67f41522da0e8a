/*
 * Walks the rider's notification, support, profile, review, performance and history pages and
 * compares them with records that are either already present for the demo rider or written by the
 * test itself. Tests needing exact counts create a rider of their own, because the demo rider's
 * orders can change through other tests. Records are written before sign-in where the pages must
 * find them on first load. Most screens are also captured and put through the accessibility check
 * once their content has been confirmed, so neither runs on a half-loaded page.
 */
import { expect, test } from './test_server';
import { Timestamp, collection, doc, getDocs, query, where, writeBatch } from '../src/platform/documents';
import { notificationSenderFor } from '../src/core/notification_record';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, openDocumentsAs, signInAs } from './helpers';
import { adminDocuments, newCustomer } from './ordering_fixtures';
import { untilStill } from './still_screen';

test('the rider reads a kitchen’s pickup approval, files a problem report and sees the profile', async ({
  page,
  request,
}) => {
  // An administrator's message: anyone may be told by one.
  const sender = await openDocumentsAs(request, DEMO_ACCOUNTS.admin);
  const rider = await openDocumentsAs(request, DEMO_ACCOUNTS.rider);
  try {
    // The time stamp makes the title unique to this run, so the filter below finds this message
    // and not one left by an earlier run.
    const title = 'পিকআপ গ্রহণ করা হয়েছে ' + Date.now();
    await notificationSenderFor(sender.db)({
      receiverId: rider.uid,
      title,
      message: 'ভেন্ডর আপনার পিকআপ রিকোয়েস্ট গ্রহণ করেছেন। আপনি ডেলিভারি শুরু করতে পারেন।',
      type: 'pickup_approved',
      data: {},
    });
    await signInAs(page, DEMO_ACCOUNTS.rider);
    await expect(page.locator('#rider-home-page').getByTestId('rider-unread-badge')).toBeVisible();
    await page.locator('#rider-home-page').getByRole('button', { name: 'নোটিফিকেশন' }).click();
    const list = page.locator('#rider-notifications-page');
    const card = list.getByTestId('rider-notification').filter({ hasText: title });
    await expect(card.getByTestId('rider-unread-dot')).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: 'test-results/screens/rider-notifications.png' });
    await expectAccessible(page, '#rider-notifications-page');
    // Opening the message is what marks it as read: the same card, found by its title, loses its
    // dot.
    await card.click();
    await expect(card.getByTestId('rider-unread-dot')).toHaveCount(0);

    await page.goto('/rider/support');
    const support = page.locator('#rider-support-page');
    // Nothing has been chosen or typed yet, and in that state the report cannot be sent.
    await expect(support.getByTestId('rider-report-submit')).toHaveJSProperty('disabled', true);
    await support.getByRole('radio', { name: 'দুর্ঘটনা ঘটেছে' }).click();
    // The blanks at both ends are deliberate. The stored details expected below have none, so the
    // text must be trimmed on its way to the record.
    await support.getByRole('textbox', { name: 'বিস্তারিত' }).fill('  মিরপুর ১০ এ বাইক পিছলে গেছে  ');
    await page.screenshot({ path: 'test-results/screens/rider-support.png' });
    await expectAccessible(page, '#rider-support-page');
    await support.getByTestId('rider-report-submit').click();
    await expect(page.locator('ion-alert').filter({ hasText: 'রিপোর্ট জমা হয়েছে' })).toBeVisible();
    // One read is enough because the confirmation alert has already appeared, and it is shown once
    // the report is in.
    const reports = await getDocs(
      query(collection(rider.db, 'support_reports'), where('riderId', '==', rider.uid)),
    );
    // Reports from earlier runs may be in the result too, so one matching entry anywhere in the
    // list suffices. Fields not named here, such as an id or a time, are ignored. The priority was
    // never entered by the rider: it follows from choosing the accident option.
    expect(reports.docs.map((d) => d.data())).toContainEqual(
      expect.objectContaining({
        issue: 'দুর্ঘটনা ঘটেছে',
        priority: 'Emergency',
        details: 'মিরপুর ১০ এ বাইক পিছলে গেছে',
        status: 'Pending',
        riderName: 'করিম মিয়া',
      }),
    );
    await page.locator('ion-alert').getByRole('button', { name: 'ঠিক আছে' }).click();
    await expect(page.locator('#rider-home-page')).toBeVisible();

    await page.goto('/rider/profile');
    const profile = page.locator('#rider-profile-page');
    await expect(profile.getByTestId('rider-profile-name')).toHaveText('করিম মিয়া');
    // Any figure is accepted as long as the star ends the text; the exact rating is left to the
    // pages that show it in detail.
    await expect(profile.getByTestId('rider-profile-rating')).toHaveText(/★$/);
    await expect(profile.getByText('ভেরিফাইড রাইডার')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/rider-profile.png' });
    await expectAccessible(page, '#rider-profile-page');
  } finally {
    await sender.close();
    await rider.close();
  }
});

// Relies on the demo rider's existing reviews and writes nothing. Two fives and a four give 14 / 3
// = 4.666…, shown as 4.7, and any additional review for this rider would break the average, the
// count and the bar shares together.
test('the rider’s reviews, performance and history pages read the rider’s records', async ({ page }) => {
  await signInAs(page, DEMO_ACCOUNTS.rider);
  await page.goto('/rider/reviews');
  const reviews = page.locator('#rider-reviews-page');
  await expect(reviews.getByTestId('rider-review-average')).toHaveText('4.7');
  await expect(reviews.getByTestId('rider-review-count')).toHaveText('3টি রিভিউ');
  await expect(reviews.getByTestId('rider-review')).toHaveCount(3);
  // Two of the three reviews gave five stars, one four.
  await expect(reviews.getByTestId('rider-bar-৫')).toHaveAttribute('data-fill', String(2 / 3));
  // The attribute is compared as text, so the page has to write the unrounded quotient:
  // 0.3333333333333333 passes, 0.33 does not.
  await expect(reviews.getByTestId('rider-bar-৪')).toHaveAttribute('data-fill', String(1 / 3));
  await page.screenshot({ path: 'test-results/screens/rider-reviews.png' });
  await expectAccessible(page, '#rider-reviews-page');

  await page.goto('/rider/performance');
  const performance = page.locator('#rider-performance-page');
  await expect(performance.getByTestId('rider-performance-rating')).toHaveText('4.7 ★');
  // Seven bars are expected whatever the rider earned, so days without income must still be drawn.
  await expect(performance.getByTestId('chart-bar')).toHaveCount(7);
  await expect(performance.getByTestId('rider-badge')).toContainText('ব্রোঞ্জ রাইডার অর্জিত!');
  await page.screenshot({ path: 'test-results/screens/rider-performance.png' });
  await expectAccessible(page, '#rider-performance-page');

  await page.goto('/rider/history');
  const history = page.locator('#rider-order-history-page');
  await expect(history.getByRole('tab', { name: 'সবগুলো' })).toHaveAttribute('aria-selected', 'true');
  await history.getByRole('tab', { name: 'গত মাস' }).click();
  await expect(history.getByRole('tab', { name: 'গত মাস' })).toHaveAttribute('aria-selected', 'true');
  // Last month's orders for the demo rider are not fixed, so either the empty notice or a row with
  // earnings is accepted. Both patterns may match several elements, and first() keeps the locator
  // from failing on that.
  await expect(history.getByText(/কোনো হিস্ট্রি পাওয়া যায়নি|আয়/).first()).toBeVisible();
  // The five chips stand in one row, each label on one line; the row scrolls sideways when they do not fit.
  const chips = await history.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((t) => {
      const box = t.getBoundingClientRect();
      // A computed line height can be the word "normal", which parses to NaN; 20 pixels then
      // stands in for it.
      const lineHeight = parseFloat(getComputedStyle(t).lineHeight) || 20;
      // Two signs of wrapping are checked. Content taller than its box means hidden lines, with
      // one pixel of slack because scrollHeight is a whole number and the box may not be. A box of
      // two line heights or more, 40 pixels at a line height of 20, means the chip itself grew.
      return { top: Math.round(box.top), oneLine: t.scrollHeight <= box.height + 1 && box.height < lineHeight * 2 };
    }),
  );
  expect(chips).toHaveLength(5);
  // Equal tops collapse to one entry in the set, so a chip that wrapped onto a second row would
  // make the size 2. Rounding beforehand hides fractions of a pixel.
  expect(new Set(chips.map((c) => c.top)).size, 'one row').toBe(1);
  expect(chips.every((c) => c.oneLine), 'each label on one line').toBe(true);
  await expect(history.getByRole('tablist')).toHaveCSS('overflow-x', 'auto');
  await page.screenshot({ path: 'test-results/screens/rider-history.png' });
  await expectAccessible(page, '#rider-order-history-page');
});

test('the rider’s history shows the newest 30 and more on "আরও দেখুন", newest first', async ({ page, request }) => {
  const admin = await adminDocuments(request);
  try {
    // A new rider has no other orders, which is what makes 30 and 45 exact row counts.
    const rider = await newCustomer(request, admin.db, { name: 'পাতা রাইডার', role: 'রাইডার', walletBalance: 0 });
    // 45 delivered orders a minute apart; the newest is number 45.
    const batch = writeBatch(admin.db);
    // Starting three hours back keeps all the times in the past: order 45 lies 45 minutes after
    // the start, about two and a quarter hours ago.
    const start = Date.now() - 3 * 3_600_000;
    for (let i = 1; i <= 45; i++) {
      // The rider's id is part of the document id, so repeated runs do not overwrite each other's
      // orders.
      batch.set(doc(admin.db, 'orders', `rider-page-${rider.uid}-${i}`), {
        riderId: rider.uid,
        vendorId: 'page-kitchen',
        customerId: 'page-customer',
        kitchenName: `কিচেন ${i}`,
        mealType: 'lunch',
        status: 'Delivered',
        riderEarning: i,
        createdAt: Timestamp.fromMillis(start + i * 60_000),
      });
    }
    // A batch is written as a whole, so the page never meets a partly filled history.
    await batch.commit();
    // The account created for the test is completed with the rider's landing page, since signing
    // in has to know which page to wait for.
    await signInAs(page, { ...rider.account, home: '/rider_dashboard', homePageId: 'rider-home-page' });
    await page.goto('/rider/history');
    const history = page.locator('#rider-order-history-page');
    const rows = history.getByTestId('rider-history-row');
    await expect(rows).toHaveCount(30);
    await expect(rows.first()).toContainText('কিচেন 45');
    // Newest first, the opening page runs from 45 down to 45 - 29 = 16.
    await expect(rows.last()).toContainText('কিচেন 16');
    const more = history.getByRole('button', { name: 'আরও দেখুন' });
    await more.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/rider-history-more.png' });
    await more.click();
    await expect(rows).toHaveCount(45);
    // The lookahead refuses a following digit; without it "কিচেন 1" would also match kitchens 10
    // to 19.
    await expect(rows.last()).toContainText(/কিচেন 1(?!\d)/);
    // With all 45 rows on screen nothing is left to fetch, and the button disappears.
    await expect(more).toHaveCount(0);
    // A filter starts again from its newest page.
    await history.getByRole('tab', { name: 'সফল' }).click();
    // All 45 orders are delivered, so the drop from 45 rows to 30 comes from paging starting over
    // and not from the filter leaving orders out.
    await expect(rows).toHaveCount(30);
  } finally {
    await admin.close();
  }
});

test('an order delivered long ago opens as what the rider keeps of it, without its customer; a fresh one opens in full', async ({
  page,
  request,
}) => {
  const admin = await adminDocuments(request);
  try {
    const rider = await newCustomer(request, admin.db, { name: 'সীমা রাইডার', role: 'রাইডার', walletBalance: 0 });
    const hoursAgo = (h: number) => Timestamp.fromMillis(Date.now() - h * 3_600_000);
    // Builds a delivered order with the customer's private details filled in, so their absence on
    // a page means they were held back and not that they never existed. The last change defaults
    // to the delivery time unless given separately.
    const delivered = (kitchen: string, at: Timestamp, touched: Timestamp = at) => ({
      riderId: rider.uid,
      vendorId: 'bound-kitchen',
      vendorName: kitchen,
      customerId: 'bound-customer',
      customerName: 'গোপন কাস্টমার',
      customerPhone: '01799999911',
      address: 'বাড়ি ১২, গোপন রোড',
      orderType: 'Single Order',
      mealType: 'lunch',
      mealCount: 1,
      status: 'Delivered',
      riderEarning: 30,
      createdAt: at,
      updatedAt: touched,
      deliveredAt: at,
    });
    const batch = writeBatch(admin.db);
    batch.set(doc(admin.db, 'orders', `bound-old-${rider.uid}`), delivered('পুরনো রান্নাঘর', hoursAgo(40)));
    // The last change is set to now, which falls on today at any hour, whereas a time one hour
    // back could still belong to yesterday.
    batch.set(doc(admin.db, 'orders', `bound-new-${rider.uid}`), delivered('নতুন রান্নাঘর', hoursAgo(1), Timestamp.now()));
    await batch.commit();

    await signInAs(page, { ...rider.account, home: '/rider_dashboard', homePageId: 'rider-home-page' });
    // Today's activity names the kitchen and the payment, never the customer.
    const activity = page.locator('#rider-home-page').getByTestId('rider-today-activity');
    await expect(activity).toContainText('নতুন রান্নাঘর • অনলাইন');
    await expect(activity).not.toContainText('গোপন কাস্টমার');
    await activity.scrollIntoViewIfNeeded();
    await untilStill(page);
    await page.screenshot({ path: 'test-results/screens/rider-home-activity.png' });
    await page.goto('/rider/performance');
    const performance = page.locator('#rider-performance-page');
    // Two orders at 30 each make 60, so the older order still counts towards the week although its
    // customer is no longer shown.
    await expect(performance.getByTestId('rider-week-total')).toHaveText('৳ 60');
    await expect(performance.getByTestId('rider-success-rate')).toHaveText('100%');
    // Both orders came from one kitchen: the figures the back end keeps count it twice.
    await expect(performance.getByText('2 বার')).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: 'test-results/screens/rider-performance-kept.png' });

    await page.goto('/rider/history');
    const history = page.locator('#rider-order-history-page');
    const rows = history.getByTestId('rider-history-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('নতুন রান্নাঘর');
    // The row is picked by kitchen name because the newer order stands first.
    await rows.filter({ hasText: 'পুরনো রান্নাঘর' }).click();
    const details = page.locator('#order-details-page');
    await expect(details.getByTestId('rider-order-closed')).toBeVisible();
    await expect(details.getByTestId('rider-order-closed')).toContainText('কাস্টমারের নাম, ঠিকানা ও ফোন নম্বর আর দেখানো হয় না');
    await expect(details.getByTestId('rider-order-earning')).toHaveText('আয়: ৳30');
    await expect(details.getByText('পুরনো রান্নাঘর')).toBeVisible();
    // Absence is checked after the closed notice and the kitchen name have appeared; on a page
    // still loading, a count of zero would pass without proving anything.
    await expect(details.getByText('গোপন কাস্টমার')).toHaveCount(0);
    await untilStill(page);
    await page.screenshot({ path: 'test-results/screens/rider-order-closed.png' });
    await expectAccessible(page, '#order-details-page');

    // The counterpart: the one-hour-old order, opened directly by its address, still shows the
    // customer's name, so the withholding depends on the order and not on the page.
    await page.goto(`/rider/order/bound-new-${rider.uid}`);
    await expect(page.locator('#order-details-page').getByText('গোপন কাস্টমার')).toBeVisible();
  } finally {
    await admin.close();
  }
});
