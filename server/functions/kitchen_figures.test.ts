/*
 * Checks the figures that order and account reactions keep for each kitchen against sums taken
 * straight from the stored orders and accounts. `kept` reads the figure records and `summed`
 * queries the source records, both in one shape, and `expectKeptAsSummed` compares them once the
 * back end has settled. The tests write orders step by step, place them around midnight in Dhaka,
 * repeat a reaction, and rebuild wiped figures. They share `backend` and `db`, which are replaced
 * before each test, so nothing counted in one test carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Timestamp,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
} from '../../src/platform/documents';
import { addDhakaDays, dhakaDayStart } from '../../src/core/dhaka_time';
import { kitchenDayFiguresOf, kitchenFiguresOf } from '../../src/core/kitchen_figures';
import type { RecordMap } from '../../src/core/record_fields';
import { deliveriesSummary, incomeSum, mealSum } from '../../src/core/vendor_dashboard';
import { vendorPendingOrdersQuery } from '../../src/services/order_service';
import {
  activeDeliveriesQuery,
  kitchenCustomersQuery,
  kitchenDayFiguresRef,
  kitchenFiguresRef,
  todaysDeliveredOrdersQuery,
  todaysKitchenOrdersQuery,
} from '../../src/services/vendor_dashboard_service';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';
import { KitchenFigureKeeper } from './kitchen_figures';

let backend: InProcessBackend;
let db: Firestore;
beforeEach(async () => {
  backend = await createInProcessBackend();
  db = backend.db;
});
afterEach(() => backend.close());

const KITCHENS = ['k1', 'k2'];
// 11 March in Dhaka began at 18:00 UTC on 10 March.
const TODAY = new Date('2026-03-10T18:00:00Z');
const YESTERDAY = addDhakaDays(TODAY, -1);
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * 02:00 on 11 March in Dhaka, while `YESTERDAY_AT` is 16:00 on the 10th. Both fall on 10 March in
 * UTC, so figures split by UTC days would put them together and fail.
 */
const TODAY_AT = at('2026-03-10T20:00:00Z');
const YESTERDAY_AT = at('2026-03-10T10:00:00Z');

const rows = async (q: Query<DocumentData>) => (await getDocs(q)).docs.map((d) => d.data() as RecordMap);

/** What the home's cards showed when they summed the orders: the day's from its start to the next day's. */
async function summed(vendorId: string, dayStart: Date) {
  // The order queries take a start but no end, so one day is the sum from its start less the sum
  // from the next day's start. With 2 meals yesterday and 5 today, yesterday is 7 - 5 = 2.
  const next = addDhakaDays(dayStart, 1);
  const since = async (start: Date) => ({
    meals: mealSum(await rows(todaysKitchenOrdersQuery(db, vendorId, start))),
    income: incomeSum(await rows(todaysDeliveredOrdersQuery(db, vendorId, start))),
  });
  const [from, after] = [await since(dayStart), await since(next)];
  return {
    day: { meals: from.meals - after.meals, income: from.income - after.income },
    customers: (await getDocs(kitchenCustomersQuery(db, vendorId))).size,
    pendingOrders: (await getDocs(vendorPendingOrdersQuery(db, vendorId))).size,
    deliveries: deliveriesSummary(await rows(activeDeliveriesQuery(db, vendorId))),
  };
}

async function kept(vendorId: string, dayStart: Date) {
  // Spread beside `day` to give the same keys as `summed`, since `toEqual` compares the whole
  // object. A kitchen without a record must read like the sums over no orders: k2 has none until
  // o3 moves to it.
  const open = kitchenFiguresOf((await getDoc(kitchenFiguresRef(db, vendorId))).data());
  return {
    day: kitchenDayFiguresOf((await getDoc(kitchenDayFiguresRef(db, vendorId, dayStart))).data()),
    ...open,
  };
}

/** Every kitchen's kept figures of both days equal the sums over the orders, once the reactions ran. */
async function expectKeptAsSummed(step: string) {
  // Reactions write the figures after the order's own commit, so reading earlier could compare old
  // figures with new sums.
  await backend.settled();
  // Both kitchens and both days are checked after any write, because a change can take a share out
  // of one record and add it to another.
  for (const vendorId of KITCHENS)
    for (const day of [TODAY, YESTERDAY])
      expect(await kept(vendorId, day), `${step}: ${vendorId} on ${day.toISOString()}`).toEqual(
        await summed(vendorId, day),
      );
}

/**
 * A function, because `db` is a new store for each test.
 */
const order = (id: string) => doc(db, 'orders', id);
const account = (id: string) => doc(db, 'users', id);
/**
 * `fields` is spread last, so a test states only what differs, even `vendorId: null`.
 */
const plan = (fields: RecordMap) => ({
  vendorId: 'k1',
  orderType: 'Subscription',
  status: 'Pending',
  mealCount: 2,
  perMealPrice: 90,
  createdAt: TODAY_AT,
  updatedAt: TODAY_AT,
  ...fields,
});

describe("the kitchen home's figures", () => {
  it('follow every order write as the sums over the orders would', async () => {
    // Wrapped in functions so the writes run one at a time in the loop below, not while the list
    // is built. Their order matters: later steps change or delete what earlier ones left.
    const steps: [string, () => Promise<unknown>][] = [
      ['a new plan meal', () => setDoc(order('o1'), plan({}))],
      ['a single order waiting for the kitchen', () => setDoc(order('o2'), plan({ orderType: 'Single Order', price: 120, mealCount: 1 }))],
      ['it is accepted', () => updateDoc(order('o2'), { status: 'Accepted' })],
      ['the plan meal is ready', () => updateDoc(order('o1'), { status: 'Ready' })],
      ['a rider picks it up', () => updateDoc(order('o1'), { status: 'Picked Up', riderId: 'r1' })],
      ['another is on its way with another rider', () => setDoc(order('o3'), plan({ status: 'Out for Delivery', riderId: 'r2', mealCount: '3' }))],
      ['delivered with a kitchen earning', () => updateDoc(order('o1'), { status: 'Delivered', vendorEarning: 150.5 })],
      ['a guest meal delivered yesterday', () => setDoc(order('o4'), plan({ orderType: 'Guest Meal', status: 'Delivered', price: 300, createdAt: YESTERDAY_AT, updatedAt: YESTERDAY_AT }))],
      ['yesterday’s guest meal touched today: its income moves to today', () => updateDoc(order('o4'), { updatedAt: TODAY_AT })],
      ['the single order cancelled', () => updateDoc(order('o2'), { status: 'Cancelled' })],
      ['an order moves to the other kitchen', () => updateDoc(order('o3'), { vendorId: 'k2' })],
      ['a delivered order deleted', () => deleteDoc(order('o1'))],
      [
        'several in one batch, one of them twice',
        () => {
          // o6 is set and changed within one commit, so the figures must show its last state,
          // Rejected, and nothing of the Pending before it.
          const batch = writeBatch(db);
          batch.set(order('o5'), plan({ vendorId: 'k2', status: 'Delivered', price: 80, mealCount: 1 }));
          batch.set(order('o6'), plan({ status: 'Pending' }));
          batch.update(order('o6'), { status: 'Rejected' });
          batch.set(order('o7'), plan({ status: 'Delivering', riderId: 'r2' }));
          return batch.commit();
        },
      ],
      ['an order with no kitchen', () => setDoc(order('o8'), plan({ vendorId: null }))],
      ['a customer chooses the kitchen', () => setDoc(account('c1'), { role: 'কাস্টমার', name: 'c1', assignedVendorId: 'k1' })],
      ['another, and a rider named with it', () => Promise.all([
        setDoc(account('c2'), { role: 'কাস্টমার', name: 'c2', assignedVendorId: 'k1' }),
        setDoc(account('r9'), { role: 'রাইডার', name: 'r9', assignedVendorId: 'k1' }),
      ])],
      ['a customer moves to the other kitchen', () => updateDoc(account('c2'), { assignedVendorId: 'k2' })],
      ['a customer’s account goes', () => deleteDoc(account('c1'))],
    ];
    // After the last step k1's 2 meals today are o7's, and its income of 300 is o4's, created
    // yesterday but updated today. k2's 4 meals are o3's 3, stored as the text '3', plus o5's 1.
    // Its one customer is c2; c1 is deleted and r9 is a rider.
    for (const [name, write] of steps) {
      await write();
      await expectKeptAsSummed(name);
    }
    // The figures did move along the way.
    expect(await kept('k1', TODAY)).toEqual({
      day: { meals: 2, income: 300 },
      customers: 0,
      pendingOrders: 0,
      deliveries: { orders: 1, riders: 1, pickedUpShare: 1 },
    });
    // o5: one meal at the plan's 90 a meal.
    expect(await kept('k2', TODAY)).toMatchObject({ day: { meals: 4, income: 90 }, customers: 1 });
  });

  it('put an order on the Dhaka day of its time: 23:59:59 and 00:00 are two days', async () => {
    // Dhaka is six hours ahead of UTC, so 17:59:59Z is the last second of 10 March there and
    // 18:00:00Z the first of 11 March.
    await setDoc(order('late'), plan({ status: 'Delivered', vendorEarning: 50, mealCount: 1, createdAt: at('2026-03-10T17:59:59Z'), updatedAt: at('2026-03-10T17:59:59Z') }));
    await setDoc(order('early'), plan({ status: 'Delivered', vendorEarning: 70, mealCount: 1, createdAt: at('2026-03-10T18:00:00Z'), updatedAt: at('2026-03-10T18:00:00Z') }));
    await expectKeptAsSummed('both days');
    // Reads the day record by its literal path, which pins the id to the Dhaka date as well as the
    // `vendorId` and `day` fields stored in it.
    const day = async (id: string) => (await getDoc(doc(db, 'kitchen_figures', 'k1', 'days', id))).data();
    expect(await day('2026-03-10')).toMatchObject({ vendorId: 'k1', day: '2026-03-10', meals: 1, income: 50 });
    expect(await day('2026-03-11')).toMatchObject({ vendorId: 'k1', day: '2026-03-11', meals: 1, income: 70 });
    expect(dhakaDayStart(new Date('2026-03-10T18:00:00Z'))).toEqual(TODAY);
  });

  it('add nothing when a reaction runs again on the same change', async () => {
    const data = plan({ status: 'Out for Delivery', riderId: 'r1' });
    await setDoc(order('again'), data);
    await backend.settled();
    const once = await kept('k1', TODAY);
    const { triggers } = backend.backEnd.functions;
    // The write itself already counted this order. A repeat finds the remembered shares equal to
    // the present ones, so the difference is empty and no record moves.
    await triggers.onOrderWritten('again', data, null);
    await triggers.onOrderWritten('again', data, null);
    // No order is stored under this id and nothing is remembered for it, so there is no share to
    // take out.
    await triggers.onOrderWritten('gone', null, null);
    expect(await kept('k1', TODAY)).toEqual(once);
    expect(once).toMatchObject({ day: { meals: 2 }, deliveries: { orders: 1, riders: 1 } });
  });

  it('count the orders written before they were kept, once, and then say so', async () => {
    const ids = Array.from({ length: 240 }, (_, i) => `old-${String(i).padStart(3, '0')}`);
    const statuses = ['Pending', 'Delivered', 'Ready', 'Picked Up', 'Cancelled', 'Accepted'];
    // Even numbers go to k1 and odd ones to k2, so k1 gets Pending, Ready and Cancelled, and k2
    // gets Delivered, Picked Up and Accepted. Every seventh order, from the first, is yesterday's.
    for (const [i, id] of ids.entries()) {
      await setDoc(
        order(id),
        plan({
          vendorId: KITCHENS[i % 2],
          status: statuses[i % statuses.length],
          orderType: i % 3 === 0 ? 'Single Order' : 'Subscription',
          price: 100,
          ...(i % 4 === 0 ? { riderId: `r${i % 5}` } : {}),
          ...(i % 7 === 0 ? { createdAt: YESTERDAY_AT, updatedAt: YESTERDAY_AT } : {}),
        }),
      );
    }
    // Of the 30 accounts, 6 are riders. k1 has the 15 even ones, less riders 0, 10 and 20, which
    // gives the 12 customers expected below.
    const customers = Array.from({ length: 30 }, (_, i) => `old-c${i}`);
    for (const [i, id] of customers.entries())
      await setDoc(account(id), { role: i % 5 === 0 ? 'রাইডার' : 'কাস্টমার', name: id, assignedVendorId: KITCHENS[i % 2] });
    // Reactions still running could write figures and contributions back after the wipe.
    await backend.settled();
    // As a store from before the figures were kept: no records, nothing remembered per order.
    const wipe = async () => {
      const batch = writeBatch(db);
      for (const id of ids) batch.delete(doc(db, 'kitchen_figure_contributions', id));
      for (const id of customers) batch.delete(doc(db, 'kitchen_customer_contributions', id));
      for (const k of KITCHENS) {
        batch.delete(kitchenFiguresRef(db, k));
        for (const d of [TODAY, YESTERDAY]) batch.delete(kitchenDayFiguresRef(db, k, d));
      }
      // With this marker left in place, `fillAllOnce` would return false and count nothing.
      batch.delete(doc(db, 'backend_jobs', 'kitchen_figures_filled'));
      await batch.commit();
      expect((await kept('k1', TODAY)).day).toEqual({ meals: 0, income: 0 });
    };
    await wipe();
    // Small pages, as a large store is read: the server keeps its turns meanwhile.
    let turns = 0;
    let done = false;
    // Not awaited yet, so `turn` can run beside it. At 37 a page the 240 orders take seven reads,
    // the last one of 18, and each page is counted in batches of up to 11.
    const counting = new KitchenFigureKeeper(db, { read: 37, count: 11 }).fillAll().then(() => (done = true));
    const turn = () => {
      if (done) return;
      turns++;
      setImmediate(turn);
    };
    // `turn` queues itself again until `done` is set, so `turns` shows how often the event loop
    // came round during the fill. Without the keeper's own `setImmediate` pauses it could stay
    // near zero.
    setImmediate(turn);
    await counting;
    expect(turns).toBeGreaterThan(10);
    await expectKeptAsSummed('filled in pages');

    await wipe();
    const app = backend.backEnd.functions;
    // True because this call did the filling; the second call below finds the marker and returns
    // false.
    expect(await app.fillKitchenFiguresOnce()).toBe(true);
    await expectKeptAsSummed('filled once');
    expect(await kept('k1', TODAY)).toMatchObject({ customers: 12 });
    expect((await kept('k1', TODAY)).pendingOrders).toBeGreaterThan(0);
    expect(await app.fillKitchenFiguresOnce()).toBe(false);

    // Counted once: a later change moves the figures by its difference only.
    await updateDoc(order('old-000'), { status: 'Delivered', updatedAt: TODAY_AT });
    // old-000 was a Pending order of yesterday. Had the fill not remembered its shares, this
    // change would add its new ones without taking the old ones out.
    await expectKeptAsSummed('a later change');
  });
});
