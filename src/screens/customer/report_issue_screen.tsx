/*
 * Collects one problem report and hands it to the report service. The customer picks an issue tile
 * and may add text; `submit` sends both with the signed-in uid and the order id from the URL. A
 * resolved call opens the bottom sheet, whose button runs `finish` to empty the form and leave the
 * page. A rejected call shows a snack bar and leaves the form filled for another try. The chosen
 * type, the uid and `submitting` together decide whether the footer button can be pressed.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  alarmOutline,
  chatbubbleEllipsesOutline,
  checkmarkCircle,
  cubeOutline,
  ellipsisHorizontal,
  locateOutline,
  personRemoveOutline,
  restaurantOutline,
} from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { failureText } from '../../core/error_text';
import { ISSUE_TYPES, type IssueType } from '../../core/issue_report';
import { platform } from '../../platform/platform';
import { customerRoutes, routes } from '../../routes';
import { IssueReportService } from '../../services/issue_report_service';
import { BottomSheet } from '../../ui/bottom_sheet';
import { useSnackBar } from '../../ui/snack_bar';
import { useSignedInUid } from '../../ui/use_signed_in_uid';
import './report_issue_screen.css';

/**
 * Typed as a full `Record`, so a new `IssueType` fails type checking until it has an icon here.
 * The Bengali keys are the same strings that the tiles show and the report stores as its type, so
 * changing one means changing it in `ISSUE_TYPES` too.
 */
const ICONS: Readonly<Record<IssueType, string>> = {
  'খাবার দেরিতে পৌঁছাচ্ছে': alarmOutline,
  'প্যাকেজিং সমস্যা': cubeOutline,
  'খাবার ঠান্ডা বা নষ্ট': restaurantOutline,
  'রাইডারের আচরণ': personRemoveOutline,
  'ভুল খাবার এসেছে': locateOutline,
  'অন্যান্য সমস্যা': ellipsisHorizontal,
};

/**
 * A customer's problem report. Opened from tracking with `?orderId=` (the order on screen there), the
 * report names that order and its kitchen; opened elsewhere it names the account's kitchen.
 */
export default function ReportIssueScreen() {
  const router = useIonRouter();
  // `||` rather than `??`, so that an empty `?orderId=` becomes null just like a missing one.
  const orderId = new URLSearchParams(useLocation().search).get('orderId') || null;
  const uid = useSignedInUid();
  // The empty dependency list keeps one service for as long as the page is mounted, instead of a
  // new one on each keystroke.
  const service = useMemo(() => new IssueReportService(platform().documents), []);
  // Null until a tile is tapped. Tapping the chosen tile again keeps it chosen; `finish` is what
  // sets it back to null.
  const [chosen, setChosen] = useState<IssueType | null>(null);
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [done, setDone] = useState(false);
  const { showSnackBar, snackBar } = useSnackBar();

  const submit = async () => {
    // Mirrors the button's `disabled` condition and also narrows `chosen` and `uid` to non-empty
    // values for the call below. The description is not checked, so a report may go out with empty
    // text.
    if (!chosen || submitting || !uid) return;
    setSubmitting(true);
    try {
      await service.submit({ uid, issueType: chosen, description, orderId });
      // Reached when the awaited call has resolved; a rejection skips it, so the success sheet
      // cannot open for a failed report.
      setDone(true);
    } catch (error) {
      showSnackBar(failureText('Error: ', error), 'error');
    } finally {
      // Runs after success and failure alike. Without it a failed report would leave the spinner
      // up and the button disabled.
      setSubmitting(false);
    }
  };

  // The sheet is not dismissable, so its button is the way on from a sent report. State is cleared
  // before navigating, so that a page instance which stays mounted shows an empty form.
  const finish = () => {
    setDone(false);
    setChosen(null);
    setDescription('');
    // A page opened straight from a link has no history to go back to. The tracking tab then
    // replaces this entry, so going back from there does not return to the sent form.
    if (router.canGoBack()) router.goBack();
    else router.push(customerRoutes.trackTab, 'back', 'replace');
  };

  return (
    <IonPage id="report-issue-page">
      <IonHeader>
        <IonToolbar className="tiplora-light-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={customerRoutes.trackTab} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>ইস্যু রিপোর্ট করুন</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="report-issue-content">
        <div className="report-issue-body">
          <h2>কি ধরণের সমস্যা হচ্ছে?</h2>
          <p className="report-issue-hint">নিচের ক্যাটাগরি থেকে একটি সিলেক্ট করুন</p>
          <div className="report-issue-grid" role="radiogroup" aria-label="সমস্যার ধরণ">
            {ISSUE_TYPES.map((type) => (
              <button
                key={type}
                type="button"
                role="radio"
                aria-checked={chosen === type}
                className={`report-issue-tile${chosen === type ? ' chosen' : ''}`}
                onClick={() => setChosen(type)}
                data-testid="issue-type"
              >
                <IonIcon icon={ICONS[type]} aria-hidden="true" />
                {type}
              </button>
            ))}
          </div>
          <h2>বিস্তারিত জানাবেন কি?</h2>
          <IonTextarea
            className="report-issue-field"
            rows={4}
            value={description}
            placeholder="আপনার সমস্যাটি সংক্ষেপে এখানে লিখুন..."
            aria-label="বিস্তারিত"
            onIonInput={(e) => setDescription(String(e.detail.value ?? ''))}
            data-testid="issue-description"
          />
          <div className="report-issue-support">
            <div>জরুরী সাহায্যের প্রয়োজন?</div>
            <IonButton fill="clear" onClick={() => router.push(routes.supportChat)} data-testid="issue-support-chat">
              <IonIcon icon={chatbubbleEllipsesOutline} slot="start" aria-hidden="true" />
              সাপোর্ট টিমের সাথে কথা বলুন
            </IonButton>
          </div>
        </div>
        {snackBar}
        <BottomSheet isOpen={done} onClose={() => setDone(false)} height={0.5} dismissable={false} label="রিপোর্ট জমা হয়েছে">
          <div className="report-issue-done" data-testid="issue-sent">
            <span className="report-issue-done-icon">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            </span>
            <h2>রিপোর্ট সফলভাবে জমা হয়েছে!</h2>
            <p>আপনার সমস্যাটি আমরা গুরুত্বের সাথে দেখছি। খুব শীঘ্রই আমাদের প্রতিনিধি আপনার সাথে যোগাযোগ করবেন।</p>
            <IonButton expand="block" onClick={finish} data-testid="issue-sent-ok">
              ঠিক আছে
            </IonButton>
          </div>
        </BottomSheet>
      </IonContent>
      <IonFooter className="report-issue-footer">
        <IonButton
          expand="block"
          disabled={!chosen || submitting || !uid}
          aria-busy={submitting}
          onClick={() => void submit()}
          data-testid="issue-submit"
        >
          {submitting ? <IonSpinner name="crescent" aria-label="জমা হচ্ছে" /> : 'রিপোর্ট জমা দিন'}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
