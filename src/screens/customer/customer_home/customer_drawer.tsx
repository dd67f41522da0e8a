// The home's drawer: who is signed in, the account, support and legal entries, and sign-out.
import { IonAlert, IonContent, IonIcon, useIonRouter } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import {
  calendarOutline,
  cardOutline,
  chatbubblesOutline,
  documentTextOutline,
  locationOutline,
  logOutOutline,
  receiptOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useLanguage } from '../../../core/localization/language_provider';
import type { AppStringKey } from '../../../core/localization/app_strings';
import { drawerIdentity } from '../../../core/customer_home';
import type { RecordMap } from '../../../core/record_fields';
// Signing out needs only the account service: the facade would bring the administrators' code along.
import { AuthService } from '../../../services/auth_service';
import { customerHrefs, customerRoutes, routes } from '../../../routes';

/**
 * Both close calls below find the menu by this id, so whatever holds the drawer must give its menu
 * the same one. With another id the drawer would stay open over the next page.
 */
export const CUSTOMER_DRAWER_ID = 'customer-drawer';

interface Entry {
  /**
   * Serves as the label's string key, the React key and the end of the button's test id, so it has
   * to be unique among the entries. Renaming one also changes what tests look for.
   */
  readonly key: AppStringKey;
  readonly icon: string;
  /**
   * A function and not a fixed path, because some addresses carry a translated title. It is called
   * at the tap with the current `text`, so the address follows the language in use; entries with a
   * fixed route ignore the argument.
   */
  readonly to: (text: (key: AppStringKey) => string) => string;
}

/**
 * Sections and entries are drawn in this order. Sign-out is kept out of the table because it asks
 * for confirmation instead of opening a page.
 */
const SECTIONS: readonly { key: AppStringKey; entries: readonly Entry[] }[] = [
  {
    key: 'my_activities',
    entries: [
      { key: 'my_wallet', icon: walletOutline, to: () => routes.wallet },
      { key: 'subscription', icon: calendarOutline, to: () => customerRoutes.subscription },
      { key: 'order_history', icon: receiptOutline, to: () => customerRoutes.orderHistory },
      { key: 'delivery_address', icon: locationOutline, to: () => customerRoutes.manageAddresses },
    ],
  },
  {
    key: 'account_support',
    entries: [
      { key: 'payment_billing', icon: cardOutline, to: () => customerRoutes.billing },
      { key: 'support_chat', icon: chatbubblesOutline, to: () => routes.supportChat },
      { key: 'settings', icon: settingsOutline, to: () => customerRoutes.customerSettings },
    ],
  },
  {
    key: 'legal_info',
    entries: [
      {
        key: 'terms_conditions',
        icon: documentTextOutline,
        // The title is translated here and travels in the address, so the legal page is opened
        // with the same wording as the entry that was tapped.
        to: (t) => customerHrefs.legal(t('terms_conditions'), false),
      },
      {
        key: 'privacy_policy',
        icon: shieldCheckmarkOutline,
        to: (t) => customerHrefs.legal(t('privacy_policy'), false),
      },
    ],
  },
];

export function CustomerDrawer({ record }: { record: RecordMap | null }) {
  const { text } = useLanguage();
  const router = useIonRouter();
  const [askLogout, setAskLogout] = useState(false);
  const identity = drawerIdentity(record, { user: text('user'), noPhone: text('no_phone') });

  const open = async (to: string) => {
    // Waits for the menu to finish closing before the page changes, so the two movements do not
    // overlap.
    await menuController.close(CUSTOMER_DRAWER_ID);
    router.push(to);
  };

  const signOut = async () => {
    try {
      // The steps below depend on this one succeeding. If it throws, the flag stays true, the
      // dialog remains open and the customer can try again from where they are.
      await new AuthService().signOut();
      setAskLogout(false);
      // Replaces the history root, so going back from the login page does not lead into the
      // signed-in pages.
      router.push(routes.login, 'root', 'replace');
    } catch (e) {
      // The dialog stays; nothing else changes.
      console.log('Sign-out failed: ' + (e instanceof Error ? e.message : String(e)));
    }
  };

  return (
    <IonContent className="customer-drawer">
      <div className="customer-drawer-header" data-testid="drawer-header">
        <div className="customer-drawer-badge" aria-hidden="true">
          {identity.badge}
        </div>
        <div className="customer-drawer-name" data-testid="drawer-name">
          {identity.name}
        </div>
        <div className="customer-drawer-phone" data-testid="drawer-phone">
          {identity.phone}
        </div>
        <span className="customer-drawer-id" data-testid="drawer-id">
          {identity.idTag}
        </span>
      </div>
      {SECTIONS.map((section) => (
        <nav key={section.key} className="customer-drawer-section" aria-label={text(section.key)}>
          <h2>{text(section.key).toUpperCase()}</h2>
          {section.entries.map((entry) => (
            <button
              key={entry.key}
              type="button"
              data-testid={`drawer-${entry.key}`}
              onClick={() => void open(entry.to(text))}
            >
              <IonIcon icon={entry.icon} aria-hidden="true" />
              <span>{text(entry.key)}</span>
            </button>
          ))}
        </nav>
      ))}
      <div className="customer-drawer-section">
        <button
          type="button"
          className="customer-drawer-logout"
          data-testid="drawer-logout"
          onClick={() => {
            // Not awaited, unlike in `open`: the question may appear while the drawer is still
            // sliding away, since no page change follows yet.
            void menuController.close(CUSTOMER_DRAWER_ID);
            setAskLogout(true);
          }}
        >
          <IonIcon icon={logOutOutline} aria-hidden="true" />
          <span>{text('logout')}</span>
        </button>
      </div>
      <p className="customer-drawer-version">{text('version')} 1.0.0</p>
      <IonAlert
        isOpen={askLogout}
        header={text('logout')}
        message={text('logout_confirm')}
        onDidDismiss={() => setAskLogout(false)}
        buttons={[
          { text: text('no'), role: 'cancel' },
          {
            text: `${text('yes')}, ${text('logout')}`,
            cssClass: 'tiplora-alert-danger',
            // Returning false stops the alert from closing itself on the tap. It then closes only
            // when `signOut` succeeds and clears the flag; otherwise it would vanish at once, even
            // if signing out failed. The cancel button has no handler, so it dismisses the alert
            // normally, and `onDidDismiss` resets the flag so that the next tap on logout can open
            // it again.
            handler: () => {
              void signOut();
              return false;
            },
          },
        ]}
      />
    </IonContent>
  );
}
