import { useEffect, useRef } from 'react';
import { frameClock } from '../platform/animation';
import { usePageActive } from '../platform/navigator';
import { Application } from '../platform/application';
import { BACKDROP_SCALE, type BackdropMessage } from './backdrop_messages';
import { ParticleField, fitField } from './particle_field';

/** How the backdrop is drawn: by a worker that holds the canvas, or by the page itself. */
interface Painter {
  readonly kind: 'worker' | 'page';
  size(width: number, height: number): void;
  run(on: boolean): void;
  dispose(): void;
}

/**
 * A worker draws the field where the browser can hand a canvas over, so its frames cost the
 * page's thread nothing, neither the drawing nor the handing of each frame to the compositor.
 */
function workerPainter(canvas: HTMLCanvasElement, width: number, height: number): Painter | null {
  if (typeof Worker === 'undefined' || typeof canvas.transferControlToOffscreen !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./particle_worker.ts', import.meta.url), { type: 'module' });
    const offscreen = canvas.transferControlToOffscreen();
    const first: BackdropMessage = { type: 'canvas', canvas: offscreen, width, height };
    worker.postMessage(first, [offscreen]);
  } catch {
    return null;
  }
  const send = (m: BackdropMessage) => worker.postMessage(m);
  return {
    kind: 'worker',
    size: (w, h) => send({ type: 'size', width: w, height: h }),
    run: (on) => send({ type: 'run', run: on }),
    dispose: () => worker.terminate(),
  };
}

/** The page draws the field itself, from its shared frame loop, with its other animations. */
function pagePainter(canvas: HTMLCanvasElement, width: number, height: number): Painter | null {
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const field = new ParticleField(width, height);
  const clock = frameClock();
  let frame = 0;
  let last: number | null = null;
  const tick = () => {
    const now = clock.now();
    frame = clock.requestFrame(tick);
    if (last !== null) field.step((now - last) / 1000);
    last = now;
    field.draw(ctx);
  };
  const size = (w: number, h: number) => fitField(canvas, ctx, field, w, h, BACKDROP_SCALE);
  size(width, height);
  const run = (on: boolean) => {
    if (on && !frame) {
      last = null;
      frame = clock.requestFrame(tick);
    } else if (!on && frame) {
      clock.cancelFrame(frame);
      frame = 0;
    }
  };
  return { kind: 'page', size, run, dispose: () => run(false) };
}

/**
 * The backdrop of drifting white particles. It fills its parent and runs one
 * animation loop while its page is on top and the document is visible; a
 * covered page or a hidden tab costs nothing. A covered page keeps its field,
 * so the particles resume where they paused.
 */
export function BackgroundWidget() {
  const hostRef = useRef<HTMLDivElement>(null);
  const painterRef = useRef<Painter | null>(null);
  const active = usePageActive(Application.globalKey);

  // The canvas is made here, not rendered: a canvas handed to a worker cannot be handed again,
  // and a page opened twice (as StrictMode does) gets a fresh one each time.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const canvas = document.createElement('canvas');
    canvas.className = 'background-widget';
    canvas.dataset.widget = 'background-widget';
    canvas.setAttribute('aria-hidden', 'true');
    Object.assign(canvas.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      pointerEvents: 'none',
      // a layer of its own, so a new frame of particles leaves the page around it alone
      willChange: 'transform',
    });
    host.append(canvas);
    const painter =
      workerPainter(canvas, canvas.clientWidth, canvas.clientHeight) ??
      pagePainter(canvas, canvas.clientWidth, canvas.clientHeight);
    if (!painter) return () => canvas.remove();
    canvas.dataset.painter = painter.kind;
    painterRef.current = painter;
    const resizes = new ResizeObserver(() => painter.size(canvas.clientWidth, canvas.clientHeight));
    resizes.observe(canvas);
    return () => {
      resizes.disconnect();
      painter.dispose();
      painterRef.current = null;
      canvas.remove();
    };
  }, []);

  useEffect(() => {
    const painter = painterRef.current;
    if (!painter || !active) return;
    const onVisibility = () => painter.run(!document.hidden);
    document.addEventListener('visibilitychange', onVisibility);
    onVisibility();
    return () => {
      painter.run(false);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [active]);

  return (
    <div
      ref={hostRef}
      className="background-widget-host"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    />
  );
}
