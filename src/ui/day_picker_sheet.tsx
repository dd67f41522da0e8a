import { IonButton } from '@ionic/react';
import { format } from 'date-fns';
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
