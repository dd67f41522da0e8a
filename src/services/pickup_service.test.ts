/*
 * Checks the pickup steps by running the real service against a document store and reading back
 * the records it leaves. Each test seeds a kitchen, two riders and two ready orders, takes a step,
 * then looks at the batch, the orders and the notifications together, because a step has to move
 * all three consistently. The acceptance and refusal tests start from a pickup already requested
 * by the first rider. Rejected steps are checked twice: by their error text and by the records
 * staying as they were.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp, collection, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { PickupError, PickupMessage, PickupService } from './pickup_service';

/**
 * The helpers below read `fresh.db` at the moment they are called instead of keeping a copy of it,
 * so they use whichever store it holds then.
 */
const fresh = storeEachTest();

/**
 * Splits the path at the slashes: "orders/o1" becomes collection "orders" and document "o1". The
 * write has no merge option, so seeding an existing path replaces the whole record and drops
 * fields that are not given again.
 */
async function seed(path: string, fields: Record<string, unknown>): Promise<void> {
  const [collectionName, ...rest] = path.split('/');
  await setDoc(doc(fresh.db, collectionName as string, ...rest), fields);
}

async function read(path: string): Promise<Record<string, unknown> | undefined> {
  const [collectionName, ...rest] = path.split('/');
  return (await getDoc(doc(fresh.db, collectionName as string, ...rest))).data();
}

/**
 * Returns the notifications of all receivers, so a test that has taken two steps must filter by
 * receiver or type.
 */
async function notifications(): Promise<Record<string, unknown>[]> {
  return (await getDocs(collection(fresh.db, 'notifications'))).docs.map((d) => d.data());
}

/**
 * `extra` is spread last, so a test can override any default, such as the kitchen or the status.
 * There is no `date` unless one is passed in.
 */
const readyOrder = (extra: Record<string, unknown> = {}) => ({
  status: 'Ready',
  vendorId: 'kitchen-1',
  customerId: 'customer-1',
  mealType: 'lunch',
  updatedAt: Timestamp.now(),
  ...extra,
});

/**
 * The gaps are deliberate test data: rider-2 has no name and o2 has no date, which exercises the
 * fallbacks in `requestPickup`.
 */
async function seedKitchenAndRiders(): Promise<void> {
  await seed('vendors/kitchen-1', { kitchenName: 'মায়ের রান্নাঘর', phone: '01700000002', address: 'মিরপুর ১০' });
  await seed('users/rider-1', { name: 'রহিম', role: 'রাইডার' });
  await seed('users/rider-2', { role: 'রাইডার' });
  await seed('orders/o1', readyOrder({ date: '2025-03-10' }));
  await seed('orders/o2', readyOrder());
}

/**
 * The kitchen is fixed, so a kitchen mismatch has to come from a seeded order. The meal label is
 * stored on the batch as given; it is not compared with the orders' own "lunch".
 */
const request = (riderId: string, orderIds: string[]) => ({
  riderId,
  vendorId: 'kitchen-1',
  vendorName: 'মায়ের রান্নাঘর',
  mealType: 'দুপুর',
  orderIds,
});

describe('requestPickup', () => {
  // `orderDate` comes from the first order in the request. With o1 first it is 2025-03-10; with o2
  // first it would be null.
  it('creates the batch and claims its orders in one step, then tells the kitchen', async () => {
    await seedKitchenAndRiders();
    const { batchId, notified } = await new PickupService(fresh.db).requestPickup(request('rider-1', ['o1', 'o2']));

    expect(notified).toBe(true);
    const batch = await read(`batches/${batchId}`);
    expect(batch).toMatchObject({
      vendorId: 'kitchen-1',
      vendorName: 'মায়ের রান্নাঘর',
      vendorPhone: '01700000002',
      vendorAddress: 'মিরপুর ১০',
      mealType: 'দুপুর',
      orderIds: ['o1', 'o2'],
      orderCount: 2,
      status: 'Pickup Requested',
      pickupRiderId: 'rider-1',
      pickupRiderName: 'রহিম',
      orderDate: '2025-03-10',
    });
    for (const id of ['o1', 'o2']) {
      expect(await read(`orders/${id}`)).toMatchObject({ status: 'Pickup Requested', batchId, riderId: 'rider-1' });
    }
    // Compares the full list, so an extra notification to anyone would fail the test too.
    expect(await notifications()).toEqual([
      expect.objectContaining({
        receiverId: 'kitchen-1',
        title: 'পিকআপ রিকোয়েস্ট',
        message: PickupMessage.request('রহিম', 2),
        type: 'pickup_request',
        data: { batchId, riderId: 'rider-1' },
      }),
    ]);
  });

  // The expected name equals the seeded role text, but the service reads only `name` here and
  // falls back to its default rider name.
  it('a rider without a name is "রাইডার"; an order without a date stores null', async () => {
    await seedKitchenAndRiders();
    const { batchId } = await new PickupService(fresh.db).requestPickup(request('rider-2', ['o2']));
    expect(await read(`batches/${batchId}`)).toMatchObject({ pickupRiderName: 'রাইডার', orderDate: null });
  });

  // The first request moved o2 to "Pickup Requested", so the second fails the "Ready" check, which
  // runs before any write in the transaction. The single batch shows that no second one was
  // created.
  it('a second rider who saw the same list is refused, and nothing of theirs is written', async () => {
    await seedKitchenAndRiders();
    const service = new PickupService(fresh.db);
    const first = await service.requestPickup(request('rider-1', ['o1', 'o2']));
    await expect(service.requestPickup(request('rider-2', ['o2']))).rejects.toThrow(PickupError.OrdersNotReady);
    expect(await read('orders/o2')).toMatchObject({ batchId: first.batchId, riderId: 'rider-1' });
    expect((await getDocs(collection(fresh.db, 'batches'))).size).toBe(1);
  });

  it('refuses orders of another kitchen, missing orders and an empty choice', async () => {
    await seedKitchenAndRiders();
    await seed('orders/other', readyOrder({ vendorId: 'kitchen-2' }));
    const service = new PickupService(fresh.db);
    // "other" is ready, so it passes the status check and fails on its kitchen. o1 is valid and
    // comes first, yet stays "Ready" because every order is checked before the first write.
    await expect(service.requestPickup(request('rider-1', ['o1', 'other']))).rejects.toThrow(
      PickupError.OrdersOfAnotherKitchen,
    );
    await expect(service.requestPickup(request('rider-1', ['o1', 'gone']))).rejects.toThrow(PickupError.OrdersNotReady);
    await expect(service.requestPickup(request('rider-1', []))).rejects.toThrow(PickupError.NoOrders);
    expect(await read('orders/o1')).toMatchObject({ status: 'Ready' });
    expect((await getDocs(collection(fresh.db, 'batches'))).size).toBe(0);
  });
});

describe('approvePickup and refusePickup', () => {
  async function requested(): Promise<string> {
    await seedKitchenAndRiders();
    const { batchId } = await new PickupService(fresh.db).requestPickup(request('rider-1', ['o1', 'o2']));
    return batchId;
  }

  it('acceptance hands every order to the rider and tells the rider', async () => {
    const batchId = await requested();
    const outcome = await new PickupService(fresh.db).approvePickup(batchId, 'kitchen-1');
    expect(outcome).toEqual({ batchId, notified: true });
    const batch = await read(`batches/${batchId}`);
    expect(batch).toMatchObject({ status: 'In Transit', riderId: 'rider-1', pickupRiderId: 'rider-1' });
    expect(batch?.['pickedUpAt']).toBeInstanceOf(Timestamp);
    for (const id of ['o1', 'o2']) {
      expect(await read(`orders/${id}`)).toMatchObject({ status: 'Picked Up', riderId: 'rider-1', batchId });
    }
    // Filtered by receiver because the earlier request already left a notification for the
    // kitchen.
    expect((await notifications()).filter((n) => n['receiverId'] === 'rider-1')).toEqual([
      expect.objectContaining({
        title: 'পিকআপ গ্রহণ করা হয়েছে',
        message: PickupMessage.approved,
        type: 'pickup_approved',
        data: { batchId },
      }),
    ]);
  });

  it('a second acceptance, a refusal after it, or another kitchen is refused and changes nothing', async () => {
    const batchId = await requested();
    const service = new PickupService(fresh.db);
    await service.approvePickup(batchId, 'kitchen-1');
    // Holds the whole batch, including `pickedUpAt`, so a repeated acceptance that merely wrote a
    // new time would also be noticed.
    const before = await read(`batches/${batchId}`);
    await expect(service.approvePickup(batchId, 'kitchen-1')).rejects.toThrow(PickupError.BatchNotWaiting);
    await expect(service.refusePickup(batchId, 'kitchen-1')).rejects.toThrow(PickupError.BatchNotWaiting);
    expect(await read(`batches/${batchId}`)).toEqual(before);
    expect((await notifications()).filter((n) => n['type'] === 'pickup_approved')).toHaveLength(1);

    // A new order is needed because o1 and o2 are already picked up. Its batch is still waiting,
    // so the refusal below can only come from the kitchen check.
    await seed('orders/o3', readyOrder());
    const other = await service.requestPickup(request('rider-2', ['o3']));
    await expect(service.approvePickup(other.batchId, 'kitchen-2')).rejects.toThrow(PickupError.NotYourBatch);
    await expect(service.approvePickup('nope', 'kitchen-1')).rejects.toThrow(PickupError.BatchNotFound);
    expect(await read('orders/o3')).toMatchObject({ status: 'Pickup Requested' });
  });

  // Whichever transaction commits second finds the batch "In Transit" and throws. The rider is
  // told only after a successful transaction, so the loser sends nothing. The statuses are sorted
  // because either call may win.
  it('two phones accepting at once: one hand-over, one message', async () => {
    const batchId = await requested();
    const results = await Promise.allSettled([
      new PickupService(fresh.db).approvePickup(batchId, 'kitchen-1'),
      new PickupService(fresh.db).approvePickup(batchId, 'kitchen-1'),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await notifications()).filter((n) => n['type'] === 'pickup_approved')).toHaveLength(1);
  });

  // The replaced o2 still carries this batch's id, but "Picked Up" is not a waiting status. One
  // such order stops the whole acceptance, so o1 and the batch keep their state.
  it('acceptance is refused when an order no longer waits for that rider', async () => {
    const batchId = await requested();
    // Another hand moved one order meanwhile.
    await seed('orders/o2', readyOrder({ status: 'Picked Up', batchId, riderId: 'rider-9' }));
    await expect(new PickupService(fresh.db).approvePickup(batchId, 'kitchen-1')).rejects.toThrow(
      PickupError.OrdersNotWaiting,
    );
    expect(await read('orders/o1')).toMatchObject({ status: 'Pickup Requested' });
    expect(await read(`batches/${batchId}`)).toMatchObject({ status: 'Pickup Requested' });
  });

  it('refusal returns batch and orders to "Ready" without the rider and tells the rider', async () => {
    const batchId = await requested();
    await new PickupService(fresh.db).refusePickup(batchId, 'kitchen-1');
    const batch = await read(`batches/${batchId}`);
    // The refused rider stays named, so the kitchen may tell it (and only it) of the refusal.
    expect(batch).toMatchObject({ status: 'Ready', orderIds: ['o1', 'o2'], vendorId: 'kitchen-1', refusedRiderId: 'rider-1' });
    for (const gone of ['pickupRiderId', 'pickupRiderName', 'pickupRequestedAt']) expect(batch).not.toHaveProperty(gone);
    for (const id of ['o1', 'o2']) {
      // `batchId` must survive the refusal: a later acceptance of the same batch recognises its
      // orders by it. `riderId` must be gone, since a "Ready" order counts as waiting only without
      // one.
      const order = await read(`orders/${id}`);
      expect(order).toMatchObject({ status: 'Ready', batchId });
      expect(order).not.toHaveProperty('riderId');
    }
    expect((await notifications()).filter((n) => n['receiverId'] === 'rider-1')).toEqual([
      expect.objectContaining({
        title: 'পিকআপ রিকোয়েস্ট বাতিল',
        type: 'pickup_cancelled_by_vendor',
        senderId: 'kitchen-1',
        data: { batchId },
      }),
    ]);
  });

  // Covers the second way an order can wait: "Ready", in this batch and with no rider. The stored
  // batch is spread into the new record because seeding replaces it, and losing `orderIds` or
  // `vendorId` would break the acceptance.
  it('a refused batch asked again is accepted with its orders still "Ready"', async () => {
    const batchId = await requested();
    const service = new PickupService(fresh.db);
    await service.refusePickup(batchId, 'kitchen-1');
    // The rider's batch screen asks again: only the batch changes.
    await seed(`batches/${batchId}`, {
      ...(await read(`batches/${batchId}`)),
      status: 'Pickup Requested',
      pickupRiderId: 'rider-1',
      pickupRiderName: 'রহিম',
    });
    await service.approvePickup(batchId, 'kitchen-1');
    expect(await read('orders/o1')).toMatchObject({ status: 'Picked Up', riderId: 'rider-1' });
  });

  it('the hand-over stays done when the rider cannot be told', async () => {
    const batchId = await requested();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only this instance gets the throwing sender; the request itself was made with the default
    // one. The error arises after the transaction has committed, so it turns `notified` false
    // without undoing the hand-over.
    const failing = new PickupService(fresh.db, async () => {
      throw new Error('unavailable');
    });
    await expect(failing.approvePickup(batchId, 'kitchen-1')).resolves.toEqual({ batchId, notified: false });
    expect(await read('orders/o1')).toMatchObject({ status: 'Picked Up' });
  });
});
