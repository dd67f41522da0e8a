// The pause sheet: the cut-off note, the days to pause (first, then last, on Dhaka's calendar), the
// reason and the confirmation. The back end checks and writes the pause.
import { IonIcon, IonTextarea } from '@ionic/react';
import { calendarOutline, informationCircle } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { dhakaDate, isoDateKey, type CalendarDate } from '../../../core/dhaka_time';
import { DEFAULT_DINNER_CUTOFF_TEXT, DEFAULT_LUNCH_CUTOFF_TEXT } from '../../../core/meal_cutoff';
import { timestampDate, textOr, type RecordMap } from '../../../core/record_fields';
import { failureText } from '../../../core/error_text';
import { PauseError, pauseDayText, PlanPauseService } from '../../../services/plan_pause_service';
import { Refusal } from '../../../services/service_callable';
import { BottomSheet } from '../../../ui/bottom_sheet';
import { BusyButton } from '../../../ui/busy_button';
import { CalendarPickerSheet } from '../../../ui/day_picker_sheet';

/**
 * Takes the calendar day from the front of an ISO text and ignores any time after it:
 * '2025-03-09T18:30' gives year 2025, month 3, day 9, with months counted from 1. No Date is
 * built, so the device's time zone can't shift the day. Anything that isn't a string of this shape
 * gives null.
 */
function readIso(value: unknown): CalendarDate | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : null;
}

/**
 * Wording of the cut-off inside the sheet's note. The kitchen's own times count only when the flag
 * is exactly true; a kitchen that is null or has no flag gets the fixed text.
 */
function cutoffText(vendor: RecordMap | null): string {
  if (vendor?.['isCustomTimeEnabled'] !== true) return 'সকাল ৯টার (রাতের মিলের ক্ষেত্রে বিকাল ৫টা)';
  // Each time has its own default, so a kitchen that has set only the lunch time still gets a
  // complete sentence.
  return `${textOr(vendor['lunchCutoffTime'], DEFAULT_LUNCH_CUTOFF_TEXT)} (রাতের মিলের ক্ষেত্রে ${textOr(vendor['dinnerCutoffTime'], DEFAULT_DINNER_CUTOFF_TEXT)})`;
}

/**
 * What the error dialog says when a pause is not made: the back end's reason for refusing the days
 * (the cut-off, a pause already running, a meal switched off) in its own words; a missing plan or any
 * other failure behind "ত্রুটি: ".
 */
export function pauseFailureText(error: unknown): string {
  // A missing plan also arrives as a Refusal, so it is excluded by its message; without that test
  // it would be shown bare like the refusals about days.
  if (error instanceof Refusal && error.message !== PauseError.NoPlan) return error.message;
  return failureText('ত্রুটি: ', error);
}

/**
 * Collects a range in two steps, first day then last, through the two calendar sheets, and sends
 * it with the reason on confirm. Messages go out through showError and showSuccess, so the parent
 * decides how they appear. Nothing is written until confirmPause runs.
 */
export function PauseSheet({
  isOpen,
  vendor,
  plan,
  onClose,
  showError,
  showSuccess,
}: {
  isOpen: boolean;
  vendor: RecordMap | null;
  plan: RecordMap;
  onClose: () => void;
  showError: (message: string) => void;
  showSuccess: (title: string, message: string) => void;
}) {
  const service = useMemo(() => new PlanPauseService(), []);
  // The finished pair, set only once both days are chosen. The day from the first step waits in
  // first meanwhile, so giving up halfway leaves an earlier range as it was.
  const [range, setRange] = useState<{ first: CalendarDate; last: CalendarDate } | null>(null);
  const [reason, setReason] = useState('');
  // Which calendar is open; null means neither. One value for both keeps them from being open
  // together.
  const [picking, setPicking] = useState<'first' | 'last' | null>(null);
  const [first, setFirst] = useState<CalendarDate | null>(null);

  const today = dhakaDate(new Date());
  const end = timestampDate(plan['endDate']);
  // The last day that can be paused is the plan's end day in Dhaka. Without an end date it falls
  // back to today merely to give the calendars a limit, as openPicker refuses to open them in that
  // case.
  const last = end ? dhakaDate(end) : today;

  const openPicker = () => {
    // The keys are compared as text, which matches date order only because they run year, month,
    // day with leading zeros: '2025-03-09' sorts before '2025-03-10'. A plan that ends today still
    // passes, leaving today as the one day to pick.
    if (!end || isoDateKey(last) < isoDateKey(today)) {
      showError('আপনার সাবস্ক্রিপশনের মেয়াদ শেষ হয়ে গেছে।');
      return;
    }
    setFirst(null);
    setPicking('first');
  };

  // A failure leaves the sheet open with the range and reason still filled in, so the customer can
  // change the days and try again. Both are cleared only after the service has accepted the pause.
  const confirmPause = async () => {
    if (!range) {
      showError('অনুগ্রহ করে তারিখ সিলেক্ট করুন');
      return;
    }
    try {
      await service.pausePlan(range.first, range.last, reason);
      onClose();
      const shown = range;
      setRange(null);
      setReason('');
      // The success message comes 300 ms after onClose and uses the days kept in shown, since
      // range has been reset by then.
      setTimeout(
        () =>
          showSuccess(
            'সাবস্ক্রিপশন পজ করা হয়েছে',
            `আপনার সাবস্ক্রিপশনটি ${pauseDayText(shown.first)} থেকে ${pauseDayText(shown.last)} পর্যন্ত পজ করা হয়েছে।`,
          ),
        300,
      );
    } catch (e) {
      showError(pauseFailureText(e));
    }
  };

  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} height={0.85} label="সাবস্ক্রিপশন পজ রিকোয়েস্ট" testId="pause-sheet">
      <div className="pause-sheet">
        <h2>সাবস্ক্রিপশন পজ রিকোয়েস্ট</h2>
        <p className="pause-sheet-lead">
          নির্দিষ্ট কয়েক দিনের জন্য খাবার বন্ধ রাখতে চান? পজ করলে আপনার সাবস্ক্রিপশনের মেয়াদ সমপরিমাণ দিন বেড়ে যাবে।
        </p>
        <div className="pause-sheet-note">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <span>
            {'দ্রষ্টব্য: আজকের দিন পজ করতে চাইলে ' +
              cutoffText(vendor) +
              'র আগে রিকোয়েস্ট করতে হবে। এবং পজ করা দিনগুলোতে আগে থেকে "মিল অফ" করা থাকলে পজ কার্যকর হবে না।'}
          </span>
        </div>
        <button type="button" className="pause-sheet-dates" onClick={openPicker} data-testid="pause-dates">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className={range ? undefined : 'is-empty'}>
            {range ? `${pauseDayText(range.first)} - ${pauseDayText(range.last)}` : 'তারিখ সিলেক্ট করুন'}
          </span>
        </button>
        <label className="pause-sheet-label" htmlFor="pause-reason">
          পজ করার কারণ (ঐচ্ছিক)
        </label>
        <IonTextarea
          id="pause-reason"
          className="pause-sheet-reason"
          rows={3}
          maxlength={300}
          placeholder="উদা: বাড়িতে যাচ্ছি..."
          value={reason}
          onIonInput={(e) => setReason(e.detail.value ?? '')}
          aria-label="পজ করার কারণ (ঐচ্ছিক)"
        />
        <BusyButton expand="block" onClick={confirmPause} data-testid="pause-confirm">
          পজ নিশ্চিত করুন
        </BusyButton>
        {/* The days on the kit's calendar sheet, over this one: the first day, then the last. */}
        <CalendarPickerSheet
          isOpen={picking === 'first'}
          min={isoDateKey(today)}
          max={isoDateKey(last)}
          title="প্রথম দিন বেছে নিন"
          testId="pause-first-datetime"
          onPick={(value) => {
            // An unreadable value is ignored and the first calendar stays the current step.
            const day = readIso(value);
            if (!day) return;
            setFirst(day);
            // Moving on to 'last' here is why onClose changes picking only if it is still its own
            // step. If the first calendar reports its closing after the pick, a plain reset to
            // null would shut the second one at once.
            setPicking('last');
          }}
          onClose={() => setPicking((now) => (now === 'first' ? null : now))}
        />
        <CalendarPickerSheet
          isOpen={picking === 'last'}
          min={isoDateKey(first ?? today)}
          max={isoDateKey(last)}
          title="শেষ দিন বেছে নিন"
          testId="pause-last-datetime"
          onPick={(value) => {
            // This calendar starts at the first day, so choosing that same day gives a pause of
            // one day. The last written into the range is the day picked, not the outer last,
            // which is the plan's end.
            const day = readIso(value);
            if (day && first) setRange({ first, last: day });
          }}
          onClose={() => setPicking((now) => (now === 'last' ? null : now))}
        />
      </div>
    </BottomSheet>
  );
}
