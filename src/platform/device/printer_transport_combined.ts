// One printer door over several transports (Bluetooth and USB): discovery runs on all of them into one
// list, and a printer is connected, written and dropped by the transport that found it.
import { PlatformError } from '../errors';
import type { PrinterDevice, PrinterTransportDoor } from './printer_transport_door';
import { PrinterConnectionListeners } from './printer_connection_listeners';

export class CombinedPrinterTransport implements PrinterTransportDoor {
  private readonly owners = new Map<string, PrinterTransportDoor>();
  private active: PrinterTransportDoor | null = null;
  private readonly listeners = new PrinterConnectionListeners();

  constructor(private readonly parts: readonly PrinterTransportDoor[]) {
    for (const part of parts) {
      part.onConnectionChange((connected) => {
        if (part !== this.active) return;
        if (!connected) this.active = null;
        this.listeners.emit(connected);
      });
    }
  }

  async isAvailable(): Promise<boolean> {
    const answers = await Promise.all(this.parts.map((p) => p.isAvailable().catch(() => false)));
    return answers.some(Boolean);
  }

  discover(listener: (device: PrinterDevice) => void): () => void {
    let stopped = false;
    const stops: (() => void)[] = [];
    void (async () => {
      for (const part of this.parts) {
        if (stopped || !(await part.isAvailable().catch(() => false))) continue;
        stops.push(
          part.discover((device) => {
            this.owners.set(device.id, part);
            listener(device);
          }),
        );
      }
    })();
    return () => {
      stopped = true;
      stops.forEach((stop) => stop());
    };
  }

  async connect(device: PrinterDevice): Promise<void> {
    const owner = this.owners.get(device.id);
    if (!owner) throw new PlatformError('not-found', 'Printer not found; search again');
    if (this.active && this.active !== owner) await this.disconnect();
    this.active = owner;
    try {
      await owner.connect(device);
    } catch (error) {
      if (!owner.isConnected()) this.active = null;
      throw error;
    }
  }

  async disconnect(): Promise<void> {
    await this.active?.disconnect();
    this.active = null;
  }

  isConnected(): boolean {
    return this.active?.isConnected() ?? false;
  }

  onConnectionChange(listener: (connected: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.active) throw new PlatformError('failed-precondition', 'Printer not connected');
    await this.active.write(bytes);
  }
}
