// The development outboxes: SMS codes and e-mails that a real back end would send go here instead,
// to be read on the /dev pages and on the console. They exist only in the embedded back end.

export interface OutboxMessage {
  readonly id: number;
  readonly at: number;
  readonly to: string;
  /** E-mail subject; empty for an SMS. */
  readonly subject: string;
  /** SMS text, or the e-mail's HTML. */
  readonly body: string;
}

/** Messages kept per outbox; older ones fall off. */
export const OUTBOX_SIZE = 200;

export class Outbox {
  private readonly messages: OutboxMessage[] = [];
  private nextId = 1;

  constructor(
    private readonly label: 'SMS' | 'Mail',
    private readonly clock: { now(): number },
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  add(to: string, subject: string, body: string): OutboxMessage {
    const message = { id: this.nextId++, at: this.clock.now(), to, subject, body };
    this.messages.push(message);
    if (this.messages.length > OUTBOX_SIZE) this.messages.shift();
    this.print(this.label === 'SMS' ? `[dev SMS outbox] to ${to}: ${body}` : `[dev mail outbox] to ${to}: ${subject}`);
    return message;
  }

  /** Newest first. */
  list(): readonly OutboxMessage[] {
    return [...this.messages].reverse();
  }

  /** The newest message to `to`, for tests. */
  latestTo(to: string): OutboxMessage | null {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const m = this.messages[i];
      if (m && m.to === to) return m;
    }
    return null;
  }
}
