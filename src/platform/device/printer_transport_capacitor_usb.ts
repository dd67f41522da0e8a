// USB receipt printers on Android, through the app's own small plugin over the platform's USB host API
// (android/…/UsbPrinterPlugin.java): it lists attached devices with a bulk OUT endpoint, asks the user's
// permission when one is connected, and sends bytes by bulk transfer.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PlatformError } from '../errors';
import type { PrinterDevice, PrinterTransportDoor } from './printer_transport_door';
import { chunks } from './printer_transport_ble_profile';
import { PrinterConnectionListeners } from './printer_connection_listeners';
import { USB_TRANSFER_SIZE } from './printer_transport_usb_profile';

export interface UsbPrinterPlugin {
  list(): Promise<{ devices: { id: string; name: string }[] }>;
  /** Asks the user's permission when the app has none yet; rejects when refused. */
  connect(options: { id: string }): Promise<void>;
  /** One bulk transfer of base64 bytes. */
  write(options: { data: string }): Promise<void>;
  disconnect(): Promise<void>;
  addListener(event: 'detached', listener: (event: { id: string }) => void): Promise<PluginListenerHandle>;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export class CapacitorUsbPrinterTransport implements PrinterTransportDoor {
  private connected: string | null = null;
  private readonly listeners = new PrinterConnectionListeners();

  constructor(private readonly plugin: UsbPrinterPlugin = registerPlugin<UsbPrinterPlugin>('TiploraUsbPrinter')) {
    void this.plugin.addListener('detached', ({ id }) => {
      if (id !== this.connected) return;
      this.connected = null;
      this.listeners.emit(false);
    });
  }

  async isAvailable(): Promise<boolean> {
    return true;
  }

  discover(listener: (device: PrinterDevice) => void): () => void {
    let stopped = false;
    void this.plugin
      .list()
      .then(({ devices }) => devices.forEach((d) => !stopped && listener({ id: d.id, name: d.name || 'USB প্রিন্টার', kind: 'usb' })))
      .catch((error: unknown) => console.log('Printer discovery error: ' + String(error)));
    return () => {
      stopped = true;
    };
  }

  async connect(device: PrinterDevice): Promise<void> {
    if (this.connected) await this.disconnect();
    await this.plugin.connect({ id: device.id });
    this.connected = device.id;
    this.listeners.emit(true);
  }

  async disconnect(): Promise<void> {
    if (!this.connected) return;
    this.connected = null;
    await this.plugin.disconnect().catch(() => {});
    this.listeners.emit(false);
  }

  isConnected(): boolean {
    return this.connected !== null;
  }

  onConnectionChange(listener: (connected: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  async write(bytes: Uint8Array): Promise<void> {
    const id = this.connected;
    if (!id) throw new PlatformError('failed-precondition', 'Printer not connected');
    for (const piece of chunks(bytes, USB_TRANSFER_SIZE)) {
      if (this.connected !== id) throw new PlatformError('unavailable', 'The printer disconnected while printing');
      await this.plugin.write({ data: base64(piece) });
    }
  }
}
