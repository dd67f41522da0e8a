// The vendor home's side drawer: the kitchen's header, one entry for every vendor screen, sign-out.
import { IonButton, IonContent, IonIcon, IonMenu, IonMenuToggle, IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  cashOutline,
  chatbubblesOutline,
  checkmarkCircle,
  chevronForward,
  close,
  documentTextOutline,
  gridOutline,
  helpCircleOutline,
  imagesOutline,
  listOutline,
  megaphoneOutline,
  notificationsOutline,
  peopleOutline,
  personCircleOutline,
  receiptOutline,
  restaurantOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  sunnyOutline,
  starOutline,
  walletOutline,
  warningOutline,
  bicycleOutline,
  cameraOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import './vendor_home.css';

/** Where an entry leads: a tab of the shell, or a page pushed on top. */
export type DrawerTarget = { readonly tab: number } | { readonly href: string };

/**
 * One line of the drawer. The label is the React key and part of the badge's test id, so it must
 * be unique across the whole drawer, not just within its section.
 */
export interface DrawerEntry {
  readonly label: string;
  readonly icon: string;
  /** A section title shown above the entry. */
  readonly section?: string;
  /** A badge text; none shows the arrow. */
  readonly badge?: string;
  /**
   * Shown only when there is no badge. The badge is compared with undefined, so even an empty
   * badge text takes precedence over this mark and over the arrow.
   */
  readonly isNew?: boolean;
  /**
   * The line is drawn above the section title when an entry has both.
   */
  readonly dividerBefore?: boolean;
  /**
   * Handed to `onSelect` untouched; the drawer does not navigate itself and leaves telling a tab
   * from a page to its owner.
   */
  readonly target: DrawerTarget;
}

/**
 * Named icons for building entries. `VendorDrawer` does not look anything up here; it draws
 * whatever icon the entry carries.
 */
export const DRAWER_ICONS = {
  dashboard: gridOutline,
  hub: restaurantOutline,
  camera: cameraOutline,
  gallery: imagesOutline,
  orders: listOutline,
  calendar: calendarOutline,
  notifications: notificationsOutline,
  customers: peopleOutline,
  broadcast: megaphoneOutline,
  reviews: starOutline,
  riders: bicycleOutline,
  holiday: sunnyOutline,
  earnings: cashOutline,
  withdraw: walletOutline,
  history: receiptOutline,
  issues: warningOutline,
  support: chatbubblesOutline,
  guide: helpCircleOutline,
  settings: settingsOutline,
  terms: documentTextOutline,
  privacy: shieldCheckmarkOutline,
} as const;

/**
 * Draws what it is given and keeps no state except the running sign-out. Each entry's button sits
 * inside an `IonMenuToggle`, so one tap both reports the target and closes the drawer. The toggles
 * find the menu by the id "vendor-drawer", which must stay equal to `menuId`; `autoHide={false}`
 * keeps them visible even when Ionic regards the menu as inactive.
 */
export function VendorDrawer({
  contentId,
  kitchenName,
  picture,
  verified,
  entries,
  onSelect,
  onSignOut,
}: {
  /**
   * Must equal the id of the element that holds the main content, because Ionic attaches the menu
   * to that element.
   */
  contentId: string;
  kitchenName: string;
  /**
   * Null and an empty string both lead to the person icon, as the check is for a truthy value.
   */
  picture: string | null;
  verified: boolean;
  /**
   * Drawn in the order given. Sections are not grouped here: a title appears only above the entry
   * that carries it, so the caller has to put that entry first in its section.
   */
  entries: readonly DrawerEntry[];
  onSelect: (target: DrawerTarget) => void;
  /**
   * The button stays disabled with its spinner until this promise settles, so it should settle
   * only when signing out has ended.
   */
  onSignOut: () => Promise<void>;
}) {
  const [signingOut, setSigningOut] = useState(false);
  // Wraps `onSignOut` with the busy state. There is no catch, so a failure is not shown by the
  // drawer; telling the user about it belongs to the function passed in.
  const signOut = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      await onSignOut();
    } finally {
      // Runs after success and failure alike. Without it a failed sign-out would leave the button
      // disabled for as long as the drawer is mounted.
      setSigningOut(false);
    }
  };
  return (
    <IonMenu menuId="vendor-drawer" contentId={contentId} className="vendor-drawer" data-testid="vendor-drawer">
      <IonContent>
        <div className="vendor-drawer-header">
          <div className="vendor-drawer-header-row">
            {picture ? (
              <img className="vendor-drawer-picture" src={picture} alt="" />
            ) : (
              <IonIcon className="vendor-drawer-picture" icon={personCircleOutline} aria-hidden="true" />
            )}
            <IonMenuToggle menu="vendor-drawer" autoHide={false}>
              <IonButton fill="clear" color="light" aria-label="ড্রয়ার বন্ধ করুন">
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </IonMenuToggle>
          </div>
          <h2 data-testid="drawer-kitchen-name">{kitchenName}</h2>
          {verified && (
            <span className="vendor-verified" data-testid="drawer-verified">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" /> ভেরিফাইড ভেন্ডর
            </span>
          )}
        </div>
        <nav aria-label="ভেন্ডর মেনু">
          {entries.map((entry) => (
            <div key={entry.label}>
              {entry.dividerBefore && <hr className="vendor-drawer-divider" />}
              {entry.section && <h3 className="vendor-drawer-section">{entry.section.toUpperCase()}</h3>}
              <IonMenuToggle menu="vendor-drawer" autoHide={false}>
                <button type="button" className="vendor-drawer-entry" onClick={() => onSelect(entry.target)}>
                  <IonIcon icon={entry.icon} aria-hidden="true" />
                  <span className="vendor-drawer-label">{entry.label}</span>
                  {entry.badge !== undefined ? (
                    <span className="vendor-drawer-badge" data-testid={`drawer-badge-${entry.label}`}>
                      {entry.badge}
                    </span>
                  ) : entry.isNew ? (
                    <span className="vendor-drawer-new">NEW</span>
                  ) : (
                    <IonIcon className="vendor-drawer-arrow" icon={chevronForward} aria-hidden="true" />
                  )}
                </button>
              </IonMenuToggle>
            </div>
          ))}
        </nav>
        <div className="vendor-drawer-foot">
          <IonButton
            expand="block"
            fill="outline"
            color="danger"
            disabled={signingOut}
            aria-busy={signingOut}
            onClick={() => void signOut()}
            data-testid="vendor-sign-out"
          >
            {signingOut && <IonSpinner name="crescent" className="vendor-drawer-spinner" />}
            লগ আউট করুন
          </IonButton>
        </div>
      </IonContent>
    </IonMenu>
  );
}
