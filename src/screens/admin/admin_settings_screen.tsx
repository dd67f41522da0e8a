/*
 * Loads the stored settings into one form object, lets the fields and switches change that object
 * locally, and writes it as a whole when the save button is pressed. The load status decides
 * between a loading view, an error with a retry, and the form, so nothing can be edited before the
 * stored values are in. The clean-up stands apart from the form: it has its own button and
 * progress state, and neither waits for a save nor includes one.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { bagHandleOutline, bicycleOutline, callOutline, imageOutline, walletOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { failureText } from '../../core/error_text';
import { AdminSettingsService, type AppSettingsInput } from '../../services/admin_settings_service';
import { BusyButton } from '../../ui/busy_button';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { useConfirm } from '../../ui/use_confirm';
import { useSnackBar } from '../../ui/snack_bar';
import { NotUsedYet, SettingsField, SettingsSection, SettingsSwitch } from './admin_settings/settings_parts';
import { AdminPage } from './admin_page';

/**
 * A union instead of separate flags: the form exists only with 'ready' and the error only with
 * 'error', so TypeScript demands a status check before either is read.
 */
type Loaded =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'ready'; form: AppSettingsInput };

/**
 * The administrators' general settings: order taking, delivery charge and minimum order (stored, not
 * yet read by ordering), the mobile-money numbers of the manual payment, the offer banner switch, and
 * the one-time clean-up of the kitchens' old wallet field.
 */
export default function AdminSettingsScreen() {
  // Must stay the same object between redraws. `load` depends on it and the effect depends on
  // `load`, so a new service per render would start a new load each time, and as a load sets state
  // the page would fetch in a loop.
  const [service] = useState(() => new AdminSettingsService());
  const { showSnackBar, snackBar } = useSnackBar();
  const { confirm, confirmAlert } = useConfirm();
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const [cleaning, setCleaning] = useState(false);

  // Serves both the first fetch and the error view's retry, which is why it goes back to 'loading'
  // first. Running it while a form is shown would replace the edits not yet saved with the stored
  // values.
  const load = useCallback(() => {
    setLoaded({ status: 'loading' });
    // The two amounts become text because the fields edit strings: a stored 60 fills its field
    // with "60", and a half-typed "60." can stand until the save. The `catch` follows the `then`,
    // so an error while the form is being built also ends in the error view and not in endless
    // loading.
    service
      .loadAppSettings()
      .then((stored) =>
        setLoaded({
          status: 'ready',
          form: {
            serviceEnabled: stored.service.serviceEnabled,
            promoBannerEnabled: stored.service.promoBannerEnabled,
            deliveryCharge: String(stored.service.deliveryCharge),
            minimumOrder: String(stored.service.minimumOrder),
            bkashNumber: stored.bkashNumber,
            nagadNumber: stored.nagadNumber,
            supportNumber: stored.supportNumber,
          },
        }),
      )
      .catch((error: unknown) => setLoaded({ status: 'error', error }));
  }, [service]);
  // Can be passed directly because `load` returns nothing that React would take for a cleanup. It
  // runs on mount, as `load` keeps its identity for as long as the service does.
  useEffect(load, [load]);

  // Merges a change into the latest form, so two edits in quick succession both survive. `edit({
  // deliveryCharge: '70' })` replaces that key and leaves the other six as they were. Outside
  // 'ready' there is no form to merge into and the state is returned unchanged.
  const edit = (change: Partial<AppSettingsInput>) =>
    setLoaded((old) =>
      old.status === 'ready' ? { status: 'ready', form: { ...old.form, ...change } } : old,
    );

  // Sends the complete form, unchanged fields included. Nothing is loaded again afterwards, and a
  // failure leaves the edits in place for another try.
  const save = async () => {
    // The save button is drawn only in the ready view; the check also narrows the union so that
    // `loaded.form` can be read.
    if (loaded.status !== 'ready') return;
    try {
      await service.saveAppSettings(loaded.form);
      showSnackBar('সেটিংস সফলভাবে আপডেট করা হয়েছে', 'success', { duration: 4000 });
    } catch (error) {
      showSnackBar(failureText('ত্রুটি: ', error), 'error');
    }
  };

  // The flag goes up before the question is asked, so the spinner stands in for the button from
  // the click on and a second run cannot be started from this page meanwhile.
  const cleanup = async () => {
    setCleaning(true);
    try {
      // The question is passed as a callback, which leaves it to the service when to ask it. The
      // result tells whether to report success: a falsy one passes without a message.
      const ran = await service.runCleanup(() =>
        confirm({
          header: 'Legacy ডাটা ক্লিনআপ',
          message: 'সব ভেন্ডর রেকর্ড থেকে পুরাতন ওয়ালেট ফিল্ড মুছে ফেলা হবে। চালিয়ে যাবেন?',
          confirmText: 'হ্যাঁ, ক্লিন করুন',
          cancelText: 'না',
          destructive: true,
        }),
      );
      if (ran) showSnackBar('Legacy ডাটা ক্লিনআপ সফল হয়েছে', 'success');
    } catch (error) {
      showSnackBar(failureText('Error: ', error), 'error');
    } finally {
      // In `finally`, so the button comes back after a failure or a falsy result as well as after
      // a success.
      setCleaning(false);
    }
  };

  // The alert and the snack bar are placed outside the three status branches, so they stay mounted
  // whichever view is shown.
  return (
    <AdminPage id="admin-settings-page" title="অ্যাপ সেটিংস">
      {loaded.status === 'loading' && <LoadingState testId="settings-loading" />}
      {loaded.status === 'error' && (
        <ErrorState error={loaded.error} title="সেটিংস আনা যায়নি" onRetry={load} testId="settings-error" />
      )}
      {loaded.status === 'ready' && (
        <div className="settings-page">
          <SettingsSection title="সার্ভিস কনফিগারেশন">
            <SettingsSwitch
              title="সার্ভিস স্ট্যাটাস"
              subtitle="অ্যাপের অর্ডার গ্রহণ চালু/বন্ধ করুন"
              checked={loaded.form.serviceEnabled}
              onChange={(on) => edit({ serviceEnabled: on })}
              testId="settings-service-switch"
            />
            <hr className="settings-divider" />
            <SettingsField
              label="ডেলিভারি চার্জ (৳)"
              icon={bicycleOutline}
              value={loaded.form.deliveryCharge}
              onChange={(text) => edit({ deliveryCharge: text })}
              testId="settings-delivery-charge"
            />
            <SettingsField
              label="সর্বনিম্ন অর্ডার (৳)"
              icon={bagHandleOutline}
              value={loaded.form.minimumOrder}
              onChange={(text) => edit({ minimumOrder: text })}
              testId="settings-minimum-order"
            />
            <NotUsedYet>এই সেটিংসগুলো সংরক্ষিত থাকে, তবে অর্ডার নেওয়ার সময় এখনো এগুলো ব্যবহার হয় না।</NotUsedYet>
          </SettingsSection>

          <SettingsSection title="পেমেন্ট সেটিংস">
            <SettingsField
              label="বিকাশ নম্বর"
              icon={walletOutline}
              inputMode="tel"
              value={loaded.form.bkashNumber}
              onChange={(text) => edit({ bkashNumber: text })}
              testId="settings-bkash"
            />
            <SettingsField
              label="নগদ নম্বর"
              icon={walletOutline}
              inputMode="tel"
              value={loaded.form.nagadNumber}
              onChange={(text) => edit({ nagadNumber: text })}
              testId="settings-nagad"
            />
            <NotUsedYet>নম্বর খালি রাখলে গ্রাহকরা সাপোর্ট নম্বরটি দেখবেন।</NotUsedYet>
          </SettingsSection>

          <SettingsSection title="সাপোর্ট">
            <SettingsField
              label="সাপোর্ট নম্বর (হোয়াটসঅ্যাপ ও কল)"
              icon={callOutline}
              inputMode="tel"
              value={loaded.form.supportNumber}
              onChange={(text) => edit({ supportNumber: text })}
              testId="settings-support-number"
            />
          </SettingsSection>

          <SettingsSection title="অফার ও ব্যানার">
            <SettingsSwitch
              title="প্রোমো ব্যানার"
              subtitle="হোম স্ক্রিনে অফার ব্যানার দেখান"
              checked={loaded.form.promoBannerEnabled}
              onChange={(on) => edit({ promoBannerEnabled: on })}
              testId="settings-banner-switch"
            />
            <div className="settings-banner-box" aria-disabled="true" data-testid="settings-banner-box">
              <IonIcon icon={imageOutline} aria-hidden="true" />
              <span>ব্যানার ইমেজ আপলোড করুন</span>
              <small>ব্যানার ছবি আপলোড এখনো চালু হয়নি</small>
            </div>
            <NotUsedYet>সুইচটি সংরক্ষিত থাকে, তবে হোম স্ক্রিন এখনো এটি পড়ে না।</NotUsedYet>
          </SettingsSection>

          <SettingsSection title="সিস্টেম মেইনটেন্যান্স">
            <div className="settings-switch-row">
              <div className="settings-switch-text">
                <strong>Legacy ডাটা ক্লিনআপ</strong>
                <span>ভেন্ডর কালেকশন থেকে পুরাতন ওয়ালেট ফিল্ড রিমুভ করুন (একবার রান করলেই হবে)</span>
              </div>
              {cleaning ? (
                <IonSpinner name="crescent" aria-label="ক্লিনআপ চলছে" data-testid="settings-cleaning" />
              ) : (
                <IonButton
                  size="small"
                  className="settings-clean-button"
                  onClick={() => void cleanup()}
                  data-testid="settings-clean"
                >
                  ক্লিন
                </IonButton>
              )}
            </div>
          </SettingsSection>

          <BusyButton
            expand="block"
            className="settings-save-button"
            onClick={save}
            data-testid="settings-save"
          >
            সেভ করুন
          </BusyButton>
        </div>
      )}
      {confirmAlert}
      {snackBar}
    </AdminPage>
  );
}
