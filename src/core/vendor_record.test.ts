/*
 * Exercises the readers of the kitchen record on small object literals, so each expectation pins
 * one field's fallback or one rule's order. The first group covers the kitchen-open rule, the
 * second the plain field readers, the last the approval mark and the menu category. Results that
 * use the phone's weekday or calendar day depend on the process time zone, so those tests set TZ
 * themselves and a shared hook puts it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  dayMenuOf,
  isKitchenOpen,
  isKitchenVerified,
  menuCategoryOf,
  isOnlineForVendorHome,
  isPlanPriceOffered,
  isVendorListedForCustomers,
  kitchenNameOf,
  priceOf,
  reviewCountOf,
  weekdayKeyOf,
} from './vendor_record';

/**
 * Read while the module loads, before a test body can change TZ, so it holds the zone the run
 * started with.
 */
const originalTz = process.env.TZ;
// An unset TZ has to be deleted: assigning undefined to a process.env key stores the text
// "undefined".
afterEach(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

describe('kitchen-open rule', () => {
  // The phone's clock decides the day; run it on a Dhaka phone.
  const at = (iso: string) => new Date(iso);
  // A stored timestamp as readers see it: any value with toDate().
  const stamp = (iso: string) => ({
    seconds: at(iso).getTime() / 1000,
    nanoseconds: 0,
    toDate: () => at(iso),
  });
  // Midnight in Dhaka is 18:00 UTC on 9 March, so the entry falls on 10 March only when the device
  // zone is Dhaka.
  const holiday = stamp('2025-03-10T00:00:00+06:00');

  // Each row gives a record and whether the kitchen cooks on 10 March. The last row's number,
  // 1741543200000, is the very instant of `holiday` in milliseconds, yet the kitchen stays open
  // because a holiday entry must be a timestamp, not a number or a text.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no fields at all', {}, true],
    ['switched off', { isOnline: false }, false],
    ['switched off whatever the holidays', { isOnline: false, isHolidayMode: false }, false],
    ['holiday mode on and today listed', { isHolidayMode: true, holidayDates: [holiday] }, false],
    [
      'holiday mode on, another day listed',
      { isHolidayMode: true, holidayDates: [stamp('2025-03-11T00:00:00+06:00')] },
      true,
    ],
    ['today listed but holiday mode off', { isHolidayMode: false, holidayDates: [holiday] }, true],
    ['holiday mode alone', { isHolidayMode: true }, true],
    [
      'entries that are not timestamps',
      { isHolidayMode: true, holidayDates: ['2025-03-10', 1741543200000, null] },
      true,
    ],
  ])('%s', (_name, vendor, open) => {
    // Set inside the body because the hook above restores the zone after every row.
    process.env.TZ = 'Asia/Dhaka';
    // Two moments of the same Dhaka day must give one answer. In UTC they would be 15:30 on the
    // 10th and 18:00 on the 9th, so a comparison in the wrong zone would split them.
    expect(isKitchenOpen(vendor, at('2025-03-10T21:30:00+06:00'))).toBe(open);
    expect(isKitchenOpen(vendor, at('2025-03-10T00:00:00+06:00'))).toBe(open);
  });

  // Customers read the same empty record as open (the table's first row): their reader asks for
  // anything but false, the vendor's home for exactly true.
  it('reads a missing switch as closed on the vendor’s home', () => {
    expect(isOnlineForVendorHome({})).toBe(false);
    expect(isOnlineForVendorHome({ isOnline: true })).toBe(true);
  });
});

describe('kitchen record readers', () => {
  it('lists only approved kitchens, in the stored and the two Bengali forms', () => {
    for (const status of ['Approved', 'অনুমোদিত', 'অনুমদিত'])
      expect(isVendorListedForCustomers({ status })).toBe(true);
    // Lower-case "approved" is refused, so the match depends on letter case.
    for (const status of ['Pending', 'Blocked', 'approved', undefined])
      expect(isVendorListedForCustomers({ status })).toBe(false);
  });

  it('names a kitchen by kitchenName, then name, then the fallback', () => {
    expect(kitchenNameOf({ kitchenName: "Rina's Kitchen", name: 'Rina' }, 'অজানা ভেন্ডর')).toBe(
      "Rina's Kitchen",
    );
    expect(kitchenNameOf({ name: 'Rina' }, 'অজানা ভেন্ডর')).toBe('Rina');
    expect(kitchenNameOf({}, 'অজানা ভেন্ডর')).toBe('অজানা ভেন্ডর');
  });

  // `priceOf` turns whatever is stored into a number, with 0 for text it can't read: "৳100" gives
  // 0, not 100. `isPlanPriceOffered` looks at the stored value itself and not at that number.
  it('reads typed prices and offers a plan only when its text is neither empty nor "0"', () => {
    expect([
      priceOf('2400'),
      priceOf(' 99.5 '),
      priceOf(''),
      priceOf('৳100'),
      priceOf(undefined),
      priceOf(80),
    ]).toEqual([2400, 99.5, 0, 0, 0, 80]);
    expect([
      isPlanPriceOffered('2400'),
      isPlanPriceOffered(''),
      isPlanPriceOffered('0'),
      isPlanPriceOffered(undefined),
    ]).toEqual([true, false, false, false]);
  });

  it('reads a day’s menu by tier and the phone’s weekday', () => {
    process.env.TZ = 'UTC';
    const monday = new Date('2025-03-10T12:00:00Z');
    // getDay gives 1 for Monday, and (1 + 6) % 7 = 0 picks the first key; Sunday's 0 becomes 6,
    // the last one.
    expect(weekdayKeyOf(monday)).toBe('Monday');
    expect(weekdayKeyOf(new Date('2025-03-16T12:00:00Z'))).toBe('Sunday');
    const vendor = { hubData: { dailyMenu: { Premium: { Monday: { lunch: 'খিচুড়ি', imageUrl: '' } } } } };
    // An empty text that is stored stays an empty text; only the absent dinner becomes null.
    expect(dayMenuOf(vendor, 'Premium', 'Monday')).toEqual({ lunch: 'খিচুড়ি', dinner: null, imageUrl: '' });
    // A `hubData` that is not a map reads as an empty one at each level below, so the lookup ends
    // in nulls instead of throwing.
    expect(dayMenuOf({ hubData: 'broken' }, 'Basic', 'Monday')).toEqual({
      lunch: null,
      dinner: null,
      imageUrl: null,
    });
  });

  // The second field is read only when the first is null or undefined. A whole number typed as
  // text counts too.
  it('counts reviews by reviewCount first, then reviewsCount', () => {
    expect(reviewCountOf({ reviewCount: 4, reviewsCount: 9 })).toBe(4);
    expect(reviewCountOf({ reviewsCount: 9 })).toBe(9);
    expect(reviewCountOf({ reviewCount: '7' })).toBe(7);
    expect(reviewCountOf({})).toBe(0);
  });
});

describe('verified mark and menu categories', () => {
  // Document fields appear in the rows to show that they change nothing: a rejected NID doesn't
  // take the mark away, and checked documents don't give it to a blocked or pending kitchen.
  it.each<[string, Record<string, unknown>, boolean]>([
    // The drawer and the business settings' card read one rule: the administrators' approval.
    ['an approved kitchen with no documents', { status: 'Approved' }, true],
    ['an approved kitchen with a rejected NID', { status: 'Approved', hubData: { nidStatus: 'Rejected' } }, true],
    ['a blocked kitchen with checked documents', { status: 'Blocked', nidVerified: true, hubData: { nidStatus: 'Verified' } }, false],
    ['a pending kitchen with a verified trade licence', { status: 'Pending', hubData: { tradeLicenseStatus: 'Verified' } }, false],
    ['no status at all', {}, false],
    ['"approved" in other letters', { status: 'approved' }, false],
  ])('%s: %s', (_name, vendor, expected) => {
    expect(isKitchenVerified(vendor)).toBe(expected);
  });

  // Only an absent category takes the lunch default. The number 5 is present but not a text, so it
  // gives null like an unknown name.
  it('a missing category is lunch; an unknown one belongs to no group', () => {
    expect(menuCategoryOf({})).toBe('লাঞ্চ');
    expect(menuCategoryOf({ category: 'ডিনার' })).toBe('ডিনার');
    expect(menuCategoryOf({ category: 'Snacks' })).toBeNull();
    expect(menuCategoryOf({ category: 5 })).toBeNull();
  });
});
