/*
 * Drives the kitchen's set-up page as its vendor: the weekly menu, the prices, the map pin and the
 * receipt printer. What the page saves is checked twice over, in what it shows and in the
 * `vendors` record read through a second connection signed in as the same kitchen. Each test asks
 * `customerWithPlan` for its kitchen, and the printer tests put a fake printer in place before the
 * app loads. Reads of the record follow the snack bar's message, which tells that the save has
 * ended.
 */
import { expect, test, type Page } from './test_server';
import { doc, getDoc, setDoc } from '../src/platform/documents';
import { closeWithEscape, expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { installFakePrinter, printedReceipts } from './fake_printer';
import { customerWithPlan } from './plan_fixture';

const hub = (page: Page) => visiblePage(page, 'kitchen-hub-page');
/**
 * An earlier message may still be in the DOM when the next one comes, so the last one is taken.
 */
const snack = (page: Page) => page.locator('ion-toast[data-testid="snack-bar"]').last();

test('the kitchen hub: a menu text and a price save and reload, "abc" saves nothing, a photo saved meanwhile survives', async ({
  page,
  request,
}) => {
  const customer = await customerWithPlan(request, { ownKitchen: true });
  const kitchen = await openDocumentsAs(request, customer.kitchen);
  try {
    const ref = doc(kitchen.db, 'vendors', kitchen.uid);
    // Reads the record afresh on each call, and gives undefined when a level on the way to Monday
    // is absent.
    const monday = async () => {
      const data = (await getDoc(ref)).data() as { hubData?: { dailyMenu?: Record<string, Record<string, Record<string, string>>> } };
      return data.hubData?.dailyMenu?.['Basic']?.['Monday'];
    };
    // Taken before the page changes anything: the refused save is compared with its lunch, the
    // accepted one with its dinner.
    const before = await monday();
    await signInAs(page, customer.kitchen);
    await visiblePage(page, 'vendor-home-page').getByTestId('open-drawer').click();
    await page.getByTestId('vendor-drawer').getByRole('button', { name: 'কিচেন হাব (সেটআপ)' }).click();
    await expect(hub(page).getByTestId('dish-Monday-lunch')).toBeVisible();
    await expectAccessible(page, '#kitchen-hub-page');
    await page.screenshot({ path: 'test-results/screens/kitchen-hub-menu.png' });

    // Opened before the photo below is saved elsewhere.
    await hub(page).getByTestId('dish-Monday-lunch').locator('input').fill('ভাত');
    // Picking a dish adds to the typed text instead of replacing it: ভাত and then সালাদ give "ভাত,
    // সালাদ".
    await hub(page).getByRole('button', { name: 'সোম দুপুর: খাবার বাছুন' }).click();
    await hub(page).getByRole('button', { name: 'সালাদ', exact: true }).click();
    await expect(hub(page).getByTestId('dish-Monday-lunch').locator('input')).toHaveValue('ভাত, সালাদ');
    // The merge touches Monday's `imageUrl` alone. The page opened earlier, so a save that wrote
    // back the whole day from its own copy would lose this photo.
    await setDoc(
      ref,
      { hubData: { dailyMenu: { Basic: { Monday: { imageUrl: 'http://127.0.0.1/files/monday.jpg' } } } } },
      { merge: true },
    );

    await hub(page).getByTestId('hub-tab-1').click();
    // The monthly duration is already pressed, so the price typed below belongs to মাসিক, where
    // the stored record is checked later.
    await expect(hub(page).getByTestId('hub-duration').getByRole('button', { name: 'মাসিক' })).toHaveAttribute('aria-pressed', 'true');
    const lunchPrice = hub(page).getByTestId('price-Basic-Lunch').locator('input');
    await lunchPrice.fill('abc');
    await hub(page).getByTestId('hub-save').click();
    await expect(snack(page)).toContainText('দাম শুধু পূর্ণ সংখ্যায়');
    // The lunch typed on the menu tab is still unsaved too: one bad price holds back the whole
    // save, not just the price.
    expect((await monday())?.['lunch']).toBe(before?.['lunch']);

    await lunchPrice.fill('3000');
    await hub(page).getByTestId('hub-preview').click();
    // The preview divides the monthly price by 30: 3000 / 30 = 100.00.
    await expect(page.getByTestId('hub-preview-sheet')).toContainText('প্রতি মিল ৳ 100.00');
    await page.screenshot({ path: 'test-results/screens/kitchen-hub-preview.png' });
    // The sheet lies over the page, so it has to be gone before the scan and the tap on save.
    await closeWithEscape(page, page.getByTestId('hub-preview-sheet'));
    await expectAccessible(page, '#kitchen-hub-page');
    await page.screenshot({ path: 'test-results/screens/kitchen-hub-prices.png' });
    await hub(page).getByTestId('hub-save').click();
    await expect(snack(page)).toContainText('সফলভাবে সেভ হয়েছে!');

    // Duration, then tier, then meal; `Prices[string]` is the same map without the duration.
    type Prices = Record<string, Record<string, Record<string, string>>>;
    const stored = ((await getDoc(ref)).data() ?? {}) as {
      hubData: { dailyMenu: Record<string, Record<string, unknown>> };
      pricing: Prices;
      subscriptionPlans: Prices[string];
    };
    // Three sources meet here: lunch from the form, dinner as it was (an empty string if there was
    // none), and the photo from the write made meanwhile.
    expect(stored.hubData.dailyMenu['Basic']?.['Monday']).toEqual({
      lunch: 'ভাত, সালাদ',
      dinner: before?.['dinner'] ?? '',
      imageUrl: 'http://127.0.0.1/files/monday.jpg',
    });
    expect(stored.pricing['মাসিক']?.['Basic']?.['Lunch']).toBe('3000');
    // The monthly price is stored a second time without its duration, and the two have to agree.
    // Both are strings, not numbers.
    expect(stored.subscriptionPlans?.['Basic']?.['Lunch']).toBe('3000');

    // After a reload the fields can be filled from the stored record only, not from what was
    // typed.
    await page.reload();
    await expect(hub(page).getByTestId('dish-Monday-lunch').locator('input')).toHaveValue('ভাত, সালাদ');
    await hub(page).getByTestId('hub-tab-1').click();
    await expect(hub(page).getByTestId('price-Basic-Lunch').locator('input')).toHaveValue('3000');
  } finally {
    await kitchen.close();
  }
});

test('the hub’s location and printer: a GPS pin saved with its geohash, a denial told, a test print', async ({
  browser,
  request,
}) => {
  const customer = await customerWithPlan(request, { ownKitchen: true });
  const kitchen = await openDocumentsAs(request, customer.kitchen);
  const context = await browser.newContext({
    geolocation: { latitude: 23.81034, longitude: 90.41252 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  try {
    await installFakePrinter(page);
    await signInAs(page, customer.kitchen);
    await page.goto('/vendor/kitchen_hub?tab=2');
    // Waits for the page to be ready before GPS is tapped. Just the start of the line is matched,
    // as its ending depends on whether a pin is set.
    await expect(hub(page).getByTestId('hub-pin-line')).toHaveText(/^ম্যাপ/);
    await hub(page).getByTestId('hub-gps').click();
    // The line rounds to four decimals: 23.81034 shows as 23.8103 and 90.41252 as 90.4125.
    await expect(hub(page).getByTestId('hub-pin-line')).toHaveText('ম্যাপ পিন: 23.8103, 90.4125');

    // The printer: connect is off until one is chosen; once connected, the test print goes out.
    await expect(hub(page).getByTestId('hub-connect')).toHaveAttribute('disabled', '');
    await hub(page).getByTestId('hub-printer-search').click();
    await hub(page).getByTestId('hub-printer-select').selectOption({ label: 'POS-5890 (test)' });
    await hub(page).getByTestId('hub-connect').click();
    await expect(hub(page).getByTestId('hub-test-print')).toBeVisible();
    await expectAccessible(page, '#kitchen-hub-page');
    await page.screenshot({ path: 'test-results/screens/kitchen-hub-location.png' });
    await hub(page).getByTestId('hub-test-print').click();
    // Printing runs on after the tap, so the receipts are polled until the text turns up.
    await expect.poll(async () => (await printedReceipts(page)).join('\n')).toContain('TEST-123');
    await hub(page).getByTestId('hub-disconnect').click();
    await expect(hub(page).getByTestId('hub-test-print')).toHaveCount(0);

    await hub(page).getByTestId('hub-save').click();
    await expect(snack(page)).toContainText('সফলভাবে সেভ হয়েছে!');
    const position = (await getDoc(doc(kitchen.db, 'vendors', kitchen.uid))).data()?.['position'] as {
      geohash: string;
      geopoint: { latitude: number };
    };
    // Nine characters: the four of the area around the pin, then five from the geohash alphabet,
    // which leaves out a, i, l and o.
    expect(position.geohash).toMatch(/^wh0r[0-9b-hjkmnp-z]{5}$/);
    // The record keeps the full reading, not the rounded one on screen: 23.8103 would be 0.00004
    // off, and five digits allow less than 0.000005.
    expect(position.geopoint.latitude).toBeCloseTo(23.81034, 5);

    // Without the permission the pin stays and the vendor is told why.
    await context.clearPermissions();
    await hub(page).getByTestId('hub-gps').click();
    await expect(snack(page)).toContainText('লোকেশনের অনুমতি দেওয়া হয়নি');
    // Same text as after the first reading, so a refused request neither clears nor moves the pin.
    await expect(hub(page).getByTestId('hub-pin-line')).toHaveText('ম্যাপ পিন: 23.8103, 90.4125');
  } finally {
    await context.close();
    await kitchen.close();
  }
});

test('the hub finds a USB receipt printer beside Bluetooth ones and prints on it', async ({ page, request }) => {
  const customer = await customerWithPlan(request, { ownKitchen: true });
  await installFakePrinter(page, 'usb');
  await signInAs(page, customer.kitchen);
  await page.goto('/vendor/kitchen_hub?tab=2');
  await hub(page).getByTestId('hub-printer-search').click();
  const select = hub(page).getByTestId('hub-printer-select');
  // The printer this site may use already, and the entry that opens the browser's prompt for another.
  await expect(select.locator('option', { hasText: 'POS58 USB (test)' })).toHaveCount(1);
  await expect(select.locator('option', { hasText: 'USB প্রিন্টার বেছে নিন' })).toHaveCount(1);
  // Choosing the printer already allowed avoids the browser's own prompt, which the other entry
  // would open.
  await select.selectOption({ label: 'POS58 USB (test)' });
  await hub(page).getByTestId('hub-connect').click();
  await expect(hub(page).getByTestId('hub-test-print')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/kitchen-hub-usb-printer.png' });
  await hub(page).getByTestId('hub-test-print').click();
  await expect.poll(async () => (await printedReceipts(page)).join('\n')).toContain('TEST-123');
});
