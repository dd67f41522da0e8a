import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { arrowBack, eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { GradientHeader } from '../../ui/gradient_header';
import './auth.css';

/** The sign-in header with both logos and a back arrow at its upper left. */
export function AuthPageHeader({ onBack }: { onBack: () => void }) {
  return (
    <div className="auth-header">
      <GradientHeader />
      <IonButton fill="clear" className="auth-back" data-testid="auth-back" aria-label="ফিরে যান" onClick={onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** A password field with the eye button that shows or hides what is typed (hidden at first). */
export function PasswordInput({
  testId,
  label,
  value,
  onChange,
  next = false,
}: {
  testId: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Below another field: a gap above it. */
  next?: boolean;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <IonInput
      data-testid={testId}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type={hidden ? 'password' : 'text'}
      autocomplete="new-password"
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      className={next ? 'auth-field auth-field-next' : 'auth-field'}
    >
      <IonIcon slot="start" icon={lockClosedOutline} color="primary" aria-hidden="true" />
      <IonButton
        slot="end"
        fill="clear"
        color="medium"
        aria-label={hidden ? 'পাসওয়ার্ড দেখুন' : 'পাসওয়ার্ড লুকান'}
        onClick={() => setHidden((h) => !h)}
      >
        <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}

/** A step's main button: full width; while its work runs, disabled with a small white spinner. */
export function AuthStepButton({
  testId,
  loading,
  onClick,
  children,
}: {
  testId: string;
  loading: boolean;
  onClick: () => void;
  children: string;
}) {
  return (
    <IonButton expand="block" data-testid={testId} disabled={loading} onClick={onClick} className="auth-step-button">
      {loading ? <IonSpinner name="crescent" color="light" aria-label={children} /> : children}
    </IonButton>
  );
}
