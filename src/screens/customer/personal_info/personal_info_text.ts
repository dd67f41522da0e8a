// How the personal info rows write the stored values.
import { timestampDate } from '../../../core/record_fields';

/** A joining time as day/month/year on the phone's calendar, without leading zeros; "N/A" for a non-time. */
export function joiningDateText(value: unknown): string {
  const d = timestampDate(value);
  if (!d) return 'N/A';
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** "#" and the customer number, or "#N/A" when there is none. */
export function customerIdText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return `#${value}`;
  if (typeof value === 'string' && value.trim() !== '') return `#${value.trim()}`;
  return '#N/A';
}
