/*
 * Edits the rider assignment settings in a form that is refilled from a live record. Data goes
 * round in one direction: useLiveDoc reads the record, an effect copies it into the form state,
 * the switch and the fields change only that copy, and save writes the whole copy through the
 * service. Save does not set the form itself; a stored change comes back by way of a snapshot.
 */
import { layersOutline, mapOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { failureText } from '../../core/error_text';
import type { RecordMap } from '../../core/record_fields';
import { riderAssignmentFormOf, type RiderAssignmentForm } from '../../core/zone_and_assignment_forms';
import { AdminSettingsService } from '../../services/admin_settings_service';
import { BusyButton } from '../../ui/busy_button';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveDoc } from '../../ui/use_live_query';
import { NotUsedYet, SettingsField, SettingsSection, SettingsSwitch } from './admin_settings/settings_parts';
import { AdminPage } from './admin_page';

/**
 * The parameters of automatic rider assignment, followed live: every save (this administrator's or
 * another's) fills the form again. Nothing in this system assigns riders by them yet.
 */
export default function AdminRiderAssignmentSettingsScreen() {
  const [service] = useState(() => new AdminSettingsService());
  const { showSnackBar, snackBar } = useSnackBar();
  const ref = useMemo(() => service.riderAssignmentRef(), [service]);
  // The wrapper object tells two cases apart: stored.data being undefined means no snapshot has
  // been read, while an object whose data is undefined means a snapshot of a record that does not
  // exist. Unwrapped, both would be the same undefined.
  const stored = useLiveDoc(ref, (snapshot) => ({ data: snapshot.data() as RecordMap | undefined }));
  // Filled as if there were no record, so the fields have values before the first snapshot, and
  // keep them if the record does not exist.
  const [form, setForm] = useState<RiderAssignmentForm>(() => riderAssignmentFormOf(undefined));

  // Each snapshot of an existing record fills the form; between snapshots the edits stand.
  useEffect(() => {
    // The test reads the inner data, so a snapshot without a record leaves the form alone. The
    // effect depends on stored.data and not on the form, so an edit is not in itself a reason to
    // refill.
    if (stored.data?.data) setForm(riderAssignmentFormOf(stored.data.data));
  }, [stored.data]);

  const save = async () => {
    try {
      await service.saveRiderAssignment(form);
      showSnackBar('সেটিংস সফলভাবে আপডেট হয়েছে', 'success');
    } catch (error) {
      showSnackBar(failureText('ত্রুটি: ', error), 'error');
    }
  };

  // The loading view needs both conditions: if a status of loading comes with data already held,
  // the form stays up with its edits. An error does not hide the form either; it is put above it,
  // and the starting values show if nothing was read.
  return (
    <AdminPage id="admin-rider-assignment-page" title="রাইডার অটো-অ্যাসাইনমেন্ট সেটিংস">
      {stored.status === 'loading' && stored.data === undefined ? (
        <LoadingState testId="assignment-loading" />
      ) : (
        <div className="settings-page">
          {stored.status === 'error' && (
            <ErrorState
              error={stored.error}
              title="সেটিংস আনা যায়নি"
              onRetry={stored.retry}
              testId="assignment-error"
            />
          )}
          <SettingsSection title="অটো-অ্যাসাইনমেন্ট স্ট্যাটাস">
            <SettingsSwitch
              title="অটো-অ্যাসাইনমেন্ট স্ট্যাটাস"
              subtitle="অর্ডার আসার সাথে সাথে স্বয়ংক্রিয়ভাবে রাইডার খুঁজবে"
              checked={form.enabled}
              onChange={(on) => setForm((old) => ({ ...old, enabled: on }))}
              testId="assignment-switch"
            />
            <p className="settings-warning" data-testid="assignment-not-run">
              এই সিস্টেম এখনো স্বয়ংক্রিয়ভাবে রাইডার নিয়োগ করে না; রাইডার নিয়োগ হয় হাতে, অর্ডার মনিটরিংয়ের ব্যাচ
              মনিটরিং থেকে।
            </p>
          </SettingsSection>
          <SettingsSection title="অ্যালগরিদম প্যারামিটার">
            <SettingsField
              label="সার্চ রেডিয়াস (কি.মি.)"
              icon={mapOutline}
              inputMode="numeric"
              placeholder="উদা: ৫"
              value={form.searchRadius}
              onChange={(text) => setForm((old) => ({ ...old, searchRadius: text }))}
              testId="assignment-radius"
            />
            <SettingsField
              label="সর্বোচ্চ প্যারালাল অর্ডার (একসাথে)"
              icon={layersOutline}
              inputMode="numeric"
              placeholder="উদা: ২"
              value={form.maxParallelOrders}
              onChange={(text) => setForm((old) => ({ ...old, maxParallelOrders: text }))}
              testId="assignment-parallel"
            />
            <NotUsedYet>খালি বা পূর্ণসংখ্যা নয় এমন ঘরে ৫ কি.মি. ও ২টি অর্ডার ধরা হয়।</NotUsedYet>
          </SettingsSection>
          <BusyButton
            expand="block"
            className="settings-primary-button"
            onClick={save}
            data-testid="assignment-save"
          >
            সেটিংস আপডেট করুন
          </BusyButton>
        </div>
      )}
      {snackBar}
    </AdminPage>
  );
}
