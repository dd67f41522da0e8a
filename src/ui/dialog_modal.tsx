// A dialog of several parts (a list, a preview, a card with buttons) over its screen: a card in the
// middle, the screen dimmed behind it. An IonModal without these sizes is a full page, with nothing of
// the screen left to dim; one-button dialogs and confirmations are IonAlert (`use_confirm`) instead.
import { IonModal } from '@ionic/react';
import './dialog_modal.css';

export function DialogModal({
  isOpen,
  onClose,
  label,
  children,
  testId,
  className = '',
  backdropDismiss = true,
}: {
  isOpen: boolean;
  /** Runs however it was closed (a tap beside it, the back button, its own button). */
  onClose: () => void;
  /** What the dialog is, for screen readers. */
  label: string;
  children: React.ReactNode;
  testId?: string;
  /** A role's look ("tiplora-vendor"): the dialog opens outside its page. */
  className?: string;
  /** False: a tap beside it does not close it. */
  backdropDismiss?: boolean;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className={`tiplora-dialog ${className}`.trim()}
      aria-label={label}
      backdropDismiss={backdropDismiss}
    >
      <div className="tiplora-dialog-body" data-testid={testId}>
        {children}
      </div>
    </IonModal>
  );
}
