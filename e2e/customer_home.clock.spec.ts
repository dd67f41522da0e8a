// The customer home with a running plan: every state of today's meal card by the page's clock, the
// one-tap order of a special item reaching the kitchen, the referral claim credited once, and the update
// dialog. These change shared records (the demo kitchen, the version record), so they run one at a time
// after the other specs and put back what they changed.
import { expect, test, type APIRequestContext, type Page } from './test_server';
import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from '../src/platform/documents';
import { dhakaDate, dhakaDayStart, unpaddedDateKey } from '../src/core/dhaka_time';
import { AppStrings } from '../src/core/localization/app_strings';
import { DEMO_ACCOUNTS, type DemoAccount } from './demo_accounts';
import { apiSignIn, callFunction, expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';

const home = (page: Page) => visiblePage(page, 'customer-home-page');
const card = (page: Page) => home(page).getByTestId('todays-meal-card');
/**
 * Takes the expected words from the app's own string table, so a reworded message does not break
 * the tests that use it.
 */
const bn = (key: string) => AppStrings.get(key, 'bn');

/** hh:mm in Dhaka on today's Dhaka date (the day the plan fixture's plan runs). */
function dhakaToday(hour: number, minute = 0): Date {
  // Dhaka is six hours ahead of UTC, hence hour - 6: 21:30 there is 15:30 UTC on the same date. An
  // hour below 6 goes negative and Date.UTC rolls it back to the previous UTC day, which is still
  // the right moment. The month from dhakaDate counts from 1, Date.UTC counts from 0.
  const { year, month, day } = dhakaDate(new Date());
  return new Date(Date.UTC(year, month - 1, day, hour - 6, minute));
}

/** Opens the home again with the page's clock standing at `at`. */
async function homeAt(page: Page, at: Date): Promise<void> {
  // The fixed time has to be set before the reload, so that the home is built from it. Only the
  // page's Date stands still; timers go on running, and the server and this test's own new Date()
  // keep real time.
  await page.clock.setFixedTime(at);
  await page.reload();
  await expect(card(page)).toBeVisible({ timeout: 15_000 });
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/meal-card-${name}.png` });
}

/**
 * Reads the stored balance over a connection of its own, signed in as the account, so the figure
 * does not depend on what the page shows. The connection is closed even when the read fails.
 */
async function balanceOf(request: APIRequestContext, account: DemoAccount): Promise<number> {
  const docs = await openDocumentsAs(request, account);
  try {
    return Number((await getDoc(doc(docs.db, 'users', docs.uid))).get('walletBalance'));
  } finally {
    await docs.close();
  }
}

test('today’s meal card in each state of the plan, the clock and the kitchen', async ({ page, request }) => {
  const customer = await customerWithPlan(request, { ownKitchen: true });
  await signInAs(page, customer);

  // At 10:00 the card is about today's lunch and still offers to switch the meal off.
  await homeAt(page, dhakaToday(10));
  await expect(card(page)).toHaveAttribute('data-state', 'meal_off_action');
  await expect(card(page).getByTestId('meal-card-label')).toHaveText("TODAY'S LUNCH");
  await expect(card(page).getByTestId('meal-card-time')).toHaveText('১:৩০ PM');
  await expect(card(page).getByTestId('meal-card-main')).toHaveText('আজকের মিল অফ করুন');
  await expect(card(page).getByTestId('meal-card-cart')).toBeEnabled();
  await expect(home(page).getByTestId('plan-progress')).toBeVisible();
  await expect(home(page).getByTestId('assigned-kitchen-card')).toContainText('রান্নাঘর');
  await shoot(page, 'lunch');
  await expectAccessible(page, '#customer-home-page');

  // At 15:00 lunch is over, and the same card has moved on to today's dinner.
  await homeAt(page, dhakaToday(15));
  await expect(card(page).getByTestId('meal-card-label')).toHaveText("TODAY'S DINNER");
  await expect(card(page).getByTestId('meal-card-time')).toHaveText('৯:০০ PM');
  await shoot(page, 'dinner');

  // From 21:00 the card is about tomorrow's lunch, and follows tomorrow's meal-off record.
  await homeAt(page, dhakaToday(21, 30));
  await expect(card(page).getByTestId('meal-card-label')).toHaveText("TOMORROW'S LUNCH");
  await shoot(page, 'tomorrow');
  const session = await apiSignIn(request, customer);
  // Midnight today in Dhaka plus 36 hours is noon tomorrow there. Aiming at the middle of the day
  // keeps the result well away from either date boundary.
  const tomorrow = dhakaDate(new Date(dhakaDayStart(new Date()).getTime() + 36 * 3600 * 1000));
  await callFunction(request, 'switchOffMeal', { date: unpaddedDateKey(tomorrow), meal: 'দুপুর' }, session);
  // There is no reload between the call and this check: the open card has to pick up the new
  // record by itself, with its clock still at 21:30.
  await expect(card(page)).toHaveAttribute('data-state', 'meal_off');
  await expect(card(page).getByTestId('meal-card-line')).toHaveText('আগামীকালের মিল অফ');
  await expect(card(page).getByTestId('meal-card-main')).toHaveText('আগামীকালের দুপুরের মিল অফ আছে');
  await expect(card(page).getByTestId('meal-card-main')).toBeDisabled();
  // Switching a meal off blocks only the main button; the cart stays usable. In the closed-kitchen
  // state below it is disabled.
  await expect(card(page).getByTestId('meal-card-cart')).toBeEnabled();
  await shoot(page, 'meal-off');

  // The kitchen closes, then goes on holiday today: the card says the meal is refunded.
  const vendor = await openDocumentsAs(request, customer.kitchen);
  const kitchen = doc(vendor.db, 'vendors', customer.kitchenId);
  try {
    await updateDoc(kitchen, { isOnline: false });
    // Back to 10:00, so that the card is about today's lunch again and not tomorrow's, whose meal
    // is now off.
    await homeAt(page, dhakaToday(10));
    await expect(card(page)).toHaveAttribute('data-state', 'off_refund');
    await expect(card(page).getByTestId('meal-card-status')).toHaveText('কিচেন বন্ধ: টাকা রিফান্ড করা হবে');
    await expect(card(page).getByTestId('meal-card-main')).toHaveText('অর্ডার অফ: রিফান্ড হবে');
    await expect(card(page).getByTestId('meal-card-cart')).toBeDisabled();
    await shoot(page, 'kitchen-closed');

    // The kitchen is put online again in the same write, so the refund state that follows can only
    // come from the holiday. The holiday is stored as the start of the day in Dhaka.
    await updateDoc(kitchen, {
      isOnline: true,
      isHolidayMode: true,
      holidayDates: [Timestamp.fromDate(dhakaDayStart(new Date()))],
    });
    await homeAt(page, dhakaToday(10));
    await expect(card(page)).toHaveAttribute('data-state', 'holiday_refund');
    await expect(card(page).getByTestId('meal-card-main')).toHaveText('ছুটি: অটো-রিফান্ড হবে');
    await shoot(page, 'holiday');
    await expectAccessible(page, '#customer-home-page');
  } finally {
    // Runs after a failed expectation too, so the kitchen does not stay closed or on holiday for
    // the tests that follow. It has to come before the close, which ends the connection it writes
    // through.
    await updateDoc(kitchen, { isOnline: true, isHolidayMode: false, holidayDates: [] });
    await vendor.close();
  }
});

test('a one-tap order reaches the kitchen’s orders; a second of the same meal is refused', async ({
  page,
  request,
}) => {
  const customer = await customerWithPlan(request, { ownKitchen: true });
  const vendor = await openDocumentsAs(request, customer.kitchen);
  // The kitchen's item form stores the price as the text typed.
  await addDoc(collection(vendor.db, 'vendors', customer.kitchenId, 'menuItems'), {
    name: 'ডিম খিচুড়ি',
    category: 'লাঞ্চ',
    price: '120',
    description: '',
    isAvailable: true,
    imageUrl: '',
  });
  await signInAs(page, customer);
  await homeAt(page, dhakaToday(8));
  // Read before the order is placed; both later balance checks are measured against it.
  const before = await balanceOf(request, customer);

  const item = home(page).getByTestId('special-item').filter({ hasText: 'ডিম খিচুড়ি' });
  await expect(item).toContainText('৳ 120');
  await item.click();
  const confirm = page.locator('ion-alert').filter({ hasText: 'অর্ডার নিশ্চিত করুন' });
  await confirm.getByRole('button', { name: 'হ্যাঁ, অর্ডার করুন' }).click();
  // A dialog that is closed or closing can still be in the document, so only the visible one is
  // looked at. The locator is evaluated anew at each use and so also serves the second attempt.
  const dialog = page.getByTestId('status-dialog').filter({ visible: true });
  await expect(dialog).toContainText(bn('success_exclamation'));
  await expect(dialog).toContainText(bn('order_success'));
  await page.screenshot({ path: 'test-results/screens/one-tap-success.png' });
  await expectAccessible(page, '[data-testid="status-dialog"]');
  await dialog.getByTestId('status-dialog-close').click();

  try {
    const orders = await getDocs(
      query(collection(vendor.db, 'orders'), where('vendorId', '==', customer.kitchenId)),
    );
    // The query returns all orders of the kitchen, so they are narrowed to this customer's single
    // orders. Comparing the whole array then proves that there is exactly one.
    const mine = orders.docs
      .map((d) => d.data())
      .filter((o) => o['customerId'] === customer.uid && o['orderType'] === 'Single Order');
    // The price is expected as the number 120 although the menu item holds the text "120":
    // ordering has to convert it.
    expect(mine).toEqual([
      expect.objectContaining({ itemName: 'ডিম খিচুড়ি', price: 120, mealType: 'lunch', status: 'Pending' }),
    ]);
  } finally {
    await vendor.close();
  }
  // Exactly one price has been taken: a balance of 1000 would now be 880, and must still be 880
  // after the refused second order.
  expect(await balanceOf(request, customer)).toBe(before - 120);

  // The same item at the same fixed time, so it is the same meal again. The alert still asks; the
  // refusal comes only after confirming.
  await item.click();
  await confirm.getByRole('button', { name: 'হ্যাঁ, অর্ডার করুন' }).click();
  await expect(dialog).toContainText(bn('failed_exclamation'));
  await expect(dialog).toContainText('অলরেডি');
  await page.screenshot({ path: 'test-results/screens/one-tap-duplicate.png' });
  expect(await balanceOf(request, customer)).toBe(before - 120);
});

test('the referral bonus is credited once, however quickly the claim is tapped', async ({
  page,
  request,
}) => {
  const customer = await customerWithPlan(request);
  const admin = await openDocumentsAs(request, DEMO_ACCOUNTS.admin);
  // The claim needs a code that belongs to somebody else, so the administrator's is borrowed. The
  // connection is only needed for this read and is closed at once.
  const code = String((await getDoc(doc(admin.db, 'users', admin.uid))).get('myReferralCode'));
  await admin.close();
  const before = await balanceOf(request, customer);

  await signInAs(page, customer);
  await home(page).getByTestId('referral-notice').click();
  const sheet = page.getByTestId('referral-sheet');
  await expect(sheet.getByTestId('referral-detail')).toHaveText('আপনি পাবেন ৳50 এবং আপনার বন্ধু পাবে ৳50');
  // Ionic may put a temporary copy of an input, marked cloned-input, beside the real one while it
  // scrolls the field into view. Leaving the copy out keeps the locator on one element.
  const field = sheet.getByTestId('referral-code-field').locator('input.native-input:not(.cloned-input)');
  await field.fill(code);
  await expect(field).toHaveValue(code);
  await page.screenshot({ path: 'test-results/screens/referral-sheet.png' });
  await expectAccessible(page, '[data-testid="referral-sheet"]');
  // Two clicks in quick succession are the point of this test: the second can land before the
  // first claim has been answered.
  await sheet.getByTestId('referral-claim-button').dblclick();
  const dialog = page.getByTestId('status-dialog').filter({ visible: true });
  await expect(dialog).toContainText(bn('referral_success_msg'));
  await expect(home(page).getByTestId('referral-notice')).toHaveCount(0);

  const docs = await openDocumentsAs(request, customer);
  try {
    const record = (await getDoc(doc(docs.db, 'users', docs.uid))).data() ?? {};
    expect(record['referredBy']).toBe(code);
    // One bonus of 50 and no more; two credited claims would give before + 100.
    expect(record['walletBalance']).toBe(before + 50);
    // The history may hold entries of other kinds, so they are picked by how the reason begins.
    // Counting them catches a second entry that the balance alone would not show.
    const entries = (await getDocs(collection(docs.db, 'users', docs.uid, 'walletHistory'))).docs
      .map((d) => d.data())
      .filter((e) => String(e['reason']).startsWith('Referral Sign-up Bonus'));
    expect(entries).toHaveLength(1);
  } finally {
    await docs.close();
  }
});

test('the update dialog: optional, then forced, on every role’s home', async ({ page, request, browser }) => {
  const admin = await openDocumentsAs(request, DEMO_ACCOUNTS.admin);
  const version = doc(admin.db, 'app_config', 'version');
  try {
    // Written before signing in, so that the home finds it when it opens. The version is far above
    // the app's own, which makes an update due.
    await setDoc(version, {
      latestVersion: '99.0.0',
      updateUrl: 'https://play.google.com/store/apps/details?id=com.tiplora.app',
      isForced: false,
    });
    await signInAs(page, DEMO_ACCOUNTS.customer);
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog.getByText('নতুন আপডেট এসেছে!')).toBeVisible();
    await expect(dialog.getByTestId('update-later')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/update-optional.png' });
    await expectAccessible(page, '[data-testid="update-dialog"]');
    await dialog.getByTestId('update-later').click();
    await expect(dialog.getByText('নতুন আপডেট এসেছে!')).toBeHidden();

    await setDoc(version, { latestVersion: '99.0.0', message: 'জরুরি আপডেট', isForced: true });
    // The optional dialog was put off in this run of the app; the reload starts a new run, which
    // asks again with the forced record.
    await page.reload();
    await expect(dialog.getByText('জরুরি আপডেট')).toBeVisible({ timeout: 15_000 });
    // A forced update has no way out: the "later" button is not there at all, and neither Escape
    // nor a click on the backdrop may close the dialog.
    await expect(dialog.getByTestId('update-later')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10); // the backdrop
    await expect(dialog.getByText('নতুন আপডেট এসেছে!')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/update-forced.png' });

    // The kitchen's and the rider's homes ask too.
    for (const account of [DEMO_ACCOUNTS.vendor, DEMO_ACCOUNTS.rider]) {
      // A page made from the browser gets a context of its own, so signing in here does not
      // disturb the customer's session on the first page.
      const other = await browser.newPage();
      try {
        await signInAs(other, account);
        await expect(other.getByTestId('update-dialog').getByText('জরুরি আপডেট')).toBeVisible({
          timeout: 15_000,
        });
      } finally {
        await other.close();
      }
    }
  } finally {
    // The record is forced by now, so if it stayed, the dialog would block the homes opened by
    // later tests. Deleting it comes before the close because it needs the open connection.
    await deleteDoc(version);
    await admin.close();
  }
});

test('the video button follows the video settings and opens the video page', async ({ page, request }) => {
  const admin = await openDocumentsAs(request, DEMO_ACCOUNTS.admin);
  const config = doc(admin.db, 'settings', 'video_config');
  try {
    await setDoc(config, {
      isEnabled: true,
      url: 'https://youtu.be/intro42?t=5',
      buttonText: 'কীভাবে কাজ করে',
    });
    await signInAs(page, DEMO_ACCOUNTS.customer);
    const button = home(page).getByTestId('video-button');
    await expect(button).toHaveText('কীভাবে কাজ করে');
    // Replaces the settings while the home is open: the button has to go, and come back after the
    // next write, without a reload.
    await setDoc(config, { isEnabled: true, url: '' });
    await expect(button).toHaveCount(0);
    await setDoc(config, { isEnabled: true, url: 'https://youtu.be/intro42?t=5' });
    // The last write carries no buttonText, and a write replaces the whole record, so the earlier
    // label is gone and the app's default one appears.
    await expect(button).toHaveText('ভিডিও');
    await button.click();
    // The player takes the video's id out of the short link: "intro42" is the part before "?t=5",
    // and it becomes the last path segment of the embed address.
    await expect(visiblePage(page, 'video-player-page').getByTestId('video-embed')).toHaveAttribute(
      'src',
      /\/embed\/intro42\?/,
    );
  } finally {
    // Removes the settings whatever the outcome, so that the video button does not show up on
    // homes opened later.
    await deleteDoc(config);
    await admin.close();
  }
});
