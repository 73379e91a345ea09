/*
 * Checks at two screen sizes that a text toast covers no button and appears at the same height on
 * two different pages. With every API call of the page aborted, a retry on the no-network page and
 * a sign-in attempt end in the same error toast. `expectToastClear` waits for the text, compares
 * the toast's box with those of the controls in front and returns the box, so the two heights can
 * be compared at the end. Each toast must be gone before the next is provoked.
 */
import { test, expect, type Page, type Locator } from './fixtures';
import { activePage, createSession, openApp } from './helpers';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that only touch do not overlap: a toast ending at y = 100
 * is clear of a button starting at 100.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxOf(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  // Playwright gives null for an element that is not visible. Failing here gives a clear message
  // instead of an error in the later arithmetic.
  expect(b).not.toBeNull();
  return b!;
}

/** Every button of the page in front, and the loading panel when it shows. */
async function controls(page: Page): Promise<{ name: string; box: Box }[]> {
  const found: { name: string; box: Box }[] = [];
  // Roles are matched as well as real buttons, so a tappable element built from another tag counts
  // too.
  const buttons = activePage(page).locator(
    'button:visible, [role="button"]:visible, [role="checkbox"]:visible',
  );
  for (let i = 0; i < (await buttons.count()); i++) {
    const b = buttons.nth(i);
    const box = await b.boundingBox();
    if (box && box.width > 0 && box.height > 0) {
      // The name only labels a failure. The inner text is used when there is no `aria-label` at
      // all.
      found.push({ name: (await b.getAttribute('aria-label')) ?? (await b.innerText()), box });
    }
  }
  const panel = page.locator('.toast-loading-panel');
  if (await panel.isVisible()) found.push({ name: 'loading panel', box: await boxOf(panel) });
  return found;
}

async function expectToastClear(page: Page, text: string): Promise<Box> {
  const toast = page.getByRole('status');
  // The text is awaited before measuring, because the toast's size depends on it.
  await expect(toast).toHaveText(text);
  const box = await boxOf(toast);
  for (const c of await controls(page)) {
    expect(overlaps(box, c.box), `"${text}" over ${c.name}`).toBe(false);
  }
  return box;
}

async function onPage(page: Page, path: string): Promise<void> {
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
      // The `request` fixture does not pass through page routes, so the session could still be
      // made with the page's API calls aborted.
      const { token } = await createSession(request, { habits: [1] });
      // The server is out of reach: every call ends in "请求出错", and the splash leads to the no-network page.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await openApp(page);
      await page.evaluate((t) => window.__nuvela.signIn(t), token);
      await onPage(page, '/no_network');
      // The toast from the splash must leave first, or the retry check could measure that one.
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
      // Confirms that the tap ticked the box and did not open an agreement link; otherwise the
      // sign-in might stop before it sends its call.
      await expect(top.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
      await top.getByRole('button', { name: '登 录' }).tap();
      const onSignIn = await expectToastClear(page, '请求出错');
      await page.screenshot({ path: `/tmp/shots/toast-login-${size.height}.png` });

      // Rounded to whole pixels, so a fraction from layout does not count as a different place.
      expect(Math.round(onSignIn.y)).toBe(Math.round(onRetry.y));
    });
  });
}
