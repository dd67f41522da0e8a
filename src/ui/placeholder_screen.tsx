import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useState } from 'react';
import { platform } from '../platform/platform';

/**
 * A screen that a later part of the app fills in. It names the screen it stands for and always
 * offers a way out (sign-out), so nobody is stuck on it.
 */
export function PlaceholderScreen({
  id,
  title,
  screen,
  exit = 'signOut',
  backHref,
}: {
  id: string;
  title: string;
  screen: string;
  /** Signed-in homes offer sign-out; screens before sign-in lead back to it. */
  exit?: 'signOut' | 'backToLogin';
  /** Screens opened on top of another get a back arrow to it. */
  backHref?: string;
}) {
  const router = useIonRouter();
  const [busy, setBusy] = useState(false);
  const signOut = async () => {
    setBusy(true);
    try {
      await platform().accounts.signOut();
      router.push('/login', 'root', 'replace');
    } finally {
      setBusy(false);
    }
  };
  return (
    <IonPage id={id}>
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          {backHref && (
            <IonButtons slot="start">
              <IonBackButton defaultHref={backHref} />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 data-testid="placeholder-title">{title}</h2>
        <p>এই ফিচারটি শীঘ্রই আসছে!</p>
        <p style={{ color: '#888', fontSize: 13 }}>{screen}</p>
        {exit === 'signOut' ? (
          <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void signOut()}>
            লগআউট
          </IonButton>
        ) : (
          <IonButton expand="block" fill="outline" routerLink="/login" routerDirection="back">
            লগইন পেজে ফিরে যান
          </IonButton>
        )}
      </IonContent>
    </IonPage>
  );
}
