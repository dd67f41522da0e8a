// The kitchen list: every approved kitchen with its distance from the phone (when the phone's position
// is known; the list shows without it), open state, today's menu and monthly price; choosing one sets
// the account's kitchen and tier and returns to the home.
import {
  IonAlert,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLoading,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { locateOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { platform } from '../../platform/platform';
import { failureText } from '../../core/error_text';
import type { PlanTier } from '../../core/plan_tiers';
import { textOr, type RecordMap } from '../../core/record_fields';
import { approvedVendorsQuery } from '../../services/vendor_service';
import { KitchenChoiceService } from '../../services/kitchen_choice_service';
import { NameLogo } from '../../ui/gradient_header';
import { useSnackBar } from '../../ui/snack_bar';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useLiveQuery } from '../../ui/use_live_query';
import { useNow } from '../../ui/use_now';
import { routes } from '../../routes';
import { contactKitchen, type ContactKind } from './kitchen_contact';
import { VendorCard } from './vendor_selection/vendor_card';
import { VendorDetailsSheet } from './vendor_selection/vendor_details_sheet';
import { useDevicePosition } from './vendor_selection/use_device_position';
import './vendor_selection/vendor_selection.css';
import { tone } from '../../ui/palette/palette';

/**
 * Pairs the document id, which the save and the reviews need, with the fields that the card and
 * the sheet read.
 */
interface Kitchen {
  readonly id: string;
  readonly data: RecordMap;
}

/**
 * A kitchen can be chosen in two ways, from its card with 'Basic' or from the sheet with the
 * picked tier, and both end in `choose`. A successful save fills `chosen`, which opens the alert,
 * and the alert's button leads home.
 */
export default function VendorSelectionScreen() {
  const router = useIonRouter();
  // One clock for the cards and the sheet, so they agree on which day is today.
  const now = useNow();
  const { showSnackBar, snackBar } = useSnackBar();
  // While a position is being sought the spinner takes the place of the list, on a retry as well.
  // A failure only adds a banner above it. The kitchen query sits outside that switch, so it does
  // not wait for the position.
  const location = useDevicePosition();
  const db = platform().documents;
  // Memoised so that re-renders pass the same query object to `useLiveQuery`.
  const listQuery = useMemo(() => approvedVendorsQuery(db), [db]);
  // The cast does not check the fields, so they are read with fallbacks, as `textOr` does for the
  // name.
  const kitchens = useLiveQuery(listQuery, (snapshot): Kitchen[] =>
    snapshot.docs.map((d) => ({ id: d.id, data: d.data() as RecordMap })),
  );
  // The function form creates the service on the first render and keeps that one instance while
  // the screen is mounted.
  const [service] = useState(() => new KitchenChoiceService());
  // Holds the kitchen as it was when tapped; null closes the sheet.
  const [details, setDetails] = useState<Kitchen | null>(null);
  const [saving, setSaving] = useState(false);
  // Set only after a successful save. The name and plan are kept here because the sheet's kitchen
  // has already been cleared by the time the alert quotes them.
  const [chosen, setChosen] = useState<{ name: string; plan: PlanTier } | null>(null);

  const choose = async (kitchen: Kitchen, plan: PlanTier, name: string) => {
    // Ignores a second choice while one is being saved; the loading overlay, which a tap on the
    // backdrop does not dismiss, covers the same time.
    if (saving) return;
    // Read at the moment of the choice, so a session that ended while the list was open is noticed
    // before the save starts.
    const uid = platform().accounts.currentUser()?.uid ?? '';
    if (uid === '') {
      showSnackBar('অনুগ্রহ করে আগে লগইন করুন।', 'error');
      return;
    }
    setSaving(true);
    try {
      // The alert has to wait for this call: if it throws, `chosen` stays null and the customer
      // remains on the list with an error message.
      await service.chooseKitchen(uid, kitchen.id, plan);
      setChosen({ name, plan });
    } catch (e) {
      showSnackBar(failureText('সমস্যা হয়েছে: ', e), 'error');
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the overlay up
      // and block later choices.
      setSaving(false);
    }
  };

  // Lends this screen's snack bar to `contactKitchen`, so its messages appear here.
  const contact = (kind: ContactKind, phone: string) => contactKitchen(kind, phone, showSnackBar);

  return (
    <IonPage id="vendor-selection-page">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.customerHome} />
          </IonButtons>
          <IonTitle>
            <NameLogo height={26} color={tone('white')} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vs-content">
        {location.locating ? (
          <LoadingState testId="vendor-locating" />
        ) : (
          <>
            {location.failure && (
              <div className="vs-location-failure" role="status" data-testid="location-failure">
                <IonIcon icon={locateOutline} aria-hidden="true" />
                <span>{location.failure}</span>
                <button type="button" onClick={location.retry}>
                  আবার চেষ্টা করুন
                </button>
              </div>
            )}
            {kitchens.status === 'loading' ? (
              <LoadingState />
            ) : kitchens.status === 'error' ? (
              <ErrorState error={kitchens.error} title="Error: " onRetry={kitchens.retry} />
            ) : (kitchens.data ?? []).length === 0 ? (
              <EmptyState
                title="সিস্টেমে বর্তমানে কোনো ভেন্ডর পাওয়া যায়নি।"
                hint="এডমিন প্যানেল থেকে ভেন্ডর তৈরি করুন।"
              />
            ) : (
              (kitchens.data ?? []).map((kitchen) => (
                <VendorCard
                  key={kitchen.id}
                  vendor={kitchen.data}
                  position={location.position}
                  now={now}
                  onDetails={() => setDetails(kitchen)}
                  onChoose={() =>
                    void choose(kitchen, 'Basic', textOr(kitchen.data['kitchenName'], 'নামবিহীন কিচেন'))
                  }
                  onContact={(kind, phone) => void contact(kind, phone)}
                />
              ))
            )}
          </>
        )}
      </IonContent>
      <VendorDetailsSheet
        vendorId={details?.id ?? ''}
        vendor={details?.data ?? null}
        now={now}
        onClose={() => setDetails(null)}
        onChoose={(tier) => {
          const kitchen = details;
          // Closes the sheet before the save begins, so the overlay and the alert are not shown
          // together with it.
          setDetails(null);
          if (kitchen) void choose(kitchen, tier, textOr(kitchen.data['kitchenName'], ''));
        }}
      />
      <IonLoading isOpen={saving} backdropDismiss={false} />
      <IonAlert
        isOpen={chosen !== null}
        header="অভিনন্দন!"
        message={
          chosen
            ? `এখন থেকে ${chosen.name} আপনার খাবার সরবরাহ করবে। প্ল্যান: ${chosen.plan}। আপনি আপনার প্রোফাইলে সাবস্ক্রিপশন ডিটেইলস দেখতে পাবেন।`
            : ''
        }
        cssClass="vs-chosen-alert"
        buttons={[
          {
            text: 'ঠিক আছে',
            handler: () => {
              // Clears the alert's state before going home with a back animation. If the alert is
              // dismissed without this button, `onDidDismiss` clears the same state but the screen
              // stays open.
              setChosen(null);
              router.push(routes.customerHome, 'back', 'pop');
            },
          },
        ]}
        onDidDismiss={() => setChosen(null)}
      />
      {snackBar}
    </IonPage>
  );
}
