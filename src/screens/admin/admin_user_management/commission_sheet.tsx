import { IonInput } from '@ionic/react';
import { useEffect, useState } from 'react';
import { BottomSheet } from '../../../ui/bottom_sheet';
import { BusyButton } from '../../../ui/busy_button';
import './admin_user_management.css';

/**
 * A commission's dialog: the current value typed in, "সংরক্ষণ". A refused value or a failed write is
 * told and the sheet stays open with what was typed.
 */
export function CommissionSheet({
  open,
  title,
  label,
  hint,
  suffix,
  initial,
  onSave,
  onClose,
}: {
  open: boolean;
  title: string;
  label: string;
  hint: string;
  suffix: string;
  initial: string;
  /** Resolves to null when saved (the sheet closes), or the message to show. */
  onSave: (typed: string) => Promise<string | null>;
  onClose: () => void;
}) {
  const [typed, setTyped] = useState(initial);
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    if (open) {
      setTyped(initial);
      setMessage(null);
    }
  }, [open, initial]);
  return (
    <BottomSheet className="tiplora-admin" isOpen={open} onClose={onClose} height={0.5} label={title} testId="commission-sheet">
      <h2 className="um-sheet-title">{title}</h2>
      <IonInput
        label={label}
        labelPlacement="stacked"
        fill="outline"
        inputmode="decimal"
        placeholder={hint}
        value={typed}
        onIonInput={(e) => {
          setTyped(String(e.detail.value ?? ''));
          setMessage(null);
        }}
        data-testid="commission-field"
      >
        <span slot="end">{suffix}</span>
      </IonInput>
      {message && (
        <p role="alert" className="um-sheet-error" data-testid="commission-message">
          {message}
        </p>
      )}
      <div className="um-sheet-buttons">
        <BusyButton fill="outline" onClick={onClose}>
          বাতিল
        </BusyButton>
        <BusyButton
          data-testid="commission-save"
          onClick={async () => {
            const outcome = await onSave(typed);
            if (outcome !== null) setMessage(outcome);
          }}
        >
          সংরক্ষণ
        </BusyButton>
      </div>
    </BottomSheet>
  );
}
