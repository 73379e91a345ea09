/*
 * Exercises the breathing engine, its ring geometry and the opening count-down on fake timers. The
 * engine tests mostly skip the count-down by calling its callback, then advance time in multiples
 * of the 40 ms tick and read the state's public fields. Two clocks matter: the fake timers wake
 * the engine, while the `FakeClock` handed to it decides how many steps are due, and `runAhead`
 * drives the two apart. Several tests compare a disturbed run with an undisturbed reference run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../tests/fake_clock';
import { BREATHE_METHODS, BreatheState, formatTime } from './breathe_state';
import { CountDownWidgetState } from './widget/count_down_state';
import { markerAngles, progressAngle } from './widget/circular_painter';

/**
 * At this width the circle runs from 0.4 * 360 = 144 px to 0.7 * 360 = 252 px, a span of 108 px on
 * which the step sizes below rest.
 */
const W = 360;

/** A state whose count-down is over, breathing from now on. */
function breathing(type: unknown, duration: unknown, clock = new FakeClock()): BreatheState {
  const s = new BreatheState(type, duration, W, clock);
  // Stands in for the end of the count-down: it shows the exercise and starts the tick interval,
  // so fake timers must already be installed.
  s.countDownCallBack();
  return s;
}

/** Runs the tick clock, writing down when the label in the circle changes. */
function phaseChanges(s: BreatheState, ms: number): [number, string][] {
  const changes: [number, string][] = [[0, s.config.name]];
  for (let t = 40; t <= ms; t += 40) {
    // Compares the index and not the name, since the four phases of method 2 use just two labels.
    // Each change is recorded at the time of the tick that made it.
    const before = s.config.index;
    vi.advanceTimersByTime(40);
    if (s.config.index !== before) changes.push([t, s.config.name]);
  }
  return changes;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BreatheState opening', () => {
  it.each([
    [0, '减压呼吸法', 8, 1.08],
    [1, '完全呼吸法', 8, 1.08],
    [2, '蒲公英呼吸法', 18, 1.44],
  ])('method %i: %s, a cycle of %i s, first step %f px', (type, name, oneTime, step) => {
    const s = new BreatheState(type, 1, W);
    expect(s.method.name).toBe(name);
    expect(s.oneTime).toBe(oneTime);
    expect(s.minWidth).toBe(144);
    expect(s.maxWidth).toBe(252);
    expect(s.config).toMatchObject({ index: 0, number: 0, name: '鼻吸', width: 144 });
    // The 108 px are spread over the ticks of the first phase: 4 s are 100 ticks, giving 1.08 px,
    // and 3 s are 75 ticks, giving 1.44 px.
    expect(s.config.scale).toBeCloseTo(step, 10);
    expect(s.totalTime).toBe(60);
    expect(s.isCountUp).toBe(false);
    expect(s.waitTime).toBe(3);
    expect(s.waitTip).toBe('保持自然，不要憋气哦');
    expect(s.opacities).toEqual([1, 0, 0]);
    expect(s.timer).toBeNull();
  });

  // `normaliseType` accepts whole numbers that index the table and converts nothing, so the text
  // '2' gives method 0 and not method 2.
  it.each([
    ['a number past the table', 3, 1],
    ['a negative number', -1, 1],
    ['a fraction', 1.5, 1],
    ['nothing', undefined, 1],
    ['a text', '2', 1],
    ['NaN', Number.NaN, 1],
  ])('falls back to the first method for %s', (_label, type, duration) => {
    const s = new BreatheState(type, duration, W);
    expect(s.type).toBe(0);
    expect(s.method).toBe(BREATHE_METHODS[0]);
  });

  // A missing duration differs from zero: it becomes one minute counting down, whereas 0 counts up
  // without an end.
  it.each([undefined, null, Number.NaN, 'x'])('a missing duration (%s) runs one minute', (duration) => {
    const s = new BreatheState(0, duration, W);
    expect(s.duration).toBe(1);
    expect(s.totalTime).toBe(60);
    expect(s.isCountUp).toBe(false);
  });

  it('the count-down hands over to the exercise', () => {
    const s = breathing(0, 1);
    expect(s.opacities).toEqual([0, 1, 0]);
    expect(s.showBreathe).toBe(true);
    expect(s.isPlaying).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('BreatheState phases', () => {
  it.each([
    [
      0,
      16_000,
      [
        [0, '鼻吸'],
        [4000, '鼻呼'],
        [8000, '鼻吸'],
        [12_000, '鼻呼'],
        [16_000, '鼻吸'],
      ],
    ],
    [
      1,
      8000,
      [
        [0, '鼻吸'],
        [4000, '嘴呼'],
        [8000, '鼻吸'],
      ],
    ],
    [
      2,
      18_000,
      [
        [0, '鼻吸'],
        [3000, '嘴呼'],
        [9000, '鼻吸'],
        [12_000, '嘴呼'],
        [18_000, '鼻吸'],
      ],
    ],
  ])('method %i switches phase at the right moments', (type, ms, expected) => {
    const s = breathing(type, 5);
    expect(phaseChanges(s, ms)).toEqual(expected);
  });

  it('the width reaches the largest circle after an in-breath and the smallest after an out-breath', () => {
    const s = breathing(2, 5);
    vi.advanceTimersByTime(3000);
    expect(s.config.width).toBeCloseTo(252, 6);
    // The out-breath covers the same 108 px in 6 s, or 150 ticks, hence 0.72 px a tick with a
    // negative sign. Width is a running sum of fractions, so it is compared with a tolerance.
    expect(s.config.scale).toBeCloseTo(-0.72, 10);
    vi.advanceTimersByTime(6000);
    expect(s.config.width).toBeCloseTo(144, 6);
    expect(s.config.scale).toBeCloseTo(1.44, 10);
  });

  it('a cycle resets the tick count that drives the dot, and counts a breath', () => {
    const s = breathing(0, 5);
    vi.advanceTimersByTime(7960);
    expect(s.count).toBe(199);
    expect(s.config.number).toBe(0);
    // A cycle of 8 s has 200 ticks. The 200th completes the last phase, and `switchPhase` wraps
    // the index to 0, clears `count` and adds the breath.
    vi.advanceTimersByTime(40);
    expect(s.count).toBe(0);
    expect(s.config.number).toBe(1);
  });

  it('repaints the circle on every tick, rebuilds once a second, and does neither while paused', () => {
    const s = breathing(0, 5);
    let builds = 0;
    let paints = 0;
    s._subscribe(() => builds++);
    s.repaint.subscribe(() => paints++);
    vi.advanceTimersByTime(1000);
    // Of the 25 ticks in a second, 24 emit `repaint` and the last calls `setState` instead, so no
    // tick notifies twice.
    expect(paints + builds).toBe(25);
    expect(builds).toBe(1);
    s.breatheStop();
    // Reset after the stop, because `breatheStop` itself rebuilds once to change the play state.
    builds = 0;
    paints = 0;
    vi.advanceTimersByTime(5000);
    expect(builds + paints).toBe(0);
  });
});

describe('BreatheState at the end', () => {
  // Breaths are completed cycles: 60 s hold 7 cycles of 8 s with 4 s over, or 3 cycles of 18 s
  // with 6 s over.
  it.each([
    [0, 7],
    [1, 7],
    [2, 3],
  ])('method %i ends after one minute with %i breaths', (type, breaths) => {
    const s = breathing(type, 1);
    vi.advanceTimersByTime(59_960);
    expect(s.finished).toBe(false);
    expect(s.totalTime).toBe(1);
    vi.advanceTimersByTime(40);
    expect(s.finished).toBe(true);
    expect(s.totalTime).toBe(0);
    expect(s.config.number).toBe(breaths);
    expect(s.opacities).toEqual([0, 0, 1]);
    expect(s.isPlaying).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('at 60 s method 0 has already switched to breathing out', () => {
    const s = breathing(0, 1);
    // Seven cycles take 56 s and the in-breath fills the last 4 s. `step` switches the phase
    // before it checks the remaining time, so the label has moved on when the exercise ends.
    vi.advanceTimersByTime(60_000);
    expect(s.config.name).toBe('鼻呼');
  });

  it('play after the end does not start the exercise again', () => {
    const s = breathing(0, 1);
    vi.advanceTimersByTime(60_000);
    s.breatheStart();
    vi.advanceTimersByTime(5000);
    expect(s.totalTime).toBe(0);
    expect(s.isPlaying).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([0, -3])('a duration of %i counts up and never ends', (duration) => {
    // Zero and negative durations pass through `normaliseDuration` unchanged; `initData` then
    // picks counting up for anything below 1.
    const s = breathing(0, duration);
    expect(s.isCountUp).toBe(true);
    expect(formatTime(s.totalTime)).toBe('00:00');
    vi.advanceTimersByTime(1000);
    expect(s.totalTime).toBe(1);
    vi.advanceTimersByTime(10 * 60_000);
    expect(s.totalTime).toBe(601);
    expect(s.finished).toBe(false);
    expect(s.showComplete).toBe(false);
  });

  it('pauses do not count towards the time', () => {
    const s = breathing(0, 1);
    vi.advanceTimersByTime(30_000);
    s.breatheStop();
    vi.advanceTimersByTime(120_000);
    s.breatheStart();
    // 30,000 + 29,960 ms is one tick short of a minute; the two minutes of pause add nothing
    // because the stopwatch is stopped with the timer.
    vi.advanceTimersByTime(29_960);
    expect(s.finished).toBe(false);
    vi.advanceTimersByTime(40);
    expect(s.finished).toBe(true);
  });
});

describe('BreatheState pause and play', () => {
  it('a pause mid-second keeps the ticks counted and the phase', () => {
    const s = breathing(0, 5);
    vi.advanceTimersByTime(3400); // 85 ticks: 3 whole seconds and 10 ticks
    s.breatheStop();
    // Spread into a copy, since the engine changes its `config` object in place and a kept
    // reference would always compare equal.
    const frozen = { ...s.config, count: s.count, secondTicks: s.secondTicks, total: s.totalTime };
    vi.advanceTimersByTime(10_000);
    expect({ ...s.config, count: s.count, secondTicks: s.secondTicks, total: s.totalTime }).toEqual(frozen);
    expect(frozen.secondTicks).toBe(10);
    s.breatheStart();
    vi.advanceTimersByTime(560); // 14 ticks: one short of the second
    expect(s.config.name).toBe('鼻吸');
    vi.advanceTimersByTime(40);
    expect(s.config.name).toBe('鼻呼');
    expect(s.totalTime).toBe(5 * 60 - 4);
  });

  it('play twice in a row leaves one tick timer', () => {
    const s = breathing(0, 5);
    s.breatheStop();
    s.breatheStart();
    // `breatheStart` clears the running interval before it sets a new one; otherwise the first
    // handle would be lost and no pause could stop it.
    s.breatheStart();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(s.count).toBe(25);
  });

  it('being covered pauses the exercise; it waits for play on return', () => {
    const s = breathing(0, 5);
    vi.advanceTimersByTime(1000);
    s.setPageActive(false);
    expect(s.isPlaying).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Play is refused while the page is covered, and uncovering it just lifts that refusal; the
    // exercise resumes on the next explicit play.
    s.breatheStart();
    expect(vi.getTimerCount()).toBe(0);
    s.setPageActive(true);
    expect(vi.getTimerCount()).toBe(0);
    s.breatheStart();
    expect(s.isPlaying).toBe(true);
  });

  it('closing the page stops the tick for good', () => {
    const s = breathing(0, 5);
    s._dispose();
    expect(vi.getTimerCount()).toBe(0);
    s.breatheStart();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a faded-out group leaves the view, a faded-in one stays', () => {
    const s = new BreatheState(0, 1, W);
    // The first group's opacity is still 1 here, so the call changes nothing. The handlers look at
    // the target opacity because a fade-in ends with the same call as a fade-out.
    s.onCountDownFaded();
    expect(s.showCountDown).toBe(true);
    s.countDownCallBack();
    s.onCountDownFaded();
    s.onBreatheFaded();
    expect(s.showCountDown).toBe(false);
    expect(s.showBreathe).toBe(true);
    vi.advanceTimersByTime(60_000);
    s.onBreatheFaded();
    expect(s.showBreathe).toBe(false);
    expect(s.showComplete).toBe(true);
  });
});

describe('BreatheState on the clock', () => {
  /** What the painter and the time pill show. */
  const shown = (s: BreatheState) => ({
    config: { ...s.config, width: Math.round(s.config.width * 1000) / 1000 },
    count: s.count,
    secondTicks: s.secondTicks,
    totalTime: s.totalTime,
  });

  it('a minute of breathing ends after a minute by the clock, though its timer comes late every time', () => {
    const clock = new FakeClock();
    const start = clock.now();
    const s = breathing(0, 1, clock);
    while (!s.finished && clock.now() - start < 120_000) {
      // Each round moves the clock 55 ms for one wake of the timer, so a wake finds one or two
      // steps due. The 120 s limit keeps the loop from running forever if the exercise fails to
      // end.
      clock.runAhead(15);
      vi.advanceTimersByTime(40);
    }
    expect(s.finished).toBe(true);
    expect(clock.now() - start).toBeGreaterThanOrEqual(60_000);
    // The end is noticed at the first wake at or after 60,000 ms, so it can be late by less than
    // one 55 ms round.
    expect(clock.now() - start).toBeLessThan(60_055);
    expect([s.totalTime, s.config.number, s.config.name]).toEqual([0, 7, '鼻呼']);
  });

  it('a page held up for seconds takes the steps it missed, in one rebuild', () => {
    const clock = new FakeClock();
    const s = breathing(2, 5, clock);
    vi.advanceTimersByTime(2000);
    let builds = 0;
    s._subscribe(() => builds++);
    clock.runAhead(7000);
    // One wake finds 9040 / 40 = 226 steps due with 50 taken. The 176 missing steps complete seven
    // seconds, yet `tick` rebuilds once, after all of them.
    vi.advanceTimersByTime(40);
    expect(builds).toBe(1);
    // Stopped before the reference runs, or advancing the timers for the reference would move this
    // state as well.
    s.breatheStop();
    const reference = breathing(2, 5);
    vi.advanceTimersByTime(9040);
    reference.breatheStop();
    expect(shown(s)).toEqual(shown(reference));
    expect([s.totalTime, s.config.name]).toEqual([291, '鼻吸']);
  });

  it('paused ten times between steps, it stands where an unpaused run stands after the same breathing', () => {
    const s = breathing(0, 5);
    for (let i = 0; i < 10; i++) {
      // 1030 ms is 25 steps and 30 ms over. The stopwatch keeps that remainder across the pause,
      // so the part steps add up to whole ones.
      vi.advanceTimersByTime(1030);
      s.breatheStop();
      vi.advanceTimersByTime(5000);
      s.breatheStart();
    }
    s.breatheStop();
    const reference = breathing(0, 5);
    vi.advanceTimersByTime(10_300);
    reference.breatheStop();
    expect(shown(s)).toEqual(shown(reference));
    // 10,300 ms make 257 whole steps: 57 past the 200-step cycle, and ten full seconds off 300.
    // Dropping the remainder at each pause would give 250 steps and a count of 50.
    expect([s.count, s.totalTime]).toEqual([57, 290]);
  });
});

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [300, '05:00'],
    [6000, '100:00'],
  ])('%i s is %s', (s, text) => {
    expect(formatTime(s)).toBe(text);
  });
});

describe('ring geometry', () => {
  const deg = (r: number) => Math.round((r * 180) / Math.PI);
  it.each([
    [0, [180, 360]],
    [2, [60, 180, 240, 360]],
  ])('method %i has its markers at the ends of its phases', (type, angles) => {
    const m = BREATHE_METHODS[type];
    const oneTime = m!.config.reduce((a, p) => a + p.time, 0);
    // Method 2 has phases ending at 3, 9, 12 and 18 s of 18, which is 60, 180, 240 and 360
    // degrees. Rounding in `deg` hides floating-point error.
    expect(markerAngles(m!, oneTime).map(deg)).toEqual(angles);
  });

  it('the dot goes once round per cycle', () => {
    expect(progressAngle(0, 8, 40)).toBe(0);
    // The arguments are ticks, cycle seconds and tick length in ms: 100 ticks of 40 ms are 4 s,
    // half of an 8 s cycle.
    expect(deg(progressAngle(100, 8, 40))).toBe(180);
    expect(progressAngle(200, 8, 40)).toBeCloseTo(2 * Math.PI, 10);
  });
});

describe('CountDownWidgetState', () => {
  it('shows 3, 2, 1 and calls back once after 3 s', () => {
    const callBack = vi.fn();
    const s = new CountDownWidgetState(3, '保持自然，不要憋气哦', callBack);
    s.open();
    const shown = [s.remaining];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      shown.push(s.remaining);
    }
    expect(shown).toEqual([3, 2, 1, 0]);
    expect(callBack).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([0, -2])('a count from %i still lasts one second and calls back once', (time) => {
    const callBack = vi.fn();
    const s = new CountDownWidgetState(time, '', callBack);
    s.open();
    vi.advanceTimersByTime(999);
    expect(callBack).not.toHaveBeenCalled();
    // Just short of one second, to show that a start at or below zero does not call back early.
    vi.advanceTimersByTime(5000);
    expect(callBack).toHaveBeenCalledTimes(1);
  });

  it('closing before the end never calls back', () => {
    const callBack = vi.fn();
    const s = new CountDownWidgetState(3, '', callBack);
    s.open();
    vi.advanceTimersByTime(1500);
    s._dispose();
    vi.advanceTimersByTime(5000);
    expect(callBack).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds while the page is covered', () => {
    const callBack = vi.fn();
    const s = new CountDownWidgetState(3, '', callBack);
    s.open();
    vi.advanceTimersByTime(1000);
    s.setActive(false);
    vi.advanceTimersByTime(10_000);
    // One second was used before the page was covered, so 2 remain, and two more seconds after its
    // return finish the count.
    expect(s.remaining).toBe(2);
    s.setActive(true);
    vi.advanceTimersByTime(2000);
    expect(callBack).toHaveBeenCalledTimes(1);
  });
});
