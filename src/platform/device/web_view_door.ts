/**
 * An in-app browser page, for the payment gateway and embedded videos. It reports where the page goes;
 * it cannot stop a navigation (neither the Android in-app browser nor a browser frame lets us), so a
 * caller that waits for a return address closes the page as soon as it is reported.
 */
export interface WebViewSession {
  /**
   * Calls back with every address the page navigates to (including the first). A browser frame can
   * only read the addresses of pages on the app's own origin; a foreign page reports its first address
   * and nothing after it, so callers must also handle a page closed without a recognised address.
   */
  onNavigate(listener: (url: string) => void): () => void;
  /** Load progress of the page being shown: 0 when a page starts, 1 when it has finished. */
  onProgress(listener: (fraction: number) => void): () => void;
  /** Calls back once when the page goes away: closed by the user (native view) or by `close`. */
  onClosed(listener: () => void): () => void;
  /** Loads the page that is showing again. */
  reload(): Promise<void>;
  close(): Promise<void>;
  /**
   * True when the page is drawn into the caller's `host` element (browsers), so the caller's own bar
   * and buttons frame it; false when a native full-screen view with its own close button covers the app.
   */
  readonly embedded: boolean;
}

export interface WebViewOpenOptions {
  /**
   * Where a browser draws the page; without it the page covers the whole window with a close button of
   * its own. Native views ignore it.
   */
  readonly host?: HTMLElement;
  /** An accessible name for the page's frame. */
  readonly title?: string;
}

export interface WebViewDoor {
  open(url: string, options?: WebViewOpenOptions): Promise<WebViewSession>;
}
