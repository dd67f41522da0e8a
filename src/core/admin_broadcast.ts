// The administrators' broadcasts: a titled message to every account or to one role's, recorded in
// `broadcasts` with its `target` and delivered by the back end as one notification per account.
import { format } from 'date-fns';
import { textOr, timestampDate, type RecordMap } from './record_fields';
import { UserRole, UserRoleReadForm } from './user_record';

export const BROADCASTS_COLLECTION = 'broadcasts';

export const BROADCAST_TARGETS = ['সবাই', 'কাস্টমার', 'ভেন্ডর', 'রাইডার'] as const;
export type BroadcastTarget = (typeof BROADCAST_TARGETS)[number];

export function isBroadcastTarget(value: unknown): value is BroadcastTarget {
  return typeof value === 'string' && (BROADCAST_TARGETS as readonly string[]).includes(value);
}

/** The `role` values of a group; null for "সবাই" (every account). */
export function rolesOfTarget(target: BroadcastTarget): readonly string[] | null {
  switch (target) {
    case 'কাস্টমার':
      return [UserRole.Customer];
    case 'ভেন্ডর':
      return [UserRole.Vendor];
    case 'রাইডার':
      return [UserRole.Rider, UserRoleReadForm.DeliveryRider];
    default:
      return null;
  }
}

/** The title and message as sent: trimmed; null when either is left blank. */
export function broadcastTexts(title: string, message: string): { readonly title: string; readonly message: string } | null {
  const t = title.trim();
  const m = message.trim();
  return t === '' || m === '' ? null : { title: t, message: m };
}

/** One broadcast in the history: the administrators' and the vendors' (no title, no target) alike. */
export interface BroadcastRow {
  readonly id: string;
  readonly title: string;
  readonly target: string;
  readonly message: string;
  /** "5/3/2026 9:07", or "অজানা সময়". */
  readonly time: string;
}

export function broadcastRowOf(id: string, record: RecordMap): BroadcastRow {
  const at = timestampDate(record['createdAt']);
  return {
    id,
    title: textOr(record['title'], '') || 'শিরোনামহীন',
    target: textOr(record['target'], '') || 'সবাই',
    message: textOr(record['message'], ''),
    time: at ? format(at, 'd/M/yyyy H:mm') : 'অজানা সময়',
  };
}
