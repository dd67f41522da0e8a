/*
 * Checks how a kitchen's pin is read and stored, and how the distance to it is measured and
 * worded. The local haversine does not use geofire-common, so the scaled library figure is
 * compared with a separate calculation. The text tables pass metres straight in, which keeps
 * wording and rounding apart from the measuring.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../platform/documents';
import {
  deliveryEstimateText,
  distanceMetres,
  distanceText,
  kitchenDistance,
  kitchenGeopointOf,
  kitchenPointOf,
  kitchenPositionField,
} from './kitchen_geo';

// Haversine written out on the 6,378,137 m sphere, to check the geofire-based figure against.
function haversine(a: [number, number], b: [number, number]): number {
  const r = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(r(b[0] - a[0]) / 2) ** 2 +
    Math.cos(r(a[0])) * Math.cos(r(b[0])) * Math.sin(r(b[1] - a[1]) / 2) ** 2;
  // The arcsine gives half the central angle, hence the factor 2.
  return 2 * 6_378_137 * Math.asin(Math.sqrt(h));
}

describe('kitchen distances', () => {
  it('measures on the 6,378,137 m sphere', () => {
    const mirpur: [number, number] = [23.8069, 90.3687];
    const dhanmondi: [number, number] = [23.7465, 90.376];
    const d = distanceMetres(
      { latitude: mirpur[0], longitude: mirpur[1] },
      { latitude: dhanmondi[0], longitude: dhanmondi[1] },
    );
    // Three digits mean agreement within half a millimetre; without the scaling from 6371 km to
    // 6378.137 km in distanceMetres, this pair would come out more than 7 m short.
    expect(d).toBeCloseTo(haversine(mirpur, dhanmondi), 3);
    expect(d).toBeGreaterThan(6000);
  });

  it.each<[number | null, string]>([
    [0, '0 মি. দূরে'],
    [999.4, '999 মি. দূরে'],
    [999.6, '1000 মি. দূরে'], // the metre branch is chosen before rounding
    [1000, '1.0 কি.মি. দূরে'],
    [6789, '6.8 কি.মি. দূরে'],
    [null, 'কাছাকাছি'],
  ])('%s m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  // 3000 m gives 3 × 5 + 15 = 30, and the upper figure is 10 more.
  it.each<[number | null, string]>([
    [3000, '30-40 মি.'],
    [500, '18-28 মি.'], // 17.5 rounds up
    [0, '15-25 মি.'],
    [null, '৩০-৪০ মি.'],
  ])('the delivery estimate at %s m is %s', (metres, text) => {
    expect(deliveryEstimateText(metres)).toBe(text);
  });

  it('reads the pin as a bare point or a map with geopoint, and nothing else', () => {
    const point = new GeoPoint(23.8, 90.4);
    expect(kitchenPointOf({ position: point })).toEqual({ latitude: 23.8, longitude: 90.4 });
    expect(kitchenPointOf({ position: { geopoint: point, geohash: 'x' } })).toEqual({
      latitude: 23.8,
      longitude: 90.4,
    });
    expect(kitchenPointOf({})).toBeNull();
    expect(kitchenPointOf({ position: 'Mirpur' })).toBeNull();
    expect(kitchenPointOf({ position: { geohash: 'wh0r3' } })).toBeNull();
    // A latitude of 123 is beyond 90, so the point is refused although both values are numbers.
    expect(kitchenPointOf({ position: { geopoint: { latitude: 123, longitude: 90 } } })).toBeNull();
    // The kitchen page reads only the nested form.
    expect(kitchenGeopointOf({ position: point })).toBeNull();
    expect(kitchenDistance(null, { latitude: 1, longitude: 1 })).toBeNull();
  });

  it('stores the pin with its 9-character geohash', () => {
    const field = kitchenPositionField({ latitude: 23.8069, longitude: 90.3687 });
    expect(field.geohash).toHaveLength(9);
    expect(field.geohash.startsWith('wh0')).toBe(true);
    // The point keeps its full digits; it is not moved to the centre of its geohash cell.
    expect(field.geopoint.latitude).toBe(23.8069);
  });
});
