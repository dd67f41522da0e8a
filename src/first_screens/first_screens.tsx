// What a phone loads first: the splash and sign-in screens in a light frame of their own, without the
// toolkit, the services or any role's screens. The full app (the toolkit's router and every other
// screen) is fetched while they show, and takes over as soon as a person goes anywhere else.
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { paymentLinkOutcome } from '../core/payment_link';
import type { AppLinksDoor } from '../platform/device/app_links_door';
import { platform } from '../platform/platform';
import { routes } from '../routes';
import LoginScreen from '../screens/auth/login_screen';
import SplashScreen from '../screens/splash_screen';
import { ScreenHostContext, useShownWhileMounted, type NavigationKind, type ScreenHost } from '../ui/screen_host';
import '../ui/light_controls.css';
import { holdAppLink } from './held_app_links';
import { prefetchLaterChunks } from './prefetch_later';

type FirstScreen = 'splash' | 'login';

/** The first screen a path shows, or null when the path belongs to the full app. */
export function firstScreenOf(pathname: string): FirstScreen | null {
  if (pathname === routes.splash || pathname === '') return 'splash';
  if (pathname === routes.login) return 'login';
  return null;
}

type Shown =
  | { readonly kind: 'first'; readonly screen: FirstScreen; readonly fade: boolean; readonly key: number }
  | { readonly kind: 'app'; readonly fade: boolean };

export interface FirstScreensProps {
  /** Loads the full app; tests hand in a small one. */
  readonly loadApp?: () => Promise<ComponentType>;
  /** The two screens; tests hand in stand-ins. */
  readonly screens?: Readonly<Record<FirstScreen, ComponentType>>;
  readonly appLinks?: () => AppLinksDoor;
}

const loadTiploraApp = () => import('../app').then((m) => m.TiploraApp);
const SCREENS: Readonly<Record<FirstScreen, ComponentType>> = { splash: SplashScreen, login: LoginScreen };
const platformLinks = () => platform().appLinks;

let nextKey = 1;

/** Shows the splash or sign-in screen the address asks for, and the full app for any other. */
export function FirstScreens({
  loadApp = loadTiploraApp,
  screens = SCREENS,
  appLinks = platformLinks,
}: FirstScreensProps) {
  const [App, setApp] = useState<ComponentType | null>(null);
  const [shown, setShown] = useState<Shown>(() => {
    const screen = firstScreenOf(window.location.pathname);
    return screen ? { kind: 'first', screen, fade: false, key: nextKey++ } : { kind: 'app', fade: false };
  });
  const loading = useRef<Promise<ComponentType> | null>(null);

  const openApp = useCallback(
    async (fade: boolean) => {
      loading.current ??= loadApp();
      const app = await loading.current;
      setApp(() => app);
      setShown({ kind: 'app', fade });
    },
    [loadApp],
  );

  const navigate = useCallback(
    async (path: string, kind: NavigationKind) => {
      if (kind === 'forward') window.history.pushState(null, '', path);
      else window.history.replaceState(null, '', path);
      const screen = firstScreenOf(path);
      if (screen) setShown({ kind: 'first', screen, fade: kind === 'root-fade', key: nextKey++ });
      else await openApp(kind === 'root-fade');
    },
    [openApp],
  );

  useEffect(() => {
    if (shown.kind === 'app' && App === null) void openApp(false);
  }, [shown.kind, App, openApp]);

  // A payment return link belongs to the full app's handler, which clears to the customer home and
  // says how the payment ended: open the app there, handing over links that came while these screens
  // were showing (the launch link the handler reads for itself).
  const firstShowing = shown.kind === 'first';
  useEffect(() => {
    if (!firstShowing) return;
    let alive = true;
    const links = appLinks();
    const unsubscribe = links.onLink((link) => {
      if (paymentLinkOutcome(link) === 'ignored') return;
      holdAppLink(link);
      void navigate(routes.customerHome, 'root');
    });
    void links.getInitialLink().then((link) => {
      if (alive && link && paymentLinkOutcome(link) !== 'ignored') void navigate(routes.customerHome, 'root');
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [firstShowing, navigate, appLinks]);

  // Once the first screen is up, the rest of the app comes down the line while nobody waits for it.
  useEffect(() => {
    if (firstShowing) return prefetchLaterChunks();
  }, [firstShowing]);

  const host = useMemo(() => firstScreensHost(navigate), [navigate]);

  if (shown.kind === 'app') {
    if (App === null) return null;
    return shown.fade ? (
      <div className="tiplora-page-fade-in">
        <App />
      </div>
    ) : (
      <App />
    );
  }
  const Screen = screens[shown.screen];
  return (
    <ScreenHostContext.Provider value={host}>
      <div className={shown.fade ? 'tiplora-page-fade-in' : undefined} key={shown.key}>
        <Screen />
      </div>
    </ScreenHostContext.Provider>
  );
}

function FirstPage({ id, children }: { readonly id: string; readonly children: ReactNode }) {
  return (
    <div id={id} className="ion-page">
      {children}
    </div>
  );
}

/** A first screen here is shown until it is left (unmounted); it is never entered twice. */
function firstScreensHost(navigate: ScreenHost['navigate']): ScreenHost {
  return { navigate, usePageShown: useShownWhileMounted, useViewWillEnter: () => {}, Page: FirstPage };
}
