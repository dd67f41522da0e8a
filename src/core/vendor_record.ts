// The `vendors` record: one home kitchen, id = the vendor's uid. Readers treat every field as optional
// and take the default the kitchen's readers agree on; the value set `VendorStatus` and the
// kitchen-open rule live here too.
import { asMap, boolOr, decimalOr, numberOr, textOr, timestampDate, type RecordMap } from './record_fields';
import { dhakaNow, isSameDeviceDay, isSameDhakaDay } from './dhaka_time';
import { isOneOfTexts, sameText } from './bengali_text';
import { DEFAULT_PLAN_DURATION, DEFAULT_PLAN_TIER } from './plan_tiers';

/** The collection of kitchen records and the sub-collection of a kitchen's à-la-carte items. */
export const VENDORS_COLLECTION = 'vendors';
export const MENU_ITEMS_COLLECTION = 'menuItems';

/** `vendors.status`, as the application writes it. */
export const VendorStatus = {
  Approved: 'Approved',
  Blocked: 'Blocked',
} as const;
export type VendorStatus = (typeof VendorStatus)[keyof typeof VendorStatus];

/** The statuses under which customers see a kitchen (two Bengali forms no writer stores). */
export const CUSTOMER_VISIBLE_VENDOR_STATUSES: readonly string[] = [
  'অনুমোদিত',
  'অনুমদিত',
  VendorStatus.Approved,
];

/** Statuses the administrators count as a kitchen waiting for approval (no writer stores them). */
export const PENDING_VENDOR_STATUSES: readonly string[] = ['Pending', 'পেন্ডিং'];

/** True when customers may list the kitchen. */
export function isVendorListedForCustomers(vendor: RecordMap): boolean {
  const status = vendor['status'];
  return isOneOfTexts(status, CUSTOMER_VISIBLE_VENDOR_STATUSES);
}

/** The name an order stores for a kitchen when it has none. */
export const UNKNOWN_VENDOR_NAME = 'অজানা ভেন্ডর';

/** `kitchenName`, else `name`, else the fallback. */
export function kitchenNameOf(vendor: RecordMap, fallback: string): string {
  const kitchenName = vendor['kitchenName'];
  if (typeof kitchenName === 'string') return kitchenName;
  return textOr(vendor['name'], fallback);
}

/** `hubData`, an empty map when missing. */
export function hubDataOf(vendor: RecordMap): RecordMap {
  return asMap(vendor['hubData']);
}

/** `WeekdayKey`: the English day names that key each tier of `hubData.dailyMenu`. */
export const WEEKDAY_KEYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

/** The weekday of a date on the phone's own clock. */
export function weekdayKeyOf(date: Date): WeekdayKey {
  // getDay: Sunday 0 … Saturday 6; the keys start on Monday.
  return WEEKDAY_KEYS[(date.getDay() + 6) % 7] as WeekdayKey;
}

/** The weekday of an instant in Dhaka, whatever the phone's zone. */
export function dhakaWeekdayKeyOf(instant: Date): WeekdayKey {
  return WEEKDAY_KEYS[(dhakaNow(instant).getUTCDay() + 6) % 7] as WeekdayKey;
}

/** One day's menu of one tier: the dish texts and the day's photo; null where nothing is stored. */
export interface DayMenu {
  readonly lunch: string | null;
  readonly dinner: string | null;
  readonly imageUrl: string | null;
}

/** What a kitchen's menu shows for a day and meal it has set nothing for. */
export const MENU_NOT_SET = 'মেনু সেট করা নেই';

/** `hubData.dailyMenu[tier][weekday]`; each part null when missing or not a text. */
export function dayMenuOf(vendor: RecordMap, tier: string, weekday: WeekdayKey): DayMenu {
  const entry = asMap(asMap(asMap(hubDataOf(vendor)['dailyMenu'])[tier])[weekday]);
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  return { lunch: text(entry['lunch']), dinner: text(entry['dinner']), imageUrl: text(entry['imageUrl']) };
}

/** `pricing[duration][tier][meal]` as stored (a typed text, sometimes a number); undefined when missing. */
export function pricingValue(vendor: RecordMap, duration: string, tier: string, meal: string): unknown {
  return asMap(asMap(asMap(vendor['pricing'])[duration])[tier])[meal];
}

/** A kitchen price text (or number) in taka; missing, empty or unreadable gives 0. */
export function priceOf(value: unknown): number {
  return decimalOr(value, 0);
}

/** The subscription page offers a plan only when its price text is neither the empty text nor "0". */
export function isPlanPriceOffered(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  return typeof value === 'string' && value !== '' && value !== '0';
}

/** `planDuration`, "মাসিক" when missing. */
export function planDurationOf(vendor: RecordMap): string {
  return textOr(vendor['planDuration'], DEFAULT_PLAN_DURATION);
}

/** `singleMealPrices[tier]` as stored; undefined when missing. */
export function singleMealPriceValue(vendor: RecordMap, tier: string = DEFAULT_PLAN_TIER): unknown {
  return asMap(vendor['singleMealPrices'])[tier];
}

/** The platform's commission in percent of a kitchen that has no rate of its own. */
export const DEFAULT_COMMISSION_RATE = 10;

/** `commissionRate` in percent, 10 when missing. */
export function commissionRateOf(vendor: RecordMap): number {
  return numberOr(vendor['commissionRate'], DEFAULT_COMMISSION_RATE);
}

/** `is80mm`: the kitchen's receipt printer takes 80 mm paper; false when missing. */
export function is80mmOf(vendor: RecordMap): boolean {
  return boolOr(vendor['is80mm'], false);
}

/** `rating`: a number, or a text holding one; 0 otherwise. */
export function ratingOf(vendor: RecordMap): number {
  return decimalOr(vendor['rating'], 0);
}

/** `reviewCount` when present, else `reviewsCount`, as a whole number; 0 when neither reads as one. */
export function reviewCountOf(vendor: RecordMap): number {
  const value = vendor['reviewCount'] ?? vendor['reviewsCount'];
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The kitchen's own open switch as customers read it: open unless `isOnline` is false. */
export function isOnlineForCustomers(vendor: RecordMap): boolean {
  return vendor['isOnline'] !== false;
}

/** The kitchen's own open switch as the vendor's home reads it: open only when `isOnline` is true. */
export function isOnlineForVendorHome(vendor: RecordMap): boolean {
  return vendor['isOnline'] === true;
}

/**
 * True when `holidayDates` (timestamps; other entries ignored) holds the given day, of the phone's clock
 * unless another day rule is given.
 */
export function isHolidayOn(
  vendor: RecordMap,
  day: Date,
  sameDay: (a: Date, b: Date) => boolean = isSameDeviceDay,
): boolean {
  const dates = vendor['holidayDates'];
  if (!Array.isArray(dates)) return false;
  return dates.some((entry) => {
    const date = timestampDate(entry);
    return date !== null && sameDay(date, day);
  });
}

/**
 * Kitchen-open rule: a kitchen cooks on `day` (the phone's clock) unless its `isOnline` is false, or
 * its `isHolidayMode` is true and `holidayDates` holds that day. The holiday list alone closes nothing;
 * approval status and cut-off times play no part.
 */
export function isKitchenOpen(vendor: RecordMap, day: Date = new Date()): boolean {
  if (!isOnlineForCustomers(vendor)) return false;
  return !(vendor['isHolidayMode'] === true && isHolidayOn(vendor, day));
}

/** True when `holidayDates` holds the Dhaka day of `day`. */
export function isHolidayOnDhakaDay(vendor: RecordMap, day: Date): boolean {
  return isHolidayOn(vendor, day, isSameDhakaDay);
}

/** Whether the kitchen is closed on the Dhaka day of `day`, and why; null when it cooks. */
export function kitchenClosedReason(vendor: RecordMap, day: Date): 'holiday' | 'offline' | null {
  if (vendor['isHolidayMode'] === true && isHolidayOnDhakaDay(vendor, day)) return 'holiday';
  return isOnlineForCustomers(vendor) ? null : 'offline';
}

/** The record's fields that name the meal cut-offs. */
export interface CutoffSettings {
  readonly isCustomTimeEnabled: boolean;
  readonly lunchCutoffTime: string | null;
  readonly dinnerCutoffTime: string | null;
}

/** The kitchen's cut-off settings: its own times count only when `isCustomTimeEnabled` is true. */
export function cutoffSettingsOf(vendor: RecordMap): CutoffSettings {
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  return {
    isCustomTimeEnabled: vendor['isCustomTimeEnabled'] === true,
    lunchCutoffTime: text(vendor['lunchCutoffTime']),
    dinnerCutoffTime: text(vendor['dinnerCutoffTime']),
  };
}

/**
 * The one rule for a verified kitchen, wherever a screen marks it (the drawer's "ভেরিফাইড ভেন্ডর", the
 * business settings' verification card): the administrators' approval, `status` "Approved".
 */
export function isKitchenVerified(vendor: RecordMap): boolean {
  return vendor['status'] === 'Approved';
}

/** `MenuCategory`: the meal a menu item belongs to; "লাঞ্চ" when missing. */
export const MENU_CATEGORIES = ['ব্রেকফাস্ট', 'লাঞ্চ', 'ডিনার'] as const;
export type MenuCategory = (typeof MENU_CATEGORIES)[number];
export const DEFAULT_MENU_CATEGORY: MenuCategory = 'লাঞ্চ';

/** A menu item's `category`, "লাঞ্চ" when missing; null for a text that is none of the three. */
export function menuCategoryOf(item: RecordMap): MenuCategory | null {
  const category = item['category'];
  if (category === undefined || category === null) return DEFAULT_MENU_CATEGORY;
  if (typeof category !== 'string') return null;
  return MENU_CATEGORIES.find((c) => sameText(c, category)) ?? null;
}

/** A menu item's `isAvailable`; a missing value counts as available. */
export function isMenuItemAvailable(item: RecordMap): boolean {
  return item['isAvailable'] !== false;
}
