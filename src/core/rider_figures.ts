// What the back end keeps of each rider's deliveries as figures (`rider_figures/{riderId}`), so the
// performance screen reads one record instead of every delivery: how many orders it carried, delivered
// and lost to a cancellation, and how many it carried for each kitchen. Each delivery adds its
// `RiderContribution`, remembered in `rider_figure_contributions/{orderId}` so a change takes out
// exactly what the delivery added before.
import { asMap, numberOr, textOr, type RecordMap } from './record_fields';
import { riderKitchenName } from './rider_reports';

export const RIDER_FIGURES_COLLECTION = 'rider_figures';
export const RIDER_FIGURE_CONTRIBUTIONS_COLLECTION = 'rider_figure_contributions';
export const UNKNOWN_KITCHEN = 'অজানা কিচেন';

/** What one delivery adds to its rider's figures. */
export interface RiderContribution {
  readonly riderId: string;
  /** The kitchen's key in `kitchens`: its id, or its name when the delivery names no kitchen id. */
  readonly kitchen: string;
  readonly name: string;
  readonly delivered: number;
  readonly cancelled: number;
}

export interface KitchenCount {
  readonly name: string;
  readonly count: number;
}

export interface RiderFigureRecord {
  readonly orders: number;
  readonly delivered: number;
  readonly cancelled: number;
  readonly kitchens: Readonly<Record<string, KitchenCount>>;
}

export const NO_RIDER_FIGURES: RiderFigureRecord = { orders: 0, delivered: 0, cancelled: 0, kitchens: {} };

const plainId = (id: string) => id !== '' && !id.includes('/');

/** What a `rider_deliveries` record adds to its rider's figures (null: none, or no record). */
export function riderContributionOf(delivery: RecordMap | null): RiderContribution | null {
  const riderId = textOr(delivery?.['riderId'], '');
  if (delivery === null || !plainId(riderId)) return null;
  const status = delivery['status'];
  const name = riderKitchenName(delivery, UNKNOWN_KITCHEN);
  const vendorId = textOr(delivery['vendorId'], '');
  return {
    riderId,
    kitchen: plainId(vendorId) ? vendorId : `named:${name}`,
    name,
    delivered: status === 'Delivered' || status === 'Completed' ? 1 : 0,
    cancelled: status === 'Cancelled' ? 1 : 0,
  };
}

/** A stored contribution read back (null when there is none). */
export function storedContribution(stored: RecordMap | undefined): RiderContribution | null {
  if (stored === undefined) return null;
  return {
    riderId: textOr(stored['riderId'], ''),
    kitchen: textOr(stored['kitchen'], ''),
    name: textOr(stored['name'], ''),
    delivered: numberOr(stored['delivered'], 0),
    cancelled: numberOr(stored['cancelled'], 0),
  };
}

export function sameContribution(a: RiderContribution | null, b: RiderContribution | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.riderId === b.riderId &&
    a.kitchen === b.kitchen &&
    a.name === b.name &&
    a.delivered === b.delivered &&
    a.cancelled === b.cancelled
  );
}

/** A stored `rider_figures` record (a rider without one has carried nothing yet). */
export function riderFigureRecordOf(stored: RecordMap | undefined): RiderFigureRecord {
  if (stored === undefined) return NO_RIDER_FIGURES;
  const kitchens: Record<string, KitchenCount> = {};
  for (const [key, value] of Object.entries(asMap(stored['kitchens']))) {
    const kitchen = asMap(value);
    const count = numberOr(kitchen['count'], 0);
    if (count > 0) kitchens[key] = { name: textOr(kitchen['name'], UNKNOWN_KITCHEN), count };
  }
  return {
    orders: numberOr(stored['orders'], 0),
    delivered: numberOr(stored['delivered'], 0),
    cancelled: numberOr(stored['cancelled'], 0),
    kitchens,
  };
}

/** The record with a contribution added (`sign` 1) or taken out (-1); a kitchen at none is dropped. */
export function withContribution(
  record: RiderFigureRecord,
  c: RiderContribution,
  sign: 1 | -1,
): RiderFigureRecord {
  const kitchens = { ...record.kitchens };
  const was = kitchens[c.kitchen];
  const count = (was?.count ?? 0) + sign;
  if (count > 0) kitchens[c.kitchen] = { name: sign > 0 ? c.name : (was?.name ?? c.name), count };
  else delete kitchens[c.kitchen];
  return {
    orders: record.orders + sign,
    delivered: record.delivered + sign * c.delivered,
    cancelled: record.cancelled + sign * c.cancelled,
    kitchens,
  };
}
