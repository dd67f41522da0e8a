/** Links that open the app (its own `tiplora://` scheme and the gateway's return pages). */
export interface AppLinksDoor {
  /** The link that started the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Calls back with each later link; returns the unsubscribe. */
  onLink(listener: (link: string) => void): () => void;
}
