import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents';
import {
  bulkActionOf,
  initialKitchenMeal,
  isTodaysOneOffOrder,
  kitchenReceiptOf,
  orderMealOf,
  orderTabOf,
  shortOrderId,
} from './kitchen_orders';

const originalTz = process.env.TZ;
afterEach(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

describe('the meal and the day of an order', () => {
  it.each([
    ['13:59', 'lunch'],
    ['14:00', 'dinner'],
    ['21:59', 'dinner'],
    ['22:00', 'lunch'],
    ['00:30', 'lunch'],
  ])('a screen opened at %s starts on %s', (time, meal) => {
    expect(initialKitchenMeal(new Date(`2025-03-10T${time}:00`))).toBe(meal);
  });

  it.each<[unknown, string]>([
    ['lunch', 'lunch'],
    ['Lunch', 'lunch'],
    ['dinner', 'dinner'],
    ['Dinner', 'dinner'],
    ['দুপুর ও রাত', 'lunch'],
    ['রাত', 'dinner'],
    [undefined, 'lunch'],
    ['brunch', 'lunch'],
  ])('%s is %s', (mealType, meal) => {
    expect(orderMealOf({ mealType })).toBe(meal);
  });

  it('a scheduled day wins over the time it was placed; an order with no date is on no day', () => {
    process.env.TZ = 'Asia/Dhaka';
    const today = new Date('2025-03-10T12:00:00+06:00');
    const at = (iso: string) => Timestamp.fromDate(new Date(iso));
    // Placed today for tomorrow.
    expect(
      isTodaysOneOffOrder(
        { scheduledDate: at('2025-03-11T00:00:00+06:00'), serverTimestamp: at('2025-03-10T08:00:00+06:00') },
        today,
      ),
    ).toBe(false);
    // A guest meal counts by when it was placed, by the phone's midnight.
    expect(isTodaysOneOffOrder({ serverTimestamp: at('2025-03-10T00:00:00+06:00') }, today)).toBe(true);
    expect(isTodaysOneOffOrder({ serverTimestamp: at('2025-03-09T23:59:59+06:00') }, today)).toBe(false);
    expect(isTodaysOneOffOrder({}, today)).toBe(false);
  });
});

describe('tabs and bulk actions', () => {
  it.each<[string, number | null]>([
    ['Pending', 0],
    ['Accepted', 0],
    ['Cooking', 1],
    ['Ready', 1],
    ['Out for Delivery', 2],
    ['Delivering', 2],
    ['Delivered', 2],
    ['Pickup Requested', null],
    ['Picked Up', null],
    ['Rejected', null],
    ['Cancelled', null],
  ])('"%s" shows under tab %s', (status, tab) => {
    expect(orderTabOf(status)).toBe(tab);
  });

  it('tab 0 accepts the pending ones first, then cooks the accepted; tab 1 readies; tab 2 offers nothing', () => {
    const orders = [
      { id: 'a', status: 'Accepted' },
      { id: 'p1', status: 'Pending' },
      { id: 'b', status: 'Accepted' },
      { id: 'p2', status: 'Pending' },
    ];
    expect(bulkActionOf(0, orders)).toEqual({ label: 'সব গ্রহণ', newStatus: 'Accepted', orderIds: ['p1', 'p2'] });
    const accepted = orders.map((o) => ({ ...o, status: 'Accepted' }));
    expect(bulkActionOf(0, accepted)).toEqual({
      label: 'সব রান্না',
      newStatus: 'Cooking',
      orderIds: ['a', 'p1', 'b', 'p2'],
    });
    expect(bulkActionOf(1, [{ id: 'r', status: 'Ready' }])).toBeNull();
    expect(bulkActionOf(1, [{ id: 'c', status: 'Cooking' }])?.label).toBe('সব রেডি');
    expect(bulkActionOf(2, [{ id: 'd', status: 'Out for Delivery' }])).toBeNull();
  });
});

describe('cards and receipts', () => {
  it('short ids', () => {
    expect(shortOrderId('abcdefgh')).toBe('ABCDEF');
    expect(shortOrderId('abc')).toBe('abc');
  });

  it('a single order prints its total, a guest meal its price, a bare order its defaults', () => {
    expect(
      kitchenReceiptOf('order-123456', {
        address: 'মিরপুর',
        customerName: 'রহিম',
        mealCount: 3,
        itemName: 'খিচুড়ি',
        mealType: 'lunch',
        totalAmount: 360,
        price: 120,
      }),
    ).toEqual({
      address: 'মিরপুর',
      customerName: 'রহিম',
      items: '3x খিচুড়ি',
      meal: 'LUNCH',
      orderId: 'order-12',
      total: '360',
      kitchenName: 'Kitchen Hub',
    });
    expect(kitchenReceiptOf('g1', { orderType: 'Guest Meal', price: 450 }).total).toBe('450');
    expect(kitchenReceiptOf('x', {})).toMatchObject({
      address: 'No address',
      customerName: 'Guest',
      items: '1x Food',
      meal: '',
      total: '0',
    });
  });
});
