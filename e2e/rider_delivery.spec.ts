/*
 * One test takes an order from the kitchen's "Ready" to the rider's pay. The rider works in the
 * browser, while the kitchen acts through the app's own services on a separate connection; a
 * second connection, signed in as the rider, reads what was stored. The steps depend on each
 * other: the rider's request gives the order its batch id, the kitchen's approval needs that id,
 * and the delivery buttons follow from the approval. Both connections are closed in `finally`,
 * whatever step fails.
 */
import { expect, test } from './test_server';
import { collection, doc, getDoc, getDocs } from '../src/platform/documents';
import { OrderService } from '../src/services/order_service';
import { notificationSenderFor } from '../src/core/notification_record';
import { PickupService } from '../src/services/pickup_service';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, expectDialogOverScreen, openDocumentsAs, placeSingleOrderAs, signInAs } from './helpers';
import { customerWithPlan } from './plan_fixture';
import { installFakePrinter, printedReceipts } from './fake_printer';
import { untilStill } from './still_screen';

// A fixed position with the permission already granted keeps the browser from asking and makes
// each run start from the same place.
test.use({ geolocation: { latitude: 23.8103, longitude: 90.4125 }, permissions: ['geolocation'] });

test('the rider asks for a kitchen’s ready order, the kitchen hands it over, and the rider delivers it and is paid', async ({
  page,
  request,
}) => {
  // A customer and a kitchen of this test's own, so no other test's kitchen or customer is touched.
  const customer = await customerWithPlan(request, { ownKitchen: true });
  const vendor = await openDocumentsAs(request, customer.kitchen);
  const rider = await openDocumentsAs(request, DEMO_ACCOUNTS.rider);
  try {
    const kitchenName = String((await getDoc(doc(vendor.db, 'vendors', vendor.uid))).get('kitchenName'));
    // The plan brings orders of its own for the same customer and kitchen, so the test places one
    // more and follows it by id.
    const orderId = await placeSingleOrderAs(request, customer, vendor.uid, { meal: 'dinner' });
    const kitchenOrders = new OrderService(vendor.db, notificationSenderFor(vendor.db, vendor.uid));
    // The order moves through the statuses one at a time, each awaited before the next; the
    // rider's list is opened only once it is "Ready".
    for (const status of ['Accepted', 'Cooking', 'Ready'])
      await kitchenOrders.updateOrderStatus(orderId, status);

    // Put in place before the rider signs in, so the printer is there by the time the slip is
    // printed.
    await installFakePrinter(page);
    await signInAs(page, DEMO_ACCOUNTS.rider);
    await page.locator('#rider-home-page').getByTestId('rider-quick-pickup').click();
    const list = page.locator('#rider-delivery-page');
    // Groups are keyed by kitchen and meal: the `dinner` order of this kitchen is under its uid
    // followed by "_রাত".
    const group = list.locator(`[data-testid="rider-group-${vendor.uid}_রাত"]`);
    await expect(group.getByText(kitchenName)).toBeVisible();
    // The group is tapped open first; the order and the request button are used after that.
    await group.getByRole('button', { name: new RegExp(kitchenName) }).click();
    await expect(group.getByTestId(`rider-ready-order-${orderId}`)).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/rider-ready-orders.png' });
    await expectAccessible(page, '#rider-delivery-page');

    await group.getByTestId('rider-request-group').click();
    const ask = page.locator('ion-alert').filter({ hasText: 'পিকআপ রিকোয়েস্ট' });
    await expect(ask).toContainText(`${kitchenName} (রাত) থেকে`);
    await ask.getByRole('button', { name: 'হ্যাঁ, রিকোয়েস্ট পাঠান' }).click();

    const batchPage = page.locator('#rider-batch-page');
    await expect(batchPage.getByTestId('rider-batch-waiting')).toBeVisible();
    // Read only after the waiting page shows, when the request has been stored. This is a
    // snapshot: the batch id and the address used later come from this moment, and its status does
    // not follow later changes.
    const order = await getDoc(doc(rider.db, 'orders', orderId));
    expect(order.get('status')).toBe('Pickup Requested');
    const batchId = String(order.get('batchId'));
    await page.screenshot({ path: 'test-results/screens/rider-batch-requested.png' });

    // The kitchen accepts; the rider's batch page turns to the delivery tasks live.
    await new PickupService(vendor.db).approvePickup(batchId, vendor.uid);
    // A single order keeps its address in `address`: the task card shows it, and its map button searches it.
    const address = String(order.get('address') ?? '');
    // `toContainText` accepts an empty text on any element, so without this check a missing
    // address would let the card's check pass.
    expect(address).not.toBe('');
    const task = batchPage.getByTestId(`rider-task-${orderId}`);
    await expect(task).toContainText(address);
    await page.screenshot({ path: 'test-results/screens/rider-batch-tasks.png' });
    // The map opens in a page of its own, which a route on `page` would not cover, so it is set on
    // the whole context. The local answer keeps the test off the network.
    await page.context().route(/\/maps\/search\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }));
    // Waiting starts before the tap, or the new page could open unnoticed.
    const opened = page.context().waitForEvent('page');
    await task.getByRole('button', { name: 'ম্যাপ' }).click();
    const mapPage = await opened;
    // A new page can still be blank when it is reported, so its address is awaited before it is
    // read.
    await mapPage.waitForURL(/\/maps\/search\//);
    // `searchParams` decodes the query, so it can be compared with the plain address, Bengali
    // letters and blanks included.
    expect(new URL(mapPage.url()).searchParams.get('query')).toBe(address);
    await mapPage.close();
    await batchPage.getByTestId('rider-task-deliver').click();

    const orderPage = page.locator('#order-details-page');
    await expect(orderPage.getByTestId('rider-order-status')).toContainText('খাবার সংগ্রহ করা হয়েছে');
    await untilStill(page);
    await page.screenshot({ path: 'test-results/screens/rider-order-picked-up.png' });
    await expectAccessible(page, '#order-details-page');
    // The 58 mm delivery slip: the first tap picks the printer, the next prints.
    await orderPage.getByTestId('rider-print').click();
    const picker = page.getByTestId('printer-picker');
    await picker.getByText('POS-5890 (test)').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'প্রিন্টার কানেক্ট হয়েছে!' })).toBeVisible();
    await orderPage.getByTestId('rider-print').click();
    // Printing may finish after the tap returns, so the receipts are read repeatedly. The slip
    // shows the order id in capitals, hence `toUpperCase`.
    await expect
      .poll(async () => (await printedReceipts(page)).join('\n'))
      .toContain('Order ID: ' + orderId.toUpperCase());
    await orderPage.getByRole('button', { name: 'ডেলিভারির জন্য রওনা হোন' }).click();
    await expect(orderPage.getByTestId('rider-order-status')).toContainText('ডেলিভারি দিতে বের হয়েছে');
    // Delivery takes two steps: setting out must have changed the status before this button is
    // used, and the alert then asks for a confirmation.
    await orderPage.getByRole('button', { name: 'ডেলিভারি সম্পন্ন করুন' }).click();
    await page
      .locator('ion-alert')
      .filter({ hasText: 'ডেলিভারি নিশ্চিত করুন' })
      .getByRole('button', { name: 'হ্যাঁ, দিয়েছি' })
      .click();

    // The success dialog: the green disc with its check, and a dark full-width "ঠিক আছে"; a tap beside it
    // does not close it.
    const done = page.getByTestId('status-dialog').filter({ hasText: 'ডেলিভারি সফল!' });
    await expect(done).toContainText('আপনার আয় ৳ 30 ওয়ালেটে যোগ করা হয়েছে।');
    await expect(done).toHaveClass(/is-success/);
    await expect(done.locator('.tiplora-status-band ion-icon')).toBeVisible();
    const close = done.getByTestId('status-dialog-close');
    await expect(close).toHaveText('ঠিক আছে');
    await expect(close).toHaveClass(/ion-color-dark/);
    const [closeBox, cardBox] = [await close.boundingBox(), await done.boundingBox()];
    // The button must take more than four fifths of the card's width: on a card 320 wide, more
    // than 256.
    expect((closeBox?.width ?? 0) / (cardBox?.width ?? 1)).toBeGreaterThan(0.8);
    await expectDialogOverScreen(page.locator('ion-modal.tiplora-status-dialog'));
    await page.screenshot({ path: 'test-results/screens/rider-delivered.png' });
    // The point lies near the window's top left corner, beside the card, where a tap would close a
    // dialog that allows it.
    await page.mouse.click(10, 10);
    await expect(done).toBeVisible();
    // The back end credited the rider: the order records the earning and the ledger holds its entry.
    expect((await getDoc(doc(rider.db, 'orders', orderId))).get('riderEarning')).toBe(30);
    // The rider is the shared demo account, whose ledger may hold earlier earnings of 30, so the
    // test asks for at least one entry and not an exact number.
    const ledger = await getDocs(collection(rider.db, 'users', rider.uid, 'walletHistory'));
    const earning = ledger.docs.filter(
      (d) => String(d.get('reason')).startsWith('Delivery Earning') && d.get('amount') === 30,
    );
    expect(earning.length).toBeGreaterThan(0);
    await done.getByRole('button', { name: 'ঠিক আছে' }).click();
    // Closing the dialog leads back to the batch page, where the earlier `task` locator finds the
    // same order again.
    await expect(batchPage).toBeVisible();
    // Back on the batch, the delivered order is ticked off and still names where it went.
    await expect(task.getByLabel('ডেলিভারি সম্পন্ন')).toBeVisible();
    await expect(task).toContainText(address);
    await untilStill(page);
    await page.screenshot({ path: 'test-results/screens/rider-batch-delivered.png' });
  } finally {
    await vendor.close();
    await rider.close();
  }
});
