/*
 * Drives orders through an in-process back end and checks what the reactions to their status
 * changes do to wallets, ledgers and marker records. Each test calls the set-up function first,
 * because it fills the shared backend variable that the other helpers read. An order is then
 * placed through the placement service, written directly with or without a payment entry, or made
 * by the daily job, and its status is moved on. Helpers wait for the back end to settle before a
 * balance is read, since refunds and earnings arrive through reactions and not through the status
 * write itself. Several tests also call the order functions directly, to prove that repeated or
 * simultaneous runs pay once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from '../../src/platform/documents';
import { Timestamp } from '../../common/documents/values';
import { createInProcessBackend, type InProcessBackend } from '../../src/testing/in_process_backend';
import { guestMealDebit, singleOrderDebit, walletEntryRecord } from '../../src/core/wallet_ledger';
import { SingleOrderPlacement } from '../../src/services/single_order_service';
import { addKitchen, ledger, signedIn, userRecord } from './backend_fixtures';

/**
 * Date.UTC counts months from 0, so 2 is March, and Dhaka is six hours ahead of UTC, so 18:00 on
 * the 5th is midnight on the 6th.
 */
const FRI = Date.UTC(2026, 2, 5, 18, 0); // 00:00 of 6 March 2026 in Dhaka
let backend: InProcessBackend;
// The optional call covers a set-up that failed before any back end was assigned; without it the
// clean-up would throw as well and add a second error to the first.
afterEach(async () => backend?.close());

/** A kitchen (15% commission, an item at 120), a customer with ৳1000 and an address, a kitchen account and a rider. */
async function setUp(): Promise<string> {
  // The clock stands at 03:00 Dhaka time on 6 March, so FRI is the start of the current day for
  // orders and for the daily job.
  backend = await createInProcessBackend({ now: FRI + 3 * 3600 * 1000 });
  await addKitchen(backend.db, 'kitchen1', { commissionRate: 15 });
  await setDoc(doc(backend.db, 'vendors', 'kitchen1', 'menuItems', 'item1'), { name: 'খিচুড়ি', price: '120' });
  await setDoc(doc(backend.db, 'users', 'kitchen1'), { role: 'ভেন্ডর', walletBalance: 0 });
  // The rider starts from figures other than zero, so the tests show that pay is added and not
  // written over: 10 plus 40 gives 50, and 4 deliveries become 5.
  await setDoc(doc(backend.db, 'users', 'rider1'), {
    role: 'রাইডার',
    walletBalance: 10,
    deliveryCommission: 40,
    totalDeliveries: 4,
  });
  return signedIn(backend, backend.newClient(), '01711000001', { walletBalance: 1000 });
}

/** A single order placed by the back end's own placement code, as the callable places it. */
async function placeSingle(customer: string, quantity: number): Promise<string> {
  // The service takes its time from the back end's clock, so the order falls on the test's day and
  // not on the day the test is run. The callback passed in does nothing.
  const id = await new SingleOrderPlacement(backend.db, async () => {}, () => new Date(backend.clock.now())).place(customer, {
    vendorId: 'kitchen1',
    itemName: 'খিচুড়ি',
    unitPrice: 120,
    mealType: 'lunch',
    imageUrl: '',
    quantity,
    dayStart: FRI,
    day: { year: 2026, month: 3, date: 6 },
    isConfirmed: true,
    tier: null,
    menuItemId: 'item1',
  });
  // The order's id is returned only once reactions to the new order have finished, so a test's
  // next write starts from a quiet store.
  await backend.settled();
  return id;
}

/** An order and its payment's ledger entry, as a placement writes them (`paid` 0: no payment at all). */
async function paidOrder(customer: string, fields: Record<string, unknown>, paid: number): Promise<string> {
  // The reference is made before anything is written, because its id must go into the payment's
  // ledger entry as well as name the order.
  const ref = doc(collection(backend.db, 'orders'));
  // Order and payment are committed together, so no reaction can see the order without its
  // payment. The batch leaves walletBalance alone: a customer with 1000 who "pays" 120 here still
  // holds 1000, and a full refund then shows as 1120.
  const batch = writeBatch(backend.db);
  // The caller's fields are spread last so that they can replace the defaults; an order can be
  // created as "Cancelled" or with another vendorId this way.
  batch.set(ref, { customerId: customer, vendorId: 'kitchen1', status: 'Pending', ...fields });
  if (paid > 0) {
    const entry =
      fields['orderType'] === 'Guest Meal'
        ? guestMealDebit(paid, ref.id)
        : singleOrderDebit(paid, 1, 'x', ref.id);
    batch.set(doc(collection(backend.db, 'users', customer, 'walletHistory')), walletEntryRecord(entry));
  }
  await batch.commit();
  await backend.settled();
  return ref.id;
}

/** An order written straight into the store, as no client may: no payment, any status. */
async function forged(customer: string, fields: Record<string, unknown>): Promise<string> {
  // A payment of 0 skips the ledger entry, which leaves an order that the ledger knows nothing
  // about.
  return paidOrder(customer, fields, 0);
}

async function setStatus(id: string, status: string, extra: Record<string, unknown> = {}) {
  // The extra fields go into the same write as the status, so the reaction sees both at once.
  await updateDoc(doc(backend.db, 'orders', id), { status, ...extra });
  await backend.settled();
}

/** The road from "Pending" to "Delivered", the rider taking the order at the kitchen; reactions run as they come. */
async function travel(id: string, rider = 'rider1', deliveredBy = rider) {
  const ref = doc(backend.db, 'orders', id);
  // Each write is awaited, which keeps the statuses in order, but the back end is settled only at
  // the end, so reactions to earlier steps may still be running when later ones are written.
  for (const status of ['Accepted', 'Cooking', 'Ready']) await updateDoc(ref, { status });
  await updateDoc(ref, { status: 'Picked Up', riderId: rider });
  await updateDoc(ref, { status: 'Out for Delivery' });
  // The rider is written again on delivery. By default it is the one who picked the order up;
  // passing a different deliveredBy makes the two disagree.
  await updateDoc(ref, { status: 'Delivered', riderId: deliveredBy });
  await backend.settled();
}

const balanceOf = async (uid: string) => (await userRecord(backend.db, uid))['walletBalance'];
/**
 * Reads the record the back end keeps under a key such as "refund_" followed by the order id; the
 * result is undefined when no such record exists.
 */
const marker = async (key: string) => (await getDoc(doc(backend.db, 'backend_effects', key))).data();

/** A plan customer (Lunch, ৳95 a meal) and the order the daily job made for today's lunch. */
async function planMeal(): Promise<{ customer: string; id: string }> {
  // A second account beside the one from the set-up, hence the other phone number. The plan's
  // figures agree with each other: 30 days of one meal at 95 make 2850, and an end date 29 days
  // after the start gives 30 days with both ends counted.
  const customer = await signedIn(backend, backend.newClient(), '01711000009', {
    assignedVendorId: 'kitchen1',
    subscription: {
      status: 'active',
      startDate: Timestamp.fromMillis(FRI),
      endDate: Timestamp.fromMillis(FRI + 29 * 24 * 3600 * 1000),
      tier: 'Basic',
      mealType: 'Lunch',
      mealPeriod: 'Lunch',
      duration: 'মাসিক',
      totalDays: 30,
      amountPaid: 2850,
      pricePerMeal: 95,
      vendorId: 'kitchen1',
    },
  });
  // The order must come from the daily job itself, because a plan meal written by hand is not paid
  // back. The set-up must have run before this, as it creates the back end and the kitchen.
  await backend.backEnd.functions.daily.runForDay(new Date(FRI));
  await backend.settled();
  const found = await getDocs(query(collection(backend.db, 'orders'), where('customerId', '==', customer)));
  // This customer has placed nothing else, so the first order found is today's lunch. If the job
  // made none, reading the id throws here and the test stops early.
  return { customer, id: found.docs[0]!.id };
}

describe('refunds of rejected and cancelled orders', () => {
  it('pays a cancelled single order back exactly its payment, once, however often the reaction runs', async () => {
    const customer = await setUp();
    // Three meals at 120 cost 360, which takes the balance from 1000 to 640.
    const id = await placeSingle(customer, 3);
    expect(await balanceOf(customer)).toBe(640);
    await setStatus(id, 'Cancelled');
    // The order is written again, and the reaction is run again and at the same time.
    await updateDoc(doc(backend.db, 'orders', id), { notes: 'seen' });
    // By now the cancellation and the later write have each given the reaction a chance to run;
    // these two calls also race each other. Only one of all these runs may credit the customer.
    await Promise.all([
      backend.backEnd.functions.orders.refund(id),
      backend.backEnd.functions.orders.refund(id),
    ]);
    await backend.settled();
    expect(await balanceOf(customer)).toBe(1000);
    const refunds = (await ledger(backend.db, customer)).filter((e) => e['type'] === 'credit');
    // Comparing the whole list, and not just searching it, is what proves there is a single
    // credit.
    expect(refunds).toEqual([
      expect.objectContaining({
        amount: 360,
        reason: 'Cancelled Meal Refund',
        category: 'Refund',
        transactionId: id,
        orderId: id,
      }),
    ]);
  });

  // Each row gives a name, a function that makes the order and returns its id, the status it is
  // then moved to, and the amount that must come back.
  it.each<[string, (customer: string) => Promise<string>, string, number]>([
    [
      'a "Cancelled" order written straight into the store, for 50,000: nothing',
      (c) => forged(c, { orderType: 'Single Order', totalAmount: 50_000, status: 'Cancelled' }),
      'Cancelled',
      0,
    ],
    [
      'a "Rejected" guest meal nobody paid for: nothing',
      (c) => forged(c, { orderType: 'Guest Meal', price: 900 }),
      'Rejected',
      0,
    ],
    [
      'a paid order whose total was raised after placing: the payment, not the total',
      async (c) => {
        const id = await paidOrder(c, { orderType: 'Single Order', totalAmount: 120, price: 120 }, 120);
        // The total is raised only after the 120 was recorded as paid, so a refund worked out from
        // the order's own fields would give 50,000.
        await updateDoc(doc(backend.db, 'orders', id), { totalAmount: 50_000, price: 50_000 });
        return id;
      },
      'Rejected',
      120,
    ],
    [
      'a paid order of which 50 was refunded before: the rest',
      async (c) => {
        const id = await paidOrder(c, { orderType: 'Single Order', totalAmount: 120 }, 120);
        // This earlier refund carries the order's id as transactionId but has no orderId, so the
        // check on credits below does not count it. It also leaves the balance alone, so only the
        // remaining 120 - 50 = 70 shows up as a change.
        await setDoc(doc(collection(backend.db, 'users', c, 'walletHistory')), {
          amount: 50,
          type: 'credit',
          reason: 'Rejected Meal Refund',
          category: 'Refund',
          transactionId: id,
        });
        return id;
      },
      'Rejected',
      70,
    ],
    [
      'a cancelled guest meal: its payment',
      (c) => paidOrder(c, { orderType: 'Guest Meal', price: 450, mealCount: 3 }, 450),
      'Cancelled',
      450,
    ],
    [
      'an order still on its way: nothing',
      (c) => paidOrder(c, { orderType: 'Single Order', totalAmount: 200 }, 200),
      'Accepted',
      0,
    ],
  ])('%s', async (_name, make, status, refund) => {
    const customer = await setUp();
    // Read before the order is made. This works because these orders are written without debiting
    // the wallet, so the refund is the whole difference.
    const before = Number(await balanceOf(customer));
    const id = await make(customer);
    await setStatus(id, status);
    expect(await balanceOf(customer)).toBe(before + refund);
    const credits = (await ledger(backend.db, customer)).filter(
      (e) => e['type'] === 'credit' && e['orderId'] === id,
    );
    // For a refund of 0 the list must be empty: a credit entry of 0 would fail here although the
    // balance would still match.
    expect(credits.map((e) => e['amount'])).toEqual(refund > 0 ? [refund] : []);
  });

  it('records a refused refund with its reason', async () => {
    const customer = await setUp();
    const id = await forged(customer, { orderType: 'Single Order', totalAmount: 50_000, status: 'Rejected' });
    // A refusal leaves a marker too, with amount 0 and a note, so a marker's existence alone does
    // not mean that money was paid back.
    expect(await marker(`refund_${id}`)).toMatchObject({
      amount: 0,
      note: 'no payment for this order in the ledger',
    });
  });

  it('pays a plan meal the daily job made back its price, and nothing for a plan meal it did not make', async () => {
    const customer = await setUp();
    const { customer: subscriber, id } = await planMeal();
    await setStatus(id, 'Rejected');
    expect(await balanceOf(subscriber)).toBe(95);
    // The refund is also added up on the plan itself, alongside the wallet credit.
    expect((await userRecord(backend.db, subscriber))['subscription']).toMatchObject({ refundedAmount: 95 });

    // This customer has no plan and the daily job made no such meal, so the price of 5000 written
    // on the order counts for nothing.
    const fake = await forged(customer, {
      orderType: 'Subscription',
      perMealPrice: 5000,
      mealType: 'Dinner',
      createdAt: Timestamp.fromMillis(FRI),
    });
    await setStatus(fake, 'Rejected');
    expect(await balanceOf(customer)).toBe(1000);
  });

  it('does not refund a plan meal that a meal off already refunded', async () => {
    await setUp();
    const { customer, id } = await planMeal();
    // The log's id is the date without leading zeros plus the meal label, and this label covers
    // lunch and dinner, so it includes the plan's lunch. It is written after the job has made the
    // order, so that the same lunch has both an order and a meal off.
    await setDoc(doc(backend.db, 'users', customer, 'mealOffLogs', '2026-3-6_দুপুর ও রাত'), {
      mealType: 'দুপুর ও রাত',
    });
    await setStatus(id, 'Rejected');
    expect(await balanceOf(customer)).toBe(0);
    expect(await ledger(backend.db, customer)).toEqual([]);
  });

  it('refunds nothing for an order whose delivery was paid, moved to "Cancelled" afterwards', async () => {
    const customer = await setUp();
    const id = await placeSingle(customer, 1);
    await travel(id);
    await setStatus(id, 'Cancelled');
    // The customer stays at 1000 - 120 = 880 and the kitchen keeps 120 less 18 commission, which
    // is 102: the delivery was paid first, so the later status takes nothing back.
    expect(await balanceOf(customer)).toBe(880);
    expect(await balanceOf('kitchen1')).toBe(102);
  });
});

describe('earnings of delivered orders', () => {
  it('pays the kitchen its share after commission and the rider its pay, once, for an order on the road', async () => {
    const customer = await setUp();
    const id = await paidOrder(customer, { orderType: 'Single Order', totalAmount: 200, mealCount: 1 }, 200);
    await travel(id);
    // The delivery has already been paid through the reaction when these two run, so they must
    // find that and add nothing.
    await Promise.all([
      backend.backEnd.functions.orders.payDelivery(id),
      backend.backEnd.functions.orders.payDelivery(id),
    ]);
    // Another write to an order that is still "Delivered" gives the reaction one more chance to
    // pay twice.
    await updateDoc(doc(backend.db, 'orders', id), { hasRiderFeedback: true });
    await backend.settled();

    // 15% of 200 is 30 commission, which leaves the kitchen 170. The rider's 40 does not come out
    // of that share.
    expect(await balanceOf('kitchen1')).toBe(170);
    expect(await ledger(backend.db, 'kitchen1')).toEqual([
      expect.objectContaining({
        amount: 170,
        type: 'credit',
        reason: expect.stringContaining('Order Earning'),
        status: 'Success',
      }),
    ]);
    expect(await userRecord(backend.db, 'rider1')).toMatchObject({
      walletBalance: 50,
      totalDeliveries: 5,
      todayDeliveries: 1,
      todayEarnings: 40,
      weeklyEarnings: 40,
    });
    expect(await ledger(backend.db, 'rider1')).toHaveLength(1);
    // The split is stored on the order as well, so it can be read there without going through the
    // ledgers.
    expect((await getDoc(doc(backend.db, 'orders', id))).data()).toMatchObject({
      vendorEarning: 170,
      riderEarning: 40,
      commissionAmount: 30,
    });
    const kitchen = (await getDoc(doc(backend.db, 'vendors', 'kitchen1'))).data();
    expect(kitchen).toMatchObject({ totalEarnings: 170, totalOrdersCompleted: 1 });
  });

  it('pays on the ledger payment, not the total written on the order', async () => {
    const customer = await setUp();
    const id = await placeSingle(customer, 1);
    // Raised before the journey starts, so the false total is already on the order when the
    // delivery is paid.
    await updateDoc(doc(backend.db, 'orders', id), { totalAmount: 100_000, price: 100_000 });
    await travel(id);
    expect(await balanceOf('kitchen1')).toBe(102); // 120 less 15%
  });

  it('follows the road through a refused pickup and a rider who takes a ready order at the kitchen', async () => {
    const customer = await setUp();
    const id = await paidOrder(customer, { orderType: 'Single Order', totalAmount: 100 }, 100);
    const ref = doc(backend.db, 'orders', id);
    // "Accepted" and "Cooking" are skipped here, and the delivery must still be paid: going from
    // "Pending" straight to "Ready" counts as part of the road.
    await updateDoc(ref, { status: 'Ready' }); // the day's list marks pending meals ready
    await updateDoc(ref, { status: 'Pickup Requested', riderId: 'rider2' });
    await updateDoc(ref, { status: 'Ready', riderId: '' }); // the kitchen refuses that rider
    // From here on rider1 is the order's rider. The earlier request by rider2 must neither block
    // the payment nor draw the pay to that rider.
    await updateDoc(ref, { status: 'Picked Up', riderId: 'rider1' });
    await updateDoc(ref, { status: 'Out for Delivery' });
    await setStatus(id, 'Delivered');
    expect(await balanceOf('kitchen1')).toBe(85);
    // The starting 10 plus the rider's own rate of 40.
    expect(await balanceOf('rider1')).toBe(50);
  });

  it.each<[string, (customer: string) => Promise<string>]>([
    [
      'an order set "Delivered" straight from "Pending", its status history claiming the road',
      async (c) => {
        const id = await paidOrder(c, { orderType: 'Single Order', totalAmount: 200 }, 200);
        // This history is an ordinary field sent in the same write as "Delivered". It lists every
        // step, yet the order never held those statuses, so it must not count as proof.
        const history = ['Accepted', 'Cooking', 'Ready', 'Picked Up', 'Out for Delivery'].map((s) => ({
          status: s,
        }));
        await setStatus(id, 'Delivered', { riderId: 'rider1', statusHistory: history });
        return id;
      },
    ],
    [
      'an order written straight into the store as "Delivered" for 100,000',
      (c) =>
        forged(c, {
          orderType: 'Single Order',
          totalAmount: 100_000,
          riderId: 'rider1',
          status: 'Delivered',
        }),
    ],
    [
      'an order created "Out for Delivery" and delivered',
      async (c) => {
        const id = await forged(c, {
          orderType: 'Single Order',
          totalAmount: 200,
          riderId: 'rider1',
          status: 'Out for Delivery',
        });
        await setStatus(id, 'Delivered');
        return id;
      },
    ],
    [
      'an order picked up by one rider and delivered in another rider’s name',
      async (c) => {
        const id = await paidOrder(c, { orderType: 'Single Order', totalAmount: 200 }, 200);
        // The order is picked up by rider2, and the last write names rider1, whose account exists
        // and would show any wrongly paid 40.
        await travel(id, 'rider2', 'rider1');
        return id;
      },
    ],
    [
      'an order without a payment that travelled the whole road',
      async (c) => {
        const id = await forged(c, { orderType: 'Guest Meal', price: 5000 });
        await travel(id);
        return id;
      },
    ],
  ])('pays nothing for %s', async (_name, make) => {
    const customer = await setUp();
    const id = await make(customer);
    // The payment is also asked for directly, so the result does not depend on whether a reaction
    // tried it.
    await backend.backEnd.functions.orders.payDelivery(id);
    expect(await balanceOf('kitchen1')).toBe(0);
    expect(await balanceOf('rider1')).toBe(10);
    expect(await ledger(backend.db, 'kitchen1')).toEqual([]);
    // The kitchen's running totals must not even be started, which is stricter than expecting them
    // to be 0.
    expect((await getDoc(doc(backend.db, 'vendors', 'kitchen1'))).data()).not.toHaveProperty('totalEarnings');
    // An unpaid delivery must not use up the customer's first order, since the referral bonuses
    // depend on it.
    expect((await userRecord(backend.db, customer))['isFirstOrderDone']).toBe(false);
  });

  it('pays a plan meal the daily job made on its price', async () => {
    await setUp();
    const { id } = await planMeal();
    // The order's price is changed after the job wrote it. The kitchen's pay must still come from
    // 95: less 14.25 commission, that is 80.75.
    await updateDoc(doc(backend.db, 'orders', id), { perMealPrice: 9000 });
    await travel(id);
    expect(await balanceOf('kitchen1')).toBe(80.75); // 95 less 15%
    expect(await balanceOf('rider1')).toBe(50);
  });

  it('pays the referral bonuses on the first delivered order of a referred customer only', async () => {
    const customer = await setUp();
    await setDoc(doc(backend.db, 'settings', 'referral'), {
      signupBonus: 25,
      orderBonus: 60,
      level2Bonus: 15,
    });
    await setDoc(doc(backend.db, 'users', 'owner2'), { myReferralCode: 'RINA0042', walletBalance: 0 });
    // The referral chain has two levels: the customer names this account's code, and this account
    // names the code of owner2. The first earns the order bonus of 60, the second the level 2
    // bonus of 15.
    await setDoc(doc(backend.db, 'users', 'owner'), {
      myReferralCode: 'KARIM0007',
      referredBy: 'RINA0042',
      walletBalance: 0,
    });
    await updateDoc(doc(backend.db, 'users', customer), { referredBy: 'KARIM0007' });

    const first = await paidOrder(customer, { orderType: 'Guest Meal', price: 300 }, 300);
    await travel(first);
    // A second paid delivery that must add nothing; if it counted, the owner would hold 120 and
    // owner2 30.
    const second = await paidOrder(customer, { orderType: 'Guest Meal', price: 300 }, 300);
    await travel(second);

    expect(await balanceOf('owner')).toBe(60);
    expect(await balanceOf('owner2')).toBe(15);
    expect(await ledger(backend.db, 'owner')).toEqual([
      expect.objectContaining({
        amount: 60,
        type: 'credit',
        reason: expect.stringContaining('Referral Bonus'),
      }),
    ]);
    // This flag is set once the first paid delivery is done.
    expect((await userRecord(backend.db, customer))['isFirstOrderDone']).toBe(true);
    expect((await getDoc(doc(backend.db, 'settings', 'referral_stats'))).data()).toMatchObject({
      totalL1Paid: 60,
      totalL2Paid: 15,
    });
  });

  it('counts a referred customer\'s first delivered order once in the referral totals, with one log record', async () => {
    const customer = await setUp();
    await setDoc(doc(backend.db, 'settings', 'referral'), { orderBonus: 50, level2Bonus: 0 });
    await setDoc(doc(backend.db, 'users', 'owner'), { myReferralCode: 'KARIM0007', walletBalance: 0 });
    await updateDoc(doc(backend.db, 'users', customer), { referredBy: 'KARIM0007' });

    const first = await paidOrder(customer, { orderType: 'Single Order', totalAmount: 300 }, 300);
    await travel(first);
    // Running the payment again for the same order must not raise the totals or add a second log
    // record.
    await backend.backEnd.functions.orders.payDelivery(first);
    const second = await paidOrder(customer, { orderType: 'Single Order', totalAmount: 200 }, 200);
    await travel(second);

    // One conversion and revenue of 300, not 500: the second order of 200 is left out of the
    // referral totals.
    expect((await getDoc(doc(backend.db, 'settings', 'referral_stats'))).data()).toMatchObject({
      totalConversions: 1,
      totalRevenueGenerated: 300,
      totalL1Paid: 50,
    });
    const logs = (await getDocs(collection(backend.db, 'referral_logs'))).docs.map((d) => d.data());
    expect(logs).toEqual([
      expect.objectContaining({
        customerId: customer,
        customerName: (await userRecord(backend.db, customer))['name'],
        orderId: first,
        orderAmount: 300,
        l1Bonus: 50,
        l2Bonus: 0,
      }),
    ]);
  });

  it('pays the default rider pay when none is set, and nothing to accounts that do not exist', async () => {
    const customer = await setUp();
    // No deliveryCommission is set on this rider, so the default pay of 30 applies, against the 40
    // that rider1 has on record.
    await setDoc(doc(backend.db, 'users', 'rider2'), { role: 'রাইডার', walletBalance: 0 });
    const id = await paidOrder(
      customer,
      { orderType: 'Single Order', vendorId: 'gone', totalAmount: 100 },
      100,
    );
    await travel(id, 'rider2');
    expect(await balanceOf('rider2')).toBe(30);
    // The kitchen "gone" has no record, yet the split is still worked out and stored: 10 of the
    // 100 is taken as commission, which leaves 90, where the 15% of kitchen1 would leave 85.
    expect((await getDoc(doc(backend.db, 'orders', id))).data()).toMatchObject({
      vendorEarning: 90,
      riderEarning: 30,
    });
  });
});
