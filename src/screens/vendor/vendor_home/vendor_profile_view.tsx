// The vendor home's fourth tab until the kitchen's profile page takes its place: the kitchen's name and
// the way out.
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { EmptyState } from '../../../ui/state_views';
import { useBusy } from '../../../ui/busy_button';

export function VendorProfileView({ kitchenName, onSignOut }: { kitchenName: string; onSignOut: () => Promise<void> }) {
  const { busy, run } = useBusy();
  return (
    <>
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonTitle>প্রোফাইল</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState
          title={kitchenName}
          hint="এই ফিচারটি শীঘ্রই আসছে!"
          action={
            <IonButton fill="outline" color="danger" disabled={busy} onClick={() => void run(onSignOut)}>
              লগ আউট করুন
            </IonButton>
          }
        />
      </IonContent>
    </>
  );
}
