import { ViewState } from '../../../platform/state';
import { Log } from '../../../platform/log';

/** Debug builds write the engine's steps to the console. */
function debugLog(...args: unknown[]): void {
  Log.debug(...args);
}

/**
 * Counts whole seconds down from `time` and calls back once when the count
 * reaches 0. The number on screen stays at the last value above 0 while the
 * page fades the view out. While the page is covered the count holds.
 */
export class CountDownWidgetState extends ViewState {
  remaining = 0;
  text = '';
  timer: ReturnType<typeof setInterval> | null = null;
  private done = false;
  private active = true;

  constructor(
    private readonly time: number,
    text: string,
    private readonly callBack?: () => void,
  ) {
    super();
    this.text = text;
    // Shown from the first frame, so the disc never flashes an empty count.
    this.remaining = time;
  }

  override open(): void {
    this.setState(() => {
      this.remaining = this.time;
    });
    this.startInitTimer();
  }

  startInitTimer(): void {
    this.cancelTimer();
    if (this.done || !this.active || this.disposed) return;
    this.timer = setInterval(this.tick, 1000);
  }

  tick = (): void => {
    if (this.disposed) return;
    this.remaining -= 1;
    debugLog(this.remaining);
    if (this.remaining > 0) {
      this.setState();
      return;
    }
    this.done = true;
    this.cancelTimer();
    this.callBack?.();
  };

  /** Holds the count while the page is covered; the interrupted second starts again on return. */
  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    if (active) this.startInitTimer();
    else this.cancelTimer();
  }

  override dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
