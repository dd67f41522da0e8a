import { IonButton, IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { banOutline, callOutline, chatbubblesOutline } from 'ionicons/icons';
import { useState } from 'react';
import { SUPPORT_PHONE_NUMBER } from '../core/app_settings';
import { errorText, failureText } from '../core/error_text';
import { platform } from '../platform/platform';
import { routes } from '../routes';
import { useSnackBar } from '../ui/snack_bar';
import { usePageShown } from '../ui/use_page_shown';
import { newFacade, type AccountFacade } from './auth/login_screen';

/** The support conversation of the signed-in account, opened on top of this screen. */
export const SUPPORT_CHAT_ROUTE = routes.supportChat;

export interface BlockedScreenProps {
  readonly makeFacade?: () => AccountFacade;
  /** Opens an address outside the app; resolves false when nothing on the device can. */
  readonly openUrl?: (url: string) => Promise<boolean>;
}

const openWithDevice = (url: string) => platform().launcher.open(url);

/**
 * Shown instead of a home to an account the administrators blocked. The account stays signed in, so the
 * support chat knows who is writing.
 */
export default function BlockedScreen({
  makeFacade = newFacade,
  openUrl = openWithDevice,
}: BlockedScreenProps) {
  const router = useIonRouter();
  const shown = usePageShown();
  const [signingOut, setSigningOut] = useState(false);
  const { showSnackBar, snackBar } = useSnackBar();

  const contactSupport = async () => {
    try {
      await openUrl('tel:' + SUPPORT_PHONE_NUMBER);
    } catch (e) {
      // A device that cannot dial does nothing.
      console.log('Support call error: ' + errorText(e));
    }
  };

  const logout = async () => {
    setSigningOut(true);
    try {
      await makeFacade().signOut();
      if (shown.current) router.push(routes.login, 'root', 'replace');
    } catch (e) {
      if (shown.current) showSnackBar(failureText('সমস্যা হয়েছে: ', e), 'error');
    } finally {
      setSigningOut(false);
    }
  };

  return (
    <IonPage id="blocked-page">
      <IonContent fullscreen style={WHITE_PAGE}>
        <div style={COLUMN}>
          <IonIcon icon={banOutline} style={{ fontSize: 104, color: '#d32f2f' }} aria-hidden="true" />
          <h1
            style={{
              margin: '20px 0 10px',
              fontSize: 22,
              fontWeight: 700,
              textAlign: 'center',
              color: '#1f1f29',
            }}
          >
            আপনার অ্যাকাউন্টটি ব্লক করা হয়েছে
          </h1>
          <p
            style={{
              margin: '0 0 32px',
              fontSize: 15,
              lineHeight: 1.6,
              textAlign: 'center',
              color: '#6b6b7b',
            }}
          >
            {EXPLANATION}
          </p>
          <IonButton
            expand="block"
            data-testid="support-chat-button"
            onClick={() => router.push(SUPPORT_CHAT_ROUTE, 'forward', 'push')}
            style={BUTTON}
          >
            <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
            সাপোর্ট টিমের সাথে চ্যাট করুন
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            data-testid="support-call-button"
            onClick={() => void contactSupport()}
            style={{ ...BUTTON, marginTop: 12 }}
          >
            <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
            সাপোর্ট নম্বরে কল করুন
          </IonButton>
          <IonButton
            fill="clear"
            color="danger"
            data-testid="blocked-logout-button"
            disabled={signingOut}
            onClick={() => void logout()}
            style={{ marginTop: 20, fontWeight: 700 }}
          >
            লগআউট করুন
          </IonButton>
        </div>
        {snackBar}
      </IonContent>
    </IonPage>
  );
}

const EXPLANATION =
  'দুঃখিত, নিয়ম ভঙ্গ করার কারণে বা অন্য কোনো সমস্যার জন্য অ্যাডমিন আপনার অ্যাকাউন্টটি সাময়িকভাবে বা স্থায়ীভাবে ব্লক করে দিয়েছে।';

const WHITE_PAGE = { '--background': '#ffffff' } as React.CSSProperties;

const COLUMN: React.CSSProperties = {
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '32px 28px',
  boxSizing: 'border-box',
};

const BUTTON = {
  width: '100%',
  height: 50,
  '--border-radius': '14px',
  fontWeight: 600,
} as React.CSSProperties;
