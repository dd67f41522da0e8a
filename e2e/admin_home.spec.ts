// The admin home: live figures checked against the store, a new order seen at once, the drawer's
// entries and sign-out.
import { expect, test, type Page } from './test_server';
import { collection, getDocs, query, where, type Firestore } from '../src/platform/documents';
import { dashboardStats } from '../src/core/admin_statistics';
import { adminRevenueText } from '../src/core/admin_home';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, openDocumentsAs, placeSingleOrderAs, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';

/**
 * Checks the admin home against figures worked out anew from the store, then walks the drawer as
 * an administrator. Both sides become a list of eight strings, four cards followed by four
 * counters, compared position by position, so a change of order on one side needs the same change
 * on the other. The store side goes through the app's own dashboardStats and adminRevenueText,
 * which means the comparison covers what the page reads and refreshes, not the arithmetic inside
 * those two. The drawer test returns to the home after each screen, because the menu button is
 * looked up there.
 */
const records = async (db: Firestore, path: string, ...filters: ReturnType<typeof where>[]) =>
  (await getDocs(filters.length ? query(collection(db, path), ...filters) : collection(db, path))).docs.map((d) =>
    d.data(),
  );

/** The home's figures as the store holds them now, in the order the cards and counters show them. */
async function storeFigures(db: Firestore): Promise<string[]> {
  // The four reads run one after another, not as one snapshot, so a write in between can give
  // mixed figures; the callers retry the whole comparison. A pending withdrawal counts under
  // either its Bengali or its English status.
  const stats = dashboardStats({
    orders: await records(db, 'orders'),
    customers: await records(db, 'users', where('role', '==', 'কাস্টমার')),
    vendors: await records(db, 'vendors'),
    pendingWithdrawals: await records(db, 'withdrawals', where('status', 'in', ['পেন্ডিং', 'Pending'])),
  });
  // The fifth and sixth entries, the first two counters, are fixed texts that do not depend on the
  // store. The zero is a Bengali digit, while the String() figures come out in ASCII digits.
  return [
    adminRevenueText(stats.totalRevenue),
    String(stats.activeOrders),
    String(stats.newVendors),
    String(stats.totalCustomers),
    'New',
    '০',
    String(stats.pendingVendors),
    String(stats.pendingWithdrawals),
  ];
}

/**
 * Promise.all keeps the order of its input whichever read finishes first, so the result is cards 1
 * to 4, then counters 1 to 4, as storeFigures lists them.
 */
async function shownFigures(page: Page): Promise<string[]> {
  const home = visiblePage(page, 'admin-home-page');
  const cards = await Promise.all([1, 2, 3, 4].map((n) => home.getByTestId(`admin-stat-value-${n}`).innerText()));
  const counters = await Promise.all(
    [1, 2, 3, 4].map((n) => home.getByTestId(`admin-request-${n}`).locator('.admin-request-value').innerText()),
  );
  return [...cards, ...counters];
}

test('the admin home shows the store\'s figures live, and an order placed elsewhere at once', async ({ page, request }) => {
  const plan = await customerWithPlan(request, { ownKitchen: true });
  const admin = await openDocumentsAs(request, DEMO_ACCOUNTS.admin);
  try {
    await signInAs(page, DEMO_ACCOUNTS.admin);
    const home = visiblePage(page, 'admin-home-page');
    await expect(home.getByText('Tiplora Admin')).toBeVisible();
    for (const heading of ['আজকের সারসংক্ষেপ', 'অপেক্ষমান রিকোয়েস্ট', 'সাম্প্রতিক অর্ডার'])
      await expect(home.getByRole('heading', { name: heading })).toBeVisible();
    // Each attempt reads the page and the store again. Holding either side fixed would fail for
    // good once another order changed the figures between the two reads.
    await expect(async () => expect(await shownFigures(page)).toEqual(await storeFigures(admin.db))).toPass();
    await expect(home.getByTestId('admin-recent-order').first()).toBeVisible();
    await expectAccessible(page, '#admin-home-page');
    await page.screenshot({ path: test.info().outputPath('admin-home.png') });

    // The order goes in through the request client while the home stays open. Nothing reloads the
    // page, so the card can appear only through a live update.
    const orderId = await placeSingleOrderAs(request, plan, plan.kitchenId);
    // The card carries the first eight characters of the id in capitals: an id starting ab12cd34ef
    // shows as #AB12CD34.
    const card = home.getByTestId('admin-recent-order').filter({ hasText: `অর্ডার #${orderId.slice(0, 8).toUpperCase()}` });
    await expect(card).toBeVisible();
    await expect(card).toContainText('পরীক্ষার রান্নাঘর -> পরীক্ষার গ্রাহক');
    // The English status the system writes shows as it is, in grey.
    await expect(card.locator('.admin-order-chip')).toHaveText('Pending');
    await expect(card.locator('.admin-order-chip')).toHaveClass(/admin-tone-grey/);
    await expect(async () => expect(await shownFigures(page)).toEqual(await storeFigures(admin.db))).toPass();
  } finally {
    await admin.close();
  }
});

test('the drawer: every console entry in order, the user screens on their tabs, and sign-out for good', async ({ page }) => {
  await signInAs(page, DEMO_ACCOUNTS.admin);
  const home = visiblePage(page, 'admin-home-page');
  const drawer = page.getByTestId('admin-drawer');
  // Needs the home to be the visible page. Waiting for the drawer's own text keeps the next click
  // from landing before the drawer is open.
  const openDrawer = async () => {
    await home.getByRole('button', { name: 'মেনু খুলুন' }).click();
    await expect(drawer.getByText('Super Admin')).toBeVisible();
  };
  await openDrawer();
  await expect(drawer.getByText('admin@tiplora.app')).toBeVisible();
  // Given an array, toHaveText demands the same number of entries in the same order, so adding,
  // dropping or moving an entry fails here. The numbers in the test ids used below follow these
  // positions: 6 is customers, 18 is analytics.
  await expect(drawer.locator('nav .admin-drawer-entry')).toHaveText([
    'ড্যাশবোর্ড', 'সাবস্ক্রিপশন প্ল্যান', 'প্রমো কোড', 'মেনু ও ক্যাটাগরি', 'অর্ডার ম্যানেজমেন্ট',
    'ইউজার (কাস্টমার)', 'ভেন্ডর লিস্ট', 'রাইডার ম্যানেজমেন্ট', 'আয় ও পেমেন্ট', 'অ্যাপ সেটিংস',
    'নোটিফিকেশন সেন্টার', 'কাস্টমার ইস্যুসমূহ', 'সাপোর্ট চ্যাট (C/V)', 'রেফারেল বোনাস', 'সিস্টেম অডিট লগ',
    'পেমেন্ট মনিটর', 'ভেন্ডর পারফরম্যান্স', 'বিজনেস অ্যানালিটিক্স', 'ভেন্ডর আবেদন (Web)', 'রাইডার আবেদন (Web)',
    'সার্ভিস জোন (Geofencing)', 'রাইডার অটো-অ্যাসাইনমেন্ট', 'কিচেন অডিট (Hygine)', 'ইনঅ্যাক্টিভ ইউজার',
  ]);
  await expect(drawer.getByTestId('admin-drawer-1')).toHaveAttribute('aria-current', 'page');
  await expectAccessible(page, '[data-testid="admin-drawer"]');
  await page.screenshot({ path: test.info().outputPath('admin-drawer.png') });

  // The dashboard entry only closes the drawer.
  await drawer.getByTestId('admin-drawer-1').click();
  await expect(drawer.getByText('Super Admin')).toBeHidden();
  await expect(page).toHaveURL(/\/admin_dashboard$/);

  // Customers, vendors and riders open the one user management screen on their own tab.
  for (const [entry, tab] of [[6, 0], [7, 1], [8, 2]] as const) {
    await openDrawer();
    await drawer.getByTestId(`admin-drawer-${entry}`).click();
    const users = visiblePage(page, 'admin-user-management-page');
    await expect(users.getByTestId(`users-tab-${tab}`)).toHaveClass(/segment-button-checked/);
    // The doubled backslash leaves an escaped question mark in the pattern; for tab 1 the address
    // must end in /admin/users?tab=1.
    await expect(page).toHaveURL(new RegExp(`/admin/users\\?tab=${tab}$`));
    await users.locator('ion-back-button').click();
    await expect(home).toBeVisible();
  }

  await openDrawer();
  await drawer.getByTestId('admin-drawer-18').click();
  await expect(visiblePage(page, 'admin-analytics-page')).toBeVisible();
  // Leaves by the browser's history, where the loop above used the page's own back button; both
  // ways must lead to the home.
  await page.goBack();
  await expect(home).toBeVisible();
  await openDrawer();
  await expect(drawer.getByTestId('admin-drawer-1')).toHaveAttribute('aria-current', 'page');

  await drawer.getByTestId('admin-drawer-logout').click();
  await expect(page.locator('#login-page').getByTestId('phone-field')).toBeVisible();
  await expect(home).toHaveCount(0);
});
