// Where a kitchen is and how far it is from the customer: the kitchen's `position` field (its
// GeoPoint and the geohash stored beside it), the great-circle distance, and the texts the kitchen
// list and the kitchen page show for it. Geohashes and distances come from geofire-common only.
import { distanceBetween, geohashForLocation } from 'geofire-common';
import { GeoPoint } from '../platform/documents';
import { asMap, type RecordMap } from './record_fields';

/** A point in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Characters of the geohash stored in `position.geohash`. */
export const KITCHEN_GEOHASH_LENGTH = 9;

/** The radius (metres) of the sphere on which customers' distances are measured. */
export const DISTANCE_SPHERE_RADIUS_M = 6_378_137;

// geofire-common measures on a 6,371 km sphere; a haversine distance grows in proportion to the radius.
const GEOFIRE_RADIUS_KM = 6371;

function pointOf(value: unknown): LatLng | null {
  if (value === null || typeof value !== 'object') return null;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/**
 * The kitchen's pin: `position` as a bare geographic point, or a map whose `geopoint` is one; null for
 * anything else (missing, a map without `geopoint`, numbers out of range).
 */
export function kitchenPointOf(vendor: RecordMap): LatLng | null {
  const position = vendor['position'];
  if (position instanceof GeoPoint) return pointOf(position);
  const nested = pointOf(asMap(position)['geopoint']);
  return nested ?? pointOf(position);
}

/** Only the nested form `position.geopoint` (the kitchen page reads nothing else). */
export function kitchenGeopointOf(vendor: RecordMap): LatLng | null {
  return pointOf(asMap(vendor['position'])['geopoint']);
}

/** The `position` map a kitchen stores for its pin: the point and its 9-character geohash. */
export function kitchenPositionField(point: LatLng): { geopoint: GeoPoint; geohash: string } {
  return {
    geopoint: new GeoPoint(point.latitude, point.longitude),
    geohash: geohashForLocation([point.latitude, point.longitude], KITCHEN_GEOHASH_LENGTH),
  };
}

/** Great-circle distance in metres (haversine on a sphere of radius 6,378,137 m). */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const km = distanceBetween([a.latitude, a.longitude], [b.latitude, b.longitude]);
  return km * 1000 * (DISTANCE_SPHERE_RADIUS_M / 1000 / GEOFIRE_RADIUS_KM);
}

/** What the kitchen list shows when no distance can be worked out. */
export const DISTANCE_UNKNOWN_TEXT = 'কাছাকাছি';

/**
 * The kitchen list's distance badge: under 1000 m the metres without decimals and " মি. দূরে" (the
 * branch is chosen before rounding, so 999.6 m reads "1000 মি. দূরে"), else kilometres with one decimal
 * and " কি.মি. দূরে"; ASCII digits. Null (no position on either side) gives "কাছাকাছি".
 */
export function distanceText(metres: number | null): string {
  if (metres === null || !Number.isFinite(metres)) return DISTANCE_UNKNOWN_TEXT;
  if (metres < 1000) return `${Math.round(metres)} মি. দূরে`;
  return `${(metres / 1000).toFixed(1)} কি.মি. দূরে`;
}

/** The kitchen page's delivery estimate when no distance is known. */
export const DELIVERY_ESTIMATE_UNKNOWN = '৩০-৪০ মি.';

/**
 * The kitchen page's delivery estimate: X = d/1000 × 5 + 15 minutes rounded half away from zero, shown
 * as "X-(X+10) মি."; "৩০-৪০ মি." without a distance.
 */
export function deliveryEstimateText(metres: number | null): string {
  if (metres === null || !Number.isFinite(metres)) return DELIVERY_ESTIMATE_UNKNOWN;
  const minutes = Math.round((metres / 1000) * 5 + 15);
  return `${minutes}-${minutes + 10} মি.`;
}

/** Distance between the customer and the kitchen, or null when either is unknown. */
export function kitchenDistance(customer: LatLng | null, kitchen: LatLng | null): number | null {
  if (!customer || !kitchen) return null;
  const d = distanceMetres(customer, kitchen);
  return Number.isFinite(d) ? d : null;
}
