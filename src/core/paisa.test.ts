/*
 * Checks that amounts with float noise land on whole paisa, and that incoming amounts with a finer
 * fraction are told apart from mere noise.
 */
import { describe, expect, it } from 'vitest';
import { addTaka, hasAtMostPaisa, roundTaka, toPaisa } from './paisa';

describe('paisa', () => {
  it.each<[string, number, number]>([
    ['a float sum left a hair above', 8000.000000000001, 8000],
    ['0.1 + 0.2', 0.1 + 0.2, 0.3],
    ['a half paisa rounds away from zero', 1.005, 1.01],
    ['a negative half paisa rounds away from zero', -1.005, -1.01],
    ['a third of a taka', 100 / 3, 33.33],
    ['minus zero is zero', -0.001, 0],
  ])('roundTaka: %s', (_name, value, rounded) => {
    expect(roundTaka(value)).toBe(rounded);
    // For -0.001 `toPaisa` yields -1 × 0, which is minus zero; `roundTaka` replaces it with plain
    // 0.
    expect(Object.is(roundTaka(value), -0)).toBe(false);
  });

  it('adds to the paisa whatever the float noise of the parts', () => {
    expect(addTaka(7999.9, 0.1)).toBe(8000);
    // Each part is rounded first: 503000 + 297000 paisa is exactly 800000.
    expect(addTaka(5030, 2970.0000000000005)).toBe(8000);
    expect(toPaisa(99.99)).toBe(9999);
  });

  it.each<[number, boolean]>([
    [500, true],
    [99.5, true],
    [99.99, true],
    [0.1 + 0.2, true],
    [500.001, false],
    [0.005, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('hasAtMostPaisa(%s) is %s', (value, ok) => {
    expect(hasAtMostPaisa(value)).toBe(ok);
  });
});
