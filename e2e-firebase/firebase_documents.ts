// Browser tests' own view of the records on the Firebase build: an account signed in on the auth
// emulator, reading and writing through the app's Firebase adapter as that account (the emulator's
// rules see it), as `openDocumentsAs` gives it on the embedded back end.
import { expect } from '@playwright/test';
import { SIGN_IN_EMAIL_DOMAIN } from '../src/core/app_settings';
import { DEFAULT_FUNCTIONS_REGION } from '../common/functions_region';
import { terminate, type Firestore } from '../src/platform/documents';
import { firebaseFirestore } from '../src/platform/documents/firebase_adapter';
import { SUITE_PROJECT_ID, suitePorts } from '../server/firebase/emulator_suite';

let opened = 0;

export async function openFirebaseDocumentsAs(account: {
  readonly phone: string;
  readonly password: string;
}): Promise<{ db: Firestore; uid: string; close: () => Promise<void> }> {
  const ports = suitePorts();
  const email = `${account.phone}@${SIGN_IN_EMAIL_DOMAIN}`;
  const res = await fetch(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=emulator`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: account.password, returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { localId?: string };
  expect(body.localId, `the account of ${account.phone} signs in`).toBeDefined();
  const uid = body.localId ?? '';
  opened++;
  const db = firebaseFirestore(
    {
      apiKey: 'emulator',
      authDomain: '',
      projectId: SUITE_PROJECT_ID,
      storageBucket: '',
      messagingSenderId: '',
      appId: 'emulator',
      appCheckSiteKey: '',
      functionsRegion: DEFAULT_FUNCTIONS_REGION,
    },
    {
      emulator: { host: '127.0.0.1', port: ports.firestore, mockUserToken: { sub: uid, email } },
      appName: `browser-test-${opened}`,
      logLevel: 'error',
    },
  );
  return { db, uid, close: () => terminate(db) };
}
