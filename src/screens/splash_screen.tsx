import { useEffect, useRef, useState } from 'react';
import { errorText, failureText } from '../core/error_text';
import { PlatformError } from '../platform/errors';
import { DESTINATION_ROUTES, splashDestination, type Destination } from '../core/role_dispatch';
import { userRoleOrLegacyOf } from '../core/user_record';
import { warmRoleHome } from '../first_screens/role_chunks';
import { SPLASH_CSS, SplashArt } from '../ui/splash_art';
import { useScreenHost } from '../ui/screen_host';
import { leaveSignInNotice, newFacade, type AccountFacade } from './auth/login_screen';

/** How long the brand shows before the account is checked. */
export const SPLASH_DELAY_MS = 3000;
/** A check that has not decided by then (no answer from the back end) sends the person to sign-in. */
export const ACCOUNT_CHECK_TIMEOUT_MS = 15_000;
export interface SplashScreenProps {
  readonly makeFacade?: () => AccountFacade;
}

/**
 * The first screen: the brand for three seconds, then sign-in, the blocked screen or the account's home.
 * The splash screen never comes back once it is left.
 */
export default function SplashScreen({ makeFacade = newFacade }: SplashScreenProps) {
  const host = useScreenHost();
  const hostRef = useRef(host);
  hostRef.current = host;
  const [facade] = useState(makeFacade);
  const shown = host.usePageShown();

  useEffect(() => {
    const go = (destination: Destination) => {
      if (!shown.current) return;
      shown.current = false;
      const route = DESTINATION_ROUTES[destination];
      if (destination !== 'blocked' && destination !== 'login') warmRoleHome(destination);
      // The blocked screen comes in with the ordinary transition; sign-in and the homes fade in.
      void hostRef.current.navigate(route, destination === 'blocked' ? 'root' : 'root-fade');
    };

    // Where the signed-in account belongs: sign-in, the blocked screen or its role's home.
    const decide = async (): Promise<Destination> => {
      await facade.authService.auth.ready();
      const user = facade.authService.auth.currentUser();
      if (!user) return 'login';
      const record = await facade.getUserData(user.uid);
      const destination = splashDestination(record);
      if (record !== null && destination !== 'blocked') {
        console.log('--- LOG: Current User Role is: ' + userRoleOrLegacyOf(record) + ' ---');
      }
      return destination;
    };

    let giveUp: ReturnType<typeof setTimeout> | undefined;
    const checkAuth = async () => {
      try {
        const tooLate = new Promise<never>((_, reject) => {
          giveUp = setTimeout(
            () => reject(new PlatformError('unavailable', 'The account check got no answer')),
            ACCOUNT_CHECK_TIMEOUT_MS,
          );
        });
        go(await Promise.race([decide(), tooLate]));
      } catch (e) {
        // Without the record nobody can tell where the account belongs: sign-in says what went wrong
        // rather than leaving the brand on screen for ever.
        console.log('Account check error: ' + errorText(e));
        if (!shown.current) return;
        leaveSignInNotice(failureText('সমস্যা হয়েছে: ', e));
        go('login');
      } finally {
        clearTimeout(giveUp);
      }
    };

    // Marked for the start-up benchmark: the three seconds count from here.
    performance.mark?.('tiplora-splash-timer');
    const timer = setTimeout(() => void checkAuth(), SPLASH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      clearTimeout(giveUp);
    };
  }, [facade, shown]);

  return (
    <host.Page id="splash-page">
      <style>{SPLASH_CSS}</style>
      <SplashArt />
    </host.Page>
  );
}
