import { test, expect, type Page, type Locator } from './fixtures';
import { activePage, baseURL, createSession, openApp } from './helpers';

/** The pictures under `root` the browser would draw as its broken-image mark or alternative text. */
function brokenPictures(root: Locator): Promise<string[]> {
  return root.evaluate((el) =>
    [...el.querySelectorAll('img')]
      .filter((img) => {
        const style = getComputedStyle(img);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        return img.complete && img.naturalWidth === 0;
      })
      .map((img) => img.getAttribute('src') ?? '(no address)'),
  );
}

/** The app's own pictures under `root` that are drawn, and those that are not. */
function ownPictures(root: Locator): Promise<{ drawn: number; missing: string[] }> {
  return root.evaluate((el) => {
    const own = [...el.querySelectorAll('img')].filter((img) =>
      (img.getAttribute('src') ?? '').startsWith('/assets/images/'),
    );
    return {
      drawn: own.filter((img) => img.complete && img.naturalWidth > 0).length,
      missing: own.filter((img) => !(img.complete && img.naturalWidth > 0)).map((img) => img.src),
    };
  });
}

const tab = (page: Page, i: number) => page.locator(`.index-bar-item[data-tab="${i}"]`);

async function showTab(page: Page, i: number): Promise<Locator> {
  await tab(page, i).click();
  await expect(page.locator('[data-page="index"]')).toHaveAttribute('data-tab', String(i));
  const shell = activePage(page);
  // every picture of the tab has had its answer
  await expect
    .poll(() => shell.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete)))
    .toBe(true);
  await page.waitForTimeout(300);
  return shell;
}

test('pictures seen online are there when the line drops; one that never came stands empty', async ({
  page,
  context,
  request,
}) => {
  const { token } = await createSession(request, { habits: [1, 21] });
  await openApp(page);
  await page.evaluate((t) => window.__nuvela.signIn(t), token);
  await expect(activePage(page)).toHaveAttribute('data-route', '/home', { timeout: 8000 });

  // The app's pictures are asked for by names that change with the picture, kept for good.
  const res = await request.get(`${baseURL()}/`);
  const html = await res.text();
  const splash = /\/assets\/images\/splash\/splash_bg-[0-9a-f]{8}\.svg/.exec(html)?.[0];
  expect(splash).toBeTruthy();
  const picture = await request.get(`${baseURL()}${splash}`);
  expect(picture.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  expect((await request.get(`${baseURL()}/assets/images/splash/splash_bg-00000000.svg`)).status()).toBe(404);

  const seen: Record<number, number> = {};
  for (const i of [4, 2, 1, 3, 0]) seen[i] = (await ownPictures(await showTab(page, i))).drawn;
  expect(seen[4]).toBeGreaterThan(0);
  expect(seen[2]).toBeGreaterThan(0);

  await context.setOffline(true);
  for (const i of [4, 2, 1, 3]) {
    const shell = await showTab(page, i);
    expect(await brokenPictures(shell), `tab ${i}`).toEqual([]);
    const own = await ownPictures(shell);
    expect(own.missing, `tab ${i}`).toEqual([]);
    // 我的 and the voice tab draw the same pictures without the server (the plan and progress
    // tabs show their failure view instead of their lists)
    if (i === 4 || i === 2) expect(own.drawn, `tab ${i}`).toBeGreaterThanOrEqual(seen[i]!);
    if (i === 4) await page.screenshot({ path: '/tmp/shots/offline-user.png' });
    if (i === 2) await page.screenshot({ path: '/tmp/shots/offline-voice.png' });
  }
  await context.setOffline(false);

  // A picture that does not come at all leaves its place empty, never the broken mark.
  await page.route('**/assets/images/user/**', (route) => route.abort('internetdisconnected'));
  const shell = await showTab(page, 4);
  const failed = shell.locator('img[data-failed]');
  await expect(failed.first()).toBeAttached();
  expect(await brokenPictures(shell)).toEqual([]);
  await page.screenshot({ path: '/tmp/shots/failed-user-pictures.png' });
});
