// The administrators' order monitor: the newest orders by status, and a pickup batch nobody took for
// over 30 minutes handed to an online rider by hand, which the rider's home shows at once.
import { expect, test } from './test_server';
import { collection, doc, getDoc, getDocs, query, where } from '../src/platform/documents';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, newPhone, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { adminDocuments, newCustomer } from './ordering_fixtures';
import { customerWithPlan } from './plan_fixture';
import { untilStill } from './still_screen';

/**
 * Drives the order monitor as an administrator and compares what it shows with the stored records.
 * The first test keeps two signed-in browsers open together: a rider goes online in one, the
 * administrator hands over this batch in the other, and the result is checked on the card, in the
 * batch document, on the rider's home and in the notifications. It needs the batch to be Ready
 * without a rider at the start and leaves it In Transit. The other two tests open the view of a
 * single order, once from its card and once by its address.
 */
const DEMO_BATCH = 'demo-waiting-batch';

test('the administrator hands the waiting demo batch to a rider who went online; the rider sees both orders live', async ({
  page,
  browser,
  request,
}) => {
  const admin = await adminDocuments(request);
  // A rider of this test's own, so the demo rider's deliveries stay as other tests expect them.
  const rider = await newCustomer(request, admin.db, { role: 'রাইডার', name: 'মনিটর রাইডার', isOnline: false, walletBalance: 0 });
  // The rider gets a browser context of its own, so both accounts stay signed in at the same time.
  const riderPhone = await newPhone(browser);
  try {
    const before = (await getDoc(doc(admin.db, 'batches', DEMO_BATCH))).data();
    // Checks the starting state first, so a batch already handed over fails here and not later at
    // a missing button.
    expect(before?.['status']).toBe('Ready');
    expect(before?.['riderId']).toBeUndefined();

    // The rider goes online on its phone.
    const riderPage = riderPhone.page;
    // Fields written after the spread win over any of the same name in the account, so the sign-in
    // works with the rider's dashboard as its home.
    await signInAs(riderPage, { ...rider.account, home: '/rider_dashboard', homePageId: 'rider-home-page' });
    const riderHome = riderPage.locator('#rider-home-page');
    // The account was created with isOnline false, so one click turns it on. This has to come
    // before the administrator opens the dialog, which is expected to list the rider.
    await riderHome.getByTestId('rider-online-toggle').click();
    await expect(riderHome.getByTestId('rider-status-strip')).toHaveText('আপনি এখন অনলাইনে আছেন');
    // Starting from no active orders ties the two found later to this batch.
    await expect(riderHome.getByTestId('rider-no-active')).toBeVisible();

    // The administrator opens the monitor from the drawer's order entry.
    await signInAs(page, DEMO_ACCOUNTS.admin);
    await page.goto('/admin/orders');
    const monitor = visiblePage(page, 'admin-order-monitoring-page');
    await expect(monitor.locator('ion-title')).toHaveText('অর্ডার মনিটরিং');
    await expect(monitor.getByTestId('monitor-order-card').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('monitor-orders.png') });
    await expectAccessible(page, '#admin-order-monitoring-page');

    await monitor.getByRole('tab', { name: 'ব্যাচ মনিটরিং' }).click();
    // Found by batch id and not by status or text, so the same locator still matches after the
    // status changes.
    const card = monitor.locator(`[data-batch-id="${DEMO_BATCH}"]`);
    await expect(card).toHaveAttribute('data-stale', 'true');
    await expect(card).toContainText('মায়ের রান্নাঘর');
    await expect(card).toContainText('2টি অর্ডার • দুপুর');
    await expect(card.getByTestId('monitor-batch-reason')).toHaveText('রাইডারের অপেক্ষায়');
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('monitor-stale-batches.png') });
    await expectAccessible(page, '#admin-order-monitoring-page');

    await card.getByRole('button', { name: 'রাইডার নিয়োগ করুন' }).click();
    const dialog = page.getByTestId('monitor-rider-dialog');
    await expect(dialog.getByText('রাইডার নির্বাচন করুন')).toBeVisible();
    // Other riders may be listed too, so the row is picked by the name given to this test's rider.
    const row = dialog.getByTestId('monitor-rider-row').filter({ hasText: 'মনিটর রাইডার' });
    await expect(row).toBeVisible();
    await untilStill(page);
    await page.screenshot({ path: test.info().outputPath('monitor-rider-dialog.png') });
    await expectAccessible(page, '[data-testid="monitor-rider-dialog"]');
    await row.click();

    await expect(page.getByTestId('snack-bar')).toContainText('রাইডার নিয়োগ সম্পন্ন হয়েছে।');
    await expect(card.getByTestId('monitor-batch-status')).toHaveText('In Transit');
    await expect(card.getByRole('button', { name: 'রাইডার নিয়োগ করুন' })).toHaveCount(0);

    const stored = (await getDoc(doc(admin.db, 'batches', DEMO_BATCH))).data();
    // toMatchObject compares the named fields and ignores the rest of the batch document.
    expect(stored).toMatchObject({ status: 'In Transit', riderId: rider.uid, riderName: 'মনিটর রাইডার', isManualAssignment: true });

    // The rider's home lists both orders at once, and the message arrived.
    const active = riderHome.getByTestId('rider-active-orders');
    await expect(active.locator('ion-item')).toHaveCount(2);
    await expect(active).toContainText('ফারহানা ইয়াসমিন');
    const told = await getDocs(
      query(collection(admin.db, 'notifications'), where('receiverId', '==', rider.uid), where('type', '==', 'pickup_approved')),
    );
    // Comparing the whole list demands exactly one such message, with nothing but the batch id in
    // its data. The query runs once without a retry, so the message must be stored by the time the
    // rider's home shows the orders.
    expect(told.docs.map((d) => d.get('data'))).toEqual([{ batchId: DEMO_BATCH }]);
    await expect(riderHome.getByTestId('rider-unread-badge')).toBeVisible();
    await riderPage.screenshot({ path: test.info().outputPath('monitor-rider-home.png') });
  } finally {
    await riderPhone.context.close();
    await admin.close();
  }
});

test('an order card opens the read-only order view, without status buttons', async ({ page, request }) => {
  const admin = await adminDocuments(request);
  try {
    await signInAs(page, DEMO_ACCOUNTS.admin);
    await page.goto('/admin/orders');
    const monitor = visiblePage(page, 'admin-order-monitoring-page');
    const first = monitor.getByTestId('monitor-order-card').first();
    await expect(first).toBeVisible();
    // The view shows just the first six characters in capitals, k3f9ab77 as #K3F9AB, so the full
    // id needed for the store lookup is taken from the card.
    const orderId = (await first.getAttribute('data-order-id')) ?? '';
    await first.getByRole('button', { name: 'বিস্তারিত দেখুন' }).click();
    const view = visiblePage(page, 'admin-order-view-page');
    await expect(view.getByTestId('admin-order-facts')).toContainText(`ID: #${orderId.slice(0, 6).toUpperCase()}`);
    // Whichever order heads the list is opened, so the expected status comes from the store and
    // not from a fixed text.
    const status = String((await getDoc(doc(admin.db, 'orders', orderId))).get('status'));
    await expect(view.getByTestId('admin-order-status')).toHaveText(status);
    // The facts and the status were awaited above; on a page still loading, a count of zero would
    // pass without proving anything.
    await expect(view.getByRole('button', { name: /ডেলিভারি|পিকআপ|সংগ্রহ/ })).toHaveCount(0);
    await expectAccessible(page, '#admin-order-view-page');
    await page.screenshot({ path: test.info().outputPath('monitor-order-view.png') });
  } finally {
    await admin.close();
  }
});

test("a plan's daily order names its kitchen and its share of the plan in the order view", async ({ page, request }) => {
  const customer = await customerWithPlan(request, { ownKitchen: true, meal: 'Lunch' });
  const reader = await openDocumentsAs(request, customer);
  let orderId = '';
  let share = 0;
  try {
    const mine = await getDocs(query(collection(reader.db, 'orders'), where('customerId', '==', customer.uid)));
    orderId = mine.docs[0]?.id ?? '';
    // Price per meal times meals, one meal if no count is stored: 80 with a count of 2 gives 160.
    // Without an order this becomes NaN, but the empty orderId fails first, just after the reader
    // is closed.
    share = Number(mine.docs[0]?.get('perMealPrice')) * Number(mine.docs[0]?.get('mealCount') ?? 1);
  } finally {
    await reader.close();
  }
  expect(orderId).not.toBe('');
  await signInAs(page, DEMO_ACCOUNTS.admin);
  await page.goto(`/admin/orders/${orderId}`);
  const facts = visiblePage(page, 'admin-order-view-page').getByTestId('admin-order-facts');
  // Label and value stand in neighbouring elements whose texts are joined without a space, hence
  // the run-together string.
  await expect(facts).toContainText('কিচেনপরীক্ষার রান্নাঘর');
  // It carries no total of its own: what it is worth is its share of the plan, not "৳ 0".
  expect(share).toBeGreaterThan(0);
  await expect(facts).toContainText(`মোট৳ ${Math.round(share)}`);
  await page.screenshot({ path: test.info().outputPath('monitor-plan-order-view.png') });
});
