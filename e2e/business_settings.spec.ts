/*
 * Drives the kitchen's business settings page through its sheets and checks what each save leaves
 * in the stored documents. Every test makes a kitchen of its own, so changed names, accounts and
 * times do not reach other tests. Public details are read from the kitchen's record and payout
 * accounts from a private document under it, and a customer's session confirms that the second
 * stays closed. The other tests cover the link that opens the page at its payment section, and the
 * cut-off time picker.
 */
import { expect, test, type Locator, type Page } from './test_server';
import { doc, getDoc, updateDoc } from '../src/platform/documents';
import { adminDocuments } from './ordering_fixtures';
import { closeWithEscape, expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { customerWithPlan } from './plan_fixture';

const settings = (page: Page) => visiblePage(page, 'business-settings-page');
/**
 * Several saves in a row can leave more than one toast in the page; the last is the newest.
 */
const snack = (page: Page) => page.locator('ion-toast[data-testid="snack-bar"]').last();
/**
 * The name is the part of the test id after "sheet-", so `sheet(page, 'bank')` finds `sheet-bank`.
 */
const sheet = (page: Page, name: string) => page.getByTestId(`sheet-${name}`);

/** Types as a person does: a tap first, so the sheet's field is focused where the screenshot sees it. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  // `fill` replaces the whole value, so a second entry needs no clearing: after the refused ten
  // digits, the eleven-digit number stands alone.
  await field.fill(text);
}

test('business settings: kitchen info, service area, a bank account and a Nagad number, kept from customers', async ({
  page,
  request,
}) => {
  // A kitchen of this test's own (a copy of the demo kitchen), so no other test sees its name change.
  const customer = await customerWithPlan(request, { ownKitchen: true });
  const kitchen = await openDocumentsAs(request, customer.kitchen);
  // A customer's own session, used at the end to read the kitchen under a customer's access rules.
  const reader = await openDocumentsAs(request, DEMO_ACCOUNTS.customer);
  try {
    await signInAs(page, customer.kitchen);
    await visiblePage(page, 'vendor-home-page').getByTestId('open-drawer').click();
    await page.getByTestId('vendor-drawer').getByRole('button', { name: 'বিজনেস সেটিংস' }).click();
    // The starting state matters: the same row must read "সেটআপ করা আছে" after the bank sheet is
    // saved.
    await expect(settings(page).getByTestId('row-bank-status')).toHaveText('সেটআপ করা নেই');
    await expect(settings(page).getByTestId('verification-card')).toContainText('স্ট্যাটাস: Approved');
    await expectAccessible(page, '#business-settings-page');
    await page.screenshot({ path: 'test-results/screens/business-settings.png' });

    // Kitchen info: one save writes the name and phone customers read, and the description.
    await settings(page).getByTestId('row-kitchen-info').click();
    // Waits until the sheet holds the stored name before typing, so a late load cannot overwrite
    // the new text.
    await expect(sheet(page, 'kitchenInfo').getByTestId('field-kitchenName').locator('input:not(.cloned-input)')).toHaveValue('পরীক্ষার রান্নাঘর');
    // The blanks around the name are deliberate: the stored name is expected without them.
    await typeInto(sheet(page, 'kitchenInfo').getByTestId('field-kitchenName').locator('input:not(.cloned-input)'), '  নতুন ঘরের রান্না ');
    await typeInto(sheet(page, 'kitchenInfo').getByTestId('field-description').locator('textarea:not(.cloned-input)'), 'প্রতিদিন টাটকা');
    await sheet(page, 'kitchenInfo').getByTestId('field-description').locator('textarea:not(.cloned-input)').blur();
    await page.screenshot({ path: 'test-results/screens/business-settings-kitchen-sheet.png' });
    await sheet(page, 'kitchenInfo').getByTestId('sheet-save').click();
    await expect(snack(page)).toContainText('তথ্য সফলভাবে সংরক্ষিত হয়েছে');
    // Each call reads the document afresh, which lets `expect.poll` see a save arrive. A missing
    // document becomes an empty object, so the check fails on the value instead of throwing.
    const record = async () => (await getDoc(doc(kitchen.db, 'vendors', kitchen.uid))).data() ?? {};
    await expect.poll(async () => (await record())['kitchenName']).toBe('নতুন ঘরের রান্না');
    // The name is kept twice, at the top of the record and inside `hubData`. Once the poll has
    // seen the first, one read is enough for the second, because a single save writes both.
    expect((await record())['hubData']).toMatchObject({ kitchenName: 'নতুন ঘরের রান্না', description: 'প্রতিদিন টাটকা' });

    // A name of blanks is refused in the sheet, and the stored name stays.
    await settings(page).getByTestId('row-kitchen-info').click();
    await typeInto(sheet(page, 'kitchenInfo').getByTestId('field-kitchenName').locator('input:not(.cloned-input)'), '   ');
    await sheet(page, 'kitchenInfo').getByTestId('sheet-save').click();
    await expect(sheet(page, 'kitchenInfo').getByTestId('sheet-refusal')).toHaveText('কিচেনের নাম লিখুন');
    await page.screenshot({ path: 'test-results/screens/business-settings-blank-name.png' });
    // One read is enough here: the refusal is already on screen, so no save is pending.
    expect((await record())['kitchenName']).toBe('নতুন ঘরের রান্না');
    // A refused save leaves the sheet open, and it would cover the row tapped next.
    await closeWithEscape(page, sheet(page, 'kitchenInfo'));

    // A bKash number typed in Bengali digits is taken, and stored in Western ones.
    await settings(page).getByTestId('row-bkash').click();
    // These digits are 01799887766, which is how the payout record must hold them when it is read
    // below.
    await typeInto(sheet(page, 'bkash').getByTestId('field-bkashNumber').locator('input:not(.cloned-input)'), '০১৭৯৯৮৮৭৭৬৬');
    await sheet(page, 'bkash').getByTestId('sheet-save').click();
    await expect(settings(page).getByTestId('row-bkash-status')).toHaveText('সক্রিয়');

    await settings(page).getByTestId('row-service-area').click();
    await typeInto(sheet(page, 'serviceArea').getByTestId('field-location').locator('textarea:not(.cloned-input)'), 'মিরপুর ১০, পল্লবী');
    await sheet(page, 'serviceArea').getByTestId('sheet-save').click();
    await expect(snack(page)).toContainText('তথ্য সফলভাবে সংরক্ষিত হয়েছে');
    // The toast's words are the same as for the kitchen info save, so the record itself is polled
    // for the new area. `toMatchObject` ignores the other fields of `hubData`.
    await expect.poll(async () => (await record())['hubData']).toMatchObject({ location: 'মিরপুর ১০, পল্লবী' });

    await settings(page).getByTestId('row-bank').click();
    const bank = sheet(page, 'bank');
    await typeInto(bank.getByTestId('field-bankName').locator('input:not(.cloned-input)'), 'সিটি ব্যাংক');
    await typeInto(bank.getByTestId('field-accountHolder').locator('input:not(.cloned-input)'), 'পরীক্ষার রাঁধুনি');
    // Bengali digits again, expected in the record as 1234567890; the routing number below is
    // typed in Western digits for contrast.
    await typeInto(bank.getByTestId('field-accountNumber').locator('input:not(.cloned-input)'), '১২৩৪৫৬৭৮৯০');
    await typeInto(bank.getByTestId('field-routingNumber').locator('input:not(.cloned-input)'), '225261725');
    await bank.getByTestId('field-routingNumber').locator('input:not(.cloned-input)').blur();
    await page.screenshot({ path: 'test-results/screens/business-settings-bank-sheet.png' });
    await bank.getByTestId('sheet-save').click();
    await expect(settings(page).getByTestId('row-bank-status')).toHaveText('সেটআপ করা আছে');

    // A ten-digit Nagad number is refused and stays in the field; eleven digits pass.
    await settings(page).getByTestId('row-nagad').click();
    const nagad = sheet(page, 'nagad').getByTestId('field-nagadNumber').locator('input:not(.cloned-input)');
    // One digit short. The refusal must keep the typed text, so the person can correct it instead
    // of starting over.
    await typeInto(nagad, '0171234567');
    await sheet(page, 'nagad').getByTestId('sheet-save').click();
    await expect(sheet(page, 'nagad').getByTestId('sheet-refusal')).toContainText('সঠিক মোবাইল নম্বর দিন');
    await expect(nagad).toHaveValue('0171234567');
    await page.screenshot({ path: 'test-results/screens/business-settings-nagad-refused.png' });
    await typeInto(nagad, '01712345678');
    await sheet(page, 'nagad').getByTestId('sheet-save').click();
    await expect(settings(page).getByTestId('row-nagad-status')).toHaveText('সক্রিয়');

    // Three separate sheets wrote to this one document. Finding the bank, Nagad and bKash values
    // together shows that no save wiped out what another had stored. The read comes after the last
    // row turned active, so it needs no polling.
    const payout = (await getDoc(doc(kitchen.db, 'vendors', kitchen.uid, 'private', 'payout'))).data() ?? {};
    expect(payout).toMatchObject({
      bankName: 'সিটি ব্যাংক',
      accountNumber: '1234567890',
      routingNumber: '225261725',
      nagadNumber: '01712345678',
      bkashNumber: '01799887766',
    });

    // What a customer reads of the kitchen holds no payout account, and the payout record is closed to it.
    const seen = (await getDoc(doc(reader.db, 'vendors', kitchen.uid))).data() ?? {};
    // Both levels are checked because kitchen details are kept both at the top of the record and
    // in `hubData`; an account number in either would reach customers.
    const hub = (seen['hubData'] ?? {}) as Record<string, unknown>;
    for (const key of ['bankName', 'accountHolder', 'accountNumber', 'routingNumber', 'bkashNumber', 'nagadNumber']) {
      expect(seen).not.toHaveProperty(key);
      expect(hub).not.toHaveProperty(key);
    }
    // The read has to be rejected outright; an empty result would not satisfy this check.
    await expect(getDoc(doc(reader.db, 'vendors', kitchen.uid, 'private', 'payout'))).rejects.toMatchObject({ code: 'permission-denied' });
  } finally {
    await kitchen.close();
    await reader.close();
  }
});

// Opens the page by its address, without tapping a row, to show that the `section` parameter alone
// brings the heading up.
test('business settings opened at "payment" glide its heading to the top', async ({ page, request }) => {
  const customer = await customerWithPlan(request, { ownKitchen: true });
  await signInAs(page, customer.kitchen);
  // `pushState` changes the address without firing an event, so the `popstate` is sent by hand to
  // make the running app's router read it. The page is not reloaded.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/vendor/business_settings?section=payment');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  const heading = settings(page).getByTestId('heading-payment');
  await expect(heading).toBeVisible();
  // Measures from the top of the scrolling content, not of the window, so a toolbar above does not
  // count. With the content at 56 and the heading at 90, the result is 34, which passes the limit
  // of 40. The poll below repeats this while the page is still moving.
  const top = async () => {
    const content = await settings(page).locator('ion-content').boundingBox();
    const box = await heading.boundingBox();
    return Math.round((box?.y ?? 0) - (content?.y ?? 0));
  };
  // About half a second after drawing, the page glides until the heading stands at the top.
  await expect.poll(top, { timeout: 5_000 }).toBeLessThan(40);
  await page.screenshot({ path: 'test-results/screens/business-settings-payment.png' });
});

// Covers both time formats: an old 24-hour text has to be understood when it is read, while a new
// choice is written in the 12-hour form.
test('cut-off times: picked on a bn-BD phone and stored as "10:30 AM"; a stored "17:00" opens the picker at 5 PM', async ({
  page,
  request,
}) => {
  const customer = await customerWithPlan(request, { ownKitchen: true });
  const admin = await adminDocuments(request);
  const kitchen = await openDocumentsAs(request, customer.kitchen);
  try {
    // The administrators' switch lets the kitchen's own times apply; the dinner time is an old 24-hour text.
    await updateDoc(doc(admin.db, 'vendors', kitchen.uid), { isCustomTimeEnabled: true, dinnerCutoffTime: '17:00' });
    await signInAs(page, customer.kitchen);
    await page.goto('/vendor/business_settings');
    // The row shows the stored text unchanged; only the picker turns it into a time.
    await expect(settings(page).getByTestId('row-dinner-cutoff-status')).toHaveText('17:00');

    await settings(page).getByTestId('row-dinner-cutoff').click();
    const picker = page.getByTestId('cutoff-picker');
    // The picker's value is a property of the element, so it is read inside the page. It is a full
    // date and time, of which only the 17:00 part comes from the stored text.
    await expect.poll(() => picker.evaluate((el) => (el as HTMLElement & { value?: string }).value)).toBe('2000-01-01T17:00:00');
    // Cancelled, so the dinner time is not saved again and the only change made here is to lunch.
    await page.getByTestId('cutoff-sheet').getByRole('button', { name: 'বাতিল' }).click();

    await settings(page).getByTestId('row-lunch-cutoff').click();
    const columns = page.getByTestId('cutoff-picker').locator('ion-picker-column');
    // The anchors make the whole option text match, and the digits are Western ones although the
    // phone's language is Bengali. The first column holds the hours and the second the minutes.
    await columns.nth(0).locator('ion-picker-column-option').filter({ hasText: /^10$/ }).click();
    await columns.nth(1).locator('ion-picker-column-option').filter({ hasText: /^30$/ }).click();
    await page.screenshot({ path: 'test-results/screens/business-settings-cutoff.png' });
    // The test picks no morning or evening half, so the "AM" in the stored text depends on the
    // picker opening at a morning time.
    await page.getByTestId('cutoff-ok').click();
    await expect(snack(page)).toContainText('অর্ডারের সময় আপডেট করা হয়েছে');
    await expect(settings(page).getByTestId('row-lunch-cutoff-status')).toHaveText('10:30 AM');
    // Read once, after the row already shows the new time. The stored text has to be the same as
    // the one displayed.
    expect((await getDoc(doc(kitchen.db, 'vendors', kitchen.uid))).get('lunchCutoffTime')).toBe('10:30 AM');
  } finally {
    // Closes both document connections even when a step above has failed.
    await admin.close();
    await kitchen.close();
  }
});
