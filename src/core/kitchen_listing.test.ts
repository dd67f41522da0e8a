import { describe, expect, it } from 'vitest';
import {
  listRatingText,
  listReviewCount,
  monthlyPriceText,
  pageRatingText,
  pageReviewsText,
} from './kitchen_listing';

describe('kitchen fields on the customer’s screens', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['Both as typed', { pricing: { মাসিক: { Basic: { Both: '6000', Lunch: '3000' } } } }, '6000'],
    ['Lunch when Both is missing', { pricing: { মাসিক: { Basic: { Lunch: '3000' } } } }, '3000'],
    ['an empty Both counts as present', { pricing: { মাসিক: { Basic: { Both: '', Lunch: '3000' } } } }, ''],
    ['no pricing', {}, '---'],
  ])('the monthly price: %s', (_name, vendor, text) => {
    expect(monthlyPriceText(vendor, 'Basic')).toBe(text);
  });

  it('ratings and review counts, as each screen reads them', () => {
    expect(listRatingText({ rating: 4.26 })).toBe('4.3');
    expect(listRatingText({ rating: '4.9' })).toBe('4.9');
    expect(listRatingText({ rating: 'good' })).toBe('0.0');
    expect(listReviewCount({ reviewCount: 4, reviewsCount: 9 })).toBe(4);
    expect(listReviewCount({ reviewsCount: 9 })).toBe(9);
    expect(listReviewCount({})).toBe(0);
    expect(pageRatingText({ rating: 4.26 })).toBe('4.3');
    expect(pageRatingText({ rating: '4.9 stars' })).toBe('4.9 stars');
    expect(pageRatingText({})).toBe('5.0');
    expect(pageReviewsText({ reviewsCount: 12 })).toBe('12+');
    expect(pageReviewsText({})).toBe('0+');
  });
});
