// The forms the back end keeps on records so that the administrators' lists can search them by an
// index: a phone number in one form (`searchPhone`), a name's lower-cased form (`searchName`), and how
// long a customer has not ordered (`lastOrderAt`, `inactiveSince`). What an operator types is read
// into one of these forms too, so a prefix range over the kept field finds it.
import { westernDigits } from './typed_amount';
import { normalizedText } from './bengali_text';
import { timestampDate, type RecordMap } from './record_fields';

export const SEARCH_PHONE_FIELD = 'searchPhone';
export const SEARCH_NAME_FIELD = 'searchName';
/** The customer's newest order's creation time; null for a customer who never ordered. */
export const LAST_ORDER_AT_FIELD = 'lastOrderAt';
/** Since when the customer has not ordered: the last order's time, else the sign-up's. */
export const INACTIVE_SINCE_FIELD = 'inactiveSince';

/** The fields only the back end writes; a client's write of any of them is refused. */
export const BACK_END_SEARCH_FIELDS: readonly string[] = [
  SEARCH_PHONE_FIELD,
  SEARCH_NAME_FIELD,
  LAST_ORDER_AT_FIELD,
  INACTIVE_SINCE_FIELD,
];

/** The highest code point a prefix range ends before (Firestore's own `\uf8ff` idiom). */
const PREFIX_END = '\uf8ff';


/**
 * The digits of a phone number in its local form: "01…" for "+8801…", "8801…", "01…", Bengali digits,
 * blanks and dashes; a number typed without its leading 0 ("17…") gets it. Null without digits.
 */
export function searchPhoneOf(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  let digits = westernDigits(phone).replace(/\D/g, '');
  if (digits === '') return null;
  if (digits.startsWith('880')) digits = digits.slice(2);
  else if (digits.startsWith('1')) digits = '0' + digits;
  return digits;
}

/** A name as searched: normalised, blanks squeezed and trimmed, Latin letters lower-cased. Null when empty. */
export function searchNameOf(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const kept = normalizedText(name).trim().replace(/\s+/g, ' ').toLowerCase();
  return kept === '' ? null : kept;
}

/** `[from, to)` of the texts that begin with `prefix`. */
export function prefixRange(prefix: string): { readonly from: string; readonly to: string } {
  return { from: prefix, to: prefix + PREFIX_END };
}

/**
 * What an operator typed into a search field:
 * - `phone`: digits that read as (the beginning of) a phone number: "01…", "+880…", "880…", or seven
 *   or more digits from "1";
 * - `number`: up to six digits otherwise, a customer number (also tried as a record id);
 * - `text`: anything else, a name's beginning and, when it has no blank, a record id too;
 * - `none`: nothing typed.
 */
export type SearchTerm =
  | { readonly kind: 'none' }
  | { readonly kind: 'phone'; readonly prefix: string }
  | { readonly kind: 'number'; readonly value: number; readonly text: string }
  | { readonly kind: 'text'; readonly prefix: string; readonly id: string | null };

/** A text that may be a record's id: no blank or slash, not "." or "..", not of the reserved "__…__" form. */
function isPossibleRecordId(text: string): boolean {
  return /^[^\s/]{1,200}$/.test(text) && text !== '.' && text !== '..' && !/^__.*__$/.test(text);
}

export function searchTermOf(typed: string): SearchTerm {
  const trimmed = westernDigits(typed.trim());
  if (trimmed === '') return { kind: 'none' };
  if (/^[+\d][\d\s-]*$/.test(trimmed)) {
    const digits = trimmed.replace(/\D/g, '');
    const phoneLike = trimmed.startsWith('+') || digits.startsWith('0') || digits.startsWith('88') || digits.length > 6;
    if (phoneLike) return { kind: 'phone', prefix: searchPhoneOf(digits) ?? digits };
    return { kind: 'number', value: Number(digits), text: digits };
  }
  const prefix = searchNameOf(trimmed) ?? '';
  const id = isPossibleRecordId(typed.trim()) ? typed.trim() : null;
  return { kind: 'text', prefix, id };
}

/** The search fields an account or kitchen record should hold now (`nameField`: `name` or `kitchenName`). */
export function searchFieldsOf(record: RecordMap, nameField: string): Record<string, string | null> {
  return {
    [SEARCH_PHONE_FIELD]: searchPhoneOf(record['phone']),
    [SEARCH_NAME_FIELD]: searchNameOf(record[nameField]),
  };
}

/**
 * The customer's inactivity fields after an order made at `orderAt` (or none yet): the newest order
 * wins, and a customer who never ordered is inactive since signing up.
 */
export function inactivityFieldsOf(account: RecordMap, orderAt: Date | null): Record<string, Date | null> {
  const stored = timestampDate(account[LAST_ORDER_AT_FIELD]);
  const last = stored === null ? orderAt : orderAt === null || orderAt <= stored ? stored : orderAt;
  return {
    [LAST_ORDER_AT_FIELD]: last,
    [INACTIVE_SINCE_FIELD]: last ?? timestampDate(account['createdAt']),
  };
}
