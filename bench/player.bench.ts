/*
 * Measures two things about the audio player on the development build: how long a tap on play
 * takes to reach "playing", and how much main-thread time frames take while the floating tab is
 * dragged. Both paths start from openHome, which signs in through the dev hook and hands back a
 * seeded audio to play. The tap figure comes from clock readings inside the page, the drag figures
 * from a Chromium trace cut down between two performance marks. Each measurement opens and closes
 * its own browser context, so no page state passes between them.
 */
import type { Page } from '@playwright/test';
import type { BenchContext, BenchResult, TraceEvent } from './harness';
import { median, percentile, startTrace, waitShown, waitTrue } from './harness';

interface Hook {
  __nuvela: {
    signIn: (token: string) => void;
    playAudio: (json: unknown) => void;
    audioElement: () => HTMLAudioElement;
  };
}

/**
 * The figure names in playerBench spell out "of 10", so they have to change together with this
 * number.
 */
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
  // Takes the first habit with a non-empty audio list; if the seed data has none, the assertion
  // does not help and this line throws.
  const audio = scenes.data.find((h) => h.sceneConfig?.audios?.length)!.sceneConfig!.audios![0];
  await page.goto(ctx.devBaseURL + '/', { waitUntil: 'load' });
  await waitTrue(page, () => '__nuvela' in window, null, 'player: the dev hook');
  // The hook exists only once the page's script has run, hence the wait before it. Signing in this
  // way skips the login form.
  await page.evaluate((t) => (window as unknown as Hook).__nuvela.signIn(t), session.token);
  await waitShown(
    page.locator('.nav-page[data-active="true"][data-route="/home"][data-phase="idle"]'),
    'player: the home page after sign-in',
  );
  return audio;
}

/** Tap on play to the audio element's first "playing", on the audio play page, each start a fresh load. */
async function tapToPlaying(ctx: BenchContext): Promise<number[]> {
  // No CPU slowdown here, unlike the drag runs.
  const { context, page } = await ctx.phonePage();
  const audio = await openHome(ctx, page);
  await page.evaluate((a) => (window as unknown as Hook).__nuvela.playAudio(a), audio);
  const button = page.getByTestId('play-button');
  await waitShown(page.locator('[data-page="audio-play"]'), 'player: the audio play page');
  // The button is labelled with what a tap would do, so "暂停" (pause) means the audio is playing.
  // This first start is not timed.
  await waitTrue(
    page,
    () => document.querySelector('[data-testid="play-button"]')?.ariaLabel === '暂停',
    null,
    'player: the first audio playing (button "暂停")',
  );
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await button.tap();
    // The label must flip to "播放" (play) first; otherwise the timed tap could land while the audio
    // is still playing and pause it.
    await waitTrue(
      page,
      () => document.querySelector('[data-testid="play-button"]')?.ariaLabel === '播放',
      null,
      `player: pause ${run + 1} (button "播放")`,
    );
    await page.waitForTimeout(300);
    // Armed after the pausing tap, because the one-shot pointerdown listener would otherwise be
    // used up by that tap. Both times come from the page's own clock, so the delay of talking to
    // the browser is left out: a tap at 5000 and "playing" at 5042 give 42 ms.
    await page.evaluate(() => {
      const w = window as unknown as Hook & { __tap?: number; __playing?: number };
      w.__tap = undefined;
      w.__playing = undefined;
      window.addEventListener('pointerdown', () => (w.__tap = performance.now()), {
        capture: true,
        once: true,
      });
      w.__nuvela
        .audioElement()
        .addEventListener('playing', () => (w.__playing = performance.now()), { once: true });
    });
    await button.tap();
    const took = await waitTrue(
      page,
      () => {
        const w = window as unknown as { __tap?: number; __playing?: number };
        // Null keeps the wait polling until both times are set; they were cleared above, so a
        // previous run's values cannot end it early.
        return w.__tap !== undefined && w.__playing !== undefined ? w.__playing - w.__tap : null;
      },
      null,
      `player: play ${run + 1} reaching "playing"`,
    );
    times.push(took as number);
  }
  await context.close();
  return times;
}

/** Main-thread time of each frame while the floating tab is dragged around, at 4x CPU slowdown. */
async function dragFrames(ctx: BenchContext, homeTab: number, drag = true): Promise<number[]> {
  const { context, page } = await ctx.phonePage({ cpuSlowdown: 4 });
  const audio = await openHome(ctx, page);
  await page.evaluate((a) => (window as unknown as Hook).__nuvela.playAudio(a), audio);
  await waitShown(page.locator('[data-page="audio-play"]'), 'player: the audio play page');
  await waitTrue(
    page,
    () => document.querySelector('[data-testid="play-button"]')?.ariaLabel === '暂停',
    null,
    'player: the audio playing (button "暂停")',
    20_000,
  );
  await page.getByLabel('返回').click();
  const tab = page.getByTestId('suspension-tab');
  try {
    await waitShown(tab, 'player: the floating tab after leaving the audio play page', 20_000);
  } catch (e) {
    // Say where the page stood, so a stop can be told from a slow machine.
    const where = await page.evaluate(() => ({
      route: document.querySelector('.nav-page[data-active="true"]')?.getAttribute('data-route'),
      player: (window as unknown as { __nuvela?: { player?: () => unknown } }).__nuvela?.player?.(),
    }));
    // A failed screenshot is ignored so that it cannot hide the error thrown next.
    await page.screenshot({ path: '/tmp/bench-player-no-tab.png' }).catch(() => {});
    throw new Error(`${(e as Error).message} (page ${JSON.stringify(where)}; /tmp/bench-player-no-tab.png)`);
  }
  if (homeTab !== 2) await page.locator(`.index-bar-item[data-tab="${homeTab}"]`).click();
  await page.waitForTimeout(1000);
  const box = (await tab.boundingBox())!;

  const cdp = await context.newCDPSession(page);
  // The blink.user_timing category carries the performance marks; without it frameTimes finds no
  // window and throws.
  const stop = await startTrace(
    cdp,
    'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,blink.user_timing',
  );
  // A finger dragging the tab slowly twice around the screen: 240 touch moves, one a frame.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 8, radiusY: 8, force: 1 }],
    });
  await page.evaluate(() => performance.mark('bench-drag-start'));
  if (drag) await touch('touchStart', box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 240; i++) {
    // Runs from 0 to almost 4π, two turns around (195, 420). At i = 30 the angle is π/2 and the
    // finger is at (195, 680); at i = 60 it is π, at (55, 420). For the first 20 moves x is
    // shifted left by 60 px shrinking to 3, which adds sideways travel at the start.
    const a = (i / 240) * Math.PI * 4;
    if (drag)
      await touch(
        'touchMove',
        195 + 140 * Math.cos(a) - (i < 20 ? (20 - i) * 3 : 0),
        420 + 260 * Math.sin(a),
      );
    // Paces the loop at one step a frame. With drag off, this wait alone sets how long the idle
    // page is measured.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  // Marked before the finger lifts, so what the release sets off falls after the window.
  await page.evaluate(() => performance.mark('bench-drag-end'));
  if (drag) await touch('touchEnd', 0, 0);
  await page.waitForTimeout(300);
  const events = await stop();
  await context.close();
  return frameTimes(events, drag);
}

/** Durations of the main-thread tasks that rendered a frame (input, animation frame, style, paint) between the marks. */
export function frameTimes(events: TraceEvent[], expectMoves: boolean): number[] {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const mark = (name: string) => events.find((e) => e.name === name)?.ts;
  const start = mark('bench-drag-start');
  const end = mark('bench-drag-end');
  if (start === undefined || end === undefined) throw new Error('bench marks missing from the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  // Counted over the whole trace, as proof that the touches reached the page: 240 are sent and
  // fewer than 100 stops the step. Callers that send no touches pass false.
  const moves = onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointermove');
  if (expectMoves && moves.length < 100) throw new Error(`only ${moves.length} pointer moves traced`);
  const rendering = onMain.filter(
    (e) =>
      (e.name === 'PrePaint' || e.name === 'Paint' || e.name === 'EventDispatch') &&
      e.ts >= start &&
      e.ts <= end,
  );
  // A task that only overlaps the window's edge is kept, with its full duration.
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .filter((t) => t.ts + (t.dur ?? 0) >= start && t.ts <= end);
  // A task counts once however many rendering events start inside it. With the start mark at
  // 1000000 µs, a task at 999000 lasting 3000 that holds a PrePaint at 1001000 adds 3 ms; a task
  // with no such event is dropped.
  return tasks
    .filter((t) => rendering.some((r) => r.ts >= t.ts && r.ts <= t.ts + (t.dur ?? 0)))
    .map((t) => (t.dur ?? 0) / 1000);
}

export default async function playerBench(ctx: BenchContext): Promise<BenchResult[]> {
  const taps = await tapToPlaying(ctx);
  const frames = await dragFrames(ctx, 4);
  const overCentre = await dragFrames(ctx, 2);
  // The baseline for the run above: same tab and same number of frames, but no touches.
  const centreAlone = await dragFrames(ctx, 2, false);
  return [
    {
      id: 'player.tap_to_playing_median',
      name: 'player: tap on play to first "playing", median of 10',
      value: median(taps),
      unit: 'ms',
    },
    {
      id: 'player.tap_to_playing_max',
      name: 'player: tap on play to first "playing", slowest of 10',
      value: Math.max(...taps),
      unit: 'ms',
    },
    {
      id: 'player.drag_p95',
      name: 'player: frame time dragging the floating tab p95, 4x CPU slowdown',
      value: percentile(frames, 95),
      unit: 'ms',
    },
    {
      id: 'player.drag_median',
      name: 'player: frame time dragging the floating tab median, 4x',
      value: median(frames),
      unit: 'ms',
    },
    // The centre tab animates on its own; the second figure is its frame time with no drag at all.
    {
      id: 'player.drag_over_centre_p95',
      name: 'player: same drag over the animated centre tab, p95, 4x',
      value: percentile(overCentre, 95),
      unit: 'ms',
    },
    {
      id: 'player.centre_alone_p95',
      name: 'player: centre tab alone, no drag, p95, 4x',
      value: percentile(centreAlone, 95),
      unit: 'ms',
    },
  ];
}
