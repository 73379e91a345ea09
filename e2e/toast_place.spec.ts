/*
 * Browser tests that toasts stay on the screen and clear of the controls behind them. Boxes are
 * measured as laid out in the browser: the helpers gather those of the visible buttons and compare
 * each with the toast. One test, run at two screen sizes, cuts off the API so that taps raise the
 * same error on two pages, then compares where it appeared. The others feed in overlong text and
 * check that the result still fits a 390 x 844 screen.
 */
import { test, expect, type Page, type Locator } from './fixtures';
import { activePage, createSession, openApp, scriptReply } from './helpers';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Strict comparisons, so boxes that only touch do not overlap: with a from x 0 to 10 and b
 * starting at x 10, the test b.x < a.x + a.width reads 10 < 10 and fails.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxOf(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  // Playwright gives null for an element that is not visible; failing here is what lets the next
  // line drop null from the type.
  expect(b).not.toBeNull();
  return b!;
}

/** Every button of the page in front, and the loading panel when it shows. */
async function controls(page: Page): Promise<{ name: string; box: Box }[]> {
  const found: { name: string; box: Box }[] = [];
  const buttons = activePage(page).locator(
    'button:visible, [role="button"]:visible, [role="checkbox"]:visible',
  );
  for (let i = 0; i < (await buttons.count()); i++) {
    const b = buttons.nth(i);
    const box = await b.boundingBox();
    if (box && box.width > 0 && box.height > 0) {
      // The name serves only the failure message. The text is read only when aria-label is
      // missing; an empty label is kept as it is.
      found.push({ name: (await b.getAttribute('aria-label')) ?? (await b.innerText()), box });
    }
  }
  const panel = page.locator('.toast-loading-panel');
  if (await panel.isVisible()) found.push({ name: 'loading panel', box: await boxOf(panel) });
  return found;
}

async function expectToastClear(page: Page, text: string): Promise<Box> {
  const toast = page.getByRole('status');
  // Waiting for the text first makes sure the box belongs to this toast. The locator is strict, so
  // two toasts at once fail the check as well.
  await expect(toast).toHaveText(text);
  const box = await boxOf(toast);
  for (const c of await controls(page)) {
    expect(overlaps(box, c.box), `"${text}" over ${c.name}`).toBe(false);
  }
  return box;
}

async function onPage(page: Page, path: string): Promise<void> {
  // The route tells which page is in front and the phase that it has come to rest. Boxes measured
  // before both hold could belong to a page still moving.
  await expect(activePage(page)).toHaveAttribute('data-route', path, { timeout: 10_000 });
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`text toasts at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test('cover no button of the no-network page or the sign-in page, and sit in one place', async ({
      page,
      request,
    }) => {
      const { token } = await createSession(request, { habits: [1] });
      // The server is out of reach: every call ends in "请求出错", and the splash leads to the no-network page.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await openApp(page);
      await page.evaluate((t) => window.__nuvela.signIn(t), token);
      await onPage(page, '/no_network');
      // An earlier toast with the same words must be gone, or the check after the tap could pass
      // on the old one.
      await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5000 });
      await activePage(page).getByRole('button', { name: '重 试' }).tap();
      const onRetry = await expectToastClear(page, '请求出错');
      await page.screenshot({ path: `/tmp/shots/toast-no-network-${size.height}.png` });
      await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5000 });

      await page.evaluate(() => window.__nuvela.push('/login', { clearStack: true }));
      await onPage(page, '/login');
      const top = activePage(page);
      await top.getByRole('textbox', { name: '手机号码' }).fill('13800138000');
      await top.getByRole('textbox', { name: '验证码' }).fill('246810');
      // The tick at its left end (its middle holds the agreement links).
      await top.getByRole('checkbox').tap({ position: { x: 12, y: 20 } });
      await expect(top.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
      await top.getByRole('button', { name: '登 录' }).tap();
      const onSignIn = await expectToastClear(page, '请求出错');
      await page.screenshot({ path: `/tmp/shots/toast-login-${size.height}.png` });

      // Whole pixels are compared, so a difference within rounding passes: 700.2 and 699.8 both
      // give 700.
      expect(Math.round(onSignIn.y)).toBe(Math.round(onRetry.y));
    });
  });
}

test.describe('a long text keeps to the screen', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a toast takes the width it needs up to most of the screen, and a very long one is cut, not taller than the screen', async ({
    page,
  }) => {
    await page.route('**/api/**', (route) => route.abort());
    await openApp(page);
    await onPage(page, '/login');
    const toast = page.getByRole('status');

    const fourteen = '网络不好请稍后再试一下谢谢您';
    expect([...fourteen]).toHaveLength(14);
    await page.evaluate((t) => window.__nuvela.toast(t), fourteen);
    await expect(toast).toHaveText(fourteen);
    // The computed value has to be a pixel length such as "22.4px", which parses to 22.4; the word
    // "normal" would give NaN and fail the comparison below.
    const lineHeight = await toast.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    const line = await toast.locator('.toast-text-lines').boundingBox();
    expect(Math.round(line!.height)).toBe(Math.round(lineHeight));
    await page.screenshot({ path: '/tmp/shots/toast-fourteen.png' });

    // Five characters 400 times make 2000, far more than the screen can hold.
    await page.evaluate((t) => window.__nuvela.toast(t), '很长的消息'.repeat(400));
    await expect(toast).toContainText('很长的消息');
    const box = await boxOf(toast);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    // At least 273 px: a long text has to spread sideways before it is cut.
    expect(box.width).toBeGreaterThan(390 * 0.7);
    // cut, with its ellipsis: the rest of the text lies past the box's end
    const lines = toast.locator('.toast-text-lines');
    expect(await lines.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
    expect(await lines.evaluate((el) => getComputedStyle(el).webkitLineClamp)).not.toBe('none');
    await page.screenshot({ path: '/tmp/shots/toast-long.png' });
  });

  test('a badge with a very long description still shows "炫耀一下" on the screen', async ({
    page,
    request,
  }) => {
    const { token } = await createSession(request, { habits: [1] });
    await openApp(page);
    await page.evaluate((t) => window.__nuvela.signIn(t), token);
    await onPage(page, '/home');
    // Scripted before the habit is completed, so that call gets this reply. The description is 14
    // characters repeated 120 times, 1680 in all.
    await scriptReply(request, {
      path: '/api/habit/complete-user-habit',
      kind: 'json',
      body: {
        code: 0,
        message: '',
        data: 1,
        badges: [
          {
            id: 1,
            name: '初次放松',
            conditionDesc: '完成一次放松场景并坚持下去，'.repeat(120),
            conditionParam: 1,
            iconUrl: '/media/images/badge/relax_1.svg',
          },
        ],
      },
    });
    await page.evaluate(() => window.__nuvela.completeHabit(1));
    const badge = page.getByTestId('badge-toast');
    await expect(badge).toHaveCount(1);
    const share = badge.getByRole('button', { name: '炫耀一下' });
    const b = await boxOf(share);
    expect(b.y).toBeGreaterThanOrEqual(0);
    expect(b.y + b.height).toBeLessThanOrEqual(844);
    const desc = await boxOf(badge.locator('.badge-toast-desc'));
    expect(desc.y).toBeGreaterThanOrEqual(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/shots/badge-toast-long.png' });
    await share.tap();
    await expect(badge).toHaveCount(0);
  });
});
