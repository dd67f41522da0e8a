/*
 * Checks the rules behind live tracking on plain records and fixed times: which orders are
 * followed, for which day, and the timeline step each has reached. It then follows a rider's
 * position from the stored record to a point, a distance and the card's texts, and ends with the
 * labels of the history badge and the order selector. Missing or unreadable values appear in most
 * groups, because the screen needs something to show for them too.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../common/documents/values';
import { Timestamp } from '../platform/documents';
import {
  TRACKED_STATUSES,
  distanceKm,
  historyStatusLook,
  isOrderForDay,
  pointOf,
  riderCardValues,
  trackingChipLabel,
  trackingStep,
} from './order_tracking';
import { bengaliDigits } from './bengali_text';
import { clockText } from './time_text';

/**
 * The texts carry their own offset, so the instant is the same in whatever time zone the tests
 * run.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * This is 04:00 UTC. Midnight in Dhaka is 18:00 UTC of the day before, so comparing UTC dates
 * would fail the "created at midnight" row.
 */
const NOW = new Date('2026-03-07T10:00:00+06:00');

describe('which orders tracking follows', () => {
  it('keeps an order on the map while the rider carries it', () => {
    for (const status of ['Pickup Requested', 'Out for Delivery', 'Picked Up', 'Pending'])
      expect(TRACKED_STATUSES).toContain(status);
    for (const status of ['Delivered', 'Rejected', 'Cancelled', 'Refunded'])
      expect(TRACKED_STATUSES).not.toContain(status);
  });

  // `scheduledDate` outranks `createdAt` in both directions: it brings yesterday's order into
  // today and moves today's order out to tomorrow.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['created today', { createdAt: at('2026-03-07T08:00:00+06:00') }, true],
    ['created at midnight', { createdAt: at('2026-03-07T00:00:00+06:00') }, true],
    ['created yesterday', { createdAt: at('2026-03-06T23:59:00+06:00') }, false],
    [
      'ordered yesterday for today',
      { createdAt: at('2026-03-06T20:00:00+06:00'), scheduledDate: at('2026-03-07T00:00:00+06:00') },
      true,
    ],
    [
      'ordered today for tomorrow',
      { createdAt: at('2026-03-07T08:00:00+06:00'), scheduledDate: at('2026-03-08T00:00:00+06:00') },
      false,
    ],
    ['without either time', {}, false],
  ])('an order %s: %s', (_, order, shown) => {
    expect(isOrderForDay(order, NOW)).toBe(shown);
  });
});

describe('the timeline step', () => {
  // `trackingStep` compares the stored text as it is, without `roadStatusOf`; "Delivering" reaches
  // step 2 because `ON_THE_WAY` lists it. Whatever no check matches falls to 0.
  it.each<[unknown, number]>([
    ['Pending', 0],
    [undefined, 0],
    ['Accepted', 0],
    ['Cooking', 1],
    ['Ready', 1],
    ['Pickup Requested', 1],
    ['Picked Up', 2],
    ['Out for Delivery', 2],
    ['Delivering', 2],
    ['Delivered', 3],
    ['Something else', 0],
  ])('%s is step %i', (status, step) => {
    expect(trackingStep(status)).toBe(step);
  });
});

describe('points and distances', () => {
  // Half a pair gives null and never a point with 0 filled in. "north" becomes NaN in `Number`,
  // which the finite check turns into null.
  it.each<[string, Record<string, unknown> | null, { lat: number; lng: number } | null]>([
    ['position.geopoint', { position: { geopoint: new GeoPoint(23.8, 90.4) } }, { lat: 23.8, lng: 90.4 }],
    ['location', { location: new GeoPoint(23.7, 90.3) }, { lat: 23.7, lng: 90.3 }],
    ['lat and lng', { lat: 23.6, lng: 90.2 }, { lat: 23.6, lng: 90.2 }],
    ['texts holding numbers', { latitude: '23.5', longitude: '90.1' }, { lat: 23.5, lng: 90.1 }],
    ['only a latitude', { latitude: 23.5 }, null],
    ['a text that is no number', { lat: 'north', lng: 90 }, null],
    ['no record', null, null],
  ])('%s', (_, record, point) => {
    expect(pointOf(record)).toEqual(point);
  });

  it('rides 2.5 km in 13 minutes, 0 km in 5, and says so on the card', () => {
    const customer = { lat: 23.8, lng: 90.4 };
    // 2.5 km due north: 2.5 / (12742 / 2) radians.
    const rider = { lat: 23.8 + ((2.5 / 6371) * 180) / Math.PI, lng: 90.4 };
    expect(distanceKm(rider, customer)).toBeCloseTo(2.5, 6);
    // 2500 m × 60 / 20000 is 7.5 minutes, rounded up to 8, plus 5 makes 13. A distance of 2.4999…
    // km left unrounded would give 7 and so 12.
    expect(riderCardValues({ name: 'করিম', rating: 4 }, 'Picked Up', rider, customer)).toEqual({
      name: 'করিম',
      rating: '4.0',
      reviews: '০',
      timeLeft: '13 মিনিট',
      distance: '2.5 কিমি',
    });
    // The same point twice is a distance of 0, which is still a known distance, so the card shows
    // numbers and not "--". The absent rating falls back to the fixed text.
    expect(riderCardValues({ name: 'করিম' }, 'Out for Delivery', customer, customer)).toMatchObject({
      rating: '৫.০',
      timeLeft: '5 মিনিট',
      distance: '0.0 কিমি',
    });
  });

  it('without a rider: searching, and only the preparing text before pickup', () => {
    expect(riderCardValues(null, 'Pending', null, null)).toEqual({
      name: 'রাইডার খোঁজা হচ্ছে...',
      rating: '--',
      reviews: '০',
      timeLeft: 'প্রস্তুত হচ্ছে',
      distance: '--',
    });
    // One missing point is enough to leave the distance unknown, and after pickup the preparing
    // text no longer applies.
    expect(riderCardValues({ name: 'করিম' }, 'Picked Up', null, { lat: 1, lng: 1 }).timeLeft).toBe('--');
  });
});

describe('the history badge', () => {
  // "toString" exists on every plain object through its prototype; the own-property check keeps
  // that inherited function from being returned as a badge.
  it.each<[unknown, string]>([
    ['Pending', 'পেন্ডিং'],
    ['Pickup Requested', 'পিকআপের অপেক্ষায়'],
    ['Picked Up', 'পিকড আপ'],
    ['Out for Delivery', 'পথে আছে'],
    ['Refunded', 'রিফান্ড হয়েছে'],
    ['Cancelled', 'বাতিল'],
    ['Completed', 'ডেলিভারড'],
    [undefined, 'পেন্ডিং'],
    ['toString', 'পেন্ডিং'],
  ])('%s shows %s', (status, label) => {
    expect(historyStatusLook(status).label).toBe(label);
  });
});

describe('the chips of the order selector', () => {
  const placed = new Date('2026-03-07T12:05:00+06:00');
  // Built with the same helpers the chip uses, so the rows check how the label is put together,
  // not the clock format.
  const time = bengaliDigits(clockText(placed));
  it.each([
    ['a plan’s order by its meal', { orderType: 'Subscription', mealType: 'Lunch' }, 'সাবস্ক্রিপশন (Lunch)'],
    ['a single lunch by meal and time', { orderType: 'Single Order', mealType: 'lunch', createdAt: Timestamp.fromDate(placed) }, `দুপুর, ${time}`],
    ['a guest dinner by meal and time', { orderType: 'Guest Meal', mealType: 'Dinner', createdAt: Timestamp.fromDate(placed) }, `রাত, ${time}`],
    ['an order of no known meal, not yet stamped', { orderType: 'Single Order', mealType: 'special' }, 'সাধারণ অর্ডার'],
  ])('names %s', (_name, order, label) => {
    expect(trackingChipLabel(order)).toBe(label);
  });

  it('tells two pending orders of one kind apart', () => {
    const single = (meal: string, iso: string) => ({ orderType: 'Single Order', mealType: meal, createdAt: at(iso) });
    const labels = [single('lunch', '2026-03-07T08:00:00+06:00'), single('dinner', '2026-03-07T08:00:00+06:00'), single('lunch', '2026-03-07T08:30:00+06:00')].map(trackingChipLabel);
    // Both parts of the label are needed: without the meal the two 08:00 orders would match,
    // without the time the two lunches would, and either way the set would hold 2.
    expect(new Set(labels).size).toBe(3);
  });
});
