// The admin home's side drawer: the fixed administrator header, one entry for every console screen, and
// sign-out below the list.
import { IonContent, IonIcon, IonMenu, IonMenuToggle, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  barChartOutline,
  bicycleOutline,
  cartOutline,
  chatbubblesOutline,
  clipboardOutline,
  documentTextOutline,
  giftOutline,
  gridOutline,
  hardwareChipOutline,
  logOutOutline,
  mapOutline,
  medkitOutline,
  notificationsOutline,
  peopleOutline,
  personAddOutline,
  personRemoveOutline,
  pieChartOutline,
  pulseOutline,
  restaurantOutline,
  settingsOutline,
  shieldCheckmark,
  storefrontOutline,
  ticketOutline,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { ADMIN_LOG_EMAIL } from '../../../core/app_settings';
import { adminRoutes, adminUsersHref, UserManagementTab } from '../admin_routes';

/**
 * Ties three things together: the menu itself, the toggles around its entries and the menu button
 * in the home screen's toolbar. They find each other by this id alone, so all of them must use the
 * constant.
 */
export const ADMIN_MENU_ID = 'admin-drawer';

/**
 * The label is also the React key, so two entries may not share one. The place in the list sets
 * the test id: the first entry is admin-drawer-1, and an entry inserted in the middle shifts the
 * numbers of those below it.
 */
interface DrawerEntry {
  readonly label: string;
  readonly icon: string;
  /** None: the dashboard itself, which only closes the drawer. */
  readonly href?: string;
}

/** The entries in the drawer's order; a divider follows entry 20. */
export const ADMIN_DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { label: 'ড্যাশবোর্ড', icon: gridOutline },
  { label: 'সাবস্ক্রিপশন প্ল্যান', icon: trendingUpOutline, href: adminRoutes.subscriptions },
  { label: 'প্রমো কোড', icon: ticketOutline, href: adminRoutes.promoCodes },
  { label: 'মেনু ও ক্যাটাগরি', icon: restaurantOutline, href: adminRoutes.menu },
  { label: 'অর্ডার ম্যানেজমেন্ট', icon: cartOutline, href: adminRoutes.orders },
  { label: 'ইউজার (কাস্টমার)', icon: peopleOutline, href: adminUsersHref(UserManagementTab.Customers) },
  { label: 'ভেন্ডর লিস্ট', icon: storefrontOutline, href: adminUsersHref(UserManagementTab.Vendors) },
  { label: 'রাইডার ম্যানেজমেন্ট', icon: bicycleOutline, href: adminUsersHref(UserManagementTab.Riders) },
  { label: 'আয় ও পেমেন্ট', icon: walletOutline, href: adminRoutes.finance },
  { label: 'অ্যাপ সেটিংস', icon: settingsOutline, href: adminRoutes.settings },
  { label: 'নোটিফিকেশন সেন্টার', icon: notificationsOutline, href: adminRoutes.notificationCenter },
  { label: 'কাস্টমার ইস্যুসমূহ', icon: alertCircleOutline, href: adminRoutes.customerIssues },
  { label: 'সাপোর্ট চ্যাট (C/V)', icon: chatbubblesOutline, href: adminRoutes.chats },
  { label: 'রেফারেল বোনাস', icon: giftOutline, href: adminRoutes.referralSettings },
  { label: 'সিস্টেম অডিট লগ', icon: documentTextOutline, href: adminRoutes.auditLogs },
  { label: 'পেমেন্ট মনিটর', icon: pulseOutline, href: adminRoutes.paymentMonitor },
  { label: 'ভেন্ডর পারফরম্যান্স', icon: barChartOutline, href: adminRoutes.vendorPerformance },
  { label: 'বিজনেস অ্যানালিটিক্স', icon: pieChartOutline, href: adminRoutes.analytics },
  { label: 'ভেন্ডর আবেদন (Web)', icon: clipboardOutline, href: adminRoutes.vendorSubmissions },
  { label: 'রাইডার আবেদন (Web)', icon: personAddOutline, href: adminRoutes.riderSubmissions },
  { label: 'সার্ভিস জোন (Geofencing)', icon: mapOutline, href: adminRoutes.serviceZones },
  { label: 'রাইডার অটো-অ্যাসাইনমেন্ট', icon: hardwareChipOutline, href: adminRoutes.riderAssignment },
  { label: 'কিচেন অডিট (Hygine)', icon: medkitOutline, href: adminRoutes.kitchenAudit },
  { label: 'ইনঅ্যাক্টিভ ইউজার', icon: personRemoveOutline, href: adminRoutes.inactiveUsers },
];
/**
 * Counted from 1, while the map index starts at 0: the line is drawn at index 19, after the rider
 * applications, and the service zones begin the next group. Adding or removing an entry above that
 * point means changing this number too, or the line falls in a different place.
 */
const DIVIDER_AFTER = 20;

/**
 * Navigation and sign-out are both left to the caller. A tap on an entry calls onOpen, and the
 * toggle around the button closes the drawer. The sign-out button stands outside any toggle, so
 * the drawer stays open and its spinner can be seen while the call runs.
 */
export function AdminDrawer({
  contentId,
  onOpen,
  onSignOut,
}: {
  /**
   * Must be the id of the element that holds the main content, which Ionic looks up to attach the
   * menu. The home screen gives the same constant to this property and to its page.
   */
  contentId: string;
  onOpen: (href: string) => void;
  /**
   * Awaited here only to know when to release the button. The home screen's function does the
   * routing and turns a failure into a message, so neither is handled in the drawer.
   */
  onSignOut: () => Promise<void>;
}) {
  const [signingOut, setSigningOut] = useState(false);
  const signOut = async () => {
    // Backs up the disabled attribute: a call made while the spinner is showing does nothing, so
    // one sign-out is not started on top of another.
    if (signingOut) return;
    setSigningOut(true);
    try {
      await onSignOut();
    } finally {
      // In finally, so the button works again after a failed attempt as well. Without it, a
      // failure would leave the entry disabled with its spinner turning.
      setSigningOut(false);
    }
  };
  return (
    <IonMenu menuId={ADMIN_MENU_ID} contentId={contentId} className="admin-drawer" data-testid="admin-drawer">
      <IonContent>
        <div className="admin-drawer-layout">
          <div className="admin-drawer-header">
            <span className="admin-drawer-avatar" aria-hidden="true">
              <IonIcon icon={shieldCheckmark} />
            </span>
            <strong>Super Admin</strong>
            <span className="admin-drawer-email">{ADMIN_LOG_EMAIL}</span>
          </div>
          <nav className="admin-drawer-list" aria-label="অ্যাডমিন মেনু">
            {ADMIN_DRAWER_ENTRIES.map((entry, index) => {
              // The missing address doubles as the mark of the current page. The drawer belongs to
              // the dashboard, so that entry is the one highlighted and announced as current; a
              // further entry without an address would be highlighted too.
              const selected = entry.href === undefined;
              // With autoHide off, the toggles stay visible even when Ionic regards the menu as
              // inactive. For the dashboard entry the click handler stops at the missing address,
              // so only the toggle acts and the drawer just closes.
              return (
                <div key={entry.label}>
                  <IonMenuToggle menu={ADMIN_MENU_ID} autoHide={false}>
                    <button
                      type="button"
                      className={`admin-drawer-entry${selected ? ' admin-drawer-selected' : ''}`}
                      aria-current={selected ? 'page' : undefined}
                      onClick={() => entry.href && onOpen(entry.href)}
                      data-testid={`admin-drawer-${index + 1}`}
                    >
                      <IonIcon icon={entry.icon} aria-hidden="true" />
                      <span>{entry.label}</span>
                    </button>
                  </IonMenuToggle>
                  {index + 1 === DIVIDER_AFTER && <hr className="admin-drawer-divider" />}
                </div>
              );
            })}
          </nav>
          <div className="admin-drawer-foot">
            <hr className="admin-drawer-divider" />
            <button
              type="button"
              className="admin-drawer-entry admin-drawer-logout"
              disabled={signingOut}
              aria-busy={signingOut}
              onClick={() => void signOut()}
              data-testid="admin-drawer-logout"
            >
              {signingOut ? (
                <IonSpinner name="crescent" aria-label="লগ আউট হচ্ছে" />
              ) : (
                <IonIcon icon={logOutOutline} aria-hidden="true" />
              )}
              <span>লগ আউট</span>
            </button>
          </div>
        </div>
      </IonContent>
    </IonMenu>
  );
}
