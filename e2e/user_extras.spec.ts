/*
 * Drives the pages a signed-in user opens over the home shell: about and its rows, member cards,
 * orders and favourite scenes. Every test resets the server, then goes through openSignedIn, which
 * creates a session, signs in and pushes the wanted path. Checks read the top page's text and data
 * attributes, and several also read the server's request log to see what was sent or held back. A
 * scripted reply for a page's data has to be set before openSignedIn, because the page asks for it
 * on opening.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures';
import {
  activePage,
  createSession,
  openApp,
  resetServer,
  scriptReply,
  serverRequests,
  settledRequests,
} from './helpers';
import { readFileSync } from 'node:fs';

interface HookWindow {
  __nuvela: { signIn: (token: string) => void; push: (path: string) => void; depth: () => number };
}

/**
 * Resolved from this module's own URL, so the working directory does not matter and the about test
 * follows a version bump by itself.
 */
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/user-extras-${name}.png` });

/**
 * Ids run up from 1000. The third order (i = 2) has text in place of its date, so the list has to
 * cope with an unreadable one. The day wraps after 28 (i = 27 gives 28, i = 28 gives 01), which
 * keeps the others valid in March.
 */
function orders(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: 1000 + i,
    goodsName: `会员卡订单 ${i + 1}`,
    created: i === 2 ? '不是日期' : `2026-03-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
    amount: 19.9,
    totalAmount: 19.9,
    userId: 1,
  }));
}

/** Signs in during the splash, then opens `path` over the home shell. */
async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  path: string,
  opts: { habits?: unknown[]; orders?: unknown[] } = {},
) {
  // The spread comes last and carries the orders through. Leave habits out to get the default: an
  // explicit undefined would overwrite it.
  const { token } = await createSession(request, { habits: opts.habits ?? [1, 21], ...opts });
  await openApp(page);
  await page.evaluate((t) => (window as unknown as HookWindow).__nuvela.signIn(t), token);
  // Home has to be on top before the push, or the path would not open over it. The longer limit
  // leaves time for the splash.
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
  await page.evaluate((p) => (window as unknown as HookWindow).__nuvela.push(p), path);
  await expect(activePage(page)).toHaveAttribute('data-route', path);
  // Waits until the page has stopped moving, so that the caller's first click does not land during
  // the transition.
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
}

test.describe('about, help and company pages', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('shows the build version and each row opens its page', async ({ page, request }) => {
    await openSignedIn(page, request, '/about_us');
    const top = activePage(page);
    await expect(top.getByTestId('about-version')).toHaveText(`V ${version}`);
    await shot(page, 'about');
    const rows: [string, string][] = [
      ['帮助与反馈', '/help'],
      ['企业信息', '/enterprise_info'],
      ['用户协议', '/agreement1'],
      ['隐私协议', '/agreement2'],
    ];
    for (const [title, path] of rows) {
      await activePage(page).locator(`[data-row="${title}"]`).click();
      await expect(activePage(page)).toHaveAttribute('data-route', path);
      await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
      if (path === '/help' || path === '/enterprise_info') await shot(page, path.slice(1));
      await page.goBack();
      await expect(activePage(page)).toHaveAttribute('data-route', '/about_us');
      await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
    }
    // The forced click skips Playwright's checks that the row can take one. The version row leads
    // nowhere, so the route must stay as it was.
    await activePage(page).locator('[data-row="版本信息"]').click({ force: true });
    await expect(activePage(page)).toHaveAttribute('data-route', '/about_us');
  });
});

test.describe('member cards', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('lists the cards with rounded discounts; a tap moves the selection and the total', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/member_card');
    const top = activePage(page);
    await expect(top.locator('[data-card-index]')).toHaveCount(4);
    const monthly = top.locator('[data-card-index]', { hasText: '月度会员' });
    const quarterly = top.locator('[data-card-index]', { hasText: '季度会员' });
    await expect(top.getByTestId('member-total')).toHaveText('总计¥0');
    await expect(monthly).toContainText('6.9折优惠');
    await expect(quarterly).toContainText('8.5折优惠');
    await expect(quarterly).toContainText('Tavilo精选8.0折');
    await expect(top).not.toContainText('99999');
    await quarterly.click();
    await expect(top.getByTestId('member-total')).toHaveText('总计¥57.8');
    await monthly.click();
    await expect(monthly).toHaveAttribute('aria-pressed', 'true');
    await expect(quarterly).toHaveAttribute('aria-pressed', 'false');
    // The selection is replaced, not added to: after 57.8 for the quarterly card the total is
    // 19.9, not 77.7.
    await expect(top.getByTestId('member-total')).toHaveText('总计¥19.9');
    await shot(page, 'member-cards');
    const before = (await serverRequests(request)).length;
    await top.getByRole('button', { name: '确认购买' }).click();
    // The log is read once it has settled, so a late request from the button would still raise the
    // count and fail the test.
    expect((await settledRequests(request)).length).toBe(before);
  });

  test('an empty reply shows the heading, the rights and a zero total', async ({ page, request }) => {
    await scriptReply(request, {
      path: '/api/front/member/cards',
      kind: 'json',
      // StrictMode's first open asks too, in a development build
      times: 5,
      body: { code: 0, message: 'success', data: { results: [], count: 0 } },
    });
    await openSignedIn(page, request, '/member_card');
    const top = activePage(page);
    await expect(top).toContainText('选择我的Tavilo会员卡');
    await expect(top).toContainText('会员权益');
    await expect(top.locator('[data-card-index]')).toHaveCount(0);
    await expect(top.getByTestId('member-total')).toHaveText('总计¥0');
  });
});

test.describe('orders', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('loads page after page as she scrolls, 45 orders in all', async ({ page, request }) => {
    await openSignedIn(page, request, '/order', { orders: orders(45) });
    const top = activePage(page);
    const tiles = top.locator('[data-order-id]');
    await expect(tiles.first()).toBeVisible();
    await shot(page, 'orders');
    // Scrolling to the last tile makes the list ask for more. Ten rounds are ample for 45 orders,
    // and the limit lets a list that stops growing fail at the count below instead of looping on.
    for (let i = 0; i < 10 && (await tiles.count()) < 45; i++) {
      await tiles.last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(150);
    }
    await expect(tiles).toHaveCount(45);
    // 45 orders at 20 a page come as 20, 20 and 5, hence pages 1 to 3. The Set below drops a
    // repeated page 1 but keeps first-seen order, so pages asked for out of turn, or a fourth one,
    // still fail.
    const pages = (await serverRequests(request))
      .filter((r) => r.path === '/api/order/user-orders')
      .map((r) => (r as unknown as { body: { page: number; count: number } }).body);
    // StrictMode's first open asks for page 1 too in a development build; each page is asked for in turn, 20 at a time
    expect([...new Set(pages.map((b) => b.page))]).toEqual([1, 2, 3]);
    expect(pages.every((b) => b.count === 20)).toBe(true);
  });

  test('no orders shows "没有订单" after the reply', async ({ page, request }) => {
    await openSignedIn(page, request, '/order', { orders: [] });
    await expect(activePage(page)).toContainText('没有订单');
    await shot(page, 'orders-empty');
  });
});

test.describe('favourite scenes', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('a third scene enables "完 成", which posts the ids in grid order and goes back', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/edit_user_scene', { habits: [4, 2, 21] });
    const top = activePage(page);
    // The session holds three habits but two slots are filled: 21 takes none here. That is why the
    // button starts disabled.
    await expect(top.locator('[data-slot="chosen"]')).toHaveCount(2);
    await expect(top.locator('[data-slot="empty"]')).toHaveCount(1);
    const done = top.getByRole('button', { name: '完 成' });
    await expect(done).toBeDisabled();
    await top.locator('[data-scene-id="1"] button').click();
    await expect(done).toBeEnabled();
    await top.locator('[data-scene-id="5"] button').click();
    await expect(page.getByText('最多可以选择三个')).toBeVisible();
    await shot(page, 'scenes');
    await done.dblclick();
    await expect(activePage(page)).toHaveAttribute('data-route', '/home');
    const posts = (await serverRequests(request)).filter((r) => r.path === '/api/habit/link-system-habits');
    // The outer array lists the posts and the inner one is a body, so a single entry shows that
    // the double click saved once. Scene 1 was tapped last yet comes first, and the refused scene
    // 5 is absent.
    expect(posts.map((r) => (r as unknown as { body: unknown }).body)).toEqual([[1, 2, 4]]);
  });

  test('a refused save keeps her on the page', async ({ page, request }) => {
    await scriptReply(request, {
      path: '/api/habit/link-system-habits',
      kind: 'json',
      body: { code: 500, message: '保存失败，请稍后再试', data: null },
    });
    // These three habits fill the slots from the start, so the button can be pressed without
    // tapping a scene first.
    await openSignedIn(page, request, '/edit_user_scene', { habits: [1, 2, 3] });
    const top = activePage(page);
    await top.getByRole('button', { name: '完 成' }).click();
    await expect(page.getByText('保存失败，请稍后再试')).toBeVisible();
    await expect(activePage(page)).toHaveAttribute('data-route', '/edit_user_scene');
  });

  test('an empty scene list leaves three empty slots and "完 成" disabled', async ({ page, request }) => {
    await scriptReply(request, {
      path: '/api/habit/system-habits',
      kind: 'json',
      // StrictMode's first open asks too, in a development build
      times: 5,
      body: { code: 0, message: 'success', data: [] },
    });
    // The session still has habits 1 and 2, but with no scenes to match them to, neither fills a
    // slot.
    await openSignedIn(page, request, '/edit_user_scene', { habits: [1, 2] });
    const top = activePage(page);
    await expect(top.locator('[data-slot="empty"]')).toHaveCount(3);
    await expect(top.getByRole('button', { name: '完 成' })).toBeDisabled();
  });
});
