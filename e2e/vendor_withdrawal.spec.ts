/*
 * Follows one withdrawal by a kitchen from the filled-in form to the stored request, the lowered
 * balance and the wallet history. The starting balance and payout number are written straight into
 * the documents before the kitchen signs in, so every later amount can be worked out from ৳1000.
 * Two refusals surround the accepted request: one for an amount that cannot be read and one for an
 * amount above what is left.
 */
import { expect, test, type Page } from './test_server';
import { collection, doc, getDocs, query, setDoc, updateDoc, where } from '../src/platform/documents';
import { expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { adminDocuments } from './ordering_fixtures';
import { customerWithPlan } from './plan_fixture';

const screen = (page: Page) => visiblePage(page, 'vendor-withdrawal-page');
/**
 * Several messages follow one another in this test and an older one may still be in the page, so
 * the last is read.
 */
const snack = (page: Page) => page.locator('ion-toast[data-testid="snack-bar"]').last();

test('a kitchen asks ৳600 by bKash to its stored number; the balance, its history and its wallet history follow', async ({
  page,
  request,
}) => {
  // A kitchen of this test's own, with ৳1000 earned and a bKash number in its payout record.
  const customer = await customerWithPlan(request, { ownKitchen: true });
  const kitchen = await openDocumentsAs(request, customer.kitchen);
  const admin = await adminDocuments(request);
  try {
    // The balance is set over the admin connection, while the payout number below is written by
    // the kitchen's own session. The kitchen's user ID also serves as its vendor ID in that path.
    await updateDoc(doc(admin.db, 'users', kitchen.uid), { walletBalance: 1000, lastWithdrawalAt: null });
    await setDoc(doc(kitchen.db, 'vendors', kitchen.uid, 'private', 'payout'), { bkashNumber: '01755555555' });

    await signInAs(page, customer.kitchen);
    await visiblePage(page, 'vendor-home-page').getByTestId('open-drawer').click();
    await page.getByTestId('vendor-drawer').getByRole('button', { name: 'পেমেন্ট উইথড্র' }).click();
    await expect(screen(page).getByTestId('withdrawal-balance-amount')).toHaveText('৳ 1000');
    // Ionic can place a temporary copy of an input in the page while it has the focus. Leaving the
    // copy out keeps this locator on a single element.
    const account = screen(page).getByTestId('withdrawal-account').locator('input:not(.cloned-input)');
    await expect(account).toHaveValue('01755555555');
    await expect(screen(page).getByTestId('withdrawal-history-empty')).toBeVisible();

    // "1,000" is no amount; Bengali digits are.
    const amount = screen(page).getByTestId('withdrawal-amount').locator('input:not(.cloned-input)');
    await amount.click();
    await amount.fill('1,000');
    await screen(page).getByTestId('withdrawal-submit').click();
    // An amount that cannot be read gets the same answer as one below the minimum of 500.
    await expect(snack(page)).toContainText('সর্বনিম্ন 500 টাকা উইথড্র করা যাবে');
    await amount.fill('৬০০');
    await screen(page).getByTestId('withdrawal-submit').click();
    await expect(snack(page)).toContainText('আপনার রিকোয়েস্টটি সফলভাবে পাঠানো হয়েছে।');
    // The typed "৬০০" is read as 600, and 1000 - 600 leaves 400.
    await expect(screen(page).getByTestId('withdrawal-balance-amount')).toHaveText('৳ 400');
    await expect(amount).toHaveValue('');
    // The number is emptied along with the amount and is not filled in again from the payout
    // record.
    await expect(account).toHaveValue('');
    const row = screen(page).getByTestId('withdrawal-row').first();
    await expect(row.getByTestId('withdrawal-status')).toHaveText('পেন্ডিং');
    await expect(row).toContainText('৳ 600.0');
    await expect(row).toContainText('বিকাশ (01755555555)');
    const stored = await getDocs(query(collection(kitchen.db, 'withdrawals'), where('userId', '==', kitchen.uid)));
    // The list must hold exactly one request, which also shows that the refused "1,000" stored
    // nothing. Further fields, such as times, may be present without failing the match.
    expect(stored.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ amount: 600, method: 'বিকাশ', paymentNumber: '01755555555', role: 'ভেন্ডর', userName: 'পরীক্ষার রান্নাঘর' }),
    ]);
    await expectAccessible(page, '#vendor-withdrawal-page');
    await page.screenshot({ path: 'test-results/screens/vendor-withdrawal.png' });

    // More than the ৳400 left is refused on the phone, before anything is sent.
    await screen(page).getByTestId('method-নগদ').click();
    // The stored number belongs to bKash, so the other method starts with an empty field and needs
    // a number typed in.
    await expect(account).toHaveValue('');
    await account.fill('01812345678');
    // 500 meets the minimum but is above the remaining 400, so it is the balance check that
    // answers and not the minimum.
    await amount.fill('500');
    await screen(page).getByTestId('withdrawal-submit').click();
    await expect(snack(page)).toContainText('আপনার পর্যাপ্ত ব্যালেন্স নেই');

    await screen(page).getByRole('button', { name: 'ওয়ালেট ট্রানজেকশন হিস্ট্রি' }).click();
    const history = visiblePage(page, 'vendor-wallet-history-page');
    const first = history.getByTestId('wallet-history-row').first();
    await expect(first.getByTestId('wallet-history-title')).toHaveText('উইথড্র');
    await expect(first.getByTestId('wallet-history-amount')).toHaveText('- ৳600');
    // The request is still pending, and this screen uses one badge for failed and pending entries
    // alike.
    await expect(first.getByTestId('wallet-history-badge')).toHaveText('ব্যর্থ/পেন্ডিং');
    await expectAccessible(page, '#vendor-wallet-history-page');
    await page.screenshot({ path: 'test-results/screens/vendor-wallet-history.png' });
  } finally {
    await kitchen.close();
    await admin.close();
  }
});
