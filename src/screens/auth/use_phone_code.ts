import { useIonViewWillLeave } from '@ionic/react';
import { useRef, useState } from 'react';
import { cleanErrorText } from '../../core/error_text';
import { readTypedPhone } from '../../core/phone_forms';
import type { AuthService } from '../../services/auth_service';
import { useBusy } from '../../ui/busy_button';
import { useSnackBar, type SnackBarHandle } from '../../ui/snack_bar';
import { usePageShown } from '../../ui/use_page_shown';
import { OTP_LENGTH } from './otp_code_boxes';
import { useResendCountdown } from './use_resend_countdown';

/** What proving a phone number by SMS code uses of the account service. */
export type PhoneCodeAccounts = Pick<AuthService, 'sendCustomSMSOTP' | 'verifyCustomOTP'>;

export interface PhoneCodeOptions {
  readonly accounts: PhoneCodeAccounts;
  /** Where the resend countdown starts before the first code is sent. */
  readonly countdownFrom: number;
  /** Refuses a number the page cannot use (taken, or without an account) by throwing the message. */
  readonly checkNumber: (phone: string) => Promise<void>;
  /** After a code was sent: the code page comes next. */
  readonly onSent: () => void;
  /** After the code was accepted. */
  readonly onVerified: () => void;
}

/** What `usePhoneCode` hands its page. */
export interface PhoneCode {
  readonly phone: string;
  readonly setPhone: (phone: string) => void;
  readonly code: string;
  readonly setCode: (code: string) => void;
  readonly secondsLeft: number;
  readonly codeField: React.RefObject<HTMLInputElement | null>;
  readonly loading: boolean;
  readonly run: (work: () => Promise<unknown> | void) => Promise<void>;
  readonly shown: React.RefObject<boolean>;
  readonly showSnackBar: SnackBarHandle['showSnackBar'];
  readonly snackBar: React.ReactElement;
  /** Sends a code to the number typed, after the page's own check of it. */
  readonly sendCode: () => void;
  /** Checks the code typed (or the one given, when the sixth box fills). */
  readonly verifyCode: (typed?: string) => void;
}

/**
 * The part that sign-up and the password reset share: a phone number, the SMS code sent to it (again
 * after the countdown), and its check; with the page's busy state and its snack bar, whose messages end
 * with the page so a bar left open does not cover the next page's own.
 */
export function usePhoneCode({
  accounts,
  countdownFrom,
  checkNumber,
  onSent,
  onVerified,
}: PhoneCodeOptions): PhoneCode {
  const { busy: loading, run } = useBusy();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const { secondsLeft, start } = useResendCountdown(countdownFrom);
  const codeField = useRef<HTMLInputElement>(null);
  const shown = usePageShown();
  const { showSnackBar, hideSnackBar, snackBar } = useSnackBar();
  useIonViewWillLeave(hideSnackBar);

  const sendCode = () => {
    const number = readTypedPhone(phone);
    if (number.length < 11) {
      showSnackBar('সঠিক মোবাইল নম্বর দিন', 'warning');
      return;
    }
    void run(async () => {
      try {
        await checkNumber(number);
      } catch (e) {
        if (shown.current) showSnackBar(cleanErrorText(e), 'error');
        return;
      }
      const sent = await accounts.sendCustomSMSOTP(number);
      if (!shown.current) return;
      if (sent) {
        onSent();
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

  const verifyCode = (typed = code) => {
    const otp = typed.trim();
    if (otp.length < OTP_LENGTH) {
      showSnackBar('৬ ডিজিটের কোডটি দিন', 'warning');
      return;
    }
    void run(async () => {
      const valid = await accounts.verifyCustomOTP(readTypedPhone(phone), otp);
      if (!shown.current) return;
      if (valid) onVerified();
      else showSnackBar('ভুল ওটিপি কোড', 'error');
    });
  };

  return {
    phone,
    setPhone,
    code,
    setCode,
    secondsLeft,
    codeField,
    loading,
    run,
    shown,
    showSnackBar,
    snackBar,
    sendCode,
    verifyCode,
  };
}
