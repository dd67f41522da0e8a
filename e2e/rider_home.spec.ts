/*
 * Drives the rider's home page in a browser while a second, direct document session reads and
 * prepares the same records, so what the screen says is checked against what is stored. A test
 * first writes the state it needs, signs in through the page, acts, and then polls the record or
 * the screen until the other side has caught up. The last test reverses the view: the kitchen is
 * signed in on the page and the rider is moved through the document session. Sessions are closed
 * in a finally block, so a failed expectation doesn't leave them open.
 */
import { expect, test } from './test_server';
import {
  GeoPoint,
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  updateDoc,
  where,
  type Firestore,
} from '../src/platform/documents';
import { OrderService } from '../src/services/order_service';
import { notificationSenderFor } from '../src/core/notification_record';
import { PickupService } from '../src/services/pickup_service';
import { customerWithPlan } from './plan_fixture';
import { serveTilesLocally } from './tile_stub';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, openDocumentsAs, requestPickupAs, signInAs } from './helpers';
import { untilStill } from './still_screen';

// Every test that moves or switches the demo rider is in this file, so they run one after another.
test.use({ geolocation: { latitude: 23.8103, longitude: 90.4125 }, permissions: ['geolocation'] });

/**
 * Reads the user record afresh on every call, so it can sit inside a poll. A missing position, or
 * one without a geopoint, gives latitude null and not an exception. The online value is handed on
 * unconverted, so a missing field would not pass for false.
 */
async function storedPosition(db: Firestore, uid: string) {
  const record = await getDoc(doc(db, 'users', uid));
  const position = record.get('position') as
    { geopoint?: { latitude: number; longitude: number } } | undefined;
  return { online: record.get('isOnline') as unknown, latitude: position?.geopoint?.latitude ?? null };
}

test('the rider goes online, shares the position only while online, and goes offline after the confirmation', async ({
  page,
  context,
  request,
}) => {
  // The session belongs to the rider but lives outside the page, so its reads and writes go on
  // working whatever the page does.
  const rider = await openDocumentsAs(request, DEMO_ACCOUNTS.rider);
  try {
    // Start from a rider stored offline with no position.
    await updateDoc(doc(rider.db, 'users', rider.uid), { isOnline: false, position: deleteField() });
    await signInAs(page, DEMO_ACCOUNTS.rider);
    const home = page.locator('#rider-home-page');
    const strip = home.getByTestId('rider-status-strip');
    const toggle = home.getByTestId('rider-online-toggle');

    await expect(strip).toHaveText('আপনি এখন অফলাইনে আছেন');
    // Other tests may have paid the rider today: the card shows what the record holds.
    const earned = Number((await getDoc(doc(rider.db, 'users', rider.uid))).get('todayEarnings') ?? 0);
    // Two decimals are expected even for whole amounts: with no stored earnings the fallback 0
    // becomes "0.00".
    await expect(home.getByTestId('rider-today-earnings')).toHaveText('৳ ' + earned.toFixed(2));
    await expect(home.getByTestId('rider-rating')).toHaveText('4.70 ★');
    await expect(home.getByRole('heading', { name: 'চলমান ডেলিভারি' })).toBeVisible();
    await expect(home.getByText('আজকের একটিভিটি')).toBeVisible();
    // Offline: nothing is written although the device knows where it is.
    expect((await storedPosition(rider.db, rider.uid)).latitude).toBeNull();
    await page.screenshot({ path: 'test-results/screens/rider-home-offline.png' });
    await expectAccessible(page, '#rider-home-page');

    // No confirmation stands in the way of going online; the alert belongs to the other direction.
    await toggle.click();
    await expect(strip).toHaveText('আপনি এখন অনলাইনে আছেন');
    // The strip can change before the position has reached the record, hence the poll. Four digits
    // means a difference below 0.00005 degrees, so 23.8103 matches but a neighbouring position
    // such as 23.8104 does not.
    await expect
      .poll(async () => (await storedPosition(rider.db, rider.uid)).latitude)
      .toBeCloseTo(23.8103, 4);
    expect((await storedPosition(rider.db, rider.uid)).online).toBe(true);
    await page.screenshot({ path: 'test-results/screens/rider-home-online.png' });

    // Cancelling the confirmation keeps the rider online.
    await toggle.click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'অফলাইন নিশ্চিত করুন' });
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/rider-offline-confirm.png' });
    await dialog.getByRole('button', { name: 'বাতিল' }).click();
    await expect(dialog).toBeHidden();
    await expect(strip).toHaveText('আপনি এখন অনলাইনে আছেন');
    // The click has already acted on the switch by the time the alert asks, so the control itself
    // is checked as well as the strip: after cancelling, both must say online.
    await expect(toggle).toHaveJSProperty('checked', true);

    await toggle.click();
    await page
      .locator('ion-alert')
      .filter({ hasText: 'অফলাইন নিশ্চিত করুন' })
      .getByRole('button', { name: 'অফলাইন হন' })
      .click();
    await expect(strip).toHaveText('আপনি এখন অফলাইনে আছেন');
    // Waiting for the stored false matters for the next step. If the phone moved while the record
    // still said online, a written position would prove nothing about being offline.
    await expect.poll(async () => (await storedPosition(rider.db, rider.uid)).online).toBe(false);

    // A move after going offline is not written: once the phone has told the page of the move, the
    // stored position is still the one from before.
    await context.setGeolocation({ latitude: 23.75, longitude: 90.39 });
    await expect
      .poll(() =>
        page.evaluate(
          () => new Promise<number>((resolve) => navigator.geolocation.getCurrentPosition((p) => resolve(p.coords.latitude))),
        ),
      )
      .toBeCloseTo(23.75, 4);
    // Going offline keeps the last shared position and does not erase it, so the expected latitude
    // is 23.8103, neither null nor the new 23.75.
    expect((await storedPosition(rider.db, rider.uid)).latitude).toBeCloseTo(23.8103, 4);
  } finally {
    await rider.close();
  }
});

test('the drawer names the rider, and signing out leaves the rider offline', async ({ page, request }) => {
  const rider = await openDocumentsAs(request, DEMO_ACCOUNTS.rider);
  try {
    // Writing the flag directly lets the page open already online, without going through the
    // switch. It also makes the later false meaningful, since the record demonstrably started as
    // true.
    await updateDoc(doc(rider.db, 'users', rider.uid), { isOnline: true });
    await signInAs(page, DEMO_ACCOUNTS.rider);
    const home = page.locator('#rider-home-page');
    await expect(home.getByTestId('rider-status-strip')).toHaveText('আপনি এখন অনলাইনে আছেন');
    await home.getByRole('button', { name: 'মেনু খুলুন' }).click();
    const drawer = page.getByTestId('rider-drawer');
    await expect(drawer.getByTestId('rider-drawer-name')).toHaveText('করিম মিয়া');
    // The drawer shows the phone number with its country prefix, while the demo account holds it
    // without one.
    await expect(drawer.getByTestId('rider-drawer-contact')).toHaveText(
      '+' + '88' + DEMO_ACCOUNTS.rider.phone,
    );
    await untilStill(page);
    await page.screenshot({ path: 'test-results/screens/rider-drawer.png' });
    await expectAccessible(page, '[data-testid="rider-drawer"]');

    await drawer.getByTestId('rider-drawer-logout').click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'লগ আউট নিশ্চিত করুন' });
    await dialog.getByRole('button', { name: 'লগ আউট' }).click();
    await expect(page.locator('#login-page')).toBeVisible();
    // The document session signed in separately, so it can still read the rider's record after the
    // page has been signed out. The poll allows for the login page appearing before the write is
    // visible.
    await expect
      .poll(async () => (await getDoc(doc(rider.db, 'users', rider.uid))).get('isOnline'))
      .toBe(false);
  } finally {
    await rider.close();
  }
});

// Preparation runs through the services, in the order a real delivery takes: the kitchen brings
// the order to Ready, the rider asks for pickup, the kitchen approves. The page is opened after
// that, so the tracking card is there from the start.
test('the kitchen follows its rider on the map until the order is on its way', async ({
  page,
  context,
  request,
}) => {
  const tiles = await serveTilesLocally(context);
  const customer = await customerWithPlan(request, { ownKitchen: true, meal: 'Lunch' });
  const kitchen = await openDocumentsAs(request, customer.kitchen);
  const rider = await openDocumentsAs(request, DEMO_ACCOUNTS.rider);
  try {
    // The kitchen pin is expected on the map later, and this is the position it is drawn from.
    await updateDoc(doc(kitchen.db, 'vendors', kitchen.uid), {
      position: { geopoint: new GeoPoint(23.8103, 90.4125) },
    });
    const today = await getDocs(
      query(collection(kitchen.db, 'orders'), where('vendorId', '==', kitchen.uid)),
    );
    // An empty result turns into '' and is stopped by the next expectation, which fails here with
    // a clear cause and not later inside the order service.
    const orderId = today.docs[0]?.id ?? '';
    expect(orderId).not.toBe('');
    const kitchenOrders = new OrderService(kitchen.db, notificationSenderFor(kitchen.db, kitchen.uid));
    // Awaited one after another, so the order passes through each status in turn and ends at Ready
    // before pickup is requested.
    for (const status of ['Accepted', 'Cooking', 'Ready'])
      await kitchenOrders.updateOrderStatus(orderId, status);
    // The rider starts a little away from the kitchen, at 23.8 / 90.4 against 23.8103 / 90.4125,
    // so the two pins do not share one spot.
    await updateDoc(doc(rider.db, 'users', rider.uid), {
      isOnline: true,
      position: { geopoint: new GeoPoint(23.8, 90.4) },
    });
    const { batchId } = await requestPickupAs(request, DEMO_ACCOUNTS.rider, {
      vendorId: kitchen.uid,
      vendorName: 'কিচেন',
      mealType: 'দুপুর',
      orderIds: [orderId],
    });
    // Approval is made with the kitchen's session, and the batch id returned by the rider's
    // request ties the two steps together.
    await new PickupService(kitchen.db).approvePickup(batchId, kitchen.uid);

    await signInAs(page, customer.kitchen);
    await page.goto('/vendor/delivery_tracking');
    const screen = page.locator('#delivery-tracking-page');
    const card = screen.getByTestId(`tracking-card-${orderId}`);
    await expect(card).toContainText('করিম মিয়া');
    await expect(card).toContainText('পিকআপ করা হয়েছে');
    const riderPin = screen.locator('[data-pin="রাইডার"]');
    await expect(screen.locator('[data-pin="কিচেন"]')).toBeVisible();
    await expect(riderPin).toBeVisible();
    // The pin was just found visible, so there is a box to measure. It must be taken before the
    // rider's position is updated, or there would be nothing to compare the move with.
    const before = await riderPin.boundingBox();
    await page.screenshot({ path: 'test-results/screens/vendor-tracking.png' });
    await expectAccessible(page, '#delivery-tracking-page');

    // The rider moves: the pin follows live.
    await updateDoc(doc(rider.db, 'users', rider.uid), {
      position: { geopoint: new GeoPoint(23.805, 90.41) },
    });
    // A changed horizontal place is enough; the exact pixel depends on how the map is laid out.
    // The page is not reloaded in between, so the change has to arrive through a live update.
    await expect.poll(async () => (await riderPin.boundingBox())?.x).not.toBe(before?.x);

    // Out for delivery, the order stays, reading as on its way; the call goes to the rider's phone.
    await new OrderService(rider.db, notificationSenderFor(rider.db, rider.uid)).updateOrderStatus(orderId, 'Out for Delivery');
    await expect(card).toContainText('অর্ডার নিয়ে যাচ্ছেন');
    await card.getByTestId('tracking-call').click();
    // The number is read from the rider's record, so the expected link follows the stored value
    // and not a copy in the test.
    const phone = String((await getDoc(doc(rider.db, 'users', rider.uid))).get('phone'));
    // The list of launched links may not exist until something is launched, so an absent list
    // counts as empty and the poll simply tries again.
    await expect.poll(() => page.evaluate(() => window.__tiploraLaunched ?? [])).toContain('tel:' + phone);
    // At least one tile request must have reached the local stub, which shows that the map really
    // loaded its background from there.
    expect(tiles.served.length).toBeGreaterThan(0);
  } finally {
    await kitchen.close();
    await rider.close();
    await tiles.close();
  }
});
