// Who wants to hear that a printer link went up or down; shared by the printer transports.

export class PrinterConnectionListeners {
  private readonly listeners = new Set<(connected: boolean) => void>();

  /** Adds a listener; the returned function removes it. */
  add(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Tells every listener (a copy of the set, so one may remove itself while being told). */
  emit(connected: boolean): void {
    for (const l of [...this.listeners]) l(connected);
  }
}
