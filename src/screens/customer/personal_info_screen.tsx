// The customer's personal data: name, phone, customer number and joining date, of which only the name
// can be changed (saved without surrounding blanks).
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { calendarOutline, callOutline, createOutline, idCardOutline, personOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { doc } from '../../platform/documents';
import { platform } from '../../platform/platform';
import { cleanErrorText } from '../../core/error_text';
import { textOr, type RecordMap } from '../../core/record_fields';
import { USERS_COLLECTION } from '../../core/user_record';
import { AuthService } from '../../services/auth_service';
import { BusyButton } from '../../ui/busy_button';
import { useSnackBar } from '../../ui/snack_bar';
import { ErrorState, LoadingState } from '../../ui/state_views';
import { useLiveDoc } from '../../ui/use_live_query';
import { useSignedInUid } from '../../ui/use_signed_in_uid';
import { routes } from '../../routes';
import { customerIdText, joiningDateText } from './personal_info/personal_info_text';
import './personal_info/personal_info.css';

/**
 * Shown under the name field when nothing is left after trimming.
 */
export const NAME_REQUIRED = 'এই ঘরটি পূরণ করা আবশ্যক';

/**
 * Shows the account record from a live document and edits the name as a separate draft. The draft
 * reaches the record only through the auth service; the displayed rows keep reading the live
 * document.
 */
export default function PersonalInfoScreen() {
  // Three states matter here: undefined while the sign-in state is unknown, null when nobody is
  // signed in, and otherwise the id.
  const uid = useSignedInUid();
  const auth = useMemo(() => new AuthService(), []);
  // The memo keeps the reference the same object until the uid changes, so a keystroke in the name
  // field does not give the live hook a new document to follow. Without a uid there is nothing to
  // follow.
  const ref = useMemo(() => (uid ? doc(platform().documents, USERS_COLLECTION, uid) : null), [uid]);
  // A document that does not exist becomes null, which keeps it distinct from undefined, the value
  // before the first answer.
  const user = useLiveDoc(ref, (s) => (s.exists() ? (s.data() as RecordMap) : null));
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const { showSnackBar, snackBar } = useSnackBar();

  // Folds "not loaded" and "no such document" into null for simple reading; where the difference
  // matters, the body looks at user.data instead.
  const record = user.data ?? null;
  const storedName = textOr(record?.['name'], '');

  // Copies the stored name into the draft at this moment only, so a live update that arrives
  // during editing does not overwrite what is being typed. It also drops an error left from an
  // earlier attempt.
  const startEditing = () => {
    setName(storedName);
    setNameError(null);
    setEditing(true);
  };

  // A blank draft stops before the service is called: "   " trims to nothing and sets the field
  // error, while " Rahim " is sent as "Rahim".
  const save = async () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      setNameError(NAME_REQUIRED);
      return;
    }
    try {
      await auth.updateProfile(trimmed);
      // Reached only after the update succeeded. On a failure the field stays open with the typed
      // text, so the customer can try again.
      setEditing(false);
      showSnackBar('আপনার তথ্য সফলভাবে আপডেট করা হয়েছে।', 'success');
    } catch (e) {
      showSnackBar('আপডেট ব্যর্থ হয়েছে: ' + cleanErrorText(e), 'error');
    }
  };

  // The order of the checks matters: waiting first, then a failed read, then a missing account, so
  // that the rows below can rely on a record.
  const body = () => {
    // A null uid must not count as waiting, because without a document reference no data would
    // ever end it; it falls through to the not-found text.
    if (uid === undefined || (uid && user.status === 'loading' && user.data === undefined)) return <LoadingState />;
    if (user.status === 'error') return <ErrorState error={user.error} onRetry={user.retry} />;
    if (!uid || record === null) return <p className="personal-info-missing">তথ্য পাওয়া যায়নি</p>;
    return (
      <div className="personal-info" data-testid="personal-info">
        <div className="tiplora-card personal-info-card">
          {editing ? (
            <div className="personal-info-edit">
              <IonInput
                label="পুরো নাম"
                labelPlacement="floating"
                fill="outline"
                value={name}
                onIonInput={(e) => {
                  // Ionic may report a null value, which becomes an empty text. Typing also
                  // removes the error at once, and the check runs again on the next save.
                  setName(e.detail.value ?? '');
                  setNameError(null);
                }}
                errorText={nameError ?? undefined}
                className={nameError ? 'ion-invalid ion-touched' : undefined}
                data-testid="name-field"
              />
            </div>
          ) : (
            <InfoRow label="পুরো নাম" value={storedName || 'N/A'} icon={personOutline} testId="row-name" />
          )}
          <InfoRow label="ফোন নম্বর" value={textOr(record['phone'], 'N/A')} icon={callOutline} readOnly testId="row-phone" />
          <InfoRow
            label="কাস্টমার আইডি"
            value={customerIdText(record['customerId'])}
            icon={idCardOutline}
            readOnly
            testId="row-customer-id"
          />
          <InfoRow
            label="যোগদানের তারিখ"
            value={joiningDateText(record['createdAt'])}
            icon={calendarOutline}
            readOnly
            testId="row-joined"
          />
        </div>
        {editing ? (
          <div className="personal-info-buttons">
            <IonButton fill="outline" onClick={() => setEditing(false)} data-testid="cancel-edit">
              বাতিল
            </IonButton>
            <BusyButton onClick={save} data-testid="save-name">
              সেভ করুন
            </BusyButton>
          </div>
        ) : (
          <IonButton expand="block" className="personal-info-update" onClick={startEditing} data-testid="start-edit">
            তথ্য আপডেট করুন
          </IonButton>
        )}
      </div>
    );
  };

  // The pencil in the toolbar is a second way into editing. It is hidden while editing, since
  // pressing it would reset the draft to the stored name, and also while there is no record.
  return (
    <IonPage id="personal-info-page">
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.profile} text="" aria-label="ফিরে যান" />
          </IonButtons>
          <IonTitle>ব্যক্তিগত তথ্য</IonTitle>
          {!editing && record !== null && (
            <IonButtons slot="end">
              <IonButton onClick={startEditing} aria-label="নাম বদলান" data-testid="edit-button">
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {body()}
        {snackBar}
      </IonContent>
    </IonPage>
  );
}

/**
 * One labelled value with an icon. The readOnly flag only changes the styling; no row can be
 * edited itself, and the name row is swapped for an input instead.
 */
function InfoRow({
  label,
  value,
  icon,
  readOnly = false,
  testId,
}: {
  label: string;
  value: string;
  icon: string;
  readOnly?: boolean;
  testId: string;
}) {
  return (
    <div className={readOnly ? 'personal-info-row is-read-only' : 'personal-info-row'} data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <div>
        <div className="personal-info-label">{label}</div>
        <div className="personal-info-value">{value}</div>
      </div>
    </div>
  );
}
