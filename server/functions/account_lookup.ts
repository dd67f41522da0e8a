// "getEmailByPhone": the sign-in e-mail of the account holding a phone number. Sign-in and sign-up
// ask before anybody is signed in, and the live socket serves no data to signed-out clients, so the
// lookup is a callable that answers one field and nothing else of the record.
import { collection, getDocs, limit, query, where, type Firestore } from '../../src/platform/documents';
import { phoneRecordForm } from '../../src/core/phone_forms';
import { USERS_COLLECTION } from '../../src/core/user_record';
import { HttpsError, type CallableHandler } from './callable';
import type { Clock } from './clock';

/** Lookups one network address may make per minute; enough for people, too few to walk numbers. */
export const LOOKUPS_PER_MINUTE = 30;
const MINUTE_MS = 60_000;

export function accountLookupFunctions(deps: {
  db: Firestore;
  clock: Clock;
}): Record<string, CallableHandler> {
  const recentByAddress = new Map<string, number[]>();

  const getEmailByPhone: CallableHandler = async (data, context) => {
    const phone =
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['phone'] : undefined;
    if (typeof phone !== 'string' || phone.length === 0 || phone.length > 32) {
      throw new HttpsError('invalid-argument', 'সঠিক মোবাইল নম্বর দিন');
    }
    const now = deps.clock.now();
    const recent = (recentByAddress.get(context.ip) ?? []).filter((t) => now - t < MINUTE_MS);
    if (recent.length >= LOOKUPS_PER_MINUTE) {
      throw new HttpsError('resource-exhausted', 'অনেকবার চেষ্টা করা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।');
    }
    recent.push(now);
    recentByAddress.set(context.ip, recent);
    const found = await getDocs(
      query(collection(deps.db, USERS_COLLECTION), where('phone', '==', phoneRecordForm(phone)), limit(1)),
    );
    const record = found.docs[0];
    if (!record) return { registered: false, email: null };
    const email = record.get('email');
    return { registered: true, email: typeof email === 'string' ? email : null };
  };

  return { getEmailByPhone };
}
