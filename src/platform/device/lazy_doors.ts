// Device doors whose adapter loads on first use, so start-up fetches none of the device code the first
// screens do not touch (location, camera, printers, files...). Each wrapper keeps its door's contract:
// a call waits for the adapter and passes every argument on; a subscription made before the adapter is
// there starts once it is, and its unsubscribe works before and after.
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
    isServiceEnabled: async (...args) => (await a.get()).isServiceEnabled(...args),
    checkPermission: async (...args) => (await a.get()).checkPermission(...args),
    requestPermission: async (...args) => (await a.get()).requestPermission(...args),
    getCurrentPosition: async (...args) => (await a.get()).getCurrentPosition(...args),
    watchPosition: (...args) => a.listen((d) => d.watchPosition(...args), args[1]),
    addressOf: async (...args) => (await a.get()).addressOf(...args),
  };
}

export function lazyLocalNotifications(load: () => Promise<LocalNotificationsDoor>): LocalNotificationsDoor {
  const a = new LazyAdapter(load);
  return {
    createChannel: async (...args) => (await a.get()).createChannel(...args),
    requestPermission: async (...args) => (await a.get()).requestPermission(...args),
    show: async (...args) => (await a.get()).show(...args),
  };
}

export function lazyAppLinks(load: () => Promise<AppLinksDoor>): AppLinksDoor {
  const a = new LazyAdapter(load);
  return {
    getInitialLink: async (...args) => (await a.get()).getInitialLink(...args),
    onLink: (...args) => a.listen((d) => d.onLink(...args)),
  };
}

export function lazyDeviceInfo(load: () => Promise<DeviceInfoDoor>): DeviceInfoDoor {
  const a = new LazyAdapter(load);
  return {
    device: async (...args) => (await a.get()).device(...args),
    package: async (...args) => (await a.get()).package(...args),
    exitApp: async (...args) => (await a.get()).exitApp(...args),
    forwardBackKey: async (...args) => (await a.get()).forwardBackKey(...args),
    allowRotation: async (...args) => (await a.get()).allowRotation(...args),
    lockPortrait: async (...args) => (await a.get()).lockPortrait(...args),
  };
}

export function lazyLauncher(load: () => Promise<LauncherDoor>): LauncherDoor {
  const a = new LazyAdapter(load);
  return {
    open: async (...args) => (await a.get()).open(...args),
    share: async (...args) => (await a.get()).share(...args),
    copyToClipboard: async (...args) => (await a.get()).copyToClipboard(...args),
  };
}

export function lazyImagePicker(load: () => Promise<ImagePickerDoor>): ImagePickerDoor {
  const a = new LazyAdapter(load);
  return { pick: async (...args) => (await a.get()).pick(...args) };
}

export function lazyWebView(load: () => Promise<WebViewDoor>): WebViewDoor {
  const a = new LazyAdapter(load);
  return { open: async (...args) => (await a.get()).open(...args) };
}

export function lazyFileSaver(load: () => Promise<FileSaverDoor>): FileSaverDoor {
  const a = new LazyAdapter(load);
  return {
    save: async (...args) => (await a.get()).save(...args),
    open: async (...args) => (await a.get()).open(...args),
  };
}

export function lazyPrinterTransport(load: () => Promise<PrinterTransportDoor>): PrinterTransportDoor {
  const a = new LazyAdapter(load);
  return {
    isAvailable: async (...args) => (await a.get()).isAvailable(...args),
    discover: (...args) => a.listen((d) => d.discover(...args)),
    connect: async (...args) => (await a.get()).connect(...args),
    disconnect: async (...args) => (await a.get()).disconnect(...args),
    // Nothing can be connected before the adapter has loaded.
    isConnected: () => a.now()?.isConnected() ?? false,
    onConnectionChange: (...args) => a.listen((d) => d.onConnectionChange(...args)),
    write: async (...args) => (await a.get()).write(...args),
  };
}
