import { useEffect, useRef } from 'react';
import { AnimationController } from '../../../platform/animation';
import { ViewState, useViewState } from '../../../platform/state';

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

/** One ripple: progress p gives its outer size and opacity. */
export class AnimatedSpread {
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
  /** Called on every frame of any ripple; the view paints then. */
  onFrame: (() => void) | null = null;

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
    controller.addListener(() => this.onFrame?.());
    controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      // Every ripple lives as long as the others, so the oldest is the one that ended.
      this.spreads.shift();
      const done = this.controllers.shift();
      done?.dispose();
      this.setState();
      this.onFrame?.();
    });
    this.controllers.push(controller);
    void controller.forward();
    this.spreads.push(new AnimatedSpread(controller, w.color, w.maxRadius, w.radius));
    this.setState();
  }
}

function rgba(argb: number, alpha: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a * alpha})`;
}

/** Draws the live ripples centred in the canvas, oldest first. */
export function paintSpreads(ctx: CanvasRenderingContext2D, spreads: AnimatedSpread[], w: number, h: number, dpr: number): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.lineWidth = 2;
  for (const s of spreads) {
    const r = s.size / 2 - 1;
    if (r <= 0 || s.opacity <= 0) continue;
    ctx.strokeStyle = rgba(s.color, s.opacity);
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, r, 0, Math.PI * 2);
    ctx.stroke();
  }
}

export function SpreadWidgetView({ widget }: { widget: SpreadWidget }) {
  const s = useViewState(() => new SpreadWidgetState(widget));
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const dpr = Math.min(window.devicePixelRatio || 1, 3);
    const side = Math.ceil(Math.max(widget.maxRadius, widget.radius) + 4);
    el.width = side * dpr;
    el.height = side * dpr;
    el.style.width = `${side}px`;
    el.style.height = `${side}px`;
    // One paint per display frame, whatever the number of ripples, while any is alive.
    let frame: number | null = null;
    const paint = () => {
      frame = null;
      paintSpreads(ctx, s.spreads, side, side, dpr);
      if (s.spreads.length) frame = requestAnimationFrame(paint);
    };
    s.onFrame = () => {
      frame ??= requestAnimationFrame(paint);
    };
    return () => {
      s.onFrame = null;
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [s, widget]);
  return <canvas ref={canvas} className="tv-spread" data-testid="tavilo-ripples" data-ripples={s.spreads.length} aria-hidden="true" />;
}
