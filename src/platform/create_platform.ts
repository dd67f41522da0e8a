import { Capacitor } from '@capacitor/core';
import type { AppConfig } from './config';
import type { BackEndDoors, DeviceDoors, Platform } from './platform';
import { LocalAccounts } from './accounts/local_adapter';
import { LocalAppCheck } from './app_check/local_adapter';
import { createLocalFirestore } from './documents/local_adapter';
import { LocalFiles } from './files/local_adapter';
import { LocalFunctions } from './functions/local_adapter';
import { LocalPush } from './push/local_adapter';
import {
  lazyAppLinks,
  lazyDeviceInfo,
  lazyFileSaver,
  lazyImagePicker,
  lazyLauncher,
  lazyLocalNotifications,
  lazyLocation,
  lazyPrinterTransport,
  lazyWebView,
} from './device/lazy_doors';
import { version as packageVersion } from '../../package.json';

// A browser has no installed package: the build's own version stands for it.
const APP_VERSION = { version: packageVersion, buildNumber: '1' };

/**
 * The device doors: Capacitor's plugins in the Android app, the browser's own features elsewhere. Each
 * adapter loads when it is first used, so none of them holds up start-up.
 */
function deviceDoors(): DeviceDoors {
  if (Capacitor.isNativePlatform()) {
    const device = () => import('./device/capacitor_device');
    return {
      location: lazyLocation(async () => new (await device()).CapacitorLocation()),
      localNotifications: lazyLocalNotifications(
        async () => new (await device()).CapacitorLocalNotifications(),
      ),
      appLinks: lazyAppLinks(async () => new (await device()).CapacitorAppLinks()),
      deviceInfo: lazyDeviceInfo(async () => new (await device()).CapacitorDeviceInfo()),
      launcher: lazyLauncher(async () => new (await device()).CapacitorLauncher()),
      imagePicker: lazyImagePicker(async () => new (await device()).CapacitorImagePicker()),
      webView: lazyWebView(async () => new (await device()).CapacitorWebView()),
      fileSaver: lazyFileSaver(
        async () => new (await import('./device/file_saver_capacitor')).CapacitorFileSaver(),
      ),
      printerTransport: lazyPrinterTransport(async () => {
        const [ble, usb, combined] = await Promise.all([
          import('./device/printer_transport_capacitor_ble'),
          import('./device/printer_transport_capacitor_usb'),
          import('./device/printer_transport_combined'),
        ]);
        return new combined.CombinedPrinterTransport([
          new ble.CapacitorBlePrinterTransport(),
          new usb.CapacitorUsbPrinterTransport(),
        ]);
      }),
    };
  }
  return {
    location: lazyLocation(async () => new (await import('./device/web_location')).WebLocation()),
    localNotifications: lazyLocalNotifications(
      async () => new (await import('./device/web_local_notifications')).WebLocalNotifications(),
    ),
    appLinks: lazyAppLinks(async () => new (await import('./device/web_app_links')).WebAppLinks()),
    deviceInfo: lazyDeviceInfo(
      async () => new (await import('./device/web_device_info')).WebDeviceInfo(APP_VERSION),
    ),
    launcher: lazyLauncher(async () => new (await import('./device/web_launcher')).WebLauncher()),
    imagePicker: lazyImagePicker(
      async () => new (await import('./device/web_image_picker')).WebImagePicker(),
    ),
    webView: lazyWebView(async () => new (await import('./device/web_web_view')).WebWebView()),
    fileSaver: lazyFileSaver(async () => new (await import('./device/file_saver_web')).WebFileSaver()),
    printerTransport: lazyPrinterTransport(async () => {
      const [bluetooth, usb, combined] = await Promise.all([
        import('./device/printer_transport_web_bluetooth'),
        import('./device/printer_transport_web_usb'),
        import('./device/printer_transport_combined'),
      ]);
      return new combined.CombinedPrinterTransport([
        new bluetooth.WebBluetoothPrinterTransport(),
        new usb.WebUsbPrinterTransport(),
      ]);
    }),
  };
}

function socketUrl(baseUrl: string): string {
  const base = new URL(baseUrl || window.location.origin);
  base.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
  base.pathname = '/api/ws';
  return base.toString();
}

/** The embedded back end: one server for documents, accounts, callables, files and push. */
async function localBackEnd(config: AppConfig): Promise<BackEndDoors> {
  const baseUrl = config.localServer;
  const accounts = new LocalAccounts({ baseUrl });
  await accounts.ready();
  const documents = createLocalFirestore({ url: socketUrl(baseUrl), token: await accounts.getIdToken() });
  // The socket follows the session: signing in or out re-signs the live connection.
  accounts.onIdTokenChanged((token) => {
    documents.setAuthToken(token).catch((e: unknown) => console.log('Session error: ' + String(e)));
  });
  const events = {
    onServerEvent: (listener: (event: unknown) => void) => documents.onServerEvent('*', listener),
  };
  return {
    backend: 'local',
    documents: documents.db,
    accounts,
    functions: new LocalFunctions({ baseUrl, getToken: () => accounts.getIdToken() }),
    files: new LocalFiles({ baseUrl, getToken: () => accounts.getIdToken() }),
    push: new LocalPush({ events }),
    appCheck: new LocalAppCheck(),
  };
}

/** Builds the doors for the configured back end. */
export async function createPlatform(config: AppConfig): Promise<Platform> {
  const device = deviceDoors();
  if (config.backend === 'firebase') {
    const { firebaseBackEnd } = await import('./firebase_back_end');
    return { ...(await firebaseBackEnd(config)), ...device };
  }
  return { ...(await localBackEnd(config)), ...device };
}
