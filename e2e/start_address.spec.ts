/*
 * Opens the app directly at a page's address and checks that the usual start still runs first.
 * startAt returns with the splash showing and the app's hook in place, so a test can sign in while
 * the splash is up; onTop then waits for the page that follows. The stack must end with the home
 * shell at the bottom and the addressed page above it, or with the shell alone if the address is
 * no page.
 */
import { test, expect, type Page } from './fixtures';
import { activePage, createSession, resetServer, smsCode } from './helpers';

const names = (page: Page) => page.evaluate(() => window.__nuvela.names());

async function onTop(page: Page, path: string): Promise<void> {
  await expect(activePage(page)).toHaveAttribute('data-route', path, { timeout: 10_000 });
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
}

/** Opens the app at `address` and waits for the splash. */
async function startAt(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(page.locator('[data-page="splash"]')).toBeVisible();
  await page.waitForFunction(() => '__nuvela' in window);
}

test.describe("a run started at a page's address", () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  // Registers one test per path, with the path in its title.
  for (const path of ['/member_card', '/order', '/edit_user_scene', '/add_habit']) {
    test(`${path} opens after the splash's check above the home shell; back returns to the shell`, async ({
      page,
      request,
    }) => {
      const { token } = await createSession(request, { habits: [1, 21] });
      const sent: string[] = [];
      page.on('request', (r) => sent.push(new URL(r.url()).pathname));
      await startAt(page, path);
      // During the splash the stack holds the root alone; the address asked for is not on it yet.
      expect(await names(page)).toEqual(['/']);
      await page.evaluate((t) => window.__nuvela.signIn(t), token);
      await onTop(page, path);
      // The check ran first, as on any start.
      expect(sent).toContain('/api/habit/user-habits');
      expect(await names(page)).toEqual(['/home', path]);
      await expect(activePage(page).locator(':scope > *')).not.toHaveCount(0);
      if (path === '/member_card') await page.screenshot({ path: '/tmp/shots/start-member-card.png' });

      // With 'commit' the call doesn't wait for a load event. The wait for the shell is left to
      // onTop.
      await page.goBack({ waitUntil: 'commit' });
      await onTop(page, '/home');
      expect(await names(page)).toEqual(['/home']);
      await expect(page.locator('[data-page="index"]')).toBeVisible();
    });
  }

  test('signed out: sign-in first, then the page', async ({ page, request }) => {
    const mobile = `136${String(Date.now()).slice(-8)}`;
    // Creates the account and its plan on the server. The token it returns is ignored, so the
    // browser itself stays signed out.
    await createSession(request, { mobile, habits: [1] });
    await startAt(page, '/member_card');
    await onTop(page, '/login');
    const top = activePage(page);
    await top.getByRole('textbox', { name: '手机号码' }).fill(mobile);
    await top.getByRole('textbox', { name: '验证码' }).fill(smsCode());
    await top.getByRole('checkbox').locator('svg').click();
    await top.getByRole('button', { name: '登 录' }).click();
    await onTop(page, '/member_card');
    expect(await names(page)).toEqual(['/home', '/member_card']);
    await page.goBack({ waitUntil: 'commit' });
    await onTop(page, '/home');
  });

  test('an address that is no page starts as any start does', async ({ page, request }) => {
    const { token } = await createSession(request, { habits: [1] });
    await startAt(page, '/nowhere?x=1');
    await page.evaluate((t) => window.__nuvela.signIn(t), token);
    await onTop(page, '/home');
    // A page pushed late would arrive after home has settled, so the stack is read after a pause.
    await page.waitForTimeout(500);
    expect(await names(page)).toEqual(['/home']);
  });
});
