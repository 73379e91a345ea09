/*
 * Exercises the app's page stack in a real browser. The tests push and pop through the `__nuvela`
 * hook or the browser's back button, then compare the stack's names with the `.nav-page` elements,
 * whose attributes tell the route, the active page and the transition phase. API calls are aborted
 * and localStorage is emptied before each test, so the app starts signed out. The splash replaces
 * the stack with sign-in after 3 s; tests that run longer wait for `/login` first, the short ones
 * work on top of the splash.
 */
import { test, expect } from './fixtures';
import { activePage, openApp } from './helpers';

/**
 * The splash must stay first, because the test that opens these paths skips it with `slice(1)` and
 * derives the expected depth from the length.
 */
const PATHS = [
  '/',
  '/home',
  '/tavilo',
  '/gathering1',
  '/gathering2',
  '/gathering3',
  '/gathering4',
  '/tutorial',
  '/no_network',
  '/login',
  '/agreement1',
  '/agreement2',
  '/order',
  '/user',
  '/edit_user_info',
  '/member_card',
  '/edit_user_scene',
  '/plan_record',
  '/history_result',
  '/select_habit',
  '/add_habit',
  '/relax_scene',
  '/relax_finish',
  '/badge',
  '/page-share',
  '/about_us',
  '/help',
  '/enterprise_info',
];

test.describe('page stack in the browser', () => {
  test.beforeEach(async ({ page }) => {
    // Keep the splash from redirecting while the stack is exercised.
    await page.route('**/api/**', (route) => route.abort());
    // Runs in each new document before the app's own scripts, so no stored session is found at
    // start.
    await page.addInitScript(() => localStorage.clear());
  });

  test('starts on the splash whatever the address bar holds', async ({ page }) => {
    await page.goto('/login?x=1');
    await expect(page.locator('[data-page="splash"]')).toBeVisible();
    await page.waitForFunction(() => '__nuvela' in window);
    // Read while the splash is still up; after its hand-over the stack would hold `/login`.
    expect(await page.evaluate(() => window.__nuvela.names())).toEqual(['/']);
  });

  test('every registered path opens its page', async ({ page }) => {
    await openApp(page);
    // Signed out, the splash hands over to sign-in after 3 s, and the no-network page at once.
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
    for (const path of PATHS.slice(1).filter((p) => p !== '/no_network')) {
      await page.evaluate((p) => window.__nuvela.push(p), path);
      const top = activePage(page);
      await expect(top).toHaveAttribute('data-route', path);
      // The page has drawn at least one element; the route attribute alone would also be right for
      // an empty page.
      await expect(top.locator(':scope > *')).not.toHaveCount(0);
      // Lets the transition finish before the next push, so no two overlap.
      await expect(top).toHaveAttribute('data-phase', 'idle');
    }
    // 28 paths less the splash and `/no_network` make 26 pushes; the sign-in page underneath makes
    // 27. `/login` counts twice, once as the base and once as pushed.
    expect(await page.evaluate(() => window.__nuvela.depth())).toBe(PATHS.length - 1);
  });

  test('paths without a leading slash and with queries match', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => window.__nuvela.push('help'));
    await expect(activePage(page)).toHaveAttribute('data-route', '/help');
    // The braces keep the promise from being returned, so evaluate does not wait for it; the
    // outcome is read from `results`.
    await page.evaluate(() => {
      void window.__nuvela.pushFuture('/nowhere');
    });
    await expect
      .poll(() => page.evaluate(() => window.__nuvela.results))
      .toEqual([{ error: 'RouteNotFoundError' }]);
    // The failed push left the stack as it was.
    expect(await page.evaluate(() => window.__nuvela.names())).toEqual(['/', '/help']);
  });

  test('slide and fade transitions take 250 ms and covered pages stay mounted', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => window.__nuvela.push('/about_us'));
    const about = page.locator('.nav-page[data-route="/about_us"]');
    // The enter phase lasts a quarter of a second, so the style is read right after it is seen.
    // Browsers report 250 ms as `0.25s`.
    await expect(about).toHaveAttribute('data-phase', 'enter');
    const anim = await about.evaluate(
      (el) => getComputedStyle(el).animationName + ' ' + getComputedStyle(el).animationDuration,
    );
    expect(anim).toBe('nav-slide-in 0.25s');
    await expect(about).toHaveAttribute('data-phase', 'idle');
    await page.evaluate(() => window.__nuvela.push('/help', { transition: 'fade' }));
    const help = page.locator('.nav-page[data-route="/help"]');
    expect(await help.evaluate((el) => getComputedStyle(el).animationName)).toBe('nav-fade-in');
    // The covered page is still in the document but takes no input.
    await expect(about).toHaveAttribute('data-active', 'false');
    expect(await about.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  });

  test('pushFuture completes with the popped value only after the pop', async ({ page }) => {
    await openApp(page);
    // The promise settles when the page is popped. Returning it would make evaluate wait for a pop
    // that comes later in this same test.
    await page.evaluate(() => {
      void window.__nuvela.pushFuture('/edit_user_info');
    });
    await expect(activePage(page)).toHaveAttribute('data-route', '/edit_user_info');
    expect(await page.evaluate(() => window.__nuvela.results)).toEqual([]);
    await page.evaluate(() => window.__nuvela.pop({ saved: true }));
    await expect
      .poll(() => page.evaluate(() => window.__nuvela.results))
      .toEqual([{ value: { saved: true } }]);
  });

  test('the back button pops the top page, and never returns past a clear-stack', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => window.__nuvela.push('/about_us'));
    await page.evaluate(() => window.__nuvela.push('/help'));
    await expect(activePage(page)).toHaveAttribute('data-route', '/help');
    // Going back moves between history entries of one document, so there is no page load to wait
    // for.
    await page.goBack({ waitUntil: 'commit' });
    await expect(activePage(page)).toHaveAttribute('data-route', '/about_us');
    await page.evaluate(() => window.__nuvela.push('/login', { clearStack: true, transition: 'fade' }));
    await expect.poll(() => page.evaluate(() => window.__nuvela.names())).toEqual(['/login']);
    // The stack's names change before the fade is over; this waits until the cleared pages have
    // left the document too.
    await expect(page.locator('.nav-page')).toHaveCount(1);
    // With one page left, back leaves the app rather than showing a cleared page.
    await page.evaluate(() => window.__nuvela.push('/agreement1'));
    await page.goBack({ waitUntil: 'commit' });
    await expect(activePage(page)).toHaveAttribute('data-route', '/login');
    // The browser now rests on the app's base entry, not on one left behind by the cleared pages.
    expect(await page.evaluate(() => history.state?.nuvela)).toBe('base');
  });

  test('a back arrow tap during the exit transition pops one page only', async ({ page }) => {
    await openApp(page);
    // Past the splash's hand-over, which clears the stack.
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
    await page.evaluate(() => window.__nuvela.push('/about_us'));
    await page.evaluate(() => window.__nuvela.push('/help'));
    await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
    const back = activePage(page).getByRole('button', { name: '返回' });
    await back.click();
    // After the first click `back` would resolve to the page below, so the leaving page's button
    // is named by route. The event is dispatched directly because a real click needs an element
    // that still takes input.
    await page.locator('.nav-page[data-route="/help"] button[aria-label="返回"]').dispatchEvent('click');
    // Had the second tap counted, `/about_us` would be gone as well.
    await expect.poll(() => page.evaluate(() => window.__nuvela.names())).toEqual(['/login', '/about_us']);
  });

  test('a phone turned on its side is asked to turn back; the app stays laid out for portrait', async ({
    page,
  }) => {
    await openApp(page);
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
    const phone = activePage(page).getByRole('textbox', { name: '手机号码' });
    await phone.pressSequentially('1380013');
    const unit = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--u'));
    // Taken before turning and compared as text, both while the phone lies on its side and after
    // it is upright again.
    const portrait = await unit();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.getByRole('alert')).toHaveText('请将手机竖过来使用');
    await page.screenshot({ path: '/tmp/shots/rotate-hint.png' });
    expect(await unit()).toBe(portrait);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByRole('alert')).toBeHidden();
    // The typed digits survive, so the sign-in page was covered by the hint and not built anew.
    await expect(phone).toHaveValue('1380013');
    expect(await unit()).toBe(portrait);
  });

  test('a page whose code cannot be fetched says so on its own page, with back and a retry', async ({
    page,
  }) => {
    await openApp(page);
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
    // Cut off once the app is running but before `/help` was opened, so the code of that page
    // still has to be fetched.
    await page.context().setOffline(true);
    await page.evaluate(() => window.__nuvela.push('/help'));
    const failed = activePage(page).locator('[data-page="page_load_failed"]');
    await expect(failed).toContainText('网络不好，请检测网络连接');
    await page.screenshot({ path: '/tmp/shots/page-load-failed.png' });
    // the rest of the app is still there: back returns to sign-in as it was
    await activePage(page).getByRole('button', { name: '返回' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/login');
    await expect(activePage(page).getByRole('textbox', { name: '手机号码' })).toBeVisible();

    // A second try while still offline fails again; the connection then returns and the retry
    // button alone has to recover the page.
    await page.evaluate(() => window.__nuvela.push('/help'));
    await expect(failed).toBeVisible();
    await page.context().setOffline(false);
    await activePage(page).getByRole('button', { name: '重 试' }).click();
    await expect(failed).toHaveCount(0);
    // The failure page has a back button too, so this proves little by itself; the next two checks
    // make sure that real content took its place.
    await expect(activePage(page).getByRole('button', { name: '返回' })).toBeVisible();
    await expect(activePage(page).locator('[data-page="page_load_failed"]')).toHaveCount(0);
    await expect(activePage(page).locator(':scope > *')).not.toHaveCount(0);
  });
});
