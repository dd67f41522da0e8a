// The kitchen's day: orders arriving and moving through their statuses, printed receipts, the
// production summary, bulk cooking and the hand-over to a rider. One kitchen, one test after another.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { doc, getDoc, getDocs, collection, query, where } from '../src/platform/documents';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { installFakePrinter, printedReceipts } from './fake_printer';
import { expectAccessible, openDocumentsAs, placeSingleOrderAs, signInAs, visiblePage } from './helpers';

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
    const told = await getDocs(query(collection(customer.db, 'notifications'), where('receiverId', '==', customer.uid)));
    const titles = told.docs.filter((d) => (d.data()['data'] as { orderId?: string } | null)?.orderId === first).map((d) => d.data()['title']);
    expect(titles.sort()).toEqual(['অর্ডার গ্রহণ করা হয়েছে', 'খাবার প্রস্তুত', 'খাবার রান্না হচ্ছে'].sort());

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
