import type { PushDoor, PushMessage } from './push_door';
import { isPushEvent } from '../../../common/push_message';
import { MemoryStorage, type KeyValueStorage } from '../accounts/local_adapter';

/** Events the embedded back end sends to this client's signed-in account (the documents socket). */
export interface ServerEventSource {
  onServerEvent(listener: (event: unknown) => void): () => void;
}

export interface LocalPushOptions {
  readonly events: ServerEventSource;
  readonly storage?: KeyValueStorage;
}

const TOKEN_KEY = 'tiplora.pushToken';

function randomToken(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return 'local-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Push on the embedded back end: the server sends a message to the receiver's open clients over the
 * live socket, so messages arrive only while the app runs (a browser tab or the Android web view in
 * front); there is no background delivery, and the background handler is kept but never called.
 * The device token is a stable random text per device, stored as `fcmToken` like Cloud Messaging's.
 */
export class LocalPush implements PushDoor {
  private readonly storage: KeyValueStorage;

  constructor(private readonly options: LocalPushOptions) {
    this.storage = options.storage ?? (typeof localStorage !== 'undefined' ? localStorage : new MemoryStorage());
  }

  async requestPermission(): Promise<boolean> {
    // Messages are shown through the local notifications door, which asks for its own permission.
    return true;
  }

  async getToken(): Promise<string | null> {
    let token = this.storage.getItem(TOKEN_KEY);
    if (!token) {
      token = randomToken();
      this.storage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.options.events.onServerEvent((event) => {
      if (!isPushEvent(event)) return;
      const m = event.message;
      listener({
        messageId: m.messageId,
        data: { ...m.data },
        notification: { title: m.notification.title, body: m.notification.body },
      });
    });
  }

  onTokenRefresh(_listener: (token: string) => void): () => void {
    // The token never changes on this back end.
    return () => {};
  }

  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // No background delivery here: see the class comment.
  }
}
