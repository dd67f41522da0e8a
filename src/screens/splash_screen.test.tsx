// @vitest-environment jsdom
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Route, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../core/localization/language_provider';
import { PlatformError } from '../platform/errors';
import type { AccountFacade } from './auth/login_screen';
import LoginScreen from './auth/login_screen';
import { IonicScreenHost } from '../ui/ionic_screen_host';
import SplashScreen, { ACCOUNT_CHECK_TIMEOUT_MS, SPLASH_DELAY_MS } from './splash_screen';

/**
 * An account record as the fake read hands it back; null means the account has no record. Field
 * values are unknown so a row can hold any shape.
 */
type Stored = { [field: string]: unknown } | null;

/**
 * Builds an account facade whose user and record the test chooses. A null `signedIn` makes
 * currentUser return null, while `read` may resolve, reject or stay pending. One spy serves both
 * getUserData places, so an assertion that it was not called covers either path.
 */
function fakeFacade(signedIn: string | null, read: () => Promise<Stored>) {
  const getUserData = vi.fn(read);
  const facade: AccountFacade = {
    authService: {
      auth: { ready: async () => {}, currentUser: () => (signedIn ? { uid: signedIn, email: null } : null) },
      signIn: async () => {
        // An unexpected sign-in rejects here instead of passing unnoticed.
        throw new Error('not used');
      },
      getUserData,
    },
    getUserData,
    signOut: async () => {},
  };
  return { facade, getUserData };
}

/**
 * Prints the router's current path for the tests to read. It has to sit inside the router, and it
 * is placed beside the outlet so it stays rendered whichever route matches.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * Mounts the splash at `/` and the real sign-in screen at `/login`, both on the same facade. Other
 * paths render an empty div, so a destination such as `/home` is checked by its path alone.
 */
async function renderSplash(facade: AccountFacade) {
  const view = render(
    <LanguageProvider>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/']}>
          <IonRouterOutlet>
            <Route
              path="/"
              element={
                <IonicScreenHost>
                  <SplashScreen makeFacade={() => facade} />
                </IonicScreenHost>
              }
            />
            <Route
              path="/login"
              element={
                <IonicScreenHost>
                  <LoginScreen makeFacade={() => facade} />
                </IonicScreenHost>
              }
            />
            <Route path="*" element={<div />} />
          </IonRouterOutlet>
          <Where />
        </IonReactMemoryRouter>
      </IonApp>
    </LanguageProvider>,
  );
  await screen.findByTestId('splash-brand');
  return view;
}

const where = () => screen.getByTestId('where').textContent;

async function waitOutTheBrand() {
  // The async act also lets promise work started by the timer settle before the test goes on.
  await act(async () => {
    vi.advanceTimersByTime(SPLASH_DELAY_MS);
  });
}

describe('SplashScreen', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Only the two timeout functions are faked. The fake clock also moves along with real time, so
    // timeouts that no test advances by hand still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    // Keeps the output quiet and records the calls for the test of the role line.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    log.mockRestore();
  });

  it('shows the brand for three seconds, then sends a signed-out person to sign-in', async () => {
    const { facade, getUserData } = fakeFacade(null, async () => null);
    await renderSplash(facade);
    await act(async () => {
      // Stops at 2900 of the 3000 ms, when the brand must still be up.
      vi.advanceTimersByTime(SPLASH_DELAY_MS - 100);
    });
    expect(where()).toBe('/');
    await waitOutTheBrand();
    await waitFor(() => expect(where()).toBe('/login'));
    // With no user the decision is made before any record is read.
    expect(getUserData).not.toHaveBeenCalled();
  });

  // Each row gives a name, a record and the expected path. The blocked status is matched with its
  // case, so `blocked` falls through to the rider role, whereas `Super ADMIN` still counts as an
  // administrator.
  it.each<[string, Stored, string]>([
    ['no record', null, '/login'],
    ['a record without status or role', {}, '/home'],
    ['blocked', { status: 'Blocked', role: 'ভেন্ডর' }, '/blocked'],
    ['blocked, in Bengali', { status: 'ব্লকড' }, '/blocked'],
    [
      'blocked in lower case, which is not blocked',
      { status: 'blocked', role: 'রাইডার' },
      '/rider_dashboard',
    ],
    ['an administrator', { role: 'সুপার অ্যাডমিন' }, '/admin_dashboard'],
    ['an English administrator title', { role: 'Super ADMIN' }, '/admin_dashboard'],
    ['the word Vendor with blanks around it', { role: ' Vendor ' }, '/vendor_dashboard'],
    ['a delivery rider', { role: 'ডেলিভারি রাইডার' }, '/rider_dashboard'],
    ['only the older Role field', { Role: 'ভেন্ডর' }, '/vendor_dashboard'],
    ['no role word', { role: 'ম্যানেজার' }, '/home'],
  ])('%s: %s', async (_name, record, route) => {
    const { facade } = fakeFacade('u1', async () => record);
    await renderSplash(facade);
    await waitOutTheBrand();
    await waitFor(() => expect(where()).toBe(route));
  });

  it('prints the role it dispatches on', async () => {
    const { facade } = fakeFacade('u1', async () => ({ Role: 'ভেন্ডর' }));
    await renderSplash(facade);
    await waitOutTheBrand();
    await waitFor(() => expect(where()).toBe('/vendor_dashboard'));
    expect(log).toHaveBeenCalledWith('--- LOG: Current User Role is: ভেন্ডর ---');
  });

  it('goes to sign-in and says why when the record cannot be read', async () => {
    const { facade } = fakeFacade('u1', async () => {
      // The rejection takes the splash through its catch branch, which leaves a notice for the
      // sign-in screen to show.
      throw new PlatformError('unavailable', 'offline');
    });
    await renderSplash(facade);
    await waitOutTheBrand();
    await waitFor(() => expect(where()).toBe('/login'));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar')).toHaveProperty('message', 'সমস্যা হয়েছে: ইন্টারনেট সংযোগ নেই।'),
    );
  });

  it('gives up on a read that never answers and goes to sign-in', async () => {
    // This promise never settles, so only the time limit can end the check.
    const { facade } = fakeFacade('u1', () => new Promise<Stored>(() => {}));
    await renderSplash(facade);
    await waitOutTheBrand();
    await act(async () => {
      // 14,900 of the 15,000 ms have passed here; the next 200 ms cross the limit.
      vi.advanceTimersByTime(ACCOUNT_CHECK_TIMEOUT_MS - 100);
    });
    expect(where()).toBe('/');
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    await waitFor(() => expect(where()).toBe('/login'));
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar')).toHaveProperty('message', 'সমস্যা হয়েছে: ইন্টারনেট সংযোগ নেই।'),
    );
  });

  it('drops the decision when it is no longer shown', async () => {
    const { facade, getUserData } = fakeFacade('u1', async () => ({ role: 'ভেন্ডর' }));
    const view = await renderSplash(facade);
    view.unmount();
    // Runs past the delay to show that unmounting cancelled the pending timer.
    await waitOutTheBrand();
    expect(getUserData).not.toHaveBeenCalled();
  });
});
