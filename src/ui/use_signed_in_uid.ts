import { useEffect, useState } from 'react';
import { platform } from '../platform/platform';

/**
 * The signed-in account's uid, followed live: undefined until a stored session has been checked (a deep
 * link opens before that), then the uid, or null when nobody is signed in.
 */
export function useSignedInUid(): string | null | undefined {
  const accounts = platform().accounts;
  const [uid, setUid] = useState<string | null | undefined>(() => accounts.currentUser()?.uid);
  useEffect(() => {
    let live = true;
    const stop = accounts.onAuthStateChanged((user) => {
      if (live && user) setUid(user.uid);
    });
    void accounts.ready().then(() => {
      if (live) setUid(accounts.currentUser()?.uid ?? null);
    });
    return () => {
      live = false;
      stop();
    };
  }, [accounts]);
  return uid;
}
