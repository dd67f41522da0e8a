import { useEffect, useState } from 'react';
import { dhakaDayStart } from '../core/dhaka_time';

/** The current time, refreshed every `everyMs` (so rules that depend on the hour move on by themselves). */
export function useNow(everyMs = 60_000): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const id = setInterval(() => setNow(new Date()), everyMs);
    return () => clearInterval(id);
  }, [everyMs]);
  return now;
}

/**
 * The instant the current Dhaka day began (epoch milliseconds), checked every `everyMs`: a page open
 * across Dhaka midnight (18:00 UTC) moves on to the new day by itself, and redraws only then.
 */
export function useDhakaDayStart(everyMs = 15_000): number {
  const [day, setDay] = useState(() => dhakaDayStart(new Date()).getTime());
  useEffect(() => {
    const id = setInterval(() => setDay(dhakaDayStart(new Date()).getTime()), everyMs);
    return () => clearInterval(id);
  }, [everyMs]);
  return day;
}
