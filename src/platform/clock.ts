/**
 * Milliseconds from an arbitrary start that only ever go forward: a change of the phone's
 * wall clock (a time-zone trip, a network time fix) moves nothing measured on it.
 */
export interface Clock {
  now(): number;
}

/** The browser's monotonic clock. Read at each call, so test fake timers that replace it count. */
export const monotonicClock: Clock = { now: () => performance.now() };

/**
 * Adds up the spans between `start` and `stop` on a clock. The total is read from the clock,
 * not from timer callbacks, so a late or restarted timer neither loses nor adds time.
 */
export class Stopwatch {
  private total = 0;
  private since: number | null = null;

  constructor(private readonly clock: Clock = monotonicClock) {}

  get running(): boolean {
    return this.since !== null;
  }

  /** The spans so far, the running one up to now included. */
  get ms(): number {
    if (this.since === null) return this.total;
    return this.total + Math.max(0, this.clock.now() - this.since);
  }

  /** Begins a span; a stopwatch that runs already goes on as it is. */
  start(): void {
    this.since ??= this.clock.now();
  }

  /** Ends the running span, keeping it in the total. */
  stop(): void {
    if (this.since === null) return;
    this.total = this.ms;
    this.since = null;
  }

  /** Sets the total to `ms`; a running stopwatch goes on counting from there. */
  set(ms: number): void {
    this.total = ms;
    if (this.since !== null) this.since = this.clock.now();
  }
}
