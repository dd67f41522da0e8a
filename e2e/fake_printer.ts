// A receipt printer for browser tests: the page's Web Bluetooth (or its WebUSB) answers with one printer
// whose print pipe keeps every byte written, so a test can decode what would have come out on paper.
// Only the chosen kind is there: the other of the two is taken away, so each screen lists one printer.
import type { Page } from '@playwright/test';
import { decodeEscPos, receiptText } from '../src/testing/escpos_decoder';

declare global {
  interface Window {
    __printedReceipts?: number[][];
  }
}

/** Installs the printer before the app loads. Call before `page.goto`. */
export async function installFakePrinter(page: Page, kind: 'bluetooth' | 'usb' = 'bluetooth'): Promise<void> {
  await page.addInitScript((kind) => {
    const writes: number[] = [];
    window.__printedReceipts = [];
    let flush: ReturnType<typeof setTimeout> | null = null;
    const print = (value: BufferSource) => {
      const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array((value as ArrayBufferView).buffer);
      writes.push(...bytes);
      // A receipt is the run of writes of one print; a pause ends it.
      if (flush) clearTimeout(flush);
      flush = setTimeout(() => {
        window.__printedReceipts?.push(writes.splice(0));
      }, 300);
      return bytes.length;
    };
    const define = (name: string, value: unknown) => Object.defineProperty(navigator, name, { configurable: true, value });

    if (kind === 'usb') {
      define('bluetooth', undefined);
      let configured = false;
      const device = {
        vendorId: 0x0483,
        productId: 0x5743,
        serialNumber: 'TEST',
        productName: 'POS58 USB (test)',
        opened: false,
        get configuration() {
          if (!configured) return null;
          const endpoints = [{ endpointNumber: 1, direction: 'out', type: 'bulk' }];
          return { interfaces: [{ interfaceNumber: 0, alternate: { alternateSetting: 0, interfaceClass: 7, endpoints } }] };
        },
        async open() {
          this.opened = true;
        },
        async close() {
          this.opened = false;
        },
        async selectConfiguration() {
          configured = true;
        },
        async claimInterface() {},
        async releaseInterface() {},
        async selectAlternateInterface() {},
        async transferOut(_endpoint: number, data: BufferSource) {
          return { status: 'ok', bytesWritten: print(data) };
        },
      };
      define('usb', {
        getDevices: async () => [device],
        requestDevice: async () => device,
        addEventListener() {},
        removeEventListener() {},
      });
      return;
    }

    define('usb', undefined);
    const characteristic = {
      uuid: '00002af1-0000-1000-8000-00805f9b34fb',
      properties: { write: true, writeWithoutResponse: false },
      async writeValueWithResponse(value: BufferSource) {
        print(value);
      },
      async writeValueWithoutResponse(value: BufferSource) {
        print(value);
      },
    };
    const service = { uuid: '000018f0-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [characteristic] };
    const device = {
      id: 'fake-printer',
      name: 'POS-5890 (test)',
      gatt: {
        connected: false,
        async connect() {
          this.connected = true;
          return { getPrimaryServices: async () => [service] };
        },
        disconnect() {
          this.connected = false;
        },
      },
      addEventListener() {},
      removeEventListener() {},
    };
    define('bluetooth', {
      getAvailability: async () => true,
      requestDevice: async () => device,
    });
  }, kind);
}

/** The text lines of every receipt printed so far, in order. */
export async function printedReceipts(page: Page): Promise<string[]> {
  const receipts = await page.evaluate(() => window.__printedReceipts ?? []);
  return receipts.map((bytes) => receiptText(decodeEscPos(new Uint8Array(bytes))));
}
