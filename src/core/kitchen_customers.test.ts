/*
 * Checks the texts the subscriber card shows and how the customer list is labelled, filtered and
 * merged, using plain objects as accounts. The card's helpers run over tables of stored values,
 * missing and unknown ones included. The list tests share three customers built once for kitchen
 * k1, which filtering leaves unchanged, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  filterCustomers,
  kitchenCustomer,
  mealTypeLabel,
  mergeAccounts,
  preferenceLines,
  subscriberPlanText,
} from './kitchen_customers';

describe('the subscriber card', () => {
  // A text naming both meals has to match before the single-meal checks: "দুপুর ও রাত" holds both
  // words and would otherwise read "শুধু দুপুর". "Brunch" matches no check and comes back with its
  // capital letter.
  it.each([
    ['Lunch', 'শুধু দুপুর'],
    ['Both', 'দুপুর ও রাত'],
    ['Both Meals', 'দুপুর ও রাত'],
    ['দুপুর ও রাত', 'দুপুর ও রাত'],
    ['রাত', 'শুধু রাত'],
    ['dinner', 'শুধু রাত'],
    ['Brunch', 'Brunch'],
    [undefined, 'নির্ধারিত নয়'],
  ])('meal %j reads %s', (meal, label) => expect(mealTypeLabel(meal)).toBe(label));

  it.each([
    [{ subscription: { planName: 'প্রিমিয়াম', tier: 'Premium' } }, 'প্রিমিয়াম'],
    [{ subscription: { tier: 'Premium' } }, 'Premium'],
    [{}, 'Basic'],
  ])('plan of %j reads %s', (record, text) => expect(subscriberPlanText(record)).toBe(text));

  it.each([
    ['every switch on, noSugar by the label table', { lowSpice: true, lowOil: true, noSugar: true, isVegetarian: true },
      ['ঝাল কম (Low Spice)', 'বেশি ঝাল (High Spice)', 'তেল কম (Low Oil)', 'নিরামিষভোজী (Vegetarian)']],
    ['two allergies on one line, empty notes left out', { allergies: ['ডিম', 'চিংড়ি'], otherNotes: '' }, ['অ্যালার্জি: ডিম, চিংড়ি']],
    ['notes', { otherNotes: 'পেঁয়াজ ছাড়া' }, ['অন্যান্য: পেঁয়াজ ছাড়া']],
    ['a switch that is not true', { lowSpice: 'yes' }, []],
    ['an empty map', {}, []],
  ])('preferences: %s', (_name, preferences, lines) => expect(preferenceLines(preferences)).toEqual(lines));
});

describe('the customer list', () => {
  const account = (id: string, record: Record<string, unknown>) => ({ id, record });
  // Seen from k1, the first and third are subscribers although their plans name the kitchen under
  // different keys and write the status in different case; the second's active plan is with k2.
  const customers = [
    kitchenCustomer(account('a', { name: 'rahim', phone: '01700000005', subscription: { status: 'active', assignedVendorId: 'k1' } }), 'k1'),
    kitchenCustomer(account('b', { name: 'করিম', subscription: { status: 'active', assignedVendorId: 'k2' } }), 'k1'),
    kitchenCustomer(account('c', { name: 'Rahima', subscription: { status: 'Active', vendorId: 'k1', tier: 'Premium' } }), 'k1'),
  ];

  it('marks subscribers with their plan, others as non-subscribers', () => {
    expect(customers.map((c) => c.badge)).toEqual(['সাবস্ক্রাইবার: বেসিক', 'অসাবস্ক্রাইবার', 'সাবস্ক্রাইবার: Premium']);
  });

  // Every name includes the empty search, so in those rows the tab alone decides.
  it.each([
    ['RAHIM', 0, ['a', 'c']],
    ['', 1, ['a', 'c']],
    ['', 2, ['b']],
    ['নেই', 0, []],
  ] as const)('search %j on tab %i', (search, tab, ids) => {
    expect(filterCustomers(customers, search, tab).map((c) => c.id)).toEqual(ids);
  });

  it('merges the two lists by uid, each account once, by name', () => {
    // The map collects u2, u1, u3, so the expected order comes from the sort by name.
    const merged = mergeAccounts(
      [account('u2', { name: 'খ' }), account('u1', { name: 'ক' })],
      [account('u1', { name: 'ক' }), account('u3', { name: 'গ' })],
    );
    expect(merged.map((a) => a.id)).toEqual(['u1', 'u2', 'u3']);
  });
});
