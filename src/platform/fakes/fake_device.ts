// Fakes of the device doors, for tests and for browsers where a device feature is missing.
import type { AppLinksDoor } from '../device/app_links_door';
import type { DeviceInfoDoor } from '../device/device_info_door';
import type { FileSaverDoor } from '../device/file_saver_door';
import type { ImagePickerDoor, PickedImage } from '../device/image_picker_door';
import type { LauncherDoor } from '../device/launcher_door';
import type {
  LocalNotification,
  LocalNotificationsDoor,
  NotificationChannel,
} from '../device/local_notifications_door';
import type { LocationDoor, LocationPermission, Place, Position } from '../device/location_door';
import type { PrinterDevice, PrinterTransportDoor } from '../device/printer_transport_door';
import type { WebViewDoor, WebViewOpenOptions, WebViewSession } from '../device/web_view_door';
import { PlatformError } from '../errors';

type Listener<T> = (value: T) => void;

class ListenerSet<T> {
  private readonly listeners = new Set<Listener<T>>();
  add(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
  get size(): number {
    return this.listeners.size;
  }
}

export class FakeLocation implements LocationDoor {
  position: Position | null = { latitude: 23.8103, longitude: 90.4125, accuracy: 10, timestamp: 0 };
  permission: LocationPermission = 'granted';
  serviceEnabled = true;
  /** Places by "latitude,longitude". */
  places = new Map<string, Place>();
  private readonly watchers = new ListenerSet<Position>();

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    return this.permission;
  }
  async getCurrentPosition() {
    if (this.permission === 'denied' || this.permission === 'denied-forever') {
      throw new PlatformError('permission-denied', 'Location permission denied');
    }
    if (!this.position) throw new PlatformError('unavailable', 'No position');
    return this.position;
  }
  watchPosition(listener: (p: Position) => void) {
    return this.watchers.add(listener);
  }
  async addressOf(latitude: number, longitude: number) {
    return this.places.get(`${latitude},${longitude}`) ?? null;
  }
  /** Test hook: moves the device. */
  moveTo(p: Position) {
    this.position = p;
    this.watchers.emit(p);
  }
}

export class FakeLocalNotifications implements LocalNotificationsDoor {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async requestPermission() {
    return true;
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }
}

export class FakeAppLinks implements AppLinksDoor {
  private readonly links = new ListenerSet<string>();
  constructor(private initialLink: string | null = null) {}
  async getInitialLink() {
    return this.initialLink;
  }
  onLink(listener: (link: string) => void) {
    return this.links.add(listener);
  }
  /** Test hook: a link arrives from outside. */
  emit(link: string) {
    this.links.emit(link);
  }
}

export class FakeDeviceInfo implements DeviceInfoDoor {
  constructor(
    private readonly version = '1.0.0',
    private readonly buildNumber = '1',
  ) {}
  async device() {
    return { deviceId: 'fake-device', platform: 'web' as const, model: 'Fake' };
  }
  async package() {
    return { version: this.version, buildNumber: this.buildNumber };
  }
  /** How many times the app was asked to close. */
  exits = 0;
  async exitApp() {
    this.exits += 1;
    return true;
  }
  forwarding = false;
  async forwardBackKey() {
    this.forwarding = true;
  }
  /** The orientation last asked for. */
  orientation: 'free' | 'portrait' = 'free';
  async allowRotation() {
    this.orientation = 'free';
  }
  async lockPortrait() {
    this.orientation = 'portrait';
  }
  /** Test hook: the device's back key, as Android delivers it once forwarded. */
  pressBack() {
    if (this.forwarding) document.dispatchEvent(new Event('backbutton'));
  }
}

export class FakeLauncher implements LauncherDoor {
  readonly opened: string[] = [];
  readonly shared: { title?: string; text?: string; url?: string }[] = [];
  clipboard = '';
  async open(url: string) {
    this.opened.push(url);
    return true;
  }
  async share(options: { title?: string; text?: string; url?: string }) {
    this.shared.push(options);
    return true;
  }
  async copyToClipboard(text: string) {
    this.clipboard = text;
  }
}

export class FakeImagePicker implements ImagePickerDoor {
  next: PickedImage | null = null;
  async pick() {
    return this.next;
  }
}

export class FakeWebView implements WebViewDoor {
  readonly sessions: FakeWebViewSession[] = [];
  async open(url: string, options: WebViewOpenOptions = {}) {
    const session = new FakeWebViewSession(url, options.host !== undefined);
    this.sessions.push(session);
    return session;
  }
}

export class FakeWebViewSession implements WebViewSession {
  private readonly navigations = new ListenerSet<string>();
  private readonly progress = new ListenerSet<number>();
  private readonly closed = new ListenerSet<void>();
  isClosed = false;
  reloads = 0;
  constructor(
    readonly firstUrl: string,
    readonly embedded: boolean,
  ) {}
  onNavigate(listener: (url: string) => void) {
    return this.navigations.add(listener);
  }
  onProgress(listener: (fraction: number) => void) {
    return this.progress.add(listener);
  }
  onClosed(listener: () => void) {
    return this.closed.add(listener);
  }
  async reload() {
    this.reloads++;
  }
  async close() {
    if (this.isClosed) return;
    this.isClosed = true;
    this.closed.emit();
  }
  /** Test hook: the page goes to a new address. */
  navigate(url: string) {
    this.navigations.emit(url);
  }
  /** Test hook: the page reports its load progress. */
  report(fraction: number) {
    this.progress.emit(fraction);
  }
}

export class FakeFileSaver implements FileSaverDoor {
  readonly saved = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  readonly openedFiles: string[] = [];
  async save(fileName: string, bytes: Uint8Array, mimeType: string) {
    this.saved.set(fileName, { bytes, mimeType });
    return fileName;
  }
  async open(location: string) {
    this.openedFiles.push(location);
    return this.saved.has(location);
  }
}

export class FakePrinterTransport implements PrinterTransportDoor {
  devices: PrinterDevice[] = [{ id: 'fake-58', name: 'POS-5890 (test)', kind: 'fake' }];
  readonly written: Uint8Array[] = [];
  failWrites = false;
  private connected: PrinterDevice | null = null;
  private readonly changes = new ListenerSet<boolean>();

  async isAvailable() {
    return true;
  }
  discover(listener: (device: PrinterDevice) => void) {
    const timer = setTimeout(() => this.devices.forEach(listener), 0);
    return () => clearTimeout(timer);
  }
  async connect(device: PrinterDevice) {
    if (!this.devices.some((d) => d.id === device.id)) throw new PlatformError('not-found', 'Printer not found');
    this.connected = device;
    this.changes.emit(true);
  }
  async disconnect() {
    this.connected = null;
    this.changes.emit(false);
  }
  isConnected() {
    return this.connected !== null;
  }
  onConnectionChange(listener: (connected: boolean) => void) {
    return this.changes.add(listener);
  }
  async write(bytes: Uint8Array) {
    if (!this.connected) throw new PlatformError('failed-precondition', 'Printer not connected');
    if (this.failWrites) throw new PlatformError('unavailable', 'Printer write failed');
    this.written.push(bytes);
  }
}
