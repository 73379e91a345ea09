/*
 * Runs the ripple worker's module inside the test's own window, with a recording canvas context
 * and a hand-run frame queue. Messages go in through the handler the module installs, each call of
 * frame() runs the draws then due, and the tests read the recorded arcs and the frames still
 * queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RippleMessage } from './ripple_messages';

// The worker's module listens on its global scope; here that is the test's window.
type Scope = { onmessage: ((e: MessageEvent<RippleMessage>) => void) | null };

describe('the ripple worker', () => {
  let frames: (() => void)[];
  const arcs: { r: number; alpha: number; line: number }[] = [];
  const send = (m: RippleMessage) =>
    (self as unknown as Scope).onmessage!({ data: m } as MessageEvent<RippleMessage>);
  // The same sum the worker uses for its clock, so a ripple's start can be set a known time back.
  const wall = () => performance.timeOrigin + performance.now();
  const frame = () => {
    // The queue is emptied before the callbacks run, so a draw that asks for another frame lands
    // in the next one.
    const due = frames.splice(0);
    for (const run of due) run();
    return due.length;
  };

  beforeEach(async () => {
    // The worker keeps its live ripples and its frame flag in module variables; a fresh import
    // keeps one test's ripples out of the next.
    vi.resetModules();
    frames = [];
    arcs.length = 0;
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    await import('./ripple_worker');
    const ctx = {
      globalAlpha: 1,
      lineWidth: 1,
      strokeStyle: '',
      setTransform: vi.fn(),
      clearRect: vi.fn(),
      beginPath: vi.fn(),
      arc(_x: number, _y: number, r: number) {
        // Alpha and line width are read at the arc call, which works because the worker sets both
        // before it.
        arcs.push({ r, alpha: ctx.globalAlpha, line: ctx.lineWidth });
      },
      stroke: vi.fn(),
    };
    const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as OffscreenCanvas;
    send({ type: 'canvas', canvas, side: 350, scale: 2 });
  });
  afterEach(() => vi.unstubAllGlobals());

  const ripple = (startedMsAgo: number): RippleMessage => ({
    type: 'ripple',
    start: wall() - startedMsAgo,
    color: 'rgb(124, 235, 232)',
    alpha: 1,
    from: 180,
    to: 350,
    ms: 3000,
  });

  it('draws a ripple growing from its first size, fading as it goes, the outline thinner while small', () => {
    send(ripple(0));
    frame();
    send({ type: 'clear' });
    frame();
    send(ripple(1500));
    frame();
    const young = arcs[0]!;
    const halfway = arcs.at(-1)!;
    expect(young.r).toBeCloseTo(90 - young.line / 2, 0);
    expect(young.alpha).toBeGreaterThan(0.95);
    expect(halfway.r).toBeGreaterThan(young.r);
    expect(halfway.alpha).toBeCloseTo(0.5, 1);
    expect(halfway.line).toBeGreaterThan(young.line);
    expect(halfway.line).toBeLessThan(2);
  });

  it('asks for frames only while a ripple lives, and one loop however many there are', () => {
    send(ripple(0));
    send(ripple(0));
    expect(frame()).toBe(1);
    expect(frames).toHaveLength(1);
    send({ type: 'clear' });
    frame();
    // nothing alive: the next frame is not asked for
    expect(frames).toHaveLength(0);
    // Started 3000.9 ms ago, past its 3000 ms life, so the first draw drops it and asks for no
    // other.
    send(ripple(2999.9 + 1));
    frame();
    expect(frames).toHaveLength(0);
  });
});
