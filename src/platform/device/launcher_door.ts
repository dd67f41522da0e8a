/** Opens addresses outside the app: tel:, mailto:, WhatsApp links, map links, geo: and store links. */
export interface LauncherDoor {
  /** Resolves false when nothing on the device can open the address. */
  open(url: string): Promise<boolean>;
  share(options: { title?: string; text?: string; url?: string }): Promise<boolean>;
  copyToClipboard(text: string): Promise<void>;
}
