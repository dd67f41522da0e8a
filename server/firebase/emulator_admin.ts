// firebase-admin on a running Firestore emulator, for tests: an admin app of its own per name, whose
// documents door passes security rules as the back end's does in Cloud Functions.
import { deleteApp, getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import type { Firestore } from '../../src/platform/documents';
import type { FirestoreEmulator } from '../../src/testing/firestore_emulator';
import { adminFirestore } from './admin_documents';

/** The documents door over firebase-admin on `emulator`; terminating it deletes the admin app. */
export function emulatorAdminFirestore(emulator: FirestoreEmulator, appName: string): Firestore {
  // Without this the Google auth library probes a cloud metadata address before every first call.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const existing = getApps().find((a) => a.name === appName);
  const app = existing ?? initializeApp({ projectId: emulator.projectId }, appName);
  const db = getFirestore(app);
  db.settings({ host: `${emulator.host}:${emulator.port}`, ssl: false });
  return adminFirestore(db, () => deleteApp(app));
}
