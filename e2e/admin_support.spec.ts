// Administrators at the support inbox: a customer's message waits there live and is answered; a rider's
// thread stands above its emergency report, which is solved there; the all-threads list leads to the
// customer's details, where a deduction reaches the customer's wallet live.
import { expect, test, type Page } from './test_server';
import { collection, doc, getDoc, getDocs, query, where } from '../src/platform/documents';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, newPhone, signInAs, visiblePage } from './helpers';
import { adminDocuments, newCustomer } from './ordering_fixtures';

/**
 * Sends one message from the customer's or rider's chat and returns only when it stands among the
 * sender's own messages, so callers can go straight on to look for it on the administrator's side.
 */
async function write(page: Page, text: string) {
  const chat = visiblePage(page, 'support-chat-page');
  await chat.getByTestId('chat-input').locator('input').fill(text);
  await chat.getByTestId('chat-send').click();
  await expect(chat.getByTestId('own-message').filter({ hasText: text })).toBeVisible();
}

test('a customer and a rider reach the inbox live; the administrator answers, solves and adjusts', async ({ browser, page, request }) => {
  // Three browsers sign in and move through many pages in this one test, which needs more room
  // than an ordinary test.
  test.setTimeout(120_000);
  const admin = await adminDocuments(request);
  const customerPhone = await newPhone(browser);
  const riderPhone = await newPhone(browser);
  try {
    // The stamp goes into both names and the accident report, so the filters below find this run's
    // rows among threads left by others.
    const stamp = Date.now();
    const customer = await newCustomer(request, admin.db, { name: `ইনবক্স গ্রাহক ${stamp}`, walletBalance: 8000 });
    const riderAccount = await newCustomer(request, admin.db, { name: `ইনবক্স রাইডার ${stamp}`, role: 'রাইডার' });
    // The sign-in helper gets the rider's own landing page along with the account, because a rider
    // does not arrive where a customer does.
    const rider = { ...riderAccount.account, home: '/rider_dashboard', homePageId: 'rider-home-page' };

    await signInAs(page, DEMO_ACCOUNTS.admin);
    // The inbox is opened before anything is written, so the customer's row has to turn up on a
    // page that is already showing.
    await page.goto('/admin/support_inbox');
    const inbox = visiblePage(page, 'admin-support-inbox-page');
    await expect(inbox.getByTestId('inbox-tab-customer')).toBeVisible();

    // The customer writes; the row turns up bold with a red dot.
    await signInAs(customerPhone.page, customer.account);
    await customerPhone.page.goto('/support_chat');
    await write(customerPhone.page, 'আমার খাবার আসেনি');
    // Found by the stamped name and looked up again at each use, so it still works after the
    // administrator has gone into the conversation and come back.
    const row = inbox.getByTestId('support-thread').filter({ hasText: `ইনবক্স গ্রাহক ${stamp}` });
    await expect(row).toHaveAttribute('data-unread', 'true');
    await expect(row.getByTestId('unread-dot')).toBeVisible();
    await expectAccessible(page, '#admin-support-inbox-page');
    await page.screenshot({ path: 'test-results/admin-inbox-customers.png' });

    // Opening clears the mark; the reply reaches the customer live, with one notification.
    await row.click();
    const conversation = visiblePage(page, 'admin-support-chat-page');
    await expect(conversation.getByTestId('other-message').filter({ hasText: 'আমার খাবার আসেনি' })).toBeVisible();
    // Polled because clearing the mark is a write of its own, which may land after the
    // conversation is already visible.
    await expect.poll(async () => (await getDoc(doc(admin.db, 'support_chats', customer.uid))).get('unreadByAdmin')).toBe(false);
    await conversation.getByTestId('chat-input').locator('input').fill('দুঃখিত, আমরা দেখছি');
    await conversation.getByTestId('chat-send').click();
    await expect(conversation.getByTestId('own-message').filter({ hasText: 'দুঃখিত, আমরা দেখছি' })).toBeVisible();
    await expect(visiblePage(customerPhone.page, 'support-chat-page').getByTestId('other-message').filter({ hasText: 'দুঃখিত, আমরা দেখছি' })).toBeVisible();
    await expectAccessible(page, '#admin-support-chat-page');
    await page.screenshot({ path: 'test-results/admin-conversation.png' });
    // The query asks only for the receiver, and the type is sorted out afterwards. Comparing with
    // a list of one entry checks the count too: a second support notification for the same reply
    // would fail.
    const told = await getDocs(query(collection(admin.db, 'notifications'), where('receiverId', '==', customer.uid)));
    expect(told.docs.map((d) => d.data()).filter((n) => n['type'] === 'support')).toEqual([
      expect.objectContaining({ message: 'দুঃখিত, আমরা দেখছি' }),
    ]);
    await page.goBack();
    // Checks the mark on the list itself; the poll above saw only the stored record.
    await expect(row).toHaveAttribute('data-unread', 'false');

    // The rider writes and reports an accident: its thread stands above the red report.
    await signInAs(riderPhone.page, rider);
    await riderPhone.page.goto('/support_chat');
    await write(riderPhone.page, 'বাইক দুর্ঘটনা');
    await riderPhone.page.goto('/rider/support');
    const support = visiblePage(riderPhone.page, 'rider-support-page');
    await support.getByRole('radio', { name: 'দুর্ঘটনা ঘটেছে' }).click();
    await support.getByRole('textbox', { name: 'বিস্তারিত' }).fill(`মিরপুরে দুর্ঘটনা ${stamp}`);
    await support.getByTestId('rider-report-submit').click();
    // The rider was created for this test, so exactly one report is expected. Waiting for it here
    // also makes sure it is stored before the administrator looks for it.
    await expect.poll(async () => (await getDocs(query(collection(admin.db, 'support_reports'), where('riderId', '==', riderAccount.uid)))).size).toBe(1);

    await inbox.getByTestId('inbox-tab-rider').click();
    // The search stays inside the riders' list, since the page holds thread rows for customers as
    // well.
    const riderThread = inbox.getByTestId('inbox-threads-rider').getByTestId('support-thread').filter({ hasText: `ইনবক্স রাইডার ${stamp}` });
    await expect(riderThread).toBeVisible();
    const report = inbox.getByTestId('rider-report').filter({ hasText: `মিরপুরে দুর্ঘটনা ${stamp}` });
    // The rider never picks a priority: choosing the accident option is what must make the report
    // an emergency.
    await expect(report).toHaveAttribute('data-priority', 'emergency');
    // A bounding box is measured once, without retrying, and is null for something not visible.
    // Both elements are therefore awaited first.
    const threadBox = await riderThread.boundingBox();
    const reportBox = await report.boundingBox();
    // Vertical positions grow downwards, so the smaller value stands higher: a thread at 200 is
    // above a report at 480.
    expect(threadBox!.y).toBeLessThan(reportBox!.y);
    await expectAccessible(page, '#admin-support-inbox-page');
    await page.screenshot({ path: 'test-results/admin-inbox-riders.png' });
    await report.getByTestId('report-solve').click();
    // The changed label is awaited before the stored status is read, because that read does not
    // retry.
    await expect(report.getByTestId('report-solve')).toHaveText(/সমাধান করা হয়েছে/);
    const stored = await getDocs(query(collection(admin.db, 'support_reports'), where('riderId', '==', riderAccount.uid)));
    // The first document is this rider's only report, as the poll after sending has already
    // established.
    expect(stored.docs[0]!.get('status')).toBe('Resolved');

    // From the all-threads list a rider's thread is a rider's on its row and in the conversation's header.
    await page.goto('/admin/chats');
    const all = visiblePage(page, 'admin-chat-list-page');
    const riderRow = all.getByTestId('support-thread').filter({ hasText: `ইনবক্স রাইডার ${stamp}` });
    await expect(riderRow).toContainText('রাইডার');
    await riderRow.click();
    const riderHeader = visiblePage(page, 'admin-chat-detail-page').getByTestId('conversation-header');
    await expect(riderHeader.locator('strong')).toHaveText(`ইনবক্স রাইডার ${stamp}`);
    await expect(riderHeader.locator('small')).toHaveText('রাইডার অ্যাকাউন্ট');
    // Back to the list, where the customer's row is opened next through the same `all` locator.
    await page.goBack();

    // From the all-threads list, the header leads to the customer's details.
    await all.getByTestId('support-thread').filter({ hasText: `ইনবক্স গ্রাহক ${stamp}` }).click();
    await visiblePage(page, 'admin-chat-detail-page').getByTestId('conversation-header').click();
    const details = visiblePage(page, 'admin-user-details-page');
    await expect(details.getByTestId('details-name')).toHaveText(`ইনবক্স গ্রাহক ${stamp}`);
    // The customer's phone moves from the chat to the wallet while the administrator's details
    // page stays open.
    await customerPhone.page.goto('/wallet');
    // The pattern allows a space after the sign and a comma in the number, so "৳ 8,000" and
    // "৳8000" both match. Seeing the old balance first makes the later figure a live change.
    await expect(customerPhone.page.getByTestId('wallet-balance')).toHaveText(/৳ ?8,?000/);
    await details.getByTestId('wallet-adjust').click();
    // The sheet is looked up on the whole page, not inside the details page.
    await page.getByTestId('wallet-sheet').getByTestId('wallet-mode-deduct').click();
    await page.getByTestId('wallet-sheet').getByTestId('wallet-amount').locator('input').fill('500');
    await page.getByTestId('wallet-sheet').getByTestId('wallet-confirm').click();
    // 8000 less the 500 deducted leaves 7500, shown on the customer's phone without a reload.
    await expect(customerPhone.page.getByTestId('wallet-balance')).toHaveText(/৳ ?7,?500/);
  } finally {
    await customerPhone.context.close();
    await riderPhone.context.close();
    await admin.close();
  }
});
