/*
 * Runs single orders from the phone-side service through an in-process back end and reads back
 * what was stored: the customer's balance, the order, the ledger entry and the kitchen's message.
 * A test first awaits `setUp`, which fills the shared `backend` and `UID` that the helpers read,
 * and may then change the stored records before it orders. Most orders go through `place` and
 * `service()`; two tests go below them, one calling the callable with a hand-made request and one
 * running `SingleOrderPlacement` directly with a failing notifier. After each test the back end is
 * closed and the time zone and mocks are restored, so no state carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, collection, deleteDoc, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { createInProcessBackend, type InProcessBackend } from '../testing/in_process_backend';
import { errorCodeOf } from '../testing/error_code_of';
import { signedIn } from '../../server/functions/backend_fixtures';
import {
  ADDRESS_MISSING,
  INSUFFICIENT_BALANCE,
  INVALID_QUANTITY,
  INVALID_UNIT_PRICE,
  NOT_SIGNED_IN,
  PRICE_CHANGED,
  SINGLE_ORDER_CALLABLE,
  SingleOrderPlacement,
  SingleOrderService,
  USER_DATA_NOT_FOUND,
  type SingleOrderOptions,
} from './single_order_service';

// The order's day is Dhaka's; the phone is pinned to Dhaka unless a test moves it.
const originalTz = process.env.TZ;
let backend: InProcessBackend;
/**
 * Set by `setUp`; until then it is empty, so the helpers that build paths from it work only after
 * `setUp` has been awaited.
 */
let UID = '';
afterEach(async () => {
  // The optional call covers a `setUp` that failed before the first back end existed, where the
  // variable is still undefined despite its type.
  await backend?.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set at the start has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
  vi.restoreAllMocks();
});

const KITCHEN = 'kitchen-1';
const MENU_ITEM = 'khichuri';
/**
 * Also the stored name of the menu item. An order's name is taken from the kitchen's record, so
 * the text passed to `placeSingleOrder` is not what ends up in the order.
 */
const ITEM = 'Single Meal (Premium): খিচুড়ি, ডিম';
/**
 * An afternoon instant, so a stored day of 00:00 shows that the time of day was dropped.
 */
const DAY = new Date('2025-03-07T14:30:00+06:00');

/**
 * `currentUser` is the one method the service uses from the accounts door, so this is enough to
 * stand for a phone with nobody signed in.
 */
const signedOut = { currentUser: () => null };

/** A back end with a signed-in customer (৳500, an address) and a kitchen whose item costs 120. */
async function setUp(fields: Record<string, unknown> = {}): Promise<void> {
  process.env.TZ = 'Asia/Dhaka';
  // The back end's clock: the morning of the order's day.
  backend = await createInProcessBackend({ now: Date.parse('2025-03-07T08:00:00+06:00') });
  UID = await signedIn(backend, backend, '01712345678', {
    name: 'Rahim',
    phone: '+8801712345678',
    address: 'House 5, Road 2, Dhanmondi',
    walletBalance: 500,
  });
  // Has to follow the sign-in, since it reads and rewrites the record found under `UID`.
  await seedCustomer(fields);
  // The back end's own fields of the account (its search forms) are written by then.
  await backend.settled();
  await setDoc(doc(backend.db, 'vendors', KITCHEN), {
    kitchenName: "Rina's Kitchen",
    status: 'Approved',
    singleMealPrices: { Premium: 100 },
  });
  await setDoc(doc(backend.db, 'vendors', KITCHEN, 'menuItems', MENU_ITEM), {
    name: ITEM,
    price: 120,
    imageUrl: 'https://img.example/khichuri.jpg',
  });
}

/** Changes the customer's record; a field given as undefined is removed. */
async function seedCustomer(fields: Record<string, unknown>): Promise<void> {
  // A field given as undefined overrides the stored value here and is then dropped by the loop.
  // The write below replaces the whole record, so a dropped field is really gone, not left at its
  // old value.
  const record: Record<string, unknown> = { ...(await getDoc(doc(backend.db, 'users', UID))).data(), ...fields };
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  await setDoc(doc(backend.db, 'users', UID), record);
}

function service(): SingleOrderService {
  // Both doors are passed in, so the constructor's defaults, which would ask `platform()` for
  // them, are not evaluated.
  return new SingleOrderService(backend.functions, backend.accounts);
}

async function balance(): Promise<unknown> {
  return (await getDoc(doc(backend.db, 'users', UID))).data()?.['walletBalance'];
}

/**
 * Waits for the back end's pending work before reading. Without that, an empty list could mean
 * "not written yet" instead of "nothing written".
 */
async function all(path: string, ...segments: string[]): Promise<Record<string, unknown>[]> {
  await backend.settled();
  return (await getDocs(collection(backend.db, path, ...segments))).docs.map((d) => d.data());
}

/**
 * Orders for `DAY` from the seeded item unless told otherwise. The options are spread last, so an
 * explicit `menuItemId: undefined` removes the default item; the service then sends null and the
 * back end charges the tier's price.
 */
function place(s: SingleOrderService, price: number, options: SingleOrderOptions = {}, meal = 'lunch') {
  return s.placeSingleOrder(KITCHEN, ITEM, price, meal, 'https://img.example/khichuri.jpg', {
    scheduledDate: DAY,
    tier: 'Premium',
    menuItemId: MENU_ITEM,
    ...options,
  });
}

describe('placeSingleOrder', () => {
  it('3 × 120: debits 360 and stores the order, its ledger entry and the kitchen’s message', async () => {
    await setUp();
    const id = await place(service(), 120, { quantity: 3 });

    // 500 − 3 × 120 = 140.
    expect(await balance()).toBe(140);
    const order = (await getDoc(doc(backend.db, 'orders', id))).data() ?? {};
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
    // 00:00 on 7 March in Dhaka is 18:00 UTC on 6 March; comparing instants keeps the check
    // independent of the zone the test runs in.
    expect((order['scheduledDate'] as Timestamp).toDate().toISOString()).toBe(
      new Date('2025-03-07T00:00:00+06:00').toISOString(),
    );
    expect(order['createdAt']).toBeInstanceOf(Timestamp);
    expect(order['serverTimestamp']).toBeInstanceOf(Timestamp);

    // The rest element catches a second entry, so a double debit in the ledger would fail the next
    // line.
    const [entry, ...more] = await all('users', UID, 'walletHistory');
    expect(more).toEqual([]);
    expect(entry).toMatchObject({
      amount: 360,
      type: 'debit',
      reason: `Single Order (3 x): ${ITEM}`,
      status: 'Success',
      orderType: 'Single Order',
      orderId: id,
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

  // Calls the service directly, because `place` would fill in the day, the tier and the item whose
  // defaults are tested here.
  it('takes the defaults: one meal, today, "Basic", and the kitchen’s name fallbacks', async () => {
    await setUp({ name: undefined, phone: undefined });
    // Replaces the whole vendor record, which removes its name and prices. The status stays, since
    // the order is refused for a kitchen that is not listed for customers.
    await setDoc(doc(backend.db, 'vendors', KITCHEN), { status: 'Approved' });
    // No prices and no name: the default Basic price of a monthly plan, 2400 ÷ 30 × 1.1 = ৳88.
    const id = await service().placeSingleOrder(KITCHEN, ITEM, 88, 'dinner', '');
    const order = (await getDoc(doc(backend.db, 'orders', id))).data() ?? {};
    expect(order).toMatchObject({
      mealCount: 1,
      totalAmount: 88,
      mealTier: 'Basic',
      customerName: 'Unknown',
      customerPhone: 'N/A',
    });
    expect(order['vendorName']).toBe('অজানা ভেন্ডর');
    // The phone side reads the real clock while the back end's stands at 7 March 2025. The order
    // passes the past-day test because the real day is later, and local midnight equals Dhaka's
    // because `setUp` pinned the zone.
    const today = new Date();
    expect((order['scheduledDate'] as Timestamp).toDate().getTime()).toBe(
      new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime(),
    );
  });

  // In each row the phone's own calendar shows a day other than Dhaka's; for the UTC row, 03:00 in
  // Dhaka is 21:00 on 6 March. A day taken from the phone's local date would be stored wrong.
  it.each([
    // Dhaka's 7 March just after midnight is still 6 March west of Dhaka...
    ['America/New_York', '2025-03-07T00:30:00+06:00'],
    // ...and late on Dhaka's 7 March it is already 8 March east of it
    ['Asia/Tokyo', '2025-03-07T23:30:00+06:00'],
    ['UTC', '2025-03-07T03:00:00+06:00'],
  ])('a phone set to %s stores the Dhaka day of %s', async (zone, chosen) => {
    await setUp();
    // Must come after `setUp`, which sets the zone to Dhaka. The back end runs in the same
    // process, so its local zone moves too.
    process.env.TZ = zone;
    const id = await place(service(), 120, { scheduledDate: new Date(chosen) });
    const order = (await getDoc(doc(backend.db, 'orders', id))).data() ?? {};
    expect((order['scheduledDate'] as Timestamp).toDate().toISOString()).toBe(
      new Date('2025-03-07T00:00:00+06:00').toISOString(),
    );
  });

  // The refusal is `balance < total`; 360 < 360 is false, so the order goes through and leaves 0.
  it('a balance exactly equal to the total is enough', async () => {
    await setUp({ walletBalance: 360 });
    await place(service(), 120, { quantity: 3 });
    expect(await balance()).toBe(0);
  });

  // The rows are stopped in two places. A missing sign-in, a price that is not positive and
  // finite, and a bad quantity are refused on the phone before any call; the others reach the back
  // end. There, a missing item reads as a price of NaN and gives INVALID_UNIT_PRICE, while an
  // offered 1 against the stored 120 gives PRICE_CHANGED.
  it.each<[string, Record<string, unknown> | 'no record', number, SingleOrderOptions, string, boolean]>([
    // name, the customer's fields, unit price, options, Bengali refusal, signed in
    ['nobody signed in', {}, 120, {}, NOT_SIGNED_IN, false],
    ['no account record', 'no record', 120, {}, USER_DATA_NOT_FOUND, true],
    ['no address', { address: undefined }, 120, {}, ADDRESS_MISSING, true],
    ['an empty address', { address: '' }, 120, {}, ADDRESS_MISSING, true],
    ['an address of blanks only', { address: '   ' }, 120, {}, ADDRESS_MISSING, true],
    // The address is tested before the balance.
    ['the address placeholder', { address: 'No address set', walletBalance: 0 }, 120, {}, ADDRESS_MISSING, true],
    ['too little money', { walletBalance: 359.5 }, 120, { quantity: 3 }, INSUFFICIENT_BALANCE, true],
    ['no balance at all', { walletBalance: undefined }, 120, {}, INSUFFICIENT_BALANCE, true],
    ['a negative price', {}, -120, {}, INVALID_UNIT_PRICE, true],
    ['a zero price', {}, 0, {}, INVALID_UNIT_PRICE, true],
    ['a price that is not a number', {}, Number.NaN, {}, INVALID_UNIT_PRICE, true],
    ['quantity 0', {}, 120, { quantity: 0 }, INVALID_QUANTITY, true],
    ['a negative quantity', {}, 120, { quantity: -2 }, INVALID_QUANTITY, true],
    ['a fractional quantity', {}, 120, { quantity: 1.5 }, INVALID_QUANTITY, true],
    // The kitchen's price is charged, never the caller's: a lower one is refused, not honoured.
    ['a price below the item’s', {}, 1, {}, PRICE_CHANGED, true],
    ['a price below the tier’s', {}, 1, { menuItemId: undefined }, PRICE_CHANGED, true],
    ['an item that does not exist', {}, 120, { menuItemId: 'nothing' }, INVALID_UNIT_PRICE, true],
  ])('refuses %s and writes nothing', async (_name, fields, price, options, refusal, isSignedIn) => {
    await setUp(fields === 'no record' ? {} : fields);
    if (fields === 'no record') await deleteDoc(doc(backend.db, 'users', UID));
    // With the record deleted this is undefined, and the later comparison then checks that the
    // refused order did not create one.
    const before = (await getDoc(doc(backend.db, 'users', UID))).data();
    const s = isSignedIn ? service() : new SingleOrderService(backend.functions, signedOut);

    // Only the text is compared: the phone raises a plain `Error`, the back end's refusal arrives
    // as a `Refusal`, and the screen shows the message of either.
    await expect(place(s, price, options)).rejects.toMatchObject({ message: refusal });

    expect((await getDoc(doc(backend.db, 'users', UID))).data()).toEqual(before);
    expect(await all('orders')).toEqual([]);
    expect(await all('users', UID, 'walletHistory')).toEqual([]);
    expect(await all('notifications')).toEqual([]);
  });

  it('charges the tier’s single-meal price when no item is named', async () => {
    await setUp();
    // singleMealPrices.Premium 100 → 100 plus a tenth = ৳110.
    const id = await place(service(), 110, { menuItemId: undefined, quantity: 2 });
    expect((await getDoc(doc(backend.db, 'orders', id))).data()).toMatchObject({ price: 110, totalAmount: 220 });
    // 500 − 2 × 110 = 280.
    expect(await balance()).toBe(280);
  });

  it('an item whose price is stored as the typed text is charged that amount', async () => {
    await setUp();
    await setDoc(doc(backend.db, 'vendors', KITCHEN, 'menuItems', MENU_ITEM), { name: 'খিচুড়ি', price: '120' });
    const id = await place(service(), 120);
    expect((await getDoc(doc(backend.db, 'orders', id))).data()).toMatchObject({ price: 120, totalAmount: 120 });
    expect(await balance()).toBe(380);
  });

  // The price is tested for being a whole number of at least 1 before it is compared with the
  // caller's. So 120.5 against an offered 120 gives INVALID_UNIT_PRICE, not PRICE_CHANGED.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a text that is no number', 'একশ বিশ'],
    ['no price', undefined],
    ['a paisa (৳0.01)', '0.01'],
    ['a fraction of a taka', 120.5],
  ])('an item priced with %s is refused: no order at a price the back end cannot read', async (_name, price) => {
    await setUp();
    const item = price === undefined ? { name: 'খিচুড়ি' } : { name: 'খিচুড়ি', price };
    await setDoc(doc(backend.db, 'vendors', KITCHEN, 'menuItems', MENU_ITEM), item);
    await expect(place(service(), 120)).rejects.toMatchObject({ message: INVALID_UNIT_PRICE });
    expect(await balance()).toBe(500);
  });

  // These requests are sent straight to the callable, past the service, which would build a proper
  // day itself. `place` checks only that the day's parts are whole numbers, and month 13 gives
  // 20251301, which is not before 20250307, so this answer has to come from a check ahead of it.
  it.each<[string, Record<string, unknown>]>([
    ['a kitchen id with a slash', { vendorId: 'a/b' }],
    ['a kitchen id that is not a text', { vendorId: 7 }],
    ['a reserved item id', { menuItemId: '__x__' }],
    ['a day that is not a date', { day: { year: 2025, month: 13, date: 1 } }],
  ])('answers %s with invalid-argument, never internal', async (_name, change) => {
    await setUp();
    const request = {
      vendorId: KITCHEN,
      itemName: ITEM,
      unitPrice: 120,
      mealType: 'lunch',
      imageUrl: '',
      quantity: 1,
      dayStart: DAY.getTime(),
      day: { year: 2025, month: 3, date: 7 },
      isConfirmed: false,
      tier: null,
      menuItemId: MENU_ITEM,
      ...change,
    };
    expect(await errorCodeOf(backend.functions.call(SINGLE_ORDER_CALLABLE, request))).toBe('invalid-argument');
    expect(await balance()).toBe(500);
  });

  it('a blocked account places nothing', async () => {
    await setUp({ status: 'Blocked' });
    // Matched by code, not text: `callService` turns only 'failed-precondition' into a `Refusal`
    // and rethrows other errors unchanged.
    await expect(place(service(), 120)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await balance()).toBe(500);
  });

  describe('a second order for the same day and meal', () => {
    // Stores the first order at 00:00 of the Dhaka day, the inclusive start of the range the
    // duplicate query searches.
    async function seedEarlier(status: string, fields: Record<string, unknown> = {}): Promise<void> {
      await setDoc(doc(backend.db, 'orders', 'earlier'), {
        customerId: UID,
        mealType: 'lunch',
        orderType: 'Single Order',
        scheduledDate: Timestamp.fromDate(new Date('2025-03-07T00:00:00+06:00')),
        status,
        ...fields,
      });
    }

    it('is refused while the first is still before pickup, naming the day and meal', async () => {
      await setUp();
      await seedEarlier('Ready');
      await expect(place(service(), 120)).rejects.toMatchObject({
        message: 'আপনি অলরেডি 07/03/2025 তারিখের দুপুরের মিল অর্ডার করেছেন।',
      });
      expect(await balance()).toBe(500);
    });

    // Confirming skips only the refusal; the balance test and the debit still apply, hence 500 −
    // 120 = 380.
    it('is placed once the customer has confirmed it', async () => {
      await setUp();
      await seedEarlier('Pending');
      await place(service(), 120, { isConfirmed: true });
      expect(await balance()).toBe(380);
    });

    // Each row breaks one condition of the duplicate query: status, meal, order type or day. The
    // next day's 00:00 is exactly the exclusive end of the 24-hour range, so it does not match.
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
      await setUp();
      await seedEarlier(status, fields);
      await place(service(), 120);
      expect(await balance()).toBe(380);
    });
  });

  // Either order alone fits into 300, but not both. Whichever transaction comes second works from
  // a balance of 100, and 100 < 200 refuses it. One is lunch and the other dinner, so the
  // duplicate test cannot be what stops it.
  it('two orders at once that together exceed the balance: one is placed, the other refused', async () => {
    await setUp({ walletBalance: 300 });
    await setDoc(doc(backend.db, 'vendors', KITCHEN, 'menuItems', 'pulao'), { name: 'পোলাও', price: 200 });
    const [first, second] = await Promise.allSettled([
      place(service(), 200, { menuItemId: 'pulao' }, 'lunch'),
      place(service(), 200, { menuItemId: 'pulao' }, 'dinner'),
    ]);
    // Either order may win, so the statuses are sorted and the refused one is looked up instead of
    // assumed.
    const outcomes = [first.status, second.status].sort();
    expect(outcomes).toEqual(['fulfilled', 'rejected']);
    const refused = [first, second].find((r) => r.status === 'rejected');
    expect(refused).toMatchObject({ reason: { message: INSUFFICIENT_BALANCE } });
    expect(await balance()).toBe(100);
    expect(await all('orders')).toHaveLength(1);
    expect(await all('users', UID, 'walletHistory')).toHaveLength(1);
  });

  it('keeps the order when the kitchen cannot be told', async () => {
    // Silences the printed failure and records it for the last check; `afterEach` puts the real
    // `console.log` back.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await setUp();
    // Built by hand so that the notifier can be made to fail. The back end's clock has to be
    // passed as well: by the real clock 7 March 2025 is over, and the order would be refused as a
    // past day.
    const placement = new SingleOrderPlacement(
      backend.db,
      async () => {
        throw new Error('unavailable');
      },
      () => new Date(backend.clock.now()),
    );
    await placement.place(UID, {
      vendorId: KITCHEN,
      itemName: ITEM,
      unitPrice: 120,
      mealType: 'lunch',
      imageUrl: '',
      quantity: 1,
      dayStart: new Date('2025-03-07T00:00:00+06:00').getTime(),
      day: { year: 2025, month: 3, date: 7 },
      isConfirmed: false,
      tier: null,
      menuItemId: MENU_ITEM,
    });
    // The message is sent after the transaction has committed, so its failure cannot undo the
    // debit or the order.
    expect(await balance()).toBe(380);
    expect(await all('orders')).toHaveLength(1);
    // `place` awaits the notifier and prints the error before it resolves, so the line is already
    // there and needs no waiting.
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error sending vendor notification: .*unavailable/),
    );
  });
});
