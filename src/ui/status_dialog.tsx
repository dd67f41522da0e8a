// The outcome dialog of an action: a green tick or a red mark, a title and a message, an optional action
// button, and a closing button. A success closes by a tap outside; an error must be closed by a button.
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import './status_dialog.css';

export interface StatusDialogOptions {
  readonly isError: boolean;
  readonly title: string;
  readonly message: string;
  /** The closing button's label ("ধন্যবাদ", "ঠিক আছে", "পরে করব", ...). */
  readonly closeText: string;
  /** The closing button's colour ("dark"); by default green for a success, red for an error, light beside an action. */
  readonly closeColor?: string;
  readonly action?: { readonly label: string; readonly run: () => void };
  /** Runs when the closing button is pressed (not on a tap outside). */
  readonly onClose?: () => void;
  /** Whether a tap outside closes it; by default a success does and an error does not. */
  readonly backdropDismiss?: boolean;
}

/** `show(options)` opens the dialog; render `statusDialog` once inside the page. */
export function useStatusDialog(): {
  show: (options: StatusDialogOptions) => void;
  statusDialog: React.ReactElement;
} {
  const [shown, setShown] = useState<StatusDialogOptions | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((options: StatusDialogOptions) => {
    setShown(options);
    setOpen(true);
  }, []);
  const close = () => setOpen(false);
  const statusDialog = (
    <IonModal
      isOpen={open}
      className="tiplora-status-dialog"
      aria-label={shown?.title}
      backdropDismiss={shown?.backdropDismiss ?? !(shown?.isError ?? false)}
      onDidDismiss={() => setOpen(false)}
    >
      {shown && (
        <div
          className={`tiplora-status-card ${shown.isError ? 'is-error' : 'is-success'}`}
          role="alertdialog"
          aria-labelledby="status-dialog-title"
          aria-describedby="status-dialog-message"
          data-testid="status-dialog"
        >
          <div className="tiplora-status-band">
            <IonIcon icon={shown.isError ? alertCircle : checkmarkCircle} aria-hidden="true" />
          </div>
          <h2 id="status-dialog-title">{shown.title}</h2>
          <p id="status-dialog-message">{shown.message}</p>
          {shown.action && (
            <IonButton
              expand="block"
              onClick={() => {
                close();
                shown.action?.run();
              }}
              data-testid="status-dialog-action"
            >
              {shown.action.label}
            </IonButton>
          )}
          <IonButton
            expand="block"
            className={shown.action ? 'tiplora-status-later' : undefined}
            color={shown.closeColor ?? (shown.action ? 'light' : shown.isError ? 'danger' : 'success')}
            onClick={() => {
              close();
              shown.onClose?.();
            }}
            data-testid="status-dialog-close"
          >
            {shown.closeText}
          </IonButton>
        </div>
      )}
    </IonModal>
  );
  return { show, statusDialog };
}
