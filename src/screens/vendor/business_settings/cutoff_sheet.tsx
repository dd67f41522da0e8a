/*
 * Lets the vendor pick a time of day in a bottom sheet. The picker works on a date-time string, so
 * the initial time is converted on the way in and the choice is converted back when confirmed.
 */
import { IonButton, IonDatetime } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { TimeOfDay } from '../../../core/meal_cutoff';
import { pickedTimeOfDay } from '../../../core/meal_cutoff';
import { BottomSheet } from '../../../ui/bottom_sheet';
import './business_settings.css';

const two = (n: number) => String(n).padStart(2, '0');

/** The time picker of a meal's cut-off: starts at `initial`; "ঠিক আছে" hands the picked time on. */
export function CutoffSheet({
  isOpen,
  title,
  initial,
  onPick,
  onClose,
}: {
  isOpen: boolean;
  title: string;
  initial: TimeOfDay;
  onPick: (time: TimeOfDay) => void;
  onClose: () => void;
}) {
  // The date is only a carrier for the time: hour 9 and minute 5 become `2000-01-01T09:05:00`.
  const start = `2000-01-01T${two(initial.hour)}:${two(initial.minute)}:00`;
  const [value, setValue] = useState(start);
  // Starts over at each opening, so a cancelled choice does not reappear.
  useEffect(() => {
    if (isOpen) setValue(start);
  }, [isOpen, start]);
  return (
    <BottomSheet className="tiplora-vendor" isOpen={isOpen} onClose={onClose} height={0.6} label={title} testId="cutoff-sheet">
      <h2 className="bs-sheet-title">{title}</h2>
      <IonDatetime
        presentation="time"
        value={value}
        onIonChange={(e) => setValue(String(e.detail.value ?? start))}
        data-testid="cutoff-picker"
      />
      <div className="bs-sheet-buttons">
        <IonButton fill="outline" expand="block" onClick={onClose}>
          বাতিল
        </IonButton>
        <IonButton
          expand="block"
          data-testid="cutoff-ok"
          onClick={() => {
            const picked = pickedTimeOfDay(value);
            // Without a usable time nothing is reported. Closing after a pick is left to the
            // parent.
            if (picked) onPick(picked);
          }}
        >
          ঠিক আছে
        </IonButton>
      </div>
    </BottomSheet>
  );
}
