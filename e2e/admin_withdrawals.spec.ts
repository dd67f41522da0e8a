/*
 * Follows three withdrawal requests from creation to decision, through the pages of a kitchen and
 * an administrator and through direct document reads. One request is made on the kitchen's page,
 * one by calling the back end, and one is written straight into the collection. The administrator
 * approves the first and last and refuses the middle one. The kitchen's page stays open in its own
 * browser context throughout, so its status has to change without a reload. The steps form one
 * chain: balances, ledger rows and the history tab are checked against decisions made earlier in
 * the same test.
 */
import { expect, test, type Page } from './test_server';
import { addDoc, collection, doc, getDoc, serverTimestamp, setDoc, updateDoc } from '../src/platform/documents';
import { apiSignIn, callFunction, expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { adminDocuments } from './ordering_fixtures';
import { customerWithPlan } from './plan_fixture';
import { pdfText } from '../src/testing/fixtures/pdf_text';

/**
 * Toasts can overlap while one leaves and the next arrives, so the last in the page is taken. The
 * locator is resolved anew at each use.
 */
const snack = (page: Page) => page.locator('ion-toast[data-testid="snack-bar"]').last();

// The three requests carry different amounts (৳600, ৳700, ৳550) and different payment numbers, so
// a text match on one cannot pick up another of them.
test('payouts: an administrator pays a kitchen, refuses another, and each kitchen sees it live', async ({ browser, request }) => {
  // Two kitchens of this test's own with ৳1000 earned and a bKash number each.
  const first = await customerWithPlan(request, { ownKitchen: true });
  const second = await customerWithPlan(request, { ownKitchen: true });
  const admin = await adminDocuments(request);
  const kitchenA = await openDocumentsAs(request, first.kitchen);
  const kitchenB = await openDocumentsAs(request, second.kitchen);
  const vendorContext = await browser.newContext();
  const adminContext = await browser.newContext();
  // The copy button is checked by reading the clipboard back inside the page, and the browser
  // refuses that read without this permission.
  await adminContext.grantPermissions(['clipboard-read', 'clipboard-write']);
  const vendor = await vendorContext.newPage();
  const console_ = await adminContext.newPage();
  try {
    for (const k of [kitchenA, kitchenB]) {
      // Known starting balances make the later figures exact: 1000 - 600 leaves 400 for the
      // approved kitchen, and the refused one must return to 1000.
      await updateDoc(doc(admin.db, 'users', k.uid), { walletBalance: 1000, lastWithdrawalAt: null });
    }
    // The withdrawal page fills its account field from this record. The other kitchen passes its
    // number in the call itself, so it needs no stored one here.
    await setDoc(doc(kitchenA.db, 'vendors', kitchenA.uid, 'private', 'payout'), { bkashNumber: '01766666666' });
    // A rider's request, as the payout callable writes one (so the demo rider's wallet stays as it is).
    const riderRequest = await addDoc(collection(admin.db, 'withdrawals'), {
      userId: 'e2e-rider-' + Date.now(), userName: 'পরীক্ষার রাইডার', role: 'রাইডার', amount: 550, method: 'নগদ',
      paymentNumber: '01877777777', status: 'Pending', createdAt: serverTimestamp(),
    });
    // This request needs no browser page. The id the call returns is what later finds its card and
    // its history row.
    const sessionB = await apiSignIn(request, second.kitchen);
    const { requestId: requestB } = await callFunction<{ requestId: string }>(request, 'requestRiderPayout', { amount: 700, method: 'বিকাশ', paymentNumber: '01788888888' }, sessionB);

    // The kitchen asks ৳600 by bKash to its stored number.
    await signInAs(vendor, first.kitchen);
    await vendor.goto('/vendor/withdrawal');
    const withdrawal = visiblePage(vendor, 'vendor-withdrawal-page');
    // Ionic may place a temporary copy of an input, classed `cloned-input`, while it scrolls a
    // focused field into view. Leaving the copy out keeps the locator on the one real input.
    await expect(withdrawal.getByTestId('withdrawal-account').locator('input:not(.cloned-input)')).toHaveValue('01766666666');
    const amount = withdrawal.getByTestId('withdrawal-amount').locator('input:not(.cloned-input)');
    await amount.click();
    await amount.fill('600');
    await withdrawal.getByTestId('withdrawal-submit').click();
    await expect(withdrawal.getByTestId('withdrawal-status').first()).toHaveText('পেন্ডিং');

    await signInAs(console_, DEMO_ACCOUNTS.admin);
    await visiblePage(console_, 'admin-home-page').getByRole('button', { name: 'মেনু খুলুন' }).click();
    await console_.getByTestId('admin-drawer').getByText('আয় ও পেমেন্ট').click();
    const payouts = visiblePage(console_, 'admin-finance-page');
    await payouts.getByTestId('withdrawals-tab-requests').click();
    const pending = payouts.getByTestId('withdrawal-requests-tab');
    const cards = pending.getByTestId('withdrawal-request-card');
    // This request was made through the page, so the test never learns its id and finds the card
    // by payment number. The other two cards are found by id.
    const cardA = cards.filter({ hasText: '01766666666' });
    await expect(cardA.getByTestId('role-badge')).toHaveText('ভেন্ডর');
    await expect(cardA.getByTestId('role-badge')).toHaveAttribute('data-tone', 'vendor');
    await expect(cardA).toContainText('৳ 600.0');
    await expect(cardA).toContainText('মাধ্যম: বিকাশ');
    const riderCard = pending.locator(`[data-request-id="${riderRequest.id}"]`);
    await expect(riderCard.getByTestId('role-badge')).toHaveText('রাইডার');
    await expect(riderCard.getByTestId('role-badge')).toHaveAttribute('data-tone', 'rider');
    // The count is the back end's, and the list pages on from what it shows.
    await expect(pending.getByTestId('withdrawal-requests-pages-count')).toHaveText(/^\d+\+? টির মধ্যে \d+ টি দেখানো হচ্ছে$/);
    // Only the wording is fixed, not the number, because requests from elsewhere may be in the
    // same list. The pattern also accepts a "+" after the count.
    await expect(pending.getByTestId('withdrawal-requests-count')).toHaveText(/^মোট রিকোয়েস্ট: \d+\+? টি$/);
    await expectAccessible(console_, '#admin-finance-page');
    await console_.screenshot({ path: 'test-results/screens/admin-withdrawals-pending.png' });

    await cardA.getByTestId('copy-number').click();
    await expect(snack(console_)).toContainText('নম্বর কপি করা হয়েছে');
    // Read only after the toast has confirmed the copy; an earlier read could find the clipboard
    // still empty.
    expect(await console_.evaluate(() => navigator.clipboard.readText())).toBe('01766666666');

    // The wait starts before the click and is awaited after it, so a download that begins at once
    // is not missed.
    const download = console_.waitForEvent('download');
    await payouts.getByTestId('payout-list-button').click();
    const file = await download;
    // Shifting the instant by six hours and reading it with the UTC getters gives the Dhaka date
    // whatever zone the test machine is in. For example, 18:30 UTC on 4 May becomes 00:30 on 5
    // May, so the name ends in 0505. Months count from zero, hence the + 1.
    const dhaka = new Date(Date.now() + 6 * 3600_000);
    const day = `${dhaka.getUTCFullYear()}${String(dhaka.getUTCMonth() + 1).padStart(2, '0')}${String(dhaka.getUTCDate()).padStart(2, '0')}`;
    expect(file.suggestedFilename()).toBe(`Payout_List_${day}.pdf`);
    const bytes = Buffer.concat(await (await file.createReadStream()).toArray());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // Its text reads as written: a copy or a search of the kitchen's name finds it.
    expect(pdfText(bytes).normalize('NFC')).toContain('পরীক্ষার রান্নাঘর');

    // Approving pays nothing more; the kitchen's history turns "সফল" live and its ledger entry settles.
    await cardA.getByTestId('approve-request').click();
    // Resolved at each use, so the same locator serves the approval here, the refusal and the
    // rider's approval below.
    const alert = console_.locator('ion-alert');
    await expect(alert).toContainText('পরীক্ষার রান্নাঘর-কে ৳ 600.0 টাকা কি পাঠানো হয়েছে?');
    await alert.getByRole('button', { name: 'হ্যাঁ, পাঠিয়েছি' }).click();
    await expect(snack(console_)).toContainText('উইথড্র রিকোয়েস্ট সফলভাবে অ্যাপ্রুভ করা হয়েছে');
    await expect(cardA).toHaveCount(0);
    // The kitchen's page has not been reloaded since it showed "পেন্ডিং", so this text can only
    // have come from a live update.
    await expect(withdrawal.getByTestId('withdrawal-status').first()).toHaveText('সফল');
    expect((await getDoc(doc(admin.db, 'users', kitchenA.uid))).get('walletBalance')).toBe(400);
    await withdrawal.getByRole('button', { name: 'ওয়ালেট ট্রানজেকশন হিস্ট্রি' }).click();
    const walletHistory = visiblePage(vendor, 'vendor-wallet-history-page');
    await expect(walletHistory.getByTestId('wallet-history-title').first()).toHaveText('উইথড্র');
    // A settled withdrawal carries no badge, while the refused one further down keeps "বাতিল" on
    // its debit row.
    await expect(walletHistory.getByTestId('wallet-history-badge')).toHaveCount(0);

    // The second kitchen's request is refused: its ৳700 comes back.
    const cardB = pending.locator(`[data-request-id="${requestB}"]`);
    await cardB.getByTestId('reject-request').click();
    // Names match by substring unless `exact` is set, and "হ্যাঁ" is also the start of the
    // approval dialog's "হ্যাঁ, পাঠিয়েছি".
    await alert.getByRole('button', { name: 'হ্যাঁ', exact: true }).click();
    await expect(cardB).toHaveCount(0);
    // Polled because the card may leave the list before the refund can be read.
    await expect.poll(async () => (await getDoc(doc(admin.db, 'users', kitchenB.uid))).get('walletBalance')).toBe(1000);
    // The refused kitchen's history: the request reads as refused, the money back as its refund.
    const refusedContext = await browser.newContext();
    try {
      const refused = await refusedContext.newPage();
      await signInAs(refused, second.kitchen);
      await refused.goto('/vendor/wallet_history');
      const refusedHistory = visiblePage(refused, 'vendor-wallet-history-page');
      // Rows run newest first: the refund written by the refusal stands above the debit it
      // returns.
      const [refund, debit] = [refusedHistory.getByTestId('wallet-history-row').nth(0), refusedHistory.getByTestId('wallet-history-row').nth(1)];
      await expect(refund.getByTestId('wallet-history-title')).toHaveText('উইথড্র ফেরত');
      await expect(refund.getByTestId('wallet-history-amount')).toHaveText('+ ৳700');
      await expect(refund.getByTestId('wallet-history-badge')).toHaveCount(0);
      await expect(debit.getByTestId('wallet-history-title')).toHaveText('উইথড্র');
      await expect(debit.getByTestId('wallet-history-amount')).toHaveText('- ৳700');
      await expect(debit.getByTestId('wallet-history-badge')).toHaveText('বাতিল');
      await refused.screenshot({ path: 'test-results/screens/vendor-wallet-history-refused.png' });
    } finally {
      await refusedContext.close();
    }

    await payouts.getByTestId('withdrawals-tab-history').click();
    const history = payouts.getByTestId('transaction-history-tab');
    await expect(history.locator(`[data-request-id="${requestB}"]`).getByTestId('history-status')).toContainText('বাতিল');
    // Found by amount for want of an id; `first()` allows for other ৳600 rows in the history.
    await expect(history.getByTestId('history-row').filter({ hasText: '৳ 600.0' }).first().getByTestId('history-status')).toContainText('সফল');
    await expectAccessible(console_, '#admin-finance-page');
    await console_.screenshot({ path: 'test-results/screens/admin-withdrawals-history.png' });

    // The rider's request made for this test is decided too, so it waits in nobody's list.
    await payouts.getByTestId('withdrawals-tab-requests').click();
    await riderCard.getByTestId('approve-request').click();
    await alert.getByRole('button', { name: 'হ্যাঁ, পাঠিয়েছি' }).click();
    await expect(riderCard).toHaveCount(0);
  } finally {
    // Runs after a failed step too, so no browser context or document connection outlives the
    // test.
    await vendorContext.close();
    await adminContext.close();
    await admin.close();
    await kitchenA.close();
    await kitchenB.close();
  }
});
