import type { AppLinksDoor } from './app_links_door';

declare global {
  interface Window {
    /** Test hook: lets browser tests deliver an app link as the operating system would. */
    __tiploraAppLinks?: { emit(link: string): void; listening(): boolean };
  }
}

/**
 * App links in a browser: there is no operating system to hand links over, so the only source is the
 * test hook on `window`. The packaged app uses the Capacitor adapter instead.
 */
export class WebAppLinks implements AppLinksDoor {
  private readonly listeners = new Set<(link: string) => void>();

  constructor() {
    window.__tiploraAppLinks = {
      emit: (link) => this.listeners.forEach((l) => l(link)),
      listening: () => this.listeners.size > 0,
    };
  }

  async getInitialLink(): Promise<string | null> {
    return null;
  }

  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
