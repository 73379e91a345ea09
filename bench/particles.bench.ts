import type { BenchContext, BenchResult, TraceEvent } from './harness';
import { percentile, startTrace, waitShown, waitTrue } from './harness';

/**
 * Both the minimum a trace must hold and the number of frames measured. Seven seconds of tracing
 * at 60 frames a second gives about 420, so the run still passes down to roughly 43 a second.
 */
const FRAMES = 300;

/**
 * What the particle backdrop costs, under a 4x CPU slowdown, on a page where nothing else moves
 * (a full-screen backdrop alone): its worker's time per frame (step and draw of the 30
 * particles), and the page's own main-thread time per second beside it.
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

  const { callbacks, mainPerSecond } = frameTimes(events);
  return [
    {
      id: 'particles.callback_p95',
      name: 'particles: backdrop time per frame p95 (its worker), 4x CPU slowdown',
      value: percentile(callbacks, 95),
      unit: 'ms',
    },
    {
      id: 'particles.callback_median',
      name: 'particles: backdrop time per frame median (its worker), 4x CPU slowdown',
      value: percentile(callbacks, 50),
      unit: 'ms',
    },
    {
      id: 'particles.main_thread_per_second',
      name: "particles: the page's main-thread time per second while it runs, 4x",
      value: mainPerSecond,
      unit: 'ms',
    },
  ];
}

/**
 * The worker's frames (each animation-frame callback: step and draw of the 30 particles) and the
 * page's own main-thread time per second, which a backdrop drawn by its worker leaves alone.
 */
function frameTimes(events: TraceEvent[]): { callbacks: number[]; mainPerSecond: number } {
  const thread = (test: (name: string) => boolean) =>
    events.find((e) => e.ph === 'M' && e.name === 'thread_name' && test(String(e.args?.name ?? '')));
  const main = thread((n) => n === 'CrRendererMain');
  const worker = thread((n) => n.startsWith('DedicatedWorker'));
  if (!main) throw new Error('no renderer main thread in the trace');
  if (!worker) throw new Error('no worker thread in the trace: the backdrop is drawn on the page');
  const on = (t: TraceEvent) =>
    events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X' && e.dur !== undefined);
  const rafs = on(worker)
    .filter((e) => e.name === 'FireAnimationFrame' || e.name === 'FunctionCall')
    .sort((a, b) => a.ts - b.ts);
  const firstKind = rafs.some((e) => e.name === 'FireAnimationFrame') ? 'FireAnimationFrame' : 'FunctionCall';
  const frames = rafs.filter((e) => e.name === firstKind);
  if (frames.length < FRAMES) throw new Error(`only ${frames.length} worker frames traced`);
  const callbacks = frames.slice(0, FRAMES).map((e) => (e.dur ?? 0) / 1000);
  const tasks = on(main).filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const span = tasks.length ? (tasks.at(-1)!.ts + (tasks.at(-1)!.dur ?? 0) - tasks[0]!.ts) / 1e6 : 1;
  const busy = tasks.reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000;
  return { callbacks, mainPerSecond: busy / Math.max(span, 1) };
}
