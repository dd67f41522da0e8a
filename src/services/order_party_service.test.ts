import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp, deleteField, doc, setDoc, updateDoc } from '../platform/documents';
import { RIDER_ORDER_CLOSED } from '../../server/functions/order_party';
import { createInProcessBackend, type InProcessBackend, type InProcessClient } from '../testing/in_process_backend';
import { signedIn } from '../../server/functions/backend_fixtures';
import { ORDER_PARTY_CALLABLE, OrderPartyService } from './order_party_service';

let backend: InProcessBackend;
afterEach(async () => backend?.close());

interface World {
  customer: { uid: string; client: InProcessClient };
  kitchen: { uid: string; client: InProcessClient };
  rider: { uid: string; client: InProcessClient };
  otherRider: { uid: string; client: InProcessClient };
  otherCustomer: { uid: string; client: InProcessClient };
}

/** One order carried by a rider, with a second customer and rider who have orders of their own. */
async function world(): Promise<World> {
  backend = await createInProcessBackend();
  const account = async (phone: string, record: Record<string, unknown>) => {
    const client = backend.newClient();
    return { uid: await signedIn(backend, client, phone, record), client };
  };
  const customer = await account('01711000001', {
    name: 'রাহেলা বেগম',
    imageUrl: 'https://example.test/rahela.jpg',
    walletBalance: 2500,
    address: 'বাড়ি ৭, রোড ৩, ধানমন্ডি',
  });
  const kitchen = await account('01711000002', { name: 'শেফ করিম', role: 'ভেন্ডর', walletBalance: 9000 });
  const rider = await account('01711000003', { name: 'রাইডার রহিম', role: 'রাইডার', walletBalance: 700 });
  const otherRider = await account('01711000004', { name: 'অন্য রাইডার', role: 'রাইডার' });
  const otherCustomer = await account('01711000005', { name: 'অন্য গ্রাহক' });
  await setDoc(doc(backend.db, 'vendors', kitchen.uid), {
    kitchenName: 'করিমের রান্নাঘর',
    phone: '+8801711000002',
    address: 'মিরপুর ১০',
    payoutSecret: 'x',
  });
  await setDoc(doc(backend.db, 'orders', 'o1'), {
    customerId: customer.uid,
    vendorId: kitchen.uid,
    riderId: rider.uid,
    status: 'Out for Delivery',
  });
  await setDoc(doc(backend.db, 'orders', 'o2'), {
    customerId: otherCustomer.uid,
    vendorId: kitchen.uid,
    riderId: otherRider.uid,
    status: 'Out for Delivery',
  });
  return { customer, kitchen, rider, otherRider, otherCustomer };
}

const ask = (client: InProcessClient, data: object) =>
  client.functions.call<object, Record<string, unknown>>(ORDER_PARTY_CALLABLE, data);

describe('getOrderPartyProfile', () => {
  it("answers a party of the order with the other party's name, phone and photo, and nothing else", async () => {
    const w = await world();
    const cases = [
      {
        who: 'the rider asks for the customer',
        caller: w.rider,
        userId: w.customer.uid,
        answer: { name: 'রাহেলা বেগম', phone: '+8801711000001', imageUrl: 'https://example.test/rahela.jpg' },
      },
      {
        who: 'the kitchen asks for the customer',
        caller: w.kitchen,
        userId: w.customer.uid,
        answer: { name: 'রাহেলা বেগম', phone: '+8801711000001', imageUrl: 'https://example.test/rahela.jpg' },
      },
      {
        who: 'the customer asks for the rider',
        caller: w.customer,
        userId: w.rider.uid,
        answer: { name: 'রাইডার রহিম', phone: '+8801711000003', imageUrl: null },
      },
      {
        who: 'the customer asks for the kitchen (by its kitchen record)',
        caller: w.customer,
        userId: w.kitchen.uid,
        answer: { name: 'করিমের রান্নাঘর', phone: '+8801711000002', imageUrl: null },
      },
    ];
    for (const c of cases) {
      // Over the wire exactly these three keys: no wallet, no address.
      expect(await ask(c.caller.client, { orderId: 'o1', userId: c.userId }), c.who).toEqual(c.answer);
    }
    expect(await new OrderPartyService(w.rider.client.functions).partyProfile('o1', w.customer.uid)).toEqual(
      cases[0]!.answer,
    );
  });

  it('refuses anyone not on the order, a blocked party, a missing order and malformed ids', async () => {
    const w = await world();
    const blockedRider = backend.newClient();
    const blockedUid = await signedIn(backend, blockedRider, '01711000006', { role: 'রাইডার', status: 'Blocked' });
    await setDoc(doc(backend.db, 'orders', 'o3'), { customerId: w.customer.uid, vendorId: w.kitchen.uid, riderId: blockedUid });
    const cases: { who: string; client: InProcessClient; data: object; code: string }[] = [
      { who: 'a rider not on the order', client: w.otherRider.client, data: { orderId: 'o1', userId: w.customer.uid }, code: 'permission-denied' },
      { who: 'the customer of another order', client: w.otherCustomer.client, data: { orderId: 'o1', userId: w.rider.uid }, code: 'permission-denied' },
      { who: 'a party naming someone off the order', client: w.rider.client, data: { orderId: 'o1', userId: w.otherCustomer.uid }, code: 'permission-denied' },
      { who: 'a party naming itself', client: w.rider.client, data: { orderId: 'o1', userId: w.rider.uid }, code: 'permission-denied' },
      { who: 'a blocked rider of the order', client: blockedRider, data: { orderId: 'o3', userId: w.customer.uid }, code: 'permission-denied' },
      { who: 'an order that does not exist', client: w.rider.client, data: { orderId: 'nope', userId: w.customer.uid }, code: 'not-found' },
      { who: 'an id with a slash', client: w.rider.client, data: { orderId: 'o1/x', userId: w.customer.uid }, code: 'invalid-argument' },
      { who: 'no user id', client: w.rider.client, data: { orderId: 'o1' }, code: 'invalid-argument' },
      { who: 'nobody signed in', client: backend.newClient(), data: { orderId: 'o1', userId: w.customer.uid }, code: 'unauthenticated' },
    ];
    for (const c of cases) {
      await expect(ask(c.client, c.data), c.who).rejects.toMatchObject({ code: c.code });
    }
  });

  it('answers the rider the customer only while it carries the order and for 12 hours after delivering it', async () => {
    const w = await world();
    const hoursAgo = (h: number) => Timestamp.fromMillis(backend.clock.now() - h * 3_600_000);
    const riderAsks = () => ask(w.rider.client, { orderId: 'o1', userId: w.customer.uid });
    await updateDoc(doc(backend.db, 'orders', 'o1'), { status: 'Delivered', deliveredAt: hoursAgo(11) });
    await expect(riderAsks()).resolves.toMatchObject({ phone: '+8801711000001' });
    for (const late of [{ deliveredAt: hoursAgo(13) }, { deliveredAt: deleteField() }]) {
      await updateDoc(doc(backend.db, 'orders', 'o1'), late);
      const refusal: unknown = await riderAsks().catch((e: unknown) => e);
      expect(refusal).toMatchObject({ code: 'permission-denied' });
      expect(refusal instanceof Error ? refusal.message : '').toContain(RIDER_ORDER_CLOSED);
    }
    // The kitchen and the customer keep theirs; the rider still reaches the kitchen.
    await expect(ask(w.kitchen.client, { orderId: 'o1', userId: w.customer.uid })).resolves.toMatchObject({ name: 'রাহেলা বেগম' });
    await expect(ask(w.customer.client, { orderId: 'o1', userId: w.rider.uid })).resolves.toMatchObject({ name: 'রাইডার রহিম' });
    await expect(ask(w.rider.client, { orderId: 'o1', userId: w.kitchen.uid })).resolves.toMatchObject({ name: 'করিমের রান্নাঘর' });
  });

  it('answers only the rider the order names now: once another carries it, the first is refused', async () => {
    const w = await world();
    await expect(ask(w.rider.client, { orderId: 'o1', userId: w.customer.uid })).resolves.toMatchObject({ name: 'রাহেলা বেগম' });
    await updateDoc(doc(backend.db, 'orders', 'o1'), { riderId: w.otherRider.uid });
    await expect(ask(w.rider.client, { orderId: 'o1', userId: w.customer.uid })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
