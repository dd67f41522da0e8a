// The kitchen's holiday switch and closed days. Nothing is stored before "সেটিংস সেভ করুন"; a saved
// screen closes itself.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { add, calendarClearOutline, calendarOutline, checkmarkCircle, trashOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { routes } from '../../routes';
import { platform } from '../../platform/platform';
import { dateLocale } from '../../core/date_locales';
import { bengaliDigits } from '../../core/bengali_text';
import { dhakaWallClockDate } from '../../core/dhaka_time';
import { failureText } from '../../core/error_text';
import { holidayPickRange, pickedHoliday, storedHolidayDates, withHoliday } from '../../core/holiday_days';
import { VendorService } from '../../services/vendor_service';
import { showAppSnackBar } from '../../ui/app_snack_bar';
import { BusyButton } from '../../ui/busy_button';
import { Card, SectionHeader } from '../../ui/card';
import { CalendarPickerSheet } from '../../ui/day_picker_sheet';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { useConfirm } from '../../ui/use_confirm';
import { useSnackBar } from '../../ui/snack_bar';
import { ToggleSwitch } from '../../ui/toggle_switch';
import './holiday_mode.css';
import { signedInUid } from './vendor_session';

/**
 * The data state carries no values because the switch and the dates are edited after loading and
 * live in their own state. The save button is rendered in this state alone, so the initial false
 * and empty list cannot be written over a record that was not read.
 */
type Load = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'missing' } | { status: 'data' };

/**
 * Works on a draft: loading copies the stored settings into holiday and dates, the switch, the
 * calendar and the delete buttons change those copies, and save writes both in one call.
 */
export default function HolidayModeScreen() {
  const router = useIonRouter();
  const [uid] = useState(signedInUid);
  // One service per mount; the loading effect depends on it, so its identity has to stay the same
  // between renders.
  const [service] = useState(() => new VendorService(platform().documents));
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  const [holiday, setHoliday] = useState(false);
  const [dates, setDates] = useState<Date[]>([]);
  // Raised by the retry button to run the loading effect again.
  const [attempt, setAttempt] = useState(0);
  const [picking, setPicking] = useState(false);
  const { confirm, confirmAlert } = useConfirm();
  const { showSnackBar, snackBar } = useSnackBar();

  // Each run replaces the draft with what is stored. It depends on the uid, the service and the
  // attempt, not on the draft, so editing does not trigger a reload that would discard the edits.
  useEffect(() => {
    // Without a uid there is no record to ask for, so the screen goes straight to the missing
    // message, which has no retry button.
    if (uid === '') {
      setLoad({ status: 'missing' });
      return;
    }
    // Each run has its own flag, which its cleanup clears. If a first request answers after a
    // retry has begun or the screen has gone, it finds its flag false and changes nothing.
    let live = true;
    setLoad({ status: 'loading' });
    service.getVendorDetails(uid).then(
      (data) => {
        if (!live) return;
        // A request that succeeds without finding a record is not a failure: it shows the missing
        // message instead of an error with a retry.
        if (data === null) {
          setLoad({ status: 'missing' });
          return;
        }
        // Only a stored boolean true turns the switch on; an absent field, null or the text "true"
        // counts as off.
        setHoliday(data['isHolidayMode'] === true);
        setDates(storedHolidayDates(data['holidayDates']));
        // Set last, so the form is not drawn before the draft holds the stored values.
        setLoad({ status: 'data' });
      },
      (error: unknown) => live && setLoad({ status: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, [uid, service, attempt]);

  // Turning the mode off takes effect in the draft at once; turning it on asks first. The switch
  // is drawn from holiday, so it stays off while the question is open and after a refusal.
  const toggle = async () => {
    if (holiday) {
      setHoliday(false);
      return;
    }
    const sure = await confirm({
      header: 'সতর্কতা!',
      message:
        'আপনি যদি কিচেন বন্ধ করেন, তবে কাস্টমাররা তাদের সাবস্ক্রিপশন প্ল্যান বাতিল করার সুযোগ পেতে পারেন। আপনি কি নিশ্চিত?',
      confirmText: 'হ্যাঁ, নিশ্চিত',
      cancelText: 'না',
    });
    if (sure) setHoliday(true);
  };

  // Text from which pickedHoliday gets no day is ignored. The updater form passes the latest list
  // to withHoliday, not the one captured at render.
  const pick = (text: string) => {
    const day = pickedHoliday(text);
    if (day) setDates((current) => withHoliday(current, day));
  };

  // Failures are caught here, so the promise that BusyButton's handler returns does not reject
  // when the update fails.
  const save = async () => {
    try {
      // The page is left only after this write has finished; if it throws, both the success
      // message and the navigation are skipped.
      await service.updateHolidaySettings(uid, dates, holiday);
      // Uses the app's snack bar because the page closes right afterwards, and the screen's own
      // snackBar element is rendered inside that page.
      showAppSnackBar('হলিডে সেটিংস আপডেট করা হয়েছে', 'success');
      // A page opened directly has nothing to go back to. In that case the vendor home replaces it
      // in the history, with the animation of a step back.
      if (router.canGoBack()) router.goBack();
      else router.push(routes.vendorHome, 'back', 'replace');
    } catch (error) {
      // The page stays open and the draft is untouched, so the same settings can be saved again.
      showSnackBar(failureText('Error: ', error), 'error');
    }
  };

  // Worked out on each render instead of being stored at mount, so the calendar gets current
  // limits each time the screen redraws.
  const range = holidayPickRange();
  // A date is removed by its position, so if two rows held the same day, deleting one would leave
  // the other. The index in the row's key likewise keeps equal days from sharing a key.
  return (
    <IonPage id="holiday-mode-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle>হলিডে মোড (ছুটি)</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {load.status === 'loading' && <LoadingState />}
        {load.status === 'error' && <ErrorState error={load.error} onRetry={() => setAttempt((n) => n + 1)} />}
        {load.status === 'missing' && (
          <ErrorState error={new Error('কিচেনের তথ্য পাওয়া যায়নি, তাই ছুটির সেটিংস সেভ করা যাবে না।')} />
        )}
        {load.status === 'data' && (
          <>
            <Card testId="holiday-status">
              <div className="holiday-row">
                <span className={`holiday-badge ${holiday ? 'is-on' : ''}`} aria-hidden="true">
                  <IonIcon icon={holiday ? calendarClearOutline : checkmarkCircle} />
                </span>
                <div className="holiday-grow">
                  <strong data-testid="holiday-title">{holiday ? 'হলিডে মোড চালু আছে' : 'কিচেন নিয়মিত খোলা'}</strong>
                  <div className="holiday-note">
                    {holiday ? 'কাস্টমাররা নতুন অর্ডার দিতে পারবে না' : 'স্বাভাবিকভাবে অর্ডার গ্রহণ করা হচ্ছে'}
                  </div>
                </div>
                <ToggleSwitch checked={holiday} label="হলিডে মোড" onToggle={() => void toggle()} testId="holiday-switch" />
              </div>
            </Card>

            <SectionHeader title="ছুটির দিন নির্ধারণ করুন" />
            <Card>
              <div className="holiday-pick">
                <IonIcon icon={calendarOutline} color="primary" className="holiday-pick-icon" aria-hidden="true" />
                <p className="holiday-pick-title">ক্যালেন্ডার থেকে দিন সিলেক্ট করুন</p>
                <p className="holiday-note holiday-pick-note">
                  যেদিনগুলোতে কিচেন বন্ধ থাকবে সেগুলো সিলেক্ট করে রাখুন।
                </p>
                <IonButton fill="outline" onClick={() => setPicking(true)}
                  data-testid="holiday-add-date">
                  <IonIcon slot="start" icon={add} aria-hidden="true" />
                  তারিখ যোগ করুন
                </IonButton>
                <CalendarPickerSheet
                  isOpen={picking}
                  min={range.min}
                  max={range.max}
                  onPick={pick}
                  onClose={() => setPicking(false)}
                  title="ছুটির তারিখ বেছে নিন"
                  testId="holiday-datetime"
                  className="tiplora-vendor"
                />
              </div>
            </Card>

            {dates.length > 0 && (
              <>
                <SectionHeader title="নির্ধারিত ছুটির দিনসমূহ" />
                {dates.map((date, index) => (
                  <Card key={`${date.getTime()}-${index}`} testId="holiday-date">
                    <div className="holiday-row holiday-date-row">
                      <IonIcon icon={calendarOutline} color="primary" aria-hidden="true" />
                      <span className="holiday-grow" data-testid="holiday-date-text">
                        {bengaliDigits(format(dhakaWallClockDate(date), 'dd MMMM, yyyy', { locale: dateLocale('bn') }))}
                      </span>
                      <IonButton
                        fill="clear"
                        color="danger"
                        aria-label="তারিখ মুছুন"
                        onClick={() => setDates((current) => current.filter((_, i) => i !== index))}
                      >
                        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                      </IonButton>
                    </div>
                  </Card>
                ))}
              </>
            )}

            <BusyButton expand="block" className="holiday-save" onClick={save} busyText="সেভ হচ্ছে..." data-testid="holiday-save">
              সেটিংস সেভ করুন
            </BusyButton>
          </>
        )}
      </IonContent>
      {confirmAlert}
      {snackBar}
    </IonPage>
  );
}
