/*
 * Checks the stopwatch's arithmetic on a clock moved by hand, so each expected total is an exact
 * difference of set times and nothing waits.
 */
import { describe, expect, it } from 'vitest';
import { Stopwatch, type Clock } from './clock';

/** A clock that moves only when told. */
function manualClock(): Clock & { to(ms: number): void } {
  let t = 1_000;
  return { now: () => t, to: (ms) => (t = ms) };
}

describe('Stopwatch', () => {
  it('adds up the spans between start and stop and nothing in between', () => {
    const clock = manualClock();
    const w = new Stopwatch(clock);
    clock.to(2_000);
    expect(w.ms).toBe(0);
    w.start();
    clock.to(2_700);
    expect([w.running, w.ms]).toEqual([true, 700]);
    w.stop();
    clock.to(9_000);
    w.start();
    clock.to(9_350);
    w.stop();
    // 700 from the first span plus 9350 − 9000 = 350; the 6300 spent stopped is left out.
    expect([w.running, w.ms]).toEqual([false, 1_050]);
  });

  it('a second start or stop changes nothing', () => {
    const clock = manualClock();
    const w = new Stopwatch(clock);
    w.start();
    clock.to(1_400);
    w.start();
    clock.to(1_900);
    w.stop();
    clock.to(3_000);
    w.stop();
    // 1900 − 1000: had the second start moved the span's beginning, this would be 500.
    expect(w.ms).toBe(900);
  });

  it('a total set while running goes on counting from there', () => {
    const clock = manualClock();
    const w = new Stopwatch(clock);
    w.start();
    clock.to(5_000);
    w.set(179_000);
    clock.to(5_250);
    // `set` also restarts the span at 5000, so only 250 is added.
    expect(w.ms).toBe(179_250);
    w.stop();
    w.set(0);
    expect(w.ms).toBe(0);
  });

  it('a clock that steps back takes nothing away from the running span', () => {
    const clock = manualClock();
    const w = new Stopwatch(clock);
    w.start();
    // 500 − 1000 is negative and is clamped to 0.
    clock.to(500);
    expect(w.ms).toBe(0);
  });
});
