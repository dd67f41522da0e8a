/*
 * Drives menu changes from a signed-in client through the callable to the in-process back end,
 * then reads the wallet, ledger, plan and orders back from the database. The clock is set to a
 * chosen Dhaka time, because the time of day decides which of today's meals still count. A
 * positive adjustment is taken from the wallet and a negative one is paid back. The helpers share
 * `backend`, so it must be created, by `customer` or by the test itself, before orders are made or
 * read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, getDocs, query, setDoc, Timestamp, where } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { addKitchen, ledger, signedIn, userRecord } from '../../server/functions/backend_fixtures';
import { MenuChangeService, type MenuChangeRequest } from './menu_change_service';
import { MenuChangeError } from '../core/menu_change';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
// Dhaka day starts (18:00 UTC the day before): Friday 6 March 2026 is day 0.
const D0 = Date.UTC(2026, 2, 5, 18, 0);
/**
 * Hours count from the Dhaka day start, not from UTC midnight: `dhakaAt(8)` is 02:00 UTC on 6
 * March, which is 08:00 in Dhaka.
 */
const dhakaAt = (hour: number, minute = 0) => D0 + hour * HOUR + minute * 60_000;
const ts = (day: number) => Timestamp.fromMillis(D0 + day * DAY);

let backend: InProcessBackend;
afterEach(async () => backend?.close());

/** A monthly Basic plan (the fixture kitchen: 100 a meal, Premium 150) from yesterday to day `lastDay`. */
function plan(extra: Record<string, unknown> = {}) {
  // The end on day 3 leaves days 1, 2 and 3 ahead of today, the "3 days" in the figures below. The
  // 6000 paid is 30 days × 2 meals × 100. `extra` is spread last so that a test can override any
  // field.
  return {
    status: 'active',
    tier: 'Basic',
    mealType: 'Both',
    mealPeriod: 'Both',
    duration: 'মাসিক',
    totalDays: 30,
    pricePerMeal: 100,
    amountPaid: 6000,
    startDate: ts(-1),
    endDate: ts(3),
    vendorId: 'kitchen1',
    trxId: 'TPL-1',
    ...extra,
  };
}

async function customer(at: number, subscription: Record<string, unknown>, walletBalance = 2000) {
  backend = await createInProcessBackend({ now: at });
  await addKitchen(backend.db, 'kitchen1');
  const client = backend.newClient();
  const uid = await signedIn(backend, client, '01711000001', { walletBalance, assignedVendorId: 'kitchen1', subscription });
  return { uid, service: new MenuChangeService(client.functions) };
}

async function todaysOrders(uid: string) {
  // There is no filter on the day: this returns every order of the customer, so a leftover or
  // second order would show up in the counts.
  const found = await getDocs(query(collection(backend.db, 'orders'), where('customerId', '==', uid)));
  return found.docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>);
}

async function makeTodaysOrders(): Promise<void> {
  // The daily job is run by hand here, so a test that skips this helper starts with no orders for
  // today.
  await backend.backEnd.functions.daily.runForDay(new Date(D0));
  await backend.settled();
}

/**
 * Turns a failure into its message, so that two competing calls can both be awaited with
 * `Promise.all` and a refusal compared as plain text.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
  return 'done';
}

const change = (tier: MenuChangeRequest['tier'], meal: MenuChangeRequest['meal'], adjustment: number) => ({
  tier,
  meal,
  adjustment,
});

describe('the menu change', () => {
  it('Lunch → Both at 08:00 updates today’s lunch, makes today’s dinner once, and takes the difference', async () => {
    const { uid, service } = await customer(dhakaAt(8), plan({ mealType: 'Lunch', mealPeriod: 'Lunch' }));
    await makeTodaysOrders();
    // Premium Both at 150 a meal against Lunch at 100: 3 days ahead and both of today's meals, 8 against 4.
    expect(await service.changeMenu(change('Premium', 'Both', 8 * 150 - 4 * 100))).toEqual({ adjustment: 800 });

    // The 800 leaves the wallet (2000 − 800 = 1200) and is added to what the plan has cost (6000 +
    // 800 = 6800).
    const user = await userRecord(backend.db, uid);
    expect(user['walletBalance']).toBe(1200);
    expect(user['subscription']).toMatchObject({
      tier: 'Premium',
      mealType: 'Both',
      mealPeriod: 'Both',
      pricePerMeal: 150,
      amountPaid: 6800,
    });
    expect(await ledger(backend.db, uid)).toEqual([
      expect.objectContaining({
        amount: 800,
        type: 'debit',
        reason: 'Plan changed to প্রিমিয়াম মিল (দুপুর ও রাত)',
        paymentMethod: 'Adjustment',
        status: 'Success',
      }),
    ]);
    const orders = await todaysOrders(uid);
    expect(orders.map((o) => [o['mealType'], o['tier'], o['perMealPrice'], o['itemName']]).sort()).toEqual([
      ['Dinner', 'Premium', 150, 'Subscription Dinner - Premium'],
      ['Lunch', 'Premium', 150, 'Subscription Lunch - Premium'],
    ]);
    // The dinner is made at 08:00 but carries the start of the Dhaka day as its creation time.
    expect((orders.find((o) => o['mealType'] === 'Dinner')?.['createdAt'] as Timestamp).toMillis()).toBe(D0);
    // The daily job, run again for the day, makes no second dinner.
    await makeTodaysOrders();
    expect(await todaysOrders(uid)).toHaveLength(2);
  });

  it('Both → Lunch at 10:00 deletes today’s open dinner, leaves lunch, and pays the difference back', async () => {
    const { uid, service } = await customer(dhakaAt(10), plan());
    await makeTodaysOrders();
    // 3 days ahead of one meal instead of two, and today's dinner: 3 × 100 − 7 × 100.
    expect(await service.changeMenu(change('Basic', 'Lunch', -400))).toEqual({ adjustment: -400 });
    expect((await todaysOrders(uid)).map((o) => o['mealType'])).toEqual(['Lunch']);
    const user = await userRecord(backend.db, uid);
    expect(user['walletBalance']).toBe(2400);
    expect((user['subscription'] as Record<string, unknown>)['amountPaid']).toBe(5600);
    // The ledger holds the amount without its sign: −400 becomes 400 with type `credit`.
    expect(await ledger(backend.db, uid)).toEqual([expect.objectContaining({ amount: 400, type: 'credit' })]);
  });

  it('leaves an order the kitchen has taken alone and out of the figure; a paused today loses its open orders', async () => {
    const { uid, service } = await customer(dhakaAt(8), plan());
    await makeTodaysOrders();
    const lunch = (await todaysOrders(uid)).find((o) => o['mealType'] === 'Lunch');
    // An accepted order is no longer open, so lunch drops out of the figure and keeps its old
    // tier. That leaves 3 × 2 + 1 = 7 meals at 50 more each.
    await setDoc(doc(backend.db, 'orders', String(lunch?.['id'])), { status: 'Accepted' }, { merge: true });
    // 3 days × 2 meals and today's dinner at 150 against 100.
    await service.changeMenu(change('Premium', 'Both', 7 * 50));
    const orders = await todaysOrders(uid);
    expect(orders.find((o) => o['mealType'] === 'Lunch')).toMatchObject({ status: 'Accepted', tier: 'Basic' });
    expect(orders.find((o) => o['mealType'] === 'Dinner')).toMatchObject({ tier: 'Premium' });

    // The merge reaches into the nested map, so the Premium tier just written stays beside the new
    // pause. Without it, `subscription` would be reduced to the pause alone.
    await setDoc(
      doc(backend.db, 'users', uid),
      { subscription: { pauseRequest: { startDate: ts(0), endDate: ts(0) } } },
      { merge: true },
    );
    // Paused today: only the 3 days ahead count, 3 × 2 × (100 − 150).
    await service.changeMenu(change('Basic', 'Both', -300));
    // The pause deletes the open dinner; the accepted lunch stays.
    expect((await todaysOrders(uid)).map((o) => o['mealType'])).toEqual(['Lunch']);
  });

  // At 18:00 no meal of today enters the figures, so both sums rest on the 6 meals ahead less the
  // one switched off. Counting that lunch would give 300 for the change and 900 for the
  // cancellation.
  it('a meal switched off before the change is not paid back at the new price when the plan is cancelled', async () => {
    backend = await createInProcessBackend({ now: dhakaAt(18) });
    await addKitchen(backend.db, 'kitchen1');
    const client = backend.newClient();
    const uid = await signedIn(backend, client, '01711000001', {
      walletBalance: 2000,
      assignedVendorId: 'kitchen1',
      subscription: plan(),
    });
    await makeTodaysOrders();
    // Tomorrow's lunch off: 100 back.
    await client.functions.call('switchOffMeal', { date: '2026-3-7', meal: 'দুপুর' });
    // 3 days ahead at 150 instead of 100, tomorrow's lunch left out: 5 meals × 50.
    await new MenuChangeService(client.functions).changeMenu(change('Premium', 'Both', 250));
    const refund = (await client.functions.call('cancelAndRefundSubscription', {})) as { refund: number };
    // 5 meals left at 150: nothing for the lunch already paid back.
    expect(refund.refund).toBe(750);
    expect((await userRecord(backend.db, uid))['walletBalance']).toBe(2000 + 100 - 250 + 750);
  });

  it('two phones confirming at once pay once', async () => {
    const { uid, service } = await customer(dhakaAt(18), plan());
    const outcomes = await Promise.all([1, 2].map(() => refusal(service.changeMenu(change('Premium', 'Both', 300)))));
    // Whichever call comes second finds the plan already on Premium and Both. It gets `NoChange`
    // rather than `FigureChanged`, because the choice is compared before the figure. The results
    // are sorted since either call may win.
    expect(outcomes.sort()).toEqual(['done', MenuChangeError.NoChange].sort());
    expect((await userRecord(backend.db, uid))['walletBalance']).toBe(1700);
    expect(await ledger(backend.db, uid)).toHaveLength(1);
  });

  // The order of the checks decides the texts. The rows for an unpriced combination and an
  // unchanged plan pass 0, which is never compared, as both are refused before the adjustment is
  // worked out. The shortfall is 300 − 100 = 200. The plan without a kitchen is refused even
  // though the account has an `assignedVendorId`, because the change takes the kitchen from the
  // plan alone.
  it.each<[string, Record<string, unknown>, number, MenuChangeRequest, string]>([
    ['too little money', plan(), 100, change('Premium', 'Both', 300), 'আপনার ওয়ালেটে পর্যাপ্ত ব্যালেন্স নেই। আরও ৳200 প্রয়োজন।'],
    ['a figure other than the back end’s', plan(), 2000, change('Premium', 'Both', 30), MenuChangeError.FigureChanged],
    ['a combination the kitchen does not price', plan({ duration: 'Weekly' }), 2000, change('Premium', 'Both', 0), MenuChangeError.NotOffered],
    ['a plan without a kitchen', plan({ vendorId: undefined }), 2000, change('Premium', 'Both', 300), MenuChangeError.NoKitchen],
    ['the plan as it is', plan(), 2000, change('Basic', 'Both', 0), MenuChangeError.NoChange],
    ['a cancelled plan', plan({ status: 'Cancelled' }), 2000, change('Premium', 'Both', 300), MenuChangeError.NoPlan],
  ])('refuses %s and writes nothing', async (_name, subscription, balance, request, text) => {
    // Removes the undefined `vendorId` so that the stored plan lacks the field altogether; the
    // same object is then what the untouched plan is compared with.
    const clean = Object.fromEntries(Object.entries(subscription).filter(([, v]) => v !== undefined));
    const { uid, service } = await customer(dhakaAt(18), clean, balance);
    expect(await refusal(service.changeMenu(request))).toBe(text);
    expect((await userRecord(backend.db, uid))['walletBalance']).toBe(balance);
    expect(await ledger(backend.db, uid)).toEqual([]);
    // Comparing the whole plan also catches an added field, such as a `lastMenuChangeAt` written
    // despite the refusal.
    expect((await userRecord(backend.db, uid))['subscription']).toEqual(clean);
  });
});
