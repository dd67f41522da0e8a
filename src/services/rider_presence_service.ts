// The rider's online time. The phone tells the back end, after each online switch and once a minute
// while the rider home is open, that it is still there; the back end keeps today's online time on the
// rider's account from those signs and the stored online flag, so a closed app or a lost connection
// ends the span at its last sign instead of counting on for ever.
import { doc, runTransaction, Timestamp, type Firestore, type Transaction } from '../platform/documents';
import type { FunctionsDoor } from '../platform/functions/functions_door';
import { platform } from '../platform/platform';
import {
  afterSign,
  OnlineClockField,
  onlineClockOf,
  onlineSecondsOf,
  onlineTimeText,
  settled,
  type OnlineClock,
} from '../core/rider_online_time';
import { asMap, boolOr, type RecordMap } from '../core/record_fields';
import { USERS_COLLECTION, UserRole, userRoleOf } from '../core/user_record';
import { callService } from './service_callable';

export const RIDER_PRESENCE_CALLABLE = 'riderPresence';

export interface RiderPresenceResult {
  /** Today's online time as the account now stores it ("১.৫ ঘণ্টা"). */
  readonly todayOnlineTime: string;
}

/** The fields that store a clock, the shown text among them. */
export function onlineClockFields(clock: OnlineClock): Record<string, unknown> {
  const at = (millis: number | null) => (millis === null ? null : Timestamp.fromMillis(millis));
  return {
    [OnlineClockField.day]: clock.day,
    [OnlineClockField.secondsToday]: Math.round(clock.secondsToday),
    [OnlineClockField.spanStartedAt]: at(clock.spanStartedAt),
    [OnlineClockField.lastBeatAt]: at(clock.lastBeatAt),
    [OnlineClockField.text]: onlineTimeText(onlineSecondsOf(clock)),
  };
}

function sameClock(a: OnlineClock, b: OnlineClock): boolean {
  return (
    a.day === b.day &&
    Math.round(a.secondsToday) === Math.round(b.secondsToday) &&
    a.spanStartedAt === b.spanStartedAt &&
    a.lastBeatAt === b.lastBeatAt
  );
}

/**
 * Brings a rider's stored clock up to `now` inside the caller's transaction (the daily job at
 * midnight): nothing is written when it already stands there.
 */
export function settleOnlineClock(tx: Transaction, ref: ReturnType<typeof doc>, user: RecordMap, now: number): void {
  const before = onlineClockOf(user);
  // A clock at 0 with no span reads the same on any day: nothing to write.
  if (before.spanStartedAt === null && before.secondsToday === 0) return;
  const after = settled(before, now);
  if (!sameClock(before, after)) tx.update(ref, onlineClockFields(after));
}

/** The phone's side. */
export class RiderPresenceService {
  constructor(private readonly functions: FunctionsDoor = platform().functions) {}

  async signal(): Promise<RiderPresenceResult> {
    return callService<RiderPresenceResult>(this.functions, RIDER_PRESENCE_CALLABLE, {});
  }
}

/** The back end's side, for the signed-in rider. */
export class RiderPresence {
  constructor(
    private readonly db: Firestore,
    private readonly now: () => Date,
  ) {}

  async signal(uid: string): Promise<RiderPresenceResult> {
    const ref = doc(this.db, USERS_COLLECTION, uid);
    return runTransaction(this.db, async (tx) => {
      const snap = await tx.get(ref);
      const user = asMap(snap.data());
      // Only a rider's account keeps online time; anyone else's sign changes nothing.
      if (!snap.exists() || userRoleOf(user) !== UserRole.Rider) return { todayOnlineTime: '' };
      const clock = afterSign(onlineClockOf(user), boolOr(user['isOnline'], false), this.now().getTime());
      const fields = onlineClockFields(clock);
      tx.update(ref, fields);
      return { todayOnlineTime: String(fields[OnlineClockField.text]) };
    });
  }
}
