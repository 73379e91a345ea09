/*
 * Stacks three icons in one box and cross-fades to the one matching the current state. Opening the
 * view's state object fills the function slot on the widget, so whoever holds the widget switches
 * the icon by calling that slot. A call looks up a row of three opacities and re-renders, and each
 * fade box takes the entry at its own position. The looping motion inside the icons is separate
 * from this path and keeps no state here.
 */
import { useRef } from 'react';
import { useLoopOnCompositor } from '../../../platform/animation';
import { ViewState, useViewState } from '../../../platform/state';
import { u } from '../../../platform/screen';
import { FadeBox } from './fade_box';

/** The state icon's slot: 0 waiting, 1 recording, 2 analysing. */
export class CircleIconWidget {
  /**
   * Does nothing until the state opens and again after it closes. A call made in those times is
   * dropped, not kept for later.
   */
  changeIconState: (state: number) => void = () => {};
}

/**
 * Each row holds exactly one 1, at the position of the icon to show; the view finds the current
 * icon by searching for that 1.
 */
export const ICON_STATES: Record<number, [number, number, number]> = {
  0: [1, 0, 0],
  1: [0, 1, 0],
  2: [0, 0, 1],
};

export class CircleIconWidgetState extends ViewState {
  /**
   * Equal to row 0, so the waiting icon shows until the first change.
   */
  opacityList: [number, number, number] = [1, 0, 0];

  constructor(private readonly widget: CircleIconWidget) {
    super();
  }

  override open(): void {
    this.widget.changeIconState = (state) => this.changeIconState(state);
  }

  override dispose(): void {
    // Puts the empty function back, so a late call through the widget cannot reach a closed state.
    this.widget.changeIconState = () => {};
  }

  changeIconState(state: number): void {
    const next = ICON_STATES[state];
    // A number without a row, such as 3, leaves the current icon showing.
    if (!next) return;
    // The row is copied so that the state never holds the shared table's own array. State 2 gives
    // [0, 0, 1], and data-icon becomes 2.
    this.setState(() => (this.opacityList = [...next]));
  }
}

/** Icon 1: the mascot waiting. */
function WaitingIcon() {
  return (
    <img
      src="/assets/images/wenlo/icon_state_1.svg"
      alt=""
      draggable={false}
      style={{ width: u(150), height: u(150) }}
    />
  );
}

/**
 * Icon 2: a voice level that bounces while she speaks. Drawn in CSS so the
 * compositor runs its animation; a moving picture would repaint every frame.
 */
function RecordingIcon() {
  const glow = useRef<HTMLDivElement>(null);
  useLoopOnCompositor(glow, BREATHE, { duration: 2000, easing: 'ease-in-out' });
  return (
    <div className="tv-icon-rec" style={{ width: u(340), height: u(340) }}>
      <div ref={glow} className="tv-icon-rec-glow" />
      <div className="tv-icon-rec-bars" style={{ gap: u(14), height: u(150) }}>
        {[0.55, 0.8, 1, 0.8, 0.55].map((h, i) => (
          <LevelBar key={i} height={h} index={i} />
        ))}
      </div>
    </div>
  );
}

/**
 * The first and last frames are equal, so the loop repeats without a jump. The constant may stand
 * below its user because it is read only at render, after the module has loaded.
 */
const BREATHE: Keyframe[] = [
  { transform: 'scale(0.92)', opacity: 0.6 },
  { transform: 'scale(1.04)', opacity: 1 },
  { transform: 'scale(0.92)', opacity: 0.6 },
];
const WAVE: Keyframe[] = [
  { transform: 'scaleY(0.35)' },
  { transform: 'scaleY(1)' },
  { transform: 'scaleY(0.35)' },
];
const BLINK: Keyframe[] = [{ opacity: 0.35 }, { opacity: 1 }, { opacity: 0.35 }];

/** One bar of the voice level, a fifth of a beat behind the one before it. */
function LevelBar({ height, index }: { height: number; index: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  // A negative delay starts a bar partway into its cycle instead of holding it still first: index
  // 2 gets -400, which is 40% of the 1000 ms.
  useLoopOnCompositor(ref, WAVE, { duration: 1000, easing: 'ease-in-out', delay: -200 * index });
  return (
    <span
      ref={ref}
      className={index === 2 ? 'tv-bar-warm' : undefined}
      style={{ width: u(16), height: `${height * 100}%`, borderRadius: u(8) }}
    />
  );
}

function BlinkingDot({ index }: { index: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  // The dots start in turn, at 0, 200 and 400 ms.
  useLoopOnCompositor(ref, BLINK, { duration: 1200, easing: 'ease-in-out', delay: 200 * index });
  return <span ref={ref} style={{ width: u(16), height: u(16) }} />;
}

/** Icon 3: thinking, a turning arc around three soft dots (compositor animations as well). */
function AnalysingIcon() {
  const arc = useRef<HTMLDivElement>(null);
  useLoopOnCompositor(arc, SPIN, { duration: 1600 });
  return (
    <div className="tv-icon-think" style={{ width: u(220), height: u(220) }}>
      <div className="tv-icon-think-core" />
      <div ref={arc} className="tv-icon-think-arc" style={{ borderWidth: u(8) }}>
        <span style={{ width: u(18), height: u(18) }} />
      </div>
      <div className="tv-icon-think-dots" style={{ gap: u(14) }}>
        {[0, 1, 2].map((i) => (
          <BlinkingDot key={i} index={i} />
        ))}
      </div>
    </div>
  );
}

/**
 * 0 and 360 degrees look the same, so the turn has no visible seam.
 */
const SPIN: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];

/**
 * The order must match the positions in the opacity rows.
 */
const ICONS = [WaitingIcon, RecordingIcon, AnalysingIcon];

export function CircleIconWidgetView({ widget }: { widget: CircleIconWidget }) {
  const s = useViewState(() => new CircleIconWidgetState(widget));
  return (
    <div
      className="tv-icon"
      data-testid="tavilo-icon"
      data-icon={s.opacityList.indexOf(1)}
      style={{ width: u(340), height: u(340) }}
    >
      {ICONS.map((Picture, i) => (
        <FadeBox key={i} opacity={s.opacityList[i] ?? 0} ms={2000} className="tv-icon-layer" dropWhenHidden>
          <Picture />
        </FadeBox>
      ))}
    </div>
  );
}
