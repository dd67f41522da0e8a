/** An in-app browser page, for the payment gateway and embedded videos. */
export interface WebViewSession {
  /** Calls back with every address the page navigates to (including the first). */
  onNavigate(listener: (url: string) => void): () => void;
  /** Calls back once when the user closes the page. */
  onClosed(listener: () => void): () => void;
  close(): Promise<void>;
}

export interface WebViewDoor {
  open(url: string): Promise<WebViewSession>;
}
