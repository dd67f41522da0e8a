// Device doors whose adapter loads on first use, so start-up fetches none of the device code the first
// screens do not touch (location, camera, printers, files...). Each wrapper keeps its door's contract:
// a call waits for the adapter; a subscription made before the adapter is there starts once it is, and
// its unsubscribe works before and after.
import type { AppLinksDoor } from './app_links_door';
import type { DeviceInfoDoor } from './device_info_door';
import type { FileSaverDoor } from './file_saver_door';
import type { ImagePickerDoor } from './image_picker_door';
import type { LauncherDoor } from './launcher_door';
import type { LocalNotificationsDoor } from './local_notifications_door';
import type { LocationDoor } from './location_door';
import type { PrinterTransportDoor } from './printer_transport_door';
import type { WebViewDoor } from './web_view_door';

/** Loads an adapter once; a failed load is tried again on the next use. */
export class LazyAdapter<T> {
  private loading: Promise<T> | null = null;
  private loaded: T | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    this.loading ??= this.load().then(
      (door) => (this.loaded = door),
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  /** The adapter when it has loaded, else null. */
  now(): T | null {
    return this.loaded;
  }

  /** Subscribes once the adapter is there; the returned unsubscribe also cancels a pending subscription. */
  listen(subscribe: (door: T) => () => void, onLoadError?: (e: Error) => void): () => void {
    let off: (() => void) | null = null;
    let cancelled = false;
    this.get().then(
      (door) => {
        if (!cancelled) off = subscribe(door);
      },
      (e: unknown) => {
        const error = e instanceof Error ? e : new Error(String(e));
        if (onLoadError) onLoadError(error);
        else console.log('A device adapter failed to load: ' + error.message);
      },
    );
    return () => {
      cancelled = true;
      off?.();
      off = null;
    };
  }
}

export function lazyLocation(load: () => Promise<LocationDoor>): LocationDoor {
  const a = new LazyAdapter(load);
  return {
    isServiceEnabled: async () => (await a.get()).isServiceEnabled(),
    checkPermission: async () => (await a.get()).checkPermission(),
    requestPermission: async () => (await a.get()).requestPermission(),
    getCurrentPosition: async () => (await a.get()).getCurrentPosition(),
    watchPosition: (listener, onError) => a.listen((d) => d.watchPosition(listener, onError), onError),
    addressOf: async (latitude, longitude) => (await a.get()).addressOf(latitude, longitude),
  };
}

export function lazyLocalNotifications(load: () => Promise<LocalNotificationsDoor>): LocalNotificationsDoor {
  const a = new LazyAdapter(load);
  return {
    createChannel: async (channel) => (await a.get()).createChannel(channel),
    requestPermission: async () => (await a.get()).requestPermission(),
    show: async (notification) => (await a.get()).show(notification),
  };
}

export function lazyAppLinks(load: () => Promise<AppLinksDoor>): AppLinksDoor {
  const a = new LazyAdapter(load);
  return {
    getInitialLink: async () => (await a.get()).getInitialLink(),
    onLink: (listener) => a.listen((d) => d.onLink(listener)),
  };
}

export function lazyDeviceInfo(load: () => Promise<DeviceInfoDoor>): DeviceInfoDoor {
  const a = new LazyAdapter(load);
  return {
    device: async () => (await a.get()).device(),
    package: async () => (await a.get()).package(),
  };
}

export function lazyLauncher(load: () => Promise<LauncherDoor>): LauncherDoor {
  const a = new LazyAdapter(load);
  return {
    open: async (url) => (await a.get()).open(url),
    share: async (options) => (await a.get()).share(options),
    copyToClipboard: async (text) => (await a.get()).copyToClipboard(text),
  };
}

export function lazyImagePicker(load: () => Promise<ImagePickerDoor>): ImagePickerDoor {
  const a = new LazyAdapter(load);
  return { pick: async (source, options) => (await a.get()).pick(source, options) };
}

export function lazyWebView(load: () => Promise<WebViewDoor>): WebViewDoor {
  const a = new LazyAdapter(load);
  return { open: async (url) => (await a.get()).open(url) };
}

export function lazyFileSaver(load: () => Promise<FileSaverDoor>): FileSaverDoor {
  const a = new LazyAdapter(load);
  return {
    save: async (fileName, bytes, mimeType) => (await a.get()).save(fileName, bytes, mimeType),
    open: async (location, mimeType) => (await a.get()).open(location, mimeType),
  };
}

export function lazyPrinterTransport(load: () => Promise<PrinterTransportDoor>): PrinterTransportDoor {
  const a = new LazyAdapter(load);
  return {
    isAvailable: async () => (await a.get()).isAvailable(),
    discover: (listener) => a.listen((d) => d.discover(listener)),
    connect: async (device) => (await a.get()).connect(device),
    disconnect: async () => (await a.get()).disconnect(),
    // Nothing can be connected before the adapter has loaded.
    isConnected: () => a.now()?.isConnected() ?? false,
    onConnectionChange: (listener) => a.listen((d) => d.onConnectionChange(listener)),
    write: async (bytes) => (await a.get()).write(bytes),
  };
}
