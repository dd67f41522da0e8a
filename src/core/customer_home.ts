// Small rules of the customer's home: when a new account record must reach the home tab, the greeting
// by the hour, the bell's badge and the wallet chip.
import { asMap, numberOr, textOr, type RecordMap } from './record_fields';

/**
 * Every field of the account record the home tab reads. A new record whose fields all equal the last
 * one's is not passed on; any difference in one of these is, so the meal card never shows a stale plan
 * (tier, pause), a stale referral notice or a stale address.
 */
export const HOME_RECORD_FIELDS: readonly string[] = [
  'name',
  'phone',
  'customerId',
  'walletBalance',
  'assignedVendorId',
  'selectedPlan',
  'referredBy',
  'myReferralCode',
  'address',
  'subscription',
];

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  const ta = (a as { toMillis?: unknown }).toMillis;
  const tb = (b as { toMillis?: unknown }).toMillis;
  if (typeof ta === 'function' && typeof tb === 'function') {
    return (ta as () => number).call(a) === (tb as () => number).call(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && sameValue((a as RecordMap)[k], (b as RecordMap)[k]));
}

/**
 * True when the home must take the new record: always for the first one, and whenever the document
 * appears or disappears; otherwise when a field the home reads differs.
 */
export function homeRecordChanged(previous: RecordMap | null | undefined, next: RecordMap | null): boolean {
  if (previous === undefined) return true;
  if (previous === null || next === null) return previous !== next;
  return HOME_RECORD_FIELDS.some((field) => !sameValue(previous[field], next[field]));
}

/** The greeting by the hour of the day (0–23). */
export function greetingFor(hour: number): string {
  if (hour >= 5 && hour <= 11) return 'শুভ সকাল';
  if (hour >= 12 && hour <= 16) return 'শুভ অপরাহ্ন';
  if (hour >= 17 && hour <= 19) return 'শুভ সন্ধ্যা';
  return 'শুভ রাত্রি';
}

/** The bell's badge: the count from 1 to 9, "9+" from 10, none at 0. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** The wallet chip's figure: the balance rounded to whole taka, 0 when missing. */
export function walletChipAmount(record: RecordMap | null): number {
  return Math.round(numberOr(record?.['walletBalance'], 0));
}

/** The referral notice shows while the account has claimed no code (and when there is no record). */
export function showsReferralNotice(record: RecordMap | null): boolean {
  const claimed = record?.['referredBy'];
  return claimed === undefined || claimed === null;
}

/** The drawer's identity lines. */
export function drawerIdentity(record: RecordMap | null, texts: { user: string; noPhone: string }) {
  const name = record?.['name'];
  const nameText = typeof name === 'string' ? name : '';
  const customerId = record?.['customerId'];
  const id =
    typeof customerId === 'number' && Number.isFinite(customerId)
      ? String(customerId)
      : typeof customerId === 'string'
        ? customerId
        : '---';
  return {
    badge:
      nameText === ''
        ? typeof name === 'string'
          ? '?'
          : texts.user.charAt(0)
        : nameText.charAt(0).toUpperCase(),
    name: typeof name === 'string' ? name : texts.user,
    phone: textOr(record?.['phone'], texts.noPhone),
    idTag: 'ID: ' + id,
  };
}

/** The plan map, an empty map when missing. */
export function planOf(record: RecordMap | null): RecordMap {
  return asMap(record?.['subscription']);
}

/** `assignedVendorId`, an empty text when missing. */
export function assignedVendorIdOf(record: RecordMap | null): string {
  return textOr(record?.['assignedVendorId'], '');
}
