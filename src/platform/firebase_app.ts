import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebaseWebConfig } from './config';

/**
 * The Firebase app of this name: the one another door already started in this page, or a new one for
 * the project's web config. `started` says which, so only the door that started it deletes it.
 */
export function firebaseApp(config: FirebaseWebConfig, name = '[DEFAULT]'): { app: FirebaseApp; started: boolean } {
  const existing = getApps().find((a) => a.name === name);
  if (existing) return { app: existing, started: false };
  const app = initializeApp(
    {
      apiKey: config.apiKey,
      authDomain: config.authDomain,
      projectId: config.projectId,
      storageBucket: config.storageBucket,
      messagingSenderId: config.messagingSenderId,
      appId: config.appId,
    },
    name,
  );
  return { app, started: true };
}
