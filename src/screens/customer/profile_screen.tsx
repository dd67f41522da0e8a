// The customer's account hub (the home's fourth tab, and the "/profile" page): who is signed in, the
// wallet, and the way to personal data, addresses, invoices, notifications, settings, help, the legal
// pages and sign-out. Its texts follow the chosen language.
import {
  IonAlert,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  chevronForward,
  documentTextOutline,
  helpCircleOutline,
  languageOutline,
  locationOutline,
  logOutOutline,
  notificationsOutline,
  personOutline,
  receiptOutline,
  refreshCircleOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  walletOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { doc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { cleanErrorText } from '../../core/error_text';
import { useLanguage } from '../../core/localization/language_provider';
import type { AppStringKey } from '../../core/localization/app_strings';
import { numberOr, textOr, type RecordMap } from '../../core/record_fields';
import { USERS_COLLECTION } from '../../core/user_record';
import { AuthService } from '../../services/auth_service';
import { useSnackBar } from '../../ui/snack_bar';
import { LoadingState } from '../../ui/state_views';
import { useLiveDoc } from '../../ui/use_live_query';
import { useSignedInUid } from '../../ui/use_signed_in_uid';
import { customerHrefs, customerRoutes, routes } from '../../routes';
import { useInstalledVersion, versionLine } from './customer_settings/installed_version';
import { avatarLetter, wholeTaka } from './profile/profile_text';
import './profile/profile.css';

/**
 * The key does three jobs: it selects the translated label, identifies the button for React and
 * forms its test id. It must therefore be unique within a section.
 */
interface MenuEntry {
  readonly key: AppStringKey;
  readonly icon: string;
  readonly open: () => void;
  readonly destructive?: boolean;
}

/**
 * Builds one header, one content and one set of overlays, then wraps them either as a tab or as a
 * page of its own. With inTab set, the back button is left out.
 */
export default function ProfileScreen({ inTab = false }: { inTab?: boolean }) {
  const router = useIonRouter();
  const { text, languageCode } = useLanguage();
  const uid = useSignedInUid();
  const auth = useMemo(() => new AuthService(), []);
  // Kept the same object until the uid changes, so that other renders, such as opening an alert,
  // do not hand the live hook a new reference.
  const ref = useMemo(() => (uid ? doc(platform().documents, USERS_COLLECTION, uid) : null), [uid]);
  // Null stands for an account without a document and undefined for no answer yet; the content
  // below shows the loading state only for the latter.
  const user = useLiveDoc(ref, (s) => (s.exists() ? (s.data() as RecordMap) : null));
  const { showSnackBar, snackBar } = useSnackBar();
  // This flag and the next each open one alert in the overlays, and the alert's dismissal sets it
  // back.
  const [languageNotice, setLanguageNotice] = useState(false);
  const [askLogout, setAskLogout] = useState(false);
  const version = useInstalledVersion();

  const record = user.data ?? null;
  // The fallback is a translated word, so the toolbar title, the heading and the avatar letter all
  // have something to show without a record.
  const name = textOr(record?.['name'], text('user'));
  const phone = textOr(record?.['phone'], text('no_phone'));
  const customerId = record?.['customerId'];
  // Only a number is accepted as the customer id; a text gives N/A. The "#" is added in the
  // markup.
  const idText = typeof customerId === 'number' ? String(customerId) : 'N/A';
  // Halves round away from zero, so a stored 99.5 shows as 100. A missing balance shows as 0.
  const balance = wholeTaka(numberOr(record?.['walletBalance'], 0));

  // Returns the click handler and does not navigate by itself, so it can be called while the menu
  // is being built. The page title is the entry's own label in the current language, and the set
  // names the document to open.
  const legal = (key: 'terms_policy' | 'privacy_policy' | 'refund_policy', set: 'terms' | 'privacy' | 'refund') => () =>
    router.push(customerHrefs.legal(text(key), false, { set }));

  // Runs after the customer has agreed in the alert. Failures are caught here, because the alert's
  // handler does not wait for this promise.
  const signOut = async () => {
    try {
      await auth.signOut();
      // Comes after the awaited sign-out, so a failure leaves the customer on this page with a
      // message. Replacing the entry as the new root keeps the profile from staying behind the
      // login page as a step to go back to.
      router.push(routes.login, 'root', 'replace');
    } catch (e) {
      showSnackBar('লগআউট করা যায়নি: ' + cleanErrorText(e), 'error');
    }
  };

  // Drives the whole menu: sections and entries appear in this order. It is rebuilt on each
  // render, so the handlers use the current language and router. Two entries do not navigate:
  // language opens a notice, and logout opens the question that leads to the sign-out.
  const sections: readonly { title: AppStringKey; entries: readonly MenuEntry[] }[] = [
    {
      title: 'account_settings',
      entries: [
        { key: 'personal_info', icon: personOutline, open: () => router.push(customerRoutes.personalInfo) },
        { key: 'change_address', icon: locationOutline, open: () => router.push(customerRoutes.manageAddresses) },
        { key: 'payment_invoice', icon: receiptOutline, open: () => router.push(customerRoutes.billing) },
      ],
    },
    {
      title: 'app_settings',
      entries: [
        { key: 'notifications', icon: notificationsOutline, open: () => router.push(customerRoutes.notifications) },
        { key: 'settings', icon: settingsOutline, open: () => router.push(customerRoutes.customerSettings) },
        { key: 'language', icon: languageOutline, open: () => setLanguageNotice(true) },
      ],
    },
    {
      title: 'other',
      entries: [
        { key: 'help_center', icon: helpCircleOutline, open: () => router.push(customerRoutes.helpCenter) },
        { key: 'terms_policy', icon: documentTextOutline, open: legal('terms_policy', 'terms') },
        { key: 'privacy_policy', icon: shieldCheckmarkOutline, open: legal('privacy_policy', 'privacy') },
        { key: 'refund_policy', icon: refreshCircleOutline, open: legal('refund_policy', 'refund') },
        { key: 'logout', icon: logOutOutline, open: () => setAskLogout(true), destructive: true },
      ],
    },
  ];

  // A null uid skips the loading state, since no document is being followed and no data would
  // arrive to end it. The page then draws with its fallbacks: the translated name and phone texts,
  // N/A and a balance of 0.
  const content =
    user.data === undefined && uid !== null ? (
      <LoadingState />
    ) : (
      <div className="profile" data-testid="profile">
        <div className="profile-hero">
          <div className="profile-avatar" aria-hidden="true">
            {avatarLetter(name)}
          </div>
        </div>
        <div className="tiplora-card profile-card">
          <h2 data-testid="profile-name">{name}</h2>
          <div className="profile-facts">
            <div>
              <strong data-testid="profile-phone">{phone}</strong>
              <span>{text('mobile')}</span>
            </div>
            <div>
              <strong data-testid="profile-id">#{idText}</strong>
              <span>{text('user_id')}</span>
            </div>
          </div>
        </div>
        <button type="button" className="profile-wallet" onClick={() => router.push(routes.wallet)} data-testid="profile-wallet">
          <IonIcon icon={walletOutline} aria-hidden="true" />
          <span className="profile-wallet-text">
            <span>{text('wallet_balance')}</span>
            <strong data-testid="profile-balance">৳ {balance}</strong>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
        {sections.map((section) => (
          <section key={section.title} className="profile-section">
            <h3>{text(section.title)}</h3>
            <div className="tiplora-card profile-menu">
              {section.entries.map((entry) => (
                <button
                  key={entry.key}
                  type="button"
                  className={entry.destructive ? 'profile-entry is-destructive' : 'profile-entry'}
                  onClick={entry.open}
                  data-testid={`profile-${entry.key}`}
                >
                  <IonIcon icon={entry.icon} aria-hidden="true" />
                  <span>{text(entry.key)}</span>
                  <IonIcon icon={chevronForward} aria-hidden="true" className="profile-entry-arrow" />
                </button>
              ))}
            </div>
          </section>
        ))}
        <p className="profile-version" data-testid="profile-version">
          {text('app_version')} {versionLine(version, languageCode)}
        </p>
      </div>
    );

  // In a tab there is no page to return to, so the back button belongs to the standalone page
  // alone. Its default target is used when Ionic has no history to go back through.
  const header = (
    <IonHeader>
      <IonToolbar className="tiplora-gradient">
        {!inTab && (
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.customerHome} text="" aria-label="ফিরে যান" />
          </IonButtons>
        )}
        <IonTitle className="profile-title">{name}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
  // Each alert must clear its flag when dismissed. If the flag stayed true, the next tap would set
  // the same value and the alert would not open again. The logout handler returns nothing, so the
  // alert closes at once while the sign-out goes on, and a failure appears in the snack bar.
  const overlays = (
    <>
      <IonAlert
        isOpen={languageNotice}
        header={text('select_language')}
        message={text('only_bengali_available')}
        buttons={[{ text: text('ok'), role: 'cancel' }]}
        onDidDismiss={() => setLanguageNotice(false)}
      />
      <IonAlert
        isOpen={askLogout}
        header={text('logout')}
        message={text('logout_confirm')}
        buttons={[
          { text: text('no'), role: 'cancel' },
          { text: text('yes_logout'), cssClass: 'tiplora-alert-destructive', handler: () => void signOut() },
        ]}
        onDidDismiss={() => setAskLogout(false)}
      />
      {snackBar}
    </>
  );

  // The tab variant uses a plain element instead of IonPage, while header, content and overlays
  // are the same objects as in the page variant below. A change to any of them therefore affects
  // both.
  if (inTab) {
    return (
      <div id="profile-page" className="profile-tab">
        {header}
        <IonContent>
          {content}
          {overlays}
        </IonContent>
      </div>
    );
  }
  return (
    <IonPage id="profile-page">
      {header}
      <IonContent>
        {content}
        {overlays}
      </IonContent>
    </IonPage>
  );
}
