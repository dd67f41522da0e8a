// The customer's settings: the notification switch (`settings.notifications`, which the back end's
// pushes follow), the language for this run of the app, the installed version, and account deletion.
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
  informationCircleOutline,
  languageOutline,
  moonOutline,
  notificationsOutline,
  personOutline,
  starOutline,
  trashOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { doc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { cleanErrorText } from '../../core/error_text';
import { useLanguage } from '../../core/localization/language_provider';
import { asMap, boolOr, textOr, type RecordMap } from '../../core/record_fields';
import { USERS_COLLECTION } from '../../core/user_record';
import { AuthService } from '../../services/auth_service';
import { useSnackBar } from '../../ui/snack_bar';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { ToggleSwitch } from '../../ui/toggle_switch';
import { useLiveDoc } from '../../ui/use_live_query';
import { useSignedInUid } from '../../ui/use_signed_in_uid';
import { customerRoutes, routes } from '../../routes';
import { DeleteAccountDialog } from './customer_settings/delete_account_dialog';
import { useInstalledVersion, versionLine } from './customer_settings/installed_version';
import './customer_settings/customer_settings.css';

/**
 * The switches are not kept in local state: they show what the live user record says, and a change
 * goes to the store and comes back through that read. Local state covers only the open dialogs and
 * the save in progress.
 */
export default function CustomerSettingsScreen() {
  const router = useIonRouter();
  const { text, languageCode, setLocale } = useLanguage();
  const uid = useSignedInUid();
  // One service is created per mounted screen and shared with the deletion dialog. Without the
  // memo, each render would make another.
  const auth = useMemo(() => new AuthService(), []);
  // No uid gives a null reference, which updateNotifications also takes as its sign to do nothing.
  const ref = useMemo(() => (uid ? doc(platform().documents, USERS_COLLECTION, uid) : null), [uid]);
  // A missing document becomes null and not undefined. That difference decides in `body` between
  // showing the settings with their defaults and showing the loader.
  const user = useLiveDoc(ref, (s) => (s.exists() ? (s.data() as RecordMap) : null));
  const { showSnackBar, snackBar } = useSnackBar();
  const [savingSwitch, setSavingSwitch] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const version = useInstalledVersion();

  // A user without a record or without stored settings ends up with the defaults below.
  const settings = asMap(user.data?.['settings']);
  // On unless a stored value says otherwise, so an account that has never touched the switch shows
  // it as on.
  const notificationsOn = boolOr(settings['notifications'], true);
  // Read for display only. Its switch answers with a "coming soon" message and writes nothing.
  const darkMode = boolOr(settings['darkMode'], false);

  // Reads the stored settings, changes one key and writes the map back. The switch does not move
  // ahead of the save, so after a failure there is nothing to turn back: it still shows the stored
  // value.
  const updateNotifications = async (on: boolean) => {
    // A second toggle during a save is dropped, which keeps two read-and-write rounds started from
    // this switch from overlapping.
    if (!ref || savingSwitch) return;
    setSavingSwitch(true);
    try {
      // Only `notifications` changes; every other key of the stored map stays.
      const stored = asMap((await auth.getUserData(ref.id))?.['settings']);
      // The order in the spread matters, because the later key wins. With { darkMode: true,
      // notifications: true } stored and `on` false, the map written is { darkMode: true,
      // notifications: false }.
      await auth.updateUserSettings({ ...stored, notifications: on });
    } catch (e) {
      showSnackBar(`${text('settings_update_failed')}: ${cleanErrorText(e)}`, 'error');
    } finally {
      // Runs after success and failure alike. Without it, one failed save would leave the switch
      // disabled until the screen is mounted again.
      setSavingSwitch(false);
    }
  };

  const versionText = versionLine(version, languageCode);
  // Strips one leading 88, with or without a plus, to get the local form the deletion dialog
  // wants: "+88012" and "88012" both become "012", and "012" stays as it is. An 88 further along
  // is not touched.
  const phone = textOr(user.data?.['phone'], '').replace(/^\+?88/, '');

  // The order of the tests counts. Signed out is settled first, as there is then no record to wait
  // for; an error comes before the loading test, so that a failed read without data offers a retry
  // instead of loading on. Null data passes all three and shows the list with its defaults.
  const body = () => {
    if (uid === null) return <p className="settings-signed-out">অনুগ্রহ করে লগইন করুন</p>;
    if (user.status === 'error') return <ErrorState error={user.error} onRetry={user.retry} />;
    if (user.data === undefined) return <LoadingState />;
    return (
      <div className="settings-list">
        <h2 className="settings-group">{text('account_settings')}</h2>
        <div className="tiplora-card settings-card">
          <SettingRow icon={personOutline} title={text('personal_info')} onTap={() => router.push(customerRoutes.personalInfo)} testId="row-personal-info" />
          <SettingRow
            icon={notificationsOutline}
            title={text('notifications')}
            testId="row-notifications"
            control={
              <ToggleSwitch
                checked={notificationsOn}
                label={text('notifications')}
                disabled={savingSwitch}
                onToggle={() => void updateNotifications(!notificationsOn)}
                testId="notifications-switch"
              />
            }
          />
        </div>
        <h2 className="settings-group">{text('app_settings')}</h2>
        <div className="tiplora-card settings-card">
          <SettingRow
            icon={languageOutline}
            title={text('language')}
            onTap={() => setLanguageOpen(true)}
            testId="row-language"
            trailing={<span className="settings-language">{languageCode === 'bn' ? 'বাংলা' : 'English'}</span>}
          />
          <SettingRow
            icon={moonOutline}
            title={text('dark_mode')}
            testId="row-dark-mode"
            control={
              <ToggleSwitch
                checked={darkMode}
                label={text('dark_mode')}
                onToggle={() => showSnackBar(text('dark_mode_coming_soon'), 'info')}
                testId="dark-mode-switch"
              />
            }
          />
        </div>
        <h2 className="settings-group">{text('other')}</h2>
        <div className="tiplora-card settings-card">
          <SettingRow
            icon={informationCircleOutline}
            title={text('app_version')}
            testId="row-version"
            trailing={<span className="settings-version" data-testid="version-text">{versionText}</span>}
          />
          <SettingRow icon={starOutline} title={text('rate_app')} onTap={() => showSnackBar(text('feature_coming_soon'), 'info')} testId="row-rate" />
          <SettingRow icon={trashOutline} title={text('delete_account')} destructive onTap={() => setDeleteOpen(true)} testId="row-delete" />
        </div>
      </div>
    );
  };

  // The language alert, the deletion dialog and the snack bar stand outside `body`, so they do not
  // vanish when the list gives way to the loader or an error. The deletion dialog is mounted only
  // while there is a uid.
  return (
    <IonPage id="customer-settings-page">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.profile} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>{text('settings')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {body()}
        <IonAlert
          isOpen={languageOpen}
          header={text('select_language')}
          cssClass="settings-language-dialog"
          buttons={(['bn', 'en'] as const).map((code) => ({
            text: code === 'bn' ? 'বাংলা' : 'English',
            cssClass: code === languageCode ? 'is-current' : undefined,
            // Takes effect at once through the language provider. Nothing is written to the user's
            // record here.
            handler: () => setLocale(code),
          }))}
          onDidDismiss={() => setLanguageOpen(false)}
        />
        {uid && (
          <DeleteAccountDialog
            isOpen={deleteOpen}
            auth={auth}
            phone={phone}
            onClose={() => setDeleteOpen(false)}
            showSnackBar={showSnackBar}
          />
        )}
        {snackBar}
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one of three shapes, tried in this order: a row with its own control, a plain row that
 * cannot be tapped, and a row that is one large button. The caller chooses by the props it passes.
 */
function SettingRow({
  icon,
  title,
  onTap,
  trailing,
  control,
  destructive = false,
  testId,
}: {
  icon: string;
  title: string;
  /**
   * Leaving this out makes the row plain text with no arrow. It has no effect when `control` is
   * given.
   */
  onTap?: () => void;
  /** What the row ends in instead of the arrow (a text). */
  trailing?: React.ReactNode;
  /** A control of its own at the row's end (a switch); the row is then not a button itself. */
  control?: React.ReactNode;
  /**
   * Adds a class for the styling and nothing more. Any confirmation before a destructive step is
   * up to what `onTap` opens.
   */
  destructive?: boolean;
  testId: string;
}) {
  const className = destructive ? 'settings-row is-destructive' : 'settings-row';
  // Shared by all three shapes, so the icon and title stay alike. The icon is hidden from screen
  // readers because the title already names the row.
  const lead = (
    <>
      <IonIcon icon={icon} aria-hidden="true" className="settings-row-icon" />
      <span className="settings-row-title">{title}</span>
    </>
  );
  // Comes first because a switch inside a button would be invalid HTML and a tap could count for
  // both. With a control present, `onTap` and `trailing` are ignored.
  if (control) {
    return (
      <div className={className} data-testid={testId}>
        {lead}
        {control}
      </div>
    );
  }
  // A div takes no focus and is not announced as a button, which suits a row that only informs,
  // such as the version. `trailing` may be absent here, and then the row ends with its title.
  if (!onTap) {
    return (
      <div className={className} data-testid={testId}>
        {lead}
        {trailing}
      </div>
    );
  }
  // The arrow is only the fallback for a missing `trailing`. The language row passes the current
  // language's name, which takes the arrow's place.
  return (
    <button type="button" className={className} onClick={onTap} data-testid={testId}>
      {lead}
      {trailing ?? <IonIcon icon={chevronForward} aria-hidden="true" className="settings-row-arrow" />}
    </button>
  );
}
