/*
 * Puts the rider's home together and owns its live data. Queries are built once for the signed-in
 * rider, live hooks turn their snapshots into plain values, and those values feed the dashboard
 * blocks, the drawer and the toolbar. The stored user record decides whether the rider is online:
 * the switch writes through the service, and the new state comes back through the live document,
 * which in turn drives the heartbeat and position sharing. Going offline and signing out both ask
 * for confirmation first.
 */
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { notificationsOutline, playCircleOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { failureText } from '../../core/error_text';
import { storedOnline, unreadBadge } from '../../core/rider_dashboard';
import { asMap, textOr } from '../../core/record_fields';
import { doc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { NotificationService } from '../../services/notification_service';
import { RiderHomeService } from '../../services/rider_home_service';
import { LetterLogo, NameLogo } from '../../ui/gradient_header';
import { useSnackBar } from '../../ui/snack_bar';
import { useRoleScreensPrefetch } from '../../first_screens/role_chunks';
import { useHomeBackKey } from '../../ui/use_home_back_key';
import { useLiveDoc, useLiveQuery } from '../../ui/use_live_query';
import { useConfirm } from '../../ui/use_confirm';
import '../../ui/role_looks.css';
import './rider_home/rider_home.css';
import './rider_home/rider_deliveries.css';
import './rider_home/rider_account.css';
import {
  ActiveDeliveries,
  EarningsCard,
  PendingRequestsSection,
  QuickPickupCard,
  TodayActivity,
  type RiderRow,
} from './rider_home/rider_dashboard';
import { RIDER_MENU_ID, RiderDrawer } from './rider_home/rider_drawer';
import { usePositionSharing } from './rider_home/use_position_sharing';
import { useOnlineHeartbeat } from './rider_home/use_online_heartbeat';
import { riderRoutes } from './rider_routes';
import { RiderLogoutAlert } from './rider_home/rider_logout_alert';
import { useUpdateCheck } from '../common/update_dialog';

/**
 * Given both to the page element and to the drawer as its contentId, so the two must stay the same
 * value. The screen prefetch receives it too.
 */
const PAGE_ID = 'rider-home-page';
/** How long the back key on the home waits before the app closes. */
const RIDER_EXIT_DELAY_MS = 100;

/**
 * Flattens a query snapshot into dashboard rows. The id is copied beside the fields because the
 * rows need it for keys and links.
 */
const rowsOf = (snap: { docs: { id: string; data: () => Record<string, unknown> }[] }): RiderRow[] =>
  snap.docs.map((d) => ({ id: d.id, data: d.data() }));

/**
 * The device's local midnight: at 14:35 this gives 00:00 of the same day. It is the lower end
 * handed to the activity query.
 */
function startOfToday(): Date {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d;
}

/**
 * The rider's home: the online switch and position sharing, today's figures, the pickup requests
 * waiting for kitchens, the deliveries under way and today's activity, with the drawer to every other
 * rider screen.
 */
export default function RiderHomeScreen() {
  const router = useIonRouter();
  // The initializer function runs once per mounted screen. The service is a dependency of the
  // query memo and of the position effect, so a new instance on each render would rebuild the
  // queries and restart the position watch.
  const [service] = useState(() => new RiderHomeService());
  const { showSnackBar, snackBar } = useSnackBar();
  const { confirm, confirmAlert } = useConfirm();
  // Every role's home checks for a newer version after its first frame.
  const updateDialog = useUpdateCheck();
  // True while an online or offline write is running; it disables the switch so that a second
  // change cannot start in between.
  const [switching, setSwitching] = useState(false);
  // Used as the React key of the switch. Raising it, say from 0 to 1, makes React discard the
  // control and mount a new one that reads its checked value from the record again.
  const [toggleKey, setToggleKey] = useState(0);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const pendingRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);

  // Built once, when the home opens: the uid signed in then, and the device's midnight of that day.
  const queries = useMemo(() => {
    // The service reports the text 'unauthenticated' when there is no user. In that case the user
    // document is null instead of a reference to a document with that name.
    const uid = service.uid;
    const db = platform().documents;
    return {
      user: uid === 'unauthenticated' ? null : doc(db, 'users', uid),
      pending: service.pendingRequestsQuery(uid),
      active: service.activeOrdersQuery(uid),
      today: service.todayActivityQuery(uid, startOfToday()),
      unread: NotificationService.instance.unreadNotificationsQuery(uid),
      tutorial: doc(db, 'app_config', 'rider_tutorial'),
    };
  }, [service]);

  // Keeps two cases apart: null means the record was read and does not exist, while undefined
  // means nothing has arrived yet. The online flag below relies on this difference.
  const user = useLiveDoc(queries.user, (snap) => (snap.exists() ? (snap.data() ?? {}) : null));
  const pending = useLiveQuery(queries.pending, rowsOf);
  const active = useLiveQuery(queries.active, rowsOf);
  const today = useLiveQuery(queries.today, rowsOf);
  // Only the number of unread messages is needed here, so the documents themselves are dropped.
  const unread = useLiveQuery(queries.unread, (snap) => snap.size);
  // Yields the video address or null, and the toolbar button appears only for an address. A record
  // with a videoUrl and no isEnabled gives the address; the same record with isEnabled set to the
  // text 'true' gives null, because the comparison is strict.
  const tutorial = useLiveDoc(queries.tutorial, (snap) => {
    if (!snap.exists()) return null;
    const t = asMap(snap.data());
    const url = textOr(t.videoUrl, '');
    // A stored isEnabled that is anything but true hides the button; a missing one counts as enabled.
    const enabled = !Object.hasOwn(t, 'isEnabled') || t.isEnabled === true;
    return enabled && url !== '' ? url : null;
  });

  // The flag follows the stored record; until it arrives the switch waits rather than guessing.
  const online: boolean | null = user.data === undefined ? null : storedOnline(user.data);
  // Called before position sharing because its beatIfDue is passed on there. Each new position
  // then has a chance to send a sign when the interval timer is late. With online still null,
  // neither hook starts anything.
  const heartbeat = useOnlineHeartbeat(online);
  usePositionSharing(service, online, heartbeat.beatIfDue);
  useRoleScreensPrefetch('rider', PAGE_ID);
  useHomeBackKey({ exitDelayMs: RIDER_EXIT_DELAY_MS });

  // Writes the wanted state and does not set it locally. The switch and the status strip change
  // when the live record does.
  const toggleOnline = async (value: boolean) => {
    setSwitching(true);
    try {
      await service.setOnline(value);
    } catch (e) {
      showSnackBar(failureText('Error: ', e), 'error');
      // After a failed write the control still shows what the rider chose, while the record kept
      // its old value. As the checked prop has not changed, React would not correct it; the new
      // key does.
      setToggleKey((k) => k + 1);
    } finally {
      // Runs after success and failure alike, so an error cannot leave the switch disabled.
      setSwitching(false);
    }
  };

  // Going online is written at once. Going offline waits for the rider's answer, and on a refusal
  // nothing is written.
  const onSwitch = async (wanted: boolean) => {
    if (wanted) return toggleOnline(true);
    const sure = await confirm({
      header: 'অফলাইন নিশ্চিত করুন',
      message:
        'আপনি কি নিশ্চিতভাবে অফলাইনে যেতে চান? অফলাইনে থাকলে আপনি নতুন কোনো অর্ডারের নোটিফিকেশন পাবেন না।',
      cancelText: 'বাতিল',
      confirmText: 'অফলাইন হন',
      destructive: true,
    });
    if (sure) await toggleOnline(false);
    else setToggleKey((k) => k + 1); // puts the switch back where the record says
  };

  const signOut = async () => {
    try {
      // Navigation waits until the sign-out has finished. If it throws, the rider stays on this
      // screen and sees the error. Replacing the root entry keeps the home from being the page
      // that back returns to.
      await service.signOut();
      router.push('/login', 'root', 'replace');
    } catch (e) {
      showSnackBar(failureText('Error: ', e), 'error');
    }
  };

  const showPendingRequests = () => {
    // Null while there are no pending requests, since the section then draws no element. The
    // drawer entry has nothing to scroll to in that case.
    const section = pendingRef.current;
    if (!section) return;
    // Scrolls vertically to the top of the section over 1000 milliseconds.
    void contentRef.current?.scrollToPoint(0, section.offsetTop, 1000);
  };

  // A count that has not arrived is taken as 0. The toolbar draws the badge only if the resulting
  // text is not empty.
  const badge = unreadBadge(unread.data ?? 0);
  return (
    <>
      <RiderDrawer
        user={user.data}
        contentId={PAGE_ID}
        onShowPendingRequests={showPendingRequests}
        onSignOut={() => setLogoutOpen(true)}
      />
      <IonPage id={PAGE_ID}>
        <IonHeader>
          <IonToolbar className="tiplora-rider-toolbar">
            <IonButtons slot="start">
              <IonButton aria-label="মেনু খুলুন" onClick={() => void menuController.open(RIDER_MENU_ID)}>
                <LetterLogo size={28} />
              </IonButton>
            </IonButtons>
            <IonTitle>
              <NameLogo height={30} />
            </IonTitle>
            <IonButtons slot="end">
              {tutorial.data && (
                <IonButton
                  aria-label="টিউটোরিয়াল ভিডিও"
                  onClick={() => void platform().launcher.open(tutorial.data ?? '')}
                >
                  <IonIcon slot="icon-only" icon={playCircleOutline} aria-hidden="true" />
                </IonButton>
              )}
              <IonButton
                aria-label="নোটিফিকেশন"
                onClick={() => router.push(riderRoutes.notifications)}
                className="rider-bell"
              >
                <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
                {badge !== '' && (
                  <IonBadge color="danger" className="rider-bell-badge" data-testid="rider-unread-badge">
                    {badge}
                  </IonBadge>
                )}
              </IonButton>
              <IonToggle
                key={toggleKey}
                className="tiplora-gold-toggle"
                aria-label="অনলাইন"
                checked={online === true}
                disabled={online === null || switching}
                onIonChange={(e) => void onSwitch(e.detail.checked)}
                data-testid="rider-online-toggle"
              />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent ref={contentRef}>
          <StatusStrip online={online} />
          <div className="rider-dashboard">
            <EarningsCard user={user.data} />
            <div className="rider-header-row">
              <h2>পিকআপ এর জন্য অর্ডার</h2>
              <IonButton fill="clear" size="small" onClick={() => router.push(riderRoutes.delivery)}>
                সব দেখুন
              </IonButton>
            </div>
            <QuickPickupCard />
            <PendingRequestsSection ref={pendingRef} state={pending} />
            <ActiveDeliveries state={active} />
            <TodayActivity state={today} />
          </div>
          {snackBar}
          {confirmAlert}
          {updateDialog}
          <RiderLogoutAlert isOpen={logoutOpen} onClose={() => setLogoutOpen(false)} onSignOut={signOut} />
        </IonContent>
      </IonPage>
    </>
  );
}

/**
 * Shows the online state in words and colour. The status role lets screen readers announce a
 * change.
 */
function StatusStrip({ online }: { online: boolean | null }) {
  // Before the record arrives, an empty strip hidden from screen readers takes the place, so
  // neither state is claimed too early.
  if (online === null) return <div className="rider-status-strip" aria-hidden="true" />;
  return (
    <div
      className={`rider-status-strip ${online ? 'rider-online' : 'rider-offline'}`}
      data-testid="rider-status-strip"
      role="status"
    >
      <span className="rider-status-dot" aria-hidden="true" />
      {online ? 'আপনি এখন অনলাইনে আছেন' : 'আপনি এখন অফলাইনে আছেন'}
    </div>
  );
}
