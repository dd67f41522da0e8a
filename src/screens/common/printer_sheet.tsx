// Finding and connecting the shared receipt printer, for every screen that prints. The search starts
// from the tap that opens the sheet (browsers show their Bluetooth chooser only for a tap).
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { PrinterDevice } from '../../platform/device/printer_transport_door';
import { PrinterService } from '../../services/printer_service';
import { BottomSheet } from '../../ui/bottom_sheet';
import { useBusy } from '../../ui/busy_button';

/** Whether the shared printer is connected, following every connect, disconnect and dropped link. */
export function usePrinterConnected(): boolean {
  const [connected, setConnected] = useState(() => PrinterService.instance().isConnected);
  useEffect(() => PrinterService.instance().connectionStream(setConnected), []);
  return connected;
}

/** Starts a printer search; call it from a tap, then open the sheet. */
export function startPrinterSearch(): void {
  void PrinterService.instance().getPairedDevices();
}

export function PrinterSheet({
  isOpen,
  onClose,
  onConnected,
}: {
  isOpen: boolean;
  onClose: () => void;
  onConnected: (device: PrinterDevice) => void;
}) {
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  const [failed, setFailed] = useState<string | null>(null);
  const { busy, run } = useBusy();
  useEffect(() => PrinterService.instance().devicesStream(setDevices), []);

  const connect = (device: PrinterDevice) =>
    run(async () => {
      setFailed(null);
      if (await PrinterService.instance().connect(device)) onConnected(device);
      else setFailed(device.name || device.id);
    });

  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} height={0.45} label="প্রিন্টার কানেক্ট করুন" testId="printer-sheet">
      <h3 style={{ marginTop: 0 }}>প্রিন্টার কানেক্ট করুন</h3>
      {devices.length === 0 ? (
        <p style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <IonSpinner name="crescent" aria-hidden="true" /> প্রিন্টার খোঁজা হচ্ছে...
        </p>
      ) : (
        <IonList>
          {devices.map((device) => (
            <IonItem key={device.id}>
              <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
              <IonLabel>{device.name || device.id}</IonLabel>
              <IonButton slot="end" disabled={busy} onClick={() => void connect(device)}>
                কানেক্ট
              </IonButton>
            </IonItem>
          ))}
        </IonList>
      )}
      {failed && <p role="alert">{failed}: প্রিন্টার কানেক্ট করা যায়নি</p>}
      <IonButton fill="outline" expand="block" onClick={startPrinterSearch}>
        আবার খুঁজুন
      </IonButton>
    </BottomSheet>
  );
}
