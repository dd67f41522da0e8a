import { Capacitor } from '@capacitor/core';
import type { AppConfig } from './config';
import type { BackEndDoors, DeviceDoors, Platform } from './platform';
import { LocalAccounts } from './accounts/local_adapter';
import { LocalAppCheck } from './app_check/local_adapter';
import { createLocalFirestore } from './documents/local_adapter';
import { LocalFiles } from './files/local_adapter';
import { LocalFunctions } from './functions/local_adapter';
import { LocalPush } from './push/local_adapter';

const APP_VERSION = { version: '1.0.0', buildNumber: '1' };

/** The device doors: Capacitor's plugins in the Android app, the browser's own features elsewhere. */
async function deviceDoors(): Promise<DeviceDoors> {
  if (Capacitor.isNativePlatform()) {
    const [device, files, printer] = await Promise.all([
      import('./device/capacitor_device'),
      import('./device/file_saver_capacitor'),
      import('./device/printer_transport_capacitor_ble'),
    ]);
    return {
      location: new device.CapacitorLocation(),
      localNotifications: new device.CapacitorLocalNotifications(),
      appLinks: new device.CapacitorAppLinks(),
      deviceInfo: new device.CapacitorDeviceInfo(),
      launcher: new device.CapacitorLauncher(),
      imagePicker: new device.CapacitorImagePicker(),
      webView: new device.CapacitorWebView(),
      fileSaver: new files.CapacitorFileSaver(),
      printerTransport: new printer.CapacitorBlePrinterTransport(),
    };
  }
  const [links, info, picker, launcher, notifications, location, webView, saver, printer] = await Promise.all(
    [
      import('./device/web_app_links'),
      import('./device/web_device_info'),
      import('./device/web_image_picker'),
      import('./device/web_launcher'),
      import('./device/web_local_notifications'),
      import('./device/web_location'),
      import('./device/web_web_view'),
      import('./device/file_saver_web'),
      import('./device/printer_transport_web_bluetooth'),
    ],
  );
  return {
    location: new location.WebLocation(),
    localNotifications: new notifications.WebLocalNotifications(),
    appLinks: new links.WebAppLinks(),
    deviceInfo: new info.WebDeviceInfo(APP_VERSION),
    launcher: new launcher.WebLauncher(),
    imagePicker: new picker.WebImagePicker(),
    webView: new webView.WebWebView(),
    fileSaver: new saver.WebFileSaver(),
    printerTransport: new printer.WebBluetoothPrinterTransport(),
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
  const device = await deviceDoors();
  if (config.backend === 'firebase') {
    const { firebaseBackEnd } = await import('./firebase_back_end');
    return { ...(await firebaseBackEnd(config)), ...device };
  }
  return { ...(await localBackEnd(config)), ...device };
}
