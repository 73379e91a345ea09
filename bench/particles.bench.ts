import type { BenchContext, BenchResult, TraceEvent } from './harness';
import { percentile, startTrace, waitShown, waitTrue } from './harness';

const FRAMES = 300;

/**
 * Main-thread time the particle backdrop costs per frame, under a 4x CPU
 * slowdown: its animation-frame callback (step and draw of the 30 particles),
 * and the whole frame it runs in (with style, paint and commit), on a page
 * where nothing else moves: a full-screen backdrop alone.
 */
export default async function particlesBench(ctx: BenchContext): Promise<BenchResult[]> {
  const { context, page } = await ctx.phonePage({ cpuSlowdown: 4 });
  await page.route('**/api/**', (route) => route.abort());
  await page.goto(ctx.devBaseURL + '/', { waitUntil: 'load' });
  await waitTrue(page, () => '__nuvela' in window, null, 'particles: the dev hook');
  // Let the splash lead to sign-in first, so nothing replaces the page under test.
  await waitShown(
    page.locator('.nav-page[data-active="true"][data-route="/login"]'),
    'particles: the sign-in page',
  );
  // a full-screen backdrop, as the voice-check and breathing pages have it
  await page.evaluate(() =>
    (window as unknown as { __nuvela: { showcase: (backdropOnly: boolean) => void } }).__nuvela.showcase(
      true,
    ),
  );
  await waitShown(
    page.locator('.nav-page[data-active="true"][data-route="showcase"][data-phase="idle"]'),
    'particles: the backdrop showcase',
  );
  const size = await page
    .locator('.nav-page[data-active="true"] [data-widget="background-widget"]')
    // its CSS size: the backing store is drawn at half of it
    .evaluate((c: HTMLCanvasElement) => [c.clientWidth, c.clientHeight]);
  if (size[1]! < 800) throw new Error(`the backdrop is not full-screen: ${size.join(' x ')}`);
  await page.waitForTimeout(1000);

  const cdp = await context.newCDPSession(page);
  const stop = await startTrace(cdp, 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel');
  await page.waitForTimeout(7000);
  const events = await stop();
  await context.close();

  const { callbacks, frames } = frameTimes(events);
  if (process.env.BENCH_DEBUG) debugFrames(events);
  return [
    {
      id: 'particles.callback_p95',
      name: 'particles: backdrop time per frame p95, 4x CPU slowdown',
      value: percentile(callbacks, 95),
      unit: 'ms',
    },
    {
      id: 'particles.callback_median',
      name: 'particles: backdrop time per frame median, 4x CPU slowdown',
      value: percentile(callbacks, 50),
      unit: 'ms',
    },
    {
      id: 'particles.frame_p95',
      name: 'particles: whole frame (style, paint, commit) p95, 4x',
      value: percentile(frames, 95),
      unit: 'ms',
    },
  ];
}

function frameTimes(events: TraceEvent[]): { callbacks: number[]; frames: number[] } {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const rafs = onMain.filter((e) => e.name === 'FireAnimationFrame').sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  if (rafs.length < FRAMES) throw new Error(`only ${rafs.length} animation frames traced`);
  const picked = rafs.slice(0, FRAMES);
  const callbacks = picked.map((e) => (e.dur ?? 0) / 1000);
  const frames = picked.map((raf) => {
    const task = tasks.find((t) => t.ts <= raf.ts && raf.ts + (raf.dur ?? 0) <= t.ts + (t.dur ?? 0));
    return ((task ?? raf).dur ?? 0) / 1000;
  });
  return { callbacks, frames };
}

function debugFrames(events: TraceEvent[]): void {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )!;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  const rafs = onMain.filter((e) => e.name === 'FireAnimationFrame');
  const totals = new Map<string, number>();
  for (const raf of rafs.slice(0, FRAMES)) {
    const task = tasks.find((t) => t.ts <= raf.ts && raf.ts <= t.ts + (t.dur ?? 0));
    if (!task) continue;
    for (const e of onMain)
      if (e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0))
        totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000 / FRAMES);
  }
  console.log([...totals].sort((a, b) => b[1] - a[1]).slice(0, 25));
}
