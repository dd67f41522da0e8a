// How the kitchen should cook for the customer: four switches, allergies and a note, saved whole.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { checkmark, documentTextOutline, restaurantOutline, warningOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { errorText } from '../../core/error_text';
import {
  ALLERGY_OPTIONS,
  PREFERENCE_LABELS,
  PREFERENCE_SWITCH_KEYS,
  toggleAllergy,
  type MealPreferences,
} from '../../core/meal_preferences';
import { MealPreferencesService } from '../../services/meal_preferences_service';
import { showAppSnackBar } from '../../ui/app_snack_bar';
import { BusyButton } from '../../ui/busy_button';
import { useSnackBar } from '../../ui/snack_bar';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { ToggleSwitch } from '../../ui/toggle_switch';
import { useSignedInUid } from '../../ui/use_signed_in_uid';
import { routes } from '../../routes';
import './meal_preferences/meal_preferences.css';

/**
 * Holds one MealPreferences object in state, which stays null until the first read succeeds. The
 * switches, allergy chips and note each replace it with a changed copy, and nothing reaches the
 * service until save passes the object on whole. body picks what the page shows, from the uid, the
 * load error and that object.
 */
export default function MealPreferencesScreen() {
  const router = useIonRouter();
  const uid = useSignedInUid();
  const service = useMemo(() => new MealPreferencesService(), []);
  const [prefs, setPrefs] = useState<MealPreferences | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  const { showSnackBar, snackBar } = useSnackBar();

  // Rebuilt only when service or uid changes. With no uid it returns before touching any state, so
  // nothing is read for a signed-out customer.
  const load = useCallback(async () => {
    if (!uid) return;
    // Clearing the old error first matters on a retry: prefs is still null after a failed first
    // read, so body falls through to the loading view while the new read runs.
    setLoadError(null);
    try {
      setPrefs(await service.load(uid));
    } catch (e) {
      console.log('Error loading preferences: ' + String(e));
      setLoadError(e);
    }
  }, [service, uid]);

  // load is the only dependency, and it changes with uid, so the read runs on mount and again when
  // the uid changes.
  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    // Both are needed: uid says where to store, and prefs is null until a read has succeeded, so
    // defaults can't be written over choices that were never read.
    if (!uid || !prefs) return;
    try {
      // The page is left only after this resolves. If it throws, the catch leaves prefs as edited,
      // so the customer can press save again without redoing the choices.
      await service.save(uid, prefs);
      showAppSnackBar('আপনার পছন্দগুলো সফলভাবে সেভ করা হয়েছে!', 'success');
      // With no page to go back to, for instance after opening this one directly, goBack would
      // have no target, so home replaces this page.
      if (router.canGoBack()) router.goBack();
      else router.push(routes.customerHome, 'back', 'replace');
    } catch (e) {
      // The page stays open on a failure, so the message goes to its own bar, rendered beside the
      // body; the success message uses the app's bar because the page is being left.
      showSnackBar('সেভ করতে সমস্যা হয়েছে: ' + errorText(e), 'error');
    }
  };

  // The order of the checks counts: the login line comes before any read result, an error before
  // the loading view. With the last two swapped, a failed first read would show as loading for
  // good, since prefs is null in both cases.
  const body = () => {
    if (uid === null) return <p className="prefs-signed-out">অনুগ্রহ করে লগইন করুন</p>;
    // A failed read is shown, never replaced by empty choices that a save would then store.
    if (loadError !== null) return <ErrorState error={loadError} onRetry={() => void load()} />;
    if (!prefs) return <LoadingState />;
    return (
      <div className="prefs" data-testid="meal-preferences">
        <SectionHeader icon={restaurantOutline} title="স্বাদ ও রান্নার ধরণ" />
        <div className="tiplora-card prefs-card">
          {PREFERENCE_SWITCH_KEYS.map((key) => (
            <div className="prefs-switch-row" key={key} data-testid={`pref-${key}`}>
              <div>
                <div className="prefs-switch-title">{PREFERENCE_LABELS[key].title}</div>
                <div className="prefs-switch-subtitle">{PREFERENCE_LABELS[key].subtitle}</div>
              </div>
              <ToggleSwitch
                checked={prefs[key]}
                label={PREFERENCE_LABELS[key].title}
                onToggle={() => setPrefs({ ...prefs, [key]: !prefs[key] })}
                testId={`pref-switch-${key}`}
              />
            </div>
          ))}
        </div>
        <SectionHeader icon={warningOutline} title="অ্যালার্জি সতর্কতা" />
        <div className="prefs-chips">
          {ALLERGY_OPTIONS.map((label) => {
            // An allergy is stored as its label text, so the label serves as key, as stored value
            // and as what is compared here. Rewording an option would leave stored choices that no
            // longer match any chip.
            const chosen = prefs.allergies.includes(label);
            return (
              <button
                key={label}
                type="button"
                aria-pressed={chosen}
                className={chosen ? 'prefs-chip is-chosen' : 'prefs-chip'}
                onClick={() => setPrefs({ ...prefs, allergies: toggleAllergy(prefs.allergies, label) })}
                data-testid={`allergy-${label}`}
              >
                {chosen && <IonIcon icon={checkmark} aria-hidden="true" />}
                {label}
              </button>
            );
          })}
        </div>
        <SectionHeader icon={documentTextOutline} title="অন্যান্য বিশেষ অনুরোধ" />
        <div className="tiplora-card prefs-note">
          <IonTextarea
            value={prefs.otherNotes}
            rows={3}
            aria-label="অন্যান্য বিশেষ অনুরোধ"
            placeholder="আপনার আর কোনো বিশেষ চাহিদা থাকলে এখানে লিখুন..."
            onIonInput={(e) => setPrefs({ ...prefs, otherNotes: e.detail.value ?? '' })}
            data-testid="pref-notes"
          />
        </div>
      </div>
    );
  };

  // The footer stands outside body and appears only when prefs is set, so there is no save button
  // during the first load or after it fails.
  return (
    <IonPage id="meal-preferences-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="prefs-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.customerHome} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>খাবার পছন্দ ও স্বাস্থ্য</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {body()}
        {snackBar}
      </IonContent>
      {prefs && (
        <IonFooter className="prefs-footer">
          <BusyButton expand="block" className="prefs-save" onClick={save} data-testid="prefs-save">
            সেভ করুন
          </BusyButton>
        </IonFooter>
      )}
    </IonPage>
  );
}

/**
 * Heading shared by the three sections. The icon is hidden from screen readers because the title
 * beside it already carries the meaning.
 */
function SectionHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <div className="prefs-section-header">
      <IonIcon icon={icon} aria-hidden="true" />
      <h2>{title}</h2>
    </div>
  );
}
