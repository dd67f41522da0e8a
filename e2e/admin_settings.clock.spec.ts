// The administrators' app settings and referral settings. This file runs with the clock specs, one test at
// a time after the others, because it changes the demo's manual-payment numbers that every customer's
// payment sheet shows (it puts them back at the end).
import { expect, test, type Page } from './test_server';
import { doc, getDoc, setDoc, updateDoc } from '../src/platform/documents';
import { notificationSenderFor } from '../src/core/notification_record';
import { supportNumberOf } from '../src/core/support_links';
import { OrderService } from '../src/services/order_service';
import { PickupService } from '../src/services/pickup_service';
import { DEMO_ACCOUNTS, PAYER_ACCOUNTS } from './demo_accounts';
import { expectAccessible, newPhone, openDocumentsAs, placeSingleOrderAs, requestPickupAs, signInAs, visiblePage } from './helpers';
import { adminDocuments, newCustomer } from './ordering_fixtures';
import { customerWithPlan } from './plan_fixture';
import { untilStill } from './still_screen';

/**
 * Fills the native input inside the field's wrapper, since the test id sits on the wrapper.
 * Filling replaces what was there, so an empty string clears the field. The lookup is tied to the
 * settings page, so only the administrator's page can be passed in.
 */
async function fill(page: Page, testId: string, text: string): Promise<void> {
  const input = visiblePage(page, 'admin-settings-page').getByTestId(testId).locator('input');
  await input.fill(text);
}

/** The customer's manual-payment sheet, opened from the plan page's payment choice (nothing is bought). */
async function openManualSheet(page: Page): Promise<void> {
  // Going to the address each time starts from a newly loaded plan page, so a second call is not
  // blocked by the sheet the first call left open.
  await page.goto('/subscription');
  const plans = visiblePage(page, 'subscription-page');
  await expect(plans.getByTestId('plan-page')).toBeVisible();
  await plans.getByTestId('plan-card-Basic').getByRole('button', { name: 'সাবস্ক্রাইব করুন' }).click();
  const choice = page.getByTestId('payment-choice-sheet');
  await expect(choice.getByText('পেমেন্ট মেথড সিলেক্ট করুন')).toBeVisible();
  // Returns right after the click without waiting for the manual sheet. Callers wait for it
  // through their own expectations on the sheet's numbers.
  await choice.getByTestId('pay-manual').click();
}

test('a bKash number saved in the settings reaches the customer\'s manual-payment sheet; removed, the sheet shows the support number', async ({
  page,
  browser,
  request,
}) => {
  const admin = await adminDocuments(request);
  // The snapshot has to be taken before the first save. It gives the expected Nagad and support
  // numbers further down and is what the end of the test writes back. A missing document counts as
  // an empty one.
  const before = (await getDoc(doc(admin.db, 'settings', 'payment'))).data() ?? {};
  const customerPhone = await newPhone(browser);
  try {
    await signInAs(page, DEMO_ACCOUNTS.admin);
    await page.goto('/admin/settings');
    const settings = visiblePage(page, 'admin-settings-page');
    await expect(settings.getByText('সার্ভিস কনফিগারেশন')).toBeVisible();
    await fill(page, 'settings-bkash', '01712345678');
    // Typed in Bengali digits on purpose: the stored charge is expected to be the number 60, not
    // the text.
    await fill(page, 'settings-delivery-charge', '৬০');
    // A click only flips the switch, so the expected `serviceEnabled: false` holds only if the
    // service was on when the test began.
    await settings.getByTestId('settings-service-switch').click();
    await settings.getByTestId('settings-save').click();
    // Waiting for the message comes first because the document read below happens once and does
    // not retry.
    await expect(page.getByTestId('snack-bar')).toContainText('সেটিংস সফলভাবে আপডেট করা হয়েছে');
    expect((await getDoc(doc(admin.db, 'settings', 'service'))).data()).toMatchObject({ serviceEnabled: false, deliveryCharge: 60 });
    await page.screenshot({ path: test.info().outputPath('admin-settings.png'), fullPage: true });
    await expectAccessible(page, '#admin-settings-page');

    // A wrong number is refused on the page and nothing changes.
    await fill(page, 'settings-nagad', '0171234567');
    // The number just typed has ten digits, one fewer than the eleven of the bKash number accepted
    // above.
    await settings.getByTestId('settings-save').click();
    await expect(page.getByTestId('snack-bar')).toContainText('ত্রুটি: নগদ নম্বর');
    // Compared with the snapshot rather than a fixed number, so the check holds whatever the
    // demo's Nagad number is.
    expect((await getDoc(doc(admin.db, 'settings', 'payment'))).get('nagadNumber')).toBe(before['nagadNumber']);
    // Puts the old number back in the field without saving it. Left as it was, the refused text
    // would still be in the form at the next save, which is meant to succeed.
    await fill(page, 'settings-nagad', String(before['nagadNumber'] ?? ''));

    // A customer with a kitchen and no plan only looks at the sheet: nothing is bought.
    await signInAs(customerPhone.page, PAYER_ACCOUNTS.declined);
    // A locator is looked up anew at each use, so it can be made before the sheet exists and
    // serves for both openings.
    const sheet = customerPhone.page.getByTestId('manual-payment-sheet');
    await openManualSheet(customerPhone.page);
    await expect(sheet.locator('.pay-number-bkash .pay-number-digits')).toHaveText('01712345678');

    // Removed: customers see the support number.
    await fill(page, 'settings-bkash', '');
    await settings.getByTestId('settings-save').click();
    await expect(page.getByTestId('snack-bar')).toContainText('সেটিংস সফলভাবে আপডেট করা হয়েছে');
    // Clearing the field must take the key out of the document; a stored empty string would fail
    // here.
    expect((await getDoc(doc(admin.db, 'settings', 'payment'))).data()).not.toHaveProperty('bkashNumber');
    await openManualSheet(customerPhone.page);
    // Until the settings are read both cards show the support number; the Nagad card's stored number
    // tells the read has landed.
    await expect(sheet.locator('.pay-number-nagad .pay-number-digits')).toHaveText(String(before['nagadNumber'] || supportNumberOf(before)));
    // The snapshot still gives the right support number at this point, because the test changes
    // that number only in the steps below.
    await expect(sheet.locator('.pay-number-bkash .pay-number-digits')).toHaveText(supportNumberOf(before));
    await untilStill(customerPhone.page);
    await customerPhone.page.screenshot({ path: test.info().outputPath('manual-sheet-support-number.png') });

    // The support number itself: kept here, called from the customer's help centre.
    await fill(page, 'settings-support-number', '0191234');
    // Seven digits are too short for the support number, so this save must end in the error that
    // names the field.
    await settings.getByTestId('settings-save').click();
    await expect(page.getByTestId('snack-bar')).toContainText('ত্রুটি: সাপোর্ট নম্বর');
    // The spaces around the number are deliberate: a number pasted with blanks at its ends must
    // still be accepted.
    await fill(page, 'settings-support-number', ' 01912345678 ');
    await settings.getByTestId('settings-save').click();
    await expect(page.getByTestId('snack-bar')).toContainText('সেটিংস সফলভাবে আপডেট করা হয়েছে');
    // The same phone is still signed in as the customer, so the help centre is read as a customer
    // sees it.
    await customerPhone.page.goto('/help_center');
    await expect(visiblePage(customerPhone.page, 'help-center-page').getByTestId('help-phone')).toContainText('01912345678');
  } finally {
    // Runs even when an expectation fails, since other specs read the same demo settings. The
    // whole snapshot goes back because the test changes several fields of this document, the
    // support number among them.
    await setDoc(doc(admin.db, 'settings', 'payment'), before);
    // No snapshot is kept of the service settings, so fixed values go back: service on and a
    // charge of 40. If the demo's starting values change, this line must change with them.
    await updateDoc(doc(admin.db, 'settings', 'service'), { serviceEnabled: true, deliveryCharge: 40 });
    await customerPhone.context.close();
    // Closed last because both restoring writes above go through this session.
    await admin.close();
  }
});

// Four accounts take part besides the administrator's page: a referrer who owns the code, a
// customer who carries it, a kitchen and a rider. The page stays open while the order moves
// through the services, so the new total and log entry must arrive without a reload.
test('the referral page shows the totals and the latest log after a referred customer\'s order is delivered', async ({
  page,
  request,
}) => {
  const admin = await adminDocuments(request);
  // The code takes the last six digits of the clock: at 1700000123456 ms it is E2E123456. The
  // digits come round again after 1,000,000 ms, a little under 17 minutes.
  const referrer = await newCustomer(request, admin.db, { myReferralCode: `E2E${Date.now() % 1_000_000}` });
  // Read back from the record, so the customer below is tied to the code that was really stored.
  const code = String((await getDoc(doc(admin.db, 'users', referrer.uid))).get('myReferralCode'));
  const customer = await customerWithPlan(request, { ownKitchen: true });
  // The fixture's customer becomes a referred one: `referredBy` carries the code, and
  // `isFirstOrderDone: false` makes the coming order count as the first. The name is what the log
  // entry is recognised by later.
  await updateDoc(doc(admin.db, 'users', customer.uid), { referredBy: code, isFirstOrderDone: false, name: 'রেফার্ড গ্রাহক' });
  const riderAccount = await newCustomer(request, admin.db, { role: 'রাইডার', name: 'রেফারেল রাইডার', walletBalance: 0 });
  const kitchen = await openDocumentsAs(request, customer.kitchen);
  const rider = await openDocumentsAs(request, riderAccount.account);
  try {
    await signInAs(page, DEMO_ACCOUNTS.admin);
    await page.goto('/admin/referral_settings');
    const referral = visiblePage(page, 'admin-referral-settings-page');
    const conversions = referral.getByTestId('referral-stat').first();
    const stored = (await getDoc(doc(admin.db, 'settings', 'referral_stats'))).data() ?? {};
    // Earlier runs may have left conversions behind, so the test measures an increase of one
    // instead of a fixed total. A missing document or field counts as 0.
    const before = Number(stored['totalConversions'] ?? 0);
    // The old total must be on the page before the order starts; that makes the later change proof
    // of a live update.
    await expect(conversions).toContainText(String(before));

    // The referred customer's first order travels the whole road.
    const orderId = await placeSingleOrderAs(request, customer, kitchen.uid);
    const kitchenOrders = new OrderService(kitchen.db, notificationSenderFor(kitchen.db, kitchen.uid));
    // Each change is awaited before the next, so the order passes through the three states
    // strictly in this sequence.
    for (const status of ['Accepted', 'Cooking', 'Ready']) await kitchenOrders.updateOrderStatus(orderId, status);
    const vendorName = String((await getDoc(doc(kitchen.db, 'vendors', kitchen.uid))).get('kitchenName'));
    const { batchId } = await requestPickupAs(request, riderAccount.account, {
      vendorId: kitchen.uid,
      vendorName,
      mealType: 'দুপুর',
      orderIds: [orderId],
    });
    // The kitchen approves the batch the rider asked for before the rider's own status changes
    // begin.
    await new PickupService(kitchen.db).approvePickup(batchId, kitchen.uid);
    // The last two steps use the rider's session, as the earlier ones used the kitchen's, so each
    // change is made by the account it belongs to.
    const riderOrders = new OrderService(rider.db, notificationSenderFor(rider.db, rider.uid));
    await riderOrders.updateOrderStatus(orderId, 'Out for Delivery');
    await riderOrders.updateOrderStatus(orderId, 'Delivered');

    await expect(conversions).toContainText(String(before + 1));
    const latest = referral.getByTestId('referral-log').first();
    await expect(latest).toContainText('রেফার্ড গ্রাহক');
    // The amount is read from the order itself, so the expectation does not depend on the
    // fixture's prices.
    const amount = Number((await getDoc(doc(admin.db, 'orders', orderId))).get('totalAmount'));
    await expect(latest).toContainText(`অর্ডার: ৳${amount}`);
    await page.screenshot({ path: test.info().outputPath('admin-referral.png'), fullPage: true });
    await expectAccessible(page, '#admin-referral-settings-page');

    // A negative bonus is refused and the stored amounts stay.
    const amounts = (await getDoc(doc(admin.db, 'settings', 'referral'))).data();
    await referral.getByTestId('referral-orderBonus').locator('input').fill('-10');
    await referral.getByTestId('referral-save').click();
    await expect(page.getByTestId('snack-bar')).toContainText('ভুল হয়েছে:');
    // Compared with the document as read just before the attempt, so a change to any field of it
    // would fail, not only one to the order bonus.
    expect((await getDoc(doc(admin.db, 'settings', 'referral'))).data()).toEqual(amounts);
  } finally {
    await Promise.all([kitchen.close(), rider.close(), admin.close()]);
  }
});
