/*
 * Drives the audio page through two bad starts: a file that is missing, and a request left without
 * an answer. Both tests sign in through the page's hook, take a real audio entry from the server's
 * habit list and hand it to playAudio, so only the media is at fault. The first examines what the
 * failed player shows, the second how the page is left while it still waits.
 */
import { test, expect, type Page, type APIRequestContext } from './fixtures';
import { activePage, baseURL, createSession, openApp, resetServer } from './helpers';

interface HookWindow {
  __nuvela: { signIn: (token: string) => void; playAudio: (json: unknown) => void };
}

/**
 * Hands back the session's token because the tests also call the API from outside the page and
 * must send it themselves.
 */
async function openHome(page: Page, request: APIRequestContext): Promise<string> {
  const { token } = await createSession(request, { habits: [1, 21] });
  await openApp(page);
  await page.evaluate((t) => (window as unknown as HookWindow).__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
  return token;
}

/**
 * The computed transform gives the disc's angle at that instant, so two equal readings some time
 * apart mean that it stands still.
 */
const discTurn = (page: Page) =>
  page.getByTestId('cover-disc').evaluate((el) => getComputedStyle(el).transform);

test.describe('audio play page', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('a start that fails leaves the cover still and both times at "00:00"', async ({ page, request }) => {
    const token = await openHome(page, request);
    const res = await request.get(`${baseURL()}/api/habit/system-habits?type=0`, { headers: { token } });
    const scenes = (await res.json()) as { data: { sceneConfig?: { audios?: Record<string, unknown>[] } }[] };
    // Takes the first habit whose scene lists at least one audio. `?.length` passes over habits
    // without a scene as well as empty lists, and if none is left the access throws here, before
    // the page is involved.
    const audio = scenes.data.find((h) => h.sceneConfig?.audios?.length)!.sceneConfig!.audios![0];
    // A track whose file is gone: the player reports an error.
    await page.evaluate((a) => (window as unknown as HookWindow).__nuvela.playAudio(a), {
      ...audio,
      resourceUrl: '/media/no-such-track.mp3',
    });
    await expect(activePage(page)).toHaveAttribute('data-route', 'audio_play_page');
    await expect(page.getByText('播放失败')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('position-text')).toHaveText('00:00');
    await expect(page.getByTestId('duration-text')).toHaveText('00:00');
    await expect(page.getByTestId('play-button')).toHaveAttribute('aria-label', '播放');
    const still = await discTurn(page);
    await page.waitForTimeout(1200);
    expect(await discTurn(page)).toBe(still);
    await page.screenshot({ path: '/tmp/shots/audio-play-failed.png' });
  });

  test('a track that never starts holds nothing: back leaves at once, and no failure shows later', async ({
    page,
    request,
  }) => {
    const token = await openHome(page, request);
    const res = await request.get(`${baseURL()}/api/habit/system-habits?type=0`, { headers: { token } });
    const scenes = (await res.json()) as { data: { sceneConfig?: { audios?: Record<string, unknown>[] } }[] };
    const audio = scenes.data.find((h) => h.sceneConfig?.audios?.length)!.sceneConfig!.audios![0];
    // The audio's server takes the request and never answers.
    await page.route('**/media/audio/**', () => undefined);
    await page.evaluate((a) => (window as unknown as HookWindow).__nuvela.playAudio(a), audio);
    await expect(activePage(page)).toHaveAttribute('data-route', 'audio_play_page');
    // The hud shows that the start is still pending when back is tapped; without this check the
    // quick exit could be that of a page with nothing to wait for.
    await expect(page.getByTestId('hud')).toBeVisible();
    const tapped = Date.now();
    await activePage(page).getByLabel('返回').click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 1000 });
    expect(Date.now() - tapped).toBeLessThan(1000);
    await expect(page.getByTestId('hud')).toBeHidden();
    // toHaveCount(0) passes as soon as it finds nothing, so the long wait has to come first: it
    // gives the abandoned start time to report a failure over the home page.
    await page.waitForTimeout(9000);
    await expect(page.getByText('播放失败')).toHaveCount(0);
  });
});
