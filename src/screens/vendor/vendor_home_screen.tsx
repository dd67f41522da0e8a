/*
 * Holds the live state of the vendor's home and shares it out, so that the drawer, the tabs and
 * the bottom bar show the same records and counts. The tab index decides which panel is visible;
 * the bar, the drawer, the dashboard's shortcuts and the back key all work by changing it. The set
 * of opened tabs only grows, which is what mounts a panel on its first visit and keeps its state
 * afterwards. Signing out is also defined once here and handed to both the drawer and the profile
 * tab.
 */
import { IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { gridOutline, personOutline, receiptOutline, restaurantOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useState } from 'react';
import { platform } from '../../platform/platform';
import {
  customerHrefs,
  routes,
  vendorBusinessSettingsHref,
  vendorCustomersHref,
  vendorKitchenHubHref,
} from '../../routes';
// Signing out needs only the account service: the facade would bring the administrators' code along.
import { AuthService } from '../../services/auth_service';
import { NotificationService, UNREAD_BADGE_LIMIT } from '../../services/notification_service';
import { kitchenFiguresRef } from '../../services/vendor_dashboard_service';
import { kitchenFiguresOf } from '../../core/kitchen_figures';
import { cleanErrorText } from '../../core/error_text';
import { asMap, decimalOr, textOr, type RecordMap } from '../../core/record_fields';
import { isKitchenVerified } from '../../core/vendor_record';
import { formatTaka } from '../../ui/money_text';
import { useSnackBar } from '../../ui/snack_bar';
import { useRoleScreensPrefetch } from '../../first_screens/role_chunks';
import { useHomeBackKey } from '../../ui/use_home_back_key';
import { useLiveDoc, useLiveQuery } from '../../ui/use_live_query';
import {
  DRAWER_ICONS as I,
  VendorDrawer,
  type DrawerEntry,
  type DrawerTarget,
} from './vendor_home/vendor_drawer';
import { VendorHomeContent } from './vendor_home/vendor_home_content';
import { kitchenDocRef, kitchenNameShown, signedInUid, userDocRef } from './vendor_session';
import './vendor_home/vendor_home.css';
import { useUpdateCheck } from '../common/update_dialog';
import { LoadingState } from '../../ui/state_views';

// The other tabs load their code and render when first opened, so the dashboard comes alone.
/** How long the back key on the dashboard waits before the app closes. */
const VENDOR_EXIT_DELAY_MS = 100;

/**
 * `lazy` expects a module with a default export, so the named component is wrapped as one. These
 * constants live outside the component because a `lazy` call made during rendering would give a
 * new component type each time, and the tab would lose its state.
 */
const MenuManagementView = lazy(() =>
  import('./menu_management_screen').then((m) => ({ default: m.MenuManagementView })),
);
/**
 * Shown at index 2, the tab that carries the pending badge and that the dashboard and the drawer
 * both link to.
 */
const OrderManagementView = lazy(() =>
  import('./order_management_screen').then((m) => ({ default: m.OrderManagementView })),
);
/**
 * The one lazy tab that takes props: it gets the kitchen record from here and does not watch it a
 * second time.
 */
const VendorProfileView = lazy(() =>
  import('./vendor_home/vendor_profile_view').then((m) => ({ default: m.VendorProfileView })),
);

/**
 * The position is the tab's number throughout: the panels' `hidden` checks, the drawer's `tab`
 * targets, the dashboard's `onSelectTab` calls and the pending badge's test for 2 all rely on it.
 * Moving an entry means changing all of them together.
 */
const TABS = [
  { label: 'ড্যাশবোর্ড', icon: gridOutline },
  { label: 'মেনু', icon: restaurantOutline },
  { label: 'অর্ডার', icon: receiptOutline },
  { label: 'প্রোফাইল', icon: personOutline },
] as const;

/** The drawer's entries; the badges are live counts, shown only when there is something to count. */
function drawerEntries(
  uid: string,
  pendingOrders: number,
  unread: number,
  walletBalance: number,
): DrawerEntry[] {
  // Leaves the badge out for zero: 3 gives "3", 0 gives undefined.
  const count = (n: number) => (n > 0 ? String(n) : undefined);
  // An entry with `section` carries the heading of the group it begins, so the order matters. The
  // unread badge stops one short of the limit: if the limit were 10, nine unread would show "9"
  // and ten would show "9+". The wallet badge does not go through `count`, so a balance of zero is
  // still shown.
  return [
    { section: 'কিচেন ম্যানেজমেন্ট', label: 'ড্যাশবোর্ড ওভারভিউ', icon: I.dashboard, target: { tab: 0 } },
    { label: 'কিচেন হাব (সেটআপ)', icon: I.hub, target: { href: vendorKitchenHubHref(0) } },
    { label: '৭ দিন মেনুর ছবি সেটআপ', icon: I.camera, isNew: true, target: { href: routes.vendorMenuSetup } },
    { label: 'কিচেন গ্যালারি', icon: I.gallery, target: { href: routes.vendorGallery } },
    { label: 'অর্ডার লিস্ট', icon: I.orders, badge: count(pendingOrders), target: { tab: 2 } },
    { label: 'কুকিং ক্যালেন্ডার', icon: I.calendar, target: { href: routes.vendorCalendar } },
    {
      label: 'নোটিফিকেশন',
      icon: I.notifications,
      // The home reads at most UNREAD_BADGE_LIMIT of them: that many or more says so.
      badge: unread >= UNREAD_BADGE_LIMIT ? `${UNREAD_BADGE_LIMIT - 1}+` : count(unread),
      target: { href: routes.vendorNotifications },
    },
    { label: 'গ্রাহক তালিকা', icon: I.customers, target: { href: vendorCustomersHref(0) } },
    {
      section: 'গ্রাহক ও প্রচারণা',
      label: 'ব্রডকাস্টিং (Bulk Msg)',
      icon: I.broadcast,
      isNew: true,
      target: { href: routes.vendorBroadcasting },
    },
    { label: 'রিভিউ এবং রেটিং', icon: I.reviews, target: { href: customerHrefs.vendorReviews(uid) } },
    { label: 'রাইডার ফিডব্যাক', icon: I.riders, target: { href: routes.vendorRiderFeedback } },
    { label: 'হলিডে মোড', icon: I.holiday, target: { href: routes.vendorHolidayMode } },
    {
      section: 'হিসাব-নিকাশ',
      label: 'আয় ও রিপোর্ট',
      icon: I.earnings,
      badge: formatTaka(walletBalance, { spaced: true }),
      target: { href: routes.vendorEarningsReport },
    },
    { label: 'পেমেন্ট উইথড্র', icon: I.withdraw, target: { href: routes.vendorWithdrawal } },
    { label: 'অর্ডার হিস্ট্রি', icon: I.history, target: { href: routes.vendorOrderHistory } },
    { section: 'সহায়তা', label: 'গ্রাহক ইস্যুসমূহ', icon: I.issues, target: { href: routes.vendorIssues } },
    { label: 'সাপোর্ট চ্যাট', icon: I.support, target: { href: routes.supportChat } },
    { label: 'কিচেন গাইডলাইন', icon: I.guide, target: { href: routes.vendorHelpFaq } },
    { label: 'বিজনেস সেটিংস', icon: I.settings, target: { href: vendorBusinessSettingsHref() } },
    {
      dividerBefore: true,
      label: 'টার্মস ও কন্ডিশনস',
      icon: I.terms,
      target: { href: customerHrefs.legal('টার্মস ও কন্ডিশনস', true) },
    },
    {
      label: 'প্রাইভেসি পলিসি',
      icon: I.privacy,
      target: { href: customerHrefs.legal('প্রাইভেসি পলিসি', true) },
    },
  ];
}

/** The signed-in kitchen's home: four tabs, each built when first opened and kept alive while hidden, the drawer and the bottom bar. */
export default function VendorHomeScreen() {
  const router = useIonRouter();
  // Read once, on the first render; the references below keep to this id for as long as the home
  // is mounted.
  const [uid] = useState(signedInUid);
  const [tab, setTab] = useState(0);
  // Starts with the dashboard alone. The initializer is a function, so the set is built once and
  // not on every render.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Setting state while rendering is allowed here because the condition turns false straight away:
  // with {0} opened and tab 2 chosen, React renders again at once with {0, 2} and the check
  // passes. A new set is made each time, since changing the old one in place would not count as a
  // new state.
  if (!opened.has(tab)) setOpened(new Set([...opened, tab]));
  const { showSnackBar, snackBar } = useSnackBar();
  // Every role's home checks for a newer version after its first frame.
  const updateDialog = useUpdateCheck();
  const db = platform().documents;

  // A record that does not exist becomes null, which keeps it apart from the undefined of one
  // still awaited.
  const user = useLiveDoc(userDocRef(uid), (s) => s.data() ?? null);
  // Serves the drawer, the dashboard and the profile tab alike, so they cannot disagree about the
  // kitchen.
  const vendor = useLiveDoc(kitchenDocRef(uid), (s) => s.data() ?? null);
  // Passed whole to the dashboard, status included, so that it can tell arrived figures from
  // awaited ones; the badges here take only the pending count.
  const figures = useLiveDoc(uid ? kitchenFiguresRef(db, uid) : null, (s) => kitchenFiguresOf(s.data()));
  // Only the number of documents is kept. The query is capped, so this number says "at least" once
  // it reaches the limit, and the drawer words its badge accordingly.
  const unread = useLiveQuery(
    uid ? NotificationService.instance.unreadNotificationsQuery(uid) : null,
    (s) => s.size,
  );

  // Awaited and missing both become null from here on, which is simpler for the children. The
  // profile tab has to know the difference, so it also gets `loading`, taken from the state
  // itself.
  const userData: RecordMap | null = user.data ?? null;
  const vendorData: RecordMap | null = vendor.data ?? null;
  // Draws on both records, the kitchen's and the user's, and the one result goes to the drawer and
  // the dashboard.
  const kitchenName = kitchenNameShown(vendorData, userData);
  // An empty text is turned into null, so the drawer has a single value to test for "no picture".
  const picture = textOr(asMap(userData)['profileImage'], '') || null;
  // Comes from the user's record and not from the kitchen's; it is 0 until that record arrives.
  const walletBalance = decimalOr(asMap(userData)['walletBalance'], 0);
  // Zero while loading and after an error, so the bar hides its badge when there is no number to
  // show. The drawer's order entry uses the same value.
  const pendingCount = figures.status === 'data' ? (figures.data?.pendingOrders ?? 0) : 0;
  const unreadCount = unread.status === 'data' ? (unread.data ?? 0) : 0;

  // Handles a choice in the drawer. A target carries either a tab number or an address, and the
  // presence of `tab` decides which.
  const select = useCallback(
    (target: DrawerTarget) => {
      // Switches panels without touching the router's history, which is why the back key needs
      // `stepBack` below to return from a tab.
      if ('tab' in target) setTab(target.tab);
      else router.push(target.href);
    },
    [router],
  );

  // The second argument is the id of the IonPage below, so the two have to be changed together.
  useRoleScreensPrefetch('vendor', 'vendor-home-page');

  // Android's back: a page above the home goes first, then the other tabs return to the dashboard, then
  // the app closes.
  useHomeBackKey({
    exitDelayMs: VENDOR_EXIT_DELAY_MS,
    // True tells the hook that the press has been used up, false that there is nothing left to
    // step back from. From the profile tab, the first press returns to the dashboard and gives
    // true; the next one finds tab 0 and gives false.
    stepBack: () => {
      if (tab === 0) return false;
      setTab(0);
      return true;
    },
  });

  // Catches its own errors, so its callers can await it without handling a rejection.
  const signOut = async () => {
    try {
      // Awaited before navigating, so the login page is reached only once the sign-out has gone
      // through.
      await new AuthService().signOut();
      // Makes login the root and replaces the current history entry, so that going back does not
      // lead into the home just left.
      router.push(routes.login, 'root', 'replace');
    } catch (error) {
      // On failure the vendor stays on the home and sees the reason.
      showSnackBar('লগ আউট করা যায়নি: ' + cleanErrorText(error), 'error');
    }
  };

  return (
    <IonPage id="vendor-home-page" className="tiplora-vendor">
      <VendorDrawer
        contentId="vendor-home-main"
        kitchenName={kitchenName}
        picture={picture}
        verified={vendorData !== null && isKitchenVerified(vendorData)}
        entries={drawerEntries(uid, pendingCount, unreadCount, walletBalance)}
        onSelect={select}
        onSignOut={signOut}
      />
      <div id="vendor-home-main" className="ion-page vendor-main">
        <div className="vendor-tab-stack">
          <div className="ion-page vendor-tab-panel" hidden={tab !== 0} data-testid="vendor-tab-0">
            <VendorHomeContent
              userData={userData}
              vendorData={vendorData}
              kitchenName={kitchenName}
              figures={figures}
              onSelectTab={setTab}
            />
          </div>
          <div className="ion-page vendor-tab-panel" hidden={tab !== 1} data-testid="vendor-tab-1">
            {opened.has(1) && (
              <Suspense fallback={<LoadingState />}>
                <MenuManagementView />
              </Suspense>
            )}
          </div>
          <div className="ion-page vendor-tab-panel" hidden={tab !== 2} data-testid="vendor-tab-2">
            {opened.has(2) && (
              <Suspense fallback={<LoadingState />}>
                <OrderManagementView />
              </Suspense>
            )}
          </div>
          <div className="ion-page vendor-tab-panel" hidden={tab !== 3} data-testid="vendor-tab-3">
            {opened.has(3) && (
              <Suspense fallback={<LoadingState />}>
                <VendorProfileView
                  uid={uid}
                  vendorData={vendorData}
                  loading={uid !== '' && vendor.status === 'loading'}
                  onSignOut={signOut}
                />
              </Suspense>
            )}
          </div>
        </div>
        <nav className="vendor-tab-bar" role="tablist" aria-label="ভেন্ডর হোম" data-tab-bar>
          {TABS.map((t, index) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              className="vendor-tab-button"
              onClick={() => setTab(index)}
              data-testid={`vendor-tab-button-${index}`}
            >
              <IonIcon icon={t.icon} aria-hidden="true" />
              {t.label}
              {index === 2 && pendingCount > 0 && (
                <span
                  className="vendor-tab-badge"
                  data-testid="pending-badge"
                  aria-label={`${pendingCount} টি নতুন অর্ডার`}
                >
                  {pendingCount}
                </span>
              )}
            </button>
          ))}
        </nav>
      </div>
      {snackBar}
      {updateDialog}
    </IonPage>
  );
}
