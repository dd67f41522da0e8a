// The rider-assignment settings form and the service-zone form: how their typed fields are read, and how
// their stored records are shown.
import { serviceZoneId } from './admin_records';
import { boolOr, numberOr, textOr, type RecordMap } from './record_fields';
import { readTypedAmount, westernDigits } from './typed_amount';

export const DEFAULT_SEARCH_RADIUS_KM = 5;
export const DEFAULT_MAX_PARALLEL_ORDERS = 2;

export const AssignmentFormError = {
  notPositive: (label: string) => `${label}: ০ বা তার কম হতে পারে না`,
} as const;

/**
 * A whole-number setting as typed: Western or Bengali digits ("৭" is 7); an empty field, a fraction or
 * letters give the fallback; 0 and negative numbers are refused (null), since no rider can be sought
 * within 0 km or carry 0 orders.
 */
export function readWholeSetting(text: string, fallback: number): number | null {
  const trimmed = westernDigits(text).trim();
  if (/^-\s*\d+(\.\d*)?$/.test(trimmed)) return null;
  const value = readTypedAmount(trimmed);
  if (value === null || !Number.isInteger(value)) return fallback;
  return value > 0 ? value : null;
}

export interface RiderAssignmentForm {
  readonly enabled: boolean;
  readonly searchRadius: string;
  readonly maxParallelOrders: string;
}

/** The form a stored `settings/rider_assignment` fills; no document leaves it empty, switched on. */
export function riderAssignmentFormOf(record: RecordMap | undefined): RiderAssignmentForm {
  if (!record) return { enabled: true, searchRadius: '', maxParallelOrders: '' };
  return {
    enabled: boolOr(record['enabled'], true),
    searchRadius: String(numberOr(record['searchRadius'], DEFAULT_SEARCH_RADIUS_KM)),
    maxParallelOrders: String(numberOr(record['maxParallelOrders'], DEFAULT_MAX_PARALLEL_ORDERS)),
  };
}

export const ZoneError = {
  noName: 'জোনের নাম লিখুন ("/" ছাড়া)',
  fee: 'ডেলিভারি চার্জ: সঠিক টাকার পরিমাণ লিখুন (০ বা তার বেশি)',
  exists: (name: string) => `"${name}" নামে একটি জোন আগে থেকেই আছে; একই নামে নতুন জোন যোগ করা যাবে না`,
} as const;

/** A zone's id from its typed name, trimmed first; null for a name that gives no usable id. */
export function zoneIdForName(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.includes('/')) return null;
  const id = serviceZoneId(trimmed);
  // Ids the store keeps for itself.
  return id === '.' || id === '..' || /^__.*__$/.test(id) ? null : id;
}

/** A stored fee as its card shows it: "৳" and the amount with at least one decimal (৳50.0). */
export function zoneFeeText(fee: unknown): string {
  const amount = numberOr(fee, 0);
  return `৳${Number.isInteger(amount) ? amount.toFixed(1) : String(amount)}`;
}

export function zoneCardOf(record: RecordMap) {
  return {
    name: textOr(record['name'], 'Unnamed Zone'),
    fee: `ডেলিভারি চার্জ: ${zoneFeeText(record['deliveryFee'])}`,
    area: `এরিয়া: ${textOr(record['areaDescription'], 'N/A')}`,
    isActive: boolOr(record['isActive'], false),
  };
}

/** A typed zone fee in taka, at least 0; null for anything else. */
export function readZoneFee(text: string): number | null {
  const value = readTypedAmount(text);
  return value !== null && value >= 0 ? value : null;
}
