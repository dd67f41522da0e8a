// The kitchen's earnings from completed orders: today, the last seven Dhaka days and this month, each
// followed live, with the meals, the customers and a bar per day. The periods move on at Dhaka midnight
// while the page is open; a failed query is shown with a retry, never as ৳0.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { chevronForward, peopleOutline, restaurantOutline, timeOutline, walletOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import { routes } from '../../routes';
import { completedOrdersSinceQuery } from '../../services/vendor_dashboard_service';
import {
  barHeight,
  earningsSummary,
  earningsWindow,
  type EarningsPeriod,
} from '../../core/earnings_report';
import { asMap } from '../../core/record_fields';
import { BarChart } from '../../ui/bar_chart';
import { LiveContent } from '../../ui/state_views';
import { useLiveQuery } from '../../ui/use_live_query';
import { useDhakaDayStart } from '../../ui/use_now';
import { signedInUid } from './vendor_session';
import './earnings_report/earnings_report.css';

/**
 * The order matters: the segment buttons use the index as their value, and the first entry is both
 * the opening tab and the fallback. The period selects the earnings window and also serves as the
 * React key and part of the test ids.
 */
const TABS: ReadonlyArray<{ period: EarningsPeriod; label: string; title: string; chart: string }> = [
  { period: 'day', label: 'প্রতিদিন', title: 'আজকের মোট আয়', chart: 'আজকের আয়ের গ্রাফ' },
  { period: 'week', label: 'সাপ্তাহিক', title: 'এই সপ্তাহের আয়', chart: 'গত ৭ দিনের আয়ের গ্রাফ' },
  { period: 'month', label: 'মাসিক', title: 'এই মাসের আয়', chart: 'এই মাসের আয়ের গ্রাফ' },
];

/** Taka rounded to whole, a half up, without separators. */
const taka = (amount: number) => `৳ ${Math.round(amount)}`;

/**
 * Holds just the chosen tab and leaves the data to EarningsTab. That child is keyed by period, so
 * switching tabs unmounts one and mounts another, and a summary from the old period cannot appear
 * under the new title.
 */
export default function EarningsReportScreen() {
  const [uid] = useState(signedInUid);
  // An index into TABS, not a period. The segment works with strings, so it is converted with
  // String on the way out and Number on the way back.
  const [tab, setTab] = useState(0);
  // The report opens on its first tab every time, whichever was shown when it was left.
  useIonViewWillEnter(() => setTab(0));
  // An index outside the list falls back to the first tab; a segment value that is not a number
  // gives NaN, which also finds no entry.
  const shown = TABS[tab] ?? TABS[0];
  return (
    <IonPage id="earnings-report-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle className="ion-text-center">আয় ও রিপোর্ট</IonTitle>
        </IonToolbar>
        <IonToolbar className="earnings-tabs">
          <IonSegment value={String(tab)} onIonChange={(e) => setTab(Number(e.detail.value ?? 0))}>
            {TABS.map((t, i) => (
              <IonSegmentButton key={t.period} value={String(i)} data-testid={`earnings-tab-${t.period}`}>
                <IonLabel>{t.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>{shown && <EarningsTab key={shown.period} uid={uid} tab={shown} />}</IonContent>
    </IonPage>
  );
}

/**
 * Works as a chain: the Dhaka day gives the window, the window's start gives the query, and the
 * query's documents are summed into the same window. A change in the period or the day therefore
 * carries through to the chart.
 */
function EarningsTab({ uid, tab }: { uid: string; tab: (typeof TABS)[number] }) {
  const router = useIonRouter();
  // The memos below depend on this value. While it stays the same they return the same span and
  // query objects; the Date is built inside the memo because a new Date object as a dependency
  // would differ on each render.
  const day = useDhakaDayStart(15_000);
  // The window is fixed for the Dhaka day: a new day starts a new query.
  const span = useMemo(() => earningsWindow(tab.period, new Date(day)), [tab.period, day]);
  const db = platform().documents;
  // Only the start of the window goes into the query. The whole span is used later, when the
  // orders are summed.
  const target = useMemo(() => completedOrdersSinceQuery(db, uid, span.start), [db, uid, span]);
  // The summary is built from the same span that set the query's start, and the chart pairs
  // span.labels with summary.buckets by index. Using another window here would put sums under the
  // wrong labels.
  const state = useLiveQuery(target, (snap) => earningsSummary(span, snap.docs.map((d) => asMap(d.data()))));
  // The month gets narrower bars than the other periods (15 against 25) and turns on the chart's
  // naturalWidth and focusable options.
  const month = tab.period === 'month';
  // The month's row of bars scrolls sideways; it opens at its end, where today is.
  const chart = useRef<HTMLDivElement>(null);
  // The chart's element exists only once LiveContent has a summary to draw, so the scroll effect
  // has to wait for data; before that the ref is null.
  const loaded = state.data !== undefined;
  useEffect(() => {
    // The browser limits scrollLeft to the furthest possible position: with 600 px of bars in a
    // 360 px box, asking for 600 lands at 240, the end. The effect depends on loaded rather than
    // on the data itself, so a later live update does not pull the row back while someone is
    // reading earlier days.
    if (month && loaded && chart.current) chart.current.scrollLeft = chart.current.scrollWidth;
  }, [month, loaded]);

  // A bar's height is worked out from its own sum together with the full list of buckets. A sum of
  // 0 gets no figure on its bar, but its description still reads ৳0; a sum of 249.5 is shown as
  // ৳250 in both.
  return (
    <div className="earnings-page" data-testid={`earnings-${tab.period}`}>
      <LiveContent state={state}>
        {(summary) => (
          <>
            <section className="earnings-card">
              <h2>{tab.title}</h2>
              <p className="earnings-amount" data-testid="earnings-total">
                {taka(summary.total)}
              </p>
              <IonButton onClick={() => router.push(routes.vendorWithdrawal)}>
                <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
                পেমেন্ট উইথড্র করুন
              </IonButton>
            </section>
            <button
              type="button"
              className="earnings-history"
              onClick={() => router.push(routes.vendorWalletHistory)}
            >
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <span>সম্পূর্ণ ট্রানজেকশন হিস্ট্রি দেখুন</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
            <div className="earnings-stats">
              <div className="earnings-stat">
                <IonIcon icon={restaurantOutline} color="tertiary" aria-hidden="true" />
                <span>
                  <small>মোট মিল</small>
                  <strong data-testid="earnings-meals">{summary.meals} টি</strong>
                </span>
              </div>
              <div className="earnings-stat">
                <IonIcon icon={peopleOutline} color="warning" aria-hidden="true" />
                <span>
                  <small>মোট গ্রাহক</small>
                  <strong data-testid="earnings-customers">{summary.customers} জন</strong>
                </span>
              </div>
            </div>
            <h3 className="earnings-chart-title">{tab.chart}</h3>
            <div className="earnings-chart" ref={chart}>
              <BarChart
                label={tab.chart}
                testId="earnings-chart"
                tone="accent"
                barWidth={month ? 15 : 25}
                plotHeight={110}
                naturalWidth={month}
                focusable={month}
                bars={summary.buckets.map((sum, i) => ({
                  label: span.labels[i] ?? '',
                  height: barHeight(sum, summary.buckets),
                  value: sum > 0 ? `৳${Math.round(sum)}` : undefined,
                  description: `${span.labels[i] ?? ''}: ৳${Math.round(sum)}`,
                }))}
              />
            </div>
          </>
        )}
      </LiveContent>
    </div>
  );
}
