// The main road end to end, one phone per role against one server: a customer orders a single meal; the
// kitchen accepts, cooks and readies it; the rider asks for the pickup; the kitchen hands it over; the
// rider delivers it; the customer's tracking and history follow live; the back end pays kitchen and
// rider; the administrator's figures count the sale.
import { expect, test, type Page } from './test_server';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { collection, doc, getDoc, getDocs, query, where } from '../src/platform/documents';
import { dhakaDayStart } from '../src/core/dhaka_time';
import { AdminService } from '../src/services/admin_service';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { newPhone, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';

const alert = (page: Page) => page.locator('ion-alert:visible').last();

test('a single meal travels from the customer through kitchen and rider and back, with every side live', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  // A customer and a kitchen of this test's own; the demo rider and administrator.
  const customer = await customerWithPlan(request, { ownKitchen: true });
  const admin = await openDocumentsAs(request, DEMO_ACCOUNTS.admin);
  const shopper = await newPhone(browser);
  const kitchen = await newPhone(browser);
  const rider = await newPhone(browser);
  try {
    const stats = new AdminService({ documents: admin.db }).getDashboardStats();
    const revenueBefore = (await firstValueFrom(stats)).totalRevenue;
    const riderAccount = await openDocumentsAs(request, DEMO_ACCOUNTS.rider);
    await riderAccount.close();
    const riderBefore = Number(
      (await getDoc(doc(admin.db, 'users', riderAccount.uid))).get('walletBalance') ?? 0,
    );

    // 1. The customer orders one lunch at 08:00 Dhaka, before the cut-off.
    await shopper.page.clock.setFixedTime(new Date(dhakaDayStart(new Date()).getTime() + 8 * 3_600_000));
    await signInAs(shopper.page, customer);
    await shopper.page.goto(`/single_meal_order/${customer.kitchenId}`);
    const mealPage = visiblePage(shopper.page, 'single-meal-order-page');
    await mealPage.getByTestId('tier-card-Basic').getByTestId('order-button').click();
    await alert(shopper.page).getByRole('button', { name: 'হ্যাঁ, অর্ডার করি' }).click();
    await expect(shopper.page.getByTestId('status-dialog')).toContainText('সফল হয়েছে!');
    const placed = await getDocs(
      query(
        collection(admin.db, 'orders'),
        where('customerId', '==', customer.uid),
        where('orderType', '==', 'Single Order'),
      ),
    );
    const orderId = placed.docs[0]?.id ?? '';
    const total = Number(placed.docs[0]?.get('totalAmount'));
    expect(orderId).not.toBe('');
    await shopper.page.goto('/order_history');
    const history = visiblePage(shopper.page, 'order-history-page');
    const historyCard = history.locator(`[data-order-id="${orderId}"]`);
    await expect(historyCard.getByTestId('history-status')).toHaveText('পেন্ডিং');

    // 2. The kitchen sees it live, accepts, cooks and readies it; the customer's history follows.
    await signInAs(kitchen.page, customer.kitchen);
    const vendorHome = visiblePage(kitchen.page, 'vendor-home-page');
    await vendorHome.getByTestId('vendor-tab-button-2').click();
    const orders = vendorHome.getByTestId('vendor-tab-2');
    await orders.getByRole('button', { name: 'দুপুর' }).click();
    const card = () => orders.locator(`[data-order-id="${orderId}"]`);
    await card().getByTestId('order-action-Accepted').click();
    await expect(historyCard.getByTestId('history-status')).not.toHaveText('পেন্ডিং');
    await card().getByTestId('order-action-Cooking').click();
    await orders.getByTestId('order-tab-1').click();
    await card().getByTestId('order-action-Ready').click();
    await expect
      .poll(async () => (await getDoc(doc(admin.db, 'orders', orderId))).get('status'))
      .toBe('Ready');

    // 3. The rider asks the kitchen for the pickup.
    await signInAs(rider.page, DEMO_ACCOUNTS.rider);
    await visiblePage(rider.page, 'rider-home-page').getByTestId('rider-quick-pickup').click();
    const group = visiblePage(rider.page, 'rider-delivery-page').locator(
      `[data-testid="rider-group-${customer.kitchenId}_দুপুর"]`,
    );
    await group.getByTestId('rider-request-group').click();
    await alert(rider.page).getByRole('button', { name: 'হ্যাঁ, রিকোয়েস্ট পাঠান' }).click();
    const batchPage = visiblePage(rider.page, 'rider-batch-page');
    await expect(batchPage.getByTestId('rider-batch-waiting')).toBeVisible();

    // 4. The kitchen hands it over from its production summary's pickup panel.
    await kitchen.page.goto('/vendor_dashboard');
    await visiblePage(kitchen.page, 'vendor-home-page').getByTestId('figure-meals').click();
    const summary = visiblePage(kitchen.page, 'cooking-summary-page');
    const batchId = String((await getDoc(doc(admin.db, 'orders', orderId))).get('batchId'));
    await summary.locator(`[data-batch-id="${batchId}"]`).getByTestId('pickup-accept').click();

    // 5. The rider's batch page turns to delivery; the rider goes out and delivers.
    await batchPage.getByTestId('rider-task-deliver').click();
    const orderPage = visiblePage(rider.page, 'order-details-page');
    await orderPage.getByRole('button', { name: 'ডেলিভারির জন্য রওনা হোন' }).click();
    await expect(orderPage.getByTestId('rider-order-status')).toContainText('ডেলিভারি দিতে বের হয়েছে');
    // The customer's tracking shows the order on its way.
    await shopper.page.goto('/home/track');
    await expect(visiblePage(shopper.page, 'tracking-page').getByTestId('tracking-steps')).toBeVisible();
    await shopper.page.goto('/order_history');
    await orderPage.getByRole('button', { name: 'ডেলিভারি সম্পন্ন করুন' }).click();
    await alert(rider.page).getByRole('button', { name: 'হ্যাঁ, দিয়েছি' }).click();
    await expect(rider.page.getByTestId('status-dialog')).toContainText('ডেলিভারি সফল!');

    // 6. The customer's history shows it delivered, live; the back end paid kitchen and rider.
    await expect(historyCard.getByTestId('history-status')).toHaveText('ডেলিভারড');
    const delivered = (await getDoc(doc(admin.db, 'orders', orderId))).data() ?? {};
    expect(delivered['vendorEarning']).toBeGreaterThan(0);
    expect(delivered['riderEarning']).toBe(30);
    const riderUid = String(delivered['riderId']);
    await expect
      .poll(async () => Number((await getDoc(doc(admin.db, 'users', riderUid))).get('walletBalance') ?? 0))
      .toBeGreaterThanOrEqual(riderBefore + 30);
    await rider.page.goto('/rider/wallet');
    await expect(visiblePage(rider.page, 'rider-wallet-page').getByTestId('rider-wallet-balance')).toHaveText(
      /^৳ \d+\.\d\d$/,
    );
    const kitchenWallet = Number(
      (await getDoc(doc(admin.db, 'users', customer.kitchenId))).get('walletBalance') ?? 0,
    );
    expect(kitchenWallet).toBe(delivered['vendorEarning']);

    // 7. The administrator's figures count the sale.
    const after = await firstValueFrom(stats.pipe(filter((s) => s.totalRevenue >= revenueBefore + total)));
    expect(after.totalRevenue).toBeGreaterThanOrEqual(revenueBefore + total);
  } finally {
    await admin.close();
    await shopper.context.close();
    await kitchen.context.close();
    await rider.context.close();
  }
});
