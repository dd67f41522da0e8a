/*
 * Shows a sheet with the printers that the shared printer service reports while it is open, and
 * connects to the one tapped. The caller owns the open flag and learns of a successful connection
 * through `onConnected`; an attempt that resolves to false ends without a callback.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { print } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { PrinterDevice } from '../../../platform/device/printer_transport_door';
import { PrinterService } from '../../../services/printer_service';

/** "প্রিন্টার সিলেক্ট করুন": the printers the shared service finds; a tap connects to one. */
export function PrinterPicker({
  isOpen,
  onClose,
  onConnected,
}: {
  isOpen: boolean;
  onClose: () => void;
  onConnected: () => void;
}) {
  const printer = PrinterService.instance();
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  // The value returned by `devicesStream` becomes the effect's cleanup, so listening stops when
  // the sheet closes or unmounts. While closed the effect subscribes to nothing.
  useEffect(() => (isOpen ? printer.devicesStream(setDevices) : undefined), [isOpen, printer]);
  const choose = async (device: PrinterDevice) => {
    // Closes first, so the list cannot be tapped again during the connection attempt. The modal's
    // dismissal calls `onClose` once more, so the callback must tolerate repeated calls.
    onClose();
    if (await printer.connect(device)) onConnected();
  };
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      initialBreakpoint={0.5}
      breakpoints={[0, 0.5, 0.9]}
      data-testid="printer-picker"
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>প্রিন্টার সিলেক্ট করুন</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {devices.length === 0 ? (
          <p className="ion-text-center">
            ডিভাইস খোঁজা হচ্ছে... ফোনের ব্লুটুথ সেটিং থেকে প্রিন্টার পেয়ার করা আছে কি না নিশ্চিত করুন।
          </p>
        ) : (
          <IonList>
            {devices.map((d) => (
              <IonItem key={d.id} button onClick={() => void choose(d)}>
                <IonIcon slot="start" icon={print} color="primary" aria-hidden="true" />
                <IonLabel>
                  <h3>{d.name || 'Unknown Device'}</h3>
                  <p>{d.id}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonModal>
  );
}
