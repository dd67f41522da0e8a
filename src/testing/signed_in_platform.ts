// For screen tests: the platform doors a screen needs to know who is signed in, over a test's store.
import type { Firestore } from '../platform/documents';
import { setPlatform, type Platform } from '../platform/platform';

/** Installs a documents door and an accounts door on which `uid` is signed in; `clearPlatform` undoes it. */
export function installSignedInPlatform(db: Firestore, uid: string): void {
  const user = { uid, email: null };
  setPlatform({
    documents: db,
    accounts: {
      currentUser: () => user,
      ready: async () => {},
      onAuthStateChanged: (listener: (u: typeof user) => void) => {
        listener(user);
        return () => {};
      },
    },
  } as unknown as Platform);
}

export function clearPlatform(): void {
  setPlatform(null as unknown as Platform);
}
