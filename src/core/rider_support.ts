// The rider's problem reports and notification looks.
import { firstText, type RecordMap } from './record_fields';

export const SUPPORT_REPORTS_COLLECTION = 'support_reports';

export type ReportPriority = 'Emergency' | 'High' | 'Normal';
export type IssueTone = 'warning' | 'error' | 'info' | 'primary' | 'brown' | 'neutral';

export interface RiderIssueType {
  readonly label: string;
  readonly icon: 'bicycle' | 'warning' | 'locationOff' | 'personRemove' | 'fastFood' | 'ellipsis';
  readonly tone: IssueTone;
}

/** The kinds of problem, in the order of the grid; the label is what a report stores in `issue`. */
export const RIDER_ISSUE_TYPES: readonly RiderIssueType[] = [
  { label: 'বাইক নষ্ট হয়েছে', icon: 'bicycle', tone: 'warning' },
  { label: 'দুর্ঘটনা ঘটেছে', icon: 'warning', tone: 'error' },
  { label: 'ভুল লোকেশন', icon: 'locationOff', tone: 'info' },
  { label: 'কাস্টমারকে পাওয়া যাচ্ছে না', icon: 'personRemove', tone: 'primary' },
  { label: 'খাবারে সমস্যা', icon: 'fastFood', tone: 'brown' },
  { label: 'অন্যান্য সমস্যা', icon: 'ellipsis', tone: 'neutral' },
];

export function reportPriority(label: string): ReportPriority {
  if (label === 'দুর্ঘটনা ঘটেছে') return 'Emergency';
  if (label === 'বাইক নষ্ট হয়েছে' || label === 'খাবারে সমস্যা') return 'High';
  return 'Normal';
}

/** The report as stored, without `createdAt` (the server's time, added by the writer). */
export function riderReport(riderId: string, rider: RecordMap | null, issue: string, details: string) {
  return {
    riderId,
    riderName: firstText([rider?.['name']], 'অজানা রাইডার'),
    riderPhone: firstText([rider?.['phone']], 'নেই'),
    issue,
    details: details.trim(),
    status: 'Pending',
    priority: reportPriority(issue),
  };
}

export type NotificationLook = {
  icon: 'basket' | 'wallet' | 'megaphone' | 'check' | 'cross' | 'ban' | 'bell';
  tone: 'info' | 'success' | 'warning' | 'error' | 'primary';
};

/** The icon and colour of a notification by its `type`. */
export function riderNotificationLook(type: unknown): NotificationLook {
  switch (type) {
    case 'order':
      return { icon: 'basket', tone: 'info' };
    case 'wallet':
      return { icon: 'wallet', tone: 'success' };
    case 'broadcast':
      return { icon: 'megaphone', tone: 'warning' };
    case 'pickup_approved':
      return { icon: 'check', tone: 'success' };
    case 'pickup_cancelled_by_vendor':
    case 'cancellation':
      return { icon: 'cross', tone: 'error' };
    case 'rejection':
      return { icon: 'ban', tone: 'error' };
    default:
      return { icon: 'bell', tone: 'primary' };
  }
}
