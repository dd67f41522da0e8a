/*
 * Lets a rider send a problem report, open the support chat or call the helpline. The report path
 * runs from a chosen issue tile and optional details through submit to RiderSupportService, and
 * success opens an alert that leads back to the rider home. Chat is plain navigation, and the call
 * goes through the platform launcher. The snack bar is shared by the two paths that can fail, the
 * report and the call.
 */
import {
  IonAlert,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  bicycle,
  chatbubbles,
  ellipsisHorizontal,
  fastFood,
  headset,
  locationOutline,
  personRemove,
  warning,
} from 'ionicons/icons';
import { useState } from 'react';
import { RIDER_HELPLINE_NUMBER } from '../../core/app_settings';
import { failureText } from '../../core/error_text';
import { RIDER_ISSUE_TYPES, type RiderIssueType } from '../../core/rider_support';
import { platform } from '../../platform/platform';
import { RiderSupportService } from '../../services/rider_support_service';
import { BusyButton } from '../../ui/busy_button';
import { useSnackBar } from '../../ui/snack_bar';
import { routes } from '../../routes';
import '../../ui/role_looks.css';
import './rider_home/rider_home.css';
import './rider_home/rider_deliveries.css';
import './rider_home/rider_account.css';
import { riderRoutes } from './rider_routes';

/**
 * Maps the icon names used by the issue types to the actual icon data. The Record type makes the
 * compiler demand an entry for each name, so adding an icon name to RiderIssueType without
 * extending this table fails to compile. Two names differ from their icons: locationOff uses the
 * location outline and ellipsis uses the horizontal form.
 */
const ICONS: Record<RiderIssueType['icon'], string> = {
  bicycle,
  warning,
  locationOff: locationOutline,
  personRemove,
  fastFood,
  ellipsis: ellipsisHorizontal,
};

/** The rider's help: a problem report for the support team, the support chat and the helpline. */
export default function RiderSupportScreen() {
  const router = useIonRouter();
  // Created once per mounted screen, so typing in the details field does not build a new service
  // on each render.
  const [service] = useState(() => new RiderSupportService());
  // Index into RIDER_ISSUE_TYPES, or null before a choice. Index 0 is a valid choice, so tests
  // must compare with null and not rely on truthiness, which would treat the first issue as
  // unselected.
  const [selected, setSelected] = useState<number | null>(null);
  const [details, setDetails] = useState('');
  // Opens the success alert. The backdrop cannot close that alert, so the rider leaves through its
  // button, which navigates home, and the dismissal sets this back to false.
  const [done, setDone] = useState(false);
  const { showSnackBar, snackBar } = useSnackBar();

  // Returns a promise that BusyButton receives through onClick. Errors are caught inside, so the
  // promise resolves in both outcomes.
  const submit = async () => {
    const issue = selected === null ? undefined : RIDER_ISSUE_TYPES[selected];
    // Narrows the type for the lines below and stops a report without an issue. The button is also
    // disabled while nothing is selected, so this is a second barrier.
    if (!issue) return;
    try {
      // Sends the label text of the issue, not its index, so reordering the list does not change
      // what a report says. Details may be empty because the field is optional.
      await service.submitReport(issue.label, details);
      // Reached after the service call has resolved, so the alert does not announce a report that
      // failed.
      setDone(true);
    } catch (e) {
      // The chosen issue and the typed details stay in state, so the rider can submit again
      // without re-entering them.
      showSnackBar(failureText('Error: ', e), 'error');
    }
  };

  // Hands a tel: address to the device. When the launcher reports that it could not open it, as
  // may happen on a device without a dialler, the message includes the number so the rider can
  // dial it by hand.
  const callSupport = async () => {
    if (!(await platform().launcher.open('tel:' + RIDER_HELPLINE_NUMBER)))
      showSnackBar(
        'কল করা সম্ভব হচ্ছে না। অনুগ্রহ করে নম্বরটি ম্যানুয়ালি ডায়াল করুন: ' + RIDER_HELPLINE_NUMBER,
        'error',
      );
  };

  return (
    <IonPage id="rider-support-page">
      <IonHeader>
        <IonToolbar className="tiplora-rider-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={riderRoutes.home} />
          </IonButtons>
          <IonTitle className="ion-text-center">সাপোর্ট ও রিপোর্ট</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 className="rider-support-title">কী ধরনের সমস্যায় পড়েছেন?</h2>
        <p className="rider-muted-text">
          নিচের অপশন থেকে একটি সিলেক্ট করুন, আমাদের টিম দ্রুত আপনার সাথে যোগাযোগ করবে।
        </p>
        <div className="rider-issue-grid" role="radiogroup" aria-label="সমস্যার ধরন">
          {RIDER_ISSUE_TYPES.map((type, index) => (
            <button
              key={type.label}
              type="button"
              role="radio"
              aria-checked={selected === index}
              className={`rider-issue-tile ${selected === index ? `rider-issue-chosen tiplora-tone-${type.tone}` : ''}`}
              onClick={() => setSelected(index)}
            >
              <IonIcon icon={ICONS[type.icon]} aria-hidden="true" />
              <span>{type.label}</span>
            </button>
          ))}
        </div>
        <p className="rider-sheet-label">বিস্তারিত লিখুন (ঐচ্ছিক)</p>
        <IonTextarea
          fill="outline"
          rows={4}
          aria-label="বিস্তারিত"
          placeholder="আপনার সমস্যাটি এখানে লিখুন..."
          value={details}
          onIonInput={(e) => setDetails(String(e.detail.value ?? ''))}
        />
        <BusyButton
          expand="block"
          color="dark"
          disabled={selected === null}
          onClick={submit}
          data-testid="rider-report-submit"
        >
          রিপোর্ট সাবমিট করুন
        </BusyButton>
        <div className="rider-support-links">
          <IonButton fill="clear" onClick={() => router.push(routes.supportChat)}>
            <IonIcon slot="start" icon={chatbubbles} aria-hidden="true" />
            সাপোর্ট টিমের সাথে চ্যাট করুন
          </IonButton>
          <IonButton fill="clear" color="dark" onClick={() => void callSupport()}>
            <IonIcon slot="start" icon={headset} color="primary" aria-hidden="true" />
            সরাসরি হেল্পলাইনে কল করুন
          </IonButton>
        </div>
        {snackBar}
        <IonAlert
          isOpen={done}
          backdropDismiss={false}
          header="রিপোর্ট জমা হয়েছে"
          message="আপনার রিপোর্টটি আমাদের টিমের কাছে পৌঁছেছে। খুব শীঘ্রই আপনার সাথে যোগাযোগ করা হবে।"
          buttons={[{ text: 'ঠিক আছে', handler: () => router.push(riderRoutes.home, 'back') }]}
          onDidDismiss={() => setDone(false)}
        />
      </IonContent>
    </IonPage>
  );
}
