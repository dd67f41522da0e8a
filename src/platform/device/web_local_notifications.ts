import type { LocalNotification, LocalNotificationsDoor, NotificationChannel } from './local_notifications_door';

declare global {
  interface Window {
    /** Every notification the app showed, newest last (what browser tests read). */
    __tiploraNotificationsShown?: { title: string; body: string }[];
  }
}

/**
 * Local notifications in a browser through the Notification API. Browsers have no channels; the
 * channel is remembered only so a notification on an unknown channel is still shown.
 */
export class WebLocalNotifications implements LocalNotificationsDoor {
  private readonly channels = new Map<string, NotificationChannel>();
  /** Every notification shown, newest last; browser tests read it. */
  readonly shown: LocalNotification[] = [];

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    (window.__tiploraNotificationsShown ??= []).push({ title: notification.title, body: notification.body });
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      new Notification(notification.title, { body: notification.body, tag: String(notification.id) });
    }
  }
}
