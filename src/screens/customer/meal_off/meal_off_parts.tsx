// The meal-off form's pieces: the kitchen-off banner, the day row with its picker, a meal chip, the
// latest switched-off meals and the rules box.
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, checkmarkCircle, informationCircle, walletOutline, warning } from 'ionicons/icons';
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { dhakaDate, isoDateKey, type CalendarDate } from '../../../core/dhaka_time';
import { mealOffRulesText } from '../../../core/meal_off';
import { isRunningPlanMealOff } from '../../../core/plan_figures';
import { numberOr, textOr, timestampDate, type RecordMap } from '../../../core/record_fields';
import type { MealOffService } from '../../../services/meal_off_service';
import { CalendarPickerSheet } from '../../../ui/day_picker_sheet';
import { useLiveQuery } from '../../../ui/use_live_query';

/**
 * The caller decides whether the kitchen is off; the flag here only selects the wording. False
 * means switched off outside a holiday, and that text does not tie the refund to the chosen date.
 */
export function KitchenOffBanner({ holiday }: { holiday: boolean }) {
  return (
    <div className="meal-off-banner" role="status" data-testid="kitchen-off-banner">
      <IonIcon icon={warning} aria-hidden="true" />
      <div>
        <strong>{holiday ? 'কিচেন ছুটিতে আছে' : 'কিচেন বর্তমানে অফ আছে'}</strong>
        <p>
          {holiday
            ? 'নির্বাচিত তারিখে কিচেন ছুটিতে থাকায় আপনার মিলের টাকা অটোমেটিক ওয়ালেটে রিফান্ড হয়ে যাবে।'
            : 'কিচেন অফ থাকা অবস্থায় আপনার মিলের টাকা অটোমেটিক ওয়ালেটে রিফান্ড হয়ে যাবে। আপনাকে ম্যানুয়ালি মিল অফ করতে হবে না।'}
        </p>
      </div>
    </div>
  );
}

/**
 * Comparing the keys as text gives date order because they are year-month-day with leading zeros:
 * '09-30' sorts before '10-01', whereas an unpadded '9-30' would sort after it.
 */
const later = (a: CalendarDate, b: CalendarDate) => isoDateKey(a) > isoDateKey(b);

/**
 * The chosen day as day/month/year and a calendar button. The picker offers today to the plan's last
 * day (a week ahead without one), all on Dhaka's calendar.
 */
export function DatePickerRow({
  chosen,
  today,
  endDate,
  onPick,
}: {
  chosen: CalendarDate;
  today: CalendarDate;
  endDate: Date | null;
  onPick: (day: CalendarDate) => void;
}) {
  const [open, setOpen] = useState(false);
  // Without a plan end, 604,800,000 ms (seven days of 24 hours) are added to the present moment
  // before it is turned into a Dhaka date.
  let last = endDate ? dhakaDate(endDate) : dhakaDate(new Date(Date.now() + 7 * 24 * 3600 * 1000));
  // A plan that ended before today would put the maximum below the minimum. Raising it to today
  // leaves a valid range of one day.
  if (later(today, last)) last = today;
  // Clamps the value for the picker and nothing else; the row still prints the real choice. With
  // today the 10th, the last day the 17th and the 20th chosen, the picker opens on the 17th while
  // the text says the 20th.
  const shown = later(today, chosen) ? today : later(chosen, last) ? last : chosen;
  return (
    <div className="meal-off-date" data-testid="meal-off-date">
      <span>{`${chosen.day}/${chosen.month}/${chosen.year}`}</span>
      <IonButton fill="clear" onClick={() => setOpen(true)} aria-label="তারিখ বেছে নিন" data-testid="meal-off-pick-date">
        <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
      </IonButton>
      <CalendarPickerSheet
        isOpen={open}
        value={isoDateKey(shown)}
        min={isoDateKey(today)}
        max={isoDateKey(last)}
        testId="meal-off-datetime"
        onPick={(value) => {
          // Text that is not exactly year-month-day is ignored and the choice stays as it was. The
          // month remains 1-based: '03' becomes 3, as CalendarDate is used in this row.
          const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
          if (match) onPick({ year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) });
        }}
        onClose={() => setOpen(false)}
      />
    </div>
  );
}

/**
 * Holds no selection of its own. The parent passes `selected` and changes it in onSelect, which is
 * what keeps the group to one checked chip.
 */
export function MealChip({
  label,
  selected,
  enabled,
  onSelect,
}: {
  label: string;
  selected: boolean;
  enabled: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      disabled={!enabled}
      className={selected ? 'meal-off-chip is-selected' : 'meal-off-chip'}
      onClick={onSelect}
      data-testid={`meal-chip-${label}`}
    >
      {label}
    </button>
  );
}

/** How many switched-off meals the list shows. */
const RECENT_SHOWN = 3;
/**
 * Records read to find them: a cancelled plan's records on the running plan's days are read too and
 * left out, so the window is wider than the list.
 */
const RECENT_WINDOW = 30;

/** The plan's latest three switched-off meals, newest day first; nothing when there are none. */
export function RecentMealOffs({
  uid,
  plan,
  planStart,
  service,
}: {
  uid: string;
  plan: RecordMap;
  planStart: Date;
  service: MealOffService;
}) {
  // Keyed on the time value because two Date objects for the same moment are not equal by
  // identity; a new query on each render would restart the live read.
  const recentQuery = useMemo(
    () => service.recentMealOffsQuery(uid, planStart, RECENT_WINDOW),
    [service, uid, planStart.getTime()], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const recent = useLiveQuery(recentQuery, (s) => s.docs.map((d) => ({ id: d.id, data: d.data() as RecordMap })));
  // The list is an extra on the form, so a failed read is logged and the section left out, and the
  // customer can still switch a meal off.
  if (recent.status === 'error') {
    console.log('Recent Meals Error: ' + String(recent.error));
    return null;
  }
  // Filtering has to come before cutting. If the 3 newest of the records read belong to a
  // cancelled plan and the next 5 to this one, cutting first would show none, while this order
  // shows 3. While loading, the missing data counts as an empty list.
  const rows = (recent.data ?? []).filter((row) => isRunningPlanMealOff(row.data, plan)).slice(0, RECENT_SHOWN);
  if (rows.length === 0) return null;
  // Refunds are rounded to whole taka for display, so 79.6 reads 80, and a record without a
  // numeric amount reads 0.
  return (
    <section className="meal-off-recent" data-testid="recent-meal-offs">
      <h3>বর্তমান সাবস্ক্রিপশনে অফ করা মিলসমূহ:</h3>
      {rows.map((row) => {
        const date = timestampDate(row.data['date']);
        // The moment is first turned into Dhaka's date, then rebuilt below as a local Date, with
        // month - 1 because JavaScript counts months from 0. The format call reads local fields,
        // so the device's time zone cannot shift the printed day. An unreadable date prints '-'.
        const day = date ? dhakaDate(date) : null;
        return (
          <div className="meal-off-recent-row" key={row.id}>
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <div className="meal-off-recent-text">
              <strong>{day ? format(new Date(day.year, day.month - 1, day.day), 'dd MMMM, yyyy') : '-'}</strong>
              <span>{'সময়: ' + textOr(row.data['mealType'], '')}</span>
            </div>
            <div className="meal-off-recent-refund">
              <small>রিফান্ড</small>
              <strong>{'৳' + Math.round(numberOr(row.data['refundAmount'], 0))}</strong>
            </div>
          </div>
        );
      })}
    </section>
  );
}

/**
 * The first line depends on both records, the plan and the kitchen; the refund line is fixed text.
 * The caller passes {} for a kitchen record that has not arrived.
 */
export function RulesBox({ plan, vendor }: { plan: RecordMap; vendor: RecordMap }) {
  return (
    <div className="meal-off-rules" data-testid="meal-off-rules">
      <p>
        <IonIcon icon={informationCircle} aria-hidden="true" />
        <span>{'নিয়ম: ' + mealOffRulesText(plan, vendor)}</span>
      </p>
      <p className="meal-off-rules-refund">
        <IonIcon icon={walletOutline} aria-hidden="true" />
        <span>মিলের মেয়াদ বাড়ানোর পরিবর্তে সমপরিমাণ টাকা আপনার ওয়ালেটে রিফান্ড করা হবে।</span>
      </p>
    </div>
  );
}
