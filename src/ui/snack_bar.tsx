import { IonToast } from '@ionic/react';
import './kit.css';
import { alertCircle, checkmarkCircle, informationCircle } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';

/**
 * What a snack bar says by its colour: green success, red refusal or failure, orange missing input,
 * blue a step done that the user waits on (a request sent).
 */
export type SnackBarKind = 'success' | 'error' | 'warning' | 'info';

/** A button on the bar; a bar with one stays until it is used or dismissed. */
export interface SnackBarAction {
  readonly text: string;
  readonly handler: () => void;
}

export interface SnackBarOptions {
  readonly action?: SnackBarAction;
  /** Milliseconds on screen; 4 seconds unless given. Ignored when there is an action. */
  readonly duration?: number;
}

export const SNACK_BAR_DURATION_MS = 4000;

const CLASS_OF: Record<SnackBarKind, string> = {
  success: 'tiplora-toast-success',
  error: 'tiplora-toast-error',
  warning: 'tiplora-toast-warning',
  info: 'tiplora-toast-info',
};

const ICON_OF: Record<SnackBarKind, string> = {
  success: checkmarkCircle,
  error: alertCircle,
  warning: informationCircle,
  info: informationCircle,
};

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly kind: SnackBarKind;
  readonly options: SnackBarOptions;
}

// Floating with rounded corners.
const ROUNDED = { '--border-radius': '12px' } as React.CSSProperties;

let nextId = 1;

/**
 * A floating snack bar for one screen. Render `snackBar` once inside the page; `showSnackBar` replaces
 * whatever bar is showing with the new one.
 */
export function useSnackBar(testId = 'snack-bar'): {
  showSnackBar: (text: string, kind: SnackBarKind, options?: SnackBarOptions) => void;
  hideSnackBar: () => void;
  snackBar: React.ReactElement;
} {
  const [shown, setShown] = useState<Shown | null>(null);

  const showSnackBar = useCallback((text: string, kind: SnackBarKind, options: SnackBarOptions = {}) => {
    setShown({ id: nextId++, text, kind, options });
  }, []);
  const hideSnackBar = useCallback(() => setShown(null), []);

  const snackBar = useMemo(() => {
    const action = shown?.options.action;
    return (
      <IonToast
        key={shown?.id ?? 0}
        isOpen={shown !== null}
        message={shown?.text ?? ''}
        position="bottom"
        duration={action ? 0 : (shown?.options.duration ?? SNACK_BAR_DURATION_MS)}
        icon={shown ? ICON_OF[shown.kind] : undefined}
        className={`tiplora-snack-bar ${shown ? CLASS_OF[shown.kind] : ''}`}
        style={ROUNDED}
        data-testid={testId}
        data-kind={shown?.kind ?? ''}
        buttons={action ? [{ text: action.text, handler: action.handler }] : undefined}
        onDidDismiss={() => setShown((current) => (current?.id === shown?.id ? null : current))}
      />
    );
  }, [shown, testId]);

  return { showSnackBar, hideSnackBar, snackBar };
}
