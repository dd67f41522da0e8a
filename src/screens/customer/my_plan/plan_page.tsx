// The running plan's page: header, calendar, quick actions and the status card, and the actions they
// start (pause, pause cancellation, change of kitchen and cancellation, auto-renew).
import { IonButton, IonIcon, IonLoading, IonToggle, useIonRouter } from '@ionic/react';
import {
  calendarClearOutline,
  calendarOutline,
  cardOutline,
  cashOutline,
  informationCircle,
  pauseCircleOutline,
  receiptOutline,
  refreshOutline,
  restaurantOutline,
  star,
  swapHorizontalOutline,
  timeOutline,
  walletOutline,
  warning,
} from 'ionicons/icons';
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { doc, getDoc } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import { dateLocale } from '../../../core/date_locales';
import { dhakaDate, dhakaDayStart, dhakaDayStartOf, dhakaWallTime } from '../../../core/dhaka_time';
import {
  countsBothMeals,
  isPausedOnDay,
  leadingBlankCells,
  mealKindLabel,
  nextMealLabel,
  planDayKind,
  planDaysLeft,
  planKitchenId,
  planMealText,
  planTierLabel,
  remainingAmount,
  remainingMeals,
  showsBothMeals,
  type PlanCalendarLists,
} from '../../../core/plan_figures';
import {
  boolOr,
  decimalOr,
  numberOr,
  textOr,
  timestampDate,
  type RecordMap,
} from '../../../core/record_fields';
import { VENDORS_COLLECTION } from '../../../core/vendor_record';
import { useConfirm } from '../../../ui/use_confirm';
import { useLiveDoc } from '../../../ui/use_live_query';
import { useNow } from '../../../ui/use_now';
import { useSnackBar } from '../../../ui/snack_bar';
import { useStatusDialog } from '../../../ui/status_dialog';
import { customerRoutes } from '../../../routes';
import { PauseSheet } from './pause_sheet';
import { usePlanActions } from './plan_actions';
import { bengaliDigits } from '../../../core/bengali_text';

/**
 * MyPlanScreen builds these lists with planCalendarLists from the meal-off logs and orders.
 * Calendar and status card get the same object, so the day colours and the remaining meals rest on
 * the same data.
 */
export type PlanLists = PlanCalendarLists;

/**
 * Owns what outlives a rebuild of the body: the clock, the dialogs, the plan actions and the pause
 * sheet's state. The children get the plan and callbacks and report errors through showError, so
 * one status dialog serves the whole page.
 */
export function PlanPage({ uid, plan, lists }: { uid: string; plan: RecordMap; lists: PlanLists }) {
  // One time value is handed to the calendar and both cards, so within a render they agree on
  // which day and hour it is. A child reading its own clock could disagree with the others around
  // midnight.
  const now = useNow(30_000);
  const { showSnackBar, snackBar } = useSnackBar();
  const { confirm, confirmAlert } = useConfirm();
  const { show, statusDialog } = useStatusDialog();
  const showError = (message: string) =>
    show({ isError: true, title: 'দুঃখিত', message, closeText: 'ঠিক আছে' });
  const actions = usePlanActions({ uid, plan, confirm, showSnackBar });
  // Two levels of null: null itself means the sheet is closed, while { vendor: null } means it is
  // open without a kitchen record. Testing the vendor instead of the object would keep the sheet
  // shut for a plan without a kitchen.
  const [pauseSheet, setPauseSheet] = useState<{ vendor: RecordMap | null } | null>(null);

  const kitchenId = planKitchenId(plan);
  // Fetches the kitchen first and opens the sheet with the result, so the sheet has its vendor
  // from its first open render. Control comes here from the ActionCard's pause button, which calls
  // it when the plan holds no pause request.
  const openPause = async () => {
    // Without a kitchen id there is no document path to read, so the sheet opens at once with no
    // vendor.
    if (!kitchenId) {
      setPauseSheet({ vendor: null });
      return;
    }
    try {
      // A single read, not a subscription: the sheet keeps the vendor as it was at the tap, even
      // if the kitchen's record changes while it is open.
      const snap = await getDoc(doc(platform().documents, VENDORS_COLLECTION, kitchenId));
      // A missing document ends in the same state as a plan without a kitchen, so PauseSheet has
      // to cope with a null vendor.
      setPauseSheet({ vendor: snap.exists() ? (snap.data() as RecordMap) : null });
    } catch {
      // A failed read opens nothing.
    }
  };

  // The key is the end date in milliseconds, or 'active_sub' when none can be read. When it
  // changes, React drops the state under the div, including ActionCard's live kitchen
  // subscription, while pauseSheet and the dialogs live in PlanPage and carry on.
  return (
    <>
      {/* A new end date builds the page afresh; the dialogs stay outside so none opens again. */}
      <div
        className="my-plan-page-body"
        key={String(timestampDate(plan['endDate'])?.getTime() ?? 'active_sub')}
      >
        <PlanHeader plan={plan} />
        <PlanCalendar plan={plan} lists={lists} now={now} />
        <h2 className="my-plan-section">কুইক অ্যাকশন</h2>
        <ActionCard
          plan={plan}
          now={now}
          onPause={openPause}
          onError={showError}
          onAlternative={actions.changeKitchen}
        />
        <StatusCard plan={plan} lists={lists} now={now} actions={actions} />
      </div>
      <PauseSheet
        isOpen={pauseSheet !== null}
        vendor={pauseSheet?.vendor ?? null}
        plan={plan}
        onClose={() => setPauseSheet(null)}
        showError={showError}
        showSuccess={(title, message) => show({ isError: false, title, message, closeText: 'ঠিক আছে' })}
      />
      <IonLoading isOpen={actions.busy} message="অপেক্ষা করুন..." />
      {snackBar}
      {confirmAlert}
      {statusDialog}
    </>
  );
}

/**
 * The meal label here is decided by showsBothMeals, whereas the status card passes countsBothMeals
 * for the same plan text. They are separate rules, so compare the two before sharing one label
 * between header and card.
 */
function PlanHeader({ plan }: { plan: RecordMap }) {
  return (
    <div className="my-plan-header" data-testid="my-plan-header">
      <div>
        <strong>{planTierLabel(plan['tier'])}</strong>
        <span>{mealKindLabel(planMealText(plan), showsBothMeals)}</span>
      </div>
      <span className="my-plan-active-chip">সক্রিয়</span>
    </div>
  );
}

/**
 * The week starts on Saturday. leadingBlankCells has to count from the same day, since its blanks
 * push day 1 under its heading; reordering this list alone would put every date under the wrong
 * weekday.
 */
const WEEK = ['শনি', 'রবি', 'সোম', 'মঙ্গল', 'বুধ', 'বৃহঃ', 'শুক্র'];
/**
 * The first item of a pair is a style suffix: the dot gets is-delivered just as a day cell gets
 * is- plus its kind. The keys therefore have to match both the kinds from planDayKind and the
 * stylesheet.
 */
const LEGEND: readonly [string, string][] = [
  ['delivered', 'ডেলিভারি'],
  ['paused', 'পজ'],
  ['refund', 'রিফান্ড'],
  ['off', 'অফ'],
];

/**
 * Draws the current Dhaka month and nothing else; there is no paging. Each cell asks planDayKind
 * for its kind, and a new now from PlanPage moves the calendar on when the month turns.
 */
function PlanCalendar({ plan, lists, now }: { plan: RecordMap; lists: PlanLists; now: Date }) {
  // The month is Dhaka's, not the device's. At 20:00 UTC on 31 January it is already 02:00 on 1
  // February in Dhaka, so February is drawn.
  const today = dhakaDate(now);
  // today.month counts from 1 but Date.UTC counts from 0, so the month passed is the next one, and
  // its day 0 is the last day of this one. For February 2024 the call is Date.UTC(2024, 2, 0),
  // which is 29 February and gives 29. December works too, as month 12 rolls into the next year.
  const daysInMonth = new Date(Date.UTC(today.year, today.month, 0)).getUTCDate();
  // Empty cells placed before day 1 so that it falls in its weekday's column of the seven-column
  // headings.
  const blanks = leadingBlankCells(today.year, today.month);
  // The year in Bengali digits, like the month's name beside it.
  const title = bengaliDigits(
    format(new Date(today.year, today.month - 1, 1), 'MMMM yyyy', { locale: dateLocale('bn') }),
  );
  return (
    <section className="my-plan-calendar" data-testid="my-plan-calendar">
      <div className="my-plan-calendar-top">
        <h2 data-testid="my-plan-calendar-title">{title}</h2>
        <div className="my-plan-legend">
          {LEGEND.map(([kind, label]) => (
            <span key={kind}>
              <i className={`dot is-${kind}`} aria-hidden="true" />
              {label}
            </span>
          ))}
        </div>
      </div>
      <div className="my-plan-grid">
        {WEEK.map((d) => (
          <span key={d} className="my-plan-weekday">
            {d}
          </span>
        ))}
        {Array.from({ length: blanks }, (_, i) => (
          <span key={`b${i}`} aria-hidden="true" />
        ))}
        {Array.from({ length: daysInMonth }, (_, i) => {
          // The array index starts at 0 and the days at 1.
          const day = i + 1;
          // Midnight in Dhaka as epoch milliseconds, whatever zone the device is in. For 10 March
          // 2025 that is 18:00 UTC on 9 March. A local midnight would test a different instant on
          // a device elsewhere.
          const start = dhakaDayStartOf({ year: today.year, month: today.month, day }).getTime();
          const kind = planDayKind(start, plan, lists, now);
          return (
            <span
              key={day}
              className={`my-plan-day is-${kind}`}
              data-testid={`plan-day-${day}`}
              data-kind={kind}
            >
              {day}
            </span>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Shows the two quick buttons and, for a plan with a kitchen, the next meal and an offline notice.
 * It follows the kitchen's record live, so the notice appears and goes without a reload.
 */
function ActionCard({
  plan,
  now,
  onPause,
  onError,
  onAlternative,
}: {
  plan: RecordMap;
  now: Date;
  onPause: () => void;
  onError: (message: string) => void;
  /**
   * Called from the offline notice. PlanPage passes the same changeKitchen that the status card's
   * own button uses, so both ways in run the same action.
   */
  onAlternative: () => void;
}) {
  const router = useIonRouter();
  const kitchenId = planKitchenId(plan);
  // Memoised on the id so that the renders caused by the clock hand useLiveDoc the same reference
  // instead of a fresh one. Without a kitchen the reference is null and there is nothing to
  // follow.
  const vendorRef = useMemo(
    () => (kitchenId ? doc(platform().documents, VENDORS_COLLECTION, kitchenId) : null),
    [kitchenId],
  );
  const vendor = useLiveDoc(vendorRef, (s) => (s.exists() ? (s.data() as RecordMap) : null));
  // Needs a loaded record whose isOnline is exactly false. While loading (undefined), for a
  // missing kitchen (null) or when the field is absent, no notice is shown, so customers aren't
  // told of a refund on a guess.
  const offline = vendor.data !== null && vendor.data !== undefined && vendor.data['isOnline'] === false;
  // The null test is needed because typeof null is also 'object'. An absent field is undefined and
  // counts as no pause.
  const hasPause = plan['pauseRequest'] !== null && typeof plan['pauseRequest'] === 'object';
  // Narrower than hasPause: that asks whether a request exists at all, this whether today, taken
  // at its Dhaka midnight, is a paused day. The two buttons can therefore be grey independently.
  const pausedToday = isPausedOnDay(plan, dhakaDayStart(now).getTime());

  // Built once because both returns below use it. A grey button is not disabled: its tap calls
  // onError with the reason, where a disabled one would leave the customer guessing.
  const buttons = (
    <div className="my-plan-quick">
      <button
        type="button"
        className={hasPause ? 'my-plan-quick-button is-grey' : 'my-plan-quick-button is-orange'}
        onClick={() =>
          hasPause
            ? onError('আপনার একটি পজ রিকোয়েস্ট অলরেডি একটিভ আছে। আপনি চাইলে নিচে থেকে এটি বাতিল করতে পারেন।')
            : onPause()
        }
        data-testid="pause-request-button"
      >
        <IonIcon icon={pauseCircleOutline} aria-hidden="true" />
        পজ রিকোয়েস্ট
      </button>
      <button
        type="button"
        className={pausedToday ? 'my-plan-quick-button is-grey' : 'my-plan-quick-button is-red'}
        onClick={() =>
          pausedToday
            ? onError('আজকের জন্য আপনার সাবস্ক্রিপশনটি পজ করা আছে। পজ থাকা অবস্থায় মিল অফ করার প্রয়োজন নেই।')
            : router.push(customerRoutes.mealOff)
        }
        data-testid="today-meal-off-button"
      >
        <IonIcon icon={calendarClearOutline} aria-hidden="true" />
        আজকের মিল অফ
      </button>
    </div>
  );
  // With no kitchen there is neither an offline state nor a next meal to show, so the card holds
  // just the buttons. This return has to stay below the hooks, which React needs to run in the
  // same order on each render.
  if (!kitchenId) return <div className="my-plan-card">{buttons}</div>;
  return (
    <div className="my-plan-card" data-testid="my-plan-actions">
      {offline && (
        <div className="my-plan-offline" role="alert" data-testid="kitchen-offline-alert">
          <p className="my-plan-offline-title">
            <IonIcon icon={warning} aria-hidden="true" />
            আপনার ভেন্ডর বর্তমানে অফলাইনে আছেন।
          </p>
          <p>
            চিন্তা করবেন না! কিচেন অফ থাকার কারণে আপনার আজকের মিলের টাকা স্বয়ংক্রিয়ভাবে আপনার ওয়ালেটে ফেরত দেওয়া
            হবে।
          </p>
          <IonButton expand="block" onClick={onAlternative}>
            বিকল্প ভেন্ডর খুজুন
          </IonButton>
        </div>
      )}
      <div className="my-plan-next" data-testid="next-meal">
        <IonIcon icon={restaurantOutline} aria-hidden="true" />
        <span>{'পরবর্তী মিল: ' + nextMealLabel(planMealText(plan), dhakaWallTime(now).hour)}</span>
        <small>ডিটেইলস</small>
      </div>
      <hr />
      {buttons}
    </div>
  );
}

/**
 * Looked up by the stored tier, letter for letter: 'Premium' gives is-premium, while 'premium' or
 * any unlisted tier falls back to is-basic in StatusCard.
 */
const BANDS: Record<string, string> = {
  Diamond: 'is-diamond',
  Premium: 'is-premium',
};

/**
 * Prints a stored timestamp as its Dhaka calendar date, or '-' when the value can't be read as a
 * date.
 */
function dateText(value: unknown): string {
  const date = timestampDate(value);
  if (!date) return '-';
  // format prints in the device's zone, so the Dhaka day is taken first and rebuilt as a local
  // date. A plan starting at 18:00 UTC on 9 March 2025 starts on 10 March in Dhaka; formatted
  // directly on a device set to UTC it would read 09 March.
  const d = dhakaDate(date);
  return format(new Date(d.year, d.month - 1, d.day), 'dd MMMM, yyyy');
}

/**
 * Turns the plan record into the figures and detail rows, with a fallback for each field it reads
 * so that an incomplete record still renders. Optional rows (transaction, refund, extension,
 * pause) vanish when their value is empty or zero.
 */
function StatusCard({
  plan,
  lists,
  now,
  actions,
}: {
  plan: RecordMap;
  lists: PlanLists;
  now: Date;
  /**
   * Typed from the hook itself, so a change to what usePlanActions returns shows up here at
   * compile time.
   */
  actions: ReturnType<typeof usePlanActions>;
}) {
  // Worked out first because the amount left is derived from this count; both figures in the band
  // thus describe the same number of meals.
  const meals = remainingMeals(plan, lists, now);
  const amount = remainingAmount(plan, meals);
  const mealText = planMealText(plan);
  const pause = plan['pauseRequest'];
  // Becomes 0 when there is no request or no usable extendedDays, which is enough to hide the
  // pause row.
  const pauseDays =
    pause !== null && typeof pause === 'object' ? numberOr((pause as RecordMap)['extendedDays'], 0) : 0;
  const pauseEnd =
    pause !== null && typeof pause === 'object' ? timestampDate((pause as RecordMap)['endDate']) : null;
  // Both sides are cut to Dhaka midnight, so the last day is included: a pause ending on 10 March
  // keeps its row and cancel button through that whole day and loses them on the 11th. Comparing
  // raw times could drop the row during the last day.
  const showPause =
    pauseDays > 0 && pauseEnd !== null && dhakaDayStart(now).getTime() <= dhakaDayStart(pauseEnd).getTime();
  // The id may be stored under either of two field names; trxId wins over trx_id, and the empty
  // fallback hides the row.
  const trx = textOr(plan['trxId'], textOr(plan['trx_id'], ''));
  const refundDays = numberOr(plan['refundedDaysCount'], 0);
  const extension = numberOr(plan['vendorExtensionDays'], 0);
  // A stored text is shown as it is. Otherwise the length comes from totalDays, so 7 gives '7
  // দিন', and a plan with neither field reads as 30 days.
  const duration =
    typeof plan['duration'] === 'string' ? plan['duration'] : `${numberOr(plan['totalDays'], 30)} দিন`;
  const tier = textOr(plan['tier'], 'Basic');
  const stored = boolOr(plan['autoRenew'], false);
  // The toggle is bound to what the hook returns for the stored flag, not to the flag itself, so
  // the hook decides which position is shown. The customer's new position goes back through
  // toggleAutoRenew.
  const autoRenew = actions.autoRenewShown(stored);

  // Money is rounded to whole taka just for display: 1249.5 left shows as ৳1250. The unrounded
  // amount is not changed.
  return (
    <section className="my-plan-status" data-testid="my-plan-status">
      <div className={`my-plan-band ${BANDS[tier] ?? 'is-basic'}`}>
        <p className="my-plan-band-title">
          <IonIcon icon={star} aria-hidden="true" />
          {planTierLabel(plan['tier'])}
        </p>
        <p>আপনার সাবস্ক্রিপশনটি বর্তমানে সক্রিয় আছে</p>
        <div className="my-plan-figures">
          <Figure label="বাকি দিন" value={`${planDaysLeft(plan, now)} দিন`} testId="figure-days-left" />
          <Figure label="বাকি মিল" value={`${meals} টি`} testId="figure-meals-left" />
          <Figure label="অবশিষ্ট" value={`৳${Math.round(amount)}`} testId="figure-amount-left" />
        </div>
      </div>
      <div className="my-plan-details">
        <Row
          icon={calendarOutline}
          label="শুরুর তারিখ"
          value={dateText(plan['startDate'])}
          testId="detail-start"
        />
        <Row
          icon={calendarOutline}
          label="শেষের তারিখ"
          value={dateText(plan['endDate'])}
          testId="detail-end"
        />
        <Row icon={timeOutline} label="খাবারের সময়" value={mealKindLabel(mealText, countsBothMeals)} />
        <Row icon={receiptOutline} label="মোট মেয়াদ" value={duration} />
        <Row
          icon={cashOutline}
          label="মোট পরিশোধিত ( - রিফান্ড)"
          value={`৳${Math.round(decimalOr(plan['amountPaid'], 0))}`}
        />
        {trx !== '' && <Row icon={cardOutline} label="ট্রানজেকশন আইডি" value={trx} color="primary" />}
        {refundDays > 0 && (
          <Row icon={walletOutline} label="ওয়ালেট রিফান্ড" value={`${refundDays} দিন`} color="blue" />
        )}
        {extension > 0 && (
          <Row
            icon={informationCircle}
            label="কিচেন অফ: মেয়াদ বৃদ্ধি"
            value={`${extension} দিন`}
            color="blue"
          />
        )}
        {showPause && (
          <div className="my-plan-row" data-testid="pause-row">
            <IonIcon icon={pauseCircleOutline} aria-hidden="true" />
            <span className="my-plan-row-label">মোট পজ করা দিন</span>
            <strong>{`${pauseDays} দিন`}</strong>
            <IonButton
              fill="clear"
              color="danger"
              size="small"
              onClick={() => void actions.cancelPause()}
              data-testid="cancel-pause"
            >
              বাতিল করুন
            </IonButton>
          </div>
        )}
        <div className="my-plan-row my-plan-autorenew">
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          <div className="my-plan-row-label">
            <span id="auto-renew-label">অটো-রিনিউয়াল</span>
            <small>ওয়ালেট ব্যালেন্স থেকে স্বয়ংক্রিয়ভাবে রিনিউ হবে</small>
          </div>
          <IonToggle
            checked={autoRenew}
            aria-label="অটো-রিনিউয়াল"
            onIonChange={(e) => void actions.toggleAutoRenew(e.detail.checked)}
            data-testid="auto-renew-toggle"
          />
        </div>
        <IonButton fill="clear" expand="block" onClick={actions.changeKitchen} data-testid="change-kitchen">
          <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
          ভেন্ডর পরিবর্তন করুন
        </IonButton>
      </div>
    </section>
  );
}

/**
 * Expects a finished text, unit included; the test id sits on the value alone, so a test reads it
 * without the label.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="my-plan-figure">
      <small>{label}</small>
      <strong data-testid={testId}>{value}</strong>
    </div>
  );
}

/**
 * One icon, label and value line of the details. The pause and auto-renew lines are written out in
 * StatusCard because they carry controls.
 */
function Row({
  icon,
  label,
  value,
  color,
  testId,
}: {
  icon: string;
  label: string;
  value: string;
  /**
   * Becomes the class is-primary or is-blue on the value; without it no class is set.
   */
  color?: 'primary' | 'blue';
  testId?: string;
}) {
  return (
    <div className="my-plan-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="my-plan-row-label">{label}</span>
      <strong className={color ? `is-${color}` : undefined} data-testid={testId}>
        {value}
      </strong>
    </div>
  );
}
