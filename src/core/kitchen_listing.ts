// How the customer's kitchen list and kitchen page show a kitchen record's fields.
import { asMap, textOr, type RecordMap } from './record_fields';
import { pricingValue, ratingOf, reviewCountOf } from './vendor_record';

/** The monthly price of a tier as stored (`Both`, else `Lunch`); "---" when neither is present. */
export function monthlyPriceText(vendor: RecordMap, tier: string): string {
  for (const meal of ['Both', 'Lunch']) {
    const value = pricingValue(vendor, 'মাসিক', tier, meal);
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return '---';
}

/** The kitchen list's rating: one decimal of the number (a numeric text read as one; else 0). */
export function listRatingText(vendor: RecordMap): string {
  return ratingOf(vendor).toFixed(1);
}

/** The kitchen list's review count (`reviewCount`, else `reviewsCount`; 0 when unreadable). */
export function listReviewCount(vendor: RecordMap): number {
  return reviewCountOf(vendor);
}

/** The kitchen page's rating: a number with one decimal, another value as its text, "5.0" when missing. */
export function pageRatingText(vendor: RecordMap): string {
  const value = vendor['rating'];
  if (value === undefined || value === null) return '5.0';
  if (typeof value === 'number') return value.toFixed(1);
  return String(value);
}

/** The kitchen page's review figure: `reviewsCount` as stored and "+", "0+" when missing. */
export function pageReviewsText(vendor: RecordMap): string {
  const value = vendor['reviewsCount'];
  return (value === undefined || value === null ? '0' : String(value)) + '+';
}

/** `hubData[key]` as a text, else the fallback. */
export function hubText(vendor: RecordMap, key: string, fallback: string): string {
  return textOr(asMap(vendor['hubData'])[key], fallback);
}

/** The kitchen's phone for its contact buttons: `phone`, else `hubData.phone`, else empty. */
export function kitchenPhoneOf(vendor: RecordMap): string {
  return textOr(vendor['phone'], hubText(vendor, 'phone', ''));
}

/** The Bengali weekday names from Monday, as the kitchen list's sheet spells them. */
export const SHEET_DAY_NAMES = [
  'সোমবার',
  'মঙ্গলবার',
  'বুধবার',
  'বৃহস্পতিবার',
  'শুক্রবার',
  'শনিবার',
  'রবিবার',
] as const;
/** The same, as the kitchen page spells them (its Sunday is "রোববার"). */
export const PAGE_DAY_NAMES = [
  'সোমবার',
  'মঙ্গলবার',
  'বুধবার',
  'বৃহস্পতিবার',
  'শুক্রবার',
  'শনিবার',
  'রোববার',
] as const;
