/** A push message as far as the application reads one. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/** Push messages (Cloud Messaging on Firebase; the live socket on the embedded back end). */
export interface PushDoor {
  /** Asks the user for permission to show notifications; resolves whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** The device token to store in the account record, or null when push is not available. */
  getToken(): Promise<string | null>;
  /** Calls back with each message that arrives while the app is in front; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Calls back when the device token changes; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The handler for messages that arrive while the app is in the background or closed. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}
