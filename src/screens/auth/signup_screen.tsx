import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  useIonRouter,
  useIonViewWillLeave,
} from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { cleanErrorText, errorText, failureText } from '../../core/error_text';
import { platform } from '../../platform/platform';
import { routes } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { NotificationService } from '../../services/notification_service';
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
import { CodeSentLine, OTP_LENGTH, OtpCodeBoxes, twoDigits } from './otp_code_boxes';
import { useResendCountdown } from './use_resend_countdown';

/** What sign-up uses of the account service. */
export type SignupAccounts = Pick<
  AuthService,
  'isPhoneRegistered' | 'sendCustomSMSOTP' | 'verifyCustomOTP' | 'signUp'
>;

/** The shortest password the accounts accept, counted after trimming as it is stored. */
const MIN_PASSWORD = 6;

async function deviceIdOr(fallback: string): Promise<string> {
  try {
    const id = (await platform().deviceInfo.device()).deviceId;
    return id === '' ? fallback : id;
  } catch {
    return fallback;
  }
}

async function storeDeviceToken(): Promise<void> {
  try {
    const token = await platform().push.getToken();
    if (token) await NotificationService.instance.updateTokenToServer(token);
  } catch (e) {
    console.log('Error updating FCM token during signup: ' + errorText(e));
  }
}

/** A new customer account in three pages: the phone number, its SMS code, then name and password. */
export default function SignupScreen({ accounts }: { accounts?: SignupAccounts }) {
  const router = useIonRouter();
  const [service] = useState<SignupAccounts>(() => accounts ?? new AuthService());
  const [page, setPage] = useState<0 | 1 | 2>(0);
  const { busy: loading, run } = useBusy();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const { secondsLeft, start } = useResendCountdown(60);
  const codeField = useRef<HTMLInputElement>(null);
  const shown = usePageShown();
  const { showSnackBar, hideSnackBar, snackBar } = useSnackBar();
  // Its messages end with the page: a bar left open would cover the next page's own.
  useIonViewWillLeave(hideSnackBar);

  const nextPage = () => {
    setPage((p) => (p === 0 ? 1 : 2));
  };
  const previousPage = () => {
    if (page !== 0) setPage((p) => (p === 2 ? 1 : 0));
    else if (router.canGoBack()) router.goBack();
    else router.push(routes.login, 'back', 'replace');
  };

  const handleSendOTP = () => {
    const number = phone.trim();
    if (number.length < 11) {
      showSnackBar('সঠিক মোবাইল নম্বর দিন', 'warning');
      return;
    }
    void run(async () => {
      try {
        if (await service.isPhoneRegistered(number)) {
          throw new Error('এই নম্বরটি ইতিমধ্যে ব্যবহার করা হয়েছে। দয়া করে লগইন করুন।');
        }
      } catch (e) {
        if (shown.current) showSnackBar(cleanErrorText(e), 'error');
        return;
      }
      const sent = await service.sendCustomSMSOTP(number);
      if (!shown.current) return;
      if (sent) {
        if (page === 0) {
          nextPage();
          setTimeout(() => codeField.current?.focus(), 400);
        }
        start();
        showSnackBar('ওটিপি পাঠানো হয়েছে', 'success');
      } else {
        showSnackBar('ওটিপি পাঠানো যায়নি। আবার চেষ্টা করুন।', 'error');
      }
    });
  };

  const handleVerifyOTP = (typed = code) => {
    const otp = typed.trim();
    if (otp.length < OTP_LENGTH) {
      showSnackBar('৬ ডিজিটের কোডটি দিন', 'warning');
      return;
    }
    void run(async () => {
      const valid = await service.verifyCustomOTP(phone.trim(), otp);
      if (!shown.current) return;
      if (valid) nextPage();
      else showSnackBar('ভুল ওটিপি কোড', 'error');
    });
  };

  const handleCompleteSignup = () => {
    // Checked as they are stored: trimmed (a name of blanks is no name, six blanks no password).
    if (name.trim() === '') {
      showSnackBar('আপনার নাম দিন', 'warning');
      return;
    }
    if (password.trim().length < MIN_PASSWORD) {
      showSnackBar('পাসওয়ার্ড অবশ্যই কমপক্ষে ৬ সংখ্যার হতে হবে', 'error');
      return;
    }
    void run(async () => {
      try {
        const deviceId = await deviceIdOr('unknown');
        await service.signUp(deviceId, name.trim(), code.trim(), password.trim(), phone.trim());
        void storeDeviceToken();
        if (shown.current) router.push(routes.customerHome, 'root', 'replace');
      } catch (e) {
        if (shown.current) showSnackBar(failureText('সমস্যা হয়েছে: ', e), 'error');
      }
    });
  };

  return (
    <IonPage id="signup-page">
      <IonContent fullscreen>
        <AuthPageHeader onBack={previousPage} />
        <div style={{ padding: '28px 24px 32px' }} data-testid={`signup-step-${page}`}>
          {page === 0 && (
            <>
              <h1 style={AUTH_TITLE}>নতুন অ্যাকাউন্ট তৈরি করুন</h1>
              <p style={AUTH_LINE}>সহজে খাবার অর্ডার করতে আপনার মোবাইল নম্বরটি দিন।</p>
              <div style={PHONE_BOX}>
                <span style={{ fontWeight: 700, color: '#2d1446', whiteSpace: 'nowrap' }}>🇧🇩 +88</span>
                <IonInput
                  data-testid="signup-phone"
                  aria-label="মোবাইল নম্বর"
                  placeholder="01XXXXXXXXX"
                  type="tel"
                  inputmode="tel"
                  autocomplete="tel-national"
                  value={phone}
                  onIonInput={(e) => setPhone(String(e.detail.value ?? ''))}
                  style={{ flex: 1 }}
                />
              </div>
              <AuthStepButton testId="send-otp" loading={loading} onClick={handleSendOTP}>
                ওটিপি পাঠান
              </AuthStepButton>
            </>
          )}

          {page === 1 && (
            <>
              <h1 style={AUTH_TITLE}>ভেরিফিকেশন কোড</h1>
              <CodeSentLine phone={phone} />
              <OtpCodeBoxes ref={codeField} value={code} onChange={setCode} onComplete={handleVerifyOTP} />
              <p
                data-testid="resend-countdown"
                style={{ textAlign: 'center', color: '#6b6b7b', margin: '12px 0 0' }}
              >
                {secondsLeft > 0
                  ? `কোডটি পুনরায় পাঠান 00:${twoDigits(secondsLeft)}`
                  : 'আপনি এখন কোডটি পুনরায় পাঠাতে পারেন'}
              </p>
              {secondsLeft === 0 && (
                <div style={{ textAlign: 'center' }}>
                  <IonButton
                    fill="clear"
                    data-testid="resend-otp"
                    disabled={loading}
                    onClick={handleSendOTP}
                    style={{ textDecoration: 'underline', fontWeight: 700, minHeight: 44 }}
                  >
                    আবার কোড পাঠান
                  </IonButton>
                </div>
              )}
              <AuthStepButton testId="verify-otp" loading={loading} onClick={() => handleVerifyOTP()}>
                ভেরিফাই করুন
              </AuthStepButton>
            </>
          )}

          {page === 2 && (
            <>
              <h1 style={AUTH_TITLE}>আপনার তথ্য দিন</h1>
              <p style={AUTH_LINE}>আপনার প্রোফাইলটি সুন্দরভাবে সাজিয়ে নিন।</p>
              <IonInput
                data-testid="signup-name"
                label="আপনার পুরো নাম"
                labelPlacement="floating"
                fill="outline"
                autocomplete="name"
                value={name}
                onIonInput={(e) => setName(String(e.detail.value ?? ''))}
                style={AUTH_FIELD}
              >
                <IonIcon slot="start" icon={personOutline} color="primary" aria-hidden="true" />
              </IonInput>
              <PasswordInput
                testId="signup-password"
                label="পাসওয়ার্ড তৈরি করুন"
                value={password}
                onChange={setPassword}
                style={{ marginTop: 16 }}
              />
              <AuthStepButton testId="complete-signup" loading={loading} onClick={handleCompleteSignup}>
                একাউন্ট তৈরি করুন
              </AuthStepButton>
            </>
          )}
        </div>
        {snackBar}
      </IonContent>
    </IonPage>
  );
}

const PHONE_BOX: React.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '4px 16px',
  borderRadius: 14,
  border: '1px solid #c9c9d6',
  background: '#ffffff',
  minHeight: 56,
};
