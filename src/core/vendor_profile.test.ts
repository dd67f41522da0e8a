/*
 * Covers the vendor's profile tab from record to display: the fields read from the kitchen record,
 * the rating text, and the photos shown ahead of the add tile. The gallery and rating helpers are
 * given the profile's own values, so the first case follows an absent record through all three
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { galleryPreview, profileRatingText, vendorProfileOf } from './vendor_profile';

describe('the vendor profile tab', () => {
  it('no kitchen record: every fallback, only the add tile in the strip', () => {
    const profile = vendorProfileOf(null);
    expect(profile).toEqual({
      kitchenName: 'কিচেন লোড হচ্ছে...',
      address: 'ঠিকানা সেট করা নেই',
      imageUrl: '',
      rating: 0,
      totalOrdersCompleted: 0,
      reviews: 0,
      gallery: [],
    });
    expect(profileRatingText(profile.rating)).toBe('0.0');
    expect(galleryPreview(profile.gallery)).toEqual([]);
  });

  it('fields of another kind show their fallback', () => {
    // Numeric text is not parsed here: a rating of "4.5" and a count of "12" both become 0. A
    // hubData that is not a map yields an empty gallery.
    expect(vendorProfileOf({ kitchenName: 7, address: ['x'], imageUrl: null, rating: '4.5', totalOrdersCompleted: '12', hubData: 3 })).toMatchObject({
      kitchenName: 'কিচেন লোড হচ্ছে...',
      address: 'ঠিকানা সেট করা নেই',
      imageUrl: '',
      rating: 0,
      totalOrdersCompleted: 0,
      gallery: [],
    });
    // A fractional count loses its fraction, so 12.7 gives 12 and is not rounded to 13.
    expect(vendorProfileOf({ totalOrdersCompleted: 12.7, reviewsCount: 4 })).toMatchObject({ totalOrdersCompleted: 12, reviews: 4 });
  });

  it('counts the delivered orders the back end keeps, not a `totalOrders` nothing writes', () => {
    expect(vendorProfileOf({ totalOrdersCompleted: 7 }).totalOrdersCompleted).toBe(7);
    expect(vendorProfileOf({ totalOrders: 40 }).totalOrdersCompleted).toBe(0);
  });

  // The strip stops at three photos, taken from the front in stored order.
  it.each([
    [2, 2],
    [5, 3],
  ])('a gallery of %i shows %i photos before the add tile', (n, shown) => {
    const gallery = Array.from({ length: n }, (_, i) => `https://x/${i}.jpg`);
    expect(galleryPreview(vendorProfileOf({ hubData: { gallery } }).gallery)).toEqual(gallery.slice(0, shown));
  });

  it('a gallery element that is a number loads as its text; no hubData is an empty gallery', () => {
    expect(vendorProfileOf({ hubData: { gallery: [42, 'https://x/1.jpg'] } }).gallery).toEqual(['42', 'https://x/1.jpg']);
    expect(vendorProfileOf({ kitchenName: 'মায়ের রান্নাঘর' }).gallery).toEqual([]);
  });

  // 4.25 is exact in binary, so it is a true half and must round up to 4.3; rounding halves to
  // even would give 4.2.
  it.each([
    [4.25, '4.3'],
    [5, '5.0'],
    [0, '0.0'],
    [4.75, '4.8'],
  ])('rating %s reads %s', (rating, text) => expect(profileRatingText(rating)).toBe(text));
});
