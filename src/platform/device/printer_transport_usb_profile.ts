// What a USB receipt printer looks like from the host, shared by the browser's WebUSB and the Android
// app's own USB plugin: which interface and endpoint take the receipt, and how big each transfer is.

/** USB's printer class; many cheap thermal printers say "vendor specific" instead. */
export const USB_PRINTER_CLASS = 0x07;
export const USB_VENDOR_CLASS = 0xff;

/** Bytes per bulk transfer: a whole number of 64-byte packets, small enough for a printer's buffer. */
export const USB_TRANSFER_SIZE = 4096;

export interface UsbEndpointInfo {
  readonly endpointNumber: number;
  readonly direction: 'in' | 'out';
  readonly type: 'bulk' | 'interrupt' | 'isochronous';
}

export interface UsbInterfaceInfo {
  readonly interfaceNumber: number;
  readonly alternateSetting: number;
  readonly interfaceClass: number;
  readonly endpoints: readonly UsbEndpointInfo[];
}

export interface UsbPrintPipe {
  readonly interfaceNumber: number;
  readonly alternateSetting: number;
  readonly endpointNumber: number;
}

/**
 * The interface a receipt is written to: one with a bulk OUT endpoint, a printer-class one before a
 * vendor-specific one before any other; null when the device has none (a keyboard, a phone).
 */
export function chooseUsbPrintPipe(interfaces: readonly UsbInterfaceInfo[]): UsbPrintPipe | null {
  const rank = (i: UsbInterfaceInfo) =>
    i.interfaceClass === USB_PRINTER_CLASS ? 0 : i.interfaceClass === USB_VENDOR_CLASS ? 1 : 2;
  const candidates = interfaces
    .map((i) => ({ i, out: i.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk') }))
    .filter((c): c is { i: UsbInterfaceInfo; out: UsbEndpointInfo } => c.out !== undefined)
    .sort((a, b) => rank(a.i) - rank(b.i));
  const best = candidates[0];
  if (!best) return null;
  return {
    interfaceNumber: best.i.interfaceNumber,
    alternateSetting: best.i.alternateSetting,
    endpointNumber: best.out.endpointNumber,
  };
}
