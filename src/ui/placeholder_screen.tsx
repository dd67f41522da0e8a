import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** A screen that a later part of the app fills in; it names the screen it stands for. */
export function PlaceholderScreen({ id, title, children }: { id: string; title: string; children?: React.ReactNode }) {
  return (
    <IonPage id={id}>
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 data-testid="placeholder-title">{title}</h2>
        {children}
      </IonContent>
    </IonPage>
  );
}
