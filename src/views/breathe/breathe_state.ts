import { Stopwatch, monotonicClock, type Clock } from '../../platform/clock';
import { Emitter } from '../../platform/emitter';
import { ViewState } from '../../platform/state';
import { Screen } from '../../platform/screen';
import { Log } from '../../platform/log';

/** One phase of a breathing cycle: the label in the circle, whole seconds, and whether it grows. */
export interface BreathePhase {
  action: string;
  time: number;
  tip: string;
  /** +1 breathing in (the circle grows), -1 breathing out. */
  scale: 1 | -1;
}

export interface BreatheMethod {
  name: string;
  desc: string;
  wait: { time: number; tip: string };
  /** A cycle has at least one phase. */
  config: readonly [BreathePhase, ...BreathePhase[]];
}

const WAIT = { time: 3, tip: '保持自然，不要憋气哦' };

export const BREATHE_METHODS: readonly [BreatheMethod, ...BreatheMethod[]] = [
  {
    name: '减压呼吸法',
    desc: '快速舒缓负面情绪带来的压力',
    wait: WAIT,
    config: [
      { action: '鼻吸', time: 4, scale: 1, tip: '' },
      { action: '鼻呼', time: 4, scale: -1, tip: '' },
    ],
  },
  {
    name: '完全呼吸法',
    desc: '适合任何场景，清晨更优，让人神清气爽心情好',
    wait: WAIT,
    config: [
      { action: '鼻吸', time: 4, scale: 1, tip: '先腹部鼓起，然后胸部鼓起' },
      { action: '嘴呼', time: 4, scale: -1, tip: '先释放胸部，然后释放肚子' },
    ],
  },
  {
    name: '蒲公英呼吸法',
    desc: '坐躺皆可，有效放松全身',
    wait: WAIT,
    config: [
      { action: '鼻吸', time: 3, scale: 1, tip: '' },
      { action: '嘴呼', time: 6, scale: -1, tip: '噘嘴，缓缓呼出' },
      { action: '鼻吸', time: 3, scale: 1, tip: '' },
      { action: '嘴呼', time: 6, scale: -1, tip: '噘嘴，缓缓呼出' },
    ],
  },
];

/** The live phase state the painter reads. */
export interface BreatheConfig {
  /** Whole seconds left in the current phase. */
  time: number;
  index: number;
  /** Completed cycles (breaths). */
  number: number;
  name: string;
  tip: string;
  /** Signed change of the diameter per tick, in px. */
  scale: number;
  /** The circle's current diameter in px. */
  width: number;
}

export const BREATHE_INTERVAL = 40;
const TICKS_PER_SECOND = 1000 / BREATHE_INTERVAL;

/** Debug builds write the engine's steps to the console. */
function debugLog(...args: unknown[]): void {
  Log.debug(...args);
}

/** Method number the page can use: anything but 0, 1 or 2 falls back to the first method. */
export function normaliseType(type: unknown): number {
  return typeof type === 'number' && Number.isInteger(type) && type >= 0 && type < BREATHE_METHODS.length
    ? type
    : 0;
}

/** Minutes the page can use: a missing or non-numeric duration falls back to one minute. */
export function normaliseDuration(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) ? Math.trunc(duration) : 1;
}

/** Seconds as minutes and seconds, MM:SS; minutes may run past two digits. */
export function formatTime(s: number): string {
  const minutes = Math.trunc(s / 60);
  const seconds = s % 60;
  const two = (n: number) => {
    const text = String(n);
    return text.length < 2 ? '0' + text : text;
  };
  return `${two(minutes)}:${two(seconds)}`;
}

/**
 * The breathing exercise: a 40 ms step moves the circle's width, counts
 * phase seconds and cycles, and ends the exercise when its time is up.
 * A duration below one minute counts up and never ends by itself.
 *
 * The steps are counted off a stopwatch on the monotonic clock that runs
 * while she breathes: the timer only wakes the page and takes as many
 * steps as the clock says are due, so a late or a throttled timer neither
 * stretches the exercise nor loses the part step before a pause.
 */
export class BreatheState extends ViewState {
  readonly type: number;
  readonly duration: number;
  config: BreatheConfig = { time: 0, index: 0, number: 0, name: '', tip: '', scale: 0, width: 0 };
  method: BreatheMethod = BREATHE_METHODS[0];
  waitTime = 0;
  totalTime = 0;
  isCountUp = true;
  minWidth = 0;
  maxWidth = 0;
  oneTime = 0;
  count = 0;
  readonly interval = BREATHE_INTERVAL;
  timer: ReturnType<typeof setInterval> | null = null;
  secondTicks = 0;
  isPlaying = false;
  opacities: [number, number, number] = [1, 0, 0];
  showCountDown = true;
  showBreathe = false;
  showComplete = false;
  /**
   * Fires on every tick: the circle repaints from it. The rest of the view
   * only changes on whole seconds (time, label), so only those rebuild it.
   */
  readonly repaint = new Emitter();
  /** Whether the page is on top and visible; ticks only run while it is. */
  private pageActive = true;
  /** Time breathed so far: runs from play to pause. */
  private readonly breathed: Stopwatch;
  /** 40 ms steps taken so far. */
  private steps = 0;

  constructor(
    type: unknown,
    duration: unknown,
    private readonly screenWidth = Screen.width,
    clock: Clock = monotonicClock,
  ) {
    super();
    this.breathed = new Stopwatch(clock);
    this.type = normaliseType(type);
    this.duration = normaliseDuration(duration);
    this.initData();
  }

  /** The count-down view's hint. */
  get waitTip(): string {
    return this.method.wait.tip;
  }

  /** Over once the end has been reached; nothing restarts the exercise after that. */
  get finished(): boolean {
    return this.showComplete;
  }

  initData(): void {
    if (this.duration < 1) {
      this.totalTime = 0;
      this.isCountUp = true;
    } else {
      this.totalTime = this.duration * 60;
      this.isCountUp = false;
    }
    this.method = BREATHE_METHODS[this.type] ?? BREATHE_METHODS[0];
    this.oneTime = this.method.config.reduce((sum, p) => sum + p.time, 0);
    this.minWidth = Math.round(0.4 * this.screenWidth);
    this.maxWidth = Math.round(0.7 * this.screenWidth);
    this.waitTime = this.method.wait.time;
    const first = this.method.config[0];
    this.config = {
      time: first.time,
      index: 0,
      number: 0,
      name: first.action,
      tip: first.tip,
      scale: Math.abs(this.stepFor(first.time)),
      width: this.minWidth,
    };
  }

  /** The count-down is over: it fades out, the exercise fades in and starts. */
  countDownCallBack = (): void => {
    this.setState(() => {
      this.opacities = [0, 1, this.opacities[2]];
      this.showBreathe = true;
      this.secondTicks = 0;
    });
    this.breatheStart();
  };

  breatheStart = (): void => {
    if (this.disposed || this.finished || !this.pageActive) return;
    this.cancelTimer();
    // The glyph changes at once, not a second later with the next rebuild.
    this.setState(() => (this.isPlaying = true));
    this.breathed.start();
    this.timer = setInterval(this.tick, this.interval);
    debugLog('开始');
  };

  breatheStop = (): void => {
    this.catchUp();
    this.cancelTimer();
    this.setState(() => {
      this.isPlaying = false;
    });
  };

  breatheEnd(): void {
    debugLog('='.repeat(34));
    this.opacities = [this.opacities[0], 0, 1];
    this.showComplete = true;
    this.breatheStop();
  }

  /** The timer woke the page: the steps the clock says are due, then one repaint or rebuild. */
  tick = (): void => {
    const taken = this.catchUp();
    if (taken.ended || !taken.steps) return;
    // The time and the label only change on whole seconds; between them the circle alone repaints.
    if (taken.seconds) this.setState();
    else this.repaint.emit();
  };

  /** Takes every step due by the clock; stops at the end of the exercise. */
  private catchUp(): { steps: number; seconds: number; ended: boolean } {
    const due = Math.floor(this.breathed.ms / this.interval);
    const taken = { steps: 0, seconds: 0, ended: false };
    while (this.steps < due && this.timer !== null && !this.finished) {
      this.steps += 1;
      taken.steps += 1;
      if (!this.step()) continue;
      taken.seconds += 1;
      if (this.finished) {
        taken.ended = true;
        break;
      }
    }
    return taken;
  }

  /** One 40 ms step; true when it completed a second. */
  private step(): boolean {
    this.secondTicks += 1;
    this.count += 1;
    const c = this.config;
    c.width += c.scale;
    if (this.secondTicks !== TICKS_PER_SECOND) return false;
    this.secondTicks = 0;
    c.time -= 1;
    if (c.time <= 0) this.switchPhase();
    this.totalTime += this.isCountUp ? 1 : -1;
    if (!this.isCountUp && this.totalTime < 1) this.breatheEnd();
    return true;
  }

  /** The group's fade has ended; a faded-out group is taken out of the view. */
  onCountDownFaded = (): void => {
    if (this.opacities[0] < 1 && this.showCountDown) this.setState(() => (this.showCountDown = false));
  };

  onBreatheFaded = (): void => {
    if (this.opacities[1] < 1 && this.showBreathe) this.setState(() => (this.showBreathe = false));
  };

  /**
   * The page went under another page, started leaving, or the app went to
   * the background: a running exercise pauses and waits for play.
   */
  setPageActive(active: boolean): void {
    this.pageActive = active;
    if (!active && this.timer !== null) this.breatheStop();
  }

  override dispose(): void {
    this.cancelTimer();
  }

  private switchPhase(): void {
    const c = this.config;
    debugLog(c.scale);
    debugLog(c.width);
    const phases = this.method.config;
    c.index = c.index < phases.length - 1 ? c.index + 1 : 0;
    if (c.index === 0) {
      c.number += 1;
      this.count = 0;
    }
    const next = phases[c.index] ?? phases[0];
    c.time = next.time;
    c.name = next.action;
    c.tip = next.tip;
    c.scale = next.scale * this.stepFor(next.time);
  }

  private stepFor(seconds: number): number {
    return (this.maxWidth - this.minWidth) / ((seconds * 1000) / this.interval);
  }

  private cancelTimer(): void {
    this.breathed.stop();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
