import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage, type Messaging } from 'firebase/messaging';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushDoor, PushMessage } from './push_door';

export interface FirebasePushOptions {
  /** The web push certificate's public key (Cloud Messaging settings); needed in browsers only. */
  readonly vapidKey?: string;
  /** The service worker script that receives messages while the page is closed, in browsers. */
  readonly serviceWorkerPath?: string;
}

function textValues(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null ? { ...(data as Record<string, unknown>) } : {};
}

/**
 * Cloud Messaging. In the Android app the native push plugin holds the device token and hands over
 * foreground messages; in a browser the Firebase web SDK does, where the browser supports it (without
 * support there is no token and no message). Messages that arrive while the app is closed are shown by
 * the system (Android) or by the service worker (browsers); the handler given to `setBackgroundHandler`
 * is kept for the app's own background context, which the web build does not have.
 */
export class FirebasePush implements PushDoor {
  private messaging: Promise<Messaging | null> | null = null;
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebasePushOptions = {},
  ) {}

  private native(): boolean {
    return Capacitor.isNativePlatform();
  }

  private web(): Promise<Messaging | null> {
    this.messaging ??= isSupported()
      .then((ok) => (ok ? getMessaging(this.app) : null))
      .catch(() => null);
    return this.messaging;
  }

  async requestPermission(): Promise<boolean> {
    if (this.native()) {
      const status = await PushNotifications.requestPermissions();
      return status.receive === 'granted';
    }
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | null> {
    if (this.native()) {
      return new Promise<string | null>((resolve) => {
        const handles = [
          PushNotifications.addListener('registration', (token) => {
            void Promise.all(handles).then((hs) => hs.forEach((h) => void h.remove()));
            resolve(token.value);
          }),
          PushNotifications.addListener('registrationError', () => {
            void Promise.all(handles).then((hs) => hs.forEach((h) => void h.remove()));
            resolve(null);
          }),
        ];
        void PushNotifications.register();
      });
    }
    const messaging = await this.web();
    if (!messaging) return null;
    const registration =
      this.options.serviceWorkerPath && 'serviceWorker' in navigator
        ? await navigator.serviceWorker.register(this.options.serviceWorkerPath)
        : undefined;
    return getToken(messaging, {
      ...(this.options.vapidKey ? { vapidKey: this.options.vapidKey } : {}),
      ...(registration ? { serviceWorkerRegistration: registration } : {}),
    });
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    if (this.native()) {
      const handle = PushNotifications.addListener('pushNotificationReceived', (n) => {
        listener({
          messageId: n.id ?? null,
          data: textValues(n.data),
          notification: n.title !== undefined || n.body !== undefined ? { title: n.title ?? null, body: n.body ?? null } : null,
        });
      });
      return () => void handle.then((h) => h.remove());
    }
    let stop: (() => void) | null = null;
    let stopped = false;
    void this.web().then((messaging) => {
      if (!messaging || stopped) return;
      stop = onMessage(messaging, (payload) =>
        listener({
          messageId: payload.messageId ?? null,
          data: textValues(payload.data),
          notification: payload.notification
            ? { title: payload.notification.title ?? null, body: payload.notification.body ?? null }
            : null,
        }),
      );
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    if (!this.native()) return () => {}; // the web SDK has no refresh event; the token is fetched at each start
    const handle = PushNotifications.addListener('registration', (token) => listener(token.value));
    return () => void handle.then((h) => h.remove());
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** The kept background handler, for a native background context that calls it. */
  get background(): ((message: PushMessage) => Promise<void>) | null {
    return this.backgroundHandler;
  }
}
