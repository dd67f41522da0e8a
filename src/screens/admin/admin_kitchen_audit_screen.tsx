/*
 * Lists the approved kitchens live and files a hygiene audit for one of them. A single piece of
 * state, the kitchen being audited, both opens the dialog and names the target of the write. The
 * dialog keeps what is typed and hands it up; the screen sends it through the service, and
 * clearing the kitchen closes the dialog. A failed write travels back down as a rejected promise,
 * and the dialog shows it with the input still in place.
 */
import { IonButton, IonCheckbox, IonIcon, IonModal, IonTextarea } from '@ionic/react';
import { clipboardOutline, restaurantOutline, ribbonOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { failureText } from '../../core/error_text';
import { kitchenNameOf, lastAuditLine, type AuditInput } from '../../core/kitchen_audit';
import { AdminAuditService } from '../../services/admin_audit_service';
import { BusyButton } from '../../ui/busy_button';
import { EmptyState, ErrorState, LoadingState } from '../../ui/state_views';
import { useSnackBar } from '../../ui/snack_bar';
import { useLiveQuery } from '../../ui/use_live_query';
import { SettingsField } from './admin_settings/settings_parts';
import { AdminPage } from './admin_page';
import './admin_settings/admin_settings.css';

/** The approved kitchens with their last hygiene score, each audited from its own dialog. */
export default function AdminKitchenAuditScreen() {
  // Created once per mounted page, so the memoised query below keeps its identity.
  const [service] = useState(() => new AdminAuditService());
  const { showSnackBar, snackBar } = useSnackBar();
  // A copy of the id and name taken at the tap, so a live update of the list doesn't change the
  // target or the heading of an open dialog. Null means closed.
  const [auditing, setAuditing] = useState<{ id: string; name: string } | null>(null);
  const q = useMemo(() => service.approvedKitchensQuery(), [service]);
  // Name and last audit line are worked out from the same document, so a new snapshot replaces
  // both together.
  const kitchens = useLiveQuery(q, (snapshot) =>
    snapshot.docs.map((d) => ({ id: d.id, name: kitchenNameOf(d.data()), line: lastAuditLine(d.data()) })),
  );
  return (
    <AdminPage id="admin-kitchen-audit-page" title="ভেন্ডর কিচেন অডিট">
      <div className="settings-page">
        {kitchens.status === 'error' ? (
          <ErrorState error={kitchens.error} onRetry={kitchens.retry} testId="audit-kitchens-error" />
        ) : kitchens.data === undefined ? (
          <LoadingState testId="audit-kitchens-loading" />
        ) : kitchens.data.length === 0 ? (
          <EmptyState title="কোনো অনুমোদিত কিচেন নেই" testId="audit-kitchens-empty" />
        ) : (
          kitchens.data.map((k) => (
            <div
              key={k.id}
              className="settings-card sample-card"
              data-testid="audit-kitchen"
              data-kitchen-id={k.id}
            >
              <div className="settings-switch-row">
                <span className="settings-avatar" aria-hidden="true">
                  <IonIcon icon={restaurantOutline} />
                </span>
                <span className="settings-switch-text settings-grow">
                  <strong>{k.name}</strong>
                  <span data-testid="audit-last">{k.line}</span>
                </span>
                <IonButton
                  fill="clear"
                  aria-label={`${k.name} অডিট করুন`}
                  onClick={() => setAuditing({ id: k.id, name: k.name })}
                  data-testid="audit-open"
                >
                  <IonIcon slot="icon-only" icon={clipboardOutline} aria-hidden="true" />
                </IonButton>
              </div>
            </div>
          ))
        )}
      </div>
      <AuditDialog
        kitchen={auditing}
        onClose={() => setAuditing(null)}
        onSubmit={async (input) => {
          // Without a kitchen there is nothing to write to; the early return counts as success for
          // the dialog, which then shows no refusal.
          if (!auditing) return;
          // Not caught here on purpose of the flow: a rejection has to reach submit in
          // AuditDialog. It also skips the two lines below, so the dialog stays open and no
          // success message appears.
          await service.submitKitchenAudit(auditing.id, input);
          setAuditing(null);
          showSnackBar('অডিট রিপোর্ট জমা দেওয়া হয়েছে', 'success', { duration: 4000 });
        }}
      />
      {snackBar}
    </AdminPage>
  );
}

/**
 * The score is text, so a blank field ('') differs from a typed 0. The object is shared by every
 * reset, which works because each change spreads it into a new object and leaves this one
 * untouched.
 */
const EMPTY: AuditInput = { score: '', cleanliness: false, packaging: false, freshness: false, notes: '' };

/**
 * Holds the form while the screen holds the kitchen. The component stays mounted when the modal is
 * closed, so the form has to be emptied explicitly and not by unmounting.
 */
function AuditDialog({
  kitchen,
  onClose,
  onSubmit,
}: {
  kitchen: { id: string; name: string } | null;
  onClose: () => void;
  /**
   * Must reject to refuse the audit; a promise that resolves is taken as accepted.
   */
  onSubmit: (input: AuditInput) => Promise<void>;
}) {
  const [input, setInput] = useState<AuditInput>(EMPTY);
  const [refusal, setRefusal] = useState<string | null>(null);
  const submit = async () => {
    // Removes the message of an earlier attempt, so it isn't on show while the next one runs.
    setRefusal(null);
    try {
      // Values go up as typed: 85 in the field is passed on as the string '85', with no parsing or
      // range check at this point.
      await onSubmit(input);
    } catch (error) {
      // The error ends here, so submit itself resolves even after a refusal, and the typed input
      // remains for another try.
      setRefusal(failureText('Error: ', error));
    }
  };
  // `as const` keeps the keys as literal types, so input[key] is known to be a boolean and the
  // computed key in the change handler has to name a real field.
  const checks = [
    ['cleanliness', 'পরিচ্ছন্নতা ঠিক আছে?'],
    ['packaging', 'প্যাকেজিং কোয়ালিটি?'],
    ['freshness', 'খাবারের সতেজতা?'],
  ] as const;
  return (
    <IonModal
      isOpen={kitchen !== null}
      onDidDismiss={() => {
        // Runs after the modal has gone, whether through the cancel button, an accepted audit or a
        // dismissal by the user. Without the reset the next kitchen would open with the previous
        // one's score, ticks and notes. After an accepted audit the screen has already cleared the
        // kitchen, and the repeated onClose changes nothing.
        setInput(EMPTY);
        setRefusal(null);
        onClose();
      }}
      className="admin-dialog"
      aria-label="কিচেন অডিট"
      data-testid="audit-dialog"
    >
      <div className="admin-dialog-body settings-card">
        <h2>{kitchen?.name} অডিট</h2>
        <SettingsField
          label="অডিট স্কোর (০-১০০)"
          icon={ribbonOutline}
          inputMode="numeric"
          value={input.score}
          onChange={(score) => setInput((old) => ({ ...old, score }))}
          testId="audit-score"
        />
        {checks.map(([key, label]) => (
          <IonCheckbox
            key={key}
            labelPlacement="end"
            justify="start"
            checked={input[key]}
            onIonChange={(e) => setInput((old) => ({ ...old, [key]: e.detail.checked }))}
            data-testid={`audit-${key}`}
          >
            {label}
          </IonCheckbox>
        ))}
        <IonTextarea
          label="অতিরিক্ত নোট"
          labelPlacement="stacked"
          fill="outline"
          rows={2}
          value={input.notes}
          onIonInput={(e) => setInput((old) => ({ ...old, notes: String(e.detail.value ?? '') }))}
          data-testid="audit-notes"
        />
        {refusal && (
          <p className="settings-warning" role="alert" data-testid="audit-refusal">
            {refusal}
          </p>
        )}
        <div className="settings-switch-row">
          <IonButton fill="outline" onClick={onClose}>
            বাতিল
          </IonButton>
          <BusyButton className="settings-save-button" onClick={submit} data-testid="audit-submit">
            জমা দিন
          </BusyButton>
        </div>
      </div>
    </IonModal>
  );
}
