import type { LauncherDoor } from './launcher_door';

declare global {
  interface Window {
    /** Every address the app asked the browser to open, newest last (what browser tests read). */
    __tiploraLaunched?: string[];
  }
}

/** Opens addresses with the browser: tel:, mailto: and geo: go to the system, web links to a new tab. */
export class WebLauncher implements LauncherDoor {
  async open(url: string): Promise<boolean> {
    (window.__tiploraLaunched ??= []).push(url);
    if (/^(https?:)/i.test(url)) return window.open(url, '_blank', 'noopener') !== null;
    if (/^(tel:|mailto:|geo:|sms:|whatsapp:)/i.test(url)) {
      window.location.href = url;
      return true;
    }
    return false;
  }

  async share(options: { title?: string; text?: string; url?: string }): Promise<boolean> {
    if (!navigator.share) return false;
    try {
      await navigator.share(options);
      return true;
    } catch {
      return false;
    }
  }

  async copyToClipboard(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
