import type { DeviceInfo, DeviceInfoDoor, PackageInfo } from './device_info_door';

const DEVICE_ID_KEY = 'tiplora.deviceId';

/** Device facts in a browser: a random id kept for this browser profile, and the build's version. */
export class WebDeviceInfo implements DeviceInfoDoor {
  constructor(private readonly packageInfo: PackageInfo) {}

  async device(): Promise<DeviceInfo> {
    let id = localStorage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = `web-${crypto.randomUUID()}`;
      localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return { deviceId: id, platform: 'web', model: navigator.userAgent.slice(0, 80) };
  }

  async package(): Promise<PackageInfo> {
    return this.packageInfo;
  }

  /** A browser tab cannot close itself. */
  async exitApp(): Promise<boolean> {
    return false;
  }

  /** A browser's back is its own history; nothing to forward. */
  async forwardBackKey(): Promise<void> {}

  async allowRotation(): Promise<void> {
    screen.orientation?.unlock?.();
  }

  /** Browsers hold an orientation only in full screen or as an installed app; elsewhere this is refused. */
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as (ScreenOrientation & { lock?: (to: string) => Promise<void> }) | undefined;
    await orientation?.lock?.('portrait-primary').catch(() => {});
  }
}
