// The one shared connection to a Bluetooth receipt printer: discovery, connect and disconnect, and
// the order receipts in ESC/POS for 58 mm and 80 mm paper. Every screen that prints uses the same
// instance, so a printer connected in the kitchen hub also serves the order and rider screens.
import type ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { PrinterDevice, PrinterTransportDoor } from '../platform/device/printer_transport_door';
import { platform } from '../platform/platform';
import type { OrderReceipt } from './receipt/order_receipt';
import type { TextAlign, TextCanvasFactory } from './receipt/text_image';
import { webTextCanvas } from './receipt/text_canvas_web';

// The ESC/POS encoder is large and only needed when something prints: it loads on first use.
const receiptBuilder = () => import('./receipt/order_receipt');

/** How long one discovery runs before it stops by itself (scanning drains the battery). */
export const PRINTER_DISCOVERY_MS = 15_000;

export type PrintResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: 'not-connected' | 'failed'; readonly message: string };

export const PRINTER_NOT_CONNECTED_MESSAGE = 'প্রিন্টার কানেক্ট করা নেই';
export const PRINT_FAILED_MESSAGE = 'প্রিন্ট করা যায়নি';

/** The kitchen hub's sample receipt. */
export const TEST_RECEIPT: OrderReceipt = {
  address: 'Dhaka',
  customerName: 'Test Customer',
  items: '1x Rice',
  meal: 'Lunch',
  orderId: 'TEST-123',
  total: '150',
  kitchenName: 'Test Kitchen',
};

export interface PrinterServiceOptions {
  /** The printer transport; the installed one when not given. */
  readonly transport?: PrinterTransportDoor;
  /** Where Bengali lines are drawn; the app's canvas when not given. */
  readonly canvas?: TextCanvasFactory;
  readonly now?: () => Date;
  readonly discoveryMs?: number;
}

type Listener<T> = (value: T) => void;

export class PrinterService {
  private static sharedInstance: PrinterService | null = null;

  /** The one instance every screen uses, created at first use. */
  static instance(): PrinterService {
    PrinterService.sharedInstance ??= new PrinterService();
    return PrinterService.sharedInstance;
  }

  private connectedPrinter: PrinterDevice | null = null;
  private devices: PrinterDevice[] = [];
  private readonly deviceListeners = new Set<Listener<PrinterDevice[]>>();
  private readonly connectionListeners = new Set<Listener<boolean>>();
  private stopDiscovery: (() => void) | null = null;
  private discoveryTimer: ReturnType<typeof setTimeout> | null = null;
  private watchingTransport: PrinterTransportDoor | null = null;
  private sending: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: PrinterServiceOptions = {}) {}

  private transport(): PrinterTransportDoor {
    const transport = this.options.transport ?? platform().printerTransport;
    if (this.watchingTransport !== transport) {
      this.watchingTransport = transport;
      // A printer switched off or out of range drops the link: the service then has no printer.
      transport.onConnectionChange((connected) => {
        if (!connected && this.connectedPrinter) this.setConnected(null);
      });
    }
    return transport;
  }

  private canvas(): TextCanvasFactory {
    return this.options.canvas ?? webTextCanvas;
  }

  private setConnected(device: PrinterDevice | null) {
    this.connectedPrinter = device;
    for (const l of [...this.connectionListeners]) l(device !== null);
  }

  /** Whether a printer is connected now; screens read it when they start. */
  get isConnected(): boolean {
    return this.connectedPrinter !== null;
  }

  get connectedDevice(): PrinterDevice | null {
    return this.connectedPrinter;
  }

  /** Follows the latest list of discovered printers: called at once with the current list, then on every find. */
  devicesStream(listener: Listener<PrinterDevice[]>): () => void {
    this.deviceListeners.add(listener);
    listener(this.devices);
    return () => {
      this.deviceListeners.delete(listener);
    };
  }

  /** Follows the connected flag: called at once, then on every change (connect, disconnect, a dropped link). */
  connectionStream(listener: Listener<boolean>): () => void {
    this.connectionListeners.add(listener);
    listener(this.isConnected);
    return () => {
      this.connectionListeners.delete(listener);
    };
  }

  /**
   * Starts a fresh discovery (stopping one still running) and answers an empty list at once: the
   * printers found arrive on `devicesStream`. In browsers this must run from a tap, since Web
   * Bluetooth shows its chooser only for one.
   */
  async getPairedDevices(): Promise<PrinterDevice[]> {
    this.stopSearching();
    this.devices = [];
    this.emitDevices();
    try {
      const transport = this.transport();
      if (!(await transport.isAvailable())) {
        console.log('Printer discovery error: Bluetooth printing is not available on this device');
        return [];
      }
      this.stopDiscovery = transport.discover((device) => {
        if (this.devices.some((d) => d.id === device.id)) return;
        this.devices = [...this.devices, device];
        this.emitDevices();
      });
      this.discoveryTimer = setTimeout(() => this.stopSearching(), this.options.discoveryMs ?? PRINTER_DISCOVERY_MS);
    } catch (error) {
      console.log('Printer discovery error: ' + String(error));
    }
    return [];
  }

  /** Stops a running discovery; the printers found so far stay listed. */
  stopSearching(): void {
    if (this.discoveryTimer) clearTimeout(this.discoveryTimer);
    this.discoveryTimer = null;
    const stop = this.stopDiscovery;
    this.stopDiscovery = null;
    try {
      stop?.();
    } catch (error) {
      console.log('Printer discovery error: ' + String(error));
    }
  }

  private emitDevices() {
    for (const l of [...this.deviceListeners]) l(this.devices);
  }

  /** Connects `device`; true when it connected, and it then becomes the printer every screen prints on. */
  async connect(device: PrinterDevice): Promise<boolean> {
    try {
      this.stopSearching();
      const transport = this.transport();
      if (this.connectedPrinter && this.connectedPrinter.id !== device.id) await transport.disconnect();
      await transport.connect(device);
      if (!transport.isConnected()) return false;
      this.setConnected(device);
      return true;
    } catch (error) {
      console.log('Printer connect error: ' + String(error));
      return false;
    }
  }

  /** Disconnects the printer; if that fails, prints why and keeps it. */
  async disconnect(): Promise<void> {
    if (!this.connectedPrinter) return;
    try {
      await this.transport().disconnect();
      this.setConnected(null);
    } catch (error) {
      console.log('Disconnect error: ' + String(error));
    }
  }

  /**
   * Prints an order receipt on the connected printer (80 mm paper when `is80mm`, else 58 mm).
   * Never throws; the result says whether the receipt went out, so the caller can tell the user.
   */
  async printOrder(
    address: string,
    customerName: string,
    items: string,
    meal: string,
    orderId: string,
    total: string,
    kitchenName: string,
    { is80mm = false }: { is80mm?: boolean } = {},
  ): Promise<PrintResult> {
    if (!this.connectedPrinter) return { ok: false, reason: 'not-connected', message: PRINTER_NOT_CONNECTED_MESSAGE };
    try {
      const { buildOrderReceipt } = await receiptBuilder();
      const bytes = await buildOrderReceipt(
        { address, customerName, items, meal, orderId, total, kitchenName },
        { is80mm, now: (this.options.now ?? (() => new Date()))(), canvas: this.canvas() },
      );
      // One receipt at a time: two screens printing at once must not interleave their bytes.
      const send = this.sending.then(() => this.transport().write(bytes));
      this.sending = send.catch(() => undefined);
      await send;
      return { ok: true };
    } catch (error) {
      console.log('Print error: ' + String(error));
      return { ok: false, reason: 'failed', message: `${PRINT_FAILED_MESSAGE}: ${error instanceof Error ? error.message : String(error)}` };
    }
  }

  /** The kitchen hub's test print: a sample receipt on the connected printer. */
  testPrint({ is80mm = false }: { is80mm?: boolean } = {}): Promise<PrintResult> {
    const r = TEST_RECEIPT;
    return this.printOrder(r.address, r.customerName, r.items, r.meal, r.orderId, r.total, r.kitchenName, { is80mm });
  }

  /**
   * Appends `text` to a receipt being built as a raster image (wrapped at `maxWidth` dots, drawn at
   * `fontSize` pixels), centred on paper `paperWidth` dots wide.
   */
  async printBengaliText(
    encoder: ReceiptPrinterEncoder,
    text: string,
    maxWidth: number,
    fontSize: number,
    { textAlign = 'left', paperWidth = maxWidth }: { textAlign?: TextAlign; paperWidth?: number } = {},
  ): Promise<void> {
    const { appendTextImage } = await receiptBuilder();
    return appendTextImage(encoder, this.canvas(), text, maxWidth, fontSize, { textAlign, paperWidth });
  }
}
