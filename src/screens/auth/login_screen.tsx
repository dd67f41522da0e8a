import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  useIonRouter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import {
  arrowForward,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText, signInFailureMessage } from '../../core/error_text';
import { useLanguage } from '../../core/localization/language_provider';
import { DESTINATION_ROUTES, signInDestination } from '../../core/role_dispatch';
import type { RecordMap } from '../../core/record_fields';
import type { AccountUser, AccountsDoor } from '../../platform/accounts/accounts_door';
import { platform } from '../../platform/platform';
import { routes } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { NotificationService } from '../../services/notification_service';
import { GradientHeader } from '../../ui/gradient_header';
import { useSnackBar, type SnackBarKind } from '../../ui/snack_bar';

/** What the splash, sign-in and blocked screens use of the service facade. */
export interface AccountFacade {
  readonly authService: {
    readonly auth: Pick<AccountsDoor, 'ready' | 'currentUser'>;
    signIn(identifier: string, password: string): Promise<AccountUser>;
    getUserData(uid: string): Promise<RecordMap | null>;
  };
  getUserData(uid: string): Promise<RecordMap | null>;
  signOut(): Promise<void>;
}

/**
 * The account part of the service facade, which is all these screens use. The kitchen, order and
 * administrator services stay out of the first download and come with the screens that use them.
 */
export const newFacade = (): AccountFacade => {
  const authService = new AuthService();
  return {
    authService,
    getUserData: (uid) => authService.getUserData(uid),
    signOut: () => authService.signOut(),
  };
};

/** Stores this device's push token in the signed-in account's record. */
async function storeDeviceToken(): Promise<void> {
  const token = await platform().push.getToken();
  if (token) await NotificationService.instance.updateTokenToServer(token);
}

let signInNotice: { text: string; kind: SnackBarKind } | null = null;

/**
 * Leaves a message (red unless said otherwise) for the next sign-in screen to show, for screens that
 * send a person to sign-in: because something failed, or after a password reset.
 */
export function leaveSignInNotice(text: string, kind: SnackBarKind = 'error'): void {
  signInNotice = { text, kind };
}

/**
 * Whether the calling page is the one showing: false once it is left or unmounted, true again when it
 * is entered. Decisions that arrive late (a timer, a read) are dropped when it is false.
 */
export function usePageShown(): React.RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useIonViewWillEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });
  return shown;
}

export interface LoginScreenProps {
  /** Builds the facade; tests hand in one over fakes. */
  readonly makeFacade?: () => AccountFacade;
  readonly storeToken?: () => Promise<void>;
}

/** Sign-in with phone number (or the account's e-mail) and password, then the account's home. */
export default function LoginScreen({
  makeFacade = newFacade,
  storeToken = storeDeviceToken,
}: LoginScreenProps) {
  const router = useIonRouter();
  const { text } = useLanguage();
  const [facade] = useState(makeFacade);
  const [loading, setLoading] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Set at once on a tap, before the disabled button is drawn, so a double tap signs in only once.
  const busy = useRef(false);
  const shown = usePageShown();
  const { showSnackBar, snackBar } = useSnackBar();

  const showNotice = () => {
    const notice = signInNotice;
    signInNotice = null;
    if (notice) showSnackBar(notice.text, notice.kind);
  };
  useEffect(showNotice, [showSnackBar]);
  useIonViewWillEnter(showNotice);

  const handleError = (error: unknown) => {
    showSnackBar(signInFailureMessage(error), 'error');
  };

  const navigateToHome = async (uid: string) => {
    const record = await facade.authService.getUserData(uid);
    const destination = signInDestination(record);
    if (!shown.current) return;
    router.push(DESTINATION_ROUTES[destination], 'root', 'replace');
  };

  const handleLogin = async () => {
    if (busy.current) return;
    if (phone === '' || password === '') {
      showSnackBar('মোবাইল নম্বর এবং পাসওয়ার্ড দিন', 'warning');
      return;
    }
    busy.current = true;
    setLoading(true);
    try {
      const user = await facade.authService.signIn(phone.trim(), password.trim());
      // The token is stored on the side: a slow or failing push service never holds up the sign-in.
      void storeToken().catch((e: unknown) =>
        console.log('Error updating FCM token during login: ' + errorText(e)),
      );
      // The button stays disabled until the home (or the blocked screen) is on its way.
      await navigateToHome(user.uid);
    } catch (e) {
      if (shown.current) handleError(e);
    } finally {
      busy.current = false;
      setLoading(false);
    }
  };

  return (
    <IonPage id="login-page">
      <IonContent fullscreen>
        <GradientHeader />
        <div style={{ padding: '28px 24px 32px' }}>
          <h1 style={{ margin: 0, fontSize: 26, fontWeight: 700, color: '#2d1446' }}>স্বাগতম!</h1>
          <p style={{ margin: '6px 0 24px', color: '#6b6b7b', fontSize: 15 }}>
            লগইন করতে আপনার তথ্য প্রদান করুন
          </p>

          {/* A form, so password managers recognise the sign-in; the button does the signing in. */}
          <form
            onSubmit={(e) => {
              e.preventDefault();
              void handleLogin();
            }}
          >
            <IonInput
              data-testid="phone-field"
              label="মোবাইল নম্বর"
              labelPlacement="floating"
              fill="outline"
              type="tel"
              inputmode="tel"
              autocomplete="username"
              value={phone}
              onIonInput={(e) => setPhone(String(e.detail.value ?? ''))}
              style={FIELD}
            >
              <IonIcon slot="start" icon={phonePortraitOutline} color="primary" aria-hidden="true" />
            </IonInput>

            <IonInput
              data-testid="password-field"
              label={text('password')}
              labelPlacement="floating"
              fill="outline"
              type={passwordVisible ? 'text' : 'password'}
              autocomplete="current-password"
              value={password}
              onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                if (e.key === 'Enter') void handleLogin();
              }}
              style={{ ...FIELD, marginTop: 16 }}
            >
              <IonIcon slot="start" icon={lockClosedOutline} color="primary" aria-hidden="true" />
              <IonButton
                slot="end"
                fill="clear"
                color="medium"
                data-testid="password-visibility"
                aria-label={passwordVisible ? 'পাসওয়ার্ড লুকান' : 'পাসওয়ার্ড দেখুন'}
                onClick={() => setPasswordVisible((v) => !v)}
              >
                <IonIcon
                  slot="icon-only"
                  icon={passwordVisible ? eyeOffOutline : eyeOutline}
                  aria-hidden="true"
                />
              </IonButton>
            </IonInput>
          </form>

          <div style={{ textAlign: 'right', marginTop: 8 }}>
            <IonButton
              fill="clear"
              size="small"
              data-testid="forgot-password-link"
              onClick={() => router.push(routes.forgotPassword, 'forward', 'push')}
              style={{ '--padding-end': '0', textTransform: 'none', fontWeight: 600 }}
            >
              {text('forgot_password')}
            </IonButton>
          </div>

          <IonButton
            expand="block"
            data-testid="login-button"
            disabled={loading}
            onClick={() => void handleLogin()}
            style={{ marginTop: 16, height: 52, '--border-radius': '14px', fontSize: 17, fontWeight: 700 }}
          >
            {loading ? <IonSpinner name="crescent" color="light" data-testid="login-spinner" /> : 'লগইন করুন'}
          </IonButton>

          <button
            type="button"
            data-testid="signup-link"
            onClick={() => router.push(routes.signup, 'forward', 'push')}
            style={SIGNUP_BOX}
          >
            <span style={{ color: '#4b4b5a', whiteSpace: 'pre' }}>অ্যাকাউন্ট নেই? </span>
            <span style={{ color: '#5d2b8a', fontWeight: 700 }}>সাইন-আপ করুন</span>
            <IonIcon icon={arrowForward} style={{ color: '#5d2b8a', marginLeft: 6 }} aria-hidden="true" />
          </button>
        </div>
        {snackBar}
      </IonContent>
    </IonPage>
  );
}

const FIELD = {
  '--border-radius': '14px',
  '--background': '#ffffff',
  '--highlight-color-focused': '#5d2b8a',
} as React.CSSProperties;

const SIGNUP_BOX: React.CSSProperties = {
  marginTop: 28,
  width: '100%',
  padding: '16px',
  border: 'none',
  borderRadius: 14,
  background: 'rgba(93, 43, 138, 0.08)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  font: 'inherit',
  fontSize: 15,
  cursor: 'pointer',
};
