/*
 * Shows the breathing exercise as three groups that fade into one another: count-down, circle with
 * its controls, and completion. BreatheState owns the timing and says through its flags which
 * groups are mounted and through its opacities where each one fades to. Its ticks reach the canvas
 * by two ways: most go straight to the painter through the repaint emitter, while whole seconds
 * rebuild the page, which paints the circle as well.
 */
import { BackButton } from '../../widget/back_button';
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { usePageActive } from '../../platform/navigator';
import { useFadeTo } from '../../platform/animation';
import { Screen } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { Application } from '../../platform/application';
import { BackgroundWidget } from '../../widget/background_widget';
import { Icon } from '../../widget/tavilo_font';
import { BreatheState, formatTime } from './breathe_state';
import { CircularPainter } from './widget/circular_painter';
import { CompleteBreatheWidget } from './widget/complete_breathe_widget';
import { CountDownWidget } from './widget/count_down_widget';
import { usePageVisible } from './widget/page_visible';
import './breathe.css';

/**
 * Milliseconds, shared by all three groups, so that one fades out while the next fades in.
 */
const FADE_MS = 200;

/**
 * The screen's backdrop: a gradient from the lower right to the top centre
 * and the drifting particles. It never changes, so the page's rebuilds skip it.
 */
const BreatheBackground = memo(function BreatheBackground() {
  return (
    <>
      <svg className="breathe-bg" aria-hidden="true">
        <defs>
          <linearGradient
            id="breathe-bg-gradient"
            gradientUnits="userSpaceOnUse"
            x1="80%"
            y1="100%"
            x2="50%"
            y2="0%"
          >
            <stop offset="0.2" stopColor="#46C8C0" />
            <stop offset="1" stopColor="#2084C0" />
          </linearGradient>
        </defs>
        <rect width="100%" height="100%" fill="url(#breathe-bg-gradient)" />
      </svg>
      <BackgroundWidget />
    </>
  );
});

/** The transparent app bar: the method's name and the way back. */
const BreatheBar = memo(function BreatheBar({ title }: { title: string }) {
  // The title is the only prop, so the memo skips the rebuild that comes every second.
  return (
    <div className="clear-bar breathe-bar">
      <BackButton className="clear-bar-back" />
      <h1 className="breathe-title">{title}</h1>
    </div>
  );
});

/**
 * Draws one frame from the state's present values. Here side is in CSS pixels: 360 on a screen of
 * ratio 3 is capped at ratio 2 and gives a canvas of 720 by 720.
 */
function paintCircle(canvas: HTMLCanvasElement, s: BreatheState, side: number): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  // Two device pixels per CSS pixel keep the edges smooth; more only adds raster work 25 times a second.
  const ratio = Math.min(window.devicePixelRatio || 1, 2);
  // Canvas sizes are whole numbers. Without rounding, a side of 375 at ratio 1.5 would give 562.5,
  // which never equals the stored size, and the canvas would be resized on every frame.
  const px = Math.round(side * ratio);
  // Setting a canvas size clears it and resets its context even when the value is the same, so it
  // is set only on a change.
  if (canvas.width !== px || canvas.height !== px) {
    canvas.width = px;
    canvas.height = px;
  }
  // This replaces the earlier transform; a call to scale would multiply with it from frame to
  // frame.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  // The count is passed as a plain number, so each frame needs a painter with the current one.
  new CircularPainter({
    config: s.config,
    type: s.method,
    oneTime: s.oneTime,
    count: s.count,
    interval: s.interval,
  }).paint(ctx, side);
}

/** The circle: repainted on every tick and on every rebuild of the page. */
function BreatheCircular({ s, opacity }: { s: BreatheState; opacity: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const side = Screen.width;
  // It has no dependency list on purpose: it runs after each render, before the browser shows it.
  // The tick that ends a second calls setState and does not emit repaint, so this effect draws
  // that frame.
  useLayoutEffect(() => {
    if (canvasRef.current) paintCircle(canvasRef.current, s, side);
  });
  // Draws the other 24 ticks of each second without a React render.
  useEffect(
    () =>
      s.repaint.subscribe(() => {
        if (canvasRef.current) paintCircle(canvasRef.current, s, side);
      }),
    [s, side],
  );
  return (
    <canvas
      ref={canvasRef}
      className="breathe-circle"
      style={{ opacity }}
      data-testid="breathe-circle"
      data-name={s.config.name}
      aria-label={s.config.name}
    />
  );
}

/**
 * The guided breathing exercise: a 3-second count-down, then the circle that
 * grows and shrinks with the breath for `duration` minutes (open-ended below
 * one minute), then the completion view.
 */
export function Breathe({ type, duration }: { type?: number; duration?: number }) {
  const s = useViewState(() => new BreatheState(type, duration));
  const active = usePageActive(Application.globalKey);
  const visible = usePageVisible();
  // Losing either condition pauses a running exercise. Getting both back only lets the play button
  // work again.
  useEffect(() => {
    s.setPageActive(active && visible);
  }, [s, active, visible]);

  // The callbacks let the state unmount a group once it has faded out. The completion view has
  // none because it stays.
  const countDownOpacity = useFadeTo(s.opacities[0], FADE_MS, s.onCountDownFaded);
  const breatheOpacity = useFadeTo(s.opacities[1], FADE_MS, s.onBreatheFaded);
  const completeOpacity = useFadeTo(s.opacities[2], FADE_MS);
  // Once the end is reached the fading controls take no taps.
  const controlsLive = !s.finished;

  return (
    <div className="breathe-page" data-page="breathe" data-stage={stageOf(s)}>
      <BreatheBackground />
      {s.showCountDown && (
        <div className="breathe-layer" style={{ opacity: countDownOpacity }}>
          <CountDownWidget callBack={s.countDownCallBack} text={s.waitTip} time={s.waitTime} />
        </div>
      )}
      {s.showBreathe && (
        <>
          <BreatheCircular s={s} opacity={breatheOpacity} />
          <div className="breathe-time" style={{ opacity: breatheOpacity }} data-testid="breathe-time">
            <Icon code={0xe80c} size={`calc(var(--u) * 40)`} color="#fff" />
            <span>{formatTime(s.totalTime)}</span>
          </div>
          <button
            type="button"
            className="breathe-stop"
            style={{ opacity: breatheOpacity, pointerEvents: controlsLive ? undefined : 'none' }}
            disabled={!controlsLive}
            aria-label={s.isPlaying ? '暂停' : '继续'}
            onClick={s.isPlaying ? s.breatheStop : s.breatheStart}
          >
            {s.isPlaying ? (
              <Icon code={0xe813} size={`calc(var(--u) * 42)`} color="#fff" />
            ) : (
              <Icon
                code={0xe806}
                size={`calc(var(--u) * 42)`}
                color="#fff"
                style={{ transform: 'translateX(calc(var(--u) * 5))' }}
              />
            )}
          </button>
        </>
      )}
      {s.showComplete && (
        <div className="breathe-layer" style={{ opacity: completeOpacity }}>
          <CompleteBreatheWidget duration={s.duration} number={s.config.number} />
        </div>
      )}
      <BreatheBar title={s.method.name} />
    </div>
  );
}

/**
 * The order matters: after the end showBreathe turns false again, so testing it first would report
 * the finished page as "count-down".
 */
function stageOf(s: BreatheState): string {
  if (s.finished) return 'finished';
  if (!s.showBreathe) return 'count-down';
  return s.isPlaying ? 'breathing' : 'paused';
}
