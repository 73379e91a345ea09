/*
 * Checks how the tabs cope with odd or absent replies: numeric fields sent as text in one group,
 * no network in the other. Both groups reset the server before each test and sign in through
 * `openHome`. The trouble is set up only after that and before the tab is tapped, so it meets the
 * tab's own load and not the sign-in. Odd replies are the server's real answers, changed on their
 * way to the page.
 */
import { mkdirSync } from 'node:fs';
import { test, expect, type Page, type APIRequestContext } from './fixtures';
import { activePage, createSession, openApp, resetServer } from './helpers';

const SHOTS = '/tmp/shots';
mkdirSync(SHOTS, { recursive: true });

/**
 * Prefix 137 plus the last eight digits of the millisecond clock with a random 0 to 999 added: a
 * sum of 1700000012845 gives 13700012845. The random part helps to separate calls made in the same
 * millisecond.
 */
const uniqueMobile = () => `137${String(Date.now() + Math.floor(Math.random() * 1000)).slice(-8)}`;

async function openHome(page: Page, request: APIRequestContext): Promise<void> {
  const { token } = await createSession(request, {
    mobile: uniqueMobile(),
    habits: [
      { id: 21, weekly: '1234567' },
      { id: 22, weekly: '1234567' },
    ],
  });
  await openApp(page);
  await page.evaluate((t) => window.__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
}

const tab = (page: Page, index: number) => page.locator(`.index-bar-item[data-tab="${index}"]`);

/** Rewrites every reply of `path` with `change`, after the server has answered it. */
async function rewrite(page: Page, path: string, change: (data: unknown) => void): Promise<void> {
  // The glob must match the whole URL, so any host will do, but an address with a query string
  // after `path` is not caught. Call this before the tap that loads the data, as replies already
  // delivered are not touched.
  await page.route(`**${path}`, async (route) => {
    const reply = await route.fetch();
    const json = (await reply.json()) as { data: unknown };
    change(json.data);
    await route.fulfill({ response: reply, json });
  });
}

test.describe('replies with an unexpected field type', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('points and plan ids sent as text still fill the progress tab', async ({ page, request }) => {
    await openHome(page, request);
    expect(await page.evaluate(() => window.__nuvela.completeHabit(21))).toBe('done');
    // `count()` does not wait, so the loop ends the moment no toast is there.
    while (await page.getByTestId('badge-toast').count())
      await page.getByTestId('badge-toast').first().click();
    await rewrite(page, '/api/habit/health-timeline', (data) => {
      const t = data as { timelines: { sumHealthPoint?: unknown; habits?: { id: unknown }[] }[] };
      // With an empty timeline the loop below would change nothing and the test would say nothing
      // about text values.
      expect(t.timelines.length).toBeGreaterThan(0);
      for (const day of t.timelines) {
        if (typeof day.sumHealthPoint === 'number') day.sumHealthPoint = String(day.sumHealthPoint);
        for (const h of day.habits ?? []) h.id = String(h.id);
      }
    });
    await tab(page, 3).click();
    const progress = activePage(page).locator('[data-page="progress"]');
    await expect(progress.getByTestId('day-strip').locator('.progress-day')).not.toHaveCount(0);
    await expect(progress.getByTestId('day-summary')).toContainText('健康值 +');
    await expect(progress.getByTestId('progress-points')).toContainText('健康值');
    await expect(progress.getByTestId('plan-grid').locator('img[data-picture="own"]')).not.toHaveCount(0);
  });

  test('a badge group whose id is text still shows on the wall with the others', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await rewrite(page, '/api/badge/user-badge-groups', (data) => {
      const [first] = data as { id: unknown }[];
      expect(first).toBeDefined();
      // No number can be parsed from this text, unlike "21", so converting the id cannot rescue
      // the group; the count of four below fails if it is dropped.
      first!.id = 'g1';
    });
    await tab(page, 3).click();
    await activePage(page).getByRole('button', { name: '勋章墙' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/badge');
    await expect(activePage(page).getByTestId('badge-group')).toHaveCount(4);
    await expect(activePage(page).getByTestId('badge-group').first()).toContainText('放松时光');
  });
});

test.describe('a first load without the network', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('the plan and progress tabs show the failure view; 重试 brings each back once the network returns', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    const shown = activePage(page);

    await page.context().setOffline(true);
    await tab(page, 1).click();
    // Needs the page name and the failure class on the same element, so the count falls to 0 once
    // the list takes its place.
    const planFailed = shown.locator('[data-page="habits"].network-failure');
    await expect(planFailed).toContainText('网络不好，请检测网络连接');
    await page.screenshot({ path: `${SHOTS}/failure_plan_tab.png` });
    // a retry while still offline keeps the failure view, never an empty page
    await planFailed.getByRole('button', { name: '重 试' }).click();
    // Shows that the retry ran and failed; without this, the view checked next could be the one
    // from before the tap.
    await expect(page.getByRole('status')).toHaveText('请求出错');
    await expect(planFailed).toBeVisible();
    await page.context().setOffline(false);
    await planFailed.getByRole('button', { name: '重 试' }).click();
    await expect(shown.locator('[data-page="habits"] .habits-row')).toHaveCount(2);
    await expect(planFailed).toHaveCount(0);

    // This test has not opened the progress tab yet, so its first load is the one that fails.
    await page.context().setOffline(true);
    await tab(page, 3).click();
    const progressFailed = shown.locator('[data-page="progress"].network-failure');
    await expect(progressFailed).toContainText('网络不好，请检测网络连接');
    await page.screenshot({ path: `${SHOTS}/failure_progress_tab.png` });
    await page.context().setOffline(false);
    await progressFailed.getByRole('button', { name: '重 试' }).click();
    await expect(shown.getByTestId('day-strip').locator('.progress-day')).not.toHaveCount(0);
    await expect(shown.getByRole('button', { name: '勋章墙' })).toBeVisible();
    await expect(progressFailed).toHaveCount(0);
  });
});
