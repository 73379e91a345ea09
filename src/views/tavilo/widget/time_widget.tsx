import { useEffect, useRef } from 'react';
import { AnimationController, drawOnCompositor } from '../../../platform/animation';
import { ViewState, useViewState } from '../../../platform/state';
import { u } from '../../../platform/screen';
import { FadeBox } from './fade_box';

/** The progress bar's configuration: the recording time and the slot the bar fills. */
export class TimeWidget {
  start: () => void = () => {};
  /** Ends a run under way; the bar fades out. */
  stop: () => void = () => {};
  constructor(readonly time: number) {}
}

export class TimeWidgetState extends ViewState {
  isShow = false;
  readonly controller: AnimationController;

  constructor(private readonly widget: TimeWidget) {
    super();
    this.controller = new AnimationController({ duration: widget.time * 1000 });
  }

  override open(): void {
    this.onDispose(
      this.controller.addStatusListener((status) => {
        if (status === 'completed') this.setState(() => (this.isShow = false));
      }),
    );
    this.widget.start = () => this.start();
    this.widget.stop = () => this.stop();
  }

  override dispose(): void {
    this.widget.start = () => {};
    this.widget.stop = () => {};
    // Stopped, not disposed: the state may be opened again (StrictMode does so).
    this.controller.stop();
  }

  stop(): void {
    this.controller.stop();
    this.setState(() => (this.isShow = false));
  }

  start(): void {
    this.controller.value = 0;
    void this.controller.forward();
    this.setState(() => (this.isShow = true));
  }
}

/**
 * The fill for progress p: a full-width rounded bar slid in from the left and
 * clipped by the track, so it grows on the compositor with its round end.
 */
function fillTransform(p: number): string {
  return `translateX(${(p - 1) * 100}%)`;
}

/** The bar for progress p: a 600u track with the filled share on its left. */
export function circlePainter(p: number) {
  return (
    <div className="tv-bar-track" style={{ width: u(600), height: u(10) }}>
      <div
        className="tv-bar-fill"
        data-testid="tavilo-bar-fill"
        data-progress={p}
        style={{ height: u(10), transform: fillTransform(p) }}
      />
    </div>
  );
}

export function TimeWidgetView({ widget }: { widget: TimeWidget }) {
  const s = useViewState(() => new TimeWidgetState(widget));
  const box = useRef<HTMLDivElement>(null);
  // The fill follows the controller without re-rendering the bar, its run handed to the compositor.
  useEffect(() => {
    const fill = box.current?.querySelector<HTMLElement>('.tv-bar-fill');
    return fill ? drawOnCompositor(fill, s.controller, (p) => ({ transform: fillTransform(p) })) : undefined;
  }, [s]);
  return (
    <FadeBox opacity={s.isShow ? 1 : 0} ms={300} className="tv-center-row" testId="tavilo-bar">
      <div ref={box}>{circlePainter(s.controller.value)}</div>
    </FadeBox>
  );
}
