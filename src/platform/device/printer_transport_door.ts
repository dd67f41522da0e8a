export interface PrinterDevice {
  readonly id: string;
  readonly name: string;
  readonly kind: 'ble' | 'classic' | 'usb' | 'web-bluetooth' | 'fake';
}

/** The receipt printer's byte pipe: native Bluetooth on Android, Web Bluetooth in browsers, a fake in tests. */
export interface PrinterTransportDoor {
  /** Whether this device can reach printers at all. */
  isAvailable(): Promise<boolean>;
  /** Streams devices as they are found until the returned function is called. */
  discover(listener: (device: PrinterDevice) => void): () => void;
  connect(device: PrinterDevice): Promise<void>;
  disconnect(): Promise<void>;
  isConnected(): boolean;
  onConnectionChange(listener: (connected: boolean) => void): () => void;
  /** Sends bytes; rejects when not connected or when the send fails. */
  write(bytes: Uint8Array): Promise<void>;
}
