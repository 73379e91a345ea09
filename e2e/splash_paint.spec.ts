import { test, expect } from './fixtures';

/**
 * The splash as the browser counts it: its mark is the page's largest paint,
 * drawn by the page's own HTML, and the app's own splash takes over
 * from the page's HTML without a changed pixel.
 */
test('the splash mark, drawn by the page alone, is the largest paint, and the app takes over without a flash', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: { t: number; mark: boolean }[] };
    w.__lcp = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = (e as LargestContentfulPaint).element;
        w.__lcp.push({ t: e.startTime, mark: !!el?.classList.contains('splash-mark') });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });

  // The page's own splash alone: the app's code held back.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/main-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('#boot-splash .splash-mark')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __lcp: { mark: boolean }[] }).__lcp.at(-1)?.mark))
    .toBe(true);
  await page.waitForTimeout(200);
  const boot = await page.screenshot();

  release();
  await expect(page.locator('[data-page="splash"]')).toBeVisible();
  await page.waitForTimeout(200);
  expect(await page.screenshot()).toEqual(boot);

  // What sign-in later paints is smaller: the splash stays the page's largest paint.
  await expect(page.locator('.nav-page[data-active="true"]')).toHaveAttribute('data-route', '/login', {
    timeout: 10_000,
  });
  await page.waitForTimeout(500);
  const entries = await page.evaluate(
    () => (window as unknown as { __lcp: { t: number; mark: boolean }[] }).__lcp,
  );
  expect(entries.at(-1)!.mark).toBe(true);
  expect(entries.at(-1)!.t).toBeLessThan(3000);
});
