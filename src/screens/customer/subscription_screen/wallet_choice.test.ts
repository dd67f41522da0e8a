/*
 * Runs `walletCovers` over a table of balances and prices: equal amounts, one paisa either side,
 * zeros and `NaN`.
 */
import { describe, expect, it } from 'vitest';
import { walletCovers } from './wallet_choice';

describe('walletCovers', () => {
  it.each([
    [2970, 2970, true],
    [2970.01, 2970, true],
    [2969.99, 2970, false],
    [0, 2970, false],
    [8000, 0, true],
    [Number.NaN, 100, false],
  ])('balance %d, price %d: %s', (balance, amount, covers) => {
    expect(walletCovers(balance, amount)).toBe(covers);
  });
});
