import type { Page } from '@playwright/test';
import type { BenchContext, BenchResult } from './harness';
import { median, percentile } from './harness';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

interface Hook {
  __nuvela: {
    signIn: (token: string) => void;
    playAudio: (json: unknown) => void;
    audioElement: () => HTMLAudioElement;
  };
}

const RUNS = 10;

/** A signed-in home shell on the dev build, and the first seeded scene audio. */
async function openHome(ctx: BenchContext, page: Page): Promise<unknown> {
  const session = (await (
    await fetch(`${ctx.devBaseURL}/__test/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ habits: [1, 21] }),
    })
  ).json()) as { token: string };
  const scenes = (await (
    await fetch(`${ctx.devBaseURL}/api/habit/system-habits?type=0`, { headers: { token: session.token } })
  ).json()) as { data: { sceneConfig?: { audios?: unknown[] } }[] };
  const audio = scenes.data.find((h) => h.sceneConfig?.audios?.length)!.sceneConfig!.audios![0];
  await page.goto(ctx.devBaseURL + '/', { waitUntil: 'load' });
  await page.waitForFunction(() => '__nuvela' in window);
  await page.evaluate((t) => (window as unknown as Hook).__nuvela.signIn(t), session.token);
  await page.locator('.nav-page[data-active="true"][data-route="/home"][data-phase="idle"]').waitFor({ timeout: 15_000 });
  return audio;
}

/** Tap on play to the audio element's first "playing", on the audio play page, each start a fresh load. */
async function tapToPlaying(ctx: BenchContext): Promise<number[]> {
  const { context, page } = await ctx.phonePage();
  const audio = await openHome(ctx, page);
  await page.evaluate((a) => (window as unknown as Hook).__nuvela.playAudio(a), audio);
  const button = page.getByTestId('play-button');
  await page.locator('[data-page="audio-play"]').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="play-button"]')?.ariaLabel === '暂停', null, {
    timeout: 15_000,
  });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await button.tap();
    await page.waitForFunction(() => document.querySelector('[data-testid="play-button"]')?.ariaLabel === '播放');
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      const w = window as unknown as Hook & { __tap?: number; __playing?: number };
      w.__tap = undefined;
      w.__playing = undefined;
      window.addEventListener('pointerdown', () => (w.__tap = performance.now()), { capture: true, once: true });
      w.__nuvela
        .audioElement()
        .addEventListener('playing', () => (w.__playing = performance.now()), { once: true });
    });
    await button.tap();
    const took = await page.waitForFunction(() => {
      const w = window as unknown as { __tap?: number; __playing?: number };
      return w.__tap !== undefined && w.__playing !== undefined ? w.__playing - w.__tap : null;
    });
    times.push((await took.jsonValue()) as number);
  }
  await context.close();
  return times;
}

/** Main-thread time of each frame while the floating tab is dragged around, at 4x CPU slowdown. */
async function dragFrames(ctx: BenchContext, homeTab: number): Promise<{ frames: number[]; moves: number }> {
  const { context, page } = await ctx.phonePage({ cpuSlowdown: 4 });
  const audio = await openHome(ctx, page);
  await page.evaluate((a) => (window as unknown as Hook).__nuvela.playAudio(a), audio);
  await page.locator('[data-page="audio-play"]').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="play-button"]')?.ariaLabel === '暂停', null, {
    timeout: 20_000,
  });
  await page.getByLabel('返回').click();
  const tab = page.getByTestId('suspension-tab');
  await tab.waitFor({ timeout: 10_000 });
  if (homeTab !== 2) await page.locator(`.index-bar-item[data-tab="${homeTab}"]`).click();
  await page.waitForTimeout(1000);
  const box = (await tab.boundingBox())!;

  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const finished = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel',
    transferMode: 'ReportEvents',
  });
  let x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A slow loop around the screen: 240 moves.
  for (let i = 0; i < 240; i++) {
    const a = (i / 240) * Math.PI * 4;
    x = 195 + 140 * Math.cos(a);
    y = 420 + 260 * Math.sin(a);
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
  await page.waitForTimeout(300);
  await cdp.send('Tracing.end');
  await finished;
  await context.close();
  return frameTimes(events);
}

/** Durations of the main-thread tasks that rendered a frame (input, animation frame, style, paint). */
function frameTimes(events: TraceEvent[]): { frames: number[]; moves: number } {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const moves = onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointermove');
  if (moves.length < 100) throw new Error(`only ${moves.length} pointer moves traced`);
  const start = moves[0].ts;
  const end = moves[moves.length - 1].ts + (moves[moves.length - 1].dur ?? 0);
  const rendering = onMain.filter(
    (e) => (e.name === 'PrePaint' || e.name === 'Paint' || e.name === 'EventDispatch') && e.ts >= start && e.ts <= end,
  );
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .filter((t) => t.ts + (t.dur ?? 0) >= start && t.ts <= end);
  const frameTasks = tasks.filter((t) => rendering.some((r) => r.ts >= t.ts && r.ts <= t.ts + (t.dur ?? 0)));
  const frames = frameTasks.map((t) => (t.dur ?? 0) / 1000);
  if (process.env.BENCH_DEBUG) {
    const slow = [...frameTasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 8);
    for (const t of slow) {
      const inner = onMain
        .filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && (e.dur ?? 0) > 500)
        .map((e) => `${e.name}${e.args?.data?.type ? ':' + e.args.data.type : ''}=${((e.dur ?? 0) / 1000).toFixed(1)}`);
      console.log(((t.dur ?? 0) / 1000).toFixed(1), inner.slice(0, 14).join(' '));
    }
  }
  return { frames, moves: moves.length };
}

export default async function playerBench(ctx: BenchContext): Promise<BenchResult[]> {
  const taps = await tapToPlaying(ctx);
  const { frames } = await dragFrames(ctx, 4);
  const { frames: overCentre } = await dragFrames(ctx, 2);
  return [
    { name: 'player: tap on play to first "playing", median of 10', value: median(taps), unit: 'ms' },
    { name: 'player: tap on play to first "playing", slowest of 10', value: Math.max(...taps), unit: 'ms' },
    {
      name: 'player: frame time dragging the floating tab p95, 4x CPU slowdown',
      value: percentile(frames, 95),
      unit: 'ms',
      target: 16.7,
    },
    { name: 'player: frame time dragging the floating tab median, 4x', value: median(frames), unit: 'ms' },
    {
      name: 'player: same drag over the animated centre tab, p95, 4x',
      value: percentile(overCentre, 95),
      unit: 'ms',
    },
  ];
}
