/*
 * Follows three notifications from an administrator's client to the customer's open page and back
 * to their stored `isRead` fields. The page's WebSocket is routed through the test, which records
 * outgoing frames and passes them on. Card state is checked in the page, stored state through the
 * admin client, and the absence of a write in the recorded frames. The steps build on one another:
 * each tap changes which cards are still unread for the next one.
 */
import { expect, test, type Page } from './test_server';
import { collection, doc, getDoc, setDoc, Timestamp } from '../src/platform/documents';
import { expectAccessible, signInAs, visiblePage } from './helpers';
import { adminDocuments, newCustomer } from './ordering_fixtures';

const list = (page: Page) => visiblePage(page, 'notifications-page');

test('messages written elsewhere appear live, are read one by one and all at once, and a read card writes nothing', async ({
  page,
  request,
}) => {
  // Every frame the page sends to the back end, to see that a read card's tap sends no write.
  const sent: string[] = [];
  // Installed before sign-in because a route applies just to sockets opened after it.
  await page.routeWebSocket(/\/api\/ws/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      sent.push(String(message));
      // Handling the page's messages turns off their automatic forwarding, so each frame must be
      // sent on by hand. Frames from the server still reach the page by themselves.
      server.send(message);
    });
  });

  const admin = await adminDocuments(request);
  try {
    const customer = await newCustomer(request, admin.db);
    await signInAs(page, customer.account);
    await page.goto('/notifications');
    await expect(list(page).getByTestId('notifications-empty')).toContainText('কোনো নোটিফিকেশন নেই');

    // Written by an administrator's client while the page is open.
    const base = Date.now();
    // `fields` is spread last and can override a default. With `minutesAgo` 30, `createdAt` is
    // `base` minus 1,800,000 ms.
    const write = (id: string, fields: Record<string, unknown>, minutesAgo: number) =>
      setDoc(doc(collection(admin.db, 'notifications'), id), {
        receiverId: customer.uid,
        message: 'বার্তা ' + id,
        isRead: false,
        createdAt: Timestamp.fromMillis(base - minutesAgo * 60_000),
        ...fields,
      });
    // The uid keeps the ids apart between runs, and fixed ids let the frames below be matched to a
    // record.
    const ids = ['a', 'b', 'c'].map((x) => `e2e-${customer.uid}-${x}`);
    // Written oldest first, so the list shows them reversed: `ids[0]` is card 2 and `ids[2]` is
    // card 0.
    await write(ids[0]!, { title: 'অর্ডার গৃহীত', type: 'order' }, 30);
    await write(ids[1]!, { title: 'ওয়ালেট', type: 'wallet' }, 20);
    await write(ids[2]!, { type: 'promo' }, 10);

    const cards = list(page).getByTestId('notification-card');
    await expect(cards).toHaveCount(3);
    // Newest first; a record without a title is "নোটিফিকেশন", an unknown type the bell.
    await expect(cards.nth(0)).toContainText('নোটিফিকেশন');
    await expect(cards.nth(0)).toHaveAttribute('data-tone', 'other');
    await expect(cards.nth(1)).toHaveAttribute('data-tone', 'wallet');
    await expect(cards.nth(2)).toContainText('অর্ডার গৃহীত');
    await expect(cards.nth(2)).toHaveAttribute('data-tone', 'order');
    await expect(list(page).locator('[data-testid="notification-card"][data-read="false"]')).toHaveCount(3);
    await page.screenshot({ path: 'test-results/screens/notifications.png' });
    await expectAccessible(page, '#notifications-page');

    // One tap reads one.
    await cards.nth(2).click();
    await expect(cards.nth(2)).toHaveAttribute('data-read', 'true');
    expect((await getDoc(doc(admin.db, 'notifications', ids[0]!))).get('isRead')).toBe(true);
    expect((await getDoc(doc(admin.db, 'notifications', ids[1]!))).get('isRead')).toBe(false);

    // A read card's tap sends no write: the write of the next card's tap is the only one after it.
    const before = sent.length;
    await cards.nth(2).click();
    // This tap acts as a fence: a commit from the read card's tap would have been sent earlier and
    // would be counted too.
    await cards.nth(1).click();
    await expect(cards.nth(1)).toHaveAttribute('data-read', 'true');
    const commits = () => sent.slice(before).filter((frame) => frame.includes('"commit"'));
    // Waits for the first commit before the exact count is taken.
    await expect.poll(() => commits().length).toBeGreaterThan(0);
    expect(commits()).toHaveLength(1);
    expect(commits()[0]).toContain(ids[1]!);
    expect(commits()[0]).not.toContain(ids[0]!);

    // All at once.
    await list(page).getByTestId('mark-all-read').click();
    await expect(list(page).locator('[data-testid="notification-card"][data-read="true"]')).toHaveCount(3);
    // The taps had already read `ids[0]` and `ids[1]`; `ids[2]` is the one this button had to
    // change.
    for (const id of ids) expect((await getDoc(doc(admin.db, 'notifications', id))).get('isRead')).toBe(true);
    await page.screenshot({ path: 'test-results/screens/notifications-read.png' });
  } finally {
    await admin.close();
  }
});
