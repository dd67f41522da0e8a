// Switching a meal of the running plan off: the day (Dhaka's calendar), the meal, the rules, the last
// switched-off meals; the back end checks and refunds (MealOffService.switchOffMeal).
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { restaurantOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { collection, doc, query, Timestamp, where } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { dhakaDate, dhakaDayStartOf, dhakaWallTime, type CalendarDate } from '../../core/dhaka_time';
import { mealOffChoices, mealOffCutoffRefusal, mealOffCutoffs, mealsOfLabel, readMealOffMeal } from '../../core/meal_off';
import { isActivePlan, isPausedOnDay, planKitchenId } from '../../core/plan_figures';
import { textOr, timestampDate, type RecordMap } from '../../core/record_fields';
import { MEAL_OFF_LOGS_COLLECTION, mealOffBelongsToPlan, MealOffMeal, subscriptionOf } from '../../core/subscription_record';
import { USERS_COLLECTION } from '../../core/user_record';
import { VENDORS_COLLECTION } from '../../core/vendor_record';
import { cleanErrorText } from '../../core/error_text';
import { isKitchenOffOn, MealOffService } from '../../services/meal_off_service';
import { BusyButton } from '../../ui/busy_button';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { showAppSnackBar } from '../../ui/app_snack_bar';
import { useStatusDialog } from '../../ui/status_dialog';
import { useLiveDoc, useLiveQuery } from '../../ui/use_live_query';
import { useNow } from '../../ui/use_now';
import { routes } from '../../routes';
import { DatePickerRow, KitchenOffBanner, MealChip, RecentMealOffs, RulesBox } from './meal_off/meal_off_parts';
import './meal_off/meal_off.css';

/**
 * Compares field by field, since two separately built dates for one day are different objects.
 */
const sameDate = (a: CalendarDate, b: CalendarDate) => a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * The user record gives the plan, the plan gives the kitchen, and the chosen day gives the records
 * already switched off. Hooks must run in the same order on each render, so they all stand above
 * the early returns, and a read that is not yet possible gets a null reference instead of being
 * skipped.
 */
export default function MealOffScreen() {
  const router = useIonRouter();
  // Signed out becomes '', which leaves userRef null and so starts no read of the user record.
  const uid = platform().accounts.currentUser()?.uid ?? '';
  const db = platform().documents;
  const service = useMemo(() => new MealOffService(), []);
  // Asks for a new time at a step of 30,000 ms. While no day has been picked, `chosen` follows
  // `today`, so a form left open over Dhaka's midnight moves to the new day.
  const now = useNow(30_000);
  const today = dhakaDate(now);

  const userRef = useMemo(() => (uid ? doc(db, USERS_COLLECTION, uid) : null), [db, uid]);
  // Null means the record was read and does not exist; undefined means nothing has arrived yet.
  // The loading test further down relies on this difference.
  const user = useLiveDoc(userRef, (s) => (s.exists() ? (s.data() as RecordMap) : null));
  const data = user.data ?? null;
  const plan = subscriptionOf(data ?? {});
  // The plan's own kitchen comes first. `||` rather than `??` lets an empty id fall through to the
  // user's assigned kitchen as well.
  const kitchenId = planKitchenId(plan) || textOr(data?.['assignedVendorId'], '');
  const hasPlan = data !== null && kitchenId !== '' && isActivePlan(plan);

  const vendorRef = useMemo(() => (hasPlan ? doc(db, VENDORS_COLLECTION, kitchenId) : null), [db, hasPlan, kitchenId]);
  // A missing kitchen record becomes {}, as does one still loading. The tests below then read it
  // as online and not on holiday.
  const vendorState = useLiveDoc(vendorRef, (s) => (s.exists() ? (s.data() as RecordMap) : {}));
  const vendor: RecordMap = vendorState.data ?? {};

  const [picked, setPicked] = useState<CalendarDate | null>(null);
  const chosen = picked ?? today;
  const [label, setLabel] = useState<MealOffMeal>(MealOffMeal.Lunch);
  const choices = mealOffChoices(plan);
  // `label` is the last tap, `meal` the one in force. If the plan's choices leave out Lunch, the
  // initial label is not among them and the first choice takes its place; with no choices at all
  // Lunch remains. Everything below goes by `meal`.
  const meal = choices.includes(label) ? label : (choices[0] ?? MealOffMeal.Lunch);
  // The query matches the stored date by equality, so this has to be the exact instant at which
  // the records are dated, the start of the day in Dhaka, and not just any time on that day.
  const dayStart = dhakaDayStartOf(chosen);

  // Every record of the chosen day: one for either meal or both already covers this label.
  const dayQuery = useMemo(
    () =>
      uid && hasPlan
        ? query(
            collection(db, USERS_COLLECTION, uid, MEAL_OFF_LOGS_COLLECTION),
            where('date', '==', Timestamp.fromDate(dayStart)),
          )
        : null,
    [db, uid, hasPlan, dayStart.getTime()], // eslint-disable-line react-hooks/exhaustive-deps
  );
  // Only this plan's records: a cancelled plan's switched-off meals leave the new plan's days open.
  const dayLogs = useLiveQuery(dayQuery, (s) =>
    s.docs.filter((d) => mealOffBelongsToPlan(d.data() as RecordMap, plan)).map((d) => textOr(d.get('mealType'), '')),
  );
  // Labels are broken down into single meals so that overlaps count in both directions: a record
  // for both meals blocks Lunch, and a record for Lunch alone blocks a choice of both.
  const covered = new Set((dayLogs.data ?? []).flatMap((m) => mealsOfLabel(readLabel(m))));
  const alreadyOff = mealsOfLabel(meal).some((m) => covered.has(m));

  const { show, statusDialog } = useStatusDialog();
  const showError = (message: string) =>
    show({ isError: true, title: 'দুঃখিত!', message, closeText: 'ঠিক আছে' });

  // All branches return through this frame, so the toolbar and the status dialog are present
  // whichever body is shown.
  const page = (body: React.ReactNode) => (
    <IonPage id="meal-off-page">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.customerHome} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>মিল অফ করুন</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {body}
        {statusDialog}
      </IonContent>
    </IonPage>
  );

  // Tested before the missing data, because a first read that fails may leave data undefined and
  // would then show as loading.
  if (user.status === 'error') return page(<ErrorState error={user.error} onRetry={user.retry} />);
  if (user.data === undefined) return page(<LoadingState />);
  if (!hasPlan) {
    return page(
      <div className="meal-off-empty" data-testid="meal-off-no-plan">
        <IonIcon icon={restaurantOutline} aria-hidden="true" />
        <p>আপনার কোনো সক্রিয় সাবস্ক্রিপশন নেই</p>
      </div>,
    );
  }

  // isOnline is forced to true for this question so that a kitchen merely switched off is not
  // reported as on holiday. The answer is for the chosen day, not for today.
  const holiday = vendor['isHolidayMode'] === true && isKitchenOffOn({ ...vendor, isOnline: true }, dayStart);
  // Only an explicit false counts as off; a record without the field is treated as online.
  const online = vendor['isOnline'] !== false;
  const kitchenOff = !online || holiday;
  const paused = isPausedOnDay(plan, dayStart.getTime());
  const endDate = timestampDate(plan['endDate']);
  const startDate = timestampDate(plan['startDate']);
  // The reasons are ranked, so a kitchen that is both on holiday and offline shows the holiday
  // text. While the day's records are loading the button keeps its normal wording although it is
  // disabled.
  const buttonText = holiday
    ? 'কিচেন ছুটিতে আছে (অটো-রিফান্ড)'
    : !online
      ? 'কিচেন অফ (অটো-রিফান্ড)'
      : paused
        ? 'সাবস্ক্রিপশন পজ করা আছে'
        : alreadyOff
          ? 'ইতোমধ্যে অফ করা আছে'
          : 'মিল অফ নিশ্চিত করুন';
  // Until the day's records have arrived, alreadyOff is false for want of data. The last condition
  // keeps the button blocked for that time, so a meal already off cannot be confirmed again in the
  // gap.
  const blocked = kitchenOff || paused || alreadyOff || dayLogs.data === undefined;

  const switchOff = async () => {
    const day = chosen;
    // Hides the state of the same name on purpose of the value: this is `meal`, the choice in
    // force, and not the last tap, which may name a meal the plan does not offer.
    const label = meal;
    // The cut-off is a time of day, so it is tested here for today alone; a later day goes
    // straight to the service. The clock is read afresh because `now` can lag behind by up to its
    // refresh step.
    if (sameDate(day, dhakaDate(new Date()))) {
      const late = mealOffCutoffRefusal(label, mealOffCutoffs(vendor), dhakaWallTime(new Date()));
      if (late) {
        showError(late);
        return;
      }
    }
    try {
      // The amount shown is the one the service returns, not one worked out here, printed with two
      // decimals: 80 reads 80.00.
      const { refund } = await service.switchOffMeal(day, label);
      showAppSnackBar(`আপনার মিলটি সফলভাবে অফ করা হয়েছে এবং ৳${refund.toFixed(2)} ওয়ালেটে যোগ হয়েছে`, 'success');
      // With no page to go back to, home replaces this form in the history, so the back button
      // does not return to it.
      if (router.canGoBack()) router.goBack();
      else router.push(routes.customerHome, 'back', 'replace');
    } catch (e) {
      showError(cleanErrorText(e));
    }
  };

  // The chips are disabled for a closed kitchen but not for a meal already off, so the customer
  // can still switch to the other meal of that day. The recent list needs a readable start date,
  // because its query begins there.
  return page(
    <div className="meal-off-form">
      {kitchenOff && <KitchenOffBanner holiday={holiday} />}
      <h2 className="meal-off-heading">কোন দিনের মিল বন্ধ করতে চান?</h2>
      <DatePickerRow chosen={chosen} today={today} endDate={endDate} onPick={setPicked} />
      {choices.length > 0 && (
        <>
          <h2 className="meal-off-heading">কোন সময়ের মিল?</h2>
          <div className="meal-off-chips" role="radiogroup" aria-label="কোন সময়ের মিল?">
            {choices.map((choice) => (
              <MealChip
                key={choice}
                label={choice}
                selected={choice === meal}
                enabled={!kitchenOff}
                onSelect={() => setLabel(choice)}
              />
            ))}
          </div>
        </>
      )}
      {startDate && <RecentMealOffs uid={uid} plan={plan} planStart={startDate} service={service} />}
      <RulesBox plan={plan} vendor={vendor} />
      <div className="meal-off-confirm">
        <BusyButton
          expand="block"
          className={blocked ? 'meal-off-button is-blocked' : 'meal-off-button'}
          disabled={blocked}
          onClick={switchOff}
          data-testid="meal-off-confirm"
        >
          {buttonText}
        </BusyButton>
      </div>
    </div>,
  );
}

/** A record whose meal cannot be read covers both, so nothing is refunded twice. */
function readLabel(text: string): MealOffMeal {
  // A record with no mealType arrives as '' and, if that names no meal, counts as both, which
  // blocks every meal of that day for this plan.
  return readMealOffMeal(text) ?? MealOffMeal.Both;
}
