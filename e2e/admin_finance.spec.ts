// The finance screen: the overview's figures as the back end sums them, beside the payout tabs.
import { expect, test } from './test_server';
import { AdminFinanceService } from '../src/services/admin_finance_service';
import { formatGroupedTaka } from '../src/ui/money_text';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, signInAs, visiblePage } from './helpers';
import { adminDocuments } from './ordering_fixtures';
import { untilStill } from './still_screen';

test('the overview shows the summed figures, and the payout tabs sit beside it', async ({ page, request }) => {
  const admin = await adminDocuments(request);
  try {
    await signInAs(page, DEMO_ACCOUNTS.admin);
    // The finance screen is reached through the home's card rather than by its address, so this
    // also checks that the card leads there.
    await visiblePage(page, 'admin-home-page').getByTestId('admin-stat-1').click();
    const finance = visiblePage(page, 'admin-finance-page');
    await expect(finance.getByTestId('finance-net-profit')).toBeVisible();
    // Other tests move money meanwhile: the screen agrees with a summing done now, within a refresh.
    await expect(async () => {
      // The sum is taken anew on each attempt. Compared with a single sum, the screen might never
      // match once another test had moved money.
      const figures = await new AdminFinanceService(admin.db).loadFigures();
      // The short limit of one second makes an outdated sum fail quickly, so `toPass` can start
      // over with a fresh one. Its 40 seconds leave the screen time to refresh itself.
      await expect(finance.getByTestId('finance-liability')).toContainText(formatGroupedTaka(figures.walletLiability), {
        timeout: 1000,
      });
    }).toPass({ timeout: 40_000 });
    await expect(finance.getByTestId('finance-figure')).toHaveCount(6);
    await untilStill(page);
    await page.screenshot({ path: test.info().outputPath('finance-overview.png') });
    await expectAccessible(page, '#admin-finance-page');

    await finance.getByTestId('withdrawals-tab-requests').click();
    await expect(finance.getByTestId('withdrawal-requests-tab')).toBeVisible();
    await finance.getByTestId('withdrawals-tab-history').click();
    await expect(finance.getByTestId('transaction-history-tab')).toBeVisible();
    // The earlier scan saw the overview; this one covers the same page with the transaction
    // history showing.
    await expectAccessible(page, '#admin-finance-page');
  } finally {
    await admin.close();
  }
});
