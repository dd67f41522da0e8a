import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, collection, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { signedIn as signedInOnBackend } from '../../server/functions/backend_fixtures';
import type { NotificationSender } from '../core/notification_record';
import {
  GUEST_ADDRESS_MISSING,
  GUEST_INSUFFICIENT_BALANCE,
  GUEST_INVALID_REQUEST,
  GUEST_KITCHEN_HOLIDAY,
  GUEST_KITCHEN_OFFLINE,
  GUEST_NEEDS_PLAN,
  GUEST_NO_KITCHEN,
  GUEST_NO_MENU,
  GuestMealPlacement,
  GuestMealService,
  type GuestMealRequest,
} from './guest_meal_service';
import { Refusal } from './service_callable';

const fresh = storeEachTest();

const UID = 'customer-1';
const KITCHEN = 'kitchen-1';
// A Friday, 12:30 in Dhaka: lunch (09:00) is over, dinner (17:00) is open.
const NOW = new Date('2025-03-07T12:30:00+06:00');
const signedIn = { currentUser: () => ({ uid: UID, email: null }) };

const FRIDAY_MENU = { lunch: 'তেহারি, সালাদ', dinner: 'ভাত, মাছের ঝোল, ডাল' };

async function seedCustomer(fields: Record<string, unknown> = {}): Promise<void> {
  const record: Record<string, unknown> = {
    name: 'Rahim',
    phone: '+8801712345678',
    address: 'House 5, Road 2, Dhanmondi',
    walletBalance: 1000,
    assignedVendorId: KITCHEN,
    subscription: { status: 'active', tier: 'Basic', vendorId: KITCHEN },
    ...fields,
  };
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  await setDoc(doc(fresh.db, 'users', UID), record);
}

async function seedKitchen(fields: Record<string, unknown> = {}): Promise<void> {
  await setDoc(doc(fresh.db, 'vendors', KITCHEN), {
    kitchenName: 'মায়ের রান্নাঘর',
    hubData: { dailyMenu: { Basic: { Friday: FRIDAY_MENU }, Premium: { Friday: FRIDAY_MENU } } },
    pricing: { সাপ্তাহিক: { Premium: { Lunch: '840' } } },
    ...fields,
  });
}

async function balance(): Promise<unknown> {
  return (await getDoc(doc(fresh.db, 'users', UID))).data()?.['walletBalance'];
}

async function all(...path: [string, ...string[]]): Promise<Record<string, unknown>[]> {
  return (await getDocs(collection(fresh.db, ...path))).docs.map((d) => d.data());
}

/** The back end's side of the order, for the customer `UID`. */
function service(at: Date = NOW, notify?: NotificationSender) {
  const placement = new GuestMealPlacement(fresh.db, () => at, notify);
  return { placeGuestMealOrder: (request: GuestMealRequest) => placement.place(UID, request) };
}

const DINNER_FOR_THREE: GuestMealRequest = { mealType: 'dinner', tier: 'Premium', mealCount: 3 };

describe('placeGuestMealOrder', () => {
  it('3 Premium dinners priced from the weekly plan: one debit, one order, one ledger entry, one message', async () => {
    await seedCustomer();
    await seedKitchen();
    const placed = await service().placeGuestMealOrder(DINNER_FOR_THREE);

    // 840 ÷ 7 × 1.2 = 144 a meal.
    expect(placed.total).toBe(432);
    expect(await balance()).toBe(568);
    const order = (await getDoc(doc(fresh.db, 'orders', placed.orderId))).data() ?? {};
    expect(Object.keys(order).sort()).toEqual(
      [
        'customerId',
        'customerName',
        'customerPhone',
        'vendorId',
        'vendorName',
        'itemName',
        'menuDescription',
        'price',
        'status',
        'orderType',
        'mealCount',
        'mealType',
        'createdAt',
        'serverTimestamp',
        'address',
        'tier',
      ].sort(),
    );
    expect(order).toMatchObject({
      customerId: UID,
      customerName: 'Rahim',
      customerPhone: '+8801712345678',
      vendorId: KITCHEN,
      vendorName: 'মায়ের রান্নাঘর',
      itemName: 'Guest Meal (3 টি)',
      menuDescription: FRIDAY_MENU.dinner,
      price: 432,
      status: 'Pending',
      orderType: 'Guest Meal',
      mealCount: 3,
      mealType: 'dinner',
      address: 'House 5, Road 2, Dhanmondi',
      tier: 'Premium',
    });
    expect(order['createdAt']).toBeInstanceOf(Timestamp);

    expect(await all('users', UID, 'walletHistory')).toEqual([
      {
        amount: 432,
        type: 'debit',
        reason: 'Guest Meal Order',
        category: 'Order',
        orderType: 'Guest Meal',
        orderId: placed.orderId,
        status: 'Success',
        timestamp: expect.any(Timestamp),
      },
    ]);
    expect(await all('notifications')).toEqual([
      expect.objectContaining({
        receiverId: KITCHEN,
        title: 'নতুন মেহমান মিল অর্ডার (রাতের)!',
        message: 'আপনার একজন কাস্টমার 3 টি মেহমান মিল অর্ডার করেছেন।',
        type: 'order',
        data: { orderType: 'Guest Meal', mealCount: 3, mealType: 'dinner' },
      }),
    ]);
  });

  it('charges a fractional guest price exactly, and a balance equal to the total is enough', async () => {
    await seedCustomer({ walletBalance: 199 });
    await seedKitchen({ pricing: { 'গেস্ট মিল': { Basic: '99.5' } } });
    const placed = await service().placeGuestMealOrder({ mealType: 'dinner', tier: 'Basic', mealCount: 2 });
    expect(placed.total).toBe(199);
    expect(await balance()).toBe(0);
  });

  describe('refuses, writing nothing', () => {
    const NEXT_WEEK = Timestamp.fromDate(new Date('2025-03-14T00:00:00+06:00'));
    const TODAY = Timestamp.fromDate(new Date('2025-03-07T00:00:00+06:00'));
    const cases: [
      string,
      Record<string, unknown>,
      Record<string, unknown>,
      GuestMealRequest,
      string,
      Date?,
    ][] = [
      ['a cancelled plan', { subscription: { status: 'Cancelled' } }, {}, DINNER_FOR_THREE, GUEST_NEEDS_PLAN],
      ['an expired plan', { subscription: { status: 'expired' } }, {}, DINNER_FOR_THREE, GUEST_NEEDS_PLAN],
      ['no plan at all', { subscription: undefined }, {}, DINNER_FOR_THREE, GUEST_NEEDS_PLAN],
      ['no kitchen on the plan', { subscription: { status: 'active', tier: 'Basic' } }, {}, DINNER_FOR_THREE, GUEST_NO_KITCHEN],
      ['an offline kitchen', {}, { isOnline: false }, DINNER_FOR_THREE, GUEST_KITCHEN_OFFLINE],
      [
        'a holiday today, even while offline',
        {},
        { isOnline: false, isHolidayMode: true, holidayDates: [TODAY] },
        DINNER_FOR_THREE,
        GUEST_KITCHEN_HOLIDAY,
      ],
      ['no menu for the tier today', {}, {}, { ...DINNER_FOR_THREE, tier: 'Diamond' }, GUEST_NO_MENU],
      [
        'lunch after 09:00 in Dhaka',
        {},
        {},
        { ...DINNER_FOR_THREE, mealType: 'lunch' },
        'দুপুরের মিল অর্ডারের সময় পার হয়ে গেছে (সকাল ৯টা)।',
      ],
      [
        'dinner at the kitchen’s own 8:30 PM cut-off',
        {},
        { isCustomTimeEnabled: true, dinnerCutoffTime: '08:30 PM' },
        DINNER_FOR_THREE,
        'রাতের মিল অর্ডারের সময় পার হয়ে গেছে (08:30 PM)।',
        new Date('2025-03-07T20:30:00+06:00'),
      ],
      ['an address never set', { address: 'No address set' }, {}, DINNER_FOR_THREE, GUEST_ADDRESS_MISSING],
      ['a balance below the total', { walletBalance: 431 }, {}, DINNER_FOR_THREE, GUEST_INSUFFICIENT_BALANCE],
      ['no meals', {}, {}, { ...DINNER_FOR_THREE, mealCount: 0 }, GUEST_INVALID_REQUEST],
      ['eleven meals', {}, {}, { ...DINNER_FOR_THREE, mealCount: 11 }, GUEST_INVALID_REQUEST],
      ['half a meal', {}, {}, { ...DINNER_FOR_THREE, mealCount: 1.5 }, GUEST_INVALID_REQUEST],
      ['an unknown tier', {}, {}, { ...DINNER_FOR_THREE, tier: 'Gold' }, GUEST_INVALID_REQUEST],
    ];
    it.each(cases)('%s', async (_, user, kitchen, request, message, at = NOW) => {
      await seedCustomer(user);
      await seedKitchen(kitchen);
      const before = await balance();
      await expect(service(at).placeGuestMealOrder(request)).rejects.toThrow(message);
      expect(await balance()).toBe(before);
      expect(await all('orders')).toEqual([]);
      expect(await all('users', UID, 'walletHistory')).toEqual([]);
    });

    it('but a holiday on another day changes nothing, and 20:29 is still before 8:30 PM', async () => {
      await seedCustomer();
      await seedKitchen({
        isHolidayMode: true,
        holidayDates: [NEXT_WEEK],
        isCustomTimeEnabled: true,
        dinnerCutoffTime: '08:30 PM',
      });
      await service(new Date('2025-03-07T20:29:00+06:00')).placeGuestMealOrder(DINNER_FOR_THREE);
      expect(await all('orders')).toHaveLength(1);
    });
  });

  it('two orders at once that together exceed the balance: one is placed, the other refused', async () => {
    await seedCustomer({ walletBalance: 500 });
    await seedKitchen();
    const results = await Promise.allSettled([
      service().placeGuestMealOrder(DINNER_FOR_THREE),
      service().placeGuestMealOrder(DINNER_FOR_THREE),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({
      reason: { message: GUEST_INSUFFICIENT_BALANCE },
    });
    expect(await balance()).toBe(68);
    expect(await all('orders')).toHaveLength(1);
  });

  it('keeps the order when the kitchen cannot be told', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await seedCustomer();
    await seedKitchen();
    await service(NOW, async () => {
      throw new Error('unavailable');
    }).placeGuestMealOrder(DINNER_FOR_THREE);
    expect(await all('orders')).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error sending guest meal notification: .*unavailable/),
    );
  });
});

describe('countGuestOrdersToday', () => {
  it('counts today’s guest orders of that meal, cancelled ones too, and nothing else', async () => {
    const at = (iso: string) => Timestamp.fromDate(new Date(iso));
    const order = (fields: Record<string, unknown>) => ({
      customerId: UID,
      orderType: 'Guest Meal',
      mealType: 'lunch',
      status: 'Pending',
      createdAt: at('2025-03-07T08:00:00+06:00'),
      ...fields,
    });
    const orders: Record<string, unknown>[] = [
      order({}),
      order({ status: 'Cancelled' }),
      order({ createdAt: at('2025-03-07T00:00:00+06:00') }), // exactly midnight counts
      order({ createdAt: at('2025-03-06T23:59:00+06:00') }), // yesterday
      order({ mealType: 'dinner' }),
      order({ orderType: 'Single Order' }),
      order({ customerId: 'someone-else' }),
    ];
    for (const [i, fields] of orders.entries()) await setDoc(doc(fresh.db, 'orders', `o${i}`), fields);
    const phone = new GuestMealService(undefined, signedIn, fresh.db);
    expect(await phone.countGuestOrdersToday('lunch', NOW)).toBe(3);
    expect(await phone.countGuestOrdersToday('dinner', NOW)).toBe(1);
  });
});

describe('the phone’s guest order goes through the back end', () => {
  let backend: InProcessBackend | null = null;
  afterEach(async () => {
    await backend?.close();
    backend = null;
  });

  async function customerOnBackend(fields: Record<string, unknown>) {
    backend = await createInProcessBackend({ now: NOW.getTime() });
    const uid = await signedInOnBackend(backend, backend, '01712345678', {
      walletBalance: 1000,
      assignedVendorId: KITCHEN,
      subscription: { status: 'active', vendorId: KITCHEN },
      ...fields,
    });
    await setDoc(doc(backend.db, 'vendors', KITCHEN), {
      kitchenName: 'মায়ের রান্নাঘর',
      hubData: { dailyMenu: { Premium: { Friday: FRIDAY_MENU } } },
      pricing: { সাপ্তাহিক: { Premium: { Lunch: '840' } } },
    });
    return { uid, phone: new GuestMealService(backend.functions, backend.accounts, backend.db) };
  }

  it('charges the kitchen’s price on the back end’s clock and tells the kitchen', async () => {
    const { uid, phone } = await customerOnBackend({});
    const placed = await phone.placeGuestMealOrder(DINNER_FOR_THREE);
    expect(placed).toMatchObject({ total: 432, vendorId: KITCHEN });
    const db = backend?.db ?? fresh.db;
    expect((await getDoc(doc(db, 'users', uid))).get('walletBalance')).toBe(568);
    expect((await getDoc(doc(db, 'orders', placed.orderId))).get('customerId')).toBe(uid);
    await backend?.settled();
    expect((await getDocs(collection(db, 'notifications'))).docs.map((d) => d.get('receiverId'))).toEqual([
      KITCHEN,
    ]);
  });

  it('shows a refusal as its own text, and a signed-out or malformed call is refused', async () => {
    const { phone } = await customerOnBackend({ walletBalance: 10 });
    await expect(phone.placeGuestMealOrder(DINNER_FOR_THREE)).rejects.toThrow(
      new Refusal(GUEST_INSUFFICIENT_BALANCE),
    );
    await expect(
      backend?.functions.call('placeGuestMealOrder', {
        mealType: 'breakfast',
        tier: 'Premium',
        mealCount: 1,
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    await backend?.accounts.signOut();
    await expect(backend?.functions.call('placeGuestMealOrder', DINNER_FOR_THREE)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
