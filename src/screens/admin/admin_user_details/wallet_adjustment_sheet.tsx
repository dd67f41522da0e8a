/*
 * Collects one wallet adjustment from an administrator and hands it to the caller; nothing is
 * written to the wallet here. Mode, amount text and note are local state, reset at each opening.
 * Confirming parses the amount text and then either shows the error line or calls onConfirm with
 * the finished choice. The sheet does not close itself after that: the parent decides through
 * isOpen, and the cancel button only reports onClose.
 */
import { IonButton, IonIcon, IonInput, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { readTypedAmount } from '../../../core/typed_amount';
import type { WalletAdjustmentMode } from '../../../services/admin_user_service';
import { BottomSheet } from '../../../ui/bottom_sheet';
import { formatTaka } from '../../../ui/money_text';

export interface WalletAdjustmentChoice {
  /**
   * The direction is carried by the mode alone. The amount stays above 0 for a deduction too:
   * taking out 50 is 'deduct' with 50, not -50.
   */
  readonly mode: WalletAdjustmentMode;
  readonly amount: number;
  /** As typed (the service stands in "Admin Adjustment" for an empty one). */
  readonly note: string;
}

/** The wallet adjustment: top-up or deduction, an amount above 0 and a note; opens on "টপ-আপ". */
export function WalletAdjustmentSheet({
  isOpen,
  balance,
  onClose,
  onConfirm,
}: {
  isOpen: boolean;
  balance: number;
  onClose: () => void;
  onConfirm: (choice: WalletAdjustmentChoice) => void;
}) {
  const [mode, setMode] = useState<WalletAdjustmentMode>('topup');
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  const [invalid, setInvalid] = useState(false);
  // useState applies its initial values only on mount, so without this reset a sheet that stayed
  // mounted would reopen with the last amount and note. A change of balance while the sheet is
  // open does not clear the typing, because isOpen is the only dependency.
  useEffect(() => {
    if (!isOpen) return;
    setMode('topup');
    setAmountText('');
    setNote('');
    setInvalid(false);
  }, [isOpen]);

  const confirm = () => {
    const amount = readTypedAmount(amountText);
    // Null marks text that gave no amount; zero and negative numbers are refused with the same
    // message.
    if (amount === null || amount <= 0) {
      setInvalid(true);
      return;
    }
    onConfirm({ mode, amount, note });
  };

  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} height={0.7} label="ওয়ালেট অ্যাডজাস্টমেন্ট" testId="wallet-sheet">
      <div className="wallet-sheet">
        <h2>ওয়ালেট অ্যাডজাস্টমেন্ট</h2>
        <p className="wallet-sheet-balance">বর্তমান ব্যালেন্স: {formatTaka(balance, { decimals: 2 })}</p>
        <IonSegment value={mode} onIonChange={(e) => setMode(e.detail.value === 'deduct' ? 'deduct' : 'topup')}>
          <IonSegmentButton value="topup" data-testid="wallet-mode-topup">
            <IonIcon icon={addCircleOutline} aria-hidden="true" />
            <IonLabel>টপ-আপ</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="deduct" data-testid="wallet-mode-deduct">
            <IonIcon icon={removeCircleOutline} aria-hidden="true" />
            <IonLabel>কর্তন</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <IonInput
          label="পরিমাণ (টাকা)"
          labelPlacement="floating"
          fill="outline"
          inputmode="decimal"
          value={amountText}
          onIonInput={(e) => {
            setAmountText(String(e.detail.value ?? ''));
            // Typing takes the error away at once; the new text is judged only at the next
            // confirm.
            setInvalid(false);
          }}
          data-testid="wallet-amount"
        />
        <IonInput
          label="কারণ/নোট"
          labelPlacement="floating"
          fill="outline"
          value={note}
          onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
          data-testid="wallet-note"
        />
        {invalid && (
          <p className="wallet-sheet-error" role="alert">
            সঠিক পরিমাণ লিখুন
          </p>
        )}
        <div className="wallet-sheet-buttons">
          <IonButton fill="outline" color="medium" onClick={onClose}>
            বাতিল
          </IonButton>
          <IonButton color={mode === 'topup' ? 'success' : 'danger'} onClick={confirm} data-testid="wallet-confirm">
            কনফার্ম
          </IonButton>
        </div>
      </div>
    </BottomSheet>
  );
}
