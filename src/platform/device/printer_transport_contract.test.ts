// One contract for every printer transport: the fake, Web Bluetooth and the native BLE plugin, the
// last two over stand-ins of the browser's and the plugin's Bluetooth.
import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import { describe, expect, it, vi } from 'vitest';
import { FakePrinterTransport } from '../fakes/fake_device';
import { CapacitorBlePrinterTransport, type BleClientLike } from './printer_transport_capacitor_ble';
import { choosePrintPipe } from './printer_transport_ble_profile';
import type { PrinterDevice, PrinterTransportDoor } from './printer_transport_door';
import { WebBluetoothPrinterTransport } from './printer_transport_web_bluetooth';
import { CHOOSE_USB_PRINTER, WebUsbPrinterTransport, type WebUsb, type WebUsbDevice } from './printer_transport_web_usb';
import { CapacitorUsbPrinterTransport, type UsbPrinterPlugin } from './printer_transport_capacitor_usb';
import { CombinedPrinterTransport } from './printer_transport_combined';
import { USB_TRANSFER_SIZE, chooseUsbPrintPipe } from './printer_transport_usb_profile';

const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const PRINTER_WRITE = '00002af1-0000-1000-8000-00805f9b34fb';
const BATTERY_SERVICE = '0000180f-0000-1000-8000-00805f9b34fb';

interface Harness {
  readonly transport: PrinterTransportDoor;
  /** Everything the printer received, in order. */
  received(): Uint8Array;
  /** The largest single write the printer got. */
  largestWrite(): number;
  readonly writeLimit: number;
  /** The printer goes away (switched off, out of range). */
  drop(): void;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function fakeHarness(): Harness {
  const transport = new FakePrinterTransport();
  return {
    transport,
    received: () => concat(transport.written),
    largestWrite: () => Math.max(0, ...transport.written.map((w) => w.length)),
    writeLimit: Infinity,
    drop: () => void transport.disconnect(),
  };
}

/** A stand-in for the browser's Bluetooth with one printer that has a battery service and a print pipe. */
function webHarness(): Harness {
  const writes: Uint8Array[] = [];
  const listeners = new Set<() => void>();
  const characteristic = (uuid: string, props: Partial<BluetoothCharacteristicProperties>) => ({
    uuid,
    properties: { write: false, writeWithoutResponse: false, ...props },
    writeValueWithResponse: async (v: Uint8Array) => void writes.push(new Uint8Array(v)),
    writeValueWithoutResponse: async (v: Uint8Array) => void writes.push(new Uint8Array(v)),
  });
  const device = {
    id: 'web-1',
    name: 'MPT-II',
    gatt: {
      connected: false,
      connect: async () => ({
        getPrimaryServices: async () => [
          { uuid: BATTERY_SERVICE, getCharacteristics: async () => [characteristic('00002a19-0000-1000-8000-00805f9b34fb', {})] },
          { uuid: PRINTER_SERVICE, getCharacteristics: async () => [characteristic(PRINTER_WRITE, { write: true, writeWithoutResponse: true })] },
        ],
        disconnect: () => {},
      }),
      disconnect: () => listeners.forEach((l) => l()),
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const bluetooth = {
    getAvailability: async () => true,
    requestDevice: async () => device,
  } as unknown as Bluetooth;
  return {
    transport: new WebBluetoothPrinterTransport(bluetooth),
    received: () => concat(writes),
    largestWrite: () => Math.max(0, ...writes.map((w) => w.length)),
    writeLimit: 180,
    drop: () => listeners.forEach((l) => l()),
  };
}

/** A stand-in for @capacitor-community/bluetooth-le with one printer (MTU 100) among other devices. */
function bleHarness(services?: BleService[]): Harness & { readonly calls: string[] } {
  const writes: Uint8Array[] = [];
  const calls: string[] = [];
  let onDisconnect: ((id: string) => void) | undefined;
  const ble: BleClientLike = {
    initialize: async () => void calls.push('initialize'),
    isEnabled: async () => true,
    requestLEScan: async (_options, callback: (r: ScanResult) => void) => {
      setTimeout(() => {
        callback({ device: { deviceId: 'AA:BB' }, localName: 'POS-5890' });
        callback({ device: { deviceId: 'AA:BB' }, localName: 'POS-5890' }); // advertised again
      }, 0);
    },
    stopLEScan: async () => void calls.push('stopLEScan'),
    connect: async (_id, cb) => {
      onDisconnect = cb;
    },
    disconnect: async (id) => void calls.push(`disconnect ${id}`),
    getServices: async () =>
      services ?? [
        { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '00002a00-0000-1000-8000-00805f9b34fb', properties: props({ write: true }), descriptors: [] }] },
        { uuid: PRINTER_SERVICE, characteristics: [{ uuid: PRINTER_WRITE, properties: props({ writeWithoutResponse: true }), descriptors: [] }] },
      ],
    getMtu: async () => 100,
    write: async () => {
      throw new Error('this printer takes writes without response only');
    },
    writeWithoutResponse: async (_id, service, characteristic, value) => {
      expect([service, characteristic]).toEqual([PRINTER_SERVICE, PRINTER_WRITE]);
      writes.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice());
    },
  };
  return {
    transport: new CapacitorBlePrinterTransport(ble),
    received: () => concat(writes),
    largestWrite: () => Math.max(0, ...writes.map((w) => w.length)),
    writeLimit: 97,
    drop: () => onDisconnect?.('AA:BB'),
    calls,
  };
}

/** A USB thermal printer as WebUSB shows it: a keyboard-like interface, then the printer's bulk pipe. */
function usbPrinter(writes: Uint8Array[], calls: string[]) {
  let configured = false;
  const device = {
    vendorId: 0x0483,
    productId: 0x5743,
    serialNumber: 'P1',
    productName: 'POS58 USB',
    opened: false,
    get configuration() {
      if (!configured) return null;
      return {
        interfaces: [
          { interfaceNumber: 0, alternate: { alternateSetting: 0, interfaceClass: 3, endpoints: [{ endpointNumber: 1, direction: 'in' as const, type: 'interrupt' as const }] } },
          { interfaceNumber: 1, alternate: { alternateSetting: 0, interfaceClass: 7, endpoints: [{ endpointNumber: 2, direction: 'out' as const, type: 'bulk' as const }, { endpointNumber: 3, direction: 'in' as const, type: 'bulk' as const }] } },
        ],
      };
    },
    open: async () => {
      device.opened = true;
      calls.push('open');
    },
    close: async () => {
      device.opened = false;
      calls.push('close');
    },
    selectConfiguration: async () => {
      configured = true;
    },
    claimInterface: async (n: number) => void calls.push(`claim ${n}`),
    releaseInterface: async (n: number) => void calls.push(`release ${n}`),
    selectAlternateInterface: async () => {},
    transferOut: async (endpoint: number, data: BufferSource) => {
      expect(endpoint).toBe(2);
      const bytes = new Uint8Array(data as ArrayBuffer);
      writes.push(bytes.slice());
      return { status: 'ok' as const, bytesWritten: bytes.length };
    },
  };
  return device;
}

/** A stand-in for the browser's WebUSB; the printer was allowed for this site before unless `allowed` is false. */
function webUsbHarness(allowed = true): Harness & { readonly calls: string[] } {
  const writes: Uint8Array[] = [];
  const calls: string[] = [];
  const device = usbPrinter(writes, calls);
  const unplugged = new Set<(e: { device: WebUsbDevice }) => void>();
  const usb: WebUsb = {
    getDevices: async () => (allowed ? [device] : []),
    requestDevice: async () => {
      calls.push('prompt');
      return device;
    },
    addEventListener: (_type, l) => void unplugged.add(l),
    removeEventListener: (_type, l) => void unplugged.delete(l),
  };
  return {
    transport: new WebUsbPrinterTransport(usb),
    received: () => concat(writes),
    largestWrite: () => Math.max(0, ...writes.map((w) => w.length)),
    writeLimit: USB_TRANSFER_SIZE,
    drop: () => unplugged.forEach((l) => l({ device })),
    calls,
  };
}

/** A stand-in for the app's Android USB plugin with one attached printer. */
function nativeUsbHarness(): Harness {
  const writes: Uint8Array[] = [];
  let detached: ((e: { id: string }) => void) | undefined;
  const plugin: UsbPrinterPlugin = {
    list: async () => ({ devices: [{ id: '/dev/bus/usb/001/002', name: 'POS58 USB' }] }),
    connect: async () => {},
    write: async ({ data }) => void writes.push(Uint8Array.from(atob(data), (c) => c.charCodeAt(0))),
    disconnect: async () => {},
    addListener: async (_event, l) => {
      detached = l;
      return { remove: async () => {} };
    },
  };
  return {
    transport: new CapacitorUsbPrinterTransport(plugin),
    received: () => concat(writes),
    largestWrite: () => Math.max(0, ...writes.map((w) => w.length)),
    writeLimit: USB_TRANSFER_SIZE,
    drop: () => detached?.({ id: '/dev/bus/usb/001/002' }),
  };
}

/** Bluetooth and USB behind one door; the USB printer is the one found first and used. */
function combinedHarness(): Harness {
  const usb = nativeUsbHarness();
  const ble = bleHarness();
  return { ...usb, transport: new CombinedPrinterTransport([usb.transport, ble.transport]) };
}

function props(p: { write?: boolean; writeWithoutResponse?: boolean }) {
  return { broadcast: false, read: false, notify: false, indicate: false, authenticatedSignedWrites: false, write: false, writeWithoutResponse: false, ...p };
}

async function discoverOne(transport: PrinterTransportDoor): Promise<PrinterDevice> {
  const found: PrinterDevice[] = [];
  const stop = transport.discover((d) => found.push(d));
  await vi.waitFor(() => expect(found.length).toBeGreaterThan(0));
  stop();
  const [device] = found;
  if (!device) throw new Error('nothing found');
  return device;
}

// Longer than one USB transfer, so the USB transports cut it too.
const receipt = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 7) % 256);

describe.each([
  ['the fake', fakeHarness],
  ['Web Bluetooth', webHarness],
  ['the native BLE plugin', () => bleHarness()],
  ['WebUSB', () => webUsbHarness()],
  ['the native USB plugin', nativeUsbHarness],
  ['Bluetooth and USB together', combinedHarness],
])('printer transport contract: %s', (_name, harness) => {
  it('finds a printer, connects, delivers a receipt intact in writes the link takes, and disconnects', async () => {
    const h = harness();
    expect(await h.transport.isAvailable()).toBe(true);
    const changes: boolean[] = [];
    h.transport.onConnectionChange((c) => changes.push(c));
    const device = await discoverOne(h.transport);
    expect(device.name).not.toBe('');

    await h.transport.connect(device);
    expect(h.transport.isConnected()).toBe(true);
    await h.transport.write(receipt);
    expect(h.received()).toEqual(receipt);
    expect(h.largestWrite()).toBeLessThanOrEqual(h.writeLimit);

    await h.transport.disconnect();
    expect(h.transport.isConnected()).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('refuses to write without a connection, and after the printer went away', async () => {
    const h = harness();
    await expect(h.transport.write(receipt)).rejects.toThrow();
    await h.transport.connect(await discoverOne(h.transport));
    const changes: boolean[] = [];
    h.transport.onConnectionChange((c) => changes.push(c));
    h.drop();
    await vi.waitFor(() => expect(changes).toEqual([false]));
    expect(h.transport.isConnected()).toBe(false);
    await expect(h.transport.write(receipt)).rejects.toThrow();
  });
});

describe('native BLE transport', () => {
  it('reports each printer once and stops scanning when asked', async () => {
    const h = bleHarness();
    const found: PrinterDevice[] = [];
    const stop = h.transport.discover((d) => found.push(d));
    await vi.waitFor(() => expect(found).toHaveLength(1));
    stop();
    await vi.waitFor(() => expect(h.calls).toContain('stopLEScan'));
    expect(found).toEqual([{ id: 'AA:BB', name: 'POS-5890', kind: 'ble' }]);
  });

  it('refuses a device with nothing to write a receipt to, and lets it go', async () => {
    const h = bleHarness([{ uuid: BATTERY_SERVICE, characteristics: [] }]);
    await expect(h.transport.connect({ id: 'AA:BB', name: 'Watch', kind: 'ble' })).rejects.toThrow(/nothing a receipt/);
    expect(h.transport.isConnected()).toBe(false);
    expect(h.calls).toContain('disconnect AA:BB');
  });
});

describe('USB transports', () => {
  it("open the browser's prompt for a printer not allowed yet only when its entry is connected", async () => {
    const h = webUsbHarness(false);
    const device = await discoverOne(h.transport);
    expect(device).toEqual(CHOOSE_USB_PRINTER);
    expect(h.calls).not.toContain('prompt');
    await h.transport.connect(device);
    expect(h.calls).toEqual(['prompt', 'open', 'claim 1']);
    await h.transport.write(receipt);
    expect(h.received()).toEqual(receipt);
    await h.transport.disconnect();
    expect(h.calls.slice(-2)).toEqual(['release 1', 'close']);
  });

  it('write to the bulk OUT endpoint of a printer-class interface before a vendor one, and refuse a device with none', () => {
    const bulkOut = (n: number) => [{ endpointNumber: n, direction: 'out' as const, type: 'bulk' as const }];
    expect(
      chooseUsbPrintPipe([
        { interfaceNumber: 0, alternateSetting: 0, interfaceClass: 0xff, endpoints: bulkOut(1) },
        { interfaceNumber: 2, alternateSetting: 0, interfaceClass: 7, endpoints: bulkOut(4) },
      ]),
    ).toEqual({ interfaceNumber: 2, alternateSetting: 0, endpointNumber: 4 });
    expect(
      chooseUsbPrintPipe([
        { interfaceNumber: 0, alternateSetting: 0, interfaceClass: 3, endpoints: [{ endpointNumber: 1, direction: 'in', type: 'interrupt' }] },
        { interfaceNumber: 1, alternateSetting: 0, interfaceClass: 7, endpoints: [{ endpointNumber: 2, direction: 'in', type: 'bulk' }] },
      ]),
    ).toBeNull();
  });
});

describe('choosePrintPipe', () => {
  it('prefers a known printer service and acknowledged writes', () => {
    const pipe = choosePrintPipe([
      { service: '0000ffe0-0000-1000-8000-00805f9b34fb', uuid: 'x', write: false, writeWithoutResponse: true },
      { service: PRINTER_SERVICE, uuid: PRINTER_WRITE, write: true, writeWithoutResponse: true },
      { service: '00001800-0000-1000-8000-00805f9b34fb', uuid: 'name', write: true, writeWithoutResponse: false },
    ]);
    expect(pipe).toEqual({ service: PRINTER_SERVICE, characteristic: PRINTER_WRITE, withResponse: true });
    expect(choosePrintPipe([{ service: '00001800-0000-1000-8000-00805f9b34fb', uuid: 'name', write: true, writeWithoutResponse: false }])).toBeNull();
  });
});
