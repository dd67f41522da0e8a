// The weekly menu's photos and dishes, tier by tier: a photo is uploaded at once, and reaches the
// kitchen record with the dishes on "৭ দিনের মেনু সেভ করুন".
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cameraOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { routes } from '../../routes';
import { platform } from '../../platform/platform';
import { cleanErrorText, failureText } from '../../core/error_text';
import { PLAN_TIERS, type PlanTier } from '../../core/plan_tiers';
import { asMap } from '../../core/record_fields';
import { WEEKDAY_KEYS, hubDataOf, type WeekdayKey } from '../../core/vendor_record';
import { VendorService } from '../../services/vendor_service';
import { BusyButton, useBusy } from '../../ui/busy_button';
import { Card } from '../../ui/card';
import { toJpeg } from '../../ui/jpeg_image';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { signedInUid } from './vendor_session';
import { Chips } from './kitchen_hub/menu_tab';
import './kitchen_hub/kitchen_hub.css';

/**
 * Bengali day titles for the cards and their aria labels. The keys are the English day names under
 * which the dishes are looked up in the record, and the Record type makes a missing or misspelt
 * day a compile error.
 */
const DAY_NAMES: Readonly<Record<WeekdayKey, string>> = {
  Monday: 'সোমবার',
  Tuesday: 'মঙ্গলবার',
  Wednesday: 'বুধবার',
  Thursday: 'বৃহস্পতিবার',
  Friday: 'শুক্রবার',
  Saturday: 'শনিবার',
  Sunday: 'রবিবার',
};
/**
 * The const assertion keeps the literal texts, from which MealTime is derived. The same strings
 * serve as chip value and chip label, and showLunch, showDinner and the initial state compare or
 * use them literally, so a reworded label has to change in those places as well.
 */
const MEAL_TIMES = ['দুপুর', 'রাত', 'দুপুর ও রাত'] as const;
type MealTime = (typeof MEAL_TIMES)[number];

/**
 * All three fields are plain strings, where '' stands for no dish or no photo. The card tests
 * imageUrl against '' to choose between the picture and the upload hint.
 */
type Entry = { lunch: string; dinner: string; imageUrl: string };
type WeekMenu = Record<PlanTier, Record<WeekdayKey, Entry>>;
/**
 * The form and the save footer are rendered in the 'data' state alone. 'missing' is kept apart
 * from 'error' because it offers no retry: it covers both an empty uid and a record that came back
 * null.
 */
type Load = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'missing' } | { status: 'data' };

/**
 * Anything that is not a string, such as a number, null or an absent field, turns into '', so a
 * malformed record cannot put a non-string into a text area.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Builds a complete grid of tiers and days whatever the record holds, so menu[tier][d] can be read
 * without checks. For example, a record with just a Basic Monday lunch gives that text in one
 * field and '' in all the others; an empty map gives a wholly blank week.
 */
function weekMenuOf(vendor: Readonly<Record<string, unknown>>): WeekMenu {
  const stored = asMap(hubDataOf(vendor)['dailyMenu']);
  // Object.fromEntries loses the exact key types, hence the cast at the end. It rests on both maps
  // running over the full PLAN_TIERS and WEEKDAY_KEYS lists.
  return Object.fromEntries(
    PLAN_TIERS.map((t) => [
      t,
      Object.fromEntries(
        WEEKDAY_KEYS.map((d) => {
          const e = asMap(asMap(stored[t])[d]);
          // Just these three fields are carried over. Anything else stored on a day is not in the
          // state and therefore not in what save hands to the service.
          return [d, { lunch: text(e['lunch']), dinner: text(e['dinner']), imageUrl: text(e['imageUrl']) }];
        }),
      ),
    ]),
  ) as WeekMenu;
}

export default function MenuSetupScreen() {
  // Passed as an initializer, so the uid is taken when the screen mounts and stays the same for
  // loading, upload paths and saving.
  const [uid] = useState(signedInUid);
  const [service] = useState(() => new VendorService(platform().documents));
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // A counter whose value has no meaning of its own; raising it from the retry button changes the
  // effect's dependencies and so starts the load again.
  const [attempt, setAttempt] = useState(0);
  const [menu, setMenu] = useState<WeekMenu>(() => weekMenuOf({}));
  const [tier, setTier] = useState<PlanTier>('Basic');
  const [mealTime, setMealTime] = useState<MealTime>('দুপুর ও রাত');
  // Holds the tier and day of the running upload as one key, such as Basic_Monday, so that the
  // spinner shows on that one card and not on the same day under another tier tab.
  const [uploading, setUploading] = useState<string | null>(null);
  // One busy state for all cards: while a pick or upload runs, every camera button and the save
  // button are disabled, but the text areas stay editable.
  const upload = useBusy();
  const { showSnackBar, snackBar } = useSnackBar();

  useEffect(() => {
    // Without a signed-in kitchen there is no record to ask for, so the service is not called.
    if (uid === '') {
      setLoad({ status: 'missing' });
      return;
    }
    // Set to false by the cleanup, so an answer that arrives after unmounting or after a newer
    // attempt is dropped and cannot overwrite the current state.
    let live = true;
    setLoad({ status: 'loading' });
    service.getVendorDetails(uid).then(
      (data) => {
        if (!live) return;
        if (data === null) {
          setLoad({ status: 'missing' });
          return;
        }
        // The menu goes in ahead of the 'data' status, so the form does not appear with the blank
        // starting week.
        setMenu(weekMenuOf(data));
        setLoad({ status: 'data' });
      },
      (error: unknown) => live && setLoad({ status: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, [uid, service, attempt]);

  // Copies just the path from tier to day and merges the change into the entry. The updater form
  // matters: an upload finishes long after the render that started it, and starting from the
  // current menu keeps the dishes typed in the meantime.
  const setEntry = (t: PlanTier, d: WeekdayKey, change: Partial<Entry>) =>
    setMenu((current) => ({ ...current, [t]: { ...current[t], [d]: { ...current[t][d], ...change } } }));

  // The tier and day are fixed at the press, so switching tabs during the upload still puts the
  // photo on the right entry.
  const pickPhoto = (t: PlanTier, d: WeekdayKey) =>
    upload.run(async () => {
      const picked = await platform().imagePicker.pick('gallery', { quality: 70 });
      // A cancelled pick ends here, before the spinner key is set and without a message.
      if (!picked) return;
      setUploading(`${t}_${d}`);
      try {
        const jpeg = await toJpeg(picked.bytes, picked.contentType);
        // The timestamp gives each upload its own path, so a new photo does not replace the file
        // that the saved menu still points to.
        const url = await platform().files.upload(`vendor_menus/${uid}/${t}_${d}_${Date.now()}.jpg`, jpeg, 'image/jpeg');
        // Reached after a successful upload, so a failed one leaves the previous photo in place.
        setEntry(t, d, { imageUrl: url });
        showSnackBar('ছবি সফলভাবে আপলোড হয়েছে', 'success');
      } catch (error) {
        showSnackBar('আপলোড ব্যর্থ হয়েছে: ' + cleanErrorText(error), 'error');
      } finally {
        // Runs on success and failure alike; otherwise the card would keep its spinner after an
        // error.
        setUploading(null);
      }
    });

  // Sends the whole week for all tiers, not just the visible tab or meal. It uses the menu of the
  // current render, which is why the button is disabled during an upload: the coming photo address
  // would not be in it yet.
  const save = async () => {
    try {
      await service.saveWeeklyMenu(uid, menu);
      showSnackBar('মেনু সাকসেসফুলি সেভ হয়েছে', 'success');
    } catch (error) {
      showSnackBar(failureText('Error: ', error), 'error');
    }
  };

  // Each meal is hidden only by the choice of the other one, so the combined choice shows both.
  // Hiding a field leaves its text in the menu, and it is still saved.
  const showLunch = mealTime !== 'রাত';
  const showDinner = mealTime !== 'দুপুর';
  return (
    <IonPage id="menu-setup-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle>৭ দিন মেনুর ছবি সেটআপ</IonTitle>
        </IonToolbar>
        <IonToolbar color="primary">
          <IonSegment value={tier} onIonChange={(e) => setTier(String(e.detail.value) as PlanTier)} className="hub-tabs">
            {PLAN_TIERS.map((t) => (
              <IonSegmentButton key={t} value={t} data-testid={`menu-setup-tab-${t}`}>
                <IonLabel>{t}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {load.status === 'loading' && <LoadingState />}
        {load.status === 'error' && <ErrorState error={load.error} onRetry={() => setAttempt((n) => n + 1)} />}
        {load.status === 'missing' && (
          <ErrorState error={new Error('এই অ্যাকাউন্টের কোনো কিচেন রেকর্ড নেই, তাই মেনু সেভ করা যাবে না।')} />
        )}
        {load.status === 'data' && (
          <>
            <Chips label="মিলের সময়" options={MEAL_TIMES.map((m) => [m, m])} value={mealTime} onChange={setMealTime} />
            {WEEKDAY_KEYS.map((d) => {
              const entry = menu[tier][d];
              return (
                <Card key={d} testId={`menu-setup-${tier}-${d}`}>
                  <div className="menu-photo">
                    {entry.imageUrl !== '' ? (
                      <img src={entry.imageUrl} alt={`${DAY_NAMES[d]} মেনুর ছবি`} data-testid="menu-photo" />
                    ) : (
                      <div className="menu-photo-empty">
                        <IonIcon icon={imageOutline} aria-hidden="true" />
                        মিলের ছবি আপলোড করুন
                      </div>
                    )}
                    <span className="menu-photo-day">{DAY_NAMES[d]}</span>
                    <button
                      type="button"
                      className="menu-photo-camera"
                      aria-label={`${DAY_NAMES[d]} এর ছবি আপলোড করুন`}
                      disabled={upload.busy}
                      onClick={() => void pickPhoto(tier, d)}
                      data-testid="menu-photo-pick"
                    >
                      {uploading === `${tier}_${d}` ? (
                        <IonSpinner name="crescent" aria-hidden="true" />
                      ) : (
                        <IonIcon icon={cameraOutline} aria-hidden="true" />
                      )}
                    </button>
                  </div>
                  {showLunch && (
                    <>
                      <label className="hub-label">দুপুরের মেনু (Lunch)</label>
                      <IonTextarea
                        className="hub-field"
                        autoGrow
                        rows={2}
                        value={entry.lunch}
                        placeholder="উদা: চিকেন বিরিয়ানি, সালাদ..."
                        aria-label={`${DAY_NAMES[d]} দুপুরের মেনু`}
                        onIonInput={(e) => setEntry(tier, d, { lunch: String(e.detail.value ?? '') })}
                        data-testid={`menu-setup-${d}-lunch`}
                      />
                    </>
                  )}
                  {showLunch && showDinner && <hr className="hub-divider" />}
                  {showDinner && (
                    <>
                      <label className="hub-label">রাতের মেনু (Dinner)</label>
                      <IonTextarea
                        className="hub-field"
                        autoGrow
                        rows={2}
                        value={entry.dinner}
                        placeholder="উদা: চিকেন বিরিয়ানি, সালাদ..."
                        aria-label={`${DAY_NAMES[d]} রাতের মেনু`}
                        onIonInput={(e) => setEntry(tier, d, { dinner: String(e.detail.value ?? '') })}
                        data-testid={`menu-setup-${d}-dinner`}
                      />
                    </>
                  )}
                </Card>
              );
            })}
          </>
        )}
      </IonContent>
      {load.status === 'data' && (
        <IonFooter className="ion-padding hub-footer">
          <BusyButton expand="block" onClick={save} disabled={upload.busy} busyText="সেভ হচ্ছে..." data-testid="menu-setup-save">
            ৭ দিনের মেনু সেভ করুন
          </BusyButton>
        </IonFooter>
      )}
      {snackBar}
    </IonPage>
  );
}
