/*
 * Runs the guided breathing exercise through its count-down, timed run, pause, completion view and
 * closing. The page's clock is faked and paused, so a test moves time by an exact amount with
 * runFor and then compares the texts and data attributes on screen. Tests start from openSettled,
 * most of them through openBreathe, which leaves the exercise 300 ms into its 3 s count-down; the
 * waits that follow build on that offset. API calls are aborted and local storage is cleared
 * beforehand, so the app starts signed out.
 */
import { test, expect, type Page } from './fixtures';
import { activePage, openApp } from './helpers';

/** The parts of the dev hook this file uses. */
interface HookWindow {
  __nuvela: {
    /**
     * Both arguments are unknown so that a test can pass values outside the normal ones, such as
     * method 9 or no duration.
     */
    breathe: (method?: unknown, minutes?: unknown) => void;
    names: () => string[];
    push: (path: string) => void;
    pop: () => boolean;
  };
}

const hook = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__nuvela.names());

/**
 * Opens the app on a fake clock and lets the splash send a signed-out user on to sign-in.
 * The clock is paused, so only runFor moves it: on a slow machine, time flowing between two
 * steps would otherwise end a 200 ms fade before the step that looks at it.
 */
async function openSettled(page: Page): Promise<void> {
  // Installed before the app loads, so the timers the app creates belong to the fake clock.
  await page.clock.install();
  await openApp(page);
  // A little ahead, so the moment is still to come when the call lands.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  // Moves up to 40 * 500 ms = 20 s of fake time and stops as soon as sign-in is the single page.
  // If that does not happen, the next line fails and prints the names that were there.
  for (let i = 0; i < 40 && (await hook(page)).join() !== '/login'; i++) await page.clock.runFor(500);
  expect(await hook(page)).toEqual(['/login']);
  await page.clock.runFor(300);
}

/** Opens the exercise over the settled app. */
async function openBreathe(page: Page, method: unknown, minutes: unknown): Promise<void> {
  await openSettled(page);
  // The callback runs in the browser, so the values travel as arguments. Playwright carries
  // undefined across as undefined, which the fallback test relies on.
  await page.evaluate(([m, d]) => (window as unknown as HookWindow).__nuvela.breathe(m, d), [
    method,
    minutes,
  ] as const);
  await expect(activePage(page)).toHaveAttribute('data-route', 'breathe');
  // With the clock paused the opening transition cannot end by itself; these 300 ms finish it and
  // also use up part of the count-down.
  await page.clock.runFor(300);
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
}

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/breathe-${name}.png` });

test.describe('guided breathing', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/api/**', (route) => route.abort());
    await page.addInitScript(() => localStorage.clear());
  });

  // Each row holds the method, its title, the breaths expected from one minute, and the action
  // that follows the in-breath. The last value is read for method 2 alone.
  for (const [method, name, breaths, action] of [
    [0, '减压呼吸法', 7, '鼻呼'],
    [1, '完全呼吸法', 7, '嘴呼'],
    [2, '蒲公英呼吸法', 3, '嘴呼'],
  ] as const) {
    test(`method ${method} runs a minute to the completion view`, async ({ page }) => {
      await openBreathe(page, method, 1);
      const screen = activePage(page);
      await expect(screen.locator('.breathe-title')).toHaveText(name);
      await expect(screen.getByTestId('breathe-countdown')).toContainText('3');
      await expect(screen.getByTestId('breathe-countdown')).toContainText('保持自然，不要憋气哦');
      if (method === 0) await shot(page, 'countdown');

      // Together with the 300 ms from opening this is 3300 ms: the count-down is over and the
      // first second of the exercise is not, so the time still reads 01:00.
      await page.clock.runFor(3000);
      await expect(screen.getByTestId('breathe-countdown')).toHaveCount(0);
      await expect(screen.getByTestId('breathe-time')).toHaveText('01:00');
      // Now 2300 ms into the exercise, so two whole seconds are gone: 60 - 2 = 58.
      await page.clock.runFor(2000);
      await expect(screen.getByTestId('breathe-circle')).toHaveAttribute('data-name', '鼻吸');
      await expect(screen.getByTestId('breathe-time')).toHaveText('00:58');
      // Another 1500 ms makes 3800 ms, by which time this method has gone from breathing in to
      // breathing out.
      if (method === 2) {
        await page.clock.runFor(1500);
        await expect(screen.getByTestId('breathe-circle')).toHaveAttribute('data-name', action);
      }
      await shot(page, `method${method}`);

      // A full minute on top of the seconds already run passes the end whichever method is tested,
      // with over 2 s to spare for the fade.
      await page.clock.runFor(60_000);
      const done = screen.getByTestId('breathe-complete');
      await expect(done).toBeVisible();
      await expect(done).toContainText('做的不错！');
      await expect(done).toContainText(`你完成了${breaths}次呼吸`);
      await expect(done.locator('.complete-minutes')).toHaveText('1 分钟');
      await expect(done.locator('.complete-number')).toHaveText(`${breaths} 次`);
      await expect(screen.getByTestId('breathe-circle')).toHaveCount(0);
      await expect(screen.getByRole('button', { name: '继续' })).toHaveCount(0);
      if (method === 0) await shot(page, 'complete');
    });
  }

  test('play tapped while the exercise fades out does not start it again', async ({ page }) => {
    const starts: string[] = [];
    // Attached before the exercise opens, so the first start is counted too.
    page.on('console', (m) => {
      if (m.text() === '开始') starts.push(m.text());
    });
    await openBreathe(page, 0, 1);
    const screen = activePage(page);
    // openBreathe has already run 300 ms of the count-down; this lands halfway through the 200 ms fade.
    await page.clock.runFor(3000 + 60_000 - 300 + 100);
    // The clock stands at 63,100 ms after opening, 100 ms past the end: the stage has changed but
    // the button has not gone yet.
    await expect(screen.locator('.breathe-page')).toHaveAttribute('data-stage', 'finished');
    const stop = screen.locator('.breathe-stop');
    // Still on screen, fading out, and showing play.
    await expect(stop).toHaveAttribute('aria-label', '继续');
    const before = starts.length;
    // A dispatched event skips the checks that click() makes first, such as waiting for the
    // element to hold still, so the tap lands in the middle of the fade.
    await stop.dispatchEvent('click');
    await page.clock.runFor(5000);
    // Exactly one start must have been logged by now. Without this, two counts of 0 would be equal
    // and the next check would prove nothing.
    expect(before).toBe(1);
    expect(starts.length).toBe(before);
    await expect(screen.locator('.breathe-page')).toHaveAttribute('data-stage', 'finished');
    await expect(screen.getByTestId('breathe-time')).toHaveCount(0);
    await expect(screen.getByTestId('breathe-complete')).toContainText('你完成了7次呼吸');
  });

  test('pause holds the time and play goes on from there', async ({ page }) => {
    await openBreathe(page, 0, 2);
    const screen = activePage(page);
    // Ten whole seconds of the two minutes have passed: 120 - 10 = 110 s, shown as 01:50.
    await page.clock.runFor(3000 + 10_500);
    await expect(screen.getByTestId('breathe-time')).toHaveText('01:50');
    await screen.getByRole('button', { name: '暂停' }).click();
    await expect(screen.locator('.breathe-page')).toHaveAttribute('data-stage', 'paused');
    // A clock that kept running would be near 01:20 after this.
    await page.clock.runFor(30_000);
    await expect(screen.getByTestId('breathe-time')).toHaveText('01:50');
    await shot(page, 'paused');
    await screen.getByRole('button', { name: '继续' }).click();
    // Half a second was left of the interrupted second.
    await page.clock.runFor(520);
    await expect(screen.getByTestId('breathe-time')).toHaveText('01:49');
  });

  test('a duration of 0 counts up and never ends', async ({ page }) => {
    await openBreathe(page, 1, 0);
    const screen = activePage(page);
    await page.clock.runFor(3000);
    await expect(screen.getByTestId('breathe-time')).toHaveText('00:00');
    // 125 s is 2 minutes and 5 seconds. A run that ended after a minute would show the completion
    // view instead.
    await page.clock.runFor(125_000);
    await expect(screen.getByTestId('breathe-time')).toHaveText('02:05');
    await expect(screen.getByTestId('breathe-complete')).toHaveCount(0);
  });

  test('an unknown method and no duration fall back to the first method for a minute', async ({ page }) => {
    await openBreathe(page, 9, undefined);
    const screen = activePage(page);
    await expect(screen.locator('.breathe-title')).toHaveText('减压呼吸法');
    await page.clock.runFor(3000);
    await expect(screen.getByTestId('breathe-time')).toHaveText('01:00');
  });

  test('"完 成" tapped twice closes the exercise only', async ({ page }) => {
    await openSettled(page);
    // Taken before the exercise opens, so the list at the end can be compared with it.
    const below = await hook(page);
    await page.evaluate(() => (window as unknown as HookWindow).__nuvela.breathe(0, 1));
    await page.clock.runFor(300);
    // With the 300 ms above this is 63,800 ms, which leaves 800 ms after the count-down and the
    // minute for the completion view to appear.
    await page.clock.runFor(63_500);
    const button = activePage(page).getByRole('button', { name: '完 成' });
    await expect(button).toBeVisible();
    await button.click();
    // The page is found by its route because the first tap may already have made another page
    // active. If this second tap closed a page as well, sign-in would go and the list would differ
    // from the one saved above.
    await page.locator('.nav-page[data-route="breathe"] .complete-button').dispatchEvent('click');
    await page.clock.runFor(300);
    await expect.poll(() => hook(page)).toEqual(below);
    await expect(page.locator('.nav-page[data-route="breathe"]')).toHaveCount(0);
  });

  test('leaving mid-exercise stops its timers', async ({ page }) => {
    const engineLines: string[] = [];
    page.on('console', (m) => {
      // Matches lines that start with a number such as "12" or "-3", lines made of "=" alone, and
      // the start message, so other console output is not counted.
      if (/^-?\d|^=+$|^开始$/.test(m.text())) engineLines.push(m.text());
    });
    await openBreathe(page, 2, 1);
    await page.clock.runFor(5000);
    // Shows that lines were being logged before leaving; otherwise an unchanged count later would
    // mean nothing.
    expect(engineLines.length).toBeGreaterThan(0);
    await activePage(page).getByRole('button', { name: '返回' }).click();
    await page.clock.runFor(300);
    await expect(page.locator('.nav-page[data-route="breathe"]')).toHaveCount(0);
    // Read once the page is gone. A timer left behind would log during the next 30 s and raise the
    // count.
    const seen = engineLines.length;
    await page.clock.runFor(30_000);
    expect(engineLines.length).toBe(seen);
  });

  test('a page opened over the exercise pauses it until play', async ({ page }) => {
    await openBreathe(page, 0, 1);
    // Found by route rather than as the active page, because another page covers it for part of
    // the test.
    const breathe = page.locator('.nav-page[data-route="breathe"]');
    await page.clock.runFor(3000 + 5000);
    await expect(breathe.getByTestId('breathe-time')).toHaveText('00:55');
    await page.evaluate(() => (window as unknown as HookWindow).__nuvela.push('/help'));
    // Had the exercise kept running under the help page, the time would have dropped from 00:55 to
    // about 00:35.
    await page.clock.runFor(20_000);
    await page.evaluate(() => (window as unknown as HookWindow).__nuvela.pop());
    await page.clock.runFor(300);
    await expect(activePage(page)).toHaveAttribute('data-route', 'breathe');
    // Coming back does not resume it: the stage stays paused until the button is pressed.
    await expect(breathe.locator('.breathe-page')).toHaveAttribute('data-stage', 'paused');
    await expect(breathe.getByTestId('breathe-time')).toHaveText('00:55');
    await breathe.getByRole('button', { name: '继续' }).click();
    await page.clock.runFor(1000);
    await expect(breathe.getByTestId('breathe-time')).toHaveText('00:54');
  });
});
