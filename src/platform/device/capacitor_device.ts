// Device doors of the packaged Android app, over Capacitor's plugins.
import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import { PlatformError } from '../errors';
import type { AppLinksDoor } from './app_links_door';
import type { DeviceInfoDoor } from './device_info_door';
import type { ImagePickerDoor } from './image_picker_door';
import type { LauncherDoor } from './launcher_door';
import type { LocalNotificationsDoor } from './local_notifications_door';
import type { LocationDoor, LocationPermission, Place, Position, WatchOptions } from './location_door';
import { configuredReverseGeocoder } from './reverse_geocoder';
import { watchInForegroundService } from './background_location';
import type { WebViewDoor, WebViewSession } from './web_view_door';

/** The app's own Android plugin (android/…/ScreenOrientationPlugin.java). */
interface ScreenOrientationPlugin {
  allowRotation(): Promise<void>;
  lockPortrait(): Promise<void>;
}
const ScreenOrientation = registerPlugin<ScreenOrientationPlugin>('TiploraScreenOrientation');

export class CapacitorAppLinks implements AppLinksDoor {
  async getInitialLink(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }
  onLink(listener: (link: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((h) => h.remove());
  }
}

export class CapacitorDeviceInfo implements DeviceInfoDoor {
  async device() {
    const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return { deviceId: identifier || 'unknown', platform: 'android' as const, model: info.model };
  }
  async package() {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
  async exitApp() {
    await App.exitApp();
    return true;
  }
  async forwardBackKey() {
    // While any listener is registered the plugin stops stepping the web view back by itself and fires
    // the document's `backbutton` event instead; the toolkit's handlers take it from there.
    await App.addListener('backButton', () => {});
  }
  async allowRotation() {
    await ScreenOrientation.allowRotation();
  }
  async lockPortrait() {
    await ScreenOrientation.lockPortrait();
  }
}

/**
 * Capacitor on Android answers 'prompt-with-rationale' after a refusal the app may still ask about, and
 * 'denied' once the user chose not to be asked again.
 */
function locationPermission(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied-forever';
  if (state === 'prompt-with-rationale') return 'denied';
  return 'prompt';
}

function toPosition(p: { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
}

export class CapacitorLocation implements LocationDoor {
  private readonly geocoder = configuredReverseGeocoder();

  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false; // the plugin throws when location services are off
    }
  }
  async checkPermission() {
    return locationPermission((await Geolocation.checkPermissions()).location);
  }
  async requestPermission() {
    return locationPermission((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }
  async getCurrentPosition(): Promise<Position> {
    try {
      return toPosition(await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 }));
    } catch (e) {
      throw new PlatformError('unavailable', e instanceof Error ? e.message : String(e));
    }
  }
  watchPosition(listener: (p: Position) => void, onError?: (e: Error) => void, options: WatchOptions = {}): () => void {
    if (options.background) return watchInForegroundService(listener, onError, options);
    const id = Geolocation.watchPosition({ enableHighAccuracy: true }, (position, error) => {
      if (position) listener(toPosition(position));
      else if (error) onError?.(new PlatformError('unavailable', String(error)));
    });
    return () => void id.then((watchId) => Geolocation.clearWatch({ id: watchId }));
  }
  addressOf(latitude: number, longitude: number): Promise<Place | null> {
    return this.geocoder.placeOf(latitude, longitude);
  }
}

export class CapacitorLocalNotifications implements LocalNotificationsDoor {
  async createChannel(channel: { id: string; name: string; description: string; importance: 'max' | 'high' | 'default' }) {
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance === 'max' ? 5 : channel.importance === 'high' ? 4 : 3,
      visibility: 1,
      vibration: true,
      lights: false,
    });
  }
  async requestPermission() {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }
  async show(notification: { id: number; title: string; body: string; channelId: string }) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          autoCancel: true,
          smallIcon: 'ic_launcher',
        },
      ],
    });
  }
}

export class CapacitorLauncher implements LauncherDoor {
  async open(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) {
      await InAppBrowser.openInExternalBrowser({ url });
      return true;
    }
    if (/^(tel:|mailto:|geo:|sms:|whatsapp:)/i.test(url)) {
      window.location.href = url; // the web view hands non-web schemes to the system
      return true;
    }
    return false;
  }
  async share(options: { title?: string; text?: string; url?: string }) {
    try {
      await Share.share(options);
      return true;
    } catch {
      return false;
    }
  }
  async copyToClipboard(text: string) {
    await Clipboard.write({ string: text });
  }
}

export class CapacitorImagePicker implements ImagePickerDoor {
  async pick(source: 'camera' | 'gallery', options?: { maxWidth?: number; quality?: number }) {
    try {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: options?.quality ?? 80,
        width: options?.maxWidth,
      });
      if (!photo.base64String) return null;
      const bytes = Uint8Array.from(atob(photo.base64String), (c) => c.charCodeAt(0));
      return { bytes, contentType: `image/${photo.format === 'png' ? 'png' : 'jpeg'}`, name: `photo.${photo.format}` };
    } catch {
      return null; // cancelled
    }
  }
}

export class CapacitorWebView implements WebViewDoor {
  /** The native in-app browser covers the app with its own toolbar; `host` is not used. */
  async open(url: string): Promise<WebViewSession> {
    const navigate = new Set<(url: string) => void>();
    const progress = new Set<(fraction: number) => void>();
    const closed = new Set<() => void>();
    let open = true;
    const handles = await Promise.all([
      InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
        if (data.url) navigate.forEach((l) => l(data.url as string));
      }),
      InAppBrowser.addListener('browserPageLoaded', () => progress.forEach((l) => l(1))),
      InAppBrowser.addListener('browserClosed', () => {
        open = false;
        closed.forEach((l) => l());
        handles.forEach((h) => void h.remove());
      }),
    ]);
    await InAppBrowser.openInWebView({ url, options: DefaultWebViewOptions });
    queueMicrotask(() => {
      progress.forEach((l) => l(0));
      navigate.forEach((l) => l(url));
    });
    return {
      embedded: false,
      onNavigate(listener) {
        navigate.add(listener);
        return () => navigate.delete(listener);
      },
      onProgress(listener) {
        progress.add(listener);
        return () => progress.delete(listener);
      },
      onClosed(listener) {
        closed.add(listener);
        return () => closed.delete(listener);
      },
      // The native view has its own reload; there is nothing to ask of it from here.
      reload: async () => undefined,
      close: async () => {
        if (open) await InAppBrowser.close();
      },
    };
  }
}
