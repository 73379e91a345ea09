/*
 * Starts the app in a browser under different sign-ins and plans replies, and checks which page
 * follows the splash and what is left on the stack. A test gets its token from createSession, puts
 * any stub on the plans request, and then restartSignedIn stores the token and reloads, so the
 * stub must be in place before that call. From there onPage waits for the expected route and names
 * reads the whole stack. The badge test takes the same path, but adds badges to a real reply and
 * follows their toasts.
 */
import { test, expect, type Page } from './fixtures';
import { mkdirSync } from 'node:fs';
import { activePage, createSession, openApp, settled } from './helpers';

const SHOTS = '/tmp/shots';
mkdirSync(SHOTS, { recursive: true });

/**
 * Eleven digits: the prefix and the last eight digits of the clock plus up to 999. A clock of
 * 1700000012345 plus 678 gives 1700000013023, so the number is 13700013023.
 */
const uniqueMobile = () => `137${String(Date.now() + Math.floor(Math.random() * 1000)).slice(-8)}`;

/**
 * The route is awaited before the phase, because the page being left may itself be idle and would
 * satisfy the phase check too early.
 */
async function onPage(page: Page, path: string, timeout = 10_000): Promise<void> {
  await expect(activePage(page)).toHaveAttribute('data-route', path, { timeout });
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
}

/** Stores a sign-in token the way the app does, then starts the app again, as after a restart. */
async function restartSignedIn(page: Page, token: string): Promise<void> {
  await openApp(page);
  await page.evaluate(async (t) => {
    // A sign-in before the store has loaded is dropped, and each one re-seals the token: wait for it to land.
    for (let i = 0; i < 20; i++) {
      // Each sign-in gets 10 checks 50 ms apart, so 500 ms to show up in localStorage before the
      // next attempt. Twenty attempts make about 10 s in all.
      window.__nuvela.signIn(t);
      for (let j = 0; j < 10; j++) {
        await new Promise((r) => setTimeout(r, 50));
        if (localStorage.getItem('nuvela:token_key')) return;
      }
    }
    // Thrown in the browser, this rejects the evaluate call, so the test stops here and not later
    // at a wrong route.
    throw new Error('the store never took the token');
  }, token);
  // localStorage outlives the reload, so the app now starts with the token already stored.
  await page.reload();
  await expect(page.locator('[data-page="splash"]')).toBeVisible();
}

/** The routes on the stack, bottom first. */
const names = (page: Page) => page.evaluate(() => window.__nuvela.names());

test.describe('splash: the four roads', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs again on every load, the reload in restartSignedIn included. The mark
      // in sessionStorage survives a reload of the tab, so storage is cleared on the first load
      // alone; without it the stored token would be wiped before the app could read it.
      if (!sessionStorage.getItem('kept')) localStorage.clear();
      sessionStorage.setItem('kept', '1');
    });
  });

  test('without a token the splash shows for 3 s, then sign-in fades in on a cleared stack', async ({
    page,
  }) => {
    const started = Date.now();
    await openApp(page);
    await page.screenshot({ path: `${SHOTS}/splash.png` });
    await onPage(page, '/login');
    // The clock started before the page was opened, so loading time counts too. The bound sits 200
    // ms under the 3 s to leave room for timer slack.
    expect(Date.now() - started).toBeGreaterThan(2800);
    expect(await names(page)).toEqual(['/login']);
  });

  test('with a token and plans the home shell fades in', async ({ page, request }) => {
    const { token } = await createSession(request, { mobile: uniqueMobile(), habits: [1, 21] });
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/'))
        asked.push(
          `${r.method()} ${new URL(r.url()).pathname}${new URL(r.url()).search} ${r.headers()['token']}`,
        );
    });
    await restartSignedIn(page, token);
    await onPage(page, '/home');
    expect(await names(page)).toEqual(['/home']);
    // The listener was added before the first load, so this is the earliest API request of both
    // loads. Any other call sent ahead of it, or a missing token header, would fail here.
    expect(asked[0]).toBe(`GET /api/habit/user-habits?source=0 ${token}`);
  });

  test('with a token and no plans onboarding fades in', async ({ page, request }) => {
    const { token } = await createSession(request, { mobile: uniqueMobile(), habits: [] });
    await restartSignedIn(page, token);
    await onPage(page, '/gathering1');
    expect(await names(page)).toEqual(['/gathering1']);
  });

  test('with the server out of reach the no-network page fades in; retrying with it back goes on', async ({
    page,
    request,
  }) => {
    const { token } = await createSession(request, { mobile: uniqueMobile(), habits: [2] });
    // The trailing wildcard also covers the query string. The session was made through the
    // separate request fixture, which page routes don't touch.
    await page.route('**/api/habit/user-habits**', (route) => route.abort('internetdisconnected'));
    await restartSignedIn(page, token);
    await onPage(page, '/no_network');
    expect(await names(page)).toEqual(['/no_network']);
    const top = activePage(page);
    await expect(top.getByText('网络不好，请检测网络连接')).toBeVisible();
    // the page's own check failed too: the overlay is closed and retry is offered
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The earlier message has to be gone first, or the check after the next tap could pass on the
    // old toast.
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5000 });
    await page.screenshot({ path: `${SHOTS}/no_network.png` });

    // still down: a retry keeps the page and closes its overlay
    await top.getByRole('button', { name: '重 试' }).tap();
    await expect(page.getByRole('status')).toHaveText('请求出错');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await onPage(page, '/no_network');

    // With the stub gone the retry reaches the real server, where this session has a plan, so the
    // road leads home and not to onboarding.
    await page.unroute('**/api/habit/user-habits**');
    await top.getByRole('button', { name: '重 试' }).tap();
    await onPage(page, '/home');
    expect(await names(page)).toEqual(['/home']);
  });

  test('with the whole network gone once the app has loaded, the no-network page still opens', async ({
    page,
    request,
  }) => {
    const { token } = await createSession(request, { mobile: uniqueMobile(), habits: [2] });
    await restartSignedIn(page, token);
    // Going offline waits until the reloaded splash is visible. Unlike the stubs on one address,
    // this cuts off everything the page might still fetch, its own files included.
    await page.context().setOffline(true);
    await onPage(page, '/no_network');
    await expect(activePage(page).getByText('网络不好，请检测网络连接')).toBeVisible();
    await page.context().setOffline(false);
    await activePage(page).getByRole('button', { name: '重 试' }).tap();
    await onPage(page, '/home');
  });

  test('a refusal of the plans request (an expired token) shows its message and leads to sign-in', async ({
    page,
  }) => {
    // restartSignedIn stores whatever string it is given, so the refusal comes from the server
    // itself and no stub is needed.
    await restartSignedIn(page, 'token-the-server-no-longer-knows');
    await expect(page.getByRole('status')).toHaveText('登录已过期，请重新登录', { timeout: 8000 });
    await onPage(page, '/login');
    expect(await names(page)).toEqual(['/login']);
  });

  test('a plans reply of code 0 with null or no "data" leads to onboarding, from the splash and from a retry', async ({
    page,
    request,
  }) => {
    const { token } = await createSession(request, { mobile: uniqueMobile(), habits: [] });
    const bodies = ['{"code":0,"message":"","data":null}'];
    // Replies come from a queue: a request takes the first body, and an empty queue aborts it as
    // if offline. So the first start uses up the null reply, the reload finds nothing and fails,
    // and the body pushed afterwards answers the retry.
    await page.route('**/api/habit/user-habits**', (route) => {
      const body = bodies.shift();
      return body === undefined
        ? route.abort('internetdisconnected')
        : route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    await restartSignedIn(page, token);
    await onPage(page, '/gathering1');
    expect(await names(page)).toEqual(['/gathering1']);

    // Offline at the next start, then code 0 without "data" on the no-network page's retry.
    await page.reload();
    await onPage(page, '/no_network');
    bodies.push('{"code":0,"message":""}');
    await activePage(page).getByRole('button', { name: '重 试' }).tap();
    await onPage(page, '/gathering1');
    expect(await names(page)).toEqual(['/gathering1']);
  });

  test('a reply that is no envelope counts as no reply', async ({ page, request }) => {
    const { token } = await createSession(request, { mobile: uniqueMobile(), habits: [1] });
    // The status is 200, so the request itself succeeds and nothing but the body shows that this
    // is no answer from the API.
    await page.route('**/api/habit/user-habits**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>portal</html>' }),
    );
    await restartSignedIn(page, token);
    await onPage(page, '/no_network');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});

test.describe('earned-badge toasts', () => {
  test('the badges a reply carries show one at a time; sharing opens the card and the next badge follows', async ({
    page,
    request,
  }) => {
    const { token } = await createSession(request, { mobile: uniqueMobile(), habits: [1] });
    const badges = [
      {
        id: 1,
        name: '初次放松',
        conditionDesc: '完成1次放松场景',
        conditionParam: 1,
        iconUrl: '/media/images/badge/relax_1.svg',
      },
      {
        id: 4,
        name: '好习惯开始',
        conditionDesc: '完成1次日常小习惯',
        conditionParam: 1,
        iconUrl: '/media/images/badge/habit_1.svg',
      },
      // A condition parameter of 0 ends the chain: neither it nor the one after it shows.
      {
        id: 2,
        name: '不该出现',
        conditionDesc: '条件为0',
        conditionParam: 0,
        iconUrl: '/media/images/badge/relax_2.svg',
      },
      {
        id: 3,
        name: '也不该出现',
        conditionDesc: '在0之后',
        conditionParam: 1,
        iconUrl: '/media/images/badge/relax_2.svg',
      },
    ];
    // only the splash's own request carries them (the home shell asks for the plans again)
    let carried = false;
    await page.route('**/api/habit/user-habits**', async (route) => {
      const res = await route.fetch();
      if (carried) return route.fulfill({ response: res });
      // There is no await between the check and this line, so of two overlapping requests just one
      // can get the badges.
      carried = true;
      const body = (await res.json()) as Record<string, unknown>;
      // Status and headers stay those of the real reply; the body is the real one with the badges
      // added.
      await route.fulfill({ response: res, json: { ...body, badges } });
    });
    await restartSignedIn(page, token);
    const toast = page.getByTestId('badge-toast');
    await expect(toast).toHaveCount(1, { timeout: 8000 });
    await expect(toast.locator('.badge-toast-name')).toHaveText('初次放松');
    await expect(toast.getByText('完成1次放松场景')).toBeVisible();
    // While the picture isn't in the document yet the optional chain gives undefined, and the wait
    // goes on.
    await page.waitForFunction(
      () => (document.querySelector('.badge-toast-picture img') as HTMLImageElement)?.complete,
    );
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/badge_toast.png` });

    await toast.getByRole('button', { name: '炫耀一下' }).tap();
    await expect(toast).toHaveCount(1);
    // A count of one holds for the first toast as well as for the second, so the name is what
    // proves that the next badge has come up.
    await expect(toast.locator('.badge-toast-name')).toHaveText('好习惯开始');
    await onPage(page, '/page-share');

    // A tap as a toast appears is not its own: this one comes once the badge has been seen.
    await page.waitForTimeout(400);
    await toast.tap({ position: { x: 20, y: 20 } });
    await expect(toast).toHaveCount(0);
    // A count of zero right after the tap could be the gap between two toasts. Checking again
    // after 600 ms shows that the chain has really ended at the badge with parameter 0.
    await page.waitForTimeout(600);
    await expect(toast).toHaveCount(0);
    await onPage(page, '/page-share');
  });
});
