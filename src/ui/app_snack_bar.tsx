import { useEffect } from 'react';
import { useSnackBar, type SnackBarKind, type SnackBarOptions } from './snack_bar';

interface Request {
  readonly text: string;
  readonly kind: SnackBarKind;
  readonly options: SnackBarOptions | undefined;
}

const listeners = new Set<(request: Request) => void>();

/**
 * A snack bar that outlives the screen that showed it: for an outcome told after the screen has
 * replaced itself (a purchase that returns to the home screen), and for the actions on such a bar.
 * `AppSnackBarHost` must be rendered once, in the root application.
 */
export function showAppSnackBar(text: string, kind: SnackBarKind, options?: SnackBarOptions): void {
  listeners.forEach((l) => l({ text, kind, options }));
}

export function AppSnackBarHost() {
  const { showSnackBar, snackBar } = useSnackBar('app-snack-bar');
  useEffect(() => {
    const listener = (r: Request) => showSnackBar(r.text, r.kind, r.options);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [showSnackBar]);
  return snackBar;
}
