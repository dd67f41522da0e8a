import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { arrowBack, eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { GradientHeader } from '../../ui/gradient_header';

/** The sign-in header with both logos and a back arrow at its upper left. */
export function AuthPageHeader({ onBack }: { onBack: () => void }) {
  return (
    <div style={{ position: 'relative' }}>
      <GradientHeader />
      <IonButton
        fill="clear"
        data-testid="auth-back"
        aria-label="ফিরে যান"
        onClick={onBack}
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          left: 4,
          '--color': '#ffffff',
          minHeight: 44,
        }}
      >
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

export const AUTH_FIELD = {
  '--border-radius': '14px',
  '--background': '#ffffff',
  '--highlight-color-focused': '#5d2b8a',
} as React.CSSProperties;

export const AUTH_BUTTON: React.CSSProperties = {
  marginTop: 24,
  height: 52,
  '--border-radius': '14px',
  fontSize: 17,
  fontWeight: 700,
} as React.CSSProperties;

export const AUTH_TITLE: React.CSSProperties = { margin: 0, fontSize: 24, fontWeight: 700, color: '#2d1446' };
export const AUTH_LINE: React.CSSProperties = { margin: '6px 0 20px', color: '#6b6b7b', fontSize: 15 };

/** A password field with the eye button that shows or hides what is typed (hidden at first). */
export function PasswordInput({
  testId,
  label,
  value,
  onChange,
  style,
}: {
  testId: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  style?: React.CSSProperties;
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
      style={{ ...AUTH_FIELD, ...style }}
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
    <IonButton expand="block" data-testid={testId} disabled={loading} onClick={onClick} style={AUTH_BUTTON}>
      {loading ? <IonSpinner name="crescent" color="light" aria-label={children} /> : children}
    </IonButton>
  );
}
