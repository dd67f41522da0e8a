import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, query, updateDoc, where } from '../../src/platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';
import { userRecord, walletMetadata } from '../functions/backend_fixtures';
import { DEMO_WAITING_BATCH_ID, DEMO_WALLET_BALANCE, loadDemoData } from './demo_data';

let backend: InProcessBackend;
afterEach(async () => backend?.close());

describe('demo data', () => {
  it('gives every role an account to sign in with, as the banner says', async () => {
    backend = await createInProcessBackend({ demo: true });
    const lines = backend.backEnd.bannerLines();
    const roles: string[] = [];
    for (const line of lines) {
      const match = /phone (\d{11})\s+password (\S+)/.exec(line);
      expect(match, line).not.toBeNull();
      const client = backend.newClient();
      const user = await client.accounts.signInWithEmailAndPassword(`${match![1]}@tiplora.app`, match![2]!);
      roles.push(String((await userRecord(backend.db, user.uid))['role']));
    }
    expect(roles.sort()).toEqual(
      [...Array<string>(8).fill('কাস্টমার'), 'ভেন্ডর', 'ভেন্ডর', 'রাইডার', 'সুপার অ্যাডমিন'].sort(),
    );
  });

  it('holds two approved kitchens with menus and prices, and a customer who can buy a plan from the wallet', async () => {
    backend = await createInProcessBackend({ demo: true });
    const kitchens = await getDocs(query(collection(backend.db, 'vendors'), where('status', '==', 'Approved')));
    expect(kitchens.size).toBe(2);
    for (const k of kitchens.docs) {
      expect(k.get('hubData.dailyMenu.Premium.Sunday.lunch')).toEqual(expect.any(String));
      expect(Number(k.get('pricing.মাসিক.Basic.Both'))).toBeGreaterThan(0);
      expect(String(k.get('position.geohash'))).toHaveLength(9);
    }
    const customer = await backend.accounts.signInWithEmailAndPassword('01700000005@tiplora.app', 'customer123');
    const record = await userRecord(backend.db, customer.uid);
    expect(record).toMatchObject({ walletBalance: DEMO_WALLET_BALANCE, phone: '+8801700000005', status: 'Active' });
    expect(String(record['address'])).not.toBe('');

    const kitchen = kitchens.docs[0]!;
    const price = Number(kitchen.get('pricing.মাসিক.Basic.Both'));
    const answer = await backend.functions.call<unknown, { success: boolean }>('payWithWallet', {
      amount: price,
      planId: 'Basic',
      vendorId: kitchen.id,
      metadata: walletMetadata(),
    });
    expect(answer.success).toBe(true);
  });

  it('loads again without duplicating anything', async () => {
    backend = await createInProcessBackend({ demo: true });
    const count = async () =>
      (await getDocs(collection(backend.db, 'users'))).size + (await getDocs(collection(backend.db, 'vendors'))).size;
    const before = await count();
    await loadDemoData(backend.db, backend.backEnd.accounts, backend.clock);
    expect(await count()).toBe(before);
    expect(before).toBe(14);
    expect(backend.backEnd.accounts.count()).toBe(12);
  });

  it('the batch waiting for a rider holds lunches a customer paid for, so delivering them pays the kitchen and the rider', async () => {
    backend = await createInProcessBackend({ demo: true });
    await backend.settled();
    const uidOf = async (phone: string, password: string) =>
      (await backend.newClient().accounts.signInWithEmailAndPassword(`${phone}@tiplora.app`, password)).uid;
    const kitchen = await uidOf('01700000002', 'vendor123');
    const rider = await uidOf('01700000004', 'rider123');
    const batch = (await getDoc(doc(backend.db, 'batches', DEMO_WAITING_BATCH_ID))).data() ?? {};
    const orderIds = batch['orderIds'] as string[];
    expect(orderIds).toHaveLength(2);
    const kitchenBefore = Number((await userRecord(backend.db, kitchen))['walletBalance']);
    const riderBefore = Number((await userRecord(backend.db, rider))['walletBalance'] ?? 0);

    for (const id of orderIds) {
      const order = (await getDoc(doc(backend.db, 'orders', id))).data() ?? {};
      // The customer is an account whose ledger holds the payment of this very order.
      const customer = await userRecord(backend.db, String(order['customerId']));
      expect(customer['role']).toBe('কাস্টমার');
      const paid = await getDocs(
        query(collection(backend.db, 'users', String(order['customerId']), 'walletHistory'), where('orderId', '==', id)),
      );
      expect(paid.docs.map((d) => [d.get('type'), d.get('amount')])).toEqual([['debit', order['totalAmount']]]);

      // An administrator hands the batch to the rider, who delivers.
      const ref = doc(backend.db, 'orders', id);
      await updateDoc(ref, { status: 'Picked Up', riderId: rider });
      await updateDoc(ref, { status: 'Out for Delivery' });
      await updateDoc(ref, { status: 'Delivered' });
      await backend.settled();
      expect((await getDoc(ref)).data()).toMatchObject({ vendorEarning: 117, riderEarning: 30, commissionAmount: 13 });
    }
    expect((await userRecord(backend.db, kitchen))['walletBalance']).toBe(kitchenBefore + 2 * 117);
    expect((await userRecord(backend.db, rider))['walletBalance']).toBe(riderBefore + 2 * 30);
  });
});
