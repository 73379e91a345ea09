/*
 * Runs one scenario over four list pages: the first reply has the wrong shape, the failure view
 * offers a retry, and the retry brings an empty list. Each page is a row in a table, and the loop
 * turns each row into a test of its own. Replies are scripted at the server just before the
 * request that should use them, and the server's request log shows how many requests the page
 * really sent.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures';
import { activePage, createSession, openApp, resetServer, scriptReply, serverRequests } from './helpers';

/** A page that loads one list, how she reaches it, and what its list asks the server. */
const PAGES: {
  name: string;
  api: string;
  open: (page: Page) => Promise<void>;
  /**
   * A valid reply holding nothing, in the shape this API uses: a bare array for plan selection,
   * results with a count for the others.
   */
  empty: unknown;
  emptyText: string;
}[] = [
  {
    name: 'plan selection',
    api: '/api/habit/system-habits',
    open: (page) => page.evaluate(() => window.__nuvela.push('/select_habit')),
    empty: [],
    emptyText: '没有计划',
  },
  {
    name: 'liked tips',
    api: '/api/front/user/like-health-tips',
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await activePage(page).getByRole('button', { name: '每日收藏' }).click();
    },
    empty: { results: [], count: 0 },
    emptyText: '没有收藏',
  },
  {
    name: 'voice-check records',
    api: '/api/front/user/history',
    open: (page) => page.evaluate(() => window.__nuvela.push('/plan_record')),
    empty: { results: [], count: 0 },
    emptyText: '没有历史',
  },
  {
    name: 'orders',
    api: '/api/order/user-orders',
    open: (page) => page.evaluate(() => window.__nuvela.push('/order')),
    empty: { results: [], count: 0 },
    emptyText: '没有订单',
  },
];

async function openHome(page: Page, request: APIRequestContext): Promise<void> {
  const { token } = await createSession(request, { habits: [1, 21] });
  await openApp(page);
  await page.evaluate((t) => window.__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
}

/**
 * Runs of slashes are folded on both sides before comparing, so a logged "//api/order/user-orders"
 * counts for "/api/order/user-orders".
 */
const asked = async (request: APIRequestContext, api: string) =>
  (await serverRequests(request)).filter(
    (r) => r.path.replace(/\/{2,}/g, '/') === api.replace(/\/{2,}/g, '/'),
  ).length;

test.describe('a list whose reply does not read', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  for (const p of PAGES) {
    test(`${p.name}: says so with "重 试"; a double tap asks once; a reply of none shows the empty view`, async ({
      page,
      request,
    }) => {
      await openHome(page, request);
      // The envelope reports success with code 0, but `data` is a string where a list belongs, so
      // the failure comes from reading the reply and not from its status.
      await scriptReply(request, { path: p.api, kind: 'json', body: { code: 0, message: '', data: 'x' } });
      // Taken after home has loaded and before the page opens, so earlier requests to the same
      // path do not upset the sums below.
      const before = await asked(request, p.api);
      await p.open(page);
      const retry = activePage(page).getByRole('button', { name: '重 试' });
      await expect(retry).toBeVisible({ timeout: 10_000 });
      await expect(activePage(page).getByText('网络不好，请检测网络连接')).toBeVisible();
      await expect.poll(() => asked(request, p.api)).toBe(before + 1);
      if (p.name === 'orders') {
        await page.waitForTimeout(300);
        await page.screenshot({ path: '/tmp/shots/list-failure-orders.png' });
      }

      // The retry's reply is slow, so both taps land while it is on its way.
      await scriptReply(request, {
        path: p.api,
        kind: 'json',
        delayMs: 800,
        body: { code: 0, message: '', data: p.empty },
      });
      await retry.dblclick();
      await expect(activePage(page).getByText(p.emptyText)).toBeVisible({ timeout: 10_000 });
      await expect(retry).toHaveCount(0);
      // One request for the first load and one for the double tap: from a `before` of 1 the log
      // must reach exactly 3.
      expect(await asked(request, p.api)).toBe(before + 2);
      if (p.name === 'plan selection') await page.screenshot({ path: '/tmp/shots/list-empty-select.png' });
    });
  }
});
