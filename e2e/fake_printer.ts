// A Bluetooth receipt printer for browser tests: the page's Web Bluetooth answers with one printer whose
// print pipe keeps every byte written, so a test can decode what would have come out on paper.
import type { Page } from '@playwright/test';
import { decodeEscPos, receiptText } from '../src/testing/escpos_decoder';

declare global {
  interface Window {
    __printedReceipts?: number[][];
  }
}

/** Installs the printer before the app loads. Call before `page.goto`. */
export async function installFakePrinter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const writes: number[] = [];
    window.__printedReceipts = [];
    let flush: ReturnType<typeof setTimeout> | null = null;
    const characteristic = {
      uuid: '00002af1-0000-1000-8000-00805f9b34fb',
      properties: { write: true, writeWithoutResponse: false },
      async writeValueWithResponse(value: BufferSource) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array((value as ArrayBufferView).buffer);
        writes.push(...bytes);
        // A receipt is the run of writes of one print; a pause ends it.
        if (flush) clearTimeout(flush);
        flush = setTimeout(() => {
          window.__printedReceipts?.push(writes.splice(0));
        }, 300);
      },
      async writeValueWithoutResponse(value: BufferSource) {
        await this.writeValueWithResponse(value);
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
    Object.defineProperty(navigator, 'bluetooth', {
      configurable: true,
      value: {
        getAvailability: async () => true,
        requestDevice: async () => device,
      },
    });
  });
}

/** The text lines of every receipt printed so far, in order. */
export async function printedReceipts(page: Page): Promise<string[]> {
  const receipts = await page.evaluate(() => window.__printedReceipts ?? []);
  return receipts.map((bytes) => receiptText(decodeEscPos(new Uint8Array(bytes))));
}
