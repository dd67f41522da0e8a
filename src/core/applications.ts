// Applications sent through the web form, as the administrators' lists show them: riders'
// (`riderApplications`) and kitchens' (`vendorFormSubmissions`).
import { format } from 'date-fns';
import { textOr, timestampDate, type RecordMap } from './record_fields';

export type ApplicationKind = 'rider' | 'vendor';

/** The fields that may hold a kitchen's kinds of food, the first present one counting. */
const FOOD_TYPE_FIELDS = ['foodType', 'cuisine', 'cuisineType', 'cuisine_type', 'foodCategory', 'food_type', 'category'];

function shown(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textOr(value, String(value));
}

/** A list joined with ", ", any other value in its text form; "অজানা" when none is present. */
export function foodTypeOf(record: RecordMap): string {
  for (const field of FOOD_TYPE_FIELDS) {
    const value = record[field];
    if (value === undefined || value === null) continue;
    return Array.isArray(value) ? value.map((v) => String(v)).join(', ') : String(value);
  }
  return 'অজানা';
}

export interface ApplicationRow {
  readonly id: string;
  readonly title: string;
  /** The labelled lines in the card's order. */
  readonly lines: ReadonlyArray<readonly [label: string, value: string]>;
  /** "05 Jan 2026, 03:45 PM", or "অজানা সময়" for a stored null. */
  readonly submitted: string;
}

export function applicationRowOf(kind: ApplicationKind, id: string, record: RecordMap): ApplicationRow {
  const at = timestampDate(record['submittedAt']);
  const submitted = at ? format(at, 'dd MMM yyyy, hh:mm a') : 'অজানা সময়';
  if (kind === 'rider') {
    const vehicle = record['vehicle'] ?? null;
    return {
      id,
      title: shown(record['name'], 'নাম নেই'),
      lines: [
        ['ফোন:', shown(record['phone'], 'নেই')],
        ['ইমেইল:', shown(record['email'], 'নেই')],
        ['শহর:', shown(record['city'], 'নেই')],
        ['বর্তমান ঠিকানা:', shown(record['address'], 'নেই')],
        ['যানবাহনের ধরণ:', vehicle !== null ? shown(vehicle, '') : shown(record['vehicleType'], 'অজানা')],
        ['NID নম্বর:', shown(record['nidNumber'], 'নেই')],
      ],
      submitted,
    };
  }
  return {
    id,
    title: shown(record['kitchenName'], 'নাম নেই'),
    lines: [
      ['মালিক:', shown(record['ownerName'], 'অজানা')],
      ['ফোন:', shown(record['phone'], 'নেই')],
      ['ইমেইল:', shown(record['email'], 'নেই')],
      ['ঠিকানা:', shown(record['address'], 'নেই')],
      ['খাবারের ধরণ:', foodTypeOf(record)],
    ],
    submitted,
  };
}
