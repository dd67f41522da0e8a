/*
 * Checks how a rider asks a kitchen again for a batch it refused, by running the services against
 * the store that `storeEachTest` hands out. `refusedBatch` seeds the records and takes a batch
 * through request and refusal; the tests then call `requestBatchAgain` and read the batch, order
 * and notification documents back. The seeding has to come first, because the transaction reads
 * the rider's name, the batch and its orders from that same store.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, collection, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { PickupService } from './pickup_service';
import { RiderBatchError, RiderBatchService } from './rider_batch_service';

const fresh = storeEachTest();

/**
 * Leaves a batch at "Ready" whose orders o1 and o2 still name it and carry no rider, the state
 * `requestBatchAgain` accepts. A second call within one test replaces both orders whole, since
 * `setDoc` runs without merge here, so they then belong to the newer batch.
 */
async function refusedBatch(): Promise<string> {
  await setDoc(doc(fresh.db, 'vendors', 'kitchen-1'), { kitchenName: 'মায়ের রান্নাঘর' });
  await setDoc(doc(fresh.db, 'users', 'rider-1'), { name: 'রহিম' });
  await setDoc(doc(fresh.db, 'users', 'rider-2'), { name: 'করিম' });
  for (const id of ['o1', 'o2'])
    await setDoc(doc(fresh.db, 'orders', id), {
      status: 'Ready',
      vendorId: 'kitchen-1',
      updatedAt: Timestamp.now(),
    });
  const pickups = new PickupService(fresh.db);
  const { batchId } = await pickups.requestPickup({
    riderId: 'rider-1',
    vendorId: 'kitchen-1',
    vendorName: 'মায়ের রান্নাঘর',
    mealType: 'দুপুর',
    orderIds: ['o1', 'o2'],
  });
  await pickups.refusePickup(batchId, 'kitchen-1');
  return batchId;
}

const status = async (path: string) => (await getDoc(doc(fresh.db, path))).get('status') as unknown;

describe('asking the kitchen again for a refused batch', () => {
  it('claims the batch and its orders again and tells the kitchen', async () => {
    const batchId = await refusedBatch();
    await new RiderBatchService(fresh.db).requestBatchAgain(batchId, 'rider-1');
    const batch = (await getDoc(doc(fresh.db, 'batches', batchId))).data();
    expect(batch).toMatchObject({
      status: 'Pickup Requested',
      pickupRiderId: 'rider-1',
      pickupRiderName: 'রহিম',
    });
    expect([await status('orders/o1'), await status('orders/o2')]).toEqual([
      'Pickup Requested',
      'Pickup Requested',
    ]);
    // The filter compares the exact text built from the stored rider name, so other notifications
    // in the collection do not disturb the count.
    const messages = (await getDocs(collection(fresh.db, 'notifications'))).docs.map((d) => d.data());
    expect(
      messages.filter((m) => m['message'] === 'রহিম আপনার একটি ব্যাচ পিকআপ করার জন্য রিকোয়েস্ট পাঠিয়েছেন।'),
    ).toHaveLength(1);
  });

  it('refuses a second ask, another rider’s waiting batch, and a batch whose orders moved on, writing nothing', async () => {
    const batchId = await refusedBatch();
    const riders = new RiderBatchService(fresh.db);
    await riders.requestBatchAgain(batchId, 'rider-1');
    await expect(riders.requestBatchAgain(batchId, 'rider-1')).rejects.toThrow(
      RiderBatchError.AlreadyRequested,
    );
    await expect(riders.requestBatchAgain(batchId, 'rider-2')).rejects.toThrow(RiderBatchError.OtherRider);

    const other = await refusedBatch();
    // Merging moves o2 alone, while o1 still passes the checks. The loop throws at o2 before the
    // transaction has queued an update, which is why the batch and o1 are still "Ready" below.
    await setDoc(
      doc(fresh.db, 'orders', 'o2'),
      { status: 'Picked Up', batchId: 'elsewhere' },
      { merge: true },
    );
    await expect(riders.requestBatchAgain(other, 'rider-2')).rejects.toThrow(RiderBatchError.OrdersMoved);
    expect(await status(`batches/${other}`)).toBe('Ready');
    expect(await status('orders/o1')).toBe('Ready');
  });

  it('refuses a batch the kitchen already handed over', async () => {
    const pickups = new PickupService(fresh.db);
    await setDoc(doc(fresh.db, 'users', 'rider-1'), { name: 'রহিম' });
    await setDoc(doc(fresh.db, 'orders', 'o1'), {
      status: 'Ready',
      vendorId: 'kitchen-1',
      updatedAt: Timestamp.now(),
    });
    const { batchId } = await pickups.requestPickup({
      riderId: 'rider-1',
      vendorId: 'kitchen-1',
      vendorName: 'K',
      mealType: 'রাত',
      orderIds: ['o1'],
    });
    // Approval leaves a status that is neither "Pickup Requested" nor "Ready", so the request ends
    // at `AlreadyAccepted` before the holder or the orders are looked at.
    await pickups.approvePickup(batchId, 'kitchen-1');
    await expect(new RiderBatchService(fresh.db).requestBatchAgain(batchId, 'rider-1')).rejects.toThrow(
      RiderBatchError.AlreadyAccepted,
    );
  });
});
