// A documents door on a running Firestore emulator, through the firebase adapter: the emulator's
// project and address, with a placeholder web config (the emulator checks no keys).
import { firebaseFirestore } from '../platform/documents/firebase_adapter';
import { DEFAULT_FUNCTIONS_REGION } from '../../common/functions_region';
import type { Firestore } from '../platform/documents';
import type { FirestoreEmulator } from './firestore_emulator';

/**
 * A client of its own on the emulator; each `appName` is a separate Firebase app and connection. With
 * `account`, its requests are signed as that account for the emulator's security rules.
 */
export function emulatorFirestore(
  emulator: FirestoreEmulator,
  appName: string,
  account?: { readonly uid: string; readonly email?: string },
): Firestore {
  return firebaseFirestore(
    {
      apiKey: 'emulator',
      authDomain: '',
      projectId: emulator.projectId,
      storageBucket: '',
      messagingSenderId: '',
      appId: 'emulator',
      appCheckSiteKey: '',
      functionsRegion: DEFAULT_FUNCTIONS_REGION,
    },
    {
      emulator: {
        host: emulator.host,
        port: emulator.port,
        ...(account ? { mockUserToken: { sub: account.uid, ...(account.email ? { email: account.email } : {}) } } : {}),
      },
      logLevel: 'error',
      appName,
    },
  );
}
