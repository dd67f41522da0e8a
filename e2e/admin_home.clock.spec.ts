// The admin home's time rules: the stale-batch banner counts batches still waiting for a rider 20
// minutes after they were made, as of the moment the home opened; the daily refund for offline kitchens
// runs once a day however many administrators open the home.
import { expect, test, type Browser, type Page } from './test_server';
import {
  Timestamp,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  updateDoc,
  where,
  type Firestore,
} from '../src/platform/documents';
import { dailyRefundDayId } from '../src/core/admin_records';
import { dhakaDate } from '../src/core/dhaka_time';
import { staleBatchText } from '../src/core/admin_home';
import { OrderService } from '../src/services/order_service';
import { notificationSenderFor } from '../src/core/notification_record';
import { PickupService } from '../src/services/pickup_service';
import { backEndTime, resetBackEndTime, setBackEndTime } from './back_end_clock';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { expectAccessible, newPhone, openDocumentsAs, requestPickupAs, signInAs, visiblePage } from './helpers';
import { customerWithPlan } from './plan_fixture';

const MINUTE = 60_000;

test.afterEach(async ({ request }) => {
  await resetBackEndTime(request);
});

/** Batches waiting for a rider ("Ready", "Pickup Requested") made before `before`, as the store holds them. */
async function storeStaleCount(db: Firestore, before: Date): Promise<number> {
  const snapshot = await getDocs(
    query(
      collection(db, 'batches'),
      where('status', 'in', ['Ready', 'Pickup Requested']),
      where('createdAt', '<', Timestamp.fromDate(before)),
    ),
  );
  return snapshot.size;
}

/** An administrator's phone whose clock reads `at`, signed in on the admin home. */
/** The document frames a page sent and received on its live socket, decoded. */
interface SocketFrames {
  readonly sent: Record<string, unknown>[];
  readonly received: Record<string, unknown>[];
}

function keepFrames(page: Page, frames: SocketFrames): void {
  const decode = (payload: string | Buffer): Record<string, unknown> => {
    try {
      return JSON.parse(payload.toString()) as Record<string, unknown>;
    } catch {
      return {};
    }
  };
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => frames.sent.push(decode(payload)));
    socket.on('framereceived', ({ payload }) => frames.received.push(decode(payload)));
  });
}

async function adminPhoneAt(
  browser: Browser,
  at: Date,
  frames?: SocketFrames,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const phone = await newPhone(browser);
  if (frames) keepFrames(phone.page, frames);
  await phone.page.clock.install({ time: at });
  await signInAs(phone.page, DEMO_ACCOUNTS.admin);
  return { page: phone.page, close: () => phone.context.close() };
}

async function expectBanner(page: Page, count: number): Promise<void> {
  const alert = visiblePage(page, 'admin-home-page').getByTestId('admin-stale-alert');
  if (count === 0) await expect(alert).toBeHidden();
  else await expect(alert.getByTestId('admin-stale-text')).toHaveText(staleBatchText(count));
}

test('a pickup waiting for the kitchen\'s answer shows in the banner once it is over 20 minutes old, until it moves on', async ({
  browser,
  request,
}) => {
  const plan = await customerWithPlan(request, { ownKitchen: true, meal: 'Lunch' });
  const kitchen = await openDocumentsAs(request, plan.kitchen);
  const rider = await openDocumentsAs(request, DEMO_ACCOUNTS.rider);
  const admin = await openDocumentsAs(request, DEMO_ACCOUNTS.admin);
  const phones: { close: () => Promise<void> }[] = [];
  try {
    const orders = await getDocs(query(collection(kitchen.db, 'orders'), where('vendorId', '==', kitchen.uid)));
    const orderId = orders.docs[0]?.id ?? '';
    expect(orderId).not.toBe('');
    const kitchenOrders = new OrderService(kitchen.db, notificationSenderFor(kitchen.db, kitchen.uid));
    for (const status of ['Accepted', 'Cooking', 'Ready']) await kitchenOrders.updateOrderStatus(orderId, status);
    const { batchId } = await requestPickupAs(request, DEMO_ACCOUNTS.rider, {
      vendorId: kitchen.uid,
      vendorName: 'পরীক্ষার রান্নাঘর',
      mealType: 'দুপুর',
      orderIds: [orderId],
    });
    const made = ((await getDoc(doc(admin.db, 'batches', batchId))).get('createdAt') as Timestamp).toDate();

    // Opened 19 minutes after the request: not stale yet, and it stays so while this home is open.
    const early = await adminPhoneAt(browser, new Date(made.getTime() + 19 * MINUTE));
    phones.push(early);
    const earlyThreshold = new Date(made.getTime() - MINUTE);
    await expect(async () => expectBanner(early.page, await storeStaleCount(admin.db, earlyThreshold))).toPass();

    // Opened anew 21 minutes after: the waiting request counts.
    const late = await adminPhoneAt(browser, new Date(made.getTime() + 21 * MINUTE));
    phones.push(late);
    const lateThreshold = new Date(made.getTime() + MINUTE);
    const withOurs = await storeStaleCount(admin.db, lateThreshold);
    expect(withOurs).toBeGreaterThan(0);
    await expect(async () => expectBanner(late.page, await storeStaleCount(admin.db, lateThreshold))).toPass();
    await expectAccessible(late.page, '#admin-home-page');
    await late.page.screenshot({ path: test.info().outputPath('admin-home-stale.png') });
    await visiblePage(late.page, 'admin-home-page').getByRole('button', { name: 'দেখুন' }).click();
    await expect(visiblePage(late.page, 'admin-order-monitoring-page').getByText('অর্ডার মনিটরিং')).toBeVisible();
    await late.page.goBack();

    // The kitchen approves: the batch leaves the banner at once.
    await new PickupService(kitchen.db).approvePickup(batchId, kitchen.uid);
    await expect(async () => expectBanner(late.page, await storeStaleCount(admin.db, lateThreshold))).toPass();
    expect(await storeStaleCount(admin.db, lateThreshold)).toBe(withOurs - 1);
  } finally {
    for (const phone of phones) await phone.close();
    await Promise.all([kitchen.close(), rider.close(), admin.close()]);
  }
});

test('the daily refund for an offline kitchen runs once a day, however many administrators open the home', async ({
  browser,
  request,
}) => {
  const plan = await customerWithPlan(request, { ownKitchen: true, meal: 'Both' });
  const kitchen = await openDocumentsAs(request, plan.kitchen);
  const customer = await openDocumentsAs(request, plan);
  const admin = await openDocumentsAs(request, DEMO_ACCOUNTS.admin);
  const phones: { close: () => Promise<void> }[] = [];
  try {
    await updateDoc(doc(kitchen.db, 'vendors', kitchen.uid), { isOnline: false });
    // A day no other test opens the admin home on.
    const day = new Date((await backEndTime(request)).getTime() + 3 * 24 * 60 * MINUTE);
    await setBackEndTime(request, day);
    const dayRecord = doc(admin.db, 'admin_logs', 'daily_refunds', 'history', dailyRefundDayId(dhakaDate(day)));
    expect((await getDoc(dayRecord)).exists()).toBe(false);
    const account = async () => (await getDoc(doc(customer.db, 'users', customer.uid))).data() ?? {};
    const before = await account();
    const pricePerMeal = (before['subscription'] as { pricePerMeal: number }).pricePerMeal;
    const refunds = async () =>
      (await getDocs(collection(customer.db, 'users', customer.uid, 'walletHistory'))).docs.filter((d) =>
        String(d.get('reason')).startsWith('Daily Refund: '),
      ).length;

    // Two administrators open the home at the same moment.
    phones.push(...(await Promise.all([adminPhoneAt(browser, day), adminPhoneAt(browser, day)])));
    await expect(async () => expect((await getDoc(dayRecord)).get('status')).toBe('Success')).toPass();
    expect((await account())['walletBalance']).toBe((before['walletBalance'] as number) + 2 * pricePerMeal);
    expect(await refunds()).toBe(1);
    expect((await getDoc(dayRecord)).get('refundCount')).toBeGreaterThanOrEqual(1);

    // A later subscriber of the same kitchen waits for the next day's run; nobody is paid twice.
    const later = await customerWithPlan(request, { kitchenPhone: plan.kitchen.phone, meal: 'Both' });
    const recordFrames: SocketFrames = { sent: [], received: [] };
    const laterAccount = await openDocumentsAs(request, later);
    try {
      const laterBefore = (await getDoc(doc(laterAccount.db, 'users', laterAccount.uid))).get('walletBalance') as number;
      const third = await adminPhoneAt(browser, new Date(day.getTime() + 5 * MINUTE), recordFrames);
      phones.push(third);
      await expect(visiblePage(third.page, 'admin-home-page').getByTestId('admin-stat-value-1')).toBeVisible();
      // The home's check is one read of the day record: once it is answered, a run would claim that
      // record next; none does.
      const dayPath = dayRecord.path;
      const check = () => recordFrames.sent.find((f) => f['t'] === 'get' && f['path'] === dayPath);
      await expect.poll(() => check() !== undefined).toBe(true);
      await expect.poll(() => recordFrames.received.some((f) => f['t'] === 'result' && f['id'] === check()?.['id'])).toBe(true);
      expect((await getDoc(doc(laterAccount.db, 'users', laterAccount.uid))).get('walletBalance')).toBe(laterBefore);
      expect(await refunds()).toBe(1);
      expect(recordFrames.sent.filter((f) => JSON.stringify(f).includes(dayPath))).toHaveLength(1);
    } finally {
      await laterAccount.close();
    }
  } finally {
    for (const phone of phones) await phone.close();
    await updateDoc(doc(kitchen.db, 'vendors', kitchen.uid), { isOnline: true }).catch(() => undefined);
    await Promise.all([kitchen.close(), customer.close(), admin.close()]);
  }
});
