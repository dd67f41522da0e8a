/*
 * Takes one kitchen account through its profile tab, photo gallery, refund policy and sign-out,
 * while a second phone signed in as the customer checks that the same photo reaches the public
 * kitchen page. The steps form one chain: the photo's address, read after the upload, is then
 * looked for on the profile and the customer's page, requested again after the deletion, and
 * finally rewritten into one that fails to load. Some document and function calls are made beside
 * the browser, and the open page has to follow them without a reload. Each expected count builds
 * on the state left by the steps before it, so their order matters.
 */
import { expect, test, type Page } from './test_server';
import { doc, updateDoc } from '../src/platform/documents';
import { apiSignIn, callFunction, expectAccessible, newPhone, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';
import { adminDocuments } from './ordering_fixtures';

// A 2×2 PNG: the screen turns it into a JPEG before the upload.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPYy5QPRAwQCgAiTgS554L/JwAAAABJRU5ErkJggg==',
  'base64',
);

const home = (page: Page) => visiblePage(page, 'vendor-home-page');
const profileTab = (page: Page) => home(page).getByTestId('vendor-tab-3');
const gallery = (page: Page) => visiblePage(page, 'kitchen-gallery-page');

test('the profile tab and the gallery: a photo uploaded with progress shows everywhere, and a deletion asks and removes its file', async ({
  page,
  browser,
  request,
}) => {
  // The exact starting values below (no photo, no review, "0+" orders) need a kitchen that no
  // other test writes to.
  const customer = await customerWithPlan(request, { ownKitchen: true });
  // Opened before the try, so the finally can close its context whichever step fails.
  const shopper = await newPhone(browser);
  try {
    await signInAs(page, customer.kitchen);
    await home(page).getByTestId('vendor-tab-button-3').click();
    await expect(profileTab(page).getByTestId('vendor-profile-name')).toHaveText('পরীক্ষার রান্নাঘর');
    await expect(profileTab(page).getByTestId('vendor-profile-reviews')).toContainText('0');
    await expect(profileTab(page).getByTestId('vendor-profile-photo')).toHaveCount(0);
    await expect(profileTab(page).getByTestId('vendor-profile-orders')).toHaveText('0+');
    // The orders tile counts what the back end keeps with every delivery (here written as it would be).
    const admin = await adminDocuments(request);
    try {
      await updateDoc(doc(admin.db, 'vendors', customer.kitchenId), { totalOrdersCompleted: 3 });
    } finally {
      await admin.close();
    }
    // The tab was already showing "0+" and is not reloaded between the write and this check, so
    // "3+" has to arrive through a live update.
    await expect(profileTab(page).getByTestId('vendor-profile-orders')).toHaveText('3+');
    await expectAccessible(page, '#vendor-home-page');
    await page.screenshot({ path: 'test-results/screens/vendor-profile.png' });

    // A review in a customer's session raises the count live; the tile opens the reviews.
    await callFunction(request, 'submitKitchenReview', { vendorId: customer.kitchenId, rating: 5, comment: 'চমৎকার', tags: [] }, await apiSignIn(request, customer));
    await expect(profileTab(page).getByTestId('vendor-profile-reviews')).toContainText('1');
    await profileTab(page).getByTestId('vendor-profile-reviews').click();
    // One card matches the single review sent above, so the tile's count and the opened list
    // agree.
    await expect(visiblePage(page, 'vendor-reviews-page').getByTestId('review-card')).toHaveCount(1);
    await page.goBack();

    // The gallery: an upload held back by the network shows its progress bar until it lands.
    await profileTab(page).getByRole('button', { name: 'সব দেখুন' }).click();
    await expect(gallery(page).getByTestId('gallery-add-tile')).toBeVisible();
    await expect(gallery(page).getByTestId('gallery-photo')).toHaveCount(0);
    // The empty function gives the variable a value of the right type until the promise below
    // assigns it. A promise runs its executor at once, so the real resolver is in place before any
    // request is held.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // The handler has to be set before a file is chosen, or the upload could finish before the
    // progress bar is seen. Each matching request waits on the same promise, so once that has
    // resolved, later ones pass straight through.
    await page.route('**/api/files/vendor_gallery/**', async (route) => {
      await released;
      await route.continue();
    });
    await gallery(page).getByTestId('gallery-add-tile').click();
    const sheet = page.getByTestId('gallery-source-sheet');
    await expect(sheet.getByText('গ্যালারিতে ছবি যোগ করুন')).toBeVisible();
    await expectAccessible(page, '[data-testid="gallery-source-sheet"]');
    await page.screenshot({ path: 'test-results/screens/kitchen-gallery-source.png' });
    // The wait starts before the click and is awaited only after it: awaiting here would block the
    // click that opens the chooser, and starting later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('গ্যালারি থেকে সিলেক্ট করুন').click();
    await (await chooser).setFiles({ name: 'kitchen.png', mimeType: 'image/png', buffer: PNG });
    // Checked while the upload is still held; releasing it first could let the bar come and go
    // unseen.
    await expect(gallery(page).getByTestId('gallery-progress')).toBeVisible();
    release();
    await expect(page.getByTestId('snack-bar').getByText('ছবি সফলভাবে যোগ করা হয়েছে')).toBeVisible();
    await expect(gallery(page).getByTestId('gallery-progress')).toHaveCount(0);
    const photo = gallery(page).getByTestId('gallery-photo');
    await expect(photo).toHaveCount(1);
    // A missing attribute becomes an empty string, which then fails the address pattern on the
    // next line.
    const url = (await photo.getAttribute('data-url')) ?? '';
    // The chosen file was kitchen.png, yet the stored name is made of digits and ends in .jpg,
    // inside a folder named by the kitchen's ID.
    expect(url).toMatch(new RegExp(`/files/vendor_gallery/${customer.kitchenId}/\\d+\\.jpg$`));
    // This request does not pass through the page, so the page's route handler plays no part in
    // it. The content type confirms that the stored file is served as a JPEG and not just named
    // like one.
    const stored = await request.get(url);
    expect(stored.status()).toBe(200);
    expect(stored.headers()['content-type']).toBe('image/jpeg');
    await page.unroute('**/api/files/vendor_gallery/**');
    await expectAccessible(page, '#kitchen-gallery-page');
    await page.screenshot({ path: 'test-results/screens/kitchen-gallery.png' });

    // Back on the profile, without a reload, and on the customer's kitchen page.
    await page.goBack();
    await expect(profileTab(page).getByTestId('vendor-profile-photo')).toHaveAttribute('src', url);
    await signInAs(shopper.page, customer);
    await shopper.page.goto(`/kitchen/${customer.kitchenId}`);
    // The image is matched by the very address read from the kitchen's gallery, so another picture
    // in that section would not do.
    await expect(shopper.page.locator(`.kp-gallery img[src="${url}"]`)).toBeVisible();

    // A deletion asks first; "না" keeps the photo, "হ্যাঁ" removes it and its file.
    await profileTab(page).getByRole('button', { name: 'সব দেখুন' }).click();
    await gallery(page).getByTestId('gallery-delete').click();
    // A locator is looked up anew at each use, so this one serves both deletion questions and,
    // further down, both sign-out questions. The class filter leaves out alerts that are in the
    // page but not shown.
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(alert).toContainText('ছবিটি মুছে ফেলবেন?');
    await alert.getByRole('button', { name: 'না' }).click();
    await expect(gallery(page).getByTestId('gallery-photo')).toHaveCount(1);
    await gallery(page).getByTestId('gallery-delete').click();
    await alert.getByRole('button', { name: 'হ্যাঁ, মুছে ফেলুন' }).click();
    await expect(page.getByTestId('snack-bar').getByText('ছবি মুছে ফেলা হয়েছে')).toBeVisible();
    await expect(gallery(page).getByTestId('gallery-photo')).toHaveCount(0);
    // The empty gallery shows only that the entry is gone; the 404 shows that the file behind it
    // is gone too.
    expect((await request.get(url)).status()).toBe(404);

    // An address that no longer loads shows the grey tile on both pages.
    const kitchen = await openDocumentsAs(request, customer.kitchen);
    try {
      // Only the file name changes and the folder stays: an address ending in /4821.jpg would end
      // in /1.jpg. The list is written directly, without an upload, so it names a picture that
      // does not load.
      await updateDoc(doc(kitchen.db, 'vendors', customer.kitchenId), { 'hubData.gallery': [url.replace(/\d+\.jpg$/, '1.jpg')] });
    } finally {
      await kitchen.close();
    }
    await page.goBack();
    await expect(profileTab(page).getByTestId('vendor-profile-photo-broken')).toBeVisible();
    await profileTab(page).getByRole('button', { name: 'সব দেখুন' }).click();
    await expect(gallery(page).getByTestId('gallery-photo-broken')).toBeVisible();
    await page.goBack();

    // The refund policy in the vendor's colours; security is still to come.
    await profileTab(page).getByRole('button', { name: /রিফান্ড পলিসি/ }).click();
    const legal = visiblePage(page, 'legal-page');
    // The first and the fifth numbered headings are both looked for, so a policy text cut off
    // after its beginning would fail.
    await expect(legal.getByText('১. অর্ডার বাতিলকরণ ও জরিমানা')).toBeVisible();
    await expect(legal.getByText('৫. বিবাদ নিষ্পত্তি')).toBeVisible();
    await expectAccessible(page, '#legal-page');
    await page.screenshot({ path: 'test-results/screens/vendor-refund-policy.png' });
    await page.goBack();
    await profileTab(page).getByRole('button', { name: /সিকিউরিটি/ }).click();
    await expect(page.getByTestId('snack-bar').getByText('সিকিউরিটি সেটিংস শীঘ্রই আসছে')).toBeVisible();

    // Sign-out asks; "না" stays, "হ্যাঁ" leaves only the sign-in page.
    await profileTab(page).getByTestId('vendor-logout').click();
    await expect(alert).toContainText('আপনি কি নিশ্চিত যে আপনি লগ আউট করতে চান?');
    await alert.getByRole('button', { name: 'না' }).click();
    // Still seeing the tab shows that "না" kept the session, which the second sign-out below
    // needs.
    await expect(profileTab(page)).toBeVisible();
    await profileTab(page).getByTestId('vendor-logout').click();
    await alert.getByRole('button', { name: 'হ্যাঁ' }).click();
    await expect(page.locator('#login-page')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  } finally {
    await shopper.context.close();
  }
});
