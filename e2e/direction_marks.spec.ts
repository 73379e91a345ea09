/*
 * Checks that Unicode direction controls in server text do not reach what the user reads. Each
 * round scripts a reply whose strings carry such controls, triggers the request for it, waits for
 * the plain words and then searches the rendered text for leftovers. The rounds share one
 * signed-in page, so each starts where the one before it ended.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures';
import { activePage, createSession, openApp, resetServer, scriptReply } from './helpers';

const MARKS = /[\u202A-\u202E\u2066-\u2069]/;
/**
 * An unclosed right-to-left override comes first and an isolate pair wraps the full stop:
 * marked('平静') carries three controls and reads "平静。" once they are stripped.
 */
const marked = (text: string) => `\u202E${text}\u2066。\u2069`;

async function openHome(page: Page, request: APIRequestContext): Promise<void> {
  const { token } = await createSession(request, { habits: [1, 21] });
  await openApp(page);
  await page.evaluate((t) => window.__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
}

test.describe('direction marks in server text', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('a voice-check record, a liked tip and a refusal read as they are written', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await scriptReply(request, {
      path: '/api/front/user/history',
      kind: 'json',
      body: {
        code: 0,
        message: '',
        data: {
          results: [
            { id: 1, title: marked('平静'), content: marked('今天心情平稳'), time: '2026-12-01 10:00:00' },
          ],
          count: 1,
        },
      },
    });
    await page.evaluate(() => window.__nuvela.push('/plan_record'));
    const record = activePage(page).getByText('今天心情平稳');
    await expect(record).toBeVisible({ timeout: 10_000 });
    // This reads the text once, without retrying, so the wait for the visible record has to come
    // first; on a page still loading, the absence of marks would prove nothing.
    expect(await activePage(page).textContent()).not.toMatch(MARKS);
    await page.goBack();
    await expect(activePage(page)).toHaveAttribute('data-route', '/home');

    await scriptReply(request, {
      path: '/api/front/user/like-health-tips',
      kind: 'json',
      body: {
        code: 0,
        message: '',
        data: {
          results: [
            { id: 5, title: marked('第一周'), content: marked('多喝温水'), liked: true, week: 1, day: 2 },
          ],
          count: 1,
        },
      },
    });
    await page.getByRole('tab', { name: '我的' }).click();
    await activePage(page).getByRole('button', { name: '每日收藏' }).click();
    await expect(activePage(page).getByText('多喝温水')).toBeVisible({ timeout: 10_000 });
    expect(await activePage(page).textContent()).not.toMatch(MARKS);

    // The non-zero code turns the tap into a refusal. toContainText passes even with marks around
    // the words, so the pattern check after it is the one that catches them.
    await scriptReply(request, {
      path: '/api/front/like',
      kind: 'json',
      body: { code: 9, message: marked('暂时不能取消'), data: null },
    });
    await activePage(page).getByTestId('liked-tip').first().getByRole('button').first().click();
    await expect(page.getByRole('status')).toContainText('暂时不能取消');
    expect(await page.getByRole('status').textContent()).not.toMatch(MARKS);
  });
});
