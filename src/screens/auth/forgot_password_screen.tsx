import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  useIonRouter,
  useIonViewWillLeave,
} from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { cleanErrorText, failureText } from '../../core/error_text';
import { routes } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { useSnackBar } from '../../ui/snack_bar';
import {
  AUTH_FIELD,
  AUTH_LINE,
  AUTH_TITLE,
  AuthPageHeader,
  AuthStepButton,
  PasswordInput,
} from './auth_page_header';
import { useBusy } from '../../ui/busy_button';
import { usePageShown } from '../../ui/use_page_shown';
import { leaveSignInNotice } from './login_screen';
import { CodeSentLine, OTP_LENGTH, OtpCodeBoxes, twoDigits } from './otp_code_boxes';
import { useResendCountdown } from './use_resend_countdown';

/** What the reset uses of the account service. */
export type ResetAccounts = Pick<
  AuthService,
  'getEmailByPhone' | 'sendCustomSMSOTP' | 'verifyCustomOTP' | 'resetPasswordWithOTP'
>;

const MIN_PASSWORD = 6;

/** A new password for a forgotten one, the phone number proven by an SMS code; nobody is signed in. */
export default function ForgotPasswordScreen({ accounts }: { accounts?: ResetAccounts }) {
  const router = useIonRouter();
  const [service] = useState<ResetAccounts>(() => accounts ?? new AuthService());
  const [step, setStep] = useState<1 | 2 | 3>(1);
  const { busy: loading, run } = useBusy();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const { secondsLeft, start } = useResendCountdown(0);
  const codeField = useRef<HTMLInputElement>(null);
  const shown = usePageShown();
  const { showSnackBar, hideSnackBar, snackBar } = useSnackBar();
  // Its messages end with the page: a bar left open would cover the next page's own.
  useIonViewWillLeave(hideSnackBar);

  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(routes.login, 'back', 'replace');
  };

  const sendOTP = () => {
    const number = phone.trim();
    if (number.length < 11) {
      showSnackBar('সঠিক মোবাইল নম্বর দিন', 'warning');
      return;
    }
    void run(async () => {
      try {
        if ((await service.getEmailByPhone(number)) === null) {
          throw new Error('এই নম্বরে কোনো অ্যাকাউন্ট পাওয়া যায়নি।');
        }
      } catch (e) {
        if (shown.current) showSnackBar(cleanErrorText(e), 'error');
        return;
      }
      const sent = await service.sendCustomSMSOTP(number);
      if (!shown.current) return;
      if (sent) {
        setStep(2);
        start();
        showSnackBar('ওটিপি পাঠানো হয়েছে', 'success');
        setTimeout(() => {
          if (shown.current) codeField.current?.focus();
        }, 400);
      } else {
        showSnackBar('ওটিপি পাঠানো যায়নি। আবার চেষ্টা করুন।', 'error');
      }
    });
  };

  const verifyOTP = (typed = code) => {
    const otp = typed.trim();
    if (otp.length < OTP_LENGTH) {
      showSnackBar('৬ ডিজিটের কোডটি দিন', 'warning');
      return;
    }
    void run(async () => {
      const valid = await service.verifyCustomOTP(phone.trim(), otp);
      if (!shown.current) return;
      if (valid) {
        setStep(3);
        showSnackBar('নম্বর ভেরিফাই হয়েছে। নতুন পাসওয়ার্ড দিন।', 'success');
      } else {
        showSnackBar('ভুল ওটিপি কোড', 'error');
      }
    });
  };

  const resetPassword = () => {
    const password = newPassword.trim();
    if (password.length < MIN_PASSWORD) {
      showSnackBar('পাসওয়ার্ড অন্তত ৬ অক্ষরের হতে হবে', 'warning');
      return;
    }
    void run(async () => {
      try {
        const done = await service.resetPasswordWithOTP(password, code.trim(), phone.trim());
        if (!shown.current) return;
        if (done) {
          // The sign-in screen shows the message, since this screen closes at once.
          leaveSignInNotice('পাসওয়ার্ড সফলভাবে পরিবর্তন হয়েছে।', 'success');
          close();
        } else {
          showSnackBar('পাসওয়ার্ড পরিবর্তনে সমস্যা হয়েছে', 'error');
        }
      } catch (e) {
        if (shown.current) showSnackBar(failureText('ত্রুটি: ', e), 'error');
      }
    });
  };

  return (
    <IonPage id="forgot-password-page">
      <IonContent fullscreen>
        <AuthPageHeader onBack={close} />
        <div style={{ padding: '24px 24px 32px' }} data-testid={`reset-step-${step}`}>
          <div style={{ display: 'flex', gap: 8, marginBottom: 24 }} aria-hidden="true">
            {[1, 2, 3].map((n) => (
              <div
                key={n}
                style={{
                  flex: 1,
                  height: 6,
                  borderRadius: 3,
                  background: n <= step ? 'var(--ion-color-primary)' : '#e0e0e8',
                }}
              />
            ))}
          </div>

          {step === 1 && (
            <>
              <h1 style={AUTH_TITLE}>পাসওয়ার্ড ভুলে গেছেন?</h1>
              <p style={AUTH_LINE}>চিন্তা করবেন না! আপনার মোবাইল নম্বরটি দিয়ে পাসওয়ার্ড রিসেট করুন।</p>
              <IonInput
                data-testid="reset-phone"
                label="মোবাইল নম্বর"
                labelPlacement="floating"
                fill="outline"
                type="tel"
                inputmode="tel"
                value={phone}
                onIonInput={(e) => setPhone(String(e.detail.value ?? ''))}
                style={AUTH_FIELD}
              >
                <IonIcon slot="start" icon={phonePortraitOutline} color="primary" aria-hidden="true" />
              </IonInput>
              <AuthStepButton testId="reset-send-otp" loading={loading} onClick={sendOTP}>
                ওটিপি পাঠান
              </AuthStepButton>
            </>
          )}

          {step === 2 && (
            <>
              <h1 style={AUTH_TITLE}>ভেরিফিকেশন কোড</h1>
              <CodeSentLine phone={phone} />
              <OtpCodeBoxes ref={codeField} value={code} onChange={setCode} onComplete={verifyOTP} />
              <p
                data-testid="reset-countdown"
                style={{ textAlign: 'center', color: '#6b6b7b', margin: '12px 0 0' }}
              >
                {secondsLeft > 0 ? (
                  `আবার পাঠান 00:${twoDigits(secondsLeft)}`
                ) : (
                  <>
                    কোড পাননি?{' '}
                    <IonButton
                      fill="clear"
                      size="small"
                      data-testid="reset-resend-otp"
                      disabled={loading}
                      onClick={sendOTP}
                      style={{ fontWeight: 700, minHeight: 44, margin: 0 }}
                    >
                      আবার পাঠান
                    </IonButton>
                  </>
                )}
              </p>
              <AuthStepButton testId="reset-verify-otp" loading={loading} onClick={() => verifyOTP()}>
                ভেরিফাই করুন
              </AuthStepButton>
            </>
          )}

          {step === 3 && (
            <>
              <h1 style={AUTH_TITLE}>নতুন পাসওয়ার্ড</h1>
              <p style={AUTH_LINE}>আপনার অ্যাকাউন্টের জন্য একটি শক্তিশালী নতুন পাসওয়ার্ড তৈরি করুন।</p>
              <PasswordInput
                testId="reset-new-password"
                label="নতুন পাসওয়ার্ড"
                value={newPassword}
                onChange={setNewPassword}
              />
              <AuthStepButton testId="reset-password" loading={loading} onClick={resetPassword}>
                পাসওয়ার্ড পরিবর্তন করুন
              </AuthStepButton>
            </>
          )}
        </div>
        {snackBar}
      </IonContent>
    </IonPage>
  );
}
