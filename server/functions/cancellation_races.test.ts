// A customer's plan cancellation racing each writer of what its refund depends on: a pause, a pause
// cancellation, a meal off, a menu change, today's orders written by the daily job, and a delivery.
// Each race is forced both ways: the cancellation held after its reads while the writer runs to its end,
// and the writer held after its reads while the cancellation runs. Whatever the order, the plan gets
// back no more than it paid for the meals it was not served, and every wallet moved by its ledger.
import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, getDocs, query, setDoc, updateDoc, where } from '../../src/platform/documents';
import { isPlatformError } from '../../src/platform/errors';
import { createInProcessBackend, type InProcessBackend, type InProcessClient } from '../../src/testing/in_process_backend';
import { PlanMenuChange } from '../../src/services/menu_change_service';
import { InterleavingPoint, setInterleavingHook } from '../../src/services/interleaving_hook';
import type { Timestamp } from '../../common/documents/values';
import { addKitchen, ledger, signedIn, userRecord, walletMetadata } from './backend_fixtures';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
// Dhaka day starts (18:00 UTC the day before): Friday 6 March 2026 is day 0.
const D0 = Date.UTC(2026, 2, 5, 18, 0);
const dayStart = (n: number) => D0 + n * DAY;
const dateKey = (n: number) => {
  const d = new Date(dayStart(n) + 6 * HOUR);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
};
// The fixture kitchen's weekly Basic plan: 110 a meal.
const PER_MEAL = 110;
const MEALS = {
  Both: { perDay: 2, offLabel: 'দুপুর ও রাত' },
  Lunch: { perDay: 1, offLabel: 'দুপুর' },
  Dinner: { perDay: 1, offLabel: 'রাত' },
} as const;
type Meal = keyof typeof MEALS;
const UNSERVED = ['Refunded', 'Rejected', 'Cancelled'];

let backend: InProcessBackend;
afterEach(async () => {
  setInterleavingHook(null);
  await backend?.close();
});

interface Customer {
  readonly uid: string;
  readonly client: InProcessClient;
  call(name: string, data?: Record<string, unknown>): Promise<unknown>;
}

/** Today is day 2, 07:00; the weekly plan ran from day 1 (its orders made), and today's orders are made unless asked. */
async function planOnDayTwo(meal: Meal, options: { todaysOrders?: boolean; pausedFromToday?: boolean } = {}) {
  backend = await createInProcessBackend({ now: dayStart(0) + 7 * HOUR });
  await addKitchen(backend.db, 'kitchen1');
  await setDoc(doc(backend.db, 'users', 'kitchen1'), { role: 'ভেন্ডর', walletBalance: 0 });
  const riderClient = backend.newClient();
  const rider = await signedIn(backend, riderClient, '01811000001', { role: 'রাইডার', deliveryCommission: 30 });
  const client = backend.newClient();
  const uid = await signedIn(backend, client, '01711000001', { walletBalance: 5000 });
  const c: Customer = { uid, client, call: (name, data = {}) => client.functions.call(name, data) };
  await c.call('payWithWallet', {
    amount: PER_MEAL * 7 * MEALS[meal].perDay,
    planId: 'Basic',
    vendorId: 'kitchen1',
    metadata: walletMetadata('সাপ্তাহিক', meal, 7),
  });
  if (options.pausedFromToday) await c.call('pausePlan', { startDate: dateKey(2), endDate: dateKey(3), reason: '' });
  backend.clock.set(dayStart(1) + 60_000);
  await backend.backEnd.functions.daily.runForDay(new Date(dayStart(1)));
  backend.clock.set(dayStart(2) + 7 * HOUR);
  if (options.todaysOrders !== false) await backend.backEnd.functions.daily.runForDay(new Date(dayStart(2)));
  await backend.settled();
  return { c, rider };
}

const unexpected: unknown[] = [];
/** A refusal is a fair answer to a race; any other failure is not. */
async function settle(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (e) {
    if (!isPlatformError(e) || ['internal', 'unknown'].includes(e.code)) unexpected.push(e);
  }
}

/**
 * Runs `held`; when it first reaches `point`, runs `meanwhile` to its end before letting `held` go on.
 * Answers whether the interleaving happened.
 */
async function interleaved(
  point: InterleavingPoint,
  held: () => Promise<unknown>,
  meanwhile: () => Promise<unknown>,
): Promise<boolean> {
  let ran = false;
  setInterleavingHook(async (reached) => {
    if (reached !== point || ran) return;
    ran = true;
    await settle(meanwhile);
  });
  await settle(held);
  // A reaction to a commit (a delivery's payment) reaches its point after the commit.
  await backend.settled();
  setInterleavingHook(null);
  return ran;
}

const ordersOf = async (uid: string) =>
  (await getDocs(query(collection(backend.db, 'orders'), where('customerId', '==', uid)))).docs;

/** Takes an order along the road to "Delivered" by the rider. */
async function deliver(orderId: string, rider: string): Promise<void> {
  const ref = doc(backend.db, 'orders', orderId);
  for (const status of ['Accepted', 'Cooking', 'Ready']) await updateDoc(ref, { status });
  await updateDoc(ref, { status: 'Picked Up', riderId: rider });
  await updateDoc(ref, { status: 'Out for Delivery' });
  await updateDoc(ref, { status: 'Delivered' });
}

/**
 * What came back to the customer plus the meals it keeps (its orders neither refunded, rejected nor
 * cancelled) is at most what it paid; no delivered order was also paid back; the wallet moved by the ledger.
 */
async function expectConserved(uid: string): Promise<void> {
  const entries = await ledger(backend.db, uid);
  const paid = entries.filter((e) => e['type'] === 'debit').reduce((s, e) => s + (e['amount'] as number), 0);
  const back = entries.filter((e) => e['type'] === 'credit').reduce((s, e) => s + (e['amount'] as number), 0);
  let served = 0;
  for (const order of await ordersOf(uid)) {
    if (UNSERVED.includes(String(order.get('status')))) continue;
    served += Number(order.get('perMealPrice') ?? 0) * Number(order.get('mealCount') ?? 1);
  }
  expect(back + served, `paid ${paid}, back ${back}, kept ${served}`).toBeLessThanOrEqual(paid + 0.005);
  expect((await userRecord(backend.db, uid))['walletBalance'] as number).toBeCloseTo(5000 - paid + back, 6);
  const markers = (await getDocs(collection(backend.db, 'backend_effects'))).docs;
  for (const order of await ordersOf(uid)) {
    const delivered = markers.find((m) => m.id === `delivered_${order.id}`);
    const refund = markers.find((m) => m.id === `refund_${order.id}`);
    if (delivered?.get('paid') !== false && delivered) expect(Number(refund?.get('amount') ?? 0), order.id).toBe(0);
  }
}

interface Writer {
  readonly name: string;
  readonly point: InterleavingPoint;
  readonly setup?: { todaysOrders?: boolean; pausedFromToday?: boolean };
  run(c: Customer, meal: Meal, rider: string): Promise<unknown>;
}

const WRITERS: readonly Writer[] = [
  {
    name: 'a pause from today',
    point: InterleavingPoint.PlanPause,
    run: (c) => c.call('pausePlan', { startDate: dateKey(2), endDate: dateKey(3), reason: '' }),
  },
  {
    name: 'the cancellation of a pause over today',
    point: InterleavingPoint.PlanPauseCancellation,
    setup: { pausedFromToday: true },
    run: (c) => c.call('cancelPlanPause'),
  },
  {
    name: 'a meal off of tomorrow',
    point: InterleavingPoint.MealOff,
    run: (c, meal) => c.call('switchOffMeal', { date: dateKey(3), meal: MEALS[meal].offLabel }),
  },
  {
    name: 'a meal off of today',
    point: InterleavingPoint.MealOff,
    run: (c, meal) => c.call('switchOffMeal', { date: dateKey(2), meal: MEALS[meal].offLabel }),
  },
  {
    name: 'a menu change',
    point: InterleavingPoint.MenuChange,
    run: async (c, meal) => {
      const change = new PlanMenuChange({ documents: backend.db, now: () => new Date(backend.clock.now()) });
      const { adjustment } = await change.preview(c.uid, 'Premium', meal);
      return c.call('changePlanMenu', { tier: 'Premium', meal, adjustment });
    },
  },
  {
    name: 'today’s orders written by the daily job',
    point: InterleavingPoint.DailyOrder,
    setup: { todaysOrders: false },
    run: () => backend.backEnd.functions.daily.runForDay(new Date(dayStart(2))),
  },
  {
    name: 'the delivery of today’s order',
    point: InterleavingPoint.DeliveryPayment,
    run: async (c, _meal, rider) => {
      const [order] = (await ordersOf(c.uid)).filter((o) => (o.get('createdAt') as Timestamp | undefined)?.toMillis() === dayStart(2));
      if (order) await deliver(order.id, rider);
    },
  },
];

describe('a cancellation racing a writer of what its refund depends on', () => {
  const runs = WRITERS.flatMap((writer) =>
    (Object.keys(MEALS) as Meal[]).flatMap((meal) =>
      (['the cancellation', 'the writer'] as const).map((heldOne) => [writer.name, meal, heldOne, writer] as const),
    ),
  );

  it.each(runs)('%s, a plan of %s, with %s held after its reads: conserved', async (_n, meal, heldOne, writer) => {
    unexpected.length = 0;
    const { c, rider } = await planOnDayTwo(meal, writer.setup);
    const cancel = () => c.call('cancelAndRefundSubscription');
    const write = async () => {
      await writer.run(c, meal, rider);
      // A delivery's payment is the back end's reaction to it.
      if (heldOne === 'the cancellation') await backend.settled();
    };
    const happened =
      heldOne === 'the cancellation'
        ? await interleaved(InterleavingPoint.PlanCancellation, cancel, write)
        : await interleaved(writer.point, write, cancel);
    expect(happened).toBe(true);
    expect(unexpected).toEqual([]);
    await expectConserved(c.uid);
  });
});
