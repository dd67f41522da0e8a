// A customer's saved delivery addresses (`users/{uid}/addresses`) and the one text the orders read,
// `users/{uid}.address`: the default entry's text, or "No address set" when there is none.
import { boolOr, textOr, timestampDate } from './record_fields';

export const ADDRESSES_COLLECTION = 'addresses';

/** What `users.address` holds while the customer has no default address. */
export const NO_ADDRESS_SET = 'No address set';

/** `addresses.type`, stored and shown in English. */
export const AddressType = {
  Home: 'Home',
  Office: 'Office',
  Other: 'Other',
} as const;
export type AddressType = (typeof AddressType)[keyof typeof AddressType];
export const ADDRESS_TYPES: readonly AddressType[] = [AddressType.Home, AddressType.Office, AddressType.Other];

/** The title of an entry without a `type`. */
export const MISSING_ADDRESS_TYPE_TITLE = 'Address';

/** Refusal of an address that is empty or blanks only. */
export const ADDRESS_REQUIRED = 'ঠিকানা লিখুন (বাসা/ফ্ল্যাট নং, রোড, এলাকা)';

/**
 * Whether an account's `address` can take a delivery: a text with something besides blanks, and not
 * the "No address set" placeholder.
 */
export function hasDeliveryAddress(address: unknown): boolean {
  return typeof address === 'string' && address.trim() !== '' && address.trim() !== NO_ADDRESS_SET;
}

export interface SavedAddress {
  readonly id: string;
  /** As stored; "" when missing (shown as "Address"). */
  readonly type: string;
  readonly address: string;
  readonly isDefault: boolean;
  readonly createdAt: Date | null;
}

export function readSavedAddress(id: string, data: unknown): SavedAddress {
  const r = (data ?? {}) as Record<string, unknown>;
  return {
    id,
    type: textOr(r['type'], ''),
    address: textOr(r['address'], ''),
    isDefault: boolOr(r['isDefault'], false),
    createdAt: timestampDate(r['createdAt']),
  };
}

/** A place that reverse geocoding names; every part may be empty. */
export interface PlaceParts {
  readonly name: string;
  readonly street: string;
  readonly subLocality: string;
  readonly locality: string;
}

/**
 * The address text the add sheet fills in from a place: name, street and sub-locality, each followed
 * by ", " only when not empty, then the locality as it is (also when empty).
 */
export function savedAddressTextOf(place: PlaceParts): string {
  const lead = [place.name, place.street, place.subLocality]
    .filter((part) => part !== '')
    .map((part) => `${part}, `)
    .join('');
  return lead + place.locality;
}

/** The home screen's location line: street, sub-locality and locality, the empty ones left out. */
export function locationLineOf(place: PlaceParts): string {
  return [place.street, place.subLocality, place.locality].filter((part) => part.trim() !== '').join(', ');
}
