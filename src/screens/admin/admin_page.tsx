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
  endButtons,
  children,
}: {
  id: string;
  title: string;
  backHref?: string;
  underBar?: React.ReactNode;
  /** Buttons at the end of the bar (an add button). */
  endButtons?: React.ReactNode;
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
          {endButtons && <IonButtons slot="end">{endButtons}</IonButtons>}
        </IonToolbar>
        {underBar}
      </IonHeader>
      <IonContent className="admin-content">{children}</IonContent>
    </IonPage>
  );
}
