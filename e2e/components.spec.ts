/*
 * Checks the shared components on one showcase page, opened through the window hook on top of the
 * sign-in page, with API calls aborted and local storage cleared before the app's scripts run. The
 * first tests measure looks and taps: sizes scaled from design units, colours, disabled states.
 * The others concern the particle backdrop, mostly through two probes: canvasPixels tells whether
 * the picture changes, and rafPerSecond how many frames the page asks for. Together they show
 * whether a worker or the page does the drawing, and that it rests while covered or hidden.
 */
import { test, expect, type Page } from './fixtures';
import { activePage, openApp, settled } from './helpers';

interface HookWindow {
  __nuvela: { showcase: () => void; push: (path: string) => void; pop: () => void };
  __raf: number;
}

/** Opens the app, lets the splash decide, then puts the component page on top. */
async function openShowcase(page: Page): Promise<void> {
  // The clock must be installed before the app loads, or the splash's timers would run on real
  // time. runFor then fires what falls due within four seconds without the wait, and resume lets
  // time flow again for transitions and animation.
  await page.clock.install();
  await openApp(page);
  await page.clock.runFor(4000);
  await page.clock.resume();
  // signed out: the splash leads to sign-in, and the component page goes on top of that
  await expect(activePage(page)).toHaveAttribute('data-route', '/login');
  await page.evaluate(() => {
    // wrapped after the clock is installed, which brings its own requestAnimationFrame
    const w = window as unknown as HookWindow;
    w.__raf = 0;
    const raf = window.requestAnimationFrame.bind(window);
    // Counts requests, not callbacks run. A loop asks for one frame at a time, so at 60 frames a
    // second one loop adds about 60 and two loops about 120. Frames requested inside a worker do
    // not pass through here.
    window.requestAnimationFrame = (cb) => {
      w.__raf++;
      return raf(cb);
    };
    w.__nuvela.showcase();
  });
  await expect(activePage(page)).toHaveAttribute('data-route', 'showcase');
  // A page transition may request frames of its own, so measuring starts once the page is idle.
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
}

/** Counts animation-frame requests, to tell a running loop (and how many) from a paused one. */
async function rafPerSecond(page: Page): Promise<number> {
  const before = await page.evaluate(() => (window as unknown as HookWindow).__raf);
  // Real time on the test's side, so the page's installed clock does not affect the length of the
  // sample.
  await page.waitForTimeout(1000);
  return (await page.evaluate(() => (window as unknown as HookWindow).__raf)) - before;
}

/**
 * The picture as a data URL: two equal strings mean the same pixels, so a moving backdrop shows up
 * as a changed string.
 */
const canvasPixels = (page: Page) =>
  page.locator('[data-widget="background-widget"]').evaluate((c: HTMLCanvasElement) => c.toDataURL());

test.describe('shared components', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/api/**', (route) => route.abort());
    // Runs before the app's own scripts on each load, so no saved sign-in can lead the splash
    // anywhere but to '/login'.
    await page.addInitScript(() => localStorage.clear());
  });

  test('every component on one page, finished and in Chinese', async ({ page }) => {
    await openShowcase(page);
    const shown = activePage(page);
    await expect(shown.locator('.app-bar-bg')).toHaveCSS('height', '56px');
    await expect(shown.locator('.app-bar-bg')).toHaveCSS(
      'background-image',
      /app_bar_bg(-[0-9a-f]{8})?\.svg/,
    );
    await expect(shown.getByText('组件一览')).toBeVisible();
    await expect(shown.getByText('没有订单')).toBeVisible();
    // every picture on the page loaded
    await expect
      .poll(() =>
        shown
          .locator('img')
          .evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete && i.naturalWidth > 0)),
      )
      .toBe(true);
    // The check above also holds for an empty list, so this count makes sure there were pictures
    // to load.
    expect(await shown.locator('img').count()).toBeGreaterThanOrEqual(4);
    // nothing wider than the screen
    const overflow = await shown.evaluate((el) => {
      const body = el.querySelector('.showcase-body')!;
      return body.scrollWidth - body.clientWidth;
    });
    expect(overflow).toBeLessThanOrEqual(0);
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/components.png' });
    await shown.locator('.showcase-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: '/tmp/shots/components-end.png' });
  });

  test('main button: sizes, full and pale looks, and taps', async ({ page }) => {
    await openShowcase(page);
    const buttons = activePage(page).locator('.button-primary');
    const start = buttons.filter({ hasText: '开 始' });
    const box = (await start.boundingBox())!;
    // 570 x 72 design units on a 390-pixel-wide screen, with half-circle ends
    expect(box.width).toBeCloseTo((570 * 390) / 750, 0);
    // The width comes to 296.4 pixels and the height to 37.44; precision 0 accepts a difference
    // below half a pixel.
    expect(box.height).toBeCloseTo((72 * 390) / 750, 0);
    const radius = await start.evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius));
    // A radius of at least half the height, here about 18.72 pixels, is what makes the ends half
    // circles.
    expect(radius).toBeGreaterThanOrEqual(box.height / 2);
    await expect(start).toHaveCSS('background-color', 'rgb(102, 228, 214)');
    await expect(start).toHaveCSS('font-size', `${(32 * 390) / 750}px`);

    const noAction = buttons.filter({ hasText: '重 试' });
    await expect(noAction).toHaveCSS('background-color', 'rgb(102, 228, 214)');
    await expect(noAction).toBeEnabled();
    await noAction.tap();

    const pale = buttons.filter({ hasText: '完 成' });
    // The pale look is the same colour at an alpha of 0.3, and it goes with a disabled button.
    await expect(pale).toHaveCSS('background-color', 'rgba(102, 228, 214, 0.3)');
    await expect(pale).toBeDisabled();

    await start.tap();
    // The button's own label has a space, '开 始', so this exact text without one can only match
    // what the tap brought up.
    await expect(page.getByText('开始', { exact: true })).toBeVisible();
  });

  test('plan tiles: selected border, disabled look, taps', async ({ page }) => {
    await openShowcase(page);
    const tiles = activePage(page).locator('[data-widget="habits-item"]');
    await expect(tiles).toHaveCount(3);
    const [water, walk, yoga] = [tiles.nth(0), tiles.nth(1), tiles.nth(2)];
    // Read once with no retry, so the border must already have its final colour when a tap
    // returns.
    const border = (tile: typeof water) =>
      tile.locator('button').evaluate((b) => getComputedStyle(b).borderTopColor);

    expect(await border(water)).toBe('rgb(102, 228, 214)');
    expect(await border(walk)).toBe('rgb(255, 255, 255)');
    // selected but disabled: white border, faded, no tap
    expect(await border(yoga)).toBe('rgb(255, 255, 255)');
    await expect(yoga).toHaveCSS('opacity', '0.3');
    await expect(yoga.locator('button')).toBeDisabled();
    await expect(water).toHaveCSS('opacity', '1');

    await walk.tap();
    expect(await border(walk)).toBe('rgb(102, 228, 214)');
    // Tiles toggle independently. Had the tap on walk cleared water, this tap would select water
    // again and its border would turn green instead of white.
    await water.tap();
    expect(await border(water)).toBe('rgb(255, 255, 255)');

    const name = walk.locator('.habits-item-name');
    await expect(name).toHaveText('散步十五分钟');
    await expect(name).toHaveCSS('text-overflow', 'ellipsis');
  });

  test('particle backdrop: a worker draws it, the page spends no frames on it, still while covered or hidden', async ({
    page,
  }) => {
    await openShowcase(page);
    const canvas = activePage(page).locator('[data-widget="background-widget"]');
    await expect(canvas).toHaveAttribute('data-painter', 'worker');
    const first = await canvasPixels(page);
    await expect.poll(() => canvasPixels(page)).not.toBe(first);
    // The limit is above zero to leave room for a stray request by something else on the page; a
    // drawing loop would far exceed it.
    expect(await rafPerSecond(page)).toBeLessThan(5);

    // The second round shows that a backdrop which has resumed can be paused and resumed again.
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => (window as unknown as HookWindow).__nuvela.push('/about_us'));
      await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
      // Still while covered: the same pixels after a second.
      await page.waitForTimeout(200);
      // Sampled after a short delay, so that a frame still on its way from the worker when the
      // page was covered does not count as movement.
      const covered = await canvasPixels(page);
      await page.waitForTimeout(1000);
      expect(await canvasPixels(page)).toBe(covered);
      await page.evaluate(() => (window as unknown as HookWindow).__nuvela.pop());
      await expect(activePage(page)).toHaveAttribute('data-route', 'showcase');
      await expect.poll(() => canvasPixels(page)).not.toBe(covered);
    }

    await page.evaluate(() => {
      // An own property on document shadows the browser's getter. It must be configurable so that
      // it can be redefined below, and the event is sent by hand because changing the value fires
      // none.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(200);
    const hidden = await canvasPixels(page);
    await page.waitForTimeout(1000);
    expect(await canvasPixels(page)).toBe(hidden);
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => canvasPixels(page)).not.toBe(hidden);
  });

  test('particle backdrop where no canvas can be handed to a worker: the page draws it in one loop, paused while covered or hidden', async ({
    page,
  }) => {
    // Must be registered before the app loads, so that its scripts already find the method missing
    // when they decide who paints. The cast to Partial is there because TypeScript allows delete
    // only on optional members.
    await page.addInitScript(() => {
      delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
    });
    await openShowcase(page);
    await expect(activePage(page).locator('[data-widget="background-widget"]')).toHaveAttribute(
      'data-painter',
      'page',
    );
    const first = await canvasPixels(page);
    await expect.poll(() => canvasPixels(page)).not.toBe(first);
    // This rate is the yardstick for the check after the rounds below; the lower bound of 20
    // tolerates a slow machine.
    const running = await rafPerSecond(page);
    expect(running).toBeGreaterThan(20);

    // cover and uncover it a few times: it must come back with one loop, not several
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => (window as unknown as HookWindow).__nuvela.push('/about_us'));
      await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
      // Stillness is measured in the first round alone, since each sample takes a second; the
      // other rounds are there to expose loops that pile up.
      if (i === 0) {
        // Polled because the first sample may still contain frames from just before the pause; it
        // passes once a full second is quiet.
        await expect.poll(() => rafPerSecond(page)).toBeLessThan(5);
        // Still while covered: the same pixels after a second of measuring.
        const covered = await canvasPixels(page);
        expect(await rafPerSecond(page)).toBeLessThan(5);
        expect(await canvasPixels(page)).toBe(covered);
      }
      await page.evaluate(() => (window as unknown as HookWindow).__nuvela.pop());
      await expect(activePage(page)).toHaveAttribute('data-route', 'showcase');
      await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
    }
    const after = await rafPerSecond(page);
    // With a yardstick of 60 the limit is 90: one loop at 60 passes, while a second one left over
    // from an earlier round would give about 120 and fail.
    expect(after).toBeLessThan(running * 1.5);
    expect(after).toBeGreaterThan(20);

    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => rafPerSecond(page)).toBeLessThan(5);
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await rafPerSecond(page)).toBeGreaterThan(20);
  });
});

test.describe('the particle backdrop on a 3x screen', () => {
  test.use({ deviceScaleFactor: 3 });
  test.beforeEach(async ({ page }) => {
    await page.route('**/api/**', (route) => route.abort());
    await page.addInitScript(() => localStorage.clear());
  });

  test('keeps its backing store at half the CSS size, so each frame hands over a quarter of the pixels of a 1x one', async ({
    page,
  }) => {
    await openShowcase(page);
    // In order: backing store width and height, CSS width and height, and the device pixel ratio.
    const size = await activePage(page)
      .locator('[data-widget="background-widget"]')
      .evaluate((c: HTMLCanvasElement) => [
        c.width,
        c.height,
        c.clientWidth,
        c.clientHeight,
        devicePixelRatio,
      ]);
    // Confirms that the 3x setting is in force; without it the size check below would say nothing
    // about dense screens.
    expect(size[4]).toBe(3);
    // A canvas 390 CSS pixels wide must have 195 in its store, where matching a 3x screen would
    // take 1170. Odd sizes round up: 845 gives 423.
    expect(size.slice(0, 2)).toEqual(size.slice(2, 4).map((css) => Math.round(css / 2)));
  });
});
