/*
 * Checks the admin home's pure formatting functions against literal inputs, so a changed label,
 * colour or fallback text fails here without any stored data.
 */
import { describe, expect, it } from 'vitest';
import { adminOrderStatusColor, adminRevenueText, recentOrderCard } from './admin_home';

describe('the admin home\'s figures and chips', () => {
  // Whole amounts gain one decimal through `toFixed(1)`, while fractions go through `String`
  // unrounded, which is why 0.1 + 0.2 keeps its long binary tail.
  it.each([
    [0, '৳ 0.0'],
    [1250, '৳ 1250.0'],
    [12.5, '৳ 12.5'],
    [0.1 + 0.2, '৳ 0.30000000000000004'],
  ])('revenue %s prints as %s', (amount, text) => {
    expect(adminRevenueText(amount)).toBe(text);
  });

  it.each([
    ['পেন্ডিং', 'blue'],
    ['নিশ্চিত', 'indigo'],
    ['প্রস্তুত হচ্ছে', 'orange'],
    ['পিকআপের জন্য প্রস্তুত', 'teal'],
    ['পিকড আপ', 'purple'],
    ['ডেলিভারি সম্পন্ন', 'green'],
    ['সম্পন্ন', 'green'],
    ['বাতিলকৃত', 'red'],
    // The English statuses the system writes are grey.
    ['Pending', 'grey'],
    ['Delivered', 'grey'],
    ['', 'grey'],
  ])('a recent order in "%s" is %s', (status, color) => {
    expect(adminOrderStatusColor(status)).toBe(color);
  });

  it('a card names the order by its first eight characters in capitals, with defaults for missing fields', () => {
    expect(recentOrderCard('ab12cd34ef56', {})).toEqual({
      title: 'অর্ডার #AB12CD34',
      route: 'ভেন্ডর -> কাস্টমার',
      status: 'Pending',
    });
    // An id shorter than eight characters is used whole, without padding, and a stored status
    // passes through untranslated.
    expect(recentOrderCard('xy', { vendorName: 'মায়ের রান্নাঘর', customerName: 'রহিম', status: 'Cooking' })).toEqual({
      title: 'অর্ডার #XY',
      route: 'মায়ের রান্নাঘর -> রহিম',
      status: 'Cooking',
    });
  });
});
