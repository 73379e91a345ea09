import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * Animations run on display frames. Everything here reads the time and asks
 * for frames through one `FrameClock`, so tests can drive animations either
 * with vitest's fake timers (which replace `requestAnimationFrame` and
 * `performance.now`) or with a `ManualFrameClock` handed in explicitly.
 */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

type FrameScheduler = { request: (run: () => void) => number; cancel: (handle: number) => void; id: unknown };

/** The browser's frame scheduler now: requestAnimationFrame, or a 16 ms timer where there is none. */
function currentScheduler(): FrameScheduler {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') {
    return {
      request: (run) => raf(() => run()),
      cancel: (handle) => globalThis.cancelAnimationFrame?.(handle),
      id: raf,
    };
  }
  const timeout = globalThis.setTimeout;
  return {
    request: (run) => timeout(run, 16) as unknown as number,
    cancel: (handle) => globalThis.clearTimeout(handle),
    id: timeout,
  };
}

/**
 * Every frame callback of the page runs from one requestAnimationFrame
 * callback: the page pays for one animation-frame task however many
 * animations move, and none at all while nothing moves. The browser's
 * functions are read whenever a frame is asked for, so fakes installed
 * later (tests) still apply; a frame asked of a scheduler that has since
 * been replaced is asked again of the new one.
 */
class SharedFrameLoop {
  private due = new Map<number, () => void>();
  private nextHandle = 1;
  private pending: { handle: number; scheduler: FrameScheduler } | null = null;

  request(callback: () => void): number {
    const handle = this.nextHandle++;
    this.due.set(handle, callback);
    this.ensureFrame();
    return handle;
  }

  cancel(handle: number): void {
    this.due.delete(handle);
    if (this.due.size === 0 && this.pending) {
      this.pending.scheduler.cancel(this.pending.handle);
      this.pending = null;
    }
  }

  /** Callbacks waiting for the next frame (tests). */
  get size(): number {
    return this.due.size;
  }

  private ensureFrame(): void {
    const scheduler = currentScheduler();
    if (this.pending && this.pending.scheduler.id === scheduler.id) return;
    const asked: { handle: number; scheduler: FrameScheduler } = { handle: 0, scheduler };
    asked.handle = scheduler.request(() => this.runFrame(asked));
    this.pending = asked;
  }

  private runFrame(asked: { handle: number; scheduler: FrameScheduler }): void {
    // A frame of a scheduler since replaced, or one cancelled, does nothing.
    if (this.pending !== asked) return;
    this.pending = null;
    const due = this.due;
    this.due = new Map();
    for (const callback of due.values()) {
      try {
        callback();
      } catch (e) {
        // One failing animation leaves the others running; the error is still reported.
        setTimeout(() => {
          throw e;
        });
      }
    }
  }
}

const sharedLoop = new SharedFrameLoop();

/** Callbacks waiting for the shared loop's next frame (tests). */
export function pendingSharedFrames(): number {
  return sharedLoop.size;
}

/** The browser's frames, all through the page's one shared frame loop. */
export const browserFrameClock: FrameClock = {
  now: () => globalThis.performance?.now() ?? Date.now(),
  requestFrame: (callback) => sharedLoop.request(callback),
  cancelFrame: (handle) => sharedLoop.cancel(handle),
};

let defaultClock: FrameClock = browserFrameClock;

/** Clock used by animations created without one of their own. */
export function frameClock(): FrameClock {
  return defaultClock;
}

/** Replaces the default clock (tests); returns a function that restores the previous one. */
export function setFrameClock(clock: FrameClock): () => void {
  const previous = defaultClock;
  defaultClock = clock;
  return () => {
    defaultClock = previous;
  };
}

/** A clock that only moves when told to: `advance(ms)` runs a frame every `frameMs`. */
export class ManualFrameClock implements FrameClock {
  private time = 0;
  private nextHandle = 1;
  private pending = new Map<number, () => void>();

  constructor(readonly frameMs = 16) {}

  now(): number {
    return this.time;
  }

  requestFrame(callback: () => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }

  /** Number of callbacks waiting for the next frame. */
  get pendingFrames(): number {
    return this.pending.size;
  }

  /** Runs one frame at the current time. */
  frame(): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback();
  }

  /** Moves time on by `ms`, running a frame at every frame boundary and one at the end. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time + this.frameMs < end) {
      this.time += this.frameMs;
      this.frame();
    }
    this.time = end;
    this.frame();
  }
}

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type Listener<T> = (value: T) => void;

export interface AnimationControllerOptions {
  /** Time of a full run from 0 to 1, in milliseconds. */
  duration: number;
  value?: number;
  clock?: FrameClock;
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** What is left of a one-way run: from `from` now to `to` in `ms`, linearly. */
export interface ControllerRun {
  from: number;
  to: number;
  ms: number;
}

/**
 * A value between 0 and 1 that runs linearly over time. A run from the middle
 * takes only its share of `duration`. Value listeners hear every change;
 * status listeners hear only changes of status. `stop()` freezes the value and
 * keeps the status, so a stopped forward run still reads 'forward'.
 */
export class AnimationController {
  duration: number;
  private readonly clock: FrameClock;
  private _value: number;
  private _status: AnimationStatus;
  private valueListeners = new Set<Listener<number>>();
  private statusListeners = new Set<Listener<AnimationStatus>>();
  private runListeners = new Set<Listener<ControllerRun | null>>();
  private frameHandle: number | null = null;
  private run: {
    from: number;
    to: number;
    startTime: number;
    ms: number;
    repeat: boolean;
    pingPong: boolean;
    finish: (done: boolean) => void;
  } | null = null;
  private _disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.clock = options.clock ?? defaultClock;
    this._value = clamp01(options.value ?? 0);
    this._status = this._value === 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `v` (stopping any run); status follows the end it sits on. */
  set value(v: number) {
    this.stop();
    this.setValue(clamp01(v));
    this.emitRun(null);
    if (this._value === 0) this.setStatus('dismissed');
    else if (this._value === 1) this.setStatus('completed');
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs to 1; resolves true when it gets there, false when stopped or replaced first. */
  forward(from?: number): Promise<boolean> {
    return this.animate(1, 'forward', from);
  }

  /** Runs to 0; resolves true when it gets there, false when stopped or replaced first. */
  reverse(from?: number): Promise<boolean> {
    return this.animate(0, 'reverse', from);
  }

  /** Runs 0 to 1 again and again (or 0 to 1 to 0 with `reverse`) until stopped. */
  repeat(options: { reverse?: boolean } = {}): void {
    if (this._disposed) return;
    this.cancelRun(false);
    const pingPong = options.reverse === true;
    const from = this._value;
    const ms = this.duration * (1 - from);
    this.run = {
      from,
      to: 1,
      startTime: this.clock.now(),
      ms,
      repeat: true,
      pingPong,
      finish: () => {},
    };
    this.setStatus('forward');
    this.schedule();
  }

  /** Freezes the value where it is; the status stays as it was. */
  stop(): void {
    this.cancelRun(false);
  }

  /** Back to 0 without animating. */
  reset(): void {
    this.value = 0;
  }

  addListener(listener: Listener<number>): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  addStatusListener(listener: Listener<AnimationStatus>): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /**
   * Hears each one-way run (`forward`, `reverse`) as it starts, and null whenever the value comes
   * to rest or jumps: enough to hand the whole run to the compositor (`drawOnCompositor`).
   * A repeating run is not told as a run.
   */
  addRunListener(listener: Listener<ControllerRun | null>): () => void {
    this.runListeners.add(listener);
    return () => this.runListeners.delete(listener);
  }

  /** The rest of the one-way run under way, from this moment; null at rest or while repeating. */
  get currentRun(): ControllerRun | null {
    const run = this.run;
    if (!run || run.repeat) return null;
    const elapsed = Math.min(Math.max(this.clock.now() - run.startTime, 0), run.ms);
    return { from: run.from + (run.to - run.from) * (elapsed / run.ms), to: run.to, ms: run.ms - elapsed };
  }

  /** Stops for good; no listener is called afterwards. */
  dispose(): void {
    if (this._disposed) return;
    this.cancelRun(false);
    this._disposed = true;
    this.valueListeners.clear();
    this.statusListeners.clear();
    this.runListeners.clear();
  }

  private animate(target: 0 | 1, direction: 'forward' | 'reverse', from?: number): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false);
    this.cancelRun(false);
    if (from !== undefined) this.setValue(clamp01(from));
    const start = this._value;
    const ms = this.duration * Math.abs(target - start);
    if (ms <= 0) {
      this.setValue(target);
      this.emitRun(null);
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      this.run = {
        from: start,
        to: target,
        startTime: this.clock.now(),
        ms,
        repeat: false,
        pingPong: false,
        finish: resolve,
      };
      this.emitRun({ from: start, to: target, ms });
      this.setStatus(direction);
      this.schedule();
    });
  }

  private schedule(): void {
    this.frameHandle = this.clock.requestFrame(this.onFrame);
  }

  private onFrame = (): void => {
    this.frameHandle = null;
    const run = this.run;
    if (!run || this._disposed) return;
    const elapsed = this.clock.now() - run.startTime;
    if (run.repeat) {
      this.repeatFrame(run, elapsed);
      if (this.run === run) this.schedule();
      return;
    }
    if (elapsed >= run.ms) {
      this.run = null;
      this.setValue(run.to);
      this.emitRun(null);
      this.setStatus(run.to === 1 ? 'completed' : 'dismissed');
      run.finish(true);
      return;
    }
    this.setValue(run.from + (run.to - run.from) * (elapsed / run.ms));
    if (this.run === run) this.schedule();
  };

  private repeatFrame(run: NonNullable<AnimationController['run']>, elapsed: number): void {
    const period = this.duration;
    if (period <= 0) {
      this.setValue(1);
      return;
    }
    // The first lap may start part-way; later laps are whole periods.
    const t = elapsed + run.from * period;
    if (!run.pingPong) {
      this.setValue((t % period) / period);
      return;
    }
    const lap = Math.floor(t / period);
    const phase = (t % period) / period;
    const goingUp = lap % 2 === 0;
    this.setValue(goingUp ? phase : 1 - phase);
    this.setStatus(goingUp ? 'forward' : 'reverse');
  }

  private cancelRun(done: boolean): void {
    if (this.frameHandle !== null) {
      this.clock.cancelFrame(this.frameHandle);
      this.frameHandle = null;
    }
    const run = this.run;
    this.run = null;
    if (run && !run.repeat) this.emitRun(null);
    run?.finish(done);
  }

  private emitRun(run: ControllerRun | null): void {
    for (const listener of [...this.runListeners]) listener(run);
  }

  private setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const listener of [...this.valueListeners]) listener(v);
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

/** The id of every animation `drawOnCompositor` starts: one stretch of a controller's run. */
export const CONTROLLER_RUN_ID = 'controller-run';

/** An element's look (inline style properties) at a controller value. */
export type LookAt = (value: number) => Partial<Record<'transform' | 'opacity', string>>;

/**
 * Draws `el` as `look` says for `controller`'s value, with each one-way run handed to the
 * compositor as one linear animation from where it starts to where it ends: the frames between
 * cost the page's main thread nothing, where a value written on every frame costs a style
 * recalculation, a layer update and a commit each. At rest (and where the browser has no
 * `animate`) the look is written inline. Only for a look of transform and opacity, which the
 * compositor animates by itself; returns the way to let go, which leaves the look at rest.
 */
export function drawOnCompositor(el: HTMLElement, controller: AnimationController, look: LookAt): () => void {
  let running: Animation | null = null;
  const draw = (run: ControllerRun | null) => {
    running?.cancel();
    running = null;
    if (run && typeof el.animate === 'function') {
      // The run's end is also written inline, so it stays when the animation is let go.
      Object.assign(el.style, look(run.to));
      running = el.animate([look(run.from), look(run.to)], {
        duration: run.ms,
        easing: 'linear',
        id: CONTROLLER_RUN_ID,
      });
    } else {
      Object.assign(el.style, look(controller.value));
    }
  };
  draw(controller.currentRun);
  const off = controller.addRunListener(draw);
  return () => {
    off();
    running?.cancel();
    running = null;
    Object.assign(el.style, look(controller.value));
  };
}

/**
 * Hands one linear opacity fade of `el` to the compositor: its end value is written inline at
 * once and the frames between are the compositor's, so a fade costs the page no style work per
 * frame. Returns the way to stop it (the inline end value stays), or null where the browser has
 * no `animate`: the caller then writes the opacity on each frame itself.
 */
export function fadeOnCompositor(el: HTMLElement, from: number, to: number, ms: number): (() => void) | null {
  if (typeof el.animate !== 'function') return null;
  el.style.opacity = String(to);
  const running = el.animate([{ opacity: String(from) }, { opacity: String(to) }], {
    duration: Math.max(ms, 0),
    easing: 'linear',
  });
  return () => running.cancel();
}

/**
 * Runs `keyframes` on the element `ref` holds for as long as it is mounted, over and over, as a
 * Web Animation: the compositor draws it, and unlike a CSS animation it sends the page no event
 * at each turn. `easing` eases each step between two keyframes, as a CSS animation's timing
 * function does. Where the browser has no `animate` the element stays as its style draws it.
 * `keyframes` is a constant: a new list restarts the loop.
 */
export function useLoopOnCompositor(
  ref: RefObject<HTMLElement | null>,
  keyframes: Keyframe[],
  timing: { duration: number; easing?: string; delay?: number },
): void {
  const { duration, easing = 'linear', delay = 0 } = timing;
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const running = el.animate(
      keyframes.map((k) => ({ easing, ...k })),
      { duration, delay, iterations: Infinity },
    );
    return () => running.cancel();
  }, [ref, keyframes, duration, easing, delay]);
}

/** A running linear fade; `cancel()` stops it without calling its end. */
export interface Fade {
  cancel(): void;
  readonly running: boolean;
}

/**
 * Moves a number linearly from `from` to `to` over `ms`, calling `onUpdate`
 * on every frame (the last call carries exactly `to`) and `onEnd` once at the
 * end. A fade of 0 ms or less ends at once.
 */
export function fade(
  from: number,
  to: number,
  ms: number,
  onUpdate: (value: number) => void,
  onEnd?: () => void,
  clock: FrameClock = defaultClock,
): Fade {
  let running = true;
  let handle: number | null = null;
  const start = clock.now();
  const finish = () => {
    running = false;
    onUpdate(to);
    onEnd?.();
  };
  const step = () => {
    handle = null;
    if (!running) return;
    const elapsed = clock.now() - start;
    if (elapsed >= ms) {
      finish();
      return;
    }
    onUpdate(from + (to - from) * (elapsed / ms));
    handle = clock.requestFrame(step);
  };
  const handleObj: Fade = {
    cancel() {
      running = false;
      if (handle !== null) clock.cancelFrame(handle);
      handle = null;
    },
    get running() {
      return running;
    },
  };
  if (ms <= 0) finish();
  else handle = clock.requestFrame(step);
  return handleObj;
}

/**
 * An opacity (or any number) that follows `target`: each change of `target`
 * fades from the value shown at that moment to the new target over `ms`, and
 * `onEnd` runs when such a fade arrives, with the target it reached. The first
 * render shows `target` at once. The fade stops when the component unmounts.
 */
export function useFadeTo(target: number, ms: number, onEnd?: (reached: number) => void): number {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });
  useEffect(() => {
    // Nothing to fade on the first render, nor when already there.
    if (shownRef.current === target) return;
    const running = fade(
      shownRef.current,
      target,
      ms,
      (v) => {
        shownRef.current = v;
        setShown(v);
      },
      () => onEndRef.current?.(target),
    );
    return () => running.cancel();
  }, [target, ms]);
  return shown;
}
