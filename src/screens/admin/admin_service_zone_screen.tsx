/*
 * Shows the zones from a live query and lets an administrator switch one on or off or add another
 * in a dialog. Writes go through one `AdminSettingsService`, and neither kind changes the list
 * here by hand: what is drawn comes from the query's snapshots. A failed switch is told in the
 * snack bar, a failed addition inside the dialog. The page closes the dialog only once the zone
 * was added, so a refused save keeps the typed text.
 */
import { IonButton, IonIcon, IonModal, IonTextarea, IonToggle } from '@ionic/react';
import { locationOutline, mapOutline, textOutline, walletOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { failureText } from '../../core/error_text';
import { zoneCardOf } from '../../core/zone_and_assignment_forms';
import { AdminSettingsService } from '../../services/admin_settings_service';
import { BusyButton } from '../../ui/busy_button';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveQuery } from '../../ui/use_live_query';
import { NotUsedYet, SettingsField } from './admin_settings/settings_parts';
import { AdminPage } from './admin_page';

/** The delivery zones: each with its fee and area, switched on or off; new zones added by name. */
export default function AdminServiceZoneScreen() {
  // Built once per mounted page by the lazy initialiser. A bare `new` in the body would give
  // another object at each redraw, and with it another query from the memo below.
  const [service] = useState(() => new AdminSettingsService());
  const { showSnackBar, snackBar } = useSnackBar();
  const [adding, setAdding] = useState(false);
  // Ids of the zones whose write is still running. It is a set because several zones can be
  // switched at the same time, each toggle being disabled and released by itself.
  const [switching, setSwitching] = useState<ReadonlySet<string>>(new Set());
  // Memoised so that a redraw hands the live query the same object instead of a fresh one.
  const q = useMemo(() => service.zonesQuery(), [service]);
  const zones = useLiveQuery(q, (snapshot) =>
    snapshot.docs.map((d) => ({ id: d.id, card: zoneCardOf(d.data()) })),
  );

  // Holds the zone's toggle disabled during the write and releases it on success and failure
  // alike. The checked state is not set here, it follows `card.isActive` from the live data.
  const toggle = async (zoneId: string, on: boolean) => {
    setSwitching((old) => new Set(old).add(zoneId));
    try {
      await service.setZoneActive(zoneId, on);
    } catch (error) {
      showSnackBar(failureText('ত্রুটি: ', error), 'error');
    } finally {
      // Copies the latest set: changing the old one in place would keep its reference and React
      // would skip the redraw. With zones A and B both running, the end of A leaves B disabled.
      setSwitching((old) => {
        const next = new Set(old);
        next.delete(zoneId);
        return next;
      });
    }
  };

  return (
    <AdminPage
      id="admin-service-zone-page"
      title="সার্ভিস জোন ম্যানেজমেন্ট"
      endButtons={
        <IonButton aria-label="নতুন জোন যোগ করুন" onClick={() => setAdding(true)} data-testid="zone-add">
          <IonIcon slot="icon-only" icon={locationOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      <div className="settings-page">
        <p className="settings-warning" data-testid="zones-not-used">
          জোনগুলো সংরক্ষিত থাকে, তবে এখনো কোনো অর্ডারের ডেলিভারি চার্জ জোন থেকে নেওয়া হয় না।
        </p>
        {zones.status === 'error' ? (
          <ErrorState error={zones.error} onRetry={zones.retry} testId="zones-error" />
        ) : zones.data === undefined ? (
          <LoadingState testId="zones-loading" />
        ) : zones.data.length === 0 ? (
          <EmptyState title="কোন জোন খুঁজে পাওয়া যায়নি" icon={mapOutline} testId="zones-empty" />
        ) : (
          zones.data.map(({ id, card }) => (
            <div key={id} className="settings-card settings-zone" data-testid="zone-card" data-zone-id={id}>
              <div className="settings-switch-row">
                <div className="settings-switch-text">
                  <strong>{card.name}</strong>
                  <span data-testid="zone-fee">{card.fee}</span>
                  <span>{card.area}</span>
                </div>
                <IonToggle
                  checked={card.isActive}
                  disabled={switching.has(id)}
                  aria-label={`${card.name} চালু`}
                  onIonChange={(e) => void toggle(id, e.detail.checked)}
                  data-testid="zone-switch"
                />
              </div>
            </div>
          ))
        )}
      </div>
      <ZoneDialog
        open={adding}
        onClose={() => setAdding(false)}
        onSave={async (input) => {
          // If this throws, the two lines below are skipped and the error reaches the dialog's
          // `save`, which shows it while the dialog stays open.
          await service.addZone(input);
          setAdding(false);
          showSnackBar('জোন যোগ করা হয়েছে', 'success');
        }}
      />
      {snackBar}
    </AdminPage>
  );
}

/**
 * Keeps the three inputs as typed and passes them to `onSave` without parsing or trimming them
 * here.
 */
function ZoneDialog({
  open,
  onClose,
  onSave,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Has to reject when the zone was not stored, since the rejection is what becomes the refusal
   * text. Closing after a success is the caller's part.
   */
  onSave: (input: { name: string; deliveryFee: string; areaDescription: string }) => Promise<void>;
}) {
  const [name, setName] = useState('');
  const [fee, setFee] = useState('');
  const [area, setArea] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const reset = () => {
    setName('');
    setFee('');
    setArea('');
    setRefusal(null);
  };
  // The former refusal is cleared first, so a second try does not run under the old reason.
  const save = async () => {
    setRefusal(null);
    try {
      await onSave({ name, deliveryFee: fee, areaDescription: area });
    } catch (error) {
      setRefusal(failureText('', error));
    }
  };
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={() => {
        // Runs after the dialog has gone, whether by the backdrop, the cancel button or a save.
        // After a backdrop dismissal `onClose` brings the page's flag back to false; left at true,
        // the add button would change nothing. Resetting here keeps the fields from emptying while
        // still visible and gives the next opening a blank form.
        onClose();
        reset();
      }}
      className="admin-dialog"
      aria-label="নতুন জোন যোগ করুন"
      data-testid="zone-dialog"
    >
      <div className="admin-dialog-body settings-card">
        <h2>নতুন জোন যোগ করুন</h2>
        <SettingsField
          label="জোনের নাম"
          icon={textOutline}
          inputMode="text"
          value={name}
          onChange={setName}
          testId="zone-name"
        />
        <SettingsField
          label="ডেলিভারি চার্জ"
          icon={walletOutline}
          value={fee}
          onChange={setFee}
          testId="zone-fee-field"
        />
        <IonTextarea
          label="এলাকার বিবরণ"
          labelPlacement="stacked"
          fill="outline"
          rows={2}
          value={area}
          onIonInput={(e) => setArea(String(e.detail.value ?? ''))}
          data-testid="zone-area"
        />
        {refusal && (
          <p className="settings-warning" role="alert" data-testid="zone-refusal">
            {refusal}
          </p>
        )}
        <NotUsedYet>নামের আগে-পরের ফাঁকা জায়গা বাদ দিয়ে জোনটি সংরক্ষিত হয়।</NotUsedYet>
        <div className="settings-switch-row">
          <IonButton fill="outline" onClick={onClose}>
            বাতিল
          </IonButton>
          <BusyButton className="settings-save-button" onClick={save} data-testid="zone-save">
            সেভ করুন
          </BusyButton>
        </div>
      </div>
    </IonModal>
  );
}
