// What a rider keeps of the orders it carries (`rider_deliveries`, kept by the back end's reaction to
// every order write), and the rider's screens reading it over the live socket under the access policy,
// while the orders themselves (with their customers) close to the rider after the bound.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  Timestamp,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from '../platform/documents';
import { createLocalFirestore, type SocketFactory } from '../platform/documents/local_adapter';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { errorCodeOf } from '../testing/error_code_of';
import { serveDocumentsSocket } from '../../server/testing/loopback_documents_socket';
import { createDocumentsWsServer } from '../../server/ws/documents_ws_server';
import { createSocketPolicy } from '../../server/policy/socket_policy';
import { addKitchen } from '../../server/functions/backend_fixtures';
import {
  CUSTOMER_DETAIL_FIELDS,
  RIDER_DELIVERIES_COLLECTION,
  RIDER_READ_AFTER_DELIVERY_MS,
} from '../core/rider_delivery';
import { RIDER_FIGURES_COLLECTION, riderFigureRecordOf } from '../core/rider_figures';
import { riderFigures, sevenDayEarnings, topKitchens } from '../core/rider_reports';
import { OrderService } from './order_service';
import { RiderBatchService } from './rider_batch_service';
import { RiderDeliveryService } from './rider_delivery_service';

/**
 * Closers in the order things were opened: the back end, the socket server, then the two clients.
 */
const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Closing runs in reverse, so the clients hang up before the server they talk to, and the server
  // stops before the engine behind it. `splice(0)` empties the list as it hands it over, so the
  // next test does not close the same things twice.
  for (const c of cleanups.splice(0).reverse()) await c();
});

const RIDER = 'rider1';
const OTHER_RIDER = 'rider2';
const HOUR = 3_600_000;

/**
 * Spread into the orders that `order` builds, so that the kept record has customer data to leave
 * out. An order without these fields would pass the privacy checks for the wrong reason.
 */
const customerDetails = {
  customerId: 'cust1',
  customerName: 'রহিম',
  customerPhone: '01711111111',
  address: 'বাড়ি ১২, রোড ৩, মিরপুর',
};

/**
 * Builds a complete order at "Ready" with no `riderId`, so by default it belongs to no rider's
 * records. `fields` is spread last and wins over the defaults: passing `status` and `riderId` is
 * enough to put the order in a rider's hands.
 */
function order(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    ...customerDetails,
    vendorId: 'kitchen1',
    vendorName: 'মায়ের রান্নাঘর',
    orderType: 'Single Order',
    mealType: 'lunch',
    tier: 'Premium',
    mealCount: 2,
    totalAmount: 240,
    paymentMethod: 'ওয়ালেট',
    status: 'Ready',
    createdAt: Timestamp.now(),
    updatedAt: Timestamp.now(),
    ...fields,
  };
}

/** The back end with its reactions, and a rider signed in over the live socket with the access policy. */
async function start(): Promise<{ backend: InProcessBackend; rider: Firestore; other: Firestore }> {
  const backend = await createInProcessBackend();
  cleanups.push(() => backend.close());
  const socket = createDocumentsWsServer({
    engine: backend.engine,
    // The token is simply the rider's uid, and a token other than these two gets null instead of
    // an identity. The policy below therefore knows which rider is asking from the token the
    // client was opened with.
    verifyToken: async (token) => (token === RIDER || token === OTHER_RIDER ? { uid: token } : null),
    access: createSocketPolicy(backend.engine),
  });
  const served = await serveDocumentsSocket(socket);
  cleanups.push(() => served.close());
  // Opens a separate connection for the given rider. What goes through the returned store passes
  // the socket's access policy, whereas `backend.db` reads and writes the engine without it; the
  // tests seed through the latter and check permissions through the former.
  const client = (token: string) => {
    const local = createLocalFirestore({
      url: served.url,
      token,
      WebSocket: WebSocket as unknown as SocketFactory,
      connectTimeoutMs: 3000,
    });
    cleanups.push(() => local.close());
    return local.db;
  };
  await addKitchen(backend.db, 'kitchen1');
  await setDoc(doc(backend.db, 'users', 'cust1'), { role: 'কাস্টমার', name: 'রহিম', area: 'মিরপুর' });
  for (const uid of [RIDER, OTHER_RIDER]) {
    await setDoc(doc(backend.db, 'users', uid), { role: 'রাইডার', name: uid, status: 'Active' });
  }
  return { backend, rider: client(RIDER), other: client(OTHER_RIDER) };
}

/**
 * Yields undefined when the order has no kept record, which is how the tests tell that one was not
 * created or was removed.
 */
const delivery = async (backend: InProcessBackend, id: string) =>
  (await getDoc(doc(backend.db, RIDER_DELIVERIES_COLLECTION, id))).data();

/** A rider's kept figures in short: counts, and each kitchen's name and count. */
async function figuresOf(backend: InProcessBackend, riderId: string) {
  const record = riderFigureRecordOf((await getDoc(doc(backend.db, RIDER_FIGURES_COLLECTION, riderId))).data());
  // Turns each kitchen into a "name count" string and sorts the result, so expectations do not
  // depend on the order of the keys in the stored map.
  const kitchens = Object.values(record.kitchens).map((k) => `${k.name} ${k.count}`).sort();
  return { orders: record.orders, delivered: record.delivered, cancelled: record.cancelled, kitchens };
}

describe('what a rider keeps of the orders it carries', () => {
  it('follows the order from the request to the delivery, with the kitchen, meal, times and area, never the customer', async () => {
    const { backend } = await start();
    await setDoc(doc(backend.db, 'orders', 'o1'), order({}));
    // The records are written by reactions to the order write, not by the write itself. Without
    // waiting here, the undefined below could just mean that the reaction had not run yet.
    await backend.settled();
    expect(await delivery(backend, 'o1')).toBeUndefined();

    await updateDoc(doc(backend.db, 'orders', 'o1'), { status: 'Pickup Requested', riderId: RIDER, batchId: 'b1' });
    await backend.settled();
    // `toEqual` compares the whole record, so an extra field with a value would fail it. The
    // order's customer fields and its `totalAmount` of 240 are absent from the expected record,
    // while `area` is present.
    expect(await delivery(backend, 'o1')).toEqual({
      riderId: RIDER,
      vendorId: 'kitchen1',
      vendorName: 'মায়ের রান্নাঘর',
      orderType: 'Single Order',
      mealType: 'lunch',
      tier: 'Premium',
      mealCount: 2,
      status: 'Pickup Requested',
      paymentMethod: 'ওয়ালেট',
      batchId: 'b1',
      area: 'মিরপুর',
      createdAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
    });

    const orders = new OrderService(backend.db, async () => {});
    await updateDoc(doc(backend.db, 'orders', 'o1'), { status: 'Picked Up' });
    await orders.updateOrderStatus('o1', 'Out for Delivery');
    await orders.updateOrderStatus('o1', 'Delivered');
    // The earning arrives in a write after the order is already "Delivered", so the record has to
    // follow later changes too and not stop at the delivery.
    await updateDoc(doc(backend.db, 'orders', 'o1'), { riderEarning: 30 });
    await backend.settled();
    const kept = await delivery(backend, 'o1');
    expect(kept).toMatchObject({ status: 'Delivered', riderEarning: 30, deliveredAt: expect.any(Timestamp) });
    // The match above tolerates extra fields, so the customer fields have to be checked one by one
    // here.
    for (const field of CUSTOMER_DETAIL_FIELDS) expect(kept).not.toHaveProperty(field);
  });

  it('names the kitchen from its record when the order stores no name', async () => {
    const { backend } = await start();
    // Merging keeps the rest of what `addKitchen` stored for the kitchen.
    await setDoc(doc(backend.db, 'vendors', 'kitchen1'), { kitchenName: 'দাদীর হেঁশেল' }, { merge: true });
    // Takes the `vendorName` key out altogether; an empty name would be a different case from an
    // order that stores none.
    const { vendorName: _named, ...unnamed } = order({ status: 'Picked Up', riderId: RIDER });
    await setDoc(doc(backend.db, 'orders', 'o1'), unnamed);
    await backend.settled();
    expect(await delivery(backend, 'o1')).toMatchObject({ vendorName: 'দাদীর হেঁশেল' });
  });

  it('moves with the rider, goes when the order names none or is deleted, and a reaction run twice changes nothing', async () => {
    const { backend } = await start();
    const ref = doc(backend.db, 'orders', 'o1');
    await setDoc(ref, order({ status: 'Pickup Requested', riderId: RIDER }));
    await backend.settled();
    // The record is stored under the order's id, so a change of rider rewrites the same document
    // and leaves no copy with the first rider.
    await updateDoc(ref, { riderId: OTHER_RIDER });
    await backend.settled();
    expect(await delivery(backend, 'o1')).toMatchObject({ riderId: OTHER_RIDER });

    const stored = (await getDoc(ref)).data() ?? null;
    const before = (await getDoc(doc(backend.db, RIDER_DELIVERIES_COLLECTION, 'o1'))).data();
    // Calls the reaction directly with equal before and after states, as when one order write is
    // handled again. The record must come out identical both times.
    await backend.backEnd.functions.triggers.onOrderWritten('o1', stored, stored);
    await backend.backEnd.functions.triggers.onOrderWritten('o1', stored, stored);
    expect(await delivery(backend, 'o1')).toEqual(before);

    // The kitchen's refusal takes the rider off.
    await updateDoc(ref, { status: 'Ready', riderId: deleteField() });
    await backend.settled();
    expect(await delivery(backend, 'o1')).toBeUndefined();

    await updateDoc(ref, { status: 'Pickup Requested', riderId: RIDER });
    await backend.settled();
    expect(await delivery(backend, 'o1')).toMatchObject({ riderId: RIDER });
    await deleteDoc(ref);
    await backend.settled();
    expect(await delivery(backend, 'o1')).toBeUndefined();
  });

  it('fills the records of older orders once, leaving orders without a rider out', async () => {
    const { backend } = await start();
    await setDoc(doc(backend.db, 'orders', 'old1'), order({ status: 'Delivered', riderId: RIDER }));
    await setDoc(doc(backend.db, 'orders', 'old2'), order({ status: 'Delivered', riderId: OTHER_RIDER }));
    await setDoc(doc(backend.db, 'orders', 'none'), order({ status: 'Cooking' }));
    // The reactions must finish before their records are deleted below. A late one would put a
    // record back, and the fill would then seem to have done work it did not do.
    await backend.settled();
    // As a store from before the records were kept: the orders without their records, never filled.
    for (const id of ['old1', 'old2']) await deleteDoc(doc(backend.db, RIDER_DELIVERIES_COLLECTION, id));
    // The fill leaves this marker to remember that it ran, so the marker has to go as well for the
    // store to look unfilled.
    await deleteDoc(doc(backend.db, 'backend_jobs', 'rider_deliveries_filled'));
    const functions = backend.backEnd.functions;
    expect(await functions.fillRiderDeliveriesOnce()).toBe(true);
    expect(await delivery(backend, 'old1')).toMatchObject({ riderId: RIDER, status: 'Delivered' });
    expect(await delivery(backend, 'old2')).toMatchObject({ riderId: OTHER_RIDER });
    expect(await delivery(backend, 'none')).toBeUndefined();
    // Makes a second fill visible: if it ran over the orders again, the record of old1 would
    // return. The false result together with the missing record shows that it stopped at once.
    await deleteDoc(doc(backend.db, RIDER_DELIVERIES_COLLECTION, 'old1'));
    expect(await functions.fillRiderDeliveriesOnce()).toBe(false);
    expect(await delivery(backend, 'old1')).toBeUndefined();
  });
});

describe('the figures a rider’s report reads', () => {
  it('count each order once through pickup, delivery and a re-run, and move with the rider', async () => {
    const { backend } = await start();
    await addKitchen(backend.db, 'kitchen2');
    const orders = new OrderService(backend.db, async () => {});
    const o1 = doc(backend.db, 'orders', 'o1');
    await setDoc(o1, order({ status: 'Pickup Requested', riderId: RIDER }));
    await setDoc(doc(backend.db, 'orders', 'o2'), order({ status: 'Delivered', riderId: RIDER, vendorId: 'kitchen2', vendorName: 'দাদীর হেঁশেল' }));
    await setDoc(doc(backend.db, 'orders', 'o3'), order({ status: 'Cancelled', riderId: RIDER }));
    await setDoc(doc(backend.db, 'orders', 'none'), order({ status: 'Cooking' }));
    await backend.settled();
    // The rider's orders are o1, o2 and o3; the order without a rider counts nowhere. A kitchen's
    // count takes in orders in whatever state, so the first kitchen has 2 from the requested o1
    // and the cancelled o3, and the second has 1 from the delivered o2.
    expect(await figuresOf(backend, RIDER)).toEqual({
      orders: 3,
      delivered: 1,
      cancelled: 1,
      kitchens: ['দাদীর হেঁশেল 1', 'মায়ের রান্নাঘর 2'],
    });

    await updateDoc(o1, { status: 'Picked Up' });
    await orders.updateOrderStatus('o1', 'Out for Delivery');
    await orders.updateOrderStatus('o1', 'Delivered');
    await backend.settled();
    const triggers = backend.backEnd.functions.triggers;
    const stored = (await getDoc(o1)).data() ?? null;
    await triggers.onOrderWritten('o1', stored, stored);
    await triggers.onOrderWritten('o1', stored, stored);
    // Three status changes and two repeated reactions on o1 move a single number: `delivered` goes
    // from 1 to 2. The total stays at 3 because o1 was counted when it was requested.
    const afterDelivery = { orders: 3, delivered: 2, cancelled: 1, kitchens: ['দাদীর হেঁশেল 1', 'মায়ের রান্নাঘর 2'] };
    expect(await figuresOf(backend, RIDER)).toEqual(afterDelivery);

    // An administrator hands the delivered order to another rider: it leaves the first one's figures.
    await updateDoc(o1, { riderId: OTHER_RIDER });
    await backend.settled();
    expect(await figuresOf(backend, RIDER)).toEqual({
      orders: 2,
      delivered: 1,
      cancelled: 1,
      kitchens: ['দাদীর হেঁশেল 1', 'মায়ের রান্নাঘর 1'],
    });
    // The order arrives at the new rider as already delivered, so it adds to the total, the
    // delivered count and the kitchen in one step.
    expect(await figuresOf(backend, OTHER_RIDER)).toEqual({ orders: 1, delivered: 1, cancelled: 0, kitchens: ['মায়ের রান্নাঘর 1'] });

    await deleteDoc(doc(backend.db, 'orders', 'o2'));
    await backend.settled();
    // Without o2 the second kitchen drops out of the list instead of staying with a count of 0.
    expect(await figuresOf(backend, RIDER)).toEqual({ orders: 1, delivered: 0, cancelled: 1, kitchens: ['মায়ের রান্নাঘর 1'] });
  });

  it('count the deliveries of a store from before the figures once, leaving what reactions counted as it is', async () => {
    const { backend } = await start();
    await setDoc(doc(backend.db, 'orders', 'old1'), order({ status: 'Delivered', riderId: RIDER }));
    await setDoc(doc(backend.db, 'orders', 'old2'), order({ status: 'Cancelled', riderId: RIDER }));
    await backend.settled();
    // As a store whose delivery records were filled before the figures were kept.
    await deleteDoc(doc(backend.db, RIDER_FIGURES_COLLECTION, RIDER));
    // The per-order contributions go together with the figures, so that old1 and old2 stand as not
    // yet counted. Their delivery records stay in place.
    for (const id of ['old1', 'old2']) await deleteDoc(doc(backend.db, 'rider_figure_contributions', id));
    await deleteDoc(doc(backend.db, 'backend_jobs', 'rider_figures_filled'));
    // Counted by its own reaction before the fill runs, which gives the total of 1 below. The fill
    // then has to add the two old orders and leave this one alone: 1 + 2 = 3, not 4.
    await setDoc(doc(backend.db, 'orders', 'new1'), order({ status: 'Pickup Requested', riderId: RIDER }));
    await backend.settled();
    expect(await figuresOf(backend, RIDER)).toMatchObject({ orders: 1 });

    const functions = backend.backEnd.functions;
    expect(await functions.fillRiderDeliveriesOnce()).toBe(true);
    const whole = { orders: 3, delivered: 1, cancelled: 1, kitchens: ['মায়ের রান্নাঘর 3'] };
    expect(await figuresOf(backend, RIDER)).toEqual(whole);
    expect(await functions.fillRiderDeliveriesOnce()).toBe(false);
    // A null earlier state makes this look like the creation of old1 being handled after the fill
    // has counted it. The figures must not count it a second time.
    await backend.backEnd.functions.triggers.onOrderWritten('old1', null, (await getDoc(doc(backend.db, 'orders', 'old1'))).data() ?? null);
    expect(await figuresOf(backend, RIDER)).toEqual(whole);
  });
});

describe('the rider’s screens over the live socket', () => {
  it('read the history, reports, today’s activity and a batch from the records, the rider’s own only', async () => {
    const { backend, rider } = await start();
    const now = Date.now();
    // Turns hours before one fixed `now` into a timestamp, fractions included: `at(0.5)` is
    // 1,800,000 ms earlier. Sharing `now` keeps the rows and the query bounds consistent however
    // long the test takes.
    const at = (hoursAgo: number) => Timestamp.fromMillis(now - hoursAgo * HOUR);
    const rows: Array<[string, Record<string, unknown>]> = [
      ['d1', { status: 'Delivered', riderEarning: 30, createdAt: at(50), updatedAt: at(50), deliveredAt: at(49) }],
      ['d2', { status: 'Delivered', riderEarning: 40, createdAt: at(2), updatedAt: at(1), deliveredAt: at(1), batchId: 'b1' }],
      ['d3', { status: 'Out for Delivery', createdAt: at(1), updatedAt: at(0.5), batchId: 'b1' }],
      ['theirs', { status: 'Delivered', riderId: OTHER_RIDER, riderEarning: 99, createdAt: at(1), batchId: 'b1' }],
    ];
    // `riderId` comes before the row's own fields, so the last row can replace it and belong to
    // the other rider.
    for (const [id, fields] of rows) await setDoc(doc(backend.db, 'orders', id), order({ riderId: RIDER, ...fields }));
    await backend.settled();

    const reads = new RiderDeliveryService(rider);
    const ids = async (q: Parameters<typeof getDocs>[0]) => (await getDocs(q)).docs.map((d) => d.id);
    // Newest first: d3 was created 1 hour ago, d2 2 hours ago and d1 50 hours ago. The row of the
    // other rider is left out, although it is just as recent as d3.
    expect(await ids(reads.historyQuery(RIDER, 'সবগুলো', 30))).toEqual(['d3', 'd2', 'd1']);
    // Both d1 and d2 are delivered, so the limit of 1 decides, and it keeps the newer d2.
    expect(await ids(reads.historyQuery(RIDER, 'সফল', 1))).toEqual(['d2']);
    const week = (await getDocs(reads.weekQuery(RIDER, new Date(now)))).docs.map((d) => d.data());
    // The week adds 30 from d1 and 40 from d2. The order still under way has no earning yet, and
    // the other rider's 99 must not show up.
    expect(sevenDayEarnings(week, new Date(now)).week).toBe(70);
    const kept = riderFigureRecordOf((await getDoc(reads.figuresRef(RIDER))).data());
    // Two of three orders are delivered, 66.7 percent, rounded to 67. The order still under way
    // lowers the share even though nothing was cancelled.
    expect(riderFigures(kept)).toEqual({ orders: 3, cancelled: 0, successPercent: 67 });
    expect(topKitchens(kept)).toEqual([{ name: 'মায়ের রান্নাঘর', count: 3 }]);
    // A start three hours back takes in d2 and d3 and drops d1. Using an offset from `now` instead
    // of midnight keeps the result the same at whatever hour the tests run.
    expect(await ids(reads.todayQuery(RIDER, new Date(now - 3 * HOUR)))).toEqual(['d3', 'd2']);
    expect(await ids(reads.todayQuery(RIDER, new Date(now - 3 * HOUR), 1))).toEqual(['d3']);
    expect(await ids(reads.batchQuery('b1', RIDER))).toEqual(['d2', 'd3']);
    // The batch page's carried orders: only those still under way.
    expect(await ids(new RiderBatchService(rider).batchOrdersQuery('b1', RIDER))).toEqual(['d3']);

    // Asking for another rider's rows must fail outright; an empty list would not show that the
    // policy refused the query.
    expect(await errorCodeOf(getDocs(reads.weekQuery(OTHER_RIDER, new Date(now))))).toBe('permission-denied');
    expect(await errorCodeOf(getDoc(reads.figuresRef(OTHER_RIDER)))).toBe('permission-denied');
    // Naming oneself as the rider is not enough to list orders. The batch query above is let
    // through with its further filters on the batch and on the open statuses.
    expect(await errorCodeOf(getDocs(query(collection(rider, 'orders'), where('riderId', '==', RIDER))))).toBe(
      'permission-denied',
    );
  });

  it('read an order the rider delivered until the bound after its delivery, then only its record', async () => {
    const { backend, rider, other } = await start();
    await setDoc(doc(backend.db, 'orders', 'o1'), order({ status: 'Out for Delivery', riderId: RIDER }));
    await backend.settled();
    // The delivery goes through the rider's own connection, so the policy has to allow this status
    // change as well as the read that follows.
    await new OrderService(rider, async () => {}).updateOrderStatus('o1', 'Delivered');
    expect((await getDoc(doc(rider, 'orders', 'o1'))).get('customerPhone')).toBe('01711111111');
    expect(await errorCodeOf(getDoc(doc(other, 'orders', 'o1')))).toBe('permission-denied');

    // Places the delivery one minute beyond the bound, so the test crosses it without waiting, and
    // small timing differences cannot put the order back inside it.
    const justPast = Timestamp.fromMillis(Date.now() - RIDER_READ_AFTER_DELIVERY_MS - 60_000);
    await updateDoc(doc(backend.db, 'orders', 'o1'), { deliveredAt: justPast });
    await backend.settled();
    expect(await errorCodeOf(getDoc(doc(rider, 'orders', 'o1')))).toBe('permission-denied');
    // The order itself is closed to the rider by now, but the kept record, which holds no customer
    // details, stays readable.
    expect((await getDoc(doc(rider, RIDER_DELIVERIES_COLLECTION, 'o1'))).get('status')).toBe('Delivered');
  });
});
