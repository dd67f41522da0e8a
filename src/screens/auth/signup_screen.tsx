import { IonButton, IonContent, IonIcon, IonInput, IonPage, useIonRouter } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { errorText, failureText } from '../../core/error_text';
import { readTypedPhone } from '../../core/phone_forms';
import { platform } from '../../platform/platform';
import { routes } from '../../routes';
import { AuthService } from '../../services/auth_service';
import { NotificationService } from '../../services/notification_service';
import {
  AuthPageHeader,
  AuthStepButton,
  PasswordInput,
} from './auth_page_header';
import { CodeEntry, twoDigits } from './otp_code_boxes';
import { usePhoneCode } from './use_phone_code';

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
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const proof = usePhoneCode({
    accounts: service,
    countdownFrom: 60,
    checkNumber: async (number) => {
      if (await service.isPhoneRegistered(number)) {
        throw new Error('এই নম্বরটি ইতিমধ্যে ব্যবহার করা হয়েছে। দয়া করে লগইন করুন।');
      }
    },
    onSent: () => setPage((p) => (p === 0 ? 1 : p)),
    onVerified: () => setPage(2),
  });
  const { sendCode: handleSendOTP, verifyCode: handleVerifyOTP } = proof;

  const previousPage = () => {
    if (page !== 0) setPage((p) => (p === 2 ? 1 : 0));
    else if (router.canGoBack()) router.goBack();
    else router.push(routes.login, 'back', 'replace');
  };

  const handleCompleteSignup = () => {
    // Checked as they are stored: trimmed (a name of blanks is no name, six blanks no password).
    if (name.trim() === '') {
      proof.showSnackBar('আপনার নাম দিন', 'warning');
      return;
    }
    if (password.trim().length < MIN_PASSWORD) {
      proof.showSnackBar('পাসওয়ার্ড অবশ্যই কমপক্ষে ৬ সংখ্যার হতে হবে', 'error');
      return;
    }
    void proof.run(async () => {
      try {
        const deviceId = await deviceIdOr('unknown');
        await service.signUp(deviceId, name.trim(), proof.code.trim(), password.trim(), readTypedPhone(proof.phone));
        void storeDeviceToken();
        if (proof.shown.current) router.push(routes.customerHome, 'root', 'replace');
      } catch (e) {
        if (proof.shown.current) proof.showSnackBar(failureText('সমস্যা হয়েছে: ', e), 'error');
      }
    });
  };

  return (
    <IonPage id="signup-page">
      <IonContent fullscreen>
        <AuthPageHeader onBack={previousPage} />
        <div className="auth-body" data-testid={`signup-step-${page}`}>
          {page === 0 && (
            <>
              <h1 className="auth-title">নতুন অ্যাকাউন্ট তৈরি করুন</h1>
              <p className="auth-line">সহজে খাবার অর্ডার করতে আপনার মোবাইল নম্বরটি দিন।</p>
              <div className="auth-phone-box">
                <span>🇧🇩 +88</span>
                <IonInput
                  data-testid="signup-phone"
                  aria-label="মোবাইল নম্বর"
                  placeholder="01XXXXXXXXX"
                  type="tel"
                  inputmode="tel"
                  autocomplete="tel-national"
                  value={proof.phone}
                  onIonInput={(e) => proof.setPhone(String(e.detail.value ?? ''))}
                />
              </div>
              <AuthStepButton testId="send-otp" loading={proof.loading} onClick={handleSendOTP}>
                ওটিপি পাঠান
              </AuthStepButton>
            </>
          )}

          {page === 1 && (
            <>
              <CodeEntry proof={proof} />
              <p
                data-testid="resend-countdown"
                className="auth-note"
              >
                {proof.secondsLeft > 0
                  ? `কোডটি পুনরায় পাঠান 00:${twoDigits(proof.secondsLeft)}`
                  : 'আপনি এখন কোডটি পুনরায় পাঠাতে পারেন'}
              </p>
              {proof.secondsLeft === 0 && (
                <div className="auth-centre">
                  <IonButton
                    fill="clear"
                    data-testid="resend-otp"
                    disabled={proof.loading}
                    onClick={handleSendOTP}
                    className="auth-resend-underlined"
                  >
                    আবার কোড পাঠান
                  </IonButton>
                </div>
              )}
              <AuthStepButton testId="verify-otp" loading={proof.loading} onClick={() => handleVerifyOTP()}>
                ভেরিফাই করুন
              </AuthStepButton>
            </>
          )}

          {page === 2 && (
            <>
              <h1 className="auth-title">আপনার তথ্য দিন</h1>
              <p className="auth-line">আপনার প্রোফাইলটি সুন্দরভাবে সাজিয়ে নিন।</p>
              <IonInput
                data-testid="signup-name"
                label="আপনার পুরো নাম"
                labelPlacement="floating"
                fill="outline"
                autocomplete="name"
                value={name}
                onIonInput={(e) => setName(String(e.detail.value ?? ''))}
                className="auth-field"
              >
                <IonIcon slot="start" icon={personOutline} color="primary" aria-hidden="true" />
              </IonInput>
              <PasswordInput
                testId="signup-password"
                label="পাসওয়ার্ড তৈরি করুন"
                value={password}
                onChange={setPassword}
                next
              />
              <AuthStepButton testId="complete-signup" loading={proof.loading} onClick={handleCompleteSignup}>
                একাউন্ট তৈরি করুন
              </AuthStepButton>
            </>
          )}
        </div>
        {proof.snackBar}
      </IonContent>
    </IonPage>
  );
}
