import type { Page } from '@playwright/test';
import type { BenchContext, BenchResult, TraceEvent } from './harness';
import { median, percentile, startTrace, waitShown, waitTrue } from './harness';

interface Hook {
  __nuvela: { signIn: (token: string) => void; audioElement: () => HTMLAudioElement };
}

/**
 * The figure names below say "of 10" as plain text, so they must change together with this number.
 */
const RUNS = 10;

/** Signed in on the dev build, on tab "放松" with the scene cards shown. */
async function openScenes(ctx: BenchContext, page: Page): Promise<void> {
  const session = (await (
    await fetch(`${ctx.devBaseURL}/__test/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ habits: [1, 21] }),
    })
  ).json()) as { token: string };
  await page.goto(ctx.devBaseURL + '/', { waitUntil: 'load' });
  // The hook must exist before signIn is called on it, and the load event alone does not promise
  // that.
  await waitTrue(page, () => '__nuvela' in window, null, 'scene: the dev hook');
  await page.evaluate((t) => (window as unknown as Hook).__nuvela.signIn(t), session.token);
  await waitShown(
    page.locator('.nav-page[data-active="true"][data-route="/home"][data-phase="idle"]'),
    'scene: the home page after sign-in',
  );
  await page.locator('.index-bar-item[data-tab="0"]').click();
  await waitShown(page.getByTestId('scene-card').first(), 'scene: a scene card on the first tab', 10_000);
}

const scenePlaying = (page: Page) =>
  waitShown(
    page.locator('.nav-page[data-active="true"] [data-page="relax-scene"][data-player="1"]'),
    'scene: the scene page playing',
    20_000,
  );

interface TapWatch {
  __tap?: { at: number; src: string };
  __playings: { at: number; src: string }[];
}

/**
 * Tap on a scene card to the "playing" of the sound that tap started, on a fresh page: its first
 * tap, then RUNS more, each on another scene, so each is a new start. Every "playing" of the
 * element is stamped; a tap's answer is the first one after it of a source other than the one
 * playing when she tapped, so a "playing" of the sound before (still going under the floating
 * player) never counts.
 */
async function tapToPlaying(ctx: BenchContext): Promise<{ first: number; later: number[] }> {
  const { context, page } = await ctx.phonePage();
  await openScenes(ctx, page);
  const cards = page.getByTestId('scene-card');
  const count = await cards.count();
  await page.evaluate(() => {
    const w = window as unknown as Hook & TapWatch;
    const el = w.__nuvela.audioElement();
    w.__playings = [];
    el.addEventListener('playing', () => w.__playings.push({ at: performance.now(), src: el.currentSrc }));
  });
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await page.evaluate(() => {
      const w = window as unknown as Hook & TapWatch;
      w.__tap = undefined;
      const el = w.__nuvela.audioElement();
      window.addEventListener(
        'pointerdown',
        () => (w.__tap = { at: performance.now(), src: el.currentSrc }),
        { capture: true, once: true },
      );
    });
    await cards.nth(run % count).tap();
    const took = await waitTrue(
      page,
      () => {
        const w = window as unknown as TapWatch;
        const tap = w.__tap;
        if (!tap) return null;
        const answer = w.__playings.find((p) => p.at > tap.at && p.src !== tap.src);
        return answer ? answer.at - tap.at : null;
      },
      null,
      `scene: card ${run + 1} reaching "playing"`,
      20_000,
    );
    times.push(took as number);
    await scenePlaying(page);
    // Back to the list; the sound goes on under the floating player until the next card.
    await page.locator('.nav-page[data-active="true"]').getByLabel('返回').click();
    await page.locator('[data-page="relax-scene"]').waitFor({ state: 'detached' });
  }
  await context.close();
  const [first = NaN, ...later] = times;
  return { first, later };
}

/** Main-thread time of each rendered frame on the playing scene page (blurred control band), at 4x CPU slowdown. */
async function sceneFrames(ctx: BenchContext): Promise<number[]> {
  const { context, page } = await ctx.phonePage({ cpuSlowdown: 4 });
  await openScenes(ctx, page);
  await page.getByTestId('scene-card').first().tap();
  await scenePlaying(page);
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  // The last category carries the performance marks into the trace; frameTimes throws without
  // them.
  const stop = await startTrace(
    cdp,
    'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,blink.user_timing',
  );
  await page.evaluate(() => performance.mark('bench-scene-start'));
  // Six seconds of playing: six clock ticks of the page, a frame requested every frame meanwhile.
  // Given as text: the bundler would wrap a named function for a page that lacks its helper.
  await page.evaluate(`new Promise((resolve) => {
    const end = performance.now() + 6000;
    const step = () => (performance.now() < end ? requestAnimationFrame(step) : resolve());
    requestAnimationFrame(step);
  })`);
  // The evaluate above resolves only after its six seconds, so this mark closes the measured span.
  await page.evaluate(() => performance.mark('bench-scene-end'));
  const events = await stop();
  await context.close();
  return frameTimes(events);
}

/** Durations of the main-thread tasks between the marks that rendered a frame (style, layout, paint). */
function frameTimes(events: TraceEvent[]): number[] {
  // The metadata event naming the renderer's main thread supplies the pid and tid that pick out
  // its events.
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const mark = (name: string) => events.find((e) => e.name === name)?.ts;
  const start = mark('bench-scene-start');
  const end = mark('bench-scene-end');
  if (start === undefined || end === undefined) throw new Error('bench marks missing from the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const rendering = onMain.filter(
    (e) =>
      (e.name === 'PrePaint' || e.name === 'Paint' || e.name === 'Layout') && e.ts >= start && e.ts <= end,
  );
  // Tasks that merely overlap the span are kept here; the rendering events inside it decide which
  // of them count.
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .filter((t) => t.ts + (t.dur ?? 0) >= start && t.ts <= end);
  // A task counts once however many rendering events start in it. Trace times are microseconds: a
  // task at 1000 lasting 8000 with a Paint at 5000 gives one frame of 8 ms.
  const frames = tasks
    .filter((t) => rendering.some((r) => r.ts >= t.ts && r.ts <= t.ts + (t.dur ?? 0)))
    .map((t) => (t.dur ?? 0) / 1000);
  // Too few frames would make the percentile meaningless, so the step stops instead of reporting
  // one.
  if (frames.length < 20) throw new Error(`only ${frames.length} frames traced`);
  return frames;
}

export default async function sceneBench(ctx: BenchContext): Promise<BenchResult[]> {
  const taps = await tapToPlaying(ctx);
  const frames = await sceneFrames(ctx);
  // A tap's answer is felt every time: each figure is judged on its slowest run.
  return [
    {
      id: 'scene.first_tap_to_playing',
      name: 'scene: first tap of a fresh page to its "playing", slowest run',
      value: taps.first,
      unit: 'ms',
      combine: 'max',
    },
    {
      id: 'scene.tap_to_playing_median',
      name: `scene: later taps to their "playing", median of ${RUNS}, slowest run`,
      value: median(taps.later),
      unit: 'ms',
      combine: 'max',
    },
    {
      id: 'scene.tap_to_playing_max',
      name: `scene: later taps to their "playing", slowest of ${RUNS}, slowest run`,
      value: Math.max(...taps.later),
      unit: 'ms',
      combine: 'max',
    },
    {
      id: 'scene.frame_p95',
      name: 'scene: playing scene page frame time with blur, p95, 4x CPU slowdown',
      value: percentile(frames, 95),
      unit: 'ms',
    },
    {
      id: 'scene.frame_median',
      name: 'scene: playing scene page frame time with blur, median, 4x',
      value: median(frames),
      unit: 'ms',
    },
  ];
}
