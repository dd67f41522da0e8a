/*
 * Checks how the kitchen's delivery map is built from order and rider records: reading a position
 * from its several stored shapes, grouping rider ids, and producing pins, lines and card texts.
 * The map case mixes orders that share a rider with one that has none, so the rules against
 * repeats are exercised together.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../platform/documents';
import { pointOf, riderIdGroups, trackingCard, trackingMap } from './delivery_tracking';

describe('delivery tracking', () => {
  // The rows follow the order of preference: position.geopoint wins over location, and plain
  // number fields come last. The names may be mixed, as in latitude with lng, but half a pair
  // gives null.
  it.each([
    [
      { position: { geopoint: new GeoPoint(1, 2) }, location: new GeoPoint(3, 4) },
      { lat: 1, lng: 2 },
    ],
    [{ location: new GeoPoint(3, 4) }, { lat: 3, lng: 4 }],
    [
      { lat: 5, lng: 6 },
      { lat: 5, lng: 6 },
    ],
    [
      { latitude: 7, lng: 8 },
      { lat: 7, lng: 8 },
    ],
    [{ lat: 5 }, null],
    [null, null],
  ])('point of %o', (data, point) => {
    expect(pointOf(data)).toEqual(point);
  });

  it('splits 61 riders into groups of 30 at most, without blanks or repeats', () => {
    const ids = Array.from({ length: 61 }, (_, i) => `r${i}`);
    // The repeated r0 and the blank are removed before slicing, leaving 61 ids: 30, 30 and 1.
    expect(riderIdGroups([...ids, 'r0', '']).map((g) => g.length)).toEqual([30, 30, 1]);
  });

  it('pins each rider once, the customer only on the way, and one kitchen line per rider', () => {
    const kitchen = { lat: 23.8, lng: 90.4 };
    const rider = { name: 'করিম', phone: '017', position: { geopoint: new GeoPoint(23.81, 90.41) } };
    // Order b repeats r1 and adds nothing; c adds the customer pin and a line from the rider; d
    // has neither a rider nor coordinates, so it adds nothing.
    const { pins, lines } = trackingMap(kitchen, [
      { id: 'a', data: { status: 'Ready', riderId: 'r1' }, rider },
      { id: 'b', data: { status: 'Ready', riderId: 'r1' }, rider },
      { id: 'c', data: { status: 'Out for Delivery', riderId: 'r1', lat: 23.7, lng: 90.3 }, rider },
      { id: 'd', data: { status: 'Picked Up' }, rider: null },
    ]);
    expect(pins.map((p) => p.id)).toEqual(['kitchen', 'rider-r1', 'customer-c']);
    expect(lines.map((l) => l.id)).toEqual(['to-rider-r1', 'to-customer-c']);
  });

  it('reads the card: "Out for Delivery" as on the way, no rider as searching', () => {
    expect(
      trackingCard({
        id: 'abcdefghij',
        data: { status: 'Out for Delivery' },
        rider: { name: 'করিম', phone: '017' },
      }),
    ).toMatchObject({
      riderName: 'করিম',
      status: { label: 'অর্ডার নিয়ে যাচ্ছেন' },
      shortId: '#ABCDEFGH',
      time: '--',
      item: 'খাবার',
      riderPoint: null,
    });
    // Without a rider record the name falls back to the searching text, whatever the status.
    expect(trackingCard({ id: 'x', data: { status: 'Ready' }, rider: null }).riderName).toBe(
      'রাইডার খোঁজা হচ্ছে...',
    );
  });
});
