import { describe, expect, it } from 'vitest';
import { formatChargedTaka, formatTaka } from './money_text';

describe('formatTaka', () => {
  it.each([
    [500, {}, '৳500'],
    [1000, { decimals: 2, spaced: true }, '৳ 1000.00'],
    [99.995, { decimals: 2 }, '৳100.00'],
    [-12.5, {}, '৳-12.50'],
    [0.5, {}, '৳0.50'],
    [8349.5, {}, '৳8349.50'],
    [8349.5, { decimals: 0, spaced: true }, '৳ 8349.50'],
    [8000.000000000001, {}, '৳8000'],
    [Number.NaN, { decimals: 2 }, '৳0.00'],
    [Number.POSITIVE_INFINITY, {}, '৳0'],
    [0.1 + 0.2, { decimals: 2 }, '৳0.30'],
  ])('%s with %o prints %s', (amount, format, text) => {
    expect(formatTaka(amount, format)).toBe(text);
  });
});

describe('formatChargedTaka', () => {
  it.each([
    [432, '৳432'],
    [99.5, '৳99.50'],
    [199, '৳199'],
    [0.1 + 0.2, '৳0.30'],
    [Number.NaN, '৳0'],
  ])('%s prints %s, hiding no charged fraction', (amount, text) => {
    expect(formatChargedTaka(amount)).toBe(text);
  });
});
