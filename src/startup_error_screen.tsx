import { IonApp, IonButton, IonContent, IonPage } from '@ionic/react';

/** Shown when a start-up step fails, so the user sees why and can try again instead of a blank page. */
export function StartupErrorScreen({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <IonApp>
      <IonPage id="startup-error-page">
        <IonContent className="ion-padding">
          <div style={{ display: 'grid', gap: 16, marginTop: '30vh', textAlign: 'center' }}>
            <h2 style={{ color: 'var(--ion-color-primary)' }}>অ্যাপ চালু করা যায়নি</h2>
            <p>ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন।</p>
            <p style={{ color: '#777', fontSize: 13, wordBreak: 'break-word' }}>{error}</p>
            <IonButton onClick={onRetry}>আবার চেষ্টা করুন</IonButton>
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
