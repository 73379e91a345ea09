import { useLayoutEffect, useRef, useState } from 'react';
import { AnimationController, drawOnCompositor } from '../../../platform/animation';
import { ViewState, useViewState } from '../../../platform/state';
import type { RippleMessage } from './ripple_messages';

/** The ripples' configuration and the slots they fill. */
export class SpreadWidget {
  isRunning = false;
  start: () => void = () => {};
  end: () => void = () => {};
  constructor(
    /** Outer size of a new ripple, px. */
    readonly radius: number,
    /** Outer size at the end of its run, px. */
    readonly maxRadius: number,
    /** ARGB. */
    readonly color: number,
    /** Life of one ripple, ms. */
    readonly duration: number,
  ) {}
}

export const RIPPLE_GAP_MS = 600;

let spreadSeq = 0;

/** One ripple: progress p gives its outer size and opacity. */
export class AnimatedSpread {
  readonly id = ++spreadSeq;
  constructor(
    readonly animation: AnimationController,
    readonly color: number,
    readonly maxRadius: number,
    readonly radius: number,
  ) {}

  get size(): number {
    return this.radius + this.animation.value * (this.maxRadius - this.radius);
  }

  get opacity(): number {
    return 1 - this.animation.value;
  }
}

export class SpreadWidgetState extends ViewState {
  spreads: AnimatedSpread[] = [];
  controllers: AnimationController[] = [];
  /** Bumped by every start, so an older loop still asleep ends when it wakes. */
  private loop = 0;
  private sleeper: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly widget: SpreadWidget) {
    super();
  }

  override open(): void {
    this.widget.start = () => this.start();
    this.widget.end = () => this.end();
  }

  override dispose(): void {
    this.widget.start = () => {};
    this.widget.end = () => {};
    if (this.sleeper) clearTimeout(this.sleeper);
    for (const c of this.controllers) c.dispose();
    this.controllers = [];
    this.spreads = [];
  }

  start(): void {
    this.widget.isRunning = true;
    this.setState();
    const loop = ++this.loop;
    if (this.sleeper) clearTimeout(this.sleeper);
    const tick = () => {
      this.sleeper = null;
      if (this.disposed || !this.widget.isRunning || loop !== this.loop) return;
      this.addSpread();
      this.sleeper = setTimeout(tick, RIPPLE_GAP_MS);
    };
    tick();
  }

  end(): void {
    this.widget.isRunning = false;
    this.setState();
  }

  private addSpread(): void {
    const w = this.widget;
    const controller = new AnimationController({ duration: w.duration });
    const spread = new AnimatedSpread(controller, w.color, w.maxRadius, w.radius);
    controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      // Every ripple lives as long as the others, so the oldest is the one that ended.
      this.spreads.shift();
      const done = this.controllers.shift();
      done?.dispose();
      this.setState();
    });
    this.controllers.push(controller);
    void controller.forward();
    this.spreads.push(spread);
    this.setState();
  }
}

function rgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}

/**
 * A ripple's look at progress v: drawn once at its largest and scaled, so a frame moves layers
 * and paints nothing; its opacity is its colour's alpha, fading out.
 */
function rippleLook(s: AnimatedSpread, side: number) {
  const alpha = ((s.color >>> 24) & 0xff) / 255;
  return (v: number) => ({
    transform: `translate(-50%, -50%) scale(${(s.radius + v * (s.maxRadius - s.radius)) / side})`,
    opacity: String((1 - v) * alpha),
  });
}

/** One ripple, its whole life handed to the compositor (size and opacity are never rendered here). */
function Ripple({ spread, side }: { spread: AnimatedSpread; side: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    return el ? drawOnCompositor(el, spread.animation, rippleLook(spread, side)) : undefined;
  }, [spread, side]);
  return (
    <div
      ref={ref}
      className="tv-ripple"
      style={{ width: side, height: side, borderColor: rgb(spread.color) }}
    />
  );
}

/** Whether this browser can hand a canvas to a worker, which then draws the ripples. */
const canHandOver = () =>
  typeof Worker !== 'undefined' &&
  typeof OffscreenCanvas !== 'undefined' &&
  typeof HTMLCanvasElement !== 'undefined' &&
  typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';

/**
 * Backing-store pixels per CSS pixel of the ripples' canvas: at most two, where a 3x screen would
 * hand the compositor more than twice the pixels each frame for a thin, fading outline.
 */
const rippleScale = () => Math.min(window.devicePixelRatio || 1, 2);

/**
 * The ripples drawn by a worker on a canvas of their own: the page only says when each one
 * starts. As layers of the page, five large rings animated at once cost its thread a part of
 * every frame while she speaks. Calls `onFail` when no worker can start.
 */
function RippleCanvas({ s, side, onFail }: { s: SpreadWidgetState; side: number; onFail: () => void }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const post = useRef<((m: RippleMessage) => void) | null>(null);
  const sent = useRef(new Set<number>());
  const failed = useRef(onFail);
  failed.current = onFail;

  // The canvas is made here, not rendered: a canvas handed to a worker cannot be handed again,
  // and a page opened twice (as StrictMode does) gets a fresh one each time.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const canvas = document.createElement('canvas');
    canvas.className = 'tv-ripple-canvas';
    canvas.dataset.painter = 'worker';
    host.append(canvas);
    let worker: Worker;
    try {
      worker = new Worker(new URL('./ripple_worker.ts', import.meta.url), { type: 'module' });
      const offscreen = canvas.transferControlToOffscreen();
      const first: RippleMessage = { type: 'canvas', canvas: offscreen, side, scale: rippleScale() };
      worker.postMessage(first, [offscreen]);
    } catch {
      canvas.remove();
      failed.current();
      return;
    }
    post.current = (m) => worker.postMessage(m);
    const seen = sent.current;
    return () => {
      post.current = null;
      seen.clear();
      worker.terminate();
      canvas.remove();
    };
  }, [side]);

  useLayoutEffect(() => {
    const send = post.current;
    if (!send) return;
    const ids = new Set(s.spreads.map((spread) => spread.id));
    for (const id of sent.current) if (!ids.has(id)) sent.current.delete(id);
    for (const spread of s.spreads) {
      if (sent.current.has(spread.id)) continue;
      sent.current.add(spread.id);
      send({
        type: 'ripple',
        start: performance.timeOrigin + performance.now(),
        color: rgb(spread.color),
        alpha: ((spread.color >>> 24) & 0xff) / 255,
        from: spread.radius,
        to: spread.maxRadius,
        ms: spread.animation.duration,
      });
    }
    if (!s.spreads.length) send({ type: 'clear' });
  });

  return <div ref={hostRef} className="tv-ripple-host" />;
}

/**
 * The live ripples stacked on one centre, oldest at the bottom. Each is an
 * outlined circle that grows and fades over its life.
 */
export function SpreadWidgetView({ widget }: { widget: SpreadWidget }) {
  const s = useViewState(() => new SpreadWidgetState(widget));
  const [onCanvas, setOnCanvas] = useState(canHandOver);
  const side = Math.ceil(Math.max(widget.maxRadius, widget.radius));
  return (
    <div
      className="tv-spread"
      data-testid="tavilo-ripples"
      data-ripples={s.spreads.length}
      aria-hidden="true"
      style={{ width: side, height: side }}
    >
      {onCanvas ? (
        <RippleCanvas s={s} side={side} onFail={() => setOnCanvas(false)} />
      ) : (
        s.spreads.map((spread) => <Ripple key={spread.id} spread={spread} side={side} />)
      )}
    </div>
  );
}
