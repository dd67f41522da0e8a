/*
 * Shows one day of the kitchen, and lets the vendor move to another day with a calendar sheet. The
 * chosen date becomes a day window that drives the live reads of orders and switched-off meals,
 * while a third read supplies each customer's plan. Orders are sorted into lunch, dinner and
 * single by `subscriptionDayOf`; the off records are first filtered against the running plans and
 * then split by meal. Both results meet in `cards`, and tapping a card copies it into `list`,
 * which opens the order list over this page.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { calendarOutline, chevronForward, fileTrayOutline, moonOutline, sunnyOutline, walletOutline } from 'ionicons/icons';
import { addDays, format, parse } from 'date-fns';
import { useState } from 'react';
import { platform } from '../../platform/platform';
import { routes } from '../../routes';
import { vendorDayOrdersQueries, vendorMealOffLogsQuery } from '../../services/order_service';
import { planSubscribersQuery } from '../../services/vendor_customers_service';
import { dateLocale } from '../../core/date_locales';
import { runningPlansMealOffs } from '../../core/plan_figures';
import { subscriptionOf } from '../../core/subscription_record';
import { asMap, type RecordMap } from '../../core/record_fields';
import { bengaliDigits } from '../../core/bengali_text';
import { SUBSCRIPTION_TIERS, dayWindowOf, isDinnerText, isLunchText, subscriptionDayOf } from '../../core/subscription_day';
import { CalendarPickerSheet } from '../../ui/day_picker_sheet';
import { EmptyState, LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveQuery } from '../../ui/use_live_query';
import { useLiveUnion } from '../../ui/use_live_union';
import { VendorMealOrdersListScreen, type MealOrdersList } from './vendor_meal_orders_list_screen';
import { signedInUid } from './vendor_session';
import './cooking_summary/cooking_summary.css';
import './subscription_orders.css';


/** In the order of their ids, as a read of the kitchen's orders gave them. */
const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** One day of the kitchen: subscription meals by meal and tier, single orders, meals switched off. */
export default function VendorSubscriptionOrdersScreen() {
  // Read once at mount. An empty uid makes all three reads below null.
  const [uid] = useState(signedInUid);
  // Starts with the current time of day, while a picked date is local midnight; the order and off
  // reads use only the window derived from it.
  const [date, setDate] = useState(() => new Date());
  const [picking, setPicking] = useState(false);
  // A copy of the tapped card, so live updates arriving while the list is open change the cards
  // behind it but not the list. Null means closed.
  const [list, setList] = useState<MealOrdersList | null>(null);
  const { showSnackBar, snackBar } = useSnackBar();
  const db = platform().documents;
  const dayWindow = dayWindowOf(date);

  // Several queries are merged into one list, so `byId` is needed to give the result a single
  // steady order.
  const orders = useLiveUnion(uid ? vendorDayOrdersQueries(db, uid, dayWindow.start, dayWindow.end) : null, byId);
  // A log does not carry its owner here: the id is taken from the path, two steps up from the log.
  // A log stored under a customer document `u1` gets owner `u1`; one in a top-level collection has
  // no such parent and gets the empty text.
  const offs = useLiveQuery(uid ? vendorMealOffLogsQuery(db, uid, dayWindow.start) : null, (s) =>
    s.docs.map((d) => ({ id: d.id, owner: d.ref.parent.parent?.id ?? '', data: d.data() as RecordMap })),
  );
  // A customer who cancelled a plan and bought another keeps the first plan's records on their days:
  // only the records of each customer's running plan take meals off.
  const plans = useLiveQuery(uid ? planSubscribersQuery(db, uid) : null, (s) =>
    new Map(s.docs.map((d) => [d.id, subscriptionOf(asMap(d.data()))])),
  );
  // The off records are not passed in, so a switched-off meal is not subtracted from the order
  // counts.
  const day = subscriptionDayOf(orders.status === 'error' ? [] : (orders.data ?? []), dayWindow);
  // Waits for both reads, because without the plans a record of a cancelled plan can't be told
  // from one of the running plan. Until then the off count is 0, not a figure that is too high.
  const offLogs =
    offs.status === 'data' && plans.status === 'data' ? runningPlansMealOffs(offs.data ?? [], plans.data ?? new Map()) : [];
  // A record whose meal text matches neither test appears on no card and not in the off figure,
  // yet it still counts in `offLogs` when the page decides whether the day is empty.
  const lunchOffs = offLogs.filter((l) => isLunchText(l.data['mealType']));
  const dinnerOffs = offLogs.filter((l) => isDinnerText(l.data['mealType']));
  // Centre of the picker's range, 30 days back to 7 days ahead: on 31 May it runs from 1 May to 7
  // June. It follows today, not the date being shown.
  const now = new Date();

  // Lunch and dinner are present even with 0 orders, while the single card appears only when there
  // is something in it. The titles serve as React keys and must stay distinct.
  const cards = [
    ...(day.single.length > 0
      ? [{ title: 'এক বেলার অর্ডার (Single)', subtitle: 'Wallet Orders', orders: day.single, offs: [], tone: 'tone-single', icon: walletOutline }]
      : []),
    { title: 'দুপুরের খাবার', subtitle: 'Lunch Orders', orders: day.lunch, offs: lunchOffs, tone: 'tone-lunch', icon: sunnyOutline },
    { title: 'রাতের খাবার', subtitle: 'Dinner Orders', orders: day.dinner, offs: dinnerOffs, tone: 'tone-dinner', icon: moonOutline },
  ];

  // Only the orders hold the page back; off meals are added when their reads arrive. With 5
  // lunches, 3 dinners, 2 single orders and 1 lunch switched off, the figures read 8, 2, 5, 3 and
  // 1.
  const body = () => {
    if (orders.status === 'loading') return <LoadingState />;
    return (
      <>
        <p className="subscription-date" data-testid="subscription-date">
          {bengaliDigits(format(date, 'dd MMMM, yyyy (EEEE)', { locale: dateLocale('bn') }))}
        </p>
        {day.dayOrders.length === 0 && offLogs.length === 0 ? (
          <EmptyState icon={fileTrayOutline} title="এই তারিখে কোনো সাবস্ক্রিপশন অর্ডার নেই" />
        ) : (
          <>
            <div className="tiplora-card" data-testid="subscription-summary">
              <div className="subscription-figures">
                <Figure value={day.lunch.length + day.dinner.length} label="সাবস্ক্রিপশন" />
                <Figure value={day.single.length} label="সিঙ্গেল" />
                <Figure value={day.lunch.length} label="দুপুর" />
                <Figure value={day.dinner.length} label="রাত" />
                <Figure value={lunchOffs.length + dinnerOffs.length} label="অফ" />
              </div>
              {SUBSCRIPTION_TIERS.map((tier) => (
                <div key={tier} className="subscription-tier-row" data-testid={`subscription-tier-${tier}`}>
                  <strong>{tier}</strong>
                  <span>দুপুর: {day.tiers[tier].lunch}</span>
                  <span>রাত: {day.tiers[tier].dinner}</span>
                  <span>মোট: {day.tiers[tier].lunch + day.tiers[tier].dinner}</span>
                </div>
              ))}
            </div>
            <h2 className="subscription-heading">মিল ক্যাটাগরি</h2>
            {cards.map((card) => (
              <button
                key={card.title}
                type="button"
                className={`tiplora-card subscription-card ${card.tone}`}
                onClick={() => setList({ title: card.title, orders: card.orders, offMeals: card.offs, tone: card.tone })}
                data-testid={`meal-card-${card.subtitle}`}
              >
                <IonIcon icon={card.icon} aria-hidden="true" />
                <span className="subscription-card-text">
                  <strong>{card.title}</strong>
                  <small>{card.subtitle}</small>
                  {card.offs.length > 0 && <small className="meal-list-off">{card.offs.length} টি মিল অফ করা হয়েছে</small>}
                </span>
                <span className="subscription-card-count">
                  <strong>{card.orders.length}</strong>
                  <small>অর্ডার</small>
                </span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            ))}
          </>
        )}
      </>
    );
  };

  // The date goes to the picker and back as `yyyy-MM-dd` text. It is parsed with that pattern to
  // get local midnight; `new Date(text)` would take it as UTC and could land on the day before.
  // The snack bar belongs to this page and not to the modal, so its messages do not depend on the
  // list staying open.
  return (
    <IonPage id="subscription-orders-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle>সাবস্ক্রিপশন ড্যাশবোর্ড</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="তারিখ বাছাই করুন" onClick={() => setPicking(true)}>
              <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body()}</IonContent>
      <CalendarPickerSheet
        isOpen={picking}
        value={format(date, 'yyyy-MM-dd')}
        min={format(addDays(now, -30), 'yyyy-MM-dd')}
        max={format(addDays(now, 7), 'yyyy-MM-dd')}
        onPick={(day) => setDate(parse(day, 'yyyy-MM-dd', new Date()))}
        onClose={() => setPicking(false)}
        testId="subscription-datetime"
        className="tiplora-vendor"
      />
      <VendorMealOrdersListScreen list={list} onClose={() => setList(null)} showSnackBar={showSnackBar} />
      {snackBar}
    </IonPage>
  );
}

/**
 * Prints the number as given, zero included.
 */
function Figure({ value, label }: { value: number; label: string }) {
  return (
    <div className="subscription-figure">
      <strong>{value}</strong>
      <small>{label}</small>
    </div>
  );
}
