// USB receipt printers in browsers that have WebUSB (Chromium). The browser lets a site use a USB
// device only after the user picked it in the browser's own prompt, and shows that prompt only for a
// tap: so discovery lists the printers this site may use already, and one entry more, "USB প্রিন্টার
// বেছে নিন", whose connection (a tap on its button) opens the prompt.
import { PlatformError } from '../errors';
import type { PrinterDevice, PrinterTransportDoor } from './printer_transport_door';
import { chunks } from './printer_transport_ble_profile';
import { PrinterConnectionListeners } from './printer_connection_listeners';
import { USB_TRANSFER_SIZE, chooseUsbPrintPipe, type UsbInterfaceInfo } from './printer_transport_usb_profile';

/** The entry that opens the browser's prompt for a USB printer not allowed yet. */
export const CHOOSE_USB_PRINTER: PrinterDevice = { id: 'usb:choose', name: 'USB প্রিন্টার বেছে নিন', kind: 'usb' };

/** The little of WebUSB this transport uses (the DOM library has no types for it). */
export interface WebUsbDevice {
  readonly serialNumber?: string | undefined;
  readonly productName?: string | undefined;
  readonly vendorId: number;
  readonly productId: number;
  readonly opened: boolean;
  readonly configuration: {
    readonly interfaces: readonly {
      readonly interfaceNumber: number;
      readonly alternate: {
        readonly alternateSetting: number;
        readonly interfaceClass: number;
        readonly endpoints: readonly { readonly endpointNumber: number; readonly direction: 'in' | 'out'; readonly type: 'bulk' | 'interrupt' | 'isochronous' }[];
      };
    }[];
  } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(configurationValue: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  releaseInterface(interfaceNumber: number): Promise<void>;
  selectAlternateInterface(interfaceNumber: number, alternateSetting: number): Promise<void>;
  transferOut(endpointNumber: number, data: BufferSource): Promise<{ status: 'ok' | 'stall' | 'babble'; bytesWritten: number }>;
}

export interface WebUsb {
  getDevices(): Promise<WebUsbDevice[]>;
  requestDevice(options: { filters: readonly object[] }): Promise<WebUsbDevice>;
  addEventListener(type: 'disconnect', listener: (event: { device: WebUsbDevice }) => void): void;
  removeEventListener(type: 'disconnect', listener: (event: { device: WebUsbDevice }) => void): void;
}

/** The browser's WebUSB, when it has one. */
export function browserUsb(): WebUsb | null {
  return typeof navigator === 'undefined' ? null : ((navigator as unknown as { usb?: WebUsb }).usb ?? null);
}

function idOf(device: WebUsbDevice): string {
  const hex = (n: number) => n.toString(16).padStart(4, '0');
  return `usb:${hex(device.vendorId)}:${hex(device.productId)}:${device.serialNumber ?? ''}`;
}

function interfacesOf(device: WebUsbDevice): UsbInterfaceInfo[] {
  return (device.configuration?.interfaces ?? []).map((i) => ({
    interfaceNumber: i.interfaceNumber,
    alternateSetting: i.alternate.alternateSetting,
    interfaceClass: i.alternate.interfaceClass,
    endpoints: i.alternate.endpoints,
  }));
}

interface Connection {
  readonly device: WebUsbDevice;
  readonly interfaceNumber: number;
  readonly endpointNumber: number;
}

export class WebUsbPrinterTransport implements PrinterTransportDoor {
  private readonly known = new Map<string, WebUsbDevice>();
  private connection: Connection | null = null;
  private readonly listeners = new PrinterConnectionListeners();
  private readonly onUnplugged = (event: { device: WebUsbDevice }) => {
    if (this.connection?.device !== event.device) return;
    this.connection = null;
    this.listeners.emit(false);
  };

  constructor(private readonly usb: WebUsb | null = browserUsb()) {
    this.usb?.addEventListener('disconnect', this.onUnplugged);
  }

  async isAvailable(): Promise<boolean> {
    return this.usb !== null;
  }

  discover(listener: (device: PrinterDevice) => void): () => void {
    const usb = this.usb;
    let stopped = false;
    if (!usb) return () => {};
    void (async () => {
      try {
        for (const device of await usb.getDevices()) {
          if (stopped || !mayPrint(device)) continue;
          this.known.set(idOf(device), device);
          listener({ id: idOf(device), name: device.productName || 'USB প্রিন্টার', kind: 'usb' });
        }
      } catch (error) {
        console.log('Printer discovery error: ' + String(error));
      }
      if (!stopped) listener(CHOOSE_USB_PRINTER);
    })();
    return () => {
      stopped = true;
    };
  }

  async connect(printer: PrinterDevice): Promise<void> {
    const device = printer.id === CHOOSE_USB_PRINTER.id ? await this.choose() : this.known.get(printer.id);
    if (!device) throw new PlatformError('not-found', 'Printer not found; search again');
    if (this.connection) await this.disconnect();
    if (!device.opened) await device.open();
    try {
      if (device.configuration === null) await device.selectConfiguration(1);
      const pipe = chooseUsbPrintPipe(interfacesOf(device));
      if (!pipe) throw new PlatformError('not-found', 'This device has nothing a receipt can be written to');
      await device.claimInterface(pipe.interfaceNumber);
      if (pipe.alternateSetting !== 0) await device.selectAlternateInterface(pipe.interfaceNumber, pipe.alternateSetting);
      this.connection = { device, interfaceNumber: pipe.interfaceNumber, endpointNumber: pipe.endpointNumber };
      this.listeners.emit(true);
    } catch (error) {
      await device.close().catch(() => {});
      throw error;
    }
  }

  /** The browser's prompt; closing it without a choice is "not found", not a failure of the printer. */
  private async choose(): Promise<WebUsbDevice | undefined> {
    if (!this.usb) return undefined;
    try {
      const device = await this.usb.requestDevice({ filters: [] });
      this.known.set(idOf(device), device);
      return device;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
  }

  async disconnect(): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    this.connection = null;
    await connection.device.releaseInterface(connection.interfaceNumber).catch(() => {});
    await connection.device.close().catch(() => {});
    this.listeners.emit(false);
  }

  isConnected(): boolean {
    return this.connection !== null;
  }

  onConnectionChange(listener: (connected: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  async write(bytes: Uint8Array): Promise<void> {
    const connection = this.connection;
    if (!connection) throw new PlatformError('failed-precondition', 'Printer not connected');
    for (const piece of chunks(bytes, USB_TRANSFER_SIZE)) {
      if (this.connection !== connection) throw new PlatformError('unavailable', 'The printer disconnected while printing');
      const result = await connection.device.transferOut(connection.endpointNumber, new Uint8Array(piece));
      if (result.status !== 'ok' || result.bytesWritten !== piece.length) {
        throw new PlatformError('unavailable', `The printer took ${result.bytesWritten} of ${piece.length} bytes (${result.status})`);
      }
    }
  }
}

/** Whether an allowed device can take a receipt; one with no configuration chosen yet may. */
function mayPrint(device: WebUsbDevice): boolean {
  return device.configuration === null || chooseUsbPrintPipe(interfacesOf(device)) !== null;
}
