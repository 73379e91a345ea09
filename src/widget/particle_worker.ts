// Draws the particle backdrop away from the page's thread: the page hands over its canvas once,
// then only says the canvas's size and whether the field runs.
import { BACKDROP_SCALE, type BackdropMessage } from './backdrop_messages';
import { ParticleField, fitField } from './particle_field';

interface WorkerScope {
  onmessage: ((e: MessageEvent<BackdropMessage>) => void) | null;
  requestAnimationFrame?: (callback: (now: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
}
const scope = self as unknown as WorkerScope;

let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let field: ParticleField | null = null;
let frame: number | null = null;
let last: number | null = null;

// a worker without frames of its own (older engines) steps at 60 a second
const requestFrame = (run: (now: number) => void): number =>
  scope.requestAnimationFrame
    ? scope.requestAnimationFrame(run)
    : (setTimeout(() => run(performance.now()), 16) as unknown as number);
const cancelFrame = (handle: number) =>
  scope.cancelAnimationFrame ? scope.cancelAnimationFrame(handle) : clearTimeout(handle);

function tick(now: number): void {
  frame = requestFrame(tick);
  if (!field || !ctx) return;
  if (last !== null) field.step((now - last) / 1000);
  last = now;
  field.draw(ctx);
}

function fit(width: number, height: number): void {
  if (!canvas || !ctx) return;
  field ??= new ParticleField(width, height);
  fitField(canvas, ctx, field, width, height, BACKDROP_SCALE);
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.type === 'canvas') {
    canvas = m.canvas;
    ctx = canvas.getContext('2d');
    fit(m.width, m.height);
  } else if (m.type === 'size') {
    fit(m.width, m.height);
  } else if (m.run && frame === null) {
    last = null;
    frame = requestFrame(tick);
  } else if (!m.run && frame !== null) {
    cancelFrame(frame);
    frame = null;
  }
};
