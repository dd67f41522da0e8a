// The account record `users/{uid}` (one per account of every role, id = the authentication uid), its
// value sets, and the small records the account operations write beside it: `otps`,
// `deleted_accounts_logs` and `mail`. The phone-number forms live in phone_forms.ts.
import { phoneCodeRecordForm, phoneRecordForm } from './phone_forms';
import { sameText } from './bengali_text';
import { asMap, boolOr, firstText, numberOr, textOr, timestampDate, type RecordMap } from './record_fields';

export const USERS_COLLECTION = 'users';
export const OTPS_COLLECTION = 'otps';
export const DELETED_ACCOUNTS_LOGS_COLLECTION = 'deleted_accounts_logs';
export const MAIL_COLLECTION = 'mail';
/**
 * `phone_verifications/{phone}` (the record form, "+8801…"): written by the back end when a sign-up's
 * SMS code is used up, and consumed by the batch that writes the new account's record; an account
 * record is made only for a phone proven so in the last 10 minutes.
 */
export const PHONE_VERIFICATIONS_COLLECTION = 'phone_verifications';
export const PHONE_VERIFICATION_VALID_MS = 10 * 60 * 1000;

/** `users.role`, stored in Bengali. */
export const UserRole = {
  Customer: 'কাস্টমার',
  Vendor: 'ভেন্ডর',
  Rider: 'রাইডার',
  SuperAdmin: 'সুপার অ্যাডমিন',
} as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

export const USER_ROLES: readonly UserRole[] = Object.values(UserRole);

/** Role texts some readers accept that no writer of the application stores. */
export const UserRoleReadForm = {
  Admin: 'অ্যাডমিন',
  DeliveryRider: 'ডেলিভারি রাইডার',
  /** Taken like "ভেন্ডর" by the administrator's role change. */
  VendorEnglish: 'Vendor',
} as const;

/** A missing role means customer. */
export const DEFAULT_USER_ROLE: UserRole = UserRole.Customer;

/** `users.status`. Every status test is exact and case-sensitive. */
export const UserStatus = {
  Active: 'Active',
  Blocked: 'Blocked',
} as const;
export type UserStatus = (typeof UserStatus)[keyof typeof UserStatus];

/** Status texts some readers accept that no writer stores. */
export const UserStatusReadForm = {
  /** Blocked, at the splash screen and at sign-in. */
  BlockedBengali: 'ব্লকড',
  /** Blocked, in the administrator's user details only. */
  Suspended: 'Suspended',
} as const;

/** A missing status reads as "Active". */
export const DEFAULT_USER_STATUS: UserStatus = UserStatus.Active;

/** `status`, "Active" when missing. */
export function userStatusOf(record: RecordMap): string {
  return textOr(record['status'], DEFAULT_USER_STATUS);
}

/**
 * Whether a status keeps the account out of its home (the splash screen and sign-in): "Blocked" or
 * "ব্লকড", exactly; "blocked" or "Suspended" do not.
 */
export function isBlockedStatus(status: string): boolean {
  return status === UserStatus.Blocked || sameText(status, UserStatusReadForm.BlockedBengali);
}

/** `role` only, "কাস্টমার" when missing (sign-in and every role query). */
export function userRoleOf(record: RecordMap): string {
  return textOr(record['role'], DEFAULT_USER_ROLE);
}

/** `role`, else an older field `Role`, else "কাস্টমার" (the splash screen). */
export function userRoleOrLegacyOf(record: RecordMap): string {
  return firstText([record['role'], record['Role']], DEFAULT_USER_ROLE);
}

/** A geographic point as the record holds it. */
export interface StoredPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** `users/{uid}` with a default for every missing or mistyped field. */
export interface UserRecord {
  readonly uid: string;
  readonly customerId: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly deviceId: string;
  readonly role: string;
  readonly status: string;
  readonly myReferralCode: string;
  readonly referredBy: string | null;
  readonly walletBalance: number;
  readonly isFirstOrderDone: boolean;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly fcmToken: string;
  readonly lastTokenUpdate: Date | null;
  readonly settings: { readonly notifications: boolean; readonly darkMode: boolean };
  readonly preferences: {
    readonly lowSpice: boolean;
    readonly lowOil: boolean;
    readonly noSugar: boolean;
    readonly isVegetarian: boolean;
    readonly allergies: readonly string[];
    readonly otherNotes: string;
  };
  readonly address: string;
  readonly assignedVendorId: string;
  readonly selectedPlan: string;
  /** The plan map as stored (its readers are the plan screens'); empty when missing. */
  readonly subscription: RecordMap;
  readonly isOnline: boolean;
  readonly lastActive: Date | null;
  readonly position: { readonly geopoint: StoredPoint; readonly updatedAt: Date | null } | null;
  readonly deliveryCommission: number;
  readonly lastCommissionUpdate: Date | null;
  readonly lastWithdrawalAt: Date | null;
  // Filled by the back end or an operator; the application only reads them.
  readonly rating: number;
  readonly totalReviews: number;
  readonly totalDeliveries: number;
  readonly todayEarnings: number;
  readonly todayDeliveries: number;
  readonly todayOnlineTime: number;
  readonly weeklyEarnings: number;
  readonly area: string;
  readonly vehicleType: string;
  readonly vehicleNumber: string;
  readonly licenseNumber: string;
  readonly profileImage: string;
  readonly imageUrl: string;
}

function pointOr(value: unknown): StoredPoint | null {
  const point = asMap(value);
  const { latitude, longitude } = point;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** Reads an account record (or nothing) with a default for every field; never fails. */
export function readUserRecord(data: unknown): UserRecord {
  const r = asMap(data);
  const settings = asMap(r['settings']);
  const preferences = asMap(r['preferences']);
  const position = asMap(r['position']);
  const geopoint = pointOr(position['geopoint']);
  const referredBy = r['referredBy'];
  return {
    uid: textOr(r['uid'], ''),
    customerId: numberOr(r['customerId'], 0),
    name: textOr(r['name'], ''),
    email: textOr(r['email'], ''),
    phone: textOr(r['phone'], ''),
    deviceId: textOr(r['deviceId'], UNKNOWN_DEVICE_ID),
    role: userRoleOf(r),
    status: userStatusOf(r),
    myReferralCode: textOr(r['myReferralCode'], ''),
    referredBy: typeof referredBy === 'string' ? referredBy : null,
    walletBalance: numberOr(r['walletBalance'], 0),
    isFirstOrderDone: boolOr(r['isFirstOrderDone'], false),
    createdAt: timestampDate(r['createdAt']),
    updatedAt: timestampDate(r['updatedAt']),
    fcmToken: textOr(r['fcmToken'], ''),
    lastTokenUpdate: timestampDate(r['lastTokenUpdate']),
    settings: {
      notifications: boolOr(settings['notifications'], true),
      darkMode: boolOr(settings['darkMode'], false),
    },
    preferences: {
      lowSpice: boolOr(preferences['lowSpice'], false),
      lowOil: boolOr(preferences['lowOil'], false),
      noSugar: boolOr(preferences['noSugar'], false),
      isVegetarian: boolOr(preferences['isVegetarian'], false),
      allergies: textsOf(preferences['allergies']),
      otherNotes: textOr(preferences['otherNotes'], ''),
    },
    address: textOr(r['address'], ''),
    assignedVendorId: textOr(r['assignedVendorId'], ''),
    selectedPlan: textOr(r['selectedPlan'], 'Basic'),
    subscription: asMap(r['subscription']),
    isOnline: boolOr(r['isOnline'], false),
    lastActive: timestampDate(r['lastActive']),
    position: geopoint ? { geopoint, updatedAt: timestampDate(position['updatedAt']) } : null,
    deliveryCommission: numberOr(r['deliveryCommission'], 0),
    lastCommissionUpdate: timestampDate(r['lastCommissionUpdate']),
    lastWithdrawalAt: timestampDate(r['lastWithdrawalAt']),
    rating: numberOr(r['rating'], 0),
    totalReviews: numberOr(r['totalReviews'], 0),
    totalDeliveries: numberOr(r['totalDeliveries'], 0),
    todayEarnings: numberOr(r['todayEarnings'], 0),
    todayDeliveries: numberOr(r['todayDeliveries'], 0),
    todayOnlineTime: numberOr(r['todayOnlineTime'], 0),
    weeklyEarnings: numberOr(r['weeklyEarnings'], 0),
    area: textOr(r['area'], ''),
    vehicleType: textOr(r['vehicleType'], ''),
    vehicleNumber: textOr(r['vehicleNumber'], ''),
    licenseNumber: textOr(r['licenseNumber'], ''),
    profileImage: textOr(r['profileImage'], ''),
    imageUrl: textOr(r['imageUrl'], ''),
  };
}

/** The device id stored when the platform gives none. */
export const UNKNOWN_DEVICE_ID = 'unknown';

/** A short customer number from the sign-up instant. Not unique: it repeats every 1,000,000 ms. */
export function customerIdAt(nowMillis: number): number {
  return Math.trunc(nowMillis) % 1_000_000;
}

/**
 * The customer's own referral code: the name's first word (the text before the first blank) in upper
 * case, then the customer number's last four digits with leading zeros.
 */
export function referralCodeFor(name: string, customerId: number): string {
  const firstWord = name.split(' ')[0] ?? '';
  return firstWord.toUpperCase() + String(customerId % 10_000).padStart(4, '0');
}

/**
 * The 12 fields written once, at sign-up; the back end adds the account's own `myReferralCode`. `createdAt` is whatever the writer uses for the server time
 * (the documents door's `serverTimestamp()`).
 */
export function newUserRecord<T>(fields: {
  uid: string;
  name: string;
  email: string;
  phone: string;
  deviceId: string;
  nowMillis: number;
  createdAt: T;
}) {
  const customerId = customerIdAt(fields.nowMillis);
  return {
    uid: fields.uid,
    customerId,
    name: fields.name,
    email: fields.email,
    phone: phoneRecordForm(fields.phone),
    deviceId: fields.deviceId === '' ? UNKNOWN_DEVICE_ID : fields.deviceId,
    role: UserRole.Customer as string,
    status: UserStatus.Active as string,
    referredBy: null as string | null,
    walletBalance: 0.0,
    isFirstOrderDone: false,
    createdAt: fields.createdAt,
  };
}

// ---- otps/{key}: the SMS codes, written by the back end's "sendCustomOTP" ----

/** The id of a number's code record; the local form and the "+88" form give the same id. */
export function otpRecordKey(phone: string): string {
  return phoneCodeRecordForm(phone);
}

/** A code record as the back end writes it; `expiresAt` is a stored timestamp. */
export function otpRecord<T>(code: string, expiresAt: T): { otp: string; expiresAt: T } {
  return { otp: code, expiresAt };
}

/**
 * Whether a typed code matches a stored code record at `now`: the record exists, its `otp` is a text
 * equal to the code (a number stored there never matches), and `now` is before its `expiresAt`. A
 * missing or mistyped `expiresAt` never matches.
 */
export function otpMatches(record: unknown, code: string, now: Date): boolean {
  if (record === null || record === undefined) return false;
  const r = asMap(record);
  const expiresAt = timestampDate(r['expiresAt']);
  return typeof r['otp'] === 'string' && r['otp'] === code && expiresAt !== null && now < expiresAt;
}

// ---- deleted_accounts_logs/{automatic id} and mail/{automatic id}: one each per account deletion ----

export const ACCOUNT_DELETION_REASON = 'User requested deletion via app settings';

/** The deletion log; `name` is the record's `name`, empty when missing. */
export function deletedAccountLog<T>(uid: string, email: string, name: string, deletedAt: T) {
  return { uid, email, name, deletedAt, reason: ACCOUNT_DELETION_REASON };
}

export const ACCOUNT_DELETION_MAIL = {
  subject: 'টিপলোরা অ্যাকাউন্ট মুছে ফেলার নিশ্চিতকরণ',
  html: 'আপনার অ্যাকাউন্টটি সফলভাবে মুছে ফেলা হয়েছে।',
} as const;

/** The e-mail request confirming a deletion, to the account's sign-in e-mail. */
export function accountDeletionMail(to: string): { to: string; message: { subject: string; html: string } } {
  return { to, message: { subject: ACCOUNT_DELETION_MAIL.subject, html: ACCOUNT_DELETION_MAIL.html } };
}

/** A `mail` record as the mailer reads it; empty texts for what is missing. */
export function readMailRecord(data: unknown): { to: string; subject: string; html: string } {
  const r = asMap(data);
  const message = asMap(r['message']);
  return {
    to: textOr(r['to'], ''),
    subject: textOr(message['subject'], ''),
    html: textOr(message['html'], ''),
  };
}
