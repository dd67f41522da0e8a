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

/**
 * The clock of a server started for browser tests: it runs with the system clock, shifted by however
 * far a test has moved it (forward or back), so timers and sessions keep flowing.
 */
export class ShiftedClock implements Clock {
  private offset = 0;
  constructor(private readonly system: () => number = Date.now) {}
  now(): number {
    return this.system() + this.offset;
  }
  /** From now on the clock reads `millis`, and runs on from there. */
  set(millis: number): void {
    this.offset = millis - this.system();
  }
  advance(millis: number): void {
    this.offset += millis;
  }
  /** Back to the system's time. */
  reset(): void {
    this.offset = 0;
  }
}
