/*
 * Follows orders after they are placed: on the tracking map and in the chat between customer and
 * rider, in the history where a pending order can be cancelled, and on the chips that tell several
 * orders apart. Orders are written straight into the records by the administrator's connection
 * rather than placed through the screens, so each test starts from exactly the status, time and
 * payment it needs. The same connection later plays the kitchen and reads back what the back end
 * stored. Each test makes its own kitchen and customer and closes its connections in a finally
 * block, so they are released on failure too.
 */
import { expect, test, type APIRequestContext, type Page } from './test_server';
import { GeoPoint } from '../common/documents/values';
import { Timestamp, collection, doc, getDoc, setDoc, updateDoc, type Firestore } from '../src/platform/documents';
import { dhakaDayStart } from '../src/core/dhaka_time';
import { singleOrderDebit, walletEntryRecord } from '../src/core/wallet_ledger';
import { expectAccessible, signInAs } from './helpers';
import { adminDocuments, newCustomer, newKitchen, type TestCustomer } from './ordering_fixtures';
import { serveTilesLocally } from './tile_stub';

/** A rider account of its own, at a point near the kitchen. */
async function newRider(request: APIRequestContext, admin: Firestore): Promise<TestCustomer> {
  // A rider is an ordinary account with other values: newCustomer spreads these fields last, so
  // the role replaces its customer role, while the default wallet and address remain.
  const rider = await newCustomer(request, admin, {
    name: 'রাইডার রহিম',
    role: 'রাইডার',
    isOnline: true,
    rating: 4.5,
    totalReviews: 12,
    position: { geopoint: new GeoPoint(23.8, 90.37) },
  });
  // newCustomer returns the customer's home route and page id, so both are replaced with the
  // rider's before the account is used to sign in.
  return { ...rider, account: { ...rider.account, home: '/rider_dashboard', homePageId: 'rider-home-page' } };
}

/** An order of today written as the kitchen and rider would leave it. */
async function seedOrder(admin: Firestore, id: string, fields: Record<string, unknown>): Promise<void> {
  // The caller's fields are spread last and win over the defaults, so a test names only what
  // matters to it. Without any, the order is a pending Basic lunch of ৳110, scheduled for the
  // start of today in Dhaka and created now.
  await setDoc(doc(admin, 'orders', id), {
    orderType: 'Single Order',
    itemName: 'Single Meal (Basic): ভাত, মুরগি, ডাল',
    mealType: 'lunch',
    mealCount: 1,
    price: 110,
    totalAmount: 110,
    status: 'Pending',
    scheduledDate: Timestamp.fromDate(dhakaDayStart(new Date())),
    createdAt: Timestamp.now(),
    ...fields,
  });
}

/** The order's payment in the customer's ledger, as placing it writes it (the back end refunds only that). */
async function seedPayment(admin: Firestore, customerId: string, orderId: string, amount: number): Promise<void> {
  // The entry is built by the app's own ledger functions, so it has the shape the app gives such a
  // debit. Just the entry is written; the wallet balance is not lowered, which the expected refund
  // sum has to take into account.
  const entry = singleOrderDebit(amount, 1, 'Single Meal (Basic): ভাত, মুরগি, ডাল', orderId);
  await setDoc(doc(collection(admin, 'users', customerId, 'walletHistory')), walletEntryRecord(entry));
}

/**
 * Several bars or alerts can overlap while one closes, so these two helpers take the last visible
 * one, looked up again at each use.
 */
const snackBar = (page: Page) => page.locator('ion-toast:visible').last();
const alert = (page: Page) => page.locator('ion-alert:visible').last();

test('tracking shows the kitchen and the rider on the map, and customer and rider chat live', async ({
  browser,
  page,
  request,
}) => {
  const admin = await adminDocuments(request);
  // Tiles are stubbed on the customer's browser context before the map opens. The stub also
  // records what it served, which later shows that the map really asked for tiles.
  const tiles = await serveTilesLocally(page.context());
  // A context of its own keeps the rider's sign-in apart from the customer's, so both can be
  // signed in at once and chat with each other.
  const riderContext = await browser.newContext();
  try {
    const kitchen = await newKitchen(admin.db);
    const customer = await newCustomer(request, admin.db);
    const rider = await newRider(request, admin.db);
    const orderId = `e2e-order-${customer.uid}`;
    // The address comes from the order's own latitude and longitude, while the kitchen and the
    // rider have positions in their records. These three different points are the three pins
    // expected on the map.
    await seedOrder(admin.db, orderId, {
      customerId: customer.uid,
      vendorId: kitchen,
      riderId: rider.uid,
      // Carried by the rider: the order stays on the map.
      status: 'Out for Delivery',
      latitude: 23.79,
      longitude: 90.38,
    });

    await signInAs(page, customer.account);
    await page.goto('/home/track');
    const tracking = page.locator('#tracking-page');
    await expect(tracking.getByTestId('rider-name')).toHaveText('রাইডার রহিম');
    const map = tracking.getByTestId('tracking-map');
    await expect(map.locator('[data-pin="কিচেন"]')).toBeVisible();
    await expect(map.locator('[data-pin="রাইডার"]')).toBeVisible();
    await expect(map.locator('[data-pin="আপনার ঠিকানা"]')).toBeVisible();
    await expect(tracking.getByTestId('tracking-steps')).toHaveAttribute('data-step', '2');
    // Distance and time are checked for their form alone: a number with one decimal, such as "1.5
    // কিমি", and whole minutes.
    await expect(tracking.getByTestId('distance')).toHaveText(/^\d+\.\d কিমি$/);
    await expect(tracking.getByTestId('time-left')).toHaveText(/^\d+ মিনিট$/);
    await expect.poll(() => tiles.served.length).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/screens/tracking.png' });
    await expectAccessible(page, '#tracking-page');

    // The customer writes first.
    await tracking.getByTestId('rider-chat').click();
    const customerChat = page.locator('#chat-page');
    await expect(customerChat.getByTestId('chat-header')).toContainText('রাইডার রহিম');
    await customerChat.getByTestId('chat-input').locator('input').fill('  ভাই, কোথায় আছেন?  ');
    await customerChat.getByTestId('chat-send').click();
    await expect(customerChat.getByTestId('own-message')).toHaveText(/ভাই, কোথায় আছেন\?/);

    // The rider's screens reach the chat by its route.
    const riderPage = await riderContext.newPage();
    await signInAs(riderPage, rider.account);
    // The order's id is in the path, and the other person's id, name and role are in the query.
    // The name has Bengali letters and a space, so it must be encoded.
    await riderPage.goto(
      `/chat/${orderId}?with=${customer.uid}&name=${encodeURIComponent('পরীক্ষা গ্রাহক')}&role=customer`,
    );
    const riderChat = riderPage.locator('#chat-page');
    await expect(riderChat.getByTestId('other-message')).toHaveText(/ভাই, কোথায় আছেন\?/);
    await riderChat.getByTestId('chat-input').locator('input').fill('পাঁচ মিনিটে আসছি');
    await riderChat.getByTestId('chat-send').click();
    await expect(riderChat.getByTestId('own-message')).toHaveText(/পাঁচ মিনিটে আসছি/);
    // The customer's page has stayed open on the chat since its own message, so the reply can
    // appear here only by live update, without a reload.
    await expect(customerChat.getByTestId('other-message')).toHaveText(/পাঁচ মিনিটে আসছি/);
    await page.screenshot({ path: 'test-results/screens/chat.png' });
    await expectAccessible(page, '#chat-page');

    // The rider's profile: no `riders` record, so the account record is shown.
    await customerChat.getByTestId('chat-header').click();
    const profile = page.locator('#user-details-page');
    await expect(profile.getByTestId('profile-name')).toHaveText('রাইডার রহিম');
    await expect(profile).toContainText('ডেলিভারি পার্টনার');
    await expectAccessible(page, '#user-details-page');

    // The rider opens the customer it carries for: name, phone and the call button, nothing of the wallet.
    await riderChat.getByTestId('chat-header').click();
    const customerProfile = riderPage.locator('#user-details-page');
    await expect(customerProfile.getByTestId('profile-name')).toHaveText('পরীক্ষা গ্রাহক');
    await expect(customerProfile.locator('ion-title')).toHaveText('গ্রাহক প্রোফাইল');
    await expect(customerProfile).toContainText('টিপলোরা মেম্বার');
    // The account holds the local eleven-digit number, while newCustomer stores it with +88 in
    // front, which is the form the profile shows.
    await expect(customerProfile).toContainText('+88' + customer.account.phone);
    await expect(customerProfile.getByRole('button', { name: 'কল করুন' })).toBeVisible();
    // This word is part of the address newCustomer stores, so its absence shows that the address
    // is not displayed. The name and phone were awaited first; on a page still loading, this
    // negative check would pass without proving anything.
    await expect(customerProfile).not.toContainText('মিরপুর');
    await expect(riderChat).toBeHidden();
    await riderPage.screenshot({ path: 'test-results/screens/rider_customer_profile.png' });
    await expectAccessible(riderPage, '#user-details-page');
  } finally {
    await riderContext.close();
    await tiles.close();
    await admin.close();
  }
});

test('a pending order is cancelled from the history and refunded; once accepted it is refused', async ({
  page,
  request,
}) => {
  const admin = await adminDocuments(request);
  try {
    const kitchen = await newKitchen(admin.db);
    // The balance starts at 1000 and seeding the payment leaves it untouched, so refunding the
    // first order's ৳110 must bring it to 1110.
    const customer = await newCustomer(request, admin.db, { walletBalance: 1000 });
    const first = `e2e-pending-a-${customer.uid}`;
    const second = `e2e-pending-b-${customer.uid}`;
    await seedOrder(admin.db, first, { customerId: customer.uid, vendorId: kitchen, itemName: 'প্রথম অর্ডার' });
    await seedPayment(admin.db, customer.uid, first, 110);
    // No payment is seeded for this order, because its cancellation is meant to be refused and no
    // refund is expected. It is dated a minute earlier than the first, so the two never share a
    // creation time.
    await seedOrder(admin.db, second, {
      customerId: customer.uid,
      vendorId: kitchen,
      itemName: 'দ্বিতীয় অর্ডার',
      createdAt: Timestamp.fromMillis(Date.now() - 60_000),
    });

    await signInAs(page, customer.account);
    await page.goto('/order_history');
    const history = page.locator('#order-history-page');
    // Cards are found by order id rather than by position, so the checks still hold if the list is
    // reordered.
    const card = (id: string) => history.locator(`[data-order-id="${id}"]`);
    await expect(card(first).getByTestId('history-status')).toHaveText('পেন্ডিং');
    await expect(card(first).getByTestId('history-amount')).toHaveText('৳ 110');
    await page.screenshot({ path: 'test-results/screens/order-history.png' });
    await expectAccessible(page, '#order-history-page');

    await card(first).getByTestId('cancel-order').click();
    await expect(alert(page)).toContainText('আপনি কি নিশ্চিত যে আপনার "প্রথম অর্ডার" অর্ডারটি বাতিল করতে চান?');
    await alert(page).getByRole('button', { name: 'হ্যাঁ, বাতিল করুন' }).click();
    await expect(snackBar(page)).toContainText('অর্ডার সফলভাবে বাতিল করা হয়েছে');
    await expect(card(first).getByTestId('history-status')).toHaveText('বাতিল');
    // Once the order is cancelled its button must go, so the same order can't be cancelled again
    // from the card.
    await expect(card(first).getByTestId('cancel-order')).toHaveCount(0);
    // The back end refunds the cancelled order's payment.
    await expect
      .poll(async () => (await getDoc(doc(admin.db, 'users', customer.uid))).get('walletBalance'))
      .toBe(1110);

    // The kitchen accepts the second order while the customer is still deciding.
    await card(second).getByTestId('cancel-order').click();
    await expect(alert(page)).toContainText('"দ্বিতীয় অর্ডার"');
    // The status changes while the confirmation is already open, so the order was still pending
    // when the customer pressed cancel. The refusal therefore has to come from a check made at the
    // moment of confirming.
    await updateDoc(doc(admin.db, 'orders', second), { status: 'Accepted' });
    await alert(page).getByRole('button', { name: 'হ্যাঁ, বাতিল করুন' }).click();
    await expect(snackBar(page)).toContainText('ভুল হয়েছে: অর্ডারটি আর পেন্ডিং নেই');
    await expect(card(second).getByTestId('history-status')).toHaveText('গৃহীত');
    // Reading the stored record shows that the refused cancellation did not overwrite the
    // kitchen's acceptance; the card alone shows just what the page believes.
    expect((await getDoc(doc(admin.db, 'orders', second))).get('status')).toBe('Accepted');
  } finally {
    await admin.close();
  }
});

test('two pending orders of the day are told apart on their chips by meal and time', async ({ page, request }) => {
  const admin = await adminDocuments(request);
  try {
    const kitchen = await newKitchen(admin.db);
    const customer = await newCustomer(request, admin.db);
    const placed = (hour: number) => {
      // Times are counted from midnight in Dhaka, so they don't depend on when the test runs: 0.5
      // gives 00:30, shown as ১২:৩০ AM, and 1 gives 01:00.
      const dayStart = dhakaDayStart(new Date()).getTime();
      return Timestamp.fromMillis(dayStart + hour * 3600 * 1000);
    };
    // The meal is left to seedOrder's default of lunch, while the next order sets Dinner, so the
    // chips differ in both meal and time.
    await seedOrder(admin.db, `e2e-lunch-${customer.uid}`, { customerId: customer.uid, vendorId: kitchen, createdAt: placed(0.5) });
    await seedOrder(admin.db, `e2e-dinner-${customer.uid}`, {
      customerId: customer.uid,
      vendorId: kitchen,
      orderType: 'Guest Meal',
      mealType: 'Dinner',
      createdAt: placed(1),
    });

    await signInAs(page, customer.account);
    await page.goto('/home/track');
    const chips = page.locator('#tracking-page').getByTestId('tracking-chip');
    // The count is checked before the texts, so a missing or extra chip fails here. Each text
    // below must then match exactly one chip.
    await expect(chips).toHaveCount(2);
    // The phone runs on Dhaka's clock.
    await expect(chips.filter({ hasText: 'দুপুর, ১২:৩০ AM' })).toHaveCount(1);
    await expect(chips.filter({ hasText: 'রাত, ০১:০০ AM' })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/screens/tracking-two-chips.png' });
  } finally {
    await admin.close();
  }
});
