/*
 * Drives the worker module through its message handler, with animation frames and the drawing
 * context replaced by stubs. Requested callbacks wait in `frames` until a test calls `frame`, so
 * time moves only by the numbers passed in. Each test imports the module afresh, because its
 * canvas, field and loop state live at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackdropMessage } from './backdrop_messages';

// The worker's module listens on its global scope; here that is the test's window.
type Scope = { onmessage: ((e: MessageEvent<BackdropMessage>) => void) | null };

describe('the backdrop worker', () => {
  let frames: Map<number, (now: number) => void>;
  let next = 1;
  const draws = vi.fn();
  const send = (m: BackdropMessage) =>
    (self as unknown as Scope).onmessage!({ data: m } as MessageEvent<BackdropMessage>);

  beforeEach(async () => {
    vi.resetModules();
    frames = new Map();
    draws.mockClear();
    vi.stubGlobal('requestAnimationFrame', (run: (now: number) => void) => {
      frames.set(next, run);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => frames.delete(handle));
    await import('./particle_worker');
    // Draws are counted through `clearRect`: the first draw clears the whole canvas, later ones
    // only the boxes of particles that were visible in the draw before.
    const ctx = {
      setTransform: vi.fn(),
      clearRect: draws,
      beginPath: vi.fn(),
      arc: vi.fn(),
      fill: vi.fn(),
    };
    const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as OffscreenCanvas;
    send({ type: 'canvas', canvas, width: 390, height: 844 });
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Runs the frames asked for so far, as the next display frame would. */
  const frame = (now: number) => {
    // Copied and emptied before running, because a tick asks for its next frame while it runs and
    // that request must survive for the next call.
    const due = [...frames.values()];
    frames.clear();
    for (const run of due) run(now);
    return due.length;
  };

  it('draws the field once when handed the canvas, before it is told to run', () => {
    expect(draws).toHaveBeenCalledTimes(1);
    expect(frames.size).toBe(0);
  });

  it('runs one loop however often it is told to run, and none once told to stop', () => {
    send({ type: 'run', run: true });
    send({ type: 'run', run: true });
    let asked = 0;
    for (let i = 1; i <= 3; i++) asked = frame(i * 16);
    // A second loop would have left two callbacks waiting here.
    expect(asked).toBe(1);
    send({ type: 'run', run: false });
    draws.mockClear();
    frame(64);
    expect(draws).not.toHaveBeenCalled();
    send({ type: 'run', run: true });
    // The first tick after a restart takes no step, yet it clears the boxes painted by the third
    // frame above.
    frame(80);
    expect(draws).toHaveBeenCalled();
  });
});
