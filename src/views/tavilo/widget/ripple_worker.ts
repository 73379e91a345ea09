// Draws the voice check's ripples away from the page's thread: the page hands over its canvas
// once, then says when each ripple starts; the worker draws them until they have faded.
import type { RippleMessage } from './ripple_messages';

interface WorkerScope {
  onmessage: ((e: MessageEvent<RippleMessage>) => void) | null;
  requestAnimationFrame?: (callback: (now: number) => void) => number;
}
const scope = self as unknown as WorkerScope;

interface Live {
  start: number;
  color: string;
  alpha: number;
  from: number;
  to: number;
  ms: number;
}

let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;
/** The drawing's side in CSS pixels. */
let side = 1;
let live: Live[] = [];
let frame = false;

const requestFrame = (run: () => void): void => {
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(run);
  else setTimeout(run, 16);
};
// the page's clock and the worker's start apart; both read the same wall time
const now = () => performance.timeOrigin + performance.now();

function draw(): void {
  frame = false;
  if (!canvas || !ctx) return;
  const t = now();
  live = live.filter((r) => t - r.start < r.ms);
  ctx.clearRect(0, 0, side, side);
  for (const r of live) {
    const v = Math.max(0, (t - r.start) / r.ms);
    const outer = r.from + v * (r.to - r.from);
    // an outline two pixels wide at the ripple's largest, thinner as it is smaller
    const line = (2 * outer) / side;
    ctx.globalAlpha = (1 - v) * r.alpha;
    ctx.strokeStyle = r.color;
    ctx.lineWidth = line;
    ctx.beginPath();
    ctx.arc(side / 2, side / 2, Math.max(0, outer / 2 - line / 2), 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
  if (live.length) schedule();
}

function schedule(): void {
  if (frame) return;
  frame = true;
  requestFrame(draw);
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'canvas') {
    canvas = m.canvas;
    ctx = canvas.getContext('2d');
    side = Math.max(1, m.side);
    canvas.width = Math.max(1, Math.round(side * m.scale));
    canvas.height = Math.max(1, Math.round(side * m.scale));
    ctx?.setTransform(m.scale, 0, 0, m.scale, 0, 0);
  } else if (m.type === 'ripple') {
    live.push({ start: m.start, color: m.color, alpha: m.alpha, from: m.from, to: m.to, ms: m.ms });
    schedule();
  } else {
    live = [];
    schedule();
  }
};
