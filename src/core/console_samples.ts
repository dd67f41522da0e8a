// The sample rows of the promo-code and menu pages of the administrators' console. Nothing here is
// stored: each opening of a page starts again from these samples, and its changes live in the page.

import { containsText } from './bengali_text';

export const SAMPLE_DATA_BANNER = 'নমুনা ডেটা — কিছুই সংরক্ষিত হয় না';

export type PromoStatus = 'Active' | 'Inactive' | 'Expired';

export interface PromoSample {
  readonly code: string;
  readonly discount: string;
  readonly type: 'Percentage' | 'Fixed';
  readonly expiry: string;
  readonly limit: string;
  readonly used: string;
  readonly status: PromoStatus;
}

export function promoSamples(): PromoSample[] {
  return [
    {
      code: 'TIPLORA50',
      discount: '৫০% অফ',
      type: 'Percentage',
      expiry: '৩০ অক্টোবর, ২০২৪',
      limit: '৫০০ বার',
      used: '৩২০ বার',
      status: 'Active',
    },
    {
      code: 'MHHFTLI719',
      discount: '৳ ২০০ অফ',
      type: 'Fixed',
      expiry: '১৫ নভেম্বর, ২০২৪',
      limit: '১০০০ বার',
      used: '৪৫০ বার',
      status: 'Active',
    },
    {
      code: 'ROQFTHTXDK',
      discount: '৳ ৫০ অফ',
      type: 'Fixed',
      expiry: '১০ অক্টোবর, ২০২৪',
      limit: '১০০ বার',
      used: '১০০ বার',
      status: 'Expired',
    },
  ];
}

/** The switch: on is "Active", off is "Inactive" (an expired code switched off is "Inactive" too). */
export function switchPromo(list: readonly PromoSample[], code: string, on: boolean): PromoSample[] {
  return list.map((p) => (p.code === code ? { ...p, status: on ? 'Active' : 'Inactive' } : p));
}

export function deletePromo(list: readonly PromoSample[], code: string): PromoSample[] {
  return list.filter((p) => p.code !== code);
}

export interface MenuSample {
  readonly id: string;
  readonly name: string;
  readonly kitchen: string;
  readonly rating: number;
  /** Bengali digits, as typed. */
  readonly price: string;
}

export function menuSamples(): MenuSample[] {
  return [
    { id: 'm1', name: 'চিকেন বিরিয়ানি (রেগুলার)', kitchen: 'নমুনা কিচেন ১', rating: 4.5, price: '১৮০' },
    { id: 'm2', name: 'লো-কার্ব সালাদ', kitchen: 'নমুনা কিচেন ২', rating: 3.2, price: '২৫০' },
    { id: 'm3', name: 'রুই মাছ ভাজি ও ভাত', kitchen: 'নমুনা কিচেন ৩', rating: 4.8, price: '১২০' },
  ];
}

export function categorySamples(): string[] {
  return ['বিরিয়ানি', 'খাস খাবার', 'ডায়েট মিল', 'অফিস লাঞ্চ', 'স্টুডেন্ট ডিল', 'ডায়াবেটিক মিল'];
}

/** An item edited in the sheet: its name and price as typed (a blank name keeps the old one). */
export function editMenuItem(
  list: readonly MenuSample[],
  id: string,
  name: string,
  price: string,
): MenuSample[] {
  return list.map((m) =>
    m.id === id ? { ...m, name: name.trim() || m.name, price: price.trim() || m.price } : m,
  );
}

/** The items whose name or kitchen holds the search text (any letter case); all for an empty search. */
export function searchMenu(list: readonly MenuSample[], text: string): MenuSample[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return [...list];
  return list.filter((m) => [m.name, m.kitchen].some((field) => containsText(field.toLowerCase(), needle)));
}

/** A low-rated item is outlined in red. */
export const LOW_RATING = 3.5;
