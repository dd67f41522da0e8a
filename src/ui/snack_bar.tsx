import { useMemo } from 'react';
import SnackBarToast from './snack_bar_toast';
import { useSnackBarState, type SnackBarHandle } from './snack_bar_state';

export {
  SNACK_BAR_DURATION_MS,
  type SnackBarAction,
  type SnackBarHandle,
  type SnackBarKind,
  type SnackBarOptions,
} from './snack_bar_state';

/**
 * A floating snack bar for one screen. Render `snackBar` once inside the page; `showSnackBar` replaces
 * whatever bar is showing with the new one.
 */
export function useSnackBar(testId = 'snack-bar'): SnackBarHandle & { snackBar: React.ReactElement } {
  const { shown, showSnackBar, hideSnackBar, dismissed } = useSnackBarState();
  const snackBar = useMemo(
    () => <SnackBarToast shown={shown} testId={testId} onDismissed={dismissed} />,
    [shown, testId, dismissed],
  );
  return { showSnackBar, hideSnackBar, snackBar };
}
