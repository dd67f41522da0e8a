// The rider's pickup steps through the real callables, and the back end's offer record that every rider
// lists instead of the orders themselves (which carry the customer's name, address and phone).
import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, setDoc, Timestamp } from '../../src/platform/documents';
import { createInProcessBackend, type InProcessBackend, type InProcessClient } from '../../src/testing/in_process_backend';
import { errorCodeOf } from '../../src/testing/error_code_of';
import { RiderPickupRequests } from '../../src/services/pickup_service';
import { PickupService } from '../../src/services/pickup_service';
import { addKitchen, signedIn } from './backend_fixtures';

/**
 * Each test's `start` assigns this, and `offer`, `order` and `ask` read it when called, so they
 * work only after `start`. The `?.` covers a run where the first start failed before assigning it.
 */
let backend: InProcessBackend;
afterEach(async () => backend?.close());

const readyOrder = {
  status: 'Ready',
  vendorId: 'kitchen1',
  vendorName: 'মায়ের রান্নাঘর',
  customerId: 'cust1',
  customerName: 'রহিম',
  customerPhone: '01711111111',
  address: 'বাড়ি ১২, রোড ৩, মিরপুর',
  mealType: 'lunch',
  mealCount: 2,
  orderType: 'Single Order',
  totalAmount: 240,
  updatedAt: Timestamp.now(),
};

/**
 * The customer record goes in before the orders because an offer's area is read from that record
 * when the order's reaction runs. Waiting for `settled` means the offers of o1 and o2 exist when
 * this returns.
 */
async function start(): Promise<{ rider: InProcessClient; riderId: string; other: InProcessClient }> {
  backend = await createInProcessBackend();
  await addKitchen(backend.db, 'kitchen1');
  await setDoc(doc(backend.db, 'users', 'cust1'), { role: 'কাস্টমার', name: 'রহিম', area: 'মিরপুর' });
  const rider = backend.newClient();
  const riderId = await signedIn(backend, rider, '01711000004', { role: 'রাইডার', name: 'করিম' });
  const other = backend.newClient();
  await signedIn(backend, other, '01711000005', { role: 'রাইডার' });
  await setDoc(doc(backend.db, 'orders', 'o1'), readyOrder);
  await setDoc(doc(backend.db, 'orders', 'o2'), { ...readyOrder, mealCount: 1 });
  await backend.settled();
  return { rider, riderId, other };
}

/**
 * Reads as undefined when the order has no offer document, which is how the tests see that an
 * offer was withdrawn.
 */
const offer = async (id: string) => (await getDoc(doc(backend.db, 'pickup_offers', id))).data();
const order = async (id: string) => (await getDoc(doc(backend.db, 'orders', id))).data() ?? {};
/**
 * Goes through the client's own callable, so the back end takes the rider's id from the sign-in
 * and not from the request.
 */
const ask = (client: InProcessClient, orderIds: string[]) =>
  new RiderPickupRequests(client.functions).request({ vendorId: 'kitchen1', vendorName: 'মায়ের রান্নাঘর', mealType: 'দুপুর', orderIds });

describe('pickup offers and requests', () => {
  it('offers a ready order with its kitchen, meal, meals and area only, and withdraws it once asked for', async () => {
    const { rider, riderId } = await start();
    const shown = await offer('o1');
    // `toEqual` fails on an extra field with a value, so the customer's name, phone or address
    // slipping into the offer breaks this test. The area comes from the customer's user record, as
    // the order has no such field.
    expect(shown).toEqual({
      vendorId: 'kitchen1',
      vendorName: 'মায়ের রান্নাঘর',
      mealType: 'lunch',
      mealCount: 2,
      orderType: 'Single Order',
      area: 'মিরপুর',
      updatedAt: expect.any(Timestamp),
    });
    const { batchId } = await ask(rider, ['o1', 'o2']);
    await backend.settled();
    expect(await order('o1')).toMatchObject({ status: 'Pickup Requested', riderId, batchId });
    expect(await offer('o1')).toBeUndefined();
    // `orderCount` counts orders, not meals: o1 has 2 meals and o2 has 1, yet the batch holds 2.
    expect((await getDoc(doc(backend.db, 'batches', batchId))).data()).toMatchObject({ pickupRiderId: riderId, orderCount: 2 });
  });

  it('offers a refused batch’s orders again, with the batch named, and the refused rider asks again', async () => {
    const { rider, riderId } = await start();
    const { batchId } = await ask(rider, ['o1']);
    await new PickupService(backend.db).refusePickup(batchId, 'kitchen1');
    await backend.settled();
    // The batch id on the offer is what lets a rider ask for the same batch again rather than open
    // a new one.
    expect(await offer('o1')).toMatchObject({ batchId, area: 'মিরপুর' });
    await new RiderPickupRequests(rider.functions).requestAgain(batchId);
    await backend.settled();
    expect(await order('o1')).toMatchObject({ status: 'Pickup Requested', riderId });
    expect(await offer('o1')).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a kitchen', { role: 'ভেন্ডর' }],
    ['a customer', { role: 'কাস্টমার' }],
  ])('refuses %s asking for a pickup, and nothing moves', async (_who, record) => {
    await start();
    const caller = backend.newClient();
    await signedIn(backend, caller, '01711000009', record);
    // The role check comes before the order ids are read and before any transaction, so a refused
    // caller leaves no batch behind and the order unchanged.
    expect(await errorCodeOf(ask(caller, ['o1']))).toBe('permission-denied');
    expect(await order('o1')).toMatchObject({ status: 'Ready' });
    expect(await order('o1')).not.toHaveProperty('riderId');
    expect((await getDocs(collection(backend.db, 'batches'))).empty).toBe(true);
  });

  it('a second rider asking for orders already asked for is told so, and takes nothing', async () => {
    const { rider, riderId, other } = await start();
    await ask(rider, ['o1']);
    // o2 is still free here. That it gets no rider shows that a request is granted whole or not at
    // all: one taken order refuses the rest.
    await expect(ask(other, ['o1', 'o2'])).rejects.toThrow('কিছু অর্ডার আর পিকআপের জন্য প্রস্তুত নেই');
    expect(await order('o1')).toMatchObject({ riderId });
    expect(await order('o2')).not.toHaveProperty('riderId');
  });
});
