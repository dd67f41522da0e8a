/*
 * Feeds plain records to the functions behind the rider's list of ready orders: grouping, meal
 * counts, kitchen details, links and badges. Expected values cover both complete records and ones
 * that fall through to default texts. The cases share only a small builder that pairs an id with
 * its data.
 */
import { describe, expect, it } from 'vitest';
import {
  geoLink,
  groupReadyOrders,
  kitchenShown,
  mapSearchLink,
  mealCountOf,
  orderTypeBadge,
} from './rider_pickup';

const order = (id: string, data: Record<string, unknown>) => ({ id, data });

describe('grouping the ready orders', () => {
  it('groups by kitchen and meal in list order, with meals read loosely', () => {
    const groups = groupReadyOrders([
      order('a', { vendorId: 'k1', mealType: 'Lunch' }),
      order('b', { vendorId: 'k1', mealType: 'dinner' }),
      order('c', { vendorId: 'k1', mealType: 'lunch' }),
      order('d', { kitchenId: 'k2', mealPeriod: 'দুপুর ও রাত' }),
      order('e', { vendorId: 'k1' }),
      order('f', {}),
    ]);
    // Groups stand in the order of their first member, so 'c' joins 'a' although 'b' lies between
    // them. An order without a meal goes under 'অন্যান্য', and one without a kitchen id under
    // 'Unknown'.
    expect(groups.map((g) => [g.key, g.orders.map((o) => o.id)])).toEqual([
      ['k1_দুপুর', ['a', 'c']],
      ['k1_রাত', ['b']],
      ['k2_দুপুর', ['d']],
      ['k1_অন্যান্য', ['e']],
      ['Unknown_অন্যান্য', ['f']],
    ]);
  });

  it.each([
    [undefined, 1],
    ['abc', 1],
    [3, 3],
    ['2', 2],
  ])('meal count %s reads %i', (mealCount, count) => {
    expect(mealCountOf({ mealCount })).toBe(count);
  });
});

describe('the kitchen a card shows', () => {
  it('waits for the record, then prefers it, else falls back to the first order', () => {
    const first = { vendorName: 'মায়ের রান্নাঘর', vendorAddress: 'মিরপুর', vendorPhone: '017' };
    // Undefined means the record is still being read, while null means there is none; merging the
    // two would show the fallback too early.
    expect(kitchenShown(undefined, first)).toBeNull();
    // Once a record exists, its missing address is not filled from the first order's 'মিরপুর'; it
    // gets the fallback text instead.
    expect(kitchenShown({ kitchenName: 'দাদীর হেঁশেল', mobile: '018' }, first)).toEqual({
      name: 'দাদীর হেঁশেল',
      address: 'ঠিকানা পাওয়া যায়নি',
      phone: '018',
      position: null,
    });
    expect(kitchenShown(null, first)).toMatchObject({
      name: 'মায়ের রান্নাঘর',
      address: 'মিরপুর',
      phone: '017',
    });
    expect(kitchenShown(null, {})).toMatchObject({ name: 'ভেন্ডর', address: 'ঠিকানা নেই', phone: '' });
  });
});

describe('links and badges', () => {
  it('builds the map links', () => {
    // %E0%A6%AE is the UTF-8 percent-encoding of the first letter, 'ম'.
    expect(mapSearchLink('মিরপুর ১০, ঢাকা')).toMatch(/\/maps\/search\/\?api=1&query=%E0%A6%AE/);
    expect(geoLink({ latitude: 23.81, longitude: 90.41 }, 'K')).toBe('geo:23.81,90.41?q=23.81,90.41(K)');
  });

  it.each([
    ['Subscription', 'সাবস্ক্রিপশন'],
    ['Guest Meal', 'গেস্ট মিল'],
    ['Single Order', 'সিঙ্গেল মিল'],
    [undefined, 'সিঙ্গেল মিল'],
  ])('order type %s shows %s', (type, label) => {
    expect(orderTypeBadge(type).label).toBe(label);
  });
});
