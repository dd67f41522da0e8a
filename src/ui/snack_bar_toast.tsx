import { IonToast } from '@ionic/react';
import './ionic_setup';
import './kit.css';
import { alertCircle, checkmarkCircle, informationCircle } from 'ionicons/icons';
import { SNACK_BAR_DURATION_MS, type ShownSnackBar, type SnackBarKind } from './snack_bar_state';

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

// Floating with rounded corners.
const ROUNDED = { '--border-radius': '12px' } as React.CSSProperties;

export interface SnackBarToastProps {
  readonly shown: ShownSnackBar | null;
  readonly testId: string;
  readonly onDismissed: (id: number | undefined) => void;
}

/** The floating bar itself, drawn by the toolkit's toast. */
export default function SnackBarToast({ shown, testId, onDismissed }: SnackBarToastProps) {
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
      onDidDismiss={() => onDismissed(shown?.id)}
    />
  );
}
