/*
 * Takes an administrator through the user list while a kitchen works in a second browser, and
 * reads the stored records through separate document sessions. The steps build on one another: the
 * rate saved first must still stand beside the payout number that the kitchen saves later.
 * Messages and texts on the page are awaited before a record is read, since those reads happen
 * once. The kitchen and the future rider are made for the run, and their uids pick out the right
 * cards.
 */
import { expect, test, type Locator, type Page } from './test_server';
import { doc, getDoc, serverTimestamp, updateDoc } from '../src/platform/documents';
import { expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { adminDocuments, newCustomer } from './ordering_fixtures';
import { customerWithPlan } from './plan_fixture';

/**
 * A function rather than a fixed locator, because it is used with whichever page is passed in. The
 * last match is the newest message when an older one has not gone yet.
 */
const snack = (page: Page) => page.locator('ion-toast[data-testid="snack-bar"]').last();

/** Fails when the element's text runs past its box (cut off or hidden behind an ellipsis). */
async function expectWholeText(locator: Locator): Promise<void> {
  // Both widths are taken in one call, so they belong to the same layout: text of 340 in a box of
  // 300 fails. The measurement is not repeated, so the text must be awaited beforehand.
  const box = await locator.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
  expect(box.scroll, 'the text is wider than its box').toBeLessThanOrEqual(box.client);
}

test('user management: a kitchen’s rate, hub and payout numbers, and a customer made a rider', async ({ browser, request }) => {
  const plan = await customerWithPlan(request, { ownKitchen: true });
  const admin = await adminDocuments(request);
  const kitchen = await openDocumentsAs(request, plan.kitchen);
  // The last five digits of the clock keep the name apart from other runs: 1700000123456 gives
  // 23456.
  const kitchenName = `দাদীর হেঁশেল ${Date.now() % 100_000}`;
  await updateDoc(doc(admin.db, 'vendors', kitchen.uid), { kitchenName });
  const customer = await newCustomer(request, admin.db, { name: `ভবিষ্যৎ রাইডার ${Date.now() % 100_000}`, createdAt: serverTimestamp() });
  const adminContext = await browser.newContext();
  const vendorContext = await browser.newContext();
  // Needed for the clipboard read further down, which a browser may otherwise refuse or hold up
  // with a question.
  await adminContext.grantPermissions(['clipboard-read', 'clipboard-write']);
  const console_ = await adminContext.newPage();
  const vendor = await vendorContext.newPage();
  try {
    await signInAs(console_, DEMO_ACCOUNTS.admin);
    // The tab number in the address opens the kitchens directly; customers are tab 0 and riders
    // tab 2.
    await console_.goto('/admin/users?tab=1');
    const users = visiblePage(console_, 'admin-user-management-page');
    const card = users.getByTestId(`vendor-card-${kitchen.uid}`);
    await expect(card.getByTestId('card-title')).toHaveText(kitchenName);
    // There is no payout number to copy yet, so the card must not offer the icon.
    await expect(card.getByTestId('copy-icon')).toHaveCount(0);
    await expectAccessible(console_, '#admin-user-management-page');
    await console_.screenshot({ path: 'test-results/screens/admin-users-vendors.png' });

    // The rate, typed in Bengali digits; a rate past 100 is told and the sheet stays.
    await card.getByTestId('commission-set').click();
    const sheet = console_.getByTestId('commission-sheet');
    // Ionic can place a copy of a focused input beside the real one. Leaving the copy out keeps
    // the lookup to a single field.
    const field = sheet.getByTestId('commission-field').locator('input:not(.cloned-input)');
    await field.click();
    await field.fill('100.5');
    await sheet.getByTestId('commission-save').click();
    await expect(sheet.getByTestId('commission-message')).toContainText('কমিশন হার ০ থেকে ১০০');
    // The sheet is still open after the refusal, so the same field takes the new value. ১২.৫ must
    // be stored as the number 12.5.
    await field.fill('১২.৫');
    await console_.screenshot({ path: 'test-results/screens/admin-users-commission.png' });
    await sheet.getByTestId('commission-save').click();
    await expect(snack(console_)).toContainText('কমিশন রেট সফলভাবে আপডেট করা হয়েছে');
    await expect(card.getByTestId('card-subtitle')).toContainText('কমিশন: 12.5%');
    expect((await getDoc(doc(admin.db, 'vendors', kitchen.uid))).get('commissionRate')).toBe(12.5);

    // The kitchen saves a bKash number in its own settings; the card shows it and copies it.
    await signInAs(vendor, plan.kitchen);
    await vendor.goto('/vendor/business_settings');
    const settings = visiblePage(vendor, 'business-settings-page');
    await settings.getByTestId('row-bkash').click();
    const bkash = vendor.getByTestId('sheet-bkash').getByTestId('field-bkashNumber').locator('input:not(.cloned-input)');
    await bkash.click();
    await bkash.fill('01799999999');
    await vendor.getByTestId('sheet-bkash').getByTestId('sheet-save').click();
    await expect(settings.getByTestId('row-bkash-status')).toHaveText('সক্রিয়');
    // The administrator's page has not been reloaded since the rate was set, so the number saved
    // in the kitchen's browser must arrive live, next to the unchanged 12.5%.
    await expect(card.getByTestId('card-subtitle')).toContainText('কমিশন: 12.5% | বিকাশ: 01799999999');
    // The number the kitchen is paid to reads whole on a phone, never cut short by an ellipsis.
    await expectWholeText(card.getByTestId('card-subtitle').locator('span').first());
    await card.getByTestId('card-subtitle').click();
    await expect(snack(console_)).toContainText('পেমেন্ট নম্বর কপি করা হয়েছে');
    // What is copied is the method and the number, not the line as shown, so the commission must
    // not be in it.
    expect(await console_.evaluate(() => navigator.clipboard.readText())).toBe('bKash: 01799999999');

    // The hub opens the listed kitchen: a menu text saved there lands in its record, not the administrator's.
    await card.getByTestId('kitchen-hub').click();
    const hub = visiblePage(console_, 'kitchen-hub-page');
    const monday = hub.getByTestId('dish-Monday-lunch').locator('input:not(.cloned-input)');
    await monday.click();
    await monday.fill('প্রশাসকের ভাত');
    await hub.getByTestId('hub-save').click();
    await expect(snack(console_)).toContainText('সফলভাবে সেভ হয়েছে!');
    // The dotted path goes down through the nested maps to one dish: the Basic plan, Monday,
    // lunch.
    const menu = (await getDoc(doc(admin.db, 'vendors', kitchen.uid))).get('hubData.dailyMenu.Basic.Monday.lunch');
    expect(menu).toBe('প্রশাসকের ভাত');
    // A session is opened only to learn the administrator's uid. It is closed before the uid is
    // handed on, so nothing stays open.
    const adminUid = (await openDocumentsAs(request, DEMO_ACCOUNTS.admin).then(async (s) => (await s.close(), s.uid)));
    expect((await getDoc(doc(admin.db, 'vendors', adminUid))).exists()).toBe(false);
    await hub.locator('ion-back-button').click();

    // A customer given "রাইডার" moves to the riders' tab after the confirmation.
    await users.getByTestId('users-tab-0').click();
    // The search is limited to the customers' tab, because the same card id is used in the riders'
    // tab after the change.
    const customerCard = users.getByTestId('customers-tab').getByTestId(`user-card-${customer.uid}`);
    await expect(customerCard).toBeVisible();
    await console_.screenshot({ path: 'test-results/screens/admin-users-customers.png' });
    await customerCard.getByTestId('role-change').click();
    const roles = console_.locator('ion-alert[data-testid="role-dialog"]');
    await expect(roles).toContainText('-এর রোল পরিবর্তন');
    await console_.screenshot({ path: 'test-results/screens/admin-users-role-dialog.png' });
    // The exact match keeps the button apart from others whose name merely contains the word.
    await roles.getByRole('button', { name: 'রাইডার', exact: true }).click();
    // The role dialog is an alert as well, so the confirmation is picked out by its question.
    const confirmation = console_.locator('ion-alert').filter({ hasText: 'রাইডার" করবেন?' });
    await confirmation.getByRole('button', { name: 'হ্যাঁ, পরিবর্তন করুন' }).click();
    await expect(snack(console_)).toContainText('রোল সফলভাবে রাইডার এ পরিবর্তন করা হয়েছে');
    // The card must leave this tab by itself before it is looked for among the riders.
    await expect(customerCard).toHaveCount(0);
    await users.getByTestId('users-tab-2').click();
    const riderCard = users.getByTestId('riders-tab').getByTestId(`user-card-${customer.uid}`);
    // A customer who has just become a rider has no commission yet and shows ৳0.0.
    await expect(riderCard.getByTestId('card-subtitle')).toContainText('কমিশন: ৳0.0 | ফোন: ');
    await expectWholeText(riderCard.getByTestId('card-subtitle').locator('span').first());
    // The new rider has no recorded activity, and the card must say so in words rather than show
    // an empty or false date.
    await expect(riderCard.getByTestId('card-trailing')).toHaveText('শেষ সক্রিয়: কখনো নয়');
    await expectAccessible(console_, '#admin-user-management-page');
    await console_.screenshot({ path: 'test-results/screens/admin-users-riders.png' });
  } finally {
    await adminContext.close();
    await vendorContext.close();
    await admin.close();
    await kitchen.close();
  }
});
