/*
 * Loads a kitchen's figures one month at a time and draws them as a grid of days, with a legend
 * and planning hints below. The month in focus drives everything: the arrows change it, an effect
 * then fetches that month, and the outcome lands in one load state that selects the spinner, the
 * error or the grid. Pulling to refresh and retrying after an error run the same fetch without
 * moving the month. Fetches may overlap, so they share a counter that lets only the newest one
 * store its result.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { format } from 'date-fns';
import { dateLocale } from '../../core/date_locales';
import { bengaliDigits } from '../../core/bengali_text';
import { bulbOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  CALENDAR_WEEKDAYS,
  leadingEmptyCells,
  monthBounds,
  monthInsights,
  type MonthData,
} from '../../core/vendor_calendar';
import { routes } from '../../routes';
import { VendorCalendarService } from '../../services/vendor_calendar_service';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { signedInUid } from './vendor_session';
import './vendor_calendar/vendor_calendar.css';

/**
 * A union tagged by `status`, so the figures can be reached only in the 'data' case and an error
 * can never sit beside an old month's data.
 */
type Load = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'data'; data: MonthData };

/** One month of the kitchen: orders by kind, paused subscribers and holidays per day, and notable days. */
export default function VendorCalendarScreen() {
  const [kitchenId] = useState(signedInUid);
  // Created once and kept. A new service on each render would give `fetchMonth` a new identity,
  // and the effect that depends on it would fetch again after every render.
  const [service] = useState(() => new VendorCalendarService());
  // Starts as today with its time of day; after the first move it is midnight on the first of a
  // month. Only its year and month matter to the heading.
  const [focus, setFocus] = useState(() => new Date());
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // Number of the newest fetch. It is a ref because running fetches must see the current value,
  // not the one from the render they began in, and changing it needs no redraw.
  const latest = useRef(0);

  // Handles its own failures and does not reject, which is why callers can discard the promise
  // with `void` and the refresher can simply wait for it to finish.
  const fetchMonth = useCallback(
    async (month: Date) => {
      // Pressing "next" twice quickly starts, say, tickets 2 and 3. If 2 answers last, it no
      // longer equals `latest.current`, which is 3, and its month is dropped instead of covering
      // the newer one.
      const ticket = ++latest.current;
      // Clears the previous figures at once, so a refresh of the same month also goes through the
      // loading state.
      setLoad({ status: 'loading' });
      try {
        const data = await service.loadMonth(kitchenId, month);
        if (ticket === latest.current) setLoad({ status: 'data', data });
      } catch (error) {
        // Logged even when a newer fetch has taken over, although such an outdated failure is not
        // shown on screen.
        console.log('Error fetching calendar data: ' + String(error));
        // Never the last month's figures under this month's name.
        if (ticket === latest.current) setLoad({ status: 'error', error });
      }
    },
    [service, kitchenId],
  );
  // Runs on mount and again whenever the focus changes, so `move` needs no fetch of its own.
  useEffect(() => {
    void fetchMonth(focus);
  }, [fetchMonth, focus]);

  // Lands on day 1 because keeping the day could skip a month: 31 January plus one would be 31
  // February, which `Date` rolls into March. Month numbers outside 0 to 11 roll over the year, so
  // -1 from January gives December of the year before. The updater form makes two quick presses
  // count as two months.
  const move = (by: number) => setFocus((f) => new Date(f.getFullYear(), f.getMonth() + by, 1));

  return (
    <IonPage id="vendor-calendar-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle>অর্ডার ক্যালেন্ডার</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void fetchMonth(focus).finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="calendar-header">
          <IonButton fill="clear" aria-label="আগের মাস" onClick={() => move(-1)}>
            <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
          </IonButton>
          <h2 data-testid="calendar-month">{bengaliDigits(format(focus, 'MMMM yyyy', { locale: dateLocale('bn') }))}</h2>
          <IonButton fill="clear" aria-label="পরের মাস" onClick={() => move(1)}>
            <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
          </IonButton>
        </div>
        {load.status === 'loading' ? (
          <LoadingState />
        ) : load.status === 'error' ? (
          <ErrorState error={load.error} onRetry={() => void fetchMonth(focus)} />
        ) : (
          <MonthView focus={focus} data={load.data} />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Blank cells come first to push day 1 under its weekday, followed by `lastDay` numbered cells. If
 * `leadingEmptyCells` gives 3, day 1 stands in the fourth column.
 */
function MonthView({ focus, data }: { focus: Date; data: MonthData }) {
  const { start, lastDay } = monthBounds(focus);
  const today = new Date();
  // A set, because every day cell asks once whether it is closed.
  const closed = new Set(data.closedDays);
  const blanks = leadingEmptyCells(start);
  return (
    <>
      <div className="tiplora-card calendar-card">
        <div className="calendar-grid" aria-hidden="true">
          {CALENDAR_WEEKDAYS.map((d) => (
            <span key={d} className="calendar-weekday">
              {d}
            </span>
          ))}
        </div>
        <div className="calendar-grid" data-testid="calendar-grid">
          {Array.from({ length: blanks }, (_, i) => (
            <span key={`blank-${i}`} className="calendar-blank" data-testid="calendar-blank" />
          ))}
          {Array.from({ length: lastDay }, (_, i) => {
            const day = i + 1;
            // May be undefined for a day without an entry. Each tag therefore checks for the entry
            // first and then for a count above zero, so quiet days stay empty instead of showing
            // zeros.
            const c = data.days.get(day);
            // Year and month are compared as well as the day; otherwise the same day number would
            // be highlighted in every month.
            const isToday =
              today.getFullYear() === start.getFullYear() &&
              today.getMonth() === start.getMonth() &&
              today.getDate() === day;
            // Closing a day adds a tag and a style but does not hide its counts, so orders falling
            // on a holiday remain visible.
            const isClosed = closed.has(day);
            return (
              <div
                key={day}
                className={`calendar-day ${isClosed ? 'calendar-closed' : ''}`}
                data-testid={`calendar-day-${day}`}
              >
                <span className={`calendar-number ${isToday ? 'calendar-today' : ''}`}>{day}</span>
                {isClosed && <span className="calendar-tag tag-closed">বন্ধ</span>}
                {c && c.sub > 0 && <span className="calendar-tag tag-sub">S: {c.sub}</span>}
                {c && c.single > 0 && <span className="calendar-tag tag-single">M: {c.single}</span>}
                {c && c.guest > 0 && <span className="calendar-tag tag-guest">G: {c.guest}</span>}
                {c && c.off > 0 && <span className="calendar-tag tag-off">Off: {c.off}</span>}
              </div>
            );
          })}
        </div>
      </div>
      <div className="calendar-legend">
        <span>
          <i className="tag-sub" />
          সাবস্ক্রিপশন (S)
        </span>
        <span>
          <i className="tag-single" />
          সিঙ্গেল মিল (M)
        </span>
        <span>
          <i className="tag-guest" />
          গেস্ট মিল (G)
        </span>
        <span>
          <i className="tag-off" />
          মিল অফ (Off)
        </span>
        <span>
          <i className="tag-closed" />
          কিচেন বন্ধ
        </span>
      </div>
      <div className="tiplora-card" data-testid="calendar-insights">
        <h3 className="tiplora-card-title">
          <IonIcon icon={bulbOutline} color="warning" aria-hidden="true" /> আগাম পরিকল্পনা (Insights)
        </h3>
        {monthInsights(focus, data).map((line) => (
          <p key={line} className="calendar-insight">
            • {line}
          </p>
        ))}
      </div>
    </>
  );
}
