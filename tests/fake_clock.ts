import type { Clock } from '../src/platform/clock';

/**
 * A clock that moves with the test's fake timers, and can run ahead of them the way a busy or
 * throttled page makes its timers fire late while real time goes on.
 */
export class FakeClock implements Clock {
  private ahead = 0;

  now(): number {
    return performance.now() + this.ahead;
  }

  /** Real time moves on by `ms` while no timer fires: every timer due meanwhile comes that late. */
  runAhead(ms: number): void {
    this.ahead += ms;
  }
}
