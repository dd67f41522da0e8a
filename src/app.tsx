import { IonApp, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';

export function TiploraApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<Welcome />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

function Welcome() {
  return (
    <IonPage id="welcome-page">
      <IonContent className="ion-padding">
        <h1>টিপলোরা</h1>
        <p>ঘরের রান্না, প্রতিদিন আপনার দরজায়</p>
      </IonContent>
    </IonPage>
  );
}
