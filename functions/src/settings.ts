// The Firebase back end's settings, as Functions parameters: plain values from `functions/.env`
// (or asked at deploy), secrets from Cloud Secret Manager (`firebase functions:secrets:set NAME`).
// Each has a default that leaves its part on its stand-in, so a project runs before it is configured.
import { defineBoolean, defineSecret, defineString } from 'firebase-functions/params';
import { DEFAULT_FUNCTIONS_REGION } from '../../common/functions_region';
import type { KeyedService } from '../../server/functions/functions_app';

/** The SMS gateway: POST {to, message} as JSON with the key as a bearer token; empty: log only. */
export const SMS_API_URL = defineString('SMS_API_URL', { default: '' });
export const SMS_API_KEY = defineSecret('SMS_API_KEY');
/** The mail service: POST {to, subject, html} as JSON with the key as a bearer token; empty: log only. */
export const MAIL_API_URL = defineString('MAIL_API_URL', { default: '' });
export const MAIL_API_KEY = defineSecret('MAIL_API_KEY');
/** PayStation's merchant API; empty: the payment stand-in (only in the emulator). */
export const PAYSTATION_API_URL = defineString('PAYSTATION_API_URL', { default: '' });
export const PAYSTATION_MERCHANT_ID = defineString('PAYSTATION_MERCHANT_ID', { default: '' });
export const PAYSTATION_PASSWORD = defineSecret('PAYSTATION_PASSWORD');
/** The product web site whose return pages end a payment (the app looks for the same domain). */
export const PRODUCT_DOMAIN = defineString('PRODUCT_DOMAIN', { default: 'tiplora.app' });

/**
 * The region of every function: the region of the project's Firestore database (a Firestore trigger
 * runs where its database is). The app is built with the same value as `VITE_TIPLORA_REGION`.
 */
export const TIPLORA_REGION = defineString('TIPLORA_REGION', {
  default: DEFAULT_FUNCTIONS_REGION,
  description: "The functions' region: the Firestore database's, and the app's VITE_TIPLORA_REGION",
});
/** Callables refuse calls without a valid App Check token (off: the emulator, before App Check is set up). */
export const ENFORCE_APP_CHECK = defineBoolean('TIPLORA_ENFORCE_APP_CHECK', { default: false });

/** The secrets each keyed service needs; a function is given only those of the services it reaches. */
const SERVICE_SECRETS: Record<KeyedService, ReturnType<typeof defineSecret>> = {
  sms: SMS_API_KEY,
  mail: MAIL_API_KEY,
  gateway: PAYSTATION_PASSWORD,
};

export function secretsFor(
  services: readonly KeyedService[] | undefined,
): Array<ReturnType<typeof defineSecret>> {
  return (services ?? []).map((s) => SERVICE_SECRETS[s]);
}

/** True inside the Firebase emulator suite (firebase-tools sets this for every function it runs). */
export function inEmulator(): boolean {
  return process.env.FUNCTIONS_EMULATOR === 'true';
}

/** A secret's value, or '' where it is not set (a project not configured yet, the emulator). */
export function secretValue(secret: { value(): string }): string {
  try {
    return secret.value().trim();
  } catch {
    return '';
  }
}
