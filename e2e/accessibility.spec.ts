/*
 * Checks what the app offers assistive technology: a viewport that allows zoom, and Chinese
 * accessible names on the tab bar, the tips card, the scene page, the mini-player and the share
 * page. Tests that need a signed-in user start with openHome, which creates a session on the
 * server, opens the app and passes the token to the window hook. From there a test moves by
 * clicking controls and waits for the next page's route before looking further.
 * expectNamedControls sweeps a whole region, while exact names are asserted where one particular
 * control matters.
 */
import { test, expect, type Locator, type Page } from './fixtures';
import { activePage, createSession, openApp } from './helpers';

interface HookWindow {
  __nuvela: {
    signIn: (token: string) => void;
    playAudio: (json: unknown) => void;
    completeHabit: (id: number) => Promise<string>;
  };
}

/**
 * One character in this range is enough, so a name mixing Chinese with digits passes, while an
 * empty or purely English one fails.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/** Every control in `scope` that a finger can tap, each with a Chinese accessible name. */
async function expectNamedControls(scope: Locator): Promise<number> {
  const controls = scope.locator('button:visible, [role="button"]:visible, [role="tab"]:visible');
  // With no match the loop is skipped and 0 comes back, so a caller that needs controls to exist
  // must check the returned count, as the tips card test does.
  const n = await controls.count();
  for (let i = 0; i < n; i++) await expect(controls.nth(i)).toHaveAccessibleName(CHINESE);
  return n;
}

async function openHome(page: Page, request: Parameters<typeof createSession>[0]) {
  // The number is 136 plus the last eight digits of a jittered clock, to keep sessions apart:
  // 1700000012345 + 655 ends in 00013000, giving 13600013000.
  const { token } = await createSession(request, {
    mobile: `136${String(Date.now() + Math.floor(Math.random() * 1000)).slice(-8)}`,
    habits: [1, 21, 22],
  });
  await openApp(page);
  await page.evaluate((t) => (window as unknown as HookWindow).__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });
}

test.describe('for assistive technology', () => {
  test('the page may be zoomed', async ({ page }) => {
    await openApp(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    expect(viewport).not.toMatch(/maximum-scale/);
  });

  test('the tab bar is a tab list of five named tabs, one selected, and each tab page names its controls', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    const list = page.getByRole('tablist');
    await expect(list).toHaveCount(1);
    const tabs = list.getByRole('tab');
    await expect(tabs).toHaveCount(5);
    // Pairing names with positions checks the order too: '放松' must be at 0 and '我的' at 4.
    for (const [i, name] of ['放松', '今天', '情绪检测', '记录', '我的'].entries()) {
      await expect(tabs.nth(i)).toHaveAccessibleName(name);
    }
    await expect(list.getByRole('tab', { selected: true })).toHaveAccessibleName('情绪检测');
    // '情绪检测' is selected at the start, so it comes last here; that way its click also has to
    // change the selection.
    for (const name of ['放松', '今天', '记录', '我的', '情绪检测']) {
      await list.getByRole('tab', { name }).click();
      await expect(list.getByRole('tab', { selected: true })).toHaveAccessibleName(name);
      await expectNamedControls(page.locator('body'));
    }
    // The tips card on "今天": its like and its close.
    await list.getByRole('tab', { name: '今天' }).click();
    const tips = page.locator('[data-widget="tips-card"]');
    await expect(tips).toBeVisible();
    expect(await expectNamedControls(tips)).toBeGreaterThanOrEqual(2);
  });

  test('the scene page, the mini-player and the share page name every icon', async ({ page, request }) => {
    await openHome(page, request);
    await page.getByRole('tab', { name: '放松' }).click();
    await page.getByTestId('scene-card').first().click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/relax_scene');
    const scene = activePage(page);
    for (const name of ['列表循环', '上一首', '下一首', '返回'])
      await expect(scene.getByRole('button', { name })).toBeVisible();
    await expectNamedControls(scene);

    await scene.getByRole('button', { name: '返回' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/home');
    const tab = page.getByTestId('suspension-tab');
    await expect(tab).toHaveAccessibleName(CHINESE);
    await tab.click();
    const bar = page.getByTestId('suspension-bar');
    await expect(bar).toBeVisible();
    await expect(bar.getByRole('button', { name: '关闭播放' })).toBeVisible();
    await bar.getByRole('button', { name: '关闭播放' }).click();
    const ask = page.getByRole('dialog');
    await expect(ask).toBeVisible();
    await expectNamedControls(ask);
    await ask.getByRole('button', { name: '确认离开' }).click();
    await expect(tab).toHaveCount(0);

    for (const id of [21, 22])
      expect(
        await page.evaluate((i) => (window as unknown as HookWindow).__nuvela.completeHabit(i), id),
      ).toBe('done');
    // How many badges the completions earn is not fixed here, so toasts are clicked away until
    // none is left to cover the tab bar.
    while (await page.getByTestId('badge-toast').count())
      await page.getByTestId('badge-toast').first().click();
    await page.getByRole('tab', { name: '记录' }).click();
    await activePage(page).getByRole('button', { name: '勋章墙' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/badge');
    await activePage(page).getByRole('button', { name: '分 享' }).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/page-share');
    const share = activePage(page).locator('.share-button');
    await expect(share).toHaveCount(4);
    for (let i = 0; i < 4; i++) await expect(share.nth(i)).toHaveAccessibleName(CHINESE);
  });
});
