// The one support conversation of every role: customers, vendors, riders and blocked accounts write from
// their entry points; the administrators' reply arrives live; a customer's issue report names the order
// it was filed from and that order's kitchen.
import { expect, test, type Page } from './test_server';
import { addDoc, collection, doc, getDoc, getDocs, query, serverTimestamp, where, type Firestore } from '../src/platform/documents';
import { DEMO_ACCOUNTS, type DemoAccount } from './demo_accounts';
import { expectAccessible, newPhone, openDocumentsAs, signInAs, visiblePage } from './helpers';
import { adminDocuments } from './ordering_fixtures';
import { customerWithPlan } from './plan_fixture';

/**
 * A function, not a constant, because the tests drive different pages, one for each phone.
 */
const chat = (page: Page) => visiblePage(page, 'support-chat-page');

/**
 * The test id sits on a wrapper, so the real input inside it is filled. Filling replaces what was
 * there, which lets a message follow a rejected one without clearing the field. Nothing is awaited
 * after the tap: callers check the outcome, since some messages must not go out.
 */
async function send(page: Page, text: string) {
  await chat(page).getByTestId('chat-input').locator('input').fill(text);
  await chat(page).getByTestId('chat-send').click();
}

/**
 * A thread is stored under its user's uid. Before the first message there may be no document, and
 * the result is then undefined, which is why the polling callers read it with "?.".
 */
async function threadOf(admin: Firestore, uid: string) {
  return (await getDoc(doc(admin, 'support_chats', uid))).data();
}

/**
 * Opens a connection as the account just to learn its uid and closes it again; the browser page
 * signs in separately.
 */
async function uidOf(request: Parameters<typeof openDocumentsAs>[0], account: DemoAccount): Promise<string> {
  const door = await openDocumentsAs(request, account);
  await door.close();
  return door.uid;
}

test('the customer writes to support, the thread waits for the administrators, and their reply arrives live', async ({ page, request }) => {
  const admin = await adminDocuments(request);
  try {
    const uid = await uidOf(request, DEMO_ACCOUNTS.customer);
    await signInAs(page, DEMO_ACCOUNTS.customer);
    await page.locator('#customer-home-page').getByRole('button', { name: 'সাপোর্ট ও চ্যাট' }).first().click();
    await expect(chat(page)).toBeVisible();

    // Spaces are not a message.
    await send(page, '    ');
    // A sent message empties the field, as checked further down, so the spaces still standing
    // there show that nothing was sent.
    await expect(chat(page).getByTestId('chat-input').locator('input')).toHaveValue('    ');

    // The demo customer is shared with other tests on the same server, so the time in the text
    // keeps an older message from matching.
    const text = `খাবার এখনও আসেনি ${Date.now()}`;
    await send(page, text);
    await expect(chat(page).getByTestId('own-message').filter({ hasText: text })).toBeVisible();
    await expect(chat(page).getByTestId('chat-input').locator('input')).toHaveValue('');
    // The bubble on the page does not prove that the thread was stored, so the stored document is
    // polled until the message appears in it.
    await expect.poll(async () => (await threadOf(admin.db, uid))?.['lastMessage']).toBe(text);
    expect(await threadOf(admin.db, uid)).toMatchObject({ unreadByAdmin: true, userType: 'customer', userId: uid });

    const reply = `আমরা দেখছি ${Date.now()}`;
    // The reply is written straight into the thread's messages with the administrators'
    // connection, without any administrator screen. The customer's page is not reloaded, so the
    // bubble below can only come from live updates.
    await addDoc(collection(admin.db, 'support_chats', uid, 'messages'), {
      text: reply,
      senderId: 'admin',
      timestamp: serverTimestamp(),
      isAdmin: true,
    });
    await expect(chat(page).getByTestId('other-message').filter({ hasText: reply })).toBeVisible();
    await expectAccessible(page, '#support-chat-page');
    await page.screenshot({ path: 'test-results/support-chat-both-sides.png' });
  } finally {
    await admin.close();
  }
});

test('the vendor, the rider and a blocked account write from their own entry points', async ({ browser, request }) => {
  const admin = await adminDocuments(request);
  try {
    // Each case pairs an account with its own way into the chat and the user type its thread must
    // carry.
    const cases: Array<{ account: DemoAccount; open: (page: Page) => Promise<void>; userType: string }> = [
      {
        account: DEMO_ACCOUNTS.vendor,
        userType: 'vendor',
        open: (page) => page.locator('#vendor-home-page').getByTestId('quick-actions').getByRole('button', { name: 'সাপোর্ট' }).click(),
      },
      {
        account: DEMO_ACCOUNTS.rider,
        userType: 'rider',
        open: async (page) => {
          await page.goto('/rider/support');
          await page.getByRole('button', { name: 'সাপোর্ট টিমের সাথে চ্যাট করুন' }).click();
        },
      },
      {
        account: DEMO_ACCOUNTS.blocked,
        userType: 'customer',
        // Blocking does not change the type: this account's thread is still filed as a customer's.
        open: (page) => page.locator('#blocked-page').getByTestId('support-chat-button').click(),
      },
    ];
    for (const { account, open, userType } of cases) {
      // Every account gets a browser context of its own, so one sign-in never carries over to the
      // next. The inner finally closes it even when a check fails, while the administrators'
      // connection stays open for the remaining cases.
      const { context, page } = await newPhone(browser);
      try {
        const uid = await uidOf(request, account);
        await signInAs(page, account);
        await open(page);
        await expect(chat(page)).toBeVisible();
        const text = `${userType} লিখছে ${Date.now()}`;
        await send(page, text);
        await expect(chat(page).getByTestId('own-message').filter({ hasText: text })).toBeVisible();
        await expect.poll(async () => (await threadOf(admin.db, uid))?.['lastMessage']).toBe(text);
        expect(await threadOf(admin.db, uid)).toMatchObject({ userType, unreadByAdmin: true });
      } finally {
        await context.close();
      }
    }
  } finally {
    await admin.close();
  }
});

test('an issue filed from tracking names the tracked order and its kitchen, and leads to the same chat', async ({ page, request }) => {
  // A customer made for this test has no earlier issues, which is what allows the exact count of
  // one below.
  const customer = await customerWithPlan(request);
  const admin = await adminDocuments(request);
  try {
    await signInAs(page, customer);
    await page.goto('/home/track');
    const tracking = page.locator('#tracking-page');
    await expect(tracking.getByTestId('tracking-steps')).toBeVisible();
    await tracking.getByTestId('tracking-report-issue').click();
    const report = visiblePage(page, 'report-issue-page');
    await expect(report.getByTestId('issue-submit')).toHaveAttribute('aria-disabled', 'true');
    await report.getByTestId('issue-type').filter({ hasText: 'প্যাকেজিং সমস্যা' }).click();
    // Choosing a type is enough to enable the button; the description is filled in only
    // afterwards. The negated check also passes when the attribute is gone altogether.
    await expect(report.getByTestId('issue-submit')).not.toHaveAttribute('aria-disabled', 'true');
    await report.getByTestId('issue-description').locator('textarea').fill('বাক্স ভাঙা ছিল');
    await expectAccessible(page, '#report-issue-page');
    await page.screenshot({ path: 'test-results/report-issue-form.png' });
    await report.getByTestId('issue-submit').click();
    await expect(page.getByTestId('issue-sent')).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: 'test-results/report-issue-sent.png' });

    const issues = await getDocs(query(collection(admin.db, 'issues'), where('userId', '==', customer.uid)));
    // Exactly one, so a tap that filed the report twice would fail here.
    expect(issues.size).toBe(1);
    const issue = issues.docs[0]!.data();
    // The order is looked up by the id the issue itself names. Comparing its customer and kitchen
    // with the test's own shows that the issue points at a real order of this customer, not merely
    // at some id.
    const order = (await getDoc(doc(admin.db, 'orders', String(issue['orderId'])))).data();
    expect(issue).toMatchObject({ issueType: 'প্যাকেজিং সমস্যা', description: 'বাক্স ভাঙা ছিল', vendorId: customer.kitchenId, status: 'Pending' });
    expect(order).toMatchObject({ customerId: customer.uid, vendorId: customer.kitchenId });

    await page.getByTestId('issue-sent-ok').click();
    await expect(tracking).toBeVisible();
    // Opens the report page a second time; the same locator is looked up again and finds the new
    // form.
    await tracking.getByTestId('tracking-report-issue').click();
    await report.getByTestId('issue-support-chat').click();
    // The chat is still empty, so filing an issue does not write a message into the support
    // thread.
    await expect(chat(page).getByTestId('support-chat-empty')).toBeVisible();
    await expectAccessible(page, '#support-chat-page');
    await page.screenshot({ path: 'test-results/support-chat-empty.png' });
    await send(page, 'রিপোর্ট করেছি');
    // The thread is found under the customer's own uid, the same place the chat's other entry
    // points write to.
    await expect.poll(async () => (await threadOf(admin.db, customer.uid))?.['lastMessage']).toBe('রিপোর্ট করেছি');
  } finally {
    await admin.close();
  }
});
