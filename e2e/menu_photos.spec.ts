/*
 * Drives a kitchen's weekly menu screen in the browser, then checks the outcome in the stored file
 * and in the kitchen's record. The photo goes up first, and the address the page shows for it is
 * kept as the link between the checks: the file is fetched from it, and the saved menu must hold
 * the same address beside the dish typed afterwards. A second connection, signed in as the same
 * kitchen, reads the record independently of the page.
 */
import { expect, test, type Page } from './test_server';
import { doc, getDoc } from '../src/platform/documents';
import { expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';

const setup = (page: Page) => visiblePage(page, 'menu-setup-page');
// A 2×2 PNG: the screen must turn it into a JPEG before the upload.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPYy5QPRAwQCgAiTgS554L/JwAAAABJRU5ErkJggg==',
  'base64',
);

test('weekly menu photos: a Premium Friday photo is stored as a JPEG, shows at once and saves with the dishes', async ({
  page,
  request,
}) => {
  const customer = await customerWithPlan(request, { ownKitchen: true });
  const kitchen = await openDocumentsAs(request, customer.kitchen);
  try {
    await signInAs(page, customer.kitchen);
    await visiblePage(page, 'vendor-home-page').getByTestId('open-drawer').click();
    await page.getByTestId('vendor-drawer').getByRole('button', { name: '৭ দিন মেনুর ছবি সেটআপ' }).click();
    await setup(page).getByTestId('menu-setup-tab-Premium').click();
    const friday = setup(page).getByTestId('menu-setup-Premium-Friday');
    await expect(friday).toBeVisible();

    // Waiting starts before the click, as the event could otherwise fire unheard. The promise is
    // awaited only after the click, since awaiting it here would block the click that opens the
    // chooser.
    const chooser = page.waitForEvent('filechooser');
    await friday.getByTestId('menu-photo-pick').click();
    await (await chooser).setFiles({ name: 'friday.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.locator('ion-toast[data-testid="snack-bar"]').last()).toContainText('ছবি সফলভাবে আপলোড হয়েছে');
    const photo = friday.getByTestId('menu-photo');
    await expect(photo).toBeVisible();
    const src = (await photo.getAttribute('src')) ?? '';
    // The name ties the file to this kitchen, the tier and the day, followed by digits and the
    // JPEG extension.
    expect(src).toMatch(new RegExp(`/vendor_menus/${kitchen.uid}/Premium_Friday_\\d+\\.jpg$`));
    const file = await request.get(src);
    expect(file.ok()).toBe(true);
    // A JPEG starts with the bytes FF D8 FF and a PNG with 89 50 4E, so a PNG merely renamed to
    // .jpg fails here.
    expect([...(await file.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await expectAccessible(page, '#menu-setup-page');
    await page.screenshot({ path: 'test-results/screens/vendor-menu-photos.png' });

    await friday.getByTestId('menu-setup-Friday-lunch').locator('textarea').fill('কাচ্চি বিরিয়ানি');
    await setup(page).getByTestId('menu-setup-save').click();
    await expect(page.locator('ion-toast[data-testid="snack-bar"]').last()).toContainText('মেনু সাকসেসফুলি সেভ হয়েছে');
    const stored = (await getDoc(doc(kitchen.db, 'vendors', kitchen.uid))).data() as {
      hubData: { dailyMenu: Record<string, Record<string, Record<string, string>>> };
    };
    // Both values must sit in the same day's entry, so a save that wrote the lunch but dropped the
    // uploaded photo would fail. Other keys of the entry are ignored.
    expect(stored.hubData.dailyMenu['Premium']?.['Friday']).toMatchObject({ lunch: 'কাচ্চি বিরিয়ানি', imageUrl: src });
  } finally {
    await kitchen.close();
  }
});
