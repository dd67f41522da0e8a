// The administrators' kitchen audits, business analytics, kitchen performance and inactive customers.
import { expect, test } from './test_server';
import { collection, doc, getDocs, query, where } from '../src/platform/documents';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, signInAs, visiblePage } from './helpers';
import { adminDocuments } from './ordering_fixtures';
import { untilStill } from './still_screen';

// Two things are proved together: an out-of-range score is refused without being stored, and two
// quick taps on submit store a single audit. Both rest on comparing the number of stored audits
// before and after.
test('the administrator audits মায়ের রান্নাঘর with 85 and its card reads the score and grade at once; a double tap files one audit', async ({
  page,
  request,
}) => {
  const admin = await adminDocuments(request);
  try {
    // The kitchen is found by name because its id is not known in advance; that one id then
    // addresses both its audits in the store and its card on the page.
    const kitchens = await getDocs(query(collection(admin.db, 'vendors'), where('kitchenName', '==', 'মায়ের রান্নাঘর')));
    const kitchenId = kitchens.docs[0]?.id ?? '';
    expect(kitchenId).not.toBe('');
    // A function rather than a value, so each call reads the collection again. Audits left by
    // earlier runs do no harm, since the later check is relative to `before`.
    const audits = async () => (await getDocs(collection(doc(admin.db, 'vendors', kitchenId), 'audits'))).size;
    const before = await audits();

    await signInAs(page, DEMO_ACCOUNTS.admin);
    await page.goto('/admin/kitchen_audit');
    const list = visiblePage(page, 'admin-kitchen-audit-page');
    const card = list.locator(`[data-kitchen-id="${kitchenId}"]`);
    await card.getByTestId('audit-open').click();
    const dialog = page.getByTestId('audit-dialog');
    await expect(dialog.getByText('মায়ের রান্নাঘর অডিট')).toBeVisible();
    // 150 lies outside the accepted range of 0 to 100, so submitting must show the refusal in the
    // dialog. The dialog stays open, and the same field is then filled with 85.
    await dialog.getByTestId('audit-score').locator('input').fill('150');
    await dialog.getByTestId('audit-submit').click();
    await expect(dialog.getByTestId('audit-refusal')).toContainText('০ থেকে ১০০');
    await dialog.getByTestId('audit-score').locator('input').fill('85');
    await dialog.getByTestId('audit-cleanliness').click();
    await untilStill(page);
    await page.screenshot({ path: test.info().outputPath('audit-dialog.png') });
    await expectAccessible(page, '[data-testid="audit-dialog"]');
    // Two clicks land on the same button in quick succession; the second must not file another
    // audit.
    await dialog.getByTestId('audit-submit').dblclick();

    // This waits, without a reload, for the card to show the new score, so the count below is read
    // once the audit has taken effect.
    await expect(card.getByTestId('audit-last')).toHaveText('লাস্ট স্কোর: 85% | স্ট্যাটাস: Excellent');
    await expect(page.getByTestId('snack-bar').filter({ hasText: 'অডিট রিপোর্ট জমা দেওয়া হয়েছে' })).toBeVisible();
    // If the kitchen had 2 audits, it must now have 3. A count of 4 would mean that the second
    // tap, or the refused 150, was stored as well.
    expect(await audits()).toBe(before + 1);
    await page.screenshot({ path: test.info().outputPath('audit-list.png') });
    await expectAccessible(page, '#admin-kitchen-audit-page');
  } finally {
    await admin.close();
  }
});

test('analytics, a kitchen\'s figures and the inactive customers each show their page', async ({ page }) => {
  await signInAs(page, DEMO_ACCOUNTS.admin);
  await page.goto('/admin/analytics');
  const analytics = visiblePage(page, 'admin-analytics-page');
  await expect(analytics.getByTestId('analytics-churn')).toContainText('%');
  // Only the months with delivered orders: the demo data delivers none, so at most this month shows, and
  // only when a test beside this one has delivered an order today.
  const months = analytics.getByTestId('analytics-month');
  // Either month rows or the empty notice will do, and `first()` keeps the locator to one element
  // when several match. The wait matters because `allTextContents` below reads what is there at
  // once, without waiting.
  await expect(months.or(analytics.getByTestId('analytics-months-empty')).first()).toBeVisible();
  // Adding six hours and formatting as UTC gives the month on a UTC+6 calendar: 31 January 19:00
  // UTC becomes 1 February 01:00, so the label starts with Feb. The machine's own time zone plays
  // no part.
  const thisMonth = new Date(Date.now() + 6 * 3600_000).toLocaleString('en-US', { month: 'short', year: 'numeric', timeZone: 'UTC' });
  const shown = await months.allTextContents();
  expect(shown.length).toBeLessThanOrEqual(1);
  for (const row of shown) expect(row).toContain(thisMonth);
  await page.screenshot({ path: test.info().outputPath('analytics.png') });
  await expectAccessible(page, '#admin-analytics-page');

  await page.goto('/admin/vendor_performance');
  const performance = visiblePage(page, 'admin-vendor-performance-page');
  const kitchen = performance.getByTestId('performance-kitchen').filter({ hasText: 'মায়ের রান্নাঘর' });
  await kitchen.locator('button').first().click();
  await expect(kitchen.getByTestId('performance-figure')).toHaveCount(5);
  await page.screenshot({ path: test.info().outputPath('kitchen-card.png') });
  await expectAccessible(page, '#admin-vendor-performance-page');
  await kitchen.getByRole('button', { name: 'বিস্তারিত প্রোফাইল' }).click();
  await expect(page).toHaveURL(/\/admin\/user\/vendor\//);

  await page.goto('/admin/inactive_users');
  const inactive = visiblePage(page, 'admin-inactive-users-page');
  // Here `first()` narrows the user rows alone, so the rows and the empty notice must not show
  // together: two matches would fail the visibility check.
  await expect(inactive.getByTestId('inactive-user').first().or(inactive.getByTestId('inactive-empty'))).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('inactive.png') });
  await expectAccessible(page, '#admin-inactive-users-page');
});
