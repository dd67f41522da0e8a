import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { platform } from '../platform/platform';

/** Below the toolkit's open sheets and dialogs (100) and drawers (99), above the page stack's own (0). */
const HOME_BACK_PRIORITY = 10;

interface BackButtonEvent {
  readonly detail: { register(priority: number, handler: () => void): void };
}

export interface HomeBackKey {
  /** Milliseconds between the last back on the home and the app closing. */
  readonly exitDelayMs: number;
  /** A step the home takes before it closes (back to its first tab); true when it took one. */
  readonly stepBack?: () => boolean;
}

/**
 * The device's back key on a role's home. A page above the home goes back first; then the home takes
 * its own step, if it has one; then the app closes after a moment, as Android expects. Open sheets,
 * dialogs and the drawer close before any of this, by the toolkit's own handlers.
 */
export function useHomeBackKey(options: HomeBackKey): void {
  const router = useIonRouter();
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as unknown as BackButtonEvent).detail.register(HOME_BACK_PRIORITY, () => {
        if (router.canGoBack()) {
          router.goBack();
          return;
        }
        if (latest.current.stepBack?.()) return;
        window.setTimeout(() => void platform().deviceInfo.exitApp(), latest.current.exitDelayMs);
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [router]);
}
