// The admin home's small rules: how its figures are printed, the colour of a recent order's chip, and
// the stale-batch banner's text.
import { isOneOfTexts } from './bengali_text';
import { textOr, type RecordMap } from './record_fields';

/** The colours a recent order's chip speaks in. */
export type AdminOrderColor = 'blue' | 'indigo' | 'orange' | 'teal' | 'purple' | 'green' | 'red' | 'grey';

/**
 * The chip colours of the Bengali status texts older records hold. Every other text, the English ones
 * the system writes today included, is grey.
 */
const ORDER_COLORS: readonly (readonly [AdminOrderColor, readonly string[]])[] = [
  ['blue', ['পেন্ডিং']],
  ['indigo', ['নিশ্চিত']],
  ['orange', ['প্রস্তুত হচ্ছে']],
  ['teal', ['পিকআপের জন্য প্রস্তুত']],
  ['purple', ['পিকড আপ']],
  ['green', ['ডেলিভারি সম্পন্ন', 'সম্পন্ন']],
  ['red', ['বাতিলকৃত']],
];

export function adminOrderStatusColor(status: string): AdminOrderColor {
  for (const [color, texts] of ORDER_COLORS) if (isOneOfTexts(status, texts)) return color;
  return 'grey';
}

/** The revenue as the home prints it: "৳ " and the amount with at least one decimal (৳ 0.0, ৳ 12.5). */
export function adminRevenueText(amount: number): string {
  const shown = Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
  return `৳ ${shown}`;
}

/** A recent order's card: "অর্ডার #" and the id's first eight characters in capitals, its two names, its status. */
export function recentOrderCard(id: string, order: RecordMap) {
  return {
    title: `অর্ডার #${id.slice(0, 8).toUpperCase()}`,
    route: `${textOr(order['vendorName'], 'ভেন্ডর')} -> ${textOr(order['customerName'], 'কাস্টমার')}`,
    status: textOr(order['status'], 'Pending'),
  };
}

export function staleBatchText(count: number): string {
  return `${count}টি ব্যাচ ২০ মিনিটের বেশি সময় ধরে রাইডারের জন্য অপেক্ষায় আছে!`;
}
