/*
 * Leads a person through three steps: number, SMS code, new password. The object from
 * `usePhoneCode` holds the phone, the code, the loading flag and the snack bar, while the screen
 * itself keeps the step and the new password. The hook's callbacks move the step forward, and the
 * last step sends the password together with the code and number gathered before it. A successful
 * reset leaves a notice for the sign-in screen and then closes this one.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, useIonRouter } from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { platform } from '../../platform/platform';
import { failureText } from '../../core/error_text';
import { readTypedPhone } from '../../core/phone_forms';
import { routes } from '../../routes';
import { AuthService } from '../../services/auth_service';
import {
  AuthPageHeader,
  AuthStepButton,
  PasswordInput,
} from './auth_page_header';
import { leaveSignInNotice } from './login_screen';
import { CodeEntry, twoDigits } from './otp_code_boxes';
import { usePhoneCode } from './use_phone_code';

/** What the reset uses of the account service. */
export type ResetAccounts = Pick<
  AuthService,
  'getEmailByPhone' | 'sendCustomSMSOTP' | 'verifyCustomOTP' | 'resetPasswordWithOTP'
>;

/**
 * Compared with the trimmed length. The warning text spells the same number in Bengali digits, so
 * the two change together.
 */
const MIN_PASSWORD = 6;

/** A new password for a forgotten one, the phone number proven by an SMS code; nobody is signed in. */
export default function ForgotPasswordScreen({ accounts }: { accounts?: ResetAccounts }) {
  const router = useIonRouter();
  // The lazy initializer builds the service once and keeps it across renders; a different
  // `accounts` prop passed later is ignored.
  const [service] = useState<ResetAccounts>(() => accounts ?? new AuthService());
  const [step, setStep] = useState<1 | 2 | 3>(1);
  const [newPassword, setNewPassword] = useState('');
  // `onVerified` reads `proof` while `proof` is still being defined. That works because the
  // callback runs after this assignment, not during the hook call.
  const proof = usePhoneCode({
    accounts: service,
    countdownFrom: 0,
    // Turns a null lookup into a thrown error that carries the text meant for the person; a found
    // account resolves with no value.
    checkNumber: async (number) => {
      if ((await service.getEmailByPhone(number)) === null) {
        throw new Error('এই নম্বরে কোনো অ্যাকাউন্ট পাওয়া যায়নি।');
      }
    },
    onSent: () => setStep(2),
    onVerified: () => {
      setStep(3);
      proof.showSnackBar('নম্বর ভেরিফাই হয়েছে। নতুন পাসওয়ার্ড দিন।', 'success');
    },
  });
  // The first send and the resend of step 2 share `sendCode`. `verifyCode` is called below through
  // an arrow, so the click event does not reach it as an argument.
  const { sendCode: sendOTP, verifyCode: verifyOTP } = proof;
  // Opened for a signed-in account (its settings) with `?phone=`: that number is filled in, and after
  // the reset, which ends every session of the account, the account signs in again.
  const presetPhone = new URLSearchParams(useLocation().search).get('phone');
  const { setPhone } = proof;
  // A missing or empty `?phone=` leaves the field alone. The effect depends on the setter and not
  // on the whole `proof` object, so that typing over the filled-in number does not by itself run
  // it again.
  useEffect(() => {
    if (presetPhone) setPhone(presetPhone);
  }, [presetPhone, setPhone]);

  // Serves both the header arrow and the end of a reset. With no history to go back to, sign-in
  // replaces this screen instead of being stacked on it.
  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(routes.login, 'back', 'replace');
  };

  const resetPassword = () => {
    // Sign-in trims the password too, so the trimmed form is the one to store and to measure: "
    // abc12 " counts as 5 characters and is turned down, "abc123 " counts as 6 and passes.
    const password = newPassword.trim();
    if (password.length < MIN_PASSWORD) {
      proof.showSnackBar('পাসওয়ার্ড অন্তত ৬ অক্ষরের হতে হবে', 'warning');
      return;
    }
    void proof.run(async () => {
      try {
        // The code typed in step 2 is sent again with the password, so `proof` must still hold it
        // here.
        const done = await service.resetPasswordWithOTP(password, proof.code.trim(), readTypedPhone(proof.phone));
        // The person may have left during the request; a late answer must not move them away from
        // where they are now.
        if (!proof.shown.current) return;
        if (done) {
          // The sign-in screen shows the message, since this screen closes at once.
          leaveSignInNotice('পাসওয়ার্ড সফলভাবে পরিবর্তন হয়েছে।', 'success', readTypedPhone(proof.phone));
          // Same condition as the prefill above. Here `close()` could go back to the signed-in
          // settings, so the session is ended first and sign-in becomes the new root.
          if (presetPhone) {
            await platform().accounts.signOut();
            router.push(routes.login, 'root', 'replace');
          } else {
            close();
          }
        } else {
          // A false result keeps step 3 and the typed password, so the person can press the button
          // again.
          proof.showSnackBar('পাসওয়ার্ড পরিবর্তনে সমস্যা হয়েছে', 'error');
        }
      } catch (e) {
        if (proof.shown.current) proof.showSnackBar(failureText('ত্রুটি: ', e), 'error');
      }
    });
  };

  // The step number drives the test id, the progress bars and the visible block: at step 2 the
  // first two bars are `reached`. The snack bar sits outside the step blocks, so a message shown
  // while the step changes stays on screen.
  return (
    <IonPage id="forgot-password-page">
      <IonContent fullscreen>
        <AuthPageHeader onBack={close} />
        <div className="auth-body auth-reset" data-testid={`reset-step-${step}`}>
          <div className="auth-steps" aria-hidden="true">
            {[1, 2, 3].map((n) => (
              <div key={n} className={n <= step ? 'reached' : undefined} />
            ))}
          </div>

          {step === 1 && (
            <>
              <h1 className="auth-title">পাসওয়ার্ড ভুলে গেছেন?</h1>
              <p className="auth-line">চিন্তা করবেন না! আপনার মোবাইল নম্বরটি দিয়ে পাসওয়ার্ড রিসেট করুন।</p>
              <IonInput
                data-testid="reset-phone"
                label="মোবাইল নম্বর"
                labelPlacement="floating"
                fill="outline"
                type="tel"
                inputmode="tel"
                value={proof.phone}
                onIonInput={(e) => proof.setPhone(String(e.detail.value ?? ''))}
                className="auth-field"
              >
                <IonIcon slot="start" icon={phonePortraitOutline} color="primary" aria-hidden="true" />
              </IonInput>
              <AuthStepButton testId="reset-send-otp" loading={proof.loading} onClick={sendOTP}>
                ওটিপি পাঠান
              </AuthStepButton>
            </>
          )}

          {step === 2 && (
            <>
              <CodeEntry proof={proof} />
              <p
                data-testid="reset-countdown"
                className="auth-note"
              >
                {proof.secondsLeft > 0 ? (
                  `আবার পাঠান 00:${twoDigits(proof.secondsLeft)}`
                ) : (
                  <>
                    কোড পাননি?{' '}
                    <IonButton
                      fill="clear"
                      size="small"
                      data-testid="reset-resend-otp"
                      disabled={proof.loading}
                      onClick={sendOTP}
                      className="auth-resend"
                    >
                      আবার পাঠান
                    </IonButton>
                  </>
                )}
              </p>
              <AuthStepButton testId="reset-verify-otp" loading={proof.loading} onClick={() => verifyOTP()}>
                ভেরিফাই করুন
              </AuthStepButton>
            </>
          )}

          {step === 3 && (
            <>
              <h1 className="auth-title">নতুন পাসওয়ার্ড</h1>
              <p className="auth-line">আপনার অ্যাকাউন্টের জন্য একটি শক্তিশালী নতুন পাসওয়ার্ড তৈরি করুন।</p>
              <PasswordInput
                testId="reset-new-password"
                label="নতুন পাসওয়ার্ড"
                value={newPassword}
                onChange={setNewPassword}
              />
              <AuthStepButton testId="reset-password" loading={proof.loading} onClick={resetPassword}>
                পাসওয়ার্ড পরিবর্তন করুন
              </AuthStepButton>
            </>
          )}
        </div>
        {proof.snackBar}
      </IonContent>
    </IonPage>
  );
}
