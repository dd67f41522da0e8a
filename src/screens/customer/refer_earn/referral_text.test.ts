/*
 * Pins the cut to whole taka and the code's place in the invitation.
 */
import { describe, expect, it } from 'vitest';
import { invitationText, truncatedTaka } from './referral_text';

describe('refer and earn texts', () => {
  // The last row needs a plain 0: toBe tells it apart from the -0 of Math.trunc.
  it.each([
    [49.9, 49],
    [250.75, 250],
    [-10.5, -10],
    [-0.4, 0],
  ])('%d taka shows as %d', (amount, shown) => {
    expect(truncatedTaka(amount)).toBe(shown);
  });

  it('puts the code, also the placeholder, into the invitation', () => {
    expect(invitationText('---')).toContain('আমার রেফার কোড: ---\nজয়েন করলেই');
  });
});
