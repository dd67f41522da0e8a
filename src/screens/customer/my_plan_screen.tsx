// The customer's running plan: header, the month's calendar, quick actions (next meal, kitchen offline,
// pause, today's meal off) and the status card with the figures, the pause, auto-renew and the change of
// kitchen. Pause, pause cancellation and plan cancellation run on the back end.
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { cardOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { collection, doc, query, where } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { isActivePlan, planCalendarLists } from '../../core/plan_figures';
import type { RecordMap } from '../../core/record_fields';
import { MEAL_OFF_LOGS_COLLECTION, subscriptionOf } from '../../core/subscription_record';
import { ORDERS_COLLECTION } from '../../core/order_record';
import { USERS_COLLECTION } from '../../core/user_record';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { useLiveDoc, useLiveQuery } from '../../ui/use_live_query';
import { customerRoutes } from '../../routes';
import { PlanPage } from './my_plan/plan_page';
import './my_plan/my_plan.css';

/** The home's second tab (it lives inside the home page, so it is not a page of its own). */
export default function MyPlanScreen() {
  // An empty id stands for nobody signed in. It makes the three references below null, so no path
  // is built with an empty segment.
  const uid = platform().accounts.currentUser()?.uid ?? '';
  const db = platform().documents;
  const userRef = useMemo(() => (uid ? doc(db, USERS_COLLECTION, uid) : null), [db, uid]);
  // Two kinds of nothing matter below: undefined means no answer yet, null means the user's
  // document does not exist.
  const user = useLiveDoc(userRef, (s) => (s.exists() ? (s.data() as RecordMap) : null));
  const plan = subscriptionOf(user.data ?? {});
  // The data test keeps the {} placeholder used above from being judged as a plan while the user
  // is loading or missing.
  const active = user.data !== null && user.data !== undefined && isActivePlan(plan);

  // Depends on the active flag, not on the plan object, so an edit to the plan that leaves it
  // active keeps the same reference. Without an active plan it is null and the logs aren't
  // requested.
  const logsQuery = useMemo(
    () => (uid && active ? collection(db, USERS_COLLECTION, uid, MEAL_OFF_LOGS_COLLECTION) : null),
    [db, uid, active],
  );
  const logs = useLiveQuery(logsQuery, (s) => s.docs.map((d) => d.data() as RecordMap));
  // Takes the customer's orders whatever their date or status, and like the logs just while a plan
  // is active.
  const ordersQuery = useMemo(
    () => (uid && active ? query(collection(db, ORDERS_COLLECTION), where('customerId', '==', uid)) : null),
    [db, uid, active],
  );
  const orders = useLiveQuery(ordersQuery, (s) => s.docs.map((d) => d.data() as RecordMap));

  // The order of the branches matters. The user comes first, as all else derives from it, and
  // !active has to precede the two list checks: without an active plan their queries are null, so
  // waiting for their data would leave a spinner. A failed list does not block the page; it counts
  // as empty, so the calendar is then drawn from the plan and whichever list did arrive.
  let body: React.ReactNode;
  if (user.status === 'error') body = <ErrorState error={user.error} onRetry={user.retry} />;
  else if (user.data === undefined) body = <LoadingState />;
  else if (user.data === null) body = <p className="my-plan-center">ইউজার ডাটা পাওয়া যায়নি</p>;
  else if (!active) body = <NoActivePlan />;
  else if (logs.data === undefined && logs.status !== 'error') body = <LoadingState />;
  else if (orders.data === undefined && orders.status !== 'error') body = <LoadingState />;
  else body = <PlanPage uid={uid} plan={plan} lists={planCalendarLists(plan, logs.data ?? [], orders.data ?? [])} />;

  return (
    <div id="my-plan-page" className="my-plan-tab">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonTitle>আমার সাবস্ক্রিপশন</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </div>
  );
}

/**
 * Shown for a user whose record exists but holds no active plan; a missing user record gets its
 * own message instead.
 */
function NoActivePlan() {
  const router = useIonRouter();
  return (
    <div className="my-plan-empty" data-testid="my-plan-no-plan">
      <IonIcon icon={cardOutline} aria-hidden="true" />
      <p className="my-plan-empty-title">আপনার কোনো সক্রিয় সাবস্ক্রিপশন নেই</p>
      <p>সুস্বাদু খাবারের সেবা উপভোগ করতে আজই সাবস্ক্রাইব করুন।</p>
      <IonButton onClick={() => router.push(customerRoutes.subscription)} data-testid="my-plan-see-plans">
        প্ল্যান দেখুন
      </IonButton>
    </div>
  );
}
