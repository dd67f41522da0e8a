import { afterEach, describe, expect, it } from 'vitest';
import { collection, getDocs, query, where } from '../../src/platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';
import { userRecord, walletMetadata } from '../functions/backend_fixtures';
import { DEMO_WALLET_BALANCE, loadDemoData } from './demo_data';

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
      [...Array<string>(7).fill('কাস্টমার'), 'ভেন্ডর', 'ভেন্ডর', 'রাইডার', 'সুপার অ্যাডমিন'].sort(),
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
    expect(before).toBe(13);
    expect(backend.backEnd.accounts.count()).toBe(11);
  });
});
