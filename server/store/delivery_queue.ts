// The order in which the engine tells its listeners and commit hooks: one queue, drained on a
// microtask after the commit that filled it, so every event arrives in commit order and a listener
// that writes queues its own events behind the current ones.

export type DeliveryTask = () => void | Promise<void>;

export class DeliveryQueue {
  private readonly queue: DeliveryTask[] = [];
  private readonly pendingHooks = new Set<Promise<void>>();
  private draining = false;

  enqueue(task: DeliveryTask): void {
    this.queue.push(task);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Resolves when every queued task (and the promises tasks returned, and what they caused) has finished. */
  async settled(): Promise<void> {
    for (;;) {
      await new Promise<void>((r) => setImmediate(r));
      if (this.queue.length === 0 && !this.draining && this.pendingHooks.size === 0) return;
      if (this.pendingHooks.size > 0) await Promise.allSettled([...this.pendingHooks]);
    }
  }

  /** Delivers queued events in order; a listener that writes queues more behind the current ones. */
  private drain(): void {
    try {
      for (let task = this.queue.shift(); task; task = this.queue.shift()) {
        try {
          const r = task();
          if (r && typeof (r as Promise<void>).then === 'function') {
            const p: Promise<void> = (r as Promise<void>).then(
              () => undefined,
              (e: unknown) =>
                console.log('Commit listener error: ' + (e instanceof Error ? e.stack : String(e))),
            );
            this.pendingHooks.add(p);
            void p.finally(() => this.pendingHooks.delete(p));
          }
        } catch (e) {
          console.log('Listener error: ' + (e instanceof Error ? e.stack : String(e)));
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

/** Runs an observer's callback; what it throws is logged, never passed to the committer. */
export function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.log('Listener error: ' + (e instanceof Error ? e.message : String(e)));
  }
}
