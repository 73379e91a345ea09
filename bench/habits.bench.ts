import type { Page } from '@playwright/test';
import type { BenchContext, BenchResult } from './harness';
import { median, percentile, startTrace } from './harness';
import { frameTimes } from './player.bench';

const RUNS = 10;
/** The bench servers' sign-in code (see harness.ts). */
const SMS_CODE = '246810';
const ICONS = ['water', 'walk', 'folate', 'kick', 'yoga', 'fruit', 'weight', 'sleep'];

/** A signed-in user with `count` daily habits due every day, on the production build. */
async function openHome(ctx: BenchContext, page: Page, count: number): Promise<void> {
  const habits = Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    name: `健康计划 ${i + 1}`,
    type: 1,
    weekly: '1234567',
    icon: `/media/images/habit/${ICONS[i % ICONS.length]}.svg`,
    eventId: null,
  }));
  const mobile = `136${String(Date.now()).slice(-8)}`;
  await fetch(`${ctx.baseURL}/__test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, habits }),
  });
  // The production build keeps the token sealed, so the user signs in as she would.
  await page.goto(ctx.baseURL + '/', { waitUntil: 'load' });
  const login = page.locator('.nav-page[data-active="true"][data-route="/login"]');
  await login.waitFor({ timeout: 15_000 });
  await login.getByRole('textbox', { name: '手机号码' }).fill(mobile);
  await login.locator('.login-code-btn').click();
  await login.getByRole('checkbox').locator('svg').click();
  await login.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE);
  await login.getByRole('button', { name: '登 录' }).click();
  await page
    .locator('.nav-page[data-active="true"][data-route="/home"][data-phase="idle"]')
    .waitFor({ timeout: 15_000 });
}

/** Tap on the "今天" tab to the frame after the one that first holds all `count` rows. */
async function tabToList(ctx: BenchContext, count: number): Promise<number[]> {
  const { context, page } = await ctx.phonePage({ cpuSlowdown: 4 });
  await openHome(ctx, page, count);
  const times: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    await page.locator('.index-bar-item[data-tab="0"]').click();
    await page.waitForTimeout(800);
    // A text script: the bench's own compiler would wrap a named function in a helper the page lacks.
    await page.evaluate(`(() => {
      const w = window;
      w.__tap = undefined;
      w.__painted = undefined;
      window.addEventListener('pointerdown', () => (w.__tap = performance.now()), { capture: true, once: true });
      const watch = () => {
        if (document.querySelectorAll('[data-page="habits"] .habits-row').length >= ${count}) {
          // the rows are drawn in this frame; its paint is done by the next one
          requestAnimationFrame(() => (w.__painted = performance.now()));
          return;
        }
        requestAnimationFrame(watch);
      };
      window.addEventListener('pointerdown', () => requestAnimationFrame(watch), { once: true });
    })()`);
    await page.locator('.index-bar-item[data-tab="1"]').tap();
    const took = await page.waitForFunction(
      () => {
        const w = window as unknown as { __tap?: number; __painted?: number };
        return w.__tap !== undefined && w.__painted !== undefined ? w.__painted - w.__tap : null;
      },
      null,
      { timeout: 15_000 },
    );
    // the first visit also warms the pictures' cache; it is not counted
    if (run > 0) times.push((await took.jsonValue()) as number);
  }
  await context.close();
  return times;
}

/** Main-thread time of each frame while a finger drags a plan row open and shut, at 4x CPU slowdown. */
async function rowDragFrames(ctx: BenchContext): Promise<number[]> {
  const { context, page } = await ctx.phonePage({ cpuSlowdown: 4 });
  await openHome(ctx, page, 8);
  await page.locator('.index-bar-item[data-tab="1"]').click();
  const row = page.locator('[data-page="habits"] .swipe-row').nth(1);
  await row.waitFor();
  await page.waitForTimeout(1000);
  const box = (await row.boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const stop = await startTrace(
    cdp,
    'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,blink.user_timing',
  );
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 8, radiusY: 8, force: 1 }],
    });
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width * 0.6;
  await page.evaluate(() => performance.mark('bench-drag-start'));
  await touch('touchStart', x0, y);
  // 240 moves, one a frame: the row follows the finger left to fully open and back, four times
  for (let i = 0; i < 240; i++) {
    const reach = box.width * 0.3;
    const x = x0 - reach * Math.abs(Math.sin((i / 240) * Math.PI * 4)) - (i < 4 ? i * 3 : 12);
    await touch('touchMove', x, y);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await page.evaluate(() => performance.mark('bench-drag-end'));
  await touch('touchEnd', 0, 0);
  await page.waitForTimeout(300);
  const events = await stop();
  await context.close();
  return frameTimes(events, true);
}

export default async function habitsBench(ctx: BenchContext): Promise<BenchResult[]> {
  const frames = await rowDragFrames(ctx);
  const taps = await tabToList(ctx, 30);
  return [
    {
      id: 'plans.drag_p95',
      name: 'plans: frame time dragging a plan row p95, 4x CPU slowdown',
      value: percentile(frames, 95),
      unit: 'ms',
    },
    { name: 'plans: frame time dragging a plan row median, 4x', value: median(frames), unit: 'ms' },
    {
      id: 'plans.tab_to_30_painted',
      name: 'plans: tab tap to 30 plans painted, median of 10, 4x, slowest run',
      value: median(taps),
      unit: 'ms',
      combine: 'max',
    },
    {
      name: 'plans: tab tap to 30 plans painted, slowest of 10, 4x, slowest run',
      value: Math.max(...taps),
      unit: 'ms',
      combine: 'max',
    },
  ];
}
