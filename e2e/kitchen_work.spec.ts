// The kitchen's day: orders arriving and moving through their statuses, printed receipts, the
// production summary, bulk cooking and the hand-over to a rider. One kitchen, one test after another.
import { expect, test, type APIRequestContext, type Page } from './test_server';
import { collection, doc, getDoc, getDocs, query, setDoc, where } from '../src/platform/documents';
import { OrderService } from '../src/services/order_service';
import { notificationSenderFor } from '../src/core/notification_record';
import { PickupError, PickupService } from '../src/services/pickup_service';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { installFakePrinter, printedReceipts } from './fake_printer';
import {
  expectAccessible,
  expectDialogOverScreen,
  openDocumentsAs,
  placeSingleOrderAs,
  signInAs,
  visiblePage,
} from './helpers';

test.describe.configure({ mode: 'serial' });

const KITCHEN = DEMO_ACCOUNTS.secondVendor;
const home = (page: Page) => visiblePage(page, 'vendor-home-page');
const snackBar = (page: Page) => page.locator('ion-toast[data-testid="snack-bar"]').last();

async function kitchenId(request: APIRequestContext): Promise<string> {
  const kitchen = await openDocumentsAs(request, KITCHEN);
  await kitchen.close();
  return kitchen.uid;
}

test('order handling: new orders arrive live, move one by one and in bulk, and print', async ({ page, request }) => {
  await installFakePrinter(page);
  await signInAs(page, KITCHEN);
  await home(page).getByTestId('vendor-tab-button-2').click();
  const orders = home(page).getByTestId('vendor-tab-2');
  await orders.getByRole('button', { name: 'দুপুর' }).click();

  const vendorId = await kitchenId(request);
  const customer = await openDocumentsAs(request, DEMO_ACCOUNTS.customer);
  const statusSeenByCustomer = async (orderId: string) =>
    (await getDoc(doc(customer.db, 'orders', orderId))).data()?.['status'];
  try {
    const first = await placeSingleOrderAs(request, DEMO_ACCOUNTS.customer, vendorId, {
      meal: 'lunch',
      itemName: 'Single Meal (Basic): ভাত, মুরগি',
    });
    const card = orders.locator(`[data-order-id="${first}"]`);
    await expect(card).toBeVisible();
    await expect(card.getByTestId('order-status')).toHaveText('নতুন');
    await expect(card.getByText('দুপুর', { exact: true })).toBeVisible();
    await expectAccessible(page, '#vendor-home-page');
    await page.screenshot({ path: 'test-results/screens/vendor-orders.png' });

    // One step at a time, each seen by the customer.
    await card.getByTestId('order-action-Accepted').click();
    await expect(snackBar(page)).toContainText('অর্ডার স্ট্যাটাস আপডেট হয়েছে: Accepted');
    await expect.poll(() => statusSeenByCustomer(first)).toBe('Accepted');
    await card.getByTestId('order-action-Cooking').click();
    await expect.poll(() => statusSeenByCustomer(first)).toBe('Cooking');
    await orders.getByTestId('order-tab-1').click();
    await orders.locator(`[data-order-id="${first}"]`).getByTestId('order-action-Ready').click();
    await expect(orders.locator(`[data-order-id="${first}"]`)).toContainText('রান্না শেষ (প্রস্তুত)');
    await expect.poll(() => statusSeenByCustomer(first)).toBe('Ready');
    // Each step's notification is written after the step itself, so it may land a moment later.
    const titlesTold = async () => {
      const told = await getDocs(query(collection(customer.db, 'notifications'), where('receiverId', '==', customer.uid)));
      return told.docs
        .filter((d) => (d.data()['data'] as { orderId?: string } | null)?.orderId === first)
        .map((d) => String(d.data()['title']))
        .sort();
    };
    await expect
      .poll(titlesTold)
      .toEqual(['অর্ডার গ্রহণ করা হয়েছে', 'খাবার প্রস্তুত', 'খাবার রান্না হচ্ছে'].sort());

    // A bulk accept moves every pending order of the meal.
    const more = [
      await placeSingleOrderAs(request, DEMO_ACCOUNTS.customer, vendorId, { meal: 'lunch', itemName: 'খিচুড়ি' }),
      await placeSingleOrderAs(request, DEMO_ACCOUNTS.customer, vendorId, { meal: 'lunch', itemName: 'পোলাও' }),
    ];
    await orders.getByTestId('order-tab-0').click();
    for (const id of more) await expect(orders.locator(`[data-order-id="${id}"]`)).toBeVisible();
    const bulk = orders.getByTestId('bulk-action');
    await expect(bulk).toHaveText(/^সব গ্রহণ \(\d+\)$/);
    await bulk.click();
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(alert).toContainText('সব গ্রহণ করবেন?');
    await alert.getByRole('button', { name: 'হ্যাঁ, নিশ্চিত' }).click();
    await expect(snackBar(page)).toContainText('টি অর্ডার সফলভাবে আপডেট করা হয়েছে');
    for (const id of more) await expect.poll(() => statusSeenByCustomer(id)).toBe('Accepted');
    await expect(bulk).toHaveText(/^সব রান্না \(\d+\)$/);

    // A printer connected from the screen prints the order's receipt.
    await orders.getByTestId('connect-printer').click();
    const sheet = page.getByTestId('printer-sheet');
    await sheet.getByRole('button', { name: 'কানেক্ট' }).click();
    await expect(orders.getByTestId('connect-printer')).toHaveCount(0);
    await orders.locator(`[data-order-id="${more[0]}"]`).getByTestId('print-order').click();
    await expect.poll(async () => (await printedReceipts(page)).length).toBe(1);
    const [receipt] = await printedReceipts(page);
    expect(receipt).toContain(`Order ID: ${(more[0] ?? '').slice(0, 8).toUpperCase()}`);
    expect(receipt).toMatch(/Total: BDT \d+/);
    expect(receipt).toContain('[cut]');
  } finally {
    await customer.close();
  }
});

test('production summary: the tally, bulk cooking, the production list and a rider’s pickup', async ({ page, request }) => {
  await installFakePrinter(page);
  await signInAs(page, KITCHEN);
  await home(page).getByTestId('figure-meals').click();
  const summary = visiblePage(page, 'cooking-summary-page');
  await summary.getByTestId('meal-dinner').click();

  // Three dinner orders, accepted by the kitchen: two Basic, one Premium.
  const kitchen = await openDocumentsAs(request, KITCHEN);
  // The pickup is asked for by a rider of this test's own (the demo rider's home is another test's), through
  // the service the rider's screen uses, on the administrator's connection that may write that rider's record.
  const rider = await openDocumentsAs(request, DEMO_ACCOUNTS.admin);
  const riderId = `kitchen-work-rider-${Date.now()}`;
  await setDoc(doc(rider.db, 'users', riderId), { name: 'পরীক্ষার রাইডার', role: 'রাইডার', phone: '01799999999' });
  try {
    const ids = [
      await placeSingleOrderAs(request, DEMO_ACCOUNTS.customer, kitchen.uid, { meal: 'dinner', itemName: 'Single Meal (Basic): রুটি, ডাল' }),
      await placeSingleOrderAs(request, DEMO_ACCOUNTS.customer, kitchen.uid, { meal: 'dinner', itemName: 'Single Meal (Basic): রুটি' }),
      await placeSingleOrderAs(request, DEMO_ACCOUNTS.customer, kitchen.uid, {
        meal: 'dinner',
        tier: 'Premium',
        itemName: 'Single Meal (Premium): বিরিয়ানি',
      }),
    ];
    // Pending single orders are not cooked yet: the summary counts them once accepted.
    await expect(summary.getByText('এই বেলায় কোনো অর্ডার নেই')).toBeVisible();
    const orders = new OrderService(kitchen.db, notificationSenderFor(kitchen.db, kitchen.uid));
    for (const id of ids) await orders.updateOrderStatus(id, 'Accepted');
    await expect(summary.getByTestId('total-meals')).toHaveText('3');
    await expect(summary.getByTestId('tier-row-Basic')).toContainText('2 টি');
    await expect(summary.getByTestId('tier-row-Premium')).toContainText('1 টি');
    await summary.getByTestId('tier-row-Basic').click();
    // The back end names a tier's single meal by the kitchen's own menu of the day, whatever the request said.
    const basicName = String((await getDoc(doc(kitchen.db, 'orders', ids[0]!))).data()?.['itemName'] ?? '');
    const basicDish = basicName.split(': ')[1]?.split(',')[0]?.trim() ?? '';
    expect(basicDish).not.toBe('');
    // The tier's menu is a dialog over the summary, the summary dimmed behind it.
    const tierMenu = page.locator('ion-modal[aria-label="বেসিক মেনু"]');
    await expect(tierMenu.getByTestId('tier-menu')).toContainText(basicDish);
    await expect(tierMenu.locator('h2')).toHaveText('বেসিক মেনু');
    await expectDialogOverScreen(tierMenu);
    await page.screenshot({ path: 'test-results/screens/vendor-tier-menu-dialog.png' });
    await tierMenu.getByRole('button', { name: 'বন্ধ করুন' }).click();
    await expectAccessible(page, '#cooking-summary-page');
    await page.screenshot({ path: 'test-results/screens/vendor-cooking-summary.png' });

    // The production list prints on the printer connected from the screen.
    await summary.getByTestId('connect-printer').click();
    await page.getByTestId('printer-sheet').getByRole('button', { name: 'কানেক্ট' }).click();
    await expect(summary.getByTestId('connect-printer')).toHaveCount(0);
    await summary.getByTestId('production-list').click();
    const preview = page.getByTestId('production-preview');
    await expect(preview).toContainText('মোট খাবার: 3 টি');
    await expectDialogOverScreen(page.locator('ion-modal[aria-label="রান্নার লিস্ট"]'));
    await page.screenshot({ path: 'test-results/screens/vendor-production-list-dialog.png' });
    await preview.getByTestId('print-production-list').click();
    await expect.poll(async () => (await printedReceipts(page)).length).toBe(1);
    const [list] = await printedReceipts(page);
    // Double width: the total wraps on 58 mm paper.
    expect(list).toMatch(/Total: BDT 0\s+\(Production\)/);
    expect(list).toMatch(/Order ID: \d{2}-\d{2}-\d{4}/);

    // Bulk cooking: start all, then finish all.
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await summary.getByTestId('bulk-start').click();
    await expect(alert).toContainText('আপনি কি নিশ্চিত যে আপনি 3টি অর্ডার রান্না শুরু করতে চান?');
    await expectDialogOverScreen(alert);
    await alert.getByRole('button', { name: 'হ্যাঁ, নিশ্চিত' }).click();
    await expect(summary.getByTestId('bulk-finish')).toContainText('3 টি');
    await summary.getByTestId('bulk-finish').click();
    await alert.getByRole('button', { name: 'হ্যাঁ, নিশ্চিত' }).click();
    await expect(summary.getByTestId('completion-banner')).toContainText('আজকের রান্না শেষ!');

    // A rider asks for the batch: it shows in the panel at once; the kitchen accepts it.
    const { batchId } = await new PickupService(rider.db).requestPickup({
      riderId,
      vendorId: kitchen.uid,
      vendorName: 'দাদীর হেঁশেল',
      mealType: 'রাত',
      orderIds: ids,
    });
    const panel = summary.getByTestId('pickup-panel');
    await expect(panel).toContainText('রাইডার পিকআপ (1)');
    await expect(panel).toContainText('পরীক্ষার রাইডার');
    await expectAccessible(page, '#cooking-summary-page');
    await page.screenshot({ path: 'test-results/screens/vendor-pickup-panel.png' });
    // The rider's card is a dialog too.
    await panel.locator('button.pickup-rider', { hasText: 'পরীক্ষার রাইডার' }).click();
    const riderCard = page.locator('ion-modal[aria-label="রাইডার তথ্য"]');
    await expect(riderCard.getByTestId('rider-card')).toContainText('01799999999');
    await expectDialogOverScreen(riderCard);
    await riderCard.getByRole('button', { name: 'বন্ধ করুন' }).click();
    await expect(riderCard).toBeHidden();
    await panel.locator(`[data-batch-id="${batchId}"]`).getByTestId('pickup-accept').click();
    await expect(snackBar(page)).toContainText('পিকআপ রিকোয়েস্ট সফলভাবে অ্যাকসেপ্ট করা হয়েছে।');
    await expect(summary.getByTestId('pickup-panel')).toHaveCount(0);
    for (const id of ids) {
      await expect.poll(async () => (await getDoc(doc(kitchen.db, 'orders', id))).data()?.['status']).toBe('Picked Up');
    }
    // Accepting the same batch again (a second phone, a stale list) is refused and changes nothing.
    await expect(new PickupService(kitchen.db).approvePickup(batchId, kitchen.uid)).rejects.toThrow(PickupError.BatchNotWaiting);
  } finally {
    await kitchen.close();
    await rider.close();
  }
});

test('a refused pickup is asked about once, and the production list prints while every order is ready', async ({ page, request }) => {
  await signInAs(page, KITCHEN);
  await home(page).getByTestId('figure-meals').click();
  const summary = visiblePage(page, 'cooking-summary-page');
  await summary.getByTestId('meal-dinner').click();

  const kitchen = await openDocumentsAs(request, KITCHEN);
  const rider = await openDocumentsAs(request, DEMO_ACCOUNTS.admin);
  const riderId = `kitchen-refuse-rider-${Date.now()}`;
  await setDoc(doc(rider.db, 'users', riderId), { name: 'ফিরতি রাইডার', role: 'রাইডার', phone: '01799999998' });
  try {
    const id = await placeSingleOrderAs(request, DEMO_ACCOUNTS.customer, kitchen.uid, { meal: 'dinner', itemName: 'Single Meal (Basic): খিচুড়ি' });
    const orders = new OrderService(kitchen.db, notificationSenderFor(kitchen.db, kitchen.uid));
    for (const status of ['Accepted', 'Cooking', 'Ready']) await orders.updateOrderStatus(id, status);

    // Every order of the meal is cooked: the banner says so, and the production list can still be printed.
    await expect(summary.getByTestId('completion-banner')).toContainText('আজকের রান্না শেষ!');
    await expect(summary.getByTestId('production-list')).toBeVisible();
    await expect(summary.getByTestId('bulk-start')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/vendor-cooking-summary-all-ready.png' });
    await summary.getByTestId('production-list').click();
    await expect(page.getByTestId('production-preview')).toContainText('মোট খাবার:');
    await page.locator('ion-modal[aria-label="রান্নার লিস্ট"]').getByRole('button', { name: 'বন্ধ করুন' }).click();

    const { batchId } = await new PickupService(rider.db).requestPickup({
      riderId,
      vendorId: kitchen.uid,
      vendorName: 'দাদীর হেঁশেল',
      mealType: 'রাত',
      orderIds: [id],
    });
    const panel = summary.getByTestId('pickup-panel');
    await panel.locator(`[data-batch-id="${batchId}"]`).getByTestId('pickup-refuse').click();
    const question = page.locator('ion-alert').filter({ hasText: 'রিকোয়েস্ট বাদ দিবেন?' });
    await expect(question.locator('visible=true')).toHaveCount(1);
    await question.getByRole('button', { name: 'হ্যাঁ, বাদ দিন' }).click();
    await expect(snackBar(page)).toContainText('রিকোয়েস্টটি সফলভাবে বাদ দেওয়া হয়েছে');
    await expect(summary.getByTestId('pickup-panel')).toHaveCount(0);
    // Answered once: the question does not come back when the last request leaves the panel, and the
    // screen below takes taps again.
    await expect(question).toBeHidden();
    await summary.getByTestId('meal-lunch').click({ timeout: 5_000 });
    await expect(summary.getByTestId('meal-lunch')).toHaveAttribute('aria-pressed', 'true');
    await expect(question).toBeHidden();
    await page.screenshot({ path: 'test-results/screens/vendor-pickup-refused.png' });
    await expect.poll(async () => (await getDoc(doc(kitchen.db, 'orders', id))).data()?.['status']).toBe('Ready');
  } finally {
    await kitchen.close();
    await rider.close();
  }
});
