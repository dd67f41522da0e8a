// One contract for every printer transport: the fake, Web Bluetooth and the native BLE plugin, the
// last two over stand-ins of the browser's and the plugin's Bluetooth.
import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import { describe, expect, it, vi } from 'vitest';
import { FakePrinterTransport } from '../fakes/fake_device';
import { CapacitorBlePrinterTransport, type BleClientLike } from './printer_transport_capacitor_ble';
import { choosePrintPipe } from './printer_transport_ble_profile';
import type { PrinterDevice, PrinterTransportDoor } from './printer_transport_door';
import { WebBluetoothPrinterTransport } from './printer_transport_web_bluetooth';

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

const receipt = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 256);

describe.each([
  ['the fake', fakeHarness],
  ['Web Bluetooth', webHarness],
  ['the native BLE plugin', () => bleHarness()],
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
