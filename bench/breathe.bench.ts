import type { CDPSession } from '@playwright/test';
import type { BenchContext, BenchResult, TraceEvent } from './harness';
import { median, percentile, startTrace, waitShown, waitTrue } from './harness';

interface Frames {
  /** Tick task plus the rendering task that shows it, ms. */
  circle: number[];
}

const WINDOWS = 5;
const WINDOW_MS = 4000;

/**
 * Main-thread time to put one tick of the breathing circle on screen, under
 * a 4x CPU slowdown: the tick's task (timer, state, canvas) plus the
 * rendering task that follows it (animation frame, style, paint, layers).
 * Several short windows are traced and the median of their p95s is taken,
 * so a burst of load from elsewhere on the machine does not decide it.
 */
export default async function breatheBench(ctx: BenchContext): Promise<BenchResult[]> {
  const { context, page } = await ctx.phonePage({ cpuSlowdown: 4 });
  await page.route('**/api/**', (route) => route.abort());
  await page.goto(ctx.devBaseURL + '/', { waitUntil: 'load' });
  await waitTrue(page, () => '__nuvela' in window, null, 'breathe: the dev hook');
  // Let the splash make its decision before the exercise goes on top.
  await page.waitForTimeout(3500);
  await page.evaluate(() =>
    (window as unknown as { __nuvela: { breathe: (m: number, d: number) => void } }).__nuvela.breathe(2, 10),
  );
  await waitShown(
    page.locator('[data-page="breathe"][data-stage="breathing"]'),
    'breathe: the breathing stage',
  );
  await page.waitForTimeout(1000);

  const cdp = await context.newCDPSession(page);
  const circleP95: number[] = [];
  const circleMedian: number[] = [];
  for (let w = 0; w < WINDOWS; w++) {
    const frames = frameTimes(await trace(cdp, WINDOW_MS));
    circleP95.push(percentile(frames.circle, 95));
    circleMedian.push(median(frames.circle));
  }
  await context.close();
  return [
    {
      id: 'breathe.circle_p95',
      name: 'breathe: circle frame time p95, 4x CPU slowdown',
      value: median(circleP95),
      unit: 'ms',
    },
    {
      id: 'breathe.circle_median',
      name: 'breathe: circle frame time median, 4x CPU slowdown',
      value: median(circleMedian),
      unit: 'ms',
    },
  ];
}

async function trace(cdp: CDPSession, ms: number): Promise<TraceEvent[]> {
  const stop = await startTrace(cdp, 'toplevel,devtools.timeline');
  await new Promise((resolve) => setTimeout(resolve, ms));
  return stop();
}

function frameTimes(events: TraceEvent[]): Frames {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts);
  const marks = onMain
    .filter((e) => e.name === 'TimerFire' || e.name === 'PrePaint' || e.name === 'Layerize')
    .map((e) => ({ ts: e.ts, tick: e.name === 'TimerFire' }))
    .sort((a, b) => a.ts - b.ts);
  const kindsOf = (task: TraceEvent) => {
    let lo = 0;
    let hi = marks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (marks[mid]!.ts < task.ts) lo = mid + 1;
      else hi = mid;
    }
    const kinds = { tick: false, render: false };
    for (let i = lo; i < marks.length && marks[i]!.ts <= task.ts + (task.dur ?? 0); i++) {
      if (marks[i]!.tick) kinds.tick = true;
      else kinds.render = true;
    }
    return kinds;
  };

  // (the particle backdrop is drawn by its worker: a rendering task without a tick is someone else's)
  const frames: Frames = { circle: [] };
  let pendingTick: number | null = null;
  for (const task of tasks) {
    const kinds = kindsOf(task);
    const dur = (task.dur ?? 0) / 1000;
    if (kinds.tick) {
      if (pendingTick !== null) frames.circle.push(pendingTick);
      pendingTick = dur;
      // A tick rendered in its own task is complete already.
      if (kinds.render) {
        frames.circle.push(dur);
        pendingTick = null;
      }
    } else if (kinds.render) {
      if (pendingTick !== null) frames.circle.push(pendingTick + dur);
      pendingTick = null;
    }
  }
  if (frames.circle.length < (WINDOW_MS / 40) * 0.8) {
    throw new Error(`only ${frames.circle.length} ticks traced in ${WINDOW_MS} ms`);
  }
  return frames;
}
