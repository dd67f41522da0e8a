// The kitchen hub's form: what it reads from the kitchen record, the checks before a save, and the one
// update it writes. The save names each day's dishes by their own paths, so a day's photo address
// (written by the weekly menu photos) is never touched here.
import { serverTimestamp } from '../platform/documents';
import { kitchenGeopointOf, kitchenPositionField, type LatLng } from './kitchen_geo';
import { PLAN_DURATIONS, PLAN_TIERS, DEFAULT_PLAN_DURATION, type PlanDuration, type PlanTier } from './plan_tiers';
import { asMap, textOr, type RecordMap } from './record_fields';
import { WEEKDAY_KEYS, hubDataOf, type WeekdayKey } from './vendor_record';
import { sameText } from './bengali_text';
import { readTypedAmount, westernDigits } from './typed_amount';

export const PLAN_MEAL_KEYS = ['Lunch', 'Dinner', 'Both'] as const;
export type PlanMealKey = (typeof PLAN_MEAL_KEYS)[number];

export const DEFAULT_QUICK_PICK_DISHES: readonly string[] = [
  'চিকেন বিরিয়ানি',
  'গরুর কালা ভুনা',
  'মাছ ভাজি',
  'সবজি খিচুরি',
  'ডাল তড়কা',
  'সালাদ',
];

export type DayDishes = { lunch: string; dinner: string };
export type HubMenu = Record<PlanTier, Record<WeekdayKey, DayDishes>>;
export type HubPrices = Record<PlanDuration, Record<PlanTier, Record<PlanMealKey, string>>>;

export interface HubForm {
  readonly menu: HubMenu;
  readonly pricing: HubPrices;
  readonly singleMealPrices: Record<PlanTier, string>;
  readonly duration: PlanDuration;
  readonly availableItems: readonly string[];
  readonly address: string;
  readonly is80mm: boolean;
  readonly pin: LatLng | null;
}

function byTier<T>(make: () => T): Record<PlanTier, T> {
  return Object.fromEntries(PLAN_TIERS.map((t) => [t, make()])) as Record<PlanTier, T>;
}

function emptyMenu(): HubMenu {
  return byTier(() => Object.fromEntries(WEEKDAY_KEYS.map((d) => [d, { lunch: '', dinner: '' }])) as Record<WeekdayKey, DayDishes>);
}

function emptyPrices(): HubPrices {
  return Object.fromEntries(
    PLAN_DURATIONS.map((d) => [d, byTier(() => ({ Lunch: '', Dinner: '', Both: '' }))]),
  ) as HubPrices;
}

export function emptyHubForm(): HubForm {
  return {
    menu: emptyMenu(),
    pricing: emptyPrices(),
    singleMealPrices: byTier(() => ''),
    duration: DEFAULT_PLAN_DURATION,
    availableItems: DEFAULT_QUICK_PICK_DISHES,
    address: '',
    is80mm: false,
    pin: null,
  };
}

/** A stored price as the field shows it: a text as stored, a number in its text form, else empty. */
function priceText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The form filled from the kitchen record; every missing or unreadable field keeps its start value. */
export function hubFormOf(vendor: RecordMap): HubForm {
  const form = emptyHubForm();
  const pricing = asMap(vendor['pricing']);
  for (const d of PLAN_DURATIONS)
    for (const t of PLAN_TIERS)
      for (const m of PLAN_MEAL_KEYS) form.pricing[d][t][m] = priceText(asMap(asMap(pricing[d])[t])[m]);
  const single = asMap(vendor['singleMealPrices']);
  for (const t of PLAN_TIERS) form.singleMealPrices[t] = priceText(single[t]);
  const dailyMenu = asMap(hubDataOf(vendor)['dailyMenu']);
  for (const t of PLAN_TIERS)
    for (const d of WEEKDAY_KEYS) {
      const entry = asMap(asMap(dailyMenu[t])[d]);
      form.menu[t][d] = { lunch: text(entry['lunch']), dinner: text(entry['dinner']) };
    }
  const storedDuration = textOr(vendor['planDuration'], DEFAULT_PLAN_DURATION);
  const items = vendor['availableItems'];
  return {
    ...form,
    duration: PLAN_DURATIONS.find((d) => sameText(d, storedDuration)) ?? DEFAULT_PLAN_DURATION,
    availableItems: Array.isArray(items) ? items.filter((i): i is string => typeof i === 'string') : DEFAULT_QUICK_PICK_DISHES,
    address: text(vendor['address']),
    is80mm: vendor['is80mm'] === true,
    pin: kitchenGeopointOf(vendor),
  };
}

/** The highest price a kitchen may ask for anything, in taka. */
export const MAX_PRICE = 100_000;

export const PRICE_INPUT_ERROR = 'দাম শুধু পূর্ণ সংখ্যায় (০ বা তার বেশি) লিখুন, নয়তো খালি রাখুন';
export const PRICE_TOO_HIGH_ERROR = 'দাম ৳১০০০০০ এর বেশি হতে পারবে না';

/**
 * Why a price field's text cannot be saved, or null when it can: empty, or a whole number of taka from 0
 * to the highest price, in Western or Bengali digits.
 */
export function priceRefusal(value: string): string | null {
  if (value.trim() === '') return null;
  const price = readTypedAmount(value);
  if (price === null || !Number.isInteger(price) || /\./.test(value)) return PRICE_INPUT_ERROR;
  return price > MAX_PRICE ? PRICE_TOO_HIGH_ERROR : null;
}

export const MENU_PRICE_ERROR = 'সঠিক দাম লিখুন';

/**
 * Why a menu item's typed price cannot be saved, or null: whole taka from 1 in Western or Bengali
 * digits, up to the highest price (the back end refuses anything else).
 */
export function menuItemPriceRefusal(value: string): string | null {
  const price = readTypedAmount(value);
  if (price === null || !Number.isInteger(price) || price < 1 || /\./.test(value)) return MENU_PRICE_ERROR;
  return price > MAX_PRICE ? PRICE_TOO_HIGH_ERROR : null;
}

export function isAcceptablePrice(value: string): boolean {
  return priceRefusal(value) === null;
}

/** A price field's text as it is stored: trimmed, Bengali digits as Western ones ("৫৯৪০" → "5940"). */
export function storedPriceText(value: string): string {
  return westernDigits(value.trim());
}

/** The first price field that cannot be saved and why; null when all can. */
export function firstBadPrice(
  form: HubForm,
): { duration: PlanDuration | null; tier: PlanTier; meal: PlanMealKey | 'Single'; message: string } | null {
  for (const d of PLAN_DURATIONS)
    for (const t of PLAN_TIERS)
      for (const m of PLAN_MEAL_KEYS) {
        const message = priceRefusal(form.pricing[d][t][m]);
        if (message) return { duration: d, tier: t, meal: m, message };
      }
  for (const t of PLAN_TIERS) {
    const message = priceRefusal(form.singleMealPrices[t]);
    if (message) return { duration: null, tier: t, meal: 'Single', message };
  }
  return null;
}

/**
 * The fields of the hub's one update. Prices are stored as trimmed texts. Each day's `lunch` and
 * `dinner` go by their own paths; `imageUrl` is not written, so a photo saved meanwhile stays.
 */
export function hubUpdateFields(form: HubForm): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    address: form.address.trim(),
    is80mm: form.is80mm,
  };
  for (const t of PLAN_TIERS)
    for (const d of WEEKDAY_KEYS) {
      fields[`hubData.dailyMenu.${t}.${d}.lunch`] = form.menu[t][d].lunch;
      fields[`hubData.dailyMenu.${t}.${d}.dinner`] = form.menu[t][d].dinner;
    }
  fields['hubData.lastUpdated'] = serverTimestamp();
  const pricing: Record<string, Record<string, Record<string, string>>> = {};
  for (const d of PLAN_DURATIONS) {
    pricing[d] = {};
    for (const t of PLAN_TIERS) {
      const row = form.pricing[d][t];
      pricing[d][t] = { Lunch: storedPriceText(row.Lunch), Dinner: storedPriceText(row.Dinner), Both: storedPriceText(row.Both) };
    }
  }
  fields['pricing'] = pricing;
  const single = Object.fromEntries(PLAN_TIERS.map((t) => [t, storedPriceText(form.singleMealPrices[t])]));
  fields['subscriptionPlans'] = Object.fromEntries(
    PLAN_TIERS.map((t) => [t, { ...pricing[form.duration]?.[t], Single: single[t] }]),
  );
  fields['singleMealPrices'] = single;
  fields['availableItems'] = [...form.availableItems];
  fields['planDuration'] = form.duration;
  if (form.pin) fields['position'] = kitchenPositionField(form.pin);
  return fields;
}

/** A quick-pick dish added to a dish field: the dish alone in an empty field, else after ", ". */
export function withDish(field: string, dish: string): string {
  return field === '' ? dish : `${field}, ${dish}`;
}

/** "ম্যাপ পিন: 23.8103, 90.4125", or the line for no pin. */
export function pinLine(pin: LatLng | null): string {
  if (!pin) return 'ম্যাপে লোকেশন পিন করা নেই';
  return `ম্যাপ পিন: ${pin.latitude.toFixed(4)}, ${pin.longitude.toFixed(4)}`;
}

/** The price of one meal of a plan, for the preview: the plan's price ÷ its days ÷ meals a day. */
export function perMealPreview(price: string, days: number, meal: PlanMealKey): number | null {
  if (!isAcceptablePrice(price)) return null;
  const value = readTypedAmount(price);
  if (value === null || value === 0) return null;
  return value / days / (meal === 'Both' ? 2 : 1);
}
