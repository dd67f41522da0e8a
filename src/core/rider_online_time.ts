// How long a rider has been online today, kept by the back end on the rider's account from the online
// switch and the home's heartbeat. Times are epoch milliseconds; the day is Dhaka's.
import { bengaliDigits } from './bengali_text';
import { dhakaDate, dhakaDayStart, isoDateKey } from './dhaka_time';
import { numberOr, textOr, timestampDate, type RecordMap } from './record_fields';

/** How often an open rider home says it is still there. */
export const ONLINE_HEARTBEAT_MS = 60_000;
/** A span whose heartbeat has been quiet this long ended at its last beat (the app closed, the line lost). */
export const ONLINE_QUIET_MS = 5 * 60_000;

/** The back end's fields on `users/{riderId}`; clients may not write them. */
export const OnlineClockField = {
  day: 'onlineDay',
  secondsToday: 'onlineSecondsToday',
  spanStartedAt: 'onlineSpanStartedAt',
  lastBeatAt: 'onlineLastBeatAt',
  text: 'todayOnlineTime',
} as const;

export interface OnlineClock {
  /** The Dhaka day the seconds belong to ("2026-12-27"), "" before the first span. */
  readonly day: string;
  /** Seconds of the day's spans that have ended. */
  readonly secondsToday: number;
  /** When the running span began, or null when none runs. */
  readonly spanStartedAt: number | null;
  /** The running span's last sign of life. */
  readonly lastBeatAt: number | null;
}

const millisOf = (value: unknown): number | null => timestampDate(value)?.getTime() ?? null;

export function onlineClockOf(user: RecordMap): OnlineClock {
  return {
    day: textOr(user[OnlineClockField.day], ''),
    secondsToday: Math.max(0, numberOr(user[OnlineClockField.secondsToday], 0)),
    spanStartedAt: millisOf(user[OnlineClockField.spanStartedAt]),
    lastBeatAt: millisOf(user[OnlineClockField.lastBeatAt]),
  };
}

function ended(clock: OnlineClock, at: number): OnlineClock {
  if (clock.spanStartedAt === null) return clock;
  const seconds = Math.max(0, at - clock.spanStartedAt) / 1000;
  return { ...clock, secondsToday: clock.secondsToday + seconds, spanStartedAt: null, lastBeatAt: null };
}

/**
 * The clock as it stands at `now`: a span whose heartbeat went quiet ends at its last beat, and a new
 * Dhaka day starts at 0 (a span running across midnight counts from midnight).
 */
export function settled(clock: OnlineClock, now: number): OnlineClock {
  let c = clock;
  if (c.spanStartedAt !== null) {
    const lastSign = c.lastBeatAt ?? c.spanStartedAt;
    if (now - lastSign > ONLINE_QUIET_MS) c = ended(c, lastSign);
  }
  const today = isoDateKey(dhakaDate(new Date(now)));
  if (c.day !== today) {
    const midnight = dhakaDayStart(new Date(now)).getTime();
    c = {
      day: today,
      secondsToday: 0,
      spanStartedAt: c.spanStartedAt === null ? null : Math.max(c.spanStartedAt, midnight),
      lastBeatAt: c.lastBeatAt,
    };
  }
  return c;
}

/**
 * The clock after a sign from the rider's phone at `now`: online, a span runs (a new one when none
 * did) and has just beaten; offline, the running span ends now.
 */
export function afterSign(clock: OnlineClock, online: boolean, now: number): OnlineClock {
  const c = settled(clock, now);
  if (!online) return ended(c, now);
  return { ...c, spanStartedAt: c.spanStartedAt ?? now, lastBeatAt: now };
}

/** Today's online seconds, the running span counted up to its last beat. */
export function onlineSecondsOf(clock: OnlineClock): number {
  const running =
    clock.spanStartedAt === null ? 0 : Math.max(0, (clock.lastBeatAt ?? clock.spanStartedAt) - clock.spanStartedAt) / 1000;
  return clock.secondsToday + running;
}

/** Hours with one decimal in Bengali digits, as the rider's earnings card shows them: "২.৫ ঘণ্টা". */
export function onlineTimeText(seconds: number): string {
  const tenths = Math.floor((seconds / 3600) * 10 + 1e-9);
  return `${bengaliDigits((tenths / 10).toFixed(1))} ঘণ্টা`;
}
