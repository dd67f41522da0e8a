// Administrators' broadcasts, customer issues, applications and audit trails. The broadcast reaches every
// customer on the server, so this file runs with the back-end-clock specs, after the others and alone
// (it leaves the clock as it is).
import { expect, test, type Page } from './test_server';
import { addDoc, collection, serverTimestamp } from '../src/platform/documents';
import { AdminUserService } from '../src/services/admin_user_service';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, newPhone, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { adminDocuments, newCustomer } from './ordering_fixtures';
import { customerWithPlan } from './plan_fixture';

/**
 * Several toasts can be on screen at once, so the last visible one is taken. The locator is
 * resolved again at each use.
 */
const snackBar = (page: Page) => page.locator('ion-toast:visible').last();

// "Live" is tested by having the receiving pages open before the administrator acts and not
// reloading them before the check.
test('a broadcast to customers reaches a customer live and no rider; a solved issue reaches kitchen and customer live', async ({
  browser,
  page,
  request,
}) => {
  // One test signs in on four separate phones and walks through many pages, so it gets 150
  // seconds.
  test.setTimeout(150_000);
  // The plan's kitchen account is used twice: through `kitchenDoor` to write a broadcast, and
  // later on `vendorPhone` to watch the customer's issue.
  const customer = await customerWithPlan(request, { ownKitchen: true });
  const admin = await adminDocuments(request);
  const kitchenDoor = await openDocumentsAs(request, customer.kitchen);
  const customerPhone = await newPhone(browser);
  const riderPhone = await newPhone(browser);
  try {
    const riderAccount = await newCustomer(request, admin.db, { name: 'ব্রডকাস্ট রাইডার', role: 'রাইডার' });
    await signInAs(customerPhone.page, customer);
    // The customer's list is opened before anything is sent and left open, so the broadcast has to
    // arrive on a page that is already showing.
    await customerPhone.page.goto('/notifications');
    const customerList = customerPhone.page.getByTestId('notifications-list');
    await signInAs(riderPhone.page, { ...riderAccount.account, home: '/rider_dashboard', homePageId: 'rider-home-page' });
    await riderPhone.page.goto('/rider/notifications');
    // The rider's page must have appeared before the broadcast goes out; otherwise the later check
    // that the title is absent could pass on a page that had not loaded.
    await expect(visiblePage(riderPhone.page, 'rider-notifications-page')).toBeVisible();

    // A kitchen's own broadcast, for the history.
    await addDoc(collection(kitchenDoor.db, 'broadcasts'), {
      vendorId: customer.kitchenId,
      message: 'আজ ফ্রি ডেজার্ট',
      type: 'অফার',
      recipientType: 'সবাই',
      recipientCount: 0,
      createdAt: serverTimestamp(),
    });

    await signInAs(page, DEMO_ACCOUNTS.admin);
    await page.goto('/admin/notification_center');
    const centre = visiblePage(page, 'admin-notification-center-page');
    await centre.getByTestId('broadcast-target').filter({ hasText: 'কাস্টমার' }).click();
    // The time in milliseconds makes the title different on each run, so a broadcast left by an
    // earlier run cannot satisfy the checks or upset the rider's check.
    const title = `ঈদের ছুটি ${Date.now()}`;
    // The field gets the title with two spaces on each side, while the checks below look for the
    // bare title.
    await centre.getByTestId('broadcast-title').locator('input').fill(`  ${title}  `);
    await centre.getByTestId('broadcast-message').locator('textarea').fill('ঈদের দিন ডেলিভারি বন্ধ থাকবে');
    await centre.getByTestId('broadcast-send').click();
    // Sending takes a second step: the broadcast goes out after this confirmation, so the snack
    // bar is awaited from here on.
    await page.locator('ion-alert:visible').getByRole('button', { name: 'হ্যাঁ, পাঠান' }).click();
    await expect(snackBar(page)).toContainText('"কাস্টমার"দের কাছে নোটিফিকেশন পাঠানো হয়েছে');
    // The new broadcast must head the history although the kitchen's was written earlier in this
    // test, which holds the list to newest first.
    const first = centre.getByTestId('broadcast-row').first();
    await expect(first).toContainText(title);
    await expect(first.getByTestId('broadcast-badge')).toHaveText('কাস্টমার');
    const kitchens = centre.getByTestId('broadcast-row').filter({ hasText: 'আজ ফ্রি ডেজার্ট' }).first();
    // The kitchen's record was written without a title, so its row must fall back to the
    // "untitled" text. Its badge comes from the recipient type "সবাই" that was stored with it.
    await expect(kitchens).toContainText('শিরোনামহীন');
    await expect(kitchens.getByTestId('broadcast-badge')).toHaveText('সবাই');
    await expectAccessible(page, '#admin-notification-center-page');
    await page.screenshot({ path: 'test-results/admin-notification-centre.png' });

    // The order of these two checks matters. Waiting until the customer has the title shows that
    // delivery has happened; a check for absence passes at once, so made first it would prove
    // little about the rider.
    await expect(customerList).toContainText(title);
    await expect(visiblePage(riderPhone.page, 'rider-notifications-page')).not.toContainText(title);

    // The customer files an issue; the administrator solves it; kitchen and customer see it live.
    await customerPhone.page.goto('/home/track');
    await customerPhone.page.locator('#tracking-page').getByTestId('tracking-report-issue').click();
    const report = visiblePage(customerPhone.page, 'report-issue-page');
    await report.getByTestId('issue-type').filter({ hasText: 'ভুল খাবার এসেছে' }).click();
    await report.getByTestId('issue-description').locator('textarea').fill('মাছের বদলে মুরগি');
    await report.getByTestId('issue-submit').click();
    await expect(customerPhone.page.getByTestId('issue-sent')).toBeVisible();
    await customerPhone.page.getByTestId('issue-sent-ok').click();
    // Reporting the issue took the customer away from the notifications. They return before the
    // issue is solved, so `customerList`, resolved afresh on this page, can show the message
    // arriving.
    await customerPhone.page.goto('/notifications');

    // This phone has its own try block because it is opened midway: it is closed as soon as the
    // issue part ends, whether that part passes or fails.
    const vendorPhone = await newPhone(browser);
    try {
      await signInAs(vendorPhone.page, customer.kitchen);
      await vendorPhone.page.goto('/vendor/issues');
      // The kitchen's page is opened while the issue is pending and is not reloaded. The same
      // locator is read again after the administrator solves it, so the status has to change in
      // place.
      const vendorIssue = visiblePage(vendorPhone.page, 'vendor-issues-page').getByTestId('vendor-issue').filter({ hasText: 'ভুল খাবার এসেছে' });
      await expect(vendorIssue.getByTestId('issue-status')).toHaveText('পেন্ডিং');

      await page.goto('/admin/customer_issues');
      // The issue type is a general label that other issues may share, so the description and the
      // customer's uid are checked next to confirm that this row is the one just filed.
      const issue = visiblePage(page, 'admin-customer-issues-page').getByTestId('admin-issue').filter({ hasText: 'ভুল খাবার এসেছে' }).first();
      await issue.getByRole('button').first().click();
      await expect(issue).toContainText('মাছের বদলে মুরগি');
      await expect(issue).toContainText(customer.uid);
      await expectAccessible(page, '#admin-customer-issues-page');
      await page.screenshot({ path: 'test-results/admin-customer-issues.png' });
      // One click has to show up in three places: the administrator's row, the kitchen's open list
      // and the customer's notifications.
      await issue.getByTestId('admin-issue-solve').click();
      await expect(issue.getByTestId('admin-issue-status')).toHaveText('সমাধানকৃত');
      await expect(vendorIssue.getByTestId('issue-status')).toHaveText('সমাধানকৃত');
      await expect(customerList).toContainText('আপনার রিপোর্টের সমাধান হয়েছে');
    } finally {
      await vendorPhone.context.close();
    }

    // Applications: the demo's kitchen application, then the rider's, deleted.
    await page.goto('/admin/vendor_submissions');
    const kitchenApps = visiblePage(page, 'admin-vendor-submissions-page');
    await expect(kitchenApps.getByTestId('application').first()).toContainText('বাঙালি, ভর্তা-ভাজি');
    await expectAccessible(page, '#admin-vendor-submissions-page');
    await page.screenshot({ path: 'test-results/admin-application.png' });
    await page.goto('/admin/rider_submissions');
    const riderApps = visiblePage(page, 'admin-rider-submissions-page');
    // Exactly one application is required before the deletion, because the empty notice expected
    // afterwards can appear only when the last one is gone.
    await expect(riderApps.getByTestId('application')).toHaveCount(1);
    await riderApps.getByTestId('application-delete').click();
    await page.locator('ion-alert:visible').getByRole('button', { name: 'হ্যাঁ' }).click();
    await expect(riderApps.getByTestId('applications-empty')).toContainText('কোন আবেদন পাওয়া যায়নি');

    // The audit trail names the target, the amount, the reason and the administrator who acted.
    await new AdminUserService({ documents: admin.db, adminUid: () => admin.uid }).adjustWallet({
      accountId: customer.uid,
      mode: 'topup',
      amount: 250,
      note: 'ক্ষতিপূরণ',
    });
    // The top-up above goes straight through the service with this administrator's uid, and is
    // awaited before the page opens, so its log entry is already stored.
    await page.goto('/admin/audit_logs');
    const audit = visiblePage(page, 'admin-audit-logs-page');
    await expect(audit.getByTestId('audit-tab-refunds')).toBeVisible();
    await expectAccessible(page, '#admin-audit-logs-page');
    await page.screenshot({ path: 'test-results/admin-audit-refunds.png' });
    // The page opens with the refunds tab available, which is scanned first; the action rows are
    // looked for after switching tabs.
    await audit.getByTestId('audit-tab-actions').click();
    const action = audit.getByTestId('action-log').filter({ hasText: 'ক্ষতিপূরণ' }).first();
    await expect(action).toContainText('Wallet Top-up');
    // The top-up was given an account id and no name, so the row must show the customer's name
    // found from that id. The administrator's name below likewise stands in for a uid.
    await expect(action).toContainText('টার্গেট: পরীক্ষার গ্রাহক');
    // The amount is shown with two decimals: 250 becomes ৳250.00.
    await expect(action).toContainText('৳250.00');
    await expect(action).toContainText('বাই: টিপলোরা অ্যাডমিন');
    await expectAccessible(page, '#admin-audit-logs-page');
    await page.screenshot({ path: 'test-results/admin-audit-actions.png' });
  } finally {
    // The phones are closed before the document connections, and this runs after a failed check
    // too. The kitchen's phone is absent here because its inner block has already closed it.
    await customerPhone.context.close();
    await riderPhone.context.close();
    await kitchenDoor.close();
    await admin.close();
  }
});
