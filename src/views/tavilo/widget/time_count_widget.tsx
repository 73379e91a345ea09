/*
 * Runs a countdown of whole seconds and shows it in a pill that fades in and out. The owner holds
 * a TimeCountWidget and calls its slots; the view's state fills those slots when it opens and
 * empties them when it is disposed. Each tick lowers the count and redraws, and the tick that
 * reaches zero hides the pill, then calls back.
 */
import { ViewState, useViewState } from '../../../platform/state';
import { u } from '../../../platform/screen';
import { FadeBox } from './fade_box';

/** The countdown pill's configuration: where it starts, its end callback, the slot it fills. */
export class TimeCountWidget {
  /**
   * Does nothing until a mounted view's state puts its own method here, so an earlier call starts
   * no count.
   */
  countdown: () => void = () => {};
  /** Ends a count under way without its callback; the pill fades out. */
  cancel: () => void = () => {};
  constructor(
    readonly time: number,
    public timeCountCallBack: (() => void) | null,
  ) {}
}

export class TimeCountWidgetState extends ViewState {
  count: number | null = null;
  isShow = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly widget: TimeCountWidget) {
    super();
  }

  override open(): void {
    this.widget.countdown = () => this.countdown();
    this.widget.cancel = () => this.cancel();
  }

  override dispose(): void {
    this.widget.countdown = () => {};
    this.widget.cancel = () => {};
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Leaves count as it is, so the pill fades out on its last number.
   */
  cancel(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.setState(() => (this.isShow = false));
  }

  countdown(): void {
    // One count at a time: a second start restarts it rather than running two.
    if (this.timer) clearInterval(this.timer);
    this.setState(() => {
      this.count = this.widget.time;
      this.isShow = true;
    });
    // With time 3 the pill shows 3 at once, then 2 and 1; the third tick reaches 0 and ends the
    // count.
    this.timer = setInterval(() => {
      this.setState(() => (this.count = (this.count ?? 1) - 1));
      if (this.count !== null && this.count <= 0) {
        // Timer and visibility are settled before the callback, so a callback that calls
        // countdown() again keeps its new timer and its visible pill.
        if (this.timer) clearInterval(this.timer);
        this.timer = null;
        this.setState(() => (this.isShow = false));
        this.widget.timeCountCallBack?.();
      }
    }, 1000);
  }
}

/** The stopwatch of the pill. */
function TimerIcon({ size }: { size: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ display: 'block' }}>
      <path
        fill="currentColor"
        d="M15 1H9v2h6V1Zm-4 13h2V8h-2v6Zm8.03-6.61 1.42-1.42a11 11 0 0 0-1.41-1.41l-1.42 1.42A9 9 0 1 0 21 13a8.96 8.96 0 0 0-1.97-5.61ZM12 20a7 7 0 1 1 0-14 7 7 0 0 1 0 14Z"
      />
    </svg>
  );
}

export function TimeCountWidgetView({ widget }: { widget: TimeCountWidget }) {
  const s = useViewState(() => new TimeCountWidgetState(widget));
  return (
    <FadeBox opacity={s.isShow ? 1 : 0} ms={300} className="tv-center-row" testId="tavilo-countdown">
      <div className="tv-pill" style={{ width: u(210), height: u(72) }}>
        <TimerIcon size={u(40)} />
        <span style={{ width: u(30) }} />
        <span style={{ fontSize: u(42) }} data-testid="tavilo-count">
          {s.count ?? widget.time} 秒
        </span>
      </div>
    </FadeBox>
  );
}
