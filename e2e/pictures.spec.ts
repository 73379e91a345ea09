/*
 * Checks what the user sees when a picture cannot be fetched or cannot be drawn on a canvas.
 * Routes or a small local server spoil chosen pictures, the app is then walked to the screen that
 * uses them, and the result is judged from the state of the `img` elements, from pixels, or from
 * the QR code read out of the saved file. The preview and the saved PNG are examined separately,
 * since one can be right while the other is wrong. Routes have to be in place before the screen
 * that requests the picture is opened.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect, type Page, type APIRequestContext, type Locator } from './fixtures';
import { activePage, createSession, openApp, readQr, resetServer } from './helpers';

const SHOTS = '/tmp/shots';
// Runs when the module loads because `writeFileSync` in `savedPng` does not create folders. With
// `recursive`, an existing folder is no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Keeps the last eight digits of the clock plus a random 0 to 999, giving eleven digits in total.
 * A sum of 1700000123956 becomes 13600123956. The random part makes it less likely that tests
 * starting in the same millisecond share a number.
 */
const uniqueMobile = () => `136${String(Date.now() + Math.floor(Math.random() * 1000)).slice(-8)}`;

async function openHome(page: Page, request: APIRequestContext): Promise<void> {
  const { token } = await createSession(request, {
    mobile: uniqueMobile(),
    habits: [1, { id: 21, weekly: '1234567' }],
    profile: { nickName: '小葵妈妈' },
  });
  await openApp(page);
  await page.evaluate((t) => window.__nuvela.signIn(t), token);
  await page.evaluate(() => window.__nuvela.storeUser({ nickName: '小葵妈妈' }));
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });
}

async function onRoute(page: Page, route: string): Promise<void> {
  await expect(activePage(page)).toHaveAttribute('data-route', route);
  // The route can already match while the page is still moving, so callers that click or measure
  // next wait for the idle phase too.
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
}

/**
 * The pictures under `root` the browser shows but could not draw: each would be a
 * broken-image mark or its alternative text.
 */
function brokenPictures(root: Locator): Promise<string[]> {
  return root.evaluate((el) =>
    [...el.querySelectorAll('img')]
      .filter((img) => {
        // The style is that of the image itself. `visibility` is inherited, so a hidden parent
        // excludes the image, but `display: none` on a parent does not.
        const style = getComputedStyle(img);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        // A failed load is complete with no width. A picture still loading is not complete and
        // goes unreported, so callers first wait for a state that shows the answers have arrived.
        return img.complete && img.naturalWidth === 0;
      })
      .map((img) => img.getAttribute('src') ?? '(no address)'),
  );
}

/** How the one picture in `el` stands: its address and whether it is drawn. */
function pictureOf(el: Locator): Promise<{ src: string; drawn: boolean; hidden: boolean }> {
  return el.evaluate((node) => {
    // Accepts the image itself or a container. A container without an image makes the next lines
    // throw.
    const img = node instanceof HTMLImageElement ? node : node.querySelector('img')!;
    return {
      src: img.currentSrc,
      drawn: img.complete && img.naturalWidth > 0,
      hidden: getComputedStyle(img).visibility === 'hidden',
    };
  });
}

/**
 * Share of the pixels in each box of a PNG (null: the whole picture) that differ from the
 * box's corner: how much is drawn there.
 */
function inkIn(page: Page, b64: string, boxes: ({ x: number; y: number; w: number; h: number } | null)[]) {
  // The browser does the decoding, so no PNG library is needed. A data address does not taint the
  // canvas, which keeps `getImageData` allowed.
  return page.evaluate(
    async ({ b64, boxes }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      // Without this wait the natural size could still be 0 and the canvas would be empty.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return boxes.map((box) => {
        const b = box ?? { x: 0, y: 0, w: c.width, h: c.height };
        // The data holds four bytes per pixel: red, green, blue, alpha. Boxes may have fractional
        // edges, hence the rounding; one that rounds to zero width or height makes the call throw.
        const d = ctx.getImageData(Math.round(b.x), Math.round(b.y), Math.round(b.w), Math.round(b.h)).data;
        const at = (i: number) => d[i] ?? 0;
        let ink = 0;
        for (let i = 0; i < d.length; i += 4) {
          // Sums the differences of three channels and ignores alpha. Against a white corner, a
          // grey of 240 gives 45 and is not counted, while 230 gives 75 and is.
          const diff = Math.abs(at(i) - at(0)) + Math.abs(at(i + 1) - at(1)) + Math.abs(at(i + 2) - at(2));
          if (diff > 60) ink++;
        }
        // A 10 by 10 box has 400 bytes, so 20 differing pixels give 20 / 100 = 0.2.
        return ink / (d.length / 4);
      });
    },
    { b64, boxes },
  );
}

async function savedPng(page: Page, name: string): Promise<Buffer> {
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // download.
  const download = page.waitForEvent('download');
  await activePage(page).getByRole('button', { name: '保存到相册' }).click();
  const bytes = readFileSync(await (await download).path());
  writeFileSync(`${SHOTS}/${name}`, bytes);
  return bytes;
}

test.describe('pictures that do not load', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('a scene cover and the scene backdrop answered with 404 show an empty tile and the default backdrop', async ({
    page,
    request,
  }) => {
    await page.route('**/media/images/scene/missing_*', (route) => route.fulfill({ status: 404, body: '' }));
    await page.route('**/api/habit/system-habits*', async (route) => {
      // The real reply is fetched and only its first entry altered, so the other scenes serve as a
      // control. The new addresses match the `missing_*` route above.
      const reply = await route.fetch();
      const json = (await reply.json()) as { data: Record<string, unknown>[] };
      const first = json.data[0]!;
      first.cover = '/media/images/scene/missing_cover.svg';
      first.sceneConfig = { ...(first.sceneConfig as object), bgImg: '/media/images/scene/missing_bg.svg' };
      await route.fulfill({ response: reply, json });
    });
    await openHome(page, request);
    await page.getByRole('tab', { name: '放松' }).click();
    const cards = page.getByTestId('scene-card');
    await expect(cards.nth(1)).toBeVisible();
    // the others keep their covers; the first is an empty tile
    await expect.poll(() => pictureOf(cards.nth(1))).toMatchObject({ drawn: true, hidden: false });
    // The 404 arrives on its own time, so this polls until the image is hidden. Only then does the
    // single broken-picture reading below mean anything.
    await expect.poll(() => pictureOf(cards.first())).toMatchObject({ hidden: true });
    expect(await brokenPictures(activePage(page))).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/pictures_explore.png` });

    await cards.first().click();
    await onRoute(page, '/relax_scene');
    const backdrop = activePage(page).getByTestId('scene-backdrop');
    // The pattern accepts the name with or without an eight-digit hex part, such as
    // `splash_scene.svg` or `splash_scene-0a1b2c3d.svg`.
    await expect
      .poll(() => pictureOf(backdrop))
      .toMatchObject({
        drawn: true,
        hidden: false,
        src: expect.stringMatching(/\/assets\/images\/splash\/splash_scene(-[0-9a-f]{8})?\.svg$/),
      });
    expect(await brokenPictures(activePage(page))).toEqual([]);
  });

  test("a QR picture answered with 404 gives way to the app's own code, in the preview and the saved PNG", async ({
    page,
    request,
  }) => {
    await page.route('**/media/share/missing_qr.png', (route) => route.fulfill({ status: 404, body: '' }));
    await openHome(page, request);
    // Set before `shareBadge` opens the share page, so that the page meets the failing address.
    await page.evaluate(() => window.__nuvela.useShareQr('/media/share/missing_qr.png'));
    await page.evaluate(() =>
      window.__nuvela.shareBadge({ name: '好习惯开始', iconUrl: '/media/images/badge/habit_1.svg' }),
    );
    await onRoute(page, '/page-share');
    const qr = activePage(page).getByTestId('share-qr');
    await expect
      .poll(() => pictureOf(qr))
      .toMatchObject({ drawn: true, hidden: false, src: expect.stringMatching(/^data:image\/svg\+xml,/) });
    expect(await brokenPictures(activePage(page))).toEqual([]);

    const png = await savedPng(page, 'pictures_qr_fallback.png');
    // Decoding the file itself shows that the replacement code reached the PNG in readable form,
    // which the preview check cannot tell.
    expect(await readQr(page, png)).toBe('https://nuvela.app/download');
    await expect(page.getByRole('status')).toHaveText('保存成功');
  });
});

test.describe('the share card and a picture host without CORS', () => {
  let host: Server;
  let hostUrl = '';

  test.beforeAll(async () => {
    // another origin that serves a badge picture but allows no drawing on a canvas
    host = createServer((_req, res) => {
      // No `Access-Control-Allow-Origin` header is sent: a plain image element may show the
      // picture, but a canvas that draws it can no longer be read. `no-store` keeps a cached copy
      // from answering a later request.
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
      res.end(
        '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><circle cx="100" cy="100" r="96" fill="#E4572E"/></svg>',
      );
    });
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    hostUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    // `close` calls back only after open connections have ended, and the browser may be holding
    // one.
    host.closeAllConnections();
    await new Promise<void>((resolve) => host.close(() => resolve()));
  });

  test.beforeEach(async ({ request }) => {
    await resetServer(request);
  });

  test('a badge picture from that host is left out of the preview and the PNG alike, and the save is told truly', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await page.route('**/api/badge/user-badges', (route) =>
      route.fulfill({
        json: {
          code: 0,
          message: '',
          data: [
            { id: 1, name: '初次放松', condition: 1, iconUrl: '/media/images/badge/relax_1.svg' },
            { id: 2, name: '远方', condition: 1, iconUrl: `${hostUrl}/badge.svg` },
          ],
        },
      }),
    );
    await page.locator('.index-bar-item[data-tab="3"]').click();
    await activePage(page).getByRole('button', { name: '勋章墙' }).click();
    await onRoute(page, '/badge');
    await activePage(page).getByRole('button', { name: '分 享' }).click();
    await onRoute(page, '/page-share');
    const tiles = activePage(page).getByTestId('share-tile');
    await expect(tiles).toHaveCount(2);
    // The tiles paint their badge as a CSS background, which `brokenPictures` cannot see because
    // it looks at `img` elements only. That is why the pixels are measured below.
    await expect(tiles.first()).toHaveCSS('background-image', /relax_1\.svg/);
    expect(await brokenPictures(activePage(page))).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/pictures_share_cors.png` });

    // what the preview shows of each tile, read from its pixels
    const previewInk: number[] = [];
    for (const i of [0, 1]) {
      // Each shot holds just one tile, so the whole picture is the box, passed as null.
      const shot = await tiles.nth(i).screenshot();
      previewInk.push(...(await inkIn(page, shot.toString('base64'), [null])));
    }
    // the same tiles in the saved picture: three device pixels for every pixel of the card
    const boxes = await tiles.evaluateAll((els) =>
      els.map((e) => {
        const t = e as HTMLElement;
        // A tile at left 20 with width 60 is looked for at x 60 with width 180 in the PNG.
        return { x: t.offsetLeft * 3, y: t.offsetTop * 3, w: t.offsetWidth * 3, h: t.offsetHeight * 3 };
      }),
    );
    const bytes = await savedPng(page, 'pictures_share_cors_saved.png');
    const pngInk = await inkIn(page, bytes.toString('base64'), boxes);

    expect(previewInk[0]).toBeGreaterThan(0.05);
    expect(pngInk[0]).toBeGreaterThan(0.05);
    // the picture from the host without CORS is in neither
    expect(previewInk[1]).toBeLessThan(0.01);
    // Index 1 is the badge from the other host in both arrays, since tiles and boxes follow the
    // order of the list. For a 100 by 100 area the limit is under 100 differing pixels, against
    // more than 500 for the badge that must appear.
    expect(pngInk[1]).toBeLessThan(0.01);
    await expect(page.getByRole('status')).toHaveText('保存成功');
  });
});
