// The splash and sign-in screens run in two frames: the light first-screen shell a phone loads before
// anything else, and the full app's router once the toolkit has loaded. A screen reaches its frame only
// through this host, so the same screen works in both.
import { createContext, useContext, useEffect, useRef, type ComponentType, type ReactNode, type RefObject } from 'react';

/**
 * How the next screen comes in: `root` clears what is behind it, `root-fade` does too with the
 * splash's fade, `forward` goes on top of the current screen.
 */
export type NavigationKind = 'root' | 'root-fade' | 'forward';

export interface ScreenHost {
  /** Goes to a route; resolves once the next screen is on its way. */
  navigate(path: string, kind: NavigationKind): Promise<void>;
  /**
   * Whether the calling page is the one showing: false once it is left or unmounted, true again when
   * it is entered. A hook.
   */
  usePageShown(): RefObject<boolean>;
  /** Runs `effect` each time the page is entered again after being left. A hook. */
  useViewWillEnter(effect: () => void): void;
  /** The page's frame: the whole window, `id` on its outermost element. */
  readonly Page: ComponentType<{ readonly id: string; readonly children: ReactNode }>;
}

export const ScreenHostContext = createContext<ScreenHost | null>(null);

export function useScreenHost(): ScreenHost {
  const host = useContext(ScreenHostContext);
  if (!host) throw new Error('A first screen was rendered without its host');
  return host;
}

/** True while the calling component is mounted: a page that is never left any other way. */
export function useShownWhileMounted(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
