/*
 * Walks one browser through the app's pages at two screen sizes and runs expectTextFits at each
 * stop. The order matters: the splash comes before the sign-in, the pages are then pushed on top
 * of one another, and the server is cut off last because everything before it needs replies. onTop
 * waits for the route, the end of the transition and the fonts, so that text is measured where it
 * stays.
 */
import { test, expect, type Page } from './fixtures';
import { fakeMicrophone, writeToneWav } from './fake_mic';
import { activePage, baseURL, createSession, openApp, resetServer, scriptReply, orbitShown } from './helpers';
import { expectTextFits } from './text_fit';

// Applies to every test here. The press on the voice check's ring further down is fed this
// generated tone and needs no real microphone.
test.use(fakeMicrophone(writeToneWav('text-fit', 12)));

/** The pages reached by their path, as a user reaches them. */
const PATHS = [
  '/login',
  '/agreement1',
  '/agreement2',
  '/gathering1',
  '/gathering2',
  '/gathering3',
  '/gathering4',
  '/tutorial',
  '/tavilo',
  '/about_us',
  '/help',
  '/enterprise_info',
  '/edit_user_scene',
  '/member_card',
  '/order',
  '/relax_finish',
  '/badge',
  '/page-share',
  '/relax_scene',
  '/select_habit',
  '/edit_user_info',
  '/plan_record',
];

async function onTop(page: Page, path: string): Promise<void> {
  await expect(activePage(page)).toHaveAttribute('data-route', path, { timeout: 10_000 });
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
  // Pictures and web fonts in place, so text sits where it will stay.
  await page.evaluate(() => document.fonts.ready);
  // The fonts are ready by now; the pause leaves time for the layout to come to rest.
  await page.waitForTimeout(300);
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`text at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });
    test.beforeEach(async ({ request }) => {
      await resetServer(request);
    });

    test('no text box of the built pages cuts its glyphs', async ({ page, request }) => {
      test.setTimeout(120_000);
      await openApp(page);
      await expectTextFits(page, 'the splash');
      const { token } = await createSession(request, { habits: [1, 21] });
      await page.evaluate((t) => window.__nuvela.signIn(t), token);
      await onTop(page, '/home');
      // The voice check opens by itself after home, so it is measured before any tab is tapped.
      await expect(page.locator('[data-page="tavilo"]')).toHaveAttribute('data-step', '1', { timeout: 4000 });
      await expectTextFits(page, 'the voice check');
      for (const tab of ['0', '1', '3', '4']) {
        await page.locator(`.index-bar-item[data-tab="${tab}"]`).tap();
        await page.waitForTimeout(600);
        await expectTextFits(page, `home tab ${tab}`);
      }

      for (const path of PATHS) {
        // Earlier pages stay beneath on the stack, which is why later lookups go through
        // activePage and not the whole document.
        await page.evaluate((p) => window.__nuvela.push(p), path);
        await onTop(page, path);
        await expectTextFits(page, path);
        if (path === '/gathering1') {
          // The date wheels, drawn in the overlay.
          await activePage(page).getByText('请选择').first().tap();
          await expect(page.locator('.picker-title')).toBeVisible();
          await page.waitForTimeout(400);
          await expectTextFits(page, 'the date wheels', ['.nav-root']);
          // The wheels lie over the page, so they are closed before the next path is pushed.
          await page.getByText('取消').tap();
        }
        if (path === '/select_habit') {
          // The plan form of a picked plan, its week days, then the reminder time's wheels in their sheet.
          await activePage(page).getByRole('button', { name: '散步十五分钟' }).tap();
          await onTop(page, '/add_habit');
          await expectTextFits(page, '/add_habit');
          const form = activePage(page);
          await form.getByRole('switch', { name: '每天打卡' }).tap();
          await form.getByRole('switch', { name: '需要提醒' }).tap();
          await expectTextFits(page, 'the plan form with its week days and reminder');
          await form.locator('.add-habit-row', { hasText: '提醒时间' }).locator('.add-habit-value').tap();
          const sheet = page.getByRole('dialog');
          await expect(sheet).toBeVisible();
          await page.waitForTimeout(400);
          await expectTextFits(page, 'the reminder wheels', ['.nav-root']);
          await sheet.getByRole('button', { name: '确定' }).tap();
          // The sheet must be gone before the loop goes on, or it would still cover the page
          // pushed next.
          await expect(sheet).toHaveCount(0);
        }
      }

      // The player and the breathing exercise, through their own hand-overs.
      const res = await request.get(`${baseURL()}/api/habit/system-habits?type=0`, { headers: { token } });
      const scenes = (await res.json()) as { data: { sceneConfig?: { audios?: unknown[] } }[] };
      // Takes the first scene with at least one audio; a missing config, a missing list and an
      // empty list are all passed over. If there were none, this line would throw.
      const audio = scenes.data.find((h) => h.sceneConfig?.audios?.length)!.sceneConfig!.audios![0];
      await page.evaluate((a) => window.__nuvela.playAudio(a), audio);
      await onTop(page, 'audio_play_page');
      await expectTextFits(page, 'the audio play page');
      await page.evaluate(() => window.__nuvela.breathe(1, 1));
      await onTop(page, 'breathe');
      await expectTextFits(page, 'the breathing count-down');
      // Long enough for the count-down to give way to the exercise, which is then measured on the
      // same page.
      await page.waitForTimeout(3500);
      await expectTextFits(page, 'the breathing exercise');

      // The voice check's balls and recommendation.
      await page.evaluate(() => window.__nuvela.push('/tavilo'));
      await onTop(page, '/tavilo');
      // The list of paths has already pushed this page once, so more than one can be in the
      // document; the last is the one just opened.
      await expect(page.locator('[data-page="tavilo"]').last()).toHaveAttribute('data-step', '1', {
        timeout: 4000,
      });
      // A press without a release: no pointerup is sent, and the next line waits up to 20 s for
      // the balls.
      await activePage(page)
        .getByTestId('tavilo-ring')
        .dispatchEvent('pointerdown', { button: 0, pointerType: 'touch' });
      await orbitShown(page, 20_000);
      await page.waitForTimeout(700);
      await expectTextFits(page, 'the emotion balls');
      // The hook gives the balls' positions, so the second one is tapped by its coordinates and
      // not through an element.
      const ball = (await page.evaluate(() => window.__nuvela.balls()))[1];
      await page.touchscreen.tap(ball!.x, ball!.y);
      await expect(activePage(page).getByTestId('tavilo-start')).toBeVisible();
      await page.waitForTimeout(2500);
      // The choice earns a badge: its full-screen toast, then the recommendation below it.
      await scriptReply(request, {
        path: '/api/nimbra/v3/record-analysis-emotion',
        kind: 'json',
        body: {
          code: 0,
          message: '',
          data: { id: 1 },
          badges: [
            {
              id: 1,
              name: '初次放松',
              conditionDesc: '完成1次放松场景',
              conditionParam: 1,
              iconUrl: '/media/images/badge/relax_1.svg',
            },
          ],
        },
      });
      // The badge reply had to be scripted before this tap, since the tap is what sends the
      // request.
      await activePage(page).getByTestId('tavilo-start').tap();
      await expect(activePage(page).getByTestId('page-three')).toBeVisible();
      const badge = page.getByTestId('badge-toast');
      await expect(badge).toHaveCount(1);
      // An empty list would pass this check at once, so the toast's presence is asserted first.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.badge-toast img')].every((i) => (i as HTMLImageElement).complete),
      );
      await expectTextFits(page, 'the badge toast');
      // A tap in the instant the toast appears is not taken as its own, so the test pauses before
      // closing it.
      await page.waitForTimeout(400);
      await badge.tap({ position: { x: 20, y: 20 } });
      await expect(badge).toHaveCount(0);
      await expectTextFits(page, 'the recommendation');

      // The no-network page, with the server out of reach, and its toast.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.evaluate(() => window.__nuvela.push('/no_network', { clearStack: true }));
      await onTop(page, '/no_network');
      await activePage(page).getByRole('button', { name: '重 试' }).tap();
      // The message appears because the retry has failed again, and it has to be showing for the
      // measurement to include it.
      await expect(page.getByRole('status')).toHaveText('请求出错');
      await expectTextFits(page, 'the no-network page and its toast');
    });
  });
}
