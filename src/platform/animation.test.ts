/*
 * Checks the linear 0-to-1 animation values, the number fades and the runs handed to an element's
 * `animate`, without waiting for real time. A test starts a run, moves time by hand, then reads
 * the value, the recorded statuses or the promise of the run. Time comes from a `ManualFrameClock`
 * handed in, from vitest's fake timers, or from a stubbed `requestAnimationFrame` with a mocked
 * `performance.now`. The default clock, the shared frame loop and the globals outlive a single
 * test, so whatever replaces them is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import {
  AnimationController,
  ManualFrameClock,
  drawOnCompositor,
  fade,
  pendingSharedFrames,
  setFrameClock,
  useFadeTo,
  type AnimationStatus,
} from './animation';

/**
 * Records only what happens after the call, so where it is called decides what a test sees: called
 * mid-run, it misses the status that started the run. The returned arrays are live and keep
 * filling as the clock advances.
 */
function watch(c: AnimationController) {
  const statuses: AnimationStatus[] = [];
  const values: number[] = [];
  c.addStatusListener((s) => statuses.push(s));
  c.addListener((v) => values.push(v));
  return { statuses, values };
}

describe('AnimationController on a manual clock', () => {
  let clock: ManualFrameClock;
  beforeEach(() => {
    // With 10 ms frames, `advance(250)` runs frames at 10, 20 and so on up to 250. A fresh clock
    // per test also keeps `pendingFrames` free of another test's callbacks.
    clock = new ManualFrameClock(10);
  });

  it('runs forward linearly and completes on time', async () => {
    const c = new AnimationController({ duration: 1000, clock });
    const { statuses } = watch(c);
    const done = c.forward();
    // The status changes inside `forward()` itself, before the first frame.
    expect(c.status).toBe('forward');
    clock.advance(250);
    expect(c.value).toBeCloseTo(0.25);
    // Elapsed time reaches 1000 here, and the arriving frame assigns the target itself instead of
    // an interpolated number, so the exact `toBe(1)` holds.
    clock.advance(750);
    expect(c.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    await expect(done).resolves.toBe(true);
    expect(clock.pendingFrames).toBe(0);
  });

  it('takes only the remaining share of the duration when run from the middle', () => {
    const c = new AnimationController({ duration: 1000, clock });
    void c.forward();
    clock.advance(500);
    // Listening starts after `forward()`, so 'forward' is not in the expected list.
    const { statuses } = watch(c);
    // From 0.5 the way to 0 takes 1000 * 0.5 = 500 ms. Half of that, 250 ms, leaves 0.25.
    void c.reverse();
    clock.advance(250);
    expect(c.value).toBeCloseTo(0.25);
    clock.advance(250);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });

  it.each([
    ['forward', 0.4, 1, 'completed'],
    ['reverse', 0.4, 0, 'dismissed'],
  ] as const)('%s(from) jumps to from first', (dir, from, end, status) => {
    const c = new AnimationController({ duration: 1000, clock });
    // From 0.4 the forward run lasts 600 ms and the reverse run 400 ms, so the 1000 ms below cover
    // either. The jump to 0.4 happens before the first frame.
    void c[dir](from);
    expect(c.value).toBe(from);
    clock.advance(1000);
    expect(c.value).toBe(end);
    expect(c.status).toBe(status);
  });

  it('reports nothing when already at the target', async () => {
    const c = new AnimationController({ duration: 1000, clock });
    const { statuses, values } = watch(c);
    // A new controller rests at 0 as 'dismissed', so the run has 0 ms to go. It resolves true at
    // once, and setting an equal value or status calls no listener.
    await expect(c.reverse()).resolves.toBe(true);
    expect(statuses).toEqual([]);
    expect(values).toEqual([]);
  });

  it('stop freezes the value, keeps the status and resolves the run as not done', async () => {
    const c = new AnimationController({ duration: 1000, clock });
    const done = c.forward();
    clock.advance(300);
    c.stop();
    // The stop cancelled the waiting frame, so this second passes without touching the value.
    clock.advance(1000);
    expect(c.value).toBeCloseTo(0.3);
    expect(c.status).toBe('forward');
    await expect(done).resolves.toBe(false);
  });

  it('a new run replaces the running one', async () => {
    const c = new AnimationController({ duration: 1000, clock });
    const first = c.forward();
    clock.advance(500);
    // Starting the reverse run first settles the forward promise with false, then begins its own
    // 500 ms from 0.5.
    void c.reverse();
    await expect(first).resolves.toBe(false);
    clock.advance(500);
    expect(c.value).toBe(0);
    expect(clock.pendingFrames).toBe(0);
  });

  it('repeat loops and ping-pongs, with status changes only at direction changes', () => {
    const c = new AnimationController({ duration: 100, clock });
    const { statuses } = watch(c);
    c.repeat();
    // 130 ms into 100 ms laps is 30 ms into the second lap, hence 0.3. Wrapping from the top back
    // to 0 is no change of direction, so no status is sent.
    clock.advance(130);
    expect(c.value).toBeCloseTo(0.3);
    expect(statuses).toEqual(['forward']);
    c.stop();

    const p = new AnimationController({ duration: 100, clock });
    const pw = watch(p);
    p.repeat({ reverse: true });
    // The clock already stands at 130, but a run counts from its own start. Lap 1 is odd and runs
    // down: 1 - 0.3 = 0.7. Another 100 ms makes 230, in lap 2, which runs up again to 0.3.
    clock.advance(130);
    expect(p.value).toBeCloseTo(0.7);
    clock.advance(100);
    expect(p.value).toBeCloseTo(0.3);
    expect(pw.statuses).toEqual(['forward', 'reverse', 'forward']);
    p.dispose();
  });

  it('a repeat restarted after a stop reports no status of its own', () => {
    const c = new AnimationController({ duration: 100, clock });
    c.repeat();
    clock.advance(50);
    c.stop();
    const { statuses } = watch(c);
    // The stop left the status at 'forward', which is also what a repeat starts with. The first
    // lap resumes at 0.5, so after 50 ms it wraps to 0, still without a status change.
    c.repeat();
    clock.advance(50);
    expect(statuses).toEqual([]);
    expect(c.isAnimating).toBe(true);
  });

  it('reset and the value setter stop the run and set the status from the end reached', () => {
    const c = new AnimationController({ duration: 1000, clock });
    void c.forward();
    clock.advance(500);
    c.reset();
    expect(c.value).toBe(0);
    expect(c.status).toBe('dismissed');
    // No run is needed for a status here: the setter derives it from landing exactly on 0 or 1.
    c.value = 1;
    expect(c.status).toBe('completed');
    clock.advance(1000);
    expect(c.value).toBe(1);
  });

  it('dispose cancels the frame and silences listeners', () => {
    const c = new AnimationController({ duration: 1000, clock });
    const { values } = watch(c);
    void c.forward();
    clock.advance(100);
    const seen = values.length;
    c.dispose();
    clock.advance(1000);
    expect(values.length).toBe(seen);
    expect(clock.pendingFrames).toBe(0);
    // A disposed controller resolves a new run with false and asks the clock for no frame.
    void c.forward();
    expect(clock.pendingFrames).toBe(0);
  });

  it('a zero duration jumps straight to the end', () => {
    const c = new AnimationController({ duration: 0, clock });
    const { statuses } = watch(c);
    // With 0 ms to go the run never enters 'forward': value and 'completed' are both set before
    // the call returns.
    void c.forward();
    expect(c.value).toBe(1);
    expect(statuses).toEqual(['completed']);
  });
});

describe('a run handed to the compositor', () => {
  let clock: ManualFrameClock;
  beforeEach(() => {
    clock = new ManualFrameClock(10);
  });

  /** An element that records the animations it is asked for, as the browser's would run them. */
  function element(withAnimate = true) {
    const el = document.createElement('div');
    const asked: { frames: Keyframe[]; ms: unknown; cancelled: boolean }[] = [];
    if (withAnimate)
      el.animate = (frames: Keyframe[], opts: KeyframeAnimationOptions) => {
        // `cancel` changes this same object, so a test holding `asked` sees the cancellation
        // later.
        const run = { frames, ms: opts.duration, cancelled: false };
        asked.push(run);
        return { cancel: () => (run.cancelled = true) } as unknown as Animation;
      };
    return { el, asked };
  }
  const look = (v: number) => ({ opacity: String(v) });

  it('tells each one-way run whole as it starts, and null as the value rests or jumps; a repeat is no run', () => {
    const c = new AnimationController({ duration: 1000, clock });
    const runs: unknown[] = [];
    c.addRunListener((run) => runs.push(run));
    void c.forward();
    clock.advance(400);
    // Replacing the run tells null first, then the new run: 400 ms, because 0.4 of the 1000 ms way
    // is left. The last null comes on arrival at 0.
    void c.reverse();
    clock.advance(400);
    expect(runs).toEqual([{ from: 0, to: 1, ms: 1000 }, null, { from: 0.4, to: 0, ms: 400 }, null]);
    void c.forward();
    c.stop();
    // The stop before it has already ended the run, so this setter adds just one null for its
    // jump. The repeat after it adds nothing.
    c.value = 0.5;
    c.repeat();
    expect(runs.slice(4)).toEqual([{ from: 0, to: 1, ms: 1000 }, null, null]);
    expect(c.currentRun).toBeNull();
  });

  it('one animation per run from its start to its end, the end also written inline; a stop shows where it stood', () => {
    const c = new AnimationController({ duration: 1000, clock });
    const { el, asked } = element();
    drawOnCompositor(el, c, look);
    expect(el.style.opacity).toBe('0');
    void c.forward();
    expect(asked).toEqual([{ frames: [look(0), look(1)], ms: 1000, cancelled: false }]);
    // The end value stands inline before any frame has run, so it remains once the animation is
    // gone.
    expect(el.style.opacity).toBe('1');
    clock.advance(300);
    // The null sent by the stop cancels the animation and writes the controller's own value, 0.3,
    // over the inline end value.
    c.stop();
    expect(asked[0]!.cancelled).toBe(true);
    expect(el.style.opacity).toBe('0.3');
    expect(asked).toHaveLength(1);
  });

  it('an element that comes mid-run takes the rest of it; letting go leaves the look at rest', () => {
    const c = new AnimationController({ duration: 1000, clock });
    void c.forward();
    // A quarter of the run has passed, so an element attached now gets an animation from 0.25 with
    // 1000 - 250 = 750 ms left.
    clock.advance(250);
    const { el, asked } = element();
    const letGo = drawOnCompositor(el, c, look);
    expect(asked).toEqual([{ frames: [look(0.25), look(1)], ms: 750, cancelled: false }]);
    letGo();
    expect(asked[0]!.cancelled).toBe(true);
    expect(el.style.opacity).toBe('0.25');
    // The controller itself runs on to 1, but the element no longer listens and keeps 0.25.
    clock.advance(750);
    expect(el.style.opacity).toBe('0.25');
  });

  it('without the browser animating, the look is written as runs start and end', () => {
    const c = new AnimationController({ duration: 1000, clock });
    const { el } = element(false);
    drawOnCompositor(el, c, look);
    void c.forward();
    expect(el.style.opacity).toBe('0');
    // The look is written from the controller's value when null arrives, which works because the
    // value is set to 1 before the null is sent. The frames between write nothing.
    clock.advance(1000);
    expect(el.style.opacity).toBe('1');
  });
});

describe('fade', () => {
  it('moves linearly, ends exactly on the target and calls its end once', () => {
    const clock = new ManualFrameClock(10);
    const seen: number[] = [];
    const onEnd = vi.fn();
    const f = fade(1, 0, 200, (v) => seen.push(v), onEnd, clock);
    clock.advance(100);
    expect(seen.at(-1)).toBeCloseTo(0.5);
    // The last update passes the target itself, so the exact comparison with 0 holds.
    clock.advance(100);
    expect(seen.at(-1)).toBe(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(f.running).toBe(false);
    clock.advance(100);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a cancelled fade never ends', () => {
    const clock = new ManualFrameClock(10);
    const onEnd = vi.fn();
    const f = fade(0, 1, 200, () => {}, onEnd, clock);
    clock.advance(100);
    f.cancel();
    clock.advance(500);
    expect(onEnd).not.toHaveBeenCalled();
    expect(clock.pendingFrames).toBe(0);
  });

  it('a fade of no length ends at once', () => {
    const onEnd = vi.fn();
    const onUpdate = vi.fn();
    // The end is reached inside the call, so this clock never has to advance.
    fade(0, 1, 0, onUpdate, onEnd, new ManualFrameClock());
    expect(onUpdate).toHaveBeenCalledWith(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('with vitest fake timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('the default clock follows faked requestAnimationFrame and performance.now', () => {
    const c = new AnimationController({ duration: 1000 });
    void c.forward();
    vi.advanceTimersByTime(500);
    // The value dates from the last frame run so far, which need not fall exactly on 500 ms, hence
    // a range.
    expect(c.value).toBeGreaterThan(0.45);
    expect(c.value).toBeLessThan(0.55);
    // 1100 ms in total leaves room for the first frame at or after 1000.
    vi.advanceTimersByTime(600);
    expect(c.status).toBe('completed');
  });

  it('useFadeTo shows the first target at once and fades later changes', () => {
    const onEnd = vi.fn();
    const { result, rerender } = renderHook(({ t }) => useFadeTo(t, 200, onEnd), {
      initialProps: { t: 1 },
    });
    expect(result.current).toBe(1);
    rerender({ t: 0 });
    // The fade's frames set React state, and `act` flushes those renders before `result.current`
    // is read.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(result.current).toBeGreaterThan(0.3);
    expect(result.current).toBeLessThan(0.7);
    act(() => {
      vi.advanceTimersByTime(150);
    });
    expect(result.current).toBe(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(0);
  });

  it('useFadeTo stops its frames on unmount', () => {
    const onEnd = vi.fn();
    const { rerender, unmount } = renderHook(({ t }) => useFadeTo(t, 200, onEnd), {
      initialProps: { t: 0 },
    });
    rerender({ t: 1 });
    // Unmounting runs the effect's cleanup, which cancels the fade. The 500 ms below would
    // otherwise be ample for its 200 ms.
    unmount();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(onEnd).not.toHaveBeenCalled();
  });
});

describe('setFrameClock', () => {
  it('swaps the clock of controllers created afterwards and restores it', () => {
    const clock = new ManualFrameClock();
    const restore = setFrameClock(clock);
    // The default clock is shared by the whole module, so it is restored even when an expectation
    // throws.
    try {
      // A controller takes the default clock in its constructor, so it has to be created after the
      // swap.
      const c = new AnimationController({ duration: 100 });
      void c.forward();
      clock.advance(100);
      expect(c.value).toBe(1);
    } finally {
      restore();
    }
  });
});

describe('the shared frame loop of the browser clock', () => {
  /** A stand-in requestAnimationFrame that counts the callbacks the page hands the browser. */
  function stubFrames() {
    let queued: FrameRequestCallback[] = [];
    let asked = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      asked++;
      queued.push(cb);
      return queued.length;
    });
    // Cancelling does nothing here, so a cancelled callback still fires and the loop has to ignore
    // it by itself.
    vi.stubGlobal('cancelAnimationFrame', () => {});
    let time = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => time);
    return {
      get asked() {
        return asked;
      },
      get waiting() {
        return queued.length;
      },
      frame(ms = 16) {
        time += ms;
        // The queue is swapped before the callbacks run, so a frame asked for during this one
        // waits for the next call.
        const run = queued;
        queued = [];
        for (const cb of run) cb(time);
      },
    };
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('drives any number of moving controllers and fades with one browser callback a frame', () => {
    const frames = stubFrames();
    const controllers = [1, 2, 3, 4, 5, 6].map(() => new AnimationController({ duration: 160 }));
    for (const c of controllers) void c.forward();
    const faded: number[] = [];
    fade(0, 1, 160, (v) => faded.push(v));
    // The first request asks the browser; the other six find that frame still waiting and join it.
    expect(frames.asked).toBe(1);
    for (let i = 0; i < 5; i++) {
      frames.frame();
      expect(frames.waiting).toBe(1);
    }
    // One request from the start and one from each of five frames. Those frames add up to 80 of
    // 160 ms, hence the values of 0.5.
    expect(frames.asked).toBe(6);
    expect(controllers.every((c) => Math.abs(c.value - 0.5) < 1e-9)).toBe(true);
    expect(faded.at(-1)).toBeCloseTo(0.5);
    frames.frame(100);
    // All arrived: nothing is asked of the browser any more.
    expect(controllers.every((c) => c.status === 'completed')).toBe(true);
    expect(frames.waiting).toBe(0);
    expect(pendingSharedFrames()).toBe(0);
  });

  it('asks for no frame for a stopped controller, and a failing callback leaves the others running', () => {
    const frames = stubFrames();
    // The loop rethrows a listener's error from a timer. The mock records that timer without
    // running it, so the error can't fail the test.
    const timers = vi.spyOn(globalThis, 'setTimeout').mockImplementation((() => 0) as never);
    const a = new AnimationController({ duration: 1000 });
    const b = new AnimationController({ duration: 1000 });
    a.repeat();
    b.repeat();
    a.addListener(() => {
      throw new Error('a listener fails');
    });
    frames.frame();
    frames.frame();
    // Two frames of 16 ms make 32 of 1000. `b` runs after the failing `a` in the first frame, so
    // it gets here only if the error is caught per callback.
    expect(b.value).toBeCloseTo(0.032);
    // The failure is reported later, not swallowed.
    expect(timers).toHaveBeenCalled();
    a.stop();
    b.stop();
    expect(pendingSharedFrames()).toBe(0);
    const asked = frames.asked;
    // The stub still holds the callback asked for before the stops. It runs now, finds its frame
    // cancelled and asks for no other.
    frames.frame();
    expect(frames.asked).toBe(asked);
  });
});
