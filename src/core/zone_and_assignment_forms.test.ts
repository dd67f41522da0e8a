/*
 * Checks how typed settings and zone names are turned into values or refused, and what the forms
 * and cards show when stored fields are missing.
 */
import { describe, expect, it } from 'vitest';
import { readWholeSetting, riderAssignmentFormOf, zoneCardOf, zoneIdForName } from './zone_and_assignment_forms';

describe('rider-assignment fields', () => {
  it.each<[string, number | null]>([
    ['8', 8],
    ['৭', 7],
    ['', 5],
    ['3.5', 5],
    ['পাঁচ', 5],
    ['abc', 5],
    ['0', null],
    ['-1', null],
    ['-৩', null],
  ])('"%s" with fallback 5 → %s', (text, expected) => {
    // Digits are converted before the sign is tested, so "-৩" becomes "-3" and is refused with
    // null. "3.5" is merely not whole and falls back to 5.
    expect(readWholeSetting(text, 5)).toBe(expected);
  });

  it('no document: the switch on and empty fields; missing values read as on, 5 and 2', () => {
    // No document leaves the number fields blank, whereas a document lacking a field shows that
    // field's default.
    expect(riderAssignmentFormOf(undefined)).toEqual({ enabled: true, searchRadius: '', maxParallelOrders: '' });
    expect(riderAssignmentFormOf({ maxParallelOrders: 3 })).toEqual({ enabled: true, searchRadius: '5', maxParallelOrders: '3' });
    expect(riderAssignmentFormOf({ enabled: false })).toMatchObject({ enabled: false, maxParallelOrders: '2' });
  });
});

describe('zones', () => {
  it.each<[string, string | null]>([
    ['North Side', 'north_side'],
    ['north side', 'north_side'],
    [' North', 'north'],
    ['Mirpur DOHS ', 'mirpur_dohs'],
    ['', null],
    ['   ', null],
    ['a/b', null],
    ['/', null],
    ['__x__', null],
  ])('"%s" → %s', (name, id) => {
    // Names differing only in case share an id, so "North Side" and "north side" would be the same
    // zone.
    expect(zoneIdForName(name)).toBe(id);
  });

  it('a card shows the fee with one decimal, and a zone without `isActive` as off', () => {
    expect(zoneCardOf({ name: 'North Side', deliveryFee: 50, areaDescription: 'উত্তর' })).toEqual({
      name: 'North Side',
      fee: 'ডেলিভারি চার্জ: ৳50.0',
      area: 'এরিয়া: উত্তর',
      isActive: false,
    });
    expect(zoneCardOf({})).toMatchObject({ name: 'Unnamed Zone', fee: 'ডেলিভারি চার্জ: ৳0.0', area: 'এরিয়া: N/A' });
  });
});
