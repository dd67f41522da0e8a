/*
 * One test follows a referral from claim to payout, as the referrer sees it. The friend's side
 * runs through back-end calls and separate document connections, while the browser stays signed in
 * as the referrer. The order matters: the referrer's code must exist before the friend can claim
 * it, and the history is checked as pending before the friend's order is delivered. On the way the
 * test checks copying, the invitation and which fields the history answer carries.
 */
import { expect, test, type Page } from './test_server';
import { collection, doc, getDoc, getDocs, query, updateDoc, where } from '../src/platform/documents';
import { apiSignIn, callFunction, expectAccessible, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { adminDocuments, deliver, newCustomer } from './ordering_fixtures';
import { customerWithPlan } from './plan_fixture';

// The test reads the clipboard back through `navigator.clipboard`, which needs these permissions.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const referPage = (page: Page) => visiblePage(page, 'refer-earn-page');

test('a friend claims the code: the history shows it pending, then paid after the first delivered order', async ({
  page,
  request,
}) => {
  const admin = await adminDocuments(request);
  try {
    // A referrer of this test's own (its code is the back end's), and a friend with a running plan.
    const referrer = await newCustomer(request, admin.db, { name: 'রেফারকারী' });
    await expect
      .poll(async () => (await getDoc(doc(admin.db, 'users', referrer.uid))).get('myReferralCode') as unknown)
      .toBeTruthy();
    // Read again only after the poll has seen a code, so the value is not empty here.
    const code = (await getDoc(doc(admin.db, 'users', referrer.uid))).get('myReferralCode') as string;
    // With "Lunch" alone the plan makes one order for today instead of the two of "Both", so the
    // first order found below is the one to deliver.
    const friend = await customerWithPlan(request, { ownKitchen: true, meal: 'Lunch' });
    // `PlanOptions` has no name, so it is set afterwards, before the history is opened.
    await updateDoc(doc(admin.db, 'users', friend.uid), { name: 'নতুন বন্ধু' });
    const claimed = await callFunction<{ success: boolean }>(request, 'claimReferralBonus', { code }, await apiSignIn(request, friend));
    expect(claimed.success).toBe(true);

    await signInAs(page, referrer.account);
    await page.goto('/refer_earn');
    const screen = referPage(page);
    await expect(screen.getByTestId('referral-code')).toHaveText(code);
    const rows = screen.getByTestId('referral-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('নতুন বন্ধু');
    await expect(rows.first().getByTestId('referral-status')).toContainText('অর্ডার পেন্ডিং');
    // The count is written in Bengali digits, so a plain "1" would not match.
    await expect(screen.getByTestId('referral-count')).toHaveText('১');
    // The bonuses as the administrators set them, in whole taka.
    const settings = (await getDoc(doc(admin.db, 'settings', 'referral'))).data() ?? {};
    // The fraction is cut off, not rounded: 25.75 gives 25. A missing or non-numeric setting
    // counts as 0.
    const orderBonus = Math.trunc(typeof settings['orderBonus'] === 'number' ? settings['orderBonus'] : 0);
    await expect(screen.getByText(`বন্ধুর প্রথম অর্ডারে আপনি পাবেন ৳${orderBonus} বোনাস!`)).toBeVisible();
    await expectAccessible(page, '#refer-earn-page');
    await page.screenshot({ path: 'test-results/screens/refer-earn.png' });

    // Copy puts the code on the clipboard.
    await screen.getByTestId('copy-code').click();
    await expect(page.locator('ion-toast[data-testid="snack-bar"]').last()).toContainText('কোডটি কপি করা হয়েছে!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    // Without a share sheet (this browser has none) the invitation is copied, and the page says so.
    if (await page.evaluate(() => typeof navigator.share !== 'function')) {
      await screen.getByTestId('invite-button').click();
      await expect(page.locator('ion-toast[data-testid="snack-bar"]').last()).toContainText('কপি করা হয়েছে');
      // The line break after the code makes sure the code ends there, so a longer one would not
      // pass.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`আমার রেফার কোড: ${code}\n`);
    }

    // The rows carry nothing else of the friend's account.
    const answer = await callFunction<{ rows: Record<string, unknown>[] }>(
      request,
      'getReferralHistory',
      {},
      await apiSignIn(request, referrer.account),
    );
    // Keys are sorted because their order does not matter. The nested list also demands exactly
    // one row, so an extra field or a second row fails.
    expect(answer.rows.map((r) => Object.keys(r).sort())).toEqual([['isFirstOrderDone', 'joinedAt', 'name']]);

    // The friend's first delivered order pays the referrer's bonus.
    const kitchen = await openDocumentsAs(request, friend.kitchen);
    const riderMade = await newCustomer(request, admin.db, { role: 'রাইডার', name: 'পরীক্ষার রাইডার' });
    const rider = await openDocumentsAs(request, riderMade.account);
    try {
      const orders = await getDocs(
        query(collection(kitchen.db, 'orders'), where('vendorId', '==', kitchen.uid), where('customerId', '==', friend.uid)),
      );
      const orderId = orders.docs[0]?.id ?? '';
      // With no order found, the test stops here on the empty id instead of delivering nothing.
      expect(orderId).not.toBe('');
      await deliver(kitchen, rider, orderId);
      // The flag is polled because it may turn a little after the delivery; the page is reloaded
      // only once it is set.
      await expect.poll(async () => (await getDoc(doc(admin.db, 'users', friend.uid))).get('isFirstOrderDone')).toBe(true);
    } finally {
      await kitchen.close();
      await rider.close();
    }
    await page.reload();
    await expect(referPage(page).getByTestId('referral-row').first().getByTestId('referral-status')).toHaveText('৳ বোনাস প্রাপ্ত');
  } finally {
    await admin.close();
  }
});
