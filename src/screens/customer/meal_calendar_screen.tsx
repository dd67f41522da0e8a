// The customer's meal calendar: one Dhaka month with each day's mark (plan meal, other order, pause,
// meal switched off) and the chosen day's card. Read once per month shown.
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
import { chevronBack, chevronForward } from 'ionicons/icons';
import { format } from 'date-fns';
import { useEffect, useMemo, useState } from 'react';
import { dateLocale } from '../../core/date_locales';
import { bengaliDigits } from '../../core/bengali_text';
import { dhakaDate, type CalendarDate } from '../../core/dhaka_time';
import {
  addMonths,
  chosenDayAfterMonthChange,
  localDateOf,
  monthOf,
  type CalendarDay,
  type CalendarMonth,
} from '../../core/meal_calendar';
import { MealCalendarService } from '../../services/meal_calendar_service';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { useSignedInUid } from '../../ui/use_signed_in_uid';
import { routes } from '../../routes';
import { CalendarGrid, CalendarLegend, DayDetailCard } from './meal_calendar/calendar_parts';
import './meal_calendar/meal_calendar.css';

/**
 * The days exist only in the 'data' state, so the compiler makes body rule out loading and error
 * before it draws the grid.
 */
type Load =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'data'; readonly days: ReadonlyMap<number, CalendarDay> };

/**
 * The shown month drives the reading and the chosen day does not: tapping a day picks another
 * entry from the map already loaded, while changing the month, the account or the attempt starts a
 * new read.
 */
export default function MealCalendarScreen() {
  const uid = useSignedInUid();
  const service = useMemo(() => new MealCalendarService(), []);
  // Worked out once on mounting, so the starting month, the today mark and the day chosen after a
  // month change all rest on the same date.
  const [today] = useState<CalendarDate>(() => dhakaDate(new Date()));
  const [shown, setShown] = useState<CalendarMonth>(() => monthOf(today));
  const [chosen, setChosen] = useState<CalendarDate>(today);
  // The number itself is not used. Raising it changes the effect's dependencies, which is how the
  // retry button reads the same month again.
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load>({ status: 'loading' });

  useEffect(() => {
    // Until the account is known the state stays at its initial loading. A signed-out null does go
    // on, as '', but body shows the login line before it looks at the result.
    if (uid === undefined) return;
    // Belongs to this run of the effect. The cleanup turns it off before the next run or on
    // unmounting, so a late answer for an earlier account or month cannot overwrite the current
    // one.
    let live = true;
    // Replaces the previous result at once, so the old marks are not drawn under the new month's
    // name, and it disables both arrows.
    setLoad({ status: 'loading' });
    service.loadMonth(uid ?? '', shown).then(
      (days) => {
        if (live) setLoad({ status: 'data', days });
      },
      (error: unknown) => {
        console.log('Error fetching calendar data: ' + String(error));
        // The failed month shows its error, never the marks of the month before.
        if (live) setLoad({ status: 'error', error });
      },
    );
    return () => {
      live = false;
    };
  }, [service, uid, shown, attempt]);

  // Both states are set from the same `next`. The day card looks up load.days by chosen.day alone,
  // so a choice left behind in another month would show the wrong record: the 12th of the old
  // month in the heading, with the 12th of the new month below it.
  const changeMonth = (delta: number) => {
    const next = addMonths(shown, delta);
    setShown(next);
    setChosen(chosenDayAfterMonthChange(next, today));
  };

  // Locks the arrows during a read, so months are stepped one at a time. After an error they work
  // again, and the customer can leave a month that fails.
  const busy = load.status === 'loading';
  // The signed-out test stands before the load states, since the read made with '' may end in any
  // of them.
  const body = () => {
    if (uid === null) return <p className="mcal-signed-out">অনুগ্রহ করে লগইন করুন</p>;
    if (load.status === 'error') return <ErrorState error={load.error} onRetry={() => setAttempt((n) => n + 1)} />;
    if (load.status === 'loading') return <LoadingState />;
    return (
      <>
        <CalendarGrid
          month={shown}
          days={load.days}
          chosen={chosen}
          today={today}
          onChoose={(day) => setChosen({ ...shown, day })}
        />
        <CalendarLegend />
        <DayDetailCard chosen={chosen} day={load.days.get(chosen.day)} />
      </>
    );
  };

  // The month's name and the arrows sit outside body, so they stay in place through loading and
  // errors. The title adds day 1 because formatting needs a full date.
  return (
    <IonPage id="meal-calendar-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="mcal-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.customerHome} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>মিল ক্যালেন্ডার</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="mcal-content">
        <div className="mcal-header">
          <h2 data-testid="calendar-month">
            {bengaliDigits(format(localDateOf({ ...shown, day: 1 }), 'MMMM, yyyy', { locale: dateLocale('bn') }))}
          </h2>
          <div className="mcal-nav">
            <IonButton
              fill="clear"
              disabled={busy}
              onClick={() => changeMonth(-1)}
              aria-label="আগের মাস"
              data-testid="calendar-previous"
            >
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
            <IonButton
              fill="clear"
              disabled={busy}
              onClick={() => changeMonth(1)}
              aria-label="পরের মাস"
              data-testid="calendar-next"
            >
              <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
            </IonButton>
          </div>
        </div>
        {body()}
      </IonContent>
    </IonPage>
  );
}
