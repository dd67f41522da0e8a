import { lazy, Suspense, useMemo, useRef } from 'react';
import { useSnackBarState, type SnackBarHandle } from './snack_bar_state';

// The toolkit's toast comes with the first bar shown, not with the screen.
const SnackBarToast = lazy(() => import('./snack_bar_toast'));

/** `useSnackBar` for the first screens: the same bar, its drawing loaded when first needed. */
export function useLightSnackBar(testId = 'snack-bar'): SnackBarHandle {
  const { shown, showSnackBar, hideSnackBar, dismissed } = useSnackBarState();
  const needed = useRef(false);
  if (shown) needed.current = true;
  const snackBar = useMemo(
    () =>
      needed.current ? (
        <Suspense fallback={null}>
          <SnackBarToast shown={shown} testId={testId} onDismissed={dismissed} />
        </Suspense>
      ) : null,
    [shown, testId, dismissed],
  );
  return { showSnackBar, hideSnackBar, snackBar };
}
