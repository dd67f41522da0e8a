// A support thread and a rider's problem report as the administrators' lists read them.
import { boolOr, textOr, timestampDate, type RecordMap } from './record_fields';

/**
 * One row of the administrators' inbox, with defaults already applied so that only `time` can be
 * null.
 */
export interface SupportThread {
  readonly id: string;
  readonly userName: string;
  readonly userType: string;
  readonly lastMessage: string;
  readonly unread: boolean;
  readonly time: Date | null;
}

/**
 * `textOr(…, '') || fallback` gives an empty stored name the fallback as well, where `textOr` with
 * the fallback alone covers only a value that is not text.
 */
export function supportThreadOf(id: string, record: RecordMap, nameFallback = 'Unknown User'): SupportThread {
  return {
    id,
    userName: textOr(record['userName'], '') || nameFallback,
    userType: textOr(record['userType'], '') || 'customer',
    lastMessage: textOr(record['lastMessage'], ''),
    unread: boolOr(record['unreadByAdmin'], false),
    time: timestampDate(record['lastTimestamp']),
  };
}

export type ReportPriorityLook = 'emergency' | 'high' | 'normal';

export interface RiderReportRow {
  readonly id: string;
  readonly issue: string;
  readonly riderName: string;
  readonly riderId: string | null;
  /** Null when the report says it has none ("নেই"). */
  readonly riderPhone: string | null;
  readonly details: string;
  readonly resolved: boolean;
  readonly look: ReportPriorityLook;
  readonly time: Date | null;
}

/**
 * The defaults fill a sparse report, so a list can print each text field directly. Only the exact
 * status "Resolved" counts as resolved.
 */
export function riderReportOf(id: string, record: RecordMap): RiderReportRow {
  // Matched by exact spelling: "High" gives the high look, while "high" or a missing priority
  // gives normal.
  const priority = textOr(record['priority'], '');
  // Kept raw to compare with "নেই" first; a missing phone becomes an empty string, not null.
  const phone = record['riderPhone'];
  const riderId = textOr(record['riderId'], '');
  return {
    id,
    issue: textOr(record['issue'], '') || 'অজানা সমস্যা',
    riderName: textOr(record['riderName'], '') || 'অজানা রাইডার',
    riderId: riderId === '' ? null : riderId,
    riderPhone: phone === 'নেই' ? null : textOr(phone, ''),
    details: textOr(record['details'], '') || 'কোন বিস্তারিত তথ্য নেই।',
    resolved: record['status'] === 'Resolved',
    look: priority === 'Emergency' ? 'emergency' : priority === 'High' ? 'high' : 'normal',
    time: timestampDate(record['createdAt']),
  };
}
