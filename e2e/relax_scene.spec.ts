import { test, expect, type Page, type APIRequestContext } from './fixtures';
import { activePage, createSession, openApp, resetServer, scriptReply, serverRequests } from './helpers';

interface HookWindow {
  __nuvela: {
    signIn: (token: string) => void;
    audioElement: () => HTMLAudioElement;
    player: () => {
      state: number | null;
      elapsed: number;
      countdown: number;
      pageOpen: boolean;
      paused: boolean;
      src: string | null;
    };
  };
}

const hook = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__nuvela.player());
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/relax-${name}.png` });

/** Signs in during the splash (on a clock the test can move) and goes to tab "放松". */
async function openScenes(page: Page, request: APIRequestContext, mobile: string) {
  const { token } = await createSession(request, { mobile, habits: [1, 21] });
  await page.clock.install();
  await openApp(page);
  await page.evaluate((t) => (window as unknown as HookWindow).__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });
  await page.getByRole('tab', { name: '放松' }).click();
  await expect(page.getByTestId('scene-card').first()).toBeVisible();
  return token;
}

const completions = async (request: APIRequestContext) =>
  (await serverRequests(request)).filter((r) => r.path === '/api/habit/complete-user-habit');

/** Taps the first scene card and waits until its sound really plays. */
async function playFirstScene(page: Page) {
  await page.getByTestId('scene-card').first().click();
  await expect(activePage(page)).toHaveAttribute('data-route', '/relax_scene');
  await expect(page.locator('[data-page="relax-scene"]')).toHaveAttribute('data-player', '1', {
    timeout: 10_000,
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HookWindow).__nuvela.audioElement().currentTime))
    .toBeGreaterThan(0);
}

test.describe('relaxation scene', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('a scene played to its end shows the points the server gave; back never returns to it', async ({
    page,
    request,
  }) => {
    const token = await openScenes(page, request, '13700000201');
    await shot(page, 'explore');
    // The system scenes in the server's order, two a row, the odd last one at the left.
    const listed = await request.get('/api/habit/system-habits?type=0', { headers: { token } });
    const ids = ((await listed.json()) as { data: { id: number }[] }).data.map((h) => String(h.id));
    const cards = page.getByTestId('scene-card');
    await expect(cards).toHaveCount(ids.length);
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(ids);
    const boxes = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    expect(boxes[1].top).toBe(boxes[0].top);
    expect(boxes[2].top).toBeGreaterThan(boxes[0].bottom);
    expect(boxes[boxes.length - 1].left).toBe(boxes[0].left);
    expect(boxes[1].right).toBeLessThanOrEqual(390);
    await playFirstScene(page);
    // Held from here until the wheel opens, the page's clock counts only the time the test lets
    // pass: the run has ten whole minutes left then, whatever the machine's speed.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20));
    const scene = page.locator('[data-page="relax-scene"]');
    await expect(scene.getByRole('heading')).toHaveText('森林晨曦');
    await expect(page.getByTestId('remaining')).toContainText('10:00');
    await shot(page, 'playing');

    // Back and the same card again: the run goes on, and the loop toggle shows the service's flag.
    const started = (await hook(page)).src;
    await page.getByTestId('loop-toggle').click();
    await expect(page.getByTestId('loop-toggle')).toHaveAttribute('aria-pressed', 'true');
    await activePage(page).getByLabel('返回').click();
    await page.clock.runFor(400);
    await page.getByTestId('scene-card').first().click();
    await expect(activePage(page).getByTestId('loop-toggle')).toHaveAttribute('aria-pressed', 'true');
    await activePage(page).getByTestId('loop-toggle').click();
    // Not started again: the same load of the same track plays on.
    expect((await hook(page)).src).toBe(started);

    await page.getByTestId('remaining').click();
    const sheet = page.getByRole('dialog');
    const wheel = sheet.locator('[data-picker-column="0"]');
    // The wheel opens on the whole minutes left: 10.
    await expect(wheel).toHaveAttribute('data-selected', '1');
    await page.clock.resume();
    // A swipe to the top row, then the wheel settles on the page's clock.
    await wheel.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect
      .poll(async () => {
        await page.clock.runFor(150);
        return wheel.getAttribute('data-selected');
      })
      .toBe('0');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('remaining')).toContainText('05:00');
    await expect
      .poll(async () =>
        (await serverRequests(request))
          .filter((r) => r.path === '/api/habit/save-user-habit')
          .map((r) => (r as unknown as { body: unknown }).body),
      )
      .toEqual([{ habitId: 1, duration: 5 }]);

    await page.clock.runFor(5 * 60 * 1000 + 2000);
    await expect(activePage(page)).toHaveAttribute('data-route', '/relax_finish', { timeout: 10_000 });
    // The first scene she finishes earns a badge too; its toast closes with a tap.
    const badge = page.getByTestId('badge-toast');
    await expect(badge).toBeVisible();
    // A tap as the toast appears is not its own (the page's clock is held here): it is read first.
    await page.clock.runFor(400);
    await badge.click({ position: { x: 20, y: 20 } });
    await expect(badge).toBeHidden();
    await expect(page.getByTestId('finish-points')).toHaveText(/宝宝健康值\s*\+\s*10/);
    expect(await completions(request)).toHaveLength(1);
    await page.clock.runFor(400);
    await shot(page, 'finish');

    await page.getByRole('button', { name: '更多健康计划' }).dblclick();
    await expect(activePage(page)).toHaveAttribute('data-route', '/home');
    await expect(page.locator('[data-page="index"]')).toHaveAttribute('data-tab', '1');
    await page.clock.runFor(400);
    await expect(page.locator('.nav-page')).toHaveCount(1);
    // The home shell is the only page: no history entry is left that back could take to the scene.
    await expect.poll(() => page.evaluate(() => history.state?.nuvela)).toBe('base');
    expect(await completions(request)).toHaveLength(1);
  });

  test('"下一首" plays the next track of the plan and "上一首" the one before, round the list', async ({
    page,
    request,
  }) => {
    await openScenes(page, request, '13700000209');
    await playFirstScene(page);
    const title = page.locator('[data-page="relax-scene"] .scene-audio-title');
    await expect(title).toHaveText('林间晨鸟');
    const controls = page.locator('[data-page="relax-scene"] .scene-audio-player');
    for (const [button, expected] of [
      ['下一首', '风铃与心跳'],
      ['下一首', '山间溪流'],
      ['上一首', '风铃与心跳'],
      ['上一首', '林间晨鸟'],
      ['上一首', '山间溪流'],
    ]) {
      await controls.getByRole('button', { name: button }).click();
      await expect(title).toHaveText(expected!);
    }
  });

  test('leaving at two minutes asks to stay and sends no completion', async ({ page, request }) => {
    await openScenes(page, request, '13700000202');
    await playFirstScene(page);
    await page.clock.runFor(120_000);
    expect((await hook(page)).elapsed).toBeGreaterThanOrEqual(119);
    await page.getByRole('button', { name: '暂停' }).click();
    await page.clock.runFor(400);
    await shot(page, 'paused');
    await page.getByRole('button', { name: '结束' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('至少3分钟，才是一次有效放松哦');
    await page.waitForTimeout(300);
    await shot(page, 'leave-dialog');
    await dialog.getByRole('button', { name: '确认离开' }).click();
    await page.clock.runFor(400);
    await expect(activePage(page))
      .toHaveAttribute('data-page-route-is-home', /.*/)
      .catch(() => undefined);
    await expect(activePage(page)).toHaveAttribute('data-route', '/home');
    await expect.poll(async () => (await hook(page)).paused).toBe(true);
    await page.clock.runFor(2000);
    expect(await completions(request)).toEqual([]);
  });

  test('a track that never starts holds nothing: back leaves at once, and nothing plays or fails later', async ({
    page,
    request,
  }) => {
    const { token } = await createSession(request, { mobile: '13700000205', habits: [1, 21] });
    // The audio's server takes the request and never answers.
    await page.route('**/media/audio/**', () => undefined);
    await openApp(page);
    await page.evaluate((t) => (window as unknown as HookWindow).__nuvela.signIn(t), token);
    await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });
    await page.getByRole('tab', { name: '放松' }).click();
    await page.getByTestId('scene-card').first().click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/relax_scene');
    await expect(page.getByTestId('hud')).toBeVisible();
    await shot(page, 'stalled');
    const tapped = Date.now();
    await activePage(page).getByLabel('返回').click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 1000 });
    expect(Date.now() - tapped).toBeLessThan(1000);
    await expect(page.getByTestId('hud')).toBeHidden();
    // The wait ended with the page: the load is let go and no late failure shows over the list.
    await expect.poll(async () => (await hook(page)).src).toBeNull();
    await page.waitForTimeout(9000);
    await expect(page.getByText('播放失败')).toHaveCount(0);
    await page.getByTestId('scene-card').nth(1).click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/relax_scene');
  });

  test('a track that never starts is given up within 10 s with "播放失败", and her controls work meanwhile', async ({
    page,
    request,
  }) => {
    const { token } = await createSession(request, { mobile: '13700000206', habits: [1, 21] });
    await page.route('**/media/audio/**', () => undefined);
    await openApp(page);
    await page.evaluate((t) => (window as unknown as HookWindow).__nuvela.signIn(t), token);
    await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });
    await page.getByRole('tab', { name: '放松' }).click();
    const tapped = Date.now();
    await page.getByTestId('scene-card').first().click();
    await expect(page.getByTestId('hud')).toBeVisible();
    // The length wheel opens over the loading panel and closes again.
    await activePage(page).getByTestId('remaining').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('播放失败')).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - tapped).toBeLessThan(10_000);
    await expect(page.getByTestId('hud')).toBeHidden();
    await expect(activePage(page)).toHaveAttribute('data-route', '/relax_scene');
  });

  test('"/relax_scene" opened with no plan shows the packaged backdrop, saves and reports nothing, and lets her back', async ({
    page,
    request,
  }) => {
    await openScenes(page, request, '13700000203');
    await page.evaluate(() =>
      (window as unknown as { __nuvela: { push: (p: string) => void } }).__nuvela.push('/relax_scene'),
    );
    const scene = activePage(page).locator('[data-page="relax-scene"]');
    await expect(scene).toBeVisible();
    await expect(scene.getByTestId('scene-backdrop')).toHaveAttribute('src', /splash/);
    await expect(scene.getByRole('heading')).toHaveText('');
    await page.clock.runFor(3000);
    await scene.getByTestId('remaining').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.clock.runFor(400);
    await shot(page, 'no-plan');
    await scene.getByLabel('返回').click();
    await page.clock.runFor(400);
    await expect(activePage(page)).toHaveAttribute('data-route', '/home');
    const sent = (await serverRequests(request)).filter(
      (r) => r.path.startsWith('/api/habit/') && r.method === 'POST',
    );
    expect(sent).toEqual([]);
  });

  test('a completion that gets no reply is kept and sent again until the server has it, and she is told', async ({
    page,
    request,
  }) => {
    const token = await openScenes(page, request, '13700000204');
    // A gateway that fails the first try: no reply the app can read.
    await scriptReply(request, { path: '/api/habit/complete-user-habit', kind: 'status', status: 502 });
    await playFirstScene(page);
    await page.clock.runFor(10 * 60 * 1000 - 2000);
    // The toasts take turns ("请求出错" first): step the clock until hers shows.
    const told = page.getByText('网络不好，完成记录已保存，联网后自动上报');
    await expect
      .poll(async () => {
        await page.clock.runFor(200);
        return told.isVisible();
      })
      .toBe(true);
    await expect(activePage(page)).toHaveAttribute('data-route', '/relax_scene');
    await page.clock.runFor(5000);
    await expect.poll(async () => (await completions(request)).length).toBeGreaterThanOrEqual(2);
    // The same report (one key) sent again until the server has it.
    const keys = new Set((await completions(request)).map((r) => r.headers['idempotency-key']));
    expect(keys.size).toBe(1);
    const plans = await request.get('/api/habit/user-habits', { headers: { token } });
    const first = ((await plans.json()) as { data: { id: number; finished: number }[] }).data.find(
      (h) => h.id === 1,
    );
    expect(first?.finished).toBe(1);
  });
});
