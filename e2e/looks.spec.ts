/*
 * Measures how pages are drawn: computed styles, box positions and the colours of single pixels,
 * with a screenshot saved at each stop for the eye. Most tests sign in through `openHome`, move
 * with `open` and then call `shot`, which also lets animations finish, so geometry read after it
 * is at rest. Pixel checks run inside the page, where a canvas can decode pictures. The last tests
 * repeat the same walk at two screen sizes.
 */
import { mkdirSync } from 'node:fs';
import { test, expect, type Page, type APIRequestContext, type Locator } from './fixtures';
import { activePage, createSession, openApp, settled } from './helpers';

/**
 * The default applies only when the variable is unset; an empty value is kept as it is.
 */
const SHOTS = process.env.LOOKS_SHOTS ?? '/tmp/shots/looks';
// With `recursive`, missing parent folders are made and a folder that already exists is no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Types the hook for the calls made here. It checks nothing at run time, so a hook that lacks one
 * of these fails inside `evaluate`.
 */
interface HookWindow {
  __nuvela: {
    signIn: (token: string) => void;
    push: (path: string) => void;
    completeHabit: (id: number) => Promise<string>;
  };
}

const uniqueMobile = () => `137${String(Date.now() + Math.floor(Math.random() * 1000)).slice(-8)}`;

/**
 * `opts` is spread last, so a test's own `habits` replace the default three instead of adding to
 * them, and other keys, such as `orders`, go to the server as well.
 */
async function openHome(page: Page, request: APIRequestContext, opts: Record<string, unknown> = {}) {
  const { token } = await createSession(request, { mobile: uniqueMobile(), habits: [1, 21, 22], ...opts });
  await openApp(page);
  await page.evaluate((t) => (window as unknown as HookWindow).__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 10_000 });
}

/**
 * `path` is compared with the whole `data-route` value, so pass it exactly as the page reports it.
 * The wait for the idle phase keeps callers from measuring or tapping too early.
 */
async function open(page: Page, path: string) {
  await page.evaluate((p) => (window as unknown as HookWindow).__nuvela.push(p), path);
  await expect(activePage(page)).toHaveAttribute('data-route', path);
  await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
}

async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** True when every character box of the element's text lies inside `frame` (and inside the element). */
async function textInside(text: Locator, frame: Locator): Promise<boolean> {
  // `boundingBox` gives null for an element that is not visible, so callers wait for visibility
  // first. Its numbers share the viewport origin with `getBoundingClientRect`, which lets the two
  // be compared directly.
  const box = (await frame.boundingBox())!;
  return text.evaluate((el, f) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // The range measures the text itself, which can stick out of the element's own box. Only left
    // and right are compared, with half a pixel allowed for rounding: in a frame from 100 to 200,
    // text may run from 99.5 to 200.5.
    const r = range.getBoundingClientRect();
    const own = el.getBoundingClientRect();
    // Catches text that is cut off or scrolls sideways within the element, where its content is
    // wider than the space it has.
    const fits = el.scrollWidth <= el.clientWidth;
    return (
      fits &&
      r.left >= f.x - 0.5 &&
      r.right <= f.x + f.width + 0.5 &&
      r.left >= own.left - 0.5 &&
      r.right <= own.right + 0.5
    );
  }, box);
}

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

test.describe('what the pages look like', () => {
  test('the account-cancellation dialog: "确认" then "取消", both blue, its text at line height 2', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await open(page, '/edit_user_info');
    await activePage(page).getByRole('button', { name: '注销账户' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await shot(page, 'cancel-dialog');
    const buttons = dialog.getByRole('button');
    await expect(buttons).toHaveText(['确认', '取消']);
    for (let i = 0; i < 2; i++) await expect(buttons.nth(i)).toHaveCSS('color', 'rgb(33, 150, 243)');
    const content = dialog.locator('.dialog-content');
    const size = parseFloat(await content.evaluate((el) => getComputedStyle(el).fontSize));
    const line = parseFloat(await content.evaluate((el) => getComputedStyle(el).lineHeight));
    // A ratio, so the check holds at any font size: 14px text needs 28px lines. A line height of
    // "normal" parses to NaN and fails.
    expect(line / size).toBeCloseTo(2, 2);
    await buttons.nth(1).click();
    await expect(dialog).toHaveCount(0);
  });

  test('sign-in: the clear glyph is 18 units; the agreement blocks keep 10 above and 10 below, not collapsed', async ({
    page,
  }) => {
    await openApp(page);
    await expect(activePage(page)).toHaveAttribute('data-route', '/login', { timeout: 10_000 });
    // The layout counts 750 units across the window. At 390px wide a unit is 0.52px, so the
    // 18-unit glyph measures 9.36px.
    const unit = (await page.evaluate(() => window.innerWidth)) / 750;
    await activePage(page).getByRole('textbox', { name: '手机号码' }).fill('1381234');
    const glyph = activePage(page).getByRole('button', { name: '清除手机号码' }).locator('svg');
    const box = (await glyph.boundingBox())!;
    expect(box.width).toBeCloseTo(18 * unit, 1);
    expect(box.height).toBeCloseTo(18 * unit, 1);
    await shot(page, 'login-clear');

    await activePage(page).getByText('《用户协议》').click();
    await expect(activePage(page)).toHaveAttribute('data-route', '/agreement1');
    await expect(activePage(page)).toHaveAttribute('data-phase', 'idle');
    const gaps = await activePage(page)
      .locator('.agreement-content')
      .evaluate((article) => {
        const blocks = [...article.children].slice(0, 8).map((el) => el.getBoundingClientRect());
        const top = article.getBoundingClientRect().top;
        const kinds = [...article.children].slice(0, 8).map((el) => el.className);
        // In `between`, `slice(1)` shifts the index by one, so `blocks[i]` is the block just
        // before `b`; eight blocks give seven gaps.
        return {
          kinds,
          first: blocks[0]!.top - top,
          between: blocks.slice(1).map((b, i) => b.top - blocks[i]!.bottom),
        };
      });
    expect(gaps.kinds.slice(0, 3)).toEqual(['agreement-title', 'agreement-paragraph', 'agreement-paragraph']);
    // No top inset: the title starts at the top of the text.
    expect(gaps.first).toBeCloseTo(0, 1);
    // The title's 20 below and the paragraph's 10 above; then 10 + 10 between blocks.
    expect(gaps.between[0]).toBeCloseTo(30 * unit, 1);
    // Collapsed margins would leave only the larger of each pair: 10 units here instead of 20, and
    // 20 under the title instead of 30.
    for (const gap of gaps.between.slice(1)) expect(gap).toBeCloseTo(20 * unit, 1);
    await shot(page, 'agreement');
  });

  test('the company page title is bold; the help page without a QR points at none', async ({
    page,
    request,
  }) => {
    await openHome(page, request);
    await open(page, '/enterprise_info');
    await shot(page, 'enterprise');
    await expect(activePage(page).getByRole('heading', { name: '企业信息' })).toHaveCSS('font-weight', '700');
    await open(page, '/help');
    await shot(page, 'help');
    const help = activePage(page);
    await expect(help.locator('.help-qr-missing')).toBeVisible();
    // With no code on show, the text must mention neither "above" nor "QR code".
    await expect(help.locator('.help-text')).not.toContainText('上方');
    await expect(help.locator('.help-text')).not.toContainText('二维码');
  });

  test('an order whose date cannot be read has no empty line under its title', async ({ page, request }) => {
    await openHome(page, request, {
      orders: [
        { id: 1, goodsName: '年卡会员', created: '2026-12-01 10:00:00' },
        { id: 2, goodsName: '月卡会员', created: '不是日期' },
      ],
    });
    await open(page, '/order');
    const tiles = activePage(page).locator('.order-tile');
    await expect(tiles).toHaveCount(2);
    await shot(page, 'orders');
    const good = tiles.filter({ hasText: '年卡会员' });
    const bad = tiles.filter({ hasText: '月卡会员' });
    await expect(good.locator('.order-tile-date')).toHaveText('2026-12-01');
    // Asks for no date element at all; an empty one would still take up a line under the title.
    await expect(bad.locator('.order-tile-date')).toHaveCount(0);
  });

  test('grey plan icons on the progress grid: a grey filter at full opacity', async ({ page, request }) => {
    await openHome(page, request);
    await page.getByRole('tab', { name: '记录' }).click();
    const grey = activePage(page).locator('.progress-cell[data-kind="grey"] img').first();
    await expect(grey).toBeVisible();
    await shot(page, 'progress');
    await expect(grey).toHaveCSS('opacity', '1');
    const filter = await grey.evaluate((el) => getComputedStyle(el).filter);
    // The element's own opacity is checked above, but a filter can dim the picture as well, so
    // these two functions are ruled out here.
    expect(filter).not.toMatch(/opacity|brightness/);
    // The teal icon comes out grey, as light as the icon itself: a colour-blend grey, not a dimmed one.
    const rgb = await grey.evaluate(async (img: HTMLImageElement) => {
      const c = document.createElement('canvas');
      const w = img.naturalWidth || 90;
      const h = img.naturalHeight || 90;
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      // A canvas draws the image without its CSS, so the computed filter has to be applied again
      // to get the colours seen on the page.
      g.filter = getComputedStyle(img).filter;
      g.drawImage(img, 0, 0, w, h);
      const d = g.getImageData(0, 0, w, h).data;
      // Takes the first fully opaque pixel, as see-through ones at the edges do not carry the
      // icon's full colour. Null means there was none.
      for (let i = 0; i < d.length; i += 4) if (d[i + 3] === 255) return [d[i]!, d[i + 1]!, d[i + 2]!];
      return null;
    });
    expect(rgb).not.toBeNull();
    // Grey has nearly equal channels: 190, 191, 190 spreads by 1 and passes, while an unfiltered
    // teal of 102, 228, 214 spreads by 126.
    expect(Math.max(...rgb!) - Math.min(...rgb!)).toBeLessThanOrEqual(2);
  });

  test('the swipe row: the action fills the corner under the card', async ({ page, request }) => {
    await openHome(page, request);
    await page.getByRole('tab', { name: '今天' }).click();
    const row = activePage(page).locator('.habits-row-wrap').first();
    await expect(row).toBeVisible();
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Ten moves of 20px drag the row 200px to the left. The button is held down throughout, and
    // the small steps give the row a run of move events instead of one jump.
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(box.x + box.width - 20 - i * 20, box.y + box.height / 2);
    await page.mouse.up();
    const edit = row.getByRole('button', { name: '编辑' });
    await expect(edit).toBeVisible();
    await shot(page, 'swipe-open');
    // Just left of "编辑", at the card's top and bottom corners, the action's colour shows, not the page's.
    const e = (await edit.boundingBox())!;
    // Taken after `shot` has let the row come to rest, so the button's box and the picture agree.
    const shotBuf = await page.screenshot();
    const colours = await page.evaluate(
      async ({ png, points }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        // A screenshot may hold several pixels for each CSS pixel: 1170 across a 390px window
        // gives 3, so x = 100 is read at pixel 300.
        const scale = img.width / window.innerWidth;
        return points.map(([x, y]) => [
          ...g.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data,
        ]);
      },
      {
        png: shotBuf.toString('base64'),
        points: [
          [e.x - 2, e.y + 2],
          [e.x - 2, e.y + e.height - 3],
        ] as [number, number][],
      },
    );
    // The three channel differences are added up: 160, 230, 228 is 2 + 1 + 1 = 4 away and passes.
    // The alpha byte is left out.
    for (const [r = 0, g = 0, b = 0] of colours) {
      // #A2E7E3
      expect(Math.abs(r - 0xa2) + Math.abs(g - 0xe7) + Math.abs(b - 0xe3)).toBeLessThan(12);
    }
  });

  test('the scene list header picture runs into the page without a seam', async ({ page, request }) => {
    await openHome(page, request);
    await page.getByRole('tab', { name: '放松' }).click();
    await expect(activePage(page).getByTestId('scene-card').first()).toBeVisible();
    await shot(page, 'explore');
    const top = activePage(page).locator('.explore-top');
    // The prefixed property is read only where the standard one gives nothing.
    const mask = await top.evaluate(
      (el) => getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage,
    );
    // A computed value of "none" fails here, so the mask must really contain a gradient.
    expect(mask).toMatch(/gradient/);
  });

  for (const size of sizes) {
    test(`at ${size.width} x ${size.height}: the favourite scenes with four chosen, and badge names whole`, async ({
      page,
      request,
    }) => {
      // Set before the app opens, so the first layout is already made at this size.
      await page.setViewportSize(size);
      await openHome(page, request, { habits: [1, 2, 3, 4, 21, 22] });
      await open(page, '/edit_user_scene');
      const slots = activePage(page).locator('.edit-scene-slot');
      await expect(slots).toHaveCount(4);
      await shot(page, `scenes-${size.width}`);
      const vw = size.width;
      for (let i = 0; i < 4; i++) {
        const b = (await slots.nth(i).boundingBox())!;
        expect(b.x).toBeGreaterThanOrEqual(0);
        // Together with the check above, this keeps each slot wholly on screen: at 360 wide, a
        // slot 80px across may start at x = 280 at the latest.
        expect(b.x + b.width).toBeLessThanOrEqual(vw);
      }
      await page.goBack();

      // Plans are completed one after the other, each awaited until it reports "done", so the
      // badge toast checked next comes after both.
      for (const id of [21, 22])
        expect(
          await page.evaluate((i) => (window as unknown as HookWindow).__nuvela.completeHabit(i), id),
        ).toBe('done');
      const toast = page.getByTestId('badge-toast').first();
      await expect(toast).toBeVisible();
      await shot(page, `badge-toast-${size.width}`);
      const toastName = toast.locator('.badge-toast-name');
      expect(await textInside(toastName, toast.locator('.badge-toast-picture'))).toBe(true);
      // Clears the remaining toasts before the badge wall is opened and photographed.
      while (await page.getByTestId('badge-toast').count())
        await page.getByTestId('badge-toast').first().click();

      await open(page, '/badge');
      const name = activePage(page).locator('.badge-cell-name').first();
      await expect(name).toBeVisible();
      await shot(page, `badge-wall-${size.width}`);
      // With the name as its own frame, this asks only that the text is neither cut off nor wider
      // than its element.
      expect(await textInside(name, name)).toBe(true);
      await activePage(page).getByRole('button', { name: '分 享' }).click();
      await expect(activePage(page)).toHaveAttribute('data-route', '/page-share');
      const tileName = activePage(page).locator('.share-tile-name').first();
      await expect(tileName).toBeVisible();
      await shot(page, `share-${size.width}`);
      expect(await textInside(tileName, tileName)).toBe(true);
    });
  }
});
