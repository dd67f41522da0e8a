import {
  arrowForward,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText, signInFailureMessage } from '../../core/error_text';
import { readTypedPhone } from '../../core/phone_forms';
import { useLanguage } from '../../core/localization/language_provider';
import { DESTINATION_ROUTES, signInDestination } from '../../core/role_dispatch';
import { warmRoleHome } from '../../first_screens/role_chunks';
import type { RecordMap } from '../../core/record_fields';
import type { AccountUser, AccountsDoor } from '../../platform/accounts/accounts_door';
import { platform } from '../../platform/platform';
import { routes } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { NotificationService } from '../../services/notification_service';
import { GradientHeader } from '../../ui/gradient_header';
import './auth.css';
import { LightSpinner, MaskIcon, OutlineField } from '../../ui/light_controls';
import { useLightSnackBar } from '../../ui/light_snack_bar';
import { useScreenHost } from '../../ui/screen_host';
import type { SnackBarKind } from '../../ui/snack_bar_state';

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

let signInNotice: { text: string; kind: SnackBarKind; phone?: string } | null = null;

/**
 * Leaves a message (red unless said otherwise) for the next sign-in screen to show, for screens that
 * send a person to sign-in: because something failed, or after a password reset (with the number
 * that was reset, which the phone field then shows).
 */
export function leaveSignInNotice(text: string, kind: SnackBarKind = 'error', phone?: string): void {
  signInNotice = phone === undefined ? { text, kind } : { text, kind, phone };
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
  const host = useScreenHost();
  const { text } = useLanguage();
  const [facade] = useState(makeFacade);
  const [loading, setLoading] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Set at once on a tap, before the disabled button is drawn, so a double tap signs in only once.
  const busy = useRef(false);
  const shown = host.usePageShown();
  const { showSnackBar, snackBar } = useLightSnackBar();

  const showNotice = () => {
    const notice = signInNotice;
    signInNotice = null;
    if (notice) showSnackBar(notice.text, notice.kind);
    // After a password reset the number that was reset is the one to sign in with.
    if (notice?.phone) setPhone(notice.phone);
  };
  useEffect(showNotice, [showSnackBar]);
  host.useViewWillEnter(showNotice);

  const handleError = (error: unknown) => {
    showSnackBar(signInFailureMessage(error), 'error');
  };

  const navigateToHome = async (uid: string) => {
    const record = await facade.authService.getUserData(uid);
    const destination = signInDestination(record);
    if (!shown.current) return;
    if (destination !== 'blocked') warmRoleHome(destination);
    await host.navigate(DESTINATION_ROUTES[destination], 'root');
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
      const user = await facade.authService.signIn(readTypedPhone(phone), password.trim());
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
    <host.Page id="login-page">
      <div className="tiplora-page-scroll">
        <GradientHeader />
        <div className="auth-body">
          <h1 className="login-title">স্বাগতম!</h1>
          <p className="login-line">
            লগইন করতে আপনার তথ্য প্রদান করুন
          </p>

          {/* A form, so password managers recognise the sign-in; the button does the signing in. */}
          <form
            onSubmit={(e) => {
              e.preventDefault();
              void handleLogin();
            }}
          >
            <OutlineField
              testId="phone-field"
              label="মোবাইল নম্বর"
              type="tel"
              inputMode="tel"
              autoComplete="username"
              value={phone}
              onValue={setPhone}
              start={<MaskIcon icon={phonePortraitOutline} />}
            />

            <OutlineField
              testId="password-field"
              label={text('password')}
              type={passwordVisible ? 'text' : 'password'}
              autoComplete="current-password"
              value={password}
              onValue={setPassword}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void handleLogin();
                }
              }}
              style={{ marginTop: 16 }}
              start={<MaskIcon icon={lockClosedOutline} />}
              end={
                <button
                  type="button"
                  className="tiplora-icon-button"
                  data-testid="password-visibility"
                  aria-label={passwordVisible ? 'পাসওয়ার্ড লুকান' : 'পাসওয়ার্ড দেখুন'}
                  onClick={() => setPasswordVisible((v) => !v)}
                >
                  <MaskIcon icon={passwordVisible ? eyeOffOutline : eyeOutline} />
                </button>
              }
            />
          </form>

          <div className="login-forgot">
            <button
              type="button"
              className="tiplora-text-button"
              data-testid="forgot-password-link"
              onClick={() => void host.navigate(routes.forgotPassword, 'forward')}
            >
              {text('forgot_password')}
            </button>
          </div>

          <button
            type="button"
            className="tiplora-light-button login-button"
            data-testid="login-button"
            disabled={loading}
            onClick={() => void handleLogin()}
          >
            {loading ? <LightSpinner testId="login-spinner" /> : 'লগইন করুন'}
          </button>

          <button
            type="button"
            className="login-signup"
            data-testid="signup-link"
            onClick={() => void host.navigate(routes.signup, 'forward')}
          >
            <span className="login-signup-question">অ্যাকাউন্ট নেই? </span>
            <span className="login-signup-action">সাইন-আপ করুন</span>
            <MaskIcon icon={arrowForward} className="tiplora-signup-arrow" />
          </button>
        </div>
        {snackBar}
      </div>
    </host.Page>
  );
}
