/*
 * Checks that the order figures kept in `figures/orders` equal the same figures summed afresh over
 * the orders. Each test writes orders to a new in-process backend, waits for the reactions to
 * settle, then compares the two results through `bothFigures`. Fixed expected numbers stand beside
 * some of the comparisons, since two sides that were wrong in the same way would still be equal.
 * The later tests call the triggers and the filling pass directly, to show that an order already
 * counted adds nothing more than its difference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from '../../src/platform/documents';
import { OrderStatusReadForm } from '../../src/core/order_record';
import { orderFiguresOf } from '../../src/core/order_figures';
import type { RecordMap } from '../../src/core/record_fields';
import { summedOrderFigures } from '../../src/services/admin_figures';
import { OrderFigureKeeper } from './order_figures';
import { REACTION_GROUP_MOST } from './triggers';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';

let backend: InProcessBackend;
let db: Firestore;
beforeEach(async () => {
  backend = await createInProcessBackend();
  db = backend.db;
});
afterEach(() => backend.close());

/**
 * Returns the raw record, undefined when it is missing, so a test can tell a wiped store from one
 * whose figures are zero and can read `countedAll` beside the figures.
 */
const kept = async () => (await getDoc(doc(db, 'figures', 'orders'))).data() as RecordMap | undefined;

/** The kept figures and the same figures summed over the orders, once the reactions have run. */
async function bothFigures() {
  // The reactions run apart from the write that caused them. Reading before they settle would
  // compare figures that are still on their way.
  await backend.settled();
  return { kept: orderFiguresOf(await kept()), summed: await summedOrderFigures(db) };
}

/**
 * A step's name and its write; the name becomes the assertion's message, so a failure tells which
 * write made the figures drift.
 */
type Step = [string, () => Promise<unknown>];

describe("the administrators' order figures", () => {
  it('follow every order write as the sums over the orders would', async () => {
    const order = (id: string) => doc(db, 'orders', id);
    // The steps build on one another, so their order matters: o1 is delivered before it is
    // cancelled, and o4 stays active until the batch delivers it. Together they take orders into
    // the figures, from one figure to another and out again.
    const steps: Step[] = [
      [
        'a new single order',
        () =>
          setDoc(order('o1'), {
            status: 'Pending',
            orderType: 'Single Order',
            totalAmount: 110,
            commissionAmount: 11,
            deliveryFee: 20,
          }),
      ],
      ['it is delivered', () => updateDoc(order('o1'), { status: 'Delivered' })],
      [
        'a guest meal delivered, with a price and no total',
        () => setDoc(order('o2'), { status: 'Delivered', orderType: 'Guest Meal', price: 90 }),
      ],
      [
        'a plan meal delivered',
        () =>
          setDoc(order('o3'), {
            status: OrderStatusReadForm.DeliveredBn,
            orderType: 'Subscription',
            totalAmount: 200,
            commissionAmount: 20,
          }),
      ],
      [
        'an older record in a Bengali active status',
        () => setDoc(order('o4'), { status: 'পিকড আপ', totalAmount: 70 }),
      ],
      ['a total stored as text', () => setDoc(order('o5'), { status: 'Delivered', totalAmount: '50' })],
      ['the delivered order cancelled', () => updateDoc(order('o1'), { status: 'Cancelled' })],
      ['the plan meal deleted', () => deleteDoc(order('o3'))],
      [
        'several in one batch, one of them twice',
        () => {
          // Two new orders and a change to o4, which was counted earlier, go in one commit, so
          // first contributions and a difference are worked out side by side.
          const batch = writeBatch(db);
          batch.set(order('o6'), { status: 'Delivered', orderType: 'Single Order', totalAmount: 30, commissionAmount: 3 });
          batch.set(order('o7'), { status: 'Cooking' });
          batch.update(order('o4'), { status: 'Delivered' });
          return batch.commit();
        },
      ],
    ];
    const seen: RecordMap[] = [];
    for (const [name, write] of steps) {
      await write();
      const { kept: k, summed } = await bothFigures();
      expect(k, name).toEqual(summed);
      // One copy is kept for each step, so an index into `seen` is the index of a step.
      seen.push({ ...k });
    }
    // The figures did move along the way.
    expect(seen.at(-1)).toEqual({
      sales: 70 + 30,
      planSales: 0,
      guestPrices: 90,
      activeOrders: 1,
      deliveredOrders: 4,
      singleSales: 30,
      commission: 3,
      deliveryFees: 0,
    });
    // Just after o1 is delivered its amounts are in the figures, which shows that the zero
    // delivery fees at the end come from taking them out.
    expect(seen[1]).toMatchObject({ deliveredOrders: 1, singleSales: 110, commission: 11, deliveryFees: 20 });
  });

  it('follow a batch of 500 orders, their reactions leaving the server its turns', async () => {
    const batch = writeBatch(db);
    for (let i = 0; i < 500; i++) {
      batch.set(doc(db, 'orders', `batch-${i}`), {
        status: i % 2 ? 'Delivered' : 'Pending',
        orderType: 'Single Order',
        totalAmount: 100,
        commissionAmount: 10,
      });
    }
    await batch.commit();
    // Counts the event loop's turns while the reactions run. The callback queues itself again
    // until `done` is set; without that flag it would go on after the test.
    let turns = 0;
    let done = false;
    const turn = () => {
      if (done) return;
      turns++;
      setImmediate(turn);
    };
    setImmediate(turn);
    const { kept: k, summed } = await bothFigures();
    done = true;
    expect(k).toEqual(summed);
    // The odd values of `i` from 0 to 499 are the delivered ones, 250 in all.
    expect(k.deliveredOrders).toBe(250);
    // A turn at least between each slice of the batch's reactions.
    expect(turns).toBeGreaterThanOrEqual(500 / REACTION_GROUP_MOST - 1);
  });

  it('add nothing when a reaction runs again on the same change', async () => {
    const data = { status: 'Delivered', orderType: 'Single Order', totalAmount: 120 };
    await setDoc(doc(db, 'orders', 'again'), data);
    await backend.settled();
    const once = await kept();
    const { triggers } = backend.backEnd.functions;
    // The stored order and its remembered contribution already agree, so each repeat finds no
    // difference to add. The order `gone` has neither a record nor a contribution, so there is
    // nothing to take out for it either.
    await triggers.onOrderWritten('again', data, null);
    await triggers.onOrderWritten('again', data, null);
    await triggers.onOrderWritten('gone', null, null);
    expect(orderFiguresOf(await kept())).toEqual(orderFiguresOf(once));
    // A real amount is checked too, since two empty records would also be equal.
    expect(orderFiguresOf(once).sales).toBe(120);
  });

  it('count the orders written before they were kept, once, and then say so', async () => {
    // Of the 450 orders 150 are delivered, 150 pending and 150 rejected, with single orders and
    // guest meals alternating across the statuses.
    for (let i = 0; i < 450; i++) {
      await setDoc(doc(db, 'orders', `old-${String(i).padStart(3, '0')}`), {
        status: i % 3 === 0 ? 'Delivered' : i % 3 === 1 ? 'Pending' : 'Rejected',
        orderType: i % 2 === 0 ? 'Single Order' : 'Guest Meal',
        totalAmount: 100,
        price: 80,
      });
    }
    await backend.settled();
    // As a store from before the figures were kept: no record of them, nor of what each order adds.
    const wipeFigures = async () => {
      // The contributions must go together with the figures. If they stayed, the filling pass
      // would take those orders for counted ones and skip them, leaving the new figures short.
      const wipe = writeBatch(db);
      wipe.delete(doc(db, 'figures', 'orders'));
      for (let i = 0; i < 450; i++)
        wipe.delete(doc(db, 'figure_contributions', `old-${String(i).padStart(3, '0')}`));
      await wipe.commit();
      expect(await kept()).toBeUndefined();
    };
    await wipeFigures();
    // Read and counted in small pages, as a large store is: the same figures as the sums. The
    // server keeps answering meanwhile: its event loop gets turns before the counting ends.
    let turns = 0;
    let done = false;
    // The 450 orders make 12 full pages of 37 and one of 6. A full page is counted in four
    // transactions (11, 11, 11 and 4) and the last in one, so the keeper gives up its turn 49
    // times, well above the 10 asked for below.
    const counting = new OrderFigureKeeper(db, { read: 37, count: 11 }).fillAll().then(() => (done = true));
    const turn = () => {
      if (done) return;
      turns++;
      setImmediate(turn);
    };
    setImmediate(turn);
    await counting;
    expect(turns).toBeGreaterThan(10);
    expect(orderFiguresOf(await kept())).toEqual(await summedOrderFigures(db));
    // The pass above has also marked the figures as whole, so they are wiped again; otherwise the
    // next call would find nothing to do.
    await wipeFigures();

    const app = backend.backEnd.functions;
    expect(await app.fillOrderFiguresOnce()).toBe(true);
    const filled = await bothFigures();
    expect(filled.kept).toEqual(filled.summed);
    // The 150 delivered orders bring 100 each, guest meals included, as they carry a total here.
    expect(filled.kept.sales).toBe(150 * 100 + 0);
    expect((await kept())?.['countedAll']).toBe(true);
    expect(await app.fillOrderFiguresOnce()).toBe(false);

    // A store counted before the finance figures were kept: counted again, each order adding only
    // what it had not added, and the admin home's figures meanwhile stay whole.
    const before = orderFiguresOf(await kept());
    // These writes replace whole records, so the contributions also lose their version field, and
    // that is what lets the filling pass take them up again. For the delivered `old-000` the sales
    // were 100 and still are, a difference of 0, while its delivered count goes from 0 to 1.
    const wipe = writeBatch(db);
    wipe.set(doc(db, 'figures', 'orders'), {
      ...before,
      deliveredOrders: 0,
      singleSales: 0,
      commission: 0,
      deliveryFees: 0,
      countedAll: true,
      countedVersion: 1,
    });
    for (let i = 0; i < 450; i++) {
      const id = `old-${String(i).padStart(3, '0')}`;
      const had = orderFiguresOf((await getDoc(doc(db, 'figure_contributions', id))).data() as RecordMap);
      wipe.set(doc(db, 'figure_contributions', id), {
        sales: had.sales,
        planSales: had.planSales,
        guestPrices: had.guestPrices,
        activeOrders: had.activeOrders,
      });
    }
    await wipe.commit();
    expect(await app.fillOrderFiguresOnce()).toBe(true);
    const upgraded = await bothFigures();
    expect(upgraded.kept).toEqual(upgraded.summed);
    expect(upgraded.kept.deliveredOrders).toBe(150);
    expect(await app.fillOrderFiguresOnce()).toBe(false);

    // Counted once: a later change moves the figures by its difference only.
    await updateDoc(doc(db, 'orders', 'old-001'), { status: 'Delivered' });
    const later = await bothFigures();
    expect(later.kept).toEqual(later.summed);
  });
});
