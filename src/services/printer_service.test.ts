/*
 * Prints receipts through `PrinterService` into a fake transport and decodes the bytes it was
 * sent, so the checks speak of lines, images, cuts and widths on paper rather than of raw
 * commands. Texts holding Bengali are expected as drawn images, which is why many checks count
 * images. `connectedService` yields a printer already joined to the fake device, and
 * `transport.written` then holds what was sent. Later tests cover failures, which come back as
 * results or `false` with a logged line, and the search for devices.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePrinterTransport } from '../platform/fakes/fake_device';
import { decodeEscPos, renderReceiptPng, type DecodedReceipt, type PrintedImage, type PrintedText } from '../testing/escpos_decoder';
import { nodeTextCanvas, renderCanvas, renderFonts } from '../testing/fixtures/node_text_canvas';
import { PrinterService } from './printer_service';
import { PAPER_58MM, PAPER_80MM } from './receipt/order_receipt';

/**
 * Month index 2 is March: 5 March 2026, 13:04 local time, which the receipt shows as "05/03/2026
 * 01:04 PM".
 */
const NOW = new Date(2026, 2, 5, 13, 4);
const OUT = 'test-results/receipts';

/**
 * Only `orderId` is plain Latin, so it alone goes out as printer text; the taka sign and Bengali
 * digits do not keep the total from being drawn. The line break inside `items` does not add an
 * image.
 */
const BENGALI_ORDER = {
  address: 'বাড়ি ১২, রোড ৫, ধানমন্ডি, ঢাকা ১২০৫ — গেটের পাশে সবুজ দরজা, তিন তলা',
  customerName: 'শাহনাজ পারভীন',
  items: '২x ভাত, ১x মুরগির ঝোল\n১x ডাল, ১x সবজি',
  meal: 'দুপুর ও রাত',
  orderId: 'ab12',
  total: '৳350',
  kitchenName: 'মায়ের রান্নাঘর',
};

/**
 * Throws when the fake refuses the connection, so a test does not go on with an unconnected
 * printer. Passing a transport lets two services share one device.
 */
async function connectedService(transport = new FakePrinterTransport()) {
  const printer = new PrinterService({ transport, canvas: nodeTextCanvas, now: () => NOW });
  const device = transport.devices[0];
  if (!device || !(await printer.connect(device))) throw new Error('fake printer did not connect');
  return { printer, transport };
}

/**
 * `printOrder` takes seven strings by position, so swapping two would still compile; this helper
 * maps the named fields onto them.
 */
function printOrder(printer: PrinterService, order: typeof BENGALI_ORDER, is80mm: boolean) {
  return printer.printOrder(order.address, order.customerName, order.items, order.meal, order.orderId, order.total, order.kitchenName, { is80mm });
}

const texts = (r: DecodedReceipt) => r.printed.filter((p): p is PrintedText => p.kind === 'text');
const line = (r: DecodedReceipt, text: string) => texts(r).find((l) => l.text.trim() === text);
/** Centred on the paper: as many columns free on the left as on the right, give or take one. */
const centred = (l: PrintedText | undefined, columns: number) => !!l && Math.abs(l.indent - (columns - l.columns)) <= 1;
const images = (r: DecodedReceipt) => r.printed.filter((p): p is PrintedImage => p.kind === 'image');

/** Columns of ink in an image: the leftmost and rightmost black dot. */
function inkSpan(image: PrintedImage): { left: number; right: number } {
  // These starting values lie beyond either edge, so the first black dot sets both; an image
  // without ink keeps `left` at the width and `right` at -1.
  let left = image.width;
  let right = -1;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.dots[y * image.width + x]) {
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  return { left, right };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('PrinterService.printOrder receipts', () => {
  // The rule lines are stated as figures, not read from the paper presets they check.
  it.each([
    { name: '58mm', is80mm: false, paper: PAPER_58MM, rule: 32 },
    { name: '80mm', is80mm: true, paper: PAPER_80MM, rule: 42 },
  ])('a Bengali order on $name paper decodes cleanly', async ({ name, is80mm, paper, rule }) => {
    const { printer, transport } = await connectedService();
    expect(await printOrder(printer, BENGALI_ORDER, is80mm)).toEqual({ ok: true });
    expect(transport.written).toHaveLength(1);
    const receipt = decodeEscPos(transport.written[0] ?? new Uint8Array());
    mkdirSync(OUT, { recursive: true });
    writeFileSync(join(OUT, `order_bengali_${name}.png`), renderReceiptPng(receipt, paper.paperDots, renderCanvas, renderFonts));

    expect(receipt.unknown).toEqual([]);
    expect(receipt.initialized).toBe(true);
    expect(receipt.codepages).toEqual([6]); // ISO 8859-1
    for (const line of texts(receipt)) {
      // No text of the order contains a question mark, so one here would stand for a character the
      // code page could not hold.
      expect(line.text).not.toContain('?');
      expect(line.columns).toBeLessThanOrEqual(paper.columns);
    }
    for (const image of images(receipt)) {
      expect(image.width).toBe(paper.paperDots);
      const ink = inkSpan(image);
      expect(ink.right - ink.left + 1).toBeLessThanOrEqual(paper.imageTextWidth);
    }
    expect(receipt.printed.filter((p) => p.kind === 'cut')).toHaveLength(1);
    expect(receipt.printed.slice(receipt.printed.findIndex((p) => p.kind === 'cut') + 1).every((p) => p.kind === 'feed')).toBe(true);

    expect(texts(receipt).filter((l) => /^-+$/.test(l.text)).map((l) => l.text.length)).toEqual([rule, rule, rule, rule]);
    expect(line(receipt, 'Order ID: AB12')?.bold).toBe(true);
    expect(centred(line(receipt, 'Order ID: AB12'), paper.columns)).toBe(true);
    // With 32 columns this line's 25 characters leave 7 free, 3 on one side and 4 on the other,
    // which is why `centred` allows a difference of one.
    expect(centred(line(receipt, 'Date: 05/03/2026 01:04 PM'), paper.columns)).toBe(true);
    // Kitchen, customer, address, items, and the meal and total that hold Bengali: all drawn.
    expect(images(receipt)).toHaveLength(6);
    // A short kitchen name is drawn only as wide as it is, centred on the paper.
    const kitchen = inkSpan(images(receipt)[0] as PrintedImage);
    expect(kitchen.right - kitchen.left).toBeLessThan(paper.paperDots / 2);
    // Compares the blank dots on both sides: on a width of 384, ink from dot 100 to dot 283 leaves
    // 100 left and 100 right. A difference of up to 4 dots passes.
    expect(Math.abs(kitchen.left - (paper.paperDots - 1 - kitchen.right))).toBeLessThanOrEqual(4);
  });

  it.each([
    { name: '58mm', is80mm: false, paper: PAPER_58MM },
    { name: '80mm', is80mm: true, paper: PAPER_80MM },
  ])('the test print on $name paper keeps its English lines as printer text', async ({ name, is80mm, paper }) => {
    const { printer, transport } = await connectedService();
    expect(await printer.testPrint({ is80mm })).toEqual({ ok: true });
    const receipt = decodeEscPos(transport.written[0] ?? new Uint8Array());
    writeFileSync(join(OUT, `test_print_${name}.png`), renderReceiptPng(receipt, paper.paperDots, renderCanvas, renderFonts));
    expect(receipt.unknown).toEqual([]);
    expect(texts(receipt).map((l) => l.text.trim())).toEqual(
      expect.arrayContaining(['Order ID: TEST-123', 'Items:', 'Meal Type: Lunch', 'Total: BDT 150']),
    );
    // Double width makes these 14 characters take 28 columns, which still fits 32, leaving 2 on
    // each side.
    expect(line(receipt, 'Total: BDT 150')).toMatchObject({ bold: true, width: 2, height: 2 });
    expect(centred(line(receipt, 'Total: BDT 150'), paper.columns)).toBe(true);
    expect(line(receipt, 'Items:')).toMatchObject({ bold: true, indent: 0 });
    expect(line(receipt, 'Meal Type: Lunch')).toMatchObject({ bold: false, width: 1, indent: 0 });
    // Meal and total are Latin here and stay text, so there are two images fewer than for the
    // Bengali order.
    expect(images(receipt)).toHaveLength(4); // kitchen, customer, address, items
  });

  it('wraps a double-size total that is wider than the paper instead of running off it', async () => {
    const { printer, transport } = await connectedService();
    // No paper option is passed, and the lines are held to the 58 mm width. "Total: BDT 0
    // (Production)" is 25 characters, 50 columns at double width, so it cannot fit on one line of
    // 32.
    await printer.printOrder('Internal Production', 'All Tiers', 'Basic: 12 টি', 'LUNCH', '05-03-2026', '0 (Production)', 'Cooking Summary');
    const receipt = decodeEscPos(transport.written[0] ?? new Uint8Array());
    expect(receipt.unknown).toEqual([]);
    for (const line of texts(receipt)) expect(line.columns).toBeLessThanOrEqual(PAPER_58MM.columns);
    // Joining the double-width pieces with a space gives the full text back only if the breaks
    // fall between words and nothing is lost.
    expect(texts(receipt).filter((l) => l.width === 2).map((l) => l.text.trim()).join(' ')).toBe('Total: BDT 0 (Production)');
  });

  it('leaves out the meal line when the meal is empty', async () => {
    const { printer, transport } = await connectedService();
    await printOrder(printer, { ...BENGALI_ORDER, meal: '' }, false);
    const receipt = decodeEscPos(transport.written[0] ?? new Uint8Array());
    // One image fewer than the six of the full order rules out a drawn meal line; the next check
    // rules out a printed one.
    expect(images(receipt)).toHaveLength(5);
    expect(texts(receipt).some((l) => l.text.startsWith('Meal Type'))).toBe(false);
  });

  it('never sends printer commands hidden in the order texts', async () => {
    const { printer, transport } = await connectedService();
    // A cut (GS V 0) and a drawer kick (ESC p) smuggled into texts that go out as printer text.
    await printOrder(printer, { ...BENGALI_ORDER, orderId: 'ab\x1dV\x00cd', meal: 'Lunch\x1bp\x00\x19\xfa', total: '350' }, false);
    const receipt = decodeEscPos(transport.written[0] ?? new Uint8Array());
    expect(receipt.unknown).toEqual([]);
    // The one cut is the receipt's own; a cut carried in by `orderId` would make it two.
    expect(receipt.printed.filter((p) => p.kind === 'cut')).toHaveLength(1);
  });
});

describe('PrinterService failures reach the caller', () => {
  it('reports a print without a connected printer and sends nothing', async () => {
    const transport = new FakePrinterTransport();
    const printer = new PrinterService({ transport, canvas: nodeTextCanvas });
    expect(await printer.testPrint()).toMatchObject({ ok: false, reason: 'not-connected', message: 'প্রিন্টার কানেক্ট করা নেই' });
    expect(transport.written).toEqual([]);
  });

  it('reports a failed send and prints the error', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { printer, transport } = await connectedService();
    // Set after connecting, so it is the write that fails and not the connection. The failure
    // comes back as a result instead of a rejection.
    transport.failWrites = true;
    const result = await printer.testPrint();
    expect(result).toMatchObject({ ok: false, reason: 'failed' });
    expect(log).toHaveBeenCalledWith('Print error: PlatformError: Printer write failed');
  });

  it('reports a printer whose link dropped as not connected', async () => {
    const { printer, transport } = await connectedService();
    const states: boolean[] = [];
    // The listener gets the present state first, hence the leading `true`. The disconnect then
    // goes to the transport directly, so the service has to learn of it from there.
    printer.connectionStream((c) => states.push(c));
    await transport.disconnect(); // the printer is switched off
    expect(printer.isConnected).toBe(false);
    expect(states).toEqual([true, false]);
    expect(await printer.testPrint()).toMatchObject({ ok: false, reason: 'not-connected' });
  });

  it('falls back to a printer line when a Bengali line cannot be drawn', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const printer = new PrinterService({ transport: new FakePrinterTransport(), canvas: { ...nodeTextCanvas, create: () => { throw new Error('no canvas'); } } });
    const encoder = new ReceiptPrinterEncoder({ printerModel: 'pos-5890' }).initialize().codepage('iso8859-1');
    // Writes into the encoder it is given and not to the printer, so no connection is needed. When
    // drawing fails, the Latin part is still printed and the Bengali letters are left out.
    await printer.printBengaliText(encoder, 'Customer: শাহনাজ', 384, 20);
    const receipt = decodeEscPos(encoder.encode());
    expect(log).toHaveBeenCalledWith('Bengali print error: Error: no canvas');
    expect(texts(receipt).map((l) => l.text.trim())).toEqual(['Customer:']);
  });
});

describe('PrinterService connection', () => {
  it('discovers, connects, disconnects, and every caller sees one state', async () => {
    const transport = new FakePrinterTransport();
    transport.devices = [
      { id: 'a', name: 'POS-5890', kind: 'fake' },
      { id: 'b', name: '', kind: 'fake' },
    ];
    const printer = new PrinterService({ transport, canvas: nodeTextCanvas });
    const seen: string[][] = [];
    printer.devicesStream((devices) => seen.push(devices.map((d) => d.id)));
    // Answers with what is known so far, nothing yet; the devices found arrive later through the
    // stream, which is why the next line waits.
    expect(await printer.getPairedDevices()).toEqual([]);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['a', 'b']));
    expect(seen[0]).toEqual([]);

    expect(printer.isConnected).toBe(false);
    expect(await printer.connect({ id: 'b', name: '', kind: 'fake' })).toBe(true);
    expect(printer.isConnected).toBe(true);
    expect(printer.connectedDevice?.id).toBe('b');
    await printer.disconnect();
    expect(printer.isConnected).toBe(false);
    expect(transport.isConnected()).toBe(false);
  });

  it('answers false for a printer that will not connect, and keeps a printer whose disconnect fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { printer, transport } = await connectedService();
    expect(await printer.connect({ id: 'gone', name: 'Old printer', kind: 'fake' })).toBe(false);
    expect(log).toHaveBeenCalledWith('Printer connect error: PlatformError: Printer not found');

    const { printer: second } = await connectedService(transport);
    // Only the next disconnect fails. The service then keeps reporting a connected printer instead
    // of dropping it.
    vi.spyOn(transport, 'disconnect').mockRejectedValueOnce(new Error('busy'));
    await second.disconnect();
    expect(log).toHaveBeenCalledWith('Disconnect error: Error: busy');
    expect(second.isConnected).toBe(true);
  });

  it('stops discovering after a while, and when a printer is chosen', async () => {
    // Fake timers must be in place before the search sets its own timer, or advancing the clock
    // would not reach it.
    vi.useFakeTimers();
    const transport = new FakePrinterTransport();
    const stop = vi.fn();
    vi.spyOn(transport, 'discover').mockReturnValue(stop);
    const printer = new PrinterService({ transport, canvas: nodeTextCanvas, discoveryMs: 1000 });
    await printer.getPairedDevices();
    await vi.advanceTimersByTimeAsync(999);
    expect(stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(stop).toHaveBeenCalledTimes(1);

    await printer.getPairedDevices();
    await printer.connect(transport.devices[0] ?? { id: '', name: '', kind: 'fake' });
    // No time has been advanced since the second search began, so this second stop comes from
    // `connect` and not from the time limit.
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('is one shared instance', () => {
    expect(PrinterService.instance()).toBe(PrinterService.instance());
  });
});
