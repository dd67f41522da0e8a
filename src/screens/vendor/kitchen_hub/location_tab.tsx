/*
 * Edits the kitchen's address, map pin and paper width, and drives the Bluetooth printer. The
 * first three go through `edit` into the form held by KitchenHubScreen, so they are stored only
 * when that screen saves. Connecting, disconnecting and test printing act at once on the shared
 * PrinterService instance and leave the form alone. A GPS lookup makes the parent replace this tab
 * with a loading view, so the local list and selection are dropped and rebuilt when the tab
 * returns.
 */
import { IonButton, IonIcon, IonTextarea } from '@ionic/react';
import { locateOutline, printOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platform } from '../../../platform/platform';
import type { PrinterDevice } from '../../../platform/device/printer_transport_door';
import { cleanErrorText } from '../../../core/error_text';
import { pinLine, type HubForm } from '../../../core/kitchen_hub_form';
import { PrinterService } from '../../../services/printer_service';
import { BusyButton } from '../../../ui/busy_button';
import { Card, SectionHeader } from '../../../ui/card';
import type { SnackBarKind } from '../../../ui/snack_bar';
import { ToggleSwitch } from '../../../ui/toggle_switch';
import { usePrinterConnected } from '../../common/printer_sheet';
import type { EditForm } from '../kitchen_hub_screen';

export const LOCATION_SERVICE_OFF = 'ফোনের লোকেশন সার্ভিস বন্ধ আছে। চালু করে আবার চেষ্টা করুন।';
export const LOCATION_DENIED = 'লোকেশনের অনুমতি দেওয়া হয়নি। সেটিংস থেকে অনুমতি দিয়ে আবার চেষ্টা করুন।';

export function LocationTab({
  form,
  edit,
  onLocating,
  showSnackBar,
}: {
  form: HubForm;
  edit: EditForm;
  onLocating: (busy: boolean) => void;
  showSnackBar: (text: string, kind: SnackBarKind) => void;
}) {
  const printer = PrinterService.instance();
  const connected = usePrinterConnected();
  const [devices, setDevices] = useState<PrinterDevice[]>([]);
  // Starting from the connected device's id lets a remount, after a tab change or a GPS lookup,
  // select that printer again. An empty string matches the placeholder option and means no printer
  // is chosen.
  const [chosen, setChosen] = useState<string>(() => printer.connectedDevice?.id ?? '');
  // The arrow hands the result of devicesStream back to React, which runs it as the effect's
  // cleanup on unmount.
  useEffect(() => printer.devicesStream(setDevices), [printer]);

  const locate = async () => {
    const location = platform().location;
    // This unmounts the tab, because KitchenHubScreen renders it only while not locating. The rest
    // of the function still runs to its end, which works because it touches only the parent's
    // callbacks and none of the state declared here.
    onLocating(true);
    try {
      if (!(await location.isServiceEnabled())) {
        showSnackBar(LOCATION_SERVICE_OFF, 'error');
        return;
      }
      let permission = await location.checkPermission();
      // Only an undecided permission triggers the request. Its answer replaces the first reading,
      // so the single check below covers both an old refusal and a fresh one.
      if (permission === 'prompt') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'denied-forever') {
        showSnackBar(LOCATION_DENIED, 'error');
        return;
      }
      const p = await location.getCurrentPosition();
      edit((d) => void (d.pin = { latitude: p.latitude, longitude: p.longitude }));
    } catch (error) {
      // A refusal can also arrive as a thrown error while the position is being read; its code
      // maps it to the same text as the check above, and other failures show their own cleaned
      // message.
      const code = (error as { code?: unknown }).code;
      showSnackBar(code === 'permission-denied' ? LOCATION_DENIED : 'লোকেশন পাওয়া যায়নি: ' + cleanErrorText(error), 'error');
    } finally {
      // Runs after the early returns as well as after success and errors, so the tab comes back
      // and the save button is enabled again on each path.
      onLocating(false);
    }
  };

  // The connected printer may be absent from the streamed list, so it is the fallback for a
  // matching id. With nothing chosen the result is empty and the connect button stays disabled.
  const device = devices.find((d) => d.id === chosen) ?? (printer.connectedDevice?.id === chosen ? printer.connectedDevice : null);
  // Puts the connected printer first when the list lacks it, so the select has an option for its
  // value: connected A with devices B and C gives A, B, C, while devices A and B stay as they are.
  const options = printer.connectedDevice && !devices.some((d) => d.id === printer.connectedDevice?.id)
    ? [printer.connectedDevice, ...devices]
    : devices;

  return (
    <>
      <SectionHeader title="কিচেন লোকেশন" />
      <Card>
        <label className="hub-label" htmlFor="hub-address">
          কিচেন পূর্ণাঙ্গ ঠিকানা
        </label>
        <IonTextarea
          id="hub-address"
          rows={2}
          className="hub-field"
          value={form.address}
          placeholder="উদা: হাউজ ১০, রোড ৫, ব্লক সি, বনানী, ঢাকা"
          aria-label="কিচেন পূর্ণাঙ্গ ঠিকানা"
          onIonInput={(e) => {
            const value = String(e.detail.value ?? '');
            edit((d) => void (d.address = value));
          }}
          data-testid="hub-address"
        />
        <hr className="hub-divider" />
        <p data-testid="hub-pin-line">{pinLine(form.pin)}</p>
        <IonButton expand="block" onClick={() => void locate()} data-testid="hub-gps">
          <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />
          বর্তমান জিপিএস লোকেশন নিন
        </IonButton>
      </Card>

      <SectionHeader title="ব্লুটুথ প্রিন্টার সেটআপ" />
      <Card>
        <div className="hub-printer-row">
          <select
            className="hub-select"
            aria-label="প্রিন্টার"
            value={chosen}
            onChange={(e) => setChosen(e.target.value)}
            data-testid="hub-printer-select"
          >
            <option value="">প্রিন্টার সিলেক্ট করুন</option>
            {options.map((d) => (
              <option key={d.id} value={d.id}>
                {d.name || 'Unknown Device'}
              </option>
            ))}
          </select>
          <IonButton fill="outline" aria-label="প্রিন্টার খুঁজুন" onClick={() => void printer.getPairedDevices()} data-testid="hub-printer-search">
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="hub-switch-row">
          <span>৮০মিমি পেপার ব্যবহার করছেন?</span>
          <ToggleSwitch
            checked={form.is80mm}
            label="৮০মিমি পেপার ব্যবহার করছেন?"
            onToggle={() => edit((d) => void (d.is80mm = !d.is80mm))}
            testId="hub-80mm"
          />
        </div>
        <div className="hub-printer-buttons">
          <BusyButton
            color="success"
            disabled={!device || connected}
            onClick={async () => {
              if (!device) return;
              if (await printer.connect(device)) showSnackBar('প্রিন্টার কানেক্ট হয়েছে', 'success');
              else showSnackBar('প্রিন্টার কানেক্ট করা যায়নি', 'error');
            }}
            data-testid="hub-connect"
          >
            কানেক্ট
          </BusyButton>
          <BusyButton
            color="danger"
            disabled={!connected}
            onClick={async () => {
              await printer.disconnect();
              // Reads the service again after the await, since `connected` still holds the value
              // from the render in which the button was clicked. Success shows no message.
              if (printer.isConnected) showSnackBar('প্রিন্টার ডিসকানেক্ট করা যায়নি', 'error');
            }}
            data-testid="hub-disconnect"
          >
            ডিসকানেক্ট
          </BusyButton>
        </div>
        {connected && (
          <BusyButton
            expand="block"
            fill="outline"
            onClick={async () => {
              // Prints with the paper width currently in the form, so a switch flipped but not yet
              // saved already counts.
              const result = await printer.testPrint({ is80mm: form.is80mm });
              showSnackBar(result.ok ? 'টেস্ট প্রিন্ট পাঠানো হয়েছে' : result.message, result.ok ? 'success' : 'error');
            }}
            data-testid="hub-test-print"
          >
            <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
            টেস্ট প্রিন্ট
          </BusyButton>
        )}
      </Card>
    </>
  );
}
