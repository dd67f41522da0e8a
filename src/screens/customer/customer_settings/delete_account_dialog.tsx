// The account deletion dialog: the warning, the guidance, the password and the word "DELETE". A wrong
// password keeps the dialog with what was typed; success leaves only the sign-in page.
import { IonButton, IonIcon, IonInput, IonLoading, IonModal, useIonRouter } from '@ionic/react';
import {
  alertCircle,
  cardOutline,
  eyeOffOutline,
  eyeOutline,
  informationCircleOutline,
  lockClosedOutline,
  shieldCheckmarkOutline,
  timeOutline,
  timerOutline,
  walletOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { cleanErrorText } from '../../../core/error_text';
import { useLanguage } from '../../../core/localization/language_provider';
import type { AppStringKey } from '../../../core/localization/app_strings';
import type { AuthService } from '../../../services/auth_service';
import { BottomSheet } from '../../../ui/bottom_sheet';
import type { SnackBarKind } from '../../../ui/snack_bar';
import { routes } from '../../../routes';
import { leaveSignInNotice } from '../../auth/login_screen';

/** The confirmation word matches typed in any case, with blanks around it. */
export function isDeleteWord(text: string): boolean {
  // " Delete " passes and "DELET" does not. The word is the same in every app language, as is the
  // field's placeholder.
  return text.trim().toUpperCase() === 'DELETE';
}

/**
 * Two checks stand before the deletion: the typed word enables the button, and `confirm` then
 * insists on a password. Empty input is reported under the password field, whereas a failed
 * deletion is reported in the parent's snack bar, so the message does not depend on this dialog's
 * own markup.
 */
export function DeleteAccountDialog({
  isOpen,
  auth,
  phone,
  onClose,
  showSnackBar,
}: {
  isOpen: boolean;
  /**
   * Handed in by the parent, which uses the same service for its own settings calls.
   */
  auth: AuthService;
  /** The account's phone in its local form, for the SMS-code reset. */
  phone: string;
  /**
   * Has to bear repeated calls: the buttons and a successful deletion call it directly, and the
   * modal's onDidDismiss calls it again once the closing is done.
   */
  onClose: () => void;
  showSnackBar: (text: string, kind: SnackBarKind) => void;
}) {
  const { text } = useLanguage();
  const router = useIonRouter();
  const [word, setWord] = useState('');
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  // Holds only the message for an empty password. Errors thrown by the deletion do not come here.
  const [error, setError] = useState<string | null>(null);
  // Disables the confirm button and shows the blocking loader while the request runs, so a second
  // tap cannot send another deletion.
  const [deleting, setDeleting] = useState(false);
  const [guidance, setGuidance] = useState(false);

  // Each opening starts afresh.
  useEffect(() => {
    // The component stays mounted while closed, so the old word and password would still be there
    // at the next opening. The reset runs on opening and not on closing.
    if (!isOpen) return;
    setWord('');
    setPassword('');
    setVisible(false);
    setError(null);
  }, [isOpen]);

  // Runs the deletion in a fixed order: check the input, lock the dialog, delete, then close and
  // leave. Each later step depends on the one before having succeeded.
  const confirm = async () => {
    // Blanks around the password are dropped before it is sent, and a password of blanks alone
    // counts as empty.
    const trimmed = password.trim();
    if (trimmed === '') {
      setError(text('password_required'));
      return;
    }
    setDeleting(true);
    try {
      // Awaited before anything closes. If it throws, the steps below are skipped and the catch
      // block runs with the dialog still open.
      await auth.deleteAccount(trimmed);
      setDeleting(false);
      onClose();
      // The sign-in screen, the only page left, tells it.
      leaveSignInNotice(text('account_deleted_success'), 'success');
      // The notice is left before this navigation so that it is already waiting when the sign-in
      // screen appears. 'root' with 'replace' makes sign-in the base of the navigation, with no
      // way back into the deleted account's pages.
      router.push(routes.login, 'root', 'replace');
    } catch (e) {
      // Only the lock is lifted. The word and password stay as typed, so the customer can correct
      // the password and try again.
      setDeleting(false);
      // A wrong password reads as sign-in words it; other failures by their cleaned text.
      showSnackBar(cleanErrorText(e), 'error');
    }
  };

  // The dialog is closed first, since a modal lies over the pages and would cover the reset
  // screen.
  const forgotPassword = () => {
    onClose();
    // Encoding matters for a plus sign, which in a query string would otherwise be read as a
    // blank: "+88" travels as "%2B88".
    router.push(`${routes.forgotPassword}?phone=${encodeURIComponent(phone)}`);
  };

  // Worked out anew on each render from the typed word, so changing the word after a match
  // disables the button again.
  const matched = isDeleteWord(word);
  return (
    <>
      <IonModal
        isOpen={isOpen}
        backdropDismiss={false}
        onDidDismiss={onClose}
        className="settings-delete-dialog"
        aria-label={text('delete_warning_title')}
        data-testid="delete-dialog"
      >
        <div className="settings-delete">
          <h2>{text('delete_warning_title')}</h2>
          <p>{text('delete_warning_body')}</p>
          <button
            type="button"
            className="settings-guidance-link"
            onClick={() => setGuidance(true)}
            data-testid="guidance-link"
          >
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            {text('read_deletion_guidance')}
          </button>
          <label className="settings-delete-label">{text('enter_password')}</label>
          <div className={error ? 'settings-password has-error' : 'settings-password'}>
            <IonIcon icon={lockClosedOutline} aria-hidden="true" />
            <IonInput
              type={visible ? 'text' : 'password'}
              value={password}
              placeholder={text('password')}
              aria-label={text('password')}
              onIonInput={(e) => {
                // Ionic's value can be null or undefined, and the fallback keeps the state a
                // string so that `trim` in `confirm` works.
                setPassword(e.detail.value ?? '');
                // The first keystroke after an empty attempt removes the message, without waiting
                // for another confirm.
                if (error) setError(null);
              }}
              data-testid="delete-password"
            />
            <IonButton
              fill="clear"
              color="medium"
              onClick={() => setVisible((v) => !v)}
              aria-label={visible ? 'পাসওয়ার্ড লুকান' : 'পাসওয়ার্ড দেখুন'}
            >
              <IonIcon slot="icon-only" icon={visible ? eyeOffOutline : eyeOutline} aria-hidden="true" />
            </IonButton>
          </div>
          {error && (
            <p className="settings-delete-error" role="alert" data-testid="delete-error">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              {error}
            </p>
          )}
          <div className="settings-forgot">
            <IonButton
              fill="clear"
              size="small"
              onClick={forgotPassword}
              data-testid="delete-forgot-password"
            >
              {text('forgot_password')}
            </IonButton>
          </div>
          <p className="settings-delete-word">{text('type_delete_to_confirm')}</p>
          <IonInput
            className="settings-word-field"
            value={word}
            placeholder="DELETE"
            aria-label="DELETE"
            onIonInput={(e) => setWord(e.detail.value ?? '')}
            data-testid="delete-word"
          />
          <div className="settings-delete-buttons">
            <IonButton fill="clear" color="medium" onClick={onClose} data-testid="delete-go-back">
              {text('go_back')}
            </IonButton>
            <IonButton
              color={matched ? 'danger' : 'medium'}
              disabled={!matched || deleting}
              onClick={() => void confirm()}
              data-testid="delete-confirm"
            >
              {text('yes_delete')}
            </IonButton>
          </div>
        </div>
      </IonModal>
      <IonLoading isOpen={deleting} backdropDismiss={false} spinner="crescent" />
      <DeletionGuidance isOpen={guidance} onClose={() => setGuidance(false)} />
    </>
  );
}

/**
 * Items appear in this order. The title key also serves as the React key of its item, so no two
 * entries may share a title.
 */
const GUIDANCE: readonly { icon: string; title: AppStringKey; body: AppStringKey }[] = [
  { icon: walletOutline, title: 'wallet_balance', body: 'guidance_wallet_body' },
  { icon: cardOutline, title: 'active_subscription', body: 'guidance_subscription_body' },
  { icon: timeOutline, title: 'order_info', body: 'guidance_order_body' },
  { icon: shieldCheckmarkOutline, title: 'data_privacy', body: 'guidance_privacy_body' },
  { icon: timerOutline, title: 're_signup', body: 'guidance_signup_body' },
];

/**
 * Rendered beside the modal and opened by a flag of its own, so reading the guidance and closing
 * it leaves the typed password and word untouched.
 */
function DeletionGuidance({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const { text } = useLanguage();
  return (
    <BottomSheet
      isOpen={isOpen}
      onClose={onClose}
      height={0.75}
      label={text('deletion_guidance_title')}
      testId="deletion-guidance"
      scrollAtHeight
    >
      <div className="settings-guidance">
        <h2>{text('deletion_guidance_title')}</h2>
        {GUIDANCE.map((item) => (
          <div className="settings-guidance-item" key={item.title}>
            <IonIcon icon={item.icon} aria-hidden="true" />
            <div>
              <h3>{text(item.title)}</h3>
              <p>{text(item.body)}</p>
            </div>
          </div>
        ))}
        <IonButton expand="block" onClick={onClose} data-testid="guidance-close">
          {text('i_understand')}
        </IonButton>
      </div>
    </BottomSheet>
  );
}
