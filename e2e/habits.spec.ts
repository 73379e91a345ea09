import { test, expect, type Page, type APIRequestContext } from './fixtures';
import { activePage, baseURL, createSession, openApp, resetServer } from './helpers';

interface HookWindow {
  __nuvela: { signIn: (token: string) => void; names: () => string[] };
}

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/habits-${name}.png` });

/** Signs in during the splash and opens tab 1 ("今天"). */
async function openPlans(page: Page, request: APIRequestContext, habits: unknown[]) {
  const mobile = `139${String(Date.now()).slice(-8)}`;
  const { token } = await createSession(request, { mobile, habits });
  await openApp(page);
  await page.evaluate((t) => (window as unknown as HookWindow).__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
  await page.locator('.index-bar-item[data-tab="1"]').click();
  await expect(page.locator('[data-page="habits"]')).toBeVisible();
  return token;
}

async function plansOnServer(request: APIRequestContext, token: string) {
  const res = await request.get(`${baseURL()}/api/habit/user-habits`, { headers: { token } });
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}

test.describe('plan page', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('looks right', async ({ page, request }) => {
    await openPlans(page, request, [1, 21, { id: 22, weekly: '8' }, { id: 23, weekly: '' }]);
    await expect(page.locator('.habits-row')).toHaveCount(2);
    await page.waitForTimeout(500);
    await shot(page, 'page');
    await page.getByRole('button', { name: '显示全部' }).click();
    await shot(page, 'all');
    void plansOnServer;
  });
});
