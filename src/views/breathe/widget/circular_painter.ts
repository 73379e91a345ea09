import type { BreatheConfig, BreatheMethod } from '../breathe_state';
import { Screen } from '../../../platform/screen';

export const CIRCLE_FROM = '#A3FFF5';
export const CIRCLE_TO = '#0DD0EB';

export interface CircularPainterArgs {
  config: BreatheConfig;
  type: BreatheMethod;
  oneTime: number;
  count: number;
  interval: number;
}

/** Angles (radians, clockwise from 3 o'clock) of the markers at the end of each phase. */
export function markerAngles(method: BreatheMethod, oneTime: number): number[] {
  let a = 0;
  return method.config.map((phase) => (a += (2 * Math.PI * phase.time) / oneTime));
}

/** Angle of the dot that travels once round the ring per cycle. */
export function progressAngle(count: number, oneTime: number, interval: number): number {
  return (2 * Math.PI * count) / ((oneTime * 1000) / interval);
}

/**
 * Draws the breathing circle: the disc with its label, the ring around it,
 * a white marker at the end of every phase and the travelling dot. The
 * canvas is square; its side is the screen width.
 */
export class CircularPainter {
  constructor(readonly args: CircularPainterArgs) {}

  paint(ctx: CanvasRenderingContext2D, size: number): void {
    const { config, type, oneTime, count, interval } = this.args;
    const w = config.width;
    const R = w / 2 + Screen.w(20);
    const dot = Screen.w(10);
    ctx.save();
    ctx.clearRect(0, 0, size, size);
    ctx.translate(size / 2, size / 2);

    ctx.fillStyle = gradient(ctx, w / 2);
    ctx.beginPath();
    ctx.arc(0, 0, Math.max(0, w / 2), 0, 2 * Math.PI);
    ctx.fill();

    const fontSize = Screen.w(48);
    ctx.fillStyle = '#FFFFFF';
    ctx.font = `${fontSize}px ${fontFamily()}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(config.name, 0, 0, size);

    const ringGradient = gradient(ctx, R);
    ctx.strokeStyle = ringGradient;
    ctx.lineWidth = Screen.w(8);
    ctx.beginPath();
    ctx.arc(0, 0, Math.max(0, R), 0, 2 * Math.PI);
    ctx.stroke();

    ctx.fillStyle = '#FFFFFF';
    for (const a of markerAngles(type, oneTime)) {
      ctx.beginPath();
      ctx.arc(R * Math.cos(a), R * Math.sin(a), dot, 0, 2 * Math.PI);
      ctx.fill();
    }

    const angle = progressAngle(count, oneTime, interval);
    ctx.fillStyle = ringGradient;
    ctx.beginPath();
    ctx.arc(R * Math.cos(angle), R * Math.sin(angle), dot, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }
}

/** Top-left to bottom-right over the square of half-side `half` round the origin; clamped outside. */
function gradient(ctx: CanvasRenderingContext2D, half: number): CanvasGradient {
  const g = ctx.createLinearGradient(-half, -half, half, half);
  g.addColorStop(0, CIRCLE_FROM);
  g.addColorStop(1, CIRCLE_TO);
  return g;
}

let family: string | null = null;
function fontFamily(): string {
  if (family === null) {
    family = typeof document !== 'undefined' ? getComputedStyle(document.documentElement).fontFamily : '';
    if (!family) family = 'sans-serif';
  }
  return family;
}
