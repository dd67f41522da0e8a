// The customer's home: four tab pages under a bottom bar (each built when first opened, then kept
// alive), the drawer, the support button, the banner of new notifications and the update check.
import { IonIcon, IonMenu, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { calendarOutline, home, locationOutline, personCircleOutline, headsetOutline } from 'ionicons/icons';
import { lazy, Suspense, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { doc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { useLanguage } from '../../core/localization/language_provider';
import type { AppStringKey } from '../../core/localization/app_strings';
import { homeRecordChanged } from '../../core/customer_home';
import type { RecordMap } from '../../core/record_fields';
import { USERS_COLLECTION } from '../../core/user_record';
import { NotificationService } from '../../services/notification_service';
import { useRoleScreensPrefetch } from '../../first_screens/role_chunks';
import { useHomeBackKey } from '../../ui/use_home_back_key';
import { useLiveDoc, useLiveQuery } from '../../ui/use_live_query';
import { CUSTOMER_TAB_PATHS, customerTabOf, routes } from '../../routes';
import { useUpdateCheck } from '../common/update_dialog';
import { CustomerDrawer } from './customer_home/customer_drawer';
import {
  NotificationBanner,
  useNotificationBanner,
  type AddedNotification,
} from './customer_home/notification_banner';
import { CustomerHomeContent } from './customer_home/customer_home_content';
import './customer_home/customer_home.css';
import './customer_home/customer_drawer.css';
import './customer_home/home_header.css';
import './customer_home/todays_meal_card.css';
import './customer_home/home_blocks.css';

/** How long the back key on the home tab waits before the app closes. */
const CUSTOMER_EXIT_DELAY_MS = 150;

/**
 * These three imports run when the tab is first rendered, not when the home loads. React's lazy
 * takes each module's default export, so those screens must keep one.
 */
const MyPlanScreen = lazy(() => import('./my_plan_screen'));
const TrackingScreen = lazy(() => import('./tracking_screen/tracking_screen'));
const ProfileScreen = lazy(() => import('./profile_screen'));

/**
 * The order is a contract: an entry's index is the tab number compared with `tab`, looked up in
 * CUSTOMER_TAB_PATHS and tested by `opened.has(1)` to `opened.has(3)` in the markup. Moving an
 * entry means moving all of these together.
 */
const TABS: readonly { key: AppStringKey; icon: string; testId: string }[] = [
  { key: 'home', icon: home, testId: 'tab-home' },
  { key: 'my_plan', icon: calendarOutline, testId: 'tab-my-plan' },
  { key: 'track', icon: locationOutline, testId: 'tab-track' },
  { key: 'profile', icon: personCircleOutline, testId: 'tab-profile' },
];

/** Passes a new value on only when `changed` says so; the first value always passes. */
function useFiltered<T>(
  value: T | undefined,
  changed: (previous: T | undefined, next: T) => boolean,
): T | undefined {
  // Refs are used, not state, because the value is settled during the render itself and must not
  // cause another one.
  const last = useRef<T | undefined>(undefined);
  // Needed beside `last` because a passed value may be null and `last` starts as undefined. It
  // records that the first value has come through, after which `changed` decides.
  const seen = useRef(false);
  // An undefined value is never stored, so a source that falls back to loading leaves the last
  // value in place. `changed` is not called for the first value.
  if (value !== undefined && (!seen.current || changed(last.current, value))) {
    last.current = value;
    seen.current = true;
  }
  // When a change is turned down, the earlier object itself is returned, so whoever receives it
  // sees the same reference as before.
  return last.current;
}

/**
 * Two live reads feed the page: the user's record, filtered so that only changes that matter to
 * the home get through, and the unread notifications, which give both the badge count and the
 * banner. The tab shown is derived from the path, so changing tabs is a navigation and not a state
 * change.
 */
export default function CustomerHomeScreen() {
  const { text } = useLanguage();
  const router = useIonRouter();
  const location = useLocation();
  // The slash keeps out paths that merely begin with the same letters: with a home path of
  // '/home', '/home/x' counts as home but '/homely' does not.
  const onHome =
    location.pathname === routes.customerHome || location.pathname.startsWith(routes.customerHome + '/');
  // While another screen lies over the home, the tab shown stays the one that was chosen.
  const lastTab = useRef<0 | 1 | 2 | 3>(0);
  // Updated only on the home's own paths, so a screen pushed on top does not alter the tab
  // underneath.
  if (onHome) lastTab.current = customerTabOf(location.pathname);
  const tab = lastTab.current;
  // A tab's code loads and it renders only once it is opened; the home comes without the others.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([tab]));
  // Setting state during render makes React render again at once, before the children. The `has`
  // test stops this from looping, and a new Set is made because React compares state by identity
  // and would miss a change to the old one.
  if (!opened.has(tab)) setOpened(new Set([...opened, tab]));

  const uid = platform().accounts.currentUser()?.uid ?? '';
  const userRef = useMemo(() => (uid ? doc(platform().documents, USERS_COLLECTION, uid) : null), [uid]);
  const userState = useLiveDoc(userRef, (snapshot) =>
    snapshot.exists() ? (snapshot.data() as RecordMap) : null,
  );
  // undefined means still loading and null means there is no record to show. Signed out, a failed
  // read and a missing document all end as null, so the page still opens in those cases instead of
  // keeping the spinner.
  const raw: RecordMap | null | undefined =
    uid === '' ? null : userState.status === 'error' ? null : userState.data;
  // A snapshot that homeRecordChanged turns down leaves `record` as the same object, so the drawer
  // and the home content do not get a new prop for it.
  const record = useFiltered<RecordMap | null>(raw, (previous, next) => homeRecordChanged(previous, next));

  // The time is taken once, when the screen mounts, and stays fixed. It goes to the banner hook
  // together with the added notifications.
  const [startedAt] = useState(() => Date.now());
  const unreadQuery = useMemo(
    () => (uid ? NotificationService.instance.unreadNotificationsQuery(uid) : null),
    [uid],
  );
  // `count` covers the whole unread result, while `added` holds only what this snapshot brought
  // in. Changed and removed documents affect the count but are not offered to the banner.
  const unread = useLiveQuery(unreadQuery, (snapshot) => ({
    count: snapshot.size,
    added: snapshot
      .docChanges()
      .filter((change) => change.type === 'added')
      .map((change): AddedNotification => ({ id: change.doc.id, data: change.doc.data() as RecordMap })),
  }));
  // Until the query has data, undefined is passed, which is different from an empty list of
  // additions.
  const banner = useNotificationBanner(unread.status === 'data' ? unread.data?.added : undefined, startedAt);

  const updateDialog = useUpdateCheck();

  // Tapping the tab already shown does nothing. Other taps replace the history entry without an
  // animation, so moving between tabs does not pile up entries to go back through. An index
  // without a path falls back to the home.
  const selectTab = (index: number) => {
    const path = CUSTOMER_TAB_PATHS[index] ?? routes.customerHome;
    if (path !== location.pathname) router.push(path, 'none', 'replace');
  };

  useRoleScreensPrefetch('customer', 'customer-home-page');

  // The back key on a tab other than home goes to the home tab first; on the home tab it closes the app.
  useHomeBackKey({
    exitDelayMs: CUSTOMER_EXIT_DELAY_MS,
    // The return value tells the hook whether the key was used up: false on tab 0 lets the exit go
    // ahead, true after the move to the home tab stops it.
    stepBack: () => {
      if (tab === 0) return false;
      router.push(routes.customerHome, 'none', 'replace');
      return true;
    },
  });

  // This happens only before the first value arrives, since the filter does not go back to
  // undefined afterwards. All hooks are above it, so the return does not change their order.
  if (record === undefined) {
    return (
      <IonPage id="customer-home-page">
        <div className="customer-home-loading" data-testid="customer-home-loading">
          <IonSpinner color="primary" />
        </div>
      </IonPage>
    );
  }

  // The drawer's contentId must equal the id of the main block, or IonMenu cannot find the content
  // it belongs to. Tabs are switched with `hidden`, which keeps an opened tab mounted along with
  // its state. The home tab is mounted from the start, even when another tab is opened first.
  return (
    <IonPage id="customer-home-page">
      <IonMenu
        contentId="customer-home-main"
        menuId="customer-drawer"
        type="overlay"
        data-testid="customer-drawer"
      >
        <CustomerDrawer record={record} />
      </IonMenu>
      <div id="customer-home-main" className="customer-home-main">
        <div className="customer-home-tabs">
          <section className="customer-home-tab" hidden={tab !== 0} data-testid="home-tab-page">
            <CustomerHomeContent record={record} unreadCount={unread.data?.count ?? 0} />
          </section>
          {opened.has(1) && (
            <LazyTab shown={tab === 1}>
              <MyPlanScreen />
            </LazyTab>
          )}
          {opened.has(2) && (
            <LazyTab shown={tab === 2}>
              <TrackingScreen />
            </LazyTab>
          )}
          {opened.has(3) && (
            <LazyTab shown={tab === 3}>
              <ProfileScreen inTab />
            </LazyTab>
          )}
        </div>
        {tab === 0 && (
          <button
            type="button"
            className="customer-home-support"
            aria-label={text('support_chat')}
            data-testid="support-button"
            onClick={() => router.push(routes.supportChat)}
          >
            <IonIcon icon={headsetOutline} aria-hidden="true" />
          </button>
        )}
        <nav className="customer-home-bar" aria-label={text('home')} data-tab-bar>
          {TABS.map((entry, index) => (
            <button
              key={entry.key}
              type="button"
              className={index === tab ? 'selected' : undefined}
              aria-current={index === tab ? 'page' : undefined}
              data-testid={entry.testId}
              onClick={() => selectTab(index)}
            >
              <IonIcon icon={entry.icon} aria-hidden="true" />
              <span>{text(entry.key)}</span>
            </button>
          ))}
        </nav>
      </div>
      {banner.shown && (
        <NotificationBanner
          notification={banner.shown}
          onClose={banner.close}
          onOpen={() => {
            // Closed before leaving, because this page stays alive underneath and would otherwise
            // still show the banner on return.
            banner.close();
            router.push('/notifications');
          }}
        />
      )}
      {updateDialog}
    </IonPage>
  );
}

/** A tab page whose code loads when it is first opened; its spinner stays inside the tab. */
function LazyTab({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  // The Suspense boundary sits inside the section, so a tab that is still loading replaces only
  // its own content and the bar and other tabs stay usable. `hidden` then covers the spinner too
  // if the customer moves on early.
  return (
    <section className="customer-home-tab" hidden={!shown}>
      <Suspense
        fallback={
          <div className="customer-home-loading">
            <IonSpinner color="primary" />
          </div>
        }
      >
        {children}
      </Suspense>
    </section>
  );
}
