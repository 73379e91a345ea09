/*
 * Measures how smoothly the voice page runs under a 4x CPU slowdown. A sine tone goes into a WAV
 * file, Chromium takes that file as its microphone, and a user signs in, taps the ring, picks a
 * ball in the orbit and reaches the recommendation. Frame times are gathered in two windows, one
 * for the ring and one for the orbit, while long tasks and recorder measures add up from the end
 * of sign-in onwards. The page holds these numbers in window globals and its performance timeline,
 * so they are read back before the context closes.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { RECORDER_MEASURE } from '../src/platform/recorder/measure';
import { encodeWav } from '../src/platform/recorder/wav';
import type { BenchContext, BenchResult } from './harness';
import { SMS_CODE, percentile, waitShown } from './harness';

/**
 * Writes a 300 Hz sine with a peak of 12000 / 32768, about 0.37 of full scale. At 48000 samples a
 * second one period takes 160 samples.
 */
function toneWav(path: string): void {
  const rate = 48000;
  // 48000 * 12 gives 576000 samples, which outlasts the 8 s of recording.
  const samples = new Float32Array(rate * 12);
  for (let i = 0; i < samples.length; i++)
    samples[i] = (12000 / 32768) * Math.sin((2 * Math.PI * 300 * i) / rate);
  writeFileSync(path, Buffer.from(encodeWav(samples, rate)));
}

/** Starts collecting frame intervals and long tasks in the page. */
async function startFrames(page: Page): Promise<void> {
  // A frame's time: from its start (the rAF timestamp) until the main thread is free again after
  // rendering it, seen by a message posted from the frame. A string keeps the bundler's helpers out.
  await page.evaluate(`(() => {
    window.__frames = [];
    let on = true;
    const channel = new MessageChannel();
    let start = 0;
    channel.port1.onmessage = () => window.__frames.push(performance.now() - start);
    function tick(now) {
      if (!on) return;
      start = now;
      channel.port2.postMessage(0);
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
    window.__stopFrames = () => { on = false; };
  })()`);
}

/**
 * Clears the flag that the frame loop checks, so its next tick returns without asking for another
 * frame. The array comes back as a copy, which lets a later startFrames begin a fresh one without
 * touching these numbers.
 */
async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __stopFrames: () => void };
    w.__stopFrames();
    return w.__frames;
  });
}

export default async function voiceBench(ctx: BenchContext): Promise<BenchResult[]> {
  // The process id keeps two benches running at once from writing the same file.
  const wav = join(tmpdir(), `nuvela-bench-voice-${process.pid}.wav`);
  toneWav(wav);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  });
  // Everything after the launch sits in this try, so a step that times out still closes the
  // browser.
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    // Init scripts run before the page's own scripts, so the observer exists when the app starts.
    // Durations go to one list; the other holds "start:duration" strings for the debug output.
    await page.addInitScript(`
      window.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          window.__long.push(e.duration);
          (window.__longAt ??= []).push(Math.round(e.startTime) + ':' + Math.round(e.duration));
        }
      }).observe({ type: 'longtask', buffered: true });
    `);
    // The production build, signed in as a user would: a user with plans, the SMS code, the home shell.
    const mobile = `139${String(Date.now()).slice(-8)}`;
    // Gives this number plans before it signs in, since a user without plans is led to the
    // questionnaire instead of the home shell.
    await fetch(`${ctx.baseURL}/__test/session`, {
      method: 'POST',
      body: JSON.stringify({ mobile, habits: [1, 21] }),
    });
    await page.goto(ctx.baseURL + '/');
    const login = page.locator('.nav-page[data-active="true"][data-route="/login"]');
    await waitShown(login, 'voice: the sign-in page');
    await login.getByRole('textbox', { name: '手机号码' }).fill(mobile);
    await login.locator('.login-code-btn').click();
    await login.getByRole('checkbox').locator('svg').click();
    await login.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE);
    await login.getByRole('button', { name: '登 录' }).click();
    await waitShown(page.locator('[data-page="tavilo"][data-step="1"]'), 'voice: the ring waiting for a tap');
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    // The slowdown begins after sign-in, so the steps before it run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      // Emptying the array in place keeps the observer pushing into the same one. Long tasks and
      // measures from start-up and sign-in are dropped here, or they would count in the results.
      (window as unknown as { __long: number[] }).__long.length = 0;
      performance.clearMeasures();
    });

    // Ring and ripples: waiting, then the 8 s of recording (shrink, regrowth, ripples, bar, countdown).
    const marks: string[] = [];
    // Stamps a step with the page's own clock, the one long-task start times use, so the debug
    // lines can be matched: "tap@5230" comes before a task printed as "5300:80".
    const mark = async (what: string) =>
      marks.push(`${what}@${Math.round(await page.evaluate(() => performance.now()))}`);
    // Started before the tap, so the sample holds 2 s of the waiting ring and then 7.5 s of
    // recording.
    await startFrames(page);
    await page.waitForTimeout(2000);
    await mark('tap');
    await page.getByTestId('tavilo-ring').dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
    // Stops half a second short of the 8 s recording, which keeps the analysis after it out of the
    // ring's frames.
    await page.waitForTimeout(7500);
    const ringFrames = await stopFrames(page);

    // The orbit: slow turning, a tap, the fast turn to the front.
    await waitShown(page.getByTestId('tavilo-page-two'), 'voice: the orbit after the analysis', 30_000);
    await mark('orbit');
    await page.waitForTimeout(800);
    await startFrames(page);
    await page.waitForTimeout(2500);
    // Measured right before the tap because the balls are moving; an older box would put the tap
    // beside the ball.
    const ball = await page.locator('[data-ball="2"] .tv-ball-pic').boundingBox();
    if (!ball) throw new Error('voice: the third emotion ball is not on screen');
    await page.touchscreen.tap(ball.x + ball.width / 2, ball.y + ball.height / 2);
    await page.waitForTimeout(2500);
    const orbitFrames = await stopFrames(page);

    // The recommendation.
    await waitShown(page.getByTestId('tavilo-start'), 'voice: the start button under the chosen emotion');
    await mark('start');
    await page.getByTestId('tavilo-start').tap();
    await waitShown(page.getByTestId('page-three'), 'voice: the recommendation page');
    await page.waitForTimeout(1000);
    const longTasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
    // The callback runs in the page and cannot see this module's imports, so the measure's name is
    // passed in. The sum starts at 0, which is also the result when no measure was recorded.
    const recorderMs = await page.evaluate(
      (name) => performance.getEntriesByName(name, 'measure').reduce((sum, e) => sum + e.duration, 0),
      RECORDER_MEASURE,
    );
    if (process.env.BENCH_DEBUG) {
      const entries = await page.evaluate(
        (name) => performance.getEntriesByName(name, 'measure').map((e) => Math.round(e.duration * 10) / 10),
        RECORDER_MEASURE,
      );
      console.log('recorder measures', entries.join(' '));
      console.log(
        'long tasks',
        await page.evaluate(() => (window as unknown as { __longAt: string[] }).__longAt.join(' ')),
      );
      console.log('marks', marks.join(' '));
    }
    await context.close();
    // The frame figures are 95th percentiles, so a few slow frames do not set them, while the
    // longest task is a plain maximum. Math.max of an empty list is -Infinity, hence the 0 when no
    // long task was seen.
    return [
      {
        id: 'voice.ring_p95',
        name: 'voice: ring + ripples frame time p95, 4x CPU slowdown',
        value: percentile(ringFrames, 95),
        unit: 'ms',
      },
      {
        id: 'voice.orbit_p95',
        name: 'voice: orbit frame time p95, 4x CPU slowdown',
        value: percentile(orbitFrames, 95),
        unit: 'ms',
      },
      {
        id: 'voice.longest_task',
        name: 'voice: longest main-thread task, tap to recommendation, 4x',
        value: longTasks.length ? Math.max(...longTasks) : 0,
        unit: 'ms',
      },
      {
        id: 'voice.recorder_main_thread',
        name: 'voice: main-thread time for the recording (collect, encode), 4x',
        value: recorderMs,
        unit: 'ms',
      },
    ];
  } finally {
    await browser.close();
  }
}
