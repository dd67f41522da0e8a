// Changing the running plan's tier and meal time for the rest of its term: the plan as it is, the
// kitchen's tiers and meal times for the plan's duration, and the adjustment the change costs or gives
// back (the back end computes it again and refuses a different figure: MenuChangeService.changeMenu).
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { checkmarkCircle, ellipseOutline, removeCircleOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { collection, doc, query, Timestamp, where } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { addDhakaDays, dhakaDayStart, dhakaWallClockDate } from '../../core/dhaka_time';
import {
  isMenuOptionAvailable,
  isMenuTier,
  MENU_MEAL_LABELS,
  MENU_MEALS,
  MENU_TIER_LABELS,
  menuChangeAdjustment,
  MenuChangeError,
  selectedMealOf,
  shortfallText,
  type MenuMeal,
  type MenuSlot,
} from '../../core/menu_change';
import { isActivePlan, planKitchenId } from '../../core/plan_figures';
import { PLAN_TIERS } from '../../core/plan_tiers';
import { textOr, timestampDate, type RecordMap } from '../../core/record_fields';
import {
  MEAL_OFF_LOGS_COLLECTION,
  mealOffBelongsToPlan,
  mealsCoveredByMealOffLogs,
  MealOffMeal,
  subscriptionOf,
} from '../../core/subscription_record';
import { USERS_COLLECTION } from '../../core/user_record';
import { VENDORS_COLLECTION } from '../../core/vendor_record';
import { ORDERS_COLLECTION, OrderType } from '../../core/order_record';
import { walletBalanceOf } from '../../core/wallet_ledger';
import { failureText } from '../../core/error_text';
import { MenuChangeService } from '../../services/menu_change_service';
import { BusyButton } from '../../ui/busy_button';
import { Card } from '../../ui/card';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { showAppSnackBar } from '../../ui/app_snack_bar';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveDoc, useLiveQuery } from '../../ui/use_live_query';
import { useNow } from '../../ui/use_now';
import { routes } from '../../routes';
import './menu_change/menu_change.css';

/**
 * Order statuses under which today's meal is not yet counted as settled. The match is on the exact
 * stored text, one of them in Bengali, so any status not listed here makes its meal settled in
 * settledToday.
 */
const OPEN_STATUSES = ['Pending', 'Processing', 'সম্পন্ন হচ্ছে'];

/**
 * Follows four live sources: the user record with the plan in it, the kitchen, the meal-off logs
 * and today's orders. From them it derives the days and slots to leave to menuChangeAdjustment,
 * shows the resulting figure for the chosen tier and meal, and on confirm works the figure out
 * afresh and sends it. The hooks all stand above the early returns, because React needs the same
 * hooks in the same order on each render.
 */
export default function MenuChangeScreen() {
  const router = useIonRouter();
  const uid = platform().accounts.currentUser()?.uid ?? '';
  const db = platform().documents;
  const service = useMemo(() => new MenuChangeService(), []);
  const now = useNow(30_000);
  const todayStart = dhakaDayStart(now);
  const { showSnackBar, snackBar } = useSnackBar();

  const userRef = useMemo(() => (uid ? doc(db, USERS_COLLECTION, uid) : null), [db, uid]);
  // A missing user document becomes null, while undefined means nothing has arrived yet. The
  // checks further down rely on that difference to tell loading from having no plan.
  const user = useLiveDoc(userRef, (s) => (s.exists() ? (s.data() as RecordMap) : null));
  const data = user.data ?? null;
  const plan = subscriptionOf(data ?? {});
  const kitchenId = planKitchenId(plan);
  // Besides an active plan, the stored tier must be one the menu knows. Until this is true the
  // kitchen, logs and orders refs stay null, so nothing is asked for on behalf of a customer
  // without a plan.
  const hasPlan = data !== null && isActivePlan(plan) && isMenuTier(plan['tier']);

  const vendorRef = useMemo(
    () => (hasPlan && kitchenId ? doc(db, VENDORS_COLLECTION, kitchenId) : null),
    [db, hasPlan, kitchenId],
  );
  // A kitchen that doesn't exist becomes an empty record, not null or undefined, so the page gets
  // past the loading check and the options are judged against a kitchen with no fields.
  const vendorState = useLiveDoc(vendorRef, (s) => (s.exists() ? (s.data() as RecordMap) : {}));
  const vendor: RecordMap = vendorState.data ?? {};

  // This plan's switched-off meals from today on, and today's plan orders the kitchen has taken.
  const logsQuery = useMemo(
    () =>
      hasPlan
        ? query(
            collection(db, USERS_COLLECTION, uid, MEAL_OFF_LOGS_COLLECTION),
            where('date', '>=', Timestamp.fromDate(todayStart)),
          )
        : null,
    [db, uid, hasPlan, todayStart.getTime()], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const logs = useLiveQuery(logsQuery, (s) => s.docs.map((d) => d.data() as RecordMap));
  // The day start is a Date, which React compares by identity, so the dependency is its
  // millisecond number: the query is rebuilt when the Dhaka day turns, not on each tick of now.
  // The range takes in the start of today and leaves out the start of tomorrow, so an order made
  // exactly at midnight belongs to one day only.
  const ordersQuery = useMemo(
    () =>
      hasPlan
        ? query(
            collection(db, ORDERS_COLLECTION),
            where('customerId', '==', uid),
            where('createdAt', '>=', Timestamp.fromDate(todayStart)),
            where('createdAt', '<', Timestamp.fromDate(addDhakaDays(todayStart, 1))),
          )
        : null,
    [db, uid, hasPlan, todayStart.getTime()], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const orders = useLiveQuery(ordersQuery, (s) => s.docs.map((d) => d.data() as RecordMap));

  // Null means the customer has not picked yet. The plan's own value then shows through, even when
  // the live record changes; after a pick, the pick wins.
  const [tierChoice, setTier] = useState<string | null>(null);
  const [mealChoice, setMeal] = useState<MenuMeal | null>(null);
  const tier = tierChoice ?? textOr(plan['tier'], 'Basic');
  const meal = mealChoice ?? selectedMealOf(plan);

  // The frame shared by the loading, error, empty and form views. It is called as a function and
  // not used as a component, since a component type created anew on each render would make React
  // remount the whole page every time.
  const page = (body: React.ReactNode, footer?: React.ReactNode) => (
    <IonPage id="menu-change-page">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.customerHome} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>{hasPlan ? 'পুরো সাবস্ক্রিপশন পরিবর্তন' : 'প্ল্যান পরিবর্তন'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {body}
        {snackBar}
      </IonContent>
      {footer}
    </IonPage>
  );

  // The first failed source in this order is the one shown, and its own retry is handed to the
  // error view.
  const failed = [user, vendorState, logs, orders].find((s) => s.status === 'error');
  if (failed) return page(<ErrorState error={failed.error} onRetry={failed.retry} />);
  // This has to come before the plan check: data is null both while the user record loads and when
  // it is missing, so testing hasPlan first would flash the no-plan message at a customer who has
  // one.
  if (user.data === undefined) return page(<LoadingState />);
  if (!hasPlan) {
    return page(<EmptyState title="আপনার কোনো একটিভ সাবস্ক্রিপশন নেই।" testId="menu-change-no-plan" />);
  }
  // Checked only after hasPlan, because without a plan these three have no ref or query to bring
  // them data.
  if (vendorState.data === undefined || logs.data === undefined || orders.data === undefined) {
    return page(<LoadingState />);
  }

  // Two passes: the logs are first grouped by Dhaka day, then each group is turned into the slots
  // it covers. Several logs may fall on one day, and mealsCoveredByMealOffLogs is given all of
  // them together.
  const offByDay = new Map<number, Set<MenuSlot>>();
  const byDay = new Map<number, RecordMap[]>();
  for (const log of logs.data) {
    const date = timestampDate(log['date']);
    // A log without a readable date can't be put on a day, and a log that belongs to another plan
    // must not affect this plan's figure.
    if (date === null || !mealOffBelongsToPlan(log, plan)) continue;
    // Keyed by the day start in milliseconds, since a Map compares Date objects by identity and
    // two logs of one day would otherwise land under separate keys.
    const day = dhakaDayStart(date).getTime();
    byDay.set(day, [...(byDay.get(day) ?? []), log]);
  }
  for (const [day, dayLogs] of byDay) {
    const covered = mealsCoveredByMealOffLogs(dayLogs);
    const slots = new Set<MenuSlot>();
    if (covered.has(MealOffMeal.Lunch)) slots.add('Lunch');
    if (covered.has(MealOffMeal.Dinner)) slots.add('Dinner');
    offByDay.set(day, slots);
  }
  // Today's slots whose plan order has left the open statuses. An order with no status is read as
  // Pending and so stays open. Lunch is recognised in English or Bengali; any other meal type, a
  // missing one included, counts as Dinner. For example, a plan order with mealType 'দুপুর' and a
  // status outside the list adds Lunch.
  const settledToday = new Set<MenuSlot>(
    orders.data
      .filter((o) => o['orderType'] === OrderType.Subscription && !OPEN_STATUSES.includes(textOr(o['status'], 'Pending')))
      .map((o) => (o['mealType'] === 'Lunch' || o['mealType'] === 'দুপুর' ? 'Lunch' : 'Dinner')),
  );

  const available = (t: string, m: MenuMeal) => isMenuOptionAvailable(vendor, plan, t, m);
  const chosenAvailable = available(tier, meal);
  // Compared with the plan as stored, so picking the stored tier and meal again disables the
  // confirm button.
  const changed = tier !== plan['tier'] || meal !== plan['mealType'];
  // A positive figure is taken from the wallet and a negative one is given back. It is worked out
  // on each render, so it follows both the picks and the clock.
  const adjustment = menuChangeAdjustment({ plan, vendor, tier, meal, now, offByDay, settledToday });
  // The amount is shown without its sign; colour and note tell the direction. At -120 the row
  // reads ৳120 as a refund, and at 0.4 it reads ৳0 with neither colour nor note, as the size is
  // below 1.
  const size = Math.abs(adjustment);
  const endDate = timestampDate(plan['endDate']);

  const confirm = async () => {
    // Repeats the button's test at the moment of the press, since the live kitchen record may
    // change while the page is open. isMenuTier also narrows the string to the type changeMenu is
    // called with.
    if (!available(tier, meal) || !isMenuTier(tier)) {
      showSnackBar(MenuChangeError.NotOffered, 'error');
      return;
    }
    // Computed again with the current time, because now moves only when useNow ticks and the
    // figure on screen may be slightly old. This is the figure that is checked against the balance
    // and sent.
    const figure = menuChangeAdjustment({ plan, vendor, tier, meal, now: new Date(), offByDay, settledToday });
    const balance = walletBalanceOf(data ?? {});
    // The test for a positive figure keeps refunds from being stopped. With a figure of -50 and a
    // balance of -100, -50 is greater than -100, yet no money is needed. A charge of 250 against a
    // balance of 200 is refused here, and one of exactly 200 passes.
    if (figure > 0 && figure > balance) {
      showSnackBar(shortfallText(figure, balance), 'error');
      return;
    }
    try {
      await service.changeMenu({ tier, meal, adjustment: figure });
      // Told on the app's bar because this page, which renders the local one, is left on the next
      // step. Failures keep the page and use the local bar.
      showAppSnackBar('আপনার সাবস্ক্রিপশন প্ল্যান সফলভাবে পরিবর্তন করা হয়েছে।', 'success');
      if (router.canGoBack()) router.goBack();
      else router.push(routes.customerHome, 'back', 'replace');
    } catch (e) {
      showSnackBar(failureText('সমস্যা হয়েছে: ', e), 'error');
    }
  };

  // The label is looked up from mealType, or from mealPeriod when mealType gives no text. A value
  // without a label of its own falls back to the meal selectedMealOf reads from the plan, so the
  // caption isn't left blank by an unknown value.
  const storedMeal = textOr(plan['mealType'], textOr(plan['mealPeriod'], ''));
  return page(
    <div className="menu-change-form">
      <Card className="menu-change-current" testId="menu-change-current">
        <p className="menu-change-caption">আপনার বর্তমান প্ল্যান</p>
        <div className="menu-change-current-row">
          <strong>{isMenuTier(plan['tier']) ? MENU_TIER_LABELS[plan['tier']] : textOr(plan['tier'], '')}</strong>
          <span className="menu-change-current-meal">
            {MENU_MEAL_LABELS[storedMeal as MenuMeal] ?? MENU_MEAL_LABELS[selectedMealOf(plan)]}
          </span>
        </div>
        <hr />
        <p className="menu-change-end">
          মেয়াদ শেষ: {endDate ? format(dhakaWallClockDate(endDate), 'dd MMM, yyyy') : '—'}
        </p>
      </Card>

      <h2 className="menu-change-heading">নতুন মেনু টাইপ সিলেক্ট করুন</h2>
      <div className="menu-change-tiers" role="radiogroup" aria-label="নতুন মেনু টাইপ">
        {PLAN_TIERS.map((t) => {
          // A tier is judged together with the meal now chosen, and a meal below with the tier now
          // chosen. If a tier is offered only for lunch, it is closed while dinner is selected and
          // opens once lunch is picked.
          const open = available(t, meal);
          const selected = t === tier;
          // An unavailable tier is marked with aria-disabled instead of disabled, so it can still
          // be focused and read out; the click handler has to check open itself for that reason.
          return (
            <button
              key={t}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-disabled={!open}
              data-testid={`menu-tier-${t}`}
              className={['menu-change-tier', selected ? 'is-selected' : '', open ? '' : 'is-unavailable'].join(' ')}
              onClick={() => open && setTier(t)}
            >
              <IonIcon
                icon={!open ? removeCircleOutline : selected ? checkmarkCircle : ellipseOutline}
                aria-hidden="true"
              />
              <span className="menu-change-tier-label">{MENU_TIER_LABELS[t]}</span>
              {!open && <span className="menu-change-missing">ভেন্ডরের কাছে নেই</span>}
            </button>
          );
        })}
      </div>

      <h2 className="menu-change-heading">বেলার পরিবর্তন</h2>
      <div className="menu-change-meals" role="radiogroup" aria-label="বেলার পরিবর্তন">
        {MENU_MEALS.map((m) => {
          // The same pair test from the other side, with the tier fixed and the meal varied, so a
          // click here can't lead to a combination the kitchen lacks.
          const open = available(tier, m);
          const selected = m === meal;
          return (
            <button
              key={m}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-disabled={!open}
              data-testid={`menu-meal-${m}`}
              className={['menu-change-meal', selected ? 'is-selected' : '', open ? '' : 'is-unavailable'].join(' ')}
              onClick={() => open && setMeal(m)}
            >
              {MENU_MEAL_LABELS[m]}
            </button>
          );
        })}
      </div>

      <div className="menu-change-summary" data-testid="menu-change-summary">
        <div className="menu-change-summary-row">
          <span>সমন্বয়কৃত টাকার পরিমাণ</span>
          <strong
            data-testid="menu-change-amount"
            className={size < 1 ? '' : adjustment > 0 ? 'is-charge' : 'is-refund'}
          >
            ৳{size.toFixed(0)}
          </strong>
        </div>
        {size >= 1 && (
          <p className={adjustment > 0 ? 'menu-change-note is-charge' : 'menu-change-note is-refund'}>
            {adjustment > 0 ? '* এই টাকাটি আপনার ওয়ালেট থেকে কাটা হবে' : '* এই টাকাটি আপনার ওয়ালেটে ফেরত দেওয়া হবে'}
          </p>
        )}
      </div>
    </div>,
    <IonFooter className="menu-change-footer">
      <BusyButton
        expand="block"
        disabled={!chosenAvailable || !changed}
        onClick={confirm}
        data-testid="menu-change-confirm"
      >
        {chosenAvailable ? 'প্ল্যান পরিবর্তন নিশ্চিত করুন' : 'ভেন্ডরের কাছে নেই'}
      </BusyButton>
    </IonFooter>,
  );
}
