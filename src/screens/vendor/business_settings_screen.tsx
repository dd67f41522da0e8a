// The kitchen's business data: verification, documents, payout accounts, cut-off times, the kitchen's
// name, phone, description and service area. The rows follow the kitchen record and its payout record
// live; the fields start from one read of both. `?section=` brings a heading to the top once loaded.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLoading,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  briefcaseOutline,
  businessOutline,
  callOutline,
  cardOutline,
  documentOutline,
  locationOutline,
  moonOutline,
  navigateOutline,
  personOutline,
  phonePortraitOutline,
  shieldCheckmarkOutline,
  storefrontOutline,
  sunnyOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { routes } from '../../routes';
import { platform } from '../../platform/platform';
import {
  EMPTY_BUSINESS_SETTINGS_FORM,
  businessSettingsSectionOf,
  documentRowOf,
  isFilledText,
  kitchenInfoRefusal,
  verificationStatusOf,
  type BusinessSettingsForm,
  type BusinessSettingsSection,
} from '../../core/business_settings_form';
import { failureText } from '../../core/error_text';
import { defaultCutoff, parseCutoffTime, type MealKind, type TimeOfDay } from '../../core/meal_cutoff';
import { payoutAccountRefusal, payoutAccountsFromRecord, storedText, type PayoutAccountKey } from '../../core/payout_accounts';
import { asMap, type RecordMap } from '../../core/record_fields';
import { isKitchenVerified } from '../../core/vendor_record';
import { BusinessSettingsService } from '../../services/business_settings_service';
import { payoutAccountsRef } from '../../services/payout_accounts_service';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveDoc } from '../../ui/use_live_query';
import { kitchenDocRef, signedInUid } from './vendor_session';
import { SettingRow } from './business_settings/settings_row';
import { EditSheet, type SheetField } from './business_settings/edit_sheet';
import { CutoffSheet } from './business_settings/cutoff_sheet';
import { DocumentSheet } from './business_settings/document_sheet';
import { useShownWhileMounted } from '../../ui/screen_host';
import './business_settings/business_settings.css';

/**
 * Names the sheet that is open and doubles as the key into SHEETS. The last three values are the
 * payout sheets: save checks and stores them through one shared path, while kitchenInfo and
 * serviceArea each have a write of their own.
 */
type Sheet = 'kitchenInfo' | 'serviceArea' | 'bkash' | 'nagad' | 'bank';
type DocumentName = 'NID' | 'ট্রেড লাইসেন্স';

/**
 * Each field key must also be a key of BusinessSettingsForm, because the sheet writes typed text
 * under that key and save reads it back from there. The casts in save and in the JSX hide a
 * mismatch from the type checker, so a new field has to be added to the form type as well. For the
 * payout sheets these keys are also the ones handed to savePayoutAccounts.
 */
const SHEETS: Readonly<Record<Sheet, { title: string; fields: readonly SheetField[] }>> = {
  kitchenInfo: {
    title: 'কিচেন ইনফো আপডেট',
    fields: [
      { key: 'kitchenName', label: 'কিচেনের নাম', icon: storefrontOutline },
      { key: 'phone', label: 'যোগাযোগের নম্বর (বিকাশ/হোয়াটসঅ্যাপ)', icon: callOutline, inputMode: 'tel' },
      { key: 'description', label: 'কিচেন ডেসক্রিপশন', icon: documentOutline, lines: 3 },
    ],
  },
  serviceArea: {
    title: 'সার্ভিস এরিয়া',
    fields: [{ key: 'location', label: 'এরিয়া সমূহ লিখুন', icon: locationOutline, lines: 2 }],
  },
  bkash: {
    title: 'বিকাশ সেটআপ',
    fields: [{ key: 'bkashNumber', label: 'বিকাশ নম্বর', icon: phonePortraitOutline, inputMode: 'tel' }],
  },
  nagad: {
    title: 'নগদ সেটআপ',
    fields: [{ key: 'nagadNumber', label: 'নগদ নম্বর', icon: phonePortraitOutline, inputMode: 'tel' }],
  },
  bank: {
    title: 'ব্যাংক অ্যাকাউন্ট সেটআপ',
    fields: [
      { key: 'bankName', label: 'ব্যাংকের নাম', icon: businessOutline },
      { key: 'accountHolder', label: 'অ্যাকাউন্ট হোল্ডারের নাম', icon: personOutline },
      { key: 'accountNumber', label: 'অ্যাকাউন্ট নম্বর', icon: cardOutline, inputMode: 'numeric' },
      { key: 'routingNumber', label: 'রাউটিং নম্বর', icon: navigateOutline, inputMode: 'numeric' },
    ],
  },
};

/** How long after the page is drawn it glides to the asked section, and how long the glide takes. */
const SCROLL_DELAY_MS = 500;
const SCROLL_MS = 800;

/**
 * Two sources feed this screen. The status texts of documents, accounts and kitchen info come from
 * the live records, so they change when a save reaches the record, while the sheets and the
 * cut-off rows work on the form state. Typing in a sheet therefore never alters a row's status
 * before the write.
 */
export default function BusinessSettingsScreen() {
  const location = useLocation();
  // Read once in the state initialiser, so a later change of the query string while the screen
  // stays mounted does not start another glide.
  const [section] = useState(() => businessSettingsSectionOf(new URLSearchParams(location.search).get('section')));
  const [uid] = useState(signedInUid);
  // Kept in state so that the same instance lives across renders. The loading effect depends on
  // it, and a new instance per render would read the form again and overwrite what the cook has
  // typed.
  const [service] = useState(() => new BusinessSettingsService(platform().documents));
  // A kitchen without a record becomes an empty map rather than undefined, so ready can still turn
  // true and the rows show their unset texts.
  const vendor = useLiveDoc(kitchenDocRef(uid), (s): RecordMap => (s.exists() ? (s.data() ?? {}) : {}));
  const payout = useLiveDoc(uid === '' ? null : payoutAccountsRef(platform().documents, uid), (s) =>
    payoutAccountsFromRecord(s.data()),
  );
  // One form serves all the sheets and both cut-off rows. Closing a sheet does not reset it, so
  // text typed into an account sheet is still there when that sheet opens again.
  const [form, setForm] = useState<BusinessSettingsForm>(EMPTY_BUSINESS_SETTINGS_FORM);
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [documentSheet, setDocumentSheet] = useState<DocumentName | null>(null);
  const [cutoffMeal, setCutoffMeal] = useState<MealKind | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Checked after each awaited write, before a snack bar is shown or state is set, because the
  // screen may have gone while the write was running.
  const mounted = useShownWhileMounted();
  const content = useRef<HTMLIonContentElement>(null);
  // Filled by the ref callbacks of the headings that have a key. An entry is missing or null while
  // its heading is not drawn, which is why the glide checks it before measuring.
  const headings = useRef<Partial<Record<BusinessSettingsSection, HTMLHeadingElement | null>>>({});
  const { showSnackBar, snackBar } = useSnackBar();


  // The fields' starting texts: one read of the kitchen and its payout record.
  useEffect(() => {
    if (uid === '') return;
    // Set to false by the cleanup, so an answer that arrives after the effect has ended neither
    // fills the form nor shows an error.
    let live = true;
    // The rejection handler is the second argument of then, so it handles a failed loadForm only.
    // After a failure the form keeps the texts it had.
    service.loadForm(uid).then(
      (loaded) => live && setForm(loaded),
      (error: unknown) => live && showSnackBar(failureText('Error: ', error), 'error'),
    );
    return () => {
      live = false;
    };
  }, [uid, service, showSnackBar]);

  // Undefined means that no value has arrived yet, whereas an empty record counts as loaded. Both
  // reads are needed, since the rows draw on the kitchen and on the payout accounts.
  const ready = vendor.data !== undefined && payout.data !== undefined;
  // The glide to the asked section, once, half a second after the headings are drawn.
  useEffect(() => {
    // The effect depends on ready and not on the records themselves, so later live updates do not
    // pull the page back to the section while someone is scrolling.
    if (!ready || section === null) return;
    const timer = window.setTimeout(() => {
      const heading = headings.current[section];
      const page = content.current;
      if (!heading || !page) return;
      void page.getScrollElement().then((scroller) => {
        // Both rectangles are measured against the viewport, so their difference is the heading's
        // distance from the top of the visible area, and scrollTop turns that into a position
        // within the scrolled content. With the heading at 620, the scroller at 56 and 100 already
        // scrolled, the target is 620 - 56 + 100 = 664.
        const top = heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
        void page.scrollToPoint(0, top, SCROLL_MS);
      });
    }, SCROLL_DELAY_MS);
    // Leaving the screen before the delay is over cancels the glide.
    return () => window.clearTimeout(timer);
  }, [ready, section]);

  // Falls back to an empty map while loading, because the status values below are worked out on
  // every render, before ready is looked at.
  const vendorData = vendor.data ?? {};
  const hub = asMap(vendorData['hubData']);
  const accounts = payout.data;

  // A refusal left from an earlier sheet is cleared first, or the newly opened one would start
  // with a message about other fields.
  const openSheet = (kind: Sheet) => {
    setRefusal(null);
    // The kitchen info and service area start from the record as it is now; the accounts keep what was typed.
    if (kind === 'kitchenInfo') {
      // The updater form merges into the latest state, so only these three texts are replaced, and
      // unsaved account numbers or cut-off times stay as they are.
      setForm((f) => ({
        ...f,
        kitchenName: storedText(vendorData['kitchenName']),
        phone: storedText(vendorData['phone']),
        description: storedText(hub['description']),
      }));
    }
    if (kind === 'serviceArea') setForm((f) => ({ ...f, location: storedText(hub['location']) }));
    setSheet(kind);
  };

  // Wraps the sheet saves: the loading overlay is up for as long as work runs, and a thrown error
  // becomes a snack bar instead of an unhandled rejection. The finally block takes the overlay
  // down on both outcomes.
  const run = async (work: () => Promise<void>) => {
    setSaving(true);
    try {
      await work();
      if (mounted.current) showSnackBar('তথ্য সফলভাবে সংরক্ষিত হয়েছে', 'success');
    } catch (error) {
      if (mounted.current) showSnackBar(failureText('Error: ', error), 'error');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const save = () => {
    if (sheet === null) return;
    // Picks out of the form just the texts of the open sheet. For bkash this gives an object with
    // the single key bkashNumber, so the check and the write leave the other accounts out of it.
    const values = Object.fromEntries(SHEETS[sheet].fields.map((f) => [f.key, form[f.key as keyof BusinessSettingsForm]]));
    // The kitchen info check gets the whole form, the payout check gets the open sheet's values,
    // and the service area has no check here, so even an empty text goes on to the write.
    const refused =
      sheet === 'kitchenInfo'
        ? kitchenInfoRefusal(form)
        : sheet === 'serviceArea'
          ? null
          : payoutAccountRefusal(values as Partial<Record<PayoutAccountKey, string>>);
    // A refused save returns before the sheet is closed, so the cook can correct the text in
    // place. The message appears in the sheet and in the snack bar.
    if (refused) {
      setRefusal(refused);
      showSnackBar(refused, 'warning');
      return;
    }
    const kind = sheet;
    // The sheet closes before the write starts, leaving the loading overlay as the sign of
    // progress. If the write fails, the sheet stays closed and the typed texts remain in the form.
    setSheet(null);
    void run(async () => {
      if (kind === 'kitchenInfo')
        await service.saveKitchenInfo(uid, { kitchenName: form.kitchenName, phone: form.phone, description: form.description });
      else if (kind === 'serviceArea') await service.saveServiceArea(uid, form.location);
      else await service.savePayoutAccounts(uid, values);
    });
  };

  // The cut-off times are read from the form and not from the live record, so the rows change
  // through loadForm and pickCutoff.
  const cutoffText = (meal: MealKind) => (meal === 'lunch' ? form.lunchCutoffTime : form.dinnerCutoffTime);
  // Takes the time the picker opens at from the row's text, with the meal's default handed to the
  // parser as well.
  const cutoffInitial = (meal: MealKind): TimeOfDay => parseCutoffTime(cutoffText(meal), defaultCutoff(meal));
  // Runs outside the shared run wrapper, so no loading overlay covers the page and the success
  // text is its own. The picker closes at once, and the row keeps its old time until the write has
  // succeeded.
  const pickCutoff = async (meal: MealKind, time: TimeOfDay) => {
    setCutoffMeal(null);
    const key = meal === 'lunch' ? 'lunchCutoffTime' : 'dinnerCutoffTime';
    const before = form[key];
    try {
      // The service returns the text it wrote, and the row shows exactly that, so the time is not
      // formatted a second time here.
      const written = await service.saveCutoff(uid, meal, time);
      if (!mounted.current) return;
      setForm((f) => ({ ...f, [key]: written }));
      showSnackBar('অর্ডারের সময় আপডেট করা হয়েছে', 'success');
    } catch (error) {
      if (!mounted.current) return;
      // The row goes back to the time that is stored.
      setForm((f) => ({ ...f, [key]: before }));
      showSnackBar(failureText('Error: ', error), 'error');
    }
  };

  // A heading with a key registers its element for the glide and gets a test id; one without a key
  // can't be reached through the section parameter. The void makes the ref callback return nothing
  // instead of the assigned element.
  const heading = (text: string, key?: BusinessSettingsSection) => (
    <h2
      className="bs-heading"
      ref={key ? (el) => void (headings.current[key] = el) : undefined}
      data-testid={key ? `heading-${key}` : undefined}
    >
      {text}
    </h2>
  );

  // The kitchen's failure is shown ahead of the payout's. Retry belongs to the read that is shown,
  // so when both have failed the second error appears once the first read has recovered.
  const failed = vendor.status === 'error' ? vendor : payout.status === 'error' ? payout : null;
  const status = verificationStatusOf(vendorData);
  const nid = documentRowOf(hub['nidStatus'], 'আপলোড করা নেই');
  const licence = documentRowOf(hub['tradeLicenseStatus'], 'পেন্ডিং');
  // Gives the two props that are spread into a SettingRow: a filled bKash number yields the status
  // 'সক্রিয়' with the tone 'success', an empty one 'সক্রিয় নেই' with 'neutral'. The const
  // assertion keeps the tones as literals, which RowTone requires.
  const set = (filled: boolean, yes: string, no: string) =>
    ({ status: filled ? yes : no, tone: filled ? 'success' : 'neutral' }) as const;

  // A failed read replaces all the rows, even if the other record has arrived. The sheets, the
  // overlay and the snack bar sit outside that condition, so they don't depend on the state of the
  // reads.
  return (
    <IonPage id="business-settings-page" className="tiplora-vendor">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.vendorHome} />
          </IonButtons>
          <IonTitle>বিজনেস সেটিংস</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="ion-padding">
        {failed && <ErrorState error={failed.error} title="Error" onRetry={failed.retry} />}
        {!failed && !ready && <LoadingState />}
        {!failed && ready && accounts && (
          <>
            {heading('ভেরিফিকেশন স্ট্যাটাস')}
            <div className="bs-verification" data-testid="verification-card">
              <IonIcon icon={isKitchenVerified(vendorData) ? shieldCheckmarkOutline : timeOutline} aria-hidden="true" />
              <div>
                <strong>স্ট্যাটাস: {status}</strong>
                <p>সম্পূর্ণ ভেরিফিকেশন শেষ করলে পেমেন্ট উইথড্র করতে পারবেন।</p>
              </div>
            </div>

            {heading('ডকুমেন্টস আপলোড', 'documents')}
            <SettingRow icon={cardOutline} title="জাতীয় পরিচয়পত্র (NID)" status={nid.text} tone={nid.checked ? 'success' : 'warning'} onClick={() => setDocumentSheet('NID')} testId="row-nid" />
            <SettingRow icon={briefcaseOutline} title="ট্রেড লাইসেন্স" status={licence.text} tone={licence.checked ? 'success' : 'warning'} onClick={() => setDocumentSheet('ট্রেড লাইসেন্স')} testId="row-licence" />

            {heading('পেমেন্ট মেথড', 'payment')}
            <SettingRow icon={businessOutline} title="ব্যাংক অ্যাকাউন্ট" {...set(isFilledText(accounts.bankName), 'সেটআপ করা আছে', 'সেটআপ করা নেই')} onClick={() => openSheet('bank')} testId="row-bank" />
            <SettingRow icon={phonePortraitOutline} title="বিকাশ (পার্সোনাল/মার্চেন্ট)" {...set(isFilledText(accounts.bkashNumber), 'সক্রিয়', 'সক্রিয় নেই')} onClick={() => openSheet('bkash')} testId="row-bkash" />
            <SettingRow icon={phonePortraitOutline} title="নগদ (পার্সোনাল/মার্চেন্ট)" {...set(isFilledText(accounts.nagadNumber), 'সক্রিয়', 'সক্রিয় নেই')} onClick={() => openSheet('nagad')} testId="row-nagad" />

            {vendorData['isCustomTimeEnabled'] === true && (
              <>
                {heading('অর্ডার কাট-অফ টাইম')}
                <SettingRow icon={sunnyOutline} title="দুপুরের অর্ডারের শেষ সময়" status={form.lunchCutoffTime} tone="info" onClick={() => setCutoffMeal('lunch')} testId="row-lunch-cutoff" />
                <SettingRow icon={moonOutline} title="রাতের অর্ডারের শেষ সময়" status={form.dinnerCutoffTime} tone="info" onClick={() => setCutoffMeal('dinner')} testId="row-dinner-cutoff" />
              </>
            )}

            {heading('কিচেন ইনফো', 'kitchen_info')}
            <SettingRow icon={storefrontOutline} title="কিচেনের নাম ও লোগো" {...set(isFilledText(vendorData['kitchenName']), 'সেট করা আছে', 'সেট করুন')} onClick={() => openSheet('kitchenInfo')} testId="row-kitchen-info" />
            <SettingRow icon={locationOutline} title="সার্ভিস এরিয়া" {...set(isFilledText(hub['location']), 'সেট করা আছে', 'সেট করুন')} onClick={() => openSheet('serviceArea')} testId="row-service-area" />
            <div className="bs-end-space" aria-hidden="true" />
          </>
        )}
      </IonContent>
      {sheet !== null && (
        <EditSheet
          isOpen
          title={SHEETS[sheet].title}
          fields={SHEETS[sheet].fields}
          values={form as unknown as Record<string, string>}
          refusal={refusal}
          onChange={(key, value) => {
            // The refusal described the text before this keystroke, so it goes as soon as any
            // field changes. The next check comes with the next save.
            setRefusal(null);
            setForm((f) => ({ ...f, [key]: value }));
          }}
          onSave={save}
          onClose={() => setSheet(null)}
          testId={`sheet-${sheet}`}
        />
      )}
      <DocumentSheet
        name={documentSheet}
        onClose={() => setDocumentSheet(null)}
        onChoice={() => {
          setDocumentSheet(null);
          showSnackBar('এই ফিচারটি শীঘ্রই আসছে!', 'warning');
        }}
      />
      {cutoffMeal !== null && (
        <CutoffSheet
          isOpen
          title={cutoffMeal === 'lunch' ? 'দুপুরের অর্ডারের শেষ সময়' : 'রাতের অর্ডারের শেষ সময়'}
          initial={cutoffInitial(cutoffMeal)}
          onPick={(time) => void pickCutoff(cutoffMeal, time)}
          onClose={() => setCutoffMeal(null)}
        />
      )}
      <IonLoading isOpen={saving} message="সংরক্ষণ করা হচ্ছে..." backdropDismiss={false} />
      {snackBar}
    </IonPage>
  );
}
