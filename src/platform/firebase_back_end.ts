// The Firebase back end: Cloud Firestore, Authentication, Functions, Storage, Messaging and App Check,
// all on the one default app of the configured project. Loaded only when the build asks for it, so
// the embedded back end's builds carry no Firebase code on their first screen.
import type { AppConfig } from './config';
import type { BackEndDoors } from './platform';
import { firebaseApp } from './firebase_app';
import { FirebaseAccounts } from './accounts/firebase_adapter';
import { FirebaseAppCheck } from './app_check/firebase_adapter';
import { firebaseFirestore } from './documents/firebase_adapter';
import { FirebaseFiles } from './files/firebase_adapter';
import { FirebaseFunctions } from './functions/firebase_adapter';
import { FirebasePush } from './push/firebase_adapter';

export async function firebaseBackEnd(config: AppConfig): Promise<BackEndDoors> {
  const web = config.firebase;
  if (!web) throw new Error('The Firebase back end needs its web config');
  const { app } = firebaseApp(web);
  const emulators = config.emulators;
  const accounts = new FirebaseAccounts(app, emulators?.auth ?? null);
  await accounts.ready();
  return {
    backend: 'firebase',
    documents: firebaseFirestore(web, emulators?.firestore ? { emulator: emulators.firestore } : {}),
    accounts,
    functions: new FirebaseFunctions(app, web.functionsRegion, emulators?.functions ?? null),
    files: new FirebaseFiles(app),
    push: new FirebasePush(app, { vapidKey: import.meta.env.VITE_FIREBASE_VAPID_KEY as string | undefined }),
    appCheck: new FirebaseAppCheck(app, web.appCheckSiteKey),
  };
}
