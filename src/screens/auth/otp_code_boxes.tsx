// The six digit boxes of the SMS code, shared by sign-up and password reset: one invisible field lies
// over six boxes, takes digits only (at most six) and checks the code by itself on the sixth digit.
import { forwardRef } from 'react';
import type { PhoneCode } from './use_phone_code';

export const OTP_LENGTH = 6;

export const OtpCodeBoxes = forwardRef<
  HTMLInputElement,
  { value: string; onChange: (code: string) => void; onComplete: (code: string) => void }
>(function OtpCodeBoxes({ value, onChange, onComplete }, ref) {
  return (
    <div className="auth-otp">
      <div className="auth-otp-boxes" aria-hidden="true">
        {Array.from({ length: OTP_LENGTH }, (_, i) => {
          const filled = i < value.length;
          const current = i === value.length;
          return (
            <div
              key={i}
              data-testid={`otp-box-${i}`}
              className={`auth-otp-box${filled ? ' filled' : current ? ' current' : ''}`}
            >
              {value[i] ?? ''}
            </div>
          );
        })}
      </div>
      <input
        ref={ref}
        data-testid="otp-field"
        aria-label="৬ ডিজিটের কোড"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={OTP_LENGTH}
        value={value}
        onChange={(e) => {
          const code = e.target.value.replace(/\D/g, '').slice(0, OTP_LENGTH);
          onChange(code);
          if (code.length === OTP_LENGTH) onComplete(code);
        }}
        className="auth-otp-field"
      />
    </div>
  );
});

/** "আমরা 01XXXXXXXXX নম্বরে একটি ৬ ডিজিটের কোড পাঠিয়েছি।", the number in bold. */
export function CodeSentLine({ phone }: { phone: string }) {
  return (
    <p className="auth-code-sent">
      আমরা <strong>{phone}</strong> নম্বরে একটি ৬ ডিজিটের কোড পাঠিয়েছি।
    </p>
  );
}

/** The code page's head: its title, the number the code went to, and the six boxes, checked when full. */
export function CodeEntry({ proof }: { proof: PhoneCode }) {
  return (
    <>
      <h1 className="auth-title">ভেরিফিকেশন কোড</h1>
      <CodeSentLine phone={proof.phone} />
      <OtpCodeBoxes
        ref={proof.codeField}
        value={proof.code}
        onChange={proof.setCode}
        onComplete={proof.verifyCode}
      />
    </>
  );
}

/** Seconds as the countdown shows them: two digits with a leading zero. */
export function twoDigits(seconds: number): string {
  return String(Math.max(0, seconds)).padStart(2, '0');
}
