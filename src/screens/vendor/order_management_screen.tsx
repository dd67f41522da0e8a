import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { EmptyState } from '../../ui/state_views';

/** The kitchen's order queue of the day (the vendor home's third tab). */
export function OrderManagementView() {
  return (
    <>
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonTitle>অর্ডার ম্যানেজমেন্ট</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState title="অর্ডার ম্যানেজমেন্ট" hint="এই ফিচারটি শীঘ্রই আসছে!" />
      </IonContent>
    </>
  );
}
