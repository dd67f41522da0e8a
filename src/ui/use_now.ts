import { useEffect, useState } from 'react';

/** The current time, refreshed every `everyMs` (so rules that depend on the hour move on by themselves). */
export function useNow(everyMs = 60_000): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const id = setInterval(() => setNow(new Date()), everyMs);
    return () => clearInterval(id);
  }, [everyMs]);
  return now;
}
