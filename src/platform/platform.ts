import type { AppCheckDoor } from './app_check/app_check_door';
import type { AccountsDoor } from './accounts/accounts_door';
import type { AppLinksDoor } from './device/app_links_door';
import type { DeviceInfoDoor } from './device/device_info_door';
import type { FileSaverDoor } from './device/file_saver_door';
import type { ImagePickerDoor } from './device/image_picker_door';
import type { LauncherDoor } from './device/launcher_door';
import type { LocalNotificationsDoor } from './device/local_notifications_door';
import type { LocationDoor } from './device/location_door';
import type { PrinterTransportDoor } from './device/printer_transport_door';
import type { WebViewDoor } from './device/web_view_door';
import type { FilesDoor } from './files/files_door';
import type { FunctionsDoor } from './functions/functions_door';
import type { PushDoor } from './push/push_door';
import type { BackendKind } from './config';
import type { Firestore } from './documents';

/** Every door the application uses, chosen once at start-up. */
export interface Platform {
  readonly backend: BackendKind;
  readonly documents: Firestore;
  readonly accounts: AccountsDoor;
  readonly functions: FunctionsDoor;
  readonly files: FilesDoor;
  readonly push: PushDoor;
  readonly appCheck: AppCheckDoor;
  readonly location: LocationDoor;
  readonly localNotifications: LocalNotificationsDoor;
  readonly appLinks: AppLinksDoor;
  readonly deviceInfo: DeviceInfoDoor;
  readonly launcher: LauncherDoor;
  readonly imagePicker: ImagePickerDoor;
  readonly webView: WebViewDoor;
  readonly fileSaver: FileSaverDoor;
  readonly printerTransport: PrinterTransportDoor;
}

/** The doors on the device itself, the same whichever back end the build talks to. */
export type DeviceDoors = Pick<
  Platform,
  | 'location'
  | 'localNotifications'
  | 'appLinks'
  | 'deviceInfo'
  | 'launcher'
  | 'imagePicker'
  | 'webView'
  | 'fileSaver'
  | 'printerTransport'
>;

/** The doors a back end provides. */
export type BackEndDoors = Omit<Platform, keyof DeviceDoors>;

let current: Platform | null = null;

/** Installs the doors; called by the start-up steps (and by tests). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The installed doors. Throws when start-up has not installed them yet. */
export function platform(): Platform {
  if (!current) throw new Error('The platform doors are not installed yet');
  return current;
}
