// SMS, e-mail and pushes from Cloud Functions. Each is an HTTPS call to the service its settings name;
// in the emulator, or before a service is configured, the message is printed on the functions log
// instead (the emulator's own outbox), as the embedded back end's development outboxes do.
import type { Messaging } from 'firebase-admin/messaging';
import { addDoc, collection, doc, getDoc, serverTimestamp, type Firestore } from '../../src/platform/documents';
import { textOr } from '../../src/core/record_fields';
import { USERS_COLLECTION } from '../../src/core/user_record';
import type { Mailer, SendToUser } from '../../server/functions/message_effects';
import type { SmsSender } from '../../server/functions/otp_functions';
import { inEmulator, MAIL_API_KEY, MAIL_API_URL, secretValue, SMS_API_KEY, SMS_API_URL } from './settings';

type Log = (line: string) => void;

async function postJson(url: string, key: string, body: unknown): Promise<void> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  if (!res.ok) throw new Error(`${new URL(url).host} answered ${res.status}`);
}

/** The emulator's SMS outbox: messages kept as records (closed to every client) beside the log. */
export const DEV_SMS_OUTBOX_COLLECTION = 'backend_dev_sms';

export function firebaseSms(db: Firestore, log: Log): SmsSender {
  return {
    async send(localNumber, text) {
      const url = SMS_API_URL.value();
      if (inEmulator()) {
        log(`SMS to ${localNumber}: ${text}`);
        await addDoc(collection(db, DEV_SMS_OUTBOX_COLLECTION), { to: localNumber, body: text, at: serverTimestamp() });
        return;
      }
      if (url === '') {
        log(`SMS to ${localNumber}: ${text}`);
        return;
      }
      await postJson(url, secretValue(SMS_API_KEY), { to: '88' + localNumber, message: text });
    },
  };
}

export function firebaseMailer(log: Log): Mailer {
  return {
    async send(to, subject, html) {
      const url = MAIL_API_URL.value();
      if (inEmulator() || url === '') {
        log(`Mail to ${to}: ${subject}`);
        return;
      }
      await postJson(url, secretValue(MAIL_API_KEY), { to, subject, html });
    },
  };
}

/** Codes of a token that no longer reaches a device; such a push is dropped, not retried. */
const GONE_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** Pushes through Cloud Messaging to the device token the account's record holds (`fcmToken`). */
export function cloudMessagingPush(db: Firestore, messaging: () => Messaging, log: Log): SendToUser {
  return async (uid, event) => {
    const token = textOr((await getDoc(doc(db, USERS_COLLECTION, uid))).get('fcmToken'), '');
    if (token === '') return;
    const { notification, data } = event.message;
    if (inEmulator()) {
      log(`Push to ${uid}: ${notification.title} — ${notification.body}`);
      return;
    }
    try {
      await messaging().send({ token, notification, data: { ...data } });
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (typeof code === 'string' && GONE_TOKEN_CODES.has(code)) {
        log(`Push to ${uid} dropped: the device token is no longer registered`);
        return;
      }
      throw e;
    }
  };
}
