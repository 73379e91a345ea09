import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { RECORDER_MEASURE } from '../src/platform/recorder/measure';
import { encodeWav } from '../src/platform/recorder/wav';
import type { BenchContext, BenchResult } from './harness';
import { PHONE, SMS_CODE, percentile, startTrace, waitShown } from './harness';
import { summariseTrace } from './trace_summary';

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

/** Starts collecting frame intervals in the page. */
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

/**
 * Watches for the first frame in which `shown` (a script expression) holds: that frame's time,
 * measured as above, lands in `window.__firstFrame`. Costs the page one query a frame.
 */
async function watchFirstFrame(page: Page, shown: string): Promise<void> {
  await page.evaluate(`(() => {
    window.__firstFrame = undefined;
    const channel = new MessageChannel();
    let start = 0;
    channel.port1.onmessage = () => (window.__firstFrame = performance.now() - start);
    function tick(now) {
      if (${shown}) {
        start = now;
        channel.port2.postMessage(0);
        return;
      }
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`);
}

/**
 * Waits for what the page shows with a slow poll from outside: one small query every 250 ms,
 * so the driver's own work stays out of the page's long tasks.
 */
async function poll(page: Page, script: string, what: string, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await page.evaluate(script))) {
    if (Date.now() > until) throw new Error(`${what} did not show within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The centre of what `selector` finds, read in the page, for a tap through the touchscreen. */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const at = await page.evaluate<{ x: number; y: number } | null>(`(() => {
    const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
    return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
  })()`);
  if (!at) throw new Error(`voice: ${selector} is not on screen`);
  return at;
}

export default async function voiceBench(ctx: BenchContext): Promise<BenchResult[]> {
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
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(`
      window.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__long.push({ at: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      window.__loaf = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__loaf.push(Math.round(e.startTime) + ':' + Math.round(e.duration) + '/' + Math.round(e.blockingDuration));
      }).observe({ type: 'long-animation-frame', buffered: true });
    `);
    // The production build, signed in as a user would: a user with plans, the SMS code, the home shell.
    const mobile = `139${String(Date.now()).slice(-8)}`;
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => performance.clearMeasures());
    if (process.env.BENCH_DEBUG)
      await page.evaluate(
        `setTimeout(() => { const t = performance.now(); while (performance.now() - t < 30); }, 0)`,
      );

    // Ring and ripples: waiting, then the 8 s of recording (shrink, regrowth, ripples, bar, countdown).
    const marks: string[] = [];
    const mark = async (what: string) =>
      marks.push(`${what}@${Math.round(await page.evaluate(() => performance.now()))}`);
    // BENCH_TRACE=1: a trace of each measured stretch, summed up on the console.
    const traced = async <T>(what: string, during: () => Promise<T>): Promise<T> => {
      if (!process.env.BENCH_TRACE) return during();
      const stop = await startTrace(
        cdp,
        process.env.BENCH_TRACE_CATEGORIES ??
          'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,v8,blink.user_timing',
      );
      const result = await during();
      const events = await stop();
      console.log(`${what}:\n${summariseTrace(events)}`);
      if (process.env.BENCH_TRACE !== '1')
        writeFileSync(join(process.env.BENCH_TRACE, `${what}-${Date.now()}.json`), JSON.stringify(events));
      return result;
    };
    await startFrames(page);
    await page.waitForTimeout(2000);
    await mark('tap');
    const ringFrames = await traced('ring', async () => {
      await page.getByTestId('tavilo-ring').dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
      await page.waitForTimeout(7500);
      return stopFrames(page);
    });

    // The orbit: its first frame, then slow turning, a tap, the fast turn to the front.
    // Page two counts as shown once its page is set to fade in.
    const pageTwoShown = `document.querySelector('[data-testid="tavilo-page-two"]')?.closest('[data-target-opacity]')?.dataset.targetOpacity === '1'`;
    await traced('page two', async () => {
      await watchFirstFrame(page, pageTwoShown);
      await poll(page, pageTwoShown, 'voice: the orbit after the analysis', 30_000);
      await mark('orbit');
      await page.waitForTimeout(800);
    });
    const pageTwoFirstFrame = await page.evaluate<number | undefined>('window.__firstFrame');
    const orbitFrames = await traced('orbit', async () => {
      await startFrames(page);
      await page.waitForTimeout(2500);
      const ball = await centreOf(page, '[data-ball="2"] .tv-ball-pic');
      await page.touchscreen.tap(ball.x, ball.y);
      await page.waitForTimeout(2500);
      return stopFrames(page);
    });
    // BENCH_SHOW=1: where in the spread of each run's frames the p95 lies
    if (process.env.BENCH_SHOW) {
      const q = (f: number[]) =>
        [10, 50, 75, 90, 95, 99].map((p) => `p${p} ${percentile(f, p).toFixed(1)}`).join(' ');
      console.log(
        `ring ${q(ringFrames)} n ${ringFrames.length}\norbit ${q(orbitFrames)} n ${orbitFrames.length}`,
      );
    }
    if (process.env.BENCH_TRACE) {
      const show = (f: number[]) =>
        `p50 ${percentile(f, 50).toFixed(1)} p95 ${percentile(f, 95).toFixed(1)} max ${Math.max(...f).toFixed(1)} n ${f.length}`;
      console.log(`ring frames ${show(ringFrames)}; orbit frames ${show(orbitFrames)}`);
      console.log(
        `ring frames over 9 ms: ${ringFrames
          .map((f, i) => (f > 9 ? `${i}:${f.toFixed(1)}` : ''))
          .filter(Boolean)
          .join(' ')}`,
      );
    }

    // The recommendation: from the tap on the start button until page three stands faded in.
    await poll(
      page,
      `getComputedStyle(document.querySelector('[data-testid="tavilo-start"]')?.closest('[data-target-opacity]') ?? document.body).opacity === '1' && !!document.querySelector('[data-testid="tavilo-start"]')`,
      'voice: the start button under the chosen emotion',
    );
    await page.waitForTimeout(300);
    const button = await centreOf(page, '[data-testid="tavilo-start"]');
    await watchFirstFrame(
      page,
      `document.querySelector('[data-testid="page-three"]')?.closest('[data-target-opacity]')?.dataset.targetOpacity === '1'`,
    );
    const tapAt = await page.evaluate<number>('performance.now()');
    await traced('start', async () => {
      await mark('start');
      await page.touchscreen.tap(button.x, button.y);
      await poll(
        page,
        `(() => {
          const p3 = document.querySelector('[data-testid="page-three"]');
          const box = p3?.closest('[data-target-opacity]');
          return !!box && getComputedStyle(box).opacity === '1';
        })()`,
        'voice: the recommendation page',
      );
      await page.waitForTimeout(500);
    });
    const startFrame = await page.evaluate<number | undefined>('window.__firstFrame');
    const longTasks = await page.evaluate<{ at: number; ms: number }[]>('window.__long');
    const startLong = longTasks.filter((t) => t.at >= tapAt).map((t) => t.ms);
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
      console.log('long tasks', longTasks.map((t) => `${Math.round(t.at)}:${Math.round(t.ms)}`).join(' '));
      console.log('marks', marks.join(' '), `start tap@${Math.round(tapAt)}`);
      console.log('long frames', await page.evaluate('window.__loaf.join(" ")'));
    }
    await context.close();
    const ringP95 = percentile(ringFrames, 95);
    const orbitP95 = percentile(orbitFrames, 95);
    // What she sees is every run, so the frame figures are judged on the slowest run; the
    // median run says whether the frames keep to a 120 Hz screen's budget as a rule.
    return [
      {
        id: 'voice.ring_p95',
        name: 'voice: ring + ripples frame time p95, 4x CPU, slowest run',
        value: ringP95,
        unit: 'ms',
        combine: 'max',
      },
      {
        id: 'voice.ring_p95_median_run',
        name: 'voice: ring + ripples frame time p95, 4x CPU, median run',
        value: ringP95,
        unit: 'ms',
      },
      {
        id: 'voice.orbit_p95',
        name: 'voice: orbit frame time p95, 4x CPU, slowest run',
        value: orbitP95,
        unit: 'ms',
        combine: 'max',
      },
      {
        id: 'voice.orbit_p95_median_run',
        name: 'voice: orbit frame time p95, 4x CPU, median run',
        value: orbitP95,
        unit: 'ms',
      },
      {
        id: 'voice.page_two_first_frame',
        name: "voice: page two's first frame, 4x, slowest run",
        value: pageTwoFirstFrame ?? NaN,
        unit: 'ms',
        combine: 'max',
      },
      {
        id: 'voice.start_frame',
        name: 'voice: the frame that starts the recommendation, 4x, slowest run',
        value: startFrame ?? NaN,
        unit: 'ms',
        combine: 'max',
      },
      {
        id: 'voice.longest_task',
        name: 'voice: longest main-thread task, start tap to recommendation, 4x, slowest run',
        // The rendering of the frame the tap starts is main-thread work the long-task entries
        // leave out here: it counts as a task of its own.
        value: Math.max(0, startFrame ?? NaN, ...startLong),
        unit: 'ms',
        combine: 'max',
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
