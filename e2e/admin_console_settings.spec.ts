// The administrators' rider-assignment settings (followed live by every open form), the service zones,
// and the promo and menu pages that work on sample rows.
import { expect, test, type Page } from './test_server';
import { deleteDoc, doc, getDoc } from '../src/platform/documents';
import { SAMPLE_DATA_BANNER } from '../src/core/console_samples';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, newPhone, signInAs, visiblePage } from './helpers';
import { adminDocuments } from './ordering_fixtures';
import { untilStill } from './still_screen';

/**
 * Loads the address afresh and waits for the title, so callers get a page that is ready to use.
 * The returned locator is limited to that page, which keeps later lookups away from other pages'
 * elements.
 */
async function openAs(page: Page, path: string, pageId: string) {
  await page.goto(path);
  const shown = visiblePage(page, pageId);
  await expect(shown.locator('ion-title')).toBeVisible();
  return shown;
}

test('a radius saved by one administrator shows in another administrator\'s open form', async ({ page, browser, request }) => {
  const admin = await adminDocuments(request);
  // The second phone has its own browser context and so its own session. Both sign in with the
  // same demo account; what is tested is two open forms, not two accounts.
  const second = await newPhone(browser);
  try {
    await signInAs(page, DEMO_ACCOUNTS.admin);
    await signInAs(second.page, DEMO_ACCOUNTS.admin);
    const mine = await openAs(page, '/admin/rider_assignment', 'admin-rider-assignment-page');
    // Both forms are open before anything is changed, so the second can learn of the save only by
    // following the stored settings.
    const theirs = await openAs(second.page, '/admin/rider_assignment', 'admin-rider-assignment-page');
    await expect(mine.getByTestId('assignment-not-run')).toBeVisible();

    // The switch turned off stays off while typing, and is saved off.
    await mine.getByTestId('assignment-switch').click();
    await mine.getByTestId('assignment-radius').locator('input').fill('8');
    // The state is read from the element's `checked` property, since an attribute in the markup
    // need not follow a click.
    await expect(mine.getByTestId('assignment-switch')).toHaveJSProperty('checked', false);
    await mine.getByTestId('assignment-save').click();
    await expect(page.getByTestId('snack-bar')).toContainText('সেটিংস সফলভাবে আপডেট হয়েছে');
    // The save message has been awaited, so this read sees the stored result. The typed text "8"
    // must be stored as the number 8; other fields in the record are ignored by `toMatchObject`.
    expect((await getDoc(doc(admin.db, 'settings', 'rider_assignment'))).data()).toMatchObject({ enabled: false, searchRadius: 8 });

    await expect(theirs.getByTestId('assignment-radius').locator('input')).toHaveValue('8');
    await expect(theirs.getByTestId('assignment-switch')).toHaveJSProperty('checked', false);

    // 0 orders at once is refused with a message.
    await mine.getByTestId('assignment-parallel').locator('input').fill('0');
    await mine.getByTestId('assignment-save').click();
    // Filtering by the error prefix matters because the message from the successful save may still
    // be on screen.
    await expect(page.getByTestId('snack-bar').filter({ hasText: 'ত্রুটি:' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('rider-assignment.png') });
    await expectAccessible(page, '#admin-rider-assignment-page');
  } finally {
    await second.context.close();
    await admin.close();
  }
});

test('a zone is added once: the same name again is refused, the dialog stays open', async ({ page, request }) => {
  const admin = await adminDocuments(request);
  // The last five digits of the clock keep names apart between runs, for example "E2E Zone 48213".
  const name = `E2E Zone ${Date.now() % 100_000}`;
  // This must match the way the app forms a zone's id, since the card lookup, the store read and
  // the clean-up all use it: "E2E Zone 48213" gives "e2e_zone_48213".
  const id = name.toLowerCase().replaceAll(' ', '_');
  try {
    await signInAs(page, DEMO_ACCOUNTS.admin);
    const zones = await openAs(page, '/admin/service_zones', 'admin-service-zone-page');
    await expect(zones.getByTestId('zones-not-used')).toBeVisible();
    await zones.getByTestId('zone-add').click();
    const dialog = page.getByTestId('zone-dialog');
    await dialog.getByTestId('zone-name').locator('input').fill(name);
    await dialog.getByTestId('zone-fee-field').locator('input').fill('50');
    await dialog.getByTestId('zone-save').click();
    const card = zones.locator(`[data-zone-id="${id}"]`);
    // The fee typed as 50 is shown with one decimal, as ৳50.0.
    await expect(card.getByTestId('zone-fee')).toHaveText('ডেলিভারি চার্জ: ৳50.0');

    await zones.getByTestId('zone-add').click();
    // In capitals the name still reduces to the same id, so it counts as the same zone. The
    // different fee, 80, shows that the clash depends on the name alone.
    await dialog.getByTestId('zone-name').locator('input').fill(name.toUpperCase());
    await dialog.getByTestId('zone-fee-field').locator('input').fill('80');
    await dialog.getByTestId('zone-save').click();
    // The refusal quotes the name as first saved, not the capitals just typed, and is read inside
    // the dialog, which must therefore still be open.
    await expect(dialog.getByTestId('zone-refusal')).toContainText(`"${name}" নামে একটি জোন আগে থেকেই আছে`);
    await untilStill(page);
    await page.screenshot({ path: test.info().outputPath('zone-refused.png') });
    await expectAccessible(page, '[data-testid="zone-dialog"]');
    // A refused save leaves the dialog up, so it is cancelled by hand before the card's switch
    // behind it is used.
    await dialog.getByRole('button', { name: 'বাতিল' }).click();

    await card.getByTestId('zone-switch').click();
    // The switch click returns before the change is known to be stored, so the record is read
    // repeatedly until `isActive` is false.
    await expect.poll(async () => (await getDoc(doc(admin.db, 'service_zones', id))).get('isActive')).toBe(false);
    await page.screenshot({ path: test.info().outputPath('zones.png') });
    await expectAccessible(page, '#admin-service-zone-page');
  } finally {
    // The zone is removed even when a check above fails, so it does not pile up in the store. This
    // has to come before `admin.close()`, as it uses that connection.
    await deleteDoc(doc(admin.db, 'service_zones', id));
    await admin.close();
  }
});

test('the promo and menu pages say their rows are samples, and their changes last only while open', async ({ page }) => {
  await signInAs(page, DEMO_ACCOUNTS.admin);
  const promos = await openAs(page, '/admin/promo_codes', 'admin-promo-page');
  await expect(promos.getByTestId('sample-banner')).toHaveText(SAMPLE_DATA_BANNER);
  // The card is picked by its code, so the steps below act on the same sample wherever it stands
  // in the list.
  const expired = promos.locator('[data-code="ROQFTHTXDK"]');
  await expired.getByTestId('promo-switch').click();
  await expect(expired.getByTestId('promo-status')).toHaveText('Active');
  await expired.getByTestId('promo-delete').click();
  await page.locator('ion-alert').getByRole('button', { name: 'হ্যাঁ, ডিলিট' }).click();
  // Three samples less the deleted one leaves two. The alert must also be gone before the
  // screenshot and the accessibility scan, which would otherwise include it.
  await expect(promos.getByTestId('promo-card')).toHaveCount(2);
  await expect(page.locator('ion-alert')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('promo.png') });
  await expectAccessible(page, '#admin-promo-page');

  const menu = await openAs(page, '/admin/menu', 'admin-menu-page');
  await expect(menu.getByTestId('sample-banner')).toHaveText(SAMPLE_DATA_BANNER);
  await menu.getByTestId('menu-tab-items').click();
  await menu.getByTestId('menu-item-edit').first().click();
  const sheet = page.getByTestId('menu-edit-sheet');
  await sheet.getByTestId('menu-edit-name').locator('input').fill('চিকেন বিরিয়ানি (ফুল)');
  await sheet.getByTestId('menu-edit-save').click();
  // The edited item must keep its place: the first row was opened, and the first row now carries
  // the new name.
  await expect(menu.getByTestId('menu-item-name').first()).toHaveText('চিকেন বিরিয়ানি (ফুল)');
  // The sheet has to be gone before the search field on the page behind it is used.
  await expect(sheet).toBeHidden();
  await menu.getByTestId('menu-search').locator('input').fill('সালাদ');
  await expect(menu.getByTestId('menu-item')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('menu.png') });
  await expectAccessible(page, '#admin-menu-page');

  // Opened again: the samples are back.
  await page.goto('/admin_dashboard');
  // Going to the dashboard and back loads the app afresh each time, so changes held by the open
  // page are lost. The deleted card must return, making three again.
  const again = await openAs(page, '/admin/promo_codes', 'admin-promo-page');
  await expect(again.getByTestId('promo-card')).toHaveCount(3);
});
