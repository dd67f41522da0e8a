/*
 * Draws the side menu of the rider's home from one array of entries, with a header above and a
 * sign-out item below. An entry either links to a route or runs a callback from the parent, and
 * the same markup serves both kinds. The menu holds no state: the parent supplies the user record,
 * the id of the page the menu belongs to and what happens on a tap.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonMenuToggle } from '@ionic/react';
import {
  barChartOutline,
  bicycleOutline,
  helpBuoyOutline,
  hourglassOutline,
  logOutOutline,
  notificationsOutline,
  personCircle,
  personOutline,
  starOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { riderDrawerHeader } from '../../../core/rider_dashboard';
import { riderRoutes } from '../rider_routes';

/**
 * The name by which the menu is addressed. The menu itself, the toggles around its entries and the
 * home screen's menu button all use this constant, so opening and closing reach the same menu.
 */
export const RIDER_MENU_ID = 'rider-menu';

/**
 * One line of the menu. Each entry in the array sets either href or action; the one left out
 * reaches the item as undefined.
 */
interface DrawerEntry {
  /**
   * Also used as the React key and as the tail of the test id, so two entries must not share a
   * label, and rewording one changes its test id.
   */
  readonly label: string;
  readonly icon: string;
  readonly href?: string;
  readonly action?: () => void;
}

/** The rider's navigation drawer: who is signed in, every rider screen, and sign-out at the foot. */
export function RiderDrawer({
  user,
  contentId,
  onShowPendingRequests,
  onSignOut,
}: {
  user: unknown;
  /**
   * Must equal the id of the page element the menu sits beside, since IonMenu finds its main
   * content by that id.
   */
  contentId: string;
  onShowPendingRequests: () => void;
  /**
   * Runs when the foot item is tapped. The home screen passes a callback that only opens the
   * confirmation alert; the sign-out itself comes after the rider agrees there.
   */
  onSignOut: () => void;
}) {
  const header = riderDrawerHeader(user);
  // Array order is display order. The pending requests entry is the one with an action, because
  // its target is a section of the home page and not a route.
  const entries: DrawerEntry[] = [
    { label: 'নোটিফিকেশন', icon: notificationsOutline, href: riderRoutes.notifications },
    { label: 'আমার প্রোফাইল', icon: personOutline, href: riderRoutes.profile },
    { label: 'আমার পাঠানো রিকোয়েস্ট', icon: hourglassOutline, action: onShowPendingRequests },
    { label: 'নতুন অর্ডার পিকআপ', icon: bicycleOutline, href: riderRoutes.delivery },
    { label: 'ডেলিভারি হিস্ট্রি', icon: timeOutline, href: riderRoutes.orderHistory },
    { label: 'পারফরম্যান্স', icon: barChartOutline, href: riderRoutes.performance },
    { label: 'আমার ওয়ালেট', icon: walletOutline, href: riderRoutes.wallet },
    { label: 'রেটিং ও রিভিউ', icon: starOutline, href: riderRoutes.reviews },
    { label: 'হেল্প সেন্টার', icon: helpBuoyOutline, href: riderRoutes.support },
  ];
  // Each entry sits in an IonMenuToggle, so a tap closes the menu as well as following the link or
  // running the action. Turning autoHide off keeps the entries visible even when Ionic regards the
  // menu as inactive.
  return (
    <IonMenu menuId={RIDER_MENU_ID} contentId={contentId} data-testid="rider-drawer">
      <IonContent>
        <div className="rider-drawer-header">
          <IonIcon icon={personCircle} aria-hidden="true" className="rider-drawer-avatar" />
          <strong data-testid="rider-drawer-name">{header.name}</strong>
          <span data-testid="rider-drawer-contact">{header.contact}</span>
        </div>
        <IonList lines="none">
          {entries.map((entry) => (
            <IonMenuToggle key={entry.label} autoHide={false} menu={RIDER_MENU_ID}>
              <IonItem
                button
                detail={false}
                routerLink={entry.href}
                onClick={entry.action}
                data-testid={`rider-drawer-${entry.label}`}
              >
                <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
                <IonLabel>{entry.label}</IonLabel>
              </IonItem>
            </IonMenuToggle>
          ))}
        </IonList>
        <div className="rider-drawer-foot">
          <IonItem button detail={false} lines="none" onClick={onSignOut} data-testid="rider-drawer-logout">
            <IonIcon slot="start" icon={logOutOutline} color="danger" aria-hidden="true" />
            <IonLabel color="danger">লগ আউট</IonLabel>
          </IonItem>
        </div>
      </IonContent>
    </IonMenu>
  );
}
