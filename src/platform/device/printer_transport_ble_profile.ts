// What Bluetooth Low Energy receipt printers have in common: the services their ESC/POS byte pipe
// hides behind, how to pick the characteristic to write to, and how to cut a receipt into writes.
import { PlatformError } from '../errors';

/** Services of common BLE thermal printers (the first is by far the most common on cheap 58 mm ones). */
export const PRINTER_SERVICES: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
];

// Generic access, generic attribute and device information: never a print pipe.
const STANDARD_SERVICES = ['00001800-0000-1000-8000-00805f9b34fb', '00001801-0000-1000-8000-00805f9b34fb', '0000180a-0000-1000-8000-00805f9b34fb'];

export interface CharacteristicInfo {
  readonly service: string;
  readonly uuid: string;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
}

export interface PrintPipe {
  readonly service: string;
  readonly characteristic: string;
  /** Writes are acknowledged by the printer (slower, but nothing is dropped when its buffer is full). */
  readonly withResponse: boolean;
}

/** Picks the characteristic to send receipts to: a known printer service first, then any writable one. */
export function choosePrintPipe(characteristics: readonly CharacteristicInfo[]): PrintPipe | null {
  const writable = characteristics.filter(
    (c) => (c.write || c.writeWithoutResponse) && !STANDARD_SERVICES.includes(c.service.toLowerCase()),
  );
  const rank = (c: CharacteristicInfo) => {
    const known = PRINTER_SERVICES.indexOf(c.service.toLowerCase());
    return known < 0 ? PRINTER_SERVICES.length : known;
  };
  const best = [...writable].sort((a, b) => rank(a) - rank(b))[0];
  if (!best) return null;
  return { service: best.service, characteristic: best.uuid, withResponse: best.write };
}

/** Cuts bytes into pieces of at most `size`, in order. */
export function chunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const step = Math.max(1, Math.floor(size));
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += step) out.push(bytes.subarray(i, i + step));
  return out;
}

/**
 * Sends bytes piece by piece through `send`. A link that drops between pieces fails the print, so half
 * a receipt is never reported as sent.
 */
export async function writeInPieces(
  bytes: Uint8Array,
  size: number,
  send: (piece: Uint8Array) => Promise<void>,
  stillConnected: () => boolean,
): Promise<void> {
  for (const piece of chunks(bytes, size)) {
    await send(piece);
    if (!stillConnected()) throw new PlatformError('unavailable', 'The printer disconnected while printing');
  }
}

/** The largest write the link takes: the ATT MTU less its 3-byte header, 20 when unknown. */
export function writeSize(mtu: number | null): number {
  if (!mtu || !Number.isFinite(mtu) || mtu < 23) return 20;
  return Math.min(512, mtu - 3);
}
