// The customer's live tracking of the day's orders: which orders are followed, the step each has
// reached, the rider's distance and the arrival estimate. Pure rules; the screen draws them.
import { isSameDhakaDay } from './dhaka_time';
import { OrderStatus, OrderStatusReadForm } from './order_record';
import { asMap, timestampDate, type RecordMap } from './record_fields';
import { batchMealLabel } from './batch_record';
import { bengaliDigits } from './bengali_text';
import { clockText } from './time_text';

/**
 * The statuses of an order still under way, as tracking follows them. The rider's own steps ("Pickup
 * Requested", "Out for Delivery") are in it: an order does not vanish from the map while it is carried.
 */
export const TRACKED_STATUSES: readonly string[] = [
  OrderStatus.Pending,
  OrderStatus.Accepted,
  OrderStatus.Cooking,
  OrderStatus.Ready,
  OrderStatus.PickupRequested,
  OrderStatus.PickedUp,
  OrderStatus.OutForDelivery,
  OrderStatusReadForm.Delivering,
];

/** Statuses before the food leaves the kitchen. */
const BEFORE_PICKUP: readonly string[] = [
  OrderStatus.Pending,
  OrderStatus.Accepted,
  OrderStatus.Cooking,
  OrderStatus.Ready,
  OrderStatus.PickupRequested,
];

/** Statuses while the rider carries the food to the customer. */
export const ON_THE_WAY: readonly string[] = [
  OrderStatus.PickedUp,
  OrderStatus.OutForDelivery,
  OrderStatusReadForm.Delivering,
];

/**
 * The day an order is for: its `scheduledDate` when it has one (a single meal ordered ahead), else the
 * day it was created. Tracking shows the orders of today (in Dhaka).
 */
export function isOrderForDay(order: RecordMap, day: Date): boolean {
  const when = timestampDate(order['scheduledDate']) ?? timestampDate(order['createdAt']);
  return when !== null && isSameDhakaDay(when, day);
}

/** The timeline step: 0 taken, 1 being made, 2 on the way, 3 delivered. A missing status is "Pending". */
export function trackingStep(status: unknown): 0 | 1 | 2 | 3 {
  const s = typeof status === 'string' ? status : OrderStatus.Pending;
  if (s === OrderStatus.Cooking || s === OrderStatus.Ready || s === OrderStatus.PickupRequested) return 1;
  if (ON_THE_WAY.includes(s)) return 2;
  if (s === OrderStatus.Delivered) return 3;
  return 0;
}

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

function geoPointOf(value: unknown): LatLng | null {
  if (value === null || typeof value !== 'object') return null;
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  return typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude)
    ? { lat: latitude, lng: longitude }
    : null;
}

function finite(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * A record's point: `position.geopoint`, else `location` as a point, else `latitude`/`lat` with
 * `longitude`/`lng` (numbers, or texts holding numbers); null when none reads as a point.
 */
export function pointOf(record: RecordMap | null | undefined): LatLng | null {
  if (!record) return null;
  const fromPosition = geoPointOf(asMap(record['position'])['geopoint']);
  if (fromPosition) return fromPosition;
  const fromLocation = geoPointOf(record['location']);
  if (fromLocation) return fromLocation;
  const lat = finite(record['latitude'] ?? record['lat']);
  const lng = finite(record['longitude'] ?? record['lng']);
  return lat !== null && lng !== null ? { lat, lng } : null;
}

/** Great-circle distance in kilometres (haversine, Earth's diameter 12742 km). */
export function distanceKm(a: LatLng, b: LatLng): number {
  const p = Math.PI / 180;
  const h =
    0.5 -
    Math.cos((b.lat - a.lat) * p) / 2 +
    (Math.cos(a.lat * p) * Math.cos(b.lat * p) * (1 - Math.cos((b.lng - a.lng) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

export const PREPARING_TEXT = 'প্রস্তুত হচ্ছে';

/**
 * The arrival estimate: "প্রস্তুত হচ্ছে" before pickup, else the ride at 20 km/h rounded to whole minutes
 * (halves up) plus 5, as "13 মিনিট".
 */
export function etaText(distance: number, status: string): string {
  if (BEFORE_PICKUP.includes(status)) return PREPARING_TEXT;
  // Whole metres first, so a distance shown as 2.5 km never rounds as 2.4999… does.
  const metres = Math.round(distance * 1000);
  return `${Math.round((metres * 60) / 20_000) + 5} মিনিট`;
}

/** What the rider card shows. */
export interface RiderCardValues {
  readonly name: string;
  readonly rating: string;
  readonly reviews: string;
  readonly timeLeft: string;
  readonly distance: string;
}

/** The rider card's values from the rider's record (null: none assigned or found) and the two points. */
export function riderCardValues(
  rider: RecordMap | null,
  status: string,
  riderPoint: LatLng | null,
  customerPoint: LatLng | null,
): RiderCardValues {
  const both = riderPoint && customerPoint ? distanceKm(riderPoint, customerPoint) : null;
  const rating = rider ? finite(rider['rating']) : null;
  const reviews = rider ? rider['totalReviews'] : undefined;
  return {
    name: rider ? (typeof rider['name'] === 'string' ? rider['name'] : 'রাইডার') : 'রাইডার খোঁজা হচ্ছে...',
    rating: rider ? (rating !== null ? rating.toFixed(1) : '৫.০') : '--',
    reviews: rider && (typeof reviews === 'number' || typeof reviews === 'string') ? String(reviews) : '০',
    timeLeft: both !== null ? etaText(both, status) : BEFORE_PICKUP.includes(status) ? PREPARING_TEXT : '--',
    distance: both !== null ? `${both.toFixed(1)} কিমি` : '--',
  };
}

/**
 * The chip that names an order in the selector. Any other order than a plan's is named by its meal and
 * the time it was placed ("দুপুর, ১২:০৫ PM"), so two of them read apart.
 */
export function trackingChipLabel(order: RecordMap): string {
  if (order['orderType'] === 'Subscription') {
    const meal = order['mealType'];
    return `সাবস্ক্রিপশন (${typeof meal === 'string' ? meal : ''})`;
  }
  const meal = batchMealLabel(order['mealType']);
  const name = meal === 'অন্যান্য' ? 'সাধারণ অর্ডার' : meal;
  const placed = timestampDate(order['createdAt']);
  return placed ? `${name}, ${bengaliDigits(clockText(placed))}` : name;
}

/** The customer history's badge of each status (its own label, never "পেন্ডিং" for a later step). */
export const HISTORY_STATUS_LOOK: Readonly<
  Record<string, { label: string; tone: 'success' | 'error' | 'warning' | 'info' | 'primary' | 'neutral' }>
> = {
  Delivered: { label: 'ডেলিভারড', tone: 'success' },
  Completed: { label: 'ডেলিভারড', tone: 'success' },
  Ready: { label: 'প্রস্তুত', tone: 'info' },
  Cooking: { label: 'রান্না হচ্ছে', tone: 'warning' },
  Rejected: { label: 'বাতিল', tone: 'error' },
  Cancelled: { label: 'বাতিল', tone: 'error' },
  Accepted: { label: 'গৃহীত', tone: 'info' },
  Delivering: { label: 'পথে আছে', tone: 'primary' },
  'Pickup Requested': { label: 'পিকআপের অপেক্ষায়', tone: 'info' },
  'Picked Up': { label: 'পিকড আপ', tone: 'primary' },
  'Out for Delivery': { label: 'পথে আছে', tone: 'primary' },
  Refunded: { label: 'রিফান্ড হয়েছে', tone: 'neutral' },
  Pending: { label: 'পেন্ডিং', tone: 'neutral' },
};

/** The history badge of a stored status; an unknown one shows as "পেন্ডিং". */
export function historyStatusLook(status: unknown) {
  const s = typeof status === 'string' ? status : 'Pending';
  return (
    (Object.hasOwn(HISTORY_STATUS_LOOK, s) ? HISTORY_STATUS_LOOK[s] : undefined) ?? {
      label: 'পেন্ডিং',
      tone: 'neutral' as const,
    }
  );
}
