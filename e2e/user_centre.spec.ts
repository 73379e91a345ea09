import { test, expect, type Page, type APIRequestContext } from './fixtures';
import { mkdirSync } from 'node:fs';
import { activePage, baseURL, openApp, serverRequests, smsCode } from './helpers';

const SHOTS = '/tmp/shots-i18';
mkdirSync(SHOTS, { recursive: true });

type Hook = { __nuvela: { names: () => string[]; push: (path: string) => void } };
const names = (page: Page) => page.evaluate(() => (window as unknown as Hook).__nuvela.names());

async function onPage(page: Page, path: string): Promise<void> {
  await expect(activePage(page)).toHaveAttribute('data-route', path, { timeout: 10_000 });
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.nav-page[data-active="true"] img')].every(
      (img) => (img as HTMLImageElement).complete,
    ),
  );
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A user with plans and a filled centre (23 voice checks, 45 liked tips), made at the server. */
async function filledUser(
  request: APIRequestContext,
  profile: Record<string, unknown> = {},
): Promise<string> {
  const mobile = `135${String(Date.now()).slice(-8)}`;
  await request.post(`${baseURL()}/__test/session`, {
    data: { mobile, habits: [1], userCentre: true, profile },
  });
  return mobile;
}

/** Signs in through the sign-in page and lands on the home shell. */
async function signIn(page: Page, mobile: string): Promise<void> {
  await openApp(page);
  await onPage(page, '/login');
  const top = activePage(page);
  await top.getByRole('textbox', { name: '手机号码' }).fill(mobile);
  await top.locator('.login-code-btn').click();
  await top.getByRole('checkbox').locator('svg').click();
  await top.getByRole('textbox', { name: '验证码' }).fill(smsCode());
  await top.getByRole('button', { name: '登 录' }).click();
  await onPage(page, '/home');
}

test('records: 23 voice checks load page by page as the list scrolls, and a record opens its result', async ({
  page,
  request,
}) => {
  const mobile = await filledUser(request);
  await signIn(page, mobile);
  await page.evaluate(() => (window as unknown as Hook).__nuvela.push('/plan_record'));
  await onPage(page, '/plan_record');
  const top = activePage(page);
  const records = top.getByTestId('record');
  await expect(records).toHaveCount(10);
  await shot(page, 'plan_record');
  const list = top.getByTestId('record-list');
  for (const held of [20, 23]) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(records).toHaveCount(held);
  }
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(500);
  const history = (await serverRequests(request)).filter((r) => r.path === '/api/front/user/history');
  expect(history).toHaveLength(3);
  // one label per day, in the order the days came
  const labels = await top.locator('.pr-day-label').allTextContents();
  expect(new Set(labels).size).toBe(labels.length);
  expect(labels).toHaveLength(8);
  await shot(page, 'plan_record_end');
  expect(await names(page)).toEqual(['/home', '/plan_record']);

  // the newest record opens its stored result with the recommendation cards
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  const first = records.first();
  const id = await first.getAttribute('data-source-id');
  await first.dblclick();
  await onPage(page, '/history_result');
  expect(await names(page)).toEqual(['/home', '/plan_record', '/history_result']);
  const result = activePage(page);
  await expect(result.locator('[data-page="history_result"]')).toHaveAttribute('data-loaded', 'true');
  await expect(result.getByTestId('p3-card').first()).toBeVisible();
  const asked = (await serverRequests(request)).filter((r) => r.path.startsWith('/api/nimbra/relax/'));
  expect(asked.map((r) => r.path)).toEqual([`/api/nimbra/relax/${id}`]);
  await shot(page, 'history_result');
  await page.goBack();
  await onPage(page, '/plan_record');
  await expect(records).toHaveCount(23);
});

test('look: the centre, the editor and the liked tips', async ({ page, request }) => {
  const mobile = await filledUser(request);
  await signIn(page, mobile);
  await page.getByRole('tab', { name: '我的' }).click();
  const top = activePage(page);
  await expect(top.getByTestId('user-nickname')).toHaveText('林小暖');
  await shot(page, 'user');
  await top.getByTestId('user-header').click();
  await onPage(page, '/edit_user_info');
  await shot(page, 'edit_user_info');
  await page.goBack();
  await onPage(page, '/home');
  await activePage(page).getByRole('button', { name: '每日收藏' }).click();
  await expect(activePage(page).getByTestId('liked-tip')).toHaveCount(20);
  await shot(page, 'daily_collection');
});
