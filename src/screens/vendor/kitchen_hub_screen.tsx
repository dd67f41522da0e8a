// The kitchen's set-up form: the weekly menu, the prices, the address, pin and printer. It reads the
// signed-in account's kitchen record once and writes everything back with one button; without a record
// (an administrator, a failed load) it offers no save, so nothing stored is overwritten with empties.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { routes } from '../../routes';
import { platform } from '../../platform/platform';
import { cleanErrorText } from '../../core/error_text';
import { emptyHubForm, firstBadPrice, hubFormOf, type HubForm } from '../../core/kitchen_hub_form';
import { VendorService } from '../../services/vendor_service';
import { BusyButton } from '../../ui/busy_button';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { signedInUid } from './vendor_session';
import { MenuTab } from './kitchen_hub/menu_tab';
import { PricesTab } from './kitchen_hub/prices_tab';
import { LocationTab } from './kitchen_hub/location_tab';
import './kitchen_hub/kitchen_hub.css';

/**
 * Only the `data` state brings up the tabs and the save button; the other three show a loading or
 * error view instead.
 */
type Load = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'missing' } | { status: 'data' };

/**
 * Lifts `readonly` from the top-level fields alone, which is what lets a tab assign `d.address` or
 * `d.pin`. Nested values keep the types HubForm gives them.
 */
export type Draft = { -readonly [K in keyof HubForm]: HubForm[K] };
/**
 * The callback changes the draft in place and its return value is ignored, which is why callers
 * wrap their assignments in `void`.
 */
export type EditForm = (change: (draft: Draft) => void) => void;

/**
 * The position is the tab number, so the order has to match the `tab === 0`, `1` and `2` branches
 * below and the `tab` query parameter.
 */
const TAB_LABELS = ['সাপ্তাহিক মেনু', 'সাবস্ক্রিপশন', 'লোকেশন ও প্রিন্টার'] as const;

/**
 * Falls back to the first tab for anything but 1 or 2: `?tab=2` gives 2, while `?tab=7`, a word
 * (NaN) or a missing parameter (null becomes 0) gives 0.
 */
function initialTabOf(search: string): 0 | 1 | 2 {
  const tab = Number(new URLSearchParams(search).get('tab'));
  return tab === 1 || tab === 2 ? tab : 0;
}

export default function KitchenHubScreen() {
  const location = useLocation();
  const [tab, setTab] = useState<0 | 1 | 2>(() => initialTabOf(location.search));
  // An administrator opens a listed kitchen's hub by its id; a kitchen opens its own.
  const [uid] = useState(() => new URLSearchParams(location.search).get('kitchen') || signedInUid());
  // Created once per mount. A new instance on each render would change the effect's dependency and
  // load the record again every time.
  const [service] = useState(() => new VendorService(platform().documents));
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // Retry raises this counter, and its place in the dependency list is what makes the load run
  // again.
  const [attempt, setAttempt] = useState(0);
  const [form, setForm] = useState<HubForm>(emptyHubForm);
  const [locating, setLocating] = useState(false);
  const { showSnackBar, snackBar } = useSnackBar();

  useEffect(() => {
    if (uid === '') {
      setLoad({ status: 'missing' });
      return;
    }
    // Belongs to this run of the effect. The cleanup clears it, so an answer arriving after a
    // retry or after leaving the screen is dropped and cannot replace newer state.
    let live = true;
    setLoad({ status: 'loading' });
    service.getVendorDetails(uid).then(
      (data) => {
        if (!live) return;
        if (data === null) {
          setLoad({ status: 'missing' });
          return;
        }
        // Filled before the status changes, because `data` reveals the tabs and the save button,
        // which must not work on the empty starting form.
        setForm(hubFormOf(data));
        setLoad({ status: 'data' });
      },
      (error: unknown) => live && setLoad({ status: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, [uid, service, attempt]);

  // Works from React's latest form rather than the one in this closure. That matters for the GPS
  // lookup, whose `edit` call comes long after the render it was created in. The deep clone keeps
  // the previous form unchanged even when a tab writes to a nested price or dish.
  const edit: EditForm = (change) =>
    setForm((current) => {
      const draft = structuredClone(current) as Draft;
      change(draft);
      return draft;
    });

  const save = async () => {
    // Stops at the first unacceptable price and shows its message, before anything is written.
    const bad = firstBadPrice(form);
    if (bad) {
      showSnackBar(bad.message, 'error');
      return;
    }
    try {
      // Sends the whole form, whichever tab is open, so edits made on the other tabs are saved
      // too. On failure the form stays as it is and the user can press save again.
      await service.saveKitchenHub(uid, form);
      showSnackBar('সফলভাবে সেভ হয়েছে!', 'success');
    } catch (error) {
      showSnackBar('সেভ করা যায়নি: ' + cleanErrorText(error), 'error');
    }
  };

  return (
    <IonPage id="kitchen-hub-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle>কিচেন হাব (সেটআপ)</IonTitle>
        </IonToolbar>
        <IonToolbar color="primary">
          <IonSegment
            value={String(tab)}
            onIonChange={(e) => setTab(Number(e.detail.value) as 0 | 1 | 2)}
            className="hub-tabs"
          >
            {TAB_LABELS.map((label, index) => (
              <IonSegmentButton key={label} value={String(index)} data-testid={`hub-tab-${index}`}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {load.status === 'loading' && <LoadingState />}
        {load.status === 'error' && <ErrorState error={load.error} onRetry={() => setAttempt((n) => n + 1)} />}
        {load.status === 'missing' && (
          <ErrorState error={new Error('এই অ্যাকাউন্টের কোনো কিচেন রেকর্ড নেই, তাই কিচেন হাবে কিছু সেভ করা যাবে না।')} />
        )}
        {load.status === 'data' && locating && <LoadingState text="লোকেশন নেওয়া হচ্ছে..." />}
        {load.status === 'data' && !locating && (
          <>
            {tab === 0 && <MenuTab form={form} edit={edit} />}
            {tab === 1 && <PricesTab form={form} edit={edit} />}
            {tab === 2 && (
              <LocationTab form={form} edit={edit} onLocating={setLocating} showSnackBar={showSnackBar} />
            )}
          </>
        )}
      </IonContent>
      {load.status === 'data' && (
        <IonFooter className="ion-padding hub-footer">
          <BusyButton expand="block" onClick={save} disabled={locating} busyText="সেভ হচ্ছে..." data-testid="hub-save">
            সব তথ্য সেভ করুন
          </BusyButton>
        </IonFooter>
      )}
      {snackBar}
    </IonPage>
  );
}
