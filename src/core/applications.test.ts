/*
 * Pins which stored field wins when several could fill a card's line, and what a missing or null
 * field shows. Rows are built from bare records and read back by their Bengali labels.
 */
import { describe, expect, it } from 'vitest';
import { applicationRowOf, foodTypeOf } from './applications';

/**
 * Yields the value beside a label, or undefined when that kind of card has no such line, so a
 * renamed label fails the test.
 */
const line = (kind: 'rider' | 'vendor', record: Record<string, unknown>, label: string) =>
  applicationRowOf(kind, 'a1', record).lines.find(([l]) => l === label)?.[1];

describe('application cards', () => {
  it.each([
    [{ vehicle: 'বাইক', vehicleType: 'সাইকেল' }, 'বাইক'],
    [{ vehicleType: 'সাইকেল' }, 'সাইকেল'],
    [{ vehicle: null, vehicleType: 'সাইকেল' }, 'সাইকেল'],
    [{}, 'অজানা'],
  ])('a rider’s vehicle %j → %s', (record, shown) => {
    expect(line('rider', record, 'যানবাহনের ধরণ:')).toBe(shown);
  });

  it.each([
    [{ foodType: 'বিরিয়ানি', cuisine: ['a', 'b'] }, 'বিরিয়ানি'],
    [{ cuisine: ['a', 'b'] }, 'a, b'],
    [{ cuisine: null, category: 'হোমমেড' }, 'হোমমেড'],
    [{}, 'অজানা'],
  ])('a kitchen’s food type %j → %s', (record, shown) => {
    // The order of the field list decides: `foodType` beats `cuisine`, and a null `cuisine` is
    // passed over until `category` is reached.
    expect(foodTypeOf(record)).toBe(shown);
  });

  it('fallbacks of a bare record, and a stored null time', () => {
    expect(applicationRowOf('rider', 'a1', { submittedAt: null })).toMatchObject({ title: 'নাম নেই', submitted: 'অজানা সময়' });
    expect(line('rider', {}, 'NID নম্বর:')).toBe('নেই');
    expect(line('vendor', {}, 'মালিক:')).toBe('অজানা');
  });
});
