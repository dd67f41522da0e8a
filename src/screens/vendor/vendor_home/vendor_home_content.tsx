// The vendor home's first tab. It opens the drawer from its header and leads to the day's kitchen work;
// the full dashboard (figures, open switch, tutorials) takes its place here.
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { add, calendarOutline, flameOutline, listOutline, restaurantOutline } from 'ionicons/icons';
import { routes } from '../../../routes';
import { Card, SectionHeader } from '../../../ui/card';
import { ExtendedFab } from '../../../ui/extended_fab';
import type { RecordMap } from '../../../core/record_fields';
import './vendor_home.css';

export function VendorHomeContent({
  kitchenName,
  onSelectTab,
}: {
  userData: RecordMap | null;
  vendorData: RecordMap | null;
  kitchenName: string;
  onSelectTab: (index: number) => void;
}) {
  const router = useIonRouter();
  const links = [
    { label: 'রান্নার সামারি', hint: 'আজ কী রান্না করতে হবে', icon: flameOutline, go: () => router.push(routes.vendorCookingSummary) },
    { label: 'অর্ডার ম্যানেজমেন্ট', hint: 'নতুন অর্ডার গ্রহণ ও রান্না', icon: listOutline, go: () => onSelectTab(2) },
    {
      label: 'সাবস্ক্রিপশন ড্যাশবোর্ড',
      hint: 'আজকের সাবস্ক্রিপশন অর্ডার',
      icon: calendarOutline,
      go: () => router.push(routes.vendorSubscriptionOrders),
    },
    { label: 'মেনু ম্যানেজমেন্ট', hint: 'মেনু আইটেম যোগ ও বন্ধ', icon: restaurantOutline, go: () => onSelectTab(1) },
  ];
  return (
    <>
      <IonHeader>
        <IonToolbar className="tiplora-gradient">
          <IonButtons slot="start">
            <IonMenuButton menu="vendor-drawer" autoHide={false} aria-label="ড্রয়ার খুলুন" data-testid="open-drawer" />
          </IonButtons>
          <IonTitle>{kitchenName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SectionHeader title="আজকের কাজ" />
        {links.map((link) => (
          <Card key={link.label} onClick={link.go} testId={`home-link-${link.label}`}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
              <IonIcon icon={link.icon} color="primary" style={{ fontSize: 28 }} aria-hidden="true" />
              <div>
                <strong>{link.label}</strong>
                <div style={{ color: '#5f6170', fontSize: '0.85rem' }}>{link.hint}</div>
              </div>
            </div>
          </Card>
        ))}
        <div style={{ height: 88 }} />
        <ExtendedFab icon={add} label="নতুন মেনু অ্যাড করুন" onClick={() => onSelectTab(1)} testId="new-menu-fab" />
      </IonContent>
    </>
  );
}
