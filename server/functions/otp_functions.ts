// SMS codes: "sendCustomOTP" writes the code record and sends the SMS; "verifyCustomOTP" checks a code
// on the server (phones never read the code records); "resetPasswordWithOTP" sets a new password when
// the code is right, using the code up. Codes expire, are used once, and both sending and guessing
// are limited per number.
import { randomInt, timingSafeEqual } from 'node:crypto';
import {
  collection,
  doc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  where,
  type Firestore,
} from '../../src/platform/documents';
import { Timestamp } from '../../common/documents/values';
import { phoneCodeRecordForm, phoneRecordForm, phoneSmsForm } from '../../src/core/phone_forms';
import { numberOr, timestampDate, type RecordMap } from '../../src/core/record_fields';
import { OTPS_COLLECTION, PHONE_VERIFICATIONS_COLLECTION, USERS_COLLECTION } from '../../src/core/user_record';
import type { BackEndAccounts } from './back_end_accounts';
import { dataMap, HttpsError, refusableTransaction, type CallableHandler } from './callable';
import type { Clock } from './clock';

/** How long a code is valid. */
export const OTP_LIFETIME_MS = 5 * 60 * 1000;
/** The sign-up and reset screens allow a new code after 60 seconds; the server holds to the same. */
export const OTP_RESEND_INTERVAL_MS = 60 * 1000;
/** Codes sent to one number within an hour. */
export const OTP_MAX_SENDS_PER_HOUR = 5;
/** Wrong guesses after which a code is void. */
export const OTP_MAX_WRONG_ATTEMPTS = 5;
/** Codes sent from one network address within an hour (against SMS pumping). */
export const OTP_MAX_SENDS_PER_ADDRESS_PER_HOUR = 20;

const HOUR_MS = 60 * 60 * 1000;

export interface SmsSender {
  send(localNumber: string, text: string): void | Promise<void>;
}

export interface OtpDeps {
  readonly db: Firestore;
  readonly clock: Clock;
  readonly sms: SmsSender;
  readonly accounts: BackEndAccounts;
  /** Codes one network address may ask for within an hour; `OTP_MAX_SENDS_PER_ADDRESS_PER_HOUR` unless set. */
  readonly maxSendsPerAddressPerHour?: number;
}

function sameCode(stored: unknown, given: unknown): boolean {
  if (typeof stored !== 'string' || typeof given !== 'string' || stored.length !== given.length) return false;
  return timingSafeEqual(Buffer.from(stored), Buffer.from(given));
}

type CodeVerdict = 'valid' | 'wrong' | 'expired' | 'missing';

function judge(record: RecordMap | null, given: unknown, now: number): CodeVerdict {
  if (!record || record['usedAt'] !== undefined) return 'missing';
  if (numberOr(record['wrongAttempts'], 0) >= OTP_MAX_WRONG_ATTEMPTS) return 'missing';
  const expiresAt = timestampDate(record['expiresAt']);
  if (!expiresAt || now >= expiresAt.getTime()) return 'expired';
  return sameCode(record['otp'], given) ? 'valid' : 'wrong';
}

export function otpFunctions(deps: OtpDeps): Record<string, CallableHandler> {
  const { db, clock } = deps;
  const sendsByAddress = new Map<string, number[]>();
  const maxSendsPerAddress = deps.maxSendsPerAddressPerHour ?? OTP_MAX_SENDS_PER_ADDRESS_PER_HOUR;

  /** Checks a code in one transaction; a wrong guess is counted, a valid code may be used up. */
  async function checkCode(numberValue: unknown, otp: unknown, consume: boolean): Promise<boolean> {
    if (typeof numberValue !== 'string' || typeof otp !== 'string') return false;
    const ref = doc(db, OTPS_COLLECTION, phoneCodeRecordForm(numberValue));
    return refusableTransaction(db, async (tx) => {
      const snapshot = await tx.get(ref);
      const record = snapshot.exists() ? (snapshot.data() as RecordMap) : null;
      const verdict = judge(record, otp, clock.now());
      if (verdict === 'wrong') {
        tx.update(ref, { wrongAttempts: numberOr(record?.['wrongAttempts'], 0) + 1 });
        return false;
      }
      if (verdict !== 'valid') return false;
      if (consume) tx.update(ref, { usedAt: Timestamp.fromMillis(clock.now()) });
      return true;
    });
  }

  const sendCustomOTP: CallableHandler = async (data, context) => {
    const number = dataMap(data)['number'];
    if (typeof number !== 'string' || !/^01\d{9}$/.test(number)) {
      throw new HttpsError('invalid-argument', 'সঠিক মোবাইল নম্বর দিন');
    }
    const now = clock.now();
    const recent = (sendsByAddress.get(context.ip) ?? []).filter((t) => now - t < HOUR_MS);
    if (recent.length >= maxSendsPerAddress) {
      throw new HttpsError('resource-exhausted', 'অনেকবার চেষ্টা করা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const ref = doc(db, OTPS_COLLECTION, '+88' + number);
    await refusableTransaction(db, async (tx) => {
      const snapshot = await tx.get(ref);
      const previous = snapshot.exists() ? (snapshot.data() as RecordMap) : {};
      const lastSent = timestampDate(previous['sentAt'])?.getTime() ?? 0;
      if (now - lastSent < OTP_RESEND_INTERVAL_MS) {
        throw new HttpsError('resource-exhausted', 'একটু পরে আবার কোড পাঠানোর চেষ্টা করুন।');
      }
      const windowStart = timestampDate(previous['sendWindowStart'])?.getTime() ?? 0;
      const inWindow = now - windowStart < HOUR_MS;
      const sendCount = inWindow ? numberOr(previous['sendCount'], 0) : 0;
      if (sendCount >= OTP_MAX_SENDS_PER_HOUR) {
        throw new HttpsError(
          'resource-exhausted',
          'এই নম্বরে অনেকবার কোড পাঠানো হয়েছে। এক ঘণ্টা পরে আবার চেষ্টা করুন।',
        );
      }
      // A whole new record: a fresh code forgets the old one, its guesses and its use.
      tx.set(ref, {
        otp: code,
        expiresAt: Timestamp.fromMillis(now + OTP_LIFETIME_MS),
        sentAt: Timestamp.fromMillis(now),
        sendWindowStart: Timestamp.fromMillis(inWindow ? windowStart : now),
        sendCount: sendCount + 1,
        wrongAttempts: 0,
        createdAt: serverTimestamp(),
      });
    });
    recent.push(now);
    sendsByAddress.set(context.ip, recent);
    await deps.sms.send(
      number,
      `টিপলোরা: আপনার ভেরিফিকেশন কোড ${code}। কোডটি ৫ মিনিট পর্যন্ত বৈধ। কাউকে জানাবেন না।`,
    );
    return { success: true };
  };

  const verifyCustomOTP: CallableHandler = async (data) => {
    const d = dataMap(data);
    const consume = d['consume'] === true;
    const success = await checkCode(d['number'], d['otp'], consume);
    // The check that uses the code up is the one that buys an account: the sign-up may follow, and the
    // new account's record may be written (the access policy looks for this proof of the phone).
    if (success && consume) {
      const phone = phoneCodeRecordForm(d['number'] as string);
      deps.accounts.grantSignUp(phone);
      await setDoc(doc(db, PHONE_VERIFICATIONS_COLLECTION, phone), { phone, verifiedAt: serverTimestamp() });
    }
    return { success };
  };

  const resetPasswordWithOTP: CallableHandler = async (data) => {
    const d = dataMap(data);
    const typed = typeof d['number'] === 'string' ? d['number'].trim() : '';
    const newPassword = d['newPassword'];
    if (typed === '' || typeof d['otp'] !== 'string')
      throw new HttpsError('invalid-argument', 'নম্বর ও কোড দিন');
    if (typeof newPassword !== 'string' || newPassword.trim().length < 6) {
      throw new HttpsError('invalid-argument', 'পাসওয়ার্ড অন্তত ৬ অক্ষরের হতে হবে');
    }
    // The account of the number as typed; failing that, of its canonical "+8801…" form.
    let uid: string | null = null;
    for (const phone of new Set([phoneRecordForm(typed), '+88' + phoneSmsForm(typed)])) {
      const found = await getDocs(
        query(collection(db, USERS_COLLECTION), where('phone', '==', phone), limit(1)),
      );
      const first = found.docs[0];
      if (first) {
        uid = first.id;
        break;
      }
    }
    if (!uid || !(await deps.accounts.exists(uid)))
      throw new HttpsError('not-found', 'এই নম্বরে কোনো অ্যাকাউন্ট পাওয়া যায়নি।');
    if (!(await checkCode(typed, d['otp'], true))) {
      throw new HttpsError('permission-denied', 'ওটিপি কোডটি সঠিক নয় বা এর মেয়াদ শেষ হয়ে গেছে।');
    }
    await deps.accounts.setPassword(uid, newPassword);
    return { success: true };
  };

  return { sendCustomOTP, verifyCustomOTP, resetPasswordWithOTP };
}
