// The update check every role's home runs when it opens: the installed version against the published
// one in `app_config/version`.
import { doc, getDoc, type Firestore } from '../platform/documents';
import type { DeviceInfoDoor } from '../platform/device/device_info_door';
import type { LauncherDoor } from '../platform/device/launcher_door';
import { platform } from '../platform/platform';
import { APP_CONFIG_COLLECTION, VERSION_DOC, updatePromptFor, type UpdatePrompt } from '../core/app_version';
import { asMap } from '../core/record_fields';

export class VersionService {
  private readonly db: Firestore;
  private readonly deviceInfo: Pick<DeviceInfoDoor, 'package'>;
  private readonly launcher: Pick<LauncherDoor, 'open'>;

  constructor(
    db: Firestore = platform().documents,
    deviceInfo: Pick<DeviceInfoDoor, 'package'> = platform().deviceInfo,
    launcher: Pick<LauncherDoor, 'open'> = platform().launcher,
  ) {
    this.db = db;
    this.deviceInfo = deviceInfo;
    this.launcher = launcher;
  }

  /**
   * One check: the prompt to show, or null (no record, not newer, or any failure, which is printed as
   * "Error checking for update: …"). Never fails.
   */
  async checkForUpdate(): Promise<UpdatePrompt | null> {
    try {
      const installed = (await this.deviceInfo.package()).version;
      const snapshot = await getDoc(doc(this.db, APP_CONFIG_COLLECTION, VERSION_DOC));
      if (!snapshot.exists()) return null;
      return updatePromptFor(installed, asMap(snapshot.data()));
    } catch (e) {
      console.log('Error checking for update: ' + (e instanceof Error ? e.message : String(e)));
      return null;
    }
  }

  /** Opens the store address; false when it is empty or nothing on the device opens it. */
  async openUpdate(updateUrl: string): Promise<boolean> {
    if (updateUrl === '') return false;
    try {
      return await this.launcher.open(updateUrl);
    } catch {
      return false;
    }
  }
}
