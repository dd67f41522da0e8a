/*
 * Pins rounding and the avatar letter at their edge cases.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter, wholeTaka } from './profile_text';

describe('profile texts', () => {
  // Halves move away from zero, so -0.5 becomes -1, where Math.round alone gives -0.
  it.each([
    [99.5, 100],
    [0.4, 0],
    [-0.5, -1],
    [250.75, 251],
  ])('the balance %d shows as %d', (amount, shown) => {
    expect(wholeTaka(amount)).toBe(shown);
  });

  it.each([
    ['rahim', 'R'],
    ['রহিম', 'র'],
    ['', '?'],
  ])('the avatar of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
