// What a snack bar shows and for how long, kept apart from the toolkit's toast that draws it, so the
// first screens can hold a bar without loading the toolkit.
import { useCallback, useState } from 'react';

/**
 * What a snack bar says by its colour: green success, red refusal or failure, orange missing input,
 * blue a step done that the user waits on (a request sent).
 */
export type SnackBarKind = 'success' | 'error' | 'warning' | 'info';

/** A button on the bar; such a bar also has a close button, and times out like every bar. */
export interface SnackBarAction {
  readonly text: string;
  readonly handler: () => void;
}

export interface SnackBarOptions {
  readonly action?: SnackBarAction;
  /** Milliseconds on screen; 4 seconds unless given. */
  readonly duration?: number;
  /** A small spinner in the bar's text colour in place of its symbol, for a bar that tells of work under way. */
  readonly spinner?: boolean;
}

export const SNACK_BAR_DURATION_MS = 4000;

export interface ShownSnackBar {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackBarKind;
  readonly options: SnackBarOptions;
}

/** What `useSnackBar` hands a screen. */
export interface SnackBarHandle {
  showSnackBar: (text: string, kind: SnackBarKind, options?: SnackBarOptions) => void;
  hideSnackBar: () => void;
  snackBar: React.ReactElement | null;
}

let nextId = 1;

/** The bar on show (null when none); showing a new one replaces it. */
export function useSnackBarState(): {
  shown: ShownSnackBar | null;
  showSnackBar: SnackBarHandle['showSnackBar'];
  hideSnackBar: () => void;
  /** Called when the bar with `id` has gone; a newer bar stays. */
  dismissed: (id: number | undefined) => void;
} {
  const [shown, setShown] = useState<ShownSnackBar | null>(null);
  const showSnackBar = useCallback((text: string, kind: SnackBarKind, options: SnackBarOptions = {}) => {
    setShown({ id: nextId++, text, kind, options });
  }, []);
  const hideSnackBar = useCallback(() => setShown(null), []);
  const dismissed = useCallback(
    (id: number | undefined) => setShown((current) => (current?.id === id ? null : current)),
    [],
  );
  return { shown, showSnackBar, hideSnackBar, dismissed };
}
