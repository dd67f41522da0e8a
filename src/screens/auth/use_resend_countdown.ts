import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds after a sending until the code may be sent again; the back end holds to the same. */
export const RESEND_SECONDS = 60;

/**
 * The resend countdown: `start()` sets it to 60 and counts down once a second to 0, replacing any
 * countdown already running; it stops when the screen goes away.
 */
export function useResendCountdown(initial: number): { secondsLeft: number; start: () => void } {
  const [secondsLeft, setSecondsLeft] = useState(initial);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  const start = useCallback(() => {
    stop();
    setSecondsLeft(RESEND_SECONDS);
    timer.current = setInterval(() => {
      setSecondsLeft((s) => {
        if (s <= 1) stop();
        return Math.max(0, s - 1);
      });
    }, 1000);
  }, []);
  useEffect(() => stop, []);
  return { secondsLeft, start };
}
