import { describe, expect, it, vi } from 'vitest';
import { Timestamp, collection, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import {
  ADDRESS_MISSING,
  INSUFFICIENT_BALANCE,
  INVALID_QUANTITY,
  INVALID_UNIT_PRICE,
  NOT_SIGNED_IN,
  SingleOrderService,
  USER_DATA_NOT_FOUND,
  type SingleOrderOptions,
} from './single_order_service';

// The order's day is the phone's day; pin the phone to Dhaka so dates read the same everywhere.
const fresh = storeEachTest({ timeZone: 'Asia/Dhaka' });

const UID = 'customer-1';
const KITCHEN = 'kitchen-1';
const ITEM = 'Single Meal (Premium): খিচুড়ি, ডিম';
const DAY = new Date('2025-03-07T14:30:00+06:00');

const signedIn = { currentUser: () => ({ uid: UID, email: null }) };
const signedOut = { currentUser: () => null };

/** The customer's account record; a field given as undefined is left out. */
async function seedCustomer(fields: Record<string, unknown> = {}): Promise<void> {
  const record: Record<string, unknown> = {
    name: 'Rahim',
    phone: '+8801712345678',
    address: 'House 5, Road 2, Dhanmondi',
    walletBalance: 500,
    ...fields,
  };
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  await setDoc(doc(fresh.db, 'users', UID), record);
}

async function seedKitchen(
  fields: Record<string, unknown> = { kitchenName: "Rina's Kitchen" },
): Promise<void> {
  await setDoc(doc(fresh.db, 'vendors', KITCHEN), fields);
}

async function balance(): Promise<unknown> {
  return (await getDoc(doc(fresh.db, 'users', UID))).data()?.['walletBalance'];
}

async function all(path: string, ...segments: string[]): Promise<Record<string, unknown>[]> {
  return (await getDocs(collection(fresh.db, path, ...segments))).docs.map((d) => d.data());
}

function place(service: SingleOrderService, price: number, options: SingleOrderOptions = {}, meal = 'lunch') {
  return service.placeSingleOrder(KITCHEN, ITEM, price, meal, 'https://img.example/khichuri.jpg', {
    scheduledDate: DAY,
    tier: 'Premium',
    ...options,
  });
}

describe('placeSingleOrder', () => {
  it('3 × 120: debits 360 and stores the order, its ledger entry and the kitchen’s message', async () => {
    await seedCustomer();
    await seedKitchen();
    const id = await place(new SingleOrderService(fresh.db, signedIn), 120, { quantity: 3 });

    expect(await balance()).toBe(140);
    const order = (await getDoc(doc(fresh.db, 'orders', id))).data() ?? {};
    expect(order).toMatchObject({
      customerId: UID,
      vendorId: KITCHEN,
      itemName: ITEM,
      price: 120,
      mealCount: 3,
      totalAmount: 360,
      imageUrl: 'https://img.example/khichuri.jpg',
      status: 'Pending',
      orderType: 'Single Order',
      mealType: 'lunch',
      mealTier: 'Premium',
      customerName: 'Rahim',
      customerPhone: '+8801712345678',
      vendorName: "Rina's Kitchen",
      address: 'House 5, Road 2, Dhanmondi',
    });
    expect((order['scheduledDate'] as Timestamp).toDate().toISOString()).toBe(
      new Date('2025-03-07T00:00:00+06:00').toISOString(),
    );
    expect(order['createdAt']).toBeInstanceOf(Timestamp);
    expect(order['serverTimestamp']).toBeInstanceOf(Timestamp);

    const [entry, ...more] = await all('users', UID, 'walletHistory');
    expect(more).toEqual([]);
    expect(entry).toMatchObject({
      amount: 360,
      type: 'debit',
      reason: `Single Order (3 x): ${ITEM}`,
      status: 'Success',
      orderType: 'Single Order',
    });
    expect(entry?.['timestamp']).toBeInstanceOf(Timestamp);

    expect(await all('notifications')).toEqual([
      expect.objectContaining({
        receiverId: KITCHEN,
        title: 'নতুন সিঙ্গেল অর্ডার (07 Mar)!',
        message: `আপনি একটি দুপুরের খাবার অর্ডার পেয়েছেন: ${ITEM} (পরিমাণ: 3)`,
        type: 'order',
        data: { itemName: ITEM, mealType: 'lunch' },
        isRead: false,
      }),
    ]);
  });

  it('takes the defaults: one meal, today, "Basic", and the kitchen’s name fallbacks', async () => {
    await seedCustomer({ name: undefined, phone: undefined });
    const id = await new SingleOrderService(fresh.db, signedIn).placeSingleOrder(KITCHEN, ITEM, 90, 'dinner', '');
    const order = (await getDoc(doc(fresh.db, 'orders', id))).data() ?? {};
    expect(order).toMatchObject({
      mealCount: 1,
      totalAmount: 90,
      mealTier: 'Basic',
      customerName: 'Unknown',
      customerPhone: 'N/A',
    });
    expect(order['vendorName']).toBe('অজানা ভেন্ডর');
    const today = new Date();
    expect((order['scheduledDate'] as Timestamp).toDate().getTime()).toBe(
      new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime(),
    );
  });

  it('a balance exactly equal to the total is enough', async () => {
    await seedCustomer({ walletBalance: 360 });
    await place(new SingleOrderService(fresh.db, signedIn), 120, { quantity: 3 });
    expect(await balance()).toBe(0);
  });

  it.each<[string, () => Promise<void>, number, SingleOrderOptions, string, boolean]>([
    // name, set-up, unit price, options, Bengali refusal, signed in
    ['nobody signed in', () => seedCustomer(), 120, {}, NOT_SIGNED_IN, false],
    ['no account record', async () => {}, 120, {}, USER_DATA_NOT_FOUND, true],
    ['no address', () => seedCustomer({ address: undefined }), 120, {}, ADDRESS_MISSING, true],
    ['an empty address', () => seedCustomer({ address: '' }), 120, {}, ADDRESS_MISSING, true],
    // The address is tested before the balance.
    [
      'the address placeholder',
      () => seedCustomer({ address: 'No address set', walletBalance: 0 }),
      120,
      {},
      ADDRESS_MISSING,
      true,
    ],
    [
      'too little money',
      () => seedCustomer({ walletBalance: 359.5 }),
      120,
      { quantity: 3 },
      INSUFFICIENT_BALANCE,
      true,
    ],
    [
      'no balance at all',
      () => seedCustomer({ walletBalance: undefined }),
      120,
      {},
      INSUFFICIENT_BALANCE,
      true,
    ],
    ['a negative price', () => seedCustomer(), -120, {}, INVALID_UNIT_PRICE, true],
    ['a zero price', () => seedCustomer(), 0, {}, INVALID_UNIT_PRICE, true],
    ['a price that is not a number', () => seedCustomer(), Number.NaN, {}, INVALID_UNIT_PRICE, true],
    ['quantity 0', () => seedCustomer(), 120, { quantity: 0 }, INVALID_QUANTITY, true],
    ['a negative quantity', () => seedCustomer(), 120, { quantity: -2 }, INVALID_QUANTITY, true],
    ['a fractional quantity', () => seedCustomer(), 120, { quantity: 1.5 }, INVALID_QUANTITY, true],
  ])('refuses %s and writes nothing', async (_name, setUp, price, options, refusal, isSignedIn) => {
    await setUp();
    const before = (await getDoc(doc(fresh.db, 'users', UID))).data();
    const service = new SingleOrderService(fresh.db, isSignedIn ? signedIn : signedOut);

    await expect(place(service, price, options)).rejects.toMatchObject({ message: refusal });

    expect((await getDoc(doc(fresh.db, 'users', UID))).data()).toEqual(before);
    expect(await all('orders')).toEqual([]);
    expect(await all('users', UID, 'walletHistory')).toEqual([]);
    expect(await all('notifications')).toEqual([]);
  });

  describe('a second order for the same day and meal', () => {
    async function seedEarlier(status: string, fields: Record<string, unknown> = {}): Promise<void> {
      await setDoc(doc(fresh.db, 'orders', 'earlier'), {
        customerId: UID,
        mealType: 'lunch',
        orderType: 'Single Order',
        scheduledDate: Timestamp.fromDate(new Date('2025-03-07T00:00:00+06:00')),
        status,
        ...fields,
      });
    }

    it('is refused while the first is still before pickup, naming the day and meal', async () => {
      await seedCustomer();
      await seedEarlier('Ready');
      await expect(place(new SingleOrderService(fresh.db, signedIn), 120)).rejects.toMatchObject({
        message: 'আপনি অলরেডি 07/03/2025 তারিখের দুপুরের মিল অর্ডার করেছেন।',
      });
      expect(await balance()).toBe(500);
    });

    it('is placed once the customer has confirmed it', async () => {
      await seedCustomer();
      await seedEarlier('Pending');
      await place(new SingleOrderService(fresh.db, signedIn), 120, { isConfirmed: true });
      expect(await balance()).toBe(380);
    });

    it.each<[string, string, Record<string, unknown>]>([
      ['the first has been picked up', 'Picked Up', {}],
      ['the first was cancelled', 'Cancelled', {}],
      ['the first is for dinner', 'Pending', { mealType: 'dinner' }],
      ['the first is a guest meal', 'Pending', { orderType: 'Guest Meal' }],
      [
        'the first is for the next day',
        'Pending',
        { scheduledDate: Timestamp.fromDate(new Date('2025-03-08T00:00:00+06:00')) },
      ],
    ])('is placed without asking when %s', async (_name, status, fields) => {
      await seedCustomer();
      await seedEarlier(status, fields);
      await place(new SingleOrderService(fresh.db, signedIn), 120);
      expect(await balance()).toBe(380);
    });
  });

  it('two orders at once that together exceed the balance: one is placed, the other refused', async () => {
    await seedCustomer({ walletBalance: 300 });
    const [first, second] = await Promise.allSettled([
      place(new SingleOrderService(fresh.db, signedIn), 200, {}, 'lunch'),
      place(new SingleOrderService(fresh.db, signedIn), 200, {}, 'dinner'),
    ]);
    const outcomes = [first.status, second.status].sort();
    expect(outcomes).toEqual(['fulfilled', 'rejected']);
    const refused = [first, second].find((r) => r.status === 'rejected');
    expect(refused).toMatchObject({ reason: { message: INSUFFICIENT_BALANCE } });
    expect(await balance()).toBe(100);
    expect(await all('orders')).toHaveLength(1);
    expect(await all('users', UID, 'walletHistory')).toHaveLength(1);
  });

  it('keeps the order when the kitchen cannot be told', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await seedCustomer();
    const service = new SingleOrderService(fresh.db, signedIn, async () => {
      throw new Error('unavailable');
    });
    await place(service, 120);
    expect(await balance()).toBe(380);
    expect(await all('orders')).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error sending vendor notification: .*unavailable/),
    );
  });
});
