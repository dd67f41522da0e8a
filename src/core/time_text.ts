// Times as lists and conversations print them: English month names and AM/PM on the phone's clock.
import { format } from 'date-fns';

/** "09:05 PM". */
export function clockText(date: Date): string {
  return format(date, 'hh:mm a');
}

/** "16 Dec, 05:13 PM". */
export function dayClockText(date: Date): string {
  return format(date, 'dd MMM, hh:mm a');
}
