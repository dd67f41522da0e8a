import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { adminRoutes } from './admin_routes';
import '../../ui/role_looks.css';

/**
 * The frame of an administrator screen pushed over the admin home: the near-black bar with its title
 * and a way back, something under the bar (a chip strip, tabs) when given, and the light page.
 */
export function AdminPage({
  id,
  title,
  backHref = adminRoutes.home,
  underBar,
  children,
}: {
  id: string;
  title: string;
  backHref?: string;
  underBar?: React.ReactNode;
  children: React.ReactNode;
}) {
  return (
    <IonPage id={id} className="tiplora-admin">
      <IonHeader>
        <IonToolbar className="tiplora-admin-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={backHref} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        {underBar}
      </IonHeader>
      <IonContent className="admin-content">{children}</IonContent>
    </IonPage>
  );
}
