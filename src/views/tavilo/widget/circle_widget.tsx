import { useEffect, useRef } from 'react';
import { AnimationController, drawOnCompositor } from '../../../platform/animation';
import { ViewState, useViewState } from '../../../platform/state';
import { Screen, u } from '../../../platform/screen';

/** The ring's configuration: its growth, the page's callback, and the slots the ring fills. */
export class CircleWidget {
  animate: (grow: boolean) => void = () => {};
  reset: () => void = () => {};
  constructor(
    readonly growWidth: number,
    public circleCallback: (count: number) => void,
  ) {}
}

export const RING_MS = 1000;

/**
 * The breathing ring: grows to full size over 1 s when it opens; every run
 * that reaches either end adds one to the run count and reports it.
 */
export class CircleWidgetState extends ViewState {
  state = 0;
  private resetting = false;
  readonly controller: AnimationController;

  constructor(private readonly widget: CircleWidget) {
    super();
    this.controller = new AnimationController({ duration: RING_MS });
  }

  override open(): void {
    this.onDispose(
      this.controller.addStatusListener((status) => {
        if (status !== 'completed' && status !== 'dismissed') return;
        if (this.resetting) queueMicrotask(() => this.report());
        else this.report();
      }),
    );
    this.widget.animate = (grow) => this.animate(grow);
    this.widget.reset = () => this.reset();
    void this.controller.forward();
  }

  override dispose(): void {
    this.widget.animate = () => {};
    this.widget.reset = () => {};
    // Stopped, not disposed: the state may be opened again (StrictMode does so).
    this.controller.stop();
  }

  private report(): void {
    if (this.disposed) return;
    this.state++;
    this.widget.circleCallback(this.state);
  }

  animate(grow: boolean): void {
    if (grow) void this.controller.forward();
    else void this.controller.reverse();
  }

  reset(): void {
    const atFull = this.controller.value === 1 && !this.controller.isAnimating;
    this.state = 0;
    // A run that ends at once (a shrink begun this very frame still sits at full size) must
    // report after the caller has finished its own reset, as a run that takes its time does:
    // reported in here, the count the page then resets would stay at waiting's step 0.
    this.resetting = true;
    try {
      void this.controller.forward();
    } finally {
      this.resetting = false;
    }
    // Already at full size there is no run to end; report its end all the same,
    // so the page's waiting state (ripples) comes back.
    if (atFull) queueMicrotask(() => this.report());
  }
}

/** Ring picture width in px for progress v: 370u at base size, 370u + growWidth at full size. */
export function ringWidth(v: number, growWidth: number): number {
  return Screen.w(370) + v * growWidth;
}

/**
 * The picture is laid out once at full size and scaled on the compositor, so
 * the 1 s runs cost no layout or repaint, and (each run handed over whole) no
 * main-thread work between their ends.
 */
function ringTransform(v: number, growWidth: number): string {
  return `scale(${ringWidth(v, growWidth) / ringWidth(1, growWidth)})`;
}

export function circlePainter(v: number, growWidth: number) {
  return (
    <img
      className="tv-ring-img"
      src="/assets/images/wenlo/wenlo_o.svg"
      alt=""
      draggable={false}
      style={{
        width: ringWidth(1, growWidth),
        height: ringWidth(1, growWidth),
        transform: ringTransform(v, growWidth),
      }}
    />
  );
}

export function CircleWidgetView({ widget, onTapDown }: { widget: CircleWidget; onTapDown: () => void }) {
  const s = useViewState(() => new CircleWidgetState(widget));
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const img = box.current?.firstElementChild as HTMLElement | null;
    if (!img) return;
    return drawOnCompositor(img, s.controller, (v) => ({ transform: ringTransform(v, widget.growWidth) }));
  }, [s, widget]);
  return (
    <div
      ref={box}
      className="tv-ring"
      role="button"
      aria-label="点击圆环开始录音"
      data-testid="tavilo-ring"
      style={{ width: u(580), height: u(580) }}
      tabIndex={0}
      onPointerDown={(e) => {
        if (e.button === 0) onTapDown();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTapDown();
        }
      }}
    >
      {circlePainter(s.controller.value, widget.growWidth)}
    </div>
  );
}
