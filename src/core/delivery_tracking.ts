// The kitchen's deliveries on a map: which orders are tracked, where each party is, and what each card
// says. "Out for Delivery" (what riders write) is tracked as "Delivering" is.
import { asMap, firstText, textOr, type RecordMap } from './record_fields';

export const TRACKED_STATUSES = ['Ready', 'Picked Up', 'Delivering', 'Out for Delivery'] as const;
/** Statuses on the way to the customer. */
const ON_THE_WAY = new Set(['Picked Up', 'Delivering', 'Out for Delivery']);

/** Values a store `in` filter may hold. */
export const IN_FILTER_LIMIT = 30;

export const DEFAULT_CENTER = { lat: 23.8103, lng: 90.4125 } as const;

export interface Point {
  readonly lat: number;
  readonly lng: number;
}

function geoPointOf(value: unknown): Point | null {
  const v = asMap(value);
  return typeof v.latitude === 'number' && typeof v.longitude === 'number'
    ? { lat: v.latitude, lng: v.longitude }
    : null;
}

/** `position.geopoint`, else `location`, else `latitude`/`lat` with `longitude`/`lng`; else null. */
export function pointOf(data: unknown): Point | null {
  const d = asMap(data);
  const fromPosition = geoPointOf(asMap(d['position'])['geopoint']);
  if (fromPosition) return fromPosition;
  const fromLocation = geoPointOf(d['location']);
  if (fromLocation) return fromLocation;
  const lat = d['latitude'] ?? d['lat'];
  const lng = d['longitude'] ?? d['lng'];
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
}

export const isOnTheWay = (status: string) => ON_THE_WAY.has(status);

/** Rider ids in groups that each fit one `in` filter. */
export function riderIdGroups(ids: readonly string[]): string[][] {
  const distinct = [...new Set(ids.filter((id) => id !== ''))];
  const groups: string[][] = [];
  for (let i = 0; i < distinct.length; i += IN_FILTER_LIMIT)
    groups.push(distinct.slice(i, i + IN_FILTER_LIMIT));
  return groups;
}

export interface TrackedOrder {
  readonly id: string;
  readonly data: RecordMap;
  /** The carrying rider's public card, when the order names one and it was found. */
  readonly rider: RecordMap | null;
}

export function trackingCardStatus(status: string): {
  label: string;
  tone: 'success' | 'warning' | 'neutral';
} {
  if (status === 'Picked Up') return { label: 'পিকআপ করা হয়েছে', tone: 'success' };
  if (status === 'Delivering' || status === 'Out for Delivery')
    return { label: 'অর্ডার নিয়ে যাচ্ছেন', tone: 'success' };
  if (status === 'Ready') return { label: 'রাইডারের জন্য অপেক্ষমাণ', tone: 'warning' };
  return { label: status, tone: 'neutral' };
}

export interface TrackingCard {
  readonly id: string;
  readonly riderName: string;
  readonly status: ReturnType<typeof trackingCardStatus>;
  readonly phone: string;
  readonly shortId: string;
  readonly time: string;
  readonly item: string;
  /** Where a tap on the card moves the map; null without a known rider position. */
  readonly riderPoint: Point | null;
}

export function trackingCard(order: TrackedOrder): TrackingCard {
  const point = order.rider ? pointOf(order.rider) : null;
  return {
    id: order.id,
    riderName: textOr(order.rider?.['name'], '') || 'রাইডার খোঁজা হচ্ছে...',
    status: trackingCardStatus(textOr(order.data['status'], 'Unknown')),
    phone: textOr(order.rider?.['phone'], ''),
    shortId: '#' + order.id.slice(0, 8).toUpperCase(),
    time: firstText([order.data['deliveryTime']], '') || '--',
    item: firstText([order.data['itemName']], '') || 'খাবার',
    riderPoint:
      point && !(point.lat === DEFAULT_CENTER.lat && point.lng === DEFAULT_CENTER.lng) ? point : null,
  };
}

export interface TrackingPin {
  readonly id: string;
  readonly kind: 'kitchen' | 'rider' | 'customer';
  readonly point: Point;
}

export interface TrackingLine {
  readonly id: string;
  readonly kind: 'to-rider' | 'to-customer';
  readonly from: Point;
  readonly to: Point;
}

/** The pins and route lines of the map. */
export function trackingMap(
  kitchenPoint: Point,
  orders: readonly TrackedOrder[],
): { pins: TrackingPin[]; lines: TrackingLine[] } {
  const pins: TrackingPin[] = [{ id: 'kitchen', kind: 'kitchen', point: kitchenPoint }];
  const lines: TrackingLine[] = [];
  const riderPinned = new Set<string>();
  const riderLined = new Set<string>();
  for (const order of orders) {
    const status = textOr(order.data['status'], '');
    const riderId = textOr(order.data['riderId'], '');
    const riderPoint = order.rider ? pointOf(order.rider) : null;
    const customerPoint = pointOf(order.data);
    if (riderId !== '' && riderPoint && !riderPinned.has(riderId)) {
      riderPinned.add(riderId);
      pins.push({ id: `rider-${riderId}`, kind: 'rider', point: riderPoint });
    }
    if (isOnTheWay(status) && customerPoint)
      pins.push({ id: `customer-${order.id}`, kind: 'customer', point: customerPoint });
    if (riderId === '' || !riderPoint) continue;
    if (status === 'Ready' && !riderLined.has(riderId)) {
      riderLined.add(riderId);
      lines.push({ id: `to-rider-${riderId}`, kind: 'to-rider', from: kitchenPoint, to: riderPoint });
    }
    if (isOnTheWay(status) && customerPoint)
      lines.push({ id: `to-customer-${order.id}`, kind: 'to-customer', from: riderPoint, to: customerPoint });
  }
  return { pins, lines };
}
