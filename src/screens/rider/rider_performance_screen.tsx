/*
 * Shows a rider's report built from three live reads: the user record, a week of deliveries, and a
 * kept record of figures. The screen takes the account id, builds the three references from it,
 * and shows a loading state while data is pending. Report then works out the display values
 * through the rider_reports functions. The chart comes from the deliveries, the rating and badge
 * from the user record, and the remaining tiles and the kitchen list from the kept figures.
 * Nothing here writes data.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { format } from 'date-fns';
import {
  bagHandleOutline,
  checkmarkDoneOutline,
  closeCircleOutline,
  restaurantOutline,
  star,
  trophy,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { MISSING_FIGURE } from '../../core/rider_dashboard';
import { asMap, numberOr, type RecordMap } from '../../core/record_fields';
import { NO_RIDER_FIGURES, riderFigureRecordOf, type RiderFigureRecord } from '../../core/rider_figures';
import {
  barHeights,
  riderBadge,
  riderFigures,
  sevenDayEarnings,
  topKitchens,
} from '../../core/rider_reports';
import { doc } from '../../platform/documents';
import { RiderDeliveryService } from '../../services/rider_delivery_service';
import { platform } from '../../platform/platform';
import { BarChart } from '../../ui/bar_chart';
import { LoadingState } from '../../ui/state_views';
import { useLiveDoc, useLiveQuery } from '../../ui/use_live_query';
import '../../ui/role_looks.css';
import './rider_home/rider_home.css';
import './rider_home/rider_deliveries.css';
import './rider_home/rider_account.css';
import { riderRoutes } from './rider_routes';

/** The rider's report: earnings of the last seven days, figures, the delivery badge, kitchens served. */
export default function RiderPerformanceScreen() {
  // The lazy initializer reads the account once, when the screen mounts. An empty string stands
  // for nobody signed in, and the page then shows a login request instead of the report.
  const [uid] = useState(() => platform().accounts.currentUser()?.uid ?? '');
  // Memoised on uid so that re-renders, such as those caused by arriving snapshots, reuse the same
  // references. With no uid there is no path to build, so refs is null and each hook below
  // receives null as its source.
  const refs = useMemo(() => {
    if (uid === '') return null;
    const db = platform().documents;
    const deliveries = new RiderDeliveryService(db);
    return { user: doc(db, 'users', uid), week: deliveries.weekQuery(uid), figures: deliveries.figuresRef(uid) };
  }, [uid]);
  const user = useLiveDoc(refs?.user ?? null, (snap) => asMap(snap.data()));
  // Each delivery is reduced to a plain record map here, so Report and the calculations behind it
  // never handle snapshot objects.
  const week = useLiveQuery(refs?.week ?? null, (snap) => snap.docs.map((d) => asMap(d.data())));
  const figures = useLiveDoc(refs?.figures ?? null, (snap) => riderFigureRecordOf(snap.data()));
  // A feed counts as loading while it has no data and has not failed. After an error it stops
  // holding back the page, and the render falls back to an empty week or to NO_RIDER_FIGURES, so
  // one failed feed does not block the rest of the report.
  const loading = (state: { data: unknown; status: string }) => state.data === undefined && state.status !== 'error';

  return (
    <IonPage id="rider-performance-page">
      <IonHeader>
        <IonToolbar className="tiplora-rider-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={riderRoutes.home} />
          </IonButtons>
          <IonTitle className="ion-text-center">পারফরম্যান্স অ্যানালিটিক্স</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {uid === '' ? (
          <p className="ion-text-center">অনুগ্রহ করে লগইন করুন</p>
        ) : user.data === undefined || loading(week) || loading(figures) ? (
          <LoadingState />
        ) : (
          // Focusable, so a keyboard can scroll the report once it outgrows the screen.
          <div role="region" aria-label="পারফরম্যান্স রিপোর্ট" tabIndex={0}>
            <Report user={user.data} week={week.data ?? []} kept={figures.data ?? NO_RIDER_FIGURES} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Runs after the loading checks, so it can treat its three inputs as present. It is pure display:
 * the figures are recomputed from the props on each render and no state is kept.
 */
function Report({
  user,
  week: deliveries,
  kept,
}: {
  user: RecordMap;
  /** The deliveries of the chart's seven days. */
  week: readonly RecordMap[];
  /**
   * Holds NO_RIDER_FIGURES when no figures record could be read, so the calculations need no null
   * case.
   */
  kept: RiderFigureRecord;
}) {
  // The current time is taken on each render, so the seven-day window follows the clock whenever
  // new data arrives. The prop is renamed to deliveries above because week here is the numeric
  // total, which also picks the chip: above 0 gives the success tone, 0 gives the warning tone.
  const { days, week } = sevenDayEarnings(deliveries, new Date());
  // Heights run parallel to days and are matched by index in the chart, so the order of days must
  // not change between the two. A missing entry would draw a bar of height 5 without highlight.
  const heights = barHeights(days.map((d) => d.total));
  const figures = riderFigures(kept);
  // Kept raw because a missing rating must differ from a rating of zero: 4.56 shows as "4.6 ★" and
  // 0 as "0.0 ★", while a missing, non-numeric or non-finite value shows MISSING_FIGURE.
  const rating = user['rating'];
  // The badge depends on the delivery count of the user record, not on the week's deliveries or
  // the kept figures. With no usable count it is worked out for 0 deliveries.
  const badge = riderBadge(numberOr(user['totalDeliveries'], 0));
  // The rows below use the kitchen name as their React key, so a name should appear once in this
  // list.
  const kitchens = topKitchens(kept);
  return (
    <>
      <h2 className="rider-section-title">সাপ্তাহিক আয় রিপোর্ট</h2>
      <div className="tiplora-card">
        <div className="rider-row">
          <div className="rider-row-text">
            <small>মোট আয় (গত ৭ দিন)</small>
            <strong className="rider-week-total" data-testid="rider-week-total">
              ৳ {week.toFixed(0)}
            </strong>
          </div>
          <span className={`tiplora-chip tiplora-tone-${week > 0 ? 'success' : 'warning'}`}>
            {week > 0 ? 'সক্রিয় আয়ে আছেন' : 'আয় শুরু করুন'}
          </span>
        </div>
        <BarChart
          focusable
          label="গত ৭ দিনের আয়"
          testId="rider-earnings-chart"
          bars={days.map((d, i) => ({
            label: format(d.day, 'EEE'),
            height: heights[i]?.height ?? 5,
            highlight: heights[i]?.best ?? false,
            description: `${format(d.day, 'EEE')}: ৳${d.total.toFixed(0)}`,
          }))}
        />
      </div>
      <h2 className="rider-section-title">বিস্তারিত পরিসংখ্যান</h2>
      <div className="tiplora-figure-grid">
        <Figure label="মোট অর্ডার" value={String(figures.orders)} icon={bagHandleOutline} color="primary" />
        <Figure
          label="রেটিং"
          value={
            typeof rating === 'number' && Number.isFinite(rating) ? rating.toFixed(1) + ' ★' : MISSING_FIGURE
          }
          icon={star}
          color="warning"
          testId="rider-performance-rating"
        />
        <Figure
          label="সফল ডেলিভারি"
          value={figures.successPercent + '%'}
          icon={checkmarkDoneOutline}
          color="success"
          testId="rider-success-rate"
        />
        <Figure
          label="বাতিল অর্ডার"
          value={String(figures.cancelled)}
          icon={closeCircleOutline}
          color="danger"
        />
      </div>
      <div className="tiplora-card" data-testid="rider-badge">
        <div className="rider-row">
          <IonIcon icon={trophy} className={`rider-row-icon rider-badge-${badge.tone}`} aria-hidden="true" />
          <div className="rider-row-text">
            <strong>{badge.title}</strong>
            <span>{badge.line}</span>
          </div>
        </div>
        <IonProgressBar value={badge.progress} color="warning" aria-label="পরবর্তী ব্যাজের অগ্রগতি" />
      </div>
      <h2 className="rider-section-title">সেরা কিচেনগুলো (যেখান থেকে বেশি ডেলিভারি করেছেন)</h2>
      <div className="tiplora-card">
        {kitchens.length === 0 ? (
          <p className="rider-muted-text">কোনো তথ্য পাওয়া যায়নি</p>
        ) : (
          kitchens.map((k) => (
            <div key={k.name} className="rider-item-row">
              <span>
                <IonIcon icon={restaurantOutline} aria-hidden="true" /> {k.name}
              </span>
              <strong className="rider-blue">{k.count} বার</strong>
            </div>
          ))
        )}
      </div>
    </>
  );
}

/**
 * One tile of the figure grid. The caller formats the value, and the icon is hidden from screen
 * readers because the label already carries the meaning.
 */
function Figure({
  label,
  value,
  icon,
  color,
  testId,
}: {
  label: string;
  value: string;
  icon: string;
  color: string;
  /**
   * Attached to the value span, not the tile, so a test reads the bare figure without its label.
   */
  testId?: string;
}) {
  return (
    <div className="tiplora-figure-tile">
      <IonIcon icon={icon} color={color} aria-hidden="true" />
      <span className="tiplora-figure-value" data-testid={testId}>
        {value}
      </span>
      <span className="tiplora-figure-label">{label}</span>
    </div>
  );
}
