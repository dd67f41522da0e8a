/// <reference types="web-bluetooth" />
// The receipt printer's byte pipe in browsers that have Web Bluetooth (Chrome and Edge on desktop and
// Android). The browser shows its own chooser, and only for a tap, so discovery must start from one.
import { PlatformError } from '../errors';
import type { PrinterDevice, PrinterTransportDoor } from './printer_transport_door';
import { PRINTER_SERVICES, choosePrintPipe, writeInPieces } from './printer_transport_ble_profile';
import { PrinterConnectionListeners } from './printer_connection_listeners';

/** Chrome negotiates a large MTU where the printer allows it and splits acknowledged writes itself. */
const WRITE_WITH_RESPONSE_SIZE = 180;
const WRITE_WITHOUT_RESPONSE_SIZE = 20;

interface Connection {
  readonly device: BluetoothDevice;
  readonly characteristic: BluetoothRemoteGATTCharacteristic;
  readonly withResponse: boolean;
  readonly onDrop: () => void;
}

/** The browser's Bluetooth, when it has one. */
export function browserBluetooth(): Bluetooth | null {
  return typeof navigator !== 'undefined' && 'bluetooth' in navigator ? navigator.bluetooth : null;
}

export class WebBluetoothPrinterTransport implements PrinterTransportDoor {
  private readonly known = new Map<string, BluetoothDevice>();
  private connection: Connection | null = null;
  private readonly listeners = new PrinterConnectionListeners();

  constructor(private readonly bluetooth: Bluetooth | null = browserBluetooth()) {}

  async isAvailable(): Promise<boolean> {
    if (!this.bluetooth) return false;
    try {
      return await this.bluetooth.getAvailability();
    } catch {
      return false;
    }
  }

  discover(listener: (device: PrinterDevice) => void): () => void {
    const bluetooth = this.bluetooth;
    let stopped = false;
    const found = (device: BluetoothDevice) => {
      if (stopped) return;
      this.known.set(device.id, device);
      listener({ id: device.id, name: device.name ?? '', kind: 'web-bluetooth' });
    };
    if (!bluetooth) return () => {};
    void (async () => {
      try {
        // Printers this site was allowed to use before come back without the chooser, where the browser allows it.
        if (typeof bluetooth.getDevices === 'function') (await bluetooth.getDevices()).forEach(found);
        found(await bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: [...PRINTER_SERVICES] }));
      } catch (error) {
        // Closing the chooser without a choice is not a failure.
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) {
          console.log('Printer discovery error: ' + String(error));
        }
      }
    })();
    return () => {
      stopped = true;
    };
  }

  async connect(device: PrinterDevice): Promise<void> {
    const bluetoothDevice = this.known.get(device.id);
    if (!bluetoothDevice?.gatt) throw new PlatformError('not-found', 'Printer not found; search again');
    if (this.connection) await this.disconnect();
    const server = await bluetoothDevice.gatt.connect();
    try {
      const services = await server.getPrimaryServices();
      const characteristics = (
        await Promise.all(services.map(async (s) => (await s.getCharacteristics()).map((c) => ({ service: s.uuid, c }))))
      ).flat();
      const pipe = choosePrintPipe(
        characteristics.map(({ service, c }) => ({
          service,
          uuid: c.uuid,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
        })),
      );
      const chosen = pipe && characteristics.find(({ service, c }) => service === pipe.service && c.uuid === pipe.characteristic);
      if (!pipe || !chosen) throw new PlatformError('not-found', 'This device has nothing a receipt can be written to');
      const onDrop = () => {
        if (this.connection?.device !== bluetoothDevice) return;
        this.connection = null;
        this.listeners.emit(false);
      };
      bluetoothDevice.addEventListener('gattserverdisconnected', onDrop);
      this.connection = { device: bluetoothDevice, characteristic: chosen.c, withResponse: pipe.withResponse, onDrop };
      this.listeners.emit(true);
    } catch (error) {
      server.disconnect();
      throw error;
    }
  }

  async disconnect(): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    connection.device.removeEventListener('gattserverdisconnected', connection.onDrop);
    connection.device.gatt?.disconnect();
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
    const size = connection.withResponse ? WRITE_WITH_RESPONSE_SIZE : WRITE_WITHOUT_RESPONSE_SIZE;
    await writeInPieces(
      bytes,
      size,
      async (piece) => {
        const copy = new Uint8Array(piece); // a buffer of its own, as BufferSource wants
        if (connection.withResponse) await connection.characteristic.writeValueWithResponse(copy);
        else await connection.characteristic.writeValueWithoutResponse(copy);
      },
      () => this.connection === connection,
    );
  }
}
