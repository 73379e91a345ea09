/*
 * Drives the browser's back button against the overlays above the pages: badge toasts and the
 * opened mini-player bar. Each test starts from a reset server, signs in through openHome, raises
 * an overlay and goes back, expecting the overlay to close while the pages underneath stay. The
 * page stack is read through the window hook, and on the home page the history state must settle
 * at 'base', which shows that no overlay entry is left over. Badges come from a scripted server
 * reply, so a test decides which toasts appear and in what order.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures';
import { activePage, baseURL, createSession, openApp, resetServer, scriptReply } from './helpers';

/** Signs in during the splash, so the splash itself opens the home shell. */
async function openHome(page: Page, request: APIRequestContext): Promise<string> {
  const { token } = await createSession(request, { habits: [1, 21] });
  await openApp(page);
  await page.evaluate((t) => window.__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
  // The shell places the mini-player's tab in its first frame; a track started before that frame
  // finds no tab to show. Frames run in the order asked for, so this one comes after.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  return token;
}

/** The next plan completion earns the badges named. */
async function earnBadges(page: Page, request: APIRequestContext, names: string[]): Promise<void> {
  // The reply has to be scripted before completeHabit runs below, because that call is what
  // receives it.
  await scriptReply(request, {
    path: '/api/habit/complete-user-habit',
    kind: 'json',
    body: {
      code: 0,
      message: '',
      data: 1,
      badges: names.map((name, i) => ({
        id: i + 1,
        name,
        conditionDesc: '完成1次放松场景',
        conditionParam: 1,
        iconUrl: '/media/images/badge/relax_1.svg',
      })),
    },
  });
  await page.evaluate(() => window.__nuvela.completeHabit(1));
  // Two names still give one toast: badges are shown one after another, so the text, not the
  // count, tells which one is up.
  await expect(page.getByTestId('badge-toast')).toHaveCount(1);
}

/**
 * Waits for the history step to commit and not for a page load; the assertions after each call
 * wait for the app's own reaction.
 */
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });
/**
 * Paths of the open pages, bottom first, such as ['/home', '/about_us'].
 */
const names = (page: Page) => page.evaluate(() => window.__nuvela.names());

test.describe('the back button and the overlays of the toast layer', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('back closes the badge toast on top, one after another, and leaves the pages as they are', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await page.evaluate(() => window.__nuvela.push('/about_us'));
    await expect(activePage(page)).toHaveAttribute('data-route', '/about_us');
    await earnBadges(page, request, ['初次放松', '坚持一周']);
    const toast = page.getByTestId('badge-toast');
    await expect(toast).toContainText('初次放松');

    await back(page);
    // As its close does: the next badge follows.
    await expect(toast).toContainText('坚持一周');
    expect(await names(page)).toEqual(['/home', '/about_us']);
    await back(page);
    await expect(toast).toHaveCount(0);
    await expect(activePage(page)).toHaveAttribute('data-route', '/about_us');
    expect(await names(page)).toEqual(['/home', '/about_us']);

    // With both toasts gone, the third back has no overlay to close and pops the page. The stack
    // is polled because one read could come before the pop.
    await back(page);
    await expect.poll(() => names(page)).toEqual(['/home']);
  });

  test('on a home tab, back closes the badge toast and stays in the app', async ({ page, request }) => {
    await openHome(page, request);
    await earnBadges(page, request, ['初次放松']);
    await back(page);
    await expect(page.getByTestId('badge-toast')).toHaveCount(0);
    await expect(activePage(page)).toHaveAttribute('data-route', '/home');
    // Had back left the app, the address would no longer carry the app's origin.
    expect(new URL(page.url()).origin).toBe(baseURL());
    await expect.poll(() => page.evaluate(() => history.state?.nuvela)).toBe('base');
    // A toast closed by a tap leaves no entry for back to spend.
    await earnBadges(page, request, ['坚持一周']);
    await page.waitForTimeout(400);
    // Taps near the toast's top left corner instead of the centre, which is where Playwright would
    // tap by default.
    await page.getByTestId('badge-toast').tap({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('badge-toast')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => history.state?.nuvela)).toBe('base');
  });

  test('back closes the opened mini-player bar as a tap on its dim layer does', async ({ page, request }) => {
    const token = await openHome(page, request);
    const res = await request.get(`${baseURL()}/api/habit/system-habits?type=0`, { headers: { token } });
    const scenes = (await res.json()) as { data: { sceneConfig?: { audios?: unknown[] } }[] };
    // Takes the first habit with at least one audio; a missing sceneConfig or an empty list yields
    // undefined or 0, and both are skipped.
    const scene = scenes.data.find((h) => h.sceneConfig?.audios?.length);
    // The tab shows once the track plays; a start still on its way would leave it out.
    expect(await page.evaluate((p) => window.__nuvela.playPlan(p), scene)).toBe(1);
    await page.evaluate(() => window.__nuvela.push('/help'));
    await expect(activePage(page)).toHaveAttribute('data-route', '/help');
    const tab = page.getByTestId('suspension-tab');
    await expect(tab).toBeVisible();
    await tab.click();
    await expect(page.getByTestId('suspension-bar')).toBeVisible();

    await back(page);
    await expect(page.getByTestId('suspension-dim')).toHaveCount(0);
    await expect(tab).toBeVisible();
    await expect(activePage(page)).toHaveAttribute('data-route', '/help');
    expect(await names(page)).toEqual(['/home', '/help']);
    // Closing the bar must not stop the music: the mini-player's tab stays and the track plays on.
    expect((await page.evaluate(() => window.__nuvela.player())).paused).toBe(false);

    await back(page);
    await expect.poll(() => names(page)).toEqual(['/home']);
    // The same again on the home page, where no page lies on top to be popped: back must be spent
    // on the bar and the app stay open.
    await tab.click();
    await expect(page.getByTestId('suspension-bar')).toBeVisible();
    await back(page);
    await expect(page.getByTestId('suspension-dim')).toHaveCount(0);
    await expect(activePage(page)).toHaveAttribute('data-route', '/home');
    await expect.poll(() => page.evaluate(() => history.state?.nuvela)).toBe('base');
  });
});
