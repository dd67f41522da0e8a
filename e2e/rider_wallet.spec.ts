/*
 * Follows one payout from credit to rejection, with the rider on the page and an administrator
 * working through a separate document session. The wallet page is opened once and never reloaded,
 * so each new balance and status must reach it live. The balance runs 0, 1000, 400 and back to
 * 1000, and each step depends on the one before.
 */
import { expect, test } from './test_server';
import { collection, doc, getDocs, query, updateDoc, where } from '../src/platform/documents';
import { AdminService } from '../src/services/admin_service';
import { WALLET_TOP_UP_MODE } from '../src/core/admin_records';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, openDocumentsAs, signInAs } from './helpers';

test('the rider’s wallet follows an administrator’s credit and decision on a payout request live', async ({
  page,
  request,
}) => {
  const admin = await openDocumentsAs(request, DEMO_ACCOUNTS.admin);
  const rider = await openDocumentsAs(request, DEMO_ACCOUNTS.rider);
  try {
    // Earlier runs may have left money or a recent withdrawal on the demo rider; both are reset so
    // the amounts below are exact and the new request is not judged against an old one.
    await updateDoc(doc(admin.db, 'users', rider.uid), { walletBalance: 0, lastWithdrawalAt: null });
    await signInAs(page, DEMO_ACCOUNTS.rider);
    await page.goto('/rider/wallet');
    const wallet = page.locator('#rider-wallet-page');
    await expect(wallet.getByTestId('rider-wallet-balance')).toHaveText('৳ 0.00');
    await expect(wallet.getByText('কোনো রিকোয়েস্ট পাওয়া যায়নি')).toBeVisible();

    const admins = new AdminService({ documents: admin.db });
    await admins.updateWalletBalance('বোনাস', WALLET_TOP_UP_MODE, rider.uid, 1000);
    await expect(wallet.getByTestId('rider-wallet-balance')).toHaveText('৳ 1000.00');

    await wallet.getByRole('button', { name: 'টাকা উত্তোলন' }).click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'টাকা উত্তোলন করুন' });
    // The amount is typed in Bengali digits and has to be understood as 600.
    await sheet.getByTestId('payout-amount').locator('input').fill('৬০০');
    await sheet.getByText('নগদ', { exact: true }).click();
    await sheet.getByTestId('payout-number').locator('input').fill('01712345678');
    // Clicking the sheet's text takes the focus off the number field; the amount must then still
    // read as it was typed.
    await sheet.getByText('টাকা উত্তোলন করুন').click();
    await expect(sheet.getByRole('textbox', { name: 'টাকার পরিমাণ' }).first()).toHaveValue('৬০০');
    await page.screenshot({ path: 'test-results/screens/rider-payout-sheet.png' });
    await sheet.getByTestId('payout-send').click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'রিকোয়েস্ট সফলভাবে পাঠানো হয়েছে।' }),
    ).toBeVisible();
    // The money leaves the balance when the request is made, not when it is decided: 1000 - 600 =
    // 400.
    await expect(wallet.getByTestId('rider-wallet-balance')).toHaveText('৳ 400.00');
    const row = wallet.getByTestId('rider-payout-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('নগদ উত্তোলন');
    await expect(row).toContainText('পেন্ডিং');
    await expect(sheet).toBeHidden();
    await page.screenshot({ path: 'test-results/screens/rider-wallet.png' });
    await expectAccessible(page, '#rider-wallet-page');

    const requests = await getDocs(
      query(collection(admin.db, 'withdrawals'), where('userId', '==', rider.uid)),
    );
    // Rejected requests from earlier runs can be in the result, so the pending one is looked for
    // by status.
    const pending = requests.docs.find((d) => d.get('status') === 'Pending');
    expect(pending).toBeDefined();
    // Rejecting gives the 600 back, so the balance returns to 1000 while the same row changes its
    // status.
    await admins.rejectWithdrawal(pending?.id ?? '');
    await expect(row).toContainText('বাতিল');
    await expect(wallet.getByTestId('rider-wallet-balance')).toHaveText('৳ 1000.00');
    // The refund credit of the rejection is not a payout request and is not listed.
    await expect(row).toHaveCount(1);
  } finally {
    await admin.close();
    await rider.close();
  }
});
