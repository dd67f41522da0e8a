/*
 * Pins down how stored order records turn into history entries: which statuses a filter asks for,
 * which badge a status gets, and how a card derives its amount, count line and tags. Most card
 * cases pass only the fields under test and match part of the result.
 */
import { describe, expect, it } from 'vitest';
import { FINISHED_STATUSES, historyBadgeOf, historyCardOf, historyStatusesFor } from './vendor_order_history';

describe('which orders the history lists', () => {
  it('"সব অর্ডার" lists "বাতিল" too, and no order still under way', () => {
    expect(historyStatusesFor('All')).toContain('বাতিল');
    for (const status of ['Pending', 'Accepted', 'Cooking', 'Ready', 'Picked Up', 'Out for Delivery'])
      expect(FINISHED_STATUSES).not.toContain(status);
    expect(historyStatusesFor('Delivered')).toEqual(['Delivered']);
  });

  // English and Bengali spellings share a badge, while an unknown status such as "Lost" is shown
  // as stored in the neutral tone.
  it.each([
    ['Delivered', 'সম্পন্ন', 'success', true],
    ['সম্পন্ন', 'সম্পন্ন', 'success', true],
    ['Rejected', 'রিজেক্টেড', 'error', false],
    ['বাতিল', 'বাতিল', 'warning', false],
    ['Cancelled', 'বাতিল', 'warning', false],
    ['Refunded', 'রিফান্ডেড', 'info', false],
    ['Lost', 'Lost', 'neutral', false],
  ])('%s → %s', (status, badge, tone, done) => {
    expect(historyBadgeOf(status)).toEqual({ badge, tone, done });
  });
});

describe('a history card', () => {
  // The unit price is multiplied by the meal count, 120 × 3 = 360; perMealPrice serves when price
  // is absent. One meal gets no count line.
  it.each([
    ['a single order of three', { price: 120, mealCount: 3 }, { amount: 360, countLine: '3 টি মিল' }],
    ['a plan meal', { perMealPrice: 95, mealCount: 1 }, { amount: 95, countLine: null }],
    ['a count stored as text', { price: 50, mealCount: '2' }, { amount: 100, countLine: '2 টি মিল' }],
  ])('%s', (_, order, shown) => {
    expect(historyCardOf('o1', order)).toMatchObject(shown);
  });

  // Text without "lunch" or "দুপুর" falls to the night tag, "Both" included.
  it.each([
    ['Lunch', 'দুপুর'],
    ['lunch', 'দুপুর'],
    ['Dinner', 'রাত'],
    ['Both', 'রাত'],
  ])('meal %s → %s', (mealType, text) => {
    expect(historyCardOf('o1', { mealType }).mealTag?.text).toBe(text);
  });

  it('tier from mealTier, the id shortened, no tags without fields, a missing status as delivered', () => {
    const card = historyCardOf('abcdefghijklmnopqrst', { mealTier: 'Premium' });
    expect(card).toMatchObject({ number: '#ABCDEF', tierTag: { text: 'প্রিমিয়াম' }, mealTag: null, badge: 'সম্পন্ন', title: 'খাবার' });
    expect(historyCardOf('short', {}).number).toBe('#short');
    // A tier that is neither premium nor diamond is tagged basic, not dropped.
    expect(historyCardOf('o1', { tier: 'Gold' }).tierTag?.text).toBe('বেসিক');
  });
});
