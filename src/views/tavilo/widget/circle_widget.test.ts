/*
 * Drives the ring and ripple state objects directly, without rendering, on a fake clock. The ring
 * tests share a widget, its state and a list of reported counts, all rebuilt before each test;
 * opening the state starts the first growth, so each ring test begins inside that 1 s run. The
 * ripple tests build their own state and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircleWidget, CircleWidgetState } from './circle_widget';
import { SpreadWidget, SpreadWidgetState } from './spread_widget';

/**
 * Clock and frame callbacks are faked together so that they advance in step. queueMicrotask is
 * left out, so microtasks run for real and the reset tests have to await.
 */
const FAKE = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'performance',
  'Date',
] as const;

describe('the ring', () => {
  let counts: number[];
  let widget: CircleWidget;
  let s: CircleWidgetState;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKE] });
    counts = [];
    widget = new CircleWidget(40, (n) => counts.push(n));
    s = new CircleWidgetState(widget);
    s.open();
  });
  afterEach(() => {
    // The last ring test has already closed the state by this point, so closing twice must be
    // harmless.
    s._dispose();
    vi.useRealTimers();
  });

  it('grows over 1 s when it opens and reports 1; each run that reaches an end reports the next count', () => {
    vi.advanceTimersByTime(500);
    // One decimal of precision accepts anything within 0.05 of the half, which leaves room for
    // frame steps.
    expect(s.controller.value).toBeCloseTo(0.5, 1);
    expect(counts).toEqual([]);
    // 1020 ms in total: slightly more than the run, so that a frame falls after its end.
    vi.advanceTimersByTime(520);
    expect(counts).toEqual([1]);
    widget.animate(false);
    vi.advanceTimersByTime(1020);
    widget.animate(true);
    vi.advanceTimersByTime(1020);
    widget.animate(false);
    vi.advanceTimersByTime(1020);
    expect(counts).toEqual([1, 2, 3, 4]);
  });

  it('reports nothing for a run to the end it already sits on', () => {
    vi.advanceTimersByTime(1020);
    widget.animate(true);
    vi.advanceTimersByTime(1020);
    expect(counts).toEqual([1]);
  });

  it('reverses halfway through a shrink in the remaining half second', () => {
    vi.advanceTimersByTime(1020);
    widget.animate(false);
    vi.advanceTimersByTime(500);
    widget.animate(true);
    // The shrink got about halfway, so growing back needs about 500 ms: unfinished after 450, done
    // after 550. The interrupted shrink reached no end, so only one report is added.
    vi.advanceTimersByTime(450);
    expect(counts).toEqual([1]);
    vi.advanceTimersByTime(100);
    expect(counts).toEqual([1, 2]);
  });

  it.each([
    ['after a shrink', true],
    ['at full size', false],
  ])('reset %s grows (if need be) and reports 1 again', async (_label, shrink) => {
    vi.advanceTimersByTime(1020);
    if (shrink) {
      widget.animate(false);
      vi.advanceTimersByTime(1020);
    }
    widget.reset();
    // At full size the report comes from a microtask, which needs the await to run before the
    // checks.
    await vi.advanceTimersByTimeAsync(1020);
    expect(counts[counts.length - 1]).toBe(1);
    expect(s.controller.value).toBe(1);
  });

  it.each([
    ['the moment a shrink starts', 0],
    ['early in a shrink', 8],
    ['at full size', null],
  ])(
    'a reset %s reports its end after the caller has reset its own count, so waiting comes back',
    async (_label, ms) => {
      // The voice page: every report moves it a step on; on a failed check it resets the ring, then its step.
      let step = 0;
      // The ring reads the callback from the widget at each report, so replacing it after opening
      // works.
      widget.circleCallback = () => step++;
      vi.advanceTimersByTime(1020);
      // Null means no shrink at all; 0 means the reset follows the shrink with no time between
      // them.
      if (ms !== null) {
        widget.animate(false);
        vi.advanceTimersByTime(ms);
      }
      step = 5;
      widget.reset();
      // Repeats the page's order. A report made inside the reset would raise 5 to 6 and then be
      // wiped here, leaving 0; a later one gives the expected 1.
      step = 0;
      await vi.advanceTimersByTimeAsync(1020);
      expect(step).toBe(1);
      expect(s.controller.value).toBe(1);
    },
  );

  it('reports nothing once closed', () => {
    s._dispose();
    vi.advanceTimersByTime(2000);
    expect(counts).toEqual([]);
  });
});

describe('the ripples', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: [...FAKE] }));
  afterEach(() => vi.useRealTimers());

  it('start then end 1 s later: two ripples, both run 3 s and are removed', () => {
    const widget = new SpreadWidget(180, 350, 0xff7cebe8, 3000);
    const s = new SpreadWidgetState(widget);
    s.open();
    widget.start();
    expect(s.spreads).toHaveLength(1);
    vi.advanceTimersByTime(600);
    expect(s.spreads).toHaveLength(2);
    vi.advanceTimersByTime(400);
    widget.end();
    // Now at 1300 ms: ending stops new ripples but lets those in flight finish.
    vi.advanceTimersByTime(300);
    expect(s.spreads).toHaveLength(2);
    expect(s.spreads[0]!.size).toBeGreaterThan(180);
    // The second ripple began by 600 ms and lives 3 s, so both are gone by 4300 ms.
    vi.advanceTimersByTime(3000);
    expect(s.spreads).toEqual([]);
    expect(s.controllers).toEqual([]);
    s._dispose();
  });

  it('keeps five in flight while running, one loop however often it is started, none after closing', () => {
    const widget = new SpreadWidget(180, 350, 0xff7cebe8, 3000);
    const s = new SpreadWidgetState(widget);
    s.open();
    widget.start();
    // A second loop would put more than five ripples in flight; with 3 s lives, five means one
    // start about every 600 ms.
    widget.start();
    vi.advanceTimersByTime(6000);
    expect(s.spreads.length).toBe(5);
    s._dispose();
    vi.advanceTimersByTime(1200);
    expect(s.spreads).toEqual([]);
  });
});
