import { IonButton, IonDatetime } from '@ionic/react';
import { format } from 'date-fns';
import { useState } from 'react';
import { dateLocale } from '../core/date_locales';
import { dhakaWallClockDate, isSameDhakaDay } from '../core/dhaka_time';
import { BottomSheet } from './bottom_sheet';
import './day_picker_sheet.css';

/**
 * A sheet to pick one day of a short list (a week ahead, say): one button per day, the chosen one
 * filled. Days are read in Dhaka time.
 */
export function DayPickerSheet({
  isOpen,
  days,
  selected,
  onPick,
  onClose,
  title = 'তারিখ বেছে নিন',
}: {
  isOpen: boolean;
  days: readonly Date[];
  selected: Date;
  onPick: (day: Date) => void;
  onClose: () => void;
  title?: string;
}) {
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} height={0.7} label={title} testId="day-picker">
      <h2 className="tiplora-day-picker-title">{title}</h2>
      <div className="tiplora-day-picker">
        {days.map((day) => {
          const wall = dhakaWallClockDate(day);
          const chosen = isSameDhakaDay(day, selected);
          return (
            <IonButton
              key={day.getTime()}
              fill={chosen ? 'solid' : 'outline'}
              aria-pressed={chosen}
              data-testid={`day-${format(wall, 'yyyy-MM-dd')}`}
              onClick={() => onPick(day)}
            >
              <span className="tiplora-day-picker-day">
                <strong>{format(wall, 'dd MMM')}</strong>
                <small>{format(wall, 'EEEE', { locale: dateLocale('bn') })}</small>
              </span>
            </IonButton>
          );
        })}
      </div>
    </BottomSheet>
  );
}

/**
 * A sheet with a month calendar in Bengali to pick one day between `min` and `max` (calendar days,
 * "yyyy-MM-dd"); days outside are greyed. `value` ("yyyy-MM-dd") is the day shown chosen, none when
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
