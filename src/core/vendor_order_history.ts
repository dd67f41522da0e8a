// A kitchen's finished orders as its order history lists them: the filter's statuses and one card.
import { format } from 'date-fns';
import { decimalOr, textOr, timestampDate, type RecordMap } from './record_fields';
import { DEFAULT_ITEM_NAME, orderMealCount } from './order_record';

export const HISTORY_FILTERS = [
  { value: 'All', label: 'সব অর্ডার' },
  { value: 'Delivered', label: 'ডেলিভারড' },
  { value: 'Rejected', label: 'রিজেক্টেড' },
  { value: 'Cancelled', label: 'ক্যানসেলড' },
] as const;
export type HistoryFilter = (typeof HISTORY_FILTERS)[number]['value'];

/** Every finished status "সব অর্ডার" lists, the Bengali forms some writers stored included. */
export const FINISHED_STATUSES: readonly string[] = [
  'Delivered',
  'Rejected',
  'Cancelled',
  'Completed',
  'Refunded',
  'ডেলিভারি সম্পন্ন',
  'সম্পন্ন',
  'রিজেক্টেড',
  'বাতিলকৃত',
  'বাতিল',
  'রিফান্ডেড',
];

/** The statuses a filter lists: every finished one for "All", else exactly the filter's. */
export function historyStatusesFor(filter: HistoryFilter): readonly string[] {
  return filter === 'All' ? FINISHED_STATUSES : [filter];
}

export type HistoryTone = 'success' | 'error' | 'warning' | 'info' | 'neutral';

const DONE = ['Delivered', 'Completed', 'ডেলিভারি সম্পন্ন', 'সম্পন্ন'];

/** The badge and colour of a stored status (a missing status counts as "Delivered"). */
export function historyBadgeOf(status: string): { readonly badge: string; readonly tone: HistoryTone; readonly done: boolean } {
  if (DONE.includes(status)) return { badge: 'সম্পন্ন', tone: 'success', done: true };
  if (status === 'Rejected' || status === 'রিজেক্টেড') return { badge: 'রিজেক্টেড', tone: 'error', done: false };
  if (status === 'Cancelled' || status === 'বাতিলকৃত' || status === 'বাতিল') return { badge: 'বাতিল', tone: 'warning', done: false };
  if (status === 'Refunded' || status === 'রিফান্ডেড') return { badge: 'রিফান্ডেড', tone: 'info', done: false };
  return { badge: status, tone: 'neutral', done: false };
}

export interface HistoryCard {
  readonly id: string;
  /** "#" and the id's first 6 characters in capitals (an id of 6 or fewer as it is). */
  readonly number: string;
  readonly time: string;
  readonly title: string;
  readonly mealTag: { readonly text: 'দুপুর' | 'রাত'; readonly lunch: boolean } | null;
  readonly tierTag: { readonly text: string; readonly tier: 'premium' | 'diamond' | 'basic' } | null;
  readonly amount: number;
  /** "3 টি মিল" from two meals up. */
  readonly countLine: string | null;
  readonly badge: string;
  readonly tone: HistoryTone;
  readonly done: boolean;
}

export function historyCardOf(id: string, order: RecordMap): HistoryCard {
  const status = textOr(order['status'], 'Delivered');
  const { badge, tone, done } = historyBadgeOf(status);
  const created = timestampDate(order['createdAt']);
  const meal = textOr(order['mealType'], '');
  const tier = textOr(order['tier'], '') || textOr(order['mealTier'], '');
  const unit = order['price'] !== undefined && order['price'] !== null ? decimalOr(order['price'], 0) : decimalOr(order['perMealPrice'], 0);
  const count = orderMealCount(order);
  const lowerMeal = meal.toLowerCase();
  const lowerTier = tier.toLowerCase();
  return {
    id,
    number: '#' + (id.length > 6 ? id.slice(0, 6).toUpperCase() : id),
    time: created ? format(created, 'dd MMM, hh:mm a') : '',
    title: textOr(order['itemName'], '') || DEFAULT_ITEM_NAME,
    mealTag:
      meal === '' ? null : lowerMeal.includes('lunch') || meal.includes('দুপুর') ? { text: 'দুপুর', lunch: true } : { text: 'রাত', lunch: false },
    tierTag:
      tier === ''
        ? null
        : lowerTier.includes('premium')
          ? { text: 'প্রিমিয়াম', tier: 'premium' }
          : lowerTier.includes('diamond')
            ? { text: 'ডাইমন্ড', tier: 'diamond' }
            : { text: 'বেসিক', tier: 'basic' },
    amount: Math.round(unit * count),
    countLine: count >= 2 ? `${count} টি মিল` : null,
    badge,
    tone,
    done,
  };
}
