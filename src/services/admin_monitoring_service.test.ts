/*
 * Runs the administrators' hand assignment and the monitor's order queries against an in-process
 * back end whose clock the tests control. Each test first awaits `setUp`, which puts a new back
 * end with known accounts into the shared `backend`; `batchWith` then writes batch `b1` with an
 * age measured on that clock, and `monitor()` builds the service over the same store and time.
 * Results are read back from the stored records, so a refusal is judged by the error and by what
 * stayed the same in the store. One test carries an assigned order on to delivery and checks the
 * money paid.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { singleOrderDebit, walletEntryRecord } from '../core/wallet_ledger';
import { addKitchen, ledger, signedIn, userRecord } from '../../server/functions/backend_fixtures';
import { AdminMonitoringService, AssignmentMessage, MonitorError } from './admin_monitoring_service';

const START = Date.UTC(2026, 2, 10, 5, 0);
const MINUTE = 60_000;
let backend: InProcessBackend;
// The `?.` covers a first `setUp` that fails before `backend` is assigned; there is nothing to
// close then.
afterEach(async () => backend?.close());

/**
 * The amounts matter later: the kitchen's rate of 10 and rider1's `deliveryCommission` of 40 give
 * the balances that the payment test expects.
 */
async function setUp(): Promise<void> {
  backend = await createInProcessBackend({ now: START });
  await addKitchen(backend.db, 'kitchen1', { commissionRate: 10 });
  // This record makes `kitchen1` an existing account with a role other than rider, which the
  // `RiderNotFound` case needs.
  await setDoc(doc(backend.db, 'users', 'kitchen1'), { role: 'ভেন্ডর', walletBalance: 0 });
  await setDoc(doc(backend.db, 'users', 'rider1'), { role: 'রাইডার', name: 'রহিম', isOnline: true, walletBalance: 0, deliveryCommission: 40 });
  await setDoc(doc(backend.db, 'users', 'rider2'), { role: 'রাইডার', name: 'করিম', isOnline: true, walletBalance: 0 });
  await setDoc(doc(backend.db, 'users', 'sleeper'), { role: 'রাইডার', name: 'ঘুম', isOnline: false });
  // Without `isOnline` the service reads the switch as false, so this rider must be refused just
  // like `sleeper`.
  await setDoc(doc(backend.db, 'users', 'unsure'), { role: 'রাইডার', name: 'অজানা' });
}

/** The administrator's service, its clock the back end's. */
const monitor = () =>
  new AdminMonitoringService({ documents: backend.db, now: () => new Date(backend.clock.now()) });

/** A batch made `minutesAgo` before the clock, holding orders with the given statuses. */
async function batchWith(
  fields: Record<string, unknown>,
  orders: Record<string, string>,
  minutesAgo = 30,
): Promise<void> {
  // `fields` is spread last, so a test can replace any default, such as the status, or add a
  // `riderId`. The default age of 30 minutes is the youngest that the service accepts.
  await setDoc(doc(backend.db, 'batches', 'b1'), {
    vendorId: 'kitchen1',
    vendorName: 'মায়ের রান্নাঘর',
    status: 'Ready',
    orderIds: Object.keys(orders),
    orderCount: Object.keys(orders).length,
    mealType: 'দুপুর',
    createdAt: Timestamp.fromMillis(backend.clock.now() - minutesAgo * MINUTE),
    ...fields,
  });
  // Each order names the batch back. Being listed in `orderIds` is not enough for the service,
  // which skips an order whose own `batchId` differs.
  for (const [id, status] of Object.entries(orders)) {
    await setDoc(doc(backend.db, 'orders', id), { vendorId: 'kitchen1', batchId: 'b1', status });
  }
}

/**
 * Gives undefined for a missing record, which lets the refusal cases compare a batch that never
 * existed before and after the call.
 */
const read = async (path: string) => (await getDoc(doc(backend.db, path))).data();
const statuses = async () =>
  Object.fromEntries((await getDocs(collection(backend.db, 'orders'))).docs.map((d) => [d.id, d.data()['status']]));
/**
 * Limited to the type that an assignment sends, so a notification of another type does not disturb
 * the counts.
 */
const notifications = async () =>
  (await getDocs(query(collection(backend.db, 'notifications'), where('type', '==', 'pickup_approved')))).docs.map((d) =>
    d.data(),
  );

describe('assignRiderToBatch', () => {
  it('hands a batch "Ready" for 30 minutes to the rider, its waiting orders with it, and tells the rider', async () => {
    await setUp();
    await batchWith({}, { ready: 'Ready', requested: 'Pickup Requested', delivered: 'Delivered' });
    // This order is "Ready" too but belongs to `b2`; it shows that the status alone does not make
    // an order move.
    await setDoc(doc(backend.db, 'orders', 'elsewhere'), { batchId: 'b2', status: 'Ready' });

    const outcome = await monitor().assignRiderToBatch('b1', 'rider1', 'রহিম', '01700000004');

    // Of the three orders in the batch, "Ready" and "Pickup Requested" move and "Delivered" is
    // passed over, which makes 2.
    expect(outcome).toEqual({ ordersMoved: 2, notified: true });
    expect(await read('batches/b1')).toMatchObject({
      status: 'In Transit',
      riderId: 'rider1',
      riderName: 'রহিম',
      riderPhone: '01700000004',
      isManualAssignment: true,
      assignedAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
    });
    expect(await statuses()).toEqual({ ready: 'Picked Up', requested: 'Picked Up', delivered: 'Delivered', elsewhere: 'Ready' });
    expect(await read('orders/ready')).toMatchObject({ riderId: 'rider1', riderName: 'রহিম' });
    // The passed-over order gets no update at all, so it must not name the new rider either.
    expect(await read('orders/delivered')).not.toHaveProperty('riderId');
    // The message carries the number of orders moved, 2, and not the batch's `orderCount`, which
    // is 3.
    expect(await notifications()).toEqual([
      expect.objectContaining({
        receiverId: 'rider1',
        title: AssignmentMessage.title,
        message: AssignmentMessage.message('মায়ের রান্নাঘর', 2),
        data: { batchId: 'b1' },
        isRead: false,
      }),
    ]);
  });

  // The rows are built before any `setUp` has run, so each arrangement is a function that touches
  // `backend` only when its test calls it. Each row breaks one condition and leaves the others
  // met, which ties the error to that condition: 29 minutes, for example, is one short of the
  // limit.
  it.each<[string, () => Promise<void>, string, string]>([
    ['a batch waiting for the kitchen', () => batchWith({ status: 'Pickup Requested' }, { o1: 'Pickup Requested' }), 'rider1', MonitorError.BatchNotWaiting],
    ['a batch on its way', () => batchWith({ status: 'In Transit', riderId: 'rider2' }, { o1: 'Picked Up' }), 'rider1', MonitorError.BatchNotWaiting],
    ['a "Ready" batch that has a rider', () => batchWith({ riderId: 'rider2' }, { o1: 'Ready' }), 'rider1', MonitorError.BatchHasRider],
    ['a batch 29 minutes old', () => batchWith({}, { o1: 'Ready' }, 29), 'rider1', MonitorError.BatchTooNew],
    ['a missing batch', async () => setDoc(doc(backend.db, 'orders', 'o1'), { batchId: 'b1', status: 'Ready' }), 'rider1', MonitorError.BatchNotFound],
    ['a rider gone offline', () => batchWith({}, { o1: 'Ready' }), 'sleeper', MonitorError.RiderOffline],
    ['a rider whose switch was never set', () => batchWith({}, { o1: 'Ready' }), 'unsure', MonitorError.RiderOffline],
    ['an account that is no rider', () => batchWith({}, { o1: 'Ready' }), 'kitchen1', MonitorError.RiderNotFound],
  ])('refuses %s and writes nothing', async (_name, arrange, riderId, error) => {
    await setUp();
    await arrange();
    const batchBefore = await read('batches/b1');
    const ordersBefore = await statuses();

    // The service makes all its checks before its first write, so the name 'X' and the empty phone
    // must not turn up in the batch.
    await expect(monitor().assignRiderToBatch('b1', riderId, 'X', '')).rejects.toThrow(error);

    expect(await read('batches/b1')).toEqual(batchBefore);
    expect(await statuses()).toEqual(ordersBefore);
    expect(await notifications()).toEqual([]);
  });

  it('of two administrators assigning at once, one wins and the other changes nothing', async () => {
    await setUp();
    await batchWith({}, { o1: 'Ready', o2: 'Ready' }, 35);

    // `allSettled` waits for both calls and keeps the rejection as a result; `Promise.all` would
    // reject and hide which call won.
    const results = await Promise.allSettled([
      monitor().assignRiderToBatch('b1', 'rider1', 'রহিম', ''),
      monitor().assignRiderToBatch('b1', 'rider2', 'করিম', ''),
    ]);

    // Either call may win, so the winner is taken from the results. With no winner `findIndex`
    // gives -1, which would read as `rider2`; the next check rules that out by demanding exactly
    // one success.
    const won = results.findIndex((r) => r.status === 'fulfilled');
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const winner = won === 0 ? 'rider1' : 'rider2';
    expect(await read('batches/b1')).toMatchObject({ riderId: winner });
    // Both orders must name the same rider as the batch, since a mixture would mean that writes of
    // both assignments had landed.
    for (const id of ['o1', 'o2']) expect(await read(`orders/${id}`)).toMatchObject({ status: 'Picked Up', riderId: winner });
    expect(await notifications()).toHaveLength(1);
  });

  it('a hand-assigned order, then delivered, pays the kitchen and the rider once', async () => {
    await setUp();
    const customer = await signedIn(backend, backend.newClient(), '01711000031', { walletBalance: 500 });
    // The reference is made first because the wallet entry needs the order's id; the order and its
    // debit of 200 are then committed together.
    const orderRef = doc(collection(backend.db, 'orders'));
    const placed = writeBatch(backend.db);
    placed.set(orderRef, { customerId: customer, vendorId: 'kitchen1', status: 'Pending', orderType: 'Single Order', totalAmount: 200 });
    placed.set(doc(collection(backend.db, 'users', customer, 'walletHistory')), walletEntryRecord(singleOrderDebit(200, 1, 'খিচুড়ি', orderRef.id)));
    await placed.commit();
    await backend.settled();
    for (const status of ['Accepted', 'Cooking', 'Ready']) {
      await updateDoc(orderRef, { status });
      await backend.settled();
    }
    // The batch is created at the clock's present time, so it becomes assignable only through the
    // advance of 31 minutes below.
    await setDoc(doc(backend.db, 'batches', 'b1'), {
      vendorId: 'kitchen1',
      vendorName: 'মায়ের রান্নাঘর',
      status: 'Ready',
      orderIds: [orderRef.id],
      orderCount: 1,
      createdAt: Timestamp.fromMillis(backend.clock.now()),
    });
    // Without this `batchId` the service would still find the order through `orderIds` but leave
    // it out of the move.
    await updateDoc(orderRef, { batchId: 'b1' });
    backend.clock.advance(31 * MINUTE);

    await monitor().assignRiderToBatch('b1', 'rider1', 'রহিম', '');
    await backend.settled();
    await updateDoc(orderRef, { status: 'Out for Delivery' });
    await backend.settled();
    await updateDoc(orderRef, { status: 'Delivered' });
    await backend.settled();
    // Asks for the payment directly on an order already delivered; the balances and the single
    // ledger entries below must hold in spite of this call.
    await backend.backEnd.functions.orders.payDelivery(orderRef.id);

    // The kitchen gets 200 less 10 percent, 200 - 20 = 180; the rider gets the 40 set on the
    // account.
    expect((await userRecord(backend.db, 'kitchen1'))['walletBalance']).toBe(180);
    expect(await ledger(backend.db, 'kitchen1')).toHaveLength(1);
    expect((await userRecord(backend.db, 'rider1'))['walletBalance']).toBe(40);
    expect(await ledger(backend.db, 'rider1')).toHaveLength(1);
  });
});

describe('monitor queries', () => {
  it('lists the newest orders of a chip, bounded, and no order list for the batch view', async () => {
    await setUp();
    const base = backend.clock.now();
    const statusesByAge = ['Pending', 'Cooking', 'Pickup Requested', 'Delivered', 'Accepted'];
    // Order `o0` is the newest and each next one is a minute older, so the expected ids read in
    // rising order.
    for (const [i, status] of statusesByAge.entries()) {
      await setDoc(doc(backend.db, 'orders', `o${i}`), { status, createdAt: Timestamp.fromMillis(base - i * MINUTE) });
    }
    const ids = async (filter: Parameters<AdminMonitoringService['ordersQuery']>[0], size?: number) => {
      const q = monitor().ordersQuery(filter, size);
      return q === null ? null : (await getDocs(q)).docs.map((d) => d.id);
    };
    expect(await ids('সবগুলো', 3)).toEqual(['o0', 'o1', 'o2']);
    // "Cooking", "Pickup Requested" and "Accepted" fall under this chip; "Pending" (`o0`) and
    // "Delivered" (`o3`) do not.
    expect(await ids('প্রস্তুত হচ্ছে')).toEqual(['o1', 'o2', 'o4']);
    expect(await ids('সম্পন্ন')).toEqual(['o3']);
    expect(await ids('ব্যাচ মনিটরিং')).toBeNull();
  });
});
