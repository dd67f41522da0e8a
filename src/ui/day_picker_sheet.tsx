import { IonDatetime } from '@ionic/react';
import { useState } from 'react';
import { BottomSheet } from './bottom_sheet';
import './day_picker_sheet.css';

/**
 * The app's one date picker: a sheet with a month calendar in Bengali to pick one day between `min`
 * and `max` (calendar days, "yyyy-MM-dd"); days outside are greyed. `value` ("yyyy-MM-dd") is the day shown chosen, none when
 * empty. `onPick` gets the confirmed day as "yyyy-MM-dd"; cancelling or closing the sheet picks nothing.
 * Each opening starts afresh on the chosen day's month.
 */
export function CalendarPickerSheet({
  isOpen,
  value = '',
  min,
  max,
  onPick,
  onClose,
  title = 'তারিখ বেছে নিন',
  testId = 'calendar-picker',
  className = '',
}: {
  isOpen: boolean;
  value?: string;
  min: string;
  max: string;
  onPick: (day: string) => void;
  onClose: () => void;
  title?: string;
  testId?: string;
  /** A role's look ("tiplora-vendor"): the sheet opens outside its page. */
  className?: string;
}) {
  // The calendar is made once the sheet stands still (it measures its months as it starts), afresh at
  // each opening, so an unconfirmed tap of the last one is not kept.
  const [presented, setPresented] = useState(false);
  const close = () => {
    setPresented(false);
    onClose();
  };
  return (
    <BottomSheet
      isOpen={isOpen}
      onClose={close}
      onPresented={() => setPresented(true)}
      height={0.75}
      label={title}
      className={`tiplora-calendar-sheet ${className}`.trim()}
    >
      <h2 className="tiplora-day-picker-title">{title}</h2>
      <div className="tiplora-calendar-place">
        {presented && (
          <IonDatetime
            presentation="date"
            locale="bn-BD"
            value={value === '' ? undefined : value}
            min={min}
            max={max}
            showDefaultButtons
            doneText="ঠিক আছে"
            cancelText="বাতিল"
            data-testid={testId}
            onIonChange={(e) => {
              if (typeof e.detail.value === 'string') onPick(e.detail.value.slice(0, 10));
              close();
            }}
            onIonCancel={close}
          />
        )}
      </div>
    </BottomSheet>
  );
}
