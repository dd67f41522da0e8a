// The payment monitor and the finance overview follow a customer's gateway top-up.
import { expect, test } from './test_server';
import { AdminFinanceService } from '../src/services/admin_finance_service';
import { formatGroupedTaka } from '../src/ui/money_text';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, newPhone, signInAs, visiblePage } from './helpers';
import { adminDocuments, newCustomer } from './ordering_fixtures';
import { gatewayReady } from './payment_helpers';

// Follows one wallet top-up from the gateway page to the administrators' screens. The customer
// pays in a second browser context while the monitor stays open in the first, so the payment has
// to appear there without a reload. The finance totals cover everyone's top-ups, so they are
// compared as a difference between two loads, and the first load must come before the payment.
test('a customer\'s ৳500 top-up shows live in every monitor tab, and the finance overview\'s top-ups rise by it', async ({
  page,
  browser,
  request,
}) => {
  const admin = await adminDocuments(request);
  // The remainder gives a suffix from 0 to 9999, such as 2345 for a clock ending in 12345, to tell
  // this customer's payment from those of other runs.
  const name = `মনিটর গ্রাহক ${Date.now() % 10_000}`;
  // An empty wallet makes the balance after paying exactly the amount topped up.
  const customer = await newCustomer(request, admin.db, { name, walletBalance: 0 });
  const phone = await newPhone(browser);
  try {
    const before = await new AdminFinanceService(admin.db).loadFigures();
    await signInAs(page, DEMO_ACCOUNTS.admin);
    await page.goto('/admin/payment_monitor');
    const monitor = visiblePage(page, 'admin-payment-monitor-page');
    await expect(monitor.locator('ion-title')).toHaveText('পেমেন্ট মনিটর (PayStation)');

    // The customer tops up on the gateway stand-in.
    const shop = phone.page;
    await signInAs(shop, customer.account);
    await shop.goto('/wallet');
    await visiblePage(shop, 'wallet-page').getByTestId('wallet-add-money').click();
    const sheet = shop.getByTestId('top-up-sheet');
    // Ionic can place a temporary copy of an input beside the real one while it has focus; leaving
    // the copy out keeps the locator on a single element.
    await sheet.getByTestId('top-up-amount').locator('input:not(.cloned-input)').fill('500');
    await sheet.getByTestId('top-up-start').click();
    const frame = shop.frameLocator('[data-testid="in-app-web-view-frame"]');
    await expect(frame.getByText('৳ 500')).toBeVisible();
    await gatewayReady(shop);
    await frame.getByRole('button', { name: /Pay/ }).click();
    // Waiting for the credited balance means the payment has gone through before the monitor is
    // checked.
    await expect(visiblePage(shop, 'wallet-page').getByTestId('wallet-balance')).toHaveText('৳ 500');

    const payment = monitor.getByTestId('monitor-payment').filter({ hasText: name }).first();
    await expect(payment.getByTestId('monitor-payment-title')).toHaveText('৳500 - ওয়ালেট');
    await expect(payment.getByTestId('monitor-payment-status')).toHaveText('SUCCESS');
    await payment.locator('button').first().click();
    await expect(payment).toContainText(customer.uid);
    // The list says how much of all it shows, and pages on from there.
    await expect(monitor.getByTestId('monitor-all-pages-count')).toHaveText(/^\d+\+? টির মধ্যে \d+ টি দেখানো হচ্ছে$/);
    await page.screenshot({ path: test.info().outputPath('monitor-all.png') });
    await expectAccessible(page, '#admin-payment-monitor-page');

    await monitor.getByTestId('monitor-tab-logs').click();
    // The log and audit checks look at the first entry without filtering by name, so they rely on
    // a matching entry heading each list.
    await expect(monitor.getByTestId('monitor-log').first()).toContainText('৳500 - ওয়ালেট');
    await monitor.getByTestId('monitor-tab-audit').click();
    await expect(monitor.getByTestId('monitor-audit-card').first()).toContainText('Verification Success');
    await page.screenshot({ path: test.info().outputPath('monitor-audit.png') });
    await expectAccessible(page, '#admin-payment-monitor-page');
    await monitor.getByTestId('monitor-tab-subscriptions').click();
    await expect(monitor.getByTestId('monitor-income-month')).toContainText('এই মাসে আয়');

    const after = await new AdminFinanceService(admin.db).loadFigures();
    // At least 500, not exactly, since other top-ups may land between the two loads: one of 300
    // would make the rise 800.
    expect(after.totalAddMoney - before.totalAddMoney).toBeGreaterThanOrEqual(500);
    await page.goto('/admin/finance');
    const topUps = visiblePage(page, 'admin-finance-page').getByTestId('finance-figure').filter({ hasText: 'ওয়ালেট টপ-আপ' });
    // Each attempt loads the current total, refreshes the page and waits two seconds for that
    // total. The short wait lets the loop start over with a new figure when another top-up has
    // made the expected one outdated.
    await expect(async () => {
      const now = await new AdminFinanceService(admin.db).loadFigures();
      await visiblePage(page, 'admin-finance-page').getByTestId('finance-refresh').click();
      await expect(topUps).toContainText(formatGroupedTaka(now.totalAddMoney), { timeout: 2000 });
    }).toPass({ timeout: 30_000 });
  } finally {
    await phone.context.close();
    await admin.close();
  }
});
