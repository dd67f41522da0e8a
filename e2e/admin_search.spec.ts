// An operator reaches records past the first page: the oldest customer is found by its phone typed in
// Bengali digits, its wallet adjusted on its details, and the plan ending last, at the end of the
// running plans, is found by paging and cancelled.
import { expect, test, type Page } from './test_server';
import { doc, getDoc, Timestamp, updateDoc, writeBatch } from '../src/platform/documents';
import { bengaliDigits } from '../src/core/bengali_text';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, signInAs, visiblePage } from './helpers';
import { adminDocuments } from './ordering_fixtures';
import { customerWithPlan, freshPhone } from './plan_fixture';

const DAY = 24 * 60 * 60 * 1000;
/** More running plans and customers than a page of the lists (50). */
const OTHERS = 60;

const searchInput = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

test('an operator finds the oldest customer by a phone in Bengali digits, adjusts the wallet, and cancels the plan ending last', async ({
  page,
  request,
}) => {
  const oldest = await customerWithPlan(request, { ownKitchen: true });
  const admin = await adminDocuments(request);
  const account = doc(admin.db, 'users', oldest.uid);
  await updateDoc(account, {
    name: 'Abul Kashem',
    createdAt: Timestamp.fromMillis(Date.now() - 400 * DAY),
    // A long plan, paid for its days: it ends after every other running plan.
    'subscription.endDate': Timestamp.fromMillis(Date.now() + 120 * DAY),
    'subscription.amountPaid': 30_000,
  });
  const batch = writeBatch(admin.db);
  for (let i = 0; i < OTHERS; i++) {
    batch.set(doc(admin.db, 'users', `search-customer-${i}-${oldest.uid.slice(0, 6)}`), {
      name: `গ্রাহক ${i}`,
      phone: '+88' + freshPhone(),
      role: 'কাস্টমার',
      status: 'Active',
      walletBalance: 0,
      createdAt: Timestamp.fromMillis(Date.now() - i * DAY),
      subscription: { status: 'active', planName: 'মাসিক', endDate: Timestamp.fromMillis(Date.now() + (1 + (i % 28)) * DAY) },
    });
  }
  await batch.commit();
  const balance = async () => Number((await getDoc(account)).data()?.['walletBalance']);
  const before = await balance();

  await signInAs(page, DEMO_ACCOUNTS.admin);
  await page.goto('/admin/users');
  const users = visiblePage(page, 'admin-user-management-page');
  // The first page shows 50 of every customer, with more to see.
  await expect(users.getByTestId('customers-list-count')).toContainText('টির মধ্যে 50 টি দেখানো হচ্ছে');
  await expect(users.getByTestId('customers-list-more')).toBeVisible();

  await searchInput(page, 'customers-search').fill(bengaliDigits(oldest.phone));
  const card = users.getByTestId(`user-card-${oldest.uid}`);
  await expect(card).toBeVisible();
  await expect(users.getByTestId('customers-list-count')).toHaveText('1 টির মধ্যে 1 টি দেখানো হচ্ছে');
  await expect(users.getByTestId('customers-list-more')).toHaveCount(0);
  await expectAccessible(page, '#admin-user-management-page');
  await page.screenshot({ path: 'test-results/screens/admin-search-customer.png' });

  // A name's beginning, another case: the same customer.
  await searchInput(page, 'customers-search').fill('abul KA');
  await expect(card).toBeVisible();

  await card.getByTestId('card-title').click();
  const details = visiblePage(page, 'admin-user-details-page');
  await expect(details.getByTestId('details-name')).toHaveText('Abul Kashem');
  await details.getByTestId('wallet-adjust').click();
  const sheet = page.getByTestId('wallet-sheet');
  await sheet.getByTestId('wallet-mode-topup').click();
  await sheet.getByTestId('wallet-amount').locator('input').fill('২৫০');
  await sheet.getByTestId('wallet-note').locator('input').fill('পুরনো গ্রাহকের সমন্বয়');
  await sheet.getByTestId('wallet-confirm').click();
  await expect(page.locator('ion-toast:visible').last()).toContainText('ওয়ালেট সফলভাবে আপডেট করা হয়েছে');
  await expect.poll(balance).toBe(before + 250);

  // The running plans, soonest-ending first, paged to their end: the last is the oldest customer's.
  await page.goto('/admin/subscriptions');
  const subs = visiblePage(page, 'admin-subscriptions-page');
  const more = subs.getByTestId('subs-list-more');
  await expect(subs.getByTestId('subs-list-count')).toContainText('টির মধ্যে 50 টি দেখানো হচ্ছে');
  while (await more.isVisible()) {
    const shown = await subs.getByTestId('subs-row').count();
    await more.click();
    await expect.poll(() => subs.getByTestId('subs-row').count()).toBeGreaterThan(shown);
  }
  const rows = subs.getByTestId('subs-row');
  const last = rows.last();
  await expect(last).toContainText(`আইডি: ${oldest.uid.slice(0, 6).toUpperCase()}`);
  await expect(subs.getByTestId('subs-list-count')).toHaveText(new RegExp(`^(\\d+) টির মধ্যে \\1 টি দেখানো হচ্ছে$`));
  await last.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/admin-search-plans-end.png' });

  await last.click();
  await page.getByTestId('subs-detail').getByTestId('subs-cancel').click();
  await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'হ্যাঁ, বাতিল করুন' }).click();
  await expect(page.locator('ion-toast', { hasText: 'সাবস্ক্রিপশন সফলভাবে বাতিল এবং রিফান্ড করা হয়েছে' })).toHaveCount(1);
  await expect.poll(async () => ((await getDoc(account)).data()?.['subscription'] as Record<string, unknown>)['status']).toBe('cancelled');

  // Found again by its plan id, it is no longer among the running plans.
  const trxId = String(((await getDoc(account)).data()?.['subscription'] as Record<string, unknown>)['trxId']);
  await searchInput(page, 'subs-search').fill(trxId);
  await expect(subs.getByTestId('subs-empty')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/admin-search-plan-gone.png' });

  // The inactive customers, longest first: the one who signed up 59 days ago and never ordered is
  // there, however many signed up since; the oldest customer, whose plan made today's orders, is not.
  await page.goto('/admin/inactive_users');
  const inactive = visiblePage(page, 'admin-inactive-users-page');
  const longest = inactive.locator(`[data-testid="inactive-user"][data-uid="search-customer-59-${oldest.uid.slice(0, 6)}"]`);
  await expect(longest).toBeVisible();
  await expect(longest.getByTestId('inactive-days')).toHaveText('59 দিন');
  await expect(inactive.locator(`[data-testid="inactive-user"][data-uid="${oldest.uid}"]`)).toHaveCount(0);
  await expect(inactive.getByTestId('inactive-list-count')).toContainText('টি দেখানো হচ্ছে');
  await page.screenshot({ path: 'test-results/screens/admin-search-inactive.png' });
});

test('at a desktop window the admin home’s figure cards share the width at a card’s height', async ({ page }) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await signInAs(page, DEMO_ACCOUNTS.admin);
  const home = visiblePage(page, DEMO_ACCOUNTS.admin.homePageId);
  const cards = home.locator('.admin-stat-card');
  await expect(cards.first()).toBeVisible();
  const boxes = await cards.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ top: r.top, height: r.height })));
  // Four or more a row, each far shorter than the 465 px of a phone's ratio at half the window.
  expect(boxes.filter((b) => b.top === boxes[0]!.top).length).toBeGreaterThanOrEqual(4);
  for (const box of boxes) expect(box.height).toBeLessThan(200);
  await page.screenshot({ path: 'test-results/screens/admin-home-desktop.png' });
});
