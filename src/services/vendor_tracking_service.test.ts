/*
 * Checks live order tracking by writing riders and orders to a store and waiting for a result that
 * `nextResult` accepts. One case needs more riders than a single `in` filter takes, the other
 * changes a rider's card while the listen is open.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, doc, setDoc, updateDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import type { TrackedOrder } from '../core/delivery_tracking';
import { VendorTrackingService } from './vendor_tracking_service';

const fresh = storeEachTest();

/**
 * Resolves with the first emission that `accept` approves and then ends the listen; rejected
 * emissions are skipped, and a failed listen rejects the promise.
 */
function nextResult(
  service: VendorTrackingService,
  vendorUid: string,
  accept: (o: TrackedOrder[]) => boolean,
) {
  return new Promise<TrackedOrder[]>((resolve, reject) => {
    const stop = service.followTrackedOrders(
      vendorUid,
      (orders) => {
        if (!accept(orders)) return;
        stop();
        resolve(orders);
      },
      reject,
    );
  });
}

describe('VendorTrackingService', () => {
  it('gives every one of 31 riders on tracked orders their card', async () => {
    // 31 is one more than the 30 values Firestore takes in an `in` filter, so a single rider
    // listen could not cover them.
    for (let i = 0; i < 31; i++) {
      await setDoc(doc(fresh.db, 'riders', `rider-${i}`), {
        name: `রাইডার ${i}`,
        position: { geopoint: new GeoPoint(23.7 + i / 1000, 90.4) },
      });
      await setDoc(doc(fresh.db, 'orders', `o${i}`), {
        vendorId: 'k1',
        status: i % 2 ? 'Picked Up' : 'Out for Delivery',
        riderId: `rider-${i}`,
      });
    }
    await setDoc(doc(fresh.db, 'orders', 'waiting'), { vendorId: 'k1', status: 'Ready' });
    // Shares rider-0 with a tracked order; if its status were let through, the length below would
    // be 33 instead of 31 + 1.
    await setDoc(doc(fresh.db, 'orders', 'done'), {
      vendorId: 'k1',
      status: 'Delivered',
      riderId: 'rider-0',
    });
    // Accepting anything takes the very first emission, which must therefore already hold every
    // rider's card.
    const orders = await nextResult(new VendorTrackingService(fresh.db), 'k1', () => true);
    expect(orders).toHaveLength(32);
    expect(orders.filter((o) => o.rider !== null)).toHaveLength(31);
    expect(orders.find((o) => o.id === 'o30')?.rider?.['name']).toBe('রাইডার 30');
    expect(orders.find((o) => o.id === 'waiting')?.rider).toBeNull();
  });

  it('follows a rider’s position live', async () => {
    await setDoc(doc(fresh.db, 'riders', 'r1'), {
      name: 'করিম',
      position: { geopoint: new GeoPoint(23.75, 90.39) },
    });
    await setDoc(doc(fresh.db, 'orders', 'o1'), { vendorId: 'k1', status: 'Picked Up', riderId: 'r1' });
    const service = new VendorTrackingService(fresh.db);
    // Not awaited yet: the listen opens at once, and results still at latitude 23.75 are passed
    // over until the update below arrives.
    const moved = nextResult(
      service,
      'k1',
      (o) => (o[0]?.rider?.['position'] as { geopoint: GeoPoint } | undefined)?.geopoint.latitude === 23.76,
    );
    await updateDoc(doc(fresh.db, 'riders', 'r1'), { position: { geopoint: new GeoPoint(23.76, 90.39) } });
    expect((await moved)[0]?.id).toBe('o1');
  });
});
