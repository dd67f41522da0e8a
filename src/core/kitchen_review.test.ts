import { describe, expect, it } from 'vitest';
import { filledStars, kitchenRatingOf, ratingWord, readReviewCard, toggleTag } from './kitchen_review';
import { addRating, replaceRating } from './running_average';

describe('the review card', () => {
  it.each([
    [3, 3],
    [4.5, 5],
    [5, 5],
    [0, 0],
    [undefined, 0],
    ['4', 0],
  ])('rating %j fills %i stars', (rating, filled) => {
    expect(filledStars(rating)).toBe(filled);
  });

  it('reads a review with missing fields as the page shows it', () => {
    expect(readReviewCard('r1', { tags: ['লবণ কম', 3], comment: null })).toEqual({
      id: 'r1',
      customerName: 'নামহীন কাস্টমার',
      rating: 0,
      comment: '',
      tags: ['লবণ কম'],
      createdAt: null,
      customerId: '',
    });
  });
});

describe('the review page', () => {
  it('keeps the tags in the order tapped, a second tap removing one', () => {
    const taps = ['লবণ কম', 'ঝাল বেশি', 'লবণ কম', 'স্বাদ চমৎকার'];
    expect(taps.reduce<string[]>((chosen, tag) => toggleTag(chosen, tag), [])).toEqual(['ঝাল বেশি', 'স্বাদ চমৎকার']);
  });

  it.each([
    [0, 'রেটিং দিন', false],
    [2, 'উন্নত করা প্রয়োজন', false],
    [3, 'ভালো', true],
    [4, 'ভালো', true],
    [5, 'চমৎকার!', true],
  ])('%i stars read %s', (rating, text, good) => {
    expect(ratingWord(rating)).toEqual({ text, good });
  });
});

describe('the running average', () => {
  it('adds and replaces ratings', () => {
    expect(addRating({ average: 4.5, count: 3 }, 5)).toEqual({ average: 4.625, count: 4 });
    expect(replaceRating({ average: 4, count: 1 }, 4, 2)).toEqual({ average: 2, count: 1 });
    // A count that cannot hold the earlier rating adds the new one.
    expect(replaceRating({ average: 5, count: 0 }, 4, 3)).toEqual({ average: 3, count: 1 });
  });

  it.each([
    [{ rating: 4.5, reviewsCount: 3 }, 4.5, 3],
    [{ rating: '4.0', reviewsCount: 2, reviewCount: 7 }, 4, 2],
    [{ reviewCount: 7 }, 0, 7],
    [{ rating: 4, reviewsCount: 2.5 }, 4, 0],
    [{ rating: 4, reviewsCount: 2.0 }, 4, 2],
  ])('reads the kitchen %j as %s over %i', (vendor, average, count) => {
    expect(kitchenRatingOf(vendor)).toEqual({ average, count });
  });
});
