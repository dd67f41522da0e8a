// The pieces of the meal calendar: the month's grid, the legend and the chosen day's card.
import { IonIcon } from '@ionic/react';
import { cashOutline, cubeOutline, locationOutline, receiptOutline, restaurantOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { dateLocale } from '../../../core/date_locales';
import { bengaliDigits } from '../../../core/bengali_text';
import type { CalendarDate } from '../../../core/dhaka_time';
import {
  CALENDAR_WEEKDAYS,
  calendarOrderRows,
  daysInMonth,
  leadingBlankCells,
  localDateOf,
  refundStatusText,
  sameCalendarDate,
  type CalendarDay,
  type CalendarDayCode,
  type CalendarMonth,
} from '../../../core/meal_calendar';

/**
 * Typed as a Record over CalendarDayCode, so a new code does not compile until it has a label. The
 * grid reads these aloud through aria-label and the day card prints them.
 */
const CODE_LABELS: Record<CalendarDayCode, string> = {
  sub: 'সাবস্ক্রিপশন মিল',
  guest: 'মেহমান মিল অর্ডারড',
  off: 'মিল অফ (পজ)',
  refunded: 'রিফান্ডেড (মিল অফ)',
};
/**
 * Used wherever a day has no code, which includes a day missing from the month's map.
 */
const NO_CODE_LABEL = 'কোন তথ্য নেই';

/**
 * Draws from its props and reports taps through onChoose. The keys of `days` are bare day numbers
 * starting at 1, so the map must belong to the same month as `month`; nothing here could tell a
 * mismatch.
 */
export function CalendarGrid({
  month,
  days,
  chosen,
  today,
  onChoose,
}: {
  month: CalendarMonth;
  days: ReadonlyMap<number, CalendarDay>;
  chosen: CalendarDate;
  today: CalendarDate;
  onChoose: (day: number) => void;
}) {
  // Empty cells push day 1 under its weekday: with 3 blanks, day 1 takes the fourth cell of the
  // first row.
  const blanks = leadingBlankCells(month);
  const count = daysInMonth(month);
  return (
    <div className="mcal-grid-wrap">
      <div className="mcal-weekdays" aria-hidden="true">
        {CALENDAR_WEEKDAYS.map((d) => (
          <span key={d}>{d}</span>
        ))}
      </div>
      <div className="mcal-grid" data-testid="calendar-grid">
        {Array.from({ length: blanks }, (_, i) => (
          <span key={`blank-${i}`} className="mcal-blank" data-testid="calendar-blank" />
        ))}
        {Array.from({ length: count }, (_, i) => {
          // The array index starts at 0 and the day at 1, so a count of 30 gives the days 1 to 30.
          const day = i + 1;
          // A day without a record gives undefined, which leaves out the colour class and the dot
          // and makes data-code ''.
          const code = days.get(day)?.code;
          // Comparing full dates keeps the marks in their own month: if today is the 12th, the
          // 12th of another month is not marked.
          const date = { ...month, day };
          const isChosen = sameCalendarDate(date, chosen);
          // The chosen class takes precedence, so today loses its own mark while it is the chosen
          // day.
          const isToday = sameCalendarDate(date, today);
          return (
            <button
              key={day}
              type="button"
              className={[
                'mcal-day',
                code ? `is-${code}` : '',
                isChosen ? 'is-chosen' : isToday ? 'is-today' : '',
              ].join(' ')}
              aria-pressed={isChosen}
              aria-label={`${day}: ${code ? CODE_LABELS[code] : NO_CODE_LABEL}`}
              data-testid={`calendar-day-${day}`}
              data-code={code ?? ''}
              onClick={() => onChoose(day)}
            >
              <span>{day}</span>
              {code && <i className="mcal-dot" aria-hidden="true" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The short labels are separate from CODE_LABELS, and this list is not checked against
 * CalendarDayCode: a new code has to be added here by hand. The code also ends the class name, as
 * in mcal-legend-sub, which the style sheet must match.
 */
export function CalendarLegend() {
  return (
    <div className="mcal-legend">
      {(
        [
          ['sub', 'নিয়মিত'],
          ['guest', 'মেহমান'],
          ['off', 'পজ'],
          ['refunded', 'রিফান্ডেড'],
        ] as const
      ).map(([code, label]) => (
        <span key={code} className={`mcal-legend-item mcal-legend-${code}`}>
          <i aria-hidden="true" />
          {label}
        </span>
      ))}
    </div>
  );
}

/**
 * The heading and label are shown for any day; below them comes either one message or the detail
 * rows. `day` is undefined when the month has no record for the chosen date.
 */
export function DayDetailCard({ chosen, day }: { chosen: CalendarDate; day: CalendarDay | undefined }) {
  const code = day?.code;
  const order = day?.order ?? null;
  const rows = order ? calendarOrderRows(order) : null;
  // The first match wins. A paused day shows its message even if it carries an order, while a
  // refunded day does so only without one. For example, 'refunded' with an order and a refund of
  // 80 gives null here, so the refund row and the four order rows appear instead.
  const message =
    code === 'off'
      ? 'এই দিনে আপনার মিল সার্ভিস পজ রাখা হয়েছে।'
      : code === 'refunded' && !order
        ? 'এই দিনের মিল অফ করে রিফান্ড নেওয়া হয়েছে।'
        : !day
          ? 'এই দিনের কোনো রেকর্ড পাওয়া যায়নি।'
          : null;
  // The refund row tests for null and undefined rather than for a truthy amount, so a refund of 0
  // still gets its row.
  return (
    <section className="tiplora-card mcal-detail" data-testid="day-detail" aria-live="polite">
      <div className="mcal-detail-head">
        <h2>{bengaliDigits(format(localDateOf(chosen), 'dd MMMM, yyyy', { locale: dateLocale('bn') }))}</h2>
        <span className={`mcal-detail-label mcal-label-${code ?? 'none'}`} data-testid="day-detail-label">
          {code ? CODE_LABELS[code] : NO_CODE_LABEL}
        </span>
      </div>
      <hr />
      {message !== null ? (
        <p className="mcal-detail-message" data-testid="day-detail-message">
          {message}
        </p>
      ) : (
        <div className="mcal-detail-rows">
          {day?.refundAmount !== null && day?.refundAmount !== undefined && (
            <DetailRow icon={cashOutline} label="রিফান্ড স্ট্যাটাস" value={refundStatusText(day.refundAmount)} />
          )}
          {rows && (
            <>
              <DetailRow icon={restaurantOutline} label="মেনু টাইপ" value={rows.meal} />
              <DetailRow icon={cubeOutline} label="প্যাকেজ" value={rows.tier} />
              <DetailRow icon={receiptOutline} label="অর্ডার স্ট্যাটাস" value={rows.status} />
              <DetailRow icon={locationOutline} label="ডেলিভারি ঠিকানা" value={rows.address} />
            </>
          )}
        </div>
      )}
    </section>
  );
}

function DetailRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="mcal-detail-row" data-testid="day-detail-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <div>
        <div className="mcal-detail-row-label">{label}</div>
        <div className="mcal-detail-row-value">{value}</div>
      </div>
    </div>
  );
}
