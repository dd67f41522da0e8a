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
import './blocked_screen.css';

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
      <IonContent fullscreen className="blocked-content">
        <div className="blocked-column">
          <IonIcon icon={banOutline} className="blocked-sign" aria-hidden="true" />
          <h1 className="blocked-title">আপনার অ্যাকাউন্টটি ব্লক করা হয়েছে</h1>
          <p className="blocked-line">
            {EXPLANATION}
          </p>
          <IonButton
            expand="block"
            data-testid="support-chat-button"
            onClick={() => router.push(SUPPORT_CHAT_ROUTE, 'forward', 'push')}
            className="blocked-button"
          >
            <IonIcon slot="start" icon={chatbubblesOutline} aria-hidden="true" />
            সাপোর্ট টিমের সাথে চ্যাট করুন
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            data-testid="support-call-button"
            onClick={() => void contactSupport()}
            className="blocked-button blocked-button-next"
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
            className="blocked-logout"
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
