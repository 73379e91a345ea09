import { useEffect, useRef } from 'react';
import { frameClock } from '../platform/animation';
import { usePageActive } from '../platform/navigator';
import { Application } from '../platform/application';
import { ParticleField } from './particle_field';

/**
 * Backing-store pixels per CSS pixel. Each frame the whole store is copied to the compositor on the
 * main thread (about 2 ms a frame for a 390 x 844 store on a slow phone, the largest part of a
 * frame on the voice check); faint, soft dots (a fifth opaque at most) look the same drawn at half
 * the size and scaled up, at a quarter of the copy.
 */
export const BACKDROP_SCALE = 0.5;

/**
 * The backdrop of drifting white particles. It fills its parent and runs one
 * animation loop while its page is on top and the document is visible; a
 * covered page or a hidden tab costs nothing.
 */
export function BackgroundWidget() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // kept while the page is covered, so the particles resume where they paused
  const fieldRef = useRef<ParticleField | null>(null);
  const active = usePageActive(Application.globalKey);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !active) return;
    fieldRef.current ??= new ParticleField(canvas.clientWidth, canvas.clientHeight);
    const field = fieldRef.current;

    const fit = () => {
      // The backing store is half the CSS size, whatever the screen's pixel ratio: a 3x store
      // would be handed over at 36 times the pixels every frame.
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const storeW = Math.max(1, Math.round(w * BACKDROP_SCALE));
      const storeH = Math.max(1, Math.round(h * BACKDROP_SCALE));
      if (canvas.width !== storeW || canvas.height !== storeH) {
        canvas.width = storeW;
        canvas.height = storeH;
      }
      // The field works in CSS pixels.
      ctx.setTransform(storeW / Math.max(w, 1), 0, 0, storeH / Math.max(h, 1), 0, 0);
      field.resize(w, h);
      field.draw(ctx);
    };
    fit();
    const resizes = new ResizeObserver(fit);
    resizes.observe(canvas);

    // Painted from the page's shared frame loop, with the page's other animations.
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
    const start = () => {
      if (frame || document.hidden) return;
      last = null;
      frame = clock.requestFrame(tick);
    };
    const stop = () => {
      if (frame) clock.cancelFrame(frame);
      frame = 0;
    };
    const onVisibility = () => (document.hidden ? stop() : start());
    document.addEventListener('visibilitychange', onVisibility);
    start();
    return () => {
      stop();
      resizes.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [active]);

  return (
    <canvas
      ref={canvasRef}
      className="background-widget"
      data-widget="background-widget"
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        // a layer of its own, so a new frame of particles leaves the page around it alone
        willChange: 'transform',
      }}
    />
  );
}
