// The receipt printer's byte pipe in the Android app, over Bluetooth Low Energy
// (@capacitor-community/bluetooth-le). The Android web view has no Web Bluetooth, so the packaged
// app needs this native plugin. Printers that speak only Classic Bluetooth (SPP) are not reached:
// no Capacitor 8 plugin for SPP is installed.
import { BleClient, type BleClientInterface, type ScanResult } from '@capacitor-community/bluetooth-le';
import { PlatformError } from '../errors';
import type { PrinterDevice, PrinterTransportDoor } from './printer_transport_door';
import { choosePrintPipe, writeInPieces, writeSize, type PrintPipe } from './printer_transport_ble_profile';
import { PrinterConnectionListeners } from './printer_connection_listeners';

/** The part of the plugin this transport uses (the plugin's own client, or a stand-in in tests). */
export type BleClientLike = Pick<
  BleClientInterface,
  'initialize' | 'isEnabled' | 'requestLEScan' | 'stopLEScan' | 'connect' | 'disconnect' | 'getServices' | 'getMtu' | 'write' | 'writeWithoutResponse'
>;

interface Connection {
  readonly deviceId: string;
  readonly pipe: PrintPipe;
  readonly chunkSize: number;
}

export class CapacitorBlePrinterTransport implements PrinterTransportDoor {
  private initialized: Promise<void> | null = null;
  private connection: Connection | null = null;
  private readonly listeners = new PrinterConnectionListeners();

  constructor(private readonly ble: BleClientLike = BleClient) {}

  private init(): Promise<void> {
    if (!this.initialized) {
      // Asks for the Bluetooth permissions the first time.
      this.initialized = this.ble.initialize();
      this.initialized.catch(() => {
        this.initialized = null;
      });
    }
    return this.initialized;
  }

  async isAvailable(): Promise<boolean> {
    try {
      await this.init();
      return await this.ble.isEnabled();
    } catch {
      return false;
    }
  }

  discover(listener: (device: PrinterDevice) => void): () => void {
    let stopped = false;
    const seen = new Set<string>();
    const onResult = (result: ScanResult) => {
      const id = result.device.deviceId;
      if (stopped || seen.has(id)) return;
      seen.add(id);
      listener({ id, name: result.localName ?? result.device.name ?? '', kind: 'ble' });
    };
    // Many printers advertise no service, so the scan is not filtered; the list shows names.
    const started = this.init().then(() => this.ble.requestLEScan({ allowDuplicates: false }, onResult));
    started.catch((error: unknown) => console.log('Printer discovery error: ' + String(error)));
    return () => {
      stopped = true;
      void started.then(
        () => this.ble.stopLEScan().catch(() => {}),
        () => {},
      );
    };
  }

  async connect(device: PrinterDevice): Promise<void> {
    await this.init();
    if (this.connection) await this.disconnect();
    await this.ble.connect(device.id, () => {
      if (this.connection?.deviceId !== device.id) return;
      this.connection = null;
      this.listeners.emit(false);
    });
    try {
      const services = await this.ble.getServices(device.id);
      const pipe = choosePrintPipe(
        services.flatMap((s) =>
          s.characteristics.map((c) => ({
            service: s.uuid,
            uuid: c.uuid,
            write: c.properties.write,
            writeWithoutResponse: c.properties.writeWithoutResponse,
          })),
        ),
      );
      if (!pipe) throw new PlatformError('not-found', 'This device has nothing a receipt can be written to');
      const mtu = await this.ble.getMtu(device.id).catch(() => null);
      this.connection = { deviceId: device.id, pipe, chunkSize: writeSize(mtu) };
      this.listeners.emit(true);
    } catch (error) {
      await this.ble.disconnect(device.id).catch(() => {});
      throw error;
    }
  }

  async disconnect(): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    await this.ble.disconnect(connection.deviceId);
    this.connection = null;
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
    const { deviceId, pipe, chunkSize } = connection;
    await writeInPieces(
      bytes,
      chunkSize,
      async (piece) => {
        const view = new DataView(piece.buffer, piece.byteOffset, piece.byteLength);
        if (pipe.withResponse) await this.ble.write(deviceId, pipe.service, pipe.characteristic, view);
        else await this.ble.writeWithoutResponse(deviceId, pipe.service, pipe.characteristic, view);
      },
      () => this.connection === connection,
    );
  }
}
