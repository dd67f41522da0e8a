// The administrators' page of one account: a deduction reaches the customer's wallet live, one larger
// than the balance is refused with nothing written, and the block switch blocks and unblocks.
import { expect, test, type Page } from './test_server';
import { collection, doc, getDoc, getDocs, query, where } from '../src/platform/documents';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, newPhone, signInAs, visiblePage } from './helpers';
import { adminDocuments, newCustomer, newKitchen } from './ordering_fixtures';

const details = (page: Page) => visiblePage(page, 'admin-user-details-page');

/**
 * Goes through the wallet sheet up to the confirm button and stops there. What follows differs by
 * amount: a success message, a refusal or a question, so the caller must wait for its own outcome.
 * The amount is text so that Bengali digits and decimals can be typed as a person would.
 */
async function adjust(page: Page, mode: 'topup' | 'deduct', amount: string, note = '') {
  await details(page).getByTestId('wallet-adjust').click();
  const sheet = page.getByTestId('wallet-sheet');
  await sheet.getByTestId(`wallet-mode-${mode}`).click();
  await sheet.getByTestId('wallet-amount').locator('input').fill(amount);
  await sheet.getByTestId('wallet-note').locator('input').fill(note);
  await sheet.getByTestId('wallet-confirm').click();
}

test("a deduction shows in the customer's wallet live; one above the balance is refused", async ({ browser, page, request }) => {
  const admin = await adminDocuments(request);
  const customerPhone = await newPhone(browser);
  try {
    const customer = await newCustomer(request, admin.db, { walletBalance: 8000, name: 'ওয়ালেট গ্রাহক' });
    await signInAs(customerPhone.page, customer.account);
    await customerPhone.page.goto('/wallet');
    // The starting balance must be on the customer's screen before the deduction, or the later
    // figure would not prove a live update.
    await expect(customerPhone.page.getByTestId('wallet-balance')).toHaveText(/৳ ?8,?000/);

    await signInAs(page, DEMO_ACCOUNTS.admin);
    await page.goto(`/admin/user/customer/${customer.uid}`);
    await expect(details(page).getByTestId('details-name')).toHaveText('ওয়ালেট গ্রাহক');
    await expect(details(page).getByTestId('details-wallet')).toHaveText('৳8000.00');

    await adjust(page, 'deduct', '500', 'ভুল টপ-আপ');
    // An earlier message may still be showing when a new one comes, so the last visible one is
    // read.
    await expect(page.locator('ion-toast:visible').last()).toContainText('ওয়ালেট সফলভাবে আপডেট করা হয়েছে');
    await expect(customerPhone.page.getByTestId('wallet-balance')).toHaveText(/৳ ?7,?500/);
    await expect(details(page).getByTestId('details-wallet')).toHaveText('৳7500.00');

    // This is 8000 in Bengali digits: the starting balance, but 500 more than what is left. It
    // must be refused against the present 7500, not the sum the page first loaded.
    await adjust(page, 'deduct', '৮০০০');
    await expect(page.locator('ion-toast:visible').last()).toContainText('Error: ব্যালেন্সের চেয়ে বেশি টাকা কাটা যাবে না');
    expect((await getDoc(doc(admin.db, 'users', customer.uid))).get('walletBalance')).toBe(7500);
    // The log is searched by the account it concerns. Exactly one entry may exist, so the refused
    // deduction must have left no trace here either.
    const logs = await getDocs(query(collection(admin.db, 'admin_logs', 'actions', 'history'), where('targetId', '==', customer.uid)));
    expect(logs.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ action: 'Wallet Deduction', amount: 500, reason: 'ভুল টপ-আপ', targetName: 'ওয়ালেট গ্রাহক', adminUid: expect.any(String) }),
    ]);

    // An amount that is no amount keeps the sheet open.
    await details(page).getByTestId('wallet-adjust').click();
    // A negative amount must not pass as a deduction. The message belongs inside the sheet, which
    // stays open for another try.
    await page.getByTestId('wallet-sheet').getByTestId('wallet-amount').locator('input').fill('-50');
    await page.getByTestId('wallet-sheet').getByTestId('wallet-confirm').click();
    await expect(page.getByTestId('wallet-sheet').getByText('সঠিক পরিমাণ লিখুন')).toBeVisible();
    await expectAccessible(page, '[data-testid="wallet-sheet"]');
    // The sheet is closed first, so that the next check and the screenshot have the page without
    // it on top.
    await page.getByTestId('wallet-sheet').getByRole('button', { name: 'বাতিল' }).click();
    await expectAccessible(page, '#admin-user-details-page');
    await page.screenshot({ path: 'test-results/admin-user-details-customer.png', fullPage: true });
  } finally {
    await customerPhone.context.close();
    await admin.close();
  }
});

test('the block switch blocks a kitchen with its account, and the same button unblocks it', async ({ page, request }) => {
  const admin = await adminDocuments(request);
  try {
    const owner = await newCustomer(request, admin.db, { role: 'ভেন্ডর', name: 'রান্নাঘরের মালিক' });
    // Made only as a pattern: its fields are copied below into a kitchen record that belongs to
    // the owner's account.
    const kitchenId = await newKitchen(admin.db);
    // The kitchen record of the account is the one with its uid.
    const kitchen = (await getDoc(doc(admin.db, 'vendors', kitchenId))).data() ?? {};
    const { setDoc } = await import('../src/platform/documents');
    // The new values stand after the spread, so they win over the copied ones. Without its own
    // `vendorId`, the copy would still carry whatever the pattern kitchen held there.
    await setDoc(doc(admin.db, 'vendors', owner.uid), { ...kitchen, vendorId: owner.uid, kitchenName: 'পরীক্ষার হেঁশেল' });

    await signInAs(page, DEMO_ACCOUNTS.admin);
    await page.goto(`/admin/user/vendor/${owner.uid}`);
    await expect(details(page).getByTestId('details-name')).toHaveText('পরীক্ষার হেঁশেল');
    await expect(details(page).getByTestId('details-status')).toHaveText('Approved');
    await expectAccessible(page, '#admin-user-details-page');
    await page.screenshot({ path: 'test-results/admin-user-details-kitchen.png', fullPage: true });

    await details(page).getByTestId('details-block').click();
    // The page has to show the new status before the two records are read once each.
    await expect(details(page).getByTestId('details-status')).toHaveText('Blocked');
    await expect(details(page).getByTestId('details-block')).toHaveText(/আনব্লক করুন/);
    expect((await getDoc(doc(admin.db, 'users', owner.uid))).get('status')).toBe('Blocked');
    // Blocking touches two records, the account and the kitchen, and also takes the kitchen
    // offline.
    expect((await getDoc(doc(admin.db, 'vendors', owner.uid))).data()).toMatchObject({ status: 'Blocked', isOnline: false });

    await details(page).getByTestId('details-block').click();
    await expect(details(page).getByTestId('details-status')).toHaveText('Approved');
    // The two records name the normal state differently: the kitchen returns to Approved, as shown
    // on the page, and the account to Active.
    expect((await getDoc(doc(admin.db, 'users', owner.uid))).get('status')).toBe('Active');
  } finally {
    await admin.close();
  }
});

test('a large top-up is said back in words before it moves; one above the limit is refused; paisa show', async ({ page, request }) => {
  const admin = await adminDocuments(request);
  try {
    const customer = await newCustomer(request, admin.db, { walletBalance: 100, name: 'বড় অঙ্কের গ্রাহক' });
    // Reads the balance from the record at each call, so it can be compared at once or handed to
    // the poll below.
    const stored = async () => (await getDoc(doc(admin.db, 'users', customer.uid))).get('walletBalance') as number;
    await signInAs(page, DEMO_ACCOUNTS.admin);
    await page.goto(`/admin/user/customer/${customer.uid}`);
    await expect(details(page).getByTestId('details-name')).toHaveText('বড় অঙ্কের গ্রাহক');

    await adjust(page, 'topup', '25000.5', 'ক্ষতিপূরণ');
    const alert = page.locator('ion-alert:visible');
    // The words must carry the half taka: 25000.5 is read out as twenty-five thousand taka and
    // fifty paisa, and shown as ৳25000.50.
    await expect(alert).toContainText('পঁচিশ হাজার টাকা পঞ্চাশ পয়সা');
    await expect(alert).toContainText('৳25000.50');
    await page.screenshot({ path: 'test-results/screens/admin-large-adjustment.png' });
    await alert.getByRole('button', { name: 'না' }).click();
    // The alert must be gone before the next attempt, or the following lookup could find the old
    // question.
    await expect(alert).toHaveCount(0);
    // Answering no leaves the balance at 100, so opening the question has not moved any money.
    expect(await stored()).toBe(100);

    await adjust(page, 'topup', '25000.5', 'ক্ষতিপূরণ');
    await page.locator('ion-alert:visible').getByRole('button', { name: 'হ্যাঁ, নিশ্চিত' }).click();
    await expect(page.locator('ion-toast:visible').last()).toContainText('ওয়ালেট সফলভাবে আপডেট করা হয়েছে');
    // 100 + 25000.5 = 25100.5. The half is kept exactly in a floating-point number, so strict
    // equality works here.
    await expect.poll(stored).toBe(25100.5);
    await expect(details(page).getByTestId('details-wallet')).toHaveText('৳25100.50');

    // Above the limit it is refused at once, before anything is asked.
    await adjust(page, 'topup', '999999999999');
    await expect(page.locator('ion-toast:visible').last()).toContainText('একবারে সর্বোচ্চ ৳100000 পর্যন্ত ওয়ালেট সমন্বয় করা যায়।');
    // With the refusal showing, no question may be open: the limit of 100000 is checked before the
    // amount is read back in words.
    await expect(page.locator('ion-alert:visible')).toHaveCount(0);
    expect(await stored()).toBe(25100.5);
  } finally {
    await admin.close();
  }
});
