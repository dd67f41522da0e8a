export interface DeviceInfo {
  /** Android's build id, or a stable id of this browser profile. */
  readonly deviceId: string;
  readonly platform: 'android' | 'web';
  readonly model: string;
}

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceInfoDoor {
  device(): Promise<DeviceInfo>;
  package(): Promise<PackageInfo>;
  /**
   * Closes the application (Android's call for leaving the app). Answers false where an app cannot
   * close itself (a browser tab), and does nothing there.
   */
  exitApp(): Promise<boolean>;
  /**
   * Lets the device's back key reach the page. On Android the key is then no longer a plain step back
   * in the web view's history: it arrives as the document's `backbutton` event, which the toolkit
   * turns into its `ionBackButton` event for the screens' handlers. Browsers have no such key.
   */
  forwardBackKey(): Promise<void>;
  /** Lets the screen turn with the phone (a video in landscape); nothing where it cannot be held. */
  allowRotation(): Promise<void>;
  /** Holds the screen upright in portrait again; nothing where a browser cannot hold it. */
  lockPortrait(): Promise<void>;
}
