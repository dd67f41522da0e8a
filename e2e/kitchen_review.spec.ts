/*
 * Drives a kitchen review through the app's own pages and checks where it ends up. Both tests get
 * a kitchen of their own from customerWithPlan, so the review counts start from a known state. The
 * first keeps the vendor's dashboard open on a second phone while the customer submits, then
 * compares the vendor's list, the customer's overlay and the stored vendor record. The second
 * submits as a customer whose plan is elsewhere and expects a refusal that leaves the form filled
 * in.
 */
import { expect, test } from './test_server';
import { doc, getDoc, updateDoc } from '../src/platform/documents';
import { expectAccessible, newPhone, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';

test.use({ geolocation: { latitude: 23.8103, longitude: 90.4125 }, permissions: ['geolocation'] });

test('a subscriber reviews the kitchen from the home tile; the vendor sees it live, the customer on the kitchen’s sheet', async ({
  page,
  browser,
  request,
}) => {
  // A kitchen of this test's own (a copy of মায়ের রান্নাঘর), named so its card can be told apart.
  const customer = await customerWithPlan(request, { ownKitchen: true });
  // The remainder keeps the last five digits of the millisecond clock: 1700000012345 gives 12345.
  // The number repeats every 100 seconds, so it tells kitchens apart but is no unique key.
  const kitchenName = `রিভিউ কিচেন ${Date.now() % 100_000}`;
  const kitchenStore = await openDocumentsAs(request, customer.kitchen);
  try {
    // Renamed before either phone signs in, because the form's heading and the card's button are
    // both found by this name later. Only kitchenName is written; the record's other fields stay.
    await updateDoc(doc(kitchenStore.db, 'vendors', customer.kitchenId), { kitchenName });
  } finally {
    await kitchenStore.close();
  }

  const vendor = await newPhone(browser);
  try {
    await signInAs(vendor.page, customer.kitchen);
    const dashboard = visiblePage(vendor.page, 'vendor-home-page');
    // Seen before any review exists. The dashboard is not reloaded afterwards, so the later change
    // to 4.0 (1) can only have arrived live.
    await expect(dashboard.getByTestId('figure-rating')).toContainText('No reviews');

    await signInAs(page, customer);
    await visiblePage(page, 'customer-home-page').getByTestId('quick-actions').getByText('রিভিউ').click();
    const form = visiblePage(page, 'review-rating-page');
    await expect(form.getByTestId('review-kitchen')).toContainText(kitchenName);
    // No star is chosen yet, and the form must not offer submission without one.
    await expect(form.getByTestId('review-submit')).toHaveAttribute('aria-disabled', 'true');
    await form.getByTestId('review-star-4').click();
    await expect(form.getByTestId('review-word')).toHaveText('ভালো');
    await form.getByRole('button', { name: 'স্বাদ চমৎকার' }).click();
    // Ionic can briefly put a copy of the field, classed cloned-input, beside the real one.
    // Excluding it keeps the locator to a single match, which fill requires.
    await form.getByTestId('review-comment').locator('textarea:not(.cloned-input)').fill('মাছের ঝোলটা দারুণ ছিল');
    // A click outside the textarea takes the focus off it before the accessibility check and the
    // screenshot.
    await form.getByTestId('review-word').click();
    await expectAccessible(page, '#review-rating-page');
    await page.screenshot({ path: 'test-results/screens/kitchen-review-form.png' });
    await form.getByTestId('review-submit').click();
    await expect(page.getByTestId('app-snack-bar').getByText('আপনার মূল্যবান রিভিউর জন্য ধন্যবাদ!')).toBeVisible();
    await expect(visiblePage(page, 'customer-home-page')).toBeVisible();

    // Live on the kitchen's dashboard, and on top of its reviews.
    await expect(dashboard.getByTestId('figure-rating')).toContainText('4.0 (1)');
    await dashboard.getByTestId('figure-rating').click();
    const vendorList = visiblePage(vendor.page, 'vendor-reviews-page');
    const top = vendorList.getByTestId('review-card').first();
    await expect(top).toContainText('পরীক্ষার গ্রাহক');
    await expect(top).toContainText('মাছের ঝোলটা দারুণ ছিল');
    await expect(top).toContainText('স্বাদ চমৎকার');
    await expect(top.locator('[data-filled]')).toHaveAttribute('data-filled', '4');
    await expectAccessible(vendor.page, '#vendor-reviews-page');
    await vendor.page.screenshot({ path: 'test-results/screens/kitchen-reviews-list.png' });

    // The customer opens the same page from the kitchen's details sheet.
    await page.goto('/vendor_selection');
    const list = visiblePage(page, 'vendor-selection-page');
    await list.getByRole('button', { name: `${kitchenName}: বিস্তারিত দেখুন` }).click();
    const sheet = page.getByTestId('vendor-details-sheet');
    await sheet.getByText('(1 রিভিউ দেখুন)').click();
    // Over the sheet: the review itself takes a tap, the sheet does not cover it.
    const customerList = page.getByTestId('kitchen-reviews-overlay');
    await expect(customerList.getByTestId('review-card')).toHaveCount(1);
    // Compares the customer's card with the text the vendor's phone shows, so both lists must
    // render the review alike.
    await expect(customerList.getByTestId('review-card').first()).toHaveText((await top.textContent()) ?? '');
    await customerList.getByTestId('review-card').first().click({ trial: true });
    await expectAccessible(page, '[data-testid="kitchen-reviews-overlay"]');
    await page.screenshot({ path: 'test-results/screens/kitchen-reviews-over-sheet.png' });
    // Back leaves the sheet as it was.
    await customerList.getByRole('button', { name: 'ফিরে যান' }).click();
    await expect(customerList).toBeHidden();
    await expect(sheet.getByText('(1 রিভিউ দেখুন)')).toBeVisible();
    // A trial click runs the checks for a real click, including that nothing covers the target,
    // without pressing it. It would fail if the closed overlay still lay over the sheet.
    await sheet.getByText('(1 রিভিউ দেখুন)').click({ trial: true });

    const store = await openDocumentsAs(request, customer);
    try {
      const kitchen = (await getDoc(doc(store.db, 'vendors', customer.kitchenId))).data() ?? {};
      // One review of 4 stars averages 4 / 1 = 4. The record holds the count under two names, and
      // both must move together.
      expect(kitchen).toMatchObject({ rating: 4, reviewsCount: 1, reviewCount: 1 });
    } finally {
      await store.close();
    }
  } finally {
    await vendor.context.close();
  }
});

test('a customer with neither plan nor order of the kitchen is told why, and keeps the review', async ({
  page,
  request,
}) => {
  const kitchen = await customerWithPlan(request, { ownKitchen: true });
  // Another customer, whose plan is with a different kitchen.
  const stranger = await customerWithPlan(request);
  await signInAs(page, stranger);
  // The path names the kitchen, so the form opens although this customer has no plan there.
  await page.goto(`/review_rating/${kitchen.kitchenId}`);
  const form = visiblePage(page, 'review-rating-page');
  await form.getByTestId('review-star-5').click();
  await form.getByTestId('review-comment').locator('textarea:not(.cloned-input)').fill('চমৎকার');
  await form.locator('.review-section-title').first().click();
  await form.getByTestId('review-submit').click();
  await expect(form.getByTestId('review-refusal')).toHaveText(
    'ত্রুটি: শুধু এই কিচেনের সাবস্ক্রাইবার বা যাঁদের অর্ডার ডেলিভারি হয়েছে তাঁরাই রিভিউ দিতে পারবেন।',
  );
  // After the refusal the stars, the text and an enabled button all remain, so nothing has to be
  // entered again.
  await expect(form.getByTestId('review-star-5')).toHaveAttribute('aria-checked', 'true');
  await expect(form.getByTestId('review-comment').locator('textarea:not(.cloned-input)')).toHaveValue('চমৎকার');
  await expect(form.getByTestId('review-submit')).not.toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: 'test-results/screens/kitchen-review-refused.png' });
});
