import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, collection, doc, getDoc, getDocs, setDoc } from '../platform/documents';
import { storeEachTest } from '../testing/store_each_test';
import type { NotificationInput } from '../core/notification_record';
import {
  ORDER_NOT_CANCELLABLE,
  ORDER_NOT_FOUND,
  ORDER_STATUS_FINAL,
  OrderService,
  orderStatusOffRoad,
  vendorDayOrdersQueries,
  vendorTodaysOneOffOrdersQueries,
} from './order_service';
import { isOnDay } from '../core/subscription_day';
import { isTodaysOneOffOrder } from '../core/kitchen_orders';

const fresh = storeEachTest();

const ITEM = 'Single Meal (Basic): ভাত, ডাল';

async function seedOrder(id: string, fields: Record<string, unknown>): Promise<void> {
  await setDoc(doc(fresh.db, 'orders', id), fields);
}

async function orderFields(id: string): Promise<Record<string, unknown>> {
  return (await getDoc(doc(fresh.db, 'orders', id))).data() ?? {};
}

async function notifications(): Promise<Record<string, unknown>[]> {
  const snapshot = await getDocs(collection(fresh.db, 'notifications'));
  return snapshot.docs.map((d) => d.data());
}

function summary(
  records: Record<string, unknown>[],
): { receiverId: unknown; title: unknown; message: unknown }[] {
  return records
    .map((r) => ({ receiverId: r['receiverId'], title: r['title'], message: r['message'] }))
    .sort((a, b) => String(a.receiverId).localeCompare(String(b.receiverId)));
}

const toCustomer = (title: string, message: string) => ({ receiverId: 'customer-1', title, message });
const toKitchen = (title: string, message: string) => ({ receiverId: 'kitchen-1', title, message });

// A pickup and the start of the delivery tell both sides the same.
const ON_THE_WAY = [
  toCustomer('অর্ডার ডেলিভারি হচ্ছে', 'আপনার খাবার নিয়ে ডেলিভারি ম্যান বের হয়েছেন। আপনার ঠিকানায় নজর রাখুন।'),
  toKitchen('অর্ডার পিকড আপ!', `রাইডার আপনার "${ITEM}" অর্ডারটি পিকআপ করেছেন এবং ডেলিভারির জন্য বের হয়েছেন।`),
];

describe('updateOrderStatus: the status table and its messages', () => {
  it.each<[string, string, { receiverId: string; title: string; message: string }[]]>([
    [
      'Pending',
      'Accepted',
      [toCustomer('অর্ডার গ্রহণ করা হয়েছে', `আপনার "${ITEM}" অর্ডারটি ভেন্ডর গ্রহণ করেছেন।`)],
    ],
    [
      'Accepted',
      'Rejected',
      [
        toCustomer(
          'অর্ডার বাতিল করা হয়েছে',
          `দুঃখিত, ভেন্ডর আপনার "${ITEM}" অর্ডারটি বাতিল করেছেন। টাকা আপনার ওয়ালেটে রিফান্ড করা হয়েছে।`,
        ),
      ],
    ],
    ['Accepted', 'Cooking', [toCustomer('খাবার রান্না হচ্ছে', `আপনার পছন্দের "${ITEM}" এখন রান্না হচ্ছে।`)]],
    ['Cooking', 'Ready', [toCustomer('খাবার প্রস্তুত', `আপনার "${ITEM}" অর্ডারটি এখন ডেলিভারির জন্য প্রস্তুত।`)]],
    ['Ready', 'Picked Up', ON_THE_WAY],
    ['Picked Up', 'Delivering', ON_THE_WAY],
    ['Picked Up', 'Out for Delivery', []],
    [
      'Out for Delivery',
      'Delivered',
      [
        toCustomer('ডেলিভারি সফল', `আপনার "${ITEM}" অর্ডারটি সফলভাবে ডেলিভার করা হয়েছে। শুভ ভোজন!`),
        toKitchen('অর্ডার ডেলিভারড!', `আপনার "${ITEM}" অর্ডারটি সফলভাবে কাস্টমারের কাছে পৌঁছেছে।`),
      ],
    ],
    ['Pending', 'Cancelled', []],
    ['Ready', 'Pickup Requested', []],
  ])('%s → %s', async (from, to, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await seedOrder('o1', { status: from, customerId: 'customer-1', vendorId: 'kitchen-1', itemName: ITEM });

    await new OrderService(fresh.db).updateOrderStatus('o1', to);

    const order = await orderFields('o1');
    expect(order['status']).toBe(to);
    expect(order['updatedAt']).toBeInstanceOf(Timestamp);
    const written = await notifications();
    expect(summary(written)).toEqual(expected);
    for (const record of written) {
      expect(record).toMatchObject({ type: 'order', data: { orderId: 'o1' }, isRead: false });
      expect(record['createdAt']).toBeInstanceOf(Timestamp);
    }
  });

  it('tells the kitchen before the customer', async () => {
    await seedOrder('o1', {
      status: 'Out for Delivery',
      customerId: 'customer-1',
      vendorId: 'kitchen-1',
      itemName: ITEM,
    });
    const sent: NotificationInput[] = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await new OrderService(fresh.db, async (n) => void sent.push(n)).updateOrderStatus('o1', 'Delivered');
    expect(sent.map((n) => n.receiverId)).toEqual(['kitchen-1', 'customer-1']);
  });

  it('a missing status counts as "Pending", a missing item as "খাবার", a missing kitchen is skipped', async () => {
    await seedOrder('o1', { customerId: 'customer-1', status: 'Ready' });
    await new OrderService(fresh.db).updateOrderStatus('o1', 'Picked Up');
    expect(summary(await notifications())).toEqual([
      toCustomer('অর্ডার ডেলিভারি হচ্ছে', 'আপনার খাবার নিয়ে ডেলিভারি ম্যান বের হয়েছেন। আপনার ঠিকানায় নজর রাখুন।'),
    ]);
    await seedOrder('o2', { customerId: 'customer-1' });
    await new OrderService(fresh.db).updateOrderStatus('o2', 'Accepted');
    expect(summary(await notifications())).toContainEqual(
      toCustomer('অর্ডার গ্রহণ করা হয়েছে', 'আপনার "খাবার" অর্ডারটি ভেন্ডর গ্রহণ করেছেন।'),
    );
  });

  it('prints the back end’s part of a delivery and of a refund', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await seedOrder('o1', { status: 'Out for Delivery', customerId: 'c' });
    await seedOrder('o2', { status: 'Pending', customerId: 'c' });
    await new OrderService(fresh.db).updateOrderStatus('o1', 'Delivered');
    await new OrderService(fresh.db).updateOrderStatus('o2', 'Rejected');
    const lines = log.mock.calls.map((c) => c[0]);
    expect(lines).toContain(
      'Order Delivered: Earnings and commissions will be processed by Cloud Functions.',
    );
    expect(lines).toContain('Order Delivered: Cloud Functions will process referral bonuses.');
    expect(lines).toContain('Order Rejected: Refund will be handled by Cloud Functions.');
  });
});

describe('updateOrderStatus: refusals and failures', () => {
  it.each(['Rejected', 'Delivered', 'Cancelled', 'Refunded'])(
    'a "%s" order stays as it is',
    async (final) => {
      await seedOrder('o1', { status: final, customerId: 'customer-1', vendorId: 'kitchen-1' });
      for (const next of ['Delivered', 'Ready', 'Pending', 'Cancelled']) {
        await expect(new OrderService(fresh.db).updateOrderStatus('o1', next)).rejects.toThrow(ORDER_STATUS_FINAL);
      }
      expect(await orderFields('o1')).toEqual({
        status: final,
        customerId: 'customer-1',
        vendorId: 'kitchen-1',
      });
      expect(await notifications()).toEqual([]);
    },
  );

  it.each([
    ['Cooking', 'Accepted'],
    ['Ready', 'Cooking'],
    ['Picked Up', 'Ready'],
    ['Pending', 'Delivered'],
  ])('a stale tap cannot move a "%s" order to "%s": nothing written, nobody told', async (from, to) => {
    await seedOrder('o1', { status: from, customerId: 'customer-1', vendorId: 'kitchen-1' });
    await expect(new OrderService(fresh.db).updateOrderStatus('o1', to)).rejects.toThrow(
      orderStatusOffRoad(from, to),
    );
    expect(await orderFields('o1')).toEqual({ status: from, customerId: 'customer-1', vendorId: 'kitchen-1' });
    expect(await notifications()).toEqual([]);
  });

  it('a repeated change is left alone and tells nobody twice', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await seedOrder('o1', { status: 'Pending', customerId: 'customer-1', vendorId: 'kitchen-1' });
    const service = new OrderService(fresh.db);
    await service.updateOrderStatus('o1', 'Accepted');
    const firstChange = (await orderFields('o1'))['updatedAt'];
    await service.updateOrderStatus('o1', 'Accepted');
    expect((await orderFields('o1'))['updatedAt']).toEqual(firstChange);
    expect(await notifications()).toHaveLength(1);
  });

  it('refuses a missing order', async () => {
    await expect(new OrderService(fresh.db).updateOrderStatus('nope', 'Accepted')).rejects.toThrow(ORDER_NOT_FOUND);
    expect((await getDoc(doc(fresh.db, 'orders', 'nope'))).exists()).toBe(false);
  });

  it('refuses a cancellation once the kitchen has accepted the order', async () => {
    await seedOrder('o1', {
      status: 'Pending',
      customerId: 'customer-1',
      vendorId: 'kitchen-1',
      orderType: 'Single Order',
    });
    const vendorSide = new OrderService(fresh.db);
    const customerSide = new OrderService(fresh.db);
    await vendorSide.updateOrderStatus('o1', 'Accepted');
    await expect(customerSide.updateOrderStatus('o1', 'Cancelled')).rejects.toThrow(ORDER_NOT_CANCELLABLE);
    expect((await orderFields('o1'))['status']).toBe('Accepted');
  });

  it('settles a cancellation racing an acceptance: exactly one of them wins', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    for (let round = 0; round < 10; round++) {
      const id = `race-${round}`;
      await seedOrder(id, { status: 'Pending', customerId: 'customer-1', vendorId: 'kitchen-1' });
      const [accept, cancel] = await Promise.allSettled([
        new OrderService(fresh.db).updateOrderStatus(id, 'Accepted'),
        new OrderService(fresh.db).updateOrderStatus(id, 'Cancelled'),
      ]);
      const status = (await orderFields(id))['status'];
      if (status === 'Accepted') {
        expect(accept.status).toBe('fulfilled');
        expect(cancel).toMatchObject({ status: 'rejected', reason: { message: ORDER_NOT_CANCELLABLE } });
      } else {
        expect(status).toBe('Cancelled');
        expect(cancel.status).toBe('fulfilled');
        expect(accept).toMatchObject({ status: 'rejected', reason: { message: ORDER_STATUS_FINAL } });
      }
    }
  });

  it('keeps the change when a message cannot be sent, and says so on the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await seedOrder('o1', { status: 'Pending', customerId: 'customer-1' });
    const failing = new OrderService(fresh.db, async () => {
      throw new Error('permission-denied');
    });
    await expect(failing.updateOrderStatus('o1', 'Accepted')).resolves.toBeUndefined();
    expect((await orderFields('o1'))['status']).toBe('Accepted');
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error sending notification: .*permission-denied/),
    );
  });

  it('an order without a customer is changed and nobody is told', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await seedOrder('o1', { status: 'Ready', vendorId: 'kitchen-1' });
    await new OrderService(fresh.db).updateOrderStatus('o1', 'Picked Up');
    expect((await orderFields('o1'))['status']).toBe('Picked Up');
    expect(await notifications()).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error sending notification: /));
  });
});

describe('the riders’ ready list starts at 00:00 Dhaka time, on a phone in any time zone', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    if (originalTz === undefined) delete process.env.TZ;
    else process.env.TZ = originalTz;
  });

  async function seedReady(): Promise<void> {
    const at = (iso: string) => Timestamp.fromDate(new Date(iso));
    await seedOrder('before-yesterday-start', { status: 'Ready', updatedAt: at('2025-03-09T17:59:59Z') });
    await seedOrder('at-yesterday-start', { status: 'Ready', updatedAt: at('2025-03-09T18:00:00Z') });
    await seedOrder('late-evening', { status: 'Ready', updatedAt: at('2025-03-10T17:58:00Z') });
    await seedOrder('at-today-start', { status: 'Ready', updatedAt: at('2025-03-10T18:00:00Z') });
    await seedOrder('cooking', { status: 'Cooking', updatedAt: at('2025-03-10T18:00:00Z') });
    await seedOrder('never-changed', { status: 'Ready' });
  }

  it.each(['UTC', 'Asia/Dhaka'])('phone set to %s', async (tz) => {
    await seedReady();
    process.env.TZ = tz;
    const service = new OrderService(fresh.db);
    const ids = async (now: string) =>
      (await getDocs(service.riderReadyOrdersQuery(new Date(now)))).docs.map((d) => d.id);

    // 17:59 UTC is 23:59 in Dhaka: the day began at 18:00 UTC the day before.
    expect(await ids('2025-03-10T17:59:00Z')).toEqual([
      'at-today-start',
      'late-evening',
      'at-yesterday-start',
    ]);
    // 18:00 UTC is 00:00 of the next Dhaka day.
    expect(await ids('2025-03-10T18:00:00Z')).toEqual(['at-today-start']);
  });

  it('follows the list live until unsubscribed', async () => {
    await seedReady();
    const seen: string[][] = [];
    const unsubscribe = new OrderService(fresh.db).getAvailableOrdersForRiders(
      (snapshot) => seen.push(snapshot.docs.map((d) => d.id)),
      undefined,
      new Date('2025-03-10T18:30:00Z'),
    );
    await vi.waitFor(() => expect(seen).toEqual([['at-today-start']]));
    unsubscribe();
    await seedOrder('after-unsubscribe', {
      status: 'Ready',
      updatedAt: Timestamp.fromDate(new Date('2025-03-10T19:00:00Z')),
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([['at-today-start']]);
  });
});

describe("the kitchen's single and guest orders of a day", () => {
  it('are those scheduled for the day or placed on it without a schedule, and no other', async () => {
    const today = new Date(2026, 2, 10, 13, 0);
    const at = (dayOffset: number, hour = 12) => Timestamp.fromDate(new Date(2026, 2, 10 + dayOffset, hour));
    const cases: Array<[string, Record<string, unknown>, boolean]> = [
      ['placed today, no schedule', { orderType: 'Single Order', serverTimestamp: at(0, 9) }, true],
      ['placed yesterday for today', { orderType: 'Guest Meal', serverTimestamp: at(-1), scheduledDate: at(0, 0) }, true],
      ['placed today for tomorrow', { orderType: 'Single Order', serverTimestamp: at(0), scheduledDate: at(1, 0) }, false],
      ['placed yesterday, no schedule', { orderType: 'Single Order', serverTimestamp: at(-1, 23) }, false],
      ['placed at midnight tonight', { orderType: 'Single Order', serverTimestamp: at(1, 0) }, false],
      ['a plan meal of today', { orderType: 'Subscription', serverTimestamp: at(0), scheduledDate: at(0, 0) }, false],
      ['another kitchen’s', { orderType: 'Single Order', vendorId: 'k2', serverTimestamp: at(0) }, false],
    ];
    for (const [id, fields] of cases) await setDoc(doc(fresh.db, 'orders', id), { vendorId: 'k1', ...fields });
    const read = await Promise.all(
      vendorTodaysOneOffOrdersQueries(fresh.db, 'k1', today).map((q) => getDocs(q)),
    );
    const shown = new Set(
      read.flatMap((s) => s.docs.filter((d) => isTodaysOneOffOrder(d.data(), today)).map((d) => d.id)),
    );
    expect([...shown].sort()).toEqual(cases.filter(([, , kept]) => kept).map(([id]) => id).sort());
  });
});

describe("the kitchen's orders of a day", () => {
  it('are those scheduled within it or created within it without a schedule, and no other', async () => {
    const day = { start: new Date(2026, 2, 10), end: new Date(2026, 2, 11) };
    const at = (dayOffset: number, hour = 12) => Timestamp.fromDate(new Date(2026, 2, 10 + dayOffset, hour));
    const cases: Array<[string, Record<string, unknown>, boolean]> = [
      ['a plan meal of the day', { orderType: 'Subscription', createdAt: at(-1, 23), scheduledDate: at(0, 0) }, true],
      ['created on the day, no schedule', { orderType: 'Single Order', createdAt: at(0, 9) }, true],
      ['created on the day for the next', { orderType: 'Single Order', createdAt: at(0), scheduledDate: at(1, 0) }, false],
      ['created the day before, no schedule', { orderType: 'Single Order', createdAt: at(-1, 23) }, false],
      ['another kitchen’s', { vendorId: 'k2', orderType: 'Subscription', scheduledDate: at(0, 0) }, false],
    ];
    for (const [id, fields] of cases) await setDoc(doc(fresh.db, 'orders', id), { vendorId: 'k1', ...fields });
    const read = await Promise.all(vendorDayOrdersQueries(fresh.db, 'k1', day.start, day.end).map((q) => getDocs(q)));
    const shown = new Set(read.flatMap((s) => s.docs.filter((d) => isOnDay(d.data(), day)).map((d) => d.id)));
    expect([...shown].sort()).toEqual(cases.filter(([, , kept]) => kept).map(([id]) => id).sort());
  });
});
