/*
 * Drives a kitchen's dashboard while the day's plan order moves from cooking to delivery in
 * separate document sessions for the kitchen and a rider. The open switch is tried first, with its
 * question refused and then accepted, and the kitchen is opened again before the order moves.
 * Status changes go through OrderService or a direct write, never through the page, so the figures
 * on screen can change only by following the database.
 */
import { expect, test, type Page } from './test_server';
import { collection, getDoc, getDocs, query, serverTimestamp, updateDoc, where, doc } from '../src/platform/documents';
import { OrderService } from '../src/services/order_service';
import { notificationSenderFor } from '../src/core/notification_record';
import { incomeSum } from '../src/core/vendor_dashboard';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';

const home = (page: Page) => visiblePage(page, 'vendor-home-page');

test('the dashboard: closing the kitchen asks first, income follows a delivery live', async ({ page, request }) => {
  // A kitchen of this test's own: its open switch and its orders are nobody else's.
  const customer = await customerWithPlan(request, { ownKitchen: true, meal: 'Lunch' });
  const kitchen = await openDocumentsAs(request, customer.kitchen);
  const rider = await openDocumentsAs(request, DEMO_ACCOUNTS.rider);
  try {
    const kitchenRef = doc(kitchen.db, 'vendors', kitchen.uid);
    await signInAs(page, customer.kitchen);
    const dash = home(page).getByTestId('vendor-tab-0');
    const toggle = dash.getByTestId('kitchen-switch');
    await expect(dash.getByTestId('kitchen-status-text')).toHaveText('আপনার কিচেন এখন খোলা আছে');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Today's plan meal counts among the meals to cook.
    await expect(dash.getByTestId('figure-meals')).toContainText('1');
    await expectAccessible(page, '#vendor-home-page');
    await page.screenshot({ path: 'test-results/screens/vendor-dashboard-open.png' });

    // "না, থাক" keeps it open; only "হ্যাঁ, অফ করুন" closes it.
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await toggle.click();
    await expect(alert).toContainText('কিচেন অফ নিশ্চিত করুন');
    await alert.getByRole('button', { name: 'না, থাক' }).click();
    await expect(alert).toHaveCount(0);
    // Reads the stored value as well, because an unchanged switch alone would not show that
    // nothing was written.
    expect((await getDoc(kitchenRef)).data()?.['isOnline']).toBe(true);
    await expect(toggle).toHaveAttribute('aria-checked', 'true');

    await toggle.click();
    await alert.getByRole('button', { name: 'হ্যাঁ, অফ করুন' }).click();
    await expect(dash.getByTestId('kitchen-status-text')).toHaveText('আপনার কিচেন এখন বন্ধ আছে');
    // Polled, as the screen may change before the write can be read from this other session.
    await expect.poll(async () => (await getDoc(kitchenRef)).data()?.['isOnline']).toBe(false);
    await page.screenshot({ path: 'test-results/screens/vendor-dashboard-closed.png' });
    // Opening again needs no question.
    await dash.getByTestId('kitchen-switch').click();
    await expect(dash.getByTestId('kitchen-status-text')).toHaveText('আপনার কিচেন এখন খোলা আছে');

    // The day's plan order is cooked by the kitchen and delivered by a rider in other sessions.
    const orders = await getDocs(
      query(collection(kitchen.db, 'orders'), where('vendorId', '==', kitchen.uid), where('customerId', '==', customer.uid)),
    );
    // With no order found the id becomes empty and the next check fails plainly, before it is used
    // in a document path.
    const orderId = orders.docs[0]?.id ?? '';
    expect(orderId).not.toBe('');
    // Fixes the starting point: without it, income already present could pass for income from this
    // delivery.
    await expect(dash.getByTestId('figure-income')).toContainText('৳ 0');
    const kitchenOrders = new OrderService(kitchen.db, notificationSenderFor(kitchen.db, kitchen.uid));
    await kitchenOrders.updateOrderStatus(orderId, 'Ready');
    // A ready order already counts as on its way, before a rider has taken it, and the count stays
    // at one until it is delivered.
    await expect(dash.getByTestId('deliveries-orders')).toHaveText('1টি অর্ডার পথে আছে');
    const riderOrders = new OrderService(rider.db, notificationSenderFor(rider.db, rider.uid));
    // The rider at the kitchen asks for the ready order for itself, and the kitchen hands it over.
    await updateDoc(doc(rider.db, 'orders', orderId), { status: 'Pickup Requested', riderId: rider.uid, updatedAt: serverTimestamp() });
    await kitchenOrders.updateOrderStatus(orderId, 'Picked Up');
    await riderOrders.updateOrderStatus(orderId, 'Out for Delivery');
    await expect(dash.getByTestId('deliveries-orders')).toHaveText('1টি অর্ডার পথে আছে');
    await riderOrders.updateOrderStatus(orderId, 'Delivered');

    // Works out the expected income from the kitchen's delivered orders with incomeSum, rounded to
    // whole taka, so no price is fixed in the test.
    const stored = async () => {
      const delivered = await getDocs(
        query(collection(kitchen.db, 'orders'), where('vendorId', '==', kitchen.uid), where('status', '==', 'Delivered')),
      );
      return Math.round(incomeSum(delivered.docs.map((d) => d.data())));
    };
    // Waits until the delivered order can be read here; otherwise the next line might take 0 as
    // the expected figure.
    await expect.poll(stored).toBeGreaterThan(0);
    await expect(dash.getByTestId('figure-income')).toContainText(`৳ ${await stored()}`);
    await expect(dash.getByTestId('deliveries-orders')).toHaveText('0টি অর্ডার পথে আছে');
  } finally {
    await kitchen.close();
    await rider.close();
  }
});
