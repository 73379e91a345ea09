import type { BenchContext, BenchResult, TraceEvent } from './harness';
import { median, percentile, startTrace, waitShown, waitTrue } from './harness';

const RUNS = 12;
const FRAMES = 120;

interface Hook {
  __nuvela: {
    signIn(token: string): void;
    push(path: string): void;
    renderShare(
      urls: string[],
    ): Promise<{ ms: number; load: number; draw: number; encode: number; width: number; height: number }>;
  };
}

/** A signed-in user on the development server, with three daily plans. */
async function session(ctx: BenchContext): Promise<string> {
  const res = await fetch(`${ctx.devBaseURL}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      mobile: '13900009999',
      habits: [21, 22, 23].map((id) => ({ id, weekly: '1234567' })),
    }),
  });
  return ((await res.json()) as { token: string }).token;
}

async function signedInPage(ctx: BenchContext, cpuSlowdown: number) {
  const { context, page } = await ctx.phonePage({ cpuSlowdown });
  await page.goto(ctx.devBaseURL + '/', { waitUntil: 'load' });
  await waitTrue(page, () => '__nuvela' in window, null, 'progress: the dev hook');
  await page.evaluate((t) => (window as unknown as Hook).__nuvela.signIn(t), await session(ctx));
  await waitShown(
    page.locator('.nav-page[data-active="true"][data-route="/home"][data-phase="idle"]'),
    'progress: the home page after sign-in',
    30_000,
  );
  return { context, page };
}

/**
 * The share card's picture: drawing 12 badges, the header and the footer on a
 * canvas at three times the card's size and encoding it as PNG, with the
 * pictures in the browser's cache (the page draws ahead of the tap), under a
 * 4x CPU slowdown. And the day strip: the main thread's time per frame while
 * a finger drags the strip to and fro.
 */
export default async function progressShareBench(ctx: BenchContext): Promise<BenchResult[]> {
  const urls = ['relax', 'habit', 'point', 'mood'].flatMap((k) =>
    [1, 2, 3].map((t) => `/media/images/badge/${k}_${t}.svg`),
  );
  const { context, page } = await signedInPage(ctx, 4);
  // drawn where the user draws it: on the share card page, opened from the progress tab
  await page.locator('.index-bar-item[data-tab="3"]').click();
  await waitShown(
    page.locator('[data-testid="day-strip"] .progress-day').first(),
    'progress: the day strip on the progress tab',
  );
  await page.evaluate(() => (window as unknown as Hook).__nuvela.push('/page-share'));
  await waitShown(
    page.locator('.nav-page[data-active="true"][data-route="/page-share"][data-phase="idle"]'),
    'progress: the share card page',
    30_000,
  );
  const render = () => page.evaluate((u) => (window as unknown as Hook).__nuvela.renderShare(u), urls);
  const first = await render(); // warms the picture cache
  if (first.width !== 1170) throw new Error(`the picture is ${first.width} wide, not 3 x 390`);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await render());
  const times = runs.map((r) => r.ms);
  if (process.env.BENCH_DEBUG) console.log(runs);
  await context.close();

  const strip = await stripFrames(ctx);
  return [
    {
      id: 'progress.share_card_median',
      name: 'share card: 12-badge PNG at 3x, draw and encode, median, 4x CPU',
      value: median(times),
      unit: 'ms',
    },
    {
      id: 'progress.share_card_max',
      name: 'share card: 12-badge PNG at 3x, slowest run, 4x CPU',
      value: Math.max(...times),
      unit: 'ms',
    },
    {
      id: 'progress.strip_p95',
      name: 'progress: day strip drag, main-thread frame time p95',
      value: percentile(strip, 95),
      unit: 'ms',
    },
    {
      id: 'progress.strip_median',
      name: 'progress: day strip drag, main-thread frame time median',
      value: median(strip),
      unit: 'ms',
    },
  ];
}

async function stripFrames(ctx: BenchContext): Promise<number[]> {
  const { context, page } = await signedInPage(ctx, 1);
  await page.locator('.index-bar-item[data-tab="3"]').click();
  const strip = page.locator('[data-testid="day-strip"]');
  await waitShown(strip.locator('.progress-day').first(), 'progress: the day strip');
  await page.waitForTimeout(800);
  const box = (await strip.boundingBox())!;
  const cdp = await context.newCDPSession(page);
  // A callback each frame marks the frames in the trace; it does no work of its own.
  // (a text, so the bench's compiler adds no helpers of its own to it)
  await page.evaluate('(function tick() { requestAnimationFrame(tick); })()');
  const stop = await startTrace(cdp, 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel');
  for (const dx of [-900, 900, -900, 900]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      xDistance: dx,
      yDistance: 0,
      speed: 1200,
      gestureSourceType: 'touch',
    });
  }
  const events = await stop();
  await context.close();
  return frameTimes(events);
}

/** The main-thread task that holds each animation frame: style, layout, paint and commit of that frame. */
function frameTimes(events: TraceEvent[]): number[] {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const rafs = onMain.filter((e) => e.name === 'FireAnimationFrame').sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  if (rafs.length < FRAMES) throw new Error(`only ${rafs.length} frames traced`);
  return rafs.map((raf) => {
    const task = tasks.find((t) => t.ts <= raf.ts && raf.ts + (raf.dur ?? 0) <= t.ts + (t.dur ?? 0));
    return ((task ?? raf).dur ?? 0) / 1000;
  });
}
