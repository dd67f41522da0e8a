/*
 * Runs one kitchen, one customer and one rider through two deliveries and checks the earnings
 * report and the rider feedback that follow from them. Document clients for the kitchen and the
 * rider carry out the deliveries, while the kitchen's page and the rider's phone stay open and
 * must update live. The order matters: the first delivery supplies the earnings, the second is
 * made after the report checks so the totals stay those of one meal, and both orders then serve
 * the feedback part. Fresh accounts make the starting figures predictable.
 */
import { expect, test, type Page } from './test_server';
import { collection, doc, getDoc, getDocs, query, where } from '../src/platform/documents';
import { daysInMonth } from '../src/core/earnings_report';
import { DEMO_ACCOUNTS, type DemoAccount } from './demo_accounts';
import {
  apiSignIn,
  callFunction,
  closeWithEscape,
  expectAccessible,
  newPhone,
  openDocumentsAs,
  signInAs,
  visiblePage,
} from './helpers';
import { customerWithPlan } from './plan_fixture';
import { deliver, newCustomer } from './ordering_fixtures';

// Gives the test's page a fixed position with the permission already granted, so no prompt
// interrupts it.
test.use({ geolocation: { latitude: 23.8103, longitude: 90.4125 }, permissions: ['geolocation'] });

/** A rider of this test's own, so the demo rider's rating stays as other tests read it. */
async function newRider(request: Parameters<typeof openDocumentsAs>[0]): Promise<DemoAccount & { uid: string }> {
  const admin = await openDocumentsAs(request, DEMO_ACCOUNTS.admin);
  try {
    // The starting rating of 4 over 3 reviews is the base for the count and average checked after
    // the complaint.
    const made = await newCustomer(request, admin.db, { role: 'রাইডার', name: 'পরীক্ষার রাইডার', rating: 4, totalReviews: 3 });
    // The rider's home fields come after the spread, so they replace any that the customer fixture
    // set.
    return { ...made.account, home: '/rider_dashboard', homePageId: 'rider-home-page', uid: made.uid };
  } finally {
    await admin.close();
  }
}

const report = (page: Page) => visiblePage(page, 'earnings-report-page');
const feedbackPage = (page: Page) => visiblePage(page, 'rider-feedback-page');

test('earnings follow a delivery live; the kitchen’s complaint reaches the rider once', async ({ page, browser, request }) => {
  // The test needs two orders, one for the complaint and one for the praise; `meal: 'Both'` asks
  // for both meals.
  const customer = await customerWithPlan(request, { ownKitchen: true, meal: 'Both' });
  const riderAccount = await newRider(request);
  const kitchen = await openDocumentsAs(request, customer.kitchen);
  const rider = await openDocumentsAs(request, riderAccount);
  // A separate browser context lets the rider stay signed in beside the kitchen's session.
  const riderPhone = await newPhone(browser);
  try {
    const orders = await getDocs(
      query(collection(kitchen.db, 'orders'), where('vendorId', '==', kitchen.uid), where('customerId', '==', customer.uid)),
    );
    // The query sets no order, so which meal comes first is open. Everything below goes by these
    // ids, not by position.
    const [first, second] = orders.docs.map((d) => d.id);
    // Stops here if fewer than two orders exist. The later `?? ''` fallbacks satisfy the type
    // checker and are not reached with a missing id.
    expect(first && second).toBeTruthy();

    await signInAs(page, customer.kitchen);
    await page.goto('/vendor/earnings_report');
    const day = report(page).getByTestId('earnings-day');
    // Zero is confirmed before the delivery, so the figures below can be put down to this one
    // order.
    await expect(day.getByTestId('earnings-total')).toHaveText('৳ 0');
    await expect(day.getByTestId('earnings-meals')).toHaveText('0 টি');

    // Delivered in other sessions: the day tab counts it at once, at the earning the back end stored.
    await deliver(kitchen, rider, first ?? '');
    // Polls because the earning may not be stored yet when `deliver` returns. Reading it too early
    // would give the wrong expected total.
    await expect.poll(async () => (await getDoc(doc(kitchen.db, 'orders', first ?? ''))).get('vendorEarning')).toBeGreaterThan(0);
    const earning = Number((await getDoc(doc(kitchen.db, 'orders', first ?? ''))).get('vendorEarning'));
    await expect(day.getByTestId('earnings-total')).toHaveText(`৳ ${Math.round(earning)}`);
    await expect(day.getByTestId('earnings-meals')).toHaveText('1 টি');
    await expect(day.getByTestId('earnings-customers')).toHaveText('1 জন');
    await expectAccessible(page, '#earnings-report-page');
    await page.screenshot({ path: 'test-results/screens/earnings-day.png' });
    await report(page).getByTestId('earnings-tab-week').tap();
    await expect(report(page).getByTestId('earnings-week').getByTestId('earnings-total')).toHaveText(`৳ ${Math.round(earning)}`);
    await expect(report(page).getByTestId('earnings-week').getByTestId('chart-bar')).toHaveCount(7);
    await page.screenshot({ path: 'test-results/screens/earnings-week.png' });
    await report(page).getByTestId('earnings-tab-month').tap();
    await expect(report(page).getByTestId('earnings-month').getByTestId('earnings-total')).toHaveText(`৳ ${Math.round(earning)}`);
    // Adds Dhaka's six hours and then reads the UTC fields, so the runner's own time zone has no
    // effect. At 20:00 UTC on 31 January the shifted date is 02:00 on 1 February.
    const dhaka = new Date(Date.now() + 6 * 3600_000);
    // One bar per day of the month. `getUTCMonth()` counts from 0, hence the + 1: February gives 1
    // + 1 = 2, and 28 or 29 bars.
    await expect(report(page).getByTestId('earnings-month').getByTestId('chart-bar')).toHaveCount(
      daysInMonth(dhaka.getUTCFullYear(), dhaka.getUTCMonth() + 1),
    );
    await page.screenshot({ path: 'test-results/screens/earnings-month.png' });

    // Opened again, the report starts on the day tab.
    await page.goBack();
    await expect(visiblePage(page, 'vendor-home-page')).toBeVisible();
    // Reopened from the home's income figure after the month tab was the last one used, so a
    // remembered tab would show up here.
    await visiblePage(page, 'vendor-home-page').getByTestId('figure-income').click();
    await expect(report(page).getByTestId('earnings-tab-day')).toHaveClass(/segment-button-checked/);
    await expect(report(page).getByTestId('earnings-day')).toBeVisible();

    // The rider follows its reviews while the kitchen complains.
    await deliver(kitchen, rider, second ?? '');
    await signInAs(riderPhone.page, riderAccount);
    await riderPhone.page.goto('/rider/reviews');
    const riderReviews = visiblePage(riderPhone.page, 'rider-reviews-page');
    // Waits for the starting count, so the later 4 is seen as a live change on a page that was
    // already open.
    await expect(riderReviews.getByTestId('rider-review-count')).toHaveText('3টি রিভিউ');

    await page.goto('/vendor/rider_feedback');
    const list = feedbackPage(page);
    const firstCard = list.locator(`[data-order="${first}"]`);
    const secondCard = list.locator(`[data-order="${second}"]`);
    await expect(firstCard).toContainText('পরীক্ষার রাইডার');
    // Looked up from the page itself, not inside the feedback page; both cards use this same
    // locator.
    const sheet = page.getByTestId('feedback-sheet');

    // A complaint opens at two stars; a change left unsent does not carry over to the praise sheet.
    await firstCard.getByTestId('feedback-complaint').click();
    await expect(sheet.getByTestId('feedback-star-2')).toHaveAttribute('data-filled', 'true');
    // Star 2 filled and star 3 empty together pin the rating at exactly two.
    await expect(sheet.getByTestId('feedback-star-3')).toHaveAttribute('data-filled', 'false');
    await sheet.getByTestId('feedback-star-4').click();
    // Ionic can place a temporary copy of a text field, with the class `cloned-input`, beside the
    // real one. Excluding it keeps the locator to one element, as `fill` requires.
    await sheet.getByTestId('feedback-comment').locator('textarea:not(.cloned-input)').fill('থাক');
    await closeWithEscape(page, sheet);
    await firstCard.getByTestId('feedback-praise').click();
    await expect(sheet.getByTestId('feedback-star-5')).toHaveAttribute('data-filled', 'true');
    await expect(sheet.getByTestId('feedback-comment').locator('textarea:not(.cloned-input)')).toHaveValue('');
    await closeWithEscape(page, sheet);

    // Opened afresh and sent without touching the stars, so the rating submitted is the default
    // two, not the four chosen before.
    await firstCard.getByTestId('feedback-complaint').click();
    await sheet.getByTestId('feedback-comment').locator('textarea:not(.cloned-input)').fill('খাবার ঠান্ডা পৌঁছেছে');
    // Clicking the heading takes the focus out of the text field before the accessibility check
    // and the screenshot.
    await sheet.locator('h2').click();
    await expectAccessible(page, '[data-testid="feedback-sheet"]');
    await page.screenshot({ path: 'test-results/screens/rider-feedback-sheet.png' });
    await sheet.getByTestId('feedback-submit').click();
    await expect(page.getByTestId('snack-bar').getByText('আপনার অভিযোগটি জমা নেওয়া হয়েছে।')).toBeVisible();
    await expect(firstCard.getByTestId('feedback-given')).toHaveText('আপনি ফিডব্যাক দিয়েছেন (2.0★)');
    await expect(riderReviews.getByTestId('rider-review-count')).toHaveText('4টি রিভিউ');
    // The new average weighs the old rating by its count: (4 × 3 + 2) / 4 = 14 / 4 = 3.5.
    await expect(riderReviews.getByTestId('rider-review-average')).toHaveText('3.5');
    await expect(riderReviews.getByTestId('rider-review').filter({ hasText: 'খাবার ঠান্ডা পৌঁছেছে' })).toContainText('ভেন্ডর');

    // Praise of the second order, sent from another session while the sheet is open, is not sent twice.
    await secondCard.getByTestId('feedback-praise').click();
    await sheet.getByTestId('feedback-comment').locator('textarea:not(.cloned-input)').fill('দারুণ');
    // Sent after the sheet is open and filled in, so the page still offers a form for an order
    // that already has feedback. The submit below must then be refused by the back end.
    await callFunction(request, 'submitRiderFeedback', { orderId: second, rating: 5, comment: '' }, await apiSignIn(request, customer.kitchen));
    await sheet.getByTestId('feedback-submit').click();
    await expect(sheet.getByTestId('feedback-error')).toContainText('আগেই ফিডব্যাক দিয়েছেন');
    await expect(page.getByText('আপনার ফিডব্যাক সফলভাবে সেভ হয়েছে।')).toHaveCount(0);
    // The refusal leaves the sheet open with the typed comment still in it.
    await expect(sheet.getByTestId('feedback-comment').locator('textarea:not(.cloned-input)')).toHaveValue('দারুণ');
    await page.keyboard.press('Escape');

    // After a reload the card has to be built from stored data, which shows that the feedback was
    // saved and not just kept in the page's state.
    await page.reload();
    await expect(feedbackPage(page).locator(`[data-order="${first}"]`).getByTestId('feedback-given')).toHaveText(
      'আপনি ফিডব্যাক দিয়েছেন (2.0★)',
    );
    await page.screenshot({ path: 'test-results/screens/rider-feedback-list.png' });
    await expectAccessible(page, '#rider-feedback-page');
  } finally {
    await kitchen.close();
    await rider.close();
    await riderPhone.context.close();
  }
});
