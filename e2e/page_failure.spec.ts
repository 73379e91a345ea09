/*
 * Forces one page, then one home tab, to fail through the dev hook on `window.__nuvela` and checks
 * that the damage stays inside it. The first test runs once per kind of fault: it signs in, starts
 * a scene taken from the server's own list, arms the fault, opens the page, goes back, opens it
 * again and retries. Playback and the collected errors are compared at each stage, so the baseline
 * readings must come before the fault is armed. The second test does the same for a tab inside the
 * home page, where back means the tab chosen before.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures';
import { activePage, baseURL, createSession, openApp, resetServer, settled } from './helpers';

/** The parts of the dev hook this file uses. */
interface HookWindow {
  __nuvela: {
    signIn: (token: string) => void;
    playPlan: (json: unknown) => Promise<number>;
    push: (path: string) => void;
    failPage: (name: string, fault?: 'render' | 'effect') => void;
    player: () => { paused: boolean; currentTime: number };
  };
}

/**
 * Returns a serialised snapshot of the player, not a live object, so a later position needs
 * another call.
 */
const hook = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__nuvela.player());

/**
 * The optional chain treats a missing `sceneConfig`, missing `audios` and an empty list alike:
 * such habits are skipped. The result is undefined when no habit has audio.
 */
async function seededScene(request: APIRequestContext, token: string) {
  const res = await request.get(`${baseURL()}/api/habit/system-habits?type=0`, { headers: { token } });
  const body = (await res.json()) as { data: { sceneConfig?: { audios?: unknown[] } }[] };
  return body.data.find((h) => h.sceneConfig?.audios?.length);
}

/** Playback is going on: the element plays and its position moves on. */
async function expectPlaying(page: Page): Promise<void> {
  // `paused` alone would not reveal a stalled element, so the position must also pass this first
  // reading. With 3.2 read here, a player stuck at 3.2 fails after five seconds, because the
  // comparison is strict.
  const before = (await hook(page)).currentTime;
  await expect.poll(async () => (await hook(page)).currentTime, { timeout: 5000 }).toBeGreaterThan(before);
  expect((await hook(page)).paused).toBe(false);
}

test.describe('a page that fails', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  for (const fault of ['render', 'effect'] as const) {
    test(`(${fault}) shows its own failure view; back returns to the page below as it was, the player plays on`, async ({
      page,
      request,
    }) => {
      // Console errors and uncaught exceptions share this list, and both listeners are attached
      // before the app opens, so start-up errors count too.
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.name}`));

      const { token } = await createSession(request, { habits: [1, 21] });
      await openApp(page);
      await page.evaluate((t) => (window as unknown as HookWindow).__nuvela.signIn(t), token);
      await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
      // The page below carries state of its own: the relax tab chosen on the bar.
      await page.locator('.index-bar-item[data-tab="0"]').click();
      await expect(page.locator('[data-page="index"]')).toHaveAttribute('data-tab', '0');
      const scene = await seededScene(request, token);
      expect(await page.evaluate((p) => (window as unknown as HookWindow).__nuvela.playPlan(p), scene)).toBe(
        1,
      );
      await expect(page.getByTestId('suspension-tab')).toBeVisible();
      await expectPlaying(page);
      // An empty list here means that the single error counted later comes from opening the
      // failing page.
      expect(errors).toEqual([]);

      await page.evaluate((f) => {
        const h = (window as unknown as HookWindow).__nuvela;
        // The fault has to be armed before the push, or the page could be built without it.
        h.failPage('/help', f);
        h.push('/help');
      }, fault);
      const top = activePage(page);
      await expect(top).toHaveAttribute('data-route', '/help');
      const failure = top.locator('[data-page="page_failed"]');
      await expect(failure).toContainText('页面出了点问题');
      await expect(top).toHaveAttribute('data-phase', 'idle');
      await settled(page);
      await page.screenshot({ path: `/tmp/shots/page-failed-${fault}.png` });

      // one error line, the pages below, the floating player and the playback all still there
      await expect.poll(() => errors.length).toBe(1);
      expect(errors[0]).toContain('page /help failed');
      // This counts attached elements, so the covered home page passes without being visible.
      await expect(page.locator('.nav-page[data-route="/home"] [data-page="index"]')).toHaveCount(1);
      await expect(page.getByTestId('suspension-tab')).toBeVisible();
      await expectPlaying(page);

      await top.getByRole('button', { name: '返回' }).click();
      await expect(activePage(page)).toHaveAttribute('data-route', '/home');
      await expect(page.locator('[data-page="index"]')).toHaveAttribute('data-tab', '0');
      await expect(page.getByTestId('suspension-tab')).toBeVisible();
      await expectPlaying(page);

      // Still failing when opened again; "重试" builds the real page.
      await page.evaluate(() => (window as unknown as HookWindow).__nuvela.push('/help'));
      await expect(activePage(page).locator('[data-page="page_failed"]')).toBeVisible();
      await activePage(page).getByRole('button', { name: '重试' }).click();
      await expect(activePage(page).locator('[data-page="help"]')).toBeVisible();
      await expect(activePage(page).locator('[data-page="page_failed"]')).toHaveCount(0);
      // One line comes from the first opening and one from the second, whose fault was still armed
      // without another `failPage` call. A third would mean that the retry had logged an error as
      // well.
      expect(errors).toHaveLength(2);
    });
  }

  test('a home tab that fails keeps the bar; back goes to the tab shown before', async ({
    page,
    request,
  }) => {
    const { token } = await createSession(request, { habits: [1, 21] });
    await openApp(page);
    await page.evaluate((t) => (window as unknown as HookWindow).__nuvela.signIn(t), token);
    await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
    // Choosing tab 1 first gives the back button a known target, different from the failing tab 3.
    await page.locator('.index-bar-item[data-tab="1"]').click();
    await expect(page.locator('[data-page="index"]')).toHaveAttribute('data-tab', '1');
    await page.evaluate(() => (window as unknown as HookWindow).__nuvela.failPage('tab:3'));
    await page.locator('.index-bar-item[data-tab="3"]').click();
    // Looking inside `.index-body` ties the failure view to the tab's own area. The locator is
    // resolved afresh at each use, so it can also show at the end that the view is gone.
    const failure = page.locator('.index-body [data-page="page_failed"]');
    await expect(failure).toContainText('页面出了点问题');
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/page-failed-tab.png' });
    await failure.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-page="index"]')).toHaveAttribute('data-tab', '1');
    await expect(failure).toHaveCount(0);
  });
});
