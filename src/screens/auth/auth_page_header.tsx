import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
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
