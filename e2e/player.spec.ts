/*
 * Drives audio playback through the real interface: starting a track, seeking, pausing, leaving
 * its page while the sound goes on, using the floating tab, closing a plan, and measuring the stay
 * on the home tabs. The tests begin with a server reset and with openHome, whose token lets
 * seededScenes fetch records to play. Playback starts through the window.__nuvela dev hook and is
 * then checked both in the visible page and in the player state read through that hook. The edge
 * checks count on a viewport 390 px wide.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures';
import {
  activePage,
  analyticsEvents,
  baseURL,
  createSession,
  openApp,
  resetServer,
  settled,
} from './helpers';

/** The parts of the dev hook this file uses. */
interface HookWindow {
  __nuvela: {
    signIn: (token: string) => void;
    playAudio: (json: unknown) => void;
    playPlan: (json: unknown) => Promise<number>;
    names: () => string[];
    player: () => {
      state: number | null;
      audible: boolean;
      elapsed: number;
      pageOpen: boolean;
      currentTime: number;
      paused: boolean;
      src: string | null;
    };
  };
}

/**
 * Returns a copy of the player's state at the moment of the call. It does not follow later
 * changes, so the tests call it again for each reading or poll it.
 */
const hook = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__nuvela.player());
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/player-${name}.png` });

/** The seeded relaxation scenes with their audios. */
async function seededScenes(request: APIRequestContext, token: string) {
  const res = await request.get(`${baseURL()}/api/habit/system-habits?type=0`, { headers: { token } });
  const body = (await res.json()) as {
    data: { id: number; sceneConfig: { audios: { id: number; title: string; resourceUrl: string }[] } }[];
  };
  // Drops scenes with no config as well as those with an empty audio list, since a length of 0 is
  // falsy. Callers can therefore take audios[0] of the first scene without a check of their own.
  return body.data.filter((h) => h.sceneConfig?.audios?.length);
}

/** Signs in during the splash, so the splash itself opens the home shell. */
async function openHome(page: Page, request: APIRequestContext) {
  const { token } = await createSession(request, { habits: [1, 21] });
  await openApp(page);
  // The hook lives in the page, so this has to follow openApp, and it has to run before the splash
  // ends to decide where the splash leads.
  await page.evaluate((t) => (window as unknown as HookWindow).__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
  await expect(page.locator('[data-page="index"]')).toHaveAttribute('data-tab', '2');
  return token;
}

const tab = (page: Page) => page.getByTestId('suspension-tab');
const positionSeconds = async (page: Page) => {
  const text = (await page.getByTestId('position-text').textContent()) ?? '';
  // Reads h:mm:ss, so "0:01:05" gives 65. Text in another form gives -1, which keeps a poll for a
  // minimum waiting instead of passing by accident.
  const m = /^(\d+):(\d\d):(\d\d)$/.exec(text);
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : -1;
};

test.describe('the player', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('plays a seeded track, seeks, pauses and resumes; closing brings the floating tab back', async ({
    page,
    request,
  }) => {
    const token = await openHome(page, request);
    const [scene] = await seededScenes(request, token);
    const audio = scene!.sceneConfig.audios[0];
    // No tab before the first playback, so its appearance later on is the result of leaving the
    // player page.
    await expect(tab(page)).toHaveCount(0);

    await page.evaluate((a) => (window as unknown as HookWindow).__nuvela.playAudio(a), audio);
    await expect(activePage(page)).toHaveAttribute('data-route', 'audio_play_page');
    await expect(page.getByText(audio!.title)).toBeVisible();
    // The label names what a tap would do, so 暂停 means that sound is playing and 播放 that it is
    // paused.
    await expect(page.getByTestId('play-button')).toHaveAttribute('aria-label', '暂停', { timeout: 10_000 });
    await expect(page.getByTestId('duration-text')).toHaveText('0:00:30');
    await expect.poll(() => positionSeconds(page), { timeout: 5000 }).toBeGreaterThanOrEqual(1);
    expect((await hook(page)).src).toMatch(new RegExp(`^${audio!.resourceUrl}\\?t=\\d+$`));
    expect((await hook(page)).pageOpen).toBe(true);
    await settled(page);
    await shot(page, 'audio-play');

    // A tap at three quarters of the slider seeks to about 22 s.
    const slider = page.getByTestId('seek-slider');
    const box = (await slider.boundingBox())!;
    // The track lasts 30 s, so 0.75 of the width is 22.5 s. The text has whole seconds and must
    // reach 22, while the raw time is allowed to lie up to a second short.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    await expect.poll(() => positionSeconds(page)).toBeGreaterThanOrEqual(22);
    expect((await hook(page)).currentTime).toBeGreaterThan(21.5);

    await page.getByTestId('play-button').click();
    await expect(page.getByTestId('play-button')).toHaveAttribute('aria-label', '播放');
    const pausedAt = (await hook(page)).currentTime;
    await page.waitForTimeout(800);
    // One digit of precision allows a drift of less than 0.05 s, so playback that went on during
    // the 800 ms wait would fail here.
    expect((await hook(page)).currentTime).toBeCloseTo(pausedAt, 1);
    expect((await hook(page)).paused).toBe(true);
    await shot(page, 'audio-paused');

    await page.getByTestId('play-button').click();
    await expect(page.getByTestId('play-button')).toHaveAttribute('aria-label', '暂停');
    // Passing the paused position by half a second shows a real resume. After a restart from zero
    // the time would stay below this mark for more than 20 s.
    await expect.poll(async () => (await hook(page)).currentTime).toBeGreaterThan(pausedAt + 0.5);

    // Back: playback goes on in the service and the floating tab returns once the page is gone.
    await page.getByLabel('返回').click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/home');
    await expect(tab(page)).toBeVisible();
    expect(await hook(page)).toMatchObject({ pageOpen: false, paused: false });
    const tabBox = (await tab(page).boundingBox())!;
    // The right edge of the tab must lie within half a pixel of the viewport's right edge.
    expect(tabBox.x + tabBox.width).toBeCloseTo(390, 0);
    await shot(page, 'home-with-tab');

    // The stay on the page is reported once.
    await expect
      .poll(async () => (await analyticsEvents(request)).filter((e) => e.event === 'Staytime_wenlopalyPage'))
      .toHaveLength(1);
  });

  test('drags the floating tab and snaps it to the nearer edge within the margins', async ({
    page,
    request,
  }) => {
    const token = await openHome(page, request);
    const [scene] = await seededScenes(request, token);
    await page.evaluate(
      (a) => (window as unknown as HookWindow).__nuvela.playAudio(a),
      scene!.sceneConfig.audios[0],
    );
    await expect(page.getByTestId('play-button')).toHaveAttribute('aria-label', '暂停', { timeout: 10_000 });
    await page.getByLabel('返回').click();
    await expect(tab(page)).toBeVisible();

    const start = (await tab(page).boundingBox())!;
    const grabX = start.x + start.width / 2;
    const grabY = start.y + start.height / 2;
    await page.mouse.move(grabX, grabY);
    await page.mouse.down();
    // Ten moves add up to 250 px left and 300 px down. That carries the tab past the middle of the
    // 390 px width, so the left edge is the nearer one on release.
    for (let i = 1; i <= 10; i++) await page.mouse.move(grabX - i * 25, grabY + i * 30);
    await expect(page.locator('.suspension-drag-image.visible')).toBeVisible();
    await shot(page, 'dragging');
    await page.mouse.up();
    await expect(tab(page)).toHaveAttribute('data-side', 'left');
    const left = (await tab(page).boundingBox())!;
    expect(left.x).toBeCloseTo(0, 0);
    // The snap changes x alone: the tab keeps the height where it was dropped, 10 times 30 px
    // below its start.
    expect(left.y).toBeCloseTo(start.y + 300, 0);

    // Dropped near the top, it stops 56 px below the top edge, back on the right.
    await page.mouse.move(left.x + 10, left.y + 10);
    await page.mouse.down();
    // The pointer ends 310 px from the left, nearer the right edge, after 600 px of upward travel
    // that would take the tab beyond the top margin.
    for (let i = 1; i <= 10; i++) await page.mouse.move(left.x + 10 + i * 30, left.y + 10 - i * 60);
    await page.mouse.up();
    await expect(tab(page)).toHaveAttribute('data-side', 'right');
    const top = (await tab(page).boundingBox())!;
    expect(top.y).toBeCloseTo(56, 0);
    expect(top.x + top.width).toBeCloseTo(390, 0);
  });

  test('the expanded bar opens the player page; the centre tab stops playback', async ({ page, request }) => {
    const token = await openHome(page, request);
    const [scene] = await seededScenes(request, token);
    const audio = scene!.sceneConfig.audios[0];
    await page.evaluate((a) => (window as unknown as HookWindow).__nuvela.playAudio(a), audio);
    await expect(page.getByTestId('play-button')).toHaveAttribute('aria-label', '暂停', { timeout: 10_000 });
    await page.getByLabel('返回').click();
    await expect(tab(page)).toBeVisible();

    // A finger's tap: its click comes after the bar is drawn where the tab was, and must not land on it.
    await tab(page).tap();
    await expect(page.getByTestId('suspension-bar')).toContainText(audio!.title);
    // Leaves time for the late click to arrive. The bar must still be there afterwards, with the
    // sound running and the player page closed.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('suspension-bar')).toBeVisible();
    expect((await hook(page)).paused).toBe(false);
    await expect(activePage(page)).not.toHaveAttribute('data-route', 'audio_play_page');
    await shot(page, 'expanded');
    await page.getByTestId('suspension-bar').click({ position: { x: 60, y: 20 } });
    await expect(activePage(page)).toHaveAttribute('data-route', 'audio_play_page');
    await expect(tab(page)).toHaveCount(0);
    // Joining the playback under way: no new start.
    await expect(page.getByTestId('play-button')).toHaveAttribute('aria-label', '暂停');
    await page.getByLabel('返回').click();
    await expect(tab(page)).toBeVisible();

    // Home is already on tab 2, so this tap changes no tab. It ends the playback, which removes
    // the floating tab and pauses the audio.
    await page.locator('.index-bar-item[data-tab="2"]').click();
    await expect(tab(page)).toHaveCount(0);
    await expect.poll(async () => (await hook(page)).paused).toBe(true);
    await expect
      .poll(async () => (await analyticsEvents(request)).map((e) => e.event))
      .toContain('Click_Obtn');
  });

  test('closing a plan before three minutes asks first', async ({ page, request }) => {
    const token = await openHome(page, request);
    const [scene] = await seededScenes(request, token);
    // Takes the whole scene, where playAudio takes a single audio. The player page does not open,
    // so the floating tab shows at once.
    const code = await page.evaluate((p) => (window as unknown as HookWindow).__nuvela.playPlan(p), scene);
    expect(code).toBe(1);
    await expect(tab(page)).toBeVisible();
    await tab(page).click();
    // The close button is on the expanded bar, hence the tap on the tab before it. Playback has
    // run for seconds, far below three minutes, so the question must come up.
    await page.getByLabel('关闭播放').click();
    await expect(page.getByRole('dialog')).toContainText('至少3分钟，才是一次有效放松哦');
    await settled(page);
    await shot(page, 'leave-dialog');
    await page.getByRole('button', { name: '继续放松' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await hook(page)).paused).toBe(false);
    // After the dialog the bar is folded back into the tab and has to be expanded again to reach
    // the close button.
    await tab(page).click();
    await page.getByLabel('关闭播放').click();
    await page.getByRole('button', { name: '确认离开' }).click();
    await expect(tab(page)).toHaveCount(0);
    expect((await hook(page)).paused).toBe(true);
  });

  test('switching tabs sends the stay-time of the tab left to the collector', async ({ page, request }) => {
    await openHome(page, request);
    const bar = (t: number) => page.locator(`.index-bar-item[data-tab="${t}"]`);
    await bar(0).click();
    await expect(page.locator('[data-page="index"]')).toHaveAttribute('data-tab', '0');
    await page.waitForTimeout(1200);
    await bar(1).click();
    await page.waitForTimeout(400);
    await bar(3).click();
    await bar(4).click();
    await shot(page, 'tab-4');
    await bar(0).click();
    // Pairs each stay event with its time in milliseconds, in the collector's order. A missing
    // browsingTime becomes NaN, which fails the comparisons below.
    const stays = async () =>
      (await analyticsEvents(request))
        .filter((e) => e.event.startsWith('Staytime_'))
        .map((e) => [e.event, Number(e.variables?.browsingTime)] as const);
    // Tabs 2, 0, 1, 3 and 4 are left in that order, yet three events are expected: leaving 2 or 4
    // reports no stay. The remaining ones are relax, plan and progress.
    await expect.poll(async () => (await stays()).length, { timeout: 5000 }).toBe(3);
    const [relax, plan, progress] = await stays();
    expect(relax![0]).toBe('Staytime_relaxPage');
    expect(relax![1]).toBeGreaterThanOrEqual(1200);
    // The visit holds a 1200 ms wait plus the clicks around it; the upper bound leaves room for a
    // slow run but not for a much longer count.
    expect(relax![1]).toBeLessThan(3000);
    expect(plan![0]).toBe('Staytime_PlanPage');
    expect(plan![1]).toBeGreaterThanOrEqual(400);
    expect(progress![0]).toBe('Staytime_ProgressPage');
  });
});
