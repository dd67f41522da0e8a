/** The back end's idea of "now"; tests hand in a clock they can move. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that stands still until moved; for tests of expiry and of the daily job. */
export class ManualClock implements Clock {
  constructor(private current: number) {}
  now(): number {
    return this.current;
  }
  set(millis: number): void {
    this.current = millis;
  }
  advance(millis: number): void {
    this.current += millis;
  }
}
