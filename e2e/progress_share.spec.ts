/*
 * Follows completed habits from the badge toast to the progress tab, the badge wall and the share
 * card, then examines the picture the card becomes when shared or saved. The tests reset the
 * server and sign in through openHome, and use window.__nuvela to complete habits, open a page or
 * fake a permission. The longest one measures the card on screen, downloads the PNG and decodes it
 * in the browser to compare size, colours, slogan and QR code. The last two cover a refused photo
 * permission and a browser that cannot share files.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test, expect, type Page, type APIRequestContext } from './fixtures';
import { activePage, createSession, openApp, resetServer } from './helpers';

const SHOTS = '/tmp/shots';
/** The QR decoder (a dev dependency), loaded into the page to read the saved picture's code. */
const JSQR = createRequire(import.meta.url).resolve('jsqr');
const SLOGAN = '妈妈越放松，宝宝越健康';
// writeFileSync does not create missing folders, so the folder must be there before the saved card
// is written.
mkdirSync(SHOTS, { recursive: true });

/**
 * Three fixed digits and eight from the clock. The random part makes equal numbers unlikely when
 * two are made in the same millisecond.
 */
const uniqueMobile = () => `135${String(Date.now() + Math.floor(Math.random() * 1000)).slice(-8)}`;

/** Signs in during the splash, so the splash opens the home shell; the user has two daily habits. */
async function openHome(page: Page, request: APIRequestContext): Promise<string> {
  const { token } = await createSession(request, {
    mobile: uniqueMobile(),
    habits: [
      { id: 21, weekly: '1234567' },
      { id: 22, weekly: '1234567' },
    ],
    profile: { nickName: '小葵妈妈' },
  });
  await openApp(page);
  await page.evaluate((t) => window.__nuvela.signIn(t), token);
  // The name is given to the app's stored user as well as to the server's profile; the share card
  // is expected to show it.
  await page.evaluate(() => window.__nuvela.storeUser({ nickName: '小葵妈妈' }));
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
  return token;
}

/**
 * Waits for the route and then for the end of the page transition, so that the next click does not
 * meet a moving page.
 */
async function onRoute(page: Page, route: string): Promise<void> {
  await expect(activePage(page)).toHaveAttribute('data-route', route);
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
}

/** Width and height of a PNG from its header. */
function pngSize(bytes: Buffer): { w: number; h: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG starts with an 8-byte signature, followed by the length and type of the header chunk at
  // 4 bytes each. Width therefore lies at byte 16 and height at byte 20, both big-endian.
  return { w: bytes.readUInt32BE(16), h: bytes.readUInt32BE(20) };
}

test.describe('progress, badge wall and share card', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('a completed plan shows on the progress tab; its badge toast leads to the single-badge card', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    expect(await page.evaluate(() => window.__nuvela.completeHabit(21))).toBe('done');
    const toast = page.getByTestId('badge-toast');
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('好习惯开始');
    await page.screenshot({ path: `${SHOTS}/badge_toast.png` });

    // A tap as the toast appears is not its own: it is read first.
    await page.waitForTimeout(300);
    await toast.getByRole('button', { name: '炫耀一下' }).click();
    await onRoute(page, '/page-share');
    await expect(toast).toBeHidden();
    const card = activePage(page).getByTestId('share-card');
    await expect(activePage(page).locator('[data-page="page-share"]')).toHaveAttribute('data-mode', 'single');
    await expect(card.getByTestId('share-single')).toContainText('好习惯开始');
    await expect(card).toContainText('小葵妈妈');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/share_single.png` });
    await page.goBack();
    await onRoute(page, '/home');
    // Going back must remove the share page from the document, not just cover it.
    await expect(page.locator('.nav-page[data-route="/page-share"]')).toHaveCount(0);

    await page.locator('.index-bar-item[data-tab="3"]').click();
    const progress = activePage(page).locator('[data-page="progress"]');
    await expect(progress.getByTestId('progress-points')).toHaveText('5健康值');
    // Comes from the clock of the test process, so it has to agree with the page on the current
    // date.
    const today = new Date().getDate();
    const tile = progress.locator(`.progress-day[data-day="${today}"]`);
    await expect(tile).toHaveAttribute('data-selected', 'true');
    await expect(progress.getByTestId('day-summary')).toHaveText('健康值 +5');
    const cells = progress.getByTestId('plan-grid').locator('.progress-cell');
    // One cell for each of the user's two habits: the completed one carries its icon, the open one
    // stays grey.
    await expect(cells).toHaveCount(2);
    await expect(cells.nth(0)).toHaveAttribute('data-kind', 'icon');
    await expect(cells.nth(0).locator('img')).toHaveAttribute('src', '/media/images/habit/water.svg');
    await expect(cells.nth(1)).toHaveAttribute('data-kind', 'grey');
    // today's tile sits in the middle of the strip, unless the strip rests at an end
    const strip = progress.getByTestId('day-strip');
    const [s, t] = [await strip.boundingBox(), await tile.boundingBox()];
    const days = await progress.locator('.progress-day').count();
    // In a month of 30 days the centre is checked from the 4th to the 27th. Nearer the ends the
    // strip cannot scroll far enough, so there the tile just must not start left of the strip,
    // give or take a pixel.
    if (today > 3 && today < days - 2)
      expect(Math.abs(t!.x + t!.width / 2 - (s!.x + s!.width / 2))).toBeLessThan(2);
    else expect(t!.x).toBeGreaterThanOrEqual(s!.x - 1);
    await page.screenshot({ path: `${SHOTS}/progress.png` });

    // another day: nothing done there
    const other = today === 1 ? 2 : 1;
    await progress.locator(`.progress-day[data-day="${other}"]`).click();
    await expect(progress.getByTestId('day-summary')).toHaveText('这天什么健康计划也没做哦～');
  });

  test('wall, share card, save as a PNG download of three times the card and a share with the PNG', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    // The calls run one after the other. Both habits together earn a single badge, which is why
    // the wall and the card below show one.
    for (const id of [21, 22])
      expect(await page.evaluate((i) => window.__nuvela.completeHabit(i), id)).toBe('done');
    // let the toasts go
    while (await page.getByTestId('badge-toast').count())
      await page.getByTestId('badge-toast').first().click();

    await page.locator('.index-bar-item[data-tab="3"]').click();
    await activePage(page).getByRole('button', { name: '勋章墙' }).click();
    await onRoute(page, '/badge');
    const groups = activePage(page).getByTestId('badge-group');
    await expect(groups).toHaveCount(4);
    await expect(activePage(page).locator('.badge-cell[data-earned="true"]')).toHaveCount(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/badge_wall.png` });

    await activePage(page).getByRole('button', { name: '分 享' }).click();
    await onRoute(page, '/page-share');
    const card = activePage(page).getByTestId('share-card');
    await expect(card.getByTestId('share-tile')).toHaveCount(1);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/share_list.png` });

    // share first: a faked share sheet records the file
    await page.evaluate(() => {
      // Keeps name, type and size as plain values, since a File object could not be carried from
      // the page to the test. The fakes must be in place before the share button is tapped.
      const w = window as unknown as { __shared: { name: string; type: string; size: number }[] };
      w.__shared = [];
      navigator.canShare = () => true;
      navigator.share = async (data?: ShareData) => {
        for (const f of data?.files ?? []) w.__shared.push({ name: f.name, type: f.type, size: f.size });
      };
    });
    await activePage(page).getByRole('button', { name: '分享到朋友圈' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
      .toBe(1);
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: { name: string; type: string; size: number }[] }).__shared[0],
    );
    expect(shared!.type).toBe('image/png');
    expect(shared!.name).toMatch(/\.png$/);
    // A minimum size rules out an empty or nearly empty file.
    expect(shared!.size).toBeGreaterThan(1000);
    await expect(page.locator('.toast-loading')).toHaveCount(0);

    // Layout size in whole CSS pixels, taken before saving as the measure for the picture.
    const size = await card.evaluate((el: HTMLElement) => ({ w: el.offsetWidth, h: el.offsetHeight }));
    // The slogan stands on the card, and is drawn into the saved picture at the same place.
    const slogan = card.locator('.share-slogan');
    await expect(slogan).toHaveText(SLOGAN);
    await expect(slogan).toBeVisible();
    const cardBox = (await card.boundingBox())!;
    const sloganBox = (await slogan.boundingBox())!;
    // Starts listening before the click and is awaited after it; otherwise a quick download could
    // be missed.
    const download = page.waitForEvent('download');
    await activePage(page).getByRole('button', { name: '保存到相册' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.png$/);
    const bytes = readFileSync(await file.path());
    writeFileSync(`${SHOTS}/share_card_saved.png`, bytes);
    const png = pngSize(bytes);
    expect(png.w).toBe(size.w * 3);
    // The card's height may be a fraction that offsetHeight rounds, and one pixel of rounding
    // becomes three in the picture.
    expect(Math.abs(png.h - size.h * 3)).toBeLessThanOrEqual(3);
    // Converts screen distances to picture pixels. With a card 300 px wide and a PNG of 900 the
    // scale is 3, so a slogan 20 px from the card's left edge starts at 60 in the picture.
    const scale = png.w / cardBox.width;
    const sloganArea = {
      x: Math.round((sloganBox.x - cardBox.x) * scale),
      y: Math.round((sloganBox.y - cardBox.y) * scale),
      w: Math.round(sloganBox.width * scale),
      h: Math.round(sloganBox.height * scale),
    };
    await page.addScriptTag({ path: JSQR });
    // it decodes, and its pixels can be read: nothing tainted the canvas
    const decoded = await page.evaluate(
      async ({ b64, area }) => {
        // The file's bytes travel into the page as base64 text. decode() rejects for a damaged
        // image, which fails the test.
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const c = document.createElement('canvas');
        // The canvas takes the picture's own size, so one canvas pixel is one PNG pixel and the
        // slogan's area fits without further scaling.
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        // the footer is the theme colour
        const p = ctx.getImageData(c.width / 2, c.height - 20, 1, 1).data;
        // the slogan's letters: theme-coloured pixels in its line
        const line = ctx.getImageData(area.x, area.y, area.w, area.h).data;
        // The data holds four bytes per pixel, hence the step of 4. A pixel counts when its
        // distance from the theme colour (102, 228, 214) is below 60: white is about 161 away and
        // is left out, while a letter's edge mixed with a quarter of white is about 40 away and
        // counts.
        let letters = 0;
        for (let i = 0; i < line.length; i += 4)
          if (Math.hypot(line[i]! - 0x66, line[i + 1]! - 0xe4, line[i + 2]! - 0xd6) < 60) letters++;
        const all = ctx.getImageData(0, 0, c.width, c.height);
        // jsQR gives null when it finds no code, and that is passed on as a null qr.
        const read = (
          window as unknown as {
            jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
          }
        ).jsQR(all.data, all.width, all.height);
        return {
          w: img.naturalWidth,
          footer: [p[0], p[1], p[2]],
          sloganShare: letters / (area.w * area.h),
          qr: read?.data ?? null,
        };
      },
      { b64: bytes.toString('base64'), area: sloganArea },
    );
    // the QR in the picture reads back as the landing address
    expect(decoded.qr).toBe('https://nuvela.app/download');
    // More than 8 % of the slogan's area must be letter pixels; a strip without the text would
    // fall short.
    expect(decoded.sloganShare).toBeGreaterThan(0.08);
    expect(decoded.w).toBe(png.w);
    // Checks the green channel alone, which is 228 in the theme colour.
    expect(decoded.footer[1]).toBeGreaterThan(200);
    await expect(page.getByRole('status')).toHaveText('保存成功');
    await onRoute(page, '/badge');
    // the app bar's share icon opens the same card of all her badges
    await activePage(page).getByRole('button', { name: '分享', exact: true }).click();
    await onRoute(page, '/page-share');
    await expect(activePage(page).locator('[data-page="page-share"]')).toHaveAttribute('data-mode', 'list');
    await expect(activePage(page).getByTestId('share-tile')).toHaveCount(1);
  });

  test('a refused photo permission shows the dialog; save does nothing until 确定', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    // The refusal is set up before the share page opens, so the first tap on save already meets
    // it.
    await page.evaluate(() => window.__nuvela.fakePermissions(false));
    await page.evaluate(() => window.__nuvela.push('/page-share'));
    await onRoute(page, '/page-share');
    let downloads = 0;
    // Counts from before the first tap, so that a download at any point of the test shows in the
    // final check.
    page.on('download', () => downloads++);
    const save = activePage(page).getByRole('button', { name: '保存到相册' });
    await save.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('请打开相册权限，否则无法保存');
    await expect(page.locator('.toast-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/share_permission.png` });
    // The button stays disabled while the dialog is open, so a second tap cannot start another
    // save.
    await expect(save).toBeDisabled();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
    await expect(save).toBeEnabled();
    // The exact list proves the order, and that the photo permission was requested a single time
    // before the settings were opened.
    expect(await page.evaluate(() => window.__nuvela.permissionCalls())).toEqual([
      'request:photos',
      'openAppSettings',
    ]);
    expect(downloads).toBe(0);
  });

  test('without a share sheet for files the chat buttons say 未安装微信', async ({ page, request }) => {
    await openHome(page, request);
    await page.evaluate(() => {
      // With this answer the app has no way to hand over a file, and must show the message and
      // leave no loading toast behind.
      navigator.canShare = () => false;
    });
    await page.evaluate(() => window.__nuvela.push('/page-share'));
    await onRoute(page, '/page-share');
    await activePage(page).getByRole('button', { name: '分享给微信好友' }).click();
    await expect(page.getByRole('status')).toHaveText('未安装微信');
    await expect(page.locator('.toast-loading')).toHaveCount(0);
  });
});
