/*
 * Plays through top-ups and reads the ledger on three screens: wallet, billing and the full list
 * of transactions. Each top-up goes through one helper that fills the sheet and waits for the
 * gateway's page in its frame; the test then decides there whether to pay, fail or leave. The
 * outcome is read from the toast, the balance and the ledger rows. Several tests sign in to the
 * same top-up account, so a payment made in one changes the balance and rows that another finds.
 */
import { expect, test, type Locator, type Page } from './test_server';
import { PAYER_ACCOUNTS } from './demo_accounts';
import { expectAccessible, signInAs, visiblePage } from './helpers';
import { gatewayReady, verificationAnswer } from './payment_helpers';

// The wallet, billing and all-transactions screens against the embedded back end: top-ups through the
// PayStation stand-in credited by the back end, the ledger's labels and statuses, and the invoices.

const toast = (page: Page, kind: 'success' | 'error' | 'warning' | 'info') =>
  page.locator(`ion-toast[data-testid="snack-bar"].tiplora-toast-${kind}`).last();

/**
 * Picks the rows whose reason is exactly the given text, so "রিচার্জ" does not match a longer
 * reason containing that word. The inner locators start from the page because Playwright applies
 * them within each row by itself.
 */
const rowsWith = (list: Locator, reason: string) =>
  list.getByTestId('ledger-row').filter({ has: list.page().getByTestId('ledger-reason').getByText(reason, { exact: true }) });

/** Types an amount in the top-up sheet and starts the payment; returns the gateway page's frame. */
async function startTopUp(page: Page, amount: string) {
  const sheet = page.getByTestId('top-up-sheet');
  // Ionic may add a copy of the input while it is focused, and the filter keeps the fill on the
  // real one.
  await sheet.getByTestId('top-up-amount').locator('input:not(.cloned-input)').fill(amount);
  await sheet.getByTestId('top-up-start').click();
  const paymentPage = page.getByTestId('payment-page');
  await expect(paymentPage.getByText('টাকা অ্যাড করুন')).toBeVisible();
  const frame = page.frameLocator('[data-testid="in-app-web-view-frame"]');
  // The amount in the frame shows that the gateway's page itself has loaded, not only the app's
  // page around it. Callers press its buttons as soon as this function returns, so the waiting has
  // to be done here.
  await expect(frame.getByText(/^৳ \d+/)).toBeVisible();
  await gatewayReady(page);
  return { paymentPage, frame };
}

test.describe('wallet', () => {
  test('a top-up typed "৫০০" and paid raises the balance once, live, with a "রিচার্জ" row', async ({ page }) => {
    await signInAs(page, PAYER_ACCOUNTS.topUp);
    await page.goto('/wallet');
    const wallet = visiblePage(page, 'wallet-page');
    const history = wallet.getByTestId('wallet-history');
    // The test counts from a fixed start of ৳1000 and two "রিচার্জ" rows. A paid top-up on this
    // account before this point would upset both numbers.
    await expect(wallet.getByTestId('wallet-balance')).toHaveText('৳ 1000');
    await expect(rowsWith(history, 'রিচার্জ')).toHaveCount(2);

    // invoices only for successful entries: the pending withdrawal and the rejected top-up say "ব্যর্থ"
    const pending = rowsWith(history, 'Withdrawal Request');
    await expect(pending.getByTestId('ledger-failed')).toHaveText('ব্যর্থ');
    await expect(pending.getByTestId('ledger-receipt')).toHaveCount(0);
    await expect(history.getByTestId('ledger-failed')).toHaveCount(2);
    // Waits for the web fonts, so that the picture does not show the Bengali text in a fallback
    // font.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/screens/wallet.png' });
    await expectAccessible(page, '#wallet-page');

    await wallet.getByTestId('wallet-add-money').click();
    const sheet = page.getByTestId('top-up-sheet');
    await expect(sheet.getByText('নিরাপদ পেমেন্ট গেটওয়ে (PayStation) ব্যবহার করুন')).toBeVisible();
    // The last value is 100001 in Bengali digits. Such digits are accepted further down, so it is
    // refused for its size and not for its script.
    for (const bad of ['0', '-5', 'abc', '১০০০০১']) {
      await sheet.getByTestId('top-up-amount').locator('input:not(.cloned-input)').fill(bad);
      // A refusal leaves the sheet open: the next round types into the same field, and the real
      // top-up after the loop uses it as well.
      await sheet.getByTestId('top-up-start').click();
      await expect(toast(page, 'warning').getByText('সঠিক পরিমাণ লিখুন')).toBeVisible();
    }
    await page.screenshot({ path: 'test-results/screens/wallet-top-up.png' });
    const { paymentPage, frame } = await startTopUp(page, '৫০০');
    // What was typed as "৫০০" has to reach the gateway as the number 500.
    await expect(frame.getByText('৳ 500')).toBeVisible();
    await frame.getByRole('button', { name: /Pay/ }).click();

    await expect(paymentPage).toBeHidden();
    await expect(toast(page, 'success').getByText('পেমেন্ট সফল হয়েছে! আপনার ওয়ালেট আপডেট করা হয়েছে।')).toBeVisible();
    // The balance changes on the open page without a reload: 1000 + 500 = 1500.
    await expect(wallet.getByTestId('wallet-balance')).toHaveText('৳ 1500');
    await expect(rowsWith(history, 'রিচার্জ')).toHaveCount(3);
    // the gateway's notice and the app's verification both reached the back end: still credited once
    await page.reload();
    // After the reload the page has to fetch the balance again. A second credit would show here as
    // ৳ 2000 and as a fourth "রিচার্জ" row.
    await expect(visiblePage(page, 'wallet-page').getByTestId('wallet-balance')).toHaveText('৳ 1500');
    await expect(rowsWith(visiblePage(page, 'wallet-page').getByTestId('wallet-history'), 'রিচার্জ')).toHaveCount(3);
  });

  test('Fail is told in orange; leaving the page through its question is verified and credits nothing', async ({ page }) => {
    await signInAs(page, PAYER_ACCOUNTS.topUp);
    await page.goto('/wallet');
    const wallet = visiblePage(page, 'wallet-page');
    // The pattern wants a first digit from 1 to 9, so a "৳ 0" shown before the account arrives is
    // not taken for the balance.
    await expect(wallet.getByTestId('wallet-balance')).toHaveText(/^৳ [1-9]\d*$/); // the account has loaded
    // Read from the page and not assumed, because the paid top-up above may already have raised
    // it. The same text is expected at the end.
    const balance = await wallet.getByTestId('wallet-balance').textContent();

    await wallet.getByTestId('wallet-add-money').click();
    const failed = await startTopUp(page, '200');
    await failed.frame.getByRole('button', { name: 'Fail', exact: true }).click();
    await expect(failed.paymentPage).toBeHidden();
    await expect(toast(page, 'warning').getByText('পেমেন্ট স্ট্যাটাস: failed')).toBeVisible();

    await wallet.getByTestId('wallet-add-money').click();
    const left = await startTopUp(page, '300');
    // The wait begins before the page is closed and is awaited only later, so a quick answer is
    // not missed.
    const verified = verificationAnswer(page);
    await left.paymentPage.getByTestId('payment-page-close').click();
    await page.locator('ion-alert.tiplora-leave-payment').getByRole('button', { name: 'হ্যাঁ, বাতিল' }).click();
    await expect(left.paymentPage).toBeHidden();
    await expect(toast(page, 'info').getByText('পেমেন্ট যাচাই করা হচ্ছে...')).toBeVisible();
    // not decided at the gateway: "pending", so nothing more is said and nothing is credited
    await verified;
    // A check for no toast passes at once if none is there yet, so it means something only after
    // the verification has been answered.
    await expect(toast(page, 'success')).toHaveCount(0);
    await expect(wallet.getByTestId('wallet-balance')).toHaveText(balance ?? '');
  });

  test('the invoice of a successful entry downloads as a PDF numbered by the entry', async ({ page }) => {
    await signInAs(page, PAYER_ACCOUNTS.topUp);
    await page.goto('/wallet');
    const history = visiblePage(page, 'wallet-page').getByTestId('wallet-history');
    // Another ৳500 top-up on this account carries the same text, so the lowest matching row is
    // taken; its ID gives the file name expected below.
    const paid = history.getByTestId('ledger-row').filter({ hasText: '+ ৳500' }).last();
    // Set up before the click, because the download could start before a later wait began.
    const download = page.waitForEvent('download');
    await paid.getByTestId('ledger-receipt').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('invoice_TPLDEMO0001.pdf');
    // Joins the chunks of the download into one buffer. A PDF begins with the bytes "%PDF-", so
    // the content is checked and not only the file's name.
    const bytes = Buffer.concat(await (await file.createReadStream()).toArray());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await expect(toast(page, 'success').getByText('Invoice generated successfully!')).toBeVisible();
  });
});

test.describe('billing', () => {
  test('with a running plan: the next payment date, "সফল" cards with their ID, and a top-up that lands live', async ({ page }) => {
    await signInAs(page, PAYER_ACCOUNTS.plan);
    await page.goto('/billing');
    const billing = visiblePage(page, 'billing-page');
    await expect(billing.getByTestId('billing-balance')).toHaveText('৳ 1500');
    await expect(billing.getByTestId('billing-next-payment')).not.toHaveText('প্রযোজ্য নয়');
    // Two Bengali digits, a month name, a comma and a four-digit year, such as "০৫ মার্চ, ২০২৬".
    // The day depends on the running plan, so only the form is fixed.
    await expect(billing.getByTestId('billing-next-payment')).toHaveText(/^[০-৯]{2} \S+, [০-৯]{4}$/);
    const card = billing.getByTestId('ledger-row').first();
    await expect(card.getByTestId('ledger-status')).toHaveText('সফল');
    await expect(card.getByTestId('ledger-id')).toHaveText('ID: PSDEMO0001');
    await expect(card.getByTestId('ledger-receipt')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/screens/billing-with-plan.png' });
    await expectAccessible(page, '#billing-page');

    await billing.getByTestId('billing-top-up').click();
    const { paymentPage, frame } = await startTopUp(page, '৫০০');
    await frame.getByRole('button', { name: /Pay/ }).click();
    await expect(paymentPage).toBeHidden();
    await expect(toast(page, 'success').getByText('পেমেন্ট সফল হয়েছে! আপনার ওয়ালেট আপডেট করা হয়েছে।')).toBeVisible();
    // This account starts at 1500, as checked above, and 500 more makes 2000.
    await expect(billing.getByTestId('billing-balance')).toHaveText('৳ 2000');
    // The same query as for the card above now has to find another row, since the new top-up goes
    // to the head of the list.
    const topUp = billing.getByTestId('ledger-row').first();
    await expect(topUp.getByTestId('ledger-reason')).toHaveText('রিচার্জ');
    await expect(topUp.getByTestId('ledger-status')).toHaveText('সফল');
    // The ID is made during the run, so only its form can be checked: TPL followed by hexadecimal
    // digits. An ID like TPLDEMO0001 would not match, because M and O are not among those digits.
    await expect(topUp.getByTestId('ledger-id')).toHaveText(/^ID: TPL[0-9A-F]+$/);
  });

  test('without a plan: "প্রযোজ্য নয়", failed entries without an invoice, and a wrong amount told', async ({ page }) => {
    await signInAs(page, PAYER_ACCOUNTS.topUp);
    await page.goto('/billing');
    const billing = visiblePage(page, 'billing-page');
    await expect(billing.getByTestId('billing-next-payment')).toHaveText('প্রযোজ্য নয়');
    const pending = rowsWith(billing, 'Withdrawal Request');
    await expect(pending.getByTestId('ledger-status')).toHaveText('ব্যর্থ');
    await expect(pending.getByTestId('ledger-receipt')).toHaveCount(0);
    // An entry without an invoice still shows its ID.
    await expect(pending.getByTestId('ledger-id')).toHaveText(/^ID: \S+$/);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'test-results/screens/billing-without-plan.png' });
    await billing.getByTestId('billing-top-up').click();
    const sheet = page.getByTestId('top-up-sheet');
    // This is the Bengali zero; the wallet test covers the Latin one. The billing page opens the
    // same sheet, so the same warning is expected.
    await sheet.getByTestId('top-up-amount').locator('input:not(.cloned-input)').fill('০');
    await sheet.getByTestId('top-up-start').click();
    await expect(toast(page, 'warning').getByText('সঠিক পরিমাণ লিখুন')).toBeVisible();
  });
});

test('all transactions: every entry with its status, long reasons whole, invoices of successful ones', async ({ page }) => {
  await signInAs(page, PAYER_ACCOUNTS.topUp);
  await page.goto('/wallet');
  await visiblePage(page, 'wallet-page').getByTestId('wallet-see-all').click();
  const all = visiblePage(page, 'all-transactions-page');
  await expect(all.getByText('সকল লেনদেন')).toBeVisible();
  await expect(visiblePage(page, 'wallet-page')).toBeHidden(); // the push has finished
  const list = all.getByTestId('all-transactions');
  // The pattern is tied to the start of the text and runs on past the kitchen's name, so a reason
  // shortened too early would not match.
  await expect(list.getByText(/^Daily Refund: মায়ের রান্নাঘর Offline — the kitchen was closed/)).toBeVisible();
  const pending = rowsWith(list, 'Withdrawal Request');
  // This list tells pending from failed, whereas the wallet and the billing page show the same
  // withdrawal as "ব্যর্থ".
  await expect(pending.getByTestId('ledger-status')).toHaveText('পেন্ডিং');
  await expect(pending.getByTestId('ledger-receipt')).toHaveCount(0);
  // Only the rejected top-up is left under this label, one row against the two that the wallet
  // marks as failed.
  await expect(list.getByTestId('ledger-status').filter({ hasText: 'ব্যর্থ' })).toHaveCount(1);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/screens/all-transactions.png' });
  await expectAccessible(page, '#all-transactions-page');

  const refund = list.getByTestId('ledger-row').filter({ hasText: 'Daily Refund' });
  const download = page.waitForEvent('download');
  await refund.getByTestId('ledger-receipt').click();
  const file = await download;
  // The entry's ID is not known here, so the name is checked by its form: letters and digits
  // between "invoice_" and ".pdf".
  expect(file.suggestedFilename()).toMatch(/^invoice_[A-Za-z0-9]+\.pdf$/);
});
